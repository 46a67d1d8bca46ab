import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { changeMarkOf, type Db } from '../db/database.js'
import { installWriteCounters, writeCounts } from '../db/listingVersions.js'
import type { ListingKind } from './kind.js'
import type { ListingRow } from './repository.js'

// What the boards remember between requests, per kind: the totals by filter, where pages start,
// finished pages and details as the bytes sent. All of it holds for one value of the kind's write counter
// (db/listingVersions.ts) and is dropped when the counter moves: a board never shows a list older
// than the last write, whoever made it. The favourite lists keep each user's total and page starts
// the same way, under the kind's counter and the favourites table's together.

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

export interface BoardMemory {
  /** the write counter this memory holds for */
  readonly version: number
  /** totals by normalised filter (and by publisher for the own lists), counted or being counted */
  readonly counts: Bounded<Promise<number>>
  /** by filter, page size and page number: the id the page's rows lie below */
  readonly starts: Bounded<number>
  /**
   * the rows of pages served, by id: the rows of the newest pages are asked for by nearly every
   * filter, and reading a row's fifty columns costs ten times finding its id
   */
  readonly rows: Bounded<ListingRow>
  /** by filter, page, language and role */
  readonly pages: Bounded<CachedReply> | undefined
  /** the same pages by the request's text, language and role */
  readonly texts: Bounded<CachedReply> | undefined
  /** finished details, by record, language, role and whether the reader holds it as a favourite */
  readonly details: Bounded<CachedReply> | undefined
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

/** The memories of every kind, read against the write counters. */
export function createBoardMemories(db: Db, options: MemoryOptions) {
  const mark = changeMarkOf(db)
  let seen: string | undefined
  let counts: Map<string, number> | undefined
  const memories = new Map<ListingKind, BoardMemory>()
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

  function boardMemory(kind: ListingKind, version: number): BoardMemory {
    let memory = memories.get(kind)
    if (memory === undefined || memory.version !== version) {
      memory = {
        version,
        counts: new Bounded<Promise<number>>(COUNTS),
        starts: new Bounded<number>(STARTS),
        rows: new Bounded<ListingRow>(ROWS),
        pages: options.pages ? new Bounded<CachedReply>(PAGES) : undefined,
        texts: options.pages ? new Bounded<CachedReply>(TEXTS) : undefined,
        details: options.pages ? new Bounded<CachedReply>(DETAILS) : undefined,
      }
      memories.set(kind, memory)
    }
    return memory
  }

  return {
    async of(kind: ListingKind): Promise<BoardMemory> {
      const [version] = await versionsOf([kind.table])
      return boardMemory(kind, version!)
    },

    /** The kind's favourite lists' memory, and its board memory (the rows the lists show are the board's). */
    async favouritesOf(kind: ListingKind): Promise<{ board: BoardMemory; lists: FavouriteMemory }> {
      const [version, favourites] = await versionsOf([kind.table, FAVOURITES])
      const board = boardMemory(kind, version!)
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
