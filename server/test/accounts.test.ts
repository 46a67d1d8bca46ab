/*
 * Drives the account routes over HTTP against one test app: registration, recovery, password
 * change, nickname and deletion. The usual path is to take an unused number, ask for a code, read
 * it from the sms_outbox table, register, then log in for a token that the info routes accept. The
 * suites share the app, its database, the clock and the counters, and accounts are not cleared
 * between tests, so tests stay apart by using different numbers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { CODE_RULES } from '../src/services/codes.js'
import { FAST_SCRYPT, makeTestApp, testClock, type TestApp } from './helpers.js'

/**
 * The app reads its time from this clock, so codeFor can pass the cooldown without waiting and the
 * deletion tests can compare stored times exactly.
 */
const clock = testClock()
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ now: clock.now, scrypt: FAST_SCRYPT })
})
afterAll(() => t.close())

/**
 * Counts up so that calls do not repeat a number. The leading zero is added as text: 22000000
 * becomes 022000000, nine digits.
 */
let nextNumber = 22_000_000
const freshNumber = () => `0${nextNumber++}`

/**
 * Varies the address of code requests. The remainder by 250 keeps the last part between 0 and 249,
 * so addresses repeat after 250 requests.
 */
let nextClient = 1

/** Asks for a code and reads it from the outbox, as a person reads the text message. */
async function codeFor(phone: string, type: 1 | 3): Promise<string> {
  // Lets a test ask twice for one number, as when recovery follows registration, without meeting
  // the cooldown. Time moves for the whole app, sessions included.
  clock.advance(CODE_RULES.cooldownMs)
  // Each from an address of its own: the per-address limit has its own test.
  const reply = await t.post('/api/identity/sendCode', { phone, type }, {}, { remoteAddress: `10.8.0.${nextClient++ % 250}` })
  if (reply.status !== 200) throw new Error(`sendCode: ${reply.msg}`)
  const row = await t.db.selectFrom('sms_outbox').select('text').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow()
  // Takes the first four digits in a row, so the text must hold no such run before the code.
  return /\d{4}/.exec(row.text)![0]
}

const register = (phone: string, code: string, password: string) => t.post('/api/identity/register', { phone, code, password, platform: 'App' })

/**
 * Throws if the account cannot be made. The login lock test spells out this default password
 * again, so change both together.
 */
async function registered(password = 'first-password'): Promise<{ phone: string; password: string }> {
  const phone = freshNumber()
  const reply = await register(phone, await codeFor(phone, 1), password)
  if (reply.status !== 200) throw new Error(`register: ${reply.msg}`)
  return { phone, password }
}

const authed = (path: string, token: string, body: unknown = {}) => t.post(path, body, { authorization: token })
const profile = (token: string) => t.post('/api/info/getUserInfo', '', { authorization: token })
const loginStatus = async (phone: string, password: string) => (await t.post('/api/identity/login', { phone, password })).status

