/*
 * Drives the forum in a browser against a running server: reading and searching the board,
 * publishing, editing and deleting a post, the refusal of a repeated post, publishing while
 * pictures upload, and accessibility in both languages. Every test opens its own context through
 * newPage, so login and language never pass from one to the next, while the server behind env is
 * shared. The locator helpers at the top each name one screen and are looked up afresh at each
 * use. The usual path is to open a screen, wait for an element of it, let it settle, act, and read
 * the result from the page or from a captured request.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { addPictures, pickPictures, snap, settled, toastsGone, topPage } from '../src/journey'
import { loginAs } from '../src/login'
import { seriousViolations } from '../src/axe'

/**
 * Called once for the whole file. Its browser and server are read only inside functions that run
 * during a test, never while the file is loading.
 */
const env = useServerAndBrowser()
/**
 * The g flag matters: replace would otherwise take out only the first U+200B of a text.
 */
const ZWSP = /\u200B/g

/**
 * The language has to be in localStorage before the app's scripts run, hence an init script rather
 * than a later evaluate. It runs again at each document load and would undo a switch made on
 * screen, so a test that switches languages must start without a locale.
 */
async function newPage(locale?: 'km'): Promise<Page> {
  const context = await phone(env.browser)
  if (locale) await context.addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
  return context.newPage()
}

/**
 * Playwright's :visible keeps out screens that are in the DOM but hidden, and data-page picks the
 * one wanted. The locator is lazy, so it may be made before the board is open.
 */
const board = (page: Page) => page.locator('.page:visible[data-page="pages/forum/index"]')
const cards = (page: Page) => board(page).locator('[data-test="circle-card"]')

/** Types a word into the board's search field, taps the search button, and waits for the reply. */
async function search(page: Page, word: string): Promise<unknown> {
  await board(page).locator('[data-test="search-input"]').fill(word)
  // Both waits are set up before the tap. Started after it, they could miss a fast request or
  // reply and then run into their timeout.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/lists/getAllArticleList'))
  const replied = page.waitForResponse((r) => r.url().endsWith('/api/lists/getAllArticleList'))
  await board(page).locator('[data-test="search-button"]').click()
  // What the browser sent, not what came back: callers compare it to check the keyword and the
  // page asked for.
  const body = (await asked).postDataJSON() as unknown
  // The reply's arrival does not yet mean that its cards are drawn, so the screen is left to
  // settle before the caller reads it.
  await replied
  await settled(page)
  return body
}

/** The texts of the cards shown, without the U+200B between Khmer words. */
async function cardTexts(page: Page): Promise<string[]> {
  // allInnerTexts does not wait and gives an empty array when there are no cards. Callers
  // therefore check the length first, since a loop over no texts would pass without testing
  // anything.
  return (await cards(page).allInnerTexts()).map((text) => text.replace(ZWSP, ''))
}

async function openBoard(page: Page) {
  // Needs a board with at least one card, as the next line waits for one. When the app is already
  // loaded, only the hash changes and the document stays, together with the language chosen in it.
  await page.goto(env.server.url + '/#/pages/forum/index')
  await cards(page).first().waitFor()
  await settled(page)
}

const own = (page: Page) => page.locator('.page:visible[data-page="pageWork/release/list"]')
const form = (page: Page) => page.locator('.page:visible[data-page="pageWork/release/article"]')
/**
 * The scope keeps the lookup to one screen, so the same data-test name on another screen in the
 * DOM does not match.
 */
const field = (scope: Locator, name: string) => scope.locator(`[data-test="${name}"]`)

