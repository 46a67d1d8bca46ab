/*
 * Drives the reporting of listings through the five real detail screens, with network, storage and
 * interface replaced by the harness. `open` prepares a reader, answers the detail and report
 * requests, loads the screen and returns its report object. The cases then go through start,
 * choose, text and submit, and compare the requests sent, the toasts shown and the state of the
 * sheet. Cases that loop over the keys of `screens` pick up a new row there by themselves.
 */
import { describe, it, expect } from 'vitest'
import { pageRows } from '../src/pages'
import { recruitDetailPage } from '../src/pages/job/recruitDetail'
import { jobHuntDetailPage } from '../src/pages/job/jobHuntDetail'
import { houseDetailPage } from '../src/pages/house/houseDetail'
import { forumDetailPage } from '../src/pages/forum/detail'
import { shopPage } from '../src/pages/goods/shop'
import type { PosterSharing } from '../src/platform/poster'
import type { Locale } from '../src/platform/bus'
import type { Report } from '../src/listing/report'
import type { PageContext } from '../src/shell/context'
import { harness, flush, type Harness } from './fakes'
import { house, jobSeeker, postDetail, vacancy } from './fixtures'
import { shopDetail } from './shopFixtures'
import { profile, storage } from './profiles'

const REPORT = '/api/report/addReport'

/** No poster in Node: the shop page's drawing fails quietly, as when a canvas is missing. */
const noPoster: PosterSharing = {
  renderShopPoster: () => Promise.reject(new Error('no canvas')),
  pictureUrl: () => '',
  releaseUrl: () => {},
  copyText: async () => false,
  savePicture: async () => false,
}

// Every screen that reports, with its detail request, a record published by someone other than the
// reader (user 7), and what a report of it says it is about.
const screens = {
  recruit: { path: 'pages/job/recruitDetail', detail: '/api/recruit/getRecruitDetail', record: () => ({ ...vacancy(), isCollection: false }), open: recruitDetailPage, type: 4 },
  jobhunt: { path: 'pages/job/jobHuntDetail', detail: '/api/jobhunt/getJobhuntDetail', record: () => ({ ...jobSeeker(), isCollection: false }), open: jobHuntDetailPage, type: 3 },
  house: { path: 'pages/house/houseDetail', detail: '/api/house/getHouseDetail', record: () => ({ ...house(), pics: '[]', isCollection: false }), open: houseDetailPage, type: 2 },
  article: { path: 'pages/forum/detail', detail: '/api/article/getArticleDetail', record: () => postDetail(), open: forumDetailPage, type: 5 },
  shop: { path: 'pages/goods/shop', detail: '/api/lists/getGoodsDetail', record: () => shopDetail(), open: (ctx: PageContext) => shopPage(ctx, noPoster), type: 1 },
} as const
/**
 * Derived from the table, so a mistyped screen name in a call to `open` fails to compile.
 */
type Screen = keyof typeof screens

interface Open {
  /** the reader: a visitor, or a logged-in user with this id */
  reader?: number | 'visitor'
  /**
   * Fields laid over the screen's fixture, for instance `uid` to change the publisher or `status`
   * to take the listing down.
   */
  record?: Record<string, unknown>
  /**
   * Left out, the harness keeps its own language; the cases without a locale expect Chinese
   * messages.
   */
  locale?: Locale
  /** the report endpoint's answer */
  reply?: Parameters<Harness['http']['on']>[1]
}

/**
 * Everything the screen may read is put in place before `load`: stored login, language and
 * answers. The id 21 in the query, in the record and in the expected `cid` is the same one, so
 * changing it in one place breaks the others.
 */
async function open(screen: Screen, opts: Open = {}) {
  const s = screens[screen]
  const reader = opts.reader ?? 7
  const raw = reader === 'visitor' ? storage() : storage({ token: 'tok', role: 1 })
  // The stored profile carries the reader's id, which is what the cases about a user's own
  // listings compare with the record's publisher.
  if (reader !== 'visitor') raw.setItem('velmora:userInfo', JSON.stringify(profile({ id: reader })))
  const h = harness({ path: s.path, query: 'id=21', rows: pageRows, raw })
  if (opts.locale) h.services.localeHolder.set(opts.locale)
  // The order of the spreads matters: 21 replaces the fixture's own id, and the case's fields come
  // last so that they win over both.
  h.http.on(s.detail, { data: { ...s.record(), id: 21, ...opts.record } })
  h.http.on(REPORT, opts.reply ?? { msg: '已收到您的举报' })
  const vm = s.open(h.ctx)
  await h.load()
  return { h, vm, report: vm.report as Report }
}

/**
 * Filtered by path, because loading the screen has already sent its detail request through the
 * same fake.
 */
