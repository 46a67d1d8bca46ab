/*
 * Checks how the server answers requests that are malformed, misdirected or aimed at pages instead
 * of the API. Under /api a failure is an HTTP 200 whose envelope holds the real status, while
 * pages and files use ordinary HTTP codes. One app with a single user serves most tests. Those
 * that need other environment settings build a second app and close it themselves.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  await t.addUser('012345678', 'request-pass')
})
afterAll(() => t.close())

/**
 * The common start of the message. A body that parses but breaks the schema adds the offending
 * fields in brackets; one that cannot be parsed gets this text alone.
 */
const BAD = '提交的内容不完整或格式有误'

describe('malformed requests get a refusal envelope, never an HTTP error', () => {
  // Parsed values that are not objects, and an absent body, are reported as (body). The __proto__
  // case has a valid phone and password, yet is refused like unparsable text, before any field is
  // named.
  test.each([
    ['an empty object', '{}', `${BAD} (password, phone)`],
    ['a missing password', '{"phone":"012345678"}', `${BAD} (password)`],
    ['a number for the phone', '{"phone":12345678,"password":"x"}', `${BAD} (phone)`],
    ['an empty password', '{"phone":"012345678","password":""}', `${BAD} (password)`],
    ['a phone far too long', JSON.stringify({ phone: '1'.repeat(500), password: 'x' }), `${BAD} (phone)`],
    ['an array', '[1,2]', `${BAD} (body)`],
    ['null', 'null', `${BAD} (body)`],
    ['no body', '', `${BAD} (body)`],
    ['text that is not JSON', 'phone=012345678', BAD],
    ['cut-off JSON', '{"phone":"0123', BAD],
    ['a poisoned prototype', '{"__proto__":{"admin":true},"phone":"012345678","password":"x"}', BAD],
  ])('login with %s', async (_name, body, msg) => {
    const reply = await t.post('/api/identity/login', body)
    expect(reply).toMatchObject({ http: 200, status: 400, msg, data: null })
  })

  test('the refusal is in Khmer when asked for', async () => {
    const reply = await t.post('/api/identity/login', '{}', { 'accept-language': 'km' })
    expect(reply.status).toBe(400)
    // Matches only the start of the message, so what follows it, such as the field names, is not
    // pinned here.
    expect(reply.msg).toMatch(/^ព័ត៌មាន\u200Bដែល/)
  })

  test('an unknown content type', async () => {
    // The header replaces the JSON content type. The answer is the usual envelope with 400, not a
    // bare HTTP 415.
    const reply = await t.post('/api/identity/login', '<phone/>', { 'content-type': 'application/xml' })
    expect(reply).toMatchObject({ http: 200, status: 400, msg: BAD })
  })

  test('a body over the size limit', async () => {
    // The password alone is 2,097,152 characters, so this works only while the body limit is below
    // that. The message differs from BAD, which tells the user that size is the problem.
    const reply = await t.post('/api/identity/login', JSON.stringify({ phone: '1', password: 'x'.repeat(2 * 1024 * 1024) }))
    expect(reply).toMatchObject({ http: 200, status: 400, msg: '提交的内容过大' })
  })

  test('a password in the body never appears in the refusal', async () => {
    // The numeric phone causes the refusal while the password is well formed. The whole reply is
    // searched, so an echo in any field would fail.
    const reply = await t.post('/api/identity/login', { phone: 1, password: 'hunter2-secret' })
    expect(JSON.stringify(reply)).not.toContain('hunter2-secret')
  })
})

describe('requests without a body', () => {
  // Unlike login, this endpoint needs no fields, so an absent, blank or null body must count as an
  // empty request and not as broken JSON.
  test.each([
    ['content-type JSON and an empty body', '', {}],
    ['content-type JSON and only white space', '  \n', {}],
    ['no content type and no body', undefined, { 'content-type': '' }],
    ['an empty object', '{}', {}],
    ['null', 'null', {}],
  ])('the feature switch accepts %s', async (_name, body, headers) => {
    const reply = await t.post('/api/identity/showLoading', body, headers as Record<string, string>)
    expect(reply).toMatchObject({ http: 200, status: 200, data: { show: false } })
  })
})

