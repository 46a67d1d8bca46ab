/*
 * Drives the map screens without a real map: the browse screen, the category maps, the web map
 * page that shows the browse screen in a frame, and the links to the phone's maps app. openWith
 * builds a test app around one route; browse and categoryMap add canned replies, create the page
 * and load it. fakeMap stands in for the map, recording markers and moves and letting a test pan
 * or tap. Replies are registered before the page is created, so its requests find them. Tests of
 * delays run on fake timers.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { paths, type MapMarkerRecord } from '@velmora/contract'
import { catalogues } from '@velmora/contract/locale'
import { pageRows } from '../src/pages'
import { memoryRawStorage } from '../src/platform/storage'
import type { LatLng, MapMarker, MapRegion, MapView, RegionChange } from '../src/platform/map-view'
import { mapBrowsePage, EMBEDDED_BACK_MS, MARKER_HANDOVER_MS, HOST_BACK, type HostMessage } from '../src/pageWork/map/index'
import { categoryMapPage, inRegion, NOTICE_MS, REGION_SETTLE_MS, SHEET_READY_MS } from '../src/pageWork/map/categoryMap'
import { webMapPage } from '../src/pageWork/map/web'
import { mapsAppLink, positionOf, type MapKind } from '../src/pageWork/map/mapListing'
import { platformName } from '../src/platform/device'
import { harness, flush } from './fakes'

/**
 * The default device position. It differs from the position of each listing, so a mix-up between
 * the user and a listing shows in the results.
 */
const HERE = { latitude: 11.5621, longitude: 104.9166 }

/**
 * The coordinates are text here and numbers in the house and vacancy records, so both forms pass
 * through the same conversion.
 */
const shop = {
  id: 7,
  lat: '11.5701',
  lon: '104.9203',
  logo: '/uploads/logo.jpg',
  shopname: '金边好味餐厅',
  km_shopname: 'ភោជនីយដ្ឋាន​រសជាតិ',
  introduction: '正宗川菜',
  km_introduction: 'ម្ហូប​ចិន',
  zn_phone: '',
  km_phone: '',
  en_phone: '',
  phone: '023888999',
  address_abbr: '中央市场',
}
const zh = catalogues['zh-Hans']
const km = catalogues.km
// a flat let for $1200 a month
const house = {
  id: 11, lat: 11.55, lon: 104.91, hearImg: '', name: '陈先生', house_introduction: '采光好', km_house_introduction: 'ភ្លឺ​ល្អ', contact_number: '020300101', address_abbr: '塔仔山',
  zh_house_type: zh['enum.housetype2'], km_house_type: km['enum.housetype2'], zh_rentalway: zh['enum.rentalway1'], km_rentalway: km['enum.rentalway1'], price: '1200',
}
/**
 * The bare option fields hold 'raw' and their twins hold tagged text such as km-demand_gender, so
 * a card that reads the wrong field is easy to spot. Entries after the spread override the
 * generated ones, which is why km_demand_experience must stay below it.
 */
const vacancy = {
  id: 21,
  lat: 11.576,
  lon: 104.923,
  name: '王经理的店',
  post_name: '厨师',
  km_post_name: 'ចុងភៅ',
  company_name: '好味公司',
  km_company_name: 'ក្រុមហ៊ុន',
  hearImg: '/uploads/a.jpg',
  contact_name: '王经理',
  address_abbr: 'Wat Phnom',
  salary: 'x',
  zh_salary: '300 — 500',
  km_salary: '300 — 500',
  ...Object.fromEntries(['demand_experience', 'demand_gender', 'proficient_in_languages', 'demand_age', 'demand_education', 'job_seeking_nature'].flatMap((f) => [[f, 'raw'], [`zh_${f}`, `zh-${f}`], [`km_${f}`, `km-${f}`]])),
  welfare_tags: '包吃',
  zh_welfare_tags: '包吃,包住',
  km_welfare_tags: '',
  // Khmer twins of option texts may carry Khmer digits; the cards show Latin ones
  km_demand_experience: '១-៣ ឆ្នាំ',
}
const records: Record<MapKind, Record<string, unknown>> = { shop, house, recruit: vacancy }

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * The locale is written to raw storage before the harness is built, so the app starts in it as if
 * it had been saved on an earlier run. The token goes in afterwards through the store. An Error as
 * position plays a device that gives none.
 */
function openWith(path: string, query: string, opts: { locale?: 'km' | 'zh-Hans'; token?: string; position?: LatLng | Error } = {}) {
  const raw = memoryRawStorage()
  if (opts.locale) raw.setItem('velmora.platform:locale', opts.locale)
  const h = harness({ path, query, rows: pageRows, raw, position: opts.position ?? HERE })
  if (opts.token) h.services.store.iToken(opts.token)
  return h
}

