/*
 * Checks from the outside what the HTTP layer adds to its replies and when it refuses them:
 * security headers per kind of reply, the request limit per address, and the turning away of API
 * calls while the event loop lags. Each group that needs a server builds an app with its own
 * environment, so a limit of 5 or a lag bound of 50 ms stays within that group. Header and limit
 * checks go through simulated requests, while the lag test listens on a real port because the
 * request has to wait in a socket. The load gauge is tested without a server, on samples fed by
 * hand.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createLoadGauge, type LoadGauge } from '../src/http/shedding.js'
import { makeTestApp, storedPicture, type TestApp } from './helpers.js'

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  // For example "default-src 'self'; img-src 'self' data:" becomes default-src with one value and
  // img-src with two. The filter drops the empty part a trailing ";" leaves. A directive given
  // twice keeps its last values, and an absent header yields the single key "undefined", so a
  // lookup of a real directive then fails its expectation instead of throwing.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  )
}

/**
 * Writes a minimal built app to disk: a page with a head, a worker script and one asset with a
 * hash in its name. The process id and the random suffix give each call a folder of its own, so
 * apps running side by side do not overwrite each other's files.
 */
function appFolder(): string {
  const dist = path.join(process.env.TMPDIR ?? '/tmp', `velmora-face-${process.pid}-${Math.random().toString(36).slice(2)}`)
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>Velmora</title></head><body></body></html>')
  writeFileSync(path.join(dist, 'sw.js'), "self.addEventListener('fetch', () => {})")
  writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'export {}')
  return dist
}

