import { MAX_MAP_MARKERS, type MapMarkerRecord, type PageBody } from '@velmora/contract'
import type { Db } from '../db/database.js'
import { isFavourite } from '../db/favourites.js'
import { keysOfText, type OptionKey } from '../lib/options.js'
import type { Locale } from '@velmora/contract/locale'
import { keywordOf, type Keyword } from '../search/index.js'
import { done, refused, type Outcome } from '../services/outcome.js'
import type { SessionUser } from '../services/sessions.js'
import type { ListingKind, View } from './kind.js'
import { toRecord, type ListingRecord } from './records.js'
import { CachedReply, createBoardMemories, type BoardMemory, type FavouriteMemory } from './memory.js'
import { boardIds, boardMatcher, countFavourites, countOfBoardAt, countOwnAt, favouriteEntries, findListing, listingsByIds, listMarkers, opensFor, ownMatcher, ownPage, type Bounds, type Chosen, type FavouriteAt, type ListingRow, type MarkerRow, type PageAt } from './repository.js'
import { decimalText } from './validation.js'

// The public boards, the details and the publishers' own lists of every kind: filter texts to
// option entries, rows to records, and what a viewer may see of them.

export interface ListingPage {
  data: ListingRecord[]
  total: number
  pageNo: number
  pageSize: number
}

/** A board's request: a page, and the filter texts by request field. */
export type BoardRequest = PageBody & Record<string, unknown>

/**
 * The board's filter texts as option entries, read in the request's language. Empty texts (and
 * missing fields) choose nothing; undefined when a text names no entry, so that nothing matches.
 */
function chosenEntries(kind: ListingKind, body: BoardRequest, locale: Locale): Chosen | undefined {
  const chosen: Chosen = {}
  for (const filter of kind.resolvedFilters) {
    const raw = body[filter.name] as string | string[] | undefined
    const texts = (Array.isArray(raw) ? raw : [raw ?? '']).map((t) => t.trim()).filter((t) => t !== '')
    const values: OptionKey[][] = []
    for (const text of new Set(texts)) {
      const keys = keysOfText(filter.list, locale, text)
      if (keys.length === 0) return undefined
      values.push(keys)
    }
    chosen[filter.name] = values
  }
  return chosen
}

/**
 * The bounds of the board's range as typed: both or neither, numbers, the lower not above the
 * upper. The board's own filter lets nothing else through, so anything else is told plainly.
 */
function boundsOf(kind: ListingKind, body: BoardRequest): Outcome<Bounds | undefined> {
  const range = kind.resolvedRange
  if (!range) return done(undefined)
  const text = (name: string) => {
    const v = body[name]
    return typeof v === 'string' ? v.trim() : ''
  }
  const [min, max] = [text(range.min), text(range.max)]
  if (min === '' && max === '') return done(undefined)
  const field = range.field
  if (min === '' || max === '') return refused('rangeIncomplete', { field })
  // The bounds as precise as people type prices: the column holds what the form took.
  const [low, high] = [decimalText(min, 12, 8), decimalText(max, 12, 8)]
  if (low === undefined || high === undefined) return refused('rangeNumber', { field })
  if (low > high) return refused('rangeOrder', { field })
  return done({ min: low, max: high })
}

const pageOf = ({ pageNo, pageSize }: PageBody) => ({ offset: (pageNo - 1) * pageSize, limit: pageSize })

function recordFor(kind: ListingKind, row: ListingRow, viewer: SessionUser | null, view: View): ListingRecord {
  return toRecord(kind, row, view, kind.withheld?.(viewer, row.uid, view))
}

/** The board's keyword as it is searched for; undefined when the kind takes none or nothing is left of it. */
function keywordIn(kind: ListingKind, body: BoardRequest): Keyword | undefined {
  const raw = kind.search ? body[kind.search.keyword] : undefined
  return typeof raw === 'string' ? keywordOf(raw) : undefined
}

/** A favourite as its list sends it: its own id, the record's id, the record. */
export interface FavouriteEntry {
  id: number
  cid: number
  list: ListingRecord
}

export interface FavouritePage {
  data: FavouriteEntry[]
  total: number
  pageNo: number
  pageSize: number
}

/**
 * The look of every marker's callout, the same on all three maps: the app's blue with white text,
 * as the single-listing map draws its own.
 */