/** A map view that records what it was given and lets the test move it. */
function fakeMap(region: MapRegion = { southwest: { latitude: 11.5, longitude: 104.8 }, northeast: { latitude: 11.6, longitude: 105.0 } }) {
  // Gets one entry per setMarkers call, so given.at(-1) is what the map shows now and an empty
  // list means that it was never called.
  const given: MapMarker[][] = []
  const moves: { centre: LatLng; zoom?: number }[] = []
  const listeners = new Set<(c: RegionChange) => void>()
  const taps = new Set<(id: number) => void>()
  // getZoom, setCentre and setZoom share this value, so a page that asks the map for its zoom sees
  // its own last move as well as a change made by the test.
  let zoom = 12
  let current = region
  const view: MapView = {
    getCentre: () => ({ latitude: 11.55, longitude: 104.9 }),
    getZoom: () => zoom,
    getRegion: () => current,
    setCentre(centre, o) {
      moves.push({ centre, zoom: o?.zoom })
      if (o?.zoom !== undefined) zoom = o.zoom
    },
    setZoomLimits() {},
    // Copies the list, so a later change to the page's own array cannot alter what was recorded.
    setMarkers: (m) => void given.push([...m]),
    setUserPosition() {},
    onRegionChange(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    onMarkerTap(fn) {
      taps.add(fn)
      return () => void taps.delete(fn)
    },
    onCalloutTap: () => () => {},
    resize() {},
    destroy() {},
  }
  return {
    view,
    given,
    moves,
    setZoom: (z: number) => void (zoom = z),
    /** the user moves the map so that it shows this region */
    pan(to: MapRegion, phase: RegionChange['phase'] = 'end') {
      // Set before the listeners run, so a page that calls getRegion from its listener sees the
      // same region as the event carries.
      current = to
      // Loops over a copy, so a listener may unsubscribe during the call. The centre reported is
      // simply the south-west corner, so no test should expect the middle of the region from it.
      for (const fn of [...listeners]) fn({ phase, reason: 'drag', centre: to.southwest, region: to, zoom })
    },
    tap: (id: number) => {
      for (const fn of [...taps]) fn(id)
    },
  }
}

// ---- the map browse screen ----

async function browse(kind: string, opts: Parameters<typeof openWith>[2] & { lang?: string; record?: Record<string, unknown> } = {}) {
  // A kind without a record gets the id 5 and no canned reply, which is what the 'article' test
  // needs. The lang goes into the query only when given, because its presence makes the screen
  // behave as embedded.
  const query = `id=${records[kind as MapKind]?.id ?? 5}&type=${kind}` + (opts.lang !== undefined ? `&lang=${opts.lang}` : '')
  const h = openWith('pageWork/map/index', query, opts)
  const detail = { shop: paths.getGoodsDetail, house: paths.getHouseDetail, recruit: paths.getRecruitDetail }[kind as MapKind]
  if (detail) h.http.on(detail, { data: opts.record ?? records[kind as MapKind] })
  const posts: { messages: HostMessage[]; origin: string }[] = []
  const backs: string[] = []
  // Both ways of reaching the host are replaced by recorders, so the embedded behaviour can be
  // checked without a surrounding window.
  const vm = mapBrowsePage(h.ctx, { postToHost: (messages, origin) => void posts.push({ messages, origin }), askHostBack: (origin) => void backs.push(origin) })
  await h.load()
  return { ...h, vm, posts, backs }
}

describe('the map browse screen', () => {
  it.each([
    ['shop', 'zh-Hans', paths.getGoodsDetail, '金边好味餐厅', { picture: '/uploads/logo.jpg', title: '金边好味餐厅', introduction: '正宗川菜' }],
    ['shop', 'km', paths.getGoodsDetail, 'ភោជនីយដ្ឋាន​រសជាតិ', { picture: '/uploads/logo.jpg', title: 'ភោជនីយដ្ឋាន​រសជាតិ', introduction: 'ម្ហូប​ចិន' }],
    ['house', 'km', paths.getHouseDetail, `${km['enum.housetype2']} $1,200/ខែ`, { picture: '/static/my/avatar.png', title: '陈先生', introduction: 'ភ្លឺ​ល្អ' }],
  ] as const)('a %s in %s: the detail by its id, the callout and the card from the record', async (kind, locale, path, callout, place) => {
    const { vm, http } = await browse(kind, { locale })
    // The id is sent as text because it comes from the query string; a marker tap on the category
    // maps sends it as a number instead.
    expect(http.requests.map((r) => [r.path, r.json])).toEqual([[path, { id: String(records[kind].id) }]])
    expect(vm.state.marker).toMatchObject({ id: 1, title: 'Marker', iconPath: '/static/location.png', width: 32, height: 32, callout: { content: callout, display: 'ALWAYS', bgColor: '#3f94fd' } })
    expect(vm.position.value).toEqual({ latitude: Number(records[kind].lat), longitude: Number(records[kind].lon) })
    expect(vm.card.value).toEqual({ kind, place })
  })

  // The rental way decides the wording: with rentalway1 the price '1200' becomes $1,200 with a
  // unit for the month, and with rentalway2 the price '85000' becomes a bare $85,000. Each change
  // is merged over the house record, so a row names only what differs.
  it.each([
    ['let, in Chinese', 'zh-Hans', {}, `${zh['enum.housetype2']} $1,200/月`],
    ['let, in Khmer', 'km', {}, `${km['enum.housetype2']} $1,200/ខែ`],
    ['for sale: one sum', 'km', { zh_rentalway: zh['enum.rentalway2'], km_rentalway: km['enum.rentalway2'], price: '85000' }, `${km['enum.housetype2']} $85,000`],
  ] as const)('a house\'s callout, %s: its type and price, a rent per month', async (_, locale, change, callout) => {
    const { vm } = await browse('house', { locale, record: { ...house, ...change } })
    expect(vm.state.marker.callout.content).toBe(callout)
  })

  it('a vacancy in Khmer: its choices from the Khmer twins, an empty welfare twin gives no tags, the typed texts as held', async () => {
    const { vm } = await browse('recruit', { locale: 'km' })
    const card = vm.card.value
    expect(card?.kind).toBe('recruit')
    const recruit = (card as unknown as { recruit: Record<string, unknown> }).recruit
    // The record has filled Khmer twins for post_name and company_name, yet the card keeps the
    // Chinese text, so switching every field to its km_ twin would fail here. The avatar is taken
    // from hearImg.
    expect(recruit).toMatchObject({ post_id: 21, post_name: '厨师', company_name: '好味公司', contact_name: '王经理', salary: '300 — 500', demand_gender: 'km-demand_gender', demand_experience: '1-3 ឆ្នាំ', welfare_tags: '', publish_uid_avatar: '/uploads/a.jpg', isShowDaohang: true })
    expect(vm.state.marker.callout.content).toBe('王经理的店')
  })

  // One unusable coordinate drops the whole position: a latitude of 0 counts as missing even
  // beside a longitude of 104.9. The card must still appear, because it does not depend on the
  // map.
  it.each([
    ['no position', { lat: null, lon: null }],
    ['empty text', { lat: '', lon: '104.9' }],
    ['zero', { lat: 0, lon: 104.9 }],
  ])('a record with %s draws no map, only the card', async (_, at) => {
    const { vm } = await browse('house', { record: { ...house, ...at } })
    expect(vm.position.value).toBeNull()
    expect(vm.card.value).toMatchObject({ kind: 'house', place: { title: '陈先生' } })
  })

  it.each([
    [HERE, HERE],
    [new Error('denied'), null],
  ])('the device position %s is drawn as %s', async (position, me) => {
    const { vm } = await browse('house', { position })
    expect(vm.state.me).toEqual(me)
  })

  it('another type loads nothing and has no card', async () => {
    const { vm, http } = await browse('article')
    expect(http.requests).toEqual([])
    expect(vm.card.value).toBeNull()
  })

  it('the marker reaches the map 1000 ms after the request, answered or not', async () => {
    // Comes before the page is created; otherwise its handover timer would run on the real clock
    // and the steps below would not move it.
    vi.useFakeTimers()
    const h = openWith('pageWork/map/index', 'id=11&type=house')
    let answer!: () => void
    // Keeps the request pending and passes its resolver out as answer, so the test decides when
    // the record arrives. The browse helper cannot be used here, because it registers a ready
    // reply.
    h.http.on(paths.getHouseDetail, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { status: 200, msg: '', data: house } }))))
    const vm = mapBrowsePage(h.ctx, { postToHost: () => {}, askHostBack: () => {} })
    const map = fakeMap()
    vm.attachMap(map.view)
    await h.load()
    // Stopping 1 ms short and then stepping the last one pins the delay from both sides; other
    // delay tests here do the same.
    await vi.advanceTimersByTimeAsync(MARKER_HANDOVER_MS - 1)
    expect(map.given).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // a late reply leaves the marker at 0, 0 until the record arrives
    expect(map.given.at(-1)?.[0]?.position).toEqual({ latitude: 0, longitude: 0 })
    answer()
    // Moves no time, only lets the waiting promises settle: the late record must update the marker
    // without another 1000 ms wait.
    await vi.advanceTimersByTimeAsync(0)
    await flush()
    expect(map.given.at(-1)?.[0]).toMatchObject({ id: 1, position: { latitude: 11.55, longitude: 104.91 }, callout: { text: `${zh['enum.housetype2']} $1,200/月`, display: 'always' } })
  })

  describe('calling', () => {
    // The columns are the numbers put into the record, the sheet's rows, the index chosen and what
    // gets dialled. Numbers are compared without spaces and dashes, so 012 777 888, 012777888 and
    // 012-777-888 share one row naming all three languages, and the first form is the one dialled.
    // With three different numbers, index 2 is the English one, so '3' is dialled.
    it.each([
      ['only the Khmer number: one row, chosen', { km_phone: '012777888' }, [`${catalogues['zh-Hans']['app.km']}012 777 888`], 0, ['012777888']],
      ['three numbers in the order Chinese, Khmer, English', { zn_phone: '1', km_phone: '2', en_phone: '3' }, ['中文：1', '柬文：2', '英文：3'], 2, ['3']],
      ['one number in all three: one row', { zn_phone: '012 777 888', km_phone: '012777888', en_phone: '012-777-888' }, ['中文、柬文、英文：012 777 888'], 0, ['012 777 888']],
      ['a cancelled sheet dials nothing', { zn_phone: '1' }, ['中文：1'], null, []],
      ['no number by language: the shop phone at once', {}, null, null, ['023888999']],
    ] as const)('a shop: %s', async (_, numbers, rows, choice, dialled) => {
      const h = await browse('shop', { token: 'tok', record: { ...shop, ...numbers } })
      const sheets: string[][] = []
      // Answers at once with the choice of the row and notes each sheet, so an empty sheets list
      // shows that none was opened.
      h.ui.actionSheet = async (actions) => {
        sheets.push(actions)
        return choice
      }
      h.vm.call()
      await flush()
      expect(sheets).toEqual(rows ? [rows] : [])
      expect(h.device.dialled).toEqual(dialled)
    })

    it('a house dials its contact number', async () => {
      const h = await browse('house', { token: 'tok' })
      h.vm.call()
      await flush()
      expect(h.device.dialled).toEqual(['020300101'])
    })

    it.each(['call', 'navigate'] as const)('logged out, %s opens the login page and nothing else', async (action) => {
      // The record has numbers to dial and a position to show, so only the lack of a token can
      // stop the two actions.
      const h = await browse('shop', { record: { ...shop, zn_phone: '1' } })
      h.vm[action]()
      await flush()
      expect(h.routes().at(-1)).toBe('pageWork/login/login')
      expect(h.device.dialled).toEqual([])
      expect(h.vm.state.viewing).toBeNull()
    })
  })

  it('navigation opens the location viewer at the position as numbers, named by the short address, at zoom 18', async () => {
    const { vm } = await browse('shop', { token: 'tok' })
    vm.navigate()
    expect(vm.state.viewing).toEqual({ latitude: 11.5701, longitude: 104.9203, name: '中央市场', zoom: 18 })
  })

  it.each([
    ['shop', 'pages/goods/shop', { id: '7' }],
    ['house', 'pages/house/houseDetail', { id: '11' }],
  ] as const)('the details bar of a %s opens its page', async (kind, page, query) => {
    const h = await browse(kind)
    h.vm.openDetails()
    expect(h.stack.top?.path).toBe(page)
    expect(h.stack.top?.query).toEqual(query)
  })

  it('a tap on the vacancy card opens the vacancy', async () => {
    const h = await browse('recruit')
    h.vm.openRecruit((h.vm.card.value as { recruit: { post_id: number } }).recruit)
    expect(h.stack.top?.path).toBe('pages/job/recruitDetail')
    expect(h.stack.top?.query).toEqual({ id: '21' })
  })

  describe('embedded in the web map page', () => {
    // The short name zh stands for zh-Hans, and en ends up as km. Each row starts the app in the
    // other locale, so the expected one can only come from lang and not from storage.
    it.each([
      ['zh', 'zh-Hans'],
      ['en', 'km'],
      ['km', 'km'],
    ] as const)('lang=%s sets the app language to %s', async (lang, locale) => {
      const { ctx, vm } = await browse('house', { lang, locale: lang === 'zh' ? 'km' : 'zh-Hans' })
      expect(vm.state.embedded).toBe(true)
      expect(ctx.localeHolder.get()).toBe(locale)
    })

    it('a house call posts toTel to the configured host origin and asks the host to go back 200 ms later; nothing is dialled, the frame goes nowhere', async () => {
      vi.useFakeTimers()
      const h = await browse('house', { lang: 'zh', token: 'tok' })
      // Changed after the page has loaded, so the page must read the host origin when the call is
      // made, not when it is created.
      h.services.settings.mapHostOrigin = 'https://app.example'
      const before = h.routes()
      h.vm.call()
      expect(h.posts).toEqual([{ messages: [{ ctrl: 'toTel', id: 11, type: 'house' }], origin: 'https://app.example' }])
      expect(h.device.dialled).toEqual([])
      await vi.advanceTimersByTimeAsync(EMBEDDED_BACK_MS - 1)
      expect(h.backs).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(h.backs).toEqual(['https://app.example'])
      // going back is the host's: the frame's own pages stay as they were
      expect(h.routes()).toEqual(before)
    })

    it('the details bar posts toDetail after what was posted before, and opens nothing itself', async () => {
      // No token is stored, yet call still posts its message and the route stays the same: the
      // embedded screen does not send the user to the login page itself.
      const h = await browse('shop', { lang: 'km' })
      h.vm.call()
      h.vm.openDetails()
      // A delivery carries the whole list so far, not just the newest message, so the second one
      // repeats the toTel. The receiving page therefore has to search the list for what concerns
      // it.
      expect(h.posts.at(-1)?.messages).toEqual([
        { ctrl: 'toTel', id: 7, type: 'shop' },
        { ctrl: 'toDetail', id: 7, type: 'shop' },
      ])
      expect(h.routes().at(-1)).toBe('pageWork/map/index')
    })
  })

  // Text is converted to numbers, and a value that is missing, zero or not numeric makes the
  // result null. So 0, 0 means that no position was set, not a place on the map.
  it.each([
    [{ lat: 1, lon: 2 }, { latitude: 1, longitude: 2 }],
    [{ lat: '11.5', lon: '104.9' }, { latitude: 11.5, longitude: 104.9 }],
    [{ lat: 0, lon: 0 }, null],
    [{ lat: 'x', lon: 2 }, null],
    [{}, null],
  ])('the position of %j is %j', (record, expected) => {
    expect(positionOf(record)).toEqual(expected)
  })
})

