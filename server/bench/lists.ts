import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { paths } from '@velmora/contract'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { buildApp } from '../src/app.js'
import { openDatabase, type Db } from '../src/db/database.js'
import { chosenTexts, keysOfText, threeFields } from '../src/lib/options.js'
import { advanceIds } from '../src/db/dialect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { kinds } from '../src/listings/kinds/index.js'
import type { ListingKind } from '../src/listings/kind.js'
import { createAccount } from '../src/services/accounts.js'
import { isPostgresUrl, loadSettings, PER_DAY_SETTINGS } from '../src/settings.js'
import { fillHouses } from './houses-fill.js'
import { fillJobs } from './jobs-fill.js'
import { houseForm } from '../test/house-fixture.js'
import { vacancy } from '../test/jobs-fixture.js'
import { BENCH_ENV, measure, printTable, resultRow, type LoadOptions, type LoadResult, type ReportRow } from './measure.js'
import { startBare, startCompiledServer, type BareProcess, type ServerProcess } from './processes.js'

// The boards at a million listings a kind, and their details, as a deployment serves them: the
// compiled server in processes of its own (page cache off; on, with the default log; on, with no
// log and with every request logged), the bare Fastify routes it is held against in another (one
// serialising the same reply object through the same schema, one sending the same bytes), and the
// load from processes of their own, so that no figure is capped by the load generator sharing a
// process with what it measures. Every reply measured is first compared byte for byte: the
// server's written anew, its kept one and the bare routes'. The write-while-read case publishes a
// listing every 50 ms into the page the load reads, and reads the page again after each publish
// is answered, counting any that does not show it. The filled database is kept between runs
// (filling takes a while), under the temporary folder, named by the migrations and this file's
// fill so that a change of either fills anew.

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
/** The filled database's one publisher, a merchant. */
const BENCH_MERCHANT = '098765432'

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
    const uid = await createAccount(db, app.services.passwords, app.services.now, { phone: BENCH_MERCHANT, password: 'bench-password', type: 2, shop: { shopname: '压测商家' } })
    await app.close()
    const start = performance.now()
    fillJobs(settings.databaseFile, uid, { recruits: rows, jobhunts: 0 }, Date.now())
    fillHouses(settings.databaseFile, uid, rows, Date.now())
    // The fill's own rows of the write log: no server held anything before them, and a log of two
    // million rows would only be cleaned away in the middle of a measurement.
    await sql`delete from listing_changes`.execute(db)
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
  /** where the write-while-read case publishes */
  writePath: string
  none: object
  oneMulti: object
  three: object
}

const BOARDS: Board[] = [
  { label: 'vacancies', kind: kinds.recruit, path: paths.getAllRecruitList, writePath: paths.addRecruit, none: NO_JOB_FILTER, oneMulti: JOB_ONE_MULTI, three: JOB_THREE },
  { label: 'houses', kind: kinds.house, path: paths.getAllHouseList, writePath: paths.addHouse, none: NO_HOUSE_FILTER, oneMulti: HOUSE_ONE_MULTI, three: HOUSE_THREE },
]

interface Case {
  name: string
  body: object
  /** held to the bar of page 1 without a filter: a deeper page of the same list */
  deep: boolean
}