const CALLOUT_LOOK = { display: 'ALWAYS', fontSize: 14, padding: 5, borderRadius: 5, bgColor: '#3f94fd', color: '#ffffff' } as const
const MARKER_SIZE = 32

function markerOf(kind: ListingKind, row: MarkerRow, locale: Locale): MapMarkerRecord {
  const map = kind.map!
  return {
    id: row.id,
    latitude: Number(row.lat),
    longitude: Number(row.lon),
    iconPath: map.icon,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    callout: { content: map.callout(row, locale), ...CALLOUT_LOOK },
  }
}

/**
 * The board filters a map's request carries: only the fields its own body declares (the house and
 * vacancy maps declare none, whatever else a request holds), as the texts the board reads them in;
 * a number is the text of its digits.
 */
function mapFilters(kind: ListingKind, body: Record<string, unknown>): BoardRequest {
  const declared = Object.keys(kind.map!.endpoint.body.properties)
  const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '')
  const filters: Record<string, unknown> = {}
  for (const name of declared) {
    const v = body[name]
    if (v !== undefined) filters[name] = Array.isArray(v) ? v.map(text) : text(v)
  }
  return filters as BoardRequest
}

export interface ReadingDeps {
  db: Db
  /** keep finished board pages as bytes (default on); counts and page starts are kept either way */
  pageCache?: boolean
}

/** A board request as the database reads it; `key` names it the same however it was typed. */
interface BoardQuery {
  chosen: Chosen
  bounds: Bounds | undefined
  keyword: Keyword | undefined
  key: string
}

/**
 * The request's filters, normalised: entries rather than texts (so both languages' words for one
 * entry are one filter), in a fixed order. Undefined when a text names no entry: nothing matches.
 */
function queryOf(kind: ListingKind, body: BoardRequest, locale: Locale, bounds: Bounds | undefined): BoardQuery | undefined {
  const chosen = chosenEntries(kind, body, locale)
  if (!chosen) return undefined
  const keyword = keywordIn(kind, body)
  const entries = kind.resolvedFilters.map((f) => (chosen[f.name] ?? []).map((keys) => [...keys].sort().join('|')).sort())
  // A keyword's words are all looked for, whatever their order: one key for every order.
  const words = keyword ? [...keyword].sort() : null
  return { chosen, bounds, keyword, key: JSON.stringify([entries, bounds?.min ?? null, bounds?.max ?? null, words]) }
}

/**
 * Who reads, as far as a board page's bytes depend on it: the withheld fields follow the viewer's
 * account type (a merchant sees a job seeker's number).
 */
const roleOf = (viewer: SessionUser | null) => (viewer ? `u${viewer.type}` : 'anonymous')

/** A viewer who published one of the page's records may see more of it than others of the role. */
const ownedBy = (kind: ListingKind, reply: CachedReply, viewer: SessionUser | null) => kind.withheld !== undefined && viewer !== null && reply.publishers.has(viewer.id)

const textKey = (text: string, locale: Locale, viewer: SessionUser | null) => `${locale}#${roleOf(viewer)}#${text}`

/** The longest request text a page is kept under: the app's filters take a few hundred bytes, and a body may take a megabyte. */
const KEPT_TEXT_CHARS = 2048
const keptText = (text: string | undefined) => (text !== undefined && text.length <= KEPT_TEXT_CHARS ? text : undefined)

/** Where a page of the older half starts from the oldest end: the same rows, walked the other way. */
function fromOldestEnd(offset: number, limit: number, total: number): PageAt {
  return { fromOldest: Math.max(0, total - offset - limit), limit: Math.min(limit, total - offset) }
}

