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

/** Which of these stored names are pictures the user uploaded and still holds. */
export async function ownPictureNames(db: Db, userId: number, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set()
  const rows = await db
    .selectFrom('pictures')
    .select('name')
    .where('user_id', '=', userId)
    .where('orphaned_at', 'is', null)
    .where('name', 'in', [...new Set(names)])
    .execute()
  return new Set(rows.map((r) => r.name))
}
