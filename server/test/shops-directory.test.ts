/*
 * Sets up five shops with types and goods through the API and the operator's command line, then
 * checks how the directory, the map, the favourites, the shop page and the profile show them. The
 * fixture is built once and shared, and its order counts: the lists come newest first, so the
 * expected names run backwards through the shops as added. Tests that take something down restore
 * it, while edits to goods and profiles stay, so the tests have to run from top to bottom. Ids are
 * unknown until the setup has run, which is why the case tables hold names or functions instead.
 */
import { FavouriteType, paths } from '@velmora/contract'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { setListingStatus } from '../src/listings/repository.js'
import { kinds } from '../src/listings/kinds/index.js'
import { createTranslations } from '../src/services/translations.js'
import { FAST_SCRYPT, makeTestApp, multipart, runAdmin, type TestApp } from './helpers.js'

// The directory (keyword in both languages, the type filter at both levels), the shop page, and
// the merchant's shop profile, whose logo and texts the directory shows at once.

let t: TestApp
/**
 * The untyped shop never gets a type, so it shows up without a type filter and drops out with one.
 */
type ShopKey = 'noodles' | 'cafe' | 'food' | 'pharmacy' | 'untyped'
/**
 * These records are filled in beforeAll. The casts spare each use a check for undefined, but a
 * read before the setup gives just that.
 */
const shop = {} as Record<ShopKey, number>
const merchantOf = {} as Record<ShopKey, number>
const tokenOf = {} as Record<ShopKey, string>
let userToken = ''
const types = {} as Record<'food' | 'restaurant' | 'cafe' | 'health' | 'pharmacy', number>

/**
 * Without a token no authorization header is sent at all, so the call counts as a visitor's.
 */
const post = (path: string, body: unknown, token?: string, locale = 'zh-Hans') => t.post(path, body, { ...(token ? { authorization: token } : {}), 'accept-language': locale })

/** The directory's names for a request body. */
async function directory(body: object): Promise<string[]> {
  // The body comes last, so a test can set its own paging. A page of 15 holds all the shops
  // created here, so by default the answer is the whole result.
  const reply = await post(paths.getAllGoodsList, { pageNo: 1, pageSize: 15, ...body })
  expect(reply.status).toBe(200)
  // The data is the list itself here, unlike the favourites further down, where the list sits one
  // level deeper in data.data.
  expect(Array.isArray(reply.data)).toBe(true)
  return reply.data.map((s: { shopname: string }) => s.shopname)
}

/**
 * Goes through the operator's command, as there is no id to choose beforehand: the new one is read
 * from the "#" number in its output. Without a parent the option is left out and the type becomes
 * a top-level one.
 */
