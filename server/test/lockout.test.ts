/*
 * Checks the limits on failed logins by posting to the login endpoint with chosen client addresses
 * and a clock moved by hand. Two counts are at work: five failures within 15 minutes lock a phone
 * number, and 30 lock a client address. The first two groups share one app and clock, so cases
 * take fresh numbers and move the clock past their locks when they finish. The proxy group makes
 * an app per case, because the proxy setting is given when the app is created.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, MINUTE, testClock, type TestApp } from './helpers.js'

// These tests count attempts; cheap hashing keeps dozens of logins quick.
const clock = testClock()
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now, scrypt: FAST_SCRYPT })
})
afterAll(() => t.close())

const LOGIN = '/api/identity/login'
let serial = 0
/** a fresh account and client address per case, so that cases do not share counters */
async function freshAccount() {
  serial += 1
  const phone = `0${String(10_000_000 + serial).padStart(8, '0')}`
  await t.addUser(phone, 'right-password')
  return { phone, client: `10.9.${Math.floor(serial / 200)}.${serial % 200}` }
}
/**
 * `client` is passed as the connection's remote address, and `lang` picks the language of the
 * reply's message.
 */
const attempt = (phone: string, password: string, client: string, lang = 'zh-Hans') =>
  t.post(LOGIN, { phone, password }, { 'accept-language': lang }, { remoteAddress: client })

/** wrong passwords at the given minutes after the current clock */
async function failAt(phone: string, client: string, minutes: number[]) {
  const start = clock.t
  for (const m of minutes) {
    clock.t = start + m * MINUTE
    const reply = await attempt(phone, 'wrong-password', client)
    // Also proves that no lock was in force yet, since a locked login answers 429.
    expect(reply.status).toBe(400)
  }
  // Puts the clock back, so the caller counts its own minutes from the same start as the failures.
  clock.t = start
}

describe('failed logins lock the number', () => {
  // With failures at minutes 0 to 4 the lock runs from the last one to minute 19. At minute 5 that
  // leaves 14 minutes; at 18.5 the remaining half is rounded up to 1; at 19 the login is let in,
  // so the end itself is no longer locked. Failures at 0, 5, 10, 15 and 20 span 20 minutes, so the
  // five do not fall within one window.
  test.each([
    { name: 'four failures do not lock', failures: [0, 1, 2, 3], at: 4, status: 200, msg: '登录成功' },
    { name: 'the fifth locks, even the right password is refused', failures: [0, 1, 2, 3, 4], at: 5, status: 429, msg: '该手机号登录失败次数过多，请14分钟后再试' },
    { name: 'half a minute left reads as one minute', failures: [0, 1, 2, 3, 4], at: 18.5, status: 429, msg: '该手机号登录失败次数过多，请1分钟后再试' },
    { name: 'the lock ends 15 minutes after the last failure', failures: [0, 1, 2, 3, 4], at: 19, status: 200, msg: '登录成功' },
    { name: 'five failures spread over more than 15 minutes do not lock', failures: [0, 5, 10, 15, 20], at: 21, status: 200, msg: '登录成功' },
  ])('$name', async ({ failures, at, status, msg }) => {
    const { phone, client } = await freshAccount()
    await failAt(phone, client, failures)
    const start = clock.t
    clock.t = start + at * MINUTE
    const reply = await attempt(phone, 'right-password', client)
    expect({ status: reply.status, msg: reply.msg }).toEqual({ status, msg })
    clock.t = start + 60 * MINUTE // leave the clock past every lock for the next case
  })

  test('the lock holds for the number from any address, and says so in Khmer', async () => {
    const { phone, client } = await freshAccount()
    await failAt(phone, client, [0, 0, 0, 0, 0])
    const reply = await attempt(phone, 'right-password', '172.16.0.1', 'km')
    expect(reply.status).toBe(429)
    expect(reply.msg).toContain(' 15 នាទី')
    clock.advance(60 * MINUTE)
  })

  test('a successful login forgives the earlier failures', async () => {
    const { phone, client } = await freshAccount()
    await failAt(phone, client, [0, 0, 0, 0])
    expect((await attempt(phone, 'right-password', client)).status).toBe(200)
    // Without the reset by the login above, the first of these would be the fifth failure and the
    // next would answer 429, failing the check inside `failAt`.
    await failAt(phone, client, [1, 1, 1, 1])
    expect((await attempt(phone, 'right-password', client)).status).toBe(200)
    clock.advance(60 * MINUTE)
  })

  test('numbers without an account lock the same way, so the lock tells nothing', async () => {
    // This number has no account, yet its failures answer 400 and then lock with the same message
    // as a real number's.
    await failAt('077777777', '10.8.0.1', [0, 0, 0, 0, 0])
    const reply = await attempt('077777777', 'whatever', '10.8.0.1')
    expect(reply).toMatchObject({ status: 429, msg: '该手机号登录失败次数过多，请15分钟后再试' })
    clock.advance(60 * MINUTE)
  })

  test('guesses sent all at once are counted before they are checked', async () => {
    const { phone } = await freshAccount()
    // The twelve come from different addresses, so just the number's count is in play. Five reach
    // the password check and the other seven are refused; if failures were counted after the slow
    // check, more could slip through together.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => attempt(phone, `guess-${i}`, `10.7.0.${i}`)),
    )
    const statuses = replies.map((r) => r.status)
    expect(statuses.filter((s) => s === 400)).toHaveLength(5)
    expect(statuses.filter((s) => s === 429)).toHaveLength(7)
    clock.advance(60 * MINUTE)
  })
})