describe('registration', () => {
  test('opens an ordinary account that logs in afterwards; no token is handed out', async () => {
    const phone = freshNumber()
    const reply = await register(phone, await codeFor(phone, 1), 'my-new-password')
    expect(reply).toMatchObject({ http: 200, status: 200, msg: '注册成功，请登录', data: null })
    const login = await t.post('/api/identity/login', { phone, password: 'my-new-password' })
    expect(login.data.userType).toBe(1)
    expect((await profile(login.data.token)).data).toMatchObject({ phone, type: 1, nickname: `用户${phone.slice(-4)}` })
  })

  test.each([
    ['Chinese', 'zh-Hans', (digits: string) => `用户${digits}`],
    ['Khmer', 'km-KH', (digits: string) => `អ្នកប្រើ ${digits}`],
    ['no language named (Chinese)', '', (digits: string) => `用户${digits}`],
  ])('a new account is named in %s after the last four digits of its number', async (_name, language, expected) => {
    // A counter at 22000001 gives 022001235 and a name ending in 1235. freshNumber would reach
    // that number only some 1200 calls later, so the two do not collide here.
    const phone = `0${String(nextNumber++ + 1234).padStart(8, '0')}`
    const code = await codeFor(phone, 1)
    const reply = await t.post('/api/identity/register', { phone, code, password: 'named-password', platform: 'App' }, { 'accept-language': language })
    expect(reply.status).toBe(200)
    const token = (await t.post('/api/identity/login', { phone, password: 'named-password' })).data.token
    // No language is sent with this request, so a Khmer name here was fixed at registration.
    expect((await profile(token)).data.nickname).toBe(expected(phone.slice(-4)))
  })

  test.each([
    ['7 characters', 'abcdefg', 400],
    ['8 characters', 'abcdefgh', 200],
    ['8 Chinese characters', '我的密码很安全的', 200],
    ['64 characters', 'p'.repeat(64), 200],
    ['65 characters', 'p'.repeat(65), 400],
    ['spaces and symbols as typed', ' 1 2 3 4 ! ', 200],
  ])('a password of %s: %i', async (_name, password, status) => {
    const phone = freshNumber()
    const reply = await register(phone, await codeFor(phone, 1), password)
    expect(reply.status).toBe(status)
    if (status === 400) expect(reply.msg).toBe('密码长度需为8到64个字符')
    else expect(await loginStatus(phone, password)).toBe(200)
  })

  test('a short password leaves the code unused', async () => {
    const phone = freshNumber()
    const code = await codeFor(phone, 1)
    // The length is checked before the code is used up, so the same code still works in the next
    // call.
    expect((await register(phone, code, 'short')).status).toBe(400)
    expect((await register(phone, code, 'long-enough')).status).toBe(200)
  })

  test('a wrong code is refused and no account is made', async () => {
    const phone = freshNumber()
    const code = await codeFor(phone, 1)
    // The code is not known beforehand, so the guess switches to 8888 when the code happens to be
    // 9999.
    const reply = await register(phone, code === '9999' ? '8888' : '9999', 'some-password')
    expect(reply).toMatchObject({ status: 400, msg: '验证码错误，还可以再试4次' })
    expect(await loginStatus(phone, 'some-password')).toBe(400)
  })

  test('a number that already has an account is refused, in Khmer too', async () => {
    const { phone } = await registered()
    // No new code was requested, yet the reply names the existing account: that check answers
    // before the code is looked at.
    const reply = await t.post('/api/identity/register', { phone, code: '1234', password: 'another-one' }, { 'accept-language': 'km' })
    expect(reply.status).toBe(400)
    expect(reply.msg).toBe('លេខ\u200Bទូរស័ព្ទ\u200Bនេះ\u200Bបាន\u200Bចុះឈ្មោះ\u200Bរួច\u200Bហើយ សូម\u200Bចូល\u200Bគណនី\u200Bដោយ\u200Bផ្ទាល់')
  })
})

describe('password recovery', () => {
  test('sets the new password and ends every session of the account', async () => {
    const { phone, password } = await registered()
    const tokens = [await t.login(phone, password), await t.login(phone, password)]
    const reply = await t.post('/api/identity/repassword', { phone, code: await codeFor(phone, 3), password: 'recovered-pass' })
    expect(reply).toMatchObject({ status: 200, msg: '密码已重置，请使用新密码登录', data: null })
    // 407 is the status for a token that no longer works; a request without a token gets it too.
    for (const token of tokens) expect((await profile(token)).status).toBe(407)
    expect(await loginStatus(phone, password)).toBe(400)
    expect(await loginStatus(phone, 'recovered-pass')).toBe(200)
  })

  test('lifts the login lock that guesses at the old password put on the number', async () => {
    const { phone } = await registered()
    for (let i = 0; i < 5; i++) await t.post('/api/identity/login', { phone, password: 'guess-guess' }, {}, { remoteAddress: `10.3.0.${i}` })
    expect(await loginStatus(phone, 'first-password')).toBe(429)
    await t.post('/api/identity/repassword', { phone, code: await codeFor(phone, 3), password: 'after-the-lock' })
    expect(await loginStatus(phone, 'after-the-lock')).toBe(200)
  })

  test.each([
    ['a number without an account', () => '099888777', 'long-enough-pw', '该手机号尚未注册'],
    ['a short new password', () => '', 'short', '密码长度需为8到64个字符'],
  ])('refuses %s', async (_name, number, password, msg) => {
    // The table is built before the app exists, so a row that gives no number has its account
    // registered here, when the test runs.
    const phone = number() || (await registered()).phone
    // No recovery code was asked for, so both refusals must come before the code is checked.
    expect(await t.post('/api/identity/repassword', { phone, code: '1234', password })).toMatchObject({ status: 400, msg })
  })
})

