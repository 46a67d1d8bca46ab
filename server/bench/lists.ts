import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Envelope, paths } from '@velmora/contract'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'
import { sql } from 'kysely'
import { buildApp, type App } from '../src/app.js'
import { openDatabase, openSettingsDatabase, type Db } from '../src/db/database.js'
import { advanceIds } from '../src/db/dialect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { kinds } from '../src/listings/kinds/index.js'
import type { ListingKind } from '../src/listings/kind.js'
import { createAccount } from '../src/services/accounts.js'
import { isPostgresUrl, loadSettings } from '../src/settings.js'
import { fillHouses } from './houses-fill.js'
import { fillJobs } from './jobs-fill.js'
import { BENCH_ENV, listenOnFreePort, measure, printTable, type LoadOptions, type LoadResult, type ReportRow } from './measure.js'

// The boards at a million listings a kind: each page asked for again and again, by the server with
// its page cache off and on, each against two bare Fastify routes measured in the same run with
// that page's reply: one serialising the same reply object from memory (through the same schema),
// one sending the same bytes. The filled database is kept between runs (filling takes a while),
// under the temporary folder, named by the migrations and this file's fill so that a change of
// either fills anew.

export const LIST_ROWS = Number(process.env.BENCH_LIST_ROWS ?? 1_000_000)
/** Changes when what the fill writes changes. */
const FILL_VERSION = 1
const LOAD = { connections: 64, threads: 4, durationMs: 2000, warmupMs: 500 } satisfies Partial<LoadOptions>
/**
 * Each figure is the median of this many rounds, the four routes taking turns in each: on a
 * shared machine one run of one route alone can land in a busy second.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const JSON_HEADERS = { 'content-type': 'application/json', 'accept-language': 'zh-Hans' }

const migrationsDir = new URL('../src/db/migrations/', import.meta.url)

/** Names the migrations: a filled database of other migrations is filled anew. */
const schemaTag = () => createHash('sha1').update(readdirSync(migrationsDir).sort().join('\n')).digest('hex').slice(0, 12)

/** The folder of the filled database for this schema and fill; filled first when it is not there. */
async function filledDataDir(rows: number): Promise<string> {
  const dir = path.join(os.tmpdir(), 'velmora-bench-lists', `${schemaTag()}-fill${FILL_VERSION}-${rows}`)
  const marker = path.join(dir, 'filled')
  if (existsSync(marker)) {
    console.log(`\nReusing the filled database in ${dir}`)
    return dir
  }
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, ...BENCH_ENV })
  const db = openDatabase(settings.databaseFile)
  try {
    await migrateToLatest(db)
    const app = buildApp(settings, { db, logger: false, passwordThreads: 0 })
    const uid = await createAccount(db, app.services.passwords, app.services.now, { phone: '098765432', password: 'bench-password', type: 2, shop: { shopname: '压测商家' } })
    await app.close()
    const start = performance.now()
    fillJobs(settings.databaseFile, uid, { recruits: rows, jobhunts: 0 }, Date.now())
    fillHouses(settings.databaseFile, uid, rows, Date.now())
    console.log(`\nFilled ${rows} vacancies and ${rows} houses in ${((performance.now() - start) / 1000).toFixed(1)} s (${dir})`)
  } finally {
    await db.destroy()
  }
  writeFileSync(marker, new Date().toISOString())
  return dir
}

const NO_JOB_FILTER = { nature: '', gender: '', experience: '', education: '', welfares: [] as string[] }
const JOB_THREE = { ...NO_JOB_FILTER, nature: '全职', experience: '1-3年', welfares: ['包吃'] }
const JOB_ONE_MULTI = { ...NO_JOB_FILTER, welfares: ['包吃'] }
const NO_HOUSE_FILTER = { min: '', max: '', type: '', rentalway: '', roomcount: '', characteristic: [] as string[] }
const HOUSE_THREE = { ...NO_HOUSE_FILTER, min: '300', max: '1500', type: '公寓', characteristic: ['精装修'] }
const HOUSE_ONE_MULTI = { ...NO_HOUSE_FILTER, characteristic: ['精装修'] }

interface Board {
  label: string
  kind: ListingKind
  path: string
  none: object
  oneMulti: object
  three: object
}

