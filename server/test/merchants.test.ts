/*
 * Drives merchant applications from the public form to the operator's decision, against one app
 * and one database shared by the whole run. Applications go in over HTTP, with or without a login,
 * while the approval commands run in process on the same database and services, so what one side
 * writes the other sees at once. Rows, accounts and clock time carry over from test to test: the
 * refusal cases need an empty table, and a later case reuses a merchant created earlier. Tests
 * therefore look up their own rows by phone, name or id, and their order matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { runCommand, type Io } from '../src/admin/commands.js'
import { nationalDigits } from '../src/services/merchants.js'
import { FAST_SCRYPT, makeTestApp, MINUTE, testClock, type TestApp } from './helpers.js'

const APPLY = '/api/identity/apply'

let t: TestApp
/**
 * The app gets this clock's now, so advancing it moves the server's idea of time without waiting.
 * It is never set back, and later tests start from wherever earlier ones left it.
 */
const clock = testClock()
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
})
afterAll(() => t.close())

/**
 * Runs one admin command without a process or terminal. The open callback hands over the app's own
 * database, password service and clock, so a command acts on the very rows the requests wrote.
 * Printed lines are collected and joined with newlines, which lets tests match either a fragment
 * or a whole line.
 */
async function admin(line: string[]) {
  const out: string[] = []
  const io: Io = {
    out: (l) => void out.push(l),
    open: async () => ({ db: t.db, passwords: t.app.services.passwords, now: t.app.services.now, operator: 'cli', readSecret: async () => '' }),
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

/**
 * Ordered by id, so rows come back in the order they were first stored, and tests may rely on the
 * earlier application being first. It returns the pending rows of all tests so far, hence the
 * filters by phone or name in later ones.
 */
const pending = () => t.db.selectFrom('merchant_applications').selectAll().where('state', '=', 'pending').orderBy('id').execute()

/** Sent without a login, each from an address of its own unless one is given (the per-address limit is tested on its own). */
let nextClient = 1
/**
 * The default for client is evaluated at each call that omits it, so the counter moves on and no
 * two such calls share an address. Without that, the hourly limit would start refusing
 * applications in unrelated tests.
 */
const applyAnonymously = (over: Record<string, unknown> = {}, client = `10.20.0.${nextClient++}`, locale = 'zh-Hans') =>
  t.post(APPLY, application(over), { 'accept-language': locale }, { remoteAddress: client })

describe('the merchant application', () => {
  // These cases run before any application is accepted, because each one also expects the table to
  // hold no pending row at all. The last case pins the order of the checks: with all four fields
  // empty, the shop name is the one reported.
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

  test('without a login is a row of its own: one sent later with the same number leaves it as it was; merchant:list shows each id', async () => {
    expect(await applyAnonymously()).toMatchObject({ status: 200, msg: '申请已提交，平台工作人员将尽快与您联系', data: null })
    const [first] = await pending()
    // Anyone may type that number.
    await applyAnonymously({ shopname: '湄公河小馆（河边店）', contacts: '冒名者', lat: 11.6, lon: 104.9 })
    const rows = await pending()
    // Compares the complete row, not just the visible fields, so any column touched by the second
    // application would fail here.
    expect(rows[0]).toEqual(first)
    expect(rows.map((r) => [r.user_id, r.shopname, r.contacts, r.phone])).toEqual([
      [null, '湄公河小馆', '陈先生', '012 888 999'],
      [null, '湄公河小馆（河边店）', '冒名者', '012 888 999'],
    ])

    const list = await admin(['merchant:list'])
    expect(list.code).toBe(0)
    // The m flag lets ^ match at the start of each printed line, which ties the id to its own name
    // and contact. The parentheses around "no login" are escaped because they are literal text.
    for (const r of rows) expect(list.out).toMatch(new RegExp(`^${r.id}\t.*\t\\(no login\\)\t012 888 999\t${r.shopname}\t${r.contacts}\t`, 'm'))
  })

  test("one without a login that gives an account's number leaves that account's own application as it was", async () => {
    await t.addUser('016777888', 'victim-pass')
    const token = await t.login('016777888', 'victim-pass')
    await t.post(APPLY, application({ shopname: '真的小店', phone: '016 777 888' }), { authorization: token })
    const own = (await pending()).find((a) => a.shopname === '真的小店')!
    await applyAnonymously({ shopname: '冒名小店', phone: '016777888' })
    // The anonymous application wrote the number without spaces, the account's with them. Both
    // mean 016777888, so this would catch a lookup by number that overwrote the account's row.
    expect((await pending()).find((a) => a.id === own.id)).toEqual(own)

    // The account sending again corrects only its own.
    await t.post(APPLY, application({ shopname: '真的小店（新址）', phone: '016 777 888' }), { authorization: token })
    // Filtering by the normalised number catches both spellings. The account's row comes first
    // because sending again kept its id: it was updated in place, not replaced by a new row with a
    // higher id.
    const rows = (await pending()).filter((a) => nationalDigits(a.phone) === '016777888')
    expect(rows.map((a) => [a.id === own.id, a.user_id, a.shopname])).toEqual([
      [true, own.user_id, '真的小店（新址）'],
      [false, null, '冒名小店'],
    ])
    // Approval takes the account's own, not the one sent without a login.
    expect((await admin(['merchant:approve', '016777888'])).out).toContain(`Approved application #${own.id}:`)
    expect((await t.db.selectFrom('users').innerJoin('shops', 'shops.uid', 'users.id').select('shops.shopname').where('phone', '=', '016777888').executeTakeFirstOrThrow()).shopname).toBe('真的小店（新址）')
  })

  test('an expired token counts as no login', async () => {
    // The unknown token must not lead to a rejected request: the application is accepted and
    // stored with no user, just like one sent with no token.
    expect((await t.post(APPLY, application({ phone: '077 000 111' }), { authorization: 'no-such-token' }, { remoteAddress: '10.21.0.1' })).status).toBe(200)
    expect((await pending()).find((a) => a.phone === '077 000 111')?.user_id).toBeNull()
  })

  test('at most 10 without a login per address within an hour; accounts and other addresses are not held back', async () => {
    const client = '203.0.113.9'
    // One application a minute, at minutes 0 to 9, leaves the clock at minute 10 with exactly ten
    // inside the hour.
    for (let i = 0; i < 10; i++) {
      expect((await applyAnonymously({ phone: `015 000 00${i}` }, client)).status).toBe(200)
      clock.advance(MINUTE)
    }
    // Counted after the ten accepted ones, so the equal count further down proves that neither
    // refused attempt stored a row.
    const before = (await pending()).length
    // Ten minutes on, the first of the ten leaves the hour in 50.
    expect(await applyAnonymously({ phone: '015 000 010' }, client)).toMatchObject({ status: 429, msg: '提交入驻申请的次数过多，请50分钟后再试', data: null })
    // Same address and same instant, only the language differs. The wait is still 50 minutes, so
    // the refusal just before did not prolong it.
    const km = await applyAnonymously({ phone: '015 000 010' }, client, 'km')
    expect(km).toMatchObject({ status: 429, msg: 'មាន\u200Bការ\u200Bដាក់\u200Bពាក្យ\u200Bស្នើសុំ\u200Bច្រើន\u200Bដង\u200Bពេក\u200Bពី\u200Bបណ្ដាញ\u200Bនេះ សូម\u200Bព្យាយាម\u200Bម្ដង\u200Bទៀត\u200Bក្រោយ 50 នាទី' })
    expect((await pending()).length).toBe(before)

    expect((await applyAnonymously({ phone: '015 000 011' }, '203.0.113.10')).status).toBe(200)
    await t.addUser('015999000', 'limited-pass')
    const token = await t.login('015999000', 'limited-pass')
    // Sent from the address that has just been refused: with a valid login the anonymous limit
    // does not apply.
    expect((await t.post(APPLY, application({ phone: '015 999 000' }), { authorization: token }, { remoteAddress: client })).status).toBe(200)

    // The clock is now at minute 60, and the application of minute 0 has left the window. Nine
    // remain, from minutes 1 to 9, so one more is accepted and the next is refused. The refused
    // attempts and the account's application at minute 10 were not counted, or there would be no
    // room for that one.
    clock.advance(50 * MINUTE)
    expect((await applyAnonymously({ phone: '015 000 012' }, client)).status).toBe(200)
    expect((await applyAnonymously({ phone: '015 000 013' }, client)).status).toBe(429)
  })

  test('a merchant cannot apply again', async () => {
    // Type 2 makes the account a merchant from the start. The exit code cases further down use
    // this same account as their existing merchant, so it has to be created before they run.
    await t.addUser('098000111', 'merchant-pass', 2, { shopname: '老店' })
    const token = await t.login('098000111', 'merchant-pass')
    expect(await t.post(APPLY, application(), { authorization: token })).toMatchObject({ status: 400, msg: '你已经是商家了' })
  })
})

describe('merchant:approve', () => {
  test('makes the applicant a merchant with the shop of the application', async () => {
    await t.addUser('011222333', 'applicant-pass')
    const token = await t.login('011222333', 'applicant-pass')
    // The contact number differs from the login number on purpose: approval by 011222333 must find
    // the application through the account that sent it, not through the phone written in the form.
    await t.post(APPLY, application({ shopname: '金边烤鸭', contacts: '王老板', phone: '089 555 444' }), { authorization: token })
    expect((await admin(['merchant:list'])).out).toContain('011222333\t089 555 444\t金边烤鸭\t王老板')

    const approved = await admin(['merchant:approve', '011222333'])
    expect(approved).toMatchObject({ code: 0, out: expect.stringMatching(/account #\d+ \(011222333\) is now the merchant "金边烤鸭"/) })

    // The same token now stands for a merchant: the role is read from the account at each request.
    const shop = (await t.post('/api/info/getUserInfo', '', { authorization: token })).data
    // Shows where the application's values end up: the contact person becomes the nickname, the
    // single contact number fills all three language-specific phones, and the account's own phone
    // stays the login number.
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
    // The application exists before the account does. It can be matched only by number, with +855
    // 17 333 444 and 017333444 both reduced to the same national digits.
    await applyAnonymously({ shopname: '独一家', phone: '+855 17 333 444' })
    await t.addUser('017333444', 'later-account')
    expect((await admin(['merchant:approve', '017333444'])).code).toBe(0)
    // A left join, so an account without a shop would give a null name and a readable mismatch
    // instead of no row.
    const row = await t.db.selectFrom('users').leftJoin('shops', 'shops.uid', 'users.id').select(['type', 'shops.shopname']).where('phone', '=', '017333444').executeTakeFirstOrThrow()
    expect(row).toEqual({ type: 2, shopname: '独一家' })
  })

  test('refuses when several sent without a login give the number, naming them; --application picks one and closes the other as settled', async () => {
    await applyAnonymously({ shopname: '第一家', phone: '019 222 333' })
    await applyAnonymously({ shopname: '第二家', phone: '+855 19 222 333' })
    // In id order, ids[0] is 第一家 and ids[1] is 第二家. The refusal must list them in that order, and
    // the second is picked below so that taking the first by default would be noticed.
    const ids = (await pending()).filter((a) => nationalDigits(a.phone) === '019222333').map((a) => a.id)
    expect(ids).toHaveLength(2)
    await t.addUser('019222333', 'later-account')
    const refused = await admin(['merchant:approve', '019222333'])
    expect(refused.code).toBe(2)
    expect(refused.out).toContain(`2 pending applications sent without a login give the number 019222333: #${ids[0]}, #${ids[1]}; pick one with --application <id>`)
    // The refusal must leave no half-done work: the account is still type 1, an ordinary user.
    expect((await t.db.selectFrom('users').select('type').where('phone', '=', '019222333').executeTakeFirstOrThrow()).type).toBe(1)

    const picked = await admin(['merchant:approve', '019222333', '--application', String(ids[1])])
    expect(picked).toMatchObject({ code: 0, out: expect.stringContaining(`Approved application #${ids[1]}:`) })
    const row = await t.db.selectFrom('users').leftJoin('shops', 'shops.uid', 'users.id').select(['type', 'shops.shopname']).where('phone', '=', '019222333').executeTakeFirstOrThrow()
    expect(row).toEqual({ type: 2, shopname: '第二家' })
    // The other can never be approved now that the number's account is a merchant: it is closed, and said to be.
    expect(picked.out).toContain(`Closed as settled (they leave merchant:list): application #${ids[0]}`)
    // The exact time can be compared because nothing advances the clock between the approval and
    // this check.
    expect(await t.db.selectFrom('merchant_applications').select(['state', 'decided_at']).where('id', '=', ids[0]!).executeTakeFirstOrThrow()).toEqual({ state: 'settled', decided_at: clock.now() })
    expect((await pending()).map((a) => a.id)).not.toContain(ids[0])
    expect((await admin(['merchant:list'])).out).not.toContain('第一家')
  })

  test("approving an account's own application settles those sent without a login with its number; another account's stays pending", async () => {
    await t.addUser('015444555', 'owner-pass')
    await t.addUser('015666777', 'neighbour-pass')
    await t.post(APPLY, application({ shopname: '自己的店', phone: '015 444 555' }), { authorization: await t.login('015444555', 'owner-pass') })
    // A neighbour's account gives the same contact number: it is their own application all the same.
    await t.post(APPLY, application({ shopname: '邻居的店', phone: '015 444 555' }), { authorization: await t.login('015666777', 'neighbour-pass') })
    await applyAnonymously({ shopname: '没登录的店', phone: '+855 15 444 555' })
    // Looks in all states, unlike pending(), because the rows are checked again after they were
    // approved or settled.
    const byName = async (name: string) => (await t.db.selectFrom('merchant_applications').select(['id', 'state']).where('shopname', '=', name).executeTakeFirstOrThrow())
    const anonymous = await byName('没登录的店')

    const approved = await admin(['merchant:approve', '015444555'])
    expect(approved.out).toContain(`Closed as settled (they leave merchant:list): application #${anonymous.id}`)
    // Only the application without a login is settled along with the approval. The neighbour's has
    // the same contact number but belongs to another account, and the next step shows it can still
    // be approved.
    expect(await Promise.all(['自己的店', '邻居的店', '没登录的店'].map(async (n) => (await byName(n)).state))).toEqual(['approved', 'pending', 'settled'])
    expect((await admin(['merchant:approve', '015666777'])).code).toBe(0)
  })

  test('--application takes only a pending application of the account, or one without a login with its number', async () => {
    await t.addUser('018123123', 'picky-pass')
    // Applies from the given account and returns the new row's id. The phone is sent without
    // spaces, so the exact comparison cannot pick up the anonymous applications here, which are
    // written with spaces.
    const own = async (phone: string, password: string) => {
      await t.post(APPLY, application({ phone }), { authorization: await t.login(phone, password) })
      return (await pending()).find((a) => a.phone === phone)!.id
    }
    await t.addUser('018456456', 'other-pass')
    const others = await own('018456456', 'other-pass')
    await applyAnonymously({ phone: '018 999 999' })
    const otherNumber = (await pending()).find((a) => a.phone === '018 999 999')!.id
    await applyAnonymously({ phone: '018 123 123' })
    // This one has no login and the right number, so it would be a valid choice until the update
    // below marks it approved for someone else.
    const approved = (await pending()).find((a) => a.phone === '018 123 123')!.id
    // Approved for another account already: no longer pending.
    await t.db.updateTable('merchant_applications').set({ state: 'approved', user_id: await t.addUser('018000999', 'someone-pass') }).where('id', '=', approved).execute()
    // Each id fails for its own reason: another account's application, an anonymous one with a
    // different number, one no longer pending, and one that does not exist. All get the same
    // message.
    for (const id of [others, otherNumber, approved, 999999]) {
      const result = await admin(['merchant:approve', '018123123', '--application', String(id)])
      expect(result.code).toBe(2)
      expect(result.out).toContain(`application #${id} is not pending, or is neither the application of the account with the phone 018123123`)
    }
    // Written with an equals sign so that -1 stays attached to the option instead of standing as
    // an argument of its own.
    for (const bad of ['abc', '0', '-1', '1.5']) {
      expect(await admin(['merchant:approve', '018123123', `--application=${bad}`])).toMatchObject({ code: 2, out: expect.stringContaining('--application must be the id') })
    }
    expect((await t.db.selectFrom('users').select('type').where('phone', '=', '018123123').executeTakeFirstOrThrow()).type).toBe(1)
    // The argument is awaited before the command starts, so the account's application exists by
    // then. Its success shows that the refusals above did not block the account.
    expect((await admin(['merchant:approve', '018123123', '--application', String(await own('018123123', 'picky-pass'))])).code).toBe(0)
  })

  describe('fails with exit code 2', () => {
    // An account that never applies, so that "has no pending application" is reached instead of
    // the missing account error.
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

  // A country code is dropped whether or not a plus precedes it. Cambodian numbers get their
  // leading 0 back, but not a second one if it was already written, as in 855012888999. The
  // Chinese mobile number keeps its 11 digits with no 0 added.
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
    // Sent one after the other, so 011000002 is the newer message and must be listed directly
    // below the header.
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
    // A limit of zero is refused as a usage error and not answered with an empty list.
    expect((await admin(['codes', '--limit', '0'])).code).toBe(2)
  })
})
