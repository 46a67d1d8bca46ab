/*
 * Makes operators on the command line, logs them in over HTTP and checks which calls each token
 * opens, and that a refused call leaves the article, the user's session and the audit as they
 * were. The tests share one database and one clock that only moves forward, so a test takes a
 * fresh token with `tokenOf` rather than keep one from before. Their order counts too: the
 * operator `gone` is disabled in the table of refused callers, and the test after it builds on
 * that.
 */
import { paths, Status } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { LOGIN_LIMITS } from '../src/services/login.js'
import { FAST_SCRYPT, makeTestApp, MINUTE, runAdmin, testClock, type TestApp } from './helpers.js'
import { articleBody } from './moderation-fixture.js'

// Who may use the console: operators made on the command line, logged in with their name, their
// tokens good for the console only, ending after the idle hours; a moderator everything but the
// audit. Every caller refused is refused before anything changes.

const clock = testClock()
let t: TestApp
let userToken = ''
let article = 0

/**
 * Only these four columns are kept, in the order of writing, so that entries can be compared whole
 * without their ids and times.
 */
const audited = async () => (await t.db.selectFrom('audit_entries').selectAll().orderBy('id').execute()).map((r) => ({ operator: r.operator, action: r.action, kind: r.kind, target: r.target }))
const articleStatus = async () => (await t.db.selectFrom('articles').select('status').where('id', '=', article).executeTakeFirstOrThrow()).status
/**
 * Messages are compared word for word below, so the language is sent with each login; Chinese is
 * the default.
 */
const login = (name: string, password: string, locale = 'zh-Hans') => t.post(paths.consoleLogin, { name, password }, { 'accept-language': locale })

/**
 * Relies on the setup giving each operator the password `<name>-password`. Each call logs in anew,
 * so it fails for an operator who is disabled or locked.
 */
async function tokenOf(name: string): Promise<string> {
  const reply = await login(name, `${name}-password`)
  expect(reply.status, reply.msg).toBe(Status.ok)
  return reply.data.token as string
}

beforeAll(async () => {
  // The two idle hours are the 120 minutes that the tests below count against.
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now, env: { OPERATOR_SESSION_IDLE_HOURS: '2' } })
  const uid = await t.addUser('012345678', 'user-password')
  userToken = await t.login('012345678', 'user-password')
  article = (await t.post(paths.addArticle, articleBody(), { authorization: userToken })).data.id
  for (const [name, role] of [
    ['chief', 'admin'],
    ['sokha', 'moderator'],
    ['gone', 'moderator'],
  ]) {
    // The argument after `--password` is a dash, and the password itself goes to `runAdmin`
    // separately, as its third argument.
    const added = await runAdmin(t, ['operator:add', '--name', name!, '--password', '-', '--role', role!], `${name}-password`)
    expect(added.code, added.out).toBe(0)
  }
  expect(uid).toBeGreaterThan(0)
})
afterAll(() => t.close())

describe('operator accounts on the command line', () => {
  test('are listed with their roles, and their making is audited as the command line', async () => {
    const listed = await runAdmin(t, ['operator:list'])
    expect(listed.out).toMatch(/\tchief\tadmin\t.*\tactive/)
    expect(listed.out).toMatch(/\tsokha\tmoderator\t/)
    // The comparison is exact and in order, so an addition made by another test before this one
    // would break it.
    expect((await audited()).filter((a) => a.action === 'operator-add')).toEqual(
      ['chief', 'sokha', 'gone'].map((name) => ({ operator: 'cli', action: 'operator-add', kind: 'operator', target: name })),
    )
  })

  // Each row breaks a single rule and keeps the others, so the message matched can come only from
  // the rule the row is about.
  test.each([
    ['a name taken already', ['--name', 'chief', '--password', 'another-one', '--role', 'admin'], /exists already/],
    ['a role there is none of', ['--name', 'newone', '--password', 'another-one', '--role', 'owner'], /role must be admin or moderator/],
    ['a name with a space', ['--name', 'new one', '--password', 'another-one', '--role', 'admin'], /the name must be/],
    ['a short password', ['--name', 'newone', '--password', 'short', '--role', 'admin'], /password must have/],
  ])('refuse %s', async (_what, args, problem) => {
    // The whole printed list is compared before and after, which would show an operator added as
    // well as one changed by a refused command.
    const before = (await runAdmin(t, ['operator:list'])).out
    const result = await runAdmin(t, ['operator:add', ...args])
    expect(result.code).toBe(2)
    expect(result.out).toMatch(problem)
    expect((await runAdmin(t, ['operator:list'])).out).toBe(before)
  })
})

