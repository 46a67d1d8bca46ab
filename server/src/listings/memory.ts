import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { changeMarkOf, type Db } from '../db/database.js'
import { changesBetween, forgetChanges, installWriteCounters, writeCounts, type LoggedChange } from '../db/listingVersions.js'
import type { ListingKind } from './kind.js'
import type { CountAt, ListingRow, RowTest } from './repository.js'

// What the boards remember between requests, per kind: the totals by filter, where pages start,
// the rows of pages served, finished pages and details as the bytes sent. All of it holds for the
// value of the kind's write counter (db/listingVersions.ts) the memory was last brought to: when
// the counter moves, the memory reads the changes logged since and follows them before anything
// is read from it, so that a board never shows a list older than the last write, whoever made it.
// A total follows by arithmetic: one more for a listing that now meets its filter and did not,
// one less for one that no longer does; a total whose filter the log cannot decide (a keyword's)
// is dropped and counted anew. Page starts stay for the filters no change moved a listing in or
// out of; rows and details go for the listings written (and for every listing of a publisher whose
// shown name or picture changed); finished pages go on any write. When the log no longer holds
// every change since (it is cleaned up by age), or holds too many, everything of the kind goes.
// The favourite lists keep each user's total and page starts under the kind's counter and the
// favourites table's together, and start afresh when either moves.

/** A Map that forgets its oldest entry past a size, so that odd filters cannot fill memory. */
class Bounded<V> {
  private readonly entries = new Map<string, V>()
  constructor(private readonly max: number) {}
  get(key: string): V | undefined {
    return this.entries.get(key)
  }
  set(key: string, value: V): void {
    if (this.entries.size >= this.max && !this.entries.has(key)) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, value)
  }
  delete(key: string): void {
    this.entries.delete(key)
  }
  deleteWhere(drop: (key: string, value: V) => boolean): void {
    for (const [key, value] of this.entries) if (drop(key, value)) this.entries.delete(key)
  }
  clear(): void {
    this.entries.clear()
  }
  get size(): number {
    return this.entries.size
  }
  [Symbol.iterator](): IterableIterator<[string, V]> {
    return this.entries[Symbol.iterator]()
  }
}

/** A finished board reply, as sent: its bytes, compressed when first asked for so, and its tag. */
export class CachedReply {
  private tag: string | undefined
  private brotli: Buffer | undefined
  private gzip: Buffer | undefined
  constructor(
    readonly body: Buffer,
    /** the publishers of its records: a viewer among them may see more of their own (see KindSpec.withheld) */
    readonly publishers: ReadonlySet<number>,
  ) {}
  /** Weak: the same bytes under any content encoding. Made when first asked for: a reply not kept is not tagged. */
  get etag(): string {
    return (this.tag ??= `W/"${createHash('sha1').update(this.body).digest('base64url')}"`)
  }
  encoded(encoding: 'br' | 'gzip'): Buffer {
    if (encoding === 'br') return (this.brotli ??= brotliCompressSync(this.body, BROTLI))
    return (this.gzip ??= gzipSync(this.body))
  }
}

// As the in-line compression of small replies (http/compression.ts): quick, for text.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }

// The sizes: a count is a number, a start an id, a row about 2 kB and a page about 10 kB (10 and
// 25 MB a kind at most).
const COUNTS = 10_000
const STARTS = 20_000
const ROWS = 5_000
const PAGES = 2_500
// A detail is about 3 kB: 15 MB a kind at most.
const DETAILS = 5_000
// A text's page may be one `pages` has let go of, so no more texts than pages are kept: at worst
// twice the pages' memory.
const TEXTS = PAGES


/**
 * The most changes a memory follows at once: past it (an account's deletion with its thousands of
 * listings, a bulk import) counting the filters asked for again costs less than going through them.
 */
const MOST_CHANGES = 1_000
/** The most tests of a logged row against a kept total one step of following may make, lest it hold up the event loop. */
const MOST_TESTS = 200_000
/** How long the log keeps a change: a process that has read nothing of a kind for longer starts that kind afresh. */
const KEEP_CHANGES_SECONDS = 600
/** How often a process cleans the log up (any process's cleaning serves all). */
const FORGET_EVERY_MS = 60_000

/** Part of a kind's memory as a reader has it: what it keeps, it keeps only while the memory still holds for the counter value it was read at. */
export interface Kept<V> {
  get(key: string): V | undefined
  set(key: string, value: V): void
}

