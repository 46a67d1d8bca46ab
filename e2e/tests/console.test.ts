/*
 * Walks the console screen by screen in two tests that share a server and its database.
 * consolePage sets the language and the page-side inspector before the first load, logIn submits
 * the form, and looked examines whatever is on the screen at that moment, so a test first waits
 * for an element of the screen it wants. Approval is checked from outside the console as well:
 * boardIds asks the listing endpoint before and after it.
 */
import { describe, it, expect } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { paths } from '@velmora/contract/paths'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { snap } from '../src/journey'
import { seriousViolations } from '../src/axe'
import { admin } from '../src/admin'
import { inspectScreen, type Screen } from '../src/khmer'

// The operators' console at /admin/: an admin made on the command line logs in, approves a house
// the demo has waiting, and the house is on the housing board; a moderator opening the audit is
// told the server's refusal. Looked at on a phone (360 px) and a desktop (1280 px), in Chinese and
// in Khmer, with axe and the Khmer checks.

const env = useServerAndBrowser()
type Locale = 'zh-Hans' | 'km'

/**
 * Init scripts run ahead of the page's own scripts at each load, so they have to be added before
 * goto. Nothing is stored for zh-Hans, which relies on the console starting in Chinese by itself.
 */
async function consolePage(browser: Browser, locale: Locale, width: number): Promise<Page> {
  const context = await phone(browser)
  if (locale === 'km') await context.addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
  // The function travels as source text and looked calls it later through window, so inspectScreen
  // must be self-contained: imports and outer variables of its module don't exist in the page.
  await context.addInitScript(`window.__inspect = ${inspectScreen.toString()}`)
  const page = await context.newPage()
  await page.setViewportSize({ width, height: width < 500 ? 780 : 800 })
  await page.goto(env.server.url + '/admin/')
  return page
}

/**
 * Returns right after the tap without waiting for an outcome, so it serves wrong and right
 * passwords alike; the caller waits for the error or the first tile. fill replaces earlier text,
 * so a second try needs no clearing.
 */
async function logIn(page: Page, name: string, password: string) {
  await page.locator('input[name="name"]').fill(name)
  await page.locator('input[name="password"]').fill(password)
  await page.locator('button[type="submit"]').click()
}

/** The controls a finger taps that are smaller than 44 px either way. */
async function smallTargets(targets: Locator): Promise<string[]> {
  return targets.evaluateAll((els) =>
    els.flatMap((el) => {
      // An element without a box offers nothing to tap and is passed over.
      const box = el.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) return []
      // The exact size is compared and only the message is rounded: a button 120 by 43.6 is
      // reported as "120×44", while one of exactly 44 passes.
      return box.height < 44 || box.width < 44 ? [`${el.textContent?.trim()}: ${Math.round(box.width)}×${Math.round(box.height)}`] : []
    }),
  )
}

/** What a person must not see: axe's serious problems, small targets, cut or Chinese text on a Khmer screen. */
async function looked(page: Page, name: string, locale: Locale) {
  // Taken before the checks, so that a failing screen still leaves its picture.
  await snap(page, name)
  expect(await seriousViolations(page), name).toEqual([])
  expect(await smallTargets(page.locator('button:visible, a:visible, input:visible, select:visible')), name).toEqual([])
  if (locale === 'km') {
    // what publishers, reporters and operators wrote is shown as they wrote it: the listing's
    // Chinese texts (marked lang="zh-Hans"), a nickname, a reason
    const screen = (await page.evaluate(() =>
      (window as unknown as { __inspect: (root: Element, writers: string) => unknown }).__inspect(document.body, '[lang="zh-Hans"]:not(html), .c-writer'),
    )) as Screen
    expect(screen.chinese, name).toEqual([])
    expect(screen.cut, name).toEqual([])
  }
}

/**
 * Asks from Node, with no console session, for the first page of up to 100 houses, so a house
 * further down the board would not be found. The outer data is the reply's envelope, the inner one
 * the list.
 */
async function boardIds(): Promise<number[]> {
  const res = await fetch(env.server.url + paths.getAllHouseList, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pageNo: 1, pageSize: 100 }) })
  const body = (await res.json()) as { data: { data: { id: number }[] } }
  return body.data.data.map((h) => h.id)
}

