/*
 * Runs the four favourite lists through one shared suite, then checks how their rows read in
 * Chinese and Khmer. `open` builds a fresh app around one list page, answers the list endpoint
 * from a replaceable array and lets the toggle endpoint take entries out of it, so a reload really
 * sees fewer rows. The cases then act through a loosely typed view model and read the outcome from
 * the recorded requests, the toasts, the page stack and the rows themselves.
 */
import { describe, it, expect } from 'vitest'
import type { ShopRecord } from '@velmora/contract'
import { pageRows } from '../src/pages'
import { favouriteHouses, favouriteJobSeekers, favouriteShops, favouriteVacancies } from '../src/pageWork/store/lists'
import { memoryRawStorage } from '../src/platform/storage'
import type { Locale } from '../src/platform/bus'
import type { PageContext } from '../src/shell/context'
import type { FavouriteRow } from '../src/listing/favourites'
import type { PagedListState } from '../src/composables/pagedList'
import { harness, flush } from './fakes'
import { house, jobSeeker, vacancy } from './fixtures'
import { shopRecord } from './shopFixtures'

/**
 * The HTTP fake matches on the exact path, so this one string both registers the answer and picks
 * the removals out of the recorded requests.
 */
const TOGGLE = '/api/store/toggleStore'

/**
 * The id and logo are pinned because the card expectations below repeat them; `over` is spread
 * last, so a case can still replace either.
 */
const shop = (over: Partial<ShopRecord> = {}) => shopRecord({ id: 7, logo: 'http://x/uploads/logo.jpg', ...over })

/** What the cases use of a list's view model, whatever its rows' cards. */
interface ListVm {
  list: { state: PagedListState<unknown> }
  rows: { value: FavouriteRow<Record<string, unknown>>[] }
  stampText: { value: string }
  removeText: { value: string }
  openDetail(recordId: number): void
  openMap(recordId: number, type: 'shop' | 'recruit'): void
  remove(cid: number): Promise<void>
}
/**
 * A cast with no effect at run time: the four factories have differently typed cards, and the
 * shared suite needs one type for all of them.
 */
const loose = (make: (ctx: PageContext) => unknown) => make as (ctx: PageContext) => ListVm

// The four lists, each with two records: the second taken down. Entry ids differ from the record
// ids, so that a tap that opened the entry's id rather than the record's would show.
const LISTS = [
  { name: 'shops', route: 'pageWork/store/shop', endpoint: '/api/store/getStoreShop', make: loose(favouriteShops), type: 1, pageSize: 15, detail: 'pages/goods/shop', stamped: false, record: (id: number, status: number) => shop({ id, status }) },
  { name: 'houses', route: 'pageWork/store/house', endpoint: '/api/store/getStoreHouse', make: loose(favouriteHouses), type: 2, pageSize: 10, detail: 'pages/house/houseDetail', stamped: true, record: (id: number, status: number) => house({ id, status }) },
  { name: 'job seekers', route: 'pageWork/store/jobhunt', endpoint: '/api/store/getStoreJobhunt', make: loose(favouriteJobSeekers), type: 3, pageSize: 10, detail: 'pages/job/jobHuntDetail', stamped: true, record: (id: number, status: number) => jobSeeker({ id, status }) },
  { name: 'vacancies', route: 'pageWork/store/recruit', endpoint: '/api/store/getStoreRecruit', make: loose(favouriteVacancies), type: 4, pageSize: 10, detail: 'pages/job/recruitDetail', stamped: true, record: (id: number, status: number) => vacancy({ id, status }) },
] as const

type Setup = (typeof LISTS)[number]

