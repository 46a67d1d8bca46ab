import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { paths } from '@velmora/contract'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { createAccount } from '../src/services/accounts.js'
import { DEFAULT_SCRYPT } from '../src/services/passwords.js'
import { loadSettings } from '../src/settings.js'
import { fillJobs } from './jobs-fill.js'
import { BENCH_ENV, listenOnFreePort, measure, printTable, resultRow, type LoadOptions, type LoadResult } from './measure.js'

// Reads while people log in: logins hash with the real cost, the reads are compressed replies (a
// board page, a detail), and both once shared Node's four-thread pool. 200 clients, 15 % of them
// logging in over and over; the reads' p99 with the logins against the same reads alone.

const CLIENTS = 200
const LOGIN_SHARE = 0.15
/** A login's check of one number runs at most two at a time, so each account gets two clients. */
const CLIENTS_PER_ACCOUNT = 2
const DURATION = { durationMs: 4000, warmupMs: 1000 }
const GOAL = 2

export async function mixedLoad(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-mixed-'))
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, ...BENCH_ENV })
  const db = openDatabase(settings.databaseFile)
  await migrateToLatest(db)
  const app = buildApp(settings, { db, logger: false, scrypt: DEFAULT_SCRYPT })
  try {
    const merchant = await createAccount(db, app.services.passwords, app.services.now, {
      phone: '098765432',
      password: 'bench-password',
      type: 2,
      shop: { shopname: '压测商家' },
    })
    fillJobs(settings.databaseFile, merchant, { recruits: 2000, jobhunts: 2000 }, Date.now())

    const loginClients = Math.round(CLIENTS * LOGIN_SHARE)
    const accounts = Math.ceil(loginClients / CLIENTS_PER_ACCOUNT)
    const phones = Array.from({ length: accounts }, (_, i) => `0${String(77_000_000 + i).padStart(8, '0')}`)
    await Promise.all(phones.map((phone) => createAccount(db, app.services.passwords, app.services.now, { phone, password: 'bench-password', type: 1 })))

    const url = await listenOnFreePort(app)
    // A phone's browser asks for compressed replies.
    const json = { 'content-type': 'application/json', 'accept-language': 'zh-Hans', 'accept-encoding': 'br, gzip' }
    const readClients = CLIENTS - loginClients
    const reads: [string, LoadOptions][] = [
      ['vacancy board, page 1', { ...DURATION, url: url + paths.getAllRecruitList, headers: json, body: JSON.stringify({ pageNo: 1, pageSize: 10 }), connections: readClients }],
      ['vacancy detail', { ...DURATION, url: url + paths.getRecruitDetail, headers: json, body: JSON.stringify({ id: 7 }), connections: readClients }],
    ]
    const logins: LoadOptions[] = phones.map((phone) => ({
      ...DURATION,
      url: url + paths.login,
      headers: json,
      body: JSON.stringify({ phone, password: 'bench-password' }),
      connections: CLIENTS_PER_ACCOUNT,
    }))

    // One kind of read at a time, so that the two kinds do not share the server unevenly between runs.
    const alone: LoadResult[] = []
    const withLogins: LoadResult[] = []
    const loginRuns: LoadResult[] = []
    for (const [, o] of reads) {
      alone.push(await measure(o))
      const [read, loginResults] = await Promise.all([measure(o), Promise.all(logins.map(measure))])
      withLogins.push(read)
      loginRuns.push(combine(loginResults))
    }
    const login = combine(loginRuns)

    const rows = reads.flatMap(([name], i) => [
      resultRow(`${name}, alone`, alone[i]!),
      { ...resultRow(`${name}, with logins`, withLogins[i]!), 'p99 x alone': withLogins[i]!.p99Ms / alone[i]!.p99Ms },
    ])
    rows.push(resultRow(`login (scrypt N=2^15, r=8, p=3), ${loginClients} clients`, login))
    printTable(
      `Mixed load: ${CLIENTS} clients, ${loginClients} of them logging in; ${app.services.passwordPool?.size ?? 0} password threads; ${DURATION.durationMs / 1000} s after ${DURATION.warmupMs / 1000} s warm-up`,
      rows,
    )
    const ratios = reads.map((_, i) => withLogins[i]!.p99Ms / alone[i]!.p99Ms)
    console.log(`\nRead p99 with logins / without: ${ratios.map((r) => r.toFixed(2)).join(', ')} (goal ≤ ${GOAL})`)
  } finally {
    await app.close()
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Several runs at once as one: the requests added up, the latencies of the slowest run. */
function combine(results: LoadResult[]): LoadResult {
  const requests = results.reduce((n, r) => n + r.requests, 0)
  const durationMs = Math.max(...results.map((r) => r.durationMs))
  return {
    requests,
    errors: results.reduce((n, r) => n + r.errors, 0),
    durationMs,
    rps: requests / (durationMs / 1000),
    p50Ms: Math.max(...results.map((r) => r.p50Ms)),
    p99Ms: Math.max(...results.map((r) => r.p99Ms)),
    maxMs: Math.max(...results.map((r) => r.maxMs)),
  }
}