describe('reading the forum', () => {
  it('a two-character Chinese word and a Khmer word typed without U+200B find the demo posts; a post opens', async () => {
    const page = await newPage()
    // Listened for before the board opens, because this request goes out while the board is
    // loading. It is awaited only after openBoard returns.
    const first = page.waitForRequest((r) => r.url().endsWith('/api/lists/getAllArticleList'))
    await openBoard(page)
    // until something is typed, the board asks for everything, 15 at a time
    expect((await first).postDataJSON()).toEqual({ pageNo: 1, pageSize: 15 })
    // A full page. This is the baseline for the searches below: a result of fewer than 15 cards
    // shows that the keyword narrowed the list.
    expect(await cards(page).count()).toBe(15)

    expect(await search(page, '市场')).toEqual({ pageNo: 1, pageSize: 15, keyword: '市场' })
    const zh = await cardTexts(page)
    // Two cards at least and 14 at most: the search found several posts and did not simply return
    // the first page again.
    expect(zh.length).toBeGreaterThan(1)
    expect(zh.length).toBeLessThan(15)
    for (const text of zh) expect(text).toContain('市场')
    await snap(page, 'forum-search-zh')

    await cards(page).first().locator('[data-test="circle-title"]').click()
    const detail = page.locator('.page:visible[data-page="pages/forum/detail"]')
    await detail.locator('[data-test="detail-title"]').waitFor()
    expect(await detail.locator('[data-test="detail-title"]').innerText()).toContain('市场')
    await page.context().close()

    const km = await newPage('km')
    await openBoard(km)
    expect(await board(km).locator('[data-test="search-button"]').innerText()).toBe('ស្វែងរក')
    await search(km, 'កូនឆ្កែពណ៌លឿង')
    // The word was typed without U+200B and cardTexts strips it from the cards, so the two compare
    // equal however the post itself was written.
    const found = await cardTexts(km)
    expect(found.length).toBeGreaterThanOrEqual(2)
    for (const text of found) expect(text).toContain('កូនឆ្កែពណ៌លឿង')
    // a Khmer screen draws no Chinese of its own: what is Chinese on it is a writer's name
    expect(await board(km).locator('[data-test="search-button"], [data-test="circle-title"], [data-test="circle-content"]').allInnerTexts()).not.toContainEqual(expect.stringMatching(/[\u4e00-\u9fff]/))
    await snap(km, 'forum-search-km')

    // nobody is logged in: the add button leads to the login page
    await board(km).locator('[data-test="add"]').click()
    // Only the start of the hash is compared, which leaves room for a query after the path.
    await km.waitForFunction(() => location.hash.startsWith('#/pageWork/login/login'))
    await km.context().close()
  })
})

describe('searching the forum with several words', () => {
  it('words typed apart, in Chinese and in Khmer, find the demo posts holding them all, wherever each stands', async () => {
    // Written together these words are in no post; each post found holds both, in its title or its text.
    const cases = [
      { locale: undefined, keyword: '中文 金边', words: ['中文', '金边'], shot: 'forum-search-words-zh' },
      { locale: 'km', keyword: 'ម្ចាស់ផ្ទះ ជួល', words: ['ម្ចាស់ផ្ទះ', 'ជួល'], shot: 'forum-search-words-km' },
    ] as const
    // A new page for each case, because the language is fixed when the context is made.
    for (const { locale, keyword, words, shot } of cases) {
      const page = await newPage(locale)
      await openBoard(page)
      // The keyword is sent as typed, space included, so the splitting into words is not done in
      // the browser.
      expect(await search(page, keyword)).toEqual({ pageNo: 1, pageSize: 15, keyword })
      const found = await cardTexts(page)
      expect(found.length).toBeGreaterThanOrEqual(1)
      expect(found.length).toBeLessThan(15)
      // The text is that of the whole card, title and content together, so one word may stand in
      // the title and the other in the content. A card holding only one of them fails.
      for (const text of found) for (const word of words) expect(text).toContain(word)
      await snap(page, shot)
      await page.context().close()
    }
  })
})