async function open(
  setup: { route: string; endpoint: string; make: (ctx: PageContext) => ListVm },
  opts: { entries?: object[]; locale?: Locale; toggle?: 'ok' | 'refused' } = {},
) {
  // The locale goes into storage before the harness is built, so the app finds it there from its
  // very start instead of being switched later.
  const raw = memoryRawStorage()
  if (opts.locale) raw.setItem('velmora.platform:locale', opts.locale)
  const h = harness({ path: setup.route, rows: pageRows, raw })
  h.services.store.iToken('tok')
  // Kept in a holder because both handlers below share it: a removal swaps the array, and the next
  // list request reads the new one.
  const entries = { current: opts.entries ?? [] }
  // The inner object is the page, the outer one the envelope. The reply ignores the page asked for
  // and gives `total` as the number of rows sent, so one request brings the whole list.
  h.http.on(setup.endpoint, () => ({ status: 200, body: { status: 200, msg: '', data: { data: entries.current, total: entries.current.length, pageNo: 1, pageSize: 10 } } }))
  h.http.on(TOGGLE, (req) => {
    // A refusal travels as HTTP 200 with status 400 inside the envelope, and it leaves the entries
    // untouched.
    if (opts.toggle === 'refused') return { status: 200, body: { status: 400, msg: '该数据不存在', data: null } }
    const { cid } = JSON.parse(String(req.body)) as { cid: number }
    entries.current = entries.current.filter((e) => (e as { cid: number }).cid !== cid)
    return { status: 200, body: { status: 200, msg: '已取消收藏', data: null } }
  })
  // The view model has to exist before `load`, which runs the page's load and show hooks; built
  // afterwards, it would miss them.
  const vm = setup.make(h.ctx)
  await h.load()
  return {
    ...h,
    vm,
    // Both helpers filter the log when called, so a later call also counts the requests made in
    // between.
    lists: () => h.http.requests.filter((r) => r.path === setup.endpoint).map((r) => r.json),
    toggles: () => h.http.requests.filter((r) => r.path === TOGGLE).map((r) => r.json),
  }
}

/**
 * `cid` equals the record's id while the entry's own id does not (101 against 31). The second
 * record has status 0, the taken-down state.
 */
const twoEntries = (s: Setup) => [
  { id: 101, cid: 31, list: s.record(31, 1) },
  { id: 102, cid: 32, list: s.record(32, 0) },
]

describe.each(LISTS)('the favourite list of $name', (s) => {
  it('asks for page 1 at its page size when it opens, and again every time it is shown', async () => {
    const h = await open(s, { entries: twoEntries(s) })
    expect(h.lists()).toEqual([{ pageNo: 1, pageSize: s.pageSize }])
    expect(h.vm.rows.value.map((r) => [r.id, r.cid, r.recordId])).toEqual([
      [101, 31, 31],
      [102, 32, 32],
    ])
    // Opening the detail and going back shows the list a second time. The expected second request
    // is again page 1, not page 2, so returning refreshes the list and does not extend it.
    h.vm.openDetail(31)
    h.stack.back()
    await flush()
    expect(h.lists()).toEqual([
      { pageNo: 1, pageSize: s.pageSize },
      { pageNo: 1, pageSize: s.pageSize },
    ])
  })

  it(s.stamped ? 'stamps the taken-down record, which still opens its detail' : 'stamps no row, taken down or not', async () => {
    const h = await open(s, { entries: twoEntries(s) })
    // With statuses 1 and 0 this expects [false, true] for the stamped lists, but [false, false]
    // for shops, whose taken-down record gets no stamp.
    expect(h.vm.rows.value.map((r) => r.offShelf)).toEqual([false, s.stamped])
    h.vm.openDetail(h.vm.rows.value[1]!.recordId)
    expect(h.stack.top).toMatchObject({ path: s.detail, query: { id: '32' } })
  })

  it('removing asks first; cancelling sends nothing, confirming lets it go with the entry\'s cid, tells the message and reloads', async () => {
    const h = await open(s, { entries: twoEntries(s) })
    h.ui.confirmAnswer = false
    await h.vm.remove(32)
    expect(h.ui.confirms).toEqual([{ title: '提示', content: '是否取消收藏该条数据', confirmText: '确定', cancelText: '取消' }])
    expect(h.toggles()).toEqual([])
    // The single list request is the one from opening, so a cancelled removal causes no reload
    // either.
    expect(h.lists()).toHaveLength(1)

    h.ui.confirmAnswer = true
    await h.vm.remove(32)
    // Gives the reload time to land in case `remove` resolves before it has finished.
    await flush()
    expect(h.toggles()).toEqual([{ cid: 32, type: s.type }])
    expect(h.ui.toasts.at(-1)?.text).toBe('已取消收藏')
    expect(h.lists()).toEqual([
      { pageNo: 1, pageSize: s.pageSize },
      { pageNo: 1, pageSize: s.pageSize },
    ])
    // The row is gone because the fake server dropped cid 32 and the list was fetched again.
    expect(h.vm.rows.value.map((r) => r.cid)).toEqual([31])
  })

  it('removing the last favourite leaves the list empty', async () => {
    const h = await open(s, { entries: [{ id: 101, cid: 31, list: s.record(31, 1) }] })
    await h.vm.remove(31)
    await flush()
    // The reload brings zero rows with a total of 0; the list must end as loaded and finished, not
    // as still waiting for more.
    expect(h.vm.list.state).toMatchObject({ rows: [], loaded: true, finished: true })
  })

  it('a refused removal is not followed by a reload', async () => {
    const h = await open(s, { entries: twoEntries(s), toggle: 'refused' })
    await h.vm.remove(31)
    await flush()
    // The request did go out, but the answer was a refusal: the list request count stays at one
    // and both rows remain.
    expect(h.toggles()).toHaveLength(1)
    expect(h.lists()).toHaveLength(1)
    expect(h.vm.rows.value).toHaveLength(2)
  })
})

