import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { snap, topPage, settled, toastsGone } from '../src/journey'
import { loginAs } from '../src/login'
import { inspectScreen, splitsAtWidths, type Screen } from '../src/khmer'

// The screens a Khmer reader opens first, on a narrow phone (360 px): no Chinese drawn, no text
// cut at a box's edge, no word split over two lines, no placeholder longer than its field.

const env = useServerAndBrowser()
const WIDTH = 360
/** Words the browser's own dictionary splits (ចុះ|ឈ្មោះ, ទូ|ទឹកកក, កិច្ចព្រម|ព្រៀង). */
const SEEN_SPLIT = ['ចុះឈ្មោះ', 'ទូទឹកកក', 'កិច្ចព្រមព្រៀង']
const WIDTHS = [40, 50, 60, 70, 80, 90, 100, 110, 120, 140, 160]

async function khmerPage(): Promise<Page> {
  const context = await phone(env.browser)
  await context.addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
  // the checks, in every page of the context
  await context.addInitScript(`window.__inspect = ${inspectScreen.toString()}`)
  const page = await context.newPage()
  await page.setViewportSize({ width: WIDTH, height: 780 })
  return page
}

async function open(page: Page, hash: string, ready: string) {
  await page.goto(`${env.server.url}/${hash}`)
  await topPage(page).locator(ready).first().waitFor()
  await settled(page)
}

/**
 * What writers typed and the screens show as typed, in the language they wrote it: the
 * publisher's nickname (a name is not translated; addresses are, and places picked on the map
 * come with their Khmer names). And the language switch, which names Chinese in Chinese for the
 * reader who wants it.
 */
const WRITERS = ['.hang-card__name', '.detail-publisher__name', '[data-test="lang"]'].join(', ')

/** The findings on the screen on top. */
function inspect(page: Page): Promise<Screen> {
  return topPage(page).evaluate((root, writers) => (window as unknown as { __inspect: (r: Element, w: string) => Screen }).__inspect(root, writers), WRITERS)
}

