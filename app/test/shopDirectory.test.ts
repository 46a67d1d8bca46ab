/*
 * Opens the shop directory screen on a fake shell and checks what it sends, shows and opens. Each
 * case gets its own harness with storage, login state and server replies set before the view model
 * is created, then runs the page load and reads the recorded requests, the menu, the page stack
 * and the toasts. Filter choices go in as confirmed menu entries, and the screen's memory of them
 * shows up in a later list request or in the query given to the map.
 */
import { describe, it, expect } from 'vitest'
import { pageRows } from '../src/pages'
import { shopDirectory } from '../src/pages/goods/index'
import type { DropdownMenuItem } from '../src/components/le-dropdown/types'
import { catalogueOf } from '../src/locale/i18n'
import { memoryRawStorage } from '../src/platform/storage'
import type { Locale } from '../src/platform/bus'
import { harness, flush } from './fakes'
import { shopRecord, shopTypes } from './shopFixtures'

/**
 * The fake replies are registered under these paths and the request filters compare against them,
 * so both must equal the path the screen calls, character for character.
 */
const LIST = '/api/lists/getAllGoodsList'
const TYPES = '/api/lists/getGoodsTypeList'
/**
 * Expected titles are read from the catalogues, so rewording a text there does not break these
 * tests.
 */
const zh = catalogueOf('zh-Hans')
const km = catalogueOf('km')

/**
 * Everything is optional. Left out, a case gets isshow 2, no login, a single shop and the full
 * type tree; 'refused' makes the type list answer with status 500.
 */
interface Open {
  locale?: Locale
  isshow?: number | string
  query?: string
  token?: string
  userType?: number
  rows?: object[]
  types?: object[] | 'refused'
}

async function open(opts: Open = {}) {
  const raw = memoryRawStorage()
  // The locale is written to the raw storage before the harness is built on it, so the screen
  // starts in that language instead of switching later.
  if (opts.locale) raw.setItem('velmora.platform:locale', opts.locale)
  const h = harness({ path: 'pages/goods/index', query: opts.query, rows: pageRows, raw })
  h.services.store.raw.set('isshow', opts.isshow ?? 2)
  if (opts.token) h.services.store.iToken(opts.token)
  // Compared with undefined, so a userType of 0 would still be stored, whereas an empty token
  // above counts as no login.
  if (opts.userType !== undefined) h.services.store.userType(opts.userType)
  h.http.on(LIST, { data: opts.rows ?? [shopRecord()] })
  h.http.on(TYPES, opts.types === 'refused' ? { status: 500, msg: '服务器忙' } : { data: opts.types ?? shopTypes })
  const vm = shopDirectory(h.ctx)
  await h.load()
  // bodies is a function because requests keep arriving after opening; each call filters the log
  // as it stands at that moment.
  return { ...h, vm, bodies: () => h.http.requests.filter((r) => r.path === LIST).map((r) => r.json) }
}

/** The type entry as the dropdown hands it back on confirm, with the picker's value. */
function pickerConfirmed(menu: DropdownMenuItem, value: (string | number)[]): DropdownMenuItem {
  // The JSON round trip gives a copy that shares no object with the screen's own menu, so a screen
  // that relied on identity, or on the entry being changed in place, would fail here.
  return { ...(JSON.parse(JSON.stringify(menu)) as DropdownMenuItem), value }
}