async function addType(zh: string, km: string, parent?: number): Promise<number> {
  const { code, out } = await runAdmin(t, ['shop-type:add', '--zh', zh, '--km', km, ...(parent ? ['--parent', String(parent)] : [])])
  expect(code).toBe(0)
  return Number(/#(\d+)/.exec(out)![1])
}

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  // Parents come before their sub-types, because each sub-type needs the id its parent was given.
  types.food = await addType('餐饮', 'ម្ហូប​អាហារ')
  types.restaurant = await addType('餐厅', 'ភោជនីយដ្ឋាន', types.food)
  types.cafe = await addType('咖啡馆', 'ហាង​កាហ្វេ', types.food)
  types.health = await addType('医疗健康', 'សុខភាព')
  types.pharmacy = await addType('药店', 'ឱសថស្ថាន', types.health)
  const shops = [
    ['noodles', '098700001', { shopname: '兰州拉面馆', km_shopname: 'ហាង​មី​ឡានចូវ', introduction: '手工拉面，牛肉汤底', km_introduction: 'មី​ធ្វើ​ដោយ​ដៃ' }, types.restaurant],
    ['cafe', '098700002', { shopname: 'Brown Corner', km_shopname: 'ប្រោន​ខននើ', introduction: 'Coffee and cake', km_introduction: 'កាហ្វេ​និង​នំ' }, types.cafe],
    ['food', '098700003', { shopname: '美食广场', km_shopname: 'ផ្សារ​ម្ហូប', introduction: '', km_introduction: '' }, types.food],
    ['pharmacy', '098700004', { shopname: '仁爱药房', km_shopname: 'ឱសថស្ថាន​មេត្តា', introduction: '中西药', km_introduction: 'ថ្នាំ​ចិន​និង​ថ្នាំ​បារាំង' }, types.pharmacy],
    ['untyped', '098700005', { shopname: '无名小店', km_shopname: 'ហាង​តូច', introduction: '', km_introduction: '' }, undefined],
  ] as const
  // One shop after another, so that their age follows the order of the list. Creating them in
  // parallel would leave the newest-first order to chance.
  for (const [key, phone, fields, type] of shops) {
    merchantOf[key] = await t.addUser(phone, 'merchant-pass', 2, { ...fields, address: 'Phnom Penh', lat: 11.56, lon: 104.92, zn_phone: '', km_phone: '', en_phone: '' })
    // addUser returns the account's id, not the shop's, so the shop is looked up by its owner.
    shop[key] = (await t.db.selectFrom('shops').select('id').where('uid', '=', merchantOf[key]).executeTakeFirstOrThrow()).id
    tokenOf[key] = await t.app.services.sessions.issue(merchantOf[key])
    // The type is set afterwards by the operator; the last shop has none and skips this.
    if (type) expect((await runAdmin(t, ['shop:set-type', String(shop[key]), String(type)])).code).toBe(0)
  }
  userToken = await t.app.services.sessions.issue(await t.addUser('012345678', 'user-pass', 1))
  // Goods: a category and an item, one with a Khmer name typed as Khmer.
  const add = (key: ShopKey, body: object) => post(paths.addGoods, body, tokenOf[key])
  await add('noodles', { title: '面食' })
  // An item without a pid is a category, and its id is needed before anything can be put in it.
  // The reply to adding is not used for that, so the list is read back.
  const noodlesCategory = (await post(paths.getGoodsList, {}, tokenOf.noodles)).data[0].id
  await add('noodles', { title: '牛肉拉面', price: 4, pid: noodlesCategory })
  await add('pharmacy', { title: 'ថ្នាំ' })
  const pharmacyCategory = (await post(paths.getGoodsList, {}, tokenOf.pharmacy)).data[0].id
  // The price is sent as text on purpose; the shop page is expected to give back the number 1.5.
  await add('pharmacy', { title: 'ប៉ារ៉ាសេតាមុល', price: '1.5', pid: pharmacyCategory })
})
afterAll(() => t.close())

