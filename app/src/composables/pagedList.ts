import { reactive } from 'vue'

/** What a page loader yields: the rows of one page, and the total when the server tells it. */
export interface Page<T> {
  rows: T[]
  total?: number
}

export interface PagedListState<T> {
  rows: T[]
  /** the last page loaded; 0 before the first */
  pageNo: number
  loading: boolean
  /** no further page exists */
  finished: boolean
  /** the last load failed; the rows shown stay */
  failed: boolean
  /** page 1 has arrived at least once */
  loaded: boolean
}

export const DEFAULT_PAGE_SIZE = 10

/**
 * A list that asks for page 1, then the next page when scrolled to its end, appending each page and
 * starting again at page 1 on a reload. A reload while a page is on its way makes that page stale:
 * its rows are dropped when they arrive.
 */
export function createPagedList<T>(loadPage: (pageNo: number, pageSize: number) => Promise<Page<T>>, pageSize = DEFAULT_PAGE_SIZE) {
  const state = reactive<PagedListState<T>>({ rows: [], pageNo: 0, loading: false, finished: false, failed: false, loaded: false }) as PagedListState<T>
  let generation = 0
  /** the page whose load failed: a retry asks for that one (page 1 after a failed reload) */
  let failedPage = 1

  async function load(pageNo: number): Promise<void> {
    const mine = ++generation
    state.loading = true
    state.failed = false
    try {
      const page = await loadPage(pageNo, pageSize)
      if (mine !== generation) return
      state.rows = pageNo === 1 ? page.rows : [...state.rows, ...page.rows]
      state.pageNo = pageNo
      state.loaded = true
      state.finished = page.rows.length < pageSize || (page.total !== undefined && state.rows.length >= page.total)
    } catch {
      if (mine !== generation) return
      failedPage = pageNo
      state.failed = true
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  return {
    state,
    /** page 1 again, replacing what is shown when it arrives */
    reload: () => load(1),
    /** the next page, unless one is on its way, the last one failed or there is none */
    loadMore(): Promise<void> {
      if (state.loading || state.finished || state.failed) return Promise.resolve()
      return load(state.pageNo + 1)
    },
    /**
     * After a failure: the page that failed, again. After a failed reload that is page 1 of the
     * new filter, which replaces the rows, not the page after the old rows.
     */
    retry: () => load(failedPage),
  }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
