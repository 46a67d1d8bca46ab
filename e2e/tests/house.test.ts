/*
 * Follows a house listing through its whole life in a real browser: published, approved by the
 * operator, filtered and starred on the board, read in Khmer, edited and deleted. The setup
 * creates a fresh publisher account and takes the demo houses off the board, and a second account
 * adds one villa as a counterexample, which makes exact counts possible. User steps go through the
 * screens, while operator steps go through `admin` on the server's data directory. The steps build
 * on each other, so their order matters: the villa must be approved before the board is opened,
 * and the flat before it can be found.
 */
import { beforeAll, describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogues } from '@velmora/contract/locale'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { addPictures, snap, topPage, settled } from '../src/journey'
import { loginAs } from '../src/login'
import { admin } from '../src/admin'
import { openDatabase } from '@velmora/server/src/db/database.js'
import { kinds } from '@velmora/server/src/listings/kinds/index.js'
import { setListingStatus } from '@velmora/server/src/listings/repository.js'
import { loadSettings } from '@velmora/server/src/settings.js'

const env = useServerAndBrowser()
const zh = catalogues['zh-Hans']
const km = catalogues.km

/**
 * The Khmer locale is set again on every document load of such a context; without the argument the
 * app's default language stays.
 */
async function newPage(locale?: 'km'): Promise<Page> {
  const context = await phone(env.browser)
  if (locale) await context.addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
  return context.newPage()
}

/**
 * Matches by part of the text and takes the first hit. Waiting until the sheet is gone keeps the
 * next call from finding the options of one that is still closing.
 */
async function sheet(page: Page, text: string) {
  await page.locator('.van-action-sheet__item', { hasText: text }).first().click()
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
}

const field = (form: Locator, name: string) => form.locator(`[data-test="${name}"]`)

/** The id of the house waiting for review whose row names this price, from the operator's list. */
async function pendingId(price: string): Promise<string> {
  const out = await admin(env.server.dataDir, 'house:pending')
  // The line is split at tabs and a whole column must equal the price, so '650' does not match a
  // column reading '1650'. With two equal prices the first row would win, so the houses published
  // here need different ones.
  const row = out.split('\n').find((line) => line.split('\t').includes(price))
  const id = row?.split('\t')[0]
  // Failing here with the full output is clearer than passing a header or an empty value on to the
  // approval.
  if (!id || !/^\d+$/.test(id)) throw new Error(`no waiting house at $${price} in:\n${out}`)
  return id
}

/**
 * Another publisher's villa, approved, through the API as the app sends it: the board then holds
 * a house that the price range and the feature must leave out.
 */
async function publishVilla(page: Page) {
  const texts = (key: keyof typeof zh) => ({ zh: zh[key], km: km[key] })
  // Builds the three fields a chosen option is sent as. For `house_type` these are `house_type`
  // and `zh_house_type` with the Chinese text, and `km_house_type` with the Khmer one.
  const three = (name: string, key: keyof typeof zh) => ({ [name]: texts(key).zh, [`zh_${name}`]: texts(key).zh, [`km_${name}`]: texts(key).km })
  // The price of 3000 lies outside both ranges filtered for later, 500 to 800 and 600 to 700, and
  // the feature differs from the one picked there.
  const body = {
    ...three('house_type', 'enum.housetype4'),
    ...three('rentalway', 'enum.rentalway2'),
    ...three('roomcount', 'enum.roomcount5'),
    ...three('characteristic', 'enum.characteristic1'),
    area: '420',
    price: '3000',
    address: '桑园区-钻石岛',
    address_abbr: '钻石岛',
    lat: 11.545,
    lon: 104.936,
    house_introduction: '钻石岛独栋别墅，带花园。',
    contacts: '林先生',
    contact_number: '010000777',
    pics: [],
  }
  // Runs inside the page, so the relative address reaches the server under test and the token is
  // that of the logged-in user. The page must have been through `loginAs` before.
  const status = await page.evaluate(async (b) => {
    const token = JSON.parse(localStorage.getItem('velmora:iToken') ?? '""') as string
    const reply = await fetch('/api/house/addHouse', { method: 'POST', headers: { 'content-type': 'application/json', authorization: token, 'accept-language': 'zh-Hans' }, body: JSON.stringify(b) })
    // This is the `status` field of the reply's JSON, not the HTTP status code.
    return ((await reply.json()) as { status: number }).status
  }, body)
  expect(status).toBe(200)
  await admin(env.server.dataDir, 'house:approve', await pendingId('3000'))
}