export interface BoardMemory {
  /** the write counter this memory holds for */
  readonly version: number
  /**
   * The total kept under `key` (a normalised filter, or a publisher's own list); else counted by
   * `count` and kept. `test` tells whether a row as the change log holds it counts toward it, so
   * that the total follows writes; without one the total goes with the kind's next listing write.
   */
  total(key: string, test: RowTest | undefined, count: () => Promise<CountAt>): Promise<number>
  /** by filter, page size and page number: the id the page's rows lie below */
  readonly starts: Kept<number>
  /**
   * the rows of pages served, by id: the rows of the newest pages are asked for by nearly every
   * filter, and reading a row's fifty columns costs ten times finding its id
   */
  readonly rows: Kept<ListingRow>
  /** by filter, page, language and role */
  readonly pages: Kept<CachedReply> | undefined
  /** the same pages by the request's text, language and role */
  readonly texts: Kept<CachedReply> | undefined
  /** finished details, by record (the key up to its first '#'), language, role and whether the reader holds it as a favourite */
  readonly details: Kept<CachedReply> | undefined
}

/** A total as kept: counted, or being counted. */
interface KeptTotal {
  /** the total, once counted, at the counter value `at` */
  n: number | undefined
  at: number
  /** the count under way, which every request for this total meanwhile waits for */
  counting: Promise<number> | undefined
  /** the changes read while it was being counted: its count's counter value tells which it holds already */
  queued: LoggedChange[]
  test: RowTest | undefined
}

/** Where a favourite list's page lies: below this (favourites.created_at, favourites.id). */
export interface FavouriteStart {
  createdAt: number
  id: number
}

/**
 * What the favourite lists of a kind remember: each user's total, and where pages start. It holds
 * for one value of the kind's counter and of the favourites table's: a list shows its listings as
 * they are now (taken down, sent back to review, gone) as well as what the user keeps.
 */
export interface FavouriteMemory {
  readonly version: string
  /** by user */
  readonly counts: Bounded<Promise<number>>
  /** by user, page size and page number */
  readonly starts: Bounded<FavouriteStart>
}

export interface MemoryOptions {
  /** keep finished pages and details (off: counts and starts only) */
  pages: boolean
}

/** The table whose counter moves when anyone keeps or drops a favourite. */
const FAVOURITES = 'favourites'

/** The filter a page start is kept for: its key less `#size#page`. */
const filterOfStart = (key: string) => key.slice(0, key.lastIndexOf('#', key.lastIndexOf('#') - 1))
/** The record a detail is kept for. */
const recordOfDetail = (key: string) => Number(key.slice(0, key.indexOf('#')))

/** How a kept total's filter takes these changes: the difference to its total past `after`, and whether any listing came in or went out at all. */
function follow(test: RowTest, changes: readonly LoggedChange[], after: number): { delta: number; moved: boolean } | undefined {
  let delta = 0
  let moved = false
  for (const change of changes) {
    if (change.listing === null) continue
    const was = change.before ? test(change.before) : false
    const is = change.after ? test(change.after) : false
    if (was === undefined || is === undefined) return undefined
    if (was === is) continue
    moved = true
    if (change.version > after) delta += is ? 1 : -1
  }
  return { delta, moved }
}

/** One kind's memory, followed along its write counter. */
class KindMemory {
  version: number
  view: BoardMemory
  /** the step of following under way: one at a time */
  advancing: Promise<void> | undefined
  readonly counts = new Bounded<KeptTotal>(COUNTS)
  readonly starts = new Bounded<number>(STARTS)
  readonly rows = new Bounded<ListingRow>(ROWS)
  readonly pages: Bounded<CachedReply> | undefined
  readonly texts: Bounded<CachedReply> | undefined
  readonly details: Bounded<CachedReply> | undefined

  constructor(version: number, keepPages: boolean) {
    this.version = version
    this.pages = keepPages ? new Bounded<CachedReply>(PAGES) : undefined
    this.texts = keepPages ? new Bounded<CachedReply>(TEXTS) : undefined
    this.details = keepPages ? new Bounded<CachedReply>(DETAILS) : undefined
    this.view = this.viewAt(version)
  }

