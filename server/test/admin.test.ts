/*
 * Drives the operators' command lines through runCommand in process, with an Io that collects
 * output lines and hands over the database of the running test app. A command's effect can
 * therefore be checked through the HTTP API that reads the same data. One app serves the whole
 * file and nothing is reset between tests, so their order counts: the refusals of user:add need
 * the account added before them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { commands, runCommand, type Io } from '../src/admin/commands.js'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
})
afterAll(() => t.close())

/** Runs a command line against the test database, as `npm run admin -- ...` would. */
async function admin(line: string[], stdin = '') {
  const out: string[] = []
  // Set only when a command asks for its resources, which lets the help test prove that no
  // database was needed.
  let opened = false
  const io: Io = {
    out: (l) => void out.push(l),
    open: async () => {
      opened = true
      // The password service is the app's own, so a hash stored by user:add can be checked by the
      // login route.
      return { db: t.db, passwords: t.app.services.passwords, now: t.app.services.now, operator: 'cli', readSecret: async () => stdin }
    },
  }
  const code = await runCommand(line, io)
  return { code, out: out.join('\n'), opened }
}

const showLoading = async () => (await t.post('/api/identity/showLoading', '')).data.show

describe('feature:show', () => {
  test('on and off switch the reduced home the app asks for', async () => {
    expect(await showLoading()).toBe(false)
    expect(await admin(['feature:show', 'on'])).toMatchObject({ code: 0, out: expect.stringContaining('Reduced home is on') })
    expect(await showLoading()).toBe(true)
    expect((await admin(['feature:show'])).out).toContain('is on')
    expect((await admin(['feature:show', 'off'])).code).toBe(0)
    // Left off again because the usage errors below compare against false.
    expect(await showLoading()).toBe(false)
  })

  // Each row wraps the line in a second array, since test.each spreads a row into arguments;
  // without it the callback would get only 'feature:show'.
  test.each([[['feature:show', 'yes']], [['feature:show', 'on', 'off']], [['feature:show', '--force']]])('%j is a usage error that changes nothing', async (line) => {
    const result = await admin(line)
    expect(result.code).toBe(2)
    expect(result.out).toContain('Usage: feature:show')
    expect(await showLoading()).toBe(false)
  })
})

describe('user:add', () => {
  test('opens accounts that can log in, without ever printing the password', async () => {
    const user = await admin(['user:add', '--phone', '012345678', '--password', 'cli-secret-1', '--nickname', '小明'])
    expect(user).toMatchObject({ code: 0, out: expect.stringMatching(/^Added user #\d+ with phone 012345678\.$/) })
    // A password of '-' is taken from readSecret, here the stdin argument, and the login below
    // succeeds only if that text was stored.
    const merchant = await admin(['user:add', '--phone', '098765432', '--password', '-', '--merchant', '--shopname', '金边好味餐厅'], 'cli-secret-2')
    expect(merchant.code).toBe(0)
    for (const r of [user, merchant]) expect(r.out).not.toMatch(/cli-secret/)

    const login = await t.post('/api/identity/login', { phone: '098765432', password: 'cli-secret-2' })
    expect(login.data.userType).toBe(2)
    const profile = await t.post('/api/info/getUserInfo', '', { authorization: login.data.token })
    expect(profile.data).toMatchObject({ type: 2, shopname: '金边好味餐厅' })
    expect((await t.post('/api/identity/login', { phone: '012345678', password: 'cli-secret-1' })).data.userType).toBe(1)

    const list = await admin(['user:list'])
    // The last column is the nickname for a user and the shop name for a merchant.
    expect(list.out).toMatch(/012345678\tuser\t小明/)
    expect(list.out).toMatch(/098765432\tmerchant\t金边好味餐厅/)
    expect(list.out).not.toMatch(/scrypt|cli-secret/)
  })

  // The first row relies on 012345678 from the test above. The lengths sit just outside the
  // limits: 01234567 has 8 digits and abcdefg 7 characters.
  test.each([
    ['a taken number', ['--phone', '012345678', '--password', 'another-pw'], 'already exists'],
    ['a number of the wrong length', ['--phone', '01234567', '--password', 'another-pw'], 'must be 9 digits'],
    ['a password one character short', ['--phone', '011111111', '--password', 'abcdefg'], 'password must have 8 to 64'],
    ['no password', ['--phone', '011111111'], '--phone and --password are required'],
    ['an unknown option', ['--phone', '011111111', '--password', 'another-pw', '--admin'], "Unknown option '--admin'"],
  ])('refuses %s', async (_name, args, message) => {
    const result = await admin(['user:add', ...args])
    expect(result.code).toBe(2)
    expect(result.out).toContain(message)
    expect(result.out).not.toContain('another-pw')
  })
})

describe('help', () => {
  test('lists every command without touching the database', async () => {
    const result = await admin(['help'])
    expect(result).toMatchObject({ code: 0, opened: false })
    // Reads the exported command table, so a newly added command is covered without editing this
    // test.
    for (const c of commands) expect(result.out).toContain(c.usage)
  })

  test('an unknown command prints the list and fails', async () => {
    const result = await admin(['user:promote'])
    expect(result.code).toBe(2)
    expect(result.out).toContain('Unknown command "user:promote"')
    expect(result.out).toContain('feature:show')
  })
})
