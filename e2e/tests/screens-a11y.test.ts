import { readFileSync } from 'node:fs'
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogues } from '@velmora/contract/locale'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { snap, topPage, settled, toastsGone } from '../src/journey'
import { loginAs } from '../src/login'
import { seriousViolations, faintTexts } from '../src/axe'

const env = useServerAndBrowser()
type Lang = 'zh' | 'km'

/** A phone in the language; `located`: with its location on, in Phnom Penh, as the map screens look around it. */
async function newPage(lang: Lang, located = false): Promise<Page> {
  const context = await phone(env.browser, located ? { geolocation: { latitude: 11.5564, longitude: 104.9282 } } : {})
  if (lang === 'km') await context.addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
  return context.newPage()
}

/** The id of the first vacancy the operator left up, and of the first one taken down. */
async function vacancies(): Promise<{ up: number; down: number }> {
  const db = env.server.db
  // Ordering by id makes the pick repeatable, and OrThrow stops the test here when the data holds
  // no such row.
  const up = await db.selectFrom('recruits').select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()
  const down = await db.selectFrom('recruits').select('id').where('status', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  return { up: up.id, down: down.id }
}

/** Opens a screen by its route and waits until it has drawn what `ready` names. */
async function open(page: Page, hash: string, ready: string) {
  // When only the hash differs from the current address, goto does not reload the document.
  // Screens visited earlier can still be in the DOM, so the next line searches the top page only.
  await page.goto(`${env.server.url}/${hash}`)
  await topPage(page).locator(ready).first().waitFor()
  await settled(page)
}

/** Width and height of every visible element the selector finds on the screen on top. */
function sizes(page: Page, selector: string) {
  // evaluateAll does not wait, and no match gives an empty list. offsetParent is null under
  // display: none, but also for an element that is itself position: fixed, so neither is measured.
  return topPage(page).locator(selector).evaluateAll((els) =>
    els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => {
      const r = e.getBoundingClientRect()
      // Rounding comes before the caller's comparison, so 43.6 counts as 44 and 43.4 as 43.
      return { what: (e.getAttribute('data-test') ?? e.className) || e.tagName, width: Math.round(r.width), height: Math.round(r.height) }
    }),
  )
}

type Role = 'visitor' | 'user' | 'merchant'

/** The demo records the screens open: the first of each kind on show to everyone. */
interface Ids {
  recruit: number
  jobhunt: number
  house: number
  article: number
  shop: number
}

async function demoIds(): Promise<Ids> {
  const db = env.server.db
  const firstUp = async (table: 'recruits' | 'jobhunts' | 'articles' | 'shops') =>
    (await db.selectFrom(table).select('id').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()).id
  const house = await db.selectFrom('houses').select('id').where('status', '=', 1).where('state', '=', 2).orderBy('id').executeTakeFirstOrThrow()
  return { recruit: await firstUp('recruits'), jobhunt: await firstUp('jobhunts'), house: house.id, article: await firstUp('articles'), shop: await firstUp('shops') }
}

/** Something a screen opens over itself in use, checked open and then closed again. */
interface Popup {
  name: string
  /** taps what opens it; none for one the screen opens by itself (the first-use guide) */
  open?: (screen: Locator, page: Page) => Promise<void>
  /** what is in sight once it is open, anywhere on the page (the library's popups hang off the body) */
  shown: string
  close: (screen: Locator, page: Page) => Promise<void>
  /** only as these roles (the call sheet leads a visitor to the login screen instead) */
  roles?: Role[]
}

interface Screen {
  route: string
  query?: (ids: Ids) => string
  /** what the screen on top has drawn once it is ready */
  ready: string
  /** a screen behind a login as the user and/or the merchant; merchant screens as the merchant; public ones as a visitor and a user at least */
  roles: Role[]
  popups?: Popup[]
  /** controls that must take a finger: 44 × 44 px at least */
  targets?: string
  /** the roles the controls are shown to, when not all of the screen's */
  targetsAs?: Role[]
  /** text axe does not measure (hidden from readers, or over a picture) that must read at 4.5:1 */
  faint?: string
}

