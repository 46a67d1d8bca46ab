/*
 * Checks how loadSettings turns environment strings into typed settings: the defaults, the
 * conversion of days and seconds to milliseconds, the switches that override one another, and the
 * values it refuses. Each test passes its own record instead of changing process.env, so there is
 * nothing to set up or restore. Refusals are recognised by the setting's name in the error
 * message. The last group holds .env.example against EnvSchema and loadSettings, so that a new
 * setting has to be documented with a value that loads.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { parseEnv } from 'node:util'
import { describe, expect, test } from 'vitest'
import { EnvSchema, loadSettings, repoRoot, SettingsError } from '../src/settings.js'

describe('loadSettings', () => {
  test('defaults: port 8080 on all interfaces, data and app build under the repository root', () => {
    const s = loadSettings({})
    expect(s.port).toBe(8080)
    expect(s.host).toBe('0.0.0.0')
    expect(s.dataDir).toBe(path.join(repoRoot, 'data'))
    expect(s.databaseFile).toBe(path.join(repoRoot, 'data', 'velmora.db'))
    expect(s.uploadsDir).toBe(path.join(repoRoot, 'data', 'uploads'))
    expect(s.appDist).toBe(path.join(repoRoot, 'app', 'dist'))
    // Durations are kept in milliseconds, 86,400,000 to the day: 30 days idle, 180 days at most.
    expect(s.session).toEqual({ idleMs: 30 * 86_400_000, maxMs: 180 * 86_400_000 })
    expect(s.publicBaseUrl).toBeUndefined()
    expect(s.trustProxy).toBe(false)
  })

  test('relative folders resolve from the repository root, whatever the working directory', () => {
    const s = loadSettings({ VELMORA_DATA_DIR: 'var/velmora', VELMORA_APP_DIST: 'build/web' })
    expect(s.dataDir).toBe(path.join(repoRoot, 'var', 'velmora'))
    expect(s.appDist).toBe(path.join(repoRoot, 'build', 'web'))
    // If both were the same folder, the two checks above would also pass for paths resolved from
    // the working directory.
    expect(repoRoot).not.toBe(process.cwd()) // tests run inside server/
  })

  test('values are converted and trimmed; empty ones count as unset', () => {
    const s = loadSettings({
      PORT: ' 9090 ',
      TRUST_PROXY: 'true',
      SESSION_IDLE_DAYS: '0.5',
      PUBLIC_BASE_URL: 'https://img.example.com/',
      PLACES_API_KEY: '',
      DATABASE_URL: 'sqlite:/srv/velmora/main.db',
    })
    expect(s.port).toBe(9090)
    expect(s.trustProxy).toBe(1)
    // Fractions of a day are accepted: 0.5 day is 12 hours, or 43,200,000 ms.
    expect(s.session.idleMs).toBe(12 * 3_600_000)
    expect(s.publicBaseUrl).toBe('https://img.example.com')
    expect(s.places.apiKey).toBeUndefined()
    expect(s.databaseFile).toBe('/srv/velmora/main.db')
  })

  // The result takes one of three shapes: false, a number of hops, or a list of addresses. Plain
  // true becomes 1 hop, and a list is split at its commas with the blanks around each entry
  // removed.
  test.each([
    ['false', false],
    ['FALSE', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, fd00::/8 ,loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('TRUST_PROXY %j: hops or proxy addresses, never every hop', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  // Among the refused are a prefix longer than IPv4's 32 bits, a /0 range that would cover every
  // IPv4 address, and a trailing comma that leaves an empty entry. The name loopback is accepted
  // above, but localhost is not.
  test.each(['0', '-1', '1.5', 'yes', '10.0.0.1/33', '0.0.0.0/0', '10.0.0.1,', 'localhost', '10.0.0.0/8/1'])('refuses TRUST_PROXY %j', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY: expected false, true, a number of proxies/)
  })

  // A port ends at 65535, so 70000 is out of range. An idle time of 200 days is refused beside a
  // maximum of 100, and the error names the idle setting.
  test.each([
    ['PORT', { PORT: 'eighty' }],
    ['PORT', { PORT: '70000' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'ftp://files.example.com' }],
    ['SESSION_IDLE_DAYS', { SESSION_IDLE_DAYS: '0' }],
    ['SESSION_IDLE_DAYS', { SESSION_IDLE_DAYS: '200', SESSION_MAX_DAYS: '100' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db/velmora' }],
    ['VELMORA_DEMO_PASSWORD', { VELMORA_DEMO_PASSWORD: '123' }],
  ])('refuses a bad %s', (name, env) => {
    expect(() => loadSettings(env)).toThrow(SettingsError)
    expect(() => loadSettings(env)).toThrow(name)
  })

  test('a bad secret is named but not echoed', () => {
    expect(() => loadSettings({ VELMORA_DEMO_PASSWORD: 'abc' })).toThrow('VELMORA_DEMO_PASSWORD')
    // This passes when the message lacks the text, but also when nothing is thrown; the line above
    // is what proves the refusal.
    expect(() => loadSettings({ VELMORA_DEMO_PASSWORD: 'abc' })).not.toThrow('abc')
    expect(() => loadSettings({ PORT: 'eighty' })).toThrow('"eighty"')
  })

  // HOUSE_REVIEW set to off takes house out even when REVIEWED_KINDS lists it, so recruit,house
  // leaves only recruit.
  test.each([
    [{}, ['house']],
    [{ HOUSE_REVIEW: 'on' }, ['house']],
    [{ HOUSE_REVIEW: 'off' }, []],
    [{ REVIEWED_KINDS: 'recruit, house' }, ['recruit', 'house']],
    [{ REVIEWED_KINDS: 'recruit,house', HOUSE_REVIEW: 'off' }, ['recruit']],
  ])('%j: the kinds reviewed before the boards show them are %j', (env, reviewed) => {
    expect(loadSettings(env).moderation.reviewed).toEqual(reviewed)
  })

  test('refuses a review setting it cannot read', () => {
    expect(() => loadSettings({ HOUSE_REVIEW: 'no' })).toThrow('HOUSE_REVIEW')
    expect(() => loadSettings({ REVIEWED_KINDS: 'house;recruit' })).toThrow('REVIEWED_KINDS')
    expect(() => loadSettings({ NEW_MERCHANT_REVIEW_DAYS: '-1' })).toThrow('NEW_MERCHANT_REVIEW_DAYS')
  })

  // Setting one limit to off removes that limit alone, while PUBLISHING_LIMITS set to off leaves
  // no publishing settings at all, even with a daily limit given. 1.5 days become 129,600,000 ms.
  // toEqual treats a missing key and an undefined one alike, so jobhunt may be either in the
  // second case.
  test.each([
    [{}, { perDay: { recruit: 10, jobhunt: 3, house: 10, article: 20, 'goods-item': 300, 'goods-category': 50 }, burstMs: 10_000, duplicateMs: 7 * 86_400_000 }],
    [
      { LIMIT_RECRUIT_PER_DAY: '25', LIMIT_JOBHUNT_PER_DAY: 'off', LIMIT_BURST_SECONDS: 'off', LIMIT_DUPLICATE_DAYS: '1.5' },
      { perDay: { recruit: 25, house: 10, article: 20, 'goods-item': 300, 'goods-category': 50 }, burstMs: undefined, duplicateMs: 1.5 * 86_400_000 },
    ],
    [{ PUBLISHING_LIMITS: 'off', LIMIT_RECRUIT_PER_DAY: '25' }, undefined],
  ])('the publishing limits (%j)', (env, expected) => {
    expect(loadSettings(env).publishing).toEqual(expected)
  })

  test.each([['LIMIT_ARTICLE_PER_DAY', '0'], ['LIMIT_BURST_SECONDS', '-1'], ['LIMIT_DUPLICATE_DAYS', 'never'], ['PUBLISHING_LIMITS', 'no']])('%s=%s is refused', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  // databaseUrl is set for PostgreSQL only; a sqlite: address leaves it undefined and gives
  // databaseFile instead, as tested further up.
  test.each(['postgres://u:p@db/velmora', 'postgresql://db:5433/velmora?sslmode=require'])('DATABASE_URL %s runs on PostgreSQL', (url) => {
    const s = loadSettings({ DATABASE_URL: url })
    expect(s.databaseUrl).toBe(url)
    expect(s.databasePoolSize).toBe(10)
    expect(loadSettings({ DATABASE_URL: 'sqlite:/srv/velmora/main.db' }).databaseUrl).toBeUndefined()
  })

  // Seconds may have fractions: 2.5 becomes 2500 ms.
  test.each([
    [{}, { shutdownMs: 10_000, sms: 10_000, translate: 15_000 }],
    [{ SHUTDOWN_SECONDS: '2.5', SMS_TIMEOUT_SECONDS: '3', TRANSLATE_TIMEOUT_SECONDS: '4' }, { shutdownMs: 2500, sms: 3000, translate: 4000 }],
  ])('the stop deadline and the outgoing calls\' timeouts (%j)', (env, expected) => {
    const s = loadSettings(env)
    expect({ shutdownMs: s.shutdownMs, sms: s.sms.timeoutMs, translate: s.translate.timeoutMs }).toEqual(expected)
  })

  test.each(['SHUTDOWN_SECONDS', 'SMS_TIMEOUT_SECONDS', 'TRANSLATE_TIMEOUT_SECONDS', 'DATABASE_POOL_SIZE'])('refuses %s of 0', (name) => {
    expect(() => loadSettings({ [name]: '0' })).toThrow(name)
  })

  test('every problem is reported at once', () => {
    try {
      loadSettings({ PORT: 'x', LOG_LEVEL: 'y' })
      // Reached only if loadSettings accepts both values. The error it throws lands in the catch
      // below, where it has no problems list, so the test still fails.
      expect.unreachable()
    } catch (err) {
      // Each problem starts with its setting's name and a colon. arrayContaining accepts the two
      // names in any order.
      expect((err as SettingsError).problems.map((p) => p.split(':')[0])).toEqual(expect.arrayContaining(['PORT', 'LOG_LEVEL']))
    }
  })
})

describe('.env.example', () => {
  const example = readFileSync(path.join(repoRoot, '.env.example'), 'utf8')

  test('documents every setting the server reads', () => {
    // The m flag lets ^ match at every line start, so PORT=, #PORT= and # PORT= all count as
    // documented, but a mention in the middle of a sentence does not.
    for (const name of Object.keys(EnvSchema.properties)) expect(example).toMatch(new RegExp(`^#? ?${name}=`, 'm'))
  })

  test('its values, commented ones included, are valid settings', () => {
    // Uncomments the lines that look like assignments, so # PORT=8080 becomes PORT=8080, while
    // comments in prose stay comments and are skipped by parseEnv.
    const all = example.replace(/^# ?([A-Z_]+=)/gm, '$1')
    expect(() => loadSettings(parseEnv(all))).not.toThrow()
  })
})