const BOARDS: Board[] = [
  { label: 'vacancies', kind: kinds.recruit, path: paths.getAllRecruitList, none: NO_JOB_FILTER, oneMulti: JOB_ONE_MULTI, three: JOB_THREE },
  { label: 'houses', kind: kinds.house, path: paths.getAllHouseList, none: NO_HOUSE_FILTER, oneMulti: HOUSE_ONE_MULTI, three: HOUSE_THREE },
]

interface Case {
  name: string
  body: object
  /** held to the bar of page 1 without a filter: a deeper page of the same list */
  deep: boolean
}

/** The pages measured: page 1 three ways, page 500 and the last page of the whole board and of the three filters. */
async function casesOf(app: App, board: Board): Promise<Case[]> {
  const lastOf = async (filter: object) => {
    const probe = await app.inject({ method: 'POST', url: board.path, headers: JSON_HEADERS, payload: { pageNo: 1, pageSize: 10, ...filter } })
    return Math.max(1, Math.ceil((probe.json().data.total as number) / 10))
  }
  return [
    { name: 'page 1, no filter', body: { pageNo: 1, pageSize: 10, ...board.none }, deep: false },
    { name: 'page 1, one multi-choice filter', body: { pageNo: 1, pageSize: 10, ...board.oneMulti }, deep: false },
    { name: 'page 1, three filters', body: { pageNo: 1, pageSize: 10, ...board.three }, deep: false },
    { name: 'page 500, no filter', body: { pageNo: 500, pageSize: 10, ...board.none }, deep: true },
    { name: 'last page, no filter', body: { pageNo: await lastOf(board.none), pageSize: 10, ...board.none }, deep: true },
    { name: 'page 500, three filters', body: { pageNo: 500, pageSize: 10, ...board.three }, deep: true },
    { name: 'last page, three filters', body: { pageNo: await lastOf(board.three), pageSize: 10, ...board.three }, deep: true },
  ]
}

interface Served {
  /** the reply as the app sends it (a buffer: no text to encode on each request), and as an object */
  bytes: Buffer
  object: unknown
}

