/*
 * Files complaints over the app's API, lists and resolves them through the operator's command
 * line, and checks what remains after a merchant's account is deleted. One app, one test clock and
 * one set of signed-in callers serve all the tests. Before each test the complaints are emptied
 * and the clock moves two days on, so neither old rows nor the daily limit carry over. Most checks
 * pair the reply with a direct read of the table, since a refusal must also leave nothing behind.
 */
import { FavouriteType, paths } from '@velmora/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { COMPLAINT_RULES } from '../src/services/shops.js'
import { CALLERS, DAY, FAST_SCRYPT, MINUTE, makeTestApp, poster, runAdmin, signIn, storedPicture, testClock, type TestApp } from './helpers.js'
import { RIVAL } from './shops-fixture.js'

// Complaints about shops: who may file one and about which shop, what it must hold, how many a
// day; the operator's list and resolution; and what an account's deletion takes with its shop.

let t: TestApp
/**
 * The app takes its time from this clock, so a test can cross a day's limit without waiting.
 */
const clock = testClock()
const callers = { ...CALLERS, rival: RIVAL }
type Who = keyof typeof callers
/**
 * Both records start empty and are filled by signIn in beforeAll; the casts hide that from the
 * type checker. Reading them while the tests are being declared would give undefined.
 */
const uid = {} as Record<Who, number>
const tokens = {} as Record<Who, string>
/**
 * The app is passed as a function because t is not assigned yet when this line runs.
 */
const post = poster(() => t, tokens)
let shopId = 0

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  await signIn(t, callers, uid, tokens)
  shopId = (await t.db.selectFrom('shops').select('id').where('uid', '=', uid.merchant).executeTakeFirstOrThrow()).id
})
afterAll(() => t.close())
// The emptied table lets the tests compare its whole content, and two days is more than the 24
// hours over which filings are counted.
beforeEach(async () => {
  await t.db.deleteFrom('complaints').execute()
  clock.advance(2 * DAY)
})

/**
 * A complaint that is accepted as it stands; overrides come last and win. It reads shopId when
 * called, so it must not be called before beforeAll has run.
 */
const complaint = (overrides: object = {}) => ({ cid: shopId, phone: '012 345 678', content: '菜里有头发', pics: [], ...overrides })
/**
 * Sorted by id, so the rows come in the order they were filed. The pictures come back as JSON
 * text, not as a list.
 */
const stored = () => t.db.selectFrom('complaints').select(['shop_id', 'uid', 'phone', 'content', 'pics']).orderBy('id').execute()

