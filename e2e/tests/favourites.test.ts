import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogues } from '@velmora/contract/locale'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { snap, topPage, settled, screenOf as screen, idInAddress, toastsGone } from '../src/journey'
import { loginAs } from '../src/login'
import { admin } from '../src/admin'

const env = useServerAndBrowser()
const zh = catalogues['zh-Hans']
const km = catalogues.km

/** The journey's own account, so that its favourite lists start empty; a merchant, who keeps job seekers too. */
const COLLECTOR = '010000313'

async function newPage(locale?: 'km'): Promise<Page> {
  const context = await phone(env.browser)
  if (locale) await context.addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
  return context.newPage()
}


/**
 * What the journey stars, one kind a row: the board it opens, how a card opens its detail, and the
 * favourite list it is found in again (by the menu entry's title) with its row there. A kind more
 * (the shops: their directory, the shop row, the shop page) is a row more.
 */
const STARRED = [
  { name: 'vacancy', board: 'pages/job/recruit', card: '[data-test="recruit-card"]', open: (card: Locator) => card.click(), detail: 'pages/job/recruitDetail', list: 'pageWork/store/recruit', menu: 'store.zhaopin', row: '[data-test="recruit-card"]', takeDown: 'recruit', stamped: true },
  { name: 'job-seeker', board: 'pages/job/jobHunt', card: '[data-test="job-card"]', open: (card: Locator) => card.click(), detail: 'pages/job/jobHuntDetail', list: 'pageWork/store/jobhunt', menu: 'store.qiuzhi', row: '[data-test="job-card"]', takeDown: 'jobhunt', stamped: true },
  { name: 'house', board: 'pages/house/index', card: '[data-test="house-card"]', open: (card: Locator) => card.locator('[data-test="card-body"]').click(), detail: 'pages/house/houseDetail', list: 'pageWork/store/house', menu: 'store.house', row: '[data-test="house-row"]', takeDown: 'house', stamped: true },
  { name: 'shop', board: 'pages/goods/index', card: '[data-test="shop-row"]', open: (card: Locator) => card.click(), detail: 'pages/goods/shop', list: 'pageWork/store/shop', menu: 'store.goods', row: '[data-test="shop-row"]', takeDown: 'shop', stamped: false, star: '[data-test="action-favourite"]' },
] as const

type Starred = (typeof STARRED)[number]
const HOUSE = STARRED.find((k) => k.name === 'house')!

/** The detail's star: the listings' own button, or the shop page's favourite action. */
const starButton = (kind: Starred) => ('star' in kind ? kind.star : '[data-test="star"]')

/** Opens the first card of the kind's board, stars it there and gives back the record's id. */
async function star(page: Page, kind: Starred): Promise<string> {
  await page.evaluate((board) => (location.hash = `#/${board}`), kind.board)
  const card = screen(page, kind.board).locator(kind.card).first()
  await card.waitFor()
  await kind.open(card)
  const detail = screen(page, kind.detail)
  const button = detail.locator(starButton(kind))
  await button.waitFor()
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false')
  await button.click()
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true')
  const id = await idInAddress(page)
  if (!id) throw new Error(`no id in the ${kind.name} detail's address`)
  return id
}

/** A screen as a person sees it once the toasts of earlier screens have gone. */
async function look(page: Page, name: string) {
  await toastsGone(page)
  await snap(page, name)
}

/** The favourite list of a kind, opened from the favourites menu. */
async function openList(page: Page, kind: Starred, texts: typeof zh) {
  await page.evaluate(() => (location.hash = '#/pages/my/store'))
  await screen(page, 'pages/my/store').getByText(texts[kind.menu].replace(/\u200B/g, ''), { exact: false }).click()
  const list = screen(page, kind.list)
  await list.locator('[data-test="favourite-row"], [data-test="list-empty"]').first().waitFor()
  return list
}

