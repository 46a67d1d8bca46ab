/*
 * Runs the view model of the home screen against a harness with scripted server replies, device
 * position and storage. The reply to showLoading is set before load(), because it decides between
 * the reduced home (mode 1) and the full one (mode 2), and with that whether the position is
 * asked. The tests then read the tiles, the store, the toasts and the page stack. Those about
 * search, tile taps and the language switch skip load() and work on the state the screen starts
 * with.
 */
import { describe, it, expect } from 'vitest'
import { pageRows } from '../src/pages'
import { homePage } from '../src/pages/index'
import { harness } from './fakes'
import { roomCountOptions } from '../src/locale/options'
import { memoryRawStorage } from '../src/platform/storage'

/**
 * The two failures differ in where they happen: 'refused' is a reply with status 500 and a
 * message, while 'offline' makes the transport itself reject, so there is no message to show.
 * Passing an Error as the position makes the device refuse it.
 */
function home(show: boolean | 'refused' | 'offline', position: { latitude: number; longitude: number } | Error = { latitude: 11.5564, longitude: 104.9282 }) {
  const h = harness({ path: 'pages/index/index', rows: pageRows, position })
  if (show === 'refused') h.http.on('/api/identity/showLoading', { status: 500, msg: '服务器忙' })
  else if (show === 'offline') h.http.transport.request = () => Promise.reject(new Error('offline'))
  else h.http.on('/api/identity/showLoading', { data: { show } })
  const vm = homePage(h.ctx)
  return { ...h, vm }
}

/**
 * Flattens the tiles for comparison: the first row as "id:titleKey", the lower block as the wide
 * tile followed by its side tiles. The reduced home has no side tiles, which leaves just 'goods'.
 */
const tileIds = (vm: ReturnType<typeof homePage>) => ({ first: vm.firstRow.value.map((t) => `${t.id}:${t.titleKey}`), lower: [vm.lowerBlock.value.wide.id, ...vm.lowerBlock.value.side.map((t) => t.id)] })

describe('home screen', () => {
  it('starts in the full home before the server answers', () => {
    const { vm } = home(true)
    expect(vm.state.mode).toBe(2)
  })

  it('show true: the reduced home, "isshow" 1, no position asked', async () => {
    const { vm, load, services, device, http } = home(true)
    await load()
    // Comparing the whole list also proves that opening the home sends no second request.
    expect(http.requests.map((r) => r.path)).toEqual(['/api/identity/showLoading'])
    expect(http.requests[0]!.body).toBeUndefined()
    expect(vm.state.mode).toBe(1)
    expect(services.store.isshow()).toBe(1)
    expect(device.positionAsks).toBe(0)
    expect(tileIds(vm)).toEqual({ first: ['forum:pages.forum', 'house:pages.house', 'join:pages.joinSuccess', 'my:pages.my'], lower: ['goods'] })
  })

  it('show false: the full home, "isshow" 2, the position asked once and stored', async () => {
    const { vm, load, services, device } = home(false)
    await load()
    expect(vm.state.mode).toBe(2)
    expect(services.store.isshow()).toBe(2)
    expect(device.positionAsks).toBe(1)
    expect([services.store.lat(), services.store.lon()]).toEqual([11.5564, 104.9282])
    expect(tileIds(vm)).toEqual({ first: ['forum:pages.forum', 'house:pages.house', 'join:pages.joinSuccess', 'recruit:pages.recruit'], lower: ['goods', 'jobHunt', 'my'] })
  })

  it('a refused position stores nothing and says nothing', async () => {
    const { load, services, ui } = home(false, new Error('denied'))
    await load()
    expect(services.store.lat()).toBe('')
    expect(ui.toasts).toEqual([])
  })

  it.each(['refused', 'offline'] as const)('a %s feature switch keeps the full home and the earlier "isshow"', async (how) => {
    const raw = memoryRawStorage()
    // The earlier value has to be in storage before the harness is built. It is 1 on purpose,
    // because the screen must still end in mode 2: a failed switch neither overwrites the stored
    // value nor takes the mode from it.
    raw.setItem('velmora:isshow', '1')
    const h = harness({ path: 'pages/index/index', rows: pageRows, raw })
    if (how === 'refused') h.http.on('/api/identity/showLoading', { status: 500, msg: '服务器忙' })
    else h.http.transport.request = () => Promise.reject(new Error('offline'))
    const vm = homePage(h.ctx)
    await h.load()
    expect(vm.state.mode).toBe(2)
    expect(h.services.store.isshow()).toBe(1)
    // A refusal shows the message of the server; a lost connection stays silent.
    expect(h.ui.toasts.map((t) => t.text)).toEqual(how === 'refused' ? ['服务器忙'] : [])
  })

  it('labels the option lists in the current locale when it opens', async () => {
    const { load, services } = home(true)
    // The locale is set before load(), since the labels are written when the screen opens. The
    // option list is imported module state, not part of the harness.
    services.localeHolder.set('km')
    await load()
    expect(roomCountOptions[0]!.name).toBe('1 បន្ទប់គេង')
  })

  it('search: nothing with an empty field; the keyword survives "&", "=" and "#"', () => {
    const { vm, stack } = home(true)
    const pushes: string[] = []
    const original = stack.push.bind(stack)
    // Records each URL and then calls the real push, so navigation still happens. The bind above
    // keeps the stack as "this" for the original method.
    stack.push = (url: string, from?: string) => (pushes.push(url), original(url, from))
    vm.search()
    expect(pushes).toEqual([])
    vm.state.keyword = 'abc'
    vm.search()
    vm.state.keyword = 'rice & noodles=#1'
    vm.search()
    // Unencoded, "&" would end the keyword and "#" would cut off the rest of the URL. Encoding
    // turns the space into %20, "&" into %26, "=" into %3D and "#" into %23.
    expect(pushes).toEqual(['/pages/goods/index?keyword=abc', '/pages/goods/index?keyword=rice%20%26%20noodles%3D%231'])
  })

  it('the merchant application tile: a merchant is told and stays, anyone else opens the application', () => {
    const { vm, routes } = home(false)
    const join = vm.firstRow.value.find((t) => t.id === 'join')!
    vm.openTile(join)
    expect(routes()).toEqual(['pages/index/index', 'pageWork/join/join'])
    const merchant = home(false)
    // User type 2 is the merchant. It is set after the view model was built, so openTile has to
    // read the store at the moment of the tap.
    merchant.services.store.userType(2)
    // The tile comes from the first home and is opened on the second, so the outcome depends on
    // the store of the merchant's harness and not on the tile.
    merchant.vm.openTile(join)
    expect(merchant.routes()).toEqual(['pages/index/index'])
    expect(merchant.ui.toasts.map((t) => t.text)).toEqual(['你已经是商家了'])
  })

  it('the city selector only says there is no other site; the language switch flips the label', () => {
    const { vm, ui, services } = home(true)
    vm.tapCity()
    expect(ui.toasts.map((t) => t.text)).toEqual(['暂未开通其他站点'])
    // The label is written in the language it switches to: Khmer while the screen is Chinese,
    // Chinese once it is Khmer.
    expect(vm.languageLabel.value).toBe('ប្ដូរទៅភាសាខ្មែរ')
    vm.switchLanguage()
    expect(services.localeHolder.get()).toBe('km')
    expect(vm.languageLabel.value).toBe('切换中文')
    vm.tapCity()
    expect(ui.toasts.at(-1)!.text).not.toBe('暂未开通其他站点') // drawn in Khmer now
  })
})
