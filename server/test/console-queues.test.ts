/*
 * Puts listings and reports in as app users, works them off as operators, and checks the pages,
 * the rows and the audit entries that result. `publish` and `report` act with the tokens in
 * `users`, `consolePost` with the moderator's unless told otherwise, and `walk` reads a queue to
 * its end while items are being decided. One database serves the whole run, and tests leave
 * listings, reports and entries behind, so several expectations depend on what ran before them.
 */
import { paths, ReportReason, ReportType, Status } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { addOperator, FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'
import { bodies } from './moderation-fixture.js'

// What the console's operators work through, and what their decisions leave in the audit: the
// queues page by keyset, so that what is decided between two pages neither repeats an item nor
// skips one.

let t: TestApp
let moderator = ''
let admin = ''
/**
 * The tokens are filled in by the setup. The phone numbers stay useful after that, because bans
 * and audit entries name a user by phone.
 */
const users: Record<'poster' | 'merchant' | 'r1' | 'r2' | 'r3', { phone: string; token: string }> = {
  poster: { phone: '012345678', token: '' },
  merchant: { phone: '098765432', token: '' },
  r1: { phone: '011000001', token: '' },
  r2: { phone: '011000002', token: '' },
  r3: { phone: '011000003', token: '' },
}
const as = (token: string) => ({ authorization: token })
/**
 * The default is worked out at each call, so it gives the token set in `beforeAll` and not the
 * empty string `moderator` starts with.
 */
const consolePost = (path: string, body: unknown, token = moderator) => t.post(path, body, as(token))
const publish = async (path: string, body: unknown, who: keyof typeof users) => {
  const reply = await t.post(path, body, as(users[who].token))
  expect(reply.status, reply.msg).toBe(Status.ok)
  return reply.data.id as number
}
const report = async (who: keyof typeof users, type: number, cid: number) => {
  const reply = await t.post(paths.addReport, { type, cid, reason: ReportReason.fraud, content: '' }, as(users[who].token))
  expect(reply.status, reply.msg).toBe(Status.ok)
}
/**
 * The highest id is the newest entry. This is the decision just made only as long as nothing else
 * writes to the audit in between.
 */
const lastAudit = async () => t.db.selectFrom('audit_entries').select(['operator', 'action', 'kind', 'target', 'detail']).orderBy('id', 'desc').executeTakeFirst()

// Recruits are not among the reviewed kinds and the review of new merchants is off, so the reports
// tests can report a recruit right after it is published, with no approval first.
beforeAll(async () => {
  // articles, houses and job seekers all wait for review here
  t = await makeTestApp({ scrypt: FAST_SCRYPT, env: { REVIEWED_KINDS: 'house,article,jobhunt', NEW_MERCHANT_REVIEW_DAYS: 'off' } })
  for (const [name, u] of Object.entries(users)) {
    // Only the merchant is made with type 2 and a shop name; the recruits below are published with
    // that account.
    await t.addUser(u.phone, 'user-password', name === 'merchant' ? 2 : 1, name === 'merchant' ? { shopname: '金边好味餐厅' } : undefined)
    u.token = await t.login(u.phone, 'user-password')
  }
  await addOperator(t, 'sokha', 'moderator')
  await addOperator(t, 'chief', 'admin')
  // Tokens are issued straight from the service by operator id, so no console login is involved
  // here.
  moderator = await t.app.services.operators.issue((await t.db.selectFrom('operators').select('id').where('name', '=', 'sokha').executeTakeFirstOrThrow()).id)
  admin = await t.app.services.operators.issue((await t.db.selectFrom('operators').select('id').where('name', '=', 'chief').executeTakeFirstOrThrow()).id)
})
afterAll(() => t.close())

type Item = { kind: string; id: number }
/** a console request: its path and body */
type Sent = [string, unknown]
/**
 * An id is unique only within its kind: a house and an article may both have id 1, so the kind has
 * to be part of the key.
 */
const key = (i: Item) => `${i.kind}#${i.id}`

/** Walks a queue page by page, deciding the first item of each page before the next one is read. */
async function walk<P>(read: (after: P | undefined) => Promise<{ items: Item[]; next: P | null }>, decide: (item: Item) => Promise<void>): Promise<Item[]> {
  const seen: Item[] = []
  let after: P | undefined
  // The limit turns a cursor that never reaches null into an error instead of an endless loop.
  for (let pages = 0; pages < 50; pages++) {
    const page = await read(after)
    seen.push(...page.items)
    // Deciding an item takes it out of a part of the queue that was already read. Paging by offset
    // would go wrong here: with four a page, one item gone from the first page moves the fifth
    // into fourth place, and a second page starting after four would skip it. A page may also be
    // empty, hence the check.
    if (page.items[0]) await decide(page.items[0])
    // Tested after the decision, so the first item of the last page is decided as well.
    if (page.next === null) return seen
    after = page.next
  }
  throw new Error('the queue never ended')
}

describe('the review queue', () => {
  const waiting: Item[] = []
  beforeAll(async () => {
    // Four job seekers, five houses and four articles make thirteen waiting listings, so pages of
    // four have to cross from one kind into the next.
    for (let i = 0; i < 4; i++) waiting.push({ kind: 'jobhunt', id: await publish(paths.addJobhunt, bodies.jobhunt({ name: `索菲${i}` }), 'poster') })
    for (let i = 0; i < 5; i++) waiting.push({ kind: 'house', id: await publish(paths.addHouse, bodies.house({ title: `河景公寓${i}` }), 'poster') })
    for (let i = 0; i < 4; i++) waiting.push({ kind: 'article', id: await publish(paths.addArticle, bodies.article({ title: `金边租房求助${i}` }), 'poster') })
  })

  test('pages through every waiting listing of every kind once, while the first of each page is approved', async () => {
    const read = async (after: Item | undefined) => {
      // The first request leaves `after` out altogether; later ones send back the `next` of the
      // page before as it came.
      const reply = await consolePost(paths.consoleReviewQueue, { limit: 4, ...(after ? { after } : {}) })
      expect(reply.status, reply.msg).toBe(Status.ok)
      return reply.data as { items: Item[]; next: Item | null }
    }
    const approved: Item[] = []
    const seen = await walk(read, async (item) => {
      approved.push(item)
      expect((await consolePost(paths.consoleApprove, { kind: item.kind, id: item.id })).status).toBe(Status.ok)
    })
    // Sorted on both sides, because this is about each listing coming up once and not about the
    // order of the queue.
    expect(seen.map(key).sort()).toEqual(waiting.map(key).sort())
    expect(new Set(seen.map(key)).size).toBe(seen.length)
    // the approved ones left the queue; the rest are still in it
    const after = (await read(undefined)).items.map(key)
    for (const item of approved) expect(after).not.toContain(key(item))
    // Thirteen listings at no more than four a page need at least four pages, and each page gives
    // one approval. The check makes sure the walk really decided things between pages.
    expect(approved.length).toBeGreaterThan(2)
  })

  test("each item carries the listing's record with its Khmer twins, why it waits, and its publisher", async () => {
    // The twelve other listings expected of the publisher below include those the walk above has
    // approved, so that number is not the number still waiting.
    const reply = await consolePost(paths.consoleReviewQueue, { kind: 'article', why: 'review', limit: 1 })
    const [item] = reply.data.items
    expect(item).toMatchObject({ kind: 'article', why: 'review', rejectedBefore: '' })
    expect(item.record).toMatchObject({ id: item.id, title: expect.stringMatching(/^金边租房求助/), km_title: expect.any(String), content: expect.any(String), km_content: expect.any(String) })
    // 13 published, one of them this one; nobody has reported any yet
    expect(item.publisher).toEqual({ uid: item.record.uid, phone: users.poster.phone, nickname: '', otherListings: 12, pastReports: 0 })
    // No article waits for this reason, so the page is empty, and an empty page has no cursor to
    // go on from.
    expect((await consolePost(paths.consoleReviewQueue, { kind: 'article', why: 'words' })).data).toEqual({ items: [], next: null })
    // a cursor past the kind asked for (the kinds go recruit, job seekers, houses, articles, ...) ends its queue
    expect((await consolePost(paths.consoleReviewQueue, { kind: 'jobhunt', after: { kind: 'house', id: 0 } })).data).toEqual({ items: [], next: null })
    // The cursor is compared by kind first and by id only within the same kind. Job seekers come
    // before articles, so even the id 999999 skips none of the articles.
    expect((await consolePost(paths.consoleReviewQueue, { kind: 'article', after: { kind: 'jobhunt', id: 999999 }, limit: 1 })).data.items).toHaveLength(1)
  })

  test('a rejected listing, edited, waits again with the reason it was rejected for', async () => {
    const id = await publish(paths.addArticle, bodies.article({ title: '二手摩托车' }), 'poster')
    // The spaces around the reason are sent on purpose: the queue must show it trimmed.
    expect((await consolePost(paths.consoleReject, { kind: 'article', id, reason: '  广告  ' })).status).toBe(Status.ok)
    const edited = await t.post(paths.updateArticle, { ...bodies.article({ title: '二手摩托车出售' }), id }, as(users.poster.token))
    expect(edited.status, edited.msg).toBe(Status.ok)
    // The limit of 100 fits all waiting articles on one page, so the edited one can be looked up
    // by id without a cursor.
    const items = (await consolePost(paths.consoleReviewQueue, { kind: 'article', limit: 100 })).data.items as { id: number; rejectedBefore: string }[]
    expect(items.find((i) => i.id === id)?.rejectedBefore).toBe('广告')
  })
})

describe('the reports queue', () => {
  test('pages through every reported listing once, grouped, while the first of each page is resolved', async () => {
    const reported: Item[] = []
    // Listings 0, 2, 4 and 6 are reported by two users and 1, 3 and 5 by one, so eleven reports
    // must come out as seven groups.
    for (let i = 0; i < 7; i++) {
      const id = await publish(paths.addRecruit, bodies.recruit({ post_name: `厨师${i}` }), 'merchant')
      await report('r1', ReportType.recruit, id)
      if (i % 2 === 0) await report('r2', ReportType.recruit, id)
      reported.push({ kind: 'recruit', id })
    }
    const read = async (after: number | undefined) => {
      // Compared with undefined and not just tested for truth, because this cursor is a number and
      // 0 would count as absent.
      const reply = await consolePost(paths.consoleReportQueue, { limit: 3, ...(after === undefined ? {} : { after }) })
      expect(reply.status, reply.msg).toBe(Status.ok)
      const groups = reply.data.groups as { kind: string; cid: number; reports: { id: number; reporterPhone: string }[] }[]
      // The place in `reported` tells how many reports a listing got. A group cut in two by the
      // end of a page would show too few here.
      for (const g of groups) expect(g.reports.length).toBe(reported.findIndex((r) => r.id === g.cid) % 2 === 0 ? 2 : 1)
      // The id of the first report travels along with the item, since a decision is sent by report
      // id and not by listing. `Item` has no such field, which is why it is cast back below.
      return { items: groups.map((g) => ({ kind: g.kind, id: g.cid, report: g.reports[0]!.id })), next: reply.data.next as number | null }
    }
    const seen = await walk(read, async (item) => {
      const reply = await consolePost(paths.consoleResolveReport, { id: (item as Item & { report: number }).report, resolution: 'keep', note: '核实无误' })
      expect(reply.status, reply.msg).toBe(Status.ok)
    })
    // Exact equality needs a queue with no other reports in it, so a test that leaves some open
    // must not run before this one.
    expect(seen.map(key).sort()).toEqual(reported.map(key).sort())
    expect(new Set(seen.map(key)).size).toBe(seen.length)
  })

  test('a listing held by its reports shows as held, with the reporters, until it is taken down', async () => {
    const id = await publish(paths.addRecruit, bodies.recruit({ post_name: '服务员' }), 'merchant')
    // Three different users report it. The listings of the test above had two reports at most.
    for (const who of ['r1', 'r2', 'r3'] as const) await report(who, ReportType.recruit, id)
    const group = (await consolePost(paths.consoleReportQueue, { limit: 100 })).data.groups.find((g: { cid: number }) => g.cid === id)
    expect(group).toMatchObject({ kind: 'recruit', standing: 'held', publisherPhone: users.merchant.phone, record: { id, post_name: '服务员' } })
    // The reports of a group are expected in the order in which they were made.
    expect(group.reports.map((r: { reporterPhone: string }) => r.reporterPhone)).toEqual([users.r1.phone, users.r2.phone, users.r3.phone])
    const dashboard = (await consolePost(paths.consoleDashboard, null)).data
    // Recruits wait for no review here, and those left from the test above have too few reports to
    // be held, so this one is the only recruit counted.
    expect(dashboard.waiting.find((w: { kind: string }) => w.kind === 'recruit')).toEqual({ kind: 'recruit', count: 1 })
    expect(dashboard.reportedListings).toBeGreaterThanOrEqual(1)
    // Sent for the first of the three reports only, yet the whole listing has to leave the queue.
    expect((await consolePost(paths.consoleResolveReport, { id: group.reports[0].id, resolution: 'takedown', note: '虚假' })).status).toBe(Status.ok)
    expect(await t.db.selectFrom('recruits').select(['status', 'state']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ status: 0, state: 2 })
    expect((await consolePost(paths.consoleReportQueue, { limit: 100 })).data.groups.map((g: { cid: number }) => g.cid)).not.toContain(id)
  })
})

describe('every decision lands in the audit under the operator who made it, in its transaction', () => {
  let house = 0
  let article = 0
  let reportId = 0
  beforeAll(async () => {
    house = await publish(paths.addHouse, bodies.house({ title: '审计公寓' }), 'poster')
    article = await publish(paths.addArticle, bodies.article({ title: '审计帖子' }), 'poster')
    const recruit = await publish(paths.addRecruit, bodies.recruit({ post_name: '审计厨师' }), 'merchant')
    // This report has to be made before the table below bans the same user.
    await report('r3', ReportType.recruit, recruit)
    // `report` returns no id, so it is looked up. The type is needed beside `cid`, because
    // listings of different kinds can have the same id.
    reportId = (await t.db.selectFrom('reports').select('id').where('cid', '=', recruit).where('type', '=', ReportType.recruit).executeTakeFirstOrThrow()).id
  })

  // The rows run in order and build on one another: the house is approved, then taken down, then
  // restored, and the user is banned before being unbanned. Requests and expected entries are
  // functions, because the ids are still 0 when the table is built. The ban sends the phone number
  // with spaces, 011 000 003, and the audit must hold it without them.
  test.each([
    ['approve', (): Sent => [paths.consoleApprove, { kind: 'house', id: house }], () => ({ action: 'approve', kind: 'house', target: String(house), detail: '' })],
    ['reject', (): Sent => [paths.consoleReject, { kind: 'article', id: article, reason: '重复' }], () => ({ action: 'reject', kind: 'article', target: String(article), detail: '重复' })],
    ['takedown', (): Sent => [paths.consoleTakedown, { kind: 'house', id: house }], () => ({ action: 'takedown', kind: 'house', target: String(house), detail: '' })],
    ['restore', (): Sent => [paths.consoleRestore, { kind: 'house', id: house }], () => ({ action: 'restore', kind: 'house', target: String(house), detail: '' })],
    ['a report kept', (): Sent => [paths.consoleResolveReport, { id: reportId, resolution: 'keep', note: '没问题' }], () => ({ action: 'report-keep', kind: 'recruit', detail: '没问题' })],
    ['a ban', (): Sent => [paths.consoleBan, { phone: '011 000 003', reason: '骚扰' }], () => ({ action: 'ban', kind: 'user', target: users.r3.phone, detail: '骚扰' })],
    ['an unban', (): Sent => [paths.consoleUnban, { phone: users.r3.phone }], () => ({ action: 'unban', kind: 'user', target: users.r3.phone, detail: '' })],
  ] as const)('%s', async (_what, request, entry) => {
    const [path, body] = request()
    const reply = await consolePost(path, body)
    expect(reply.status, reply.msg).toBe(Status.ok)
    // Matched in part, so the id and the time are left open, and so is the target in the row of
    // the kept report, which does not state one.
    expect(await lastAudit()).toMatchObject({ operator: 'sokha', ...entry() })
    // the admin reads it by operator and action
    const read = await consolePost(paths.consoleAudit, { operator: 'sokha', action: entry().action, limit: 1 }, admin)
    // With a limit of 1 and the newest first, the entry returned is the one just written and not
    // an older one with the same action.
    expect(read.data.entries[0]).toMatchObject({ operator: 'sokha', ...entry() })
  })

  test('the ban takes effect and ends the account\'s sessions; one that finds nothing to change leaves no entry', async () => {
    // Logged in before the ban, so that there is an open session for the ban to end.
    const token = await t.login(users.r2.phone, 'user-password')
    expect((await consolePost(paths.consoleBan, { phone: users.r2.phone, reason: '广告' })).status).toBe(Status.ok)
    expect((await t.post(paths.userInfo, null, as(token))).status).toBe(Status.login)
    // Counted after the ban that worked, so its entry is included and any further one comes from
    // the calls below.
    const before = await t.db.selectFrom('audit_entries').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    // Each call has nothing to act on: an account banned just above, one that is not banned, a
    // number nobody registered, and ids that do not exist. The first depends on the ban at the
    // start of this test.
    for (const [path, body, msg] of [
      [paths.consoleBan, { phone: users.r2.phone }, '该账号已被停用'],
      [paths.consoleUnban, { phone: users.r1.phone }, '该账号未被停用'],
      [paths.consoleBan, { phone: '019999999' }, '该手机号尚未注册'],
      [paths.consoleApprove, { kind: 'house', id: 999999 }, '该数据不存在'],
      [paths.consoleTakedown, { kind: 'goods', id: 999999 }, '该数据不存在'],
      [paths.consoleResolveReport, { id: 999999, resolution: 'keep' }, '该数据不存在'],
    ] as const) {
      expect(await consolePost(path, body)).toMatchObject({ status: Status.refused, msg, data: null })
    }
    // A refusal that still wrote an entry would raise the count.
    expect(await t.db.selectFrom('audit_entries').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).toEqual(before)
  })

  test('the audit pages newest first by keyset, filtered by kind and time', async () => {
    // One page of up to 100 entries is the measure for the paged reading below, so it holds only
    // while the whole audit is no longer than that. Reading the audit must not add to it either,
    // or the pages would begin with entries missing from `all`.
    const all = (await consolePost(paths.consoleAudit, { limit: 100 }, admin)).data.entries as { id: number; at: number; kind: string }[]
    const paged: number[] = []
    let after: unknown
    // Goes two entries at a time until there is no cursor left.
    for (;;) {
      const page = (await consolePost(paths.consoleAudit, { limit: 2, ...(after ? { after } : {}) }, admin)).data
      paged.push(...page.entries.map((e: { id: number }) => e.id))
      if (!page.next) break
      after = page.next
    }
    // Equal lists mean that no entry was repeated or skipped where one page meets the next.
    expect(paged).toEqual(all.map((e) => e.id))
    expect(all.map((e) => e.id)).toEqual([...all.map((e) => e.id)].sort((a, b) => b - a))
    const users_ = (await consolePost(paths.consoleAudit, { kind: 'user', limit: 100 }, admin)).data.entries as { kind: string }[]
    // Checked first, since `every` is also true for an empty list.
    expect(users_.length).toBeGreaterThan(0)
    expect(users_.every((e) => e.kind === 'user')).toBe(true)
    // Begins one past the time of the newest entry, so nothing may be found.
    expect((await consolePost(paths.consoleAudit, { since: all[0]!.at + 1 }, admin)).data).toEqual({ entries: [], next: null })
  })
})
