/*
 * Follows login tokens from issue through use, logout and account closing to expiry. The app runs
 * on a clock moved by hand, with an idle limit of 30 days and an absolute limit of 60. Database,
 * user and clock are shared and not reset between tests, so a test that needs a live token obtains
 * its own and must expect sessions left by earlier ones. Tokens come from a real login or straight
 * from the session service, and most checks ask for the profile, where 407 means the token is not
 * accepted.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { updateUser } from '../src/db/users.js'
import { hashToken } from '../src/services/tokens.js'
import { DAY, makeTestApp, MINUTE, testClock, type TestApp } from './helpers.js'

const clock = testClock()
let t: TestApp
let userId: number
beforeAll(async () => {
  // The default absolute limit is 180 days; 60 brings it within a few steps of the clock.
  t = await makeTestApp({ now: clock.now, env: { SESSION_IDLE_DAYS: '30', SESSION_MAX_DAYS: '60' } })
  userId = await t.addUser('012345678', 'session-pass', 2, {
    shopname: '金边好味餐厅',
    address: 'Street 94, Phnom Penh',
    lat: 11.5762,
    lon: 104.9227,
  })
})
afterAll(() => t.close())

const PROFILE = '/api/info/getUserInfo'
/**
 * An undefined token leaves the header out, while an empty string is sent as an empty header, so
 * the two are separate cases below.
 */
const profile = (token?: string, lang?: string) =>
  t.post(PROFILE, '', { ...(token === undefined ? {} : { authorization: token }), ...(lang ? { 'accept-language': lang } : {}) })

describe('the login token', () => {
  test('works as the bare Authorization header and yields the profile, without secrets', async () => {
    const token = await t.login('012345678', 'session-pass')
    const reply = await profile(token)
    expect(reply).toMatchObject({ http: 200, status: 200 })
    // toEqual allows no further keys, so a password hash or an internal column slipping into the
    // profile fails here. Fields that were never filled in come back as empty strings, not null.
    expect(reply.data).toEqual({
      id: userId,
      type: 2,
      phone: '012345678',
      show_phone: '012345678',
      other_phone: '',
      avatar: '',
      nickname: '',
      logo: '',
      shopname: '金边好味餐厅',
      address: 'Street 94, Phnom Penh',
      address_abbr: '',
      lat: 11.5762,
      lon: 104.9227,
      introduction: '',
      zn_phone: '',
      km_phone: '',
      en_phone: '',
    })
  })

  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'x'.repeat(43)],
    ['far too long', 'y'.repeat(5000)],
  ])('a %s token gets 407 with a message in the request language', async (_name, token) => {
    expect(await profile(token)).toMatchObject({ http: 200, status: 407, msg: '登录已失效，请重新登录', data: null })
    expect((await profile(token, 'km')).msg).toBe('ការ\u200Bចូល\u200Bគណនី\u200Bបាន\u200Bផុត\u200Bសុពលភាព សូម\u200Bចូល\u200Bម្ដង\u200Bទៀត')
  })

  test('a "Bearer" prefix is not the token', async () => {
    const token = await t.app.services.sessions.issue(userId)
    // The token itself is valid, so the refusal is due to the prefix alone.
    expect((await profile(`Bearer ${token}`)).status).toBe(407)
  })

  test('only the hash of a token is stored', async () => {
    const token = await t.app.services.sessions.issue(userId)
    const rows = await t.db.selectFrom('sessions').select('token_hash').execute()
    // Sessions from earlier tests are in the table too, so the hash is looked for among the rows
    // and not compared with a single one.
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token))
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  test('each login gives a new token; the earlier ones stay valid (one per device)', async () => {
    const first = await t.login('012345678', 'session-pass')
    const second = await t.login('012345678', 'session-pass')
    expect(second).not.toBe(first)
    expect((await profile(first)).status).toBe(200)
    expect((await profile(second)).status).toBe(200)
  })

  test('a closed account\'s token stops working', async () => {
    const other = await t.addUser('087654321', 'closing-pass')
    const token = await t.app.services.sessions.issue(other)
    expect((await profile(token)).status).toBe(200)
    // Setting deleted_at is enough: the same token worked a line earlier and no time has passed,
    // so expiry cannot be the reason for the 407.
    await updateUser(t.db, other, { deleted_at: clock.now() })
    expect((await profile(token)).status).toBe(407)
  })
})