describe('favourites', () => {
  it('stars a vacancy, a job seeker, a house and a shop, finds them in the favourite lists, sees them stamped once taken down, and lets the vacancy go', async () => {
    await admin(env.server.dataDir, 'user:add', '--phone', COLLECTOR, '--password', DEMO_PASSWORD, '--merchant', '--nickname', '收藏家', '--shopname', '收藏家小店')
    const page = await newPage()
    await loginAs(page, env.server.url, COLLECTOR, DEMO_PASSWORD)
    const ids: Record<string, string> = {}
    for (const kind of STARRED) ids[kind.name] = await star(page, kind)

    for (const kind of STARRED) {
      const list = await openList(page, kind, zh)
      const rows = list.locator('[data-test="favourite-row"]')
      await expect.poll(() => rows.count()).toBe(1)
      expect(await rows.first().getAttribute('data-record')).toBe(ids[kind.name])
      expect(await rows.first().locator('[data-test="off-shelf"]').count()).toBe(0)
    }

    // The operator takes both down: they stay in their lists, stamped, and still open.
    for (const kind of STARRED) {
      await admin(env.server.dataDir, 'takedown', kind.takeDown, ids[kind.name]!)
      const list = await openList(page, kind, zh)
      const stamped = list.locator(`[data-test="favourite-row"][data-record="${ids[kind.name]}"]`)
      // (the shop list marks no row)
      if (kind.stamped) await expect.poll(() => stamped.locator('[data-test="off-shelf"]').innerText()).toBe('已下架')
      else expect(await stamped.locator('[data-test="off-shelf"]').count()).toBe(0)
      await look(page, `favourites-${kind.name}-zh`)
      await stamped.locator(kind.row).click()
      await screen(page, kind.detail).locator(starButton(kind)).waitFor()
      expect(await idInAddress(page)).toBe(ids[kind.name])
    }

    // In Khmer: the Khmer stamp and no Chinese of ours on the screen; cancelling the confirmation keeps the row.
    const kmPage = await newPage('km')
    await loginAs(kmPage, env.server.url, COLLECTOR, DEMO_PASSWORD)
    for (const kind of STARRED.filter((k) => k.stamped)) {
      const kmList = await openList(kmPage, kind, km)
      await expect.poll(() => kmList.locator('[data-test="off-shelf"]').innerText()).toBe('បាន\u200Bដក\u200Bចេញ')
      await settled(kmPage)
      expect(await topPage(kmPage).innerText()).not.toMatch(/已下架|取消收藏|公寓|出租|全职/)
      await look(kmPage, `favourites-${kind.name}-km`)
    }
    const kmList = await openList(kmPage, HOUSE, km)
    await kmList.locator('[data-test="favourite-remove"]').first().click({ force: true })
    const kmDialog = kmPage.locator('.van-dialog')
    await expect.poll(() => kmDialog.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await kmDialog.innerText()).toContain(km['cancel.store.content'])
    await look(kmPage, 'favourites-house-km-confirm')
    await kmPage.locator('.van-dialog__cancel').click()
    await kmDialog.waitFor({ state: 'hidden' })
    await openList(kmPage, HOUSE, km)
    await expect.poll(() => kmList.locator('[data-test="favourite-row"]').count()).toBe(1)
    await kmPage.context().close()

    // The vacancy is let go by its row's swipe action, after the confirmation.
    const list = await openList(page, STARRED[0], zh)
    await list.locator('[data-test="favourite-remove"]').first().click({ force: true })
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('是否取消收藏该条数据')
    await page.locator('.van-dialog__confirm').click()
    await list.getByText(zh.empty).waitFor()
    expect(await list.locator('[data-test="favourite-row"]').count()).toBe(0)
    // and the house is still kept
    const houses = await openList(page, HOUSE, zh)
    await expect.poll(() => houses.locator('[data-test="favourite-row"]').count()).toBe(1)
    await page.context().close()
  })
})
