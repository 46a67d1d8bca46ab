/*
 * Runs one app for the whole file and checks what a report changes: the reply to the reader, the
 * rows in the tables, what a visitor sees on the board, and what the operator's commands then do.
 * A test usually publishes a fresh article, reports it through the app's own endpoints and reads
 * the result back, partly over the same endpoints and partly straight from the database. The app,
 * clock, user ids, tokens and shop id are shared and set up once. Before each test the reports and
 * complaints are emptied, the clock moves on and sessions are renewed, while articles and audit
 * entries stay from one test to the next.
 */
import { paths, ReportReason, ReportType } from '@velmora/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { CALLERS, DAY, FAST_SCRYPT, makeTestApp, poster, runAdmin, signIn, testClock, type Caller, type TestApp } from './helpers.js'

// Reports of listings: who may report what, once, a few a day; enough distinct reporters (a
// complaint about a shop counting as one) take the listing off the boards until the operator
// keeps it or takes it down, however the reports arrive at once.

let t: TestApp
/**
 * The app takes its time from this clock, so a test lets a day pass by advancing it.
 */
const clock = testClock()
/**
 * The number becomes the last digit of the phone, so it must be a single digit and differ between
 * reporters.
 */
const reporter = (n: number): Caller => ({ phone: `01777000${n}`, password: `reporter-${n}-password`, type: 1 })
/**
 * Five are needed because the largest parallel case below has five accounts report one post at
 * once.
 */
const reporters = { r1: reporter(1), r2: reporter(2), r3: reporter(3), r4: reporter(4), r5: reporter(5) }
const callers = { ...CALLERS, ...reporters }
type Who = keyof typeof callers
/**
 * Both start empty and are filled by signIn in beforeAll; an entry read before that is undefined.
 */
const uid = {} as Record<Who, number>
const tokens = {} as Record<Who, string>
/**
 * The app is passed as a function because t has no value until beforeAll runs. The tokens object
 * is shared, so beforeEach must replace its entries, not the object itself.
 */
const as = poster(() => t, tokens)
let shopId = 0

// The order matters: the shop is looked up by uid.merchant, which is known only after signIn.
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  await signIn(t, callers, uid, tokens)
  shopId = (await t.db.selectFrom('shops').select('id').where('uid', '=', uid.merchant).executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())
// Tests count rows over the whole reports table, so each one has to start with it empty. Sessions
// are issued after the clock has moved, so they begin at the new time.
beforeEach(async () => {
  await t.db.deleteFrom('reports').execute()
  await t.db.deleteFrom('complaints').execute()
  clock.advance(2 * DAY)
  // the sessions of accounts some tests leave unused would end of idleness as the days pass
  for (const who of Object.keys(callers) as Who[]) tokens[who] = await t.app.services.sessions.issue(uid[who])
})

/**
 * Never reset between tests, so no two articles in this file share a title or a text.
 */
let posted = 0
async function publishArticle(who: Who = 'user'): Promise<number> {
  // Keeps articles published in a row from carrying the same time.
  clock.advance(1000)
  posted += 1
  const reply = await as(who, paths.addArticle, { title: `求租一室一厅 ${posted}`, content: `BKK1 附近，预算 $400，第 ${posted} 帖`, pics: [] })
  expect(reply.status).toBe(200)
  return reply.data.id
}
/**
 * The extra fields are spread last and override the defaults: passing { cid: 999_999 } reports
 * that id instead of the article's. A null caller stands for a visitor.
 */
const report = (who: Who | null, cid: number, extra: object = {}, locale = 'zh-Hans') =>
  as(who, paths.addReport, { type: ReportType.article, cid, reason: ReportReason.fraud, content: '', ...extra }, locale)
/**
 * Counts the reports of every listing, not of one post.
 */