const tap = (selector: string) => async (screen: Locator) => {
  await screen.locator(selector).first().click()
}
/** a board's filter panel: the bar's last entry opens it over a mask (a first one may open the map), a second tap closes it */
const filterPanel: Popup = {
  name: 'filter',
  open: (screen) => screen.locator('.le-dropdown__entry').last().click(),
  shown: '.page:visible [data-test="mask"]',
  close: (screen) => screen.locator('.le-dropdown__entry').last().click(),
}
const guide: Popup = { name: 'guide', shown: '.page:visible [data-test="guidance"]', close: tap('[data-test="guidance-skip"]') }
const actionSheet = (name: string, opener: string): Popup => ({
  name,
  open: tap(opener),
  shown: '.van-action-sheet:visible',
  close: async (_screen, page) => {
    await page.locator('.van-overlay:visible').last().click({ position: { x: 10, y: 10 } })
  },
})
const dialog = (name: string, opener: string): Popup => ({ name, open: tap(opener), shown: '.van-dialog:visible', close: async (_s, page) => page.locator('.van-dialog:visible .van-dialog__cancel').click() })
/** the age: a sheet (no limit, or a range), then the range's picker */
const ageSheetThenPicker: Popup = {
  name: 'age',
  open: async (screen, page) => {
    await screen.locator('[data-test="demand_age"]').click()
    await page.locator('.van-action-sheet:visible .van-action-sheet__item').first().click()
  },
  shown: '.page:visible [data-test="age-confirm"]',
  close: tap('[data-test="age-cancel"]'),
}
const update = JSON.stringify({ edition_number: 119, edition_name: 'v1.1.9', describe: '收藏夹和地图\nចំណូលចិត្ត និង\u200Bផែនទី', edition_url: 'https://example.com/velmora' })

const PUBLIC: Role[] = ['visitor', 'user']
const EVERYONE: Role[] = ['visitor', 'user', 'merchant']
const FILTER_ENTRIES = '.le-dropdown__entry'
const DETAIL_STAR = '[data-test="star"]'