describe('writing for the forum', () => {
  it('a user publishes a post with a picture, finds it in both languages, opens it, edits it and deletes it', async () => {
    const page = await newPage()
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    // the home screen's forum tile opens the board
    await topPage(page).locator('[data-tile="forum"]').click()
    await cards(page).first().waitFor()
    await settled(page)
    await board(page).locator('[data-test="add"]').click()
    await form(page).waitFor()
    await field(form(page), 'title').fill('哪里能买到好的榴莲')
    // The Khmer word inside the Chinese text has two uses: the Khmer search further down finds the
    // post by it, and the own list is checked for it before and after the deletion.
    await field(form(page), 'content').fill('听说 ទុរេន 季节到了，想买几个带回国。')
    // the keyboard's confirm key: every space becomes a line break
    await field(form(page), 'content').press('End')
    await field(form(page), 'content').press('Enter')
    // The two typed spaces give two line breaks and Enter adds a third where the caret stands. End
    // was pressed first so that this one comes last.
    expect(await field(form(page), 'content').inputValue()).toBe('听说\nទុរេន\n季节到了，想买几个带回国。\n')
    await addPictures(page, form(page), ['kitchen.jpg'])
    await settled(page)
    await snap(page, 'forum-article-form-zh')
    await field(form(page), 'submit').click()

    // the form gives its place to the own list, which leads with the new post
    await page.waitForFunction(() => location.hash.startsWith('#/pageWork/release/list'))
    // The newest post is expected on top. The Khmer word checked next shows that the row is the
    // post just written and not an older one.
    const row = own(page).locator('[data-test="own-row"]').first()
    await row.waitFor()
    expect(await row.innerText()).toContain('ទុរេន')
    expect(await row.innerText()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    // Comparing the whole array also proves that this is the only toast in sight.
    expect(await page.locator('.van-toast:visible').allInnerTexts()).toEqual(['发布成功'])

    // found on the board by a word of its title, with its one picture, and opened
    await openBoard(page)
    await search(page, '榴莲')
    // The board was narrowed by a word of the title, and the exact title on the next line confirms
    // that the first card is this post.
    const card = cards(page).first()
    expect(await card.locator('[data-test="circle-title"]').innerText()).toBe('哪里能买到好的榴莲')
    expect(await card.locator('[data-test="circle-picture"]').count()).toBe(1)
    await card.locator('[data-test="circle-title"]').click()
    const detail = page.locator('.page:visible[data-page="pages/forum/detail"]')
    await detail.locator('[data-test="detail-picture"]').waitFor()
    expect(await detail.locator('[data-test="detail-title"]').innerText()).toBe('哪里能买到好的榴莲')

    // in Khmer, after switching on the home screen: found by the Khmer word of its text
    await page.goto(env.server.url + '/#/pages/index/index')
    // The same button switches both ways, so each tap is followed by a wait on the document's
    // lang: km after the first, anything else after the second. Without the wait the board could
    // open in the old language.
    await topPage(page).locator('[data-test="lang"]').click()
    await page.waitForFunction(() => document.documentElement.lang === 'km')
    await openBoard(page)
    await search(page, 'ទុរេន')
    expect(await cards(page).first().locator('[data-test="circle-content"]').innerText()).toContain('ទុរេន')
    await snap(page, 'forum-own-post-km')
    await page.goto(env.server.url + '/#/pages/index/index')
    await topPage(page).locator('[data-test="lang"]').click()
    await page.waitForFunction(() => document.documentElement.lang !== 'km')

    // edited from the own list
    await page.goto(env.server.url + '/#/pageWork/release/list')
    await own(page).locator('[data-test="own-row"]').first().waitFor()
    // In this list action 0 edits and action 1 deletes. The force option skips Playwright's
    // actionability checks, among them whether another element covers the button.
    await own(page).locator('[data-test="own-row"]').first().locator('[data-test="row-action-0"]').click({ force: true })
    // The form can be on screen before the post's values are in it. Waiting for the old title also
    // keeps a late load from overwriting the new one typed below.
    await expect.poll(() => field(form(page), 'title').inputValue()).toBe('哪里能买到好的榴莲')
    // The stored picture is back in the form and counts as uploaded, so it need not be picked
    // again.
    expect(await form(page).locator('[data-state="success"]').count()).toBe(1)
    await field(form(page), 'title').fill('哪里能买到好的榴莲和山竹')
    await field(form(page), 'submit').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pageWork/release/list'))
    await own(page).locator('[data-test="own-row"]').first().waitFor()
    await openBoard(page)
    // This word came in with the edit, so finding the post by it shows that the change was saved
    // and is searchable.
    await search(page, '山竹')
    expect(await cards(page).first().locator('[data-test="circle-title"]').innerText()).toBe('哪里能买到好的榴莲和山竹')

    // and deleted, after the confirmation
    await page.goto(env.server.url + '/#/pageWork/release/list')
    const mine = own(page).locator('[data-test="own-row"]').first()
    await mine.waitFor()
    // Guards the deletion: the row about to be removed must be the post this test wrote.
    expect(await mine.innerText()).toContain('ទុរេន')
    await mine.locator('[data-test="row-action-1"]').click({ force: true })
    await page.locator('.van-dialog__confirm').click()
    // Reads whichever row is first after the deletion, so the user must own at least one other
    // post. With an empty list there would be no row to read and the poll would fail.
    await expect.poll(() => own(page).locator('[data-test="own-row"]').first().innerText()).not.toContain('ទុរេន')
    await openBoard(page)
    await search(page, '山竹')
    // count does not wait, but search has already waited for the reply. Zero is right because the
    // word stood only in the edited title.
    expect(await cards(page).count()).toBe(0)
    await board(page).locator('[data-test="list-empty"]').waitFor()

    // the publish menu opens an empty article form
    await page.goto(env.server.url + '/#/pages/tab/index')
    await topPage(page).locator('[data-entry="article"]').click()
    await form(page).waitFor()
    // The form was last used to edit a post, and none of that title may remain in it.
    expect(await field(form(page), 'title').inputValue()).toBe('')
    await page.context().close()
  })
})

/** Waits until the toast on screen has faded in, to be photographed as it is read. */
async function toastShown(page: Page) {
  // The computed opacity is a string, a fraction such as '0.4' during the fade and '1' at its end,
  // hence the comparison with text.
  await expect.poll(() => page.locator('.van-toast:visible').first().evaluate((e) => getComputedStyle(e).opacity)).toBe('1')
}

describe('the same post twice', () => {
  it('sent again with other spaces, it is refused with a toast naming the first, in Chinese and in Khmer, and the form keeps it', async () => {
    // Each case holds a first post and, in again, the same words with separators taken out: '周末
    // 去哪里 吃火锅' becomes '周末去哪里吃火锅'. The Khmer pair also drops its U+200B marks but keeps the spaces
    // around the number.
    const cases = [
      { locale: undefined, title: '周末 去哪里 吃火锅', content: '想找一家 正宗的 重庆火锅，大家推荐一下。', again: ['周末去哪里吃火锅', '想找一家正宗的重庆火锅，大家推荐一下。'], shot: 'forum-duplicate-zh' },
      {
        locale: 'km',
        title: 'ផ្ទះ\u200Bជួល​ក្បែរ ផ្សារ​ថ្មី',
        content: 'ខ្ញុំ\u200Bចង់\u200Bជួល​ផ្ទះ 1 បន្ទប់​គេង',
        again: ['ផ្ទះជួលក្បែរផ្សារថ្មី', 'ខ្ញុំចង់ជួលផ្ទះ 1 បន្ទប់គេង'],
        shot: 'forum-duplicate-km',
      },
    ] as const
    for (const { locale, title, content, again, shot } of cases) {
      const page = await newPage(locale)
      await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
      // Starts from the publish menu, so each call gets an empty form. It returns right after the
      // tap on submit, because the two calls end differently: the first on the own list, the
      // second with a refusal.
      const write = async (t: string, c: string) => {
        await page.goto(env.server.url + '/#/pages/tab/index')
        await topPage(page).locator('[data-entry="article"]').click()
        await form(page).waitFor()
        await field(form(page), 'title').fill(t)
        await field(form(page), 'content').fill(c)
        await field(form(page), 'submit').click()
      }
      await write(title, content)
      await page.waitForFunction(() => location.hash.startsWith('#/pageWork/release/list'))
      await own(page).locator('[data-test="own-row"]').first().waitFor()
      // The success toast of the first post must be gone, since the refusal is read below by
      // joining all toasts in sight.
      await toastsGone(page)

      // Set up after the first post has gone through, so that it catches the reply to the second,
      // and before write, so that this reply cannot be missed.
      const added = page.waitForResponse((r) => r.url().endsWith('/api/article/addArticle'))
      await write(again[0], again[1])
      const reply = (await (await added).json()) as { status: number; msg: string }
      // This status is a field of the JSON body, not the HTTP status of the response.
      expect(reply.status).toBe(400)
      await toastShown(page)
      const toast = (await page.locator('.van-toast:visible').allInnerTexts()).join('')
      expect(toast).toBe(reply.msg)
      // The title is quoted with the spacing of the first post, not of the second, which shows
      // that the message names the post already there.
      expect(toast).toContain(title)
      if (locale === 'km') {
        expect(toast).toMatch(/^អ្នក\u200Bបាន\u200Bផ្សាយ/)
        expect(toast).not.toMatch(/[\u4e00-\u9fff]/)
      } else expect(toast).toMatch(/^您已发布过相同的内容/)
      // nothing was published: the form stays, with what was typed
      expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pageWork\/release\/article/)
      // The title is still the second spelling, without spaces: the refusal neither cleared the
      // field nor put the first title in it.
      expect(await field(form(page), 'title').inputValue()).toBe(again[0])
      await snap(page, shot)
      await page.context().close()
    }
  })
})