describe('the tokens of the console and of the app are apart', () => {
  test("an operator's token opens nothing of the app, nor an app token anything of the console", async () => {
    const token = await tokenOf('chief')
    expect((await t.post(paths.userInfo, null, { authorization: token })).status).toBe(Status.login)
    expect((await t.post(paths.consoleMe, null, { authorization: userToken })).status).toBe(Status.login)
    // each in its own place works
    expect((await t.post(paths.userInfo, null, { authorization: userToken })).status).toBe(Status.ok)
    expect((await t.post(paths.consoleMe, null, { authorization: token })).data).toEqual({ name: 'chief', role: 'admin' })
  })

  test("the app's logout ends no console session, and the console's logout ends its own", async () => {
    const token = await tokenOf('chief')
    // The answer to this call is not looked at; what counts is that the console session is still
    // there afterwards.
    await t.post(paths.logout, null, { authorization: token })
    expect((await t.post(paths.consoleMe, null, { authorization: token })).status).toBe(Status.ok)
    await t.post(paths.consoleLogout, null, { authorization: token })
    expect((await t.post(paths.consoleMe, null, { authorization: token })).status).toBe(Status.login)
  })
})

describe('callers the console refuses, with nothing changed', () => {
  test('a session ends after the idle hours set, and lives on while it is used', async () => {
    const token = await tokenOf('sokha')
    // The second use comes 238 minutes after the login, well past 120, and passes only because the
    // first use at 119 started the count again. The last step waits 120 minutes exactly and is
    // refused, so a session is over at the limit itself and not just beyond it.
    clock.advance(119 * MINUTE)
    expect((await t.post(paths.consoleMe, null, { authorization: token })).status).toBe(Status.ok)
    // used just now: two more hours from here
    clock.advance(119 * MINUTE)
    expect((await t.post(paths.consoleMe, null, { authorization: token })).status).toBe(Status.ok)
    clock.advance(120 * MINUTE)
    expect((await t.post(paths.consoleMe, null, { authorization: token })).status).toBe(Status.login)
  })

  // The headers are functions because this table is built before `beforeAll` has run, when
  // `userToken` is still empty. They also do their work at the right moment: the token of `gone`
  // has to be issued and seen to work before the operator is disabled, as no login is possible
  // after that.
  test.each([
    ['nobody logged in', async () => ({})],
    ["an app user's token", async () => ({ authorization: userToken })],
    [
      'a token idle past the setting',
      async () => {
        const token = await tokenOf('chief')
        clock.advance(2 * 60 * MINUTE)
        return { authorization: token }
      },
    ],
    [
      'the token of an operator disabled since',
      async () => {
        const token = await tokenOf('gone')
        expect((await t.post(paths.consoleMe, null, { authorization: token })).status).toBe(Status.ok)
        const disabled = await runAdmin(t, ['operator:disable', 'gone'])
        expect(disabled.code, disabled.out).toBe(0)
        return { authorization: token }
      },
    ],
  ])('%s: told to log in, in the language asked for', async (_who, headers) => {
    const sent = await headers()
    // Read after `headers()`, so whatever that did, such as disabling an operator, belongs to the
    // starting state and does not count as a change made by the refused calls.
    const before = await audited()
    // Two calls that would change something and one that only reads, each sent in both languages.
    for (const [path, body] of [
      [paths.consoleTakedown, { kind: 'article', id: article }],
      [paths.consoleBan, { phone: '012345678', reason: '广告' }],
      [paths.consoleDashboard, null],
    ] as const) {
      const zh = await t.post(path, body, sent)
      // The refusal is in the body; HTTP still answers 200.
      expect(zh).toMatchObject({ http: 200, status: Status.login, msg: '登录已失效，请重新登录', data: null })
      const km = await t.post(path, body, { ...sent, 'accept-language': 'km' })
      // Khmer puts no spaces between words, so the text has zero-width spaces where a line may
      // break. They are written as escapes to be visible here, and the comparison fails if one is
      // missing.
      expect(km.msg).toBe('ការ\u200Bចូល\u200Bគណនី\u200Bបាន\u200Bផុត\u200Bសុពលភាព សូម\u200Bចូល\u200Bម្ដង\u200Bទៀត')
    }
    // A takedown that went through would change this status, and a ban would end the session of
    // `userToken`, so these two reads show that neither did anything behind its refusal.
    expect(await articleStatus()).toBe(1)
    expect((await t.post(paths.userInfo, null, { authorization: userToken })).status).toBe(Status.ok)
    expect((await audited()).filter((a) => a.action !== 'operator-disable')).toEqual(before.filter((a) => a.action !== 'operator-disable'))
  })

  test('a disabled operator cannot log in again, and is told so only with the right password', async () => {
    // Needs `gone` disabled by the table above. With a wrong password the answer is the same as
    // for any failed login, so it does not give away that the account is disabled.
    expect(await login('gone', 'gone-password')).toMatchObject({ status: Status.refused, msg: '该管理账号已被停用', data: null })
    expect(await login('gone', 'not-the-password')).toMatchObject({ status: Status.refused, msg: '用户名或密码错误' })
    expect((await runAdmin(t, ['operator:list'])).out).toMatch(/\tgone\tmoderator\t.*\tdisabled /)
    // Exactly one entry, although the disabled token was tried several times.
    expect((await audited()).filter((a) => a.action === 'operator-disable')).toEqual([{ operator: 'cli', action: 'operator-disable', kind: 'operator', target: 'gone' }])
    expect((await runAdmin(t, ['operator:disable', 'gone'])).out).toMatch(/disabled already/)
  })

  test('a moderator asking for the audit is refused, in its language; an admin reads it', async () => {
    const moderator = await tokenOf('sokha')
    // The status is `refused` and not `login`: the session is good, only the role is not enough.
    expect(await t.post(paths.consoleAudit, {}, { authorization: moderator })).toMatchObject({ http: 200, status: Status.refused, msg: '只有管理员可以使用此功能', data: null })
    expect((await t.post(paths.consoleAudit, {}, { authorization: moderator, 'accept-language': 'km' })).msg).toBe(
      'មាន\u200Bតែ\u200Bអ្នក\u200Bគ្រប់គ្រង\u200Bទេ\u200Bដែល\u200Bអាច\u200Bប្រើ\u200Bមុខងារ\u200Bនេះ\u200Bបាន',
    )
    // what a moderator may do, it does
    expect((await t.post(paths.consoleDashboard, null, { authorization: moderator })).status).toBe(Status.ok)
    const admin = await tokenOf('chief')
    // The setup has already added three operators, so the audit cannot be empty.
    expect((await t.post(paths.consoleAudit, {}, { authorization: admin })).data.entries.length).toBeGreaterThan(0)
  })
})

