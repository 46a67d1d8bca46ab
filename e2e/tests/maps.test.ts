import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { catalogues } from '@velmora/contract/locale'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { snap, topPage, settled, toastsGone } from '../src/journey'
import { loginAs } from '../src/login'
import { seriousViolations } from '../src/axe'

const env = useServerAndBrowser()
/** Near the Independence Monument, where the demo's listings are. */
const PHNOM_PENH = { latitude: 11.5564, longitude: 104.9282 }

/**
 * The position is fixed, so nothing depends on where the tests run. The size is fixed too, because
 * the room for markers and the measured buttons both depend on it.
 */
async function newPage(locale?: 'km'): Promise<Page> {
  const context = await phone(env.browser, { geolocation: PHNOM_PENH })
  if (locale) await context.addInitScript(() => localStorage.setItem('velmora.platform:locale', 'km'))
  const page = await context.newPage()
  await page.setViewportSize({ width: 375, height: 812 })
  return page
}

/** Taps a marker of the map: groups of markers are tapped (which zooms in on them) until one stands alone. */
async function tapAMarker(page: Page) {
  const map = topPage(page)
  // Each round either taps a lone marker and returns, or opens one more group. Eight rounds bound
  // the search, so a group that never splits ends in a clear error and not an endless loop.
  for (let i = 0; i < 8; i++) {
    // Group icons carry the marker class as well, so they have to be excluded by name.
    const single = map.locator('.leaflet-marker-icon:not(.marker-cluster)')
    // count() does not wait, so the map should have drawn its markers before this is called. With
    // none there, the tap on a group below does the waiting.
    if (await single.count()) {
      await single.first().click()
      return
    }
    await map.locator('.marker-cluster').first().click()
    // Gives the zoom time to finish and the group time to split before markers are counted again.
    await page.waitForTimeout(600)
  }
  throw new Error('no single marker after zooming in')
}

/** Taps a marker of a category map and waits for the sheet: the listing the tap fetched, and the sheet. */
async function openSheet<R>(page: Page, map: Locator, detailPath: string): Promise<{ record: R; sheet: Locator }> {
  // Left as a pending promise on purpose: awaiting it here would block the tap that triggers the
  // reply.
  const detailAsked = page.waitForResponse((r) => r.url().endsWith(detailPath))
  await tapAMarker(page)
  // R is the caller's word for the shape of the record; nothing checks it at run time.
  const record = ((await (await detailAsked).json()) as { data: R }).data
  const sheet = map.locator('[data-test="map-sheet"]')
  // The sheet is judged by its class, since merely being in the document does not mean it has been
  // raised.
  await expect.poll(() => sheet.getAttribute('class')).toContain('category-map__sheet--shown')
  return { record, sheet }
}

/** The visible buttons of a screen smaller than a finger (44 px either way), by name. */
async function smallButtons(screen: Locator) {
  // Measured inside the page in one pass. Sizes are rounded first, so 43.6 counts as 44 and passes
  // while 43.4 becomes 43 and is reported. A button without a data-test is named by its class.
  const boxes = await screen.locator('button:visible').evaluateAll((els) => els.map((e) => ({ what: e.getAttribute('data-test') ?? e.className, ...(({ width, height }) => ({ width: Math.round(width), height: Math.round(height) }))(e.getBoundingClientRect()) })))
  // One short side is enough: 60 by 40 is small. The total goes back too, so a caller can tell
  // "none too small" from "no buttons found".
  return { count: boxes.length, small: boxes.filter((b) => b.width < 44 || b.height < 44) }
}

