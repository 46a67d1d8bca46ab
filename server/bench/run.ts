import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely'
import { paths } from '@velmora/contract'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import type { Database } from '../src/db/schema.js'
import { kinds } from '../src/listings/kinds/index.js'
import { listBoard } from '../src/listings/repository.js'
import { keywordOf } from '../src/search/index.js'
import { createAccount } from '../src/services/accounts.js'
import { loadSettings } from '../src/settings.js'
import { fillForum, FORUM_WORDS } from './forum-fill.js'
import { fillJobs } from './jobs-fill.js'
import { mixedLoad } from './mixed.js'
import { listenOnFreePort, measure, printTable, resultRow, type LoadOptions, type ReportRow } from './measure.js'

// `npm run bench -w server`: sections that each print their own table. Add a section (bundle size,
// another endpoint) as one more entry in `sections`.

// The app posts its no-body requests with an empty body; bare Fastify refuses that, so both get {}.
const LOAD = { connections: 32, durationMs: 3000, warmupMs: 1000, body: '{}' } satisfies Partial<LoadOptions>

/** The profile request (token check, one account read, schema serialisation) against bare Fastify. */
async function throughput(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'))
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, LOG_LEVEL: 'silent' })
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

// ---- jobs: the two boards over 100 000 records each ----

const BOARD_ROWS = 100_000
const NO_FILTER = { nature: '', gender: '', experience: '', education: '', welfares: [] as string[] }
const THREE_FILTERS = { ...NO_FILTER, nature: '全职', experience: '1-3年', welfares: ['包吃'] }

type PlanCase = readonly [name: string, run: (db: Kysely<Database>) => Promise<unknown>]

/** The plans SQLite makes for the boards' queries: the repository's own SQL, caught as it runs. */
async function printPlans(databaseFile: string, cases: readonly PlanCase[]): Promise<void> {
  const raw = new SQLite(databaseFile, { readonly: true })
  const caught: CompiledQuery[] = []
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: raw }),
    log: (event) => void (event.level === 'query' && caught.push(event.query)),
  })
  try {
    for (const [name, run] of cases) {
      caught.length = 0
      await run(db)
      console.log(`\nQuery plans: ${name}`)
      for (const q of caught) {
        console.log(`  ${q.sql.replace(/"/g, '').replace(/\s+/g, ' ')}`)
        for (const step of raw.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]) {
          console.log(`    ${step.detail}`)
        }
      }
    }
  } finally {
    await db.destroy()
  }
}

interface BoardServers {
  settings: ReturnType<typeof loadSettings>
  db: ReturnType<typeof openDatabase>
  app: ReturnType<typeof buildApp>
  /** a publisher for the rows the section fills */
  uid: number
  /** measures each request against bare Fastify; `total` is the rows sent / the rows listed */
  measureAll(requests: readonly (readonly [name: string, url: string, body: object])[]): Promise<ReportRow[]>
}

