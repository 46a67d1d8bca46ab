/*
 * Drives phone-sized browser pages through the shop screens, from goods management and the
 * directory to a single shop's page, its poster, its call sheet and its complaint form. A test
 * opens a page with its own storage, usually logs in, then moves between screens by setting the
 * hash, so the login and the page's recorders survive. Results are read from the screen, from
 * recorded requests and dialled links, from the database and from the operator's command line. The
 * tests share one server and its data, so what a test takes down it also restores. The last group
 * gathers Chinese texts, small controls and faint texts over a whole walk and compares them at its
 * end.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { catalogues } from '@velmora/contract/locale'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import path from 'node:path'
import { snap, topPage, settled, addPictures, artifacts, screenOf as screen, idInAddress, toastsGone } from '../src/journey'
import { loginAs } from '../src/login'
import { admin } from '../src/admin'
import { seriousViolations } from '../src/axe'

const env = useServerAndBrowser()
/**
 * Expected texts for the journeys that set no locale, which the app shows in Chinese.
 */
const zh = catalogues['zh-Hans']

/** The demo's café: a merchant with a complete profile, so goods management lets it add. */
const CAFE_OWNER = '010000502'
/** The demo's noodle shop, found by one of its dishes; one number for Chinese and Khmer callers, no English one. */
// the owner's account, and the number the shop shows (grouped in the call sheet)
const NOODLES = { name: '兰州牛肉拉面', dish: '凉拌黄瓜', owner: '010000501', zn: '020500501', km: '020500501' }

/**
 * The init script goes on the context before the page exists, so it runs ahead of the app's own
 * code on every load. The caller closes the context when done.
 */
async function newPage(opts: { clipboard?: boolean } = {}): Promise<Page> {
  const context = await phone(env.browser)
  // Reading the clipboard from a script needs this permission, and it is granted for the server's
  // origin alone.
  if (opts.clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url })
  // The dialer is the phone's: record the tel: links the app hands over instead of following them.
  await context.addInitScript(() => {
    // A full load or reload runs the script again and starts an empty list, while a hash change
    // keeps it. The list therefore holds the taps since the last load.
    const dialled: string[] = []
    Object.assign(window, { __dialled: dialled })
    // Listening in the capture phase on the document means the tap is recorded before handlers
    // further down can stop it.
    document.addEventListener(
      'click',
      (e) => {
        // A tap may land on an icon or a text inside the link, so the link is looked for among the
        // target's ancestors. The second `?.` covers a target that has no `closest`.
        const link = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null
        if (!link) return
        dialled.push(link.getAttribute('href') ?? '')
        // Only the browser's own step of following the link is cancelled; the app's click handlers
        // still run.
        e.preventDefault()
      },
      true,
    )
  })
  return context.newPage()
}

/**
 * Looked up afresh at each use, so it matches whichever dialog is in sight at that moment and
 * nothing once it has closed.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The request bodies the page sent to one API path. */
function requests(page: Page, path: string): unknown[] {
  // The array is returned empty and grows as requests go out, so call this before the action to be
  // watched and poll the array afterwards.
  const seen: unknown[] = []
  page.on('request', (r) => {
    // The path must match exactly, with any query string ignored. A request without a body still
    // adds an entry, so the length counts requests.
    if (new URL(r.url()).pathname === path) seen.push(r.postDataJSON())
  })
  return seen
}

async function confirmDialog(page: Page) {
  await dialog(page).locator('.van-dialog__confirm').click()
  // Without this wait the next step could find the dialog that is still closing. A dialog that
  // refuses the input stays open and fails here.
  await dialog(page).waitFor({ state: 'hidden' })
}

/** The item names of one category's drag list, top to bottom. */
const itemNames = (category: Locator) => category.locator('[data-test="drag-text"]').allInnerTexts()

/** A category of goods management by its name. */
function category(page: Page, name: string): Locator {
  // `hasText` matches part of a name, so two categories where one name contains the other would
  // both be found. Names used in a test must not overlap like that.
  return screen(page, 'pages/goods/goods').locator('[data-test="category"]').filter({ has: page.locator('[data-test="category-name"]', { hasText: name }) })
}

/**
 * Setting the hash stays within the loaded document. If the address is already this screen, as
 * after a reload, the assignment changes nothing and only the waits matter.
 */