describe("the operators' console", () => {
  it('logs an admin in, approves a waiting house, which the board then shows, and opens the next', async () => {
    await admin(env.server.dataDir, 'operator:add', '--name', 'chief', '--password', 'chief-password-1', '--role', 'admin')
    // Each line's first tab-separated field is kept if it is all digits, so a line starting "12"
    // and a tab gives 12, while headings and the empty last line drop out.
    const waiting = (await admin(env.server.dataDir, 'house:pending')).split('\n').map((l) => l.split('\t')[0]!).filter((id) => /^\d+$/.test(id)).map(Number)
    // One house is approved below and another must then take its place in the queue.
    expect(waiting.length).toBeGreaterThanOrEqual(2)

    // The order matters: the first round approves a house, and the wide rounds later expect that
    // approval in the audit.
    for (const [locale, width] of [['zh-Hans', 360], ['km', 1280], ['km', 360], ['zh-Hans', 1280]] as const) {
      const page = await consolePage(env.browser, locale, width)
      const tag = `${locale}-${width}`
      await page.locator('input[name="name"]').waitFor()
      if (locale === 'zh-Hans' && width === 360) {
        await logIn(page, 'chief', 'wrong-password-1')
        await page.locator('[data-test="login-error"]').waitFor()
        expect(await page.locator('[data-test="login-error"]').innerText()).not.toBe('')
      }
      await looked(page, `console-login-${tag}`, locale)
      await logIn(page, 'chief', 'chief-password-1')
      await page.locator('[data-test="tile"]').first().waitFor()
      // sessionStorage belongs to a single tab, so each round's new page starts at the login form
      // again.
      expect(await page.evaluate(() => Object.keys(sessionStorage))).toContain('velmora.console:session')
      await looked(page, `console-dashboard-${tag}`, locale)
      await page.locator('[data-test="tile"]', { hasText: locale === 'km' ? 'អចលនទ្រព្យ' : '房产' }).click()
      await page.locator('[data-test="review-item"]').waitFor()
      // The tapped tile hands its kind on to the queue's filter.
      expect(await page.locator('[data-test="kind-filter"]').inputValue()).toBe('house')
      if (width === 360) await looked(page, `console-review-${tag}`, locale)
      if (locale === 'zh-Hans' && width === 360) {
        // the first journey approves: the house leaves the queue for the board, the next one opens
        const item = page.locator('[data-test="review-item"]')
        // Read before approving. The locator is resolved afresh at each use, so the poll below
        // sees the id of whichever house is then shown.
        const id = Number(await item.getAttribute('data-id'))
        expect(waiting).toContain(id)
        // Without this check, finding the house on the board afterwards would not show that the
        // approval put it there.
        expect(await boardIds()).not.toContain(id)
        await page.locator('[data-test="approve"]').click()
        await expect.poll(async () => Number(await item.getAttribute('data-id'))).not.toBe(id)
        expect(await boardIds()).toContain(id)
        // and in the app, the board shows it among its cards
        const app = await page.context().newPage()
        await app.goto(env.server.url + '/#/pages/house/index')
        await expect.poll(() => app.locator('[data-test="house-card"]').count()).toBeGreaterThan(0)
        await app.close()
      }
      if (width === 1280) {
        await looked(page, `console-review-${tag}`, locale)
        await page.locator('.console__nav a[href="#reports"]').click()
        // Either outcome will do: the screen is examined with reports or with its empty notice.
        await page.locator('[data-test="report-group"], [data-test="reports-empty"]').first().waitFor()
        await looked(page, `console-reports-${tag}`, locale)
        await page.locator('.console__nav a[href="#actions"]').click()
        await page.locator('[data-test="ban-form"]').waitFor()
        await looked(page, `console-actions-${tag}`, locale)
        await page.locator('.console__nav a[href="#audit"]').click()
        await page.locator('[data-test="audit-list"] li').first().waitFor()
        expect(await page.locator('[data-test="audit-list"]').innerText()).toContain('approve')
        await looked(page, `console-audit-${tag}`, locale)
      }
      await page.context().close()
    }
  })

  it("tells a moderator opening the audit the server's refusal", async () => {
    await admin(env.server.dataDir, 'operator:add', '--name', 'sokha', '--password', 'sokha-password-1', '--role', 'moderator')
    for (const locale of ['zh-Hans', 'km'] as const) {
      const page = await consolePage(env.browser, locale, 360)
      await logIn(page, 'sokha', 'sokha-password-1')
      await page.locator('[data-test="tile"]').first().waitFor()
      // At 360 px the test opens the menu before using a link; the 1280 px rounds above tap the
      // links directly.
      await page.locator('.console__menu-button').click()
      await page.locator('.console__nav a[href="#audit"]').click()
      const refusal = page.locator('[data-test="audit-error"]')
      await refusal.waitFor()
      expect(await refusal.innerText()).not.toBe('')
      // The refusal must stand in place of the list, not beside an empty one.
      expect(await page.locator('[data-test="audit-list"]').count()).toBe(0)
      await looked(page, `console-audit-moderator-${locale}-360`, locale)
      await page.locator('.console__menu-button').click()
      await page.locator('[data-test="logout"]').click()
      // The form's return shows that the logout has been carried out; only then is the stored
      // session expected to be gone.
      await page.locator('input[name="name"]').waitFor()
      expect(await page.evaluate(() => sessionStorage.getItem('velmora.console:session'))).toBeNull()
      await page.context().close()
    }
  })
})
