/*
 * Exercises the operator console's page models without a screen: login, review, reports,
 * suspensions, takedowns, audit and dashboard. `fakeServer` supplies the context they share (API,
 * session, translator, navigation), and a test scripts the replies by path, calls a model's
 * methods and reads both its state and the bodies sent. Replies are used up in order, so a script
 * also fixes how many calls a path may get. The last group tests the function that turns a raw
 * record into readable texts and pictures.
 */
import { describe, expect, it } from 'vitest'
import { paths } from '@velmora/contract/paths'
import type { HttpRequest, HttpTransport } from '../src/platform/http'
import { memoryRawStorage } from '../src/platform/storage'
import { createConsoleApi } from '../src/console/api'
import { createSessionHolder, CONSOLE_SESSION_KEY } from '../src/console/session'
import { consoleTranslator } from '../src/console/texts'
import { createLogin, logout } from '../src/console/login'
import { createReview } from '../src/console/review'
import { createReports } from '../src/console/reports'
import { createAudit, dayStart } from '../src/console/audit'
import { createActions } from '../src/console/actions'
import { createDashboard } from '../src/console/dashboard'
import { listingView } from '../src/console/listing'
import type { ConsoleContext } from '../src/console/context'

/**
 * The envelope inside a reply, not the HTTP status: 200 accepts, 400 and 407 are refusals.
 */
type Answer = { status: number; msg?: string; data?: unknown }

/** A server answering each path from a list of envelopes, in turn, and keeping what was sent. */
function fakeServer(answers: Partial<Record<string, Answer[]>>) {
  const sent: { path: string; body: unknown; headers: Record<string, string> }[] = []
  const http: HttpTransport = {
    async request(req: HttpRequest) {
      sent.push({ path: req.url, body: req.body === undefined ? undefined : JSON.parse(req.body), headers: req.headers })
      // Each call takes the next answer off its path's list. When the list is used up the request
      // throws, so an unplanned call cannot pass as an empty reply.
      const next = answers[req.url]?.shift()
      if (!next) throw new Error(`nothing scripted for ${req.url}`)
      // HTTP itself answers 200 even for a refusal; the refusal sits in the envelope's `status`.
      // The defaults come first so that a scripted `msg` or `data` replaces them.
      return { status: 200, body: { msg: '', data: null, ...next } }
    },
    upload: () => Promise.reject(new Error('no uploads')),
  }
  const raw = memoryRawStorage()
  const session = createSessionHolder(raw)
  const t = consoleTranslator(() => 'zh-Hans')
  const opened: [string, Record<string, string> | undefined][] = []
  let loggedOut = 0
  // `loggedOut` is counted instead of acted on, so a test can tell that the session's end was
  // announced once.
  const api = createConsoleApi({ http, session, t, locale: () => 'zh-Hans', loggedOut: () => (loggedOut += 1) })
  const ctx: ConsoleContext = { api, session, t, locale: () => 'zh-Hans', open: (screen, query) => void opened.push([screen, query]) }
  return { ctx, sent, raw, session, opened, loggedOut: () => loggedOut, calls: (path: string) => sent.filter((s) => s.path === path) }
}

const ok = (data: unknown = null): Answer => ({ status: 200, data })
const refused = (msg: string, status = 400): Answer => ({ status, msg })

/**
 * A queue entry whose title carries its id, so a test can see which item is open; `over` replaces
 * whole top-level fields.
 */
const item = (kind: string, id: number, over: Record<string, unknown> = {}) => ({
  kind,
  id,
  why: 'review',
  updatedAt: 1,
  rejectedBefore: '',
  record: { id, title: `标题${id}`, km_title: `km${id}` },
  publisher: { uid: 7, phone: '012345678', nickname: 'Dara', otherListings: 2, pastReports: 0 },
  ...over,
})