/** A server on a fresh database and bare Fastify beside it, for a section that fills a board and loads it. */
async function withBoardServers(name: string, publisher: { phone: string; type: 1 | 2; shopname?: string }, run: (s: BoardServers) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), `velmora-bench-${name}-`))
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, LOG_LEVEL: 'silent' })
  const db = openDatabase(settings.databaseFile)
  await migrateToLatest(db)
  const app = buildApp(settings, { db, logger: false })
  const bare = Fastify({ logger: false })
  bare.post('/bare', async () => ({ status: 200, msg: '操作成功', data: { show: false } }))
  try {
    const uid = await createAccount(db, app.services.passwords, app.services.now, {
      phone: publisher.phone,
      password: 'bench-password',
      type: publisher.type,
      ...(publisher.shopname ? { shop: { shopname: publisher.shopname } } : { nickname: '压测用户' }),
    })
    const json = { 'content-type': 'application/json', 'accept-language': 'zh-Hans' }
    async function measureAll(requests: readonly (readonly [string, string, object])[]): Promise<ReportRow[]> {
      const appUrl = await listenOnFreePort(app)
      const bareUrl = await listenOnFreePort(bare)
      const bareResult = await measure({ ...LOAD, url: `${bareUrl}/bare`, headers: json, okText: '"status":200' })
      const rows: ReportRow[] = [{ ...resultRow('bare Fastify, one JSON route', bareResult), total: '', 'req/s x bare': 1, 'p99 x bare': 1 }]
      for (const [name, url, body] of requests) {
        const probe = await app.inject({ method: 'POST', url, headers: json, payload: body })
        const page = probe.json().data as { total: number; data: unknown[] }
        const result = await measure({ ...LOAD, url: appUrl + url, headers: json, body: JSON.stringify(body), okText: '"status":200' })
        rows.push({
          ...resultRow(name, result),
          total: `${page.data.length}/${page.total}`,
          'req/s x bare': result.rps / bareResult.rps,
          'p99 x bare': result.p99Ms / bareResult.p99Ms,
        })
      }
      return rows
    }
    await run({ settings, db, app, uid, measureAll })
  } finally {
    await app.close()
    await bare.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The boards' list requests on a full database: page 1 with and without filters, and a deep page. */
async function jobBoards(): Promise<void> {
  await withBoardServers('jobs', { phone: '098765432', type: 2, shopname: '压测商家' }, async ({ settings, uid, measureAll }) => {
    const fillStart = performance.now()
    fillJobs(settings.databaseFile, uid, { recruits: BOARD_ROWS, jobhunts: BOARD_ROWS }, Date.now())
    console.log(`\nFilled ${BOARD_ROWS} vacancies and ${BOARD_ROWS} job seekers in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`)
    await printPlans(settings.databaseFile, [
      ['vacancies, no filter, page 1', (db) => listBoard(kinds.recruit, db, {}, { offset: 0, limit: 10 })],
      [
        'vacancies, nature + experience + benefit, page 1',
        (db) => listBoard(kinds.recruit, db, { nature: [['enum.nature1']], experience: [['enum.work2']], welfares: [['enum.welfare4']] }, { offset: 0, limit: 10 }),
      ],
      [
        'job seekers, nature + two languages, page 1',
        (db) => listBoard(kinds.jobhunt, db, { nature: [['enum.nature1']], languages: [['enum.languages1'], ['enum.languages2']] }, { offset: 0, limit: 10 }),
      ],
    ])

    const rows = await measureAll([
      ['vacancies, page 1, no filter', paths.getAllRecruitList, { pageNo: 1, pageSize: 10, ...NO_FILTER }],
      ['vacancies, page 1, nature + experience + benefit', paths.getAllRecruitList, { pageNo: 1, pageSize: 10, ...THREE_FILTERS }],
      // The count's dearest case: no single choice narrows the count index, so it is read whole.
      ['vacancies, page 1, one benefit only', paths.getAllRecruitList, { pageNo: 1, pageSize: 10, ...NO_FILTER, welfares: ['包吃'] }],
      ['vacancies, page 500, no filter', paths.getAllRecruitList, { pageNo: 500, pageSize: 10, ...NO_FILTER }],
      ['vacancies, page 500, nature + experience + benefit', paths.getAllRecruitList, { pageNo: 500, pageSize: 10, ...THREE_FILTERS }],
      ['job seekers, page 1, nature + two languages', paths.getAllJobhuntList, { pageNo: 1, pageSize: 10, nature: '全职', languages: ['中文', '柬文'] }],
    ])
    printTable(
      `Job boards over ${BOARD_ROWS} records each: ${LOAD.connections} connections, ${LOAD.durationMs / 1000} s each ('total': rows sent / rows listed; 'x bare': against bare Fastify)`,
      rows,
    )
    const [plain, filtered] = [rows[1]!, rows[2]!]
    console.log(
      `\nPage 1 with three filters costs ${(Number(plain['req/s']) / Number(filtered['req/s'])).toFixed(2)}x page 1 without in requests per second` +
        ` and ${(Number(filtered['p99 ms']) / Number(plain['p99 ms'])).toFixed(2)}x in p99 (the bar is 3x)`,
    )
  })
}

// ---- forum: the board and its keyword over 200 000 posts ----

const FORUM_ROWS = 200_000
const FORUM_PAGE = 15

/** The forum board with and without a keyword, each way the search goes, against bare Fastify. */
async function forumBoard(): Promise<void> {
  await withBoardServers('forum', { phone: '012345678', type: 1 }, async ({ settings, uid, measureAll }) => {
    const fillStart = performance.now()
    fillForum(settings.databaseFile, uid, FORUM_ROWS, Date.now())
    console.log(`\nFilled ${FORUM_ROWS} forum posts (search indexes included) in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`)
    const { common, rare, short, long, khmer } = FORUM_WORDS
    const khmerTyped = khmer.word.replaceAll('\u200B', '')
    const rareShort = [...rare.word].slice(0, 2).join('')
    const rareThree = [...rare.word].slice(2).join('')
    // Page 2 of a full page 1: the page and the count both run.
    const second = (keyword?: string) => (db: Kysely<Database>) => listBoard(kinds.article, db, {}, { offset: FORUM_PAGE, limit: FORUM_PAGE }, keywordOf(keyword))
    await printPlans(settings.databaseFile, [
      ['forum, no keyword', second()],
      [`forum, a three-character keyword (${common.word}, the trigram index)`, second(common.word)],
      [`forum, a two-character keyword (${short.word}, the short index)`, second(short.word)],
    ])

    const page = (pageNo: number, keyword?: string) => ({ pageNo, pageSize: FORUM_PAGE, ...(keyword === undefined ? {} : { keyword }) })
    const board = paths.getAllArticleList
    const rows = await measureAll([
      ['page 1, no keyword', board, page(1)],
      ['page 50, no keyword', board, page(50)],
      [`page 1, common 3 characters (${common.word})`, board, page(1, common.word)],
      [`page 50, common 3 characters (${common.word})`, board, page(50, common.word)],
      [`page 1, rare 5 characters (${rare.word})`, board, page(1, rare.word)],
      [`page 1, rare 3 characters (${rareThree})`, board, page(1, rareThree)],
      [`page 1, 4 characters (${long.word})`, board, page(1, long.word)],
      [`page 1, Khmer typed without U+200B (${khmerTyped})`, board, page(1, khmerTyped)],
      [`page 1, 2 characters (${short.word}, short index)`, board, page(1, short.word)],
      [`page 50, 2 characters (${short.word}, short index)`, board, page(50, short.word)],
      [`page 1, rare 2 characters (${rareShort}, short index)`, board, page(1, rareShort)],
    ])
    printTable(
      `Forum board over ${FORUM_ROWS} posts, ${FORUM_PAGE} a page: ${LOAD.connections} connections, ${LOAD.durationMs / 1000} s each ('total': rows sent / posts found; 'x bare': against bare Fastify)`,
      rows,
    )
  })
}

/** `npm run bench -w server -- forum` runs only the sections named; no names, all of them. */
const sections: Record<string, () => Promise<void>> = { throughput, jobs: jobBoards, mixed: mixedLoad, forum: forumBoard }
const chosen = process.argv.slice(2).filter((a) => a in sections)
for (const [name, section] of Object.entries(sections)) if (chosen.length === 0 || chosen.includes(name)) await section()