/** The journey's publisher: an account of its own, so that its own list starts empty. */
const PUBLISHER = '010000301'

/**
 * The demo's houses taken off the board, as the operator's takedown does: the board then holds
 * only the houses this journey publishes, so its counts are the journey's own.
 */
beforeAll(async () => {
  // The account has to exist before the journey logs in with it.
  await admin(env.server.dataDir, 'user:add', '--phone', PUBLISHER, '--password', DEMO_PASSWORD, '--nickname', '房东小李')
  // Opens the database file of the running server, found through the same data directory, since
  // the demo houses are taken down directly and not through a screen.
  const db = openDatabase(loadSettings({ VELMORA_DATA_DIR: env.server.dataDir, LOG_LEVEL: 'silent' }).databaseFile)
  try {
    // The ids are read in full before the first change, so the loop works on a fixed list while
    // the rows leave the status it was selected by.
    const onBoard = await db.selectFrom('houses').select('id').where('status', '=', 1).execute()
    for (const { id } of onBoard) await setListingStatus(kinds.house, db, id, 0, Date.now())
  } finally {
    // Closes this extra connection even if a takedown fails.
    await db.destroy()
  }
})

const boardCards = (page: Page) => page.locator('.page:visible[data-page="pages/house/index"] [data-test="house-card"]')

