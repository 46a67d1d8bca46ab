/*
 * Publishes a vacancy as a merchant and a job-seeker record as an ordinary user through the app's
 * forms, then follows each into the own list and edits it; the vacancy is also read on the board
 * in both languages and deleted. A last test sets review states directly in the database and
 * checks the tags they give. Each page gets its own context, but server and database are shared,
 * so that test puts its rows back when it ends. The sheet and popup helpers do not return until
 * their overlay is hidden, which leaves the form free for the next field.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { addPictures, snap, topPage, settled, toastsGone } from '../src/journey'
import { faintTexts } from '../src/axe'
import { loginAs } from '../src/login'

const env = useServerAndBrowser()

/**
 * Without a locale nothing is stored, and the app starts in its default language. With one, the
 * value is written before the app's scripts run at each document load.
 */
async function newPage(locale?: 'km'): Promise<Page> {
  const context = await phone(env.browser)
  if (locale) await context.addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
  return context.newPage()
}

/** Picks an entry of the app's action sheet by its text. */
async function sheet(page: Page, text: string) {
  // hasText matches part of an entry's text, so the first entry containing the words is taken. The
  // text given must not also occur in an earlier entry.
  await page.locator('.van-action-sheet__item', { hasText: text }).first().click()
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

/** Ticks entries of a multi-choice popup and confirms it. */
async function popup(page: Page, testId: string, texts: string[]) {
  const body = page.locator(`[data-test="${testId}"]`)
  await body.waitFor()
  // The exact name keeps a longer choice that merely contains the word from being ticked. Entries
  // are tapped in the order given, which need not be the order in which the app lists them.
  for (const text of texts) await body.getByRole('button', { name: text, exact: true }).click()
  await body.locator('[data-test="choice-confirm"]').click()
  await body.waitFor({ state: 'hidden' })
}

/**
 * Takes the form as a scope, because the same field names occur on more than one form.
 */
const field = (form: Locator, name: string) => form.locator(`[data-test="${name}"]`)

describe('a merchant publishes a vacancy', () => {
  it('with two pictures and a workplace from the picker, reads it in both languages, edits it and deletes it', async () => {
    const page = await newPage()
    await loginAs(page, env.server.url, env.server.seed.merchant.phone, DEMO_PASSWORD)
    // Setting the hash moves within the running app and does not load the document again.
    await page.evaluate(() => (location.hash = '#/pages/job/recruit'))
    await page.locator('[data-page="pages/job/recruit"] [data-test="add"]').click()
    // With :visible this locator matches nothing while the map picker is on top and matches again
    // on return, so it serves for the whole test.
    const form = page.locator('.page:visible[data-page="pages/job/postRecruit"]')
    await field(form, 'company_name').fill('暹粒小馆')
    await field(form, 'post_name').fill('面点师傅')
    await field(form, 'salary').click()
    await sheet(page, '面谈')
    await field(form, 'job_seeking_nature').click()
    await sheet(page, '兼职')
    await field(form, 'recruit_count').fill('3')
    await field(form, 'welfare_tags').click()
    await popup(page, 'welfare-popup', ['包住', '包吃'])
    await field(form, 'demand_experience').click()
    await sheet(page, '1-3年')
    await field(form, 'proficient_in_languages').click()
    // Ticked with English first on purpose of order: the board is expected to show '中文,英文', the
    // list's order and not that of the taps.
    await popup(page, 'languages-popup', ['英文', '中文'])
    await field(form, 'address').click()
    const rows = page.locator('[data-page="pageWork/map/selectMap"] [data-test="nearby-row"]')
    await rows.first().waitFor()
    // Any nearby place will do, as the address is not checked later. The tap itself leads back to
    // the form, and the next line waits for that before filling more fields.
    await rows.first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/job/postRecruit'))
    await field(form, 'post_content').fill('负责包子、饺子和面条的制作，早班六点开始。')
    await addPictures(page, form, ['kitchen.jpg', 'counter.jpg'])
    await field(form, 'contact_name').fill('黄师傅')
    await field(form, 'contact_number').fill('010000999')
    await settled(page)
    await snap(page, 'post-recruit-zh')
    await field(form, 'submit').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/job/recruitList'))
    const own = page.locator('.page:visible[data-page="pages/job/recruitList"] [data-test="own-row"]')
    await own.first().waitFor()
    expect(await own.first().innerText()).toContain('面点师傅')
    // the form's success message outlives the own list's reload: still there once the rows are in
    await settled(page)
    expect(await page.locator('.van-toast:visible').allInnerTexts()).toEqual(['发布成功'])

    // on the board, in Chinese: the new vacancy leads, with its choices in list order
    await page.goto(env.server.url + '/#/pages/job/recruit')
    // Only the first card is read, so the new vacancy must lead the board. The post name checked
    // below confirms that it is the right one.
    const card = page.locator('.page:visible[data-page="pages/job/recruit"] [data-test="recruit-card"]').first()
    await card.waitFor()
    const zh = await card.innerText()
    expect(zh).toContain('面点师傅')
    expect(zh).toContain('兼职')
    expect(zh).toContain('中文,英文')
    expect(zh).toContain('包吃')
    await page.context().close()

    // and in Khmer: every chosen value in Khmer
    const km = await newPage('km')
    // This context has no login: the board can be read by a visitor.
    await km.goto(env.server.url + '/#/pages/job/recruit')
    const kmCard = km.locator('[data-page="pages/job/recruit"] [data-test="recruit-card"]').first()
    await kmCard.waitFor()
    const kmText = await kmCard.innerText()
    expect(kmText).toContain('ការងារក្រៅម៉ោង')
    // a Khmer list of choices reads with a space after each comma
    expect(kmText).toContain('ភាសាចិន, ភាសាអង់គ្លេស')
    expect(kmText).toContain('មានអាហារ')
    // Names just the four choices picked in the form and does not forbid Chinese as such, because
    // the merchant's own words were typed in Chinese.
    expect(kmText).not.toMatch(/兼职|中文|包吃|面谈/)
    await settled(km)
    await snap(km, 'recruit-board-km-new')
    await km.context().close()

    // edit it from the own list, then delete it
    const again = await newPage()
    // The earlier contexts are closed and their login went with them, so the merchant logs in
    // again.
    await loginAs(again, env.server.url, env.server.seed.merchant.phone, DEMO_PASSWORD)
    await again.evaluate(() => (location.hash = '#/pages/job/recruitList'))
    const row = again.locator('[data-page="pages/job/recruitList"] [data-test="own-row"]').first()
    await row.waitFor()
    // In this list action 1 edits and action 2 deletes. The force option skips Playwright's check
    // that nothing covers the button.
    await row.locator('[data-test="row-action-1"]').click({ force: true })
    const edit = again.locator('.page:visible[data-page="pages/job/postRecruit"]')
    // Waits until the stored name has been loaded into the form. A name filled in earlier could be
    // overwritten by it.
    await expect.poll(() => field(edit, 'post_name').inputValue()).toBe('面点师傅')
    await field(edit, 'post_name').fill('面点主管')
    await field(edit, 'submit').click()
    await again.waitForFunction(() => location.hash.startsWith('#/pages/job/recruitList'))
    const edited = again.locator('.page:visible [data-test="own-row"]').first()
    await expect.poll(() => edited.innerText()).toContain('面点主管')
    await edited.locator('[data-test="row-action-2"]').click({ force: true })
    await again.locator('.van-dialog__confirm').click()
    // Reads the row that moved up to first place, so the merchant must have at least one other
    // vacancy. An empty list would leave nothing to read.
    await expect.poll(() => again.locator('.page:visible [data-test="own-row"]').first().innerText()).not.toContain('面点主管')
    await again.context().close()
  })
})

describe('an ordinary user publishes a job-seeker record', () => {
  it('sees the swipe hint once, and edits the record', async () => {
    const page = await newPage()
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    await page.evaluate(() => (location.hash = '#/pages/job/jobHunt'))
    await page.locator('[data-page="pages/job/jobHunt"] [data-test="add"]').click()
    const form = page.locator('[data-page="pages/job/postJobHunt"]')
    await field(form, 'position').fill('仓库管理员')
    await field(form, 'job_seekers').fill('王小明')
    await field(form, 'contact_number').fill('010000888')
    await field(form, 'salary_expectation').click()
    await sheet(page, '面谈')
    await field(form, 'hands_on').fill('4')
    await field(form, 'age').fill('29')
    await field(form, 'proficient_in_languages').click()
    await popup(page, 'languages-popup', ['中文', '柬文'])
    await field(form, 'job_seeking_nature').click()
    await sheet(page, '全职')
    await field(form, 'self_introduction').fill('做过四年仓库管理，熟悉进出库和盘点。')
    await settled(page)
    await snap(page, 'post-jobhunt-zh')
    await field(form, 'submit').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/job/jobHuntList'))
    const list = page.locator('.page:visible[data-page="pages/job/jobHuntList"]')
    await list.locator('[data-test="own-row"]').first().waitFor()
    // The hint is waited for, not just looked for, since it may appear after the first row does.
    await list.locator('[data-test="guidance"]').waitFor()
    await settled(page)
    await snap(page, 'jobhunt-list-hint-zh')
    await list.locator('[data-test="guidance-next"]').click()
    await list.locator('[data-test="guidance"]').waitFor({ state: 'hidden' })

    // A reload drops all that the app holds in memory but keeps the context's storage, so a hint
    // that stays away was remembered outside the page.
    await page.reload()
    await page.locator('.page:visible[data-page="pages/job/jobHuntList"] [data-test="own-row"]').first().waitFor()
    // count does not wait, so the row is awaited first. Counting sooner could give zero merely
    // because the list was not drawn yet.
    expect(await page.locator('.page:visible [data-test="guidance"]').count()).toBe(0)

    const row = page.locator('.page:visible [data-test="own-row"]').first()
    await row.locator('[data-test="row-action-1"]').click({ force: true })
    const edit = page.locator('.page:visible[data-page="pages/job/postJobHunt"]')
    await expect.poll(() => field(edit, 'position').inputValue()).toBe('仓库管理员')
    await field(edit, 'position').fill('仓库主管')
    await field(edit, 'submit').click()
    // The first visible row is looked up again at each poll, which covers both the way back from
    // the form and the reload of the list.
    await expect.poll(() => page.locator('.page:visible [data-test="own-row"]').first().innerText()).toContain('仓库主管')
    await page.context().close()
  })
})

describe("a merchant's own vacancies", () => {
  it('tag one waiting for the operator and one rejected, and none approved, in Chinese and in Khmer', async () => {
    const { db, seed } = env.server
    // Newest first, as the screen lists them, so these three ids belong to the first three rows.
    // Two are changed and the third stays as it is, for comparison.
    const mine = await db.selectFrom('recruits').select('id').where('uid', '=', seed.merchant.id).where('status', '=', 1).orderBy('created_at', 'desc').limit(3).execute()
    // Three rows are needed for the comparison, and the check also backs the non-null assertions
    // on the two ids below.
    expect(mine).toHaveLength(3)
    const [waiting, rejected] = mine.map((r) => r.id)
    // as the operator's review leaves them: one held by a blocked word, one turned down
    await db.updateTable('recruits').set({ state: 1, held: 'words' }).where('id', '=', waiting!).execute()
    await db.updateTable('recruits').set({ state: 3, review_note: '联系方式不实' }).where('id', '=', rejected!).execute()
    // The changed rows are in the database all tests of this file use, so they have to be restored
    // even when an assertion fails.
    try {
      // Here 'zh-Hans' serves only to name the picture: newPage knows 'km' or nothing.
      for (const [locale, texts] of [
        ['zh-Hans', ['审核中', '已拒绝']],
        ['km', ['កំពុង\u200Bពិនិត្យ', 'បាន\u200Bបដិសេធ']],
      ] as const) {
        const page = await newPage(locale === 'km' ? 'km' : undefined)
        await loginAs(page, env.server.url, seed.merchant.phone, DEMO_PASSWORD)
        await page.evaluate(() => (location.hash = '#/pages/job/recruitList'))
        const screen = page.locator('.page:visible[data-page="pages/job/recruitList"]')
        const rows = screen.locator('[data-test="own-row"]')
        // nth counts from zero, so this waits for the third row, the last one examined.
        await rows.nth(2).waitFor()
        await settled(page)
        const tags = screen.locator('[data-test="review-state"]')
        // the newest first: the waiting one, the rejected one, then an approved one without a tag
        expect(await rows.nth(0).locator('[data-test="review-state"]').innerText()).toBe(texts[0])
        expect(await rows.nth(1).locator('[data-test="review-state"]').innerText()).toBe(texts[1])
        expect(await rows.nth(2).locator('[data-test="review-state"]').count()).toBe(0)
        // Counts over the whole screen: with one tag in each of the first two rows, a total of two
        // means that no further row shown carries one.
        expect(await tags.count()).toBe(2)
        // the tag is drawn whole (nothing of it cut off) and readable
        for (const tag of await tags.all()) {
          // Content larger than its box means that part is cut off: a scrollWidth of 48 in a
          // clientWidth of 47 fails, as no pixel of tolerance is given.
          expect(await tag.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight)).toBe(true)
        }
        expect(await faintTexts(page, '.page:visible[data-page="pages/job/recruitList"] [data-test="review-state"]')).toEqual([])
        // Runs over the tags alone, so Chinese typed by the merchant elsewhere in the rows does
        // not matter.
        if (locale === 'km') expect(await tags.allInnerTexts()).not.toContainEqual(expect.stringMatching(/[\u4e00-\u9fff]/))
        await toastsGone(page)
        await snap(page, `recruit-own-review-${locale}`)
        await page.context().close()
      }
    } finally {
      // Sets fixed values, not ones read beforehand, so the test relies on both rows being in
      // state 2, without a hold or a note, when it starts.
      await db.updateTable('recruits').set({ state: 2, held: '', review_note: '' }).where('id', 'in', [waiting!, rejected!]).execute()
    }
  })
})
