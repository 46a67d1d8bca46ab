import type { ConsoleDashboard, ConsoleKind, ReportQueuePage, ReviewCursor, ReviewPage, WaitReason } from '@velmora/contract'
import type { Db } from '../db/database.js'
import { reportGroupStarts, reportsOfListing } from '../db/reports.js'
import { Hold, ReviewState, type ListingKind } from './kind.js'
import { listingKinds } from './kinds/index.js'
import { toRecord } from './records.js'
import { kindReportedAs } from './reports.js'
import { countOwn, countReportsOfPublisher, countWaiting, findListing, listWaiting, type ListingRow } from './repository.js'

// What the console's operators work through, for every kind of listing at once: the listings
// waiting for review and the reported ones, each page starting after the last item of the page
// before (by keyset, not by offset: the items decided meanwhile have left the queue, and an
// offset would skip as many of those behind them).

/** Why a listing waits, as the console names it, and as the rows keep it. */
const WHY_HELD: Record<WaitReason, string> = { review: '', merchant: Hold.merchant, words: Hold.words, reports: Hold.reports }
const whyOf = (held: string): WaitReason => (Object.entries(WHY_HELD).find(([, h]) => h === held)?.[0] as WaitReason | undefined) ?? 'review'

const kindName = (kind: ListingKind) => kind.name as ConsoleKind

/** A listing's record as its readers' detail has it, both languages' twins included; the operator is withheld nothing. */
const recordOf = (kind: ListingKind, row: ListingRow) => toRecord(kind, row, 'detail')

/** A publisher as the operator weighs them: their number and name, their other listings, the reports ever made of their listings. */
async function publisherOf(db: Db, row: ListingRow) {
  let listings = 0
  let reports = 0
  for (const kind of listingKinds) {
    listings += await countOwn(kind, db, row.uid)
    reports += await countReportsOfPublisher(kind, db, row.uid)
  }
  return {
    uid: row.uid,
    phone: row.publisher_phone,
    nickname: row.publisher_nickname ?? '',
    otherListings: Math.max(0, listings - 1),
    pastReports: reports,
  }
}

export interface ReviewQueueQuery {
  kind?: ListingKind
  why?: WaitReason
  after?: ReviewCursor
  limit: number
}

/**
 * A page of the review queue: kind after kind in the kinds' order, oldest id first within each,
 * starting after the cursor. `next` is where the following page starts, null at the end.
 */
export async function reviewQueue(db: Db, q: ReviewQueueQuery): Promise<ReviewPage> {
  const kinds = q.kind ? [q.kind] : listingKinds
  // the queue's order is the kinds' order, whichever kinds are asked for: a kind before the cursor's is done
  const order = (name: string) => listingKinds.findIndex((k) => k.name === name)
  const from = q.after ? order(q.after.kind) : 0
  const found: { kind: ListingKind; row: ListingRow & { review_note: string } }[] = []
  // one more than the page, to know whether another follows
  for (const kind of kinds) {
    if (found.length > q.limit) break
    if (order(kind.name) < from) continue
    const afterId = q.after?.kind === kind.name ? q.after.id : undefined
    const rows = await listWaiting(kind, db, q.limit + 1 - found.length, { afterId, held: q.why === undefined ? undefined : WHY_HELD[q.why] })
    for (const row of rows) found.push({ kind, row })
  }
  const page = found.slice(0, q.limit)
  const items = []
  for (const { kind, row } of page) {
    items.push({
      kind: kindName(kind),
      id: row.id,
      why: whyOf(row.held),
      updatedAt: row.updated_at,
      rejectedBefore: row.review_note ?? '',
      record: recordOf(kind, row),
      publisher: await publisherOf(db, row),
    })
  }
  const last = page[page.length - 1]
  return { items, next: found.length > q.limit && last ? { kind: kindName(last.kind), id: last.row.id } : null }
}

type Standing = ReportQueuePage['groups'][number]['standing']

/** Where a reported listing stands now. */
function standingOf(listing: ListingRow | undefined): Standing {
  if (!listing) return 'gone'
  if (listing.status === 0) return 'takenDown'
  if (listing.state === ReviewState.waiting) return listing.held === Hold.reports ? 'held' : 'waiting'
  return listing.state === ReviewState.rejected ? 'rejected' : 'shown'
}

/**
 * A page of the reported listings, grouped as report:list groups them, in the order of each
 * one's first report (the first open one, when only open ones are asked for), after `after`.
 */
export async function reportQueue(db: Db, q: { open: boolean; after: number; limit: number }): Promise<ReportQueuePage> {
  const starts = await reportGroupStarts(db, q.open, q.after, q.limit + 1)
  const groups: ReportQueuePage['groups'] = []
  for (const { type, cid } of starts.slice(0, q.limit)) {
    const kind = kindReportedAs(type)
    const listing = kind && (await findListing(kind, db, cid))
    const reports = await reportsOfListing(db, type, cid, q.open)
    groups.push({
      kind: kind ? kindName(kind) : null,
      cid,
      record: kind && listing ? recordOf(kind, listing) : null,
      standing: standingOf(listing),
      publisherPhone: listing?.publisher_phone ?? null,
      reports: reports.map((r) => ({
        id: r.id,
        reason: r.reason,
        content: r.content,
        reporterPhone: r.reporter_phone,
        createdAt: r.created_at,
        resolvedAt: r.resolved_at,
        resolution: r.resolution ?? '',
        note: r.note ?? '',
      })),
    })
  }
  return { groups, next: starts.length > q.limit ? starts[q.limit - 1]!.first : null }
}

/** The counts on the console's first screen. */
export async function dashboard(db: Db): Promise<ConsoleDashboard> {
  const waiting: ConsoleDashboard['waiting'] = []
  let heldByWords = 0
  for (const kind of listingKinds) {
    const counts = await countWaiting(kind, db)
    waiting.push({ kind: kindName(kind), count: counts.reduce((n, c) => n + c.n, 0) })
    heldByWords += counts.find((c) => c.held === Hold.words)?.n ?? 0
  }
  const count = (n: { n: unknown } | undefined) => Number(n?.n ?? 0)
  const openReports = await db.selectFrom('reports').select((eb) => eb.fn.countAll().as('n')).where('resolved_at', 'is', null).executeTakeFirst()
  const reported = await db
    .selectFrom(db.selectFrom('reports').select(['type', 'cid']).where('resolved_at', 'is', null).groupBy(['type', 'cid']).as('g'))
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst()
  const applications = await db.selectFrom('merchant_applications').select((eb) => eb.fn.countAll().as('n')).where('state', '=', 'pending').executeTakeFirst()
  const complaints = await db.selectFrom('complaints').select((eb) => eb.fn.countAll().as('n')).where('resolved_at', 'is', null).executeTakeFirst()
  return {
    openReports: count(openReports),
    reportedListings: count(reported),
    waiting,
    heldByWords,
    merchantApplications: count(applications),
    openComplaints: count(complaints),
  }
}