const stored = async () => Number((await t.db.selectFrom('reports').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
/**
 * Asks as a visitor and reads only the first 100 entries, so an article further down would look as
 * if it were off the board.
 */
const onBoard = async (id: number) => ((await t.post(paths.getAllArticleList, { pageNo: 1, pageSize: 100 })).data.data as { id: number }[]).some((r) => r.id === id)
/**
 * Reads the row itself, since the board alone can't tell a held post (status 1, held 'reports')
 * from one taken down (status 0, held '').
 */
const articleState = async (id: number) => t.db.selectFrom('articles').select(['status', 'state', 'held']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * The number carries over from earlier tests, so only the difference between two readings means
 * anything.
 */
const counter = async () => Number((await t.db.selectFrom('listing_versions').select('version').where('board', '=', 'articles').executeTakeFirstOrThrow()).version)

describe('a report', () => {
  test('is taken from a logged-in reader, in their language, and stored once', async () => {
    const id = await publishArticle()
    expect(await report('other', id, { reason: ReportReason.wrongInformation, content: '  地址是假的 ' })).toMatchObject({ status: 200, msg: '举报已收到，感谢您的反馈' })
    expect(await t.db.selectFrom('reports').select(['type', 'cid', 'uid', 'reason', 'content', 'resolved_at']).execute()).toEqual([
      { type: ReportType.article, cid: id, uid: uid.other, reason: ReportReason.wrongInformation, content: '地址是假的', resolved_at: null },
    ])
    expect(await report('merchant', id, {}, 'km')).toMatchObject({ status: 200, msg: 'យើង​បាន​ទទួល​ការ​រាយការណ៍​របស់​អ្នក​ហើយ សូម​អរគុណ' })
    // two reports are not enough: the post stays on show
    expect(await onBoard(id)).toBe(true)
  })

  // The columns are name, caller, overrides, expected status and expected message; where the
  // message is undefined only the status is checked. 2 ** 31 is one above the largest signed
  // 32-bit integer, and 2 ** 53 is one above the largest safe integer in JavaScript.
  test.each([
    ['a visitor', null, {}, 407, undefined],
    ['the publisher', 'user', {}, 400, '不能举报自己发布的信息'],
    ['"other" without words', 'other', { reason: ReportReason.other, content: '   ' }, 400, '请写明举报原因'],
    ['a post that does not exist', 'other', { cid: 999_999 }, 400, undefined],
    ['an id past what a table holds', 'other', { cid: 2 ** 31 }, 400, undefined],
    ['an id past what a number holds exactly', 'other', { cid: 2 ** 53 }, 400, undefined],
    ['a reason that does not exist', 'other', { reason: 7 }, 400, undefined],
    ['a kind that does not exist', 'other', { type: 9 }, 400, undefined],
  ] as const)('from %s is refused and nothing is stored', async (_name, who, extra, status, msg) => {
    const id = await publishArticle()
    const reply = await report(who, id, extra)
    expect(reply.status).toBe(status)
    if (msg) expect(reply.msg).toBe(msg)
    expect(await stored()).toBe(0)
  })

  test('of a post taken down is refused as of one that is not there', async () => {
    const id = await publishArticle()
    expect((await runAdmin(t, ['takedown', 'article', String(id)])).code).toBe(0)
    expect(await report('other', id)).toMatchObject({ status: 400, msg: expect.stringMatching(/不存在/) })
    expect(await stored()).toBe(0)
  })

  test('a second one from the same reader is told it was received already', async () => {
    const id = await publishArticle()
    expect((await report('other', id)).status).toBe(200)
    // The reason differs from the first report's, which shows that reader and post alone decide
    // what counts as a repeat.
    expect(await report('other', id, { reason: ReportReason.duplicate })).toMatchObject({ status: 400, msg: '您已举报过这条信息，我们正在处理' })
    expect(await report('other', id, {}, 'km')).toMatchObject({ status: 400, msg: 'អ្នក​បាន​រាយការណ៍​ការ​ផ្សាយ​នេះ​រួច​ហើយ យើង​កំពុង​ពិនិត្យ' })
    expect(await stored()).toBe(1)
  })

  test('ten a day from one reader; the eleventh says when to try again', async () => {
    const ids = []
    // The authors alternate: merchant writes six and user five. r1 writes none, so no report here
    // is refused for being about the reader's own post.
    for (let i = 0; i < 11; i++) ids.push(await publishArticle(i % 2 ? 'user' : 'merchant'))
    for (const id of ids.slice(0, 10)) expect((await report('r1', id)).status).toBe(200)
    const refused = await report('r1', ids[10]!)
    expect(refused.status).toBe(429)
    expect(refused.msg).toMatch(/^今天的举报次数已达上限，请\d+小时后再试$/)
    expect(await stored()).toBe(10)
    // The clock stood still while the ten reports were sent, so one day frees all of them
    // together.
    clock.advance(DAY)
    expect((await report('r1', ids[10]!)).status).toBe(200)
  })
})

describe('enough reports', () => {
  test("from three accounts take a post off the board, out of others' sight; its publisher sees it under review; --keep brings it back", async () => {
    const id = await publishArticle()
    for (const who of ['r1', 'r2'] as const) expect((await report(who, id)).status).toBe(200)
    expect(await onBoard(id)).toBe(true)
    // The third report gives another reason than the first two and still completes the three:
    // reasons need not agree.
    expect((await report('r3', id, { reason: ReportReason.offensive })).status).toBe(200)
    expect(await onBoard(id)).toBe(false)
    expect(await articleState(id)).toEqual({ status: 1, state: 1, held: 'reports' })
    expect((await t.post(paths.getArticleDetail, { id })).status).toBe(400)
    // its publisher still opens it, and finds it in the own list
    expect((await as('user', paths.getArticleDetail, { id })).status).toBe(200)
    const own = await as('user', paths.getArticleList, { pageNo: 1, pageSize: 100 })
    expect((own.data.data as { id: number }[]).map((r) => r.id)).toContain(id)
    // an edit does not take it from the operator's hands
    expect((await as('user', paths.updateArticle, { id, title: '求租一室一厅（已改）', content: '改过的内容', pics: [] })).status).toBe(200)
    expect(await articleState(id)).toMatchObject({ state: 1, held: 'reports' })
    // a fourth reporter of a held post is taken too
    expect((await report('r4', id)).status).toBe(200)

    const listed = await runAdmin(t, ['report:list', '--open'])
    expect(listed.out).toContain(`article #${id}:`)
    expect(listed.out).toContain('hidden, waiting for you; 4 reports')
    expect(listed.out).toContain('offensive or illegal')
    // The command takes the id of one report but settles the whole post: naming the oldest closes
    // all four.
    const first = (await t.db.selectFrom('reports').select('id').where('cid', '=', id).orderBy('id').executeTakeFirstOrThrow()).id
    expect(await runAdmin(t, ['report:resolve', String(first), '--keep', '--note', '内容无问题'])).toEqual({ code: 0, out: `The article #${id} stays on show; 4 open reports closed.` })
    expect(await onBoard(id)).toBe(true)
    expect(await articleState(id)).toEqual({ status: 1, state: 2, held: '' })
    expect((await runAdmin(t, ['report:list', '--open'])).out).toBe('No reports wait.')
    // Audit entries are not cleared between tests, so the single row expected here relies on no
    // earlier test having kept a listing.
    const audit = await t.db.selectFrom('audit_entries').select(['operator', 'action', 'kind', 'target', 'detail']).where('action', '=', 'report-keep').execute()
    expect(audit).toEqual([{ operator: 'cli', action: 'report-keep', kind: 'article', target: String(id), detail: '内容无问题' }])
  })

  test('--takedown takes the post down and closes its reports', async () => {
    const id = await publishArticle()
    for (const who of ['r1', 'r2', 'r3'] as const) expect((await report(who, id)).status).toBe(200)
    const first = (await t.db.selectFrom('reports').select('id').where('cid', '=', id).orderBy('id').executeTakeFirstOrThrow()).id
    expect((await runAdmin(t, ['report:resolve', String(first), '--takedown'])).out).toBe(`The article #${id} is taken down; 3 open reports closed.`)
    expect(await articleState(id)).toEqual({ status: 0, state: 2, held: '' })
    // A visitor can still open a post that was taken down and gets it with status 0, whereas a
    // held post answers 400.
    expect((await t.post(paths.getArticleDetail, { id })).data).toMatchObject({ id, status: 0 })
  })

  test.each([
    ['neither', []],
    ['both', ['--keep', '--takedown']],
  ])('report:resolve with %s of --keep and --takedown is refused', async (_name, flags) => {
    const id = await publishArticle()
    expect((await report('r1', id)).status).toBe(200)
    const first = (await t.db.selectFrom('reports').select('id').executeTakeFirstOrThrow()).id
    expect((await runAdmin(t, ['report:resolve', String(first), ...flags])).code).toBe(2)
    // An id without a report is refused with the same code, even with a valid flag.
    expect((await runAdmin(t, ['report:resolve', '999999', '--keep'])).code).toBe(2)
    expect(await t.db.selectFrom('reports').select('resolved_at').execute()).toEqual([{ resolved_at: null }])
  })

  // The count goes r1, r2 by report (two), r1 again by complaint (still two), then r3 by complaint
  // (three), and only then does the shop disappear.
  test('a complaint about a shop counts as a report of it', async () => {
    const shopReport = (who: Who) => as(who, paths.addReport, { type: ReportType.shop, cid: shopId, reason: ReportReason.fraud, content: '' })
    expect((await shopReport('r1')).status).toBe(200)
    expect((await shopReport('r2')).status).toBe(200)
    const shown = async () => ((await t.post(paths.getAllGoodsList, { pageNo: 1, pageSize: 100 })).data as { id: number }[]).some((s) => s.id === shopId)
    expect(await shown()).toBe(true)
    // the same reader's report and complaint count once
    expect((await as('r1', paths.addTousu, { cid: shopId, phone: '017770001', content: '收了钱不发货', pics: [] })).status).toBe(200)
    expect(await shown()).toBe(true)
    expect((await as('r3', paths.addTousu, { cid: shopId, phone: '017770003', content: '骗子', pics: [] })).status).toBe(200)
    expect(await shown()).toBe(false)
    const first = (await t.db.selectFrom('reports').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    expect((await runAdmin(t, ['report:resolve', String(first), '--keep'])).code).toBe(0)
    expect(await shown()).toBe(true)
    // Keeping the shop through a report's id closes its complaints as well, so none is left
    // unresolved.
    expect(await t.db.selectFrom('complaints').select('resolved_at').where('resolved_at', 'is', null).execute()).toEqual([])
  })

  // The numbers are how many report one after the other first, and how many then report at once.
  // With 1 and 2, r1 reports alone, then r2 and r3 together, which makes three.
  test.each([
    ['the third and the fourth', 2, 2],
    ['the second and the third', 1, 2],
    ['five', 0, 5],
  ])('%s arriving at once hide the post once', async (_name, before, together) => {
    const id = await publishArticle()
    const names = ['r1', 'r2', 'r3', 'r4', 'r5'] as const
    for (const who of names.slice(0, before)) expect((await report(who, id)).status).toBe(200)
    // Read after the sequential reports, so that the difference covers only the parallel ones.
    const version = await counter()
    const replies = await Promise.all(names.slice(before, before + together).map((who) => report(who, id)))
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200))
    expect(await stored()).toBe(before + together)
    expect(await articleState(id)).toEqual({ status: 1, state: 1, held: 'reports' })
    // the post's row was written once: by the hold
    expect((await counter()) - version).toBe(1)
  })

  test('the same reader sending one report twice at once stores it once', async () => {
    const id = await publishArticle()
    const replies = await Promise.all([report('r1', id), report('r1', id), report('r1', id)])
    // Which of the three wins is not fixed, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400, 400])
    expect(await stored()).toBe(1)
  })

  test("a post's reports go with it when its publisher deletes it", async () => {
    const id = await publishArticle()
    expect((await report('r1', id)).status).toBe(200)
    expect((await as('user', paths.delArticle, { id })).status).toBe(200)
    expect(await stored()).toBe(0)
  })
})
