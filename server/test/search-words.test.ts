import { paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { sql, type SqlBool } from 'kysely'
import { kinds } from '../src/listings/kinds/index.js'
import { keywordOf, MAX_KEYWORD_WORDS, textSearch } from '../src/search/index.js'
import { insertArticle } from './articles-fixture.js'
import { FAST_SCRYPT, makeTestApp, testClock, type TestApp } from './helpers.js'

// A keyword of several words, separated by blanks: a post or a shop is found when it holds every
// word, in any order, each in any of its searched texts, and not when one word is missing. Each
// board has posts (shops) holding both words apart, and others holding only one of them, so that a
// search that took the words as one phrase, or as either word, finds the wrong ones. Words of one
// or two characters and longer ones go through different indexes, and the cases mix them.

const Z = '\u200B'

/** The forum's posts, oldest first. */
const posts = {
  // 金边 and 中文 apart, in the title; 学习 in the content
  learn: { title: '在金边哪里能学中文', content: '想找个老师，周末学习。' },
  // 金边 alone
  rent: { title: '金边租房', content: '一室一厅，押金一个月。' },
  // 中文 alone, and 学习
  books: { title: '中文书哪里买', content: '孩子学习用的课本。' },
  // ផ្ទះល្វែង in the title, សម្រាប់ in the content (with U+200B between the words, and ្ដ in ម្ដង)
  kmFlat: { title: `ជួល${Z}ផ្ទះល្វែង${Z}នៅ${Z}ទួល${Z}គោក`, content: `ល្អ${Z}សម្រាប់${Z}គ្រួសារ ម្ដង${Z}ទៀត` },
  // ផ្ទះល្វែង alone, without U+200B
  kmFlatOnly: { title: 'លក់ផ្ទះល្វែងថ្មី', content: 'តម្លៃសមរម្យ' },
  // សម្រាប់ alone, and ្ត in ម្តង
  kmForOnly: { title: `ឡាន${Z}សម្រាប់${Z}ជួល`, content: `សាកល្បង${Z}ម្តង` },
  // the characters LIKE and SQL treat as their own, written
  literal: { title: '全场 20% 优惠', content: "联系 velmora_shop 或 O'Brien" },
  // what they would match as wildcards: 2000 for 20%, velmora-shop for velmora_shop
  wildcard: { title: '全场 2000 瑞尔', content: "联系 velmora-shop 或 O'Neil" },
}
type PostKey = keyof typeof posts

/** The directory's shops, oldest first. */
const shops = {
  // 金边 in the name, 中文 in the introduction, 文具 a goods name
  bookshop: { shopname: '金边书店', km_shopname: `បណ្ណាគារ${Z}ភ្នំពេញ`, introduction: '中文图书', km_introduction: `សៀវភៅ${Z}សម្រាប់${Z}សិស្ស`, goods: '文具' },
  // 金边 alone
  florist: { shopname: '金边花店', km_shopname: `ហាង${Z}ផ្កា`, introduction: '鲜花速递', km_introduction: 'ផ្កាស្រស់', goods: '玫瑰' },
  // 中文 alone; សម្រាប់ without ភ្នំពេញ
  school: { shopname: '中文学校', km_shopname: `សាលា${Z}ភាសា${Z}ចិន`, introduction: '小班教学', km_introduction: `ថ្នាក់${Z}សម្រាប់${Z}កុមារ`, goods: '课程' },
  // ភ្នំពេញ without សម្រាប់
  cafe: { shopname: 'Brown Corner', km_shopname: `កាហ្វេ${Z}ភ្នំពេញ`, introduction: 'Coffee 20% off', km_introduction: 'កាហ្វេល្អ', goods: 'Latte' },
  // what 20% as a wildcard would match
  bakery: { shopname: 'Bakery 2000', km_shopname: `នំ${Z}ប៉័ង`, introduction: 'Bread and coffee', km_introduction: 'នំប៉័ងស្រស់', goods: 'Baguette' },
}
type ShopKey = keyof typeof shops

let t: TestApp
const clock = testClock()
const postId = {} as Record<PostKey, number>
const shopId = {} as Record<ShopKey, number>

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  const uid = await t.addUser('012345678', 'user-pass', 1)
  for (const key of Object.keys(posts) as PostKey[]) {
    clock.advance(60_000)
    postId[key] = await insertArticle(t.db, posts[key], { uid, now: clock.now() })
  }
  let phone = 98700001
  for (const key of Object.keys(shops) as ShopKey[]) {
    const { goods, ...fields } = shops[key]
    const merchant = await t.addUser(`0${phone++}`, 'merchant-pass', 2, { ...fields, address: 'Phnom Penh', lat: 11.56, lon: 104.92, zn_phone: '', km_phone: '', en_phone: '' })
    shopId[key] = (await t.db.selectFrom('shops').select('id').where('uid', '=', merchant).executeTakeFirstOrThrow()).id
    const token = await t.app.services.sessions.issue(merchant)
    expect((await t.post(paths.addGoods, { title: goods }, { authorization: token })).status).toBe(200)
  }
})
afterAll(() => t.close())

