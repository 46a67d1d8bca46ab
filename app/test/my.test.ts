/*
 * Runs the "my" screen, its two submenu screens and the shared menu component against a fake
 * harness of storage, HTTP, page stack and UI. A login is seeded into storage before the page
 * function runs, the menu is built on the same context, and awaiting load completes the first
 * showing. Checks then read the view model, the route stack, and the recorded toasts and requests.
 * The profile reply overwrites the stored role, so login and record must agree where a case relies
 * on the role after loading. Menus keep the entries and titles they had when the screen was
 * opened.
 */
import { describe, it, expect } from 'vitest'
import type { UserProfile } from '@velmora/contract'
import { pageRows } from '../src/pages'
import { createPageContext } from '../src/shell/services'
import { myPage } from '../src/pages/my/index'
import { favouritesMenuPage } from '../src/pages/my/store'
import { ownPostsMenuPage } from '../src/pages/my/release'
import { createHangNavigation, largeCards, TAP_HIGHLIGHT_MS, type NavEntry } from '../src/components/hangNavigation/hangNavigation'
import { harness, flush } from './fakes'
import { profile, merchantProfile, storage } from './profiles'

/**
 * Both fields absent means a visitor. A role can be stored as a number or as text, so cases use
 * both 2 and "2".
 */
type Login = { token?: string; role?: number | string }
/**
 * The login goes in as raw storage and the profile reply is registered before the page is created,
 * so the screen finds both in place. A test can still replace the reply later by registering the
 * same path again.
 */
function my(login: Login = {}, record: UserProfile = profile()) {
  const h = harness({ path: 'pages/my/index', rows: pageRows, raw: storage(login) })
  h.http.on('/api/info/getUserInfo', { data: record })
  const vm = myPage(h.ctx)
  // No timers: the highlight is not what these tests look at.
  const menu = createHangNavigation(h.ctx, () => {})
  return { ...h, vm, menu }
}

/**
 * Registers no profile reply: here the role comes from the seeded storage alone, unlike in my().
 */
function menuScreen(which: 'store' | 'release', login: Login) {
  const h = harness({ path: `pages/my/${which}`, rows: pageRows, raw: storage(login) })
  const vm = which === 'store' ? favouritesMenuPage(h.ctx) : ownPostsMenuPage(h.ctx)
  const menu = createHangNavigation(h.ctx, () => {})
  return { ...h, vm, menu }
}

const titles = (list: NavEntry[]) => list.map((e) => e.title)
const byTitle = (list: NavEntry[], title: string) => {
  const entry = list.find((e) => e.title === title)
  if (!entry) throw new Error(`no entry ${title} in ${titles(list).join(', ')}`)
  return entry
}

/** Covers the screen with another one and goes back, so it is shown again. */
async function showAgain(h: ReturnType<typeof harness>) {
  h.stack.push('/pageWork/login/login')
  h.stack.back()
  // back() is not awaited and the reload it sets off is asynchronous; without this flush callers
  // would check the state from before the reply.
  await flush()
}