const sent = (h: Harness) => h.http.requests.filter((r) => r.path === REPORT).map((r) => r.json)
const toasts = (h: Harness) => h.ui.toasts.map((t) => t.text)

describe('the report sheet offers six reasons in the reader\'s language', () => {
  it.each([
    ['zh-Hans', ['欺诈或虚假信息', '信息有误', '重复发布', '违法或不良内容', '已失效（已租、已售或已招满）', '其他']],
    ['km', ['ការ\u200Bបោកប្រាស់ ឬ\u200Bព័ត៌មាន\u200Bក្លែងក្លាយ', 'ព័ត៌មាន\u200Bមិន\u200Bត្រឹមត្រូវ', 'ការ\u200Bផ្សាយ\u200Bស្ទួន', 'ខ្លឹមសារ\u200Bខុស\u200Bច្បាប់ ឬ\u200Bមិន\u200Bសមរម្យ', 'លែង\u200Bមាន\u200Bសុពលភាព (បាន\u200Bជួល លក់ ឬ\u200Bរក\u200Bបាន\u200Bបុគ្គលិក\u200Bរួច\u200Bហើយ)', 'ផ្សេងៗ']],
  ] as const)('%s', async (locale, labels) => {
    const { report } = await open('house', { locale })
    report.start()
    // The position decides the value: the first label goes with 1 and the sixth with 6. A
    // reordered list would send the wrong reason although every label still looked right.
    expect(report.reasons.value.map((r) => [r.value, r.label])).toEqual(labels.map((label, i) => [i + 1, label]))
  })

  it('the labels follow a switch of language while the sheet is open', async () => {
    const { h, report } = await open('house')
    report.start()
    h.services.localeHolder.set('km')
    // Index 5 is reason 6. The label is read after the switch without calling `start` again, so
    // the list has to be computed from the current language and not fixed on opening.
    expect(report.reasons.value[5]!.label).toBe('ផ្សេងៗ')
  })
})

describe('reporting from every screen that offers it', () => {
  it.each(Object.keys(screens) as Screen[])('%s: the body is exactly {type, cid, reason, content}; the server\'s word is shown and the sheet closes', async (screen) => {
    const { h, report } = await open(screen)
    expect(report.offered.value).toBe(true)
    report.start()
    expect(report.state.open).toBe(true)
    report.choose(3)
    // Blanks around the text and the trailing line break are there to show that the content is
    // trimmed before it is sent.
    report.state.content = '  同一套房发了三次 \n'
    await report.submit()
    // Comparing the whole list proves two things at once: exactly one request went out, and its
    // body has no further fields.
    expect(sent(h)).toEqual([{ type: screens[screen].type, cid: 21, reason: 3, content: '同一套房发了三次' }])
    expect(toasts(h).at(-1)).toBe('已收到您的举报')
    expect(report.state.open).toBe(false)
    expect(report.state.busy).toBe(false)
  })

  it('a goods item of the shop is reported as goods, by its own id', async () => {
    const { h, vm } = await open('shop')
    // `open` returns the view model of whichever screen was asked for; the cast gives access to
    // the members that the shop alone has.
    const shop = vm as ReturnType<typeof shopPage>
    expect(shop.view.value.itemsReportable).toBe(true)
    // Opens the sheet with the item as its target, so no `start` is needed: the report goes out as
    // type 6 with cid 5, not as type 1 with the shop's 21.
    shop.reportItem(5)
    shop.report.choose(1)
    await shop.report.submit()
    expect(sent(h)).toEqual([{ type: 6, cid: 5, reason: 1, content: '' }])
  })

  it('a report opened anew starts empty, not with the reason and text of the one before', async () => {
    // The refusal keeps the sheet open and filled, so there is old input left for the next opening
    // to clear.
    const { h, vm } = await open('shop', { reply: { status: 400, msg: '您今天举报的次数太多了' } })
    const shop = vm as ReturnType<typeof shopPage>
    shop.reportItem(3)
    shop.report.choose(6)
    shop.report.state.content = '价格不对'
    await shop.report.submit()
    shop.report.close()
    shop.report.start()
    // The target is reset along with the input. Had it stayed, this report would concern item 3
    // and not the shop.
    expect(shop.report.state).toMatchObject({ open: true, reason: null, content: '', target: { type: 1, cid: 21 } })
    expect(sent(h)).toHaveLength(1)
  })
})