describe('the directory', () => {
  test('lists the shops on show newest first, as a list, a page of the size asked for', async () => {
    expect(await directory({})).toEqual(['无名小店', '仁爱药房', '美食广场', 'Brown Corner', '兰州拉面馆'])
    expect(await directory({ pageSize: 2 })).toEqual(['无名小店', '仁爱药房'])
    // Five shops in pages of two make 2, 2 and 1, so page 3 holds the oldest alone. Page 4 lies
    // past the end and gives an empty list, not an error.
    expect(await directory({ pageSize: 2, pageNo: 3 })).toEqual(['兰州拉面馆'])
    expect(await directory({ pageSize: 2, pageNo: 4 })).toEqual([])
  })

  // The choices are written as names and turned into ids inside the test. A trailing "#" asks for
  // the id as a number instead of text.
  test.each([
    ['no type', [], ['无名小店', '仁爱药房', '美食广场', 'Brown Corner', '兰州拉面馆']],
    ['a top-level type: its own shops and its sub-types\'', ['food'], ['美食广场', 'Brown Corner', '兰州拉面馆']],
    ['a top-level type and a sub-type: the sub-type\'s only', ['food', 'restaurant'], ['兰州拉面馆']],
    ['a top-level type with an empty sub-type', ['food', ''], ['美食广场', 'Brown Corner', '兰州拉面馆']],
    ['another top-level type', ['health'], ['仁爱药房']],
    ['a sub-type given as a number', ['health', 'pharmacy#'], ['仁爱药房']],
    ['a sub-type of another top-level type: the sub-type decides', ['food', 'pharmacy'], ['仁爱药房']],
    ['a type id that names nothing', ['9999'], []],
    ['a type id that is no number', ['x1'], []],
  ])('itype with %s', async (_name, chosen, names) => {
    const typeId = (name: string) => types[name as keyof typeof types]
    // For example, 'food' becomes its id as text and 'pharmacy#' loses its last character and
    // becomes a number. Whatever names no type, such as '', '9999' and 'x1', is sent as it stands.
    const itype = chosen.map((c) => (c.endsWith('#') ? typeId(c.slice(0, -1)) : typeId(c) !== undefined ? String(typeId(c)) : c))
    expect(await directory({ itype })).toEqual(names)
  })

  // The Khmer texts of the fixture hold zero-width spaces between words, while the Khmer shop name
  // searched here has none, so the search has to ignore them. The goods cases need the names as
  // first added and so must run before the test that renames and deletes them.
  test.each([
    ['a Chinese shop name', '拉面馆', ['兰州拉面馆']],
    ['a Khmer shop name, typed without word breaks', 'ឱសថស្ថានមេត្តា', ['仁爱药房']],
    ['a Latin name in another case', 'brown', ['Brown Corner']],
    ['a Chinese introduction', '牛肉汤', ['兰州拉面馆']],
    ['a Khmer introduction', 'កាហ្វេ', ['Brown Corner']],
    ['a Chinese goods name', '牛肉拉面', ['兰州拉面馆']],
    ['a goods category', '面食', ['兰州拉面馆']],
    ['a Khmer goods name', 'ប៉ារ៉ាសេ', ['仁爱药房']],
    ['one character', '药', ['仁爱药房']],
    ['two characters of a goods name', '拉面', ['兰州拉面馆']],
    ['nothing found', '榴莲', []],
    ['blanks only (every shop)', '   ', ['无名小店', '仁爱药房', '美食广场', 'Brown Corner', '兰州拉面馆']],
  ])('the keyword finds %s', async (_name, keyword, names) => {
    expect(await directory({ keyword })).toEqual(names)
  })

  test('keyword and type together', async () => {
    // Both conditions have to hold: the same keyword finds the noodle shop under food and nothing
    // under health.
    expect(await directory({ keyword: '牛肉', itype: [String(types.food)] })).toEqual(['兰州拉面馆'])
    expect(await directory({ keyword: '牛肉', itype: [String(types.health)] })).toEqual([])
  })

  test('a goods name deleted no longer finds its shop; a renamed one finds it by the new name', async () => {
    // The list puts a category before its items, so the first entry is the category and the second
    // the noodles.
    const [category, beef] = (await post(paths.getGoodsList, {}, tokenOf.noodles)).data
    expect((await post(paths.editGoods, { id: beef.id, title: '羊肉泡馍', price: 6, pid: category.id }, tokenOf.noodles)).status).toBe(200)
    expect(await directory({ keyword: '牛肉拉面' })).toEqual([])
    expect(await directory({ keyword: '泡馍' })).toEqual(['兰州拉面馆'])
    // Only the category is deleted, yet its item can no longer be found either. From here on the
    // noodle shop has no goods.
    expect((await post(paths.delGoods, { id: category.id }, tokenOf.noodles)).status).toBe(200)
    expect(await directory({ keyword: '泡馍' })).toEqual([])
    expect(await directory({ keyword: '面食' })).toEqual([])
  })

  test('a shop taken down leaves the directory and its search; restored, it is back', async () => {
    expect((await runAdmin(t, ['takedown', 'shop', String(shop.cafe)])).code).toBe(0)
    expect(await directory({})).not.toContain('Brown Corner')
    expect(await directory({ keyword: 'brown' })).toEqual([])
    // The type filter is tried as well as the list and the keyword, since a hidden shop must not
    // come back by another way in.
    expect(await directory({ itype: [String(types.food), String(types.cafe)] })).toEqual([])
    expect((await runAdmin(t, ['restore', 'shop', String(shop.cafe)])).code).toBe(0)
    expect(await directory({ keyword: 'brown' })).toEqual(['Brown Corner'])
  })

  test('a record carries the shop fields and the merchant\'s account number', async () => {
    const reply = await post(paths.getAllGoodsList, { pageNo: 1, pageSize: 15, keyword: '仁爱' })
    // toEqual wants exactly these fields, so one that is added to or dropped from the record fails
    // here. The Khmer address repeats the plain one because the fixture gives no Khmer address.
    expect(reply.data).toEqual([
      {
        id: shop.pharmacy,
        uid: merchantOf.pharmacy,
        logo: '',
        shopname: '仁爱药房',
        km_shopname: 'ឱសថស្ថាន​មេត្តា',
        introduction: '中西药',
        km_introduction: 'ថ្នាំ​ចិន​និង​ថ្នាំ​បារាំង',
        address: 'Phnom Penh',
        km_address: 'Phnom Penh',
        address_abbr: '',
        km_address_abbr: '',
        lat: 11.56,
        lon: 104.92,
        phone: '098700004',
        zn_phone: '',
        km_phone: '',
        en_phone: '',
        www: '',
        status: 1,
      },
    ])
  })
})