describe('an ordinary user publishes a house', () => {
  it('with two pictures and an address from the picker; the operator approves it; it is found, read in both languages, starred, edited and deleted', async () => {
    const merchant = await newPage()
    await loginAs(merchant, env.server.url, env.server.seed.merchant.phone, DEMO_PASSWORD)
    // With the demo houses gone, this villa is what makes the board non-empty. Without it, the
    // wait for a first card further down would time out.
    await publishVilla(merchant)
    await merchant.context().close()

    const page = await newPage()
    await loginAs(page, env.server.url, PUBLISHER, DEMO_PASSWORD)
    await topPage(page).locator('[data-tile="house"]').click()
    await boardCards(page).first().waitFor()
    await page.locator('.page:visible[data-page="pages/house/index"] [data-test="add"]').click()
    const form = page.locator('.page:visible[data-page="pages/house/publish"]')
    await field(form, 'house_type').click()
    await sheet(page, '公寓')
    await field(form, 'rentalway').click()
    await sheet(page, '出租')
    await field(form, 'roomcount').click()
    await sheet(page, '2居室')
    await field(form, 'area').fill('85')
    await field(form, 'price').fill('650')
    await field(form, 'address').click()
    const places = page.locator('[data-page="pageWork/map/selectMap"] [data-test="nearby-row"]')
    // The nearby places are loaded after the picker opens, so the first row is awaited before it
    // is tapped.
    await places.first().waitFor()
    await places.first().click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/house/publish'))
    // The address is filled in after the return to the form, so the placeholder text may still be
    // there for a moment. Which place was chosen does not matter here.
    await expect.poll(() => field(form, 'address').innerText()).not.toBe('请选择房屋地址')
    await field(form, 'house_introduction').fill('两房一厅，家具齐全，步行五分钟到独立碑。')
    await addPictures(page, form, ['kitchen.jpg', 'counter.jpg'])
    await field(form, 'characteristic').click()
    const features = page.locator('[data-test="features-popup"]')
    await features.waitFor()
    for (const text of ['带家具', '精装修']) await features.getByRole('button', { name: text, exact: true }).click()
    await features.locator('[data-test="choice-confirm"]').click()
    await features.waitFor({ state: 'hidden' })
    // The features were tapped in the opposite order, so the form does not list them in the order
    // of tapping.
    expect(await field(form, 'characteristic').innerText()).toBe('精装修,带家具')
    await field(form, 'contacts').fill('陈女士')
    await field(form, 'contact_number').fill('012345670')
    await settled(page)
    await snap(page, 'house-publish-zh')
    await field(form, 'submit').click()

    // the own list takes the form's place: the house waits for review
    await page.waitForFunction(() => location.hash.startsWith('#/pages/house/list'))
    const own = page.locator('.page:visible[data-page="pages/house/list"] [data-test="own-row"]')
    await own.first().waitFor()
    // Exactly one, because this account was created for the journey and had published nothing
    // before.
    expect(await own.count()).toBe(1)
    expect(await own.first().locator('[data-test="review-state"]').innerText()).toBe('审核中')
    expect(await own.first().innerText()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await settled(page)
    await snap(page, 'house-list-waiting-zh')

    // and it is not on the board yet: only the villa is
    await page.goto(env.server.url + '/#/pages/house/index')
    await boardCards(page).first().waitFor()
    // Comparing the whole array checks the number and the content together: one card, and it is
    // the villa.
    expect(await boardCards(page).allInnerTexts()).toEqual([expect.stringContaining('别墅')])

    await admin(env.server.dataDir, 'house:approve', await pendingId('650'))

    // on the board in Chinese, first; the price range and a feature leave the villa out
    await page.reload()
    // The reload fetches the board again after the approval; the count is polled because the cards
    // arrive later than the page.
    await expect.poll(() => boardCards(page).count()).toBe(2)
    const card = boardCards(page).first()
    const zhText = await card.innerText()
    for (const text of ['公寓', '(出租-2居室)', '精装修', '带家具', '步行五分钟到独立碑']) expect(zhText).toContain(text)
    expect(await card.locator('[data-test="card-pic"]').count()).toBe(2)
    await settled(page)
    await snap(page, 'house-board-zh')
    // Attached once the board has loaded, so the record starts with the requests that the filter
    // causes.
    const lists: unknown[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/lists/getAllHouseList')) lists.push(r.postDataJSON())
    })
    const board = topPage(page)
    await board.getByText('筛选', { exact: true }).click()
    await page.locator('[data-test="value1"]').fill('500')
    await page.locator('[data-test="value2"]').fill('800')
    await page.getByText('带家具', { exact: true }).first().click()
    await snap(page, 'house-filter-zh')
    await page.locator('[data-test="confirm"]:visible').click()
    await expect.poll(() => lists.length).toBeGreaterThanOrEqual(1)
    // The bounds travel as the typed strings, `type` is empty as none was picked, and the feature
    // goes as its displayed text. The flat at 650 lies between 500 and 800; the villa at 3000 does
    // not.
    expect(lists.at(-1)).toMatchObject({ pageNo: 1, min: '500', max: '800', type: '', characteristic: ['带家具'] })
    await expect.poll(() => boardCards(page).count()).toBe(1)
    expect(await boardCards(page).first().innerText()).toContain('公寓')

    // opens, and is starred
    await boardCards(page).first().locator('[data-test="card-body"]').click()
    const detail = page.locator('.page:visible[data-page="pages/house/houseDetail"]')
    await detail.locator('[data-test="facts"]').waitFor()
    // each label and its value are blocks of their own in the row
    await expect.poll(() => detail.locator('[data-test="facts"]').innerText()).toMatch(/价格：\s*\$650/)
    await settled(page)
    await snap(page, 'house-detail-zh')
    const star = detail.locator('[data-test="star"]')
    expect(await star.getAttribute('aria-pressed')).toBe('false')
    await star.click()
    await page.locator('.van-toast').filter({ hasText: '收藏' }).first().waitFor()
    // The pressed state is polled, since it may follow the tap with a delay.
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    await page.context().close()

    // in Khmer: the Khmer twins, no Chinese option text, the range and the feature in Khmer
    const kmPage = await newPage('km')
    await kmPage.goto(env.server.url + '/')
    await kmPage.locator('[data-page="pages/index/index"] [data-tile="house"]').click()
    await expect.poll(() => boardCards(kmPage).count()).toBe(2)
    const kmCard = boardCards(kmPage).first()
    const kmText = await kmCard.innerText()
    // These keys are the Khmer texts of the options the publisher picked in Chinese, which shows
    // that a listing is stored for both languages.
    for (const key of ['enum.housetype2', 'enum.rentalway1', 'enum.roomcount2', 'enum.characteristic3', 'enum.characteristic5'] as const) expect(kmText).toContain(km[key])
    // The typed texts stay as typed until a translation arrives; the chosen ones are Khmer.
    expect(kmText).not.toMatch(/公寓|出租|2居室|精装修|带家具|拨打电话/)
    await settled(kmPage)
    await snap(kmPage, 'house-board-km')
    const kmLists: unknown[] = []
    kmPage.on('request', (r) => {
      if (r.url().endsWith('/api/lists/getAllHouseList')) kmLists.push(r.postDataJSON())
    })
    await topPage(kmPage).getByText(km['app.filter'].replace(/\u200B/g, ''), { exact: false }).first().click()
    // A narrower range than in the Chinese part, still around 650.
    await kmPage.locator('[data-test="value1"]').fill('600')
    await kmPage.locator('[data-test="value2"]').fill('700')
    await kmPage.getByText(km['enum.characteristic3'], { exact: true }).first().click()
    await kmPage.locator('[data-test="confirm"]:visible').click()
    await expect.poll(() => kmLists.length).toBeGreaterThanOrEqual(1)
    // The filter now sends the feature in Khmer, and the server has to match it to a house that
    // was published from the Chinese form.
    expect(kmLists.at(-1)).toMatchObject({ min: '600', max: '700', characteristic: [km['enum.characteristic3']] })
    await expect.poll(() => boardCards(kmPage).count()).toBe(1)
    await boardCards(kmPage).first().locator('[data-test="card-body"]').click()
    const kmDetail = kmPage.locator('.page:visible[data-page="pages/house/houseDetail"]')
    await kmDetail.locator('[data-test="facts"]').waitFor()
    await expect.poll(() => kmDetail.locator('[data-test="facts"]').innerText()).toMatch(/តម្លៃ៖\s*\$650/)
    expect(await kmDetail.locator('[data-test="house-type"]').innerText()).toBe(km['enum.housetype2'])
    await settled(kmPage)
    await snap(kmPage, 'house-detail-km')
    await kmPage.context().close()

    // the publisher edits it (back to review) and deletes it
    const again = await newPage()
    await loginAs(again, env.server.url, PUBLISHER, DEMO_PASSWORD)
    // Moves to the own list by the hash alone, without loading the app again.
    await again.evaluate(() => (location.hash = '#/pages/house/list'))
    const row = again.locator('.page:visible[data-page="pages/house/list"] [data-test="own-row"]').first()
    await row.waitFor()
    expect(await row.locator('[data-test="review-state"]').innerText()).toBe('已通过')
    // the swipe hint of this phone's first visit, finished before the row is swiped
    const ownList = again.locator('.page:visible[data-page="pages/house/list"]')
    await ownList.locator('[data-test="guidance"]').waitFor()
    await settled(again)
    await snap(again, 'house-list-hint-zh')
    // The hint lies over the list on a fresh context, so it is dismissed before the row is used.
    await ownList.locator('[data-test="guidance-next"]').click()
    await ownList.locator('[data-test="guidance"]').waitFor({ state: 'hidden' })
    await row.locator('[data-test="row-action-0"]').click({ force: true })
    const edit = again.locator('.page:visible[data-page="pages/house/publish"]')
    // The form opens before the stored values are in it; waiting for the old price makes sure the
    // edit is not overwritten by a late load.
    await expect.poll(() => field(edit, 'price').inputValue()).toBe('650')
    // Both pictures published earlier must be back in the form as finished uploads, or saving
    // could lose them.
    expect(await edit.locator('[data-state="success"]').count()).toBe(2)
    await field(edit, 'price').fill('700')
    await field(edit, 'submit').click()
    await again.waitForFunction(() => location.hash.startsWith('#/pages/house/list'))
    const edited = again.locator('.page:visible[data-page="pages/house/list"] [data-test="own-row"]').first()
    await expect.poll(() => edited.locator('[data-test="review-state"]').innerText()).toBe('审核中')
    await again.goto(env.server.url + '/#/pages/house/index')
    await boardCards(again).first().waitFor()
    // Editing has taken the approved house off the board until it is approved again, so the villa
    // stands alone once more.
    expect(await boardCards(again).allInnerTexts()).toEqual([expect.stringContaining('别墅')])
    await again.evaluate(() => (location.hash = '#/pages/house/list'))
    const mine = again.locator('.page:visible[data-page="pages/house/list"] [data-test="own-row"]').first()
    await mine.waitFor()
    await mine.locator('[data-test="row-action-1"]').click({ force: true })
    await again.locator('.van-dialog__confirm').click()
    // It was the account's single house, so after the deletion the list shows its empty text.
    await again.locator('.page:visible[data-page="pages/house/list"]').getByText('暂无数据').waitFor()
    await again.context().close()
  })
})
