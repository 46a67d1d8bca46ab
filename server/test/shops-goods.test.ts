/*
 * Runs the goods endpoints of a test app as several signed-in callers and checks both the replies
 * and the state left behind. The helpers category and item build a menu through the API itself and
 * find the new ids by reading the list back, so most tests rest on adding and listing working.
 * Refusal tests compare the list after the call with what the setup left, since an error reply
 * alone would not show that nothing was written. The app and the sign-ins are shared by all tests,
 * while the goods start empty in each one.
 */
import { paths } from '@velmora/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { CALLERS, FAST_SCRYPT, makeTestApp, poster, signIn, type TestApp } from './helpers.js'
import { RIVAL } from './shops-fixture.js'

// A merchant's goods: categories and priced items of the merchant's own shop only, names and
// prices within their rules, and an order that only the merchant's own complete lists change.

let t: TestApp
/**
 * Merging RIVAL in under its own key makes it part of Who, so signIn and the helpers below treat
 * it like the shared callers.
 */
const callers = { ...CALLERS, rival: RIVAL }
type Who = keyof typeof callers
/**
 * Both records are empty despite their casts until beforeAll has handed them to signIn, so they
 * must not be read while the module loads.
 */
const uid = {} as Record<Who, number>
const tokens = {} as Record<Who, string>
/**
 * Takes a function rather than t itself, because t is still unassigned when this line runs.
 */
const post = poster(() => t, tokens)

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  await signIn(t, callers, uid, tokens)
})
afterAll(() => t.close())
// Accounts and shops survive from test to test; only goods and translation rows are cleared. This
// is what lets a test compare a whole list, or the whole goods table, with an exact value.
beforeEach(async () => {
  await t.db.deleteFrom('translations').execute()
  await t.db.deleteFrom('goods').execute()
})

/**
 * One row of the flat list the API returns. A category has pid 0 and the price '' while an item
 * has its category's id as pid and a number as price.
 */
interface Entry {
  id: number
  pid: number
  title: string
  km_title: string
  price: number | string
}

const goodsOf = async (who: Who): Promise<Entry[]> => {
  // The status is checked here so that a refused listing fails at this point, rather than later as
  // a puzzling error on missing data.
  const reply = await post(who, paths.getGoodsList, {})
  expect(reply.status).toBe(200)
  return reply.data
}
const shopIdOf = async (who: Who) => (await t.db.selectFrom('shops').select('id').where('uid', '=', uid[who]).executeTakeFirstOrThrow()).id
/**
 * Posts as null, the caller without a login, and so reads the goods as a visitor to the shop
 * would. The shop's id comes from the database by the owner's uid.
 */
const detailGoods = async (who: Who) => (await post(null, paths.getGoodsDetail, { id: await shopIdOf(who) })).data.goods as Entry[]

/** Adds a category and returns its id (the add's reply carries none: the list has it). */
async function category(who: Who, title: string): Promise<number> {
  expect(await post(who, paths.addGoods, { title })).toMatchObject({ status: 200, msg: '添加成功' })
  // If two categories share a title, the last one is taken: new entries go to the end of their
  // level, so that is the one just added.
  return (await goodsOf(who)).filter((g) => g.pid === 0 && g.title === title).at(-1)!.id
}
/**
 * The price defaults to 3 for tests that don't care about it. Matching on pid as well as title
 * keeps an item of the same name in another category from being picked.
 */
async function item(who: Who, pid: number, title: string, price: number | string = 3): Promise<number> {
  expect(await post(who, paths.addGoods, { title, price, pid })).toMatchObject({ status: 200 })
  return (await goodsOf(who)).filter((g) => g.pid === pid && g.title === title).at(-1)!.id
}
/**
 * Indents items by two spaces, so one array of strings shows both the order and the nesting:
 * ['面食', '  牛肉面'] is a category followed by its item.
 */
const titles = (entries: Entry[]) => entries.map((g) => (g.pid === 0 ? g.title : `  ${g.title}`))

