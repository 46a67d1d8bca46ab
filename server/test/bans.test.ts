import { Status } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, runAdmin, testClock, type TestApp } from './helpers.js'

const SUSPENDED = { 'zh-Hans': '该账号已被停用', km: 'គណនី\u200Bនេះ\u200Bត្រូវ\u200Bបាន\u200Bផ្អាក' }

const clock = testClock()
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
})
afterAll(() => t.close())

const profile = (token: string) => t.post('/api/info/getUserInfo', '', { authorization: token })
const login = (phone: string, password: string, lang = 'zh-Hans') => t.post('/api/identity/login', { phone, password }, { 'accept-language': lang })
const sessionsOf = async (uid: number) => (await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', uid).execute()).length
const audit = () => t.db.selectFrom('audit_entries').select(['operator', 'action', 'kind', 'target', 'detail']).orderBy('id').execute()

describe('suspending an account', () => {
  test('ends its sessions at once, refuses its login, its registration and its recovery as suspended, until it is lifted', async () => {
    const uid = await t.addUser('012345678', 'banned-pass')
    const bystander = await t.addUser('011222333', 'other-pass')
    const tokens = [await t.login('012345678', 'banned-pass'), await t.login('012345678', 'banned-pass')]
    const other = await t.login('011222333', 'other-pass')
    expect((await profile(tokens[0]!)).status).toBe(200)

    const ban = await runAdmin(t, ['user:ban', '+855 12 345 678', '--reason', '  发布诈骗招聘  '])
    expect(ban).toEqual({ code: 0, out: `Account #${uid} (012345678) is suspended (发布诈骗招聘): its sessions have ended and it cannot log in.` })
    expect(await sessionsOf(uid)).toBe(0)
    for (const token of tokens) expect(await profile(token)).toMatchObject({ status: Status.login, msg: '登录已失效，请重新登录' })
    // nobody else is logged out
    expect((await profile(other)).status).toBe(200)
    expect(await sessionsOf(bystander)).toBe(1)

    for (const lang of ['zh-Hans', 'km'] as const) {
      expect(await login('012345678', 'banned-pass', lang)).toMatchObject({ status: Status.refused, msg: SUSPENDED[lang], data: null })
      const headers = { 'accept-language': lang }
      expect(await t.post('/api/identity/sendCode', { phone: '012345678', type: 1 }, headers)).toMatchObject({ status: Status.refused, msg: SUSPENDED[lang] })
      expect(await t.post('/api/identity/register', { phone: '012345678', code: '1234', password: 'new-account-pass', platform: 'App' }, headers)).toMatchObject({ status: Status.refused, msg: SUSPENDED[lang] })
      expect(await t.post('/api/identity/sendCode', { phone: '012345678', type: 3 }, headers)).toMatchObject({ status: Status.refused, msg: SUSPENDED[lang] })
      expect(await t.post('/api/identity/repassword', { phone: '012345678', code: '1234', password: 'new-account-pass' }, headers)).toMatchObject({ status: Status.refused, msg: SUSPENDED[lang] })
    }
    // Only whoever knows the password learns of the suspension.
    expect(await login('012345678', 'not-the-password')).toMatchObject({ status: Status.refused, msg: '手机号或密码错误' })
    expect(await t.db.selectFrom('sms_outbox').select('id').where('phone', '=', '012345678').execute()).toEqual([])
    expect((await runAdmin(t, ['user:list'])).out).toMatch(/^\d+\t012345678\tuser\t-\t2026-01-05 08:00\tsuspended 2026-01-05 08:00$/m)

    clock.advance(60_000)
    expect(await runAdmin(t, ['user:unban', '012345678', '--reason', '申诉通过'])).toEqual({ code: 0, out: `Account #${uid} (012345678) may log in again.` })
    // the old tokens stay dead; a new login works
    for (const token of tokens) expect((await profile(token)).status).toBe(Status.login)
    const fresh = await login('012345678', 'banned-pass')
    expect(fresh.status).toBe(200)
    expect((await profile(fresh.data.token)).status).toBe(200)
    expect(await t.db.selectFrom('users').select(['banned_at', 'ban_reason']).where('id', '=', uid).executeTakeFirstOrThrow()).toEqual({ banned_at: null, ban_reason: '' })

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
    expect((await runAdmin(t, ['user:ban', '012000333', '--reason', 'spam'])).code).toBe(0)
    await t.addUser('012000444', 'never-pass')
    await t.app.services.accounts.deleteAccount(await t.addUser('012000222', 'closed-pass'))
  })

  test.each([
    ['a number without an account', ['user:ban', '099999999'], 'no open account has the phone 099999999'],
    ['a closed account', ['user:ban', '012000222'], 'no open account has the phone 012000222'],
    ['an account suspended already', ['user:ban', '012000333', '--reason', 'again'], /the account with the phone 012000333 is suspended already, since 2026-01-05 \d\d:\d\d \(spam\)/],
    ['lifting a suspension there is not', ['user:unban', '012000444'], 'the account with the phone 012000444 is not suspended'],
    ['no number', ['user:ban'], 'wrong number of arguments'],
  ])('%s, as a usage error that writes nothing to the audit', async (_name, line, message) => {
    const before = await audit()
    const result = await runAdmin(t, line)
    expect(result.code).toBe(2)
    expect(result.out).toMatch(message)
    expect(result.out).toContain(`Usage: ${line[0]} <phone> [--reason TEXT]`)
    expect(await audit()).toEqual(before)
  })
})