  /**
   * The memory as read at this counter value. A reader that got it before a later step of
   * following may still be at work with what it read then: what it would keep now is not kept.
   */
  private viewAt(version: number): BoardMemory {
    const kept = <V>(map: Bounded<V>): Kept<V> => ({
      get: (key) => map.get(key),
      set: (key, value) => {
        if (this.version === version) map.set(key, value)
      },
    })
    return {
      version,
      total: (key, test, count) => this.total(key, test, count),
      starts: kept(this.starts),
      rows: kept(this.rows),
      pages: this.pages && kept(this.pages),
      texts: this.texts && kept(this.texts),
      details: this.details && kept(this.details),
    }
  }

  /**
   * A count begun now reads the table as it is at the memory's counter value or later (the value
   * was read before), so the changes read from here on are all it may miss: they wait with the
   * count, and those past its own counter value are added when it is in.
   */
  private total(key: string, test: RowTest | undefined, count: () => Promise<CountAt>): Promise<number> {
    const kept = this.counts.get(key)
    if (kept?.n !== undefined) return Promise.resolve(kept.n)
    if (kept?.counting) return kept.counting
    const entry: KeptTotal = { n: undefined, at: this.version, counting: undefined, queued: [], test }
    const settle = ({ n, version }: CountAt): number => {
      if (this.counts.get(key) !== entry) return n
      const queued = entry.queued
      entry.queued = []
      entry.counting = undefined
      const followed = version === undefined ? (queued.some((c) => c.listing !== null) ? undefined : { delta: 0 }) : test ? follow(test, queued, version) : { delta: 0 }
      if (followed === undefined) {
        this.counts.delete(key)
        return n
      }
      entry.n = n + followed.delta
      entry.at = Math.max(version ?? this.version, this.version)
      // A count that holds for no one value cannot follow: it goes with the next write.
      if (version === undefined) entry.test = undefined
      return entry.n
    }
    entry.counting = count().then(settle, (err) => {
      if (this.counts.get(key) === entry) this.counts.delete(key)
      throw err
    })
    this.counts.set(key, entry)
    return entry.counting
  }

  /** Brings the memory from its counter value to `version` by these changes; undefined: everything goes. */
  advance(version: number, changes: readonly LoggedChange[] | undefined): void {
    if (changes === undefined || changes.length * this.counts.size > MOST_TESTS) this.forgetAll()
    else this.follow(version, changes)
    this.version = version
    this.view = this.viewAt(version)
  }

  private forgetAll(): void {
    for (const store of [this.counts, this.starts, this.rows, this.pages, this.texts, this.details]) store?.clear()
  }

  private follow(version: number, changes: readonly LoggedChange[]): void {
    const listings = new Set<number>()
    const publishers = new Set<number>()
    for (const c of changes) {
      if (c.listing !== null) listings.add(c.listing)
      if (c.publisher !== null) publishers.add(c.publisher)
    }
    if (listings.size === 0 && publishers.size === 0) return
    // The filters whose page starts still hold: no listing came into them or went out.
    const unmoved = new Set<string>()
    for (const [key, entry] of this.counts) {
      if (listings.size === 0) {
        unmoved.add(key)
        continue
      }
      if (entry.test === undefined) {
        this.counts.delete(key)
        continue
      }
      const followed = follow(entry.test, changes, entry.n === undefined ? Infinity : entry.at)
      if (followed === undefined) {
        this.counts.delete(key)
        continue
      }
      if (!followed.moved) unmoved.add(key)
      if (entry.n === undefined) entry.queued.push(...changes)
      else {
        entry.n += followed.delta
        entry.at = Math.max(entry.at, version)
      }
    }
    this.starts.deleteWhere((key) => !unmoved.has(filterOfStart(key)))
    const shownBy = (reply: CachedReply) => publishers.size > 0 && [...reply.publishers].some((p) => publishers.has(p))
    this.rows.deleteWhere((key, row) => listings.has(Number(key)) || publishers.has(row.uid))
    this.details?.deleteWhere((key, reply) => listings.has(recordOfDetail(key)) || shownBy(reply))
    this.pages?.clear()
    this.texts?.clear()
  }
}