// ---- the category maps ----

const marker = (id: number, latitude: number, longitude: number): MapMarkerRecord => ({
  id,
  latitude,
  longitude,
  iconPath: '/static/location.png',
  width: 32,
  height: 32,
  callout: { content: `#${id}`, display: 'ALWAYS', fontSize: 14, padding: 5, borderRadius: 5, bgColor: '#3f94fd', color: '#ffffff' },
})
/**
 * Both lie inside the default region of fakeMap, 11.5 to 11.6 by 104.8 to 105.0, so the view is
 * not empty until a test pans away.
 */
const MARKERS = [marker(11, 11.55, 104.91), marker(12, 11.58, 104.93)]
/**
 * Builds a square reaching d to each side. around(11.55, 104.91) spans latitudes 11.54 to 11.56,
 * so it holds marker 11 but not marker 12 at 11.58.
 */
const around = (lat: number, lon: number, d = 0.01): MapRegion => ({ southwest: { latitude: lat - d, longitude: lon - d }, northeast: { latitude: lat + d, longitude: lon + d } })
const FAR = around(13.36, 103.86)

/**
 * The map is attached only after loading, so markers that were fetched earlier have to be passed
 * on once it is there. The platform is handed in because it becomes part of the request body.
 */
async function categoryMap(kind: MapKind, opts: Parameters<typeof openWith>[2] & { query?: string; markers?: MapMarkerRecord[] } = {}) {
  const page = { house: 'pageWork/map/mapHouse', recruit: 'pageWork/map/mapRecruit', shop: 'pageWork/map/mapShop' }[kind]
  const h = openWith(page, opts.query ?? '', opts)
  h.http.on({ house: paths.getMapHouse, recruit: paths.getMapRecruit, shop: paths.getMapShop }[kind], { data: opts.markers ?? MARKERS })
  h.http.on({ house: paths.getHouseDetail, recruit: paths.getRecruitDetail, shop: paths.getGoodsDetail }[kind], { data: records[kind] })
  const vm = categoryMapPage(h.ctx, kind, { platform: 'android' })
  await h.load()
  const map = fakeMap()
  vm.attachMap(map.view)
  return { ...h, vm, map }
}