describe('the checks before sending', () => {
  it.each([
    ['no reason chosen', null, 'x', '请选择举报原因'],
    ['"other" without a text', 6, '', '请说明举报原因'],
    ['"other" with blanks only', 6, ' \n ', '请说明举报原因'],
  ] as const)('%s: "%s", nothing sent, the sheet stays', async (_what, reason, content, toast) => {
    const { h, report } = await open('recruit')
    report.start()
    // For null the call is skipped, which leaves the state as `start` made it, with no reason
    // chosen.
    if (reason !== null) report.choose(reason)
    report.state.content = content
    await report.submit()
    expect(toasts(h)).toEqual([toast])
    expect(sent(h)).toEqual([])
    expect(report.state.open).toBe(true)
  })

  it('in Khmer the message is Khmer', async () => {
    const { h, report } = await open('recruit', { locale: 'km' })
    report.start()
    report.choose(6)
    await report.submit()
    expect(toasts(h)).toEqual(['សូម\u200Bពន្យល់\u200Bមូលហេតុ\u200Bនៃ\u200Bការ\u200Bរាយការណ៍'])
  })

  it('a reason other than "other" goes without a text', async () => {
    const { h, report } = await open('recruit')
    report.start()
    expect(report.textRequired.value).toBe(false)
    report.choose(5)
    await report.submit()
    expect(sent(h)).toEqual([{ type: 4, cid: 21, reason: 5, content: '' }])
  })
})

describe('sending', () => {
  it('a refusal is shown once, as the server wrote it, and the sheet stays as filled', async () => {
    const { h, report } = await open('jobhunt', { reply: { status: 400, msg: '您已举报过该信息' } })
    report.start()
    report.choose(2)
    report.state.content = '电话是空号'
    await report.submit()
    // One toast in total: the refusal must not be announced by both the request layer and the
    // report code.
    expect(toasts(h)).toEqual(['您已举报过该信息'])
    expect(report.state).toMatchObject({ open: true, reason: 2, content: '电话是空号', busy: false })
  })

  it('no second report while the first is on its way', async () => {
    // Assigned when the fake server receives the request, so it may be called only after the first
    // report has actually gone out.
    let answer!: () => void
    const { h, report } = await open('house', {
      reply: () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: { status: 200, msg: '已收到您的举报', data: null } }))),
    })
    report.start()
    report.choose(1)
    const first = report.submit()
    // Lets the request leave, so that `busy` is set and `answer` exists before the steps below.
    await flush()
    expect(report.state.busy).toBe(true)
    // Awaited while the first answer is still held back: a second submit has to return at once,
    // and one that waited for the server would hang the case here.
    await report.submit()
    report.start()
    expect(sent(h)).toHaveLength(1)
    answer()
    await first
    expect(report.state).toMatchObject({ open: false, busy: false })
    expect(sent(h)).toHaveLength(1)
  })
})

describe('who is offered the action', () => {
  it.each(Object.keys(screens) as Screen[])('%s: a visitor sees it and is sent to log in, no sheet', async (screen) => {
    const { h, report } = await open(screen, { reader: 'visitor' })
    // A visitor is offered the action although the sheet stays shut; `start` is what leads to the
    // login page.
    expect(report.offered.value).toBe(true)
    report.start()
    expect(h.routes().at(-1)).toBe('pageWork/login/login')
    expect(report.state.open).toBe(false)
    expect(sent(h)).toEqual([])
  })

  it.each(Object.keys(screens) as Screen[])('%s: the publisher is not offered it on their own listing', async (screen) => {
    const { h, report } = await open(screen, { reader: 4, record: { uid: 4 } })
    expect(report.offered.value).toBe(false)
    report.start()
    expect(report.state.open).toBe(false)
    // The route has not changed either: the publisher is simply ignored, not sent to log in as a
    // visitor would be.
    expect(h.routes().at(-1)).toBe(screens[screen].path)
  })

  it('the merchant is not offered it on the goods of their own shop', async () => {
    // No `uid` is set here, so the case rests on the shop fixture belonging to user 30.
    const { vm } = await open('shop', { reader: 30 })
    const shop = vm as ReturnType<typeof shopPage>
    expect(shop.view.value.itemsReportable).toBe(false)
    // Called directly, past the hidden button, to show that the method itself refuses.
    shop.reportItem(3)
    expect(shop.report.state.open).toBe(false)
  })

  it.each(Object.keys(screens) as Screen[])('%s: not on a listing the operator took down', async (screen) => {
    const { report } = await open(screen, { record: { status: 0 } })
    expect(report.offered.value).toBe(false)
    report.start()
    expect(report.state.open).toBe(false)
  })

  // `load` is left out on purpose of the case: until the record is there, nobody can tell whether
  // the reader is its publisher.
  it('not before the record has come', () => {
    const h = harness({ path: screens.recruit.path, query: 'id=21', rows: pageRows, raw: storage({ token: 'tok', role: 1 }) })
    const vm = recruitDetailPage(h.ctx)
    expect(vm.report.offered.value).toBe(false)
  })
})
