import type { Db } from './database.js'
import type { PictureRow } from './schema.js'

export async function insertPicture(db: Db, p: Omit<PictureRow, 'id' | 'orphaned_at'>): Promise<number> {
  const row = await db.insertInto('pictures').values(p).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Marks every picture of an account as nobody's (the account is deleted). */
export async function markPicturesOrphaned(db: Db, userId: number, now: number): Promise<void> {
  await db.updateTable('pictures').set({ orphaned_at: now }).where('user_id', '=', userId).where('orphaned_at', 'is', null).execute()
}
