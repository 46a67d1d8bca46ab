/*
 * Drives the code routes through a test app whose clock stands still until a test moves it, so
 * cooldowns, lifetimes and daily limits can be checked to the millisecond. A code is asked for
 * over HTTP, read back from the outbox table, and then spent on registration or recovery.
 * Database, clock and captured log are shared by the whole run: tests draw new phone numbers to
 * stay apart, and the last one searches the log that all the earlier ones filled.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { CODE_RULES } from '../src/services/codes.js'
import { DAY, FAST_SCRYPT, makeTestApp, MINUTE, testClock, type TestApp } from './helpers.js'

const SEND = '/api/identity/sendCode'
const REGISTER = '/api/identity/register'
const RECOVER = '/api/identity/repassword'

const clock = testClock()
/**
 * Collects the log of the entire run. The last test reads it, so that test says most when it runs
 * after the others.
 */
const logLines: string[] = []
let t: TestApp
beforeAll(async () => {
  // Every request logged in full: the fullest log must hold no code either.
  t = await makeTestApp({ now: clock.now, scrypt: FAST_SCRYPT, env: { LOG_REQUESTS: 'all' }, logger: { stream: { write: (l) => void logLines.push(l) }, level: 'trace' } })
  // The one number with an account from the start, for the cases where having one decides the
  // answer.
  await t.addUser('012345678', 'existing-pass')
})
afterAll(() => t.close())

/** Each test uses numbers of its own, and moves the clock past any cooldown it leaves behind. */
let nextNumber = 11_000_000
/**
 * Gives 011000000, then 011000001 and so on. No number comes twice, so one test's codes and wrong
 * tries cannot count against another's.
 */
const freshNumber = () => `0${nextNumber++}`

/**
 * Type 1 asks for a registration code, 3 for a recovery code. Calls that name no client share one
 * address and its hourly allowance, which is why tests with many sends pass addresses of their
 * own.
 */
const send = (phone: string, type: 1 | 3 = 1, lang = 'zh-Hans', client = '10.0.0.1') =>
  t.post(SEND, { phone, type }, { 'accept-language': lang }, { remoteAddress: client })

/** The code in the newest outbox message to a number, as the operator would read it. */
async function sentCode(phone: string): Promise<string> {
  // The highest id is the latest message, which matters once a number has been sent several codes.
  // A number with no message throws here instead of giving an empty code.
  const row = await t.db.selectFrom('sms_outbox').select('text').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return /\d{4}/.exec(row.text)![0]
}

const register = (phone: string, code: string, password = 'new-account-pass') => t.post(REGISTER, { phone, code, password, platform: 'App' })

