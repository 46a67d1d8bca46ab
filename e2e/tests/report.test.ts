/*
 * Drives reporting in a real browser against the suite's own server, which the tests share through
 * `env`. The locale-driven block opens the sheet from a vacancy and from a goods item and measures
 * what is drawn, ending before a complete report is submitted. The last block follows one vacancy
 * through a report sent from the sheet and two posted straight to the API, then looks at the
 * board, the publisher's list and the operator's command. Its steps depend on their order, since
 * the expected board follows from how many reports are in by then.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogues } from '@velmora/contract/locale'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { snap, topPage, settled, toastsGone, screenOf as screen } from '../src/journey'
import { loginAs } from '../src/login'
import { inspectScreen, type Screen } from '../src/khmer'
import { seriousViolations } from '../src/axe'
import { admin } from '../src/admin'

// The report action and its sheet as a reader meets them on a narrow phone (360 px), in Chinese
// and in Khmer: a vacancy's detail and a shop's goods item, every control one a finger fits, no
// serious axe violation. The sheet's checks before sending are
// the app's own; what the server answers to a report is not looked at here.

const env = useServerAndBrowser()
const WIDTH = 360
/**
 * Joined into one selector because it crosses into the page as a plain string argument; an element
 * matching any one of the parts matches the whole.
 */
const WRITERS = ['.hang-card__name', '.detail-publisher__name', '[data-test="lang"]', '.shop__item-title', '.van-collapse-item__title'].join(', ')
type Locale = 'zh-Hans' | 'km'

/**
 * Only Khmer is stored; for `zh-Hans` nothing is written and the app's default applies. Both
 * scripts belong to the context and are added before the page exists, so they run ahead of the
 * app's own code on every load, reloads included.
 */
async function readerPage(locale: Locale): Promise<Page> {
  const context = await phone(env.browser)
  if (locale === 'km') await context.addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
  // The function travels as source text, so it must be self-contained: an import or a module
  // constant used inside it would be undefined in the page. That is why the selectors are passed
  // as an argument.
  await context.addInitScript(`window.__inspect = ${inspectScreen.toString()}`)
  const page = await context.newPage()
  await page.setViewportSize({ width: WIDTH, height: 780 })
  await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
  return page
}

/** The heights and widths of what a finger taps, by its text, under 44 px. */
async function smallTargets(targets: Locator): Promise<string[]> {
  // `evaluateAll` does not wait, and an empty match gives an empty list, which reads as a pass.
  // Callers therefore wait for the element or its container first.
  return targets.evaluateAll((els) =>
    els.flatMap((el) => {
      // The comparison uses the exact size and only the message is rounded: a button 43.6 px high
      // is listed although its text says 44. A hidden element measures 0×0 and is listed too.
      const box = el.getBoundingClientRect()
      return box.height < 44 || box.width < 44 ? [`${el.textContent?.trim()}: ${Math.round(box.width)}×${Math.round(box.height)}`] : []
    }),
  )
}

/**
 * Works only on pages made by `readerPage`, whose init script defines `__inspect`.
 */
function inspect(root: Locator): Promise<Screen> {
  return root.evaluate((el, writers) => (window as unknown as { __inspect: (r: Element, w: string) => Screen }).__inspect(el, writers), WRITERS)
}

/** The first vacancy of the board, opened, with its report action drawn and nothing over it. */
async function firstVacancy(page: Page): Promise<{ detail: Locator; action: Locator }> {
  await page.evaluate(() => (location.hash = '#/pages/job/recruit'))
  await topPage(page).locator('[data-test="recruit-card"]').first().click()
  const detail = screen(page, 'pages/job/recruitDetail')
  const action = detail.locator('[data-test="report"]')
  await action.waitFor()
  await settled(page)
  await toastsGone(page)
  return { detail, action }
}

/**
 * Compared whole with `toEqual`, so a failure prints the offending entries under their own list.
 */
const none: Screen = { chinese: [], cut: [], split: [], placeholders: [] }
/** What is wrong on a screen of the locale: Chinese counts only on a Khmer one. */
const drawnWrong = (found: Screen, locale: Locale): Screen => (locale === 'km' ? found : { ...found, chinese: [] })

