/*
 * Sends a long run of generated requests into an in-process app and gathers the ones answered with
 * a server error. The main loop takes the endpoints in turn and, by their kind, has a JSON, upload
 * or query builder make a `Case`, which is then injected and its answer judged. The builders draw
 * their choices from one shared generator, so the order of draws is part of each case: adding,
 * removing or moving a draw changes the cases that follow. Failures are collected rather than
 * thrown, so one run reports several.
 */
import { endpoints, type Endpoint } from '@velmora/contract'
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, multipart, type TestApp } from './helpers.js'

// Fuzzed requests over every endpoint of the contract (so that a new endpoint is fuzzed as soon
// as it is declared): mutated and random JSON, cut-off text, wrong content types, mutated
// multipart forms, mangled query strings. Whatever comes in, the server refuses it; it never
// fails. The generator is seeded, so a failure names a case that can be run again.

const RUNS = 10_000
const SEED = 0x9e3779b9

/** mulberry32: small, fast and good enough to pick mutations */
function prng(seed: number) {
  let a = seed >>> 0
  const next = () => {
    // The state wraps at 32 bits. `Math.imul` below likewise keeps the low 32 bits of each
    // product, which an ordinary multiplication would round away once past 2 ** 53.
    a = (a + 0x6d2b79f5) >>> 0
    let x = a
    x = Math.imul(x ^ (x >>> 15), x | 1)
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61)
    // The unsigned shift rules out negative values, so the division gives a number from 0 up to
    // but not including 1.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
  // Gives 0 to n - 1. With n = 0 it gives 0 and still uses up a draw.
  const int = (n: number) => Math.floor(next() * n)
  // An empty list would give undefined despite the `!`, so callers must pass at least one item.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!
  return { next, int, pick, chance: (p: number) => next() < p }
}
type Rng = ReturnType<typeof prng>

const STRINGS = [
  '',
  ' ',
  '0',
  '-1',
  '1e400',
  'null',
  '012345678',
  '13912345678',
  '全职',
  'ពេញ\u200Bម៉ោង',
  '\u0000',
  '\uFEFF',
  '\uD800',
  '😀'.repeat(40),
  '__proto__',
  'constructor',
  '%E0%A4%A',
  '<script>',
  "' or 1=1 --",
  'x'.repeat(5000),
  '/uploads/../../etc/passwd',
  'https://elsewhere.example/p.jpg',
]
/**
 * Includes values at the edges of number types: 2 ** 31 is one more than a signed 32-bit integer
 * holds, and 2 ** 53 is the first integer past the safe range. All are finite, since JSON would
 * turn Infinity into null.
 */
const NUMBERS = [0, -0, 1, -1, 2, 3, 4, 5, 10, 99, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, 1.5, -0.0001, Number.MAX_VALUE, 90.0001, -180.5]
const KEYS = ['__proto__', 'constructor', 'prototype', 'id', 'pageNo', 'pageSize', 'phone', 'password', 'type', 'token', '', 'x'.repeat(300)]

