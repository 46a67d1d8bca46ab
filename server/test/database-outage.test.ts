import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { paths, Status } from '@velmora/contract'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { messages } from '../src/http/messages.js'
import { createAccount } from '../src/services/accounts.js'
import { loadSettings } from '../src/settings.js'
import { postgresUrl } from './databases.js'
import { NO_PUBLISHING_LIMITS } from './helpers.js'
import { clusterPrograms, startCluster, type Cluster } from './pg-cluster.js'
import { UNLIMITED } from './helpers.js'
import { addressOnceListening } from './spawned.js'

// The server as `npm start` runs it, on a PostgreSQL cluster of this file's own, while the
// database restarts under a burst of writes, has its connections terminated, and is away for a
// while. The server must stay up, refuse what it cannot do in the caller's language, say on
// /healthz that the database is down, serve again by itself once it is back, and lose no write it
// acknowledged.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const programs = clusterPrograms()
// Without the programs the file can still run where the suite is on PostgreSQL, but a restart of
// that shared server would break the other files running beside this one.
const missing = 'bin' in programs ? undefined : programs.missing

let cluster: Cluster
let child: ChildProcess
let base = ''
const log: string[] = []
const tokens: string[] = []
let exited: Promise<number | null>

beforeAll(async () => {
  if (missing) return
  cluster = await startCluster((programs as { bin: string }).bin)
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-outage-'))
  // Each writer adds article after article: the publishing limits would soon refuse them, and the test is not about them.
  const env = { VELMORA_DATA_DIR: dir, VELMORA_APP_DIST: path.join(dir, 'no-app'), DATABASE_URL: cluster.url, ...NO_PUBLISHING_LIMITS }
  // The accounts and their sessions, made before the server starts.
  const db = openDatabase(cluster.url)
  await migrateToLatest(db)
  const setup = buildApp(loadSettings(env), { db, logger: false, passwordThreads: 0 })
  await setup.ready()
  for (let i = 0; i < 16; i++) {
    const id = await createAccount(db, setup.services.passwords, setup.services.now, { phone: `0781${String(i).padStart(5, '0')}`, password: 'writer-password', type: 1 })
    tokens.push(await setup.services.sessions.issue(id))
  }
  await setup.close()
  await db.destroy()

  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { PATH: process.env.PATH, ...env, ...UNLIMITED, PORT: '0', HOST: '127.0.0.1', PASSWORD_THREADS: '1', DATABASE_POOL_SIZE: '8' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)))
  base = await addressOnceListening(child, exited, log)
  return async () => {
    if (child.exitCode === null) child.kill('SIGKILL')
    await exited
    await cluster.remove()
    rmSync(dir, { recursive: true, force: true })
  }
}, 60_000)

const LOCALES = ['zh-Hans', 'km'] as const
type Locale = (typeof LOCALES)[number]

interface Answer {
  at: number
  locale: Locale
  /** the envelope's status, or the transport's failure */
  status: number | 'no answer'
  msg?: string
  id?: number
}

