/*
 * Walks the vacancy and job-seeker boards in a real browser and checks three things against one
 * another: the request bodies the app sends, the replies it gets and the text it draws. Each test
 * opens a browser context of its own and closes it at the end, so logins and stored settings do
 * not carry over, while the server behind env is shared. Request and reply recorders are attached
 * before the tap that causes the traffic, because they see nothing that came earlier. Checks for
 * absence come after a wait for the page to be drawn, since an empty page would satisfy them too.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { snap, topPage, topPath, settled } from '../src/journey'
import { loginAs } from '../src/login'
import { admin } from '../src/admin'

const env = useServerAndBrowser()

/**
 * The init script is added to the context before the page is created, so the recorder is in place
 * when the app's own scripts start. A full load runs it again and begins an empty list; a change
 * of the hash keeps the list.
 */
async function newPage(): Promise<Page> {
  const context = await phone(env.browser)
  // The dialer is the phone's: record the tel: links the app hands over instead of following them.
  await context.addInitScript(() => {
    const dialled: string[] = []
    // The list hangs on window so that a later page.evaluate can read it from the test.
    Object.assign(window, { __dialled: dialled })
    // Listening in the capture phase sees the tap before handlers further down, even if one of
    // them stops the event. preventDefault cancels the dialling, and the app's own click handlers
    // still run.
    document.addEventListener('click', (e) => {
      // closest finds the link when the tap lands on an icon or text inside it; the optional call
      // covers targets that have no such method.
      const link = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
      if (!link) return
      dialled.push(link.getAttribute('href') ?? '')
      e.preventDefault()
    }, true)
  })
  return context.newPage()
}

/** The replies of one API path, as the page received them. */
function replies(page: Page, path: string) {
  // The array is handed back at once and fills later, so callers poll its length. An entry appears
  // after its body has been parsed, and the query string plays no part in the match.
  const seen: unknown[] = []
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname === path) seen.push(await r.json())
  })
  return seen
}

describe('recruitment board', () => {
  it('opens from home, filters by nature and a benefit, opens a vacancy and stars it twice', async () => {
    const page = await newPage()
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    const lists: unknown[] = []
    // Attached before the tile is tapped, so the board's first, unfiltered load is counted as
    // well.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/lists/getAllRecruitList')) lists.push(r.postDataJSON())
    })
    await topPage(page).locator('[data-tile="recruit"]').click()
    await page.locator('[data-page="pages/job/recruit"] [data-test="recruit-card"]').first().waitFor()
    await snap(page, 'recruit-board-zh')

    // the filter panel: 全职 and the benefit 包吃
    const board = topPage(page)
    await board.getByText('筛选', { exact: true }).click()
    await page.getByText('全职', { exact: true }).first().click()
    await page.getByText('包吃', { exact: true }).first().click()
    await snap(page, 'recruit-filter-zh')
    await page.getByText('确定', { exact: true }).last().click()
    // One request comes from opening the board and one from confirming the filter, hence at least
    // two. The last entry is then the filtered one, and its pageNo of 1 shows that paging started
    // over.
    await expect.poll(() => lists.length).toBeGreaterThanOrEqual(2)
    expect(lists.at(-1)).toMatchObject({ pageNo: 1, nature: '全职', welfares: ['包吃'] })
    await settled(page)
    const cards = board.locator('[data-test="recruit-card"]')
    await cards.first().waitFor()
    const texts = await cards.allInnerTexts()
    // Without this the loop below would pass on an empty list.
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) {
      expect(text).toContain('全职')
      expect(text).toContain('包吃')
    }

    await cards.first().click()
    await page.locator('[data-page="pages/job/recruitDetail"] [data-test="star"]').waitFor()
    await settled(page)
    await snap(page, 'recruit-detail-zh')
    const star = topPage(page).locator('[data-test="star"]')
    // The star may start in either state, so the test compares with what it found: from "false" it
    // expects a change, then "false" again. The second tap also leaves the record on the shared
    // server as it was.
    const before = await star.getAttribute('aria-pressed')
    await star.click()
    await page.locator('.van-toast').filter({ hasText: '收藏' }).first().waitFor()
    await expect.poll(() => star.getAttribute('aria-pressed')).not.toBe(before)
    await star.click()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe(before)
    await page.context().close()
  })
})