function randomValue(r: Rng, depth = 0): unknown {
  // Past depth 4 the roll stays within 0 to 3, which are the scalar cases, so the recursion ends.
  // Higher up, 4 to 6 also allow arrays, objects and deep nesting.
  const roll = r.int(depth > 4 ? 4 : 7)
  switch (roll) {
    case 0:
      return r.pick([null, true, false])
    case 1:
      return r.pick(NUMBERS)
    case 2:
    case 3:
      return r.pick(STRINGS)
    case 4:
      return Array.from({ length: r.int(4) }, () => randomValue(r, depth + 1))
    case 5:
      // `Object.fromEntries` defines own properties, so a `__proto__` key stays an ordinary key
      // and appears in the JSON text. When a key is picked twice, the later value wins.
      return Object.fromEntries(Array.from({ length: r.int(4) }, () => [r.pick(KEYS), randomValue(r, depth + 1)]))
    default: {
      // deep nesting, around the body parser's depth limit and far beyond it
      const levels = r.pick([30, 32, 33, 64, 500])
      return JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`)
    }
  }
}

/** A copy of a JSON value with one random change somewhere in it. */
function mutate(r: Rng, value: unknown): unknown {
  // Scalars are replaced outright, which ends the descent. A container has a 15% chance of being
  // replaced whole at each level.
  if (value === null || typeof value !== 'object' || r.chance(0.15)) return randomValue(r)
  if (Array.isArray(value)) {
    const copy = [...value]
    if (copy.length === 0 || r.chance(0.3)) copy.push(randomValue(r))
    else copy[r.int(copy.length)] = mutate(r, copy[r.int(copy.length)])
    return copy
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) }
  const keys = Object.keys(copy)
  // An empty object has no key to change or delete, so it always gains one.
  const what = keys.length === 0 ? 2 : r.int(3)
  if (what === 0) copy[r.pick(keys)] = mutate(r, copy[r.pick(keys)])
  else if (what === 1) delete copy[r.pick(keys)]
  else copy[r.pick(KEYS)] = randomValue(r)
  return copy
}

/** Text-level damage: cut, a changed byte, an inserted or a dropped stretch. */
function damage(r: Rng, text: string): string {
  if (text.length === 0) return r.pick(['{', '[', '"', '{"a":', '\u0000'])
  const at = r.int(text.length)
  switch (r.int(4)) {
    case 0:
      return text.slice(0, at)
    case 1:
      // Codes stay below 0x3000, so this never puts in half of a surrogate pair.
      return text.slice(0, at) + String.fromCharCode(r.int(0x3000)) + text.slice(at + 1)
    case 2:
      return text.slice(0, at) + r.pick(['{', '}', '[', ']', '"', '\\', ',', ':', '\\u12', 'NaN', '\r\n--x']) + text.slice(at)
    default:
      // Drops 1 to 20 characters, or fewer when the text ends first.
      return text.slice(0, at) + text.slice(at + 1 + r.int(20))
  }
}

/**
 * The repeated entries weight the pick towards JSON. An empty entry means no content type header
 * in `jsonCase`, while `queryCase` turns it into application/json.
 */
const JSON_TYPES = ['application/json', 'application/json', 'application/json', 'application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data', 'multipart/form-data; boundary=zz', 'application/octet-stream', '']

interface Case {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  payload?: string | Buffer
  note: string
}

let t: TestApp
let merchantId: number
let png: Buffer
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  merchantId = await t.addUser('098765432', 'fuzz-password', 2, { shopname: '测试商家' })
  png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#ff0000' } }).png().toBuffer()
})
afterAll(() => t.close())

let spareAccounts = 0
/** A valid token for most requests, so that the login check lets them through to the body. */
async function tokenFor(r: Rng, name: string): Promise<Record<string, string>> {
  if (r.chance(0.2)) return r.chance(0.5) ? {} : { authorization: r.pick(['nonsense', '', 'x'.repeat(600)]) }
  // Deleting an account or ending its session must not take the others' token away.
  if (name === 'delAccount' || name === 'logout') {
    spareAccounts += 1
    // The counter keeps the phone numbers distinct: the first spare account gets 070000001, the
    // next 070000002.
    const id = await t.addUser(`0${String(70_000_000 + spareAccounts).padStart(8, '0')}`, 'spare-password')
    return { authorization: await t.app.services.sessions.issue(id) }
  }
  return { authorization: await t.app.services.sessions.issue(merchantId) }
}

function seedOf(schema: TSchema): unknown {
  try {
    // `Value.Create` throws for schemas it cannot invent a value for, such as a string with a
    // pattern and no default. Mutation then starts from an empty object.
    return Value.Create(schema)
  } catch {
    return {}
  }
}

async function jsonCase(r: Rng, name: string, e: Extract<Endpoint, { kind: 'json' }>): Promise<Case> {
  const headers = { ...(await tokenFor(r, name)), 'accept-language': r.pick(['zh-Hans', 'km', '']) }
  const seed = seedOf(e.body)
  let payload: string
  let note: string
  switch (r.int(4)) {
    case 0:
      // `JSON.stringify` is typed as text but can return undefined, so the fallback keeps the
      // payload a string.
      payload = JSON.stringify(mutate(r, seed)) ?? ''
      note = 'mutated'
      break
    case 1:
      payload = JSON.stringify(randomValue(r)) ?? ''
      note = 'random'
      break
    case 2:
      payload = damage(r, JSON.stringify(mutate(r, seed)) ?? '')
      note = 'damaged'
      break
    default:
      payload = JSON.stringify(seed) ?? ''
      note = 'as created'
  }
  // Three of the ten listed types are plain application/json, so about 79% of requests carry it
  // (0.7 + 0.3 × 0.3).
  const type = r.chance(0.3) ? r.pick(JSON_TYPES) : 'application/json'
  return { method: 'POST', url: e.path, headers: type ? { ...headers, 'content-type': type } : headers, payload, note: `${note} ${type}` }
}

async function uploadCase(r: Rng, name: string, path: string): Promise<Case> {
  const auth = await tokenFor(r, name)
  const fields: Record<string, string> = { lang: r.pick(['zh-Hans', 'km', 'xx']) }
  // Uploads carry the token as a form field, not as a header. An empty token leaves the field out.
  if (auth.authorization) fields.token = auth.authorization
  if (r.chance(0.5)) fields.type = r.pick(['avatar', 'logo', 'banner', ''])
  const data = r.chance(0.5) ? png : Buffer.from(Array.from({ length: r.int(3000) }, () => r.int(256)))
  const form = await multipart(fields, { data, name: r.pick(['p.png', 'p.jpg', '', '../x']), type: r.pick(['image/png', 'text/plain', '']) }, r.chance(0.5))
  // undici picks a random boundary; a fixed one keeps the bytes, and so the case, repeatable
  const random = form.headers['content-type']!.split('boundary=')[1]!
  const fixed = `fuzz-boundary-${r.int(1e6)}`
  // latin1 maps each byte to one character and back, so the picture's bytes survive the text
  // replacement; UTF-8 decoding would corrupt them.
  let body = Buffer.from(form.payload.toString('latin1').replaceAll(random, fixed), 'latin1')
  let type = `multipart/form-data; boundary=${fixed}`
  let note = 'whole'
  switch (r.int(6)) {
    case 0: {
      body = body.subarray(0, r.int(body.length))
      note = 'cut'
      break
    }
    case 1: {
      const copy = Buffer.from(body)
      // The limit is drawn again on each pass. The first pass always runs and an eighth is the
      // last possible, so 1 to 8 writes are made, some perhaps to the same byte.
      for (let i = 0; i < 1 + r.int(8); i++) copy[r.int(copy.length)] = r.int(256)
      body = copy
      note = 'bytes changed'
      break
    }
    case 2: {
      // Only the header changes here, so it no longer describes the body that follows.
      type = r.pick(['multipart/form-data', 'multipart/form-data; boundary=', 'multipart/form-data; boundary=other', 'application/json', 'multipart/mixed; boundary=x'])
      note = `header ${type}`
      break
    }
    case 3: {
      const text = body.toString('latin1')
      // Either every CRLF becomes a bare LF, including those within the file's bytes, or the first
      // matching part header alone is replaced, as the pattern has no global flag.
      body = Buffer.from(r.chance(0.5) ? text.replaceAll('\r\n', '\n') : text.replace(/Content-Disposition: form-data; name="(\w+)"/, r.pick(['Content-Disposition: form-data', 'X: y', 'Content-Disposition: form-data; name="file"; filename="a"'])), 'latin1')
      note = 'headers damaged'
      break
    }
    case 4: {
      body = Buffer.concat([body, body])
      note = 'twice'
      break
    }
    default:
  }
  return { method: 'POST', url: path, headers: { 'content-type': type }, payload: body, note }
}

/** URL escapes of a text; a lone surrogate becomes the escape of its raw bytes, as a broken client would send it */
const escaped = (text: string) =>
  [...text]
    .map((ch) => {
      try {
        // Spreading the text splits it by code point, so an emoji's surrogate pair is encoded
        // whole and only a lone surrogate throws.
        return encodeURIComponent(ch)
      } catch {
        return '%ED%A0%80'
      }
    })
    .join('')

function queryCase(r: Rng, e: Extract<Endpoint, { kind: 'query' }>): Case {
  // A function, so that each parameter gets its own draw. The whole list is built on every call,
  // which uses up the draws for its string and number entries even when another entry is chosen.
  const value = () =>
    r.pick([
      '11.56,104.92',
      '1,2,3',
      'a,b',
      '91,0',
      '',
      '%',
      '%E0%A4%A',
      '%zz',
      escaped(r.pick(STRINGS)),
      String(r.pick(NUMBERS)),
      'distance',
      'prominence',
    ])
  const keys = ['location', 'radius', 'rankby', 'type', 'keyword', 'query', 'language', 'key', 'location[]', 'radius[x]', '__proto__']
  // Keys may repeat within one query, and neither keys nor the broken escapes are encoded, so they
  // reach the server as written.
  const query = Array.from({ length: r.int(6) }, () => `${r.pick(keys)}=${value()}`).join('&')
  const tail = r.chance(0.1) ? r.pick(['%', '%zz', '/x', '?']) : ''
  return {
    method: r.chance(0.9) ? 'GET' : 'POST',
    url: `${e.path}${tail}?${query}`,
    headers: r.chance(0.2) ? { 'content-type': r.pick(JSON_TYPES) || 'application/json' } : {},
    payload: r.chance(0.2) ? damage(r, '{"location":"1,2"}') : undefined,
    note: 'query',
  }
}

test(`${RUNS} fuzzed requests over every endpoint get no server error`, { timeout: 120_000 }, async () => {
  const r = prng(SEED)
  const list = Object.entries(endpoints) as [string, Endpoint][]
  const failures: string[] = []
  for (let i = 0; i < RUNS; i++) {
    // Taking the endpoints in turn gives each an equal share of the runs, to within one.
    const [name, e] = list[i % list.length]!
    const c = e.kind === 'json' ? await jsonCase(r, name, e) : e.kind === 'upload' ? await uploadCase(r, name, e.path) : queryCase(r, e)
    const res = await t.app.inject({ method: c.method, url: c.url, headers: c.headers, payload: c.payload })
    let status: unknown
    if (String(res.headers['content-type'] ?? '').startsWith('application/json')) {
      try {
        status = (JSON.parse(res.body) as { status?: unknown }).status
      } catch {
        failures.push(`#${i} ${name} (${c.note}): HTTP ${res.statusCode} with a JSON type and no JSON`)
        continue
      }
    }
    // The body's own status counts too, because an error can be reported inside a reply whose HTTP
    // status is 200. Replies that are not JSON are judged by the HTTP status alone.
    if (res.statusCode >= 500 || status === 500) {
      failures.push(`#${i} ${name} (${c.note}): HTTP ${res.statusCode}, status ${String(status)}: ${String(c.payload ?? c.url).slice(0, 120)}`)
    }
  }
  // Comparing the first 20 keeps the report readable, and the test still fails on a single
  // failure.
  expect(failures.slice(0, 20)).toEqual([])
})