describe('the category maps', () => {
  // Query values left blank are dropped from the request body and the others arrive decoded, so
  // itype=3%2C7 is sent as '3,7'. The shop map opens closer, at zoom 16, than the other two at 12.
  it.each([
    ['house', '', paths.getMapHouse, { platform: 'android' }, 12],
    ['recruit', '', paths.getMapRecruit, { platform: 'android' }, 12],
    ['shop', 'itype=&keyword=', paths.getMapShop, { platform: 'android' }, 16],
    ['shop', 'itype=3&keyword=%E5%92%96%E5%95%A1', paths.getMapShop, { platform: 'android', itype: '3', keyword: '咖啡' }, 16],
    // the directory's type and sub-type, joined as it opens the map
    ['shop', 'itype=3%2C7&keyword=', paths.getMapShop, { platform: 'android', itype: '3,7' }, 16],
  ] as const)('the %s map (%s) asks for its markers once and opens at the device position', async (kind, query, path, body, zoom) => {
    const { vm, http, map } = await categoryMap(kind, { query })
    expect(http.requests.map((r) => [r.path, r.json])).toEqual([[path, body]])
    expect(vm.state.device).toEqual(HERE)
    expect(vm.state.zoom).toBe(zoom)
    expect(map.given.at(-1)?.map((m) => [m.id, m.position, m.callout])).toEqual([
      [11, { latitude: 11.55, longitude: 104.91 }, { text: '#11', display: 'always' }],
      [12, { latitude: 11.58, longitude: 104.93 }, { text: '#12', display: 'always' }],
    ])
  })

  it('without a device position there is no map position', async () => {
    const { vm } = await categoryMap('house', { position: new Error('denied') })
    expect(vm.state.device).toBeNull()
  })

  it('the sheet is made 1000 ms after the screen is drawn, and shown only by a marker tap', async () => {
    vi.useFakeTimers()
    const { vm } = await categoryMap('house')
    await vi.advanceTimersByTimeAsync(SHEET_READY_MS - 1)
    expect(vm.state.sheetPresent).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.state).toMatchObject({ sheetPresent: true, sheetShown: false })
  })

  it('a marker tap fetches that listing and shows it in the sheet; the close mark hides it; an id of 0 is ignored', async () => {
    const { vm, http, map } = await categoryMap('recruit', { locale: 'km' })
    map.tap(0)
    await flush()
    // This one request is the marker list from loading, so the tap on 0 asked for nothing.
    expect(http.requests).toHaveLength(1)
    map.tap(21)
    await flush()
    expect(http.requests.at(-1)).toMatchObject({ path: paths.getRecruitDetail, json: { id: 21 } })
    // The test runs on real time and does not wait out SHEET_READY_MS, so the tap itself has to
    // make the sheet present.
    expect(vm.state).toMatchObject({ sheetPresent: true, sheetShown: true })
    expect(vm.sheetCard()).toMatchObject({ kind: 'recruit', recruit: { post_id: 21, post_name: '厨师', job_seeking_nature: 'km-job_seeking_nature', welfare_tags: '' } })
    vm.closeSheet()
    expect(vm.state.sheetShown).toBe(false)
  })

  it.each([
    ['house', 'pages/house/houseDetail', { id: '11' }],
    ['shop', 'pages/goods/shop', { id: '7' }],
  ] as const)('the %s sheet: details bar opens its page', async (kind, page, query) => {
    const h = await categoryMap(kind)
    // Called directly so that it can be awaited, which puts the detail in place before the bar is
    // used. A tap through the map returns nothing to wait for and needs flush instead.
    await h.vm.tapMarker(records[kind].id)
    h.vm.openDetails()
    expect(h.stack.top?.path).toBe(page)
    expect(h.stack.top?.query).toEqual(query)
  })

  it('a logged-out user who taps the sheet\'s navigation lands on the login page', async () => {
    const h = await categoryMap('house')
    await h.vm.tapMarker(11)
    h.vm.navigate()
    expect(h.routes().at(-1)).toBe('pageWork/login/login')
    expect(h.vm.state.viewing).toBeNull()
  })

  // A step is one level, held between 4.5 and 20: from 5 it would reach 4 and stops at 4.5, while
  // from 5.5 it lands on 4.5 exactly.
  it.each([
    ['in', 19, 20],
    ['in', 20, 20],
    ['out', 5, 4.5],
    ['out', 4.5, 4.5],
    ['out', 5.5, 4.5],
  ] as const)('zooming %s from %d gives %d, starting from the zoom the map has', async (dir, from, to) => {
    const { vm, map } = await categoryMap('house')
    // Changes the zoom without telling the page. A page that stepped from its own remembered 12
    // would give 13 or 11, so the step must start from getZoom.
    map.setZoom(from)
    if (dir === 'in') vm.zoomIn()
    else vm.zoomOut()
    expect(vm.state.zoom).toBe(to)
    expect(map.view.getZoom()).toBe(to)
  })

  it('zooming in from 19.5 gives 20', async () => {
    const { vm, map } = await categoryMap('house')
    // A full step would reach 20.5, so the upper limit cuts it to 20.
    map.setZoom(19.5)
    vm.zoomIn()
    expect(vm.state.zoom).toBe(20)
  })

  it.each(['house', 'shop'] as const)('locate returns the %s map to the opening position at zoom 12', async (kind) => {
    const { vm, map } = await categoryMap(kind)
    map.pan(FAR)
    vm.locate()
    // The shop map opened at zoom 16 but gets 12 here as well: locate restores the opening
    // position, not the opening zoom.
    expect(map.moves.at(-1)).toEqual({ centre: HERE, zoom: 12 })
    expect(vm.state.zoom).toBe(12)
  })

  describe('the no-marker notice', () => {
    it('panning to an empty area shows it for 1500 ms; panning back onto a marker hides it at once', async () => {
      vi.useFakeTimers()
      const { vm, map } = await categoryMap('house')
      map.pan(FAR)
      // The house map tests the region as soon as it changes, so the notice is up before any time
      // has passed.
      expect(vm.state.notice).toBe(true)
      await vi.advanceTimersByTimeAsync(NOTICE_MS - 1)
      expect(vm.state.notice).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(vm.state.notice).toBe(false)

      map.pan(FAR)
      await vi.advanceTimersByTimeAsync(500)
      map.pan(around(11.55, 104.91))
      expect(vm.state.notice).toBe(false)
      // the cancelled timer does not come back to hide a later notice early
      map.pan(FAR)
      // The first timer had 1000 ms left when the map went back to the marker. It would have fired
      // during this wait of 1499 ms, so a notice that is still up shows it was cancelled.
      await vi.advanceTimersByTimeAsync(NOTICE_MS - 1)
      expect(vm.state.notice).toBe(true)
    })

    it('a new empty region restarts the single timer', async () => {
      vi.useFakeTimers()
      const { vm, map } = await categoryMap('recruit')
      map.pan(FAR)
      await vi.advanceTimersByTimeAsync(1000)
      map.pan(around(12, 105))
      await vi.advanceTimersByTimeAsync(1000)
      // By now 2000 ms have passed since the first pan, more than its 1500 ms. Only a timer
      // restarted by the second pan keeps the notice up, and that one has 500 ms left.
      expect(vm.state.notice).toBe(true)
      await vi.advanceTimersByTimeAsync(NOTICE_MS - 1000)
      expect(vm.state.notice).toBe(false)
    })

    it('the shop map tests the region only once it has been still for 300 ms', async () => {
      vi.useFakeTimers()
      const { vm, map } = await categoryMap('shop')
      // This change and the next come at the same moment, so the wait counts from the second,
      // whatever their phases.
      map.pan(FAR, 'start')
      map.pan(around(12, 105), 'end')
      await vi.advanceTimersByTimeAsync(REGION_SETTLE_MS - 1)
      expect(vm.state.notice).toBe(false)
      // another change restarts the wait, and the region it ends on is the one tested
      map.pan(around(11.55, 104.91))
      await vi.advanceTimersByTimeAsync(REGION_SETTLE_MS - 1)
      // 598 ms have passed since the first empty region, nearly two full waits, but no region has
      // stayed for 300 ms, so none has been tested yet.
      expect(vm.state.notice).toBe(false)
      map.pan(FAR)
      await vi.advanceTimersByTimeAsync(REGION_SETTLE_MS)
      expect(vm.state.notice).toBe(true)
    })

    it('a marker exactly on the edge of the region counts as not in view', async () => {
      const edge: MapRegion = { southwest: { latitude: 11.55, longitude: 104.9 }, northeast: { latitude: 11.6, longitude: 105 } }
      // The latitude equals the southern edge while the longitude is well inside, so this one
      // comparison decides. A test that let the edge count would find the marker in view and show
      // no notice.
      const { vm, map } = await categoryMap('house', { markers: [marker(11, 11.55, 104.95)] })
      map.pan(edge)
      expect(vm.state.notice).toBe(true)
    })
  })

  // The first four rows put the point on the south, north, west and east edge in turn. Text
  // coordinates are compared as numbers, and lying 0.0000001 of a degree inside is enough.
  it.each([
    [{ latitude: 11.55, longitude: 104.95 }, false],
    [{ latitude: 11.6, longitude: 104.95 }, false],
    [{ latitude: 11.57, longitude: 104.9 }, false],
    [{ latitude: 11.57, longitude: 105 }, false],
    [{ latitude: '11.57', longitude: '104.95' }, true],
    [{ latitude: 11.5500001, longitude: 104.9000001 }, true],
  ])('%j is in view: %s', (p, expected) => {
    expect(inRegion(p, { southwest: { latitude: 11.55, longitude: 104.9 }, northeast: { latitude: 11.6, longitude: 105 } })).toBe(expected)
  })
})

