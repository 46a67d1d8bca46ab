import type { Db } from './database.js'
import type { PictureRow } from './schema.js'

export async function insertPicture(db: Db, p: Omit<PictureRow, 'id'>): Promise<number> {
  const row = await db.insertInto('pictures').values(p).returning('id').executeTakeFirstOrThrow()
  return row.id
}