describe('logging in to the console', () => {
  it('asks for both fields before calling, and shows the server refusal as it says it, keeping no session', async () => {
    const s = fakeServer({ [paths.consoleLogin]: [refused('用户名或密码错误')] })
    let entered = 0
    const login = createLogin(s.ctx, () => (entered += 1))
    // The spaces show the trimming: the body sent further down holds 'chief'. The password is
    // still empty at this point, which is what stops the first submit.
    login.state.name = ' chief '
    expect(await login.submit()).toBe(false)
    expect(login.state.error).toBe('请输入用户名和密码')
    expect(s.sent).toEqual([])

    login.state.password = 'wrong-one'
    expect(await login.submit()).toBe(false)
    expect(login.state.error).toBe('用户名或密码错误')
    expect(s.calls(paths.consoleLogin)[0]?.body).toEqual({ name: 'chief', password: 'wrong-one' })
    expect(s.session.get()).toBeNull()
    // `entered` counts the callback for a successful login; it must not run after a refusal.
    expect(entered).toBe(0)
  })

  it("keeps the accepted token under the console's own key, sends it afterwards and forgets it on logout", async () => {
    const s = fakeServer({
      [paths.consoleLogin]: [ok({ token: 'op-token', name: 'chief', role: 'admin' })],
      [paths.consoleDashboard]: [ok({ openReports: 0, reportedListings: 0, waiting: [], heldByWords: 0, merchantApplications: 0, openComplaints: 0 })],
      [paths.consoleLogout]: [ok()],
    })
    let entered = 0
    const login = createLogin(s.ctx, () => (entered += 1))
    Object.assign(login.state, { name: 'chief', password: 'chief-password' })
    expect(await login.submit()).toBe(true)
    expect(entered).toBe(1)
    // The password is wiped from the form's state as soon as it has been accepted.
    expect(login.state.password).toBe('')
    expect(s.raw.getItem(CONSOLE_SESSION_KEY)).toContain('op-token')
    // The console and the app keep their tokens under separate keys, so logging in here leaves the
    // app's own login alone.
    expect(s.raw.getItem('velmora:token')).toBeNull()

    await createDashboard(s.ctx).load()
    expect(s.calls(paths.consoleDashboard)[0]?.headers.authorization).toBe('op-token')

    await logout(s.ctx)
    // The logout request still carries the token, so it has to be sent before the session is
    // cleared; the other way round the server would not learn which login to end.
    expect(s.calls(paths.consoleLogout)[0]?.headers.authorization).toBe('op-token')
    expect(s.session.get()).toBeNull()
  })

  it('ends the session when the server says the login is over', async () => {
    const s = fakeServer({ [paths.consoleDashboard]: [refused('请重新登录', 407)] })
    // Puts a session in place directly, without the login form. Status 407 then clears it and
    // calls `loggedOut`, unlike a plain 400 refusal, which only shows its message.
    s.session.set({ token: 'old', name: 'chief', role: 'admin' })
    const dashboard = createDashboard(s.ctx)
    await dashboard.load()
    expect(s.session.get()).toBeNull()
    expect(s.loggedOut()).toBe(1)
  })
})

describe('the review queue', () => {
  it('opens the next item after each decision, and the next page by the cursor once the fetched ones are done', async () => {
    // Two pages: the first ends with house 5 and names it as the cursor, the second has `next:
    // null`, which ends the queue.
    const s = fakeServer({
      [paths.consoleReviewQueue]: [ok({ items: [item('house', 3), item('house', 5)], next: { kind: 'house', id: 5 } }), ok({ items: [item('article', 2)], next: null })],
      [paths.consoleApprove]: [ok(), ok()],
      [paths.consoleReject]: [ok()],
    })
    const review = createReview(s.ctx)
    await review.load({ kind: 'house' })
    // Without a cursor the body has no `after` field at all.
    expect(s.calls(paths.consoleReviewQueue)[0]?.body).toEqual({ kind: 'house', limit: 20 })
    expect(review.current.value?.id).toBe(3)
    expect(review.view.value?.title).toBe('标题3')

    expect(await review.approve()).toBe(true)
    expect(s.calls(paths.consoleApprove)[0]?.body).toEqual({ kind: 'house', id: 3 })
    expect(review.current.value?.id).toBe(5)

    review.state.reason = '  电话号码不真实 '
    expect(await review.reject()).toBe(true)
    expect(s.calls(paths.consoleReject)[0]?.body).toEqual({ kind: 'house', id: 5, reason: '电话号码不真实' })
    // the fetched page is done: the next one starts after the last item of the one before
    expect(s.calls(paths.consoleReviewQueue)[1]?.body).toEqual({ kind: 'house', after: { kind: 'house', id: 5 }, limit: 20 })
    expect(review.current.value).toMatchObject({ kind: 'article', id: 2 })
    // The reason belongs to the item just rejected and is cleared, or it would be sent with the
    // next rejection.
    expect(review.state.reason).toBe('')

    expect(await review.approve()).toBe(true)
    expect(review.current.value).toBeNull()
    // After the last item no third request goes out, because the second page said there is nothing
    // further.
    expect(s.calls(paths.consoleReviewQueue)).toHaveLength(2)
  })

  it('asks for a reason before a rejection, and keeps the item with the server refusal shown', async () => {
    const s = fakeServer({
      [paths.consoleReviewQueue]: [ok({ items: [item('recruit', 8), item('recruit', 9)], next: null })],
      [paths.consoleReject]: [refused('没有这条记录')],
    })
    const review = createReview(s.ctx)
    await review.load()
    // Blanks count as no reason: the check looks at the trimmed text, and nothing is sent.
    review.state.reason = '   '
    expect(await review.reject()).toBe(false)
    expect(review.state.error).toBe('请填写拒绝原因')
    expect(s.calls(paths.consoleReject)).toEqual([])

    review.state.reason = '重复发布'
    expect(await review.reject()).toBe(false)
    expect(review.state.error).toBe('没有这条记录')
    // A refused rejection neither moves on nor clears the typed reason, so the operator can try
    // again or skip.
    expect(review.current.value?.id).toBe(8)
    expect(review.state.reason).toBe('重复发布')

    await review.skip()
    expect(review.current.value?.id).toBe(9)
    expect(review.state.error).toBe('')
  })

  it('starts again from the first item of the kind chosen', async () => {
    const s = fakeServer({ [paths.consoleReviewQueue]: [ok({ items: [item('house', 3)], next: null }), ok({ items: [item('goods', 4)], next: null })] })
    const review = createReview(s.ctx)
    await review.load()
    await review.setKind('goods')
    // The cursor does not carry over to the new kind: the second body has no `after`. Loading
    // without a kind leaves the field out.
    expect(s.calls(paths.consoleReviewQueue).map((c) => c.body)).toEqual([{ limit: 20 }, { kind: 'goods', limit: 20 }])
    expect(review.current.value).toMatchObject({ kind: 'goods', id: 4 })
  })
})