describe('adding goods', () => {
  test('categories and items come back in the order of display, new ones at the end of their level', async () => {
    const noodles = await category('merchant', '面食')
    const rice = await category('merchant', '米饭')
    await item('merchant', noodles, '牛肉面', 4.5)
    await item('merchant', rice, '炒饭', '3')
    // Added last of all, yet expected ahead of 米饭: the list is grouped by category, not ordered by
    // time of adding.
    await item('merchant', noodles, '凉面', '2.25')
    const list = await goodsOf('merchant')
    expect(titles(list)).toEqual(['面食', '  牛肉面', '  凉面', '米饭', '  炒饭'])
    // A category has no price; an item's is the number it was given.
    expect(list.map((g) => g.price)).toEqual(['', 4.5, 2.25, '', 3])
    // includes compares strictly, so this also requires each item's pid to come back as a number
    // and not as text.
    expect(list.filter((g) => g.pid !== 0).every((g) => [noodles, rice].includes(g.pid))).toBe(true)
    // The shop page shows the same list.
    expect(await detailGoods('merchant')).toEqual(list)
  })

  // Different ways for a client to say "no parent"; each must give a category whose pid reads back
  // as 0.
  test.each([
    ['pid missing', {}],
    ['pid empty', { pid: '' }],
    ['pid 0', { pid: 0 }],
    ['pid "0"', { pid: '0' }],
    ['pid null', { pid: null }],
  ])('a category with %s', async (_name, extra) => {
    expect((await post('merchant', paths.addGoods, { title: '饮料', ...extra })).status).toBe(200)
    // Matching against an array also checks its length, so exactly one entry may exist.
    expect(await goodsOf('merchant')).toMatchObject([{ pid: 0, title: '饮料', price: '' }])
  })

  test.each([
    ['a text with one decimal', '12.5', 12.5],
    ['a number with two decimals', 0.99, 0.99],
    ['zero (free)', 0, 0],
    ['a text with blanks around it', ' 7 ', 7],
  ])('a price as %s is taken', async (_name, price, stored) => {
    const pid = await category('merchant', '面食')
    expect((await post('merchant', paths.addGoods, { title: '面', price, pid })).status).toBe(200)
    // toBe is strict: the text '12.5' must come back as the number 12.5, and ' 7 ' as 7.
    expect((await goodsOf('merchant')).find((g) => g.pid === pid)?.price).toBe(stored)
  })

  test.each([
    ['no number', 'abc'],
    ['below zero', '-1'],
    ['a negative number', -1],
    ['three decimals', '1.234'],
    ['a number with three decimals', 1.234],
    ['empty', ''],
    ['missing', undefined],
    ['an exponent', '1e3'],
  ])('a price that is %s is refused, and nothing is added', async (_name, price) => {
    const pid = await category('merchant', '面食')
    const reply = await post('merchant', paths.addGoods, { title: '面', price, pid })
    expect(reply).toMatchObject({ status: 400, msg: '请输入正确的价格：不小于0，最多两位小数' })
    // The one remaining entry is the category made above; a refused item would have made it two.
    expect(await goodsOf('merchant')).toHaveLength(1)
  })

  test.each([
    ['empty', '', '请输入名称'],
    ['only blanks', '   ', '请输入名称'],
    ['61 characters', '面'.repeat(61), '名称不能超过60个字'],
  ])('a name that is %s is refused', async (_name, title, msg) => {
    expect(await post('merchant', paths.addGoods, { title })).toMatchObject({ status: 400, msg })
    expect(await goodsOf('merchant')).toEqual([])
  })

  test('a name of 60 characters (emoji count as one) is taken, trimmed', async () => {
    // 58 characters plus two emoji make 60, but each emoji takes two UTF-16 units, so the string's
    // length is 62. A check on length would refuse this name. The blanks added around it in the
    // request must not count either.
    const title = `${'面'.repeat(58)}🍜🍜`
    expect((await post('merchant', paths.addGoods, { title: `  ${title} ` })).status).toBe(200)
    expect((await goodsOf('merchant'))[0]).toMatchObject({ title, km_title: title })
  })

  test.each([
    ['another shop\'s category', 'rival'],
    ['an item, not a category', 'item'],
    ['an id that names nothing', 'none'],
  ])('an item under %s is refused', async (_name, parent) => {
    const own = await category('merchant', '面食')
    const ownItem = await item('merchant', own, '牛肉面')
    const rivals = await category('rival', '水泥')
    // For the item case the parent is the merchant's own, so ownership alone is not enough: the
    // parent must also be a category.
    const pid = parent === 'rival' ? rivals : parent === 'item' ? ownItem : 999_999
    // The message is the same for all three cases, so a reply does not tell whether a foreign id
    // exists.
    expect(await post('merchant', paths.addGoods, { title: '偷来的', price: 1, pid })).toMatchObject({ status: 400, msg: '所选的一级分类不存在' })
    expect(titles(await goodsOf('merchant'))).toEqual(['面食', '  牛肉面'])
    expect(titles(await goodsOf('rival'))).toEqual(['水泥'])
  })

  test.each([
    ['an ordinary user', 'user', 400, '您还不是商家'],
    ['nobody logged in', null, 407, undefined],
  ] as const)('%s has no goods to list or add to', async (_name, who, status, msg) => {
    // msg is compared only where the case gives one, because an explicit undefined would itself be
    // matched against the reply.
    expect(await post(who, paths.getGoodsList, {})).toMatchObject({ status, ...(msg ? { msg } : {}) })
    expect((await post(who, paths.addGoods, { title: '面食' })).status).toBe(status)
    // Looks at the whole table, not one shop, so an entry stored under any shop would show.
    expect(await t.db.selectFrom('goods').select('id').execute()).toEqual([])
  })
})

