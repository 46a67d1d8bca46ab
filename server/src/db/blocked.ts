import { sql } from 'kysely'
import type { Db } from './database.js'
import type { BlockedEntryRow } from './schema.js'

// The rows of the blocked words and numbers. How they are compared is services/blocked.ts's.

export async function insertBlocked(db: Db, e: { text: string; normalised: string; isNumber: boolean }, now: number): Promise<number> {
  const row = await db
    .insertInto('blocked_entries')
    .values({ text: e.text, normalised: e.normalised, is_number: e.isNumber ? 1 : 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The entry already blocking the same normalised word or number, if any. */
export async function findBlockedLike(db: Db, normalised: string, isNumber: boolean): Promise<BlockedEntryRow | undefined> {
  return db.selectFrom('blocked_entries').selectAll().where('normalised', '=', normalised).where('is_number', '=', isNumber ? 1 : 0).executeTakeFirst()
}

/** Removes an entry; the removed row, or undefined when there was none of the id. */
export async function deleteBlocked(db: Db, id: number): Promise<BlockedEntryRow | undefined> {
  const row = await db.selectFrom('blocked_entries').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return undefined
  await db.deleteFrom('blocked_entries').where('id', '=', id).execute()
  return row
}

/** Every entry, oldest first. */
export async function listBlocked(db: Db): Promise<BlockedEntryRow[]> {
  return db.selectFrom('blocked_entries').selectAll().orderBy('id').execute()
}

/**
 * What changes whenever the list does: ids are never handed out twice (an autoincrement on SQLite,
 * an identity on PostgreSQL), so an entry added moves the highest id and one removed the count.
 * One read of an index, cheap enough to ask before every use of a kept copy.
 */
export async function blockedMark(db: Db): Promise<string> {
  const { rows } = await sql<{ n: number | string; top: number | string | null }>`select count(*) as n, max(id) as top from blocked_entries`.execute(db)
  const row = rows[0]
  return `${Number(row?.n ?? 0)}/${Number(row?.top ?? 0)}`
}