describe('password change', () => {
  const CHANGE = '/api/info/updatePassword'

  test('needs the current password; keeps the session that asks and ends the others', async () => {
    const { phone, password } = await registered()
    const here = await t.login(phone, password)
    const elsewhere = await t.login(phone, password)
    expect(await authed(CHANGE, here, { oldPassword: 'not-it-at-all', newPassword: 'changed-pass' })).toMatchObject({ status: 400, msg: '原密码错误' })
    expect(await loginStatus(phone, password)).toBe(200)

    expect(await authed(CHANGE, here, { oldPassword: password, newPassword: 'changed-pass' })).toMatchObject({ status: 200, msg: '密码修改成功' })
    // Unlike recovery, which ends every session, a change spares the token that made it.
    expect((await profile(here)).status).toBe(200)
    expect((await profile(elsewhere)).status).toBe(407)
    expect(await loginStatus(phone, password)).toBe(400)
    expect(await loginStatus(phone, 'changed-pass')).toBe(200)
  })

  test('wrong current passwords count towards the login lock of the number', async () => {
    const { phone, password } = await registered()
    const token = await t.login(phone, password)
    // Misses here and at login go into one count: after five, both routes answer 429, even to the
    // right password.
    for (let i = 0; i < 5; i++) await authed(CHANGE, token, { oldPassword: `wrong-${i}-pass`, newPassword: 'changed-pass' })
    expect(await authed(CHANGE, token, { oldPassword: password, newPassword: 'changed-pass' })).toMatchObject({
      status: 429,
      msg: '该手机号登录失败次数过多，请15分钟后再试',
    })
    expect(await loginStatus(phone, password)).toBe(429)
  })

  // The current password in the first row is wrong as well, yet the length message wins: the new
  // password's length is checked first.
  test.each([
    ['a short new password', { oldPassword: 'whatever-it-is', newPassword: 'short' }, 400, '密码长度需为8到64个字符'],
    ['no current password', { newPassword: 'long-enough' }, 400, '提交的内容不完整或格式有误 (oldPassword)'],
  ])('refuses %s', async (_name, body, status, msg) => {
    const { phone, password } = await registered()
    expect(await authed(CHANGE, await t.login(phone, password), body)).toMatchObject({ status, msg })
  })

  test('needs a login', async () => {
    expect((await t.post(CHANGE, { oldPassword: 'a-password', newPassword: 'b-password' })).status).toBe(407)
  })
})

describe('nickname', () => {
  const NICKNAME = '/api/info/updateNickname'
  let token: string
  // Runs after the outer beforeAll, which sets t. The tests below all rename this one account.
  beforeAll(async () => {
    const { phone, password } = await registered()
    token = await t.login(phone, password)
  })

  // Outer spaces are dropped first, then at most 20 UTF-16 units are allowed. Each emoji here
  // takes two, so ten pass and one more letter makes 21. Nineteen letters with a space on each
  // side are 21 as typed but count as 19.
  test.each([
    ['20 Chinese characters', '一'.repeat(20), 200, '一'.repeat(20)],
    ['21 Chinese characters', '一'.repeat(21), 400, undefined],
    ['10 emoji (20 UTF-16 units)', '😀'.repeat(10), 200, '😀'.repeat(10)],
    ['10 emoji and a letter', `${'😀'.repeat(10)}a`, 400, undefined],
    ['spaces around it, which are dropped', '  小明  ', 200, '小明'],
    ['21 characters of which 2 are outer spaces', ` ${'a'.repeat(19)} `, 200, 'a'.repeat(19)],
    ['only spaces', '   ', 400, undefined],
  ])('%s', async (_name, nickname, status, stored) => {
    // Holds the name left by earlier rows; a refused nickname must leave it as it was.
    const before = (await profile(token)).data.nickname
    const reply = await authed(NICKNAME, token, { nickname })
    expect(reply.status).toBe(status)
    expect((await profile(token)).data.nickname).toBe(stored ?? before)
    if (status === 200) expect(reply.msg).toBe('昵称修改成功')
  })

  test('the refusals say why', async () => {
    expect((await authed(NICKNAME, token, { nickname: 'x'.repeat(21) })).msg).toBe('昵称最大长度不能超过20字符')
    expect((await authed(NICKNAME, token, { nickname: '' })).msg).toBe('请输入昵称')
  })
})

