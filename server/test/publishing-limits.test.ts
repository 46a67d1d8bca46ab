import { paths } from '@velmora/contract'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { findShopOfUser, insertGoods } from '../src/db/shops.js'
import { CALLERS, DAY, FAST_SCRYPT, makeTestApp, NO_PUBLISHING_LIMITS, poster, signIn, testClock, type TestApp } from './helpers.js'
import { houseForm } from './house-fixture.js'
import { seeker, vacancy } from './jobs-fixture.js'

// What one account may publish, for every kind a user publishes: so many a day of each, one
// every few seconds, never the same text twice in a week. Each refusal is told in the caller's
// language and stores nothing; parallel adds are counted one after the other.

const START = Date.UTC(2026, 0, 5, 8, 0, 0) // 15:00 in Phnom Penh
const SECOND = 1000

const callers = { ...CALLERS, rival: { phone: '098000111', password: 'rival-pass', type: 2 as const, shop: { shopname: '对面的餐厅' } } }
type Who = keyof typeof callers

type Table = 'recruits' | 'jobhunts' | 'houses' | 'articles' | 'goods'

interface KindCase {
  quota: string
  setting: string
  who: Who
  add: string
  update: string
  remove: string
  table: Table
  /** a body whose title and main text are these */
  body(title: string, text: string): object
  /** the rows of the quota (goods: categories or items) */
  rows?: { column: 'pid'; op: '=' | '<>'; value: number }
}

/** A category of the merchant's, written straight to the table (uncounted), that the items go in. */
const categories = { merchant: 0, rival: 0, other: 0 }