/** Two bare routes per board, serving whatever `served` holds at the time. */
async function bareServer(board: Board, served: { current?: Served }) {
  const bare = Fastify({ logger: false })
  bare.post('/object', { schema: { response: { 200: Envelope(board.kind.endpoints!.board.reply) } } }, async () => served.current!.object)
  bare.post('/bytes', async (_request, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(served.current!.bytes))
  return { bare, url: await listenOnFreePort(bare) }
}

const ratio = (a: number, b: number) => a / b

interface Measured {
  name: string
  deep: boolean
  /** one request alone right after a write, cache off */
  coldMs: number
  object: LoadResult
  bytes: LoadResult
  off: LoadResult
  on: LoadResult
}

function rowsOf(m: Measured[]): ReportRow[] {
  return m.flatMap((r) => {
    const row = (mode: string, x: LoadResult): ReportRow => ({
      name: `${r.name}, ${mode}`,
      'req/s': Math.round(x.rps),
      'x object': ratio(x.rps, r.object.rps),
      'x bytes': ratio(x.rps, r.bytes.rps),
      'p50 ms': x.p50Ms,
      'p99 ms': x.p99Ms,
      'p99/p50': ratio(x.p99Ms, x.p50Ms),
      'max ms': x.maxMs,
      errors: x.errors,
      'after a write ms': mode === 'cache off' ? r.coldMs : '',
    })
    return [row('bare object', r.object), row('bare bytes', r.bytes), row('cache off', r.off), row('cache on', r.on)]
  })
}

/** The goals, each told as met or not, with the figure. */
function goals(label: string, m: Measured[]): [boolean, string][] {
  const first = m[0]!
  const three = m.find((r) => r.name === 'page 1, three filters')!
  const lines: [boolean, string][] = [
    [ratio(three.off.rps, three.object.rps) >= 0.25, `cache off, page 1 with three filters: ${ratio(three.off.rps, three.object.rps).toFixed(2)} of the same-object route (goal 0.25)`],
    ...m
      .filter((r) => r.deep)
      .map((r): [boolean, string] => [ratio(first.off.rps, r.off.rps) <= 2, `cache off, ${r.name}: ${ratio(first.off.rps, r.off.rps).toFixed(2)}x the time of page 1 (goal within 2x)`]),
    ...m.map((r): [boolean, string] => [ratio(r.off.p99Ms, r.off.p50Ms) <= 3, `cache off, ${r.name}: p99 ${ratio(r.off.p99Ms, r.off.p50Ms).toFixed(2)}x p50 (goal 3x)`]),
    [Math.max(...m.map((r) => r.off.maxMs)) < 1000, `cache off, slowest request under ${LOAD.connections} connections: ${Math.max(...m.map((r) => r.off.maxMs)).toFixed(0)} ms (goal under 1000)`],
    ...m.map((r): [boolean, string] => [ratio(r.on.rps, r.bytes.rps) >= 0.5, `cache on, ${r.name}: ${ratio(r.on.rps, r.bytes.rps).toFixed(2)} of the same-bytes route (goal 0.5)`]),
  ]
  console.log(`\nGoals, ${label}:`)
  for (const [met, line] of lines) console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${line}`)
  return lines
}


interface Running {
  app: App
  db: Db
  url: string
}

/** The figures of one database: every board, the server with its page cache off and on. */
async function measureBoards(database: string, open: (cache: 'on' | 'off') => Promise<Running>): Promise<BoardFigures[]> {
  const off = await open('off')
  const on = await open('on')
  const served: { current?: Served } = {}
  const figures: BoardFigures[] = []
  try {
    for (const board of BOARDS) {
      const { bare, url: bareUrl } = await bareServer(board, served)
      try {
        const measured: Measured[] = []
        for (const c of await casesOf(off.app, board)) {
          const body = JSON.stringify(c.body)
          // The first request after a write counts and reads anew: timed alone, once.
          await sql`update listing_versions set version = version + 1`.execute(off.db).catch(() => undefined)
          const coldStart = performance.now()
          const probe = await off.app.inject({ method: 'POST', url: board.path, headers: JSON_HEADERS, payload: body })
          const coldMs = performance.now() - coldStart
          served.current = { bytes: probe.rawPayload, object: probe.json() }
          const withCache = await on.app.inject({ method: 'POST', url: board.path, headers: JSON_HEADERS, payload: body })
          if (withCache.body !== probe.body) throw new Error(`${database}, ${board.label}, ${c.name}: the cached reply differs from the one written anew`)
          const load = (url: string) => measure({ ...LOAD, url, headers: JSON_HEADERS, body, okText: '"status":200' })
          const fromBare = await bare.inject({ method: 'POST', url: '/object', headers: JSON_HEADERS, payload: body })
          if (fromBare.body !== probe.body) throw new Error(`${database}, ${board.label}, ${c.name}: the bare route's bytes differ from the app's`)
          const rounds: Omit<Measured, 'name' | 'deep' | 'coldMs'>[] = []
          for (let round = 0; round < ROUNDS; round++) {
            rounds.push({ object: await load(`${bareUrl}/object`), bytes: await load(`${bareUrl}/bytes`), off: await load(off.url + board.path), on: await load(on.url + board.path) })
          }
          const median = (route: keyof Omit<Measured, 'name' | 'deep' | 'coldMs'>) => rounds.map((r) => r[route]).sort((a, b) => a.rps - b.rps)[Math.floor(ROUNDS / 2)]!
          measured.push({ name: c.name, deep: c.deep, coldMs, object: median('object'), bytes: median('bytes'), off: median('off'), on: median('on') })
          const page = probe.json().data as { total: number; pageNo: number; data: unknown[] }
          console.log(`  measured ${database}, ${board.label}, ${c.name} (page ${page.pageNo}, ${page.data.length} rows of ${page.total}, ${probe.body.length} bytes)`)
        }
        const label = `${database}, ${board.label} over ${LIST_ROWS} rows`
        printTable(`${label}: ${LOAD.connections} connections, ${LOAD.durationMs / 1000} s each after ${LOAD.warmupMs / 1000} s warm-up, median of ${ROUNDS} rounds ('x object', 'x bytes': against the bare routes with this page; load from ${LOAD.threads} threads)`, rowsOf(measured))
        figures.push({ database, board: board.label, measured, goals: goals(label, measured) })
      } finally {
        await bare.close()
      }
    }
  } finally {
    for (const s of [off, on]) {
      await s.app.close()
      await s.db.destroy()
    }
  }
  return figures
}

interface BoardFigures {
  database: string
  board: string
  measured: Measured[]
  goals: [boolean, string][]
}

async function onSqlite(): Promise<BoardFigures[]> {
  const dir = await filledDataDir(LIST_ROWS)
  return measureBoards('SQLite', async (cache) => {
    const settings = loadSettings({ VELMORA_DATA_DIR: dir, ...BENCH_ENV, BOARD_PAGE_CACHE: cache })
    const db = openDatabase(settings.databaseFile)
    await migrateToLatest(db)
    const app = buildApp(settings, { db, logger: false, passwordThreads: 0 })
    return { app, db, url: await listenOnFreePort(app) }
  })
}

/** The PostgreSQL database the bench runs on: DATABASE_URL when it names one. */
function postgresUrl(): string | undefined {
  const url = process.env.DATABASE_URL
  return url !== undefined && isPostgresUrl(url) ? url : undefined
}

/** The URL without its password, for messages. */
const shown = (url: string) => url.replace(/\/\/([^:/@]*):[^@]*@/, '//$1:…@')

async function onPostgres(url: string): Promise<BoardFigures[]> {
  // The rows are the SQLite fill's, copied: both databases answer the same pages.
  const sqliteDir = await filledDataDir(LIST_ROWS)
  await filledPostgres(url, path.join(sqliteDir, 'velmora.db'), LIST_ROWS)
  const uploads = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-pg-'))
  try {
    return await measureBoards('PostgreSQL', async (cache) => {
      const settings = loadSettings({ VELMORA_DATA_DIR: uploads, ...BENCH_ENV, BOARD_PAGE_CACHE: cache, DATABASE_URL: url, DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE })
      const db = openSettingsDatabase(settings)
      await migrateToLatest(db)
      const app = buildApp(settings, { db, logger: false, passwordThreads: 0 })
      return { app, db, url: await listenOnFreePort(app) }
    })
  } finally {
    rmSync(uploads, { recursive: true, force: true })
  }
}

/** What a PostgreSQL database this bench filled carries as its comment. */
const BENCH_MARK = 'velmora bench lists'
const PG_BATCH = 5000

/**
 * Fills the PostgreSQL database at `url` with the vacancies and houses of the SQLite fill, ids
 * kept, unless it holds them already (its comment names this schema, fill and row count). Only a
 * database without tables, or one this bench filled before, is emptied and filled: anything else
 * may be somebody's data.
 */
async function filledPostgres(url: string, sqliteFile: string, rows: number): Promise<void> {
  const mark = `${BENCH_MARK} ${schemaTag()}-fill${FILL_VERSION}-${rows}`
  const db = openDatabase(url, { poolSize: 2 })
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-pg-'))
  try {
    const { rows: found } = await sql<{ name: string; comment: string | null; tables: number }>`select current_database() as name,
      shobj_description((select oid from pg_database where datname = current_database()), 'pg_database') as comment,
      (select count(*) from information_schema.tables where table_schema = current_schema()) as tables`.execute(db)
    const { name, comment, tables } = found[0]!
    if (comment === mark) {
      console.log(`\nReusing the filled PostgreSQL database ${name} (${shown(url)})`)
      return
    }
    if (!comment?.startsWith(BENCH_MARK) && Number(tables) > 0) {
      throw new Error(`${shown(url)} holds tables and was not filled by this bench: give DATABASE_URL an empty database (create database velmora_bench)`)
    }
    await sql`comment on database ${sql.id(name)} is null`.execute(db)
    await sql`drop schema if exists public cascade`.execute(db)
    await sql`create schema public`.execute(db)
    await migrateToLatest(db)
    const app = buildApp(loadSettings({ VELMORA_DATA_DIR: dir, ...BENCH_ENV, DATABASE_URL: url }), { db, logger: false, passwordThreads: 0 })
    const uid = await createAccount(db, app.services.passwords, app.services.now, { phone: '098765432', password: 'bench-password', type: 2, shop: { shopname: '压测商家' } })
    await app.close()
    const start = performance.now()
    const source = new SQLite(sqliteFile, { readonly: true })
    try {
      for (const table of [kinds.recruit.table, kinds.house.table]) await copyRows(db, source, table, uid)
    } finally {
      source.close()
    }
    // A settled database, as autovacuum leaves a live one: until the visibility map is written the
    // counts' index-only scans visit the table for every entry (a count of 970 000 rows then took
    // 373 ms instead of 38).
    await sql`vacuum (analyze)`.execute(db)
    await sql`comment on database ${sql.id(name)} is ${sql.lit(mark)}`.execute(db)
    console.log(`\nCopied ${rows} vacancies and ${rows} houses into PostgreSQL ${name} in ${((performance.now() - start) / 1000).toFixed(1)} s`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
    await db.destroy()
  }
}

/**
 * One table's rows, in id order, in one transaction; each batch is one statement whose single
 * parameter is the rows as JSON, so that a batch is not bounded by the 65 535 parameters of a
 * statement and PostgreSQL converts the values to the column types itself.
 */
async function copyRows(db: Db, source: SQLite.Database, table: string, uid: number): Promise<void> {
  const { rows: columnRows } = await sql<{ name: string }>`select column_name as name from information_schema.columns
    where table_schema = current_schema() and table_name = ${table}`.execute(db)
  const target = new Set(columnRows.map((r) => r.name))
  await db.transaction().execute(async (trx) => {
    let batch: Record<string, unknown>[] = []
    let columns: string[] | undefined
    const flush = async () => {
      const list = sql.join(columns!.map((c) => sql.ref(c)))
      await sql`insert into ${sql.table(table)} (${list}) select ${list} from json_populate_recordset(null::${sql.table(table)}, ${JSON.stringify(batch)}::json)`.execute(trx)
      batch = []
    }
    for (const row of source.prepare(`select * from ${table} order by id`).iterate() as Iterable<Record<string, unknown>>) {
      columns ??= Object.keys(row).filter((c) => target.has(c))
      batch.push({ ...row, uid })
      if (batch.length === PG_BATCH) await flush()
    }
    if (batch.length > 0) await flush()
    await advanceIds(trx, table)
  })
}

/** One line per page and database, in the README's words: the figures the goals are held to. */
function printSummary(all: BoardFigures[]): void {
  const rows: ReportRow[] = all.flatMap(({ database, board, measured }) => {
    const first = measured[0]!
    return measured.map((r) => ({
      name: `${database}, ${board}, ${r.name}`,
      'off x object': ratio(r.off.rps, r.object.rps),
      'off x bytes': ratio(r.off.rps, r.bytes.rps),
      'off time / page 1': ratio(first.off.rps, r.off.rps),
      'off p99/p50': ratio(r.off.p99Ms, r.off.p50Ms),
      'off max ms': r.off.maxMs,
      'on x bytes': ratio(r.on.rps, r.bytes.rps),
      'on p99/p50': ratio(r.on.p99Ms, r.on.p50Ms),
      'after a write ms': r.coldMs,
    }))
  })
  printTable(`The boards over ${LIST_ROWS} rows, every database (ratios to the bare routes of the same run; 'off time / page 1': page 1 without a filter's req/s over this page's)`, rows)
  console.log('\nGoals not met:')
  const missed = all.flatMap(({ database, board, goals }) => goals.filter(([met]) => !met).map(([, line]) => `  ${database}, ${board}: ${line}`))
  console.log(missed.length > 0 ? missed.join('\n') : '  none')
}

/**
 * `npm run bench -w server -- lists`: the boards at LIST_ROWS listings a kind on SQLite and, when
 * DATABASE_URL names a PostgreSQL database, on it too, in one run (the machine's load then falls
 * on both alike). `lists:sqlite` and `lists:postgres` run one of them.
 */
export async function listsSection(only?: 'sqlite' | 'postgres'): Promise<void> {
  const url = postgresUrl()
  if (only === 'postgres' && !url) throw new Error('lists:postgres needs DATABASE_URL=postgres://… naming a database to fill (create database velmora_bench)')
  const all: BoardFigures[] = []
  if (only !== 'postgres') all.push(...(await onSqlite()))
  if (only !== 'sqlite' && url) all.push(...(await onPostgres(url)))
  printSummary(all)
}
