/*
 * Posts logins one at a time to an app with its default scrypt settings and checks the token, the
 * role, the language of the message and the shared refusal. The two accounts from beforeAll serve
 * several cases, and a case that changes a users row adds its own account first. The last case
 * also reads the table, to see what a login left there.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { updateUser } from '../src/db/users.js'
import { hashPassword } from '../src/services/passwords.js'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'

// Real scrypt cost here: these are the logins people make.
let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
  await Promise.all([
    t.addUser('012345678', 'user-pass-1', 1),
    t.addUser('13800138000', 'merchant-pass', 2, { shopname: '金边好味餐厅' }),
  ])
})
afterAll(() => t.close())

const LOGIN = '/api/identity/login'

describe('login', () => {
  test.each([
    ['an ordinary user', '012345678', 'user-pass-1', 1],
    ['a merchant', '13800138000', 'merchant-pass', 2],
  ])('%s gets a token and the role', async (_who, phone, password, userType) => {
    const reply = await t.post(LOGIN, { phone, password })
    expect(reply).toMatchObject({ http: 200, status: 200, msg: '登录成功', data: { userType } })
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(reply.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
  })

  test('the success message follows accept-language', async () => {
    const reply = await t.post(LOGIN, { phone: '012345678', password: 'user-pass-1' }, { 'accept-language': 'km' })
    expect(reply.status).toBe(200)
    // The escapes are zero-width spaces between the Khmer words. They are part of the message, so
    // the comparison fails if they are dropped.
    expect(reply.msg).toBe('ចូល\u200Bគណនី\u200Bបាន\u200Bជោគជ័យ')
  })

  // That both cost one key derivation is held by the password tests; here, that the replies match.
  test('a wrong password and a number without an account get the same refusal', async () => {
    const attempt = async (phone: string) => {
      // Keeps just the four fields a caller could tell the two refusals apart by, and sends both
      // from the same address.
      const { http, status, msg, data } = await t.post(LOGIN, { phone, password: 'not-the-password' }, {}, { remoteAddress: '10.1.1.1' })
      return { http, status, msg, data }
    }
    const wrong = await attempt('012345678')
    const unknown = await attempt('099999999')
    expect(wrong).toMatchObject({ http: 200, status: 400, msg: '手机号或密码错误', data: null })
    expect(unknown).toEqual(wrong)
  })

  test('a closed account cannot log in, with the same refusal', async () => {
    const id = await t.addUser('011111111', 'closing-pass')
    // The password sent below is the right one, so the refusal comes from deleted_at alone.
    await updateUser(t.db, id, { deleted_at: Date.now() })
    const reply = await t.post(LOGIN, { phone: '011111111', password: 'closing-pass' })
    expect(reply).toMatchObject({ status: 400, msg: '手机号或密码错误' })
  })

  test('the number is taken as typed, spaces around it aside', async () => {
    expect((await t.post(LOGIN, { phone: ' 012345678 ', password: 'user-pass-1' })).status).toBe(200)
    // The country prefix is not taken off: what follows +855 is a registered number, yet the login
    // is refused.
    expect((await t.post(LOGIN, { phone: '+855012345678', password: 'user-pass-1' })).status).toBe(400)
  })

  test('a hash made with older parameters is redone with the current ones at login', async () => {
    const id = await t.addUser('022222222', 'placeholder')
    // Replaces the hash of the placeholder password with one made at the fast settings, which
    // differ from those this app uses.
    await updateUser(t.db, id, { password_hash: await hashPassword('old-params-pass', FAST_SCRYPT) })
    expect((await t.post(LOGIN, { phone: '022222222', password: 'old-params-pass' })).status).toBe(200)
    const row = await t.db.selectFrom('users').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$32768\$8\$3\$/)
    // Logging in again shows that the rewritten hash still belongs to the same password.
    expect((await t.post(LOGIN, { phone: '022222222', password: 'old-params-pass' })).status).toBe(200)
  })
})