describe('the reports queue', () => {
  // One reported listing with its reports. The spread comes last, so the id and the resolution
  // time given by the test win over the defaults.
  const group = (cid: number, reports: { id: number; resolvedAt: number | null }[]) => ({
    kind: 'recruit',
    cid,
    record: null,
    standing: 'held',
    publisherPhone: '012345678',
    reports: reports.map((r) => ({ reason: 1, content: '', reporterPhone: null, createdAt: 0, resolution: '', note: '', ...r })),
  })

  it("decides a listing by one of its open reports, with the note, and opens the next listing's", async () => {
    // Report 4 is already resolved (at 99), so the decision for listing 11 has to name report 6,
    // the first one still open.
    const s = fakeServer({
      [paths.consoleReportQueue]: [ok({ groups: [group(11, [{ id: 4, resolvedAt: 99 }, { id: 6, resolvedAt: null }]), group(12, [{ id: 7, resolvedAt: null }])], next: null })],
      [paths.consoleResolveReport]: [ok(), refused('没有这条记录')],
    })
    const reports = createReports(s.ctx)
    await reports.load()
    reports.state.note = ' 已核实 '
    expect(await reports.takedown()).toBe(true)
    expect(s.calls(paths.consoleResolveReport)[0]?.body).toEqual({ id: 6, resolution: 'takedown', note: '已核实' })
    expect(reports.current.value?.cid).toBe(12)
    expect(reports.state.note).toBe('')

    expect(await reports.keep()).toBe(false)
    // The note was cleared after the first decision, and an empty one is left out of the body
    // instead of being sent as ''.
    expect(s.calls(paths.consoleResolveReport)[1]?.body).toEqual({ id: 7, resolution: 'keep' })
    expect(reports.state.error).toBe('没有这条记录')
    expect(reports.current.value?.cid).toBe(12)
  })
})

describe('suspensions and takedowns', () => {
  it('asks a suspension for its reason and a valid number, lifting one for the number only', async () => {
    const s = fakeServer({ [paths.consoleBan]: [ok()], [paths.consoleUnban]: [refused('该账号未被封禁')] })
    const actions = createActions(s.ctx)
    actions.user.phone = '012 345 678'
    expect(await actions.ban()).toBe(false)
    // The reason is asked for first; the number is fine in this attempt.
    expect(actions.user.error).toBe('请填写封禁原因')
    actions.user.reason = '诈骗'
    actions.user.phone = 'abc'
    expect(await actions.ban()).toBe(false)
    expect(actions.user.error).toBe('请输入手机号')
    expect(s.calls(paths.consoleBan)).toEqual([])

    actions.user.phone = '012 345 678'
    expect(await actions.ban()).toBe(true)
    // The number goes as typed, spaces included; the console only checks that it can be a phone
    // number.
    expect(s.calls(paths.consoleBan)[0]?.body).toEqual({ phone: '012 345 678', reason: '诈骗' })
    expect(await actions.unban()).toBe(false)
    // The reason is still filled in, but lifting a suspension sends the number alone.
    expect(s.calls(paths.consoleUnban)[0]?.body).toEqual({ phone: '012 345 678' })
    expect(actions.user.error).toBe('该账号未被封禁')
  })

  // An id must be a whole number from 1 to 2147483647, the largest signed 32-bit integer;
  // 2147483648 is the first one above it.
  it.each([['0'], ['1.5'], [''], ['2147483648']])('names no listing by the id %j', async (id) => {
    const s = fakeServer({})
    const actions = createActions(s.ctx)
    actions.listing.id = id
    expect(await actions.takedown()).toBe(false)
    expect(actions.listing.error).toBe('请输入信息编号')
    expect(s.sent).toEqual([])
  })

  it('takes a listing down by its kind and id', async () => {
    const s = fakeServer({ [paths.consoleTakedown]: [ok()] })
    const actions = createActions(s.ctx)
    Object.assign(actions.listing, { kind: 'article', id: ' 42 ' })
    expect(await actions.takedown()).toBe(true)
    // The id is typed as text: ' 42 ' is trimmed and sent as the number 42.
    expect(s.calls(paths.consoleTakedown)[0]?.body).toEqual({ kind: 'article', id: 42 })
  })
})

