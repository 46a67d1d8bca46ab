/*
 * Builds a tiny app build on disk, points the server at it and checks what each kind of path is
 * answered with: the page with its settings script, the service worker, the manifest, a hashed
 * asset and the console. The files are written before the app is made, and all requests go through
 * inject, so no port is opened. The last test calls settingsScript directly, because it is about
 * escaping and not about serving.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { settingsScript } from '../src/routes/static.js'
import { makeTestApp, type TestApp } from './helpers.js'

describe('the app page carries the deployment settings', () => {
  let t: TestApp
  beforeAll(async () => {
    // The process id keeps test runs going on at the same time out of each other's directory.
    const dist = path.join(process.env.TMPDIR ?? '/tmp', `velmora-dist-${process.pid}`)
    mkdirSync(dist, { recursive: true })
    // The head needs its closing tag: the first test looks for the settings script directly before
    // it.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>Velmora</title></head><body></body></html>')
    writeFileSync(path.join(dist, 'sw.js'), "self.addEventListener('fetch', () => {})")
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Velmora"}')
    mkdirSync(path.join(dist, 'assets'), { recursive: true })
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'export {}')
    mkdirSync(path.join(dist, 'admin'), { recursive: true })
    writeFileSync(path.join(dist, 'admin', 'index.html'), '<!doctype html><html><head><title>Console</title></head><body><div id="console"></div></body></html>')
    t = await makeTestApp({ env: { VELMORA_APP_DIST: dist, PLACES_BASE_URL: 'https://maps.googleapis.com', PLACES_API_KEY: 'browser-key', MAP_TILE_ATTRIBUTION: '© Tiles', MAP_SATELLITE_TILE_URL: 'https://sat.example/{z}/{x}/{y}.jpg' } })
  })
  afterAll(() => t.close())

  test.each(['/', '/index.html'])('%s has the settings in its head, only those set', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // The lazy group runs to the first closing brace followed by the end of script and head, so it
    // captures the whole JSON object even with braces inside, as in {z}/{x}/{y}.
    const json = res.body.match(/window\.__VELMORA__=(\{.*?\})<\/script><\/head>/)?.[1]
    // An exact comparison: a setting that was not configured must be missing from the object, not
    // written as null or empty.
    expect(JSON.parse(json!)).toEqual({ placesBaseUrl: 'https://maps.googleapis.com', placesApiKey: 'browser-key', mapTileAttribution: '© Tiles', mapSatelliteTileUrl: 'https://sat.example/{z}/{x}/{y}.jpg' })
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // A service worker kept by the HTTP cache would hold every phone on the old build; the browser
  // also refuses to register one that is not served as JavaScript.
  test.each([
    ['/sw.js', /^(application|text)\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/assets/index-abc123.js', /^(application|text)\/javascript/, 'public, max-age=31536000, immutable'],
  ])('%s is served as %s with cache-control %s', async (url, type, cache) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(String(res.headers['content-type'])).toMatch(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  test("the operators' console is served at /admin/, under the pages' policy and with no settings script", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/admin/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="console">')
    expect(res.body).not.toContain('__VELMORA__')
    expect(String(res.headers['content-type'])).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self'/)
    // inject does not follow redirects, so the 302 and its target can be seen here.
    const bare = await t.app.inject({ method: 'GET', url: '/admin' })
    expect([bare.statusCode, bare.headers.location]).toEqual([302, '/admin/'])
  })

  test('a value cannot end the script it is written in', () => {
    const script = settingsScript({ mapTileAttribution: '</script><script>alert(1)</script>' })
    // The one match is the script's own end tag; the two inside the value must have been escaped.
    expect(script.match(/<\/script>/g)).toHaveLength(1)
    // The expected text is a backslash followed by u003c, which a JavaScript string reads back as
    // the less-than sign, so the value itself is unchanged.
    expect(script).toContain('\\u003c/script>')
  })
})
