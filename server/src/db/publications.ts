import { sql } from 'kysely'
import type { Db } from './database.js'

// The rows the publishing limits count (see migration 0026 and listings/limits.ts).

export interface Booking {
  uid: number
  quota: string
  kind: string
  listing_id: number
  same_text: string
  created_at: number
}

export async function bookPublication(db: Db, booking: Booking): Promise<void> {
  await db.insertInto('publications').values(booking).execute()
}

/** An edited listing's text, as the duplicate check compares it from now on. */
export async function rewriteSameText(db: Db, kind: string, listingId: number, sameText: string): Promise<void> {
  await db.updateTable('publications').set({ same_text: sameText }).where('kind', '=', kind).where('listing_id', '=', listingId).execute()
}

export interface SameListing {
  id: number
  title: string
}

/**
 * The publisher's newest listing still kept (in `table`) that was published after `since` in this
 * quota with this text; `except` is the listing being edited. `title` is the listing's column
 * that names it.
 */
export async function newestSameListing(
  db: Db,
  find: { uid: number; quota: string; sameText: string; since: number; table: string; title: string; except?: number },
): Promise<SameListing | undefined> {
  const except = find.except === undefined ? sql`` : sql`and p.listing_id <> ${find.except}`
  const { rows } = await sql<SameListing>`
    select l.id as id, ${sql.ref(`l.${find.title}`)} as title
    from publications p join ${sql.table(find.table)} l on l.id = p.listing_id and l.uid = p.uid
    where p.uid = ${find.uid} and p.quota = ${find.quota} and p.same_text = ${find.sameText} and p.created_at > ${find.since} ${except}
    order by p.created_at desc
    limit 1`.execute(db)
  const row = rows[0]
  return row && { id: Number(row.id), title: String(row.title ?? '') }
}

/** A deleted account's rows: nothing it publishes any more is counted. */
export async function deletePublicationsOfUser(db: Db, uid: number): Promise<void> {
  await db.deleteFrom('publications').where('uid', '=', uid).execute()
}