/** Every screen of the page table, with what it needs to open and what to wait for. */
const screens: Screen[] = [
  { route: 'pages/index/index', ready: '[data-tile]', roles: EVERYONE },
  { route: 'pages/web/index', query: () => `?url=${encodeURIComponent(`${env.server.url}/agreement/privacy.html`)}`, ready: '[data-test="web-view"]', roles: PUBLIC },
  { route: 'pages/tab/index', ready: '[data-entry]', roles: PUBLIC },
  { route: 'pages/job/recruit', ready: '[data-test="recruit-card"]', roles: EVERYONE, popups: [filterPanel], targets: FILTER_ENTRIES },
  { route: 'pages/job/recruitDetail', query: (ids) => `?id=${ids.recruit}`, ready: '[data-test="contact-number"]', roles: EVERYONE, targets: `${DETAIL_STAR}, [data-test="address"]` },
  { route: 'pages/job/jobHunt', ready: '[data-test="job-card"]', roles: EVERYONE, popups: [filterPanel], targets: FILTER_ENTRIES },
  // the swipe hint shows once, on the first own list a person opens
  { route: 'pages/job/jobHuntList', ready: '[data-test="own-row"]', roles: ['user'], popups: [{ ...guide, roles: ['user'] }] },
  // the call bar is the merchants' alone: job seekers are for them to find
  { route: 'pages/job/jobHuntDetail', query: (ids) => `?id=${ids.jobhunt}`, ready: '.detail-publisher__time:not(:empty)', roles: EVERYONE, targets: DETAIL_STAR, targetsAs: ['merchant'] },
  { route: 'pages/job/postJobHunt', ready: '[data-test="position"]', roles: ['user'], popups: [actionSheet('choice', '[data-test="job_seeking_nature"]')], faint: '.form-item__star' },
  { route: 'pages/job/postRecruit', ready: '[data-test="company_name"]', roles: ['merchant'], popups: [ageSheetThenPicker, { name: 'welfare', open: tap('[data-test="welfare_tags"]'), shown: '[data-test="welfare-popup"]', close: tap('[data-test="choice-confirm"]') }], faint: '.form-item__star' },
  { route: 'pages/job/recruitList', ready: '[data-test="own-row"]', roles: ['merchant'] },
  { route: 'pages/house/index', ready: '[data-test="house-card"]', roles: PUBLIC, popups: [filterPanel], targets: FILTER_ENTRIES },
  { route: 'pages/house/publish', ready: '[data-test="house_type"]', roles: ['user'], popups: [actionSheet('choice', '[data-test="house_type"]')], faint: '.form-item__star' },
  { route: 'pages/house/houseDetail', query: (ids) => `?id=${ids.house}`, ready: '[data-test="call"]', roles: PUBLIC, targets: DETAIL_STAR, faint: '.detail-pictures__indicator' },
  { route: 'pages/house/list', ready: '[data-test="own-row"]', roles: ['user', 'merchant'], popups: [{ ...guide, roles: ['merchant'] }] },
  { route: 'pages/forum/index', ready: '[data-test="circle-card"]', roles: PUBLIC },
  { route: 'pages/forum/detail', query: (ids) => `?id=${ids.article}`, ready: '[data-test="detail-title"]', roles: PUBLIC },
  { route: 'pages/goods/index', ready: '[data-test="shop-row"]', roles: PUBLIC, popups: [filterPanel], targets: FILTER_ENTRIES },
  { route: 'pages/goods/shop', query: (ids) => `?id=${ids.shop}`, ready: '[data-test="shop-name"]', roles: PUBLIC, popups: [{ ...actionSheet('call', '[data-test="action-call"]'), roles: ['user'] }] },
  { route: 'pages/goods/goods', ready: '[data-test="goods-submit"]', roles: ['merchant'] },
  { route: 'pages/goods/tousu', query: (ids) => `?id=${ids.shop}`, ready: '[data-test="tousu-content"]', roles: PUBLIC },
  { route: 'pages/my/index', ready: '[data-test="own-menu"]', roles: EVERYONE, targets: '[data-test="edit"], [data-test="back"]' },
  { route: 'pages/my/store', ready: '[data-test="hang-nav"]', roles: EVERYONE },
  { route: 'pages/my/release', ready: '[data-test="hang-nav"]', roles: EVERYONE },
  { route: 'pageWork/update/update', query: () => `?obj=${encodeURIComponent(update)}`, ready: '[data-test="update-title"]', roles: PUBLIC },
  { route: 'pageWork/login/login', ready: '[data-test="phone"]', roles: ['visitor'] },
  { route: 'pageWork/login/register', ready: '[data-test="code"]', roles: ['visitor'] },
  { route: 'pageWork/join/join', ready: '[data-test="shopname"]', roles: ['user'] },
  { route: 'pageWork/join/joinSuccess', ready: '[data-test="join-success"]', roles: ['user'] },
  { route: 'pageWork/login/forgotPassword', ready: '[data-test="code"]', roles: ['visitor'] },
  { route: 'pageWork/login/updatePassword', ready: '[data-test="old-password"]', roles: ['user'] },
  { route: 'pageWork/user/userInfo', ready: '[data-test="nickname"]', roles: ['user', 'merchant'], popups: [dialog('nickname', '[data-test="nickname"]')] },
  { route: 'pageWork/user/shopInfo', ready: '[data-test="shopname"]', roles: ['merchant'] },
  { route: 'pageWork/user/userSetUp', ready: '[data-test="logout"]', roles: ['user'] },
  { route: 'pageWork/release/article', ready: '[data-test="title"]', roles: ['user'] },
  { route: 'pageWork/release/list', ready: '[data-test="article-row"]', roles: ['user'] },
  { route: 'pageWork/map/index', query: (ids) => `?id=${ids.recruit}&type=recruit`, ready: '.vm-callout', roles: PUBLIC },
  { route: 'pageWork/map/web', query: (ids) => `?id=${ids.house}&type=house`, ready: '[data-test="web-map"]', roles: ['visitor'] },
  { route: 'pageWork/map/mapRecruit', ready: '.leaflet-marker-icon', roles: PUBLIC},
  { route: 'pageWork/map/mapHouse', ready: '.leaflet-marker-icon', roles: PUBLIC},
  { route: 'pageWork/map/mapShop', ready: '.leaflet-marker-icon', roles: PUBLIC},
  { route: 'pageWork/map/selectMap', ready: '[data-test="nearby-row"]', roles: ['user'] },
  { route: 'pageWork/store/shop', ready: '[data-test="shop-row"]', roles: ['user'] },
  { route: 'pageWork/store/house', ready: '[data-test="house-row"]', roles: ['user'] },
  { route: 'pageWork/store/jobhunt', ready: '[data-test="job-card"]', roles: ['merchant'] },
  { route: 'pageWork/store/recruit', ready: '[data-test="recruit-card"]', roles: ['user'] },
]

