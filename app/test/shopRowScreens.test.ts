// @vitest-environment happy-dom
import { afterEach, describe, it, expect, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { pageRows } from '../src/pages'
import { memoryRawStorage } from '../src/platform/storage'
import FavouriteShops from '../src/pageWork/store/shop.vue'
import FavouriteHouses from '../src/pageWork/store/house.vue'
import FavouriteJobSeekers from '../src/pageWork/store/jobhunt.vue'
import FavouriteVacancies from '../src/pageWork/store/recruit.vue'
import ShopDirectory from '../src/pages/goods/index.vue'
import { harness } from './fakes'
import { house, jobSeeker, vacancy } from './fixtures'
import { shopRecord, shopTypes } from './shopFixtures'

// The screens as drawn: each favourite list draws its entries with its own kind's card (one
// screen serves all four), and the shop directory draws the favourites' shop row, whose address
// opens the map only where it is a link.

// Node loads Vant from node_modules as it is and cannot import its CSS files; the styles play no
// part in what these tests check.
vi.mock('vant/es/swipe-cell/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function show(component: Component, path: string, setup: (h: ReturnType<typeof harness>) => void) {
  const h = harness({ path, rows: pageRows, raw: memoryRawStorage() })
  h.services.store.iToken('tok')
  setup(h)
  wrapper = mount(component, { props: { ctx: h.ctx }, attachTo: document.body })
  await h.load()
  await wrapper.vm.$nextTick()
  return { h, w: wrapper }
}

// Entry ids differ from the record ids, so that a tap opening the entry's id would show.
const SCREENS = [
  { name: 'shops', component: FavouriteShops, route: 'pageWork/store/shop', endpoint: '/api/store/getStoreShop', record: shopRecord({ id: 31 }), card: 'shop-row', detail: 'pages/goods/shop', address: 'shop-address', mapType: 'shop' },
  { name: 'houses', component: FavouriteHouses, route: 'pageWork/store/house', endpoint: '/api/store/getStoreHouse', record: house({ id: 31 }), card: 'house-row', detail: 'pages/house/houseDetail', address: null, mapType: null },
  { name: 'job seekers', component: FavouriteJobSeekers, route: 'pageWork/store/jobhunt', endpoint: '/api/store/getStoreJobhunt', record: jobSeeker({ id: 31 }), card: 'job-card', detail: 'pages/job/jobHuntDetail', address: null, mapType: null },
  { name: 'vacancies', component: FavouriteVacancies, route: 'pageWork/store/recruit', endpoint: '/api/store/getStoreRecruit', record: vacancy({ id: 31 }), card: 'recruit-card', detail: 'pages/job/recruitDetail', address: 'card-address', mapType: 'recruit' },
] as const

/** The screen with one favourite entry, whose id is not the record's. */
const openScreen = (s: (typeof SCREENS)[number]) =>
  show(s.component, s.route, (h) => h.http.on(s.endpoint, { data: { data: [{ id: 101, cid: 31, list: s.record }], total: 1, pageNo: 1, pageSize: 10 } }))

describe.each(SCREENS)('the favourite screen of $name', (s) => {
  it("draws the entry with its kind's card, and a tap on it opens the record", async () => {
    const { h, w } = await openScreen(s)
    const cards = SCREENS.map((other) => w.findAll(`[data-test="favourite-row"] [data-test="${other.card}"]`).length)
    expect(cards).toEqual(SCREENS.map((other) => (other.card === s.card ? 1 : 0)))
    await w.find(`[data-test="${s.card}"]`).trigger('click')
    expect(h.stack.top).toMatchObject({ path: s.detail, query: { id: '31' } })
  })
})

describe.each(SCREENS.filter((s) => s.address))('the favourite screen of $name, an address tap', (s) => {
  it('opens the record on the map, not the record as well', async () => {
    const { h, w } = await openScreen(s)
    await w.find(`[data-test="${s.address}"]`).trigger('click')
    expect(h.routes().slice(-2)).toEqual([s.route, 'pageWork/map/index'])
    expect(h.stack.top!.query).toEqual({ id: '31', type: s.mapType })
  })
})

describe("the shop directory's rows", () => {
  it.each([
    ['with the maps on, the address is a link to the map', 2, 'pageWork/map/index', { id: '12', type: 'shop' }],
    ['with the maps off, the address is text and a tap on it opens the shop', 1, 'pages/goods/shop', { id: '12' }],
  ])('%s', async (_name, isshow, top, query) => {
    const { h, w } = await show(ShopDirectory, 'pages/goods/index', (h) => {
      h.services.store.raw.set('isshow', isshow)
      h.http.on('/api/lists/getAllGoodsList', { data: [shopRecord()] })
      h.http.on('/api/lists/getGoodsTypeList', { data: shopTypes })
    })
    const address = w.find('[data-test="shop-row"] [data-test="shop-address"]')
    expect(address.classes('shop-row__address--link')).toBe(isshow === 2)
    await address.trigger('click')
    expect(h.routes().slice(-2)).toEqual(['pages/goods/index', top])
    expect(h.stack.top!.query).toEqual(query)
  })
})