/** The pages measured: page 1 three ways, page 500 and the last page of the whole board and of the three filters. */
async function casesOf(serverUrl: string, board: Board): Promise<Case[]> {
  const lastOf = async (filter: object) => {
    const probe = JSON.parse(await postText(serverUrl + board.path, JSON.stringify({ pageNo: 1, pageSize: 10, ...filter })))
    return Math.max(1, Math.ceil((probe.data.total as number) / 10))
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

const ratio = (a: number, b: number) => a / b

/** A POST's reply text (the load sends no Accept-Encoding, nor does this). */
async function postText(url: string, body: string, headers: Record<string, string> = {}): Promise<string> {
  const res = await fetch(url, { method: 'POST', headers: { ...JSON_HEADERS, ...headers }, body })
  return await res.text()
}

/** Each of the routes measured with one page, in one round. */
interface Round {
  object: LoadResult
  bytes: LoadResult
  off: LoadResult
  on: LoadResult
}

interface Measured extends Round {
  name: string
  deep: boolean
  /** one request alone right after a write, cache off */
  coldMs: number
}

/** Under a publish every WRITE_EVERY_MS: the reads, the publishes and the checks that followed each. */
interface UnderWrites {
  quiet: LoadResult
  busy: LoadResult
  publishes: { sent: number; served: number; p99Ms: number; maxMs: number }
  checks: { reads: number; stale: number }
}

interface Figures {
  pages: Measured[]
  detail: Measured
  writes: UnderWrites
  /** page 1 with three filters, cache on: without a log, with the default log, with every request logged */
  logs: { silent: LoadResult; quiet: LoadResult; full: LoadResult }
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
function goals(label: string, database: 'SQLite' | 'PostgreSQL', f: Figures): [boolean, string][] {
  const m = f.pages
  const first = m[0]!
  const three = m.find((r) => r.name === 'page 1, three filters')!
  const keptBar = database === 'SQLite' ? 0.7 : 0.5
  const busyBar = database === 'SQLite' ? 0.7 : 0.5
  const { writes } = f
  const lines: [boolean, string][] = [
    [ratio(writes.busy.rps, writes.quiet.rps) >= busyBar, `a publish every ${WRITE_EVERY_MS} ms, page 1 with three filters: reads at ${ratio(writes.busy.rps, writes.quiet.rps).toFixed(2)} of the same reads without writes (goal ${busyBar})`],
    [writes.busy.p99Ms <= 50, `a publish every ${WRITE_EVERY_MS} ms: reads' p99 ${writes.busy.p99Ms.toFixed(1)} ms (goal 50)`],
    [writes.publishes.served === writes.publishes.sent && writes.publishes.p99Ms <= 100, `a publish every ${WRITE_EVERY_MS} ms: ${writes.publishes.served} of ${writes.publishes.sent} served, p99 ${writes.publishes.p99Ms.toFixed(0)} ms (goal all, p99 100)`],
    [writes.checks.stale === 0, `a publish every ${WRITE_EVERY_MS} ms: ${writes.checks.stale} stale of ${writes.checks.reads} reads made after a publish was answered (goal none)`],
    [ratio(three.off.rps, three.object.rps) >= 0.35, `cache off, page 1 with three filters: ${ratio(three.off.rps, three.object.rps).toFixed(2)} of the same-object route (goal 0.35)`],
    ...m
      .filter((r) => r.deep)
      .map((r): [boolean, string] => [ratio(first.off.rps, r.off.rps) <= 2, `cache off, ${r.name}: ${ratio(first.off.rps, r.off.rps).toFixed(2)}x the time of page 1 (goal within 2x)`]),
    ...m.map((r): [boolean, string] => [ratio(r.off.p99Ms, r.off.p50Ms) <= 3, `cache off, ${r.name}: p99 ${ratio(r.off.p99Ms, r.off.p50Ms).toFixed(2)}x p50 (goal 3x)`]),
    [Math.max(...m.map((r) => r.off.maxMs)) < 1000, `cache off, slowest request under ${LOAD.connections} connections: ${Math.max(...m.map((r) => r.off.maxMs)).toFixed(0)} ms (goal under 1000)`],
    ...m.map((r): [boolean, string] => [ratio(r.on.rps, r.bytes.rps) >= keptBar, `cache on, default log, ${r.name}: ${ratio(r.on.rps, r.bytes.rps).toFixed(2)} of the same-bytes route (goal ${keptBar})`]),
    [ratio(f.logs.quiet.rps, f.logs.silent.rps) >= 0.9, `cache on, page 1 with three filters: the default log keeps ${ratio(f.logs.quiet.rps, f.logs.silent.rps).toFixed(2)} of the throughput without a log (goal 0.9)`],
    [ratio(f.detail.on.rps, f.detail.bytes.rps) >= 0.5, `cache on, the detail: ${ratio(f.detail.on.rps, f.detail.bytes.rps).toFixed(2)} of the same-bytes route (goal 0.5)`],
  ]
  console.log(`\nGoals, ${label}:`)
  for (const [met, line] of lines) console.log(`  ${met ? 'met    ' : 'NOT MET'}  ${line}`)
  return lines
}

/** How often the write-while-read case publishes. */
const WRITE_EVERY_MS = 50

/** The compiled servers a database is measured with, and what the bench itself needs of it. */
interface Servers {
  off: ServerProcess
  on: ServerProcess
  /** the page cache on and every request logged (LOG_REQUESTS=all) to a file */
  fullLogs: ServerProcess
  /** the page cache on and no log at all (LOG_LEVEL=silent) */
  silent: ServerProcess
  /** the bench's own connection: the first request after a write is made so */
  db: Db
  /** a login of the filled database's merchant, who publishes in the write-while-read case */
  token: string
}

const median = (results: LoadResult[]) => [...results].sort((a, b) => a.rps - b.rps)[Math.floor(results.length / 2)]!

/** Median of each route over the rounds, the routes taking turns in each round. */
async function rounds<K extends string>(routes: Record<K, () => Promise<LoadResult>>): Promise<Record<K, LoadResult>> {
  const names = Object.keys(routes) as K[]
  const all = Object.fromEntries(names.map((n) => [n, [] as LoadResult[]])) as Record<K, LoadResult[]>
  for (let round = 0; round < ROUNDS; round++) for (const n of names) all[n].push(await routes[n]())
  return Object.fromEntries(names.map((n) => [n, median(all[n])])) as Record<K, LoadResult>
}

/**
 * One reply of each server and of the bare routes, compared byte for byte: the real reply, the
 * kept one and the bare routes' must be the same text. Answers the text.
 */
async function sameEverywhere(what: string, s: Servers, bare: BareProcess, view: 'board' | 'detail', path: string, body: string): Promise<string> {
  const off = await postText(s.off.url + path, body)
  if (!off.startsWith('{"status":200')) throw new Error(`${what}: the server refused the request: ${off.slice(0, 200)}`)
  if ((await postText(s.on.url + path, body)) !== off) throw new Error(`${what}: the kept reply differs from the one written anew`)
  await bare.serve(view, off)
  for (const route of ['object', 'bytes']) {
    if ((await postText(`${bare.url}/${view}/${route}`, body)) !== off) throw new Error(`${what}: the bare ${route} route's reply differs from the server's`)
  }
  return off
}

/** A form of the board's kind that its three filters choose, as the app posts it. */
function matchingForm(board: Board, i: number): Record<string, unknown> {
  const form: Record<string, unknown> =
    board.kind === kinds.recruit
      ? { ...vacancy(`Bench write ${i}`, { nature: 'enum.nature1', experience: 'enum.work1', welfares: [] }) }
      : { ...houseForm(`Bench write ${i}`, { type: 'enum.housetype1', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount1', features: [], price: '800' }) }
  for (const filter of board.kind.resolvedFilters) {
    const chosen = (board.three as Record<string, string | string[]>)[filter.name]
    const texts = (Array.isArray(chosen) ? chosen : [chosen ?? '']).filter((t) => t !== '')
    if (texts.length === 0) continue
    const keys = texts.flatMap((text) => keysOfText(filter.list, 'zh-Hans', text))
    Object.assign(form, threeFields(filter.source.slice('zh_'.length), chosenTexts(filter.list, keys, 'zh-Hans')))
  }
  return form
}

/**
 * Reads of one page by the load while this process publishes a matching listing every
 * WRITE_EVERY_MS, whether or not the last was answered; after each publish is answered, one more
 * read of the page must show it (its newest row at least as new, its total at least the publishes
 * answered before the read was sent more than before the run).
 */
async function underWrites(s: Servers, board: Board, body: string, quiet: LoadResult): Promise<UnderWrites> {
  const page = s.on.url + board.path
  const before = JSON.parse(await postText(page, body)).data.total as number
  const publishLatencies: number[] = []
  let sent = 0
  let served = 0
  const checks = { reads: 0, stale: 0 }
  const published: number[] = []
  const pending: Promise<void>[] = []
  const publish = async (i: number) => {
    const t0 = performance.now()
    const reply = JSON.parse(await postText(s.on.url + board.writePath, JSON.stringify(matchingForm(board, i)), { authorization: s.token }).catch(() => '{}'))
    publishLatencies.push(performance.now() - t0)
    if (reply.status !== 200) return
    served += 1
    published.push(reply.data.id as number)
    const atLeast = before + served
    const shown = JSON.parse(await postText(page, body)).data as { total: number; data: { id: number }[] }
    checks.reads += 1
    if (!(shown.total >= atLeast && (shown.data[0]?.id ?? 0) >= (reply.data.id as number))) checks.stale += 1
  }
  const reading = measure({ ...LOAD, url: page, headers: JSON_HEADERS, body, okText: '"status":200' })
  const tick = setInterval(() => pending.push(publish(sent++)), WRITE_EVERY_MS)
  const busy = await reading
  clearInterval(tick)
  await Promise.all(pending)
  // The filled database stays as it was filled, for the next run.
  for (const id of published) await postText(s.on.url + board.kind.endpoints!.remove.path, JSON.stringify({ id }), { authorization: s.token })
  const sorted = publishLatencies.sort((a, b) => a - b)
  return { quiet, busy, publishes: { sent, served, p99Ms: sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))] ?? NaN, maxMs: sorted.at(-1) ?? NaN }, checks }
}

/** The figures of one database: every board, the server with its page cache off and on. */
async function measureBoards(database: 'SQLite' | 'PostgreSQL', s: Servers): Promise<BoardFigures[]> {
  const figures: BoardFigures[] = []
  const load = (url: string, body: string) => () => measure({ ...LOAD, url, headers: JSON_HEADERS, body, okText: '"status":200' })
  for (const board of BOARDS) {
    const bare = await startBare(board.kind.name)
    try {
      const pages: Measured[] = []
      let firstId = 0
      for (const c of await casesOf(s.off.url, board)) {
        const body = JSON.stringify(c.body)
        const what = `${database}, ${board.label}, ${c.name}`
        // The first request after a write counts and reads anew: timed alone, once.
        await sql`update listing_versions set version = version + 1`.execute(s.db)
        const coldStart = performance.now()
        await postText(s.off.url + board.path, body)
        const coldMs = performance.now() - coldStart
        const text = await sameEverywhere(what, s, bare, 'board', board.path, body)
        const measured = await rounds({ object: load(`${bare.url}/board/object`, body), bytes: load(`${bare.url}/board/bytes`, body), off: load(s.off.url + board.path, body), on: load(s.on.url + board.path, body) })
        pages.push({ name: c.name, deep: c.deep, coldMs, ...measured })
        const page = JSON.parse(text).data as { total: number; pageNo: number; data: { id: number }[] }
        firstId ||= page.data[0]?.id ?? 0
        console.log(`  measured ${what} (page ${page.pageNo}, ${page.data.length} rows of ${page.total}, ${Buffer.byteLength(text)} bytes)`)
      }

      const detailPath = board.kind.endpoints!.detail.path
      const detailBody = JSON.stringify({ id: firstId })
      await sql`update listing_versions set version = version + 1`.execute(s.db)
      const coldStart = performance.now()
      await postText(s.off.url + detailPath, detailBody)
      const coldMs = performance.now() - coldStart
      await sameEverywhere(`${database}, ${board.label}, detail`, s, bare, 'detail', detailPath, detailBody)
      const detail: Measured = {
        name: 'detail',
        deep: false,
        coldMs,
        ...(await rounds({ object: load(`${bare.url}/detail/object`, detailBody), bytes: load(`${bare.url}/detail/bytes`, detailBody), off: load(s.off.url + detailPath, detailBody), on: load(s.on.url + detailPath, detailBody) })),
      }
      console.log(`  measured ${database}, ${board.label}, the detail of ${firstId}`)

      const threeBody = JSON.stringify({ pageNo: 1, pageSize: 10, ...board.three })
      const logs = await rounds({ silent: load(s.silent.url + board.path, threeBody), quiet: load(s.on.url + board.path, threeBody), full: load(s.fullLogs.url + board.path, threeBody) })
      const writeRounds: UnderWrites[] = []
      for (let round = 0; round < ROUNDS; round++) writeRounds.push(await underWrites(s, board, threeBody, await load(s.on.url + board.path, threeBody)()))
      // the median round by the reads' share; publishes and checks summed over every round
      const byShare = [...writeRounds].sort((a, b) => a.busy.rps / a.quiet.rps - b.busy.rps / b.quiet.rps)
      const mid = byShare[Math.floor(byShare.length / 2)]!
      const writes: UnderWrites = {
        ...mid,
        publishes: {
          sent: writeRounds.reduce((n, r) => n + r.publishes.sent, 0),
          served: writeRounds.reduce((n, r) => n + r.publishes.served, 0),
          p99Ms: Math.max(...writeRounds.map((r) => r.publishes.p99Ms)),
          maxMs: Math.max(...writeRounds.map((r) => r.publishes.maxMs)),
        },
        checks: { reads: writeRounds.reduce((n, r) => n + r.checks.reads, 0), stale: writeRounds.reduce((n, r) => n + r.checks.stale, 0) },
      }
      console.log(`  measured ${database}, ${board.label}, reads under writes and with every request logged`)

      const label = `${database}, ${board.label} over ${LIST_ROWS} rows`
      printTable(
        `${label}: ${LOAD.connections} connections from ${LOAD.threads} load processes, ${LOAD.durationMs / 1000} s each after ${LOAD.warmupMs / 1000} s warm-up, median of ${ROUNDS} rounds ('x object', 'x bytes': against the bare routes' process with this reply)`,
        rowsOf([...pages, detail]),
      )
      printTable(`${label}: page 1 with three filters, cache on`, [
        { ...resultRow('no log', logs.silent), 'x no log': 1 },
        { ...resultRow('default log', logs.quiet), 'x no log': ratio(logs.quiet.rps, logs.silent.rps) },
        { ...resultRow('every request logged', logs.full), 'x no log': ratio(logs.full.rps, logs.silent.rps) },
        { ...resultRow('no writes', writes.quiet), 'x no log': '' },
        { ...resultRow(`a publish every ${WRITE_EVERY_MS} ms`, writes.busy), 'x no log': '' },
      ])
      console.log(
        `  publishes: ${writes.publishes.served} of ${writes.publishes.sent} served, p99 ${writes.publishes.p99Ms.toFixed(1)} ms, slowest ${writes.publishes.maxMs.toFixed(1)} ms; reads after a publish: ${writes.checks.reads}, stale ${writes.checks.stale}`,
      )
      const f: Figures = { pages, detail, writes, logs }
      figures.push({ database, board: board.label, figures: f, goals: goals(label, database, f) })
    } finally {
      await bare.stop()
    }
  }
  return figures
}

interface BoardFigures {
  database: string
  board: string
  figures: Figures
  goals: [boolean, string][]
}

/**
 * The publishing limits off: the write-while-read case publishes as one merchant every 50 ms, and
 * with the limits a deployment has by default all but the first of each burst were turned away,
 * so that the case measured reads under no writes at all.
 */
const NO_PUBLISHING_LIMITS = { ...Object.fromEntries(Object.values(PER_DAY_SETTINGS).map((name) => [name, 'off'])), LIMIT_BURST_SECONDS: 'off', LIMIT_DUPLICATE_DAYS: 'off' }

/**
 * The compiled servers on one database, each in its own process with the bench's settings: page
 * cache off; on (the default), with the default log; on, with every request logged to a file.
 * Houses go on show as they are published (HOUSE_REVIEW=off), so that the write-while-read case
 * publishes into the page it reads on either board, and nothing limits the publishing.
 */
async function withServers<T>(env: Record<string, string | undefined>, db: Db, run: (s: Servers) => Promise<T>): Promise<T> {
  const logDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-logs-'))
  const common = { ...env, ...BENCH_ENV, ...NO_PUBLISHING_LIMITS, LOG_LEVEL: 'info', HOUSE_REVIEW: 'off', PASSWORD_THREADS: '1' }
  const started: ServerProcess[] = []
  try {
    const start = async (extra: Record<string, string>, logFile?: string) => {
      const server = await startCompiledServer({ ...common, ...extra }, logFile)
      started.push(server)
      return server
    }
    const off = await start({ BOARD_PAGE_CACHE: 'off' })
    const on = await start({})
    const fullLogs = await start({ LOG_REQUESTS: 'all' }, path.join(logDir, 'requests.log'))
    const silent = await start({ LOG_LEVEL: 'silent' })
    const merchant = await db.selectFrom('users').select('id').where('phone', '=', BENCH_MERCHANT).executeTakeFirstOrThrow()
    const sessions = buildApp(loadSettings({ VELMORA_DATA_DIR: logDir, ...BENCH_ENV }), { db, logger: false, passwordThreads: 0 })
    const token = await sessions.services.sessions.issue(merchant.id)
    await sessions.close()
    return await run({ off, on, fullLogs, silent, db, token })
  } finally {
    for (const server of started) await server.stop()
    rmSync(logDir, { recursive: true, force: true })
  }
}

async function onSqlite(): Promise<BoardFigures[]> {
  const dir = await filledDataDir(LIST_ROWS)
  const db = openDatabase(path.join(dir, 'velmora.db'))
  try {
    return await withServers({ VELMORA_DATA_DIR: dir }, db, (s) => measureBoards('SQLite', s))
  } finally {
    await db.destroy()
  }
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
  const db = openDatabase(url, { poolSize: 2 })
  try {
    return await withServers({ VELMORA_DATA_DIR: uploads, DATABASE_URL: url, DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE }, db, (s) => measureBoards('PostgreSQL', s))
  } finally {
    await db.destroy()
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
    const uid = await createAccount(db, app.services.passwords, app.services.now, { phone: BENCH_MERCHANT, password: 'bench-password', type: 2, shop: { shopname: '压测商家' } })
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
    // The copy's rows of the write log, before its commit numbers them (see the SQLite fill).
    await sql`delete from listing_changes where version is null`.execute(trx)
    await advanceIds(trx, table)
  })
}

/** One line per page and database, in the README's words: the figures the goals are held to. */
function printSummary(all: BoardFigures[]): void {
  const rows: ReportRow[] = all.flatMap(({ database, board, figures: f }) => {
    const first = f.pages[0]!
    const row = (r: Measured): ReportRow => ({
      name: `${database}, ${board}, ${r.name}`,
      'off x object': ratio(r.off.rps, r.object.rps),
      'off x bytes': ratio(r.off.rps, r.bytes.rps),
      'off time / page 1': r.name === 'detail' ? '' : ratio(first.off.rps, r.off.rps),
      'off p99/p50': ratio(r.off.p99Ms, r.off.p50Ms),
      'off max ms': r.off.maxMs,
      'on x bytes': ratio(r.on.rps, r.bytes.rps),
      'on p99/p50': ratio(r.on.p99Ms, r.on.p50Ms),
      'after a write ms': r.coldMs,
    })
    return [...f.pages.map(row), row(f.detail)]
  })
  printTable(`The boards over ${LIST_ROWS} rows, every database (ratios to the bare routes' process in the same run; 'off time / page 1': page 1 without a filter's req/s over this page's)`, rows)
  printTable(
    `Page 1 with three filters, cache on: under a publish every ${WRITE_EVERY_MS} ms, and with every request logged`,
    all.map(({ database, board, figures: { writes: w, logs } }) => ({
      name: `${database}, ${board}`,
      'writes: x no writes': ratio(w.busy.rps, w.quiet.rps),
      'writes: p99 ms': w.busy.p99Ms,
      publishes: `${w.publishes.served}/${w.publishes.sent}`,
      'publish p99 ms': w.publishes.p99Ms,
      'stale reads': `${w.checks.stale}/${w.checks.reads}`,
      'default log: x no log': ratio(logs.quiet.rps, logs.silent.rps),
      'all logged: x no log': ratio(logs.full.rps, logs.silent.rps),
    })),
  )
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
