/*
 * Drives the housing detail page model through a harness that stands in for the server, the page
 * stack, the toasts and the dialler, then checks the view it draws and the requests it sends. Each
 * test goes through open(), which sets language, login and replies first, creates the page model
 * next and runs the page load last, so the load already meets the wanted conditions. Tests then
 * read vm.view.value, which reflects the reply and the language at the moment of reading. The
 * harness records requests, toasts, dialled numbers and routes in order, and most checks compare
 * those records.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type { HouseDetail } from '@velmora/contract'
import { pageRows } from '../src/pages'
import { houseDetailPage } from '../src/pages/house/houseDetail'
import { memoryRawStorage } from '../src/platform/storage'
import type { Locale } from '../src/platform/bus'
import { harness } from './fakes'
import { house } from './fixtures'

// The wrong-query cases switch to fake timers. Without this reset the later tests would run on a
// clock that moves only when told to.
afterEach(() => vi.useRealTimers())

/**
 * The pictures travel as JSON text inside the record, as the page expects to parse them. The
 * overrides are spread last, so a key given as undefined still replaces the default; the "pics
 * absent" case relies on that.
 */
function detailReply(over: Partial<HouseDetail> = {}): HouseDetail {
  return { ...house(), pics: JSON.stringify(['http://x/uploads/h1.jpg', 'http://x/uploads/h2.jpg']), isCollection: false, ...over }
}

/**
 * The query default uses ??, not ||, so an empty query stays empty and reaches the page as a
 * missing id instead of turning into id=21.
 */
async function open(opts: { query?: string; record?: object; locale?: Locale; isshow?: number; token?: string; refused?: boolean } = {}) {
  const raw = memoryRawStorage()
  // The language is stored before the harness is built on this storage, so the page starts in it
  // rather than switching later.
  if (opts.locale) raw.setItem('velmora.platform:locale', opts.locale)
  const h = harness({ path: 'pages/house/houseDetail', query: opts.query ?? 'id=21', rows: pageRows, raw })
  if (opts.isshow) h.services.store.isshow(opts.isshow)
  if (opts.token) h.services.store.iToken(opts.token)
  // A refusal wins over any record given. The reply has to be registered before the load below,
  // because that is when the page asks for it.
  h.http.on('/api/house/getHouseDetail', opts.refused ? { status: 500, msg: '服务器错误' } : { data: opts.record ?? detailReply() })
  // Stands for the server's memory of the favourite. It flips on each request, so the first tap is
  // answered as added and the second as removed, while the data stays null both times.
  let starred = false
  h.http.on('/api/store/toggleStore', () => {
    starred = !starred
    return { status: 200, body: { status: 200, msg: starred ? '收藏成功' : '已取消收藏', data: null } }
  })
  const vm = houseDetailPage(h.ctx)
  await h.load()
  return { ...h, vm }
}

/**
 * Joins each fact as the reader sees it, for example "价格" + "：" + "$650/月". The view is read on
 * each call, so a change of language between two calls shows up.
 */
const facts = (vm: ReturnType<typeof houseDetailPage>) => vm.view.value.facts.map((f) => `${f.label}${vm.view.value.colon}${f.value}`)

