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

/** The plans SQLite makes for the board's queries: the repository's own SQL, caught as it runs. */
async function printBoardPlans(databaseFile: string): Promise<void> {
  const raw = new SQLite(databaseFile, { readonly: true })
  const caught: CompiledQuery[] = []
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: raw }),
    log: (event) => void (event.level === 'query' && caught.push(event.query)),
  })
  try {
    const cases = [
      ['vacancies, no filter, page 1', () => listBoard(kinds.recruit, db, {}, { offset: 0, limit: 10 })],
      [
        'vacancies, nature + experience + benefit, page 1',
        () => listBoard(kinds.recruit, db, { nature: [['enum.nature1']], experience: [['enum.work2']], welfares: [['enum.welfare4']] }, { offset: 0, limit: 10 }),
      ],
      [
        'job seekers, nature + two languages, page 1',
        () => listBoard(kinds.jobhunt, db, { nature: [['enum.nature1']], languages: [['enum.languages1'], ['enum.languages2']] }, { offset: 0, limit: 10 }),
      ],
    ] as const
    for (const [name, run] of cases) {
      caught.length = 0
      await run()
      console.log(`\nQuery plans: ${name}`)
      for (const q of caught) {
        console.log(`  ${q.sql.replace(/"/g, '')}`)
        for (const step of raw.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]) {
          console.log(`    ${step.detail}`)
        }
      }
    }
  } finally {
    await db.destroy()
  }
}

