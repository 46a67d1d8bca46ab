import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { paths } from '@velmora/contract'
import { openDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { createAccount } from '../src/services/accounts.js'
import { createPasswords } from '../src/services/passwords.js'
import { fillJobs } from './jobs-fill.js'
import { printTable, type ReportRow } from './measure.js'
import { startCompiledServer, type ServerProcess } from './processes.js'

// The load-shedding point: the compiled server runs in a process of its own, as `npm start` runs
// it (its page cache off, so that each request reads the database), and this process sends it
// requests at a fixed rate, whether or not the earlier ones were answered, as a crowd of phones
// does. The rate doubles until more than 1 % of the replies are "busy"; then the served replies'
// p99 is measured at twice that rate (the goal: under 1 s).

const ROWS = 20_000
const STEP_MS = 3000
const SHED_SHARE = 0.01
const RATES = [500, 1000, 2000, 4000, 8000, 16000]

function startServer(dataDir: string) {
  return startCompiledServer({
    VELMORA_DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    BOARD_PAGE_CACHE: 'off',
    API_RATE_LIMIT: 'off',
    // the shedding settings, when given, are the server's (the defaults otherwise)
    ...Object.fromEntries(['SHED_EVENT_LOOP_DELAY_MS', 'SHED_UTILISATION'].flatMap((name) => (process.env[name] ? [[name, process.env[name]]] : []))),
  })
}

interface Step {
  rate: number
  sent: number
  served: number
  shed: number
  failed: number
  p50Ms: number
  p99Ms: number
}

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN)

/** Sends `rate` requests a second for `ms`, open loop, and waits for every reply. */
async function atRate(url: string, body: string, rate: number, ms: number): Promise<Step> {
  const target = new URL(url)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2048 })
  const headers = { 'content-type': 'application/json', 'accept-language': 'zh-Hans', 'content-length': String(Buffer.byteLength(body)) }
  const served: number[] = []
  let shed = 0
  let failed = 0
  let sent = 0
  const pending: Promise<void>[] = []
  const send = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now()
      const req = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers, agent }, (res) => {
        // The replies are told apart by their headers (a busy one carries Retry-After) and their
        // bodies thrown away unread: reading every body would make this process the bottleneck.
        const busy = res.headers['retry-after'] !== undefined
        const ok = res.statusCode === 200
        res.resume()
        res.on('end', () => {
          if (!ok) failed += 1
          else if (busy) shed += 1
          else served.push(performance.now() - t0)
          resolve()
        })
      })
      req.on('error', () => {
        failed += 1
        resolve()
      })
      req.end(body)
    })
  const start = performance.now()
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const due = Math.floor(((performance.now() - start) / 1000) * rate)
      while (sent < due) {
        sent += 1
        pending.push(send())
      }
      if (performance.now() - start >= ms) {
        clearInterval(tick)
        resolve()
      }
    }, 2)
  })
  await Promise.all(pending)
  agent.destroy()
  served.sort((a, b) => a - b)
  return { rate, sent, served: served.length, shed, failed, p50Ms: percentile(served, 50), p99Ms: percentile(served, 99) }
}

const row = (s: Step, name = `${s.rate} req/s`): ReportRow => ({
  name,
  sent: s.sent,
  served: s.served,
  'busy %': (100 * s.shed) / Math.max(1, s.sent),
  failed: s.failed,
  'served p50 ms': s.p50Ms,
  'served p99 ms': s.p99Ms,
})

export async function shedSection(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-shed-'))
  const db = openDatabase(path.join(dir, 'velmora.db'))
  let started: ServerProcess | undefined
  try {
    await migrateToLatest(db)
    const passwords = createPasswords()
    const uid = await createAccount(db, passwords, Date.now, { phone: '098765432', password: 'bench-password', type: 2, shop: { shopname: '压测商家' } })
    fillJobs(path.join(dir, 'velmora.db'), uid, { recruits: ROWS, jobhunts: 0 }, Date.now())
    await db.destroy()
    started = await startServer(dir)
    const target = started.url + paths.getAllRecruitList
    const body = JSON.stringify({ pageNo: 1, pageSize: 10, nature: '全职', gender: '', experience: '1-3年', education: '', welfares: ['包吃'] })

    // a server that has just started compiles its queries and fills its caches: warmed first
    await atRate(target, body, 200, 2000)
    const rows: ReportRow[] = []
    let point: Step | undefined
    for (const rate of RATES) {
      const step = await atRate(target, body, rate, STEP_MS)
      rows.push(row(step))
      console.log(`  ${rate} req/s: ${step.served} served, ${step.shed} busy, ${step.failed} failed, served p99 ${step.p99Ms.toFixed(0)} ms`)
      await new Promise((r) => setTimeout(r, 1500))
      if (step.shed / Math.max(1, step.sent) > SHED_SHARE) {
        point = step
        break
      }
    }
    let beyond: Step | undefined
    if (point) {
      beyond = await atRate(target, body, point.rate * 2, STEP_MS)
      rows.push(row(beyond, `${beyond.rate} req/s (twice)`))
    }
    printTable(
      `Load shedding: the vacancy board, page 1 with three filters, page cache off, over ${ROWS} vacancies; requests sent at a fixed rate for ${STEP_MS / 1000} s each`,
      rows,
    )
    if (!point || !beyond) {
      // (the load generator itself keeps up with 16 000 req/s against a bare route)
      console.log(`\nNo rate up to ${RATES.at(-1)} req/s had more than ${SHED_SHARE * 100} % of its replies turned away: the replies queued while the event loop's delay stayed under the setting (goal missed)`)
      return
    }
    console.log(`\nReplies start being turned away at ${point.rate} req/s; at ${beyond.rate} req/s the served replies' p99 is ${beyond.p99Ms.toFixed(0)} ms (goal: under 1000 ms: ${beyond.p99Ms < 1000 ? 'met' : 'missed'})`)
  } finally {
    await started?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