async function openGoods(page: Page) {
  await page.evaluate(() => (location.hash = '#/pages/goods/goods'))
  await screen(page, 'pages/goods/goods').locator('[data-test="goods-submit"]').waitFor()
  await settled(page)
  // the sorting hint of a long list covers the screen until it is skipped
  const skip = page.locator('[data-test="guidance-skip"]')
  // `isVisible` answers at once without waiting, which is why the screen has to settle first.
  if (await skip.isVisible()) await skip.click()
}

/** Mouse down on the row's handle, past the long-press delay, up over the target row, release. */
async function dragAbove(page: Page, row: Locator, target: Locator) {
  // clear of the fixed footer, which would take the press
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  // Measured only after the scroll, since the boxes are relative to the viewport and the mouse
  // uses the same coordinates. An element that is not visible gives null.
  const from = await row.locator('[data-test="drag-handle"]').boundingBox()
  const to = await target.boundingBox()
  if (!from || !to) throw new Error('the rows to drag are not on the screen')
  const x = from.x + from.width / 2
  await page.mouse.move(x, from.y + from.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(450)
  // the library starts the drag on the first move, and swaps once the row passes the other's middle
  await page.mouse.move(x, from.y + from.height / 2 - 4)
  // Moves up in steps of 6 px until just inside the target's top edge. With the handle's middle at
  // 400 and the target's top at 340, the pointer goes 392, 386 and so on to 344. It works upwards
  // only: for a target below the row the loop never runs.
  for (let y = from.y + from.height / 2 - 8; y > to.y + 2; y -= 6) await page.mouse.move(x, y)
  await page.waitForTimeout(300)
  await page.mouse.up()
}

async function shopIdOf(ownerPhone: string): Promise<number> {
  // Goes from the owner's phone to the shop through the users table, so tests need no fixed ids.
  // An owner without a shop makes it throw; with several shops the pick would be arbitrary, as no
  // order is given.
  const row = await env.server.db
    .selectFrom('shops')
    .innerJoin('users', 'users.id', 'shops.uid')
    .select('shops.id')
    .where('users.phone', '=', ownerPhone)
    .executeTakeFirstOrThrow()
  return Number(row.id)
}

describe('shops', () => {
  it('a merchant adds two categories and three items, drags the last item to the top, and keeps the order after a reload', async () => {
    const page = await newPage()
    await loginAs(page, env.server.url, CAFE_OWNER, DEMO_PASSWORD)
    // Attached before goods management opens, so a sort request sent while categories and items
    // are being added would be caught as well.
    const sorts = requests(page, '/api/goods/updateSort')
    await openGoods(page)

    for (const name of ['早餐套餐', '果汁']) {
      await screen(page, 'pages/goods/goods').locator('[data-test="goods-submit"]').click()
      await dialog(page).locator('[data-test="category-title"] textarea').fill(name)
      // as the merchant sees the dialog: the last add's toast gone, the dialog faded in
      await toastsGone(page)
      // Waits for the animations of the dialog and its children to finish. An endless animation
      // inside it would never resolve this promise.
      await dialog(page).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
      await snap(page, 'shops-goods-category-dialog-zh')
      await confirmDialog(page)
      // The new category must be on the screen before the next round opens another dialog, and
      // before items are added to it.
      await category(page, name).waitFor()
    }
    const items = [
      { cat: '早餐套餐', title: '煎蛋吐司', price: '2.5' },
      { cat: '早餐套餐', title: '法棍夹肉', price: '3' },
      { cat: '果汁', title: '芒果汁', price: '1.75' },
    ]
    for (const item of items) {
      await category(page, item.cat).locator('[data-test="category-add"]').click()
      await dialog(page).locator('[data-test="item-title"] input').fill(item.title)
      await dialog(page).locator('[data-test="item-price"] input').fill(item.price)
      await confirmDialog(page)
      // The row joins title and price, and the price keeps the form it was typed in: 3 reads as
      // $3, not $3.00. Polled because the row may appear after the dialog has gone.
      await expect.poll(() => itemNames(category(page, item.cat))).toContain(`${item.title} $${item.price}`)
    }
    const breakfast = category(page, '早餐套餐')
    // Compares the order too: a new item goes to the end of its category.
    await expect.poll(() => itemNames(breakfast)).toEqual(['煎蛋吐司 $2.5', '法棍夹肉 $3'])
    expect(await itemNames(category(page, '果汁'))).toEqual(['芒果汁 $1.75'])
    // Adding alone must not send a new order; only a drag does.
    expect(sorts).toEqual([])

    const rows = breakfast.locator('[data-test="drag-row"]')
    // Read before the drag, as the reference for the expected order. With ids 11 and 12 on the
    // screen, the request after the drag must carry 12, then 11.
    const ids = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))
    await dragAbove(page, rows.nth(1), rows.nth(0))
    await expect.poll(() => itemNames(breakfast)).toEqual(['法棍夹肉 $3', '煎蛋吐司 $2.5'])
    await expect.poll(() => sorts.length).toBe(1)
    const sent = sorts[0] as { pid: number; sortedData: { id: number }[] }
    expect(sent.sortedData.map((r) => r.id)).toEqual([ids[1], ids[0]])

    // A reload drops the order the page holds in memory, so the list that follows is drawn anew.
    await page.reload()
    await openGoods(page)
    await expect.poll(() => itemNames(category(page, '早餐套餐'))).toEqual(['法棍夹肉 $3', '煎蛋吐司 $2.5'])
    expect(await itemNames(category(page, '果汁'))).toEqual(['芒果汁 $1.75'])

    // the shop page's panel shows the merchant's order
    const shopId = await shopIdOf(CAFE_OWNER)
    // The function runs in the browser and cannot see this test's variables, so the id is handed
    // over as an argument.
    await page.evaluate((id) => (location.hash = `#/pages/goods/shop?id=${id}`), shopId)
    const shop = screen(page, 'pages/goods/shop')
    const panel = shop.locator('[data-test="category"]').filter({ hasText: '早餐套餐' })
    await panel.locator('.van-collapse-item__title').click()
    // These are the titles alone, without the price that the rows of goods management carry.
    await expect.poll(() => panel.locator('[data-test="item"] .shop__item-title').allInnerTexts()).toEqual(['法棍夹肉', '煎蛋吐司'])
    await page.context().close()
  })

  it('words typed apart in the directory\'s search field, in Chinese and in Khmer, find the one shop holding them all', async () => {
    // Each word alone is in several shops' names, introductions or goods; together only in the school's.
    const cases = [
      { locale: 'zh-Hans', keyword: '中文 金边', name: '金边华文学校', shot: 'shops-search-words-zh' },
      { locale: 'km', keyword: 'ភ្នំពេញ ភាសាចិន', name: 'សាលា\u200Bភាសា\u200Bចិន\u200Bភ្នំពេញ', shot: 'shops-search-words-km' },
    ] as const
    for (const { locale, keyword, name, shot } of cases) {
      const page = await newPage()
      // Must be in place before the first `goto`, because the app needs to find the locale stored
      // when it starts. The Chinese case stores nothing and relies on the default.
      if (locale === 'km') await page.context().addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
      await page.goto(env.server.url + '/#/pages/goods/index')
      const directory = screen(page, 'pages/goods/index')
      const rows = directory.locator('[data-test="shop-row"] h3')
      // Once the first list has been drawn, its reply is less likely to be taken for the answer to
      // a search.
      await rows.first().waitFor()
      const searchFor = async (text: string) => {
        await directory.locator('[data-test="search-input"]').fill(text)
        // The wait is set up before the tap; a quick reply could otherwise arrive before anyone
        // listens. The rows are read only after the reply is in and the screen has settled.
        const replied = page.waitForResponse((r) => r.url().endsWith('/api/lists/getAllGoodsList'))
        await directory.locator('[data-test="search-button"]').click()
        await replied
        await settled(page)
        return rows.allInnerTexts()
      }
      // each word alone: more than one shop
      for (const word of keyword.split(' ')) expect((await searchFor(word)).length).toBeGreaterThan(1)
      // An exact list, so a second match fails the test. The Khmer name is compared with its
      // zero-width spaces, which the row's text keeps.
      expect(await searchFor(keyword)).toEqual([name])
      await snap(page, shot)
      await page.context().close()
    }
  })

  it('a user finds a shop by a dish from the home search, calls a number from the sheet, saves the poster, copies the link and files a complaint the operator lists', async () => {
    const page = await newPage({ clipboard: true })
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    const shopId = await shopIdOf(NOODLES.owner)

    // home search → directory with the keyword
    const home = screen(page, 'pages/index/index')
    await home.locator('[data-test="keyword"]').fill(NOODLES.dish)
    await home.locator('[data-test="search"]').click()
    const directory = screen(page, 'pages/goods/index')
    await directory.locator('[data-test="shop-row"]').first().waitFor()
    // The keyword has to travel with the navigation and stand in the directory's own field.
    expect(await directory.locator('input').first().inputValue()).toBe(NOODLES.dish)
    // only the shop that sells the dish: its name and introduction do not mention it
    await expect.poll(() => directory.locator('[data-test="shop-row"] h3').allInnerTexts()).toEqual([NOODLES.name])
    await directory.locator('[data-test="shop-row"]', { hasText: NOODLES.name }).click()

    const shop = screen(page, 'pages/goods/shop')
    // Polled because the screen can be in place before the shop's data has filled the name.
    await expect.poll(() => shop.locator('[data-test="shop-name"]').innerText()).toBe(NOODLES.name)
    expect(await idInAddress(page)).toBe(String(shopId))

    // call: a sheet of the shop's numbers, each distinct one once with the languages it is for; the chosen one is dialled
    await shop.locator('[data-test="action-call"]').click()
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.waitFor()
    const choices = await sheet.locator('.van-action-sheet__item').allInnerTexts()
    // The Chinese and Khmer numbers are both 020500501, so they share one row that names both
    // languages. Two rows, or a row for English, would fail.
    expect(choices).toEqual([`中文、${zh['app.km']}020 500 501`])
    await sheet.locator('.van-action-sheet__item').first().click()
    // The sheet groups the digits with spaces, but the link must hold them without any. Comparing
    // the whole list also shows that one tap dialled once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual([`tel:${NOODLES.km}`])

    // the poster: saved as a JPEG that decodes, 750 units at the phone's scale of 2
    await shop.locator('[data-test="action-share"]').click()
    const popup = page.locator('[data-test="poster-popup"]')
    await popup.locator('[data-test="poster-picture"]').waitFor()
    // Registered before the tap, since the download event would be missed if it fired earlier.
    const download = page.waitForEvent('download')
    await popup.locator('[data-test="save-poster"]').click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`shop-${shopId}.jpg`)
    const bytes = Buffer.concat(await (async () => { const parts: Buffer[] = []; for await (const c of await file.createReadStream()) parts.push(c as Buffer); return parts })())
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const meta = await sharp(bytes).metadata()
    expect(meta.format).toBe('jpeg')
    expect(meta.width).toBe(1500)
    // The metadata comes from the file's header, so the picture is also decoded in full, which a
    // truncated file would not survive. The raw buffer has one byte per channel: 1500 × 2000 px
    // with 3 channels would give 9,000,000 bytes.
    const pixels = await sharp(bytes).raw().toBuffer()
    expect(pixels.length).toBe(1500 * (meta.height ?? 0) * (meta.channels ?? 3))
    await page.getByText(zh['save.success']).waitFor()

    // the link on the clipboard
    await popup.locator('[data-test="copy-link"]').click()
    // Writing to the clipboard is asynchronous, so the read waits for the message that it
    // succeeded.
    await page.getByText(zh['copy.success']).waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The closing `$` keeps an id such as 12 from matching a link to shop 123. The host in front
    // is left open.
    expect(copied).toMatch(new RegExp(`/#/pages/goods/shop\\?id=${shopId}$`))
    await page.keyboard.press('Escape')
    // Escape may already have closed the popup, in which case there is no overlay to tap and the
    // failure is ignored. The wait for the popup to be hidden is what decides.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
    await popup.waitFor({ state: 'hidden' })

    // the complaint, with a picture; the operator finds it among the open ones
    await shop.locator('[data-test="complain"]').click()
    const form = screen(page, 'pages/goods/tousu')
    await form.locator('[data-test="tousu-phone"] input').fill('012 999 888')
    // The operator's listing is searched for this sentence, so no other open complaint may contain
    // it.
    const text = '牛肉面里有头发，店员态度很差'
    await form.locator('[data-test="tousu-content"] textarea').fill(text)
    await addPictures(page, form, ['kitchen.jpg'])
    await form.locator('[data-test="submit"]').click()
    await page.getByText(zh['pages.goods.tousu.success']).waitFor()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/goods/shop')

    const listed = await admin(env.server.dataDir, 'complaint:list', '--open')
    const line = listed.split('\n').find((l) => l.includes(text))
    // The whole listing is passed as the message, so a failure prints what the command returned.
    expect(line, listed).toBeDefined()
    // The listing has one complaint per line with tab-separated cells, checked by position. Cell 3
    // is the account's phone and cell 4 the number typed into the form; they differ here, so
    // swapping them would be noticed.
    const cells = line!.split('\t')
    expect(cells[2]).toBe(`#${shopId} ${NOODLES.name}`)
    expect(cells[3]).toBe(env.server.seed.user.phone)
    expect(cells[4]).toBe('012 999 888')
    expect(cells[6]).toBe('1')
    expect(cells[7]).toBe('open')
    await page.context().close()
  })
})

