import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { paths } from '@velmora/contract'
import { buildApp, type App } from '../src/app.js'
import { openSettingsDatabase, type Db } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { chosenTexts, threeFields } from '../src/lib/options.js'
import { createAccount } from '../src/services/accounts.js'
import { isPostgresUrl, loadSettings } from '../src/settings.js'
import { BENCH_ENV, printTable, type ReportRow } from './measure.js'

// What the publishing limits and the duplicate check cost an add: the same adds at a server with
// the limits as deployed and at one with them off (PUBLISHING_LIMITS=off: neither checked nor
// booked), on one database, the two taking turns add by add. The clock moves three hours before
// each request, so that the limits as deployed (10 vacancies and 20 posts a day, one per 10
// seconds) let every add through, each after a day's worth of the account's earlier ones to
// count and a week's to compare with. A forum post (the cheapest add) and a vacancy (a long form
// with its option lists); on SQLite, and on PostgreSQL too when DATABASE_URL names a database
// (its rows stay there).

const ADDS = Number(process.env.BENCH_LIMIT_ADDS ?? 2000)
const WARM_UP = 300
const STEP = 3 * 60 * 60_000
const CHEAP_SCRYPT = { N: 2 ** 10, r: 8, p: 1 }

interface AddCase {
  name: string
  path: string
  merchant: boolean
  body(n: number): object
}

const twin = (name: string, list: Parameters<typeof chosenTexts>[0], keys: string[]) => threeFields(name, chosenTexts(list, keys, 'zh-Hans'))

const CASES: AddCase[] = [
  {
    name: 'forum post',
    path: paths.addArticle,
    merchant: false,
    body: (n) => ({ title: `压测帖子 ${n}`, content: `第 ${n} 条压测内容，金边租房求助，预算 $400。`, pics: [] }),
  },
  {
    name: 'vacancy',
    path: paths.addRecruit,
    merchant: true,
    body: (n) => ({
      company_name: '压测餐厅',
      post_name: `厨师 ${n}`,
      salary: '300 — 500',
      zh_salary: '300 — 500',
      km_salary: '300 — 500',
      ...twin('job_seeking_nature', 'jobNatureOptions', ['enum.nature1']),
      recruit_count: '2',
      ...twin('welfare_tags', 'welfareOptions', ['enum.welfare4', 'enum.welfare5']),
      ...twin('demand_experience', 'workExperienceOptions', ['enum.work2']),
      ...twin('proficient_in_languages', 'languageOptions', ['enum.languages1']),
      address_abbr: 'Wat Phnom',
      address: 'Street 94, Phnom Penh',
      lat: 11.5762,
      lon: 104.9227,
      post_content: `第 ${n} 个岗位：负责后厨备餐，每天 8 小时，包吃住。`,
      pics: [],
      contact_name: '王经理',
      contact_number: '012000111',
    }),
  },
]

interface Side {
  name: string
  app: App
  tokens: string[]
  n: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const quartiles = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return `${sorted[Math.floor(sorted.length / 4)]!.toFixed(3)} – ${sorted[Math.floor((3 * sorted.length) / 4)]!.toFixed(3)}`
}

async function sides(databaseUrl: string | undefined, dir: string): Promise<{ db: Db; on: Side; off: Side; close(): Promise<void> }> {
  const clock = { t: Date.now() }
  // The clock runs through years of adds: the sessions must last as long.
  const env = { VELMORA_DATA_DIR: dir, ...BENCH_ENV, SESSION_IDLE_DAYS: '3650', SESSION_MAX_DAYS: '3650', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) }
  const db = openSettingsDatabase(loadSettings(env))
  await migrateToLatest(db)
  const make = async (name: string, extra: Record<string, string>): Promise<Side> => {
    const app = buildApp(loadSettings({ ...env, ...extra }), { db, logger: false, scrypt: CHEAP_SCRYPT, passwordThreads: 0, now: () => clock.t })
    app.addHook('onRequest', async () => void (clock.t += STEP))
    await app.ready()
    const tokens: string[] = []
    for (const c of CASES) {
      const phone = `0${String(10_000_000 + Math.floor(Math.random() * 89_999_999))}`
      const uid = await createAccount(db, app.services.passwords, app.services.now, { phone, password: 'bench-password', type: c.merchant ? 2 : 1, ...(c.merchant ? { shop: { shopname: '压测餐厅' } } : {}) })
      tokens.push(await app.services.sessions.issue(uid))
    }
    return { name, app, tokens, n: 0 }
  }
  const on = await make('limits as deployed', {})
  const off = await make('limits off', { PUBLISHING_LIMITS: 'off' })
  return {
    db,
    on,
    off,
    async close() {
      await on.app.close()
      await off.app.close()
      await db.destroy()
    },
  }
}

/** One add; the milliseconds it took. */
async function addOne(side: Side, c: number): Promise<number> {
  const n = side.n++
  const started = performance.now()
  const reply = await side.app.inject({
    method: 'POST',
    url: CASES[c]!.path,
    headers: { 'content-type': 'application/json', 'accept-language': 'zh-Hans', authorization: side.tokens[c]! },
    payload: JSON.stringify(CASES[c]!.body(n)),
  })
  const took = performance.now() - started
  if (reply.json().status !== 200) throw new Error(`${side.name}: ${CASES[c]!.name} ${n} answered ${reply.body}`)
  return took
}

async function onDatabase(label: string, databaseUrl: string | undefined): Promise<ReportRow[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-limits-'))
  const { on, off, close } = await sides(databaseUrl, dir)
  const rows: ReportRow[] = []
  try {
    for (let c = 0; c < CASES.length; c++) {
      const times = { on: [] as number[], off: [] as number[] }
      // Turn by turn, in both orders, so that whatever the machine does meanwhile and the warming
      // of the code fall on both alike; the first adds are not counted.
      for (let i = 0; i < WARM_UP + ADDS; i++) {
        for (const side of i % 2 === 0 ? [on, off] : [off, on]) {
          const took = await addOne(side, c)
          if (i >= WARM_UP) times[side === on ? 'on' : 'off'].push(took)
        }
      }
      const [withLimits, without] = [median(times.on), median(times.off)]
      const name = `${label}, ${CASES[c]!.name}`
      rows.push(
        { name: `${name}: ${on.name}`, 'median ms': withLimits, 'quartiles ms': quartiles(times.on) },
        { name: `${name}: ${off.name}`, 'median ms': without, 'quartiles ms': quartiles(times.off) },
        { name: `${name}: with / without`, 'median ms': withLimits / without, 'quartiles ms': '(the bar is 1.10)' },
      )
    }
    return rows
  } finally {
    await close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function limitsSection(): Promise<void> {
  const rows = await onDatabase('SQLite', undefined)
  const url = process.env.DATABASE_URL
  if (url !== undefined && isPostgresUrl(url)) rows.push(...(await onDatabase('PostgreSQL', url)))
  printTable(`Publishing limits: each add ${ADDS} times at each server, after ${WARM_UP} not counted (ms per add)`, rows)
}