const KINDS: KindCase[] = [
  {
    quota: 'recruit',
    setting: 'LIMIT_RECRUIT_PER_DAY',
    who: 'merchant',
    add: paths.addRecruit,
    update: paths.updateRecruit,
    remove: paths.delRecruit,
    table: 'recruits',
    body: (title, text) => vacancy(title, { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4'] }, { post_content: text }),
  },
  {
    quota: 'jobhunt',
    setting: 'LIMIT_JOBHUNT_PER_DAY',
    who: 'user',
    add: paths.addJobhunt,
    update: paths.updateJobhunt,
    remove: paths.delJobhunt,
    table: 'jobhunts',
    body: (title, text) => seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages1'] }, { position: title, self_introduction: text }),
  },
  {
    quota: 'house',
    setting: 'LIMIT_HOUSE_PER_DAY',
    who: 'user',
    add: paths.addHouse,
    update: paths.updateHouse,
    remove: paths.delHouse,
    table: 'houses',
    body: (title, text) =>
      houseForm('', { type: 'enum.housetype2', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount2', features: ['enum.characteristic3'], price: '500' }, { address: title, house_introduction: text }),
  },
  {
    quota: 'article',
    setting: 'LIMIT_ARTICLE_PER_DAY',
    who: 'user',
    add: paths.addArticle,
    update: paths.updateArticle,
    remove: paths.delArticle,
    table: 'articles',
    body: (title, text) => ({ title, content: text, pics: [] }),
  },
  {
    quota: 'goods-category',
    setting: 'LIMIT_GOODS_CATEGORY_PER_DAY',
    who: 'merchant',
    add: paths.addGoods,
    update: paths.editGoods,
    remove: paths.delGoods,
    table: 'goods',
    // A goods entry has a name and nothing else: the text is not sent.
    body: (title) => ({ title, pid: '' }),
    rows: { column: 'pid', op: '=', value: 0 },
  },
  {
    quota: 'goods-item',
    setting: 'LIMIT_GOODS_ITEM_PER_DAY',
    who: 'merchant',
    add: paths.addGoods,
    update: paths.editGoods,
    remove: paths.delGoods,
    table: 'goods',
    body: (title) => ({ title, price: '4.5', pid: categories.merchant }),
    rows: { column: 'pid', op: '<>', value: 0 },
  },
]

let t: TestApp
const clock = testClock(START)
const uid = { merchant: 0, user: 0, other: 0, rival: 0 }
const tokens = { merchant: '', user: '', other: '', rival: '' }
const as = poster(() => t, tokens)

async function open(env: Record<string, string>): Promise<void> {
  clock.t = START
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now, env: { ...NO_PUBLISHING_LIMITS, ...env } })
  await signIn(t, callers, uid, tokens)
  for (const who of ['merchant', 'rival'] as const) {
    const shop = (await findShopOfUser(t.db, uid[who]))!
    categories[who] = await insertGoods(t.db, { shop_id: shop.id, uid: uid[who], pid: 0, title: '饮料', km_title: 'ភេសជ្ជៈ', price: null, created_at: START, updated_at: START })
  }
}

/** The ids of a caller's rows of the kind's quota, oldest first. */
async function idsOf(kind: KindCase, who: Who): Promise<number[]> {
  let query = t.db.selectFrom(kind.table).select('id').where('uid', '=', uid[who])
  if (kind.rows) query = query.where(kind.rows.column, kind.rows.op, kind.rows.value)
  // The category the items go in was written by the test, not published.
  if (kind.table === 'goods') query = query.where('id', 'not in', [categories.merchant, categories.rival])
  return (await query.orderBy('id').execute()).map((r) => r.id)
}
const booked = async () => Number((await t.db.selectFrom('publications').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

async function add(kind: KindCase, title: string, text: string, who: Who = kind.who, locale = 'zh-Hans') {
  return as(who, kind.add, kind.body(title, text), locale)
}
async function added(kind: KindCase, title: string, text: string, who: Who = kind.who): Promise<number> {
  const before = await idsOf(kind, who)
  const reply = await add(kind, title, text, who)
  expect(reply).toMatchObject({ status: 200 })
  const after = await idsOf(kind, who)
  expect(after).toHaveLength(before.length + 1)
  return after.at(-1)!
}
const edit = (kind: KindCase, id: number, title: string, text: string, who: Who = kind.who) => as(who, kind.update, { ...kind.body(title, text), id })

describe('so many listings of a kind a day', () => {
  beforeAll(() => open(Object.fromEntries(KINDS.map((k) => [k.setting, '2']))))
  afterAll(() => t.close())

  test.each(KINDS.map((k) => [k.quota, k] as const))('%s: the third within 24 hours is refused, saying when, and stores nothing', async (_, kind) => {
    clock.t = START
    await added(kind, '厨师', '第一条')
    clock.advance(60 * SECOND)
    await added(kind, '司机', '第二条')
    clock.advance(60 * SECOND)
    const [ids, count] = [await idsOf(kind, kind.who), await booked()]
    // The first of the two leaves the window at 15:00 the next day, Phnom Penh time.
    expect(await add(kind, '保安', '第三条')).toMatchObject({ http: 200, status: 429, msg: '24小时内最多发布2条，请在2026-01-06 15:00之后再发布', data: null })
    expect(await add(kind, '保安', '第三条', kind.who, 'km')).toMatchObject({
      status: 429,
      msg: 'អ្នក​អាច​ផ្សាយ​បាន​ច្រើន​បំផុត 2 ក្នុង​រយៈពេល 24 ម៉ោង សូម​ផ្សាយ​ម្ដង​ទៀត​បន្ទាប់​ពី 2026-01-06 15:00',
    })
    expect(await idsOf(kind, kind.who)).toEqual(ids)
    expect(await booked()).toBe(count)
    // Someone else publishes as before.
    if (kind.who === 'user') await added(kind, '保安', '第三条', 'other')
    // Deleting one gives no room: it was published all the same.
    expect(await as(kind.who, kind.remove, { id: ids[0] })).toMatchObject({ status: 200 })
    expect((await add(kind, '保安', '第三条')).status).toBe(429)
    // A day after the first, there is room for one.
    clock.t = START + DAY - 1
    expect((await add(kind, '保安', '第三条')).status).toBe(429)
    clock.advance(1)
    await added(kind, '保安', '第三条')
    expect((await add(kind, '园丁', '第四条')).status).toBe(429)
  })

  test('a day holding more than the limit (lowered since) is full until the second newest leaves it', async () => {
    // Three of the day booked while the limit was higher, the newest at 15:02; the limit is 2.
    const day = START + 20 * DAY
    const booking = (minutes: number, id: number) => ({ uid: uid.user, quota: 'article', kind: 'article', listing_id: id, same_text: `lowered${id}`, created_at: day + minutes * 60 * SECOND })
    await t.db.insertInto('publications').values([booking(0, 9001), booking(1, 9002), booking(2, 9003)]).execute()
    clock.t = day + 10 * 60 * SECOND
    const article = KINDS.find((k) => k.quota === 'article')!
    // The second newest leaves the day at 15:01 the next day: then only one is left in it.
    expect(await add(article, '保安', '第三条')).toMatchObject({ status: 429, msg: '24小时内最多发布2条，请在2026-01-26 15:01之后再发布' })
    clock.t = day + DAY + 60 * SECOND - 1
    expect((await add(article, '保安', '第三条')).status).toBe(429)
    clock.advance(1)
    await added(article, '保安', '第三条')
  })

  test('a goods category and a goods item are counted apart', async () => {
    clock.t = START + 10 * DAY
    const [category, item] = [KINDS.find((k) => k.quota === 'goods-category')!, KINDS.find((k) => k.quota === 'goods-item')!]
    await added(category, '小吃', '')
    await added(category, '主食', '')
    await added(item, '春卷', '')
    await added(item, '炒饭', '')
    expect((await add(category, '甜点', '')).status).toBe(429)
    expect((await add(item, '炒面', '')).status).toBe(429)
  })
})

describe('one listing of a kind at a time', () => {
  beforeAll(() => open({ LIMIT_BURST_SECONDS: '10' }))
  afterAll(() => t.close())

  test.each(KINDS.map((k) => [k.quota, k] as const))('%s: the next within 10 seconds is refused, saying how long to wait', async (_, kind) => {
    clock.t = START + KINDS.indexOf(kind) * DAY
    await added(kind, '厨师', '第一条')
    clock.advance(3 * SECOND)
    const [ids, count] = [await idsOf(kind, kind.who), await booked()]
    expect(await add(kind, '司机', '第二条')).toMatchObject({ status: 429, msg: '发布太频繁，请7秒后再发布' })
    expect(await add(kind, '司机', '第二条', kind.who, 'km')).toMatchObject({ status: 429, msg: 'អ្នក​ផ្សាយ​ញឹកញាប់​ពេក សូម​ផ្សាយ​ម្ដង​ទៀត​ក្រោយ 7 វិនាទី' })
    expect(await idsOf(kind, kind.who)).toEqual(ids)
    expect(await booked()).toBe(count)
    clock.advance(7 * SECOND - 1)
    expect((await add(kind, '司机', '第二条')).status).toBe(429)
    clock.advance(1)
    await added(kind, '司机', '第二条')
  })
})

describe('the same text twice', () => {
  // The cases take a week and more each, one after the other: the sessions must last.
  beforeAll(() => open({ LIMIT_DUPLICATE_DAYS: '7', SESSION_IDLE_DAYS: '180' }))
  afterAll(() => t.close())

  // Typed again with other spaces, zero-width spaces, case, and the other of the two coeng forms.
  const TITLE = 'Chef 厨师 ម្ដង'
  const TEXT = '每天 8 小时 ការងារ\u200Bល្អ'
  const TITLE_AGAIN = 'CHEF厨师ម្\u200Bតង'
  const TEXT_AGAIN = ' 每天8小时\nការងារល្អ '

  test.each(KINDS.map((k) => [k.quota, k] as const))('%s: refused within a week, naming the listing; never by itself, and free once it is gone', async (_, kind) => {
    clock.advance(DAY)
    const first = await added(kind, TITLE, TEXT)
    clock.advance(DAY)
    const named = (await t.db.selectFrom(kind.table).select(kind.table === 'houses' ? 'address as title' : kind.table === 'recruits' ? 'post_name as title' : kind.table === 'jobhunts' ? 'position as title' : 'title').where('id', '=', first).executeTakeFirstOrThrow()).title
    const [ids, count] = [await idsOf(kind, kind.who), await booked()]
    expect(await add(kind, TITLE_AGAIN, TEXT_AGAIN)).toMatchObject({ status: 400, msg: `您已发布过相同的内容：「${named}」（编号 ${first}），7天内请勿重复发布`, data: null })
    expect(await add(kind, TITLE_AGAIN, TEXT_AGAIN, kind.who, 'km')).toMatchObject({
      status: 400,
      msg: `អ្នក​បាន​ផ្សាយ​ខ្លឹមសារ​ដូច​គ្នា​នេះ​រួច​ហើយ៖ «${named}» (លេខ ${first}) សូម​កុំ​ផ្សាយ​ម្ដង​ទៀត​ក្នុង​រយៈពេល 7 ថ្ងៃ`,
    })
    expect(await idsOf(kind, kind.who)).toEqual(ids)
    expect(await booked()).toBe(count)

    // Another publisher's listing is theirs.
    const other = kind.who === 'merchant' ? 'rival' : 'other'
    if (kind.quota !== 'goods-item') await added(kind, TITLE, TEXT, other)

    // An edit is never the same post as itself, in the text as it was or typed again.
    expect((await edit(kind, first, TITLE, TEXT)).status).toBe(200)
    expect((await edit(kind, first, TITLE_AGAIN, TEXT_AGAIN)).status).toBe(200)
    // Another listing edited into its text is, and stays as it was; edited away, the first is free.
    const second = await added(kind, '司机', '第二条')
    expect(await edit(kind, second, TITLE, TEXT)).toMatchObject({ status: 400, msg: expect.stringContaining(`（编号 ${first}）`) })
    expect((await edit(kind, first, '保安', '第三条')).status).toBe(200)
    expect((await edit(kind, second, TITLE, TEXT)).status).toBe(200)
    // ...and the first, in its new text, is the one now named.
    expect(await add(kind, '保安', '第三条')).toMatchObject({ status: 400, msg: expect.stringContaining(`（编号 ${first}）`) })

    // Deleted, it keeps nothing from being published again.
    expect((await as(kind.who, kind.remove, { id: second })).status).toBe(200)
    const third = await added(kind, TITLE_AGAIN, TEXT_AGAIN)
    // A week later, its text may be published again.
    clock.advance(7 * DAY - 1)
    expect((await add(kind, TITLE, TEXT)).status).toBe(400)
    clock.advance(1)
    expect(await added(kind, TITLE, TEXT)).toBeGreaterThan(third)
  })

  test('a long title is named cut short between letters, never inside one', async () => {
    clock.advance(DAY)
    const house = KINDS.find((k) => k.quota === 'house')!
    // Its 41st character is a coeng: cut there, the subscript it begins would be lost.
    const address = 'ផ្ទះ 5 ផ្លូវលេខ 278 សង្កាត់បឹងកេងកង 1 ខណ្ឌបឹងកេងកង រាជធានីភ្នំពេញ ក្បែរផ្សារទួលទំពូង'
    const first = await added(house, address, 'ផ្ទះ​ស្អាត')
    const { msg } = await add(house, address, 'ផ្ទះ​ស្អាត', 'user', 'km')
    const named = /«(.*)» \(លេខ (\d+)\)/.exec(msg)!
    expect(Number(named[2])).toBe(first)
    const [shown, rest] = [named[1]!.slice(0, -1), address.slice(named[1]!.length - 1)]
    expect(named[1]!.endsWith('…')).toBe(true)
    expect(address.startsWith(shown)).toBe(true)
    expect(shown.length).toBeGreaterThan(20)
    // The cut leaves no coeng without its consonant, and no vowel or sign of the next letter behind.
    expect(shown.at(-1)).not.toBe('\u17D2')
    expect(rest[0]).not.toMatch(/[\u17B6-\u17D3]/)
  })

  test('a goods item is the same as another of its name in its category only', async () => {
    clock.advance(DAY)
    const item = KINDS.find((k) => k.quota === 'goods-item')!
    await added(item, '大杯', '')
    expect((await add(item, '大杯', '')).status).toBe(400)
    const shop = (await findShopOfUser(t.db, uid.merchant))!
    const tea = await insertGoods(t.db, { shop_id: shop.id, uid: uid.merchant, pid: 0, title: '茶', km_title: 'តែ', price: null, created_at: clock.t, updated_at: clock.t })
    expect((await as('merchant', paths.addGoods, { title: '大杯', price: '2', pid: tea })).status).toBe(200)
    // A category of that name is no item.
    expect((await as('merchant', paths.addGoods, { title: '大杯', pid: '' })).status).toBe(200)
  })
})

describe('parallel adds of one account', () => {
  afterEach(() => t.close())

  test('fifty at once get exactly the daily limit through, the rest refused', async () => {
    await open({ LIMIT_ARTICLE_PER_DAY: '20' })
    const article = KINDS.find((k) => k.quota === 'article')!
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => add(article, `帖子 ${i}`, `内容 ${i}`)))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(20)
    expect(replies.filter((r) => r.status === 429)).toHaveLength(30)
    expect(await idsOf(article, 'user')).toHaveLength(20)
    expect(await booked()).toBe(20)
  })

  test('fifty at once within the burst get one through; fifty of one text, one', async () => {
    await open({ LIMIT_BURST_SECONDS: '10' })
    const vacancyKind = KINDS[0]!
    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => add(vacancyKind, `职位 ${i}`, `内容 ${i}`)))
    expect(burst.filter((r) => r.status === 200)).toHaveLength(1)
    expect(await idsOf(vacancyKind, 'merchant')).toHaveLength(1)
    await t.close()

    await open({ LIMIT_DUPLICATE_DAYS: '7' })
    const same = await Promise.all(Array.from({ length: 50 }, () => add(vacancyKind, '厨师', '同一段内容')))
    expect(same.filter((r) => r.status === 200)).toHaveLength(1)
    expect(same.filter((r) => r.status === 400)).toHaveLength(49)
    expect(await idsOf(vacancyKind, 'merchant')).toHaveLength(1)
  })
})

describe('the limits off', () => {
  afterEach(() => t.close())

  test('PUBLISHING_LIMITS=off: nothing is refused, nothing booked', async () => {
    await open({ PUBLISHING_LIMITS: 'off', LIMIT_ARTICLE_PER_DAY: '1', LIMIT_BURST_SECONDS: '10', LIMIT_DUPLICATE_DAYS: '7' })
    const article = KINDS.find((k) => k.quota === 'article')!
    for (let i = 0; i < 3; i++) await added(article, '同一个标题', '同一段内容')
    expect(await booked()).toBe(0)
  })

  test("a deleted account's bookings go with it", async () => {
    await open({})
    const article = KINDS.find((k) => k.quota === 'article')!
    await added(article, '标题', '内容')
    await added(article, '标题', '内容', 'other')
    expect(await as('user', paths.delAccount, {})).toMatchObject({ status: 200 })
    expect(await t.db.selectFrom('publications').select('uid').execute()).toEqual([{ uid: uid.other }])
  })
})
