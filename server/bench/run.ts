import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import type { Kysely } from 'kysely'
import { paths } from '@velmora/contract'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { plansOf } from '../src/db/plans.js'
import type { Database } from '../src/db/schema.js'
import { kinds } from '../src/listings/kinds/index.js'
import type { ListingKind } from '../src/listings/kind.js'
import { boardIds, countOfBoard, listBoardPage, type Bounds, type Chosen, type Page } from '../src/listings/repository.js'
import { keywordOf, type Keyword } from '../src/search/index.js'
import { typeCondition } from '../src/db/shops.js'
import { createAccount } from '../src/services/accounts.js'
import { loadSettings } from '../src/settings.js'
import { fillForum, FORUM_WORDS } from './forum-fill.js'
import { fillHouses } from './houses-fill.js'
import { fillJobs } from './jobs-fill.js'
import { fillShops, SHOP_WORDS } from './shops-fill.js'
import { limitsSection } from './limits.js'
import { listsSection } from './lists.js'
import { mixedLoad } from './mixed.js'
import { BENCH_ENV, listenOnFreePort, measure, printTable, resultRow, type LoadOptions, type ReportRow } from './measure.js'
import { shedSection } from './shed.js'

// `npm run bench -w server [-- section ...]`: sections that each print their own table, all of them
// or the ones named. Add a section (bundle size, another endpoint) as one more entry in `sections`.

// The app posts its no-body requests with an empty body; bare Fastify refuses that, so both get {}.
const LOAD = { connections: 32, durationMs: 3000, warmupMs: 1000, body: '{}' } satisfies Partial<LoadOptions>