describe('every menu entry needs a login', () => {
  it.each([
    ['first', '我的收藏'],
    ['first', '我的发布'],
    ['second', '隐私协议'],
    ['second', '用户协议'],
    ['second', '设置'],
  ] as const)('a visitor tapping %s menu entry %s gets "请先登录" and nothing opens', async (which, title) => {
    const { vm, menu, load, ui, device, routes } = my()
    await load()
    // The index only says which entry to highlight; the action follows the entry itself, so 0
    // serves for every title.
    menu.tap(byTitle(which === 'first' ? vm.firstMenu : vm.secondMenu, title), 0)
    expect(ui.toasts.map((t) => t.text)).toEqual(['请先登录'])
    expect(device.opened).toEqual([])
    expect(routes()).toEqual(['pages/index/index', 'pages/my/index'])
  })

  it.each([
    ['商家信息', 'pageWork/user/shopInfo', undefined],
    ['我的收藏', 'pages/my/store', undefined],
    ['我的发布', 'pages/my/release', undefined],
    // the agreements open in the app's web page screen, under its title bar
    ['隐私协议', 'pages/web/index', 'http://api.test/agreement/privacy.html?lang=zh-Hans'],
    ['用户协议', 'pages/web/index', 'http://api.test/agreement/user.html?lang=zh-Hans'],
    ['设置', 'pageWork/user/userSetUp', undefined],
  ] as const)('a logged-in merchant tapping %s', async (title, route, url) => {
    // The record must be a merchant's too: loading stores the record's type as the role, and an
    // ordinary profile would overwrite the 2 seeded here.
    const { vm, menu, load, ui, device, routes, stack } = my({ token: 'tok', role: 2 }, merchantProfile())
    await load()
    menu.tap(byTitle([...vm.firstMenu, ...vm.secondMenu], title), 0)
    expect(device.opened).toEqual([])
    expect(stack.top!.query.url).toBe(url)
    expect(routes()).toEqual(['pages/index/index', 'pages/my/index', ...(route ? [route] : [])])
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['store', '我收藏的商品', 'pageWork/store/shop'],
    ['store', '我收藏的求职', 'pageWork/store/jobhunt'],
    ['store', '我收藏的招聘', 'pageWork/store/recruit'],
    ['store', '我收藏的房产', 'pageWork/store/house'],
    ['release', '我发布的论坛', 'pageWork/release/list'],
    ['release', '我发布的商品', 'pages/goods/goods'],
    ['release', '我发布的求职', 'pages/job/jobHuntList'],
    ['release', '我发布的招聘', 'pages/job/recruitList'],
    ['release', '我发布的房产', 'pages/house/list'],
  ] as const)('%s menu: %s opens %s for a merchant, and nothing for a visitor', async (which, title, route) => {
    const merchant = menuScreen(which, { token: 'tok', role: 2 })
    await merchant.load()
    merchant.menu.tap(byTitle(merchant.vm.navList, title), 0)
    expect(merchant.routes().at(-1)).toBe(route)

    const visitor = menuScreen(which, {})
    const entry = byTitle(merchant.vm.navList, title) // a visitor's menu may lack it; the guard comes first anyway
    visitor.menu.tap(entry, 0)
    expect(visitor.routes()).toEqual(['pages/index/index', `pages/my/${which}`])
    expect(visitor.ui.toasts.map((t) => t.text)).toEqual(['请先登录'])
  })
})

describe('merchant-only entries', () => {
  // The columns after the login are the expected titles of the first menu, the favourites menu and
  // the own-posts menu. A merchant gets 3, 4 and 5 entries; the other logins get 2, 3 and 3,
  // without the shop entry, the favourite job-seeker records, the own goods and the own vacancies.
  it.each<[string, Login, string[], string[], string[]]>([
    [
      'a merchant (role 2)',
      { token: 'tok', role: 2 },
      ['商家信息', '我的收藏', '我的发布'],
      ['我收藏的商品', '我收藏的求职', '我收藏的招聘', '我收藏的房产'],
      ['我发布的论坛', '我发布的商品', '我发布的求职', '我发布的招聘', '我发布的房产'],
    ],
    [
      'a merchant stored as the text "2"',
      { token: 'tok', role: '2' },
      ['商家信息', '我的收藏', '我的发布'],
      ['我收藏的商品', '我收藏的求职', '我收藏的招聘', '我收藏的房产'],
      ['我发布的论坛', '我发布的商品', '我发布的求职', '我发布的招聘', '我发布的房产'],
    ],
    ['an ordinary user (role 1)', { token: 'tok', role: 1 }, ['我的收藏', '我的发布'], ['我收藏的商品', '我收藏的招聘', '我收藏的房产'], ['我发布的论坛', '我发布的求职', '我发布的房产']],
    ['a visitor', {}, ['我的收藏', '我的发布'], ['我收藏的商品', '我收藏的招聘', '我收藏的房产'], ['我发布的论坛', '我发布的求职', '我发布的房产']],
  ])('%s', async (_who, login, first, favourites, ownPosts) => {
    // Number() makes "2" and 2 alike, and turns a visitor's missing role into NaN, which falls to
    // the ordinary profile.
    const m = my(login, Number(login.role) === 2 ? merchantProfile() : profile())
    await m.load()
    expect(titles(m.vm.firstMenu)).toEqual(first)
    expect(titles(m.vm.secondMenu)).toEqual(['隐私协议', '用户协议', '设置'])
    const s = menuScreen('store', login)
    await s.load()
    expect(titles(s.vm.navList)).toEqual(favourites)
    const r = menuScreen('release', login)
    await r.load()
    expect(titles(r.vm.navList)).toEqual(ownPosts)
  })

  it('a user made merchant on the server sees the shop entry only when the screen is opened anew', async () => {
    // Storage says 1 while the server record says 2. The first load updates the stored type to 2,
    // but the menu still reflects the 1 it was opened with.
    const h = my({ token: 'tok', role: 1 }, merchantProfile())
    await h.load()
    expect(titles(h.vm.firstMenu)).toEqual(['我的收藏', '我的发布'])
    expect(h.services.store.userType()).toBe(2)
    await showAgain(h)
    expect(titles(h.vm.firstMenu)).toEqual(['我的收藏', '我的发布'])

    // Opening anew means a second stack entry with its own context, built by hand because h.ctx
    // belongs to the first screen. The page function runs before mounted(), so the screen is set
    // up by the time it is reported as mounted.
    h.stack.push('/pages/my/index')
    const again = h.stack.top!
    const vm = myPage(createPageContext(h.services, h.stack, again))
    h.stack.mounted(again)
    await flush()
    expect(titles(vm.firstMenu)).toEqual(['商家信息', '我的收藏', '我的发布'])
  })

  it('removed entries do not come back while the menu screen stays open', async () => {
    const h = menuScreen('release', { token: 'tok', role: 1 })
    await h.load()
    // The role changes straight in the store, so at the next showing it already reads merchant;
    // the list still must not be worked out again.
    h.services.store.userType(2)
    await showAgain(h)
    expect(titles(h.vm.navList)).toEqual(['我发布的论坛', '我发布的求职', '我发布的房产'])
  })
})

