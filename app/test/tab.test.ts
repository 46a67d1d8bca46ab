/*
 * Drives the publish menu's page model over a fake page stack: its entries, the routes they push,
 * and the flag that shows the logo. The helper opens the menu above the index page and logs nobody
 * in unless told to, so the entry tests run without a token.
 */
import { describe, it, expect } from 'vitest'
import { pageRows } from '../src/pages'
import { publishMenuPage } from '../src/pages/tab/index'
import { harness } from './fakes'
import { storage } from './profiles'

function tab(login: { token?: string } = {}) {
  const h = harness({ path: 'pages/tab/index', rows: pageRows, raw: storage(login) })
  const vm = publishMenuPage(h.ctx)
  return { ...h, vm }
}

describe('publish menu', () => {
  it.each([
    ['article', '发文章', 'pageWork/release/article'],
    // the housing form of the page table
    ['house', '发房产', 'pages/house/publish'],
  ])('the %s entry (%s) pushes %s, without asking for a login', (id, text, route) => {
    const { vm, routes, ui, services } = tab()
    const entry = vm.entries.find((e) => e.id === id)!
    expect(services.t(entry.titleKey)).toBe(text)
    vm.open(entry)
    expect(routes()).toEqual(['pages/index/index', 'pages/tab/index', route])
    expect(ui.toasts).toEqual([])
  })

  it('every entry leads to a screen the page table holds', () => {
    const { vm } = tab()
    // Entry routes start with a slash and page table paths do not, so the slash is added before
    // comparing.
    const known = new Set(pageRows.map((r) => `/${r.path}`))
    expect(vm.entries.filter((e) => !known.has(e.route))).toEqual([])
  })

  it('the logo and name show while the screen is in front, and hide when it is covered', async () => {
    const h = tab()
    // The flag starts false and turns true only with the page's load. Pushing an entry then covers
    // the menu and clears it, and going back sets it again without a second load.
    expect(h.vm.state.shown).toBe(false)
    await h.load()
    expect(h.vm.state.shown).toBe(true)
    h.vm.open(h.vm.entries[0]!)
    expect(h.vm.state.shown).toBe(false)
    h.stack.back()
    expect(h.vm.state.shown).toBe(true)
  })
})