describe('the shop map', () => {
  /** The map's callouts for a request body, in the language asked for. */
  async function callouts(body: object, locale = 'zh-Hans'): Promise<string[]> {
    const reply = await post(paths.getMapShop, { platform: 'android', ...body }, undefined, locale)
    expect(reply.status).toBe(200)
    // Reads the text of each marker's callout, which is the shop's name in the language of the
    // request.
    return reply.data.map((m: { callout: { content: string } }) => m.callout.content)
  }

  // The map takes the type as a list, as the directory does, or as one text with commas, "food
  // id,sub-type id". Cases that need ids are functions, because the ids do not exist when the
  // table is built.
  test.each([
    ['no type', {}, ['无名小店', '仁爱药房', '美食广场', 'Brown Corner', '兰州拉面馆']],
    ['a top-level type, as the directory sends it', () => ({ itype: [String(types.food)] }), ['美食广场', 'Brown Corner', '兰州拉面馆']],
    ['a top-level and a sub-type in the map query\'s one text', () => ({ itype: `${types.food},${types.restaurant}` }), ['兰州拉面馆']],
    ['an empty type text', { itype: '' }, ['无名小店', '仁爱药房', '美食广场', 'Brown Corner', '兰州拉面馆']],
    ['a type that is no number', { itype: 'x1' }, []],
    ['the keyword of a shop name', { keyword: '药房' }, ['仁爱药房']],
    ['keyword and type together', () => ({ keyword: 'brown', itype: `${types.health}` }), []],
  ])('takes the directory\'s choice: %s', async (_name, body, names) => {
    expect(await callouts(typeof body === 'function' ? body() : body)).toEqual(names)
  })

  test('callouts in Khmer name the shops in Khmer; a shop taken down has no marker', async () => {
    // The zero-width space, written out here, is still in the name: the search ignores it but the
    // display keeps it.
    expect(await callouts({ keyword: '药房' }, 'km')).toEqual(['ឱសថស្ថាន\u200bមេត្តា'])
    expect((await runAdmin(t, ['takedown', 'shop', String(shop.pharmacy)])).code).toBe(0)
    expect(await callouts({ keyword: '药房' })).toEqual([])
    expect((await runAdmin(t, ['restore', 'shop', String(shop.pharmacy)])).code).toBe(0)
    // Sent without a platform this time. The marker names the position latitude and longitude,
    // where the shop record has lat and lon.
    const [marker] = (await post(paths.getMapShop, { keyword: '药房' })).data
    expect(marker).toMatchObject({ id: shop.pharmacy, latitude: 11.56, longitude: 104.92 })
  })
})