describe('logging out', () => {
  const LOGOUT = '/api/identity/logout'

  test('ends the session of the token sent, and only that one', async () => {
    // Both sessions belong to the same user, so a logout that deleted by user and not by token
    // would end the second one too.
    const [leaving, staying] = [await t.login('012345678', 'session-pass'), await t.login('012345678', 'session-pass')]
    expect((await profile(leaving)).status).toBe(200)
    expect(await t.post(LOGOUT, '', { authorization: leaving })).toMatchObject({ http: 200, status: 200, data: null })
    expect(await profile(leaving)).toMatchObject({ status: 407 })
    expect((await profile(staying)).status).toBe(200)
    // Logging out again, as a phone whose first reply was lost would, still answers success.
    expect((await t.post(LOGOUT, '', { authorization: leaving })).status).toBe(200)
  })

  // These are the kinds of token that the profile answers with 407. Logout treats them as already
  // logged out, so a client can drop its token whatever the state on the server.
  test.each([
    ['no token', {}],
    ['an empty token', { authorization: '' }],
    ['an unknown token', { authorization: 'z'.repeat(43) }],
    ['a far too long token', { authorization: 'w'.repeat(5000) }],
  ])('with %s answers success and ends nothing', async (_name, headers) => {
    const token = await t.app.services.sessions.issue(userId)
    // Comparing the full set of hashes before and after shows that no session at all was removed,
    // not merely that this user's token survived.
    const before = await t.db.selectFrom('sessions').select('token_hash').execute()
    expect(await t.post(LOGOUT, '', headers)).toMatchObject({ http: 200, status: 200, msg: '操作成功' })
    expect(await t.db.selectFrom('sessions').select('token_hash').execute()).toEqual(before)
    expect((await profile(token)).status).toBe(200)
  })
})

describe('session expiry', () => {
  test('a session unused for the idle period ends; using it keeps it alive', async () => {
    const token = await t.app.services.sessions.issue(userId)
    clock.advance(29 * DAY)
    expect((await profile(token)).status).toBe(200)
    clock.advance(29 * DAY) // 29 days after its last use
    // Day 58 since the token was issued: far beyond 30, yet valid because the use on day 29
    // restarted the idle count, and still under the limit of 60.
    expect((await profile(token)).status).toBe(200)
    clock.advance(30 * DAY)
    expect((await profile(token)).status).toBe(407)
    // Back to day 58, when the token last worked. Were the session only judged by the time, it
    // would be accepted again.
    clock.advance(-30 * DAY)
    expect((await profile(token)).status).toBe(407) // ended for good, not merely refused
  })

  test('a session ends at its absolute limit however often it is used', async () => {
    const token = await t.app.services.sessions.issue(userId)
    // Uses fall on days 0, 10, 20, 30, 40 and 50, and the last step leads to day 60. The token is
    // never idle for more than 10 days, so only the absolute limit can end it, and day 60 itself
    // already counts as over.
    for (let day = 0; day < 59; day += 10) {
      expect((await profile(token)).status).toBe(200)
      clock.advance(10 * DAY)
    }
    // 60 days after login
    expect((await profile(token)).status).toBe(407)
  })

  test('the last use is written at most once a minute', async () => {
    const token = await t.app.services.sessions.issue(userId)
    const lastSeen = async () =>
      (await t.db.selectFrom('sessions').select('last_seen_at').where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow()).last_seen_at
    const issuedAt = await lastSeen()
    // Half a minute after issue the token is used but the stored time stays, which saves a write
    // on frequent requests. The recorded last use may therefore lag slightly behind the real one.
    clock.advance(30_000)
    await profile(token)
    expect(await lastSeen()).toBe(issuedAt)
    // Together with the 30 seconds before, this is more than a minute after the stored time, so
    // the next use is written.
    clock.advance(MINUTE)
    await profile(token)
    expect(await lastSeen()).toBe(clock.now())
  })
})