describe('account deletion', () => {
  test('ends the sessions, blanks the account and frees its number for a new registration', async () => {
    const { phone, password } = await registered()
    const [token, other] = [await t.login(phone, password), await t.login(phone, password)]
    // Read now, because after the deletion neither the number nor the token leads to this row.
    const id = (await profile(token)).data.id as number
    await authed('/api/info/updateNickname', token, { nickname: '要走的人' })

    expect(await authed('/api/info/delAccount', token)).toMatchObject({ status: 200, msg: '账号已注销', data: null })
    for (const tk of [token, other]) expect((await profile(tk)).status).toBe(407)
    expect(await t.db.selectFrom('sessions').select('token_hash').where('user_id', '=', id).execute()).toEqual([])
    expect(await loginStatus(phone, password)).toBe(400)

    const row = await t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The row stays but gives up its number. The id makes the replacement unique: account 7 would
    // hold deleted:7. The time matches because the clock has not moved since the deletion.
    expect(row).toMatchObject({ phone: `deleted:${id}`, password_hash: '', nickname: '', deleted_at: clock.now() })

    // Recovery no longer knows the number; registration takes it again, as a new account.
    expect((await t.post('/api/identity/sendCode', { phone, type: 3 })).msg).toBe('该手机号尚未注册')
    expect((await register(phone, await codeFor(phone, 1), 'second-life-pw')).status).toBe(200)
    const again = await t.post('/api/identity/login', { phone, password: 'second-life-pw' })
    expect(again.status).toBe(200)
    expect((await profile(again.data.token)).data).toMatchObject({ phone, nickname: `用户${phone.slice(-4)}` })
    expect((await profile(again.data.token)).data.id).not.toBe(id)
  })

  test('marks the account\'s pictures as nobody\'s and drops its merchant application', async () => {
    const { phone, password } = await registered()
    const token = await t.login(phone, password)
    const id = (await profile(token)).data.id as number
    const other = await registered()
    const otherId = (await profile(await t.login(other.phone, other.password))).data.id as number
    const picture = { width: 1, height: 1, bytes: 1, created_at: clock.now() }
    // Written straight to the table, without an upload. orphaned_at is left out and stays null
    // while the picture has an owner.
    await t.db.insertInto('pictures').values([{ ...picture, name: 'mine', user_id: id }, { ...picture, name: 'theirs', user_id: otherId }]).execute()
    await authed('/api/identity/apply', token, {
      shopname: '要关的店', contacts: '老王', phone, address: 'Street 240, Phnom Penh', address_abbr: 'Street 240', lat: 11.56, lon: 104.928,
    })

    await authed('/api/info/delAccount', token)
    // Reads the whole table, so a picture stored by another test in this file would break the
    // comparison.
    const pictures = await t.db.selectFrom('pictures').select(['name', 'orphaned_at']).orderBy('name').execute()
    expect(pictures).toEqual([{ name: 'mine', orphaned_at: clock.now() }, { name: 'theirs', orphaned_at: null }])
    expect(await t.db.selectFrom('merchant_applications').select('id').where('user_id', '=', id).execute()).toEqual([])
  })

  test('needs a login', async () => {
    expect((await t.post('/api/info/delAccount', '')).status).toBe(407)
  })
})