describe('the favourite list of shops', () => {
  test('newest favourite first, a taken-down shop kept with status 0, only the caller\'s own', async () => {
    // Added one by one, noodles first, so the pharmacy is the newer favourite and has to lead the
    // list.
    for (const key of ['noodles', 'pharmacy'] as const) expect((await post(paths.toggleStore, { cid: shop[key], type: FavouriteType.shop }, userToken)).status).toBe(200)
    expect((await runAdmin(t, ['takedown', 'shop', String(shop.noodles)])).code).toBe(0)
    const reply = await post(paths.getStoreShop, { pageNo: 1, pageSize: 15 }, userToken)
    expect(reply.status).toBe(200)
    // The status travels with each entry, which lets a client tell that a favourite is no longer
    // on show.
    expect(reply.data.data.map((f: { cid: number; list: { shopname: string; status: number } }) => [f.cid, f.list.shopname, f.list.status])).toEqual([
      [shop.pharmacy, '仁爱药房', 1],
      [shop.noodles, '兰州拉面馆', 0],
    ])
    expect((await post(paths.getStoreShop, { pageNo: 1, pageSize: 15 }, tokenOf.cafe)).data.data).toEqual([])
    expect((await runAdmin(t, ['restore', 'shop', String(shop.noodles)])).code).toBe(0)
    // The same call a second time takes the favourites away again. The shop page test counts on
    // this: it expects the pharmacy not to be a favourite of this user at first.
    for (const key of ['noodles', 'pharmacy'] as const) expect((await post(paths.toggleStore, { cid: shop[key], type: FavouriteType.shop }, userToken)).status).toBe(200)
    expect((await post(paths.getStoreShop, { pageNo: 1, pageSize: 15 }, userToken)).data.data).toEqual([])
  })
})

describe('the shop types', () => {
  test('come as one flat list, each level in the order added', async () => {
    const reply = await post(paths.getGoodsTypeList, {})
    // A pid of 0 marks a top-level type; a sub-type carries its parent's id. Clients have to build
    // the tree from that themselves.
    expect(reply.data).toEqual([
      { id: types.food, pid: 0, zh_name: '餐饮', km_name: 'ម្ហូប​អាហារ' },
      { id: types.restaurant, pid: types.food, zh_name: '餐厅', km_name: 'ភោជនីយដ្ឋាន' },
      { id: types.cafe, pid: types.food, zh_name: '咖啡馆', km_name: 'ហាង​កាហ្វេ' },
      { id: types.health, pid: 0, zh_name: '医疗健康', km_name: 'សុខភាព' },
      { id: types.pharmacy, pid: types.health, zh_name: '药店', km_name: 'ឱសថស្ថាន' },
    ])
  })

  // The tree has two levels, so a sub-type cannot be a parent. The functions put off reading the
  // ids until the setup has made them.
  test.each([
    ['a sub-type of a sub-type', () => ['shop-type:add', '--zh', '拉面', '--km', 'មី', '--parent', String(types.restaurant)], 'is a sub-type itself'],
    ['an unknown parent', () => ['shop-type:add', '--zh', '拉面', '--km', 'មី', '--parent', '999'], 'there is no shop type #999'],
    ['no Khmer name', () => ['shop-type:add', '--zh', '拉面'], '--km must name the type'],
    ['an unknown type for a shop', () => ['shop:set-type', String(shop.noodles), '999'], 'there is no shop type #999'],
    ['an unknown shop', () => ['shop:set-type', '999', String(types.food)], 'there is no shop #999'],
  ])('the operator is refused %s', async (_name, line, message) => {
    // The tree itself, not the reply's headers: a second may pass between the two reads.
    const tree = async () => (await post(paths.getGoodsTypeList, {})).data
    const before = await tree()
    expect(await runAdmin(t, line())).toMatchObject({ code: 2, out: expect.stringContaining(message) })
    // A refused command must leave no half-made type behind.
    expect(await tree()).toEqual(before)
  })

  test('shop-type:list shows the tree', async () => {
    const { out } = await runAdmin(t, ['shop-type:list'])
    // A dash stands for no parent, and the two blanks before a Chinese name mark a sub-type.
    expect(out.split('\n')).toEqual([
      'id\tparent\tChinese\tKhmer',
      `${types.food}\t-\t餐饮\tម្ហូប​អាហារ`,
      `${types.restaurant}\t${types.food}\t  餐厅\tភោជនីយដ្ឋាន`,
      `${types.cafe}\t${types.food}\t  咖啡馆\tហាង​កាហ្វេ`,
      `${types.health}\t-\t医疗健康\tសុខភាព`,
      `${types.pharmacy}\t${types.health}\t  药店\tឱសថស្ថាន`,
    ])
  })
})

