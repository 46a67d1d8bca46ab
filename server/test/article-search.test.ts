import { paths } from '@velmora/contract'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { dialectOf } from '../src/db/dialect.js'
import { kinds } from '../src/listings/kinds/index.js'
import { setListingStatus } from '../src/listings/repository.js'
import { keywordOf, searchText, shadowColumn, textSearch } from '../src/search/index.js'
import { createTranslations } from '../src/services/translations.js'
import { checkSearchIndex, insertArticle, type ArticleFields } from './articles-fixture.js'
import { FAST_SCRYPT, makeTestApp, testClock, type TestApp } from './helpers.js'

// The forum board's keyword, over a small board written the way people write: Chinese without
// spaces, Khmer with and without U+200B between words and with both coeng forms, Latin in any
// case, punctuation. Keywords of one or two characters are found through the short index, longer
// ones through the trigram index; the cases go both ways, and both must find what a plain scan of
// the texts finds.

const Z = '\u200B'

/** The board, oldest first: each post's id is higher than the one before it. */
const posts = {
  rent: { title: '金边租房：BKK1 一室一厅', content: '押金一个月，水电费另算。\n\n联系我看房' },
  visa: { title: '商务签续签要多久？', content: '去移民局办理续签，大概一周。' },
  market: { title: '俄罗斯市场附近有什么好吃的', content: '周末想去俄罗斯市场逛逛，求推荐早餐店。' },
  island: { title: '钻石岛堵车', content: '晚上六点钻石岛一带堵得很厉害，大家绕行。' },
  phone: { title: 'iPhone 15 Pro 出售', content: '九成新，价格 $650。' },
  discount: { title: '中央市场服装店打折', content: '全场 20% off，本周末截止。' },
  quoted: { title: '"老地方"火锅店搬家了', content: '新地址在 Street 63，靠近 BKK 市场。Do NOT go to the old place.' },
  wifi: { title: '求 WiFi 密码', content: '咖啡店的网络叫 velmora_home 吗？' },
  // Khmer with U+200B between words (and one inside ទួល​គោក, as some keyboards put it), ្ដ in ម្ដង
  kmRoom: { title: `ស្វែងរក${Z}បន្ទប់${Z}ជួល${Z}នៅ${Z}ទួល${Z}គោក`, content: `តម្លៃ${Z}ក្រោម $300 ក្នុង${Z}មួយ${Z}ខែ សូម${Z}ទាក់ទង${Z}មក${Z}ខ្ញុំ${Z}ម្ដង${Z}ទៀត` },
  // Khmer without U+200B, ្ត in ម្តង
  kmMarket: { title: 'ផ្សារធំថ្មីបើកម៉ោងប៉ុន្មាន', content: 'ខ្ញុំចង់ទៅទិញឥវ៉ាន់ម្តង' },
  // Chinese, with Khmer twins as the translation service gives them
  water: {
    title: '水电费怎么交',
    km_title: `តើ${Z}បង់${Z}ថ្លៃ${Z}ទឹក${Z}ភ្លើង${Z}យ៉ាង${Z}ដូចម្ដេច`,
    content: '第一次在金边租房，电费单看不懂。',
    km_content: `ជា${Z}លើក${Z}ដំបូង${Z}ដែល${Z}ខ្ញុំ${Z}ជួល${Z}ផ្ទះ${Z}នៅ${Z}ភ្នំពេញ`,
  },
  // taken down by the operator: never found
  scam: { title: '租房被骗了', content: '在金边租房被中介骗了押金，钻石岛那家。' },
} satisfies Record<string, Partial<ArticleFields> & Pick<ArticleFields, 'title' | 'content'>>
type Key = keyof typeof posts
const order = Object.keys(posts) as Key[]

let t: TestApp
const clock = testClock()
const ids = {} as Record<Key, number>
const keyOf = new Map<number, Key>()

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  const uid = await t.addUser('012345678', 'user-pass', 1)
  for (const key of order) {
    clock.advance(60_000)
    ids[key] = await insertArticle(t.db, posts[key], { uid, now: clock.now() })
    keyOf.set(ids[key], key)
  }
  await setListingStatus(kinds.article, t.db, ids.scam, 0, clock.now())
})
afterAll(() => t.close())

const board = (body: object) => t.post(paths.getAllArticleList, { pageNo: 1, pageSize: 50, ...body })
async function found(keyword: string | undefined, page: object = {}): Promise<{ keys: Key[]; total: number }> {
  const reply = await board({ ...(keyword === undefined ? {} : { keyword }), ...page })
  expect(reply.status).toBe(200)
  return { keys: (reply.data.data as { id: number }[]).map((r) => keyOf.get(r.id)!), total: reply.data.total }
}
/** The posts given, newest first, as the board lists them. */
const newestFirst = (keys: Key[]) => [...keys].sort((a, b) => ids[b] - ids[a])
const live = order.filter((k) => k !== 'scam')