/** The boards' list requests on a full database: page 1 with and without filters, and a deep page. */
async function jobBoards(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-jobs-'))
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, LOG_LEVEL: 'silent' })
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
    fillJobs(settings.databaseFile, uid, { recruits: BOARD_ROWS, jobhunts: BOARD_ROWS }, Date.now())
    console.log(`\nFilled ${BOARD_ROWS} vacancies and ${BOARD_ROWS} job seekers in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`)
    await printBoardPlans(settings.databaseFile)

    const appUrl = await listenOnFreePort(app)
    const bareUrl = await listenOnFreePort(bare)
    const json = { 'content-type': 'application/json', 'accept-language': 'zh-Hans' }
    const requests = [
      ['vacancies, page 1, no filter', paths.getAllRecruitList, { pageNo: 1, pageSize: 10, ...NO_FILTER }],
      ['vacancies, page 1, nature + experience + benefit', paths.getAllRecruitList, { pageNo: 1, pageSize: 10, ...THREE_FILTERS }],
      // The count's dearest case: no single choice narrows the count index, so it is read whole.
      ['vacancies, page 1, one benefit only', paths.getAllRecruitList, { pageNo: 1, pageSize: 10, ...NO_FILTER, welfares: ['包吃'] }],
      ['vacancies, page 500, no filter', paths.getAllRecruitList, { pageNo: 500, pageSize: 10, ...NO_FILTER }],
      ['vacancies, page 500, nature + experience + benefit', paths.getAllRecruitList, { pageNo: 500, pageSize: 10, ...THREE_FILTERS }],
      ['job seekers, page 1, nature + two languages', paths.getAllJobhuntList, { pageNo: 1, pageSize: 10, nature: '全职', languages: ['中文', '柬文'] }],
    ] as const

    const bareResult = await measure({ ...LOAD, url: `${bareUrl}/bare`, headers: json, okText: '"status":200' })
    const rows: ReportRow[] = [{ ...resultRow('bare Fastify, one JSON route', bareResult), total: '', 'req/s x bare': 1, 'p99 x bare': 1 }]
    const results: number[] = []
    for (const [name, url, body] of requests) {
      const probe = await app.inject({ method: 'POST', url, headers: json, payload: body })
      const page = probe.json().data as { total: number; data: unknown[] }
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
      `Job boards over ${BOARD_ROWS} records each: ${LOAD.connections} connections, ${LOAD.durationMs / 1000} s each ('total': rows sent / rows listed; 'x bare': against bare Fastify)`,
      rows,
    )
    const [plain, filtered] = [rows[1]!, rows[2]!]
    console.log(
      `\nPage 1 with three filters costs ${(results[0]! / results[1]!).toFixed(2)}x page 1 without in requests per second` +
        ` and ${(Number(filtered['p99 ms']) / Number(plain['p99 ms'])).toFixed(2)}x in p99 (the bar is 3x)`,
    )
  } finally {
    await app.close()
    await bare.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

// ---- forum: the board and its keyword over 200 000 posts ----

const FORUM_ROWS = 200_000
const FORUM_PAGE = 15

/** The queries of the forum board, as the repository and the search run them, with SQLite's plans. */
async function printForumPlans(databaseFile: string, keywords: [string, string | undefined][]): Promise<void> {
  const raw = new SQLite(databaseFile, { readonly: true })
  const caught: CompiledQuery[] = []
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: raw }),
    log: (event) => void (event.level === 'query' && caught.push(event.query)),
  })
  try {
    for (const [name, keyword] of keywords) {
      caught.length = 0
      // Page 2 of a full page 1: the page and the count both run.
      await listBoard(kinds.article, db, {}, { offset: FORUM_PAGE, limit: FORUM_PAGE }, keywordOf(keyword))
      console.log(`\nQuery plans: forum, ${name}`)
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

/** The forum board with and without a keyword, each way the search goes, against bare Fastify. */
async function forumBoard(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-forum-'))
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, LOG_LEVEL: 'silent' })
  const db = openDatabase(settings.databaseFile)
  await migrateToLatest(db)
  const app = buildApp(settings, { db, logger: false })
  const bare = Fastify({ logger: false })
  bare.post('/bare', async () => ({ status: 200, msg: '操作成功', data: { show: false } }))
  try {
    const uid = await createAccount(db, app.services.passwords, app.services.now, { phone: '012345678', password: 'bench-password', type: 1, nickname: '压测用户' })
    const fillStart = performance.now()
    fillForum(settings.databaseFile, uid, FORUM_ROWS, Date.now())
    console.log(`\nFilled ${FORUM_ROWS} forum posts (search indexes included) in ${((performance.now() - fillStart) / 1000).toFixed(1)} s`)
    const khmerTyped = FORUM_WORDS.khmer.word.replaceAll('\u200B', '')
    const rareShort = [...FORUM_WORDS.rare.word].slice(0, 2).join('')
    await printForumPlans(settings.databaseFile, [
      ['no keyword', undefined],
      [`a three-character keyword (${FORUM_WORDS.common.word}, the trigram index)`, FORUM_WORDS.common.word],
      [`a two-character keyword (${FORUM_WORDS.short.word}, the short index)`, FORUM_WORDS.short.word],
    ])

    const appUrl = await listenOnFreePort(app)
    const bareUrl = await listenOnFreePort(bare)
    const json = { 'content-type': 'application/json', 'accept-language': 'zh-Hans' }
    const page = (pageNo: number, keyword?: string) => ({ pageNo, pageSize: FORUM_PAGE, ...(keyword === undefined ? {} : { keyword }) })
    const requests = [
      ['page 1, no keyword', page(1)],
      ['page 50, no keyword', page(50)],
      [`page 1, common 3 characters (${FORUM_WORDS.common.word})`, page(1, FORUM_WORDS.common.word)],
      [`page 50, common 3 characters (${FORUM_WORDS.common.word})`, page(50, FORUM_WORDS.common.word)],
      [`page 1, rare 5 characters (${FORUM_WORDS.rare.word})`, page(1, FORUM_WORDS.rare.word)],
      [`page 1, rare 3 characters (${[...FORUM_WORDS.rare.word].slice(2).join('')})`, page(1, [...FORUM_WORDS.rare.word].slice(2).join(''))],
      [`page 1, 4 characters (${FORUM_WORDS.long.word})`, page(1, FORUM_WORDS.long.word)],
      [`page 1, Khmer typed without U+200B (${khmerTyped})`, page(1, khmerTyped)],
      [`page 1, 2 characters (${FORUM_WORDS.short.word}, short index)`, page(1, FORUM_WORDS.short.word)],
      [`page 50, 2 characters (${FORUM_WORDS.short.word}, short index)`, page(50, FORUM_WORDS.short.word)],
      [`page 1, rare 2 characters (${rareShort}, short index)`, page(1, rareShort)],
    ] as const

    const bareResult = await measure({ ...LOAD, url: `${bareUrl}/bare`, headers: json, okText: '"status":200' })
    const rows: ReportRow[] = [{ ...resultRow('bare Fastify, one JSON route', bareResult), total: '', 'req/s x bare': 1, 'p99 x bare': 1 }]
    for (const [name, body] of requests) {
      const probe = await app.inject({ method: 'POST', url: paths.getAllArticleList, headers: json, payload: body })
      const listed = probe.json().data as { total: number; data: unknown[] }
      const result = await measure({ ...LOAD, url: appUrl + paths.getAllArticleList, headers: json, body: JSON.stringify(body), okText: '"status":200' })
      rows.push({
        ...resultRow(name, result),
        total: `${listed.data.length}/${listed.total}`,
        'req/s x bare': result.rps / bareResult.rps,
        'p99 x bare': result.p99Ms / bareResult.p99Ms,
      })
    }
    printTable(
      `Forum board over ${FORUM_ROWS} posts, ${FORUM_PAGE} a page: ${LOAD.connections} connections, ${LOAD.durationMs / 1000} s each ('total': rows sent / posts found; 'x bare': against bare Fastify)`,
      rows,
    )
  } finally {
    await app.close()
    await bare.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** `npm run bench -w server -- forum` runs only the sections named; no names, all of them. */
const sections: Record<string, () => Promise<void>> = { throughput, jobs: jobBoards, mixed: mixedLoad, forum: forumBoard }
const chosen = process.argv.slice(2).filter((a) => a in sections)
for (const [name, section] of Object.entries(sections)) if (chosen.length === 0 || chosen.includes(name)) await section()