describe('what every reply tells the browser', () => {
  let t: TestApp
  let picture: string
  beforeAll(async () => {
    // Each address set here comes back in one directive expected below: the place service in
    // connect-src, the tile templates in img-src, the public site in frame-src and the map host in
    // frame-ancestors. Changing one means changing its expectation.
    t = await makeTestApp({
      env: {
        VELMORA_APP_DIST: appFolder(),
        PLACES_BASE_URL: 'https://maps.googleapis.com',
        MAP_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        MAP_SATELLITE_TILE_URL: 'https://sat.example.com/tiles/{z}/{x}/{y}.jpg',
        PUBLIC_SITE_URL: 'https://www.velmora.example',
        MAP_HOST_ORIGIN: 'https://host.velmora.example',
      },
    })
    const uid = await t.addUser('012345678', 'a long password 1')
    picture = await storedPicture(t.db, uid, Date.now())
    // The picture test looks at the status and headers, so the bytes need not form an image; the
    // file has to exist under the name the address ends in.
    writeFileSync(path.join(t.settings.uploadsDir, path.basename(picture)), 'not really a picture')
  })
  afterAll(() => t.close())

  test('the page runs only its own scripts and the settings script it carries, named by its hash', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' })
    // The hash covers the exact text between the tags, so it is taken from the served body and not
    // from a constant. The dot does not match a line break, so the settings script has to stay on
    // one line for this pattern to find it.
    const inline = /<script>(.*?)<\/script>/.exec(res.body)![1]!
    const csp = directives(res.headers['content-security-policy'])
    // Comparing the whole list also fails when a further source such as 'unsafe-inline' is added.
    expect(csp['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update(inline).digest('base64')}'`])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    // pictures from the app and the configured tile servers, a {s} template as any subdomain
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://*.tile.example.org', 'https://sat.example.com'])
    // the phone asks the place service itself
    expect(csp['connect-src']).toEqual(["'self'", 'https://maps.googleapis.com'])
    expect(csp['frame-src']).toEqual(["'self'", 'https://www.velmora.example'])
    // only the app itself and the configured map host may frame it
    expect(csp['frame-ancestors']).toEqual(["'self'", 'https://host.velmora.example'])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // This app is built without the HSTS setting; the test that turns it on expects the header.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  // The policy is compared as a whole string, so a changed order or an added directive fails too.
  // The refusal row sends no token.
  test.each([
    ['an API reply', 'POST', '/api/identity/showLoading', "default-src 'none'; frame-ancestors 'none'"],
    ['a refusal', 'POST', '/api/info/getUserInfo', "default-src 'none'; frame-ancestors 'none'"],
    ['an unknown API path', 'POST', '/api/nothing/here', "default-src 'none'; frame-ancestors 'none'"],
    ['the health check', 'GET', '/healthz', "default-src 'none'; frame-ancestors 'none'"],
  ] as const)('%s may run nothing and be framed by nobody', async (_what, method, url, policy) => {
    const res = await t.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined })
    expect(res.headers['content-security-policy']).toBe(policy)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  test('pictures are never read as anything but what they are, and never framed', async () => {
    const res = await t.app.inject({ method: 'GET', url: picture })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
  })

  // A service worker is governed by the policy sent with its own script, not by that of the page
  // registering it, so /sw.js has to carry one itself. Comparing with the header of "/" keeps both
  // in step, script hash included.
  test.each(['/assets/index-abc123.js', '/sw.js'])('%s carries the page policy, which its worker fetches follow', async (url) => {
    const page = await t.app.inject({ method: 'GET', url: '/' })
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(page.headers['content-security-policy'])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

test('a deployment behind HTTPS tells browsers to keep to it, and without a map host only the app frames its page', async () => {
  // Apart from HSTS no address is configured, so the directives below shrink to their fixed part:
  // no tile servers, no place service, no map host.
  const t = await makeTestApp({ env: { VELMORA_APP_DIST: appFolder(), HSTS: 'on' } })
  try {
    for (const [method, url] of [['GET', '/'], ['POST', '/api/identity/showLoading']] as const) {
      const res = await t.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined })
      // The value is in seconds: 365 days of 86,400 seconds each.
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000')
    }
    const page = await t.app.inject({ method: 'GET', url: '/' })
    const csp = directives(page.headers['content-security-policy'])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(csp['connect-src']).toEqual(["'self'"])
  } finally {
    await t.close()
  }
})

describe('a client that floods the API', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await makeTestApp({ env: { VELMORA_APP_DIST: appFolder(), API_RATE_LIMIT: '5' } })
  })
  afterAll(() => t.close())

  // The simulated remote address decides which count a request falls under, so one test can act as
  // several clients.
  const from = (ip: string, lang = 'zh-Hans') => t.post('/api/identity/showLoading', {}, { 'accept-language': lang }, { remoteAddress: ip })

  test('is refused past the limit with how long to wait, in its language, while others are served', async () => {
    // With the limit at 5 these five use up the allowance, and the next request from the same
    // address is the first to be refused.
    for (let i = 0; i < 5; i++) expect((await from('10.0.0.7')).status).toBe(200)
    const zh = await from('10.0.0.7')
    // The refusal travels in the body's own status while the HTTP status stays 200; the two are
    // checked apart.
    expect(zh.http).toBe(200)
    expect(zh.status).toBe(429)
    expect(zh.msg).toMatch(/^请求过于频繁，请\d+秒后再试$/)
    expect(Number(zh.headers['retry-after'])).toBeGreaterThan(0)
    const km = await from('10.0.0.7', 'km')
    expect(km.status).toBe(429)
    expect(km.msg).toMatch(/^អ្នក​បាន​ផ្ញើ​សំណើ​ញឹកញាប់​ពេក សូម​ព្យាយាម​ម្ដង​ទៀត​ក្រោយ \d+ វិនាទី$/)
    // another address has its own count
    expect((await from('10.0.0.8')).status).toBe(200)
    // the app's files are not counted
    const page = await t.app.inject({ method: 'GET', url: '/', remoteAddress: '10.0.0.7' })
    expect(page.statusCode).toBe(200)
  })
})

describe('the load gauge', () => {
  // The random source is a parameter, so a test can fix the draws and get the same result on each
  // run.
  const gauge = (random = () => 0.5) => createLoadGauge({ target: 0.95, maxLagMs: 500, random })
  const feed = (g: LoadGauge, looks: [number, number][]) => looks.forEach(([utilisation, lag]) => g.sample(utilisation, lag))
  // Utilisation 1 lies above the target of 0.95 while a lag of 5 ms lies far below the 500 ms
  // bound, so these samples test the utilisation side alone. The idle samples stay below both.
  const full = (n: number): [number, number][] => Array.from({ length: n }, () => [1, 5])
  const idle = (n: number): [number, number][] => Array.from({ length: n }, () => [0.3, 1])

  // A row gives the samples and the lowest and highest share allowed, both inclusive; equal bounds
  // pin the exact value. Eight full looks may land anywhere from 0.3 to 0.98, which leaves room to
  // tune the growth, while one lag of 700 ms has to give exactly 1, above the 0.98 ceiling for
  // full looks.
  test.each([
    ['a loop with room to spare turns nobody away', idle(20), 0, 0],
    ['one or two full looks are a burst, not a backlog', [...full(2), ...idle(1), ...full(2)], 0, 0],
    ['a loop full look after look turns a growing share away', full(8), 0.3, 0.98],
    ['a share held at its ceiling still lets some through', full(100), 0.98, 0.98],
    ['one stretch past the bound turns everyone away at once', [[0.5, 700]], 1, 1],
    ['once the loop has room again the share falls to nothing within a second', [[0.5, 700], ...idle(20)], 0, 0],
  ] as [string, [number, number][], number, number][])('%s', (_name, looks, least, most) => {
    const g = gauge()
    feed(g, looks)
    expect(g.share).toBeGreaterThanOrEqual(least)
    expect(g.share).toBeLessThanOrEqual(most)
  })

  test('turns requests away in the share it has reached', () => {
    let draw = 0
    // The draws run 0, 0.01 up to 0.99 and start over, so 100 draws in a row hit each hundredth
    // once, wherever the cycle stands.
    const g = gauge(() => (draw++ % 100) / 100)
    // Without samples the share is 0, and even a draw of exactly 0 must turn nobody away.
    expect(Array.from({ length: 100 }, () => g.turnsAway()).filter(Boolean)).toHaveLength(0)
    feed(g, full(6))
    const share = g.share
    const away = Array.from({ length: 100 }, () => g.turnsAway()).filter(Boolean).length
    // The draws below the share are counted: a share of 0.345 is above 0 to 0.34, which is 35
    // draws, the ceiling of 34.5.
    expect(away).toBe(Math.ceil(share * 100))
  })
})

describe('a server whose event loop falls behind', () => {
  let t: TestApp
  let base: string
  beforeAll(async () => {
    t = await makeTestApp({ env: { VELMORA_APP_DIST: appFolder(), SHED_EVENT_LOOP_DELAY_MS: '50' } })
    // Port 0 lets the system pick a free port, so parallel runs do not clash.
    base = await t.app.listen({ host: '127.0.0.1', port: 0 })
  })
  afterAll(() => t.close())

  /** Holds the event loop as a long synchronous task would. */
  function stall(ms: number) {
    // Spinning is needed: awaiting a timer would hand the loop back and nothing would fall behind.
    const until = Date.now() + ms
    while (Date.now() < until) {
      // busy
    }
  }

  const post = async (url: string, headers: Record<string, string> = {}) => {
    const res = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{}' })
    // The body is spread in last, so status is the one in the body and the HTTP status is kept as
    // http.
    return { http: res.status, headers: res.headers, ...((await res.json()) as { status: number; msg: string }) }
  }

  test('turns API requests away at once with a retry time, serves the health check and the app, and recovers', async () => {
    expect((await post('/api/identity/showLoading')).status).toBe(200)
    // sent, then held up behind the stall as a request in line is: the loop's first look after
    // the stall comes before the request is read
    const sent = post('/api/identity/showLoading', { 'accept-language': 'km' })
    // Client and server share this process and its loop, so the request sent above cannot be read
    // until the stall ends. 700 ms is well past the 50 ms bound.
    stall(700)
    const busy = await sent
    expect(busy.http).toBe(200)
    expect(busy.status).toBe(503)
    expect(busy.msg).toBe('ម៉ាស៊ីន​មេ​កំពុង​រវល់ សូម​ព្យាយាម​ម្ដង​ទៀត​ក្នុង​ពេល​បន្តិច​ទៀត')
    expect(busy.headers.get('retry-after')).toBe('2')
    expect(busy.headers.get('x-content-type-options')).toBe('nosniff')
    expect((await fetch(base + '/healthz')).status).toBe(200)
    expect((await fetch(base + '/')).status).toBe(200)
    // once the loop keeps up again, the API answers
    await expect.poll(async () => (await post('/api/identity/showLoading')).status, { timeout: 5000, interval: 100 }).toBe(200)
  })
})
