import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { changeMarkOf, type Db } from '../db/database.js'
import { installWriteCounters, writeCounts } from '../db/listingVersions.js'
import type { ListingKind } from './kind.js'
import type { ListingRow } from './repository.js'

// What the boards remember between requests, per kind: the totals by filter, where pages start,
// and finished pages as the bytes sent. All of it holds for one value of the kind's write counter
// (db/listingVersions.ts) and is dropped when the counter moves: a board never shows a list older
// than the last write, whoever made it.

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
}

export interface MemoryOptions {
  /** keep finished pages (off: counts and starts only) */
  pages: boolean
}

/** The memories of every kind, read against the write counters. */
export function createBoardMemories(db: Db, options: MemoryOptions) {
  const mark = changeMarkOf(db)
  let seen: string | undefined
  let counts: Map<string, number> | undefined
  const memories = new Map<ListingKind, BoardMemory>()

  /**
   * The kind's write counter now. The counters are read again only when the database's change
   * mark moved (or on every call, for a database without one); read before any of the board's own
   * queries, so that what is kept under a counter value is never older than it.
   */
  async function versionOf(kind: ListingKind): Promise<number> {
    const now = mark?.()
    if (counts === undefined || now === undefined || now !== seen) {
      counts = await writeCounts(db)
      seen = now
    }
    const version = counts.get(kind.table)
    if (version !== undefined) return version
    // A kind read for the first time on this database gets its counter and triggers here, so that
    // no kind is kept in memory without them, whatever registry or test defined it.
    await installWriteCounters(db, [kind.table])
    const installed = mark?.()
    counts = await writeCounts(db)
    seen = installed
    return counts.get(kind.table) ?? 0
  }

  return {
    async of(kind: ListingKind): Promise<BoardMemory> {
      const version = await versionOf(kind)
      let memory = memories.get(kind)
      if (memory === undefined || memory.version !== version) {
        memory = {
          version,
          counts: new Bounded<Promise<number>>(COUNTS),
          starts: new Bounded<number>(STARTS),
          rows: new Bounded<ListingRow>(ROWS),
          pages: options.pages ? new Bounded<CachedReply>(PAGES) : undefined,
        }
        memories.set(kind, memory)
      }
      return memory
    },
  }
}

export type BoardMemories = ReturnType<typeof createBoardMemories>