describe('sending a code', () => {
  test('puts a 4-digit code in the outbox, in the asker\'s language, and keeps only its hash', async () => {
    const phone = freshNumber()
    expect(await send(phone)).toMatchObject({ http: 200, status: 200, msg: '验证码已发送，请注意查收', data: null })
    const message = await t.db.selectFrom('sms_outbox').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(message.text).toMatch(/^【Velmora】您的验证码是\d{4}，5分钟内有效/)
    const code = await sentCode(phone)

    const rows = await t.db.selectFrom('verification_codes').selectAll().where('phone', '=', phone).execute()
    expect(rows).toHaveLength(1)
    // Compares each column as text, so a code stored as a number would be found as well.
    expect(Object.values(rows[0]!).map(String)).not.toContain(code)
    // Recomputes the hash from the stored salt, a colon and the code, which pins the stored form:
    // a change to that layout must change this line too.
    expect(rows[0]!.code_hash).toBe(createHash('sha256').update(`${rows[0]!.salt}:${code}`).digest('hex'))

    clock.advance(CODE_RULES.cooldownMs)
    const km = freshNumber()
    expect((await send(km, 1, 'km')).msg).toMatch(/^លេខ\u200Bកូដ/)
    const kmText = (await t.db.selectFrom('sms_outbox').select('text').where('phone', '=', km).executeTakeFirstOrThrow()).text
    expect(kmText).toMatch(/^Velmora៖ .* \d{4} .* 5 នាទី/)
    // The reply carries zero-width spaces in its Khmer, but the message must not, as each would
    // use up one of its characters.
    expect(kmText).not.toContain('\u200B')
    // A text message outside the basic alphabet holds 70 UTF-16 units in one part, and length
    // counts the same units.
    expect(kmText.length).toBeLessThanOrEqual(70)
  })

  test('codes differ from one send to the next (random, not counted up)', async () => {
    const codes = new Set<string>()
    for (let i = 0; i < 8; i++) {
      const phone = freshNumber()
      // A separate address per send keeps the hourly limit per client out of this test.
      await send(phone, 1, 'zh-Hans', `10.9.0.${i}`)
      codes.add(await sentCode(phone))
    }
    // Random codes may repeat now and then, so five different ones out of eight are enough.
    expect(codes.size).toBeGreaterThan(4)
  })

  test.each([
    ['registration for a number that has an account', '012345678', 1, '该手机号已注册，请直接登录'],
    ['recovery for a number without an account', '099999999', 3, '该手机号尚未注册'],
    ['a number of the wrong form', '12345', 1, '请输入正确的手机号'],
    ['a mainland number with a wrong second digit', '12800138000', 1, '请输入正确的手机号'],
  ])('refuses %s, sending nothing', async (_name, phone, type, msg) => {
    expect(await send(phone, type as 1 | 3)).toMatchObject({ status: 400, msg, data: null })
    // Looks at the number's whole outbox, not just the latest request. 012345678 must have had no
    // message by now, so this has to run before the recovery test below, which sends it one.
    const sent = await t.db.selectFrom('sms_outbox').select('id').where('phone', '=', phone).execute()
    expect(sent).toHaveLength(0)
  })

  test('recovery codes go to numbers that have an account', async () => {
    expect((await send('012345678', 3)).status).toBe(200)
    clock.advance(CODE_RULES.cooldownMs)
  })

  test('no new code for the same number within 60 seconds, whatever its purpose', async () => {
    const phone = freshNumber()
    expect((await send(phone)).status).toBe(200)
    clock.advance(20_000)
    // 60 seconds less the 20 gone by leaves 40. The refused request does not start the wait again,
    // or the send at exactly 60 seconds below would fail.
    expect(await send(phone)).toMatchObject({ status: 429, msg: '获取验证码太频繁，请40秒后再试' })
    // Now 59,999 ms have passed. The one millisecond left is rounded up and shown as 1 second,
    // never as 0.
    clock.advance(39_999)
    expect((await send(phone, 1, 'km')).msg).toContain(' 1 វិនាទី')
    clock.advance(1)
    expect((await send(phone)).status).toBe(200)
    clock.advance(CODE_RULES.cooldownMs)
  })

  test('at most 10 codes a number within 24 hours', async () => {
    const phone = freshNumber()
    const first = clock.now()
    for (let i = 0; i < 10; i++) {
      // Each send has its own address and comes a minute after the last, so neither the hourly
      // limit nor the cooldown can be what stops the eleventh.
      expect((await send(phone, 1, 'zh-Hans', `10.1.${i}.1`)).status).toBe(200)
      clock.advance(MINUTE)
    }
    expect(await send(phone, 1, 'zh-Hans', '10.1.99.1')).toMatchObject({ status: 429, msg: expect.stringContaining('次数已达上限') })
    // Exactly a day after the first send, that one no longer counts. Nine remain in the window,
    // which leaves room for one more.
    clock.t = first + DAY
    expect((await send(phone, 1, 'zh-Hans', '10.1.99.1')).status).toBe(200)
    clock.advance(CODE_RULES.cooldownMs)
  })

  test('one network address asking for many numbers is held back', async () => {
    // The clock does not move in this loop, so the refusal that follows names the full 60 minutes.
    // The request from the neighbouring address then shows that the limit is kept per address.
    for (let i = 0; i < CODE_RULES.perClientPerHour; i++) expect((await send(freshNumber(), 1, 'zh-Hans', '10.2.2.2')).status).toBe(200)
    expect(await send(freshNumber(), 1, 'zh-Hans', '10.2.2.2')).toMatchObject({ status: 429, msg: '获取验证码次数过多，请60分钟后再试' })
    expect((await send(freshNumber(), 1, 'zh-Hans', '10.2.2.3')).status).toBe(200)
    clock.advance(60 * MINUTE)
  })
})