describe.each(['zh-Hans', 'km'] as const)('reporting, in %s', (locale) => {
  const t = catalogues[locale]

  it('a vacancy: the action under the cards opens the sheet with six reasons, every one tappable; "other" asks for a text', async () => {
    const page = await readerPage(locale)
    const { detail, action } = await firstVacancy(page)
    expect(await action.innerText()).toBe(t['report.action'])
    expect(await smallTargets(action)).toEqual([])
    // For the picture only; the size measured above does not depend on scrolling.
    await action.scrollIntoViewIfNeeded()
    await snap(page, `report-action-${locale}`)

    await action.click()
    const sheet = detail.locator('[data-test="report-sheet"]')
    await sheet.waitFor()
    // the popup's opening animation, before the boxes are measured
    await page.waitForTimeout(400)
    // Checks number and order as well as wording: a seventh reason or two swapped ones would fail.
    // The cast only satisfies the key type; at run time n = 3 still looks up `report.reason3`.
    expect(await sheet.locator('[data-test^="report-reason-"]').allInnerTexts()).toEqual([1, 2, 3, 4, 5, 6].map((n) => t[`report.reason${n}` as 'report.reason1']))
    expect(await smallTargets(sheet.locator('button'))).toEqual([])
    expect(drawnWrong(await inspect(sheet), locale)).toEqual(none)
    expect(await seriousViolations(page)).toEqual([])
    await snap(page, `report-sheet-${locale}`)

    await sheet.locator('[data-test="report-reason-6"]').click()
    await expect.poll(() => sheet.locator('textarea').getAttribute('placeholder')).toBe(t['report.content.required'])
    // The textarea is still empty, so the toast repeats the placeholder's words and the sheet
    // stays open for the reader to go on.
    await sheet.locator('[data-test="report-submit"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe(t['report.content.required'])
    expect(await sheet.isVisible()).toBe(true)
    // the toast's fade-in, so that the picture shows it as read
    await page.waitForTimeout(300)
    await snap(page, `report-other-${locale}`)
    await page.context().close()
  })

  it("a shop's goods item: each row has its own action, as tappable, opening the same sheet", async () => {
    const page = await readerPage(locale)
    await page.evaluate(() => (location.hash = '#/pages/goods/index'))
    await screen(page, 'pages/goods/index').locator('[data-test="shop-row"]').first().click()
    const shop = screen(page, 'pages/goods/shop')
    await shop.locator('[data-test="category"]').first().waitFor()
    await settled(page)
    await toastsGone(page)
    // The items sit in a collapsed category, so it is opened first; the pause further down lets it
    // finish unfolding before anything is measured.
    await shop.locator('[data-test="category"] .van-collapse-item__title').first().click()
    const item = shop.locator('[data-test="report-item"]').first()
    await item.waitFor()
    await page.waitForTimeout(400)
    // Limited to visible actions, as those in categories still folded could measure 0×0 and count
    // as too small.
    expect(await smallTargets(shop.locator('[data-test="report-item"]:visible'))).toEqual([])
    expect(drawnWrong(await inspect(shop.locator('[data-test="goods"]')), locale)).toEqual(none)
    expect(await seriousViolations(page)).toEqual([])
    await snap(page, `report-goods-${locale}`)
    await item.click()
    await shop.locator('[data-test="report-sheet"]').waitFor()
    expect(await shop.locator('[data-test="report-reason-1"]').isVisible()).toBe(true)
    await page.context().close()
  })
})

describe('a vacancy reported by three readers', () => {

  /** A report as another reader's phone sends it. */
  async function reportAs(readerPhone: string, cid: number): Promise<{ status: number }> {
    // Skips the login screen by issuing a session directly for the account with this phone; an
    // unknown phone throws. The status returned is the one in the reply's body, not the HTTP
    // status.
    const account = await env.server.db.selectFrom('users').select('id').where('phone', '=', readerPhone).executeTakeFirstOrThrow()
    const token = await env.server.app.services.sessions.issue(account.id)
    const reply = await fetch(`${env.server.url}/api/report/addReport`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ type: 4, cid, reason: 1, content: '' }),
    })
    return (await reply.json()) as { status: number }
  }

  // Waiting for a first card means an unloaded board times out instead of returning an empty list,
  // which would look like the vacancy having gone. So at least one other vacancy must remain on
  // the board.
  const boardTitles = async (page: Page) => {
    const board = screen(page, 'pages/job/recruit')
    await board.locator('[data-test="recruit-card"]').first().waitFor()
    await settled(page)
    return board.locator('[data-test="recruit-card"]').allInnerTexts()
  }

  it('leaves the board once the third report is in, and comes back when the operator keeps it', async () => {
    const page = await readerPage('km')
    const { detail, action } = await firstVacancy(page)
    await action.click()
    const sheet = detail.locator('[data-test="report-sheet"]')
    await sheet.waitFor()
    await page.waitForTimeout(400)
    await sheet.locator('[data-test="report-reason-1"]').click()
    await sheet.locator('[data-test="report-submit"]').click()
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('យើង​បាន​ទទួល​ការ​រាយការណ៍​របស់​អ្នក​ហើយ សូម​អរគុណ')
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await snap(page, 'report-sent-km')

    const reader = await env.server.db.selectFrom('users').select('id').where('phone', '=', env.server.seed.user.phone).executeTakeFirstOrThrow()
    // The browser sent the report, so the vacancy's id is read back from the stored row. No order
    // is given, which relies on this reader having a single report.
    const sent = await env.server.db.selectFrom('reports').select(['id', 'cid', 'type', 'reason']).where('uid', '=', reader.id).executeTakeFirstOrThrow()
    expect(sent).toMatchObject({ type: 4, reason: 1 })
    const vacancy = await env.server.db.selectFrom('recruits').select(['km_post_name', 'uid']).where('id', '=', sent.cid).executeTakeFirstOrThrow()

    // a second reader's report leaves it on the board; the third takes it off
    expect(await reportAs('010000101', sent.cid)).toMatchObject({ status: 200 })
    // The hash picks the board and the reload starts the app afresh there, so the cards reflect
    // the reports stored by now.
    await page.evaluate(() => (location.hash = '#/pages/job/recruit'))
    await page.reload()
    expect((await boardTitles(page)).some((text) => text.includes(vacancy.km_post_name))).toBe(true)
    expect(await reportAs('010000102', sent.cid)).toMatchObject({ status: 200 })
    await page.reload()
    // Matched by the Khmer name, as the page runs in Khmer; another listed vacancy with the same
    // name would make this fail.
    expect((await boardTitles(page)).some((text) => text.includes(vacancy.km_post_name))).toBe(false)
    await snap(page, 'report-board-without-km')

    // its publisher finds it in the own list, under review
    const publisher = await env.server.db.selectFrom('users').select('phone').where('id', '=', vacancy.uid).executeTakeFirstOrThrow()
    // A context of its own keeps the publisher's login and storage apart, so the reader's page
    // stays signed in for the last check.
    const own = await (await phone(env.browser)).newPage()
    // Added after the page was created, it takes effect from the next load, so it has to come
    // before the login.
    await own.context().addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
    await own.setViewportSize({ width: WIDTH, height: 780 })
    await loginAs(own, env.server.url, publisher.phone, DEMO_PASSWORD)
    await own.evaluate(() => (location.hash = '#/pages/job/recruitList'))
    await own.reload()
    const row = own.locator('.page:visible[data-page="pages/job/recruitList"] [data-test="own-row"]').filter({ hasText: vacancy.km_post_name })
    await row.first().waitFor()
    // The zero-width space is part of the expected text and is written as an escape so that it can
    // be seen here.
    expect(await row.first().locator('[data-test="review-state"]').innerText()).toBe('កំពុង\u200Bពិនិត្យ')
    await snap(own, 'report-own-under-review-km')
    await own.context().close()

    const listed = await admin(env.server.dataDir, 'report:list', '--open')
    expect(listed).toContain(`vacancy #${sent.cid}:`)
    // Naming one report settles the vacancy's others as well: one from the sheet and two from
    // `reportAs` make the three closed.
    expect(await admin(env.server.dataDir, 'report:resolve', String(sent.id), '--keep')).toContain('stays on show; 3 open reports closed')
    await page.reload()
    expect((await boardTitles(page)).some((text) => text.includes(vacancy.km_post_name))).toBe(true)
    await page.context().close()
  })
})