describe('failed logins from one address', () => {
  test('30 failures over many numbers lock the address, not the numbers', async () => {
    const client = '10.6.0.1'
    // A different number for each try keeps every number at one failure, far from its own lock.
    for (let i = 0; i < 30; i++) {
      expect((await attempt(`06600${String(i).padStart(4, '0')}`, 'guess', client)).status).toBe(400)
    }
    const { phone } = await freshAccount()
    const blocked = await attempt(phone, 'right-password', client)
    // The message does not mention the phone number, which tells this lock from the other one.
    expect(blocked).toMatchObject({ status: 429, msg: '登录失败次数过多，请15分钟后再试' })
    // The same number gets in from a neighbouring address, so it was the address that was locked.
    expect((await attempt(phone, 'right-password', '10.6.0.2')).status).toBe(200)
    clock.advance(16 * MINUTE)
    expect((await attempt(phone, 'right-password', client)).status).toBe(200)
  })
})

describe('behind a reverse proxy', () => {
  const PROXY = '10.0.0.1'
  // Each case: the setting, where the requests come from, the X-Forwarded-For they carry (the
  // leftmost entries are the client's own invention, a fresh one at every try), and the address
  // that must be counted.
  test.each([
    { name: 'one hop', trust: '1', from: PROXY, forwarded: (i: number) => `198.51.100.${i}, 203.0.113.7`, counted: '203.0.113.7' },
    { name: '"true" as one hop', trust: 'true', from: PROXY, forwarded: (i: number) => `198.51.100.${i}, 203.0.113.7`, counted: '203.0.113.7' },
    { name: 'two hops', trust: '2', from: PROXY, forwarded: (i: number) => `198.51.100.${i}, 203.0.113.7, 10.0.0.2`, counted: '203.0.113.7' },
    { name: 'the proxy listed', trust: '10.0.0.0/24, 10.5.0.9', from: PROXY, forwarded: (i: number) => `198.51.100.${i}, 203.0.113.7`, counted: '203.0.113.7' },
    { name: 'a client not from the listed proxy', trust: '10.0.0.0/24', from: '203.0.113.9', forwarded: (i: number) => `198.51.100.${i}, 10.0.0.5`, counted: '203.0.113.9' },
  ])('$name: made-up forwarded addresses do not escape the address lock', async ({ trust, from, forwarded, counted }) => {
    const proxied = await makeTestApp({ env: { TRUST_PROXY: trust }, now: clock.now, scrypt: FAST_SCRYPT })
    try {
      const via = (phone: string, password: string, i: number) =>
        proxied.post(LOGIN, { phone, password }, { 'x-forwarded-for': forwarded(i) }, { remoteAddress: from })
      // The leftmost address changes with `i`. An app that believed it would see 30 clients with
      // one failure apiece and lock none.
      for (let i = 0; i < 30; i++) expect((await via(`06800${String(i).padStart(4, '0')}`, 'guess', i)).status).toBe(400)
      await proxied.addUser('068999999', 'right-password')
      expect(await via('068999999', 'right-password', 99)).toMatchObject({ status: 429, msg: '登录失败次数过多，请15分钟后再试' })
      // Another client, through the same proxy or straight, is not held back by this one.
      const other = await proxied.post(LOGIN, { phone: '068999999', password: 'right-password' }, { 'x-forwarded-for': '203.0.113.200' }, { remoteAddress: from === PROXY ? PROXY : '203.0.113.200' })
      expect(other.status).toBe(200)
      const rows = await proxied.db.selectFrom('login_failures').select('client').distinct().execute()
      // One distinct address shows that the invented ones were not recorded, and that the other
      // client's successful login left no failure.
      expect(rows.map((r) => r.client)).toEqual([counted])
    } finally {
      await proxied.close()
    }
  })
})
