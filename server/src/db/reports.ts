import { sql, type Insertable, type Selectable, type SelectQueryBuilder } from 'kysely'
import type { Db } from './database.js'
import { dialectOf } from './dialect.js'
import type { ReportsTable } from './schema.js'

// The rows of users' reports of listings. Which listing a report names, and what follows from
// enough of them, is the listing module's (listings/reports.ts).

export type ReportRow = Selectable<ReportsTable>

/**
 * Waits for the other transactions reporting this listing to end. Two reports reaching the
 * threshold at once must see each other: on PostgreSQL each takes the listing's lock first, held
 * until it commits (SQLite runs one writer at a time).
 */
export async function takeListingTurn(db: Db, type: number, cid: number): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`select pg_advisory_xact_lock(hashtextextended(${`reports of ${type} ${cid}`}, 0))`.execute(db)
}

export async function findReportBy(db: Db, type: number, cid: number, uid: number): Promise<{ id: number } | undefined> {
  return db.selectFrom('reports').select('id').where('type', '=', type).where('cid', '=', cid).where('uid', '=', uid).executeTakeFirst()
}

export async function insertReport(db: Db, row: Omit<Insertable<ReportsTable>, 'id' | 'resolved_at' | 'resolution' | 'note'>): Promise<number> {
  return (await db.insertInto('reports').values(row).returning('id').executeTakeFirstOrThrow()).id
}

/** The accounts with an open report of the listing: a query of their ids. */
export function openReporters(db: Db, type: number, cid: number) {
  return db.selectFrom('reports').select('uid').where('type', '=', type).where('cid', '=', cid).where('resolved_at', 'is', null)
}

export async function findReport(db: Db, id: number): Promise<ReportRow | undefined> {
  return (await db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst()) as ReportRow | undefined
}

/** Closes every open report of the listing; how many. */
export async function closeReports(db: Db, type: number, cid: number, resolution: 'keep' | 'takedown', note: string, now: number): Promise<number> {
  const result = await db
    .updateTable('reports')
    .set({ resolved_at: now, resolution, note })
    .where('type', '=', type)
    .where('cid', '=', cid)
    .where('resolved_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export type ReportListRow = ReportRow & { reporter_phone: string | null }

/** Reports oldest first (the open ones only when asked), with the reporter's number. */
export async function listReports(db: Db, open: boolean, limit: number): Promise<ReportListRow[]> {
  let query = db.selectFrom('reports as r').leftJoin('users as u', 'u.id', 'r.uid').selectAll('r').select('u.phone as reporter_phone')
  if (open) query = query.where('r.resolved_at', 'is', null)
  return (await query.orderBy('r.id').limit(limit).execute()) as ReportListRow[]
}

/**
 * The reported listings by the id of their first report (the first open one, when only open ones
 * count), after `after`, in that order: a page of the operator's queue. A listing decided between
 * two pages leaves the queue without moving the others.
 */
export async function reportGroupStarts(db: Db, open: boolean, after: number, limit: number): Promise<{ type: number; cid: number; first: number }[]> {
  let query = db.selectFrom('reports').select(['type', 'cid', (eb) => eb.fn.min<number>('id').as('first')])
  if (open) query = query.where('resolved_at', 'is', null)
  const rows = await query
    .groupBy(['type', 'cid'])
    .having((eb) => eb.fn.min('id'), '>', after)
    .orderBy('first')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ type: r.type, cid: r.cid, first: Number(r.first) }))
}

/** The reports of one listing, oldest first (the open ones only when asked), with the reporters' numbers. */
export async function reportsOfListing(db: Db, type: number, cid: number, open: boolean): Promise<ReportListRow[]> {
  let query = db.selectFrom('reports as r').leftJoin('users as u', 'u.id', 'r.uid').selectAll('r').select('u.phone as reporter_phone').where('r.type', '=', type).where('r.cid', '=', cid)
  if (open) query = query.where('r.resolved_at', 'is', null)
  return (await query.orderBy('r.id').execute()) as ReportListRow[]
}

/** The reports of listings about to be deleted (by their publisher, or with the account). */
export async function deleteReportsOf(db: Db, type: number, ids: SelectQueryBuilder<any, any, { id: number }> | number): Promise<void> {
  const query = db.deleteFrom('reports').where('type', '=', type)
  await (typeof ids === 'number' ? query.where('cid', '=', ids) : query.where('cid', 'in', ids)).execute()
}