describe('writing on a slow network', () => {
  it('a post sent right after its pictures were picked is never published without them', async () => {
    const page = await newPage()
    // a visitor who opens the form is sent to log in first, before writing anything
    await page.goto(env.server.url + '/#/pageWork/release/article')
    await page.waitForFunction(() => location.hash.startsWith('#/pageWork/login/login'))
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)

    // uploads answer three seconds late, as on a phone network
    await page.route('**/api/upload/**', async (route) => {
      // Each upload is held for 3000 ms before it goes on to the server. The checks made while it
      // is pending must fit into that time.
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await route.continue()
    })
    // Collects the body of each publish request from here on. It must stay empty while pictures
    // upload and hold exactly one entry at the end.
    const adds: { pics: unknown[] }[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/article/addArticle')) adds.push(r.postDataJSON() as { pics: unknown[] })
    })
    await page.goto(env.server.url + '/#/pageWork/release/article')
    await field(form(page), 'title').waitFor()
    await settled(page)
    // The login's toast must not be mistaken for the message to wait. The hidden state is also met
    // when there is no toast at all.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await field(form(page), 'title').fill('慢网速下发的帖子')
    await field(form(page), 'content').fill('两张照片')
    // The steps below rely on this returning while the uploads are still under way.
    await pickPictures(page, form(page), ['kitchen.jpg', 'counter.jpg'])
    // Leaves the page a moment to react to the picked files, a small part of the three seconds the
    // uploads are held.
    await page.waitForTimeout(150)

    // the publish button takes no tap: whatever stands at its place is the invisible mask
    const submit = field(form(page), 'submit')
    // boundingBox gives null for an element that is not visible, so the button has to be on screen
    // here.
    const box = (await submit.boundingBox())!
    // Asks the page for the topmost element at the button's centre: a box at x 20 with width 320
    // is probed at x 180. The coordinates are those of the viewport, so the button must not be
    // scrolled out of it.
    const atButton = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-test'), [box.x + box.width / 2, box.y + box.height / 2])
    expect(atButton).toBe('tap-mask')
    // A click by coordinates lands on whatever is on top, as a finger would. The locator's own
    // click would wait until the button could receive it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // a click that still reaches the button is told to wait
    await submit.dispatchEvent('click')
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain('图片正在上传，请稍候')
    await toastShown(page)
    await snap(page, 'forum-article-upload-wait-zh')
    // Checked after the toast, so both the tap on the mask and the click sent to the button have
    // had their effect and neither published anything.
    expect(adds).toEqual([])

    // once both are up, a tap publishes the post with them
    await expect.poll(() => form(page).locator('[data-state="success"]').count(), { timeout: 15000 }).toBe(2)
    // The mask has to leave the DOM before the tap, or it would still take it.
    await page.locator('[data-test="tap-mask"]').waitFor({ state: 'detached' })
    await submit.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pageWork/release/list'))
    // Exactly one request: the two earlier clicks were not kept and sent once the uploads ended.
    expect(adds).toHaveLength(1)
    expect(adds[0]!.pics).toHaveLength(2)

    // and the server keeps them: the post's detail shows two pictures
    const row = own(page).locator('[data-test="own-row"]').first()
    await row.waitFor()
    expect(await row.innerText()).toContain('两张照片')
    await row.click()
    const detail = page.locator('.page:visible[data-page="pages/forum/detail"]')
    await detail.locator('[data-test="detail-picture"]').first().waitFor()
    expect(await detail.locator('[data-test="detail-picture"]').count()).toBe(2)
    await page.context().close()
  })

  it('in Khmer the word to wait is Khmer', async () => {
    const page = await newPage('km')
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    await page.route('**/api/upload/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await route.continue()
    })
    await page.goto(env.server.url + '/#/pageWork/release/article')
    await field(form(page), 'title').waitFor()
    await settled(page)
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await field(form(page), 'title').fill('ចំណងជើង')
    await field(form(page), 'content').fill('អត្ថបទ')
    await pickPictures(page, form(page), ['kitchen.jpg'])
    // Sent straight to the button without a hit test, so whatever covers it during the upload does
    // not matter.
    await field(form(page), 'submit').dispatchEvent('click')
    await expect.poll(() => page.locator('.van-toast:visible').allInnerTexts()).toContain('រូបភាព\u200Bកំពុង\u200Bផ្ទុក\u200Bឡើង សូម\u200Bរង់ចាំ\u200Bបន្តិច។')
    await toastShown(page)
    await snap(page, 'forum-article-upload-wait-km')
    // Keeps the page open until the held upload has gone through, so that the context is not
    // closed in the middle of it.
    await expect.poll(() => form(page).locator('[data-state="success"]').count(), { timeout: 15000 }).toBe(1)
    await page.context().close()
  })
})