describe('the audit trail', () => {
  it("shows a moderator the server's refusal instead of a list", async () => {
    const s = fakeServer({ [paths.consoleAudit]: [refused('只有管理员可以查看')] })
    const audit = createAudit(s.ctx)
    await audit.search()
    // The refusal lands in `error` and the list stays empty, so the two cannot be mistaken for an
    // empty trail.
    expect(audit.state.error).toBe('只有管理员可以查看')
    expect(audit.state.entries).toEqual([])
  })

  it('sends the filters filled in, and adds the next page below', async () => {
    const entry = (id: number) => ({ id, at: 1000 + id, operator: 'chief', action: 'approve', kind: 'house', target: String(id), detail: '' })
    const s = fakeServer({ [paths.consoleAudit]: [ok({ entries: [entry(9), entry(8)], next: { at: 1008, id: 8 } }), ok({ entries: [entry(7)], next: null })] })
    const audit = createAudit(s.ctx)
    // The empty action is a filter not filled in and does not appear in the bodies below.
    Object.assign(audit.state, { operator: ' Chief ', action: '', kind: 'house', since: '2025-01-02' })
    await audit.search()
    await audit.more()
    expect(s.calls(paths.consoleAudit).map((c) => c.body)).toEqual([
      { operator: 'Chief', kind: 'house', since: Date.UTC(2025, 0, 1, 17), limit: 50 },
      { operator: 'Chief', kind: 'house', since: Date.UTC(2025, 0, 1, 17), after: { at: 1008, id: 8 }, limit: 50 },
    ])
    expect(audit.state.entries.map((e) => e.id)).toEqual([9, 8, 7])
    // A month 13 or day 40 gives no time at all instead of rolling over into a later date, as
    // Date.UTC would do.
    expect(dayStart('2025-13-40')).toBeUndefined()
  })
})

describe('the dashboard', () => {
  it('opens the queue each count counts', async () => {
    const s = fakeServer({
      [paths.consoleDashboard]: [ok({ openReports: 3, reportedListings: 2, waiting: [{ kind: 'house', count: 4 }], heldByWords: 1, merchantApplications: 0, openComplaints: 0 })],
    })
    const dashboard = createDashboard(s.ctx)
    await dashboard.load()
    const tiles = dashboard.tiles()
    // One tile for each count, with one for each waiting kind in third place; a second waiting
    // kind would add another tile.
    expect(tiles.map((t) => t.count)).toEqual([3, 2, 4, 1, 0, 0])
    // A tile may have no queue to open, hence the optional call: six tiles, but only four entries
    // in `opened`.
    for (const tile of tiles) tile.opens?.()
    expect(s.opened).toEqual([['reports', undefined], ['reports', undefined], ['review', { kind: 'house' }], ['review', { why: 'words' }]])
  })
})

describe("a listing's record as the operator reads it", () => {
  it('pairs each text with its Khmer twin and reads the pictures in either form', () => {
    const house = { id: 1, house_type: '公寓', km_house_type: 'អាផាតមិន', house_introduction: '近市场', km_house_introduction: 'ជិតផ្សារ', address: '', km_address: '', price: '300', pics: '["/uploads/a.jpg","/uploads/b.jpg"]' }
    // The house type becomes the title and is not repeated among the texts. The address is empty
    // in both languages and is left out. The price has no twin, so 300 stands on both sides.
    expect(listingView(house)).toEqual({
      title: '公寓',
      kmTitle: 'អាផាតមិន',
      texts: [
        { field: 'house_introduction', zh: '近市场', km: 'ជិតផ្សារ' },
        { field: 'price', zh: '300', km: '300' },
      ],
      pictures: ['/uploads/a.jpg', '/uploads/b.jpg'],
    })
    // The same field as a real array instead of a JSON string.
    expect(listingView({ title: 'T', km_title: 'K', pics: ['/uploads/c.jpg'] })?.pictures).toEqual(['/uploads/c.jpg'])
    // A record may be missing, as in the report groups above; the view is then null and not an
    // empty one.
    expect(listingView(null)).toBeNull()
  })
})