describe('checking a code', () => {
  test('a code works until its 5 minutes are over', async () => {
    const [early, late] = [freshNumber(), freshNumber()]
    await send(early)
    await send(late)
    const [earlyCode, lateCode] = [await sentCode(early), await sentCode(late)]
    // Both codes were sent at the same instant. One is used a millisecond before the five minutes
    // are up and works; the other is tried at exactly five minutes and is already too late.
    clock.advance(5 * MINUTE - 1)
    expect((await register(early, earlyCode)).status).toBe(200)
    clock.advance(1)
    expect(await register(late, lateCode)).toMatchObject({ status: 400, msg: '验证码已失效，请重新获取' })
  })

  test('five wrong tries kill the code, even for the right one afterwards; a new code works', async () => {
    const phone = freshNumber()
    await send(phone)
    const code = await sentCode(phone)
    // The code is random and could itself be 0000, so the wrong guess steps aside in that case.
    const wrong = code === '0000' ? '1111' : '0000'
    // Four wrong tries count down from 4 to 1. The fifth uses up the code, and from then on the
    // right code gets the same answer as a wrong one.
    for (const left of [4, 3, 2, 1]) expect(await register(phone, wrong)).toMatchObject({ status: 400, msg: `验证码错误，还可以再试${left}次` })
    expect(await register(phone, wrong)).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' })
    expect(await register(phone, code)).toMatchObject({ status: 400, msg: '验证码错误次数过多，请重新获取' })

    clock.advance(CODE_RULES.cooldownMs)
    await send(phone)
    expect((await register(phone, await sentCode(phone))).status).toBe(200)
  })

  test('10 wrong tries of a number within 24 hours, over all its codes, stop its checks until they are a day old', async () => {
    const phone = freshNumber()
    const first = clock.now()
    const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000')
    // Two codes with four wrong tries each: each code still has a try left, the day has two.
    for (let n = 0; n < 2; n++) {
      await send(phone)
      const code = await sentCode(phone)
      for (let i = 0; i < 4; i++) expect((await register(phone, wrongFor(code))).msg).toMatch(/^验证码错误，还可以再试/)
      clock.advance(CODE_RULES.cooldownMs)
    }
    await send(phone)
    const third = await sentCode(phone)
    // This is the ninth wrong try of the day. The third code alone would allow four more, but the
    // day allows one, and the reply names the smaller number.
    expect(await register(phone, wrongFor(third))).toMatchObject({ status: 400, msg: '验证码错误，还可以再试1次' })
    // The tenth wrong try is itself answered with the daily refusal, and the right code after it
    // fares no better.
    expect(await register(phone, wrongFor(third))).toMatchObject({ status: 429, msg: '验证码错误次数过多，请24小时后再试' })
    expect(await register(phone, third)).toMatchObject({ status: 429, msg: '验证码错误次数过多，请24小时后再试' })

    // A fresh code does not start the count again.
    clock.advance(CODE_RULES.cooldownMs)
    await send(phone, 1, 'km')
    const fourth = await sentCode(phone)
    const km = await t.post(REGISTER, { phone, code: fourth, password: 'new-account-pass', platform: 'App' }, { 'accept-language': 'km' })
    expect(km.status).toBe(429)
    expect(km.msg).toContain(' 24 ម៉ោង')
    // One millisecond is left and is shown as a whole hour. The fourth code ran out long ago, yet
    // the answer is still the daily limit, so that is checked before the code's age.
    clock.t = first + DAY - 1
    expect(await register(phone, fourth)).toMatchObject({ status: 429, msg: '验证码错误次数过多，请1小时后再试' })

    // A day after the first code its tries no longer count; a new code works.
    clock.t = first + DAY
    await send(phone)
    expect(await register(phone, await sentCode(phone))).toMatchObject({ status: 200 })
    clock.advance(CODE_RULES.cooldownMs)
  })

  test('parallel wrong guesses are all counted', async () => {
    const phone = freshNumber()
    await send(phone)
    const code = await sentCode(phone)
    // At most one of the eight guesses can be the code, so seven wrong ones are left whatever was
    // sent.
    const guesses = ['0000', '1111', '2222', '3333', '4444', '5555', '6666', '7777'].filter((g) => g !== code).slice(0, 7)
    // Seven at once is more than the five a code allows. If parallel tries overwrote each other's
    // count, the code could still be alive and the right one below would be accepted.
    await Promise.all(guesses.map((g) => register(phone, g)))
    expect(await register(phone, code)).toMatchObject({ msg: '验证码错误次数过多，请重新获取' })
  })

  test('only the newest code of a number counts', async () => {
    const phone = freshNumber()
    await send(phone)
    const old = await sentCode(phone)
    clock.advance(CODE_RULES.cooldownMs)
    await send(phone)
    const current = await sentCode(phone)
    // Two random codes can be the same, and then the old one is rightly accepted, so the check is
    // skipped. Otherwise it costs one wrong try, which the new code survives.
    if (old !== current) expect((await register(phone, old)).msg).toMatch(/^验证码错误/)
    expect((await register(phone, current)).status).toBe(200)
  })

  test('a code serves once, and only the purpose it was sent for', async () => {
    const phone = freshNumber()
    await t.addUser(phone, 'before-recovery')
    await send(phone, 3)
    const recovery = await sentCode(phone)
    // Refused because the number has an account, and without using up the code: the recovery on
    // the next line still succeeds with it.
    expect(await register(phone, recovery)).toMatchObject({ status: 400, msg: '该手机号已注册，请直接登录' })
    expect((await t.post(RECOVER, { phone, code: recovery, password: 'after-recovery' })).status).toBe(200)
    expect(await t.post(RECOVER, { phone, code: recovery, password: 'again-recovery' })).toMatchObject({ status: 400, msg: '验证码已失效，请重新获取' })

    const other = freshNumber()
    await send(other, 1)
    // The account has to appear after the send, since a registration code is refused to a number
    // that has one. With the account in place, the recovery below can fail only over the code's
    // purpose.
    await t.addUser(other, 'made-meanwhile')
    expect(await t.post(RECOVER, { phone: other, code: await sentCode(other), password: 'other-recovery' })).toMatchObject({
      status: 400,
      msg: '请先获取验证码',
    })
  })

  test('codes and the outbox texts never reach the log', async () => {
    const outbox = await t.db.selectFrom('sms_outbox').select('text').execute()
    const codes = new Set(outbox.map((m) => /\d{4}/.exec(m.text)![0]))
    const log = logLines.join('')
    // Shows that requests really were logged; with an empty log the checks for absence would pass
    // without proving anything.
    expect(log).toContain(SEND)
    for (const m of outbox) expect(log).not.toContain(m.text)
    // No logged value, at any depth, is one of the codes.
    const values: unknown[] = []
    // Gathers the leaf values of a parsed line. Whole values are compared, not pieces of text,
    // because four digits in a row can turn up by chance inside a time or a longer number.
    const walk = (v: unknown) => (v && typeof v === 'object' ? Object.values(v).forEach(walk) : values.push(v))
    for (const line of logLines) walk(JSON.parse(line))
    expect(values.filter((v) => typeof v === 'string' && codes.has(v))).toEqual([])
  })
})