async function addArticle(token: string, locale: Locale, n: number): Promise<Answer> {
  try {
    const res = await fetch(`${base}${paths.addArticle}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token, 'accept-language': locale },
      body: JSON.stringify({ title: `夜市摊位转让 ${n}`, content: '位置好，人流多。', pics: [] }),
      signal: AbortSignal.timeout(15_000),
    })
    const body = (await res.json()) as { status: number; msg: string; data: { id: number } | null }
    return { at: Date.now(), locale, status: body.status, msg: body.msg, id: body.data?.id }
  } catch {
    return { at: Date.now(), locale, status: 'no answer' }
  }
}

/** Sixteen writers adding posts one after the other until told to stop. */
function burst() {
  const answers: Answer[] = []
  let stopping = false
  let n = 0
  const writers = tokens.map(async (token, i) => {
    while (!stopping) answers.push(await addArticle(token, LOCALES[i % 2]!, n++))
  })
  return {
    answers,
    acknowledged: () => answers.filter((a) => a.status === Status.ok).length,
    async stop() {
      stopping = true
      await Promise.all(writers)
      return answers
    },
  }
}

const until = async (condition: () => boolean | Promise<boolean>, ms: number) => {
  const end = Date.now() + ms
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** The ids of the posts stored, read on a connection of the test's own. */
async function storedIds(): Promise<Set<number>> {
  const client = new pg.Client({ connectionString: cluster.url })
  await client.connect()
  try {
    const { rows } = await client.query<{ id: number }>('select id from articles')
    return new Set(rows.map((r) => Number(r.id)))
  } finally {
    await client.end()
  }
}

/** What a request must get while the database is away: the refusal saying so, in its language. */
function unexpected(answers: Answer[]): Answer[] {
  return answers.filter((a) => a.status !== Status.ok && !(a.status === Status.unavailable && a.msg === messages.databaseDown[a.locale]))
}

async function throughTrouble(trouble: () => Promise<void>) {
  const writes = burst()
  await until(() => writes.acknowledged() >= 30, 20_000)
  await trouble()
  const back = Date.now()
  // Serving again soon after the database is.
  await until(() => writes.answers.some((a) => a.at > back && a.status === Status.ok), 10_000)
  const answers = await writes.stop()
  expect(child.exitCode).toBeNull()
  expect(unexpected(answers)).toEqual([])
  const stored = await storedIds()
  const lost = answers.filter((a) => a.status === Status.ok && !stored.has(a.id!))
  expect(lost).toEqual([])
  return answers
}

describe.skipIf(missing !== undefined)('the database in trouble', () => {
  test('a fast restart under a burst of writes: the server stays, refuses meanwhile, serves again by itself and keeps every write it acknowledged', async () => {
    const answers = await throughTrouble(() => cluster.ctl('-m', 'fast', 'restart'))
    // The restart did meet requests in flight, or this test would show nothing.
    expect(answers.some((a) => a.status === Status.unavailable)).toBe(true)
  }, 60_000)

  test('its connections terminated under a burst of writes: the same', async () => {
    await throughTrouble(async () => {
      const client = new pg.Client({ connectionString: cluster.url })
      await client.connect()
      await client.query('select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and backend_type = $1', ['client backend'])
      await client.end()
    })
  }, 60_000)

  test('away for a while: /healthz says so, requests are refused at once in their language, and it serves again once the database is back', async () => {
    await cluster.ctl('-m', 'fast', 'stop')
    const health = await fetch(`${base}/healthz`)
    expect({ http: health.status, body: await health.json() }).toEqual({ http: 503, body: { ok: false, reason: 'database unreachable' } })
    for (const locale of LOCALES) {
      const answer = await addArticle(tokens[0]!, locale, 0)
      expect(answer).toMatchObject({ status: Status.unavailable, msg: messages.databaseDown[locale] })
    }
    const board = await fetch(`${base}${paths.getAllArticleList}`, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-language': 'km' }, body: '{"pageNo":1,"pageSize":10}' })
    expect(await board.json()).toMatchObject({ status: Status.unavailable, msg: messages.databaseDown.km })
    expect(log.join('\n')).toMatch(/database unreachable/)

    await cluster.ctl('start')
    await until(async () => (await fetch(`${base}/healthz`)).status === 200, 10_000)
    expect((await addArticle(tokens[1]!, 'zh-Hans', 1)).status).toBe(Status.ok)
    expect(child.exitCode).toBeNull()
  }, 60_000)
})

if (missing && !postgresUrl) {
  test.skip(`the database's outages need a cluster of this file's own: ${missing}`, () => {})
} else if (missing) {
  test.skip(`the database's outages need a cluster of this file's own (the suite's shared server is never restarted): ${missing}`, () => {})
}