describe('the shop directory: requests', () => {
  it('opens with one type-list request and page 1 of 15 without keyword or type', async () => {
    const h = await open()
    expect(h.http.requests.filter((r) => r.path === TYPES)).toHaveLength(1)
    // toEqual compares the complete body, so sending an empty keyword or an empty itype list on
    // opening would fail.
    expect(h.bodies()).toEqual([{ pageNo: 1, pageSize: 15 }])
  })

  it('opened from the home search, shows the keyword and sends it with the first page', async () => {
    const h = await open({ query: `keyword=${encodeURIComponent('炒饭')}` })
    expect(h.vm.search.state.keyword).toBe('炒饭')
    expect(h.bodies()).toEqual([{ pageNo: 1, pageSize: 15, keyword: '炒饭' }])
  })

  it('searches only on the button, from page 1, with the text typed', async () => {
    // Fifteen rows fill a page of 15, so the list stays open and loadMore asks for page 2. With
    // the default single row, paging would already have ended.
    const h = await open({ rows: Array.from({ length: 15 }, (_, i) => shopRecord({ id: i + 1 })) })
    await h.vm.list.loadMore()
    h.vm.search.type('药')
    // Gives a request started by typing the chance to appear; the count staying at 2 then shows
    // that typing alone sends nothing.
    await flush()
    expect(h.bodies()).toHaveLength(2)
    await h.vm.onSearch()
    expect(h.bodies()).toEqual([
      { pageNo: 1, pageSize: 15 },
      { pageNo: 2, pageSize: 15 },
      { pageNo: 1, pageSize: 15, keyword: '药' },
    ])
  })

  // A reset must send itype as an empty list, unlike the opening request, which has no such key.
  // The keyword from the query stays in the body throughout.
  it.each<[string, (string | number)[], string[]]>([
    ['a top-level type alone: one id', ['3'], ['3']],
    ['a sub-type too: two ids', ['3', '7'], ['3', '7']],
    ['after a reset: the empty list', [], []],
    ['ids as numbers are sent as texts', [3, 7], ['3', '7']],
  ])('confirming the picker with %s reloads page 1', async (_name, value, itype) => {
    const h = await open({ query: 'keyword=pho' })
    h.vm.onConfirm(pickerConfirmed(h.vm.state.menu[1]!, value), 1)
    await flush()
    expect(h.bodies().at(-1)).toEqual({ pageNo: 1, pageSize: 15, keyword: 'pho', itype })
  })

  it('a short page ends the paging; an empty reply list shows the empty state', async () => {
    const short = await open({ rows: [shopRecord()] })
    expect(short.vm.list.state.finished).toBe(true)
    const empty = await open({ rows: [] })
    expect(empty.vm.list.state).toMatchObject({ finished: true, loaded: true, rows: [] })
  })
})

describe('the shop directory: the filter bar', () => {
  it.each([
    ['zh-Hans', zh],
    ['km', km],
  ] as const)('in %s: the map item, then the two-column picker without auto-fill over the type tree', async (locale, c) => {
    const h = await open({ locale })
    // The order is part of the contract: other cases reach the map item as menu[0] and the picker
    // as menu[1], and pass the same index to onConfirm.
    const [map, picker] = h.vm.state.menu
    expect(map).toMatchObject({ title: c['app.map.mode'], type: 'click' })
    expect(picker).toMatchObject({ title: c['goods.cate'], type: 'picker', value: [], confirmText: c['modal.confirmText'], resetText: c['modal.resetText'] })
    expect(picker!.componentProps).toMatchObject({ colNum: 2, isFullLinkage: false })
    const labels = picker!.componentProps!.options!.map((o) => [o.label, (o.children as { label: string }[]).map((s) => s.label)])
    // Follows the fixture's order, ids 3, 7, 8, 4. Ids 7 and 8 have pid 3, so they nest under the
    // first label, while id 4 has no children and must still get an empty list.
    const [food, sub1, sub2, retail] = shopTypes.map((t) => (locale === 'km' ? t.km_name : t.zh_name))
    expect(labels).toEqual([
      [food, [sub1, sub2]],
      [retail, []],
    ])
  })

  it('a refused type list leaves the picker without options', async () => {
    const h = await open({ types: 'refused' })
    // The picker entry itself survives the refusal; only its options are empty, and the server's
    // msg is shown once.
    expect(h.vm.state.menu[1]!.componentProps!.options).toEqual([])
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['服务器忙'])
  })

  it.each<[string, number | string, boolean]>([
    ['isshow 2', 2, true],
    ['isshow "2" as text', '2', true],
    ['isshow 1', 1, false],
  ])('%s: bar shown %s', async (_name, isshow, shown) => {
    const h = await open({ isshow })
    expect(h.vm.showBar()).toBe(shown)
  })
})