describe('the maps', () => {
  it('a vacancy\'s map from its detail, then the house map: markers, a tap, the sheet', async () => {
    const page = await newPage()
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    await topPage(page).locator('[data-tile="recruit"]').click()
    const card = page.locator('[data-page="pages/job/recruit"] [data-test="recruit-card"]').first()
    await card.waitFor()
    await card.click()
    const detail = page.locator('[data-page="pages/job/recruitDetail"]')
    await detail.locator('[data-test="star"]').waitFor()
    // Asks the API from inside the page for the same vacancy, to have values to compare with. The
    // id is taken from the hash because the app keeps its query there:
    // "#/pages/job/recruitDetail?id=7" splits at the question mark and yields "7".
    const detailReply = await page.evaluate(async () => {
      const id = new URLSearchParams(location.hash.split('?')[1]).get('id')
      const r = await fetch('/api/recruit/getRecruitDetail', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id }) })
      return ((await r.json()) as { data: { id: number; name: string; post_name: string; address_abbr: string; lat: number; lon: number } }).data
    })
    await detail.locator('[data-test="address"]').click()

    // the vacancy on its own map: one marker whose callout names the publisher, the vacancy card below
    const browse = page.locator('[data-page="pageWork/map/index"]')
    await browse.locator('.vm-callout').waitFor()
    expect(await browse.locator('.vm-callout').innerText()).toBe(detailReply.name)
    expect(await browse.locator('.leaflet-marker-icon').count()).toBe(1)
    const recruitCard = browse.locator('[data-test="recruit-card"]')
    // The card is polled because its text may arrive after the callout.
    await expect.poll(() => recruitCard.innerText()).toContain(detailReply.post_name)
    // the map's own copy of the card: the pay without the dollar sign
    expect(await recruitCard.innerText()).not.toContain('$')
    // no tile provider in the journeys' settings: a plain ground with a note, in Chinese
    expect(await browse.locator('.vm-map__note').innerText()).toBe('未配置地图底图')
    await snap(page, 'map-vacancy-zh')

    // navigation: the location viewer at the place, with the phone's maps app one tap away
    await recruitCard.locator('.hang-recruit__nav').click()
    const viewer = browse.locator('[data-test="location-viewer"]')
    await viewer.waitFor()
    expect(await viewer.locator('.viewer__name').innerText()).toBe(detailReply.address_abbr)
    // The link must start with the coordinates from the reply, latitude first. The doubled
    // backslash makes the question mark literal, and what follows "q=" is left open.
    expect(await viewer.locator('[data-test="open-maps-app"]').getAttribute('href')).toMatch(new RegExp(`^geo:${detailReply.lat},${detailReply.lon}\\?q=`))
    await snap(page, 'map-viewer-zh')
    await viewer.locator('[data-test="viewer-close"]').click()
    await browse.locator('[data-test="map-back"]').click()
    await detail.waitFor({ state: 'visible' })

    // the house board's map mode: every approved house with a position, in markers
    await page.goBack()
    await page.goBack()
    await topPage(page).locator('[data-tile="house"]').click()
    const markersAsked = page.waitForResponse((r) => r.url().endsWith('/api/house/getMapHouse'))
    // The label is taken from the catalogue, so a changed translation does not break the tap.
    await page.locator('[data-page="pages/house/index"]').getByText(catalogues['zh-Hans']['app.map.mode'], { exact: true }).click()
    const markers = ((await (await markersAsked).json()) as { data: { id: number }[] }).data
    expect(markers.length).toBeGreaterThan(0)
    const houseMap = page.locator('[data-page="pageWork/map/mapHouse"]')
    await houseMap.locator('.leaflet-marker-icon').first().waitFor()
    await settled(page)
    await snap(page, 'map-houses-zh')

    const { record: house, sheet } = await openSheet<{ id: number; name: string }>(page, houseMap, '/api/house/getHouseDetail')
    // The listing behind the tapped marker must be one of those the map was given.
    expect(markers.map((m) => m.id)).toContain(house.id)
    expect(await sheet.locator('[data-test="card-title"]').innerText()).toBe(house.name)
    // The class can be set while the sheet is still moving; the pause lets it come to rest before
    // the picture and the measurements.
    await page.waitForTimeout(400)
    await snap(page, 'map-house-sheet-zh')
    expect(await seriousViolations(page)).toEqual([])
    // the map's own buttons and the card's are finger-sized
    const buttons = await smallButtons(houseMap)
    // Guards the next check, which an empty set of buttons would pass.
    expect(buttons.count).toBeGreaterThanOrEqual(8)
    expect(buttons.small).toEqual([])

    // the details bar opens the house
    await sheet.locator('[data-test="card-details"]').click()
    await page.locator('[data-page="pages/house/houseDetail"]').waitFor()
    expect(new URLSearchParams(page.url().split('?')[1]).get('id')).toBe(String(house.id))
  })

  it('in Khmer: the house map and its sheet, the vacancy map', async () => {
    const page = await newPage('km')
    await page.goto(env.server.url + '/#/pageWork/map/mapHouse')
    const houseMap = page.locator('[data-page="pageWork/map/mapHouse"]')
    await houseMap.locator('.leaflet-marker-icon').first().waitFor()
    // The Khmer text holds zero-width spaces that mark where words end. They are written as
    // escapes because they cannot be seen, and the comparison fails without them.
    expect(await houseMap.locator('.vm-map__note').innerText()).toBe('មិន\u200Bទាន់\u200Bបាន\u200Bកំណត់\u200Bផ្ទាំង\u200Bផែនទី')
    await settled(page)
    await snap(page, 'map-houses-km')
    const { sheet } = await openSheet(page, houseMap, '/api/house/getHouseDetail')
    await page.waitForTimeout(400)
    const text = await sheet.innerText()
    expect(text).toContain('ចុច\u200Bដើម្បី\u200Bមើល\u200Bព័ត៌មាន\u200Bលម្អិត')
    // A character class, so a single one of these characters anywhere on the sheet fails the test.
    expect(text).not.toMatch(/[拨打导航点击查看详情]/)
    await snap(page, 'map-house-sheet-km')

    // logged out: the sheet's navigation lands on the login page
    await sheet.locator('[data-test="card-navigate"]').click()
    await page.locator('[data-page="pageWork/login/login"]').waitFor()

    await page.goto(env.server.url + '/#/pageWork/map/mapRecruit')
    const recruitMap = page.locator('[data-page="pageWork/map/mapRecruit"]')
    await recruitMap.locator('.leaflet-marker-icon').first().waitFor()
    // No type is given and the result is dropped: it is enough here that the detail is fetched and
    // the sheet shown.
    await openSheet(page, recruitMap, '/api/recruit/getRecruitDetail')
    await page.waitForTimeout(400)
    await snap(page, 'map-vacancy-sheet-km')
  })

  it('in Khmer: a house\'s map from its detail, and the web map page framing the embedded map', async () => {
    const page = await newPage('km')
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    const house = await page.evaluate(async () => {
      const r = await fetch('/api/lists/getAllHouseList', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pageNo: 1, pageSize: 1 }) })
      return ((await r.json()) as { data: { data: { id: number; name: string; lat: number; km_house_type: string; zh_rentalway: string; price: string }[] } }).data.data[0]!
    })
    await page.evaluate((id) => (location.hash = `#/pages/house/houseDetail?id=${id}`), house.id)
    const detail = page.locator('[data-page="pages/house/houseDetail"]')
    await detail.locator('[data-test="map-link"]').click()
    const browse = page.locator('[data-page="pageWork/map/index"]')
    await browse.locator('.vm-callout').waitFor()
    // the newest demo house is let, for less than $1,000: its type and its rent per month
    expect([house.zh_rentalway, Number(house.price) < 1000]).toEqual([catalogues['zh-Hans']['enum.rentalway1'], true])
    expect(await browse.locator('.vm-callout').innerText()).toBe(`${house.km_house_type} $${house.price}/ខែ`)
    const card = browse.locator('[data-test="map-card"]')
    // the map card calls as the detail screens do
    expect(await card.locator('[data-test="card-call"]').innerText()).toBe('ហៅ\u200Bទូរស័ព្ទ')
    expect(await card.locator('[data-test="card-navigate"]').innerText()).toBe('រុករក')
    await settled(page)
    await snap(page, 'map-house-km')
    expect(await seriousViolations(page)).toEqual([])
    await card.locator('[data-test="card-details"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/house/houseDetail')

    // the web map page: the web build in a frame, embedded (no back button of its own); its call
    // button hands the call to the host, which places no call and goes back to the house
    await page.evaluate((id) => (location.hash = `#/pageWork/map/web?id=${id}&type=house&lang=km`), house.id)
    const frame = page.frameLocator('[data-test="web-map"]')
    await frame.locator('[data-page="pageWork/map/index"] .vm-callout').waitFor()
    expect(await frame.locator('[data-test="map-back"]').count()).toBe(0)
    await snap(page, 'map-web-km')
    const posted = page.evaluate(
      () => new Promise<unknown>((resolve) => window.addEventListener('message', (e) => resolve({ origin: e.origin, data: e.data }), { once: true })),
    )
    await frame.locator('[data-test="card-call"]').click()
    expect(await posted).toEqual({ origin: env.server.url, data: [{ ctrl: 'toTel', id: house.id, type: 'house' }] })
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/house/houseDetail')
  })

  it('in Khmer, the web map page framing the map in Chinese: the app keeps its language, the frame hands its taps and its back to the app, and the back key leaves the page at once', async () => {
    const page = await newPage('km')
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    const shop = await page.evaluate(async () => {
      const r = await fetch('/api/lists/getAllGoodsList', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pageNo: 1, pageSize: 1 }) })
      return ((await r.json()) as { data: { id: number; shopname: string }[] }).data[0]!
    })
    const received = await page.evaluateHandle(() => {
      const seen: unknown[] = []
      window.addEventListener('message', (e) => seen.push(e.data))
      return seen
    })
    const seen = () => received.evaluate((list) => list.slice())
    const stored = () => page.evaluate(() => ({ locale: localStorage.getItem('velmora.platform:locale'), lang: document.documentElement.lang }))
    const frame = page.frameLocator('[data-test="web-map"]')
    const openWebMap = async () => {
      await page.evaluate((id) => (location.hash = `#/pageWork/map/web?id=${id}&type=shop&lang=zh`), shop.id)
      await frame.locator('[data-page="pageWork/map/index"] .vm-callout').waitFor()
    }
    const home = 'pages/index/index'
    expect(await topPage(page).getAttribute('data-page')).toBe(home)

    // the frame shows the map in Chinese; the app around it stays Khmer, stored and shown
    await openWebMap()
    expect(await frame.locator('[data-test="card-title"]').innerText()).toBe(shop.shopname)
    expect(await frame.locator('[data-test="card-call"]').innerText()).toBe('拨打电话')
    await settled(page)
    await snap(page, 'map-web-zh-in-km')
    expect(await stored()).toEqual({ locale: 'km', lang: 'km' })
    // the phone's back key closes the web map page in one press: the frame added no entries
    await page.evaluate(() => history.back())
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(home)
    expect(await page.locator('[data-test="web-map"]').count()).toBe(0)

    // the call: a message to the app, then the app goes back one page, to home
    await openWebMap()
    await frame.locator('[data-test="card-call"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(home)
    expect(await seen()).toEqual([[{ ctrl: 'toTel', id: shop.id, type: 'shop' }], { navigateBack: 1 }])

    // the details: the shop page takes the web map page's place; back from it leads home
    await openWebMap()
    await frame.locator('[data-test="card-details"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/goods/shop')
    expect((await seen()).at(-1)).toEqual([{ ctrl: 'toDetail', id: shop.id, type: 'shop' }])
    await page.evaluate(() => history.back())
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(home)
    expect(await stored()).toEqual({ locale: 'km', lang: 'km' })
    // and the app, started again, starts in Khmer
    await page.reload()
    await topPage(page).locator('[data-tile]').first().waitFor()
    expect(await stored()).toEqual({ locale: 'km', lang: 'km' })
    await page.context().close()
  })

  it('in Khmer, the shops: the directory\'s map and its sheet, a shop\'s own map from its address, the web map page giving way to the shop page', async () => {
    const page = await newPage('km')
    await loginAs(page, env.server.url, env.server.seed.user.phone, DEMO_PASSWORD)
    await page.evaluate(() => (location.hash = '#/pages/goods/index'))
    const directory = page.locator('[data-page="pages/goods/index"]')
    await directory.locator('[data-test="shop-row"]').first().waitFor()
    const markersAsked = page.waitForResponse((r) => r.url().endsWith('/api/goods/getMapShop'))
    await directory.getByText(catalogues.km['app.map.mode'], { exact: true }).click()
    const markers = ((await (await markersAsked).json()) as { data: { id: number; callout: { content: string } }[] }).data
    expect(markers.length).toBeGreaterThan(0)
    // the callouts name the shops in Khmer
    expect(markers.filter((m) => !/[\u1780-\u17FF]/.test(m.callout.content))).toEqual([])
    const shopMap = page.locator('[data-page="pageWork/map/mapShop"]')
    await shopMap.locator('.leaflet-marker-icon').first().waitFor()

    const { record: shop, sheet } = await openSheet<{ id: number; km_shopname: string }>(page, shopMap, '/api/lists/getGoodsDetail')
    expect(markers.map((m) => m.id)).toContain(shop.id)
    // The title is compared with the Khmer name field of the record that the tap fetched.
    expect(await sheet.locator('[data-test="card-title"]').innerText()).toBe(shop.km_shopname)
    // no Chinese on the Khmer sheet (the shop's logo is a picture)
    expect(await sheet.innerText()).not.toMatch(/[\u4E00-\u9FFF]/)
    // the login's toast gone, as a person looks at the sheet
    await toastsGone(page)
    await page.waitForTimeout(400)
    await snap(page, 'map-shops-sheet-km')
    expect(await seriousViolations(page)).toEqual([])
    const buttons = await smallButtons(shopMap)
    expect(buttons.count).toBeGreaterThanOrEqual(8)
    expect(buttons.small).toEqual([])
    await sheet.locator('[data-test="card-details"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/goods/shop')
    expect(new URLSearchParams(page.url().split('?')[1]).get('id')).toBe(String(shop.id))

    // the directory's address opens the shop's own map, not the shop
    await page.evaluate(() => (location.hash = '#/pages/goods/index'))
    // The directory opened earlier may still be in the document, hence the visible filter.
    const row = page.locator('[data-page="pages/goods/index"]:visible [data-test="shop-row"]').first()
    await row.waitFor()
    // Read before the tap, while the row is still shown, to compare with the callout and the card
    // title.
    const name = await row.locator('.shop-row__name').innerText()
    await row.locator('[data-test="shop-address"]').click()
    const browse = page.locator('[data-page="pageWork/map/index"]')
    await browse.locator('.vm-callout').waitFor()
    expect(await browse.locator('.vm-callout').innerText()).toBe(name)
    expect(await browse.locator('[data-test="card-title"]').innerText()).toBe(name)
    expect(await browse.locator('[data-test="map-card"]').innerText()).not.toMatch(/[\u4E00-\u9FFF]/)
    await settled(page)
    await snap(page, 'map-shop-km')
    // Taken from the map's address and used again for the web page, so both show the same shop.
    const id = new URLSearchParams(page.url().split('?')[1]).get('id')

    // the web map page for that shop: the framed map's details bar puts the shop page in its place
    await page.evaluate((id) => (location.hash = `#/pageWork/map/web?id=${id}&type=shop&lang=km`), id)
    const frame = page.frameLocator('[data-test="web-map"]')
    await frame.locator('[data-page="pageWork/map/index"] .vm-callout').waitFor()
    await frame.locator('[data-test="card-details"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/goods/shop')
    expect(new URLSearchParams(page.url().split('?')[1]).get('id')).toBe(id)
    // This count includes hidden pages: the web map page must have been removed from the document,
    // not just covered by the shop.
    expect(await page.locator('.page[data-page="pageWork/map/web"]').count()).toBe(0)
  })
})
