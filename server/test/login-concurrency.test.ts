/*
 * Sends batches of logins to one app through Promise.all and compares the replies with the number
 * of password checks spent on them. The cases share the app and a clock that the tests move by
 * hand. They stay apart because account() hands out a new number on each call, each case uses
 * addresses of its own, and the hook after each case moves the clock on an hour. The guess cases
 * spy on the password service, so they must create their accounts and spy before the batch goes
 * out.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { LOGIN_LIMITS, PHONE_CHECKS_IN_FLIGHT } from '../src/services/login.js'
import { FAST_SCRYPT, makeTestApp, MINUTE, testClock, type TestApp } from './helpers.js'

// Logins that arrive together: right passwords all get in, however many share an address or an
// account, while a burst of guesses still ends at the lock after a bounded number of checks.

const clock = testClock()
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now, scrypt: FAST_SCRYPT })
})
afterAll(() => t.close())
afterEach(() => {
  // The spies sit on the password service of the shared app, so without this the calls of one case
  // would be counted in the next.
  vi.restoreAllMocks()
  clock.advance(60 * MINUTE) // past every lock, so that cases share nothing
})

const LOGIN = '/api/identity/login'
const attempt = (phone: string, password: string, client: string) => t.post(LOGIN, { phone, password }, {}, { remoteAddress: client })
let serial = 0
async function account() {
  // Raised before the first await, so 40 calls started together still get 40 different numbers.
  // The first account is 033000001, the second 033000002.
  serial += 1
  const phone = `0${String(33_000_000 + serial).padStart(8, '0')}`
  await t.addUser(phone, 'right-password')
  return phone
}

describe('logins at the same moment', () => {
  test('40 people behind one address, each with their own account, all get in', async () => {
    const phones = await Promise.all(Array.from({ length: 40 }, account))
    const replies = await Promise.all(phones.map((phone) => attempt(phone, 'right-password', '10.20.0.1')))
    expect(replies.map((r) => r.msg)).toEqual(phones.map(() => '登录成功'))
  })

  test('9 people sharing one account, from their own addresses or one, all get in', async () => {
    for (const client of [(i: number) => `10.21.0.${i}`, () => '10.21.1.1']) {
      const phone = await account()
      const replies = await Promise.all(Array.from({ length: 9 }, (_, i) => attempt(phone, 'right-password', client(i))))
      expect(replies.map((r) => r.status)).toEqual(Array(9).fill(200))
    }
  })

  test('right logins from one address do not add up to the address lock', async () => {
    const phone = await account()
    // Goes five past the number of failures that locks an address. If successes were counted as
    // well, the last replies would be 429.
    for (let i = 0; i < LOGIN_LIMITS.client.failures + 5; i++) expect((await attempt(phone, 'right-password', '10.22.0.1')).status).toBe(200)
  })

  test('the owner waiting behind a guess in flight gets in once the guess has failed', async () => {
    const phone = await account()
    // Promise.all keeps the order of the requests, so the fourth status is the owner's, whichever
    // check ends first.
    const replies = await Promise.all([
      ...Array.from({ length: 3 }, (_, i) => attempt(phone, `guess-${i}`, `10.23.0.${i}`)),
      attempt(phone, 'right-password', '10.23.1.1'),
    ])
    expect(replies.map((r) => r.status)).toEqual([400, 400, 400, 200])
  })
})

describe('a burst of guesses', () => {
  test.each([
    ['at one number from many addresses', (i: number) => `10.30.${Math.floor(i / 200)}.${i % 200}`, LOGIN_LIMITS.phone.failures, 'phone'],
    ['at one number from one address', () => '10.31.0.1', LOGIN_LIMITS.phone.failures, 'phone'],
  ])('%s is checked at most limit + cap times, the rest refused by the lock', async (_name, client, limit) => {
    const phone = await account()
    const verify = vi.spyOn(t.app.services.passwords, 'verify')
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => attempt(phone, `guess-${i}`, client(i))))
    // Checks already running when the limit is reached can still finish, so the count may pass the
    // limit, but by no more than the cap on checks in flight for one number.
    expect(verify.mock.calls.length).toBeLessThanOrEqual(limit + PHONE_CHECKS_IN_FLIGHT)
    // A guess that was checked ends in 400 and one that was not ends in 429. The two counts must
    // add up to 50, so no guess is checked and then reported as locked.
    expect(replies.filter((r) => r.status === 400)).toHaveLength(verify.mock.calls.length)
    expect(replies.filter((r) => r.status === 429).map((r) => r.msg)).toEqual(Array(50 - verify.mock.calls.length).fill('该手机号登录失败次数过多，请15分钟后再试'))
    // and the owner is now held off too, as after guesses one by one
    expect((await attempt(phone, 'right-password', '10.32.0.1')).status).toBe(429)
  })

  test('at many numbers from one address is checked at most as often as the address limit allows', async () => {
    const phones = await Promise.all(Array.from({ length: 60 }, account))
    const verify = vi.spyOn(t.app.services.passwords, 'verify')
    const replies = await Promise.all(phones.map((phone, i) => attempt(phone, `guess-${i}`, '10.33.0.1')))
    // An exact count, unlike the bound for one number: the 60 guesses go to 60 numbers, so no
    // number's own lock cuts in before the address limit does.
    expect(verify.mock.calls.length).toBe(LOGIN_LIMITS.client.failures)
    expect(replies.filter((r) => r.status === 429).map((r) => r.msg)).toEqual(Array(60 - LOGIN_LIMITS.client.failures).fill('登录失败次数过多，请15分钟后再试'))
  })

  test('at numbers without an account spends the same checks and locks the same way', async () => {
    // With no stored hash to compare, the work goes through spendCheck instead of verify, so that
    // is the call to count here.
    const spend = vi.spyOn(t.app.services.passwords, 'spendCheck')
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt('077700001', `guess-${i}`, `10.34.0.${i}`)))
    expect(spend.mock.calls.length).toBeLessThanOrEqual(LOGIN_LIMITS.phone.failures + PHONE_CHECKS_IN_FLIGHT)
    expect(replies.filter((r) => r.status === 400)).toHaveLength(spend.mock.calls.length)
    expect(replies.filter((r) => r.status === 429)).toHaveLength(20 - spend.mock.calls.length)
  })
})
