import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Envelope, paths } from '@velmora/contract'
import Fastify from 'fastify'
import { sql } from 'kysely'
import { buildApp, type App } from '../src/app.js'
import { openDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { kinds } from '../src/listings/kinds/index.js'
import type { ListingKind } from '../src/listings/kind.js'
import { createAccount } from '../src/services/accounts.js'
import { loadSettings } from '../src/settings.js'
import { fillHouses } from './houses-fill.js'
import { fillJobs } from './jobs-fill.js'
import { listenOnFreePort, measure, printTable, type LoadOptions, type LoadResult, type ReportRow } from './measure.js'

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

/** The folder of the filled database for this schema and fill; filled first when it is not there. */
async function filledDataDir(rows: number): Promise<string> {
  const schema = createHash('sha1').update(readdirSync(migrationsDir).sort().join('\n')).digest('hex').slice(0, 12)
  const dir = path.join(os.tmpdir(), 'velmora-bench-lists', `${schema}-fill${FILL_VERSION}-${rows}`)
  const marker = path.join(dir, 'filled')
  if (existsSync(marker)) {
    console.log(`\nReusing the filled database in ${dir}`)
    return dir
  }
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, LOG_LEVEL: 'silent' })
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
function goals(label: string, m: Measured[]): void {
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
}

/** `npm run bench -w server -- lists`: the boards at LIST_ROWS listings a kind, on SQLite. */
export async function listsSection(): Promise<void> {
  const dir = await filledDataDir(LIST_ROWS)
  const open = async (cache: 'on' | 'off') => {
    const settings = loadSettings({ VELMORA_DATA_DIR: dir, LOG_LEVEL: 'silent', BOARD_PAGE_CACHE: cache })
    const db = openDatabase(settings.databaseFile)
    await migrateToLatest(db)
    const app = buildApp(settings, { db, logger: false, passwordThreads: 0 })
    return { app, db, url: await listenOnFreePort(app) }
  }
  const off = await open('off')
  const on = await open('on')
  const served: { current?: Served } = {}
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
          if (withCache.body !== probe.body) throw new Error(`${board.label}, ${c.name}: the cached reply differs from the one written anew`)
          const load = (url: string) => measure({ ...LOAD, url, headers: JSON_HEADERS, body, okText: '"status":200' })
          const fromBare = await bare.inject({ method: 'POST', url: '/object', headers: JSON_HEADERS, payload: body })
          if (fromBare.body !== probe.body) throw new Error(`${board.label}, ${c.name}: the bare route's bytes differ from the app's`)
          const rounds: Omit<Measured, 'name' | 'deep' | 'coldMs'>[] = []
          for (let round = 0; round < ROUNDS; round++) {
            rounds.push({ object: await load(`${bareUrl}/object`), bytes: await load(`${bareUrl}/bytes`), off: await load(off.url + board.path), on: await load(on.url + board.path) })
          }
          const median = (route: keyof Omit<Measured, 'name' | 'deep' | 'coldMs'>) => rounds.map((r) => r[route]).sort((a, b) => a.rps - b.rps)[Math.floor(ROUNDS / 2)]!
          measured.push({ name: c.name, deep: c.deep, coldMs, object: median('object'), bytes: median('bytes'), off: median('off'), on: median('on') })
          const page = probe.json().data as { total: number; pageNo: number; data: unknown[] }
          console.log(`  measured ${board.label}, ${c.name} (page ${page.pageNo}, ${page.data.length} rows of ${page.total}, ${probe.body.length} bytes)`)
        }
        printTable(`${board.label} over ${LIST_ROWS} rows: ${LOAD.connections} connections, ${LOAD.durationMs / 1000} s each after ${LOAD.warmupMs / 1000} s warm-up, median of ${ROUNDS} rounds ('x object', 'x bytes': against the bare routes with this page; load from ${LOAD.threads} threads)`, rowsOf(measured))
        goals(`${board.label} over ${LIST_ROWS} rows`, measured)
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
}