describe('a keyword finds the posts holding it, newest first', () => {
  test.each([
    // Chinese, by length: one and two characters through the short index, three and more through the trigram index
    ['one Chinese character', '钻', ['island']],
    ['two Chinese characters', '租房', ['rent', 'water']],
    ['three Chinese characters', '俄罗斯', ['market']],
    ['five Chinese characters', '俄罗斯市场', ['market']],
    ['a Chinese phrase running through a title', '中央市场服装店', ['discount']],
    ['a text after its line breaks', '联系我看房', ['rent']],
    ['two words across a line break, typed with a space', '另算。 联系', ['rent']],
    // Khmer
    ['Khmer words typed without U+200B, written with it', 'បន្ទប់ជួល', ['kmRoom']],
    ['Khmer words typed with U+200B, written without it', `ផ្សារ${Z}ធំ${Z}ថ្មី`, ['kmMarket']],
    ['a word written across a U+200B', 'ទួលគោក', ['kmRoom']],
    ['្ត typed, ្ដ written', 'ម្តងទៀត', ['kmRoom']],
    ['្ដ typed, ្ត and ្ដ written', 'ម្ដង', ['kmRoom', 'kmMarket']],
    ['a Khmer twin of a Chinese post', 'ថ្លៃទឹកភ្លើង', ['water']],
    ['a Khmer twin typed with U+200B', `ជួល${Z}ផ្ទះ`, ['water']],
    // Latin and numbers
    ['a Latin word in other case', 'IPHONE', ['phone']],
    ['Latin words and a number', 'iphone 15 pro', ['phone']],
    ['two digits', '15', ['phone']],
    ['a street and its number', 'STREET 63', ['quoted']],
    ['letters and digits together', 'bkk1', ['rent']],
    ['letters found in two posts', 'bkk', ['rent', 'quoted']],
    // characters that mean something to LIKE or to FTS5 are only themselves
    ['a percent sign alone', '%', ['discount']],
    ['a number with a percent sign', '20%', ['discount']],
    ['an underscore alone', '_', ['wifi']],
    ['a word with an underscore', 'velmora_home', ['wifi']],
    ['a double quote alone', '"', ['quoted']],
    ['a quoted word', '"老地方"', ['quoted']],
    ['NOT as a word', 'NOT', ['quoted']],
    // nothing
    ['two characters nobody wrote', '火星', []],
    ['three characters nobody wrote', '火星人', []],
    ['words only a taken-down post holds (two characters)', '被骗', []],
    ['words only a taken-down post holds (four characters)', '租房被骗', []],
  ] as [string, string, Key[]][])('%s: %j', async (_what, keyword, expected) => {
    expect(await found(keyword)).toEqual({ keys: newestFirst(expected), total: expected.length })
  })

  // If these were read as FTS5 query syntax they would find posts (a prefix, a column filter, an
  // OR of two words that are both written, a NEAR group...); as plain text nobody wrote them.
  test.each([
    '租房*',
    '*',
    'title:租房',
    'search_title:租房',
    '租房 OR 押金',
    '租房 AND 押金',
    'NOT 押金',
    '押金 NOT 租房',
    '-押金',
    '(租房)',
    'NEAR(租房 押金)',
    '"租房',
    '租房"',
    '^租房',
    '租房 + 押金',
    '{search_title}: 租房',
    ':',
  ])('%j is text to find, never query syntax', async (keyword) => {
    expect(await found(keyword)).toEqual({ keys: [], total: 0 })
  })

  test.each([
    ['no keyword', undefined],
    ['an empty keyword', ''],
    ['blanks', '   '],
    ['zero-width characters only', `${Z}${Z}\uFEFF`],
  ])('%s lists every post on show', async (_what, keyword) => {
    expect(await found(keyword)).toEqual({ keys: newestFirst(live), total: live.length })
  })
})

