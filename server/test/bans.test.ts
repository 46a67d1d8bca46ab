/*
 * Suspends accounts with the operator's commands and checks what follows through the HTTP routes
 * and the database tables. One app, one database and one test clock serve the three groups, so
 * accounts and audit entries pile up from group to group. The first test compares the whole audit
 * log with its own two entries, so it has to run before the other tests that suspend somebody. The
 * last group gives one publisher listings in different states, suspends them, and checks that
 * lifting the suspension brings back each state and not simply everything.
 */
import { FavouriteType, ReviewState, Status, paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, runAdmin, testClock, type TestApp } from './helpers.js'
import { bodies } from './moderation-fixture.js'

/**
 * The Khmer text holds zero-width spaces between its words, written as escapes so that they can be
 * seen. Replies are compared with it exactly, so losing one fails the test.
 */
const SUSPENDED = { 'zh-Hans': '该账号已被停用', km: 'គណនី\u200Bនេះ\u200Bត្រូវ\u200Bបាន\u200Bផ្អាក' }

/**
 * The app takes its time from here, so the dates in the expected output are fixed; time moves on
 * by a minute where a test calls advance.
 */
const clock = testClock()
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
})
afterAll(() => t.close())

/**
 * Tells whether a token still works: status 200 when it does, Status.login when its session is
 * dead.
 */
const profile = (token: string) => t.post('/api/info/getUserInfo', '', { authorization: token })
/**
 * Gives back the whole reply, so that a refusal and its message can be examined; t.login, used
 * further down, hands over just the token.
 */
const login = (phone: string, password: string, lang = 'zh-Hans') => t.post('/api/identity/login', { phone, password }, { 'accept-language': lang })
/**
 * Counts rows in the table, which shows that sessions were removed and not merely refused when
 * used.
 */