describe('housing detail', () => {
  it.each(['', 'id=', 'id=abc'])('query %j: "参数错误", then the board in its place 800 ms later', async (query) => {
    // The fake clock must be in place before the page loads, since the delayed move to the board
    // is scheduled during the load.
    vi.useFakeTimers()
    const h = await open({ query })
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['参数错误'])
    expect(h.http.requests).toEqual([])
    // 799 ms and then 1 ms more pin the move to exactly 800 ms: an earlier one fails the next
    // check, a later one the last.
    await vi.advanceTimersByTimeAsync(799)
    expect(h.routes().at(-1)).toBe('pages/house/houseDetail')
    await vi.advanceTimersByTimeAsync(1)
    // The whole stack is compared, not just its top: the board replaces the detail page, so going
    // back leads to the index and not to the page without an id.
    expect(h.routes()).toEqual(['pages/index/index', 'pages/house/index'])
  })

  it('in Chinese: the zh twins, the typed texts, the facts in order with "：", the pictures parsed', async () => {
    const h = await open()
    // The query holds the id as text; the request must carry it as a number.
    expect(h.http.requests[0]!.json).toEqual({ id: 21 })
    const v = h.vm.view.value
    expect(v).toMatchObject({ name: '陈女士', type: '公寓', time: '2026-03-05 09:30:00', tags: ['精装修', '带家具'], addressAbbr: 'BKK1 公寓', starred: false, takenDown: false })
    expect(facts(h.vm)).toEqual(['联系人：陈女士', '房屋面积：85平方', '价格：$650/月', '租售方式：出租', '房间数量：2居室', '详细地址：堆谷区 57号街-BKK1 公寓'])
    expect(v.description).toMatchObject({ label: '房屋介绍', value: '两房一厅，家具齐全，近独立碑。' })
    expect(v.pictures).toMatchObject({ label: '附件图片', list: ['http://x/uploads/h1.jpg', 'http://x/uploads/h2.jpg'] })
  })

  it('in Khmer: the km twins, the Khmer description and contact person, labels ending in "៖"', async () => {
    const h = await open({ locale: 'km' })
    const v = h.vm.view.value
    expect(v).toMatchObject({ type: 'អាផាតមិន', tags: ['តុបតែងរួច', 'មានគ្រឿងសង្ហារិម'], colon: '៖' })
    expect(facts(h.vm)[0]).toBe('អ្នក\u200Bទំនាក់ទំនង៖លោកស្រី ចេន')
    expect(facts(h.vm).slice(3, 5)).toEqual(['ទម្រង់\u200Bជួល\u200Bឬ\u200Bលក់៖ជួល', 'ចំនួន\u200Bបន្ទប់៖2 បន្ទប់គេង'])
    expect(v.description!.value).toBe('អាផាតមិន 2 បន្ទប់គេង មានគ្រឿងសង្ហារិមគ្រប់គ្រាន់')
    // Khmer puts a plain space between a number and its unit.
    expect(facts(h.vm).slice(1, 3)).toEqual(['ផ្ទៃ\u200Bក្រឡា\u200Bផ្ទះ៖85 ម៉ែត្រ\u200Bការ៉េ', 'តម្លៃ៖$650/ខែ'])
    // The address too, from its Khmer twin.
    expect(facts(h.vm)[5]).toBe('អាសយដ្ឋាន\u200Bលម្អិត៖ផ្លូវលេខ 57 ខណ្ឌចំការមន-អាផាតមិន BKK1')
    expect(v.addressAbbr).toBe('អាផាតមិន BKK1')
    // Catches a Chinese text slipping into the Khmer page. The ranges cover CJK punctuation,
    // Chinese characters and full-width forms, the last of which include the colon "：". The plain
    // comma that join() adds lies outside them.
    expect([v.type, ...v.tags, ...facts(h.vm), v.addressAbbr, v.description!.label, v.pictures!.label].join()).not.toMatch(/[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/)
  })

  it('the tags keep the language of the reply; the other texts follow the language when drawn', async () => {
    const h = await open()
    // The language changes after the load with no new request, so whatever changes below was
    // worked out again from the record already held.
    h.services.localeHolder.set('km')
    expect(h.vm.view.value.tags).toEqual(['精装修', '带家具'])
    expect(h.vm.view.value.type).toBe('អាផាតមិន')
  })

  it.each([
    ['pics absent: no picture row', { pics: undefined }, null],
    ['pics empty text: no picture row', { pics: '' }, null],
    ['pics "[]": the picture row with no pictures', { pics: '[]' }, []],
  ])('%s', async (_name, over, list) => {
    const h = await open({ record: detailReply(over as never) })
    // A missing picture row and an empty one are different results: null means no row at all, []
    // means a row with its label and nothing in it.
    expect(h.vm.view.value.pictures?.list ?? null).toEqual(list)
  })

  it('no contact person, no address, no description: those rows are left out; the others stay', async () => {
    const h = await open({ record: detailReply({ contacts: '', address: '', house_introduction: '' }) })
    // Contact person and address are the first and last of the six facts, so the four between them
    // must keep their order.
    expect(h.vm.view.value.facts.map((f) => f.label)).toEqual(['房屋面积', '价格', '租售方式', '房间数量'])
    expect(h.vm.view.value.description).toBeNull()
  })

  it('a failed load shows the rows every house has, without values; the price "$" alone', async () => {
    const h = await open({ refused: true })
    // Units and the currency sign belong to the row and not to the value, which is why "平方" and
    // "$" remain when there is no record.
    expect(facts(h.vm)).toEqual(['房屋面积：平方', '价格：$', '租售方式：', '房间数量：'])
    expect(h.vm.view.value).toMatchObject({ name: '', tags: [], pictures: null })
  })

  it('the star toggles the favourite of type 2 with the publisher and the id of the query; two taps end where they started', async () => {
    const h = await open({ token: 'tok' })
    // Awaited, so the reply has been handled before the mark is read.
    await h.vm.toggleStar()
    expect(h.vm.view.value.starred).toBe(true)
    await h.vm.toggleStar()
    expect(h.vm.view.value.starred).toBe(false)
    // Both taps send the same body. The request does not say which state is wanted; the server
    // flips it.
    expect(h.http.requests.filter((r) => r.path === '/api/store/toggleStore').map((r) => r.json)).toEqual([
      { uid: 9, cid: 21, type: 2 },
      { uid: 9, cid: 21, type: 2 },
    ])
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['收藏成功', '已取消收藏'])
  })

  it.each([
    ['logged out: the login page', undefined, [], 'pageWork/login/login'],
    ['logged in: dials the contact number', 'tok', ['012345670'], 'pages/house/houseDetail'],
  ] as const)('the call button, %s', async (_name, token, dialled, top) => {
    const h = await open({ token })
    h.vm.call()
    expect(h.device.dialled).toEqual(dialled)
    expect(h.routes().at(-1)).toBe(top)
  })

  it.each([
    [2, { path: 'pageWork/map/index', query: { id: '21', type: 'house' } }],
    [1, { path: 'pages/house/houseDetail' }],
  ])('the map link with isshow %i', async (isshow, top) => {
    // Only isshow 2 leads to the map. With 1 the tap leaves the detail page on top.
    const h = await open({ isshow })
    h.vm.openMap()
    expect(h.stack.top).toMatchObject(top)
  })

  it('a house taken down: "该数据已下架" for 5 s, dimmed, and neither star, call nor map acts', async () => {
    // Login and isshow 2 are set so that star, call and map would all act on a normal house;
    // status 0 is then the one thing holding them back.
    const h = await open({ record: detailReply({ status: 0 }), token: 'tok', isshow: 2 })
    expect(h.ui.toasts).toEqual([{ text: '该数据已下架', options: { duration: 5000 } }])
    expect(h.vm.view.value.takenDown).toBe(true)
    await h.vm.toggleStar()
    h.vm.call()
    h.vm.openMap()
    // Comparing the full list of paths shows that the star sent nothing after the detail request.
    expect(h.http.requests.map((r) => r.path)).toEqual(['/api/house/getHouseDetail'])
    expect(h.device.dialled).toEqual([])
    expect(h.routes().at(-1)).toBe('pages/house/houseDetail')
  })
})