describe('the stamp and the swipe speak the reader\'s language', () => {
  it.each([
    ['zh-Hans', '已下架', '取消收藏'],
    ['km', 'បាន\u200Bដក\u200Bចេញ', 'ដក\u200Bចេញ\u200Bពី\u200Bចំណូលចិត្ត'],
  ] as const)('in %s', async (locale, stamp, action) => {
    // Houses serve here because their list is a stamped one. The Khmer strings are compared with
    // their zero-width spaces, so dropping those breaks the match.
    const h = await open(LISTS[1], { entries: twoEntries(LISTS[1]), locale })
    expect([h.vm.stampText.value, h.vm.removeText.value]).toEqual([stamp, action])
  })
})

describe('rows', () => {
  // The fallbacks differ by field: an empty Chinese introduction becomes a placeholder sentence,
  // an empty Khmer one stays empty without borrowing the Chinese text, and a missing Khmer address
  // falls back to the plain `BKK1`.
  it.each([
    ['in Chinese', 'zh-Hans', {}, { name: '金边小厨', introduction: '正宗川菜，欢迎光临', addressAbbr: 'BKK1' }],
    ['in Khmer', 'km', {}, { name: 'ផ្ទះ\u200Bបាយ\u200Bភ្នំពេញ', introduction: 'ម្ហូប\u200Bស៊ឺឈួន\u200Bពិត\u200Bប្រាកដ', addressAbbr: 'បឹងកេងកង 1' }],
    ['in Chinese, without an introduction', 'zh-Hans', { introduction: '' }, { name: '金边小厨', introduction: '商家很懒，什么介绍都没写', addressAbbr: 'BKK1' }],
    ['in Khmer, without a Khmer introduction', 'km', { km_introduction: '', introduction: '正宗川菜' }, { name: 'ផ្ទះ\u200Bបាយ\u200Bភ្នំពេញ', introduction: '', addressAbbr: 'បឹងកេងកង 1' }],
    ['in Khmer, from a server that sends no Khmer address', 'km', { km_address_abbr: undefined }, { name: 'ផ្ទះ\u200Bបាយ\u200Bភ្នំពេញ', introduction: 'ម្ហូប\u200Bស៊ឺឈួន\u200Bពិត\u200Bប្រាកដ', addressAbbr: 'BKK1' }],
  ] as const)('a shop %s', async (_name, locale, over, card) => {
    const h = await open(LISTS[0], { entries: [{ id: 1, cid: 7, list: shop(over) }], locale })
    expect(h.vm.rows.value[0]!.card).toEqual({ id: 7, logo: 'http://x/uploads/logo.jpg', ...card })
  })

  it.each([
    ['shop', 0, 'pageWork/map/index', { id: '7', type: 'shop' }],
    ['recruit', 3, 'pageWork/map/index', { id: '3', type: 'recruit' }],
  ] as const)('the %s address opens the map browse screen of that record', async (type, i, path, query) => {
    const s = LISTS[i]
    // The entry's `cid` is matched to the default id of its record, 7 for the shop and 3 for the
    // vacancy; the entry id 1 must not turn up in the map's query.
    const h = await open(s, { entries: [{ id: 1, cid: s.name === 'shops' ? 7 : 3, list: s.name === 'shops' ? shop() : vacancy() }] })
    h.vm.openMap(h.vm.rows.value[0]!.recordId, type)
    expect(h.stack.top).toMatchObject({ path, query })
  })

  it.each([
    ['zh-Hans', '公寓', '堆谷区 57号街-BKK1 公寓'],
    ['km', 'អាផាតមិន', 'ផ្លូវលេខ 57 ខណ្ឌចំការមន-អាផាតមិន BKK1'],
  ] as const)('a house in %s: the type, the full address, the time', async (locale, type, address) => {
    // The time is given in UTC and expected seven hours ahead: 02:30 becomes 09:30 on the same
    // day.
    const h = await open(LISTS[1], { entries: [{ id: 1, cid: 21, list: house({ create_time: '2026-03-05T02:30:00Z' }) }], locale })
    expect(h.vm.rows.value[0]!.card).toEqual({ type, address, time: '2026-03-05 09:30:00' })
  })

  it.each([
    ['zh-Hans', { job_seekers: '李娜', position: '收银员', education: '高中', job_seeking_nature: '兼职', proficient_in_languages: '中文', self_introduction: '做过两年收银。' }],
    ['km', { job_seekers: 'លី ណា', position: 'អ្នកគិតលុយ', education: 'វិទ្យាល័យ', job_seeking_nature: 'ការងារក្រៅម៉ោង', proficient_in_languages: 'ភាសាចិន', self_introduction: 'ធ្លាប់ធ្វើជាអ្នកគិតលុយពីរឆ្នាំ។' }],
  ] as const)('a job seeker in %s', async (locale, fields) => {
    const h = await open(LISTS[2], { entries: [{ id: 1, cid: 5, list: jobSeeker() }], locale })
    // The fixture's picture is an empty string, so the expected avatar is the default image.
    expect(h.vm.rows.value[0]!.card).toMatchObject({ id: 5, age: '25', hands_on: '3', hearImg: '/static/my/avatar.png', ...fields })
  })

  // In the last case the plain tags hold a value while `zh_welfare_tags` is empty, and the card
  // shows nothing: the language's own field wins even when empty.
  it.each([
    ['zh-Hans', {}, { post_name: '厨师', company_name: '金边好味餐厅', contact_name: '王先生', job_seeking_nature: '全职', welfare_tags: '包吃,包住', demand_gender: '性别不限', address_abbr: 'Wat Phnom' }],
    ['km', {}, { post_name: 'ចុងភៅ', company_name: 'ភោជនីយដ្ឋាន\u200Bរសជាតិ\u200Bល្អ', contact_name: 'លោក វ៉ាង', job_seeking_nature: 'ការងារពេញម៉ោង', welfare_tags: 'មានអាហារ,មានកន្លែងស្នាក់នៅ', demand_gender: 'មិនកំណត់ភេទ', address_abbr: 'វត្តភ្នំ' }],
    ['zh-Hans', { welfare_tags: '包吃', zh_welfare_tags: '' }, { welfare_tags: '' }],
  ] as const)('a vacancy in %s (%o), rewritten as it arrives', async (locale, over, fields) => {
    const h = await open(LISTS[3], { entries: [{ id: 1, cid: 3, list: vacancy(over) }], locale })
    const card = h.vm.rows.value[0]!.card
    expect(card).toMatchObject({ post_id: 3, publish_uid_avatar: 'http://x/uploads/av.jpg', ...fields })
    // Passes for false as well as for a field that is absent.
    expect(card.isShowDaohang).toBeFalsy()
  })
})
