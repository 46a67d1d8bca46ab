/*
 * Seeds one app with the demo and follows its shops from the directory to their detail pages, type
 * tree, complaints and merchant profiles. `directory` gives the ids and names, and the detail
 * endpoint is then asked by id, as the directory rows carry just a few fields here. Expected
 * counts come from the demo data, with fixed minimums beside them so that shrinking the data fails
 * too. The tests leave the shared `t` as they found it.
 */
import { paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { demoComplaints, demoShops, demoShopTypes } from '../src/demo/shops-data.js'
import { seedDemo } from '../src/demo/seed.js'
import { FAST_SCRYPT, makeTestApp, runAdmin, type TestApp } from './helpers.js'

// The demo's shops must read like shops merchants made in the app: on the directory in both
// languages, each with its logo upload, a type of the tree, goods with prices, and complaints
// waiting for the operator.

let t: TestApp
/**
 * Both patterns match a single character anywhere, so `toMatch` means "has some" and `not.toMatch`
 * means "has none". They carry no `g` flag and so keep no position between uses.
 */
const KHMER = /[\u1780-\u17FF]/
const HAN = /[\u4E00-\u9FFF]/

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  await seedDemo({ db: t.db, passwords: t.app.services.passwords, now: t.app.services.now, password: 'demo-password', pictures: t.app.services.pictures, publicBaseUrl: 'http://demo.test' })
})
afterAll(() => t.close())

const directory = async (body: object) => (await t.post(paths.getAllGoodsList, { pageNo: 1, pageSize: 50, ...body })).data as { id: number; shopname: string; logo: string }[]

describe('demo shops', () => {
  test('at least 12 shops of at least 8 types are on the directory, each with a logo stored as its merchant\'s upload', async () => {
    const shops = await directory({})
    // The directory reply is a bare list with no total, so this comparison holds only while the
    // demo has at most 50 shops.
    expect(shops).toHaveLength(demoShops.length)
    expect(shops.length).toBeGreaterThanOrEqual(12)
    expect(new Set(demoShops.map((s) => s.type)).size).toBeGreaterThanOrEqual(8)
    for (const s of shops) expect(s.logo).toMatch(/^http:\/\/demo\.test\/uploads\/[0-9a-f]{32}\.jpg$/)
    // The join gives one row for each picture a merchant owns, with the shop's logo repeated on
    // each. It is enough that one of those rows names the file in the logo's address.
    const owners = await t.db.selectFrom('shops').innerJoin('pictures', 'pictures.user_id', 'shops.uid').select(['shops.logo', 'pictures.name']).execute()
    for (const s of shops) expect(owners.some((o) => o.logo === s.logo && s.logo.includes(o.name))).toBe(true)
    const file = await t.app.inject({ method: 'GET', url: new URL(shops[0]!.logo).pathname })
    expect(file.headers['content-type']).toBe('image/jpeg')
  })

  test.each(demoShops.map((s) => [s.shopname, s] as const))('%s: both languages, a place in Phnom Penh, 2 to 4 categories of priced goods', async (_name, s) => {
    // A keyword may bring up other shops as well, so the exact name picks the row. If the shop is
    // not found, `row` is undefined and reading its id fails the test.
    const [row] = (await directory({ keyword: s.shopname })).filter((r) => r.shopname === s.shopname)
    const detail = (await t.post(paths.getGoodsDetail, { id: row!.id })).data
    expect(detail.km_shopname).toMatch(KHMER)
    expect(detail.km_shopname).not.toMatch(HAN)
    expect(detail.km_introduction).toMatch(KHMER)
    expect(detail.km_introduction).not.toMatch(HAN)
    expect(detail.introduction).not.toBe('')
    expect(detail.lat).toBeGreaterThan(11.45)
    expect(detail.lat).toBeLessThan(11.7)
    expect(detail.lon).toBeGreaterThan(104.8)
    expect(detail.lon).toBeLessThan(105.0)
    // `goods` is one flat list holding two levels: a category has pid 0, and an item has the id of
    // its category as pid.
    const categories = detail.goods.filter((g: { pid: number }) => g.pid === 0)
    expect(categories.length).toBeGreaterThanOrEqual(2)
    expect(categories.length).toBeLessThanOrEqual(4)
    for (const c of categories) {
      const items = detail.goods.filter((g: { pid: number }) => g.pid === c.id)
      expect(items.length).toBeGreaterThan(0)
      for (const item of items) {
        expect(typeof item.price).toBe('number')
        expect(item.km_title).toMatch(KHMER)
        expect(item.km_title).not.toMatch(HAN)
      }
    }
  })

  test('a goods name finds its shop in both languages; a type finds its shops', async () => {
    expect((await directory({ keyword: '牛肉拉面' })).map((s) => s.shopname)).toContain('兰州牛肉拉面')
    // `toEqual` is stricter than the `toContain` above: this Khmer goods name must find that one
    // shop and no other.
    expect((await directory({ keyword: 'ប៉ារ៉ាសេតាមុល' })).map((s) => s.shopname)).toEqual(['仁爱药房'])
    const types = (await t.post(paths.getGoodsTypeList, {})).data as { id: number; pid: number; zh_name: string; km_name: string }[]
    expect(types).toHaveLength(demoShopTypes.length)
    for (const type of types) expect(type.km_name).toMatch(KHMER)
    const food = types.find((x) => x.zh_name === '餐饮')!
    const restaurants = types.find((x) => x.zh_name === '餐厅')!
    expect(restaurants.pid).toBe(food.id)
    // The type is given as the path from parent to child, with the ids as strings. Both name lists
    // are sorted because the order of the directory is not what is tested here.
    const names = (await directory({ itype: [String(food.id), String(restaurants.id)] })).map((s) => s.shopname).sort()
    expect(names).toEqual(demoShops.filter((s) => s.type === 'restaurant').map((s) => s.shopname).sort())
  })

  test('the operator finds the complaints waiting', async () => {
    // Records are the lines that start with an id and a tab; other lines of the command's output
    // are dropped before counting.
    const open = (await runAdmin(t, ['complaint:list', '--open'])).out.split('\n').filter((l) => /^\d+\t/.test(l))
    expect(open).toHaveLength(demoComplaints.filter((c) => !c.resolved).length)
    expect(open.length).toBeGreaterThanOrEqual(3)
    // Without `--open` the resolved complaints are listed too, so the count is that of the whole
    // data.
    expect((await runAdmin(t, ['complaint:list'])).out.split('\n').filter((l) => /^\d+\t/.test(l))).toHaveLength(demoComplaints.length)
  })

  test('the demo merchants\' profiles show their shops', async () => {
    // Logging in with the password handed to `seedDemo` also shows that the seeded accounts can be
    // used.
    const token = await t.login('098765432', 'demo-password')
    expect((await t.post(paths.userInfo, {}, { authorization: token })).data).toMatchObject({ type: 2, shopname: '金边好味餐厅', address_abbr: 'Wat Phnom' })
  })
})
