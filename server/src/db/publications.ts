import { sql } from 'kysely'
import type { Db } from './database.js'
import type { PublicationsTable } from './schema.js'

// The rows the publishing limits count (see migration 0027 and listings/limits.ts).

export type Booking = PublicationsTable

export async function bookPublication(db: Db, booking: Booking): Promise<void> {
  await db.insertInto('publications').values(booking).execute()
}

/** An edited listing's text, as the duplicate check compares it from now on; found among its publisher's rows of its quota. */
export async function rewriteSameText(db: Db, row: { uid: number; quota: string; kind: string; listing_id: number }, sameText: string): Promise<void> {
  await db
    .updateTable('publications')
    .set({ same_text: sameText })
    .where('uid', '=', row.uid)
    .where('quota', '=', row.quota)
    .where('kind', '=', row.kind)
    .where('listing_id', '=', row.listing_id)
    .execute()
}

export interface SameListing {
  id: number
  title: string
}

export interface SameFind {
  uid: number
  quota: string
  sameText: string
  /** published after this time */
  since: number
  /** the kind's table, and its column that names a listing */
  table: string
  title: string
  /** the listing being edited */
  except?: number
}

/**
 * The publisher's newest listing still kept (in `table`) that was published after `since` in this
 * quota with this text, as a query of its publication time, id and title.
 */
function sameQuery(find: SameFind) {
  const except = find.except === undefined ? sql`` : sql`and p.listing_id <> ${find.except}`
  return sql`select p.created_at as created_at, l.id as id, ${sql.ref(`l.${find.title}`)} as title
    from publications p join ${sql.table(find.table)} l on l.id = p.listing_id and l.uid = p.uid
    where p.uid = ${find.uid} and p.quota = ${find.quota} and p.same_text = ${find.sameText} and p.created_at > ${find.since} ${except}
    order by p.created_at desc
    limit 1`
}

const asSame = (row: { id: unknown; title: unknown } | undefined): SameListing | undefined => row && { id: Number(row.id), title: String(row.title ?? '') }

export async function newestSameListing(db: Db, find: SameFind): Promise<SameListing | undefined> {
  const { rows } = await sql<{ id: number; title: string }>`${sameQuery(find)}`.execute(db)
  return asSame(rows[0])
}

/** The times of the publisher's newest listings of the quota published after `since`, at most `newest`, newest first. */
export async function publishedTimes(db: Db, w: { uid: number; quota: string; since: number; newest: number }): Promise<number[]> {
  const rows = await db
    .selectFrom('publications')
    .select('created_at')
    .where('uid', '=', w.uid)
    .where('quota', '=', w.quota)
    .where('created_at', '>', w.since)
    .orderBy('created_at', 'desc')
    .limit(w.newest)
    .execute()
  return rows.map((r) => Number(r.created_at))
}

/** A deleted account's rows: nothing it publishes any more is counted. */
export async function deletePublicationsOfUser(db: Db, uid: number): Promise<void> {
  await db.deleteFrom('publications').where('uid', '=', uid).execute()
}