/** The memories of every kind, read against the write counters. */
export function createBoardMemories(db: Db, options: MemoryOptions) {
  const mark = changeMarkOf(db)
  let seen: string | undefined
  let counts: Map<string, number> | undefined
  const memories = new Map<ListingKind, KindMemory>()
  const favouriteMemories = new Map<ListingKind, FavouriteMemory>()

  /**
   * These tables' write counters now. The counters are read again only when the database's change
   * mark moved (or on every call, for a database without one); read before any of the board's own
   * queries, so that what is kept under a counter value is never older than it.
   */
  async function versionsOf(tables: readonly string[]): Promise<number[]> {
    const now = mark === undefined ? undefined : await markFromNow(mark)
    if (counts === undefined || now === undefined || now !== seen) {
      counts = await countsFromNow()
      seen = now
    }
    const missing = tables.filter((table) => !counts!.has(table))
    if (missing.length > 0) {
      // The migrations give every kind's table its counter; a table without one (a kind defined
      // elsewhere, as a test may) gets it here, so that nothing is kept in memory without them.
      await installWriteCounters(db, missing)
      const installed = mark?.()
      counts = await writeCounts(db)
      seen = installed
    }
    return tables.map((table) => counts!.get(table) ?? 0)
  }

  /**
   * The change mark as read after this call, once for every request handled in this turn of the
   * event loop: they have all come by then, so the one read tells each of them of every write made
   * before it came. Reading it once per request would cost more than the rest of sending a kept page.
   */
  let markRead: Promise<string> | undefined
  function markFromNow(read: () => string): Promise<string> {
    markRead ??= new Promise((resolve, reject) => {
      setImmediate(() => {
        markRead = undefined
        try {
          resolve(read())
        } catch (err) {
          reject(err)
        }
      })
    })
    return markRead
  }

  /**
   * A read of the counters that starts after this call, shared by every caller until it starts.
   * Without a change mark (PostgreSQL) every request needs a read begun after it arrived, lest it
   * miss another process's write made before; one read in flight at a time, and the next one
   * taking all who came meanwhile, gives each that read for a fraction of a query each.
   */
  let queued: Promise<Map<string, number>> | undefined
  let running: Promise<unknown> = Promise.resolve()
  function countsFromNow(): Promise<Map<string, number>> {
    if (queued !== undefined) return queued
    const read = running.then(() => {
      // From here on the read is under way: later callers wait for the next one.
      queued = undefined
      return writeCounts(db)
    })
    queued = read
    running = read.catch(() => undefined)
    return read
  }

  /** The last time this process cleaned the change log up. */
  let forgotten = 0
  function forgetOldChanges(): void {
    const now = Date.now()
    if (now - forgotten < FORGET_EVERY_MS) return
    forgotten = now
    // Whatever goes wrong here only leaves old rows for the next time.
    forgetChanges(db, KEEP_CHANGES_SECONDS).catch(() => undefined)
  }

  /**
   * The kind's memory brought to at least this counter value: the changes since the value it holds
   * are read and followed, one step at a time, while every reader waits for the step it needs.
   */
  async function boardMemory(kind: ListingKind, version: number): Promise<BoardMemory> {
    let memory = memories.get(kind)
    // A counter below the memory's own is another database's (one put back from a backup): the
    // log speaks of other writes, and nothing kept holds for it.
    if (memory === undefined || version < memory.version) {
      memory = new KindMemory(version, options.pages)
      memories.set(kind, memory)
      return memory.view
    }
    while (memory.version < version) {
      memory.advancing ??= step(kind, memory, version).finally(() => (memory!.advancing = undefined))
      await memory.advancing
    }
    return memory.view
  }

  async function step(kind: ListingKind, memory: KindMemory, version: number): Promise<void> {
    // A log that cannot be read leaves nothing to follow by: the kind starts afresh.
    const changes = await changesBetween(db, kind.table, memory.version, version, MOST_CHANGES).catch(() => undefined)
    memory.advance(version, changes)
    forgetOldChanges()
  }

  return {
    async of(kind: ListingKind): Promise<BoardMemory> {
      const [version] = await versionsOf([kind.table])
      return boardMemory(kind, version!)
    },

    /** The kind's favourite lists' memory, and its board memory (the rows the lists show are the board's). */
    async favouritesOf(kind: ListingKind): Promise<{ board: BoardMemory; lists: FavouriteMemory }> {
      const [version, favourites] = await versionsOf([kind.table, FAVOURITES])
      const board = await boardMemory(kind, version!)
      const both = `${version}/${favourites}`
      let lists = favouriteMemories.get(kind)
      if (lists === undefined || lists.version !== both) {
        lists = { version: both, counts: new Bounded<Promise<number>>(COUNTS), starts: new Bounded<FavouriteStart>(STARTS) }
        favouriteMemories.set(kind, lists)
      }
      return { board, lists }
    },
  }
}

export type BoardMemories = ReturnType<typeof createBoardMemories>
