import { sql, type ColumnType, type Generated, type Insertable, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/database.js'
import { deleteFavouritesOfItems } from '../db/favourites.js'
import { bitSet, codeIn, everyCode, heldBits, holdsAll, holdsOneOf, optionCode, singleCode } from '../db/optionCodes.js'
import type { FavouritesTable, ShopsTable, UsersTable } from '../db/schema.js'
import { deleteReportsOf } from '../db/reports.js'
import { deleteTranslationsOfRecords } from '../db/translations.js'
import { keysOfStoredText, type OptionKey } from '../lib/options.js'
import { shadowsOf, textSearch, type Keyword, type Narrowing } from '../search/index.js'
import { Hold, ReviewState, type ListingKind, type ResolvedFilter, type ResolvedRange, type Verdict } from './kind.js'

// The rows of every kind of listing: writing them with their option codes, and the board, detail
// and own-list reads. The board queries are shaped for the two indexes each table carries (see
// migrations 0004 and 0015): a page walks <table>_board newest first, testing the codes (and a
// range's number) in the index, and a count reads only the ranges of <table>_count that the
// chosen entries name.

/** The columns every listing table has; the kind's own columns are read and written by name. */
interface ListingTable {
  id: Generated<number>
  /** the publisher */
  uid: number
  /** 0 taken down by the operator, 1 on show */
  status: Generated<0 | 1>
  /** waiting for the operator, approved (on the board unless taken down) or rejected */
  state: Generated<ReviewState>
  /** why the operator rejected it, for the operator */
  review_note: Generated<string>
  /** why a waiting listing waits: '' the kind's review, or a Hold */
  held: Generated<string>
  /** the state a suspended publisher's listing had; null unless suspended */
  before_ban: Generated<number | null>
  created_at: ColumnType<number, number, never>
  updated_at: number
}

interface ListingTables {
  listing: ListingTable
  users: UsersTable
  shops: ShopsTable
  favourites: FavouritesTable
}

/**
 * Kysely types its tables by name, and the kinds' tables are named by their descriptors: the
 * queries here see each of them as `listing`, with the columns all of them share.
 */
const on = (db: Db) => db as unknown as Kysely<ListingTables>
const tableOf = (kind: ListingKind) => kind.table as 'listing'
const aliased = (kind: ListingKind) => `${kind.table} as l` as 'listing as l'

/** The publisher's fields a listing shows; null when the account row is gone. */
export interface Publisher {
  /** the account's number (a shop's record shows it as the number to call) */
  publisher_phone: string | null
  publisher_nickname: string | null
  publisher_shopname: string | null
  publisher_avatar: string | null
  publisher_logo: string | null
}

export type ListingRow = { id: number; uid: number; status: 0 | 1; state: ReviewState; held: string; created_at: number; updated_at: number } & Publisher & Record<string, unknown>

export interface Page {
  /** rows to skip */
  offset: number
  limit: number
}

/**
 * Chosen filter values by request field: each value is the list of entries its text names (nearly
 * always one). A record must hold every value; a single-choice filter has at most one.
 */
export type Chosen = Partial<Record<string, OptionKey[][]>>

/** The bounds of a board's range filter, both included. */
export interface Bounds {
  min: number
  max: number
}

// ---- writing ----

/**
 * The columns of a listing from the form's fields: the form's own, the Khmer twins of its typed
 * texts and the option codes of its filters. Without a Khmer twin a typed text stands for itself,
 * as the local default translation does.
 */
export function rowColumns(kind: ListingKind, fields: object): Record<string, unknown> {
  const f = fields as Record<string, unknown>
  const row: Record<string, unknown> = {}
  for (const { name, text } of kind.formColumns) {
    const value = f[name]
    if (name === kind.pictures) row[name] = JSON.stringify(value)
    else row[name] = value ?? kind.defaults?.[name] ?? (text ? '' : undefined)
  }
  for (const field of kind.translated) row[`km_${field}`] = f[`km_${field}`] ?? f[field]
  const range = kind.resolvedRange
  // The number as typed, which the form's check has found to be a plain decimal one.
  if (range) row[range.column] = typeof f[range.field] === 'string' && f[range.field] !== '' ? Number(f[range.field]) : null
  for (const filter of kind.resolvedFilters) {
    const keys = keysOfStoredText(filter.list, f[filter.source] as string | undefined)
    row[filter.column] = filter.multi ? bitSet(keys) : singleCode(keys)
  }
  return kind.search ? { ...row, ...shadowsOf(kind.search.fields, row) } : row
}

export interface Publication {
  uid: number
  now: number
  /** 1 (on show) unless given */
  status?: 0 | 1
  /**
   * Publishing always gives it; unless given, the table's own (houses wait, as their table was
   * made when only they were reviewed; every other kind's are approved), and the columns are not
   * written, as fixtures of older schemas write rows
   */
  state?: ReviewState
  /** why it waits, when it does */
  held?: Verdict['held']
}

export async function insertListing(kind: ListingKind, db: Db, fields: object, p: Publication): Promise<number> {
  const verdict = { ...(p.state === undefined ? {} : { state: p.state }), ...(p.held ? { held: p.held } : {}) }
  const row = await on(db)
    .insertInto(tableOf(kind))
    .values({ ...rowColumns(kind, fields), ...verdict, uid: p.uid, status: p.status ?? 1, created_at: p.now, updated_at: p.now } as Insertable<ListingTable>)
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * The columns an edit writes its verdict in. A listing held for its reports stays held whatever
 * the edit: an edit must not take it from the operator's hands (its text is the operator's to
 * judge); so does a suspended publisher's, whose state is given back when the suspension ends.
 * A rejected listing, edited, waits for the operator again, whatever its kind: a rejection that
 * the next edit undid would keep nothing off the boards.
 */
export function editedVerdict(verdict: Verdict) {
  const kept = sql<SqlBool>`(${sql.ref('state')} = ${sql.lit(ReviewState.waiting)} and ${sql.ref('held')} = ${Hold.reports}) or ${sql.ref('before_ban')} is not null`
  const rejected = sql<SqlBool>`${sql.ref('state')} = ${sql.lit(ReviewState.rejected)}`
  return {
    state: sql<ReviewState>`case when ${kept} then ${sql.ref('state')} when ${rejected} then ${sql.lit(ReviewState.waiting)} else ${verdict.state} end`,
    held: sql<string>`case when ${kept} then ${sql.ref('held')} else ${verdict.held} end`,
  }
}

/**
 * Rewrites an own listing's fields (codes included) and gives it the edit's verdict; its state
 * after (see editedVerdict), or undefined when the publisher holds no such listing.
 */
export async function updateListing(kind: ListingKind, db: Db, id: number, uid: number, fields: object, now: number, verdict: Verdict): Promise<ReviewState | undefined> {
  const result = await on(db)
    .updateTable(tableOf(kind))
    .set({ ...rowColumns(kind, fields), ...editedVerdict(verdict), updated_at: now })
    .where('id', '=', id)
    .where('uid', '=', uid)
    .returning('state')
    .executeTakeFirst()
  return result?.state
}

/** Deletes an own listing; false when the publisher holds no such listing. */
export async function deleteOwnListing(kind: ListingKind, db: Db, id: number, uid: number): Promise<boolean> {
  const result = await on(db).deleteFrom(tableOf(kind)).where('id', '=', id).where('uid', '=', uid).executeTakeFirst()
  return result.numDeletedRows > 0n
}

/** The operator's takedown (0) and restore (1); false when there is no such listing. */
export async function setListingStatus(kind: ListingKind, db: Db, id: number, status: 0 | 1, now: number): Promise<boolean> {
  const result = await on(db).updateTable(tableOf(kind)).set({ status, updated_at: now }).where('id', '=', id).executeTakeFirst()
  if (result.numUpdatedRows === 0n) return false
  await kind.rewritten?.(db, id)
  return true
}

/**
 * The operator's review of a listing of a kind that waits for it; false when there is no such
 * listing. A rejection keeps its reason (shown to the operator when the listing waits again after
 * an edit); an approval clears it.
 */
export async function setReviewState(kind: ListingKind, db: Db, id: number, state: ReviewState, now: number, note = ''): Promise<boolean> {
  const review_note = state === ReviewState.rejected ? note : state === ReviewState.approved ? '' : undefined
  // A suspended publisher's listing is not decided: the suspension's end gives it back its state.
  const result = await on(db).updateTable(tableOf(kind)).set({ state, review_note, held: '', updated_at: now }).where('id', '=', id).where('before_ban', 'is', null).executeTakeFirst()
  if (result.numUpdatedRows === 0n) return false
  await kind.rewritten?.(db, id)
  return true
}

/**
 * Takes a listing on show off the boards until the operator decides (enough people reported it);
 * false when it was not on show as approved (held already, waiting, rejected, gone), so that of
 * two requests reaching the threshold at once only one holds it.
 */
export async function holdListing(kind: ListingKind, db: Db, id: number, held: Hold, now: number): Promise<boolean> {
  const result = await on(db)
    .updateTable(tableOf(kind))
    .set({ state: ReviewState.waiting, held, updated_at: now })
    .where('id', '=', id)
    .where('state', '=', ReviewState.approved)
    .where('before_ban', 'is', null)
    .executeTakeFirst()
  if (result.numUpdatedRows === 0n) return false
  await kind.rewritten?.(db, id)
  return true
}

/**
 * A publisher suspended (true) or given back (false): every listing of theirs leaves the boards,
 * keeping the state it had, which it gets back after. Listings taken down stay down either way.
 */
export async function setPublisherSuspended(kind: ListingKind, db: Db, uid: number, suspended: boolean, now: number): Promise<void> {
  const query = suspended
    ? on(db).updateTable(tableOf(kind)).set({ before_ban: sql<number>`${sql.ref('state')}`, state: ReviewState.waiting, updated_at: now }).where('before_ban', 'is', null)
    : on(db)
        .updateTable(tableOf(kind))
        .set({ state: sql<ReviewState>`${sql.ref('before_ban')}`, before_ban: null, updated_at: now })
        .where('before_ban', 'is not', null)
  const changed = await query.where('uid', '=', uid).returning('id').execute()
  if (kind.rewritten) for (const row of changed) await kind.rewritten(db, row.id)
}

export type WaitingRow = ListingRow & { publisher_phone: string | null; review_note: string; held: string }

/**
 * The listings waiting for the operator, oldest first, with the publisher's phone, why each waits
 * and the reason of an earlier rejection; a suspended publisher's are not among them.
 */
export interface WaitingQuery {
  /** the listings after this id (a page of the operator's queue starts after the last one seen) */
  afterId?: number
  /** why they wait: '' the kind's review, or a Hold */
  held?: string
}

export async function listWaiting(kind: ListingKind, db: Db, limit: number, q: WaitingQuery = {}): Promise<WaitingRow[]> {
  // A literal, like the boards' conditions: the table's index of waiting listings is a partial one.
  let query = listings(kind, db)
    .where(sql<SqlBool>`${sql.ref('l.state')} = ${sql.lit(ReviewState.waiting)}`)
    .where('l.before_ban', 'is', null)
  if (q.afterId !== undefined) query = query.where('l.id', '>', q.afterId)
  if (q.held !== undefined) query = query.where('l.held', '=', q.held)
  const rows = await query.orderBy('l.id').limit(limit).execute()
  return rows as unknown as WaitingRow[]
}

/** How many listings of the kind wait for the operator, by why they wait. */
export async function countWaiting(kind: ListingKind, db: Db): Promise<{ held: string; n: number }[]> {
  const rows = await on(db)
    .selectFrom(tableOf(kind))
    .select(['held', (eb) => eb.fn.countAll<number>().as('n')])
    .where(sql<SqlBool>`${sql.ref('state')} = ${sql.lit(ReviewState.waiting)}`)
    .where('before_ban', 'is', null)
    .groupBy('held')
    .execute()
  return rows.map((r) => ({ held: r.held, n: Number(r.n) }))
}

/** The reports ever made of a publisher's listings of the kind, resolved ones too. */
export async function countReportsOfPublisher(kind: ListingKind, db: Db, uid: number): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('type', '=', kind.reported.type)
    .where('cid', 'in', on(db).selectFrom(tableOf(kind)).select('id').where('uid', '=', uid))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Removes every listing of a publisher (the account is deleted), with everyone's favourites of
 * them and their places in the translation queue. Those name their listing by kind and id, so
 * they go first, while the ids are known.
 */
export async function deleteByPublisher(kind: ListingKind, db: Db, uid: number): Promise<void> {
  const ids = on(db).selectFrom(tableOf(kind)).select('id').where('uid', '=', uid)
  await kind.beforeDeleting?.(db, ids)
  await deleteReportsOf(db, kind.reported.type, ids)
  await deleteTranslationsOfRecords(db, kind.name, ids)
  if (kind.favourite) await deleteFavouritesOfItems(db, kind.favourite, ids)
  await on(db).deleteFrom(tableOf(kind)).where('uid', '=', uid).execute()
}

// ---- reading ----

/** the publisher's fields a listing shows; the shop's name and logo come from the join `p` on the publisher's shop */
const publisherFields = ['u.phone as publisher_phone', 'u.nickname as publisher_nickname', 'p.shopname as publisher_shopname', 'u.avatar as publisher_avatar', 'p.logo as publisher_logo'] as const

function listings(kind: ListingKind, db: Db) {
  return on(db)
    .selectFrom(aliased(kind))
    .leftJoin('users as u', 'u.id', 'l.uid')
    // the publisher's shop, when a merchant publishes: the listings show its name and logo
    .leftJoin('shops as p', 'p.uid', 'l.uid')
    .selectAll('l')
    .select(publisherFields)
}

const asRows = (rows: unknown[]) => rows as ListingRow[]

/** One listing, whatever its status. */
export async function findListing(kind: ListingKind, db: Db, id: number): Promise<ListingRow | undefined> {
  const row = await listings(kind, db).where('l.id', '=', id).executeTakeFirst()
  return row as ListingRow | undefined
}

/** One of the publisher's own listings; undefined when it is not there or someone else's. */
export async function findOwnListing(kind: ListingKind, db: Db, id: number, uid: number): Promise<Record<string, unknown> | undefined> {
  return on(db).selectFrom(tableOf(kind)).selectAll().where('id', '=', id).where('uid', '=', uid).executeTakeFirst()
}

/**
 * Whether a listing opens for this viewer (null: nobody logged in): an approved one, or one of the
 * viewer's own whatever its state (its publisher follows it through the review). Taken-down
 * listings open too, marked so.
 */
export function opensFor(row: { uid: number; state?: unknown }, viewer: number | null): boolean {
  return row.state === ReviewState.approved || row.uid === viewer
}

/** Whether there is such a listing and it opens for this viewer (see opensFor). */
export async function listingOpensFor(kind: ListingKind, db: Db, id: number, viewer: number | null): Promise<boolean> {
  const row = await on(db)
    .selectFrom(tableOf(kind))
    .select(['uid', 'state'])
    .where('id', '=', id)
    .executeTakeFirst()
  return row !== undefined && opensFor(row, viewer)
}

const within = (range: ResolvedRange, bounds: Bounds) => sql<SqlBool>`${sql.ref(range.column)} between ${bounds.min} and ${bounds.max}`

/**
 * The conditions of a page: the chosen values, tested on the board index as it is walked, and the
 * caller's own (a shop type), on the table's columns.
 */
function filterConditions(kind: ListingKind, chosen: Chosen, bounds: Bounds | undefined, also: readonly RawBuilder<SqlBool>[] = []): RawBuilder<SqlBool>[] {
  const conditions: RawBuilder<SqlBool>[] = [...also]
  for (const filter of kind.resolvedFilters) {
    const values = chosen[filter.name]
    if (!values || values.length === 0) continue
    if (filter.multi) conditions.push(...holdsAll(filter.column, values))
    else conditions.push(holdsOneOf(filter.column, values[0]!))
  }
  if (kind.resolvedRange && bounds) conditions.push(within(kind.resolvedRange, bounds))
  return conditions
}

/**
 * A condition of a count on one column, as data: the count's SQL and the test of a row as the
 * change log holds it (see boardMatcher) are both made from it, so that a kept total follows
 * exactly the rows its count finds.
 */
type Term =
  | { column: string; codes: readonly number[] }
  | { column: string; allBits: number }
  | { column: string; anyBits: number }
  | { column: string; min: number; max: number }

function termSql(term: Term): RawBuilder<SqlBool> {
  const column = sql.ref(term.column)
  if ('codes' in term) return codeIn(term.column, [...term.codes])
  if ('allBits' in term) return sql<SqlBool>`(${column} & ${term.allBits}) = ${term.allBits}`
  if ('anyBits' in term) return sql<SqlBool>`(${column} & ${term.anyBits}) <> 0`
  return sql<SqlBool>`${column} between ${term.min} and ${term.max}`
}

/** The same test on a value: a bit set has up to 52 bits, past what JavaScript's & takes. */
function termMet(term: Term, value: number | null): boolean {
  if (value === null) return false
  if ('codes' in term) return term.codes.includes(value)
  if ('allBits' in term) return (BigInt(value) & BigInt(term.allBits)) === BigInt(term.allBits)
  if ('anyBits' in term) return (BigInt(value) & BigInt(term.anyBits)) !== 0n
  return value >= term.min && value <= term.max
}

/**
 * The conditions of a count, the same records as the page's. The count index leads with the
 * single-choice codes, then a range's number; the database reads only the ranges of the chosen
 * entries (and bounds) when every column up to the last chosen one is pinned, so each column left
 * open before it is given all the values it can hold, which every record meets.
 */
function countTerms(kind: ListingKind, chosen: Chosen, bounds: Bounds | undefined): Term[] {
  const filters = kind.resolvedFilters
  const singles = filters.filter((f) => !f.multi)
  const isChosen = (name: string) => (chosen[name]?.length ?? 0) > 0
  const range = bounds && kind.resolvedRange
  let lastChosen = range ? singles.length - 1 : -1
  singles.forEach((f, i) => {
    if (isChosen(f.name)) lastChosen = Math.max(lastChosen, i)
  })
  const terms: Term[] = []
  for (const f of singles.slice(0, lastChosen + 1)) {
    const codes = isChosen(f.name) ? chosen[f.name]![0]!.map(optionCode) : everyCode(f.list)
    terms.push({ column: f.column, codes: [...new Set(codes)] })
  }
  if (range) terms.push({ column: range.column, min: bounds.min, max: bounds.max })
  for (const f of filters) {
    const values = chosen[f.name]
    if (!f.multi || !values || values.length === 0) continue
    const { all, any } = heldBits(values)
    if (all > 0) terms.push({ column: f.column, allBits: all })
    for (const bits of any) terms.push({ column: f.column, anyBits: bits })
  }
  return terms
}

/** A row's columns as the change log holds them (see db/listingVersions.ts). */
export type LoggedRow = Readonly<Record<string, number | null>>

/** Whether a logged row counts toward a total; undefined when it lacks a column the test reads. */
export type RowTest = (row: LoggedRow) => boolean | undefined

/**
 * The test of a logged row that the board's count makes (countOfBoard without a keyword): on show
 * (see onShow), and meeting the count's every condition.
 */
export function boardMatcher(kind: ListingKind, chosen: Chosen, bounds: Bounds | undefined): RowTest {
  const terms = countTerms(kind, chosen, bounds)
  const columns = ['status', 'state', ...terms.map((t) => t.column)]
  return (row) => {
    if (columns.some((c) => !(c in row))) return undefined
    if (row.status !== 1 || row.state !== ReviewState.approved) return false
    return terms.every((t) => termMet(t, row[t.column]!))
  }
}

/** The test of a logged row that a publisher's own count makes (countOwn). */
export function ownMatcher(uid: number): RowTest {
  return (row) => ('uid' in row ? row.uid === uid : undefined)
}

/**
 * The listings on show: not taken down, and approved. Written as literals, not parameters: the
 * boards' partial indexes hold only the rows on show, and the database takes such an index only
 * for a query whose condition it can see is the index's own.
 */
function onShow(kind: ListingKind, db: Db) {
  return on(db)
    .selectFrom(tableOf(kind))
    .where(sql<SqlBool>`${sql.ref('status')} = ${sql.lit(1)}`)
    .where(sql<SqlBool>`${sql.ref('state')} = ${sql.lit(ReviewState.approved)}`)
}

/**
 * The same as conditions on the table's columns, for a search. A searched table's indexes hold
 * the listings not taken down (see its migration), waiting ones among them: the state is tested
 * on the rows.
 */
function onShowNarrowing(conditions: RawBuilder<SqlBool>[]): Narrowing {
  return { where: [sql<SqlBool>`status = 1`, sql<SqlBool>`state = ${sql.lit(ReviewState.approved)}`, ...conditions], heldByIndex: false }
}

/**
 * Where a board page starts: rows skipped from the newest end; or, when the page before it was
 * served since the last write, the rows older than that page's last id (keyset: the index is
 * entered at the id, nothing is skipped); or, for a page in the older half of a list whose length
 * is known, rows skipped from the oldest end, walking the index the other way, so that the last
 * page costs what the first does.
 */
export type PageAt = { offset: number; limit: number } | { below: number; limit: number } | { fromOldest: number; limit: number }

/**
 * The ids of one page of a board, newest first (the caller keeps the counts, and the rows): the
 * listings on show that hold the chosen values (within the range's bounds, with the keyword, and
 * meeting the caller's own conditions, when given). They come from the board index alone (or the
 * search index), so a skipped row costs one index step and nothing more. A keyword's board is
 * paged by its search, by offset alone.
 */
export async function boardIds(
  kind: ListingKind,
  db: Db,
  chosen: Chosen,
  at: PageAt,
  bounds?: Bounds,
  keyword?: Keyword,
  also: readonly RawBuilder<SqlBool>[] = [],
): Promise<number[]> {
  if (at.limit <= 0) return []
  if (keyword !== undefined && kind.searched) {
    const offset = 'offset' in at ? at.offset : 0
    const narrowing = onShowNarrowing(filterConditions(kind, chosen, bounds, also))
    return textSearch(db).page(db, kind.searched, keyword, narrowing, { offset, limit: at.limit })
  }
  let ids = onShow(kind, db).select('id')
  for (const condition of filterConditions(kind, chosen, bounds, also)) ids = ids.where(condition)
  if ('below' in at) ids = ids.where('id', '<', at.below).orderBy('id', 'desc').limit(at.limit)
  else if ('fromOldest' in at) ids = ids.orderBy('id', 'asc').limit(at.limit).offset(at.fromOldest)
  else ids = ids.orderBy('id', 'desc').limit(at.limit).offset(at.offset)
  const found = (await ids.execute()).map((r) => r.id)
  return 'fromOldest' in at ? found.reverse() : found
}

/** The listings of these ids with their publishers, in no particular order. */
export async function listingsByIds(kind: ListingKind, db: Db, ids: readonly number[]): Promise<ListingRow[]> {
  return ids.length === 0 ? [] : asRows(await listings(kind, db).where('l.id', 'in', ids).execute())
}

/**
 * A page of a board as rows, newest first, without its count, for a board that tells none (the
 * shop directory's reply is the page's list, and a short page ends it).
 */
export async function listBoardPage(
  kind: ListingKind,
  db: Db,
  chosen: Chosen,
  page: Page,
  bounds?: Bounds,
  keyword?: Keyword,
  also: readonly RawBuilder<SqlBool>[] = [],
): Promise<ListingRow[]> {
  const rows = await listingsByIds(kind, db, await boardIds(kind, db, chosen, page, bounds, keyword, also))
  return rows.sort((a, b) => b.id - a.id)
}

/**
 * How many listings on show hold the chosen values (and the keyword): the count a board's total
 * is kept from. It reads only the count index (or the search index).
 */
export async function countOfBoard(kind: ListingKind, db: Db, chosen: Chosen, bounds?: Bounds, keyword?: Keyword): Promise<number> {
  return (await countOfBoardAt(kind, db, chosen, bounds, keyword)).n
}

/**
 * A count, and the value of its table's write counter it holds for (see db/listingVersions.ts):
 * read in the same statement, which sees the table at one moment, so that what the change log
 * holds past that value is just what the count does not know of. No value for a count that needs
 * two statements and saw two values, nor for the search's: it holds for no one value.
 */
export interface CountAt {
  n: number
  version: number | undefined
}

/** The write counter of the kind's table, as a column of the statement it is selected in. */
const counterOf = (kind: ListingKind) => sql<number>`(select version from listing_versions where board = ${kind.table})`.as('version')

const asVersion = (v: unknown) => (v === null || v === undefined ? undefined : Number(v))

/** countOfBoard, with the counter value it holds for. */
export async function countOfBoardAt(kind: ListingKind, db: Db, chosen: Chosen, bounds?: Bounds, keyword?: Keyword): Promise<CountAt> {
  if (keyword !== undefined && kind.searched) {
    const n = await textSearch(db).count(db, kind.searched, keyword, onShowNarrowing(filterConditions(kind, chosen, bounds)))
    return { n, version: undefined }
  }
  const terms = countTerms(kind, chosen, bounds)
  if (terms.length === 0) return countOnShow(kind, db)
  let matching = onShow(kind, db)
  for (const term of terms) matching = matching.where(termSql(term))
  const row = await matching.select((eb) => [eb.fn.countAll<number>().as('n'), counterOf(kind)]).executeTakeFirstOrThrow()
  return { n: Number(row.n), version: asVersion(row.version) }
}

/**
 * The listings off the boards: taken down (status is 0 or 1, which the table's check holds) or
 * not approved (state is 1, 2 or 3). A literal, as every table keeps these few rows in a partial
 * index of its own.
 */
const offShow = sql<SqlBool>`(${sql.ref('status')} = ${sql.lit(0)} or ${sql.ref('state')} <> ${sql.lit(ReviewState.approved)})`

/**
 * How many listings are on show: all of them less those off the boards. Both counts are cheap, the
 * table's own and a short index range, while counting the listings on show would walk nearly all
 * of an index. They are two statements: when a write came between them (their counter values
 * differ) they are made again, and after a few tries the count holds for no one value.
 */
async function countOnShow(kind: ListingKind, db: Db): Promise<CountAt> {
  for (let attempt = 0; ; attempt++) {
    const all = await on(db).selectFrom(tableOf(kind)).select((eb) => [eb.fn.countAll<number>().as('n'), counterOf(kind)]).executeTakeFirstOrThrow()
    const off = await on(db)
      .selectFrom(tableOf(kind))
      .select((eb) => [eb.fn.countAll<number>().as('n'), counterOf(kind)])
      .where(offShow)
      .executeTakeFirstOrThrow()
    const [a, b] = [asVersion(all.version), asVersion(off.version)]
    const n = Number(all.n) - Number(off.n)
    if (a === b) return { n, version: a }
    if (attempt === 2) return { n, version: undefined }
  }
}

/** How many listings a publisher holds, taken-down ones included. */
export async function countOwn(kind: ListingKind, db: Db, uid: number): Promise<number> {
  return (await countOwnAt(kind, db, uid)).n
}

/** countOwn, with the counter value it holds for (see CountAt). */
export async function countOwnAt(kind: ListingKind, db: Db, uid: number): Promise<CountAt> {
  const row = await on(db)
    .selectFrom(tableOf(kind))
    .select((eb) => [eb.fn.countAll<number>().as('n'), counterOf(kind)])
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
  return { n: Number(row.n), version: asVersion(row.version) }
}

/** A page of a publisher's own listings, newest first, without its total. */
export async function ownPage(kind: ListingKind, db: Db, uid: number, page: Page): Promise<ListingRow[]> {
  return asRows(await listings(kind, db).where('l.uid', '=', uid).orderBy('l.id', 'desc').limit(page.limit).offset(page.offset).execute())
}

/** A favourite as its list reads it: its id, when it was kept, and the listing's id. */
export interface FavouriteEntryRow {
  id: number
  created_at: number
  cid: number
}

/**
 * Where a page of a favourite list starts: entries skipped from the newest end, or, when the page
 * before was read since the last write, the entries kept before that page's last one (the index
 * is entered there, nothing is skipped). Two favourites kept in the same millisecond are told
 * apart by their ids.
 */
export type FavouriteAt = { offset: number; limit: number } | { below: { createdAt: number; id: number }; limit: number }

/**
 * A user's favourites of a kind that count: those whose listing is there. A favourite outlives
 * its listing only until the deletion reaches it (deleting a listing or an account takes its
 * favourites along), so the join is what keeps a favourite of a listing that is gone out of the
 * list. Taken-down listings stay, with their status. A listing counts only while it opens for
 * the user (see opensFor): one waiting for the operator (sent back to review after an edit, held
 * for its reports, its publisher suspended) is not the public's, and its detail would tell the
 * user there is no such listing.
 */
function heldFavourites(kind: ListingKind, db: Db, userId: number) {
  const type = kind.favourite
  if (type === undefined) throw new Error(`${kind.name} listings are not kept as favourites`)
  const joined = on(db)
    .selectFrom('favourites as f')
    .innerJoin(aliased(kind), 'l.id', 'f.cid')
    .where('f.user_id', '=', userId)
    .where('f.type', '=', type)
  return joined.where((eb) => eb.or([eb('l.state', '=', ReviewState.approved), eb('l.uid', '=', userId)]))
}

/**
 * One page of a user's favourites of a kind, newest kept first (the later-written first among
 * those kept at once), walking the index favourites_order; the caller fetches the listings.
 */
export async function favouriteEntries(kind: ListingKind, db: Db, userId: number, at: FavouriteAt): Promise<FavouriteEntryRow[]> {
  if (at.limit <= 0) return []
  let page = heldFavourites(kind, db, userId).select(['f.id as id', 'f.created_at as created_at', 'f.cid as cid'])
  if ('below' in at) page = page.where(sql<SqlBool>`(${sql.ref('f.created_at')}, ${sql.ref('f.id')}) < (${at.below.createdAt}, ${at.below.id})`)
  const ordered = page.orderBy('f.created_at', 'desc').orderBy('f.id', 'desc').limit(at.limit)
  return (await ('offset' in at ? ordered.offset(at.offset) : ordered).execute()) as FavouriteEntryRow[]
}

/** How many favourites of a kind a user's list holds (see heldFavourites). */
export async function countFavourites(kind: ListingKind, db: Db, userId: number): Promise<number> {
  const row = await heldFavourites(kind, db, userId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

// ---- the category map ----

/** A listing's place on the map: its id and position, and the columns its callout is made from. */
export type MarkerRow = { id: number; lat: number; lon: number } & Record<string, unknown>

/**
 * Listings with a position. The phone takes a missing one, and the number 0, for no position at
 * all: a row with either is no marker (null fails the comparison too).
 */
const placed = [sql<SqlBool>`${sql.ref('lat')} <> 0`, sql<SqlBool>`${sql.ref('lon')} <> 0`]

/**
 * The markers of the listings on show that hold the chosen values (and the keyword, when one is
 * given) and have a position, newest first, at most `limit` of them. Walks the board index newest
 * first like a page of the board; the position is tested on each row it reaches.
 */
export async function listMarkers(
  kind: ListingKind,
  db: Db,
  chosen: Chosen,
  limit: number,
  keyword?: Keyword,
  also: readonly RawBuilder<SqlBool>[] = [],
): Promise<MarkerRow[]> {
  const columns = ['id', 'lat', 'lon', ...(kind.map?.columns ?? [])] as 'id'[]
  const conditions = [...filterConditions(kind, chosen, undefined), ...also, ...placed]
  if (keyword !== undefined && kind.searched) {
    const narrowing = onShowNarrowing(conditions)
    const ids = await textSearch(db).page(db, kind.searched, keyword, { ...narrowing, heldByIndex: false }, { offset: 0, limit })
    if (ids.length === 0) return []
    return (await on(db).selectFrom(tableOf(kind)).select(columns).where('id', 'in', ids).orderBy('id', 'desc').execute()) as unknown as MarkerRow[]
  }
  let query = onShow(kind, db).select(columns)
  for (const condition of conditions) query = query.where(condition)
  return (await query.orderBy('id', 'desc').limit(limit).execute()) as unknown as MarkerRow[]
}