describe('Khmer screens at 360 px', () => {
  it('the words the browser splits stay whole in the app at every width, though the browser alone splits them', async () => {
    const page = await khmerPage()
    // the browser alone: the same boxes on a blank page split the words (the measure sees it)
    await page.setContent('<body></body>')
    const alone = await page.evaluate(splitsAtWidths, { host: await page.evaluateHandle(() => document.body) as never, words: SEEN_SPLIT, widths: WIDTHS })
    expect(Object.values(alone).flat().length).toBeGreaterThan(0)

    await open(page, '#/pageWork/login/register', '[data-test="phone"]')
    const host = await topPage(page).elementHandle()
    const inApp = await page.evaluate(splitsAtWidths, { host: host as never, words: SEEN_SPLIT, widths: WIDTHS })
    expect(inApp).toEqual(Object.fromEntries(WIDTHS.map((w) => [w, []])))
    await page.context().close()
  })

  it('the housing board, a house, the job-seeker board and the registration: no Chinese, nothing cut, no word split', async () => {
    const page = await khmerPage()
    const found: Record<string, Screen> = {}

    await open(page, '#/pages/house/index', '[data-test="house-card"]')
    found.houses = await inspect(page)
    await snap(page, 'khmer-house-board')
    await topPage(page).locator('[data-test="house-card"] [data-test="card-body"]').first().click()
    await page.locator('.page:visible[data-page="pages/house/houseDetail"] [data-test="facts"]').waitFor()
    await settled(page)
    found.house = await inspect(page)
    await snap(page, 'khmer-house-detail')

    await open(page, '#/pages/job/jobHunt', '[data-test="job-card"]')
    found.seekers = await inspect(page)
    await snap(page, 'khmer-job-seekers')

    await open(page, '#/pageWork/login/register', '[data-test="phone"]')
    found.register = await inspect(page)
    await snap(page, 'khmer-register')

    const none: Screen = { chinese: [], cut: [], split: [], placeholders: [] }
    expect(found).toEqual({ houses: none, house: none, seekers: none, register: none })
    await page.context().close()
  })

  it('home, password recovery and change password: every placeholder fits its field, and nothing else is wrong', async () => {
    const page = await khmerPage()
    const found: Record<string, Screen> = {}
    await open(page, '#/pages/index/index', '[data-tile]')
    found.home = await inspect(page)
    await snap(page, 'khmer-home')
    await open(page, '#/pageWork/login/forgotPassword', '[data-test="code"]')
    found.recovery = await inspect(page)
    await snap(page, 'khmer-forgot-password')
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    await open(page, '#/pageWork/login/updatePassword', '[data-test="old-password"]')
    await toastsGone(page)
    found.change = await inspect(page)
    await snap(page, 'khmer-update-password')

    const none: Screen = { chinese: [], cut: [], split: [], placeholders: [] }
    expect(found).toEqual({ home: none, recovery: none, change: none })
    await page.context().close()
  })

  it('the login and every form: each placeholder fits its field', async () => {
    let page = await khmerPage()
    const cut: Record<string, Screen['placeholders']> = {}
    const look = async (name: string, hash: string) => {
      await open(page, hash, 'input, textarea')
      cut[name] = (await inspect(page)).placeholders
    }
    await look('login', '#/pageWork/login/login')
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    await look('job-seeker form', '#/pages/job/postJobHunt')
    await look('house form', '#/pages/house/publish')
    await look('article form', '#/pageWork/release/article')
    await look('merchant application', '#/pageWork/join/join')
    await page.context().close()
    page = await khmerPage()
    await loginAs(page, env.server.url, env.server.seed.merchant.phone, DEMO_PASSWORD)
    await look('vacancy form', '#/pages/job/postRecruit')
    await look('shop profile', '#/pageWork/user/shopInfo')
    expect(cut).toEqual(Object.fromEntries(Object.keys(cut).map((name) => [name, []])))
    expect(Object.keys(cut)).toHaveLength(7)
    await page.context().close()
  })
  it("a card's facts wrap with no rule at the start of a line", async () => {
    const page = await khmerPage()
    await open(page, '#/pages/job/jobHunt', '[data-test="job-card"]')
    // For the fact that begins each line (the first, or one wrapped): where its text begins, from
    // the card's text edge, and whether the rule drawn before it (a ::before) is in sight, that
    // is, right of where the row's clip-path lets it be seen.
    const starts = await topPage(page).locator('.hang-job__labels').evaluateAll((rows) =>
      rows.flatMap((row) => {
        const card = row.closest('[data-test="job-card"]')!
        const textEdge = card.getBoundingClientRect().left + parseFloat(getComputedStyle(card).paddingLeft)
        const inset = /inset\(([^)]*)\)/.exec(getComputedStyle(row).clipPath)?.[1]?.split(/\s+/)
        const seenFrom = inset ? row.getBoundingClientRect().left + parseFloat(inset[3] ?? inset[1] ?? '0') : -Infinity
        const spans = Array.from(row.children) as HTMLElement[]
        const tops = [...new Set(spans.map((s) => Math.round(s.getBoundingClientRect().top)))]
        return tops.map((top) => {
          const first = spans.find((s) => Math.round(s.getBoundingClientRect().top) === top)!
          const rule = getComputedStyle(first, '::before')
          const ruleAt = rule.content !== 'none' ? first.getBoundingClientRect().left + parseFloat(rule.marginLeft) : undefined
          const text = document.createRange()
          text.selectNodeContents(first)
          return { text: Math.round(text.getBoundingClientRect().left - textEdge), ruleSeen: ruleAt !== undefined && ruleAt >= seenFrom }
        })
      }),
    )
    // the Khmer facts of the demo cards run to two lines
    expect(starts.length).toBeGreaterThan(await topPage(page).locator('.hang-job__labels').count())
    expect(starts.filter((s) => s.text !== 0 || s.ruleSeen)).toEqual([])
    await page.context().close()
  })
})