const idsOf = (rows: { id: number }[]) => rows.map((r) => r.id)

/** The forum's ids for a keyword, and the board's total, newest first. */
async function forum(keyword: string): Promise<{ ids: number[]; total: number }> {
  const reply = await t.post(paths.getAllArticleList, { pageNo: 1, pageSize: 50, keyword })
  expect(reply.status).toBe(200)
  return { ids: idsOf(reply.data.data), total: reply.data.total }
}

/** The directory's ids for a keyword, and the shop map's, newest first. */
async function directory(keyword: string): Promise<{ list: number[]; map: number[] }> {
  const list = await t.post(paths.getAllGoodsList, { pageNo: 1, pageSize: 15, keyword })
  const map = await t.post(paths.getMapShop, { platform: 'android', keyword })
  expect([list.status, map.status]).toEqual([200, 200])
  return { list: idsOf(list.data), map: idsOf(map.data) }
}

const newest = (ids: number[]) => [...ids].sort((a, b) => b - a)
const allPosts = () => newest(Object.values(postId))
const allShops = () => newest(Object.values(shopId))

const forumCases: [string, string, PostKey[]][] = [
  ['two Chinese words', '金边 中文', ['learn']],
  ['two Chinese words the other way round', '中文 金边', ['learn']],
  ['a Chinese word in the title and one in the content', '学习 中文', ['learn', 'books']],
  ['a short word and a long one', '金边 学中文', ['learn']],
  ['two long Chinese words', '在金边哪 周末学习', ['learn']],
  ['one word nobody wrote', '金边 火星', []],
  ['a long word nobody wrote', '金边 火星人', []],
  ['two Khmer words, one in the title and one in the content', 'ផ្ទះល្វែង សម្រាប់', ['kmFlat']],
  ['two Khmer words the other way round', 'សម្រាប់ ផ្ទះល្វែង', ['kmFlat']],
  ['a Khmer word nobody wrote beside one somebody did', 'ផ្ទះល្វែង ផ្សារ', []],
  ['a word typed with U+200B inside it', `ផ្ទះ${Z}ល្វែង សម្រាប់`, ['kmFlat']],
  ['្ត typed, ្ដ written, with another word', 'ម្តង ផ្ទះល្វែង', ['kmFlat']],
  ['្ដ typed, ្ត written, with another word', 'ម្ដង សម្រាប់', ['kmFlat', 'kmForOnly']],
  ['a percent sign is itself', '20% 全场', ['literal']],
  ['an underscore is itself', 'velmora_shop 全场', ['literal']],
  ['a quote is itself', "o'brien 全场", ['literal']],
  ['the three together, apart', "o'brien 20% velmora_shop", ['literal']],
  ['a percent sign alone beside a word', '% 全场', ['literal']],
  ['an underscore alone beside a word', '_ 联系', ['literal']],
  ['Chinese and Khmer words no post holds together', '金边 ផ្ទះល្វែង', []],
]