describe('the shop directory: where taps lead', () => {
  it('the map item, with type 3 and sub-type 7 and no keyword, opens the map of shops for a member', async () => {
    const h = await open({ token: 'tok' })
    // The choice has to be confirmed first: the map item carries no value of its own, so the ids 3
    // and 7 come from what the screen remembered, joined as "3,7".
    h.vm.onConfirm(pickerConfirmed(h.vm.state.menu[1]!, ['3', '7']), 1)
    h.vm.onConfirm(h.vm.state.menu[0]!, 0)
    expect(h.routes().at(-1)).toBe('pageWork/map/mapShop')
    expect(h.stack.top!.query).toEqual({ itype: '3,7', keyword: '' })
  })

  it('the map item before any choice sends both keys empty; with a keyword it carries it', async () => {
    const plain = await open({ token: 'tok' })
    plain.vm.onConfirm(plain.vm.state.menu[0]!, 0)
    expect(plain.stack.top!.query).toEqual({ itype: '', keyword: '' })
    const searched = await open({ token: 'tok', query: 'keyword=tea' })
    searched.vm.onConfirm(searched.vm.state.menu[0]!, 0)
    expect(searched.stack.top!.query).toEqual({ itype: '', keyword: 'tea' })
  })

  it('the map item without a login opens the login page and sends no list request', async () => {
    const h = await open()
    h.vm.onConfirm(h.vm.state.menu[0]!, 0)
    expect(h.routes().at(-1)).toBe('pageWork/login/login')
    // The one request is the list loaded on opening, so the tap added none.
    expect(h.bodies()).toHaveLength(1)
  })

  // The columns after the name are token, userType, the page on top afterwards and the toasts.
  // Login is tested before the merchant role: without a token there is no toast, just the login
  // page.
  it.each<[string, string | undefined, number | undefined, string, string[]]>([
    ['nobody logged in', undefined, undefined, 'pageWork/login/login', []],
    ['logged in, not a merchant', 'tok', 1, 'pages/goods/index', ['您还不是商家']],
    ['a merchant', 'tok', 2, 'pages/goods/goods', []],
  ])('the add button, %s', async (_name, token, userType, top, toasts) => {
    const h = await open({ token, userType })
    h.vm.add()
    expect(h.routes().at(-1)).toBe(top)
    expect(h.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('a row opens its shop; its address opens the shop on the map only where maps are on', async () => {
    const on = await open({ isshow: 2 })
    on.vm.openAddress(on.vm.rows.value[0]!)
    expect(on.routes().at(-1)).toBe('pageWork/map/index')
    expect(on.stack.top!.query).toEqual({ id: '12', type: 'shop' })
    on.vm.openShop(on.vm.rows.value[0]!)
    expect(on.routes().at(-1)).toBe('pages/goods/shop')
    expect(on.stack.top!.query).toEqual({ id: '12' })

    // With isshow 1 the tap is ignored, so the directory itself is still on top.
    const off = await open({ isshow: 1 })
    off.vm.openAddress(off.vm.rows.value[0]!)
    expect(off.routes().at(-1)).toBe('pages/goods/index')
  })
})

describe('the shop directory: rows', () => {
  // The second row has both introductions empty, which separates the languages: Chinese falls back
  // to a catalogue text, Khmer keeps the empty string.
  const rows = [shopRecord(), shopRecord({ id: 13, introduction: '', km_introduction: '' })]

  it('in Chinese: the name as written, an empty introduction gets the stand-in', async () => {
    const h = await open({ rows })
    expect(h.vm.rows.value.map((r) => [r.name, r.introduction, r.addressAbbr])).toEqual([
      ['金边小厨', '正宗川菜，欢迎光临', 'BKK1'],
      ['金边小厨', zh['goods.introduction'], 'BKK1'],
    ])
  })

  it('in Khmer: the twins, an empty Khmer introduction stays empty', async () => {
    const h = await open({ rows, locale: 'km' })
    expect(h.vm.rows.value.map((r) => [r.name, r.introduction])).toEqual([
      [shopRecord().km_shopname, shopRecord().km_introduction],
      [shopRecord().km_shopname, ''],
    ])
  })
})