describe('paths', () => {
  // A known path with the wrong method gets the same 404 as an unknown one, and so does the bare
  // prefix without a trailing slash.
  test.each([
    ['POST', '/api/nothing/here'],
    ['GET', '/api/identity/login'],
    ['POST', '/api'],
  ])('%s %s is an envelope 404', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'accept-language': 'km' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 404, msg: 'រក\u200Bមិន\u200Bឃើញ\u200Bសេវា\u200Bដែល\u200Bបាន\u200Bស្នើ\u200Bទេ', data: null })
  })

  test('an unknown page outside /api is a plain HTTP 404', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/no/such/page.png' })
    expect(res.statusCode).toBe(404)
  })

  test('files outside the uploads folder cannot be reached through it', async () => {
    // The slash is percent-encoded so that URL normalisation does not remove the .. before the
    // request reaches the server. Decoded, the path points at the database, which by default lies
    // beside the uploads folder.
    const res = await t.app.inject({ method: 'GET', url: '/uploads/..%2fvelmora.db' })
    expect(res.statusCode).toBe(404)
    // A SQLite file begins with the text "SQLite format 3", so its absence shows that no start of
    // the database was sent.
    expect(res.rawPayload.includes('SQLite')).toBe(false)
  })
})

describe('the built app', () => {
  test('without a build, / says how to make one', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('npm run build')
  })

  test('index.html is revalidated, hashed assets are cached for a year, text is compressed', async () => {
    const dist = path.join(t.dir, 'dist')
    mkdirSync(path.join(dist, 'assets'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmora</title><div id="app"></div>')
    // 24 characters repeated 200 times make 4,800 bytes, enough to be worth compressing; a single
    // line could fall under a minimum size and be sent as it is.
    writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), 'console.log("velmora");\n'.repeat(200))
    // The build folder is given through the environment when an app is made, so the shared app
    // cannot be used. The finally closes this one even when an expectation fails.
    const built = await makeTestApp({ env: { VELMORA_APP_DIST: dist } })
    try {
      const index = await built.app.inject({ method: 'GET', url: '/' })
      expect(index.statusCode).toBe(200)
      expect(index.body).toContain('<div id="app">')
      // no-cache lets a browser keep the page but makes it ask again before each use. Without
      // that, an old index.html could go on naming assets of an earlier build.
      expect(index.headers['cache-control']).toBe('no-cache')
      const asset = await built.app.inject({ method: 'GET', url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'gzip' } })
      expect(asset.statusCode).toBe(200)
      // 31,536,000 seconds are 365 days. Such a long life fits because a changed asset gets a new
      // hash, and so a new address.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(asset.headers['content-encoding']).toBe('gzip')
    } finally {
      await built.close()
    }
  })
})

describe('agreement pages', () => {
  test.each(['/agreement/privacy.html', '/agreement/user.html'])('%s is a self-contained page in both languages', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    const html = res.body
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    expect(html.indexOf('<article lang="zh-Hans">')).toBeGreaterThan(0)
    expect(html.indexOf('<article lang="km">')).toBeGreaterThan(html.indexOf('<article lang="zh-Hans">'))
    // Scripts, stylesheets, images and url() references would each need a second request, so none
    // may appear.
    expect(html).not.toMatch(/<(script|link|img)\b|url\(|src=/)
    expect(html).not.toContain('{contact}')
  })

  // A missing or unsupported language falls back to Chinese first; both languages are on the page
  // in every case.
  test.each([
    ['', 'zh-Hans', 'km'],
    ['?lang=zh-Hans', 'zh-Hans', 'km'],
    ['?lang=km', 'km', 'zh-Hans'],
    ['?lang=fr', 'zh-Hans', 'km'],
  ])('%j puts the reader\'s language first, the other after it', async (query, first, second) => {
    for (const url of ['/agreement/privacy.html', '/agreement/user.html']) {
      const html = (await t.app.inject({ method: 'GET', url: url + query })).body
      expect(html).toContain(`<html lang="${first}">`)
      // indexOf gives -1 for a missing article, so this check has to hold before the order
      // comparison below means anything.
      expect(html.indexOf(`<article lang="${first}">`)).toBeGreaterThan(0)
      expect(html.indexOf(`<article lang="${second}">`)).toBeGreaterThan(html.indexOf(`<article lang="${first}">`))
    }
  })

  test('the privacy policy says what is kept and how to close the account', async () => {
    const html = (await t.app.inject({ method: 'GET', url: '/agreement/privacy.html' })).body
    // The Chinese terms are phone number, closing the account and location; EXIF and GPS concern
    // the data embedded in photos.
    for (const topic of ['手机号码', 'EXIF', 'GPS', '账号注销', '位置']) expect(html).toContain(topic)
  })

  test('the operator\'s contact appears when set', async () => {
    const other = await makeTestApp({ env: { SUPPORT_CONTACT: 'help@velmora.example <24h>' } })
    try {
      const html = (await other.app.inject({ method: 'GET', url: '/agreement/user.html' })).body
      // The angle brackets in the contact must arrive escaped, or the browser would read <24h> as
      // a tag. The contact is expected twice on a page that holds two language versions.
      expect(html.match(/help@velmora\.example &lt;24h&gt;/g)).toHaveLength(2)
    } finally {
      await other.close()
    }
  })
})
