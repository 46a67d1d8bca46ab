import type { ModerationSettings } from './listings/moderation.js'
import type { ReportSettings } from './listings/reports.js'
import { existsSync, readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'
import { Type, type Static } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

/**
 * The repository root (the folder holding the root package.json). Relative paths in settings are
 * resolved from here, because npm runs workspace scripts inside server/ while people type their
 * commands at the root: `npm start`, `npm run admin` and `npm run demo` must all find one data folder.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

const HttpUrl = Type.String({ pattern: '^https?://[^\\s]+$' })
const Text = Type.String({ minLength: 1 })
const Days = Type.Number({ exclusiveMinimum: 0, maximum: 3650 })
/** A publishing limit: listings of one kind an account may publish within a day, or 'off'. */
const PerDay = (n: number) => Type.Union([Type.Integer({ minimum: 1, maximum: 1_000_000 }), Type.Literal('off')], { default: n })

/**
 * The environment variable of each publishing quota's daily limit, by the quota's name (a kind's,
 * or a part of a kind counted on its own: see `limits` in listings/kind.ts).
 */
export const PER_DAY_SETTINGS = {
  recruit: 'LIMIT_RECRUIT_PER_DAY',
  jobhunt: 'LIMIT_JOBHUNT_PER_DAY',
  house: 'LIMIT_HOUSE_PER_DAY',
  article: 'LIMIT_ARTICLE_PER_DAY',
  'goods-item': 'LIMIT_GOODS_ITEM_PER_DAY',
  'goods-category': 'LIMIT_GOODS_CATEGORY_PER_DAY',
} as const

/** The environment the server reads. Everything else in `process.env` is ignored. */
export const EnvSchema = Type.Object(
  {
    PORT: Type.Integer({ minimum: 0, maximum: 65535, default: 8080 }),
    HOST: Type.String({ minLength: 1, default: '0.0.0.0' }),
    LOG_LEVEL: Type.Union(
      [
        Type.Literal('fatal'),
        Type.Literal('error'),
        Type.Literal('warn'),
        Type.Literal('info'),
        Type.Literal('debug'),
        Type.Literal('trace'),
        Type.Literal('silent'),
      ],
      { default: 'info' },
    ),
    LOG_REQUESTS: Type.Union([Type.Literal('off'), Type.Literal('slow'), Type.Literal('all')], { default: 'slow' }),
    LOG_SLOW_MS: Type.Integer({ minimum: 0, maximum: 600_000, default: 500 }),
    TRUST_PROXY: Type.String({ minLength: 1, default: 'false' }),
    VELMORA_DATA_DIR: Type.String({ minLength: 1, default: './data' }),
    DATABASE_URL: Type.Optional(Text),
    PUBLIC_SITE_URL: Type.Optional(HttpUrl),
    PUBLIC_BASE_URL: Type.Optional(HttpUrl),
    SUPPORT_CONTACT: Type.Optional(Text),
    PLACES_BASE_URL: Type.Optional(HttpUrl),
    PLACES_API_KEY: Type.Optional(Text),
    WEB_MAP_BASE_URL: Type.Optional(HttpUrl),
    SMS_GATEWAY_URL: Type.Optional(HttpUrl),
    SMS_GATEWAY_TOKEN: Type.Optional(Text),
    TRANSLATE_URL: Type.Optional(HttpUrl),
    TRANSLATE_TOKEN: Type.Optional(Text),
    MAP_TILE_URL: Type.Optional(HttpUrl),
    MAP_TILE_ATTRIBUTION: Type.Optional(Text),
    MAP_SATELLITE_TILE_URL: Type.Optional(HttpUrl),
    MAP_SATELLITE_TILE_ATTRIBUTION: Type.Optional(Text),
    VELMORA_APP_DIST: Type.String({ minLength: 1, default: './app/dist' }),
    SESSION_IDLE_DAYS: { ...Days, default: 30 },
    SESSION_MAX_DAYS: { ...Days, default: 180 },
    OPERATOR_SESSION_IDLE_HOURS: Type.Number({ exclusiveMinimum: 0, maximum: 720, default: 8 }),
    VELMORA_DEMO_PASSWORD: Type.Optional(Type.String({ minLength: 8, maxLength: 64 })),
    PASSWORD_THREADS: Type.Optional(Type.Integer({ minimum: 1, maximum: 256 })),
    HOUSE_REVIEW: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'on' }),
    // the kinds whose every listing waits for the operator, by name, separated by commas ('' none)
    REVIEWED_KINDS: Type.String({ pattern: '^[a-z, ]*$', default: 'house' }),
    NEW_MERCHANT_REVIEW_DAYS: Type.Union([{ ...Days }, Type.Literal('off')], { default: 7 }),
    REPORT_THRESHOLD: Type.Integer({ minimum: 1, maximum: 1000, default: 3 }),
    REPORTS_PER_DAY: Type.Integer({ minimum: 1, maximum: 10_000, default: 10 }),
    DATABASE_POOL_SIZE: Type.Integer({ minimum: 1, maximum: 1000, default: 10 }),
    SHUTDOWN_SECONDS: Type.Number({ exclusiveMinimum: 0, maximum: 600, default: 10 }),
    SMS_TIMEOUT_SECONDS: Type.Number({ exclusiveMinimum: 0, maximum: 600, default: 10 }),
    TRANSLATE_TIMEOUT_SECONDS: Type.Number({ exclusiveMinimum: 0, maximum: 600, default: 15 }),
    BOARD_PAGE_CACHE: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'on' }),
    MAP_HOST_ORIGIN: Type.Optional(Type.String({ pattern: '^https?://[^/\\s]+$' })),
    HSTS: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'off' }),
    API_RATE_LIMIT: Type.Union([Type.Integer({ minimum: 1, maximum: 1_000_000 }), Type.Literal('off')], { default: 3000 }),
    SHED_EVENT_LOOP_DELAY_MS: Type.Union([Type.Integer({ minimum: 10, maximum: 60_000 }), Type.Literal('off')], { default: 500 }),
    SHED_UTILISATION: Type.Number({ minimum: 0.5, maximum: 0.99, default: 0.95 }),
    // Far above what a person publishes by hand; a script posting the same ad again and again meets them.
    PUBLISHING_LIMITS: Type.Union([Type.Literal('on'), Type.Literal('off')], { default: 'on' }),
    LIMIT_RECRUIT_PER_DAY: PerDay(10),
    LIMIT_JOBHUNT_PER_DAY: PerDay(3),
    LIMIT_HOUSE_PER_DAY: PerDay(10),
    LIMIT_ARTICLE_PER_DAY: PerDay(20),
    LIMIT_GOODS_ITEM_PER_DAY: PerDay(300),
    LIMIT_GOODS_CATEGORY_PER_DAY: PerDay(50),
    LIMIT_BURST_SECONDS: Type.Union([Type.Number({ exclusiveMinimum: 0, maximum: 3600 }), Type.Literal('off')], { default: 10 }),
    LIMIT_DUPLICATE_DAYS: Type.Union([{ ...Days }, Type.Literal('off')], { default: 7 }),
  },
  { additionalProperties: true },
)
type Env = Static<typeof EnvSchema>

