import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { UserType } from '@velmora/contract'
import type { InjectOptions } from 'fastify'
import { runCommand, type Io } from '../src/admin/commands.js'
import { buildApp, type App } from '../src/app.js'
import { openSettingsDatabase, type Db } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { createAccount, type ShopFields } from '../src/services/accounts.js'
import { createOperator } from '../src/services/operators.js'
import type { ScryptParams } from '../src/services/passwords.js'
import type { UploadStorage } from '../src/services/storage.js'
import { loadSettings, PER_DAY_SETTINGS, type Settings } from '../src/settings.js'
import { postgresUrl, scratchDatabase } from './databases.js'

/** Cheap scrypt for tests that count logins rather than check hashing; everything else runs the real cost. */
export const FAST_SCRYPT: ScryptParams = { N: 2 ** 10, r: 8, p: 1 }

/** A clock tests move by hand. */
export function testClock(start = Date.UTC(2026, 0, 5, 8, 0, 0)) {
  const clock = {
    t: start,
    now: () => clock.t,
    advance(ms: number) {
      clock.t += ms
    },
  }
  return clock
}

/**
 * Tests send hundreds of requests from one address within a second, and a loaded machine (CI runs
 * the test files side by side) may hold the event loop: the per-address limit and the load
 * shedding are off but where a test turns them on to try them.
 */
export const UNLIMITED = { API_RATE_LIMIT: 'off', SHED_EVENT_LOOP_DELAY_MS: 'off' } as const

/** Every publishing limit off, the listings still booked (see listings/limits.ts). */
export const NO_PUBLISHING_LIMITS: Record<string, string> = {
  ...Object.fromEntries(Object.values(PER_DAY_SETTINGS).map((name) => [name, 'off'])),
  LIMIT_BURST_SECONDS: 'off',
  LIMIT_DUPLICATE_DAYS: 'off',
}

/** The publishing limits as a deployment has them by default (an empty setting is an unset one). */
export const DEFAULT_PUBLISHING_LIMITS: Record<string, string> = Object.fromEntries(Object.keys(NO_PUBLISHING_LIMITS).map((name) => [name, '']))

export const MINUTE = 60_000
export const DAY = 24 * 60 * MINUTE

export interface TestAppOptions {
  env?: Record<string, string>
  now?: () => number
  scrypt?: ScryptParams
  logger?: { stream: { write(line: string): void }; level?: string }
  /** runs on the built app before its plugins load (to add hooks such as onRoute) */
  beforeReady?: (app: App) => void
  /** on SQLite even when the suite runs on PostgreSQL (a test of SQLite's own query plans or files) */
  sqlite?: boolean
  /** where uploads go instead of the data folder */
  uploads?: UploadStorage
}

export interface TestApp {
  app: App
  db: Db
  settings: Settings
  dir: string
  /** POST JSON (or a raw string) like the app does */
  post(url: string, body?: unknown, headers?: Record<string, string>, extra?: Partial<InjectOptions>): Promise<Reply>
  addUser(phone: string, password: string, type?: UserType, shop?: ShopFields): Promise<number>
  /** logs in through the endpoint and returns the token */
  login(phone: string, password: string): Promise<string>
  close(): Promise<void>
}

export interface Reply {
  http: number
  status: number
  msg: string
  data: any
  headers: Record<string, unknown>
}

/**
 * A server on a fresh database: a SQLite file in its own temporary folder, or a new PostgreSQL
 * database when the suite runs on PostgreSQL.
 */