describe('the shop page', () => {
  test('holds the goods and, for the signed-in caller, whether the shop is a favourite', async () => {
    const id = shop.pharmacy
    // toMatchObject compares arrays by length too, so the page must hold exactly these two goods,
    // the category first.
    expect((await post(paths.getGoodsDetail, { id })).data).toMatchObject({ id, shopname: '仁爱药房', isCollection: false, goods: [{ title: 'ថ្នាំ', pid: 0 }, { title: 'ប៉ារ៉ាសេតាមុល', price: 1.5 }] })
    expect((await post(paths.getGoodsDetail, { id }, userToken)).data.isCollection).toBe(false)
    expect(await post(paths.toggleStore, { cid: id, type: FavouriteType.shop }, userToken)).toMatchObject({ status: 200 })
    // The id is sent as text here and must open the same shop.
    expect((await post(paths.getGoodsDetail, { id: String(id) }, userToken)).data.isCollection).toBe(true)
    // The mark belongs to the caller: a visitor and another account still see false after the
    // user's toggle.
    expect((await post(paths.getGoodsDetail, { id })).data.isCollection).toBe(false)
    expect((await post(paths.getGoodsDetail, { id }, tokenOf.pharmacy)).data.isCollection).toBe(false)
  })

  test('a taken-down shop opens with status 0 and stays a favourite; an unknown one is refused', async () => {
    // Sets the status directly in the repository instead of through the operator's command. The
    // page still opens, with status 0, and the favourite call is accepted while the shop is down.
    await setListingStatus(kinds.shop, t.db, shop.untyped, 0, Date.now())
    expect((await post(paths.getGoodsDetail, { id: shop.untyped })).data).toMatchObject({ status: 0, shopname: '无名小店' })
    expect(await post(paths.toggleStore, { cid: shop.untyped, type: FavouriteType.shop }, userToken)).toMatchObject({ status: 200 })
    await setListingStatus(kinds.shop, t.db, shop.untyped, 1, Date.now())
    expect(await post(paths.getGoodsDetail, { id: 999_999 })).toMatchObject({ status: 400, msg: '该数据不存在' })
  })

  test('an item the operator takes down leaves the page and the search, not the merchant\'s own list, where it is marked; restored, it is back', async () => {
    // Skips the category and takes the item below it.
    const [, item] = (await post(paths.getGoodsList, {}, tokenOf.pharmacy)).data
    expect((await runAdmin(t, ['takedown', 'goods', String(item.id)])).code).toBe(0)
    expect((await post(paths.getGoodsDetail, { id: shop.pharmacy })).data.goods.map((g: { id: number }) => g.id)).not.toContain(item.id)
    const own = (await post(paths.getGoodsList, {}, tokenOf.pharmacy)).data as { id: number; status: number }[]
    // Builds the expected list from the reply itself: 0 for the item taken down, 1 for the rest.
    // That alone would also pass if the item were absent, so the next line checks that it is
    // there.
    expect(own.map((g) => [g.id, g.status])).toEqual(own.map((g) => [g.id, g.id === item.id ? 0 : 1]))
    expect(own.map((g) => g.id)).toContain(item.id)
    // The shop is still on show, but the hidden item's name must no longer lead to it.
    expect(await directory({ keyword: 'ប៉ារ៉ាសេ' })).toEqual([])
    expect((await runAdmin(t, ['restore', 'goods', String(item.id)])).code).toBe(0)
    expect(await directory({ keyword: 'ប៉ារ៉ាសេ' })).toEqual(['仁爱药房'])
    expect((await post(paths.getGoodsDetail, { id: shop.pharmacy })).data.goods.map((g: { id: number }) => g.id)).toContain(item.id)
    expect((await post(paths.getGoodsList, {}, tokenOf.pharmacy)).data.find((g: { id: number }) => g.id === item.id).status).toBe(1)
  })
})

