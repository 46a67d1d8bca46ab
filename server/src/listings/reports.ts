import { REPORT_CONTENT_MAX, ReportReason } from '@velmora/contract'
import type { Db } from '../db/database.js'
import { brokeUnique, inTransaction } from '../db/faults.js'
import { closeReports, findReport, findReportBy, insertReport, listReports, openReporters, takeListingTurn, type ReportListRow } from '../db/reports.js'
import { eventTimes } from '../db/windows.js'
import type { Clock } from '../services/clock.js'
import { done, refused, type Outcome } from '../services/outcome.js'
import type { SessionUser } from '../services/sessions.js'
import { Hold, ReviewState, type ListingKind } from './kind.js'
import { listingKinds } from './kinds/index.js'
import { findListing, holdListing, setListingStatus, setReviewState, type ListingRow } from './repository.js'

// Reports of listings of every kind: a user tells the operator that a listing is a fraud, wrong,
// a duplicate, offensive or gone. Once enough different accounts have (a setting), the listing
// leaves the boards, searches, maps and others' favourites, waiting for the operator, and its
// publisher sees it under review; the operator keeps it (back on show) or takes it down.

const REPORT_REASONS: readonly number[] = Object.values(ReportReason)
const DAY = 86_400_000

export interface ReportSettings {
  /** distinct accounts whose open reports hold a listing for the operator */
  threshold: number
  /** reports one account may send in 24 hours */
  perDay: number
}

export interface ReportRequest {
  type: number
  cid: number
  reason: number
  content?: string
}

export const kindReportedAs = (type: number): ListingKind | undefined => listingKinds.find((k) => k.reported.type === type)

/** What users may report: what they see on the boards, and a listing already held for its reports. */
const reportable = (row: ListingRow) => row.status === 1 && (row.state === ReviewState.approved || (row.state === ReviewState.waiting && row.held === Hold.reports))

/** How many distinct accounts count as reporters of the listing now (open reports, and the kind's others). */
async function reporters(db: Db, kind: ListingKind, id: number): Promise<number> {
  const own = openReporters(db, kind.reported.type, id)
  const all = kind.reported.also ? own.union(kind.reported.also.reporters(db, id)) : own
  const row = await db
    .selectFrom(all.as('r'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export function createReports({ db, now, settings }: { db: Db; now: Clock; settings: ReportSettings }) {
  /**
   * Holds the listing for the operator when its reporters have reached the threshold; inside the
   * transaction that added the report (or the complaint), after the listing's turn was taken.
   */
  async function holdIfReported(trx: Db, kind: ListingKind, id: number, t: number): Promise<void> {
    if ((await reporters(trx, kind, id)) >= settings.threshold) await holdListing(kind, trx, id, Hold.reports, t)
  }

  return {
    holdIfReported,

    /** A takes-turn for a write that may count as a report (a complaint): see db/reports.ts. */
    takeTurn: (trx: Db, kind: ListingKind, id: number) => takeListingTurn(trx, kind.reported.type, id),

    async add(user: SessionUser, request: ReportRequest): Promise<Outcome> {
      const kind = kindReportedAs(request.type)
      if (!kind || !REPORT_REASONS.includes(request.reason)) return refused('badRequest', { detail: kind ? 'reason' : 'type' })
      const content = (request.content ?? '').trim()
      if (content.length > REPORT_CONTENT_MAX) return refused('badRequest', { detail: 'content' })
      const row = await findListing(kind, db, request.cid)
      if (!row || !reportable(row)) return refused('noRecord')
      if (row.uid === user.id) return refused('reportOwn')
      if (request.reason === ReportReason.other && content === '') return refused('reportReasonText')
      const t = now()
      try {
        return await inTransaction(db, async (trx): Promise<Outcome> => {
          // the reporter's turn (the daily limit), then the listing's (the threshold)
          const times = await eventTimes(trx, 'reports', 'uid', user.id, { since: t - DAY })
          await takeListingTurn(trx, kind.reported.type, request.cid)
          if (await findReportBy(trx, kind.reported.type, request.cid, user.id)) return refused('reportAlready')
          if (times.length >= settings.perDay) return refused('reportDailyLimit', { retryAfterMs: times[settings.perDay - 1]! + DAY - t })
          await insertReport(trx, { type: kind.reported.type, cid: request.cid, uid: user.id, reason: request.reason, content, created_at: t })
          await holdIfReported(trx, kind, request.cid, t)
          return done()
        })
      } catch (err) {
        // the same user's two reports at once, on a database that let both look first
        if (brokeUnique(err, { sqlite: 'reports.type,reports.cid,reports.uid', postgres: 'reports_one_per_user' })) return refused('reportAlready')
        throw err
      }
    },
  }
}

export type Reports = ReturnType<typeof createReports>

/** The open reports (or all), grouped by listing in the order of each listing's first report. */
export async function reportsByListing(db: Db, open: boolean, limit: number): Promise<{ kind: ListingKind | undefined; cid: number; listing: ListingRow | undefined; reports: ReportListRow[] }[]> {
  const groups = new Map<string, { kind: ListingKind | undefined; cid: number; listing: ListingRow | undefined; reports: ReportListRow[] }>()
  for (const report of await listReports(db, open, limit)) {
    const key = `${report.type}/${report.cid}`
    let group = groups.get(key)
    if (!group) {
      const kind = kindReportedAs(report.type)
      group = { kind, cid: report.cid, listing: kind && (await findListing(kind, db, report.cid)), reports: [] }
      groups.set(key, group)
    }
    group.reports.push(report)
  }
  return [...groups.values()]
}

export type Resolution = 'keep' | 'takedown'

/**
 * The operator's decision on a report's listing, closing every open report of it (and, for a
 * shop, the open complaints, which count as its reports). Keep: a listing held for its reports is
 * on show again. Take down: it leaves the boards, marked taken down for its publisher. Undefined
 * when there is no such report; the listing may be gone (deleted since), and the reports close.
 * Inside the caller's transaction (the operator's audit entry is written in it too).
 */
export async function resolveReport(trx: Db, id: number, resolution: Resolution, note: string, now: number): Promise<{ kind: ListingKind | undefined; cid: number; closed: number } | undefined> {
  const report = await findReport(trx, id)
  if (!report) return undefined
  const kind = kindReportedAs(report.type)
  if (kind) {
    await takeListingTurn(trx, report.type, report.cid)
    const listing = await findListing(kind, trx, report.cid)
    if (listing && listing.state === ReviewState.waiting && listing.held === Hold.reports) await setReviewState(kind, trx, report.cid, ReviewState.approved, now)
    if (listing && resolution === 'takedown') await setListingStatus(kind, trx, report.cid, 0, now)
    await kind.reported.also?.close(trx, report.cid, note, now)
  }
  const closed = await closeReports(trx, report.type, report.cid, resolution, note, now)
  return { kind, cid: report.cid, closed }
}
