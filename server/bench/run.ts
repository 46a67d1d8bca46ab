import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { paths } from '@velmora/contract'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { createAccount } from '../src/services/accounts.js'
import { loadSettings } from '../src/settings.js'
import { listenOnFreePort, measure, printTable, resultRow, type LoadOptions, type ReportRow } from './measure.js'

// `npm run bench -w server`: sections that each print their own table. Add a section (bundle size,
// another endpoint) as one more function in `sections`.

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

const sections: (() => Promise<void>)[] = [throughput]

for (const section of sections) await section()