export function createListingReads({ db, pageCache = true }: ReadingDeps) {
  const memories = createBoardMemories(db, { pages: pageCache })

  /**
   * The board pages being made, by kind, counter value and page: a request for one while it is
   * being made waits for it. After a write every reader of a busy board misses its page at once,
   * and each making it anew would queue fifty reads of the same rows for the database's pool.
   */
  const pagesMaking = new Map<string, Promise<{ reply: CachedReply; owned: boolean }>>()

  /**
   * A favourite list's total, kept under the kind's and the favourites' write counters. Requests
   * that want the same count while it is being made wait for that one, as for a board's total.
   */
  function counted(memory: FavouriteMemory, key: string, count: () => Promise<number>): Promise<number> {
    const kept = memory.counts.get(key)
    if (kept) return kept
    const counting = count()
    memory.counts.set(key, counting)
    counting.catch(() => memory.counts.delete(key))
    return counting
  }

  /**
   * The rows of a board page and the total. A page served since the last write that moved a
   * listing into or out of its filter, or whose predecessor was, starts below a known id, and
   * nothing before it is stepped over; otherwise a page of the older half is read from the oldest
   * end, so that at most half the list's index entries are skipped, and only on the first request
   * for that page after such a write. The total follows writes (see BoardMemory.total).
   */
  async function boardRows(kind: ListingKind, memory: BoardMemory, q: BoardQuery, body: BoardRequest): Promise<{ rows: ListingRow[]; total: number }> {
    // A keyword's total cannot be told from the change log: it is counted anew after a write.
    const test = q.keyword === undefined || !kind.searched ? boardMatcher(kind, q.chosen, q.bounds) : undefined
    const total = await memory.total(q.key, test, () => countOfBoardAt(kind, db, q.chosen, q.bounds, q.keyword))
    const { offset, limit } = pageOf(body)
    if (offset >= total) return { rows: [], total }
    // A keyword's search pages by offset only.
    const keyed = q.keyword === undefined || !kind.searched
    const startOf = (pageNo: number) => `${q.key}#${limit}#${pageNo}`
    const below = keyed ? memory.starts.get(startOf(body.pageNo)) : undefined
    const at: PageAt = below !== undefined ? { below, limit } : keyed && offset > total / 2 ? fromOldestEnd(offset, limit, total) : { offset, limit }
    const ids = await boardIds(kind, db, q.chosen, at, q.bounds, q.keyword)
    const rows = await rowsOf(kind, memory, ids)
    if (keyed && ids.length > 0) {
      memory.starts.set(startOf(body.pageNo), ids[0]! + 1)
      if (ids.length === limit) memory.starts.set(startOf(body.pageNo + 1), ids[ids.length - 1]!)
    }
    return { rows, total }
  }

  /** The rows of these ids, in their order: those kept since they were last written, the others read and kept. */
  async function rowsOf(kind: ListingKind, memory: BoardMemory, ids: readonly number[]): Promise<ListingRow[]> {
    const found = new Map(ids.map((id) => [id, memory.rows.get(String(id))]))
    const missing = ids.filter((id) => found.get(id) === undefined)
    for (const row of await listingsByIds(kind, db, missing)) {
      found.set(row.id, row)
      memory.rows.set(String(row.id), row)
    }
    // A row deleted between the two reads is left out; the write's change drops the page.
    return ids.map((id) => found.get(id)).filter((row) => row !== undefined)
  }

  async function boardPageOf(kind: ListingKind, memory: BoardMemory, q: BoardQuery | undefined, body: BoardRequest, viewer: SessionUser | null) {
    const { rows, total } = q ? await boardRows(kind, memory, q, body) : { rows: [], total: 0 }
    const page: ListingPage = { data: rows.map((r) => recordFor(kind, r, viewer, 'board')), total, pageNo: body.pageNo, pageSize: body.pageSize }
    return { page, publishers: new Set(rows.map((r) => r.uid)) }
  }

  return {
    /** whether finished pages are kept (and tagged, so that a repeated request can be answered 304) */
    keepsPages: pageCache,

    /**
     * A page of a kind's board: the listings on show that hold every chosen entry (and lie within
     * the range's bounds, and hold the keyword), newest first.
     */
    async board(kind: ListingKind, body: BoardRequest, locale: Locale, viewer: SessionUser | null): Promise<Outcome<ListingPage>> {
      const bounds = boundsOf(kind, body)
      if (bounds.kind === 'refused') return bounds
      const memory = await memories.of(kind)
      return done((await boardPageOf(kind, memory, queryOf(kind, body, locale, bounds.value), body, viewer)).page)
    },

    /**
     * The same page as the bytes sent, written by `render` (the reply's envelope, in the request's
     * language) and kept until the kind's next write, by request, language and role. A viewer who
     * published one of the page's records may see more of it than others of the role: their page
     * is made for them and not kept.
     */
    async boardReply(
      kind: ListingKind,
      body: BoardRequest,
      locale: Locale,
      viewer: SessionUser | null,
      render: (page: ListingPage) => string,
      /** the request's text, under which the reply is kept as well, and its lookup's memory (see keptReply) */
      kept: { text?: string; memory?: BoardMemory } = {},
    ): Promise<Outcome<CachedReply>> {
      const bounds = boundsOf(kind, body)
      if (bounds.kind === 'refused') return bounds
      const memory = kept.memory ?? (await memories.of(kind))
      const q = queryOf(kind, body, locale, bounds.value)
      const key = `${q?.key ?? 'nothing'}#${body.pageSize}#${body.pageNo}#${locale}#${roleOf(viewer)}`
      let reply = memory.pages?.get(key)
      if (reply === undefined || ownedBy(kind, reply, viewer)) {
        const making = `${kind.name}#${memory.version}#${key}`
        // With the page cache off every request writes its reply anew, as that setting promises.
        const shared = pageCache && reply === undefined
        const pending = shared ? pagesMaking.get(making) : undefined
        // a request whose page could not be made makes it itself
        let made = pending && (await pending.catch(() => undefined))
        // One made for its own publisher shows them more than the role's page: not for others.
        if (made === undefined || made.owned || ownedBy(kind, made.reply, viewer)) {
          const build = (async () => {
            const { page, publishers } = await boardPageOf(kind, memory, q, body, viewer)
            const r = new CachedReply(Buffer.from(render(page)), publishers)
            return { reply: r, owned: ownedBy(kind, r, viewer) }
          })()
          if (shared && pending === undefined) {
            pagesMaking.set(making, build)
            const forget = () => pagesMaking.delete(making)
            build.then(forget, forget)
          }
          made = await build
        }
        reply = made.reply
        if (made.owned) return done(reply)
        memory.pages?.set(key, reply)
      }
      const text = keptText(kept.text)
      if (text !== undefined) memory.texts?.set(textKey(text, locale, viewer), reply)
      return done(reply)
    },

    /**
     * The page kept for a request of this very text, language and role since the kind's last
     * write: a request read the same way to the byte needs neither its checks nor its filters
     * read again. No reply when there is none (or the viewer's page is made for them alone); the
     * memory it was looked up in, when it was, is the one boardReply goes on with for the same
     * request, read after it came, rather than noticing the change a second time.
     */
    async keptReply(kind: ListingKind, text: string | undefined, locale: Locale, viewer: SessionUser | null): Promise<{ reply?: CachedReply; memory?: BoardMemory }> {
      const known = keptText(text)
      if (!pageCache || known === undefined) return {}
      const memory = await memories.of(kind)
      const kept = memory.texts?.get(textKey(known, locale, viewer))
      return kept && !ownedBy(kind, kept, viewer) ? { reply: kept, memory } : { memory }
    },

    /**
     * One listing, taken down or not, with whether the caller holds it as a favourite (an
     * anonymous caller holds none) when its kind is kept as one. A listing still under review, or
     * rejected, is its publisher's alone: anyone else is told there is no such listing, as for an
     * id that was never used.
     */
    async detail(kind: ListingKind, id: number, viewer: SessionUser | null): Promise<Outcome<ListingRecord>> {
      const row = await findListing(kind, db, id)
      if (!row || !opensFor(row, viewer?.id ?? null)) return refused('noRecord')
      const record = recordFor(kind, row, viewer, 'detail')
      if (kind.favourite === undefined) return done(record)
      const isCollection = viewer ? await isFavourite(db, viewer.id, kind.favourite, id) : false
      return done({ ...record, isCollection })
    },

    /**
     * The same detail as the bytes sent, written by `render` (the reply's envelope, in the
     * request's language) and kept until the record is written, or its publisher's shown name,
     * picture or shop, by record, language, role and star: whether the reader holds
     * it as a favourite is read anew for every request of someone logged in, so that nobody is sent
     * another's star, nor their own of before. The publisher's own detail may show more (a job
     * seeker's number, a listing under review) and is made for them and not kept; nor is a refusal.
     */
    async detailReply(kind: ListingKind, id: number, locale: Locale, viewer: SessionUser | null, render: (record: ListingRecord) => string): Promise<Outcome<CachedReply>> {
      const memory = await memories.of(kind)
      const starred = kind.favourite !== undefined && viewer !== null ? await isFavourite(db, viewer.id, kind.favourite, id) : false
      const key = `${id}#${locale}#${roleOf(viewer)}#${starred ? 'starred' : ''}`
      const kept = memory.details?.get(key)
      if (kept && !(viewer !== null && kept.publishers.has(viewer.id))) return done(kept)
      const row = await findListing(kind, db, id)
      if (!row || !opensFor(row, viewer?.id ?? null)) return refused('noRecord')
      const record = recordFor(kind, row, viewer, 'detail')
      const reply = new CachedReply(Buffer.from(render(kind.favourite === undefined ? record : { ...record, isCollection: starred })), new Set([row.uid]))
      if (viewer?.id !== row.uid) memory.details?.set(key, reply)
      return done(reply)
    },

    /**
     * The caller's favourites of a kind, newest favourite first: each record as the board sends
     * it to this caller (a job seeker's number by the board's rule), taken-down ones included with
     * their status. None for a kind nobody keeps as a favourite. The user's total and where the
     * pages start are kept until the next write to the favourites or to the kind (see
     * FavouriteMemory): a page whose predecessor was read since then continues below its last entry.
     */
    async favourites(kind: ListingKind, user: SessionUser, body: PageBody): Promise<FavouritePage> {
      const page = { data: [] as FavouriteEntry[], total: 0, pageNo: body.pageNo, pageSize: body.pageSize }
      if (kind.favourite === undefined) return page
      const { board, lists } = await memories.favouritesOf(kind)
      const total = await counted(lists, String(user.id), () => countFavourites(kind, db, user.id))
      const { offset, limit } = pageOf(body)
      if (offset >= total) return { ...page, total }
      const startOf = (pageNo: number) => `${user.id}#${limit}#${pageNo}`
      const below = lists.starts.get(startOf(body.pageNo))
      const at: FavouriteAt = below ? { below, limit } : { offset, limit }
      const entries = await favouriteEntries(kind, db, user.id, at)
      const first = entries[0]
      const last = entries[entries.length - 1]
      // The page itself again starts just below its first entry: ids are whole numbers.
      if (first) lists.starts.set(startOf(body.pageNo), { createdAt: first.created_at, id: first.id + 1 })
      if (last && entries.length === limit) lists.starts.set(startOf(body.pageNo + 1), { createdAt: last.created_at, id: last.id })
      const rows = new Map((await rowsOf(kind, board, entries.map((e) => e.cid))).map((r) => [r.id, r]))
      const data: FavouriteEntry[] = []
      for (const entry of entries) {
        const row = rows.get(entry.cid)
        if (row) data.push({ id: entry.id, cid: entry.cid, list: recordFor(kind, row, user, 'board') })
      }
      return { ...page, data, total }
    },

    /**
     * The markers of a kind's category map: the listings on show with a position that the board's
     * filters and keyword in the body choose (the vacancy and house maps send none), newest first,
     * at most MAX_MAP_MARKERS, the callouts in the request's language. A filter text that names
     * nothing gives no markers, as it gives an empty board.
     */
    async markers(kind: ListingKind, body: Record<string, unknown>, locale: Locale): Promise<MapMarkerRecord[]> {
      if (!kind.map) return []
      const filters = mapFilters(kind, body)
      const chosen = chosenEntries(kind, filters, locale)
      if (!chosen) return []
      const also = kind.map.narrowing ? await kind.map.narrowing(db, body) : []
      if (!also) return []
      const rows = await listMarkers(kind, db, chosen, MAX_MAP_MARKERS, keywordIn(kind, filters), also)
      return rows.map((row) => markerOf(kind, row, locale))
    },

    /** The caller's own listings, newest first, taken-down ones included with their status. */
    async own(kind: ListingKind, user: SessionUser, body: PageBody): Promise<ListingPage> {
      const memory = await memories.of(kind)
      const total = await memory.total(`own:${user.id}`, ownMatcher(user.id), () => countOwnAt(kind, db, user.id))
      const page = pageOf(body)
      const rows = page.offset < total ? await ownPage(kind, db, user.id, page) : []
      return { data: rows.map((r) => recordFor(kind, r, user, 'own')), total, pageNo: body.pageNo, pageSize: body.pageSize }
    },
  }
}

export type ListingReads = ReturnType<typeof createListingReads>