describe('the shop profile', () => {
  // A profile that is accepted as it stands; each case spoils one field. The longitude is text
  // while the latitude is a number, and both have to be saved as numbers.
  const profile = (overrides: object = {}) => ({
    shopname: '新店名',
    address: 'Street 51, Phnom Penh',
    address_abbr: 'Street 51',
    lat: 11.55,
    lon: '104.93',
    introduction: '新的介绍',
    zn_phone: '012 111 222',
    km_phone: '',
    en_phone: '',
    ...overrides,
  })

  // The lengths lie just past their limits: 21 against 20, 33 against 32, 801 against 800. The
  // name is measured in UTF-16 units, in which this emoji counts as two, so 11 of them make 22.
  test.each([
    ['an empty name', { shopname: '  ' }, '请输入店铺名称', 'សូម​បញ្ចូល​ឈ្មោះ​ហាង'],
    ['a name of 21 units', { shopname: '店'.repeat(21) }, '店铺名最大长度不能超过20字符', 'ឈ្មោះ​ហាង​មិន​អាច​វែង​ជាង 20 តួ​អក្សរ​ទេ'],
    ['a name of 11 emoji (22 units)', { shopname: '🍜'.repeat(11) }, '店铺名最大长度不能超过20字符', undefined],
    ['an empty address', { address: '' }, '请选择详细地址', 'សូម​ជ្រើសរើស​អាសយដ្ឋាន​លម្អិត'],
    ['a number of 33 characters', { km_phone: '1'.repeat(33) }, '联系方式不能超过32个字符', 'លេខ​ទូរស័ព្ទ​ទំនាក់ទំនង​មិន​អាច​វែង​ជាង 32 តួ​អក្សរ​ទេ'],
    ['an introduction of 801 characters', { introduction: '介'.repeat(801) }, '店铺介绍不能超过800个字', undefined],
    ['a position that is no number', { lat: 'north' }, '店铺位置有误，请重新选择', undefined],
  ])('%s is refused and nothing is saved', async (_name, overrides, zh, km) => {
    // Keeps the whole row, so a save that wrote the good fields and refused the bad one would be
    // noticed.
    const before = await t.db.selectFrom('shops').selectAll().where('id', '=', shop.food).executeTakeFirstOrThrow()
    expect(await post(paths.updateMerchant, profile(overrides), tokenOf.food)).toMatchObject({ status: 400, msg: zh })
    // A second request in Khmer, for the cases that give a Khmer text. The row is compared after
    // it, so both refusals are covered.
    if (km) expect((await post(paths.updateMerchant, profile(overrides), tokenOf.food, 'km')).msg).toBe(km)
    expect(await t.db.selectFrom('shops').selectAll().where('id', '=', shop.food).executeTakeFirstOrThrow()).toEqual(before)
  })

  test('an ordinary user has no shop profile to save', async () => {
    expect(await post(paths.updateMerchant, profile(), userToken)).toMatchObject({ status: 400, msg: '您还不是商家' })
    // Looks through all the shops by name, since the refused call might have created one instead
    // of changing one.
    expect(await t.db.selectFrom('shops').select('id').where('shopname', '=', '新店名').execute()).toEqual([])
  })

  test('a name of 20 units is saved with the rest; the directory, the page and the profile show it, the texts wait for translation', async () => {
    // Exactly at the limit, the counterpart to the 21 units refused above.
    const shopname = '店'.repeat(20)
    expect(await post(paths.updateMerchant, profile({ shopname }), tokenOf.food)).toMatchObject({ status: 200, msg: '保存成功' })
    // The new name and introduction can be searched as soon as the save returns, before any
    // translation has run.
    expect(await directory({ keyword: '店店店' })).toEqual([shopname])
    expect(await directory({ keyword: '新的介绍' })).toEqual([shopname])
    // Until the translation is done the Khmer name repeats the Chinese one, so a Khmer reader sees
    // a name and not a blank. The longitude sent as text comes back as a number.
    expect((await post(paths.getGoodsDetail, { id: shop.food })).data).toMatchObject({
      shopname,
      km_shopname: shopname,
      address: 'Street 51, Phnom Penh',
      address_abbr: 'Street 51',
      lat: 11.55,
      lon: 104.93,
      introduction: '新的介绍',
      zn_phone: '012 111 222',
    })
    expect((await post(paths.userInfo, {}, tokenOf.food)).data).toMatchObject({ shopname, address: 'Street 51, Phnom Penh', introduction: '新的介绍', zn_phone: '012 111 222' })
    // One row lists the fields that still wait, as JSON. They are sorted below because their order
    // does not matter; the phone numbers are not among them, as there is nothing to translate.
    const row = await t.db.selectFrom('translations').select('fields').where('kind', '=', 'shop').where('record_id', '=', shop.food).executeTakeFirstOrThrow()
    // the address is typed, no place the server knows there: it waits with the rest
    expect(JSON.parse(row.fields).sort()).toEqual(['address', 'address_abbr', 'introduction', 'shopname'])
  })

  test('the uploaded logo is the shop\'s at once: the directory and the page show it', async () => {
    // A real image made on the spot, so the upload has something it can decode.
    const png = await sharp({ create: { width: 60, height: 60, channels: 3, background: '#cc3300' } }).png().toBuffer()
    // The token travels as a form field next to the file, and the type "logo" makes the picture
    // the shop's own.
    const form = await multipart({ token: tokenOf.cafe, lang: 'zh-Hans', type: 'logo' }, { data: png, name: 'logo.png', type: 'image/png' })
    const res = await t.app.inject({ method: 'POST', url: paths.upload, payload: form.payload, headers: form.headers })
    const url = res.json().data[0] as string
    // The PNG comes back under a name of 32 hex digits ending in .jpg; the name it was sent with
    // is not kept.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect((await post(paths.getAllGoodsList, { pageNo: 1, pageSize: 15, keyword: 'brown' })).data[0].logo).toBe(url)
    expect((await post(paths.getGoodsDetail, { id: shop.cafe })).data.logo).toBe(url)
  })
})