describe('my screen header', () => {
  it('a visitor: the default picture and the login link, and no profile request', async () => {
    const { vm, load, http } = my()
    await load()
    expect(http.requests).toEqual([])
    expect(vm.header.value).toEqual({ picture: '/static/my/avatar.png', name: '', phone: '' })
  })

  // In the third case the avatar is set yet unused: a merchant's picture is the logo or else the
  // default. In the second the nickname loses to the shop name. An empty name stands for the login
  // link, and the phone is blanked with it, as the last case shows.
  it.each<[string, Login, UserProfile, { picture: string; name: string; phone: string }]>([
    ['an ordinary user: avatar and nickname', { token: 'tok', role: 1 }, profile(), { picture: 'http://api.test/uploads/me.jpg', name: '阿明', phone: '012 345 678' }],
    ['a merchant: logo and shop name', { token: 'tok', role: 2 }, merchantProfile({ nickname: '老板' }), { picture: 'http://api.test/uploads/logo.jpg', name: '好味餐厅', phone: '012 345 678' }],
    ['a merchant without a logo: the default picture, not the avatar', { token: 'tok', role: 2 }, merchantProfile({ logo: '', avatar: 'http://api.test/uploads/me.jpg' }), { picture: '/static/my/avatar.png', name: '好味餐厅', phone: '012 345 678' }],
    ['a user without a nickname: the login link, no phone', { token: 'tok', role: 1 }, profile({ nickname: '' }), { picture: 'http://api.test/uploads/me.jpg', name: '', phone: '' }],
  ])('%s', async (_name, login, record, header) => {
    const { vm, load } = my(login, record)
    await load()
    expect(vm.header.value).toEqual(header)
  })

  it('stores the profile as "userInfo" and its type as "userType", whatever role was stored', async () => {
    // Stored role "2" against record type 1: the server's answer wins, so the store ends at 1.
    const record = profile({ type: 1 })
    const { load, services, http } = my({ token: 'tok', role: '2' }, record)
    await load()
    expect(http.requests).toMatchObject([{ path: '/api/info/getUserInfo', headers: { Authorization: 'tok' } }])
    expect(http.requests[0]!.body).toBeUndefined()
    expect(services.store.userInfo()).toEqual(record)
    expect(services.store.userType()).toBe(1)
  })

  it('reloads at every showing; a refused reload keeps the header and shows the server message', async () => {
    const h = my({ token: 'tok', role: 1 })
    await h.load()
    h.http.on('/api/info/getUserInfo', { status: 500, msg: '服务器忙' })
    await showAgain(h)
    expect(h.http.requests.map((r) => r.path)).toEqual(['/api/info/getUserInfo', '/api/info/getUserInfo'])
    expect(h.vm.header.value.name).toBe('阿明')
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['服务器忙'])
  })

  it('status 407 on the profile reopens the app at the login page', async () => {
    const { load, routes, http } = my({ token: 'old', role: 1 })
    http.on('/api/info/getUserInfo', { status: 407, msg: '请重新登录' })
    await load()
    // One route is left: the login page replaces the whole stack, home screen included, so there
    // is no screen to go back to.
    expect(routes()).toEqual(['pageWork/login/login'])
  })
})