export async function makeTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'))
  const scratch = postgresUrl && !options.sqlite ? await scratchDatabase(postgresUrl) : undefined
  const settings = loadSettings({
    VELMORA_DATA_DIR: dir,
    VELMORA_APP_DIST: path.join(dir, 'no-app'),
    ...UNLIMITED,
    // Tests publish fixtures one after another, the same ones again: the publishing limits count
    // them, but refuse nothing where a test does not set them to try them.
    ...NO_PUBLISHING_LIMITS,
    ...(scratch ? { DATABASE_URL: scratch.url } : {}),
    ...options.env,
  })
  const db = openSettingsDatabase(settings)
  await migrateToLatest(db)
  const app = buildApp(settings, { db, now: options.now, scrypt: options.scrypt, logger: options.logger ?? false, uploads: options.uploads })
  options.beforeReady?.(app)
  await app.ready()

  const post: TestApp['post'] = async (url, body, headers = {}, extra = {}) => {
    // A header given as '' is left out (a client that sends no content type).
    const sent = Object.fromEntries(Object.entries({ 'content-type': 'application/json', ...headers }).filter(([, v]) => v !== ''))
    const res = await app.inject({
      method: 'POST',
      url,
      headers: sent,
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      ...extra,
    } as InjectOptions)
    const json = res.headers['content-type']?.toString().startsWith('application/json') ? res.json() : {}
    return { http: res.statusCode, status: json.status, msg: json.msg, data: json.data, headers: res.headers }
  }

  return {
    app,
    db,
    settings,
    dir,
    post,
    addUser: (phone, password, type = 1, shop) =>
      createAccount(db, app.services.passwords, app.services.now, { phone, password, type, shop }),
    async login(phone, password) {
      const reply = await post('/api/identity/login', { phone, password })
      if (reply.status !== 200) throw new Error(`login failed: ${reply.status} ${reply.msg}`)
      return reply.data.token as string
    },
    async close() {
      await app.close()
      await db.destroy()
      await scratch?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** An operator of the console, added as operator:add adds one; its id. */
export async function addOperator(t: TestApp, name: string, role: 'admin' | 'moderator', password = `${name}-password`): Promise<number> {
  return (await createOperator(t.db, t.app.services.passwords, t.app.services.now, { name, password, role })).id
}

/** A multipart body as a browser's FormData would send it. */
export async function multipart(
  fields: Record<string, string>,
  file?: { data: Buffer; name?: string; type?: string },
  fileFirst = false,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  const addFile = () => file && form.append('file', new Blob([file.data], { type: file.type ?? 'application/octet-stream' }), file.name ?? 'picture.jpg')
  if (fileFirst) addFile()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (!fileFirst) addFile()
  const res = new Response(form)
  return { payload: Buffer.from(await res.arrayBuffer()), headers: { 'content-type': res.headers.get('content-type')! } }
}

/** Runs an operator command line against a test app's database, as `npm run admin -- ...` would. */
export async function runAdmin(t: TestApp, line: string[], stdin = ''): Promise<{ code: number; out: string }> {
  const out: string[] = []
  const io: Io = {
    out: (l) => void out.push(l),
    open: async () => ({ db: t.db, passwords: t.app.services.passwords, now: t.app.services.now, operator: 'cli', readSecret: async () => stdin }),
  }
  const code = await runCommand(line, io)
  return { code, out: out.join('\n') }
}

/** A picture stored for the user as the upload leaves it (the row, not the file), and the address the upload gives. */
export async function storedPicture(db: Db, userId: number, now: number): Promise<string> {
  const name = randomBytes(16).toString('hex')
  await db.insertInto('pictures').values({ name, user_id: userId, width: 1, height: 1, bytes: 1, created_at: now }).execute()
  return `/uploads/${name}.jpg`
}

/** An account a test acts as. */
export interface Caller {
  phone: string
  password: string
  type: UserType
  shop?: ShopFields
}

/** The accounts the publishing tests act as: two ordinary users and a merchant. */
export const CALLERS = {
  merchant: { phone: '098765432', password: 'merchant-pass', type: 2, shop: { shopname: '金边好味餐厅' } },
  user: { phone: '012345678', password: 'user-pass', type: 1 },
  other: { phone: '011222333', password: 'other-pass', type: 1 },
} satisfies Record<string, Caller>

/**
 * Opens the accounts, each signed in, filling `uid` and `tokens` by name (the tests keep them in
 * module constants that their cases read after the set-up has run).
 */
export async function signIn<W extends string>(t: TestApp, callers: Record<W, Caller>, uid: Record<W, number>, tokens: Record<W, string>): Promise<void> {
  for (const who of Object.keys(callers) as W[]) {
    const c = callers[who]
    uid[who] = await t.addUser(c.phone, c.password, c.type, c.shop)
    tokens[who] = await t.app.services.sessions.issue(uid[who])
  }
}

/** A post as one of the signed-in callers (null: without a login), in a language. */
export function poster<W extends string>(app: () => TestApp, tokens: Record<W, string>) {
  return (who: W | null, path: string, body: unknown, locale = 'zh-Hans') =>
    app().post(path, body, who ? { authorization: tokens[who], 'accept-language': locale } : { 'accept-language': locale })
}