describe('the Khmer twins', () => {
  test('the worker translates shop texts and goods names, and the directory finds the shop by the Khmer goods name', async () => {
    const khmer: Record<string, string> = { 饺子: 'នំ​ចំហុយ', 饺子馆: 'ហាង​ខាង​ជើង', 北方菜: 'ម្ហូប​ស្រុក' }
    // A translator with a fixed word list that returns unknown texts, such as the address,
    // unchanged. The test runs this worker by hand, so it can look at the search before and after.
    const worker = createTranslations(t.db, { toKhmer: async (texts) => texts.map((x) => khmer[x] ?? x) }, () => Date.now())
    const merchant = await t.addUser('098700009', 'merchant-pass', 2, { shopname: '饺子馆', introduction: '北方菜', address: 'Phnom Penh' })
    const token = await t.app.services.sessions.issue(merchant)
    expect((await post(paths.addGoods, { title: '饺子' }, token)).status).toBe(200)
    // The Khmer goods name finds nothing yet. This shows that the later hit comes from the
    // translation and not from the text as typed.
    expect(await directory({ keyword: 'នំចំហុយ' })).toEqual([])
    // One run has to cover the shop's texts and the goods name, which are marked under different
    // kinds.
    await worker.runDue()
    const id = (await t.db.selectFrom('shops').select('id').where('uid', '=', merchant).executeTakeFirstOrThrow()).id
    expect((await post(paths.getGoodsDetail, { id })).data).toMatchObject({ km_shopname: 'ហាង​ខាង​ជើង', km_introduction: 'ម្ហូប​ស្រុក', goods: [{ title: '饺子', km_title: 'នំ​ចំហុយ' }] })
    // The goods name's twin is searched in its shop's row; so are the shop's own twins.
    expect(await directory({ keyword: 'នំចំហុយ', itype: [] })).toEqual(['饺子馆'])
    // As before, the keywords are typed without the zero-width spaces that the translations
    // contain.
    expect(await directory({ keyword: 'ខាងជើង' })).toEqual(['饺子馆'])
    expect(await directory({ keyword: 'ម្ហូបស្រុក' })).toEqual(['饺子馆'])
  })
})