/** The routes of the app's page table, read from its source (its screens are Vue files, which Node does not load). */
function pageTableRoutes(): string[] {
  const source = readFileSync(new URL('../../app/src/pages.ts', import.meta.url), 'utf8')
  return Array.from(source.matchAll(/^\s*row\('([^']+)'/gm), (m) => m[1]!)
}

/** Favourites of every kind, so the favourite lists show rows and the vacancy's star is lit. */
async function addFavourites(ids: Ids) {
  const { user, merchant } = env.server.seed
  const at = Date.now()
  const rows = [
    { user_id: user.id, type: 1 as const, cid: ids.shop },
    { user_id: user.id, type: 2 as const, cid: ids.house },
    { user_id: user.id, type: 4 as const, cid: ids.recruit },
    { user_id: merchant.id, type: 3 as const, cid: ids.jobhunt },
  ]
  await env.server.db.insertInto('favourites').values(rows.map((r) => ({ ...r, created_at: at }))).onConflict((c) => c.doNothing()).execute()
}

/** Waits until what moves has stopped: fades and slides (not the endless spinners) and toasts. */
async function still(page: Page) {
  await settled(page)
  await toastsGone(page)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
}

describe('the page table', () => {
  it('every route is in the table of checked screens once, with a role to check it as', () => {
    const routes = pageTableRoutes()
    expect(routes.length).toBeGreaterThan(40)
    expect(screens.map((s) => s.route).sort()).toEqual([...routes].sort())
    expect(screens.filter((s) => s.roles.length === 0)).toEqual([])
  })
})

describe.each<Lang>(['zh', 'km'])('every screen in %s', (lang) => {
  it.each<Role>(['visitor', 'user', 'merchant'])('as %s: no serious or critical axe violation, open popups included; fingers fit the listed controls; hidden marks read; back is named', async (role) => {
    const ids = await demoIds()
    await addFavourites(ids)
    const page = await newPage(lang, true)
    if (role !== 'visitor') await loginAs(page, env.server.url, env.server.seed[role].phone, DEMO_PASSWORD)
    const found: Record<string, unknown> = {}
    const small: Record<string, unknown> = {}
    const faint: Record<string, unknown> = {}
    // the back buttons (the title bar's and the screens' own) named in the reader's language
    const back = catalogues[lang === 'km' ? 'km' : 'zh-Hans']['app.back']
    const misnamed: Record<string, unknown> = {}
    const check = async (name: string) => {
      await still(page)
      const problems = await seriousViolations(page)
      if (problems.length) found[name] = problems
    }
    const visit = async (s: Screen) => {
      await page.goto(`${env.server.url}/#/${s.route}${s.query?.(ids) ?? ''}`)
      const screen = page.locator(`.page:visible[data-page="${s.route}"]`)
      await screen.locator(s.ready).first().waitFor({ timeout: 10000 })
      for (const p of s.popups?.filter((p) => !p.open && (!p.roles || p.roles.includes(role))) ?? []) {
        await page.locator(p.shown).first().waitFor({ timeout: 10000 })
        await check(`${s.route} ${p.name}`)
        await p.close(screen, page)
        await page.locator(p.shown).first().waitFor({ state: 'hidden', timeout: 10000 })
      }
      await check(s.route)
      const backNames = await page.locator('.title-bar__back:visible, .page:visible [data-test="back"], .page:visible [data-test="map-back"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
      if (backNames.some((n) => n !== back)) misnamed[s.route] = backNames
      if (s.targets && (!s.targetsAs || s.targetsAs.includes(role))) {
        const measured = await sizes(page, s.targets)
        if (measured.length === 0) small[s.route] = `nothing found by ${s.targets}`
        else if (measured.some((t) => t.width < 44 || t.height < 44)) small[s.route] = measured.filter((t) => t.width < 44 || t.height < 44)
      }
      if (s.faint) {
        if ((await screen.locator(s.faint).count()) === 0) faint[s.route] = `nothing found by ${s.faint}`
        const low = await faintTexts(page, `.page:visible[data-page="${s.route}"] ${s.faint}`)
        if (low.length) faint[s.route] = low
      }
      if (role !== 'merchant') await snap(page, `a11y-${lang}-${role}-${s.route.replace(/\//g, '-')}`)
      for (const p of s.popups?.filter((p) => p.open && (!p.roles || p.roles.includes(role))) ?? []) {
        await p.open!(screen, page)
        await page.locator(p.shown).first().waitFor({ timeout: 10000 })
        await check(`${s.route} ${p.name}`)
        await snap(page, `a11y-${lang}-${role}-${s.route.replace(/\//g, '-')}-${p.name}`)
        await p.close(screen, page)
        await page.locator(p.shown).first().waitFor({ state: 'hidden', timeout: 10000 })
      }
    }
    for (const s of screens.filter((s) => s.roles.includes(role))) {
      await visit(s).catch(async (e: Error) => {
        await snap(page, `a11y-${lang}-${role}-failed`).catch(() => undefined)
        throw new Error(`${s.route}: ${e.message}`)
      })
    }
    expect({ found, small, faint, misnamed }).toEqual({ found: {}, small: {}, faint: {}, misnamed: {} })
    await page.context().close()
  }, 240000)
})

describe.each<Lang>(['zh', 'km'])('the screens in %s', (lang) => {
  it('home, login, a board, a detail and a form: no serious or critical axe violation, one main landmark and one h1 each', async () => {
    const { up } = await vacancies()
    const page = await newPage(lang)
    // Each entry holds the name used in the results, the route, and the selector that shows the
    // screen has drawn. These four are visited before signing in.
    const screens: [string, string, string][] = [
      ['home', '#/pages/index/index', '[data-tile]'],
      ['login', '#/pageWork/login/login', '[data-test="phone"]'],
      ['board', '#/pages/job/recruit', '[data-test="recruit-card"]'],
      ['detail', `#/pages/job/recruitDetail?id=${up}`, '[data-test="contact-number"]'],
    ]
    const found: Record<string, unknown> = {}
    const landmarks: Record<string, [number, number]> = {}
    // Collects instead of asserting, so findings on one screen do not hide those on the screens
    // after it.
    const check = async (name: string) => {
      found[name] = await seriousViolations(page)
      landmarks[name] = await page.evaluate(() => {
        // This searches the whole document, and offsetParent leaves out screens kept hidden. It is
        // null for a fixed element as well, which the second condition brings back.
        const shown = (sel: string) => Array.from(document.querySelectorAll(sel)).filter((e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).position === 'fixed').length
        return [shown('main'), shown('h1')] as [number, number]
      })
    }
    for (const [name, hash, ready] of screens) {
      await open(page, hash, ready)
      await check(name)
    }
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    await open(page, '#/pages/job/postJobHunt', '[data-test="position"]')
    await check('form')
    await snap(page, `post-jobhunt-form-${lang}`)
    expect(found).toEqual({ home: [], login: [], board: [], detail: [], form: [] })
    expect(landmarks).toEqual({ home: [1, 1], login: [1, 1], board: [1, 1], detail: [1, 1], form: [1, 1] })
    await page.context().close()
  })

  it('the controls of the login screen are at least 44 × 44 px, the eye buttons named', async () => {
    const page = await newPage(lang)
    await open(page, '#/pageWork/login/login', '[data-test="phone"]')
    const targets = await sizes(page, '[data-test="forgot"], [data-test="register"], [data-test="join"], [data-test="password-eye"], [data-test="area"], [data-test="agree"], [data-test="privacy"], [data-test="user-agreement"]')
    // A missing control would simply be absent from the list, and the size check below would pass
    // without it, so the count is checked first.
    expect(targets).toHaveLength(8)
    expect(targets.filter((t) => t.width < 44 || t.height < 44)).toEqual([])
    const eye = topPage(page).locator('[data-test="password-eye"]')
    // The Khmer label holds zero-width spaces (U+200B) between its words, and toBe compares them
    // too.
    expect(await eye.getAttribute('aria-label')).toBe(lang === 'km' ? 'បង្ហាញ\u200Bពាក្យ\u200Bសម្ងាត់' : '显示密码')
    await page.context().close()
  })

  it('a taken-down detail is at 40 % once, bar included, and inert', async () => {
    const { down } = await vacancies()
    const page = await newPage(lang)
    await open(page, `#/pages/job/recruitDetail?id=${down}`, '[data-test="call"]')
    const seen = await topPage(page).locator('[data-test="call"]').evaluate((button) => {
      let opacity = 1
      // CSS opacity multiplies down the tree, so the product over all ancestors is what the reader
      // sees. A bar at 0.4 inside a page at 0.4 would give 0.16 and fail.
      for (let e: Element | null = button; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
      // closest starts at the button itself, so inert may sit on it or on an ancestor.
      return { opacity: Math.round(opacity * 100) / 100, inert: !!button.closest('[inert]') }
    })
    expect(seen).toEqual({ opacity: 0.4, inert: true })
    await page.context().close()
  })

  it('the add button leaves the last card readable and stays under the filter mask', async () => {
    const page = await newPage(lang)
    await open(page, '#/pages/job/jobHunt', '[data-test="job-card"]')
    const board = topPage(page)
    // the job-seeker board's bar draws its filter only: no empty slot
    expect(await board.locator('.le-dropdown__entry').count()).toBe(1)
    // the list ends with a room at least as tall as the strip the button covers at the screen's
    // foot, so the last card can scroll clear of it (the board loads more pages as it nears its end)
    const add = await board.locator('[data-test="add"]').boundingBox()
    const room = await board.locator('[data-test="add-room"]').boundingBox()
    const viewport = page.viewportSize()!
    // With a viewport 800 high and the button's top at 720, the room has to be at least 80 high.
    expect(room!.height).toBeGreaterThanOrEqual(viewport.height - add!.y)
    const cardsThenRoom = await board.locator('[data-test="add-room"]').evaluate((r) => {
      const cards = Array.from(document.querySelectorAll('.page:not([style*="display: none"]) [data-test="job-card"]'))
      // compareDocumentPosition returns a bit mask whose FOLLOWING bit is set when the room comes
      // after the card. The length check is needed because every is true for an empty array.
      return cards.length > 0 && cards.every((c) => c.compareDocumentPosition(r) & Node.DOCUMENT_POSITION_FOLLOWING)
    })
    expect(cardsThenRoom).toBe(true)
    // with the filter open, what lies at the button's centre is the mask
    await page.evaluate(() => window.scrollTo(0, 0))
    await board.locator('.le-dropdown__entry').first().click()
    await board.locator('[data-test="mask"]').waitFor()
    await page.waitForTimeout(400)
    // Uses the button's box measured before the filter opened. The attribute is read from the
    // topmost element itself, not from its ancestors.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-test') ?? '', { x: add!.x + add!.width / 2, y: add!.y + add!.height / 2 })
    expect(onTop).toBe('mask')
    await snap(page, `jobhunt-filter-open-${lang}`)
    await page.context().close()
  })
})

describe('Khmer that fits', () => {
  it('title bars and card titles are not cut, and the experience reads with Latin digits', async () => {
    const page = await newPage('km')
    await open(page, '#/pages/job/recruit', '[data-test="recruit-card"]')
    // One pixel of slack absorbs the rounding of both widths: 201 in a box of 200 passes, 202 is
    // reported. An ellipsis style is reported even where the present text fits.
    const cut = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.page:not([style*="display: none"]) .title-bar__text, .page:not([style*="display: none"]) .hang-recruit__title'))
        .filter((e) => e.scrollWidth > e.clientWidth + 1 || getComputedStyle(e).textOverflow === 'ellipsis')
        .map((e) => e.textContent),
    )
    expect(cut).toEqual([])
    expect(await topPage(page).locator('[data-test="recruit-card"]').first().locator('.hang-recruit__title').evaluate((e) => getComputedStyle(e).webkitLineClamp)).toBe('2')
    // the choices of the cards (experience among them) in Latin digits; typed texts stay as typed
    expect(await topPage(page).locator('.hang-recruit__labels, .hang-recruit__tags').allInnerTexts().then((t) => t.join(''))).not.toMatch(/[\u17E0-\u17E9]/)
    await snap(page, 'recruit-board-km-fit')
    await page.context().close()
  })
})

describe.each<Lang>(['zh', 'km'])('the agreement pages in %s', (lang) => {
  it('open under the app title bar with a way back, the reader language first', async () => {
    const page = await newPage(lang)
    await open(page, '#/pageWork/login/login', '[data-test="phone"]')
    await topPage(page).locator('[data-test="privacy"]').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/web/index'))
    const web = topPage(page)
    await web.locator('.title-bar__back').waitFor()
    const frame = page.frameLocator('[data-test="web-view"]')
    await frame.locator('article').first().waitFor()
    // The app's zh corresponds to the tag zh-Hans in the agreement's markup. Looking at the first
    // article alone is what tests the order.
    expect(await frame.locator('article').first().getAttribute('lang')).toBe(lang === 'km' ? 'km' : 'zh-Hans')
    await snap(page, `agreement-${lang}`)
    await web.locator('.title-bar__back').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pageWork/login/login'))
    await page.context().close()
  })
})