describe('the forum finds the posts holding every word', () => {
  test.each(forumCases)('%s: %j', async (_what, keyword, expected) => {
    const ids = newest(expected.map((k) => postId[k]))
    expect(await forum(keyword)).toEqual({ ids, total: ids.length })
  })

  // The board counts from the indexes alone; a board with conditions of its own counts the rows
  // it reads. Both must count what the pages list.
  test('a count that reads the rows agrees with one from the indexes alone, and with the pages', async () => {
    const search = textSearch(t.db)
    const target = kinds.article.searched!
    const where = [sql<SqlBool>`status = 1`]
    const counts = []
    for (const [, keyword] of forumCases) {
      const words = keywordOf(keyword)!
      const page = await search.page(t.db, target, words, { where }, { offset: 0, limit: 50 })
      counts.push({ keyword, page: page.length, indexes: await search.count(t.db, target, words, { where, heldByIndex: true }), rows: await search.count(t.db, target, words, { where }) })
    }
    expect(counts).toEqual(counts.map((c) => ({ ...c, indexes: c.page, rows: c.page })))
  })

  test.each([
    ['several spaces between the words', '金边   中文'],
    ['spaces before and after', '  金边 中文  '],
    ['a full-width space (U+3000)', '金边\u3000中文'],
    ['a tab and a line break', '金边\t\n中文'],
    ['a word given twice', '金边 中文 金边'],
    ['a word inside another one given', '金边 中文 边'],
  ])('%s: the same as one space', async (_what, keyword) => {
    expect(await forum(keyword)).toEqual({ ids: [postId.learn], total: 1 })
  })

  test.each([
    ['spaces', '   '],
    ['full-width spaces', '\u3000\u3000'],
    ['spaces and U+200B', ` ${Z} ${Z} `],
  ])('a keyword of %s only lists every post', async (_what, keyword) => {
    expect(await forum(keyword)).toEqual({ ids: allPosts(), total: allPosts().length })
  })
})

describe('the shop directory and the shop map find the shops holding every word', () => {
  test.each([
    ['two Chinese words, a name and an introduction', '金边 中文', ['bookshop']],
    ['two Chinese words the other way round', '中文 金边', ['bookshop']],
    ['a name and a goods name', '文具 金边', ['bookshop']],
    ['one word nobody wrote', '金边 火星', []],
    ['two Khmer words, a name and an introduction', 'ភ្នំពេញ សម្រាប់', ['bookshop']],
    ['two Khmer words the other way round', 'សម្រាប់ ភ្នំពេញ', ['bookshop']],
    ['a Khmer word nobody wrote', 'ភ្នំពេញ ផ្សារ', []],
    ['a Khmer word typed with U+200B inside it', `ភ្នំ${Z}ពេញ សម្រាប់`, ['bookshop']],
    ['a percent sign is itself', '20% coffee', ['cafe']],
    ['a Latin word in a name and one in goods', 'latte brown', ['cafe']],
  ] as [string, string, ShopKey[]][])('%s: %j', async (_what, keyword, expected) => {
    const ids = newest(expected.map((k) => shopId[k]))
    expect(await directory(keyword)).toEqual({ list: ids, map: ids })
  })

  test.each([
    ['several spaces and a full-width one', '  金边 \u3000 中文 '],
    ['a word given twice', '中文 金边 中文'],
  ])('%s: the same as one space', async (_what, keyword) => {
    expect(await directory(keyword)).toEqual({ list: [shopId.bookshop], map: [shopId.bookshop] })
  })

  test('a keyword of spaces only lists every shop', async () => {
    expect(await directory(' \u3000 ')).toEqual({ list: allShops(), map: allShops() })
  })
})

describe('the words of a keyword', () => {
  test.each([
    ['one word', '金边', ['金边']],
    ['blanks of every kind between them, none at the ends', ' 金边\u3000 中文\t', ['金边', '中文']],
    ['each normalised', `ម្ត${Z}ង BKK1`, ['ម្ដង', 'bkk1']],
    ['a word again, or inside another, is not looked for twice', '金边 金边租房 租房 金边', ['金边租房']],
  ])('%s', (_what, raw, words) => {
    expect(keywordOf(raw)).toEqual(words)
  })

  test(`at most ${MAX_KEYWORD_WORDS} are looked for, the first ones typed`, async () => {
    const many = Array.from({ length: MAX_KEYWORD_WORDS + 4 }, (_, i) => `w${i}.`)
    expect(keywordOf(many.join(' '))).toEqual(many.slice(0, MAX_KEYWORD_WORDS))
    // the post holds the first words; the ones past the limit are nobody's
    const padded = ['金边', '中文', '在', '哪', '里', '能', '学', '想'].concat(['火星', '火星人'])
    expect(padded).toHaveLength(MAX_KEYWORD_WORDS + 2)
    expect(await forum(padded.join(' '))).toEqual({ ids: [postId.learn], total: 1 })
  })
})