describe('a reload that fails', () => {
  it('retry after a failed filtered reload shows the first page of that filter, not more of the old list', async () => {
    const page = await newPage()
    await page.goto(`${env.server.url}/#/pages/job/recruit`)
    const board = page.locator('[data-page="pages/job/recruit"]')
    const cards = board.locator('[data-test="recruit-card"]')
    await cards.first().waitFor()
    // a second page of the unfiltered list, so that "the page after" would exist
    await page.mouse.wheel(0, 4000)
    // The test takes ten cards as one page, so an eleventh proves that the second page was
    // appended.
    await expect.poll(() => cards.count()).toBeGreaterThan(10)

    let failNext = true
    const asked: { pageNo: number; nature?: string }[] = []
    // Installed after the unfiltered pages have loaded, so asked[0] is the filtered request that
    // gets cut off and asked[1] is the retry. The body is recorded before the abort, which is why
    // the failed request counts too.
    await page.route('**/api/lists/getAllRecruitList', async (route) => {
      asked.push(route.request().postDataJSON())
      if (failNext) {
        // Cleared before the abort, so the retry goes through to the server.
        failNext = false
        await route.abort('connectionfailed')
      } else await route.continue()
    })
    await board.getByText('筛选', { exact: true }).click()
    await page.getByText('兼职', { exact: true }).first().click()
    await page.getByText('确定', { exact: true }).last().click()
    await board.locator('[data-test="list-retry"]').waitFor()
    await board.locator('[data-test="list-retry"]').click()
    await expect.poll(() => asked.length).toBe(2)
    expect(asked[1]).toMatchObject({ pageNo: 1, nature: '兼职' })
    await settled(page)
    // every() is true for an empty array, so the count check after it is needed. The upper bound
    // of ten catches a retry that appends: more than ten old cards plus new ones would exceed it.
    await expect.poll(async () => (await cards.allInnerTexts()).every((t) => t.includes('兼职'))).toBe(true)
    expect(await cards.count()).toBeGreaterThan(0)
    expect(await cards.count()).toBeLessThanOrEqual(10)
    await page.context().close()
  })
})

describe('the filter bar', () => {
  it.each([
    ['pages/job/recruit', 'recruit-card'],
    ['pages/job/jobHunt', 'job-card'],
  ])('holds under the title bar on %s after scrolling the list', async (path, card) => {
    const page = await newPage()
    await page.goto(`${env.server.url}/#/${path}`)
    const board = page.locator(`[data-page="${path}"]`)
    await board.locator(`[data-test="${card}"]`).first().waitFor()
    await page.mouse.wheel(0, 2500)
    // The wheel call returns before the scrolling is done. Past 1000 pixels, a bar that merely
    // scrolled along with the list would have left the screen.
    await page.waitForFunction(() => window.scrollY > 1000)
    // boundingBox measures from the visible area, not from the top of the document, so both boxes
    // can be compared after scrolling. It gives null for an element that is not visible.
    const bar = await board.locator('.le-dropdown').boundingBox()
    const title = await page.locator('.title-bar:visible').boundingBox()
    expect(bar).not.toBeNull()
    // One pixel of slack either way absorbs fractional layout: with a title at 0 and 46 high, the
    // bar may start anywhere from 45 to 47.
    expect(bar!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 1)
    expect(bar!.y).toBeLessThanOrEqual(title!.y + title!.height + 1)
    await page.context().close()
  })
})