/**
 * The ids a test has just created, handed to the request builders of the table further down.
 */
interface Ids {
  category: number
  item: number
  item2: number
}

describe('editing and deleting goods', () => {
  test('an item is renamed and repriced; moved to another category it goes to that category\'s end', async () => {
    const noodles = await category('merchant', '面食')
    const rice = await category('merchant', '米饭')
    const beef = await item('merchant', noodles, '牛肉面', 4)
    await item('merchant', rice, '炒饭')
    // Keeps the same pid, so this step changes only the name and the price, the latter sent as
    // text.
    expect(await post('merchant', paths.editGoods, { id: beef, title: '红烧牛肉面', price: '5.5', pid: noodles })).toMatchObject({ status: 200, msg: '修改成功' })
    expect((await goodsOf('merchant')).find((g) => g.id === beef)).toMatchObject({ title: '红烧牛肉面', km_title: '红烧牛肉面', price: 5.5 })
    // The pid goes as text this time and must still be recognised. 红烧牛肉面 then lands after 炒饭,
    // which was in that category already.
    expect((await post('merchant', paths.editGoods, { id: beef, title: '红烧牛肉面', price: 5.5, pid: String(rice) })).status).toBe(200)
    expect(titles(await goodsOf('merchant'))).toEqual(['面食', '米饭', '  炒饭', '  红烧牛肉面'])
  })

  test('a category is renamed with an empty pid', async () => {
    const noodles = await category('merchant', '面食')
    expect((await post('merchant', paths.editGoods, { id: noodles, pid: '', title: '粉面' })).status).toBe(200)
    expect(titles(await goodsOf('merchant'))).toEqual(['粉面'])
  })

  test.each([
    ['a category into an item', 'category'],
    ['an item into a category', 'item'],
  ])('%s is refused', async (_name, which) => {
    const noodles = await category('merchant', '面食')
    const rice = await category('merchant', '米饭')
    const beef = await item('merchant', noodles, '牛肉面')
    const before = await goodsOf('merchant')
    // The first body is a complete item edit, price and existing category included, so the change
    // of kind is the only ground for refusing it. The second does the reverse by emptying an
    // item's pid.
    const body = which === 'category' ? { id: noodles, title: '面食', price: 1, pid: rice } : { id: beef, title: '牛肉面', pid: '' }
    expect(await post('merchant', paths.editGoods, body)).toMatchObject({ status: 400, msg: '一级分类和商品不能互相转换' })
    expect(await goodsOf('merchant')).toEqual(before)
  })

  test('deleting a category deletes its items, and only those', async () => {
    const noodles = await category('merchant', '面食')
    const rice = await category('merchant', '米饭')
    await item('merchant', noodles, '牛肉面')
    await item('merchant', noodles, '凉面')
    await item('merchant', rice, '炒饭')
    expect(await post('merchant', paths.delGoods, { id: noodles })).toMatchObject({ status: 200, msg: '删除成功' })
    expect(titles(await goodsOf('merchant'))).toEqual(['米饭', '  炒饭'])
    // Reads the table directly because an item left without its category might be absent from the
    // list and still be stored.
    expect(await t.db.selectFrom('goods').select('title').where('shop_id', '=', await shopIdOf('merchant')).orderBy('id').execute()).toEqual([{ title: '米饭' }, { title: '炒饭' }])
    // The names waiting for their Khmer twins go with their entries, and only theirs.
    const left = (await t.db.selectFrom('goods').select('id').orderBy('id').execute()).map((g) => g.id)
    // Expects one translation row for each of the two surviving goods, matched by id.
    expect((await t.db.selectFrom('translations').select('record_id').where('kind', '=', 'goods').orderBy('record_id').execute()).map((r) => r.record_id)).toEqual(left)
  })

  test('deleting an item leaves its category', async () => {
    const noodles = await category('merchant', '面食')
    const beef = await item('merchant', noodles, '牛肉面')
    expect((await post('merchant', paths.delGoods, { id: beef })).status).toBe(200)
    expect(titles(await goodsOf('merchant'))).toEqual(['面食'])
  })

  // Each request is a function because the ids exist only once the test has built its menu. The
  // sort case sends the category's full item list reversed, a valid order had the owner sent it.
  test.each([
    ['edit an item', (ids: Ids): [string, object] => [paths.editGoods, { id: ids.item, title: '改了', price: 1, pid: ids.category }]],
    ['rename a category', (ids: Ids): [string, object] => [paths.editGoods, { id: ids.category, title: '改了', pid: '' }]],
    ['delete an item', (ids: Ids): [string, object] => [paths.delGoods, { id: ids.item }]],
    ['delete a category', (ids: Ids): [string, object] => [paths.delGoods, { id: ids.category }]],
    ['sort a category', (ids: Ids): [string, object] => [paths.updateSort, { pid: ids.category, sortedData: [{ id: ids.item2 }, { id: ids.item }] }]],
  ])('another merchant cannot %s of this shop, and nothing changes', async (_name, request) => {
    const c = await category('merchant', '面食')
    const ids = { category: c, item: await item('merchant', c, '牛肉面'), item2: await item('merchant', c, '凉面') }
    const before = await goodsOf('merchant')
    const [path, body] = request(ids)
    // rival has a shop of its own and user has none; both must be refused, so owning some shop
    // gives no right over this one.
    for (const who of ['rival', 'user'] as const) expect((await post(who, path, body)).status).toBe(400)
    expect(await goodsOf('merchant')).toEqual(before)
  })
})

