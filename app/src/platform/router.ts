import { shallowReactive } from 'vue'
import { resolveRoute, type Query } from './route'

/** A row of the page table as the router needs it. */
export interface PageRow {
  path: string
  titleKey: string | null
  entry?: boolean
  quitOnBack?: boolean
  ownTitle?: boolean
  nativeMap?: boolean
  /** drawn over the page beneath it, which stays in sight (and fades in) */
  transparent?: boolean
  /** the screen; rows of screens not built yet have none, and opening them opens nothing */
  component?: () => Promise<unknown>
}

type Hook<A extends unknown[] = []> = (...args: A) => void | Promise<void>

/** The lifecycle of one open page: load once, show/hide as it comes to and leaves the top, unload. */
export class PageLifecycle {
  private readonly hooks = { load: [] as Hook<[Query]>[], show: [] as Hook[], hide: [] as Hook[], unload: [] as Hook[] }
  loaded = false
  visible = false
  unloaded = false

  onLoad(fn: Hook<[Query]>) {
    this.hooks.load.push(fn)
  }
  onShow(fn: Hook) {
    this.hooks.show.push(fn)
  }
  onHide(fn: Hook) {
    this.hooks.hide.push(fn)
  }
  onUnload(fn: Hook) {
    this.hooks.unload.push(fn)
  }

  load(query: Query) {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    for (const fn of this.hooks.load) void fn(query)
  }
  show() {
    if (!this.loaded || this.visible || this.unloaded) return
    this.visible = true
    for (const fn of this.hooks.show) void fn()
  }
  hide() {
    if (!this.visible) return
    this.visible = false
    for (const fn of this.hooks.hide) void fn()
  }
  unload() {
    if (this.unloaded) return
    this.hide()
    this.unloaded = true
    if (this.loaded) for (const fn of this.hooks.unload) void fn()
  }
}

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
  readonly row: PageRow
  readonly lifecycle: PageLifecycle
}

export type StackChange = { kind: 'push' | 'redirect' | 'reLaunch'; top: PageEntry } | { kind: 'back'; top: PageEntry; delta: number }

/**
 * The page stack: every open page is kept (alive) and only the top one is shown. Screens open
 * each other by route; a route that names no built screen opens nothing.
 */
export class PageStack {
  readonly entries = shallowReactive<PageEntry[]>([])
  private nextId = 1
  private readonly rows = new Map<string, PageRow>()
  private readonly listeners = new Set<(change: StackChange) => void>()
  private markDrawn!: () => void
  /** Resolves once the first page's screen is mounted: the splash covers the app until then. */
  readonly firstDrawn = new Promise<void>((resolve) => (this.markDrawn = resolve))

  constructor(rows: readonly PageRow[]) {
    for (const row of rows) this.rows.set(row.path, row)
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  row(path: string): PageRow | undefined {
    return this.rows.get(path)
  }

  onChange(fn: (change: StackChange) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Called by the view once a page's screen is mounted and its hooks are registered. */
  mounted(entry: PageEntry) {
    this.markDrawn()
    entry.lifecycle.load(entry.query)
    if (entry === this.top) entry.lifecycle.show()
  }

  push(url: string, from = this.top?.path): boolean {
    const entry = this.open(url, from)
    if (!entry) return false
    this.top?.lifecycle.hide()
    this.entries.push(entry)
    this.emit({ kind: 'push', top: entry })
    return true
  }

  redirect(url: string, from = this.top?.path): boolean {
    const entry = this.open(url, from)
    if (!entry) return false
    const old = this.entries.pop()
    old?.lifecycle.unload()
    this.entries.push(entry)
    this.emit({ kind: 'redirect', top: entry })
    return true
  }

  reLaunch(url: string, from = this.top?.path): boolean {
    const entry = this.open(url, from)
    if (!entry) return false
    const old = this.entries.splice(0, this.entries.length)
    for (const e of old.reverse()) e.lifecycle.unload()
    this.entries.push(entry)
    this.emit({ kind: 'reLaunch', top: entry })
    return true
  }

  /** Closes `delta` pages (at least one page always stays); returns how many were closed. */
  back(delta = 1): number {
    const n = Math.min(Math.max(1, delta), this.entries.length - 1)
    if (n <= 0) return 0
    const closed = this.entries.splice(this.entries.length - n, n)
    for (const e of closed.reverse()) e.lifecycle.unload()
    const top = this.top!
    top.lifecycle.show()
    this.emit({ kind: 'back', top, delta: n })
    return n
  }

  private open(url: string, from?: string): PageEntry | undefined {
    const { path, query } = resolveRoute(url, from)
    const row = this.rows.get(path)
    if (!row?.component) return undefined
    return { id: this.nextId++, path, query, row, lifecycle: new PageLifecycle() }
  }

  private emit(change: StackChange) {
    for (const fn of this.listeners) fn(change)
  }
}