describe('logging in', () => {
  test('a wrong password, and a name nobody has, are told alike, in the language asked for', async () => {
    expect(await login('chief', 'wrong-password')).toMatchObject({ status: Status.refused, msg: '用户名或密码错误', data: null })
    // The same status and text as for a wrong password, so the answer does not tell which names
    // exist.
    expect(await login('nobody', 'wrong-password')).toMatchObject({ status: Status.refused, msg: '用户名或密码错误' })
    expect((await login('chief', 'wrong-password', 'km')).msg).toBe('ឈ្មោះ\u200Bអ្នក\u200Bប្រើ ឬ\u200Bពាក្យ\u200Bសម្ងាត់\u200Bមិន\u200Bត្រឹមត្រូវ')
    // the name is read as typed, in whatever case
    expect((await login(' Chief ', 'chief-password')).data).toMatchObject({ name: 'chief', role: 'admin' })
  })

  test('locks the name after the failures the users\' login locks a number after, even for the right password, and no session is made', async () => {
    // By now the wrong passwords of the tests above are an hour old.
    clock.advance(60 * MINUTE)
    // Every one of these attempts, the last included, is still answered as a wrong password. The
    // lock shows from the next attempt on.
    for (let i = 0; i < LOGIN_LIMITS.phone.failures; i++) expect((await login('sokha', `wrong-${i}`)).status).toBe(Status.refused)
    // Counted after the failures and before the right password, so the comparison below covers
    // just the locked login.
    const sessions = await t.db.selectFrom('operator_sessions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
    const locked = await login('sokha', 'sokha-password')
    expect(locked).toMatchObject({ status: Status.tooMany, msg: '该用户名登录失败次数过多，请15分钟后再试', data: null })
    expect(await t.db.selectFrom('operator_sessions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).toEqual(sessions)
    // the failures are kept by the name, beside the users' numbers, which they lock nothing of
    expect((await t.db.selectFrom('login_failures').select('phone').distinct().execute()).map((r) => r.phone)).toContain('@sokha')
    expect((await t.post(paths.login, { phone: '012345678', password: 'user-password' })).status).toBe(Status.ok)
    // another operator logs in meanwhile; the lock ends with its time
    expect((await login('chief', 'chief-password')).status).toBe(Status.ok)
    // Moved by exactly `lockMs`: the lock is already over at that moment.
    clock.advance(LOGIN_LIMITS.phone.lockMs)
    expect((await login('sokha', 'sokha-password')).status).toBe(Status.ok)
  })
})