describe('the indexes find what a scan of the texts finds', () => {
  // Every run of one, two and three characters of the board's texts, looked for through the
  // indexes and by instr() (strpos()) over the shadow columns: the same posts, newest first, counted
  // alike. A run with a space in it is two words, each of which the scan looks for.
  test('for every substring of one to three characters the board holds', async () => {
    const target = kinds.article.searched!
    // where a text first appears in a column, 0 when it does not: SQLite's instr, PostgreSQL's strpos
    const position = sql.raw(dialectOf(t.db) === 'postgres' ? 'strpos' : 'instr')
    const holdsWord = (word: string) => sql`(${sql.join(target.fields.map((f) => sql`${position}(${sql.ref(shadowColumn(f))}, ${word}) > 0`), sql` or `)})`
    const holds = (keyword: string) => sql.join(keyword.split(' ').map(holdsWord), sql` and `)
    const keywords = new Set<string>()
    for (const post of Object.values(posts) as Record<string, string>[]) {
      for (const text of Object.values(post)) {
        const chars = [...searchText(text)]
        for (let n = 1; n <= 3; n++) for (let i = 0; i + n <= chars.length; i++) keywords.add(chars.slice(i, i + n).join('').trim())
      }
    }
    keywords.delete('')
    expect(keywords.size).toBeGreaterThan(500)
    const search = textSearch(t.db)
    const narrowing = { where: [sql<boolean>`status = 1`], heldByIndex: true }
    const differ: string[] = []
    for (const keyword of keywords) {
      const scanned = (await sql<{ id: number }>`select id from articles where status = 1 and (${holds(keyword)}) order by id desc`.execute(t.db)).rows.map((r) => r.id)
      const found = await search.page(t.db, target, keywordOf(keyword)!, narrowing, { offset: 0, limit: 100 })
      const counted = await search.count(t.db, target, keywordOf(keyword)!, narrowing)
      if (JSON.stringify(found) !== JSON.stringify(scanned) || counted !== scanned.length) differ.push(keyword)
    }
    expect(differ).toEqual([])
  })
})

describe('pages of a search', () => {
  // Full pages do not tell the total: it is counted, and the taken-down post that holds the
  // keyword (scam holds 金边租 and 租房) must be left out of the count as it is of the pages.
  test.each([
    ['through the trigram index', '金边租'],
    ['through the short index', '租房'],
  ])('%s: one post a page, newest first, counted without the taken-down one', async (_what, keyword) => {
    const first = await found(keyword, { pageSize: 1, pageNo: 1 })
    const second = await found(keyword, { pageSize: 1, pageNo: 2 })
    const third = await found(keyword, { pageSize: 1, pageNo: 3 })
    expect([first, second, third]).toEqual([
      { keys: ['water'], total: 2 },
      { keys: ['rent'], total: 2 },
      { keys: [], total: 2 },
    ])
  })

  test('the board without a keyword pages through every post on show', async () => {
    const seen: Key[] = []
    for (let pageNo = 1; pageNo <= 4; pageNo++) {
      const page = await found(undefined, { pageSize: 4, pageNo })
      expect(page.total).toBe(live.length)
      seen.push(...page.keys)
    }
    expect(seen).toEqual(newestFirst(live))
  })
})

describe('the search follows every write of a searched text', () => {
  test("a publisher's edit: the old words are gone, the new ones found", async () => {
    const uid = (await t.db.selectFrom('articles').select('uid').where('id', '=', ids.visa).executeTakeFirstOrThrow()).uid
    const token = await t.app.services.sessions.issue(uid)
    const edit = { id: ids.visa, title: '落地签可以续签吗', content: '听说旅游签只能续一次。', pics: [] }
    expect((await t.post(paths.updateArticle, edit, { authorization: token })).status).toBe(200)
    expect((await found('商务签')).keys).toEqual([])
    expect((await found('移民')).keys).toEqual([])
    expect((await found('落地签')).keys).toEqual(['visa'])
    expect((await found('旅游')).keys).toEqual(['visa'])
    await checkSearchIndex(t.db)
  })

  test("the translation worker's Khmer twins are found as soon as it stores them", async () => {
    const uid = (await t.db.selectFrom('articles').select('uid').where('id', '=', ids.market).executeTakeFirstOrThrow()).uid
    const token = await t.app.services.sessions.issue(uid)
    const added = await t.post(paths.addArticle, { title: '永旺超市几点关门', content: '周日也开吗？', pics: [] }, { authorization: token })
    const id = added.data.id as number
    const khmer: Record<string, string> = {
      永旺超市几点关门: `ផ្សារ${Z}ទំនើប${Z}អ៊ីអន${Z}បិទ${Z}ម៉ោង${Z}ប៉ុន្មាន`,
      '周日也开吗？': `ថ្ងៃ${Z}អាទិត្យ${Z}បើក${Z}ដែរ${Z}ឬ${Z}ទេ?`,
    }
    const worker = createTranslations(t.db, { toKhmer: async (texts) => texts.map((text) => khmer[text] ?? `ខ្មែរ ${text}`) }, clock.now)
    expect((await found('ផ្សារទំនើប')).keys).toEqual([])
    await worker.runDue()
    const idsOf = async (keyword: string) => ((await board({ keyword })).data.data as { id: number }[]).map((r) => r.id)
    expect(await idsOf('ផ្សារទំនើបអ៊ីអន')).toEqual([id])
    expect(await idsOf('ថ្ងៃអាទិត្យ')).toEqual([id])
    expect(await idsOf('永旺')).toEqual([id])
    await checkSearchIndex(t.db)
  })
})