export type LogLevel = Env['LOG_LEVEL']

/** What one account may publish (see listings/limits.ts). */
export interface PublishingLimits {
  /** listings one account may publish within a day, by quota; a quota not named here has no daily limit */
  perDay: Readonly<Record<string, number>>
  /** the time between two listings of one quota; undefined: none */
  burstMs: number | undefined
  /** how long a publisher's listing keeps another of the same text from being published; undefined: no such check */
  duplicateMs: number | undefined
}

export interface Settings {
  port: number
  host: string
  logLevel: LogLevel
  /**
   * Which requests get a line in the log: none, those slower than slowMs or failing (one short
   * line each), or all of them as Fastify logs them (a line when each comes and one when it ends)
   */
  requestLog: { mode: 'off' | 'slow' | 'all'; slowMs: number }
  /**
   * Which hops may set X-Forwarded-* (client address, protocol, host): none, the given number of
   * proxies nearest to the server, or the proxies at these addresses/CIDR ranges.
   */
  trustProxy: false | number | string[]
  dataDir: string
  /** the SQLite database file (when databaseUrl is unset) */
  databaseFile: string
  /** a postgres:// URL: the server runs on that PostgreSQL database instead of the SQLite file */
  databaseUrl: string | undefined
  /** connections to PostgreSQL each process keeps at most */
  databasePoolSize: number
  /** how long a stop (SIGTERM) waits for requests in flight before the process exits anyway */
  shutdownMs: number
  uploadsDir: string
  /** without a trailing slash; undefined: the server's own address */
  publicSiteUrl: string | undefined
  /** where /uploads/ is reachable from outside; undefined: picture addresses are root-relative ("/uploads/…") */
  publicBaseUrl: string | undefined
  /** e-mail or phone shown on the agreement pages */
  supportContact: string | undefined
  places: { baseUrl: string | undefined; apiKey: string | undefined }
  webMapBaseUrl: string | undefined
  sms: { url: string | undefined; token: string | undefined; timeoutMs: number }
  translate: { url: string | undefined; token: string | undefined; timeoutMs: number }
  mapTiles: { url: string | undefined; attribution: string | undefined }
  satelliteTiles: { url: string | undefined; attribution: string | undefined }
  appDist: string
  session: { idleMs: number; maxMs: number }
  /** an operator's console session unused this long ends */
  operatorSession: { idleMs: number }
  demoPassword: string | undefined
  /** threads that hash passwords; undefined: all cores but one */
  passwordThreads: number | undefined
  /**
   * What waits for the operator before the boards show it: the kinds reviewed (houses unless
   * switched off, for a small deployment without an operator at hand), and a new merchant's
   * vacancies for so many days.
   */
  moderation: ModerationSettings
  /** reports of listings: the distinct reporters that hold one for the operator, and one account's daily number */
  reports: ReportSettings
  /** keep finished board pages as bytes until the kind's next write (off: the bench's comparison) */
  boardPageCache: boolean
  /** the origin of the app that frames the web map page; undefined: the server's own */
  mapHostOrigin: string | undefined
  /** the service is reached over HTTPS only: browsers are told to keep to it */
  hsts: boolean
  /** API requests one address may send a minute; undefined: no limit */
  apiRateLimit: number | undefined
  /**
   * Turning API requests away under load (http/shedding.ts): the loop's busy share kept, and the
   * single stretch of the loop past which nearly all are turned away; undefined: never
   */
  shedding: { target: number; maxLagMs: number } | undefined
  /** the publishing limits; undefined: none at all, not even counted (the bench's comparison) */
  publishing: PublishingLimits | undefined
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  ${problems.join('\n  ')}`)
    this.name = 'SettingsError'
  }
}

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS

/** Validates an environment once; throws SettingsError naming every bad variable. */
export function loadSettings(env: Record<string, string | undefined>): Settings {
  // Empty variables count as unset, as in most shells' `VAR= cmd`.
  const raw: Record<string, unknown> = {}
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = env[key]?.trim()
    if (value) raw[key] = value
  }
  const converted = Value.Convert(EnvSchema, Value.Default(EnvSchema, raw))
  const problems = [...Value.Errors(EnvSchema, converted)].map((e) => {
    const name = e.path.slice(1)
    // Echo the value to help fix it, unless it is a secret.
    const got = /KEY|TOKEN|PASSWORD/.test(name) ? '' : ` (got ${JSON.stringify(raw[name])})`
    return `${name || 'environment'}: ${e.message}${got}`
  })
  if (problems.length > 0) throw new SettingsError(problems)
  const e = converted as Env
  if (e.SESSION_IDLE_DAYS > e.SESSION_MAX_DAYS) problems.push('SESSION_IDLE_DAYS: must not exceed SESSION_MAX_DAYS')

  const trustProxy = proxyTrust(e.TRUST_PROXY, problems)
  const dataDir = path.resolve(repoRoot, e.VELMORA_DATA_DIR)
  const databaseUrl = e.DATABASE_URL !== undefined && isPostgresUrl(e.DATABASE_URL) ? e.DATABASE_URL : undefined
  const databaseFile = databaseUrl ? path.join(dataDir, 'velmora.db') : sqliteFile(e.DATABASE_URL, dataDir, problems)
  if (problems.length > 0) throw new SettingsError(problems)

  return {
    port: e.PORT,
    host: e.HOST,
    logLevel: e.LOG_LEVEL,
    requestLog: { mode: e.LOG_REQUESTS, slowMs: e.LOG_SLOW_MS },
    trustProxy,
    dataDir,
    databaseFile,
    databaseUrl,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    shutdownMs: e.SHUTDOWN_SECONDS * 1000,
    uploadsDir: path.join(dataDir, 'uploads'),
    publicSiteUrl: trimSlash(e.PUBLIC_SITE_URL),
    publicBaseUrl: trimSlash(e.PUBLIC_BASE_URL),
    supportContact: e.SUPPORT_CONTACT,
    places: { baseUrl: trimSlash(e.PLACES_BASE_URL), apiKey: e.PLACES_API_KEY },
    webMapBaseUrl: trimSlash(e.WEB_MAP_BASE_URL),
    sms: { url: e.SMS_GATEWAY_URL, token: e.SMS_GATEWAY_TOKEN, timeoutMs: e.SMS_TIMEOUT_SECONDS * 1000 },
    translate: { url: e.TRANSLATE_URL, token: e.TRANSLATE_TOKEN, timeoutMs: e.TRANSLATE_TIMEOUT_SECONDS * 1000 },
    mapTiles: { url: e.MAP_TILE_URL, attribution: e.MAP_TILE_ATTRIBUTION },
    satelliteTiles: { url: e.MAP_SATELLITE_TILE_URL, attribution: e.MAP_SATELLITE_TILE_ATTRIBUTION },
    appDist: path.resolve(repoRoot, e.VELMORA_APP_DIST),
    session: { idleMs: e.SESSION_IDLE_DAYS * DAY_MS, maxMs: e.SESSION_MAX_DAYS * DAY_MS },
    operatorSession: { idleMs: e.OPERATOR_SESSION_IDLE_HOURS * HOUR_MS },
    demoPassword: e.VELMORA_DEMO_PASSWORD,
    passwordThreads: e.PASSWORD_THREADS,
    reports: { threshold: e.REPORT_THRESHOLD, perDay: e.REPORTS_PER_DAY },
    moderation: {
      // HOUSE_REVIEW=off, as deployments have it, still takes houses out
      reviewed: e.REVIEWED_KINDS.split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '' && !(name === 'house' && e.HOUSE_REVIEW === 'off')),
      newMerchantDays: e.NEW_MERCHANT_REVIEW_DAYS === 'off' ? undefined : e.NEW_MERCHANT_REVIEW_DAYS,
    },
    boardPageCache: e.BOARD_PAGE_CACHE === 'on',
    mapHostOrigin: e.MAP_HOST_ORIGIN,
    hsts: e.HSTS === 'on',
    apiRateLimit: e.API_RATE_LIMIT === 'off' ? undefined : e.API_RATE_LIMIT,
    shedding: e.SHED_EVENT_LOOP_DELAY_MS === 'off' ? undefined : { maxLagMs: e.SHED_EVENT_LOOP_DELAY_MS, target: e.SHED_UTILISATION },
    publishing: e.PUBLISHING_LIMITS === 'off' ? undefined : publishingLimits(e),
  }
}

function publishingLimits(e: Env): PublishingLimits {
  const perDay: Record<string, number> = {}
  for (const [quota, name] of Object.entries(PER_DAY_SETTINGS)) {
    const limit = e[name]
    if (limit !== 'off') perDay[quota] = limit
  }
  return {
    perDay,
    burstMs: e.LIMIT_BURST_SECONDS === 'off' ? undefined : e.LIMIT_BURST_SECONDS * 1000,
    duplicateMs: e.LIMIT_DUPLICATE_DAYS === 'off' ? undefined : e.LIMIT_DUPLICATE_DAYS * DAY_MS,
  }
}

/** Names the proxy library knows for whole ranges (a proxy on the same host or network). */
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/**
 * TRUST_PROXY: "false" (no proxy), a hop count ("true" is one: a single reverse proxy), or a
 * comma-separated list of proxy addresses and CIDR ranges. Trusting every hop is not offered: then
 * anyone could choose their own client address with a made-up X-Forwarded-For.
 */
function proxyTrust(value: string, problems: string[]): false | number | string[] {
  const v = value.toLowerCase()
  if (v === 'false') return false
  if (v === 'true') return 1
  if (/^\d+$/.test(v) && Number(v) >= 1) return Number(v)
  const entries = v.split(',').map((s) => s.trim())
  if (entries.every(isProxyAddress)) return entries
  problems.push(
    `TRUST_PROXY: expected false, true, a number of proxies (1 or more) or proxy addresses/CIDRs separated by commas (got ${JSON.stringify(value)})`,
  )
  return false
}

function isProxyAddress(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  if (!/^\d{1,3}$/.test(prefix)) return false
  // /0 would be every address: trusting every hop again.
  return Number(prefix) >= 1 && Number(prefix) <= (family === 4 ? 32 : 128)
}

/** Whether a DATABASE_URL (or a file path) names a PostgreSQL database. */
export const isPostgresUrl = (location: string): boolean => /^postgres(ql)?:\/\//i.test(location)

/** DATABASE_URL for SQLite: unset (the data folder's velmora.db), `sqlite:PATH` or `file:PATH`. */
function sqliteFile(url: string | undefined, dataDir: string, problems: string[]): string {
  if (url === undefined) return path.join(dataDir, 'velmora.db')
  const match = /^(?:sqlite|file):(?:\/\/)?(.+)$/i.exec(url)
  if (!match?.[1]) {
    problems.push('DATABASE_URL: expected postgres://… or sqlite:PATH (or unset it to use VELMORA_DATA_DIR/velmora.db)')
    return ''
  }
  return path.resolve(repoRoot, match[1])
}

function trimSlash(url: string | undefined): string | undefined {
  return url?.replace(/\/+$/, '')
}

/**
 * The process environment over the repository's .env file (when there is one): variables already
 * set in the environment win, as with `node --env-file`.
 */
export function readEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const file = path.join(repoRoot, '.env')
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}
  return { ...fromFile, ...env }
}