describe('a shop the operator took down', () => {
  /** The demo's pharmacy: no other journey of this file opens it. */
  const PHARMACY_OWNER = '010000503'

  it.each(['zh', 'km'] as const)('in %s: opens with the notice, dimmed once with its actions, and a tap on favourite, call, share or complaint does nothing', async (lang) => {
    const page = await newPage()
    if (lang === 'km') await page.context().addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    const shopId = await shopIdOf(PHARMACY_OWNER)
    // Done before the shop's page is opened, so the page loads the shop already taken down. It
    // changes data the other tests share, hence the restore in `finally`.
    await admin(env.server.dataDir, 'takedown', 'shop', String(shopId))
    try {
      const stars = requests(page, '/api/store/toggleStore')
      await page.evaluate((id) => (location.hash = `#/pages/goods/shop?id=${id}`), shopId)
      const shop = screen(page, 'pages/goods/shop')
      await page.getByText(catalogues[lang === 'km' ? 'km' : 'zh-Hans'].xiajia).waitFor()
      // Controls are measured only once the shop's data has been drawn; an empty name means it has
      // not arrived.
      await expect.poll(() => shop.locator('[data-test="shop-name"]').innerText()).not.toBe('')

      // the page at 40 % once, the action row and the links inside it, and inert
      const seen = await shop.locator('[data-test="action-favourite"], [data-test="action-share"], [data-test="action-call"], [data-test="complain"]').evaluateAll((els) =>
        els.map((el) => {
          let opacity = 1
          // Opacity multiplies down the tree, so the product over all ancestors is what the eye
          // sees. Dimmed once it is 0.4; if both the page and the row were dimmed it would be
          // 0.16. The result is rounded to absorb floating-point noise.
          for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
          return { what: el.getAttribute('data-test'), opacity: Math.round(opacity * 100) / 100, inert: !!el.closest('[inert]') }
        }),
      )
      // The elements come back in document order, whatever the order of the selectors, so this
      // list follows the page. A missing control fails it too.
      expect(seen).toEqual(['action-favourite', 'action-share', 'action-call', 'complain'].map((what) => ({ what, opacity: 0.4, inert: true })))
      await snap(page, `shop-taken-down-${lang}`)

      // a finger on each of them: no request, no sheet, no poster, no other screen
      for (const what of ['action-favourite', 'action-call', 'action-share', 'complain']) {
        const box = (await shop.locator(`[data-test="${what}"]`).boundingBox())!
        // A raw click at the coordinates, as a locator's click waits for the element to receive
        // the tap, which an inert one never does.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
      }
      // The checks below expect nothing to have happened, so a late request or sheet gets half a
      // second to show itself.
      await page.waitForTimeout(500)
      expect(stars).toEqual([])
      expect(await page.locator('.van-action-sheet:visible').count()).toBe(0)
      expect(await page.locator('[data-test="poster-popup"]:visible').count()).toBe(0)
      expect(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual([])
      expect(await topPage(page).getAttribute('data-page')).toBe('pages/goods/shop')
    } finally {
      // Runs even when a check above failed, so the next language starts with the shop on show
      // again.
      await admin(env.server.dataDir, 'restore', 'shop', String(shopId))
    }
    await page.context().close()
  })
})

/** Han characters: none of ours belong on a Khmer screen but the fixed language-switch label. */
const HAN = /[\u3400-\u9FFF]/

/** The texts of the screen on top that carry Chinese, the language-switch label aside. */
async function chineseOn(page: Page): Promise<string[]> {
  const text = await topPage(page).innerText()
  // Only the label is removed, not its line: other Chinese beside it is still reported. The
  // pattern has no `g` flag, so testing line after line carries no position over.
  return text.split('\n').filter((line) => HAN.test(line.replace('切换中文', '')))
}

/** Visible controls of the screen on top that are smaller than a fingertip. */
function smallTargets(page: Page, selector: string) {
  // Elements with `display: none` have no `offsetParent` and are left out. The exact size is
  // compared and only the text is rounded, so a control 43.6 px high is listed although it prints
  // as 44.
  return topPage(page).locator(selector).evaluateAll((els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => ({ what: e.getAttribute('data-test') ?? e.className, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width < 44 || r.height < 44)
      .map(({ what, r }) => `${what} ${Math.round(r.width)}x${Math.round(r.height)}`),
  )
}

describe.each(['zh', 'km'] as const)('the shop screens at phone size in %s', (lang) => {
  async function small(): Promise<Page> {
    const page = await newPage()
    if (lang === 'km') await page.context().addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
    // Set before the first navigation, so the app lays itself out at this size from the start.
    await page.setViewportSize({ width: 375, height: 812 })
    return page
  }
  /** Texts under 4.5:1 against their ground, by screen. */
  const contrast: Record<string, string[]> = {}
  // Records instead of asserting, so one faint text does not end the walk and the final
  // expectation lists them by screen. The record lasts for both tests of a language and is not
  // cleared between them.
  const look = async (page: Page, name: string) => {
    await toastsGone(page)
    await snap(page, `shops-${name}-${lang}`)
    // Other kinds of violation are dropped here; only the contrast ones count.
    const faint = (await seriousViolations(page)).filter((v) => v.id === 'color-contrast').flatMap((v) => v.targets)
    if (faint.length) contrast[name] = faint
  }

  it('the directory with its type picker, the shop page with a panel and the call sheet, the poster, the complaint form', async () => {
    const page = await small()
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    const shopId = await shopIdOf(NOODLES.owner)
    const chinese: Record<string, string[]> = {}
    const targets: string[] = []

    await page.evaluate(() => (location.hash = '#/pages/goods/index'))
    const directory = screen(page, 'pages/goods/index')
    await directory.locator('[data-test="shop-row"]').first().waitFor()
    await look(page, 'directory')
    chinese.directory = await chineseOn(page)
    // the bar's last entry is the type picker (the first one opens the map)
    await directory.locator('.le-dropdown__entry').last().click()
    await directory.locator('[data-test="mask"]').waitFor()
    // Gives the picker time to finish its transition, as a half-faded panel would distort both the
    // picture and the contrast.
    await page.waitForTimeout(400)
    await look(page, 'directory-types')
    chinese.types = await chineseOn(page)
    // the add button lies under the picker's mask, not above it
    const add = (await directory.locator('[data-test="add"]').boundingBox())!
    // Falls back to the class name when the element has no `data-test`, so a failure tells what
    // lay on top.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-test') ?? document.elementFromPoint(x, y)?.className, { x: add.x + add.width / 2, y: add.y + add.height / 2 })
    expect(onTop).toBe('mask')
    // a top-level type chosen opens its sub-types beside it
    await directory.locator('.le-picker__column[data-column="0"] .le-picker__entry').first().click()
    await directory.locator('.le-picker__column[data-column="1"]').waitFor()
    await look(page, 'directory-subtypes')
    chinese.subtypes = await chineseOn(page)
    // Measured now, while both columns are open, so the entries of types and sub-types are covered
    // together.
    targets.push(...(await smallTargets(page, '.le-picker__entry')))

    await page.evaluate((id) => (location.hash = `#/pages/goods/shop?id=${id}`), shopId)
    const shop = screen(page, 'pages/goods/shop')
    await shop.locator('[data-test="category"]').first().waitFor()
    await shop.locator('[data-test="category"] .van-collapse-item__title').first().click()
    await page.waitForTimeout(400)
    await look(page, 'shop-panel')
    chinese.shop = await chineseOn(page)
    targets.push(...(await smallTargets(page, '[data-test^="action-"], [data-test="switch-language"], [data-test="complain"], .van-collapse-item__title')))
    await shop.locator('[data-test="action-call"]').click()
    await page.locator('.van-action-sheet:visible').waitFor()
    await page.waitForTimeout(400)
    await look(page, 'call-sheet')
    // Read from the sheet itself, because `chineseOn` covers only the screen on top.
    chinese.sheet = (await page.locator('.van-action-sheet:visible').innerText()).split('\n').filter((l) => HAN.test(l))
    await page.locator('.van-action-sheet__cancel:visible').click()
    // The sheet must be gone before the next tap, or it could still cover the share button.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })

    await shop.locator('[data-test="action-share"]').click()
    const popup = page.locator('[data-test="poster-popup"]')
    await popup.locator('[data-test="poster-picture"]').waitFor()
    await page.waitForTimeout(400)
    await look(page, 'poster-popup')
    const download = page.waitForEvent('download')
    await popup.locator('[data-test="save-poster"]').click()
    // Kept under a name with the language in it, so the two runs do not overwrite each other's
    // poster.
    await (await download).saveAs(path.join(artifacts, `shops-poster-${lang}.jpg`))
    chinese.poster = (await popup.innerText()).split('\n').filter((l) => HAN.test(l))
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await popup.waitFor({ state: 'hidden' })

    await shop.locator('[data-test="complain"]').click()
    await screen(page, 'pages/goods/tousu').locator('[data-test="tousu-content"]').waitFor()
    await look(page, 'complaint')
    chinese.complaint = await chineseOn(page)

    // Checked in Khmer alone, as Chinese text is expected in the other run. The object names each
    // screen, so one that was left out fails as well.
    if (lang === 'km') expect(chinese).toEqual({ directory: [], types: [], subtypes: [], shop: [], sheet: [], poster: [], complaint: [] })
    expect(targets).toEqual([])
    expect(contrast).toEqual({})
    await page.context().close()
  })

  it('goods management, with an item and a category the operator took down, a dialog open, and the shop profile', async () => {
    const page = await small()
    await loginAs(page, env.server.url, env.server.seed.merchant.phone, DEMO_PASSWORD)
    const chinese: Record<string, string[]> = {}
    const goods = await env.server.db
      .selectFrom('goods')
      .innerJoin('shops', 'shops.id', 'goods.shop_id')
      .select(['goods.id', 'goods.pid'])
      .where('shops.id', '=', await shopIdOf(env.server.seed.merchant.phone))
      .orderBy('goods.pid')
      .orderBy('goods.sort_order')
      .execute()
    // Rows with `pid` 0 are the categories, and an item's `pid` is its category's id. These are
    // the first two categories in sort order.
    const [first, second] = goods.filter((g) => g.pid === 0)
    // One item and one whole category, from different categories. With categories 7 and 8, and
    // item 9 first in category 7, the list is 9 and 8. The demo shop must have all three, or this
    // throws.
    const taken = [goods.find((g) => g.pid === first!.id)!.id, second!.id].map(Number)
    for (const id of taken) await admin(env.server.dataDir, 'takedown', 'goods', String(id))
    await openGoods(page)
    await look(page, 'goods')
    chinese.goods = await chineseOn(page)
    const stamps = await screen(page, 'pages/goods/goods').locator('[data-test="drag-stamp"], [data-test="goods-stamp"]').allInnerTexts()
    const stamp = lang === 'km' ? 'បាន\u200Bដក\u200Bចេញ' : '已下架'
    // Exactly two, one for each record taken down; a stamp repeated on the category's items would
    // fail.
    expect(stamps).toEqual([stamp, stamp])
    // Restored once the stamps have been read, so later tests find the goods on show.
    for (const id of taken) await admin(env.server.dataDir, 'restore', 'goods', String(id))
    // `:is(button)` narrows the prefix to controls that are tapped, leaving out elements such as a
    // plain category name.
    const targets = await smallTargets(page, '[data-test^="category-"]:is(button), [data-test="drag-edit"], [data-test="drag-del"], [data-test="drag-handle"]')
    await screen(page, 'pages/goods/goods').locator('[data-test="category-add"]').first().click()
    await dialog(page).waitFor()
    await page.waitForTimeout(400)
    await look(page, 'goods-item-dialog')
    chinese.dialog = (await dialog(page).innerText()).split('\n').filter((l) => HAN.test(l))
    // Cancelled, so looking at the dialog adds no item to the shop.
    await dialog(page).locator('.van-dialog__cancel').click()
    await dialog(page).waitFor({ state: 'hidden' })

    await page.evaluate(() => (location.hash = '#/pageWork/user/shopInfo'))
    await screen(page, 'pageWork/user/shopInfo').locator('[data-test="shopname"]').waitFor()
    await look(page, 'shop-profile')
    chinese.profile = await chineseOn(page)
    if (lang === 'km') expect(chinese).toEqual({ goods: [], dialog: [], profile: [] })
    expect(targets).toEqual([])
    expect(contrast).toEqual({})
    await page.context().close()
  })
})