/** The profile request (token check, one account read, schema serialisation) against bare Fastify. */
async function throughput(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, ...BENCH_ENV })
  const db = openDatabase(settings.databaseFile)
  await migrateToLatest(db)
  const app = buildApp(settings, { db, logger: false })
  const bare = Fastify({ logger: false })
  bare.post('/bare', async () => ({ status: 200, msg: '操作成功', data: { show: false } }))
  try {
    const userId = await createAccount(db, app.services.passwords, app.services.now, {
      phone: '012345678',
      password: 'bench-password',
      type: 1,
      nickname: '压测用户',
    })
    const token = await app.services.sessions.issue(userId)
    const appUrl = await listenOnFreePort(app)
    const bareUrl = await listenOnFreePort(bare)
    const json = { 'content-type': 'application/json', 'accept-language': 'zh-Hans' }

    const rows: ReportRow[] = []
    const bareResult = await measure({ ...LOAD, url: `${bareUrl}/bare`, headers: json, okText: '"status":200' })
    rows.push(resultRow('bare Fastify, one JSON route', bareResult))
    const switchResult = await measure({ ...LOAD, url: appUrl + paths.showLoading, headers: json, okText: '"status":200' })
    rows.push(resultRow(paths.showLoading, switchResult))
    const profileResult = await measure({
      ...LOAD,
      url: appUrl + paths.userInfo,
      headers: { ...json, authorization: token },
      okText: '"status":200',
    })
    rows.push(resultRow(paths.userInfo, profileResult))

    printTable(`Throughput: ${LOAD.connections} keep-alive connections, ${LOAD.durationMs / 1000} s each after ${LOAD.warmupMs / 1000} s warm-up`, rows)
    console.log(`\ngetUserInfo / bare: ${(profileResult.rps / bareResult.rps).toFixed(2)} of the requests per second`)
  } finally {
    await app.close()
    await bare.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

// ---- boards over 100 000 listings: page 1 with and without filters, a deep page, the query plans ----

const BOARD_ROWS = 100_000

interface BoardBench {
  /** what the section measures, for its titles */
  title: string
  /** fills the board's tables, for the publisher given */
  fill(databaseFile: string, uid: number): void
  /** the repository's own board queries whose plans are printed */
  plans: readonly (readonly [string, (db: Kysely<Database>) => Promise<unknown>])[]
  /** name, path, body; the first is page 1 without a filter, the second page 1 with filters */
  requests: readonly (readonly [string, string, object])[]
  /** what the table's 'total' counts (rows listed, unless the board finds them by a keyword) */
  found?: string
  /** false for a board without filters: no second request is held to the first's 3x bar */
  barred?: boolean
}

/** A board's own queries for one page: its ids, and the count its total is kept from. */
async function boardQueries(kind: ListingKind, db: Kysely<Database>, chosen: Chosen, page: Page, bounds?: Bounds, keyword?: Keyword): Promise<void> {
  await boardIds(kind, db, chosen, page, bounds, keyword)
  await countOfBoard(kind, db, chosen, bounds, keyword)
}

/** The plans SQLite makes for the board's queries: the repository's own SQL, caught as it runs. */
async function printBoardPlans(databaseFile: string, cases: BoardBench['plans']): Promise<void> {
  for (const [name, run] of cases) {
    console.log(`\nQuery plans: ${name}`)
    for (const plan of await plansOf(databaseFile, run)) {
      console.log(`  ${plan.sql}`)
      for (const step of plan.steps) console.log(`    ${step}`)
    }
  }
}

/** A board's list requests on a full database, each against the bare route. */
async function boardSection(bench: BoardBench): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-boards-'))
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, ...BENCH_ENV })
  const db = openDatabase(settings.databaseFile)
  await migrateToLatest(db)
  const app = buildApp(settings, { db, logger: false })
  const bare = Fastify({ logger: false })
  bare.post('/bare', async () => ({ status: 200, msg: '操作成功', data: { show: false } }))
  try {
    const uid = await createAccount(db, app.services.passwords, app.services.now, {
      phone: '098765432',
      password: 'bench-password',
      type: 2,
      shop: { shopname: '压测商家' },
    })
    const fillStart = performance.now()
    bench.fill(settings.databaseFile, uid)
    console.log(`\nFilled ${bench.title} in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`)
    await printBoardPlans(settings.databaseFile, bench.plans)

    const appUrl = await listenOnFreePort(app)
    const bareUrl = await listenOnFreePort(bare)
    const json = { 'content-type': 'application/json', 'accept-language': 'zh-Hans' }
    const bareResult = await measure({ ...LOAD, url: `${bareUrl}/bare`, headers: json, okText: '"status":200' })
    const rows: ReportRow[] = [{ ...resultRow('bare Fastify, one JSON route', bareResult), total: '', 'req/s x bare': 1, 'p99 x bare': 1 }]
    const results: number[] = []
    for (const [name, url, body] of bench.requests) {
      const probe = await app.inject({ method: 'POST', url, headers: json, payload: body })
      // A board's page, or a list itself (the shop directory's reply), whose total is not told.
      const reply = probe.json().data as { total: number; data: unknown[] } | unknown[]
      const page = Array.isArray(reply) ? { data: reply, total: '?' } : reply
      const result = await measure({ ...LOAD, url: appUrl + url, headers: json, body: JSON.stringify(body), okText: '"status":200' })
      results.push(result.rps)
      rows.push({
        ...resultRow(name, result),
        total: `${page.data.length}/${page.total}`,
        'req/s x bare': result.rps / bareResult.rps,
        'p99 x bare': result.p99Ms / bareResult.p99Ms,
      })
    }
    printTable(
      `${bench.title}: ${LOAD.connections} connections, ${LOAD.durationMs / 1000} s each ('total': rows sent / ${bench.found ?? 'rows listed'}; 'x bare': against bare Fastify)`,
      rows,
    )
    if (bench.barred === false) return
    const [plain, filtered] = [rows[1]!, rows[2]!]
    console.log(
      `\n${filtered.name} costs ${(results[0]! / results[1]!).toFixed(2)}x ${plain.name} in requests per second` +
        ` and ${(Number(filtered['p99 ms']) / Number(plain['p99 ms'])).toFixed(2)}x in p99 (the bar is 3x)`,
    )
  } finally {
    await app.close()
    await bare.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

const NO_FILTER = { nature: '', gender: '', experience: '', education: '', welfares: [] as string[] }
const THREE_FILTERS = { ...NO_FILTER, nature: '全职', experience: '1-3年', welfares: ['包吃'] }

const jobBoards = () =>
  boardSection({
    title: `Job boards over ${BOARD_ROWS} vacancies and ${BOARD_ROWS} job seekers`,
    fill: (file, uid) => fillJobs(file, uid, { recruits: BOARD_ROWS, jobhunts: BOARD_ROWS }, Date.now()),
    plans: [
      ['vacancies, no filter, page 1', (db) => boardQueries(kinds.recruit, db, {}, { offset: 0, limit: 10 })],
      [
        'vacancies, nature + experience + benefit, page 1',
        (db) => boardQueries(kinds.recruit, db, { nature: [['enum.nature1']], experience: [['enum.work2']], welfares: [['enum.welfare4']] }, { offset: 0, limit: 10 }),
      ],
      [
        'job seekers, nature + two languages, page 1',
        (db) => boardQueries(kinds.jobhunt, db, { nature: [['enum.nature1']], languages: [['enum.languages1'], ['enum.languages2']] }, { offset: 0, limit: 10 }),
      ],
    ],
    requests: [
      ['vacancies, page 1, no filter', paths.getAllRecruitList, { pageNo: 1, pageSize: 10, ...NO_FILTER }],
      ['vacancies, page 1, nature + experience + benefit', paths.getAllRecruitList, { pageNo: 1, pageSize: 10, ...THREE_FILTERS }],
      // The count's dearest case: no single choice narrows the count index, so it is read whole.
      ['vacancies, page 1, one benefit only', paths.getAllRecruitList, { pageNo: 1, pageSize: 10, ...NO_FILTER, welfares: ['包吃'] }],
      ['vacancies, page 500, no filter', paths.getAllRecruitList, { pageNo: 500, pageSize: 10, ...NO_FILTER }],
      ['vacancies, page 500, nature + experience + benefit', paths.getAllRecruitList, { pageNo: 500, pageSize: 10, ...THREE_FILTERS }],
      ['job seekers, page 1, nature + two languages', paths.getAllJobhuntList, { pageNo: 1, pageSize: 10, nature: '全职', languages: ['中文', '柬文'] }],
    ],
  })

const NO_HOUSE_FILTER = { min: '', max: '', type: '', rentalway: '', roomcount: '', characteristic: [] as string[] }
const HOUSE_FILTER = { ...NO_HOUSE_FILTER, min: '300', max: '1500', type: '公寓', characteristic: ['精装修', '带家具'] }
const FLAT = [['enum.housetype2']]
const FITTED_FURNISHED = [['enum.characteristic3'], ['enum.characteristic5']]

const housingBoard = () =>
  boardSection({
    title: `Housing board over ${BOARD_ROWS} houses`,
    fill: (file, uid) => fillHouses(file, uid, BOARD_ROWS, Date.now()),
    plans: [
      ['houses, no filter, page 1', (db) => boardQueries(kinds.house, db, {}, { offset: 0, limit: 10 })],
      [
        'houses, price range + type + two features, page 1',
        (db) => boardQueries(kinds.house, db, { type: FLAT, characteristic: FITTED_FURNISHED }, { offset: 0, limit: 10 }, { min: 300, max: 1500 }),
      ],
      [
        'houses, price range + type + two features, page 500',
        (db) => boardQueries(kinds.house, db, { type: FLAT, characteristic: FITTED_FURNISHED }, { offset: 4990, limit: 10 }, { min: 300, max: 1500 }),
      ],
      ['houses, a price range alone, page 500', (db) => boardQueries(kinds.house, db, {}, { offset: 4990, limit: 10 }, { min: 300, max: 1500 })],
    ],
    requests: [
      ['houses, page 1, no filter', paths.getAllHouseList, { pageNo: 1, pageSize: 10, ...NO_HOUSE_FILTER }],
      ['houses, page 1, price range + type + two features', paths.getAllHouseList, { pageNo: 1, pageSize: 10, ...HOUSE_FILTER }],
      ['houses, page 500, price range + type + two features', paths.getAllHouseList, { pageNo: 500, pageSize: 10, ...HOUSE_FILTER }],
      // The count of a price range alone: every single choice is open, so it reads all their ranges.
      ['houses, page 1, a price range alone', paths.getAllHouseList, { pageNo: 1, pageSize: 10, ...NO_HOUSE_FILTER, min: '300', max: '1500' }],
    ],
  })

const FORUM_ROWS = 200_000
const FORUM_PAGE = 15
const { common, rare, short, long, khmer } = FORUM_WORDS
const khmerTyped = khmer.word.replaceAll('\u200B', '')
const rareShort = [...rare.word].slice(0, 2).join('')
const rareThree = [...rare.word].slice(2).join('')
// Page 2 of a full page 1: the page and the count both run.
const forumPage2 = (keyword?: string) => (db: Kysely<Database>) =>
  boardQueries(kinds.article, db, {}, { offset: FORUM_PAGE, limit: FORUM_PAGE }, undefined, keywordOf(keyword))
const forumPage = (pageNo: number, keyword?: string) => ({ pageNo, pageSize: FORUM_PAGE, ...(keyword === undefined ? {} : { keyword }) })
const forum = paths.getAllArticleList

/** The forum board with and without a keyword, each way the search goes. */
const forumBoard = () =>
  boardSection({
    title: `Forum board over ${FORUM_ROWS} posts (search indexes included), ${FORUM_PAGE} a page`,
    fill: (file, uid) => fillForum(file, uid, FORUM_ROWS, Date.now()),
    plans: [
      ['forum, no keyword', forumPage2()],
      [`forum, a three-character keyword (${common.word}, the trigram index)`, forumPage2(common.word)],
      [`forum, a two-character keyword (${short.word}, the short index)`, forumPage2(short.word)],
      [`forum, two words (${common.word} ${short.word}: the rows both indexes name)`, forumPage2(`${common.word} ${short.word}`)],
    ],
    requests: [
      ['page 1, no keyword', forum, forumPage(1)],
      ['page 50, no keyword', forum, forumPage(50)],
      [`page 1, common 3 characters (${common.word})`, forum, forumPage(1, common.word)],
      [`page 50, common 3 characters (${common.word})`, forum, forumPage(50, common.word)],
      [`page 1, rare 5 characters (${rare.word})`, forum, forumPage(1, rare.word)],
      [`page 1, rare 3 characters (${rareThree})`, forum, forumPage(1, rareThree)],
      [`page 1, 4 characters (${long.word})`, forum, forumPage(1, long.word)],
      [`page 1, Khmer typed without U+200B (${khmerTyped})`, forum, forumPage(1, khmerTyped)],
      [`page 1, 2 characters (${short.word}, short index)`, forum, forumPage(1, short.word)],
      [`page 50, 2 characters (${short.word}, short index)`, forum, forumPage(50, short.word)],
      [`page 1, rare 2 characters (${rareShort}, short index)`, forum, forumPage(1, rareShort)],
      [`page 1, two words (${common.word} ${short.word})`, forum, forumPage(1, `${common.word} ${short.word}`)],
      [`page 1, two words the other way round (${short.word} ${common.word})`, forum, forumPage(1, `${short.word} ${common.word}`)],
      [`page 1, two trigram words (${common.word} ${long.word})`, forum, forumPage(1, `${common.word} ${long.word}`)],
      [`page 1, two short words (${short.word} ${rareShort})`, forum, forumPage(1, `${short.word} ${rareShort}`)],
    ],
    found: 'posts found',
    barred: false,
  })

const SHOP_ROWS = 20_000
const SHOP_PAGE = 15
const shopPage = (pageNo: number, extra: object = {}) => ({ pageNo, pageSize: SHOP_PAGE, ...extra })
// The directory's own query: page 1 of the shops on show, with the keyword and type it is given.
const directoryPage = (keyword?: string, type?: { id: number; withSubTypes: boolean }) => async (db: Kysely<Database>) =>
  listBoardPage(kinds.shop, db, {}, { offset: 0, limit: SHOP_PAGE }, undefined, keywordOf(keyword), type ? [await typeCondition(db, type.id, type.withSubTypes)] : [])
// Type 1 is the first top-level type, 2 its first sub-type (shops-fill.ts).
const TOP = '1'
const SUB = '2'

/** The shop directory: page 1, with a keyword, with a type of either level, and both. */
const shopDirectory = () =>
  boardSection({
    title: `Shop directory over ${SHOP_ROWS} shops (search indexes included), ${SHOP_PAGE} a page`,
    fill: (file) => fillShops(file, SHOP_ROWS, Date.now()),
    plans: [
      ['shops, page 1', directoryPage()],
      [`shops, a goods keyword (${SHOP_WORDS.common})`, directoryPage(SHOP_WORDS.common)],
      ['shops, a top-level type', directoryPage(undefined, { id: Number(TOP), withSubTypes: true })],
      [`shops, a sub-type and a keyword (${SHOP_WORDS.short})`, directoryPage(SHOP_WORDS.short, { id: Number(SUB), withSubTypes: false })],
      [`shops, two words (${SHOP_WORDS.common} ${SHOP_WORDS.short})`, directoryPage(`${SHOP_WORDS.common} ${SHOP_WORDS.short}`)],
    ],
    requests: [
      ['page 1, no keyword, no type', paths.getAllGoodsList, shopPage(1)],
      [`page 1, a common goods name (${SHOP_WORDS.common})`, paths.getAllGoodsList, shopPage(1, { keyword: SHOP_WORDS.common })],
      [`page 1, a rare goods name (${SHOP_WORDS.rare.word})`, paths.getAllGoodsList, shopPage(1, { keyword: SHOP_WORDS.rare.word })],
      [`page 1, a Khmer goods name (${SHOP_WORDS.khmer})`, paths.getAllGoodsList, shopPage(1, { keyword: SHOP_WORDS.khmer })],
      [`page 1, 2 characters (${SHOP_WORDS.short}, short index)`, paths.getAllGoodsList, shopPage(1, { keyword: SHOP_WORDS.short })],
      [`page 1, two words (${SHOP_WORDS.common} ${SHOP_WORDS.short})`, paths.getAllGoodsList, shopPage(1, { keyword: `${SHOP_WORDS.common} ${SHOP_WORDS.short}` })],
      ['page 1, a top-level type', paths.getAllGoodsList, shopPage(1, { itype: [TOP] })],
      ['page 1, a sub-type', paths.getAllGoodsList, shopPage(1, { itype: [TOP, SUB] })],
      [`page 1, a sub-type and a keyword (${SHOP_WORDS.short})`, paths.getAllGoodsList, shopPage(1, { itype: [TOP, SUB], keyword: SHOP_WORDS.short })],
      ['page 50, no keyword, no type', paths.getAllGoodsList, shopPage(50)],
    ],
    found: 'shops (the directory tells no total)',
    barred: false,
  })

/** Every section by the name `npm run bench -w server -- <name> ...` runs it alone under. */
const sections: Record<string, () => Promise<void>> = { throughput, jobs: jobBoards, houses: housingBoard, forum: forumBoard, mixed: mixedLoad, shops: shopDirectory, shed: shedSection, lists: () => listsSection(), limits: limitsSection }
/** Parts of a section, run only when named (a run of every section runs each measurement once). */
const parts: Record<string, () => Promise<void>> = { 'lists:sqlite': () => listsSection('sqlite'), 'lists:postgres': () => listsSection('postgres') }

const chosen = process.argv.slice(2)
const named = { ...sections, ...parts }
const unknown = chosen.filter((name) => !(name in named))
if (unknown.length > 0) {
  console.error(`Unknown bench section ${unknown.join(', ')}; the sections are ${Object.keys(named).join(', ')}.`)
  process.exit(2)
}
for (const name of chosen.length > 0 ? chosen : Object.keys(sections)) await named[name]!()