describe.each(['zh', 'km'] as const)('the forum screens in %s', (lang) => {
  it('board, detail, form and own list: no serious or critical axe violation, one main and one h1 each; the search field is not cut', async () => {
    const page = await newPage(lang === 'km' ? 'km' : undefined)
    // Findings are gathered by screen name and compared once at the end, so a failure shows the
    // state of all four screens together.
    const found: Record<string, unknown> = {}
    /** Opens a screen, waits for what `ready` names, and notes its axe findings and landmarks. */
    const check = async (name: string, go: () => Promise<unknown>, ready: string) => {
      await go()
      await topPage(page).locator(ready).first().waitFor()
      await settled(page)
      // the login's toast, fading out over the next screen, is no part of that screen
      await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
      // offsetParent is null inside a display: none subtree, which leaves out hidden screens. It
      // is also null for fixed elements that are in sight, hence the second condition.
      const landmarks = await page.evaluate(() => {
        const shown = (sel: string) => Array.from(document.querySelectorAll(sel)).filter((e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).position === 'fixed').length
        return [shown('main'), shown('h1')]
      })
      found[name] = { axe: await seriousViolations(page), landmarks }
    }
    // Returns a function instead of navigating, so that check decides when the screen opens.
    const at = (hash: string) => () => page.goto(`${env.server.url}/${hash}`)
    // The board comes first because its placeholder is measured while it is on top, and the detail
    // is then reached by tapping one of its cards.
    await check('board', at('#/pages/forum/index'), '[data-test="circle-card"]')
    // the placeholder takes the lines it needs within the field, in either language
    const placeholder = await board(page).locator('.board-search__placeholder').evaluate((e) => ({
      cut: e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1,
      inField: e.getBoundingClientRect().height <= e.parentElement!.getBoundingClientRect().height,
    }))
    // One pixel is allowed for rounding: a scrollHeight of 41 in a clientHeight of 40 passes,
    // while 42 counts as cut.
    expect(placeholder).toEqual({ cut: false, inField: true })
    await check('detail', () => cards(page).first().locator('[data-test="circle-title"]').click(), '[data-test="detail-title"]')
    // The board and the detail are examined as a visitor sees them. The article form sends a
    // visitor to log in, so the login comes before it.
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    await check('form', at('#/pageWork/release/article'), '[data-test="title"]')
    await check('own', at('#/pageWork/release/list'), '[data-test="own-row"]')
    const clean = { axe: [], landmarks: [1, 1] }
    expect(found).toEqual({ board: clean, detail: clean, form: clean, own: clean })
    await page.context().close()
  })
})