describe('sorting the items of a category', () => {
  async function menu() {
    const noodles = await category('merchant', '面食')
    const rice = await category('merchant', '米饭')
    // The awaits in the array run one after another, which fixes the starting order as A, B, C.
    const [a, b, c] = [await item('merchant', noodles, 'A'), await item('merchant', noodles, 'B'), await item('merchant', noodles, 'C')]
    const d = await item('merchant', rice, 'D')
    return { noodles, rice, a, b, c, d }
  }

  test('the full list in a new order is the new order, on the own list and the shop page; bookkeeping fields are ignored', async () => {
    const { noodles, a, b, c } = await menu()
    // The extra fields carry wrong values on purpose: a '?' saved as a title would show up in the
    // lists compared below.
    const sortedData = [c, a, b].map((id) => ({ id, pid: noodles, title: '?', km_title: '?', price: 1, _drag: 'x' }))
    expect(await post('merchant', paths.updateSort, { sortedData, pid: noodles })).toMatchObject({ status: 200, msg: '排序已保存' })
    expect(titles(await goodsOf('merchant'))).toEqual(['面食', '  C', '  A', '  B', '米饭', '  D'])
    expect(titles(await detailGoods('merchant'))).toEqual(['面食', '  C', '  A', '  B', '米饭', '  D'])
    // A new item still goes to the end.
    await item('merchant', noodles, 'E')
    expect(titles(await goodsOf('merchant'))).toEqual(['面食', '  C', '  A', '  B', '  E', '米饭', '  D'])
  })

  // The right set is a, b and c, each once. Several of these lists, such as c, a, c or c, a, d,
  // also have three entries, so comparing counts would not catch them; c, a, b, d holds all three
  // and still has one too many.
  test.each([
    ['one item left out', (m: Record<string, number>) => [m.c, m.a]],
    ['one item twice', (m: Record<string, number>) => [m.c, m.a, m.a]],
    ['one item twice in place of another', (m: Record<string, number>) => [m.c, m.a, m.c]],
    ['an item of another category', (m: Record<string, number>) => [m.c, m.a, m.b, m.d]],
    ['an item of another category in place of one', (m: Record<string, number>) => [m.c, m.a, m.d]],
    ['an id that names nothing', (m: Record<string, number>) => [m.c, m.a, 999_999]],
    ['an empty list', () => []],
  ])('a list with %s is refused and the order stays', async (_name, order) => {
    const m = await menu()
    const before = await goodsOf('merchant')
    const reply = await post('merchant', paths.updateSort, { sortedData: order(m).map((id) => ({ id })), pid: m.noodles })
    expect(reply).toMatchObject({ status: 400, msg: '排序的商品与该分类的商品不一致，请重新打开页面后再试' })
    expect(await goodsOf('merchant')).toEqual(before)
  })

  test.each([
    ['another shop\'s category', 'rival'],
    ['an item as the category', 'item'],
  ])('sorting under %s is refused', async (_name, which) => {
    const m = await menu()
    const rivals = await category('rival', '水泥')
    const before = await goodsOf('merchant')
    const pid = which === 'rival' ? rivals : m.a
    // The list is complete and valid for the noodles category, so the pid is the only thing wrong
    // with the request.
    expect((await post('merchant', paths.updateSort, { sortedData: [{ id: m.b }, { id: m.a }, { id: m.c }], pid })).status).toBe(400)
    expect(await goodsOf('merchant')).toEqual(before)
  })

  // Counterpart of the empty list refused above: there the category had three items, here it has
  // none, so the empty list is complete.
  test('an empty category sorts with an empty list', async () => {
    const empty = await category('merchant', '空的')
    expect((await post('merchant', paths.updateSort, { sortedData: [], pid: empty })).status).toBe(200)
  })
})