describe('the boards in Khmer', () => {
  it('draw every chosen value in Khmer, whatever language the publisher used', async () => {
    const context = await phone(env.browser)
    // The locale is written before the app's scripts run, so the first drawing is already in
    // Khmer.
    await context.addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
    const page = await context.newPage()
    await page.goto(env.server.url + '/#/pages/job/recruit')
    const board = page.locator('[data-page="pages/job/recruit"]')
    await board.locator('[data-test="recruit-card"]').first().waitFor()
    await settled(page)
    await snap(page, 'recruit-board-km')
    const first = await board.locator('[data-test="recruit-card"]').first().innerText()
    // the requirement labels and benefits come from the Khmer twins: no Chinese choice text remains
    expect(first).not.toMatch(/全职|兼职|经验不限|包吃|包住|学历不限|性别不限/)
    await board.locator('[data-test="recruit-card"]').first().click()
    await page.locator('[data-page="pages/job/recruitDetail"] [data-test="star"]').waitFor()
    await settled(page)
    await snap(page, 'recruit-detail-km')
    await page.goto(env.server.url + '/#/pages/job/jobHunt')
    await page.locator('[data-page="pages/job/jobHunt"] [data-test="job-card"]').first().waitFor()
    await settled(page)
    await snap(page, 'jobhunt-board-km')
    await context.close()
  })
})

describe('job seekers and their numbers', () => {
  it('a merchant gets the bar, and calling dials the seeker whose number only merchants receive', async () => {
    const page = await newPage()
    await loginAs(page, env.server.url, env.server.seed.merchant.phone, DEMO_PASSWORD)
    const details = replies(page, '/api/jobhunt/getJobhuntDetail')
    await topPage(page).locator('[data-tile="jobHunt"]').click()
    await page.locator('[data-page="pages/job/jobHunt"] [data-test="job-card"]').first().click()
    await page.locator('[data-page="pages/job/jobHuntDetail"] [data-test="call"]').waitFor()
    await settled(page)
    await snap(page, 'jobhunt-detail-merchant')
    await expect.poll(() => details.length).toBe(1)
    const number = (details[0] as { data: { contact_number?: string } }).data.contact_number
    // A zero and eight more digits, nine in all.
    expect(number).toMatch(/^0\d{8}$/)
    await topPage(page).locator('[data-test="call"]').click()
    // The expected link is built from the number in the reply, so this ties what was received to
    // what was dialled. toEqual on the whole list also fails if one tap dials twice.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual([`tel:${number}`])
    await page.context().close()
  })

  it('an ordinary user sees neither the bar nor the number, and the reply carries no number', async () => {
    // a user who publishes nothing: publishers do get their own records' numbers back
    await admin(env.server.dataDir, 'user:add', '--phone', '077000111', '--password', 'reader-pass-1')
    const page = await newPage()
    await loginAs(page, env.server.url, '077000111', 'reader-pass-1')
    const details = replies(page, '/api/jobhunt/getJobhuntDetail')
    await topPage(page).locator('[data-tile="jobHunt"]').click()
    await page.locator('[data-page="pages/job/jobHunt"] [data-test="notice"]').waitFor()
    await page.locator('[data-page="pages/job/jobHunt"] [data-test="job-card"]').first().click()
    await page.locator('[data-page="pages/job/jobHuntDetail"] [data-test="jobhunt-detail"]').waitFor()
    await expect.poll(() => details.length).toBe(1)
    // The key itself must be absent; a contact_number of null would fail here as well.
    expect((details[0] as { data: Record<string, unknown> }).data).not.toHaveProperty('contact_number')
    // count() does not wait. The detail and its reply have both arrived by now, so zero means the
    // bar is not drawn, not that it is late.
    expect(await topPage(page).locator('[data-test="call"]').count()).toBe(0)
    expect(await topPath(page)).toBe('pages/job/jobHuntDetail')
    await page.context().close()
  })
})