describe('filing a complaint', () => {
  test('a logged-in user complains about a shop on show; the texts are kept trimmed, the pictures in order', async () => {
    // The pictures are stored under the account that files the complaint: one stored for another
    // account is refused further down.
    const pics = [await storedPicture(t.db, uid.user, clock.now()), await storedPicture(t.db, uid.user, clock.now())]
    // Blanks around the texts go, while the line break inside the content stays.
    expect(await post('user', paths.addTousu, complaint({ phone: '  微信 abc123 ', content: ' 菜里有头发\n态度很差 ', pics }))).toMatchObject({ status: 200, msg: '投诉成功' })
    expect(await stored()).toEqual([{ shop_id: shopId, uid: uid.user, phone: '微信 abc123', content: '菜里有头发\n态度很差', pics: JSON.stringify(pics) }])
  })

  test('another merchant may complain about a shop; pictures may be left out', async () => {
    // Takes the key out of the body altogether rather than sending an empty list. The row still
    // holds '[]', not null.
    const { pics: _, ...body } = complaint()
    expect((await post('rival', paths.addTousu, body)).status).toBe(200)
    expect(await stored()).toMatchObject([{ uid: uid.rival, pics: '[]' }])
  })

  // The bodies are functions because this table is built before beforeAll runs, when shopId and
  // the uids are not known yet. Some also have to store pictures first, so they are async.
  test.each([
    ['without a login', null, () => complaint(), 407, undefined],
    ['about no shop', 'user', () => complaint({ cid: undefined }), 400, '要投诉的店铺不存在'],
    ['about a shop that does not exist', 'user', () => complaint({ cid: 999_999 }), 400, '要投诉的店铺不存在'],
    ['by the merchant about the own shop', 'merchant', () => complaint(), 400, '不能投诉自己的店铺'],
    ['without a contact', 'user', () => complaint({ phone: '   ' }), 400, '请输入您的联系方式'],
    ['without a text', 'user', () => complaint({ content: '\n ' }), 400, '请输入投诉内容'],
    ['with a picture from elsewhere', 'user', () => complaint({ pics: ['https://example.com/a.jpg'] }), 400, '图片必须是在本应用上传的'],
    ['with a picture stored for someone else', 'user', async () => complaint({ pics: [await storedPicture(t.db, uid.other, clock.now())] }), 400, '图片必须是在本应用上传的'],
    ['with ten pictures', 'user', async () => complaint({ pics: await Promise.all(Array.from({ length: 10 }, () => storedPicture(t.db, uid.user, clock.now()))) }), 400, undefined],
  ] as const)('is refused %s, and nothing is kept', async (_name, who, body, status, msg) => {
    // await takes a plain body and a promised one alike, so the sync and async cases share this
    // line.
    const reply = await post(who, paths.addTousu, await body())
    expect(reply.status).toBe(status)
    // Cases with an undefined message check the status alone.
    if (msg) expect(reply.msg).toBe(msg)
    expect(await stored()).toEqual([])
  })

  test('the own-shop refusal speaks Khmer too', async () => {
    expect((await post('merchant', paths.addTousu, complaint(), 'km')).msg).toBe('អ្នក​មិន​អាច​ដាក់​បណ្ដឹង​តវ៉ា​លើ​ហាង​របស់​ខ្លួន​ឯង​បាន​ទេ')
  })

  test('a shop taken down takes no complaints', async () => {
    // A shop taken down gets the same answer as one that does not exist. Restoring it below also
    // matters for the later tests, which complain about the same shop.
    expect((await runAdmin(t, ['takedown', 'shop', String(shopId)])).code).toBe(0)
    expect(await post('user', paths.addTousu, complaint())).toMatchObject({ status: 400, msg: '要投诉的店铺不存在' })
    expect((await runAdmin(t, ['restore', 'shop', String(shopId)])).code).toBe(0)
    expect((await post('user', paths.addTousu, complaint())).status).toBe(200)
  })

  // The limit looks back 24 hours from each filing and does not reset at midnight. The filings are
  // a minute apart so that they leave that window one by one.
  test(`at most ${COMPLAINT_RULES.perUserPerDay} a day per user, whatever the shop; others are not held back; a day after the first, one more`, async () => {
    const rivalShop = (await t.db.selectFrom('shops').select('id').where('uid', '=', uid.rival).executeTakeFirstOrThrow()).id
    // Switches between two shops, so a limit counted per shop would not be reached here.
    for (let i = 0; i < COMPLAINT_RULES.perUserPerDay; i++) {
      expect((await post('user', paths.addTousu, complaint({ cid: i % 2 ? rivalShop : shopId }))).status).toBe(200)
      clock.advance(MINUTE)
    }
    const refused = await post('user', paths.addTousu, complaint())
    expect(refused).toMatchObject({ status: 429, msg: '今天的投诉次数已达上限，请24小时后再试' })
    expect((await post('other', paths.addTousu, complaint())).status).toBe(200)
    // The extra row is the other user's; the refused complaint left none.
    expect(await stored()).toHaveLength(COMPLAINT_RULES.perUserPerDay + 1)
    // The loop has already moved the clock one minute per filing. With a limit of 5 this adds
    // 1,435 minutes and a millisecond, which puts the clock just past 24 hours after the first
    // filing. The first drops out of the count and the second does not, so one complaint passes
    // and the next is refused.
    clock.advance(DAY - COMPLAINT_RULES.perUserPerDay * MINUTE + 1)
    expect((await post('user', paths.addTousu, complaint())).status).toBe(200)
    expect((await post('user', paths.addTousu, complaint())).status).toBe(429)
  })
})