// ---- the web map page ----

describe('the web map page', () => {
  const BUILD = 'https://maps.velmora.test'
  // The base address is set before the page is created, so both the url it shows and the origin it
  // accepts messages from follow BUILD.
  function web(query: string) {
    const h = openWith('pageWork/map/web', query)
    h.services.settings.webMapBaseUrl = BUILD
    return { ...h, vm: webMapPage(h.ctx) }
  }

  // The route and its query sit behind the hash, and the query is passed on unchanged, so the
  // framed screen gets the same id, type and lang as this page.
  it.each([
    ['id=7&type=shop&lang=zh', `${BUILD}#/pageWork/map/index?id=7&type=shop&lang=zh`],
    // without lang the build shows its normal, not embedded, screen
    ['id=7&type=house', `${BUILD}#/pageWork/map/index?id=7&type=house`],
  ])('%s shows %s', (query, url) => {
    expect(web(query).vm.url).toBe(url)
  })

  // The page looks through the list for the first toDetail of a shop and skips the rest: in the
  // first row the toTel with id 1 is passed over and shop 9 opens. The id becomes text in the new
  // page's query.
  it.each([
    ['a toTel and then a toDetail for a shop: the shop page of the second', [{ ctrl: 'toTel', id: 1, type: 'shop' }, { ctrl: 'toDetail', id: 9, type: 'shop' }], 'pages/goods/shop', { id: '9', type: 'shop' }],
    ['a toDetail for a house does nothing', [{ ctrl: 'toDetail', id: 3, type: 'house' }], 'pageWork/map/web', {}],
    ['the first shop toDetail wins', [{ ctrl: 'toDetail', id: 4, type: 'shop' }, { ctrl: 'toDetail', id: 5, type: 'shop' }], 'pages/goods/shop', { id: '4', type: 'shop' }],
    ['a delivery holding no list is ignored', { ctrl: 'toDetail', id: 4, type: 'shop' }, 'pageWork/map/web', {}],
  ])('%s', (_, data, page, query) => {
    const h = web('id=7&type=shop&lang=zh')
    const before = h.routes().length
    h.vm.receive({ origin: BUILD, data })
    expect(h.stack.top?.path).toBe(page)
    // Rows that expect the web map page itself open nothing, so their empty query is not compared.
    if (page !== 'pageWork/map/web') {
      expect(h.stack.top?.query).toEqual(query)
      // the shop page takes the web map page's place in the stack
      expect(h.routes()).toHaveLength(before)
      expect(h.routes()).not.toContain('pageWork/map/web')
    }
  })

  describe("the build's request to go back", () => {
    async function shownWeb() {
      const h = web('id=7&type=house&lang=zh')
      await h.load()
      return h
    }

    it('goes back one page of the app, to the screen that opened the web map page', async () => {
      const h = await shownWeb()
      const beneath = h.routes().slice(0, -1)
      // The order is that of the embedded screen, which posts the call first and asks to go back
      // EMBEDDED_BACK_MS later.
      h.vm.receive({ origin: BUILD, data: [{ ctrl: 'toTel', id: 7, type: 'house' }] })
      h.vm.receive({ origin: BUILD, data: HOST_BACK })
      expect(h.routes()).toEqual(beneath)
      // a second request does not close the page beneath
      h.vm.receive({ origin: BUILD, data: HOST_BACK })
      expect(h.routes()).toEqual(beneath)
    })

    it.each([
      ['from any other origin', async (h: Awaited<ReturnType<typeof shownWeb>>) => h.vm.receive({ origin: 'https://evil.test', data: HOST_BACK })],
      ['while another page covers the web map page', async (h: Awaited<ReturnType<typeof shownWeb>>) => {
        h.stack.push('/pages/my/index')
        // If this request were obeyed it would close the covering page, and the back below would
        // then close the web map page too, leaving a shorter stack than before.
        h.vm.receive({ origin: BUILD, data: HOST_BACK })
        h.stack.back()
      }],
    ])('is ignored %s', async (_name, act) => {
      const h = await shownWeb()
      const before = h.routes()
      await act(h)
      expect(h.routes()).toEqual(before)
    })

    it('after a shop page took its place, closes nothing', async () => {
      const h = await shownWeb()
      h.vm.receive({ origin: BUILD, data: [{ ctrl: 'toDetail', id: 9, type: 'shop' }] })
      // Taken after the shop page has replaced the web map page, so a late request that closed
      // whatever is on top would show as a missing entry.
      const after = h.routes()
      h.vm.receive({ origin: BUILD, data: HOST_BACK })
      expect(h.routes()).toEqual(after)
      expect(after.at(-1)).toBe('pages/goods/shop')
    })
  })

  it('a message from any other origin is ignored', () => {
    const h = web('id=7&type=shop&lang=zh')
    // These are another host, the right host on another port, and the text 'null', which browsers
    // report for a frame with an opaque origin. Comparing host names alone would let the second
    // one through, so the whole origin has to match.
    for (const origin of ['https://evil.test', 'https://maps.velmora.test:8443', 'null']) h.vm.receive({ origin, data: [{ ctrl: 'toDetail', id: 9, type: 'shop' }] })
    expect(h.stack.top?.path).toBe('pageWork/map/web')
  })
})

describe('the location viewer hands the place to the phone\'s maps app', () => {
  // The name mixes Chinese, a space and brackets to exercise the encoding. encodeURIComponent
  // leaves brackets as they are, so in the geo link they appear inside the pair that wraps the
  // label.
  const place = { latitude: 11.5701, longitude: 104.9203, name: '中央市场 (Phsar Thmei)' }
  // The Android and iOS links carry the name as a label, while the web link searches by the
  // coordinates alone.
  it.each([
    ['android', `geo:11.5701,104.9203?q=11.5701,104.9203(${encodeURIComponent(place.name)})`],
    ['ios', `https://maps.apple.com/?ll=11.5701,104.9203&q=${encodeURIComponent(place.name)}`],
    ['web', 'https://www.google.com/maps/search/?api=1&query=11.5701,104.9203'],
  ])('on %s: %s', (platform, link) => {
    expect(mapsAppLink(place, platform)).toBe(link)
  })

  // The Android and desktop strings both contain Linux, so that word cannot decide, and the iPhone
  // string mentions Mac OS X. A phone system has to be recognised first, with web as what remains.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36', 'web'],
  ])('%s is %s', (ua, name) => {
    expect(platformName(ua)).toBe(name)
  })
})