const sessionsOf = async (uid: number) => (await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', uid).execute()).length
/**
 * Sorted by id, so that a comparison also checks the order in which the entries were written.
 */
const audit = () => t.db.selectFrom('audit_entries').select(['operator', 'action', 'kind', 'target', 'detail']).orderBy('id').execute()

describe('suspending an account', () => {
  test('ends its sessions at once, refuses its login, its registration and its recovery as suspended, until it is lifted', async () => {
    const uid = await t.addUser('012345678', 'banned-pass')
    const bystander = await t.addUser('011222333', 'other-pass')
    // Two sessions of one account: ending just the latest would leave the first token working.
    const tokens = [await t.login('012345678', 'banned-pass'), await t.login('012345678', 'banned-pass')]
    const other = await t.login('011222333', 'other-pass')
    expect((await profile(tokens[0]!)).status).toBe(200)

    // The number is typed with the country code and the reason with spaces around it. The output
    // shows that the account is found by its stored form 012345678 and that the reason is trimmed.
    const ban = await runAdmin(t, ['user:ban', '+855 12 345 678', '--reason', '  发布诈骗招聘  '])
    expect(ban).toEqual({ code: 0, out: `Account #${uid} (012345678) is suspended (发布诈骗招聘): its sessions have ended and it cannot log in.` })
    expect(await sessionsOf(uid)).toBe(0)
    // The message is the one for a login that has lapsed; it does not mention the suspension.
    for (const token of tokens) expect(await profile(token)).toMatchObject({ status: Status.login, msg: '登录已失效，请重新登录' })
    // nobody else is logged out
    expect((await profile(other)).status).toBe(200)
    // The count is by user, so this session would be missing if the command had cleared more than
    // one account.
    expect(await sessionsOf(bystander)).toBe(1)

    for (const lang of ['zh-Hans', 'km'] as const) {
      expect(await login('012345678', 'banned-pass', lang)).toMatchObject({ status: Status.refused, msg: SUSPENDED[lang], data: null })
      const headers = { 'accept-language': lang }
      // Code type 1 goes with the registration below it, type 3 with the password recovery. No
      // code ever reaches this number, yet both follow-up calls answer with the suspension and not
      // with a complaint about the code.
      expect(await t.post('/api/identity/sendCode', { phone: '012345678', type: 1 }, headers)).toMatchObject({ status: Status.refused, msg: SUSPENDED[lang] })
      expect(await t.post('/api/identity/register', { phone: '012345678', code: '1234', password: 'new-account-pass', platform: 'App' }, headers)).toMatchObject({ status: Status.refused, msg: SUSPENDED[lang] })
      expect(await t.post('/api/identity/sendCode', { phone: '012345678', type: 3 }, headers)).toMatchObject({ status: Status.refused, msg: SUSPENDED[lang] })
      expect(await t.post('/api/identity/repassword', { phone: '012345678', code: '1234', password: 'new-account-pass' }, headers)).toMatchObject({ status: Status.refused, msg: SUSPENDED[lang] })
    }
    // Only whoever knows the password learns of the suspension.
    expect(await login('012345678', 'not-the-password')).toMatchObject({ status: Status.refused, msg: '手机号或密码错误' })
    // The refused sendCode calls, two types in two languages, must not have queued a single
    // message.
    expect(await t.db.selectFrom('sms_outbox').select('id').where('phone', '=', '012345678').execute()).toEqual([])
    // The m flag lets the pattern match one line among those of the other accounts. Both dates
    // read 08:00 because the clock has not moved since the account was added.
    expect((await runAdmin(t, ['user:list'])).out).toMatch(/^\d+\t012345678\tuser\t-\t2026-01-05 08:00\tsuspended 2026-01-05 08:00$/m)

    clock.advance(60_000)
    expect(await runAdmin(t, ['user:unban', '012345678', '--reason', '申诉通过'])).toEqual({ code: 0, out: `Account #${uid} (012345678) may log in again.` })
    // the old tokens stay dead; a new login works
    for (const token of tokens) expect((await profile(token)).status).toBe(Status.login)
    const fresh = await login('012345678', 'banned-pass')
    expect(fresh.status).toBe(200)
    expect((await profile(fresh.data.token)).status).toBe(200)
    // Lifting empties both columns, the reason to an empty string and not to null. The reasons
    // remain readable in the audit entries.
    expect(await t.db.selectFrom('users').select(['banned_at', 'ban_reason']).where('id', '=', uid).executeTakeFirstOrThrow()).toEqual({ banned_at: null, ban_reason: '' })

    // Exactly two entries: the refused logins, codes and registrations leave none. The target is
    // the stored form of the number, although the suspension was typed with +855.
    expect(await audit()).toEqual([
      { operator: 'cli', action: 'ban', kind: 'user', target: '012345678', detail: '发布诈骗招聘' },
      { operator: 'cli', action: 'unban', kind: 'user', target: '012345678', detail: '申诉通过' },
    ])
  })

  test('a session a login writes just after the suspension does not work either', async () => {
    const uid = await t.addUser('012000111', 'racing-pass')
    expect((await runAdmin(t, ['user:ban', '012000111'])).code).toBe(0)
    // as a login whose password check ran while the operator suspended the account would
    const late = await t.app.services.sessions.issue(uid)
    expect((await profile(late)).status).toBe(Status.login)
  })

})

describe('user:ban and user:unban refuse', () => {
  beforeAll(async () => {
    await t.addUser('012000333', 'twice-pass')
    // The reason given here is the one that the refusal of a second suspension must quote, not the
    // "again" of the second attempt.
    expect((await runAdmin(t, ['user:ban', '012000333', '--reason', 'spam'])).code).toBe(0)
    await t.addUser('012000444', 'never-pass')
    await t.app.services.accounts.deleteAccount(await t.addUser('012000222', 'closed-pass'))
  })

  // A string need only occur somewhere in the output. The time of the earlier suspension is a
  // pattern because the first test has already moved the shared clock.
  test.each([
    ['a number without an account', ['user:ban', '099999999'], 'no open account has the phone 099999999'],
    ['a closed account', ['user:ban', '012000222'], 'no open account has the phone 012000222'],
    ['an account suspended already', ['user:ban', '012000333', '--reason', 'again'], /the account with the phone 012000333 is suspended already, since 2026-01-05 \d\d:\d\d \(spam\)/],
    ['lifting a suspension there is not', ['user:unban', '012000444'], 'the account with the phone 012000444 is not suspended'],
    ['no number', ['user:ban'], 'wrong number of arguments'],
  ])('%s, as a usage error that writes nothing to the audit', async (_name, line, message) => {
    // The log already holds entries from earlier tests, so it is compared with itself and not with
    // an empty list.
    const before = await audit()
    const result = await runAdmin(t, line)
    expect(result.code).toBe(2)
    expect(result.out).toMatch(message)
    // The usage line has to name the command that was called, which is the first word of the line.
    expect(result.out).toContain(`Usage: ${line[0]} <phone> [--reason TEXT]`)
    expect(await audit()).toEqual(before)
  })
})

describe("a suspended publisher's listings", () => {
  const ids = { recruit: 0, house: 0, article: 0, shop: 0, goods: 0 }
  let publisher = ''
  let viewer = ''

  // A row that carries a cid is identified by it, because its own id need not be that of the
  // listing; other rows fall back to id.
  const idsOf = (data: { id?: number; cid?: number }[]) => data.map((r) => r.cid ?? r.id)
  const page = { pageNo: 1, pageSize: 100 }
  const asViewer = (path: string, body: object) => t.post(path, body, { authorization: viewer })
  /** Where anyone else finds each listing: boards, the directory and its search, the maps, the favourites, the details. */
  const seen = async () => ({
    recruitBoard: idsOf((await t.post(paths.getAllRecruitList, page)).data.data).includes(ids.recruit),
    recruitMap: idsOf((await t.post(paths.getMapRecruit, {})).data).includes(ids.recruit),
    recruitFavourite: idsOf((await asViewer(paths.getStoreRecruit, page)).data.data).includes(ids.recruit),
    recruitDetail: (await asViewer(paths.getRecruitDetail, { id: ids.recruit })).status === 200,
    directory: idsOf((await t.post(paths.getAllGoodsList, page)).data).includes(ids.shop),
    goodsSearch: idsOf((await t.post(paths.getAllGoodsList, { ...page, keyword: '椰子冰' })).data).includes(ids.shop),
    shopMap: idsOf((await t.post(paths.getMapShop, {})).data).includes(ids.shop),
    shopFavourite: idsOf((await asViewer(paths.getStoreShop, page)).data.data).includes(ids.shop),
    shopDetail: (await asViewer(paths.getGoodsDetail, { id: ids.shop })).status === 200,
  })
  // The keys must be the same as those of seen, since toEqual compares the two objects whole: a
  // place added there has to be added here. everywhere(false) gives { recruitBoard: false,
  // recruitMap: false, ... }.
  const everywhere = (on: boolean) => Object.fromEntries(Object.keys({ recruitBoard: 0, recruitMap: 0, recruitFavourite: 0, recruitDetail: 0, directory: 0, goodsSearch: 0, shopMap: 0, shopFavourite: 0, shopDetail: 0 }).map((k) => [k, on]))
  // The cast is needed because the table name arrives as a plain string, while Kysely types its
  // columns by a literal table name.
  const row = (table: string, id: number) => (t.db as any).selectFrom(table).select(['status', 'state', 'before_ban']).where('id', '=', id).executeTakeFirstOrThrow()
  // The queue can hold listings of others, so lines are picked by the phone column, with its tabs,
  // to avoid a match inside another field.
  const pendingOfPublisher = async () => (await runAdmin(t, ['review:pending'])).out.split('\n').filter((l) => l.includes('\t098111222\t'))

  beforeAll(async () => {
    const uid = await t.addUser('098111222', 'publisher-pass', 2, { shopname: '椰林冷饮', address: 'Street 240', lat: 11.56, lon: 104.92 })
    publisher = await t.app.services.sessions.issue(uid)
    await t.addUser('097333444', 'viewer-pass')
    viewer = await t.login('097333444', 'viewer-pass')
    const as = (path: string, body: object) => t.post(path, body, { authorization: publisher })
    ids.recruit = (await as(paths.addRecruit, bodies.recruit())).data.id
    ids.house = (await as(paths.addHouse, bodies.house())).data.id
    ids.article = (await as(paths.addArticle, bodies.article())).data.id
    // Taken down before the suspension, so that the test can tell restoring the earlier state from
    // switching everything on.
    expect((await runAdmin(t, ['takedown', 'article', String(ids.article)])).code).toBe(0)
    ids.shop = (await t.db.selectFrom('shops').select('id').where('uid', '=', uid).executeTakeFirstOrThrow()).id
    expect((await as(paths.addGoods, { title: '椰子冰' })).status).toBe(200)
    ids.goods = (await t.db.selectFrom('goods').select('id').where('title', '=', '椰子冰').executeTakeFirstOrThrow()).id
    // Each favourite is toggled exactly once.
    for (const [type, cid] of [[FavouriteType.recruit, ids.recruit], [FavouriteType.shop, ids.shop]]) expect((await asViewer(paths.toggleStore, { type, cid })).status).toBe(200)
  })

  test('leave every board, search, map and favourite list with the account, and come back with it as they were', async () => {
    // The starting point matters: without everything visible here, finding nothing after the
    // suspension would prove little.
    expect(await seen()).toEqual(everywhere(true))
    // Of all the listings only the house waits for review. The pattern ends the id with a tab, so
    // that id 3 does not match a line for 30.
    expect(await pendingOfPublisher()).toEqual([expect.stringMatching(new RegExp(`^${ids.house}\\t`))])

    expect((await runAdmin(t, ['user:ban', '098111222', '--reason', '诈骗'])).code).toBe(0)
    expect(await seen()).toEqual(everywhere(false))
    expect((await t.post(paths.getArticleDetail, { id: ids.article })).status).toBe(400)
    // nothing of theirs waits for the operator: the suspension decides them
    expect(await pendingOfPublisher()).toEqual([])
    // An approval must not put a single listing back on the boards while its publisher is
    // suspended, whether it was waiting, like the house, or approved, like the goods.
    for (const [kind, id] of [['house', ids.house], ['recruit', ids.recruit], ['goods', ids.goods]] as const) {
      expect(await runAdmin(t, ['review:approve', kind, String(id)])).toMatchObject({ code: 2, out: expect.stringContaining('or its publisher is suspended') })
    }

    clock.advance(60_000)
    expect((await runAdmin(t, ['user:unban', '098111222'])).code).toBe(0)
    expect(await seen()).toEqual(everywhere(true))
    // Three different outcomes: the house waits again, the article stays down with status 0
    // although approved, and the goods are on. before_ban is null in each once the suspension is
    // lifted.
    expect(await row('houses', ids.house)).toEqual({ status: 1, state: ReviewState.waiting, before_ban: null })
    expect(await row('articles', ids.article)).toEqual({ status: 0, state: ReviewState.approved, before_ban: null })
    expect(await row('goods', ids.goods)).toEqual({ status: 1, state: ReviewState.approved, before_ban: null })
    expect(await pendingOfPublisher()).toEqual([expect.stringMatching(new RegExp(`^${ids.house}\\t`))])
  })
})