describe('the operator\'s queue', () => {
  test('complaint:list shows them oldest first; --open leaves out the resolved ones; complaint:resolve keeps the note', async () => {
    await post('user', paths.addTousu, complaint({ content: '第一条' }))
    clock.advance(MINUTE)
    await post('other', paths.addTousu, complaint({ content: '第二条', phone: '011 222 333' }))
    const [first, second] = await t.db.selectFrom('complaints').select('id').orderBy('id').execute()
    const all = await runAdmin(t, ['complaint:list'])
    const lines = all.out.split('\n')
    expect(lines[0]).toBe('id\tfiled (UTC)\tshop\tcomplainant\tcontact\tcomplaint\tpictures\tresolved')
    // The complainant column shows the account's number without blanks, the contact column the
    // text as typed. The 0 is the number of pictures.
    expect(lines[1]).toMatch(new RegExp(`^${first!.id}\\t.*\\t#${shopId} 金边好味餐厅\\t012345678\\t012 345 678\\t第一条\\t0\\topen$`))
    expect(lines[2]).toMatch(new RegExp(`^${second!.id}\\t.*\\t011222333\\t011 222 333\\t第二条\\t0\\topen$`))

    expect(await runAdmin(t, ['complaint:resolve', String(first!.id), '--note', '已电话联系商家'])).toEqual({ code: 0, out: `Complaint #${first!.id} is resolved (已电话联系商家).` })
    const open = (await runAdmin(t, ['complaint:list', '--open'])).out
    expect(open).not.toContain('第一条')
    expect(open).toContain('第二条')
    // For a resolved complaint the last column holds the time to the minute and the note in place
    // of "open".
    expect((await runAdmin(t, ['complaint:list'])).out).toMatch(new RegExp(`第一条\\t0\\t\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d 已电话联系商家`))
  })

  test.each([
    ['without a note', (id: number) => ['complaint:resolve', String(id)], '--note must say what was done'],
    ['an unknown one', () => ['complaint:resolve', '999', '--note', 'x'], 'there is no complaint #999'],
  ])('resolving %s is a usage error, and the complaint stays open', async (_name, line, message) => {
    await post('user', paths.addTousu, complaint())
    const { id } = await t.db.selectFrom('complaints').select('id').executeTakeFirstOrThrow()
    // Code 2 stands for a usage error, and resolved_at must still be null after it.
    expect(await runAdmin(t, line(id))).toMatchObject({ code: 2, out: expect.stringContaining(message) })
    expect((await t.db.selectFrom('complaints').select('resolved_at').executeTakeFirstOrThrow()).resolved_at).toBeNull()
  })

  test('resolving a resolved complaint is refused, and the first note and time stay', async () => {
    await post('user', paths.addTousu, complaint())
    const { id } = await t.db.selectFrom('complaints').select('id').executeTakeFirstOrThrow()
    expect((await runAdmin(t, ['complaint:resolve', String(id), '--note', '已电话联系商家'])).code).toBe(0)
    const first = await t.db.selectFrom('complaints').select(['resolved_at', 'note']).where('id', '=', id).executeTakeFirstOrThrow()
    // Moves the clock so that a second resolution, if it were written, would show as a different
    // time.
    clock.advance(DAY)
    const again = await runAdmin(t, ['complaint:resolve', String(id), '--note', '店铺已下架'])
    expect(again.code).not.toBe(0)
    // The first 16 characters of the ISO time reach as far as the minutes; swapping the T for a
    // blank gives the form the command prints.
    expect(again.out).toContain(`complaint #${id} was resolved already on ${new Date(first.resolved_at!).toISOString().slice(0, 16).replace('T', ' ')} (已电话联系商家)`)
    expect(await t.db.selectFrom('complaints').select(['resolved_at', 'note']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual(first)
  })

  test("complaint:list prints each picture's address under its complaint", async () => {
    const pics = [await storedPicture(t.db, uid.user, clock.now()), await storedPicture(t.db, uid.user, clock.now())]
    await post('user', paths.addTousu, complaint({ content: '有图', pics }))
    clock.advance(MINUTE)
    await post('other', paths.addTousu, complaint({ content: '没图' }))
    const lines = (await runAdmin(t, ['complaint:list'])).out.split('\n')
    const withPictures = lines.findIndex((l) => l.includes('\t有图\t'))
    expect(lines[withPictures]).toMatch(/\t有图\t2\topen$/)
    // Takes three lines: the two pictures in the order given, then the next complaint. That last
    // one shows that a complaint without pictures adds no lines of its own.
    expect(lines.slice(withPictures + 1, withPictures + 4)).toEqual([`  picture: ${pics[0]}`, `  picture: ${pics[1]}`, expect.stringMatching(/\t没图\t0\topen$/)])
  })

  test('with none waiting, --open says so', async () => {
    expect((await runAdmin(t, ['complaint:list', '--open'])).out).toBe('No complaints wait.')
  })
})

describe('deleting a merchant\'s account', () => {
  test('takes the shop, its goods, their translation marks, the complaints about it and everyone\'s favourites of it; the merchant\'s own complaints stay', async () => {
    const phone = '098700077'
    const gone = await t.addUser(phone, 'merchant-pass', 2, { shopname: '要关的店', address: 'Street 1' })
    // The poster knows the fixed callers alone, so this merchant's requests carry the token by
    // hand.
    const token = await t.app.services.sessions.issue(gone)
    const goneShop = (await t.db.selectFrom('shops').select('id').where('uid', '=', gone).executeTakeFirstOrThrow()).id
    await t.post(paths.addGoods, { title: '招牌菜' }, { authorization: token })
    await post('user', paths.addTousu, complaint({ cid: goneShop }))
    // The merchant's own complaint about another shop. It is the one row of the set that has to
    // outlive the account.
    await t.post(paths.addTousu, complaint(), { authorization: token })
    await post('user', paths.toggleStore, { cid: goneShop, type: FavouriteType.shop })
    // Read before the deletion: once the goods are gone, their ids could no longer be looked up
    // for the marks.
    const goodsIds = (await t.db.selectFrom('goods').select('id').where('uid', '=', gone).execute()).map((g) => g.id)
    // Matches kind and id as a pair, since a shop and an item of goods can have the same number.
    const marks = () =>
      t.db
        .selectFrom('translations')
        .select(['kind', 'record_id'])
        .where((eb) => eb.or([eb.and([eb('kind', '=', 'shop'), eb('record_id', '=', goneShop)]), eb.and([eb('kind', '=', 'goods'), eb('record_id', 'in', goodsIds)])]))
        .orderBy('kind')
        .execute()
    // Shows that the marks exist beforehand; without this, the empty list after the deletion would
    // prove nothing.
    expect(await marks()).toEqual([{ kind: 'goods', record_id: goodsIds[0] }, { kind: 'shop', record_id: goneShop }])

    expect((await t.post(paths.delAccount, {}, { authorization: token })).status).toBe(200)
    expect(await t.db.selectFrom('shops').select('id').where('id', '=', goneShop).execute()).toEqual([])
    expect(await t.db.selectFrom('goods').select('id').where('uid', '=', gone).execute()).toEqual([])
    expect(await t.db.selectFrom('complaints').select('uid').where('shop_id', '=', goneShop).execute()).toEqual([])
    // The complaint keeps its uid although that account no longer exists.
    expect(await t.db.selectFrom('complaints').select('shop_id').where('uid', '=', gone).execute()).toEqual([{ shop_id: shopId }])
    expect(await t.db.selectFrom('favourites').select('id').where('type', '=', FavouriteType.shop).where('cid', '=', goneShop).execute()).toEqual([])
    expect(await marks()).toEqual([])
    expect((await post(null, paths.getGoodsDetail, { id: goneShop })).status).toBe(400)
  })
})