describe('my screen header actions', () => {
  it.each<[string, Login, string | null]>([
    ['a visitor', {}, null],
    ['role 1', { token: 'tok', role: 1 }, 'pageWork/user/userInfo'],
    ['role 2', { token: 'tok', role: 2 }, 'pageWork/user/shopInfo'],
    ['role "2" as text', { token: 'tok', role: '2' }, 'pageWork/user/shopInfo'],
  ])('the edit icon, %s', (_who, login, route) => {
    const { vm, routes, ui } = my(login)
    // Called without load(), which would put the record's type over the stored role under test.
    vm.edit()
    expect(routes()).toEqual(['pages/index/index', 'pages/my/index', ...(route ? [route] : [])])
    expect(ui.toasts.map((t) => t.text)).toEqual(route ? [] : ['请先登录'])
  })

  it('the back arrow pushes a new home screen over the my screen', () => {
    const { vm, routes } = my()
    vm.back()
    expect(routes()).toEqual(['pages/index/index', 'pages/my/index', 'pages/index/index'])
  })

  it('the login link pushes the login page', () => {
    const { vm, routes } = my()
    vm.openLogin()
    expect(routes().at(-1)).toBe('pageWork/login/login')
  })
})

describe('menu titles', () => {
  it('keep the language the screen was opened in; a screen opened after a switch uses the new one', async () => {
    const h = my({ token: 'tok', role: 1 })
    await h.load()
    // Switched after opening: the titles are plain text settled by then, not looked up again when
    // read.
    h.services.localeHolder.set('km')
    expect(titles(h.vm.secondMenu)).toEqual(['隐私协议', '用户协议', '设置'])
    const later = menuScreen('store', { token: 'tok', role: 2 })
    later.services.localeHolder.set('km')
    // menuScreen has already built one page in the starting language, so a second is built on the
    // same context after the switch.
    const vm = favouritesMenuPage(later.ctx)
    expect(vm.navList[0]!.title).toBe(later.services.t('store.goods'))
    // Backs up the check above, which would also pass if the new language returned the Chinese
    // text.
    expect(vm.navList[0]!.title).not.toBe('我收藏的商品')
  })
})

describe('hangNavigation', () => {
  // Neither a limit nor evenness explains the table: 3 is small between the large 2 and 4, while 1
  // is large and 6 is not.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, true],
    [5, false],
    [6, false],
  ])('grid form with %i entries: large cards %s', (count, large) => {
    expect(largeCards(count)).toBe(large)
  })

  it('highlights the tapped entry until its own highlight ends, even after a quick second tap', () => {
    const h = harness({ path: 'pages/my/index', rows: pageRows })
    // Collected instead of run, so the test decides when each highlight ends.
    const timers: { fn: () => void; ms: number }[] = []
    const menu = createHangNavigation(h.ctx, (fn, ms) => timers.push({ fn, ms }))
    const entry: NavEntry = { title: 'x', icon: '/static/my/yinsi.png', clickFunc: 'yinsi' }
    menu.tap(entry, 0)
    expect(menu.state.pressed).toBe(0)
    // Two highlights overlap from here: pressed goes from 0 to 1, stays 1 when the timer for index
    // 0 fires, and becomes -1, meaning none, when the one for index 1 does.
    menu.tap(entry, 1)
    timers[0]!.fn() // the first tap's highlight ends: the second entry stays lit
    expect(menu.state.pressed).toBe(1)
    timers[1]!.fn()
    expect(menu.state.pressed).toBe(-1)
    expect(timers.map((t) => t.ms)).toEqual([TAP_HIGHLIGHT_MS, TAP_HIGHLIGHT_MS])
  })
})
