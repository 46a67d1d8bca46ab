import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { runCommand, type Io } from '../src/admin/commands.js'
import { nationalDigits } from '../src/services/merchants.js'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'

const APPLY = '/api/identity/apply'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
})
afterAll(() => t.close())

async function admin(line: string[]) {
  const out: string[] = []
  const io: Io = {
    out: (l) => void out.push(l),
    open: async () => ({ db: t.db, passwords: t.app.services.passwords, now: t.app.services.now, readSecret: async () => '' }),
  }
  const code = await runCommand(line, io)
  return { code, out: out.join('\n') }
}

/** An application as the screen sends it, the address from the location picker. */
const application = (over: Record<string, unknown> = {}) => ({
  shopname: '湄公河小馆',
  contacts: '陈先生',
  phone: '012 888 999',
  address: 'Sisowath Quay, Khan Daun Penh-Phnom Penh Night Market',
  address_abbr: 'Phnom Penh Night Market',
  lat: 11.5738,
  lon: 104.9289,
  ...over,
})

const pending = () => t.db.selectFrom('merchant_applications').selectAll().where('state', '=', 'pending').orderBy('id').execute()

describe('the merchant application', () => {
  test.each([
    ['no shop name', { shopname: '  ' }, '请输入店铺名称'],
    ['a shop name of 21 characters', { shopname: '店'.repeat(21) }, '店铺名最大长度不能超过20字符'],
    ['no contact person', { contacts: '' }, '请输入联系人'],
    ['no contact number', { phone: '' }, '请输入联系方式'],
    ['no address', { address: '' }, '请选择详细地址'],
    ['everything empty: the first missing field is named', { shopname: '', contacts: '', phone: '', address: '' }, '请输入店铺名称'],
  ])('with %s is refused', async (_name, over, msg) => {
    expect(await t.post(APPLY, application(over))).toMatchObject({ status: 400, msg })
    expect(await pending()).toEqual([])
  })

  test('without a login waits under its contact number; sending again replaces it', async () => {
    expect(await t.post(APPLY, application())).toMatchObject({ status: 200, msg: '申请已提交，平台工作人员将尽快与您联系', data: null })
    await t.post(APPLY, application({ shopname: '湄公河小馆（河边店）' }))
    const rows = await pending()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ user_id: null, shopname: '湄公河小馆（河边店）', phone: '012 888 999', lat: 11.5738, lon: 104.9289 })

    const list = await admin(['merchant:list'])
    expect(list.code).toBe(0)
    expect(list.out).toContain('(no login)\t012 888 999\t湄公河小馆（河边店）\t陈先生')
  })

  test('an expired token counts as no login', async () => {
    expect((await t.post(APPLY, application({ phone: '077 000 111' }), { authorization: 'no-such-token' })).status).toBe(200)
    expect((await pending()).find((a) => a.phone === '077 000 111')?.user_id).toBeNull()
  })

  test('a merchant cannot apply again', async () => {
    await t.addUser('098000111', 'merchant-pass', 2, { shopname: '老店' })
    const token = await t.login('098000111', 'merchant-pass')
    expect(await t.post(APPLY, application(), { authorization: token })).toMatchObject({ status: 400, msg: '你已经是商家了' })
  })
})

describe('merchant:approve', () => {
  test('makes the applicant a merchant with the shop of the application', async () => {
    await t.addUser('011222333', 'applicant-pass')
    const token = await t.login('011222333', 'applicant-pass')
    await t.post(APPLY, application({ shopname: '金边烤鸭', contacts: '王老板', phone: '089 555 444' }), { authorization: token })
    expect((await admin(['merchant:list'])).out).toContain('011222333\t089 555 444\t金边烤鸭\t王老板')

    const approved = await admin(['merchant:approve', '011222333'])
    expect(approved).toMatchObject({ code: 0, out: expect.stringMatching(/account #\d+ \(011222333\) is now the merchant "金边烤鸭"/) })

    // The same token now stands for a merchant: the role is read from the account at each request.
    const shop = (await t.post('/api/info/getUserInfo', '', { authorization: token })).data
    expect(shop).toMatchObject({
      type: 2,
      phone: '011222333',
      nickname: '王老板',
      shopname: '金边烤鸭',
      address: 'Sisowath Quay, Khan Daun Penh-Phnom Penh Night Market',
      address_abbr: 'Phnom Penh Night Market',
      lat: 11.5738,
      lon: 104.9289,
      zn_phone: '089 555 444',
      km_phone: '089 555 444',
      en_phone: '089 555 444',
    })
    expect((await t.post('/api/identity/login', { phone: '011222333', password: 'applicant-pass' })).data.userType).toBe(2)
    expect((await admin(['merchant:list'])).out).not.toContain('金边烤鸭')
  })

  test('finds an application sent without a login by its contact number, however it was written', async () => {
    await t.addUser('012888999', 'later-account')
    expect((await admin(['merchant:approve', '012888999'])).code).toBe(0)
    const row = await t.db.selectFrom('users').select(['type', 'shopname']).where('phone', '=', '012888999').executeTakeFirstOrThrow()
    expect(row).toEqual({ type: 2, shopname: '湄公河小馆（河边店）' })
  })

  describe('fails with exit code 2', () => {
    beforeAll(async () => {
      await t.addUser('011444555', 'no-application')
    })

    test.each([
      ['no account has the number', '099111222', 'no open account has the phone 099111222'],
      ['the account has not applied', '011444555', 'has no pending application'],
      ['the account is a merchant already', '098000111', 'is already a merchant'],
    ])('when %s', async (_name, phone, message) => {
      const result = await admin(['merchant:approve', phone])
      expect(result.code).toBe(2)
      expect(result.out).toContain(message)
    })
  })

  test('needs exactly one phone number', async () => {
    expect((await admin(['merchant:approve'])).code).toBe(2)
    expect((await admin(['merchant:approve', '011', '012'])).code).toBe(2)
  })

  test.each([
    ['+855 12 888 999', '012888999'],
    ['855012888999', '012888999'],
    ['012-888-999', '012888999'],
    ['+86 138 0013 8000', '13800138000'],
    ['13800138000', '13800138000'],
  ])('%s is the number %s', (written, national) => {
    expect(nationalDigits(written)).toBe(national)
  })
})

describe('codes', () => {
  test('shows the latest outbox messages, newest first, optionally of one number', async () => {
    for (const phone of ['011000001', '011000002']) await t.post('/api/identity/sendCode', { phone, type: 1 })
    const all = await admin(['codes'])
    expect(all.code).toBe(0)
    const lines = all.out.split('\n')
    expect(lines[0]).toBe('sent (UTC)\tphone\ttext')
    expect(lines[1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d\t011000002\t【Velmora】您的验证码是\d{4}/)
    expect(lines[2]).toMatch(/\t011000001\t/)

    const one = await admin(['codes', '--phone', '011000001', '--limit', '5'])
    expect(one.out).not.toContain('011000002')
    expect(one.out).toContain('011000001')
    expect((await admin(['codes', '--limit', '0'])).code).toBe(2)
  })
})
