/*
 * Measures what the app renders in a phone browser, in Chinese and in Khmer: axe violations,
 * landmarks, control sizes, opacity, stacking and text fit. The tests share one server and browser
 * through env, while each gets a page from newPage and closes its context as the last step. A test
 * reaches a screen through open, which returns once the awaited element is there and the page has
 * settled, and then reads the live DOM.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { snap, topPage, settled } from '../src/journey'
import { loginAs } from '../src/login'
import { seriousViolations } from '../src/axe'

const env = useServerAndBrowser()
type Lang = 'zh' | 'km'

async function newPage(lang: Lang): Promise<Page> {
  const context = await phone(env.browser)
  // An init script runs before the page's own scripts on every load, so the app finds the choice
  // at its first start. Nothing is stored here for zh.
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
