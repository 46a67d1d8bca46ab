/*
 * Pins down that retry repeats the request that failed, along with what was to happen to its rows.
 * A failed reload is retried as page 1 and replaces the list, a failed next page is retried as
 * that page and appended. The loader reads the shared server object on each call, so a case steers
 * it by changing fields.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList } from '../src/composables/pagedList'

// A list over a server whose rows are "<filter>-<n>", ten to a page, that fails while `down`.
function listOver(total: number) {
  const server = { down: false, filter: 'all', asked: [] as string[] }
  const list = createPagedList<string>(async (pageNo, pageSize) => {
    server.asked.push(`${server.filter}:${pageNo}`)
    if (server.down) throw new Error('offline')
    // Builds a full page of numbers, then cuts those past the total: with 35 rows, page 4 gives 31
    // to 40, of which 31 to 35 stay.
    const rows = Array.from({ length: pageSize }, (_, i) => (pageNo - 1) * pageSize + i + 1)
      .filter((n) => n <= total)
      .map((n) => `${server.filter}-${n}`)
    return { rows, total }
  })
  return { server, list }
}

describe('paged list retry', () => {
  it('after a failed reload with a new filter, retry loads its first page in place of the old rows', async () => {
    const { server, list } = listOver(35)
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    // Three pages are held by now, so a retry that resumed from the old position would ask for the
    // wrong page and mix two filters.
    server.filter = 'full-time'
    server.down = true
    await list.reload()
    expect(list.state.failed).toBe(true)
    server.down = false
    await list.retry()
    expect(server.asked.at(-1)).toBe('full-time:1')
    expect(list.state.rows).toHaveLength(10)
    expect(list.state.rows.every((r) => r.startsWith('full-time-'))).toBe(true)
    expect(list.state.pageNo).toBe(1)
  })

  it('after a failed next page, retry asks for that page and appends it', async () => {
    const { server, list } = listOver(25)
    await list.reload()
    server.down = true
    await list.loadMore()
    server.down = false
    await list.retry()
    expect(server.asked.slice(-2)).toEqual(['all:2', 'all:2'])
    expect(list.state.rows).toEqual(Array.from({ length: 20 }, (_, i) => `all-${i + 1}`))
  })
})
