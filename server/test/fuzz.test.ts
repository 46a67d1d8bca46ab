import { paths } from '@velmora/contract'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { addOperator, DEFAULT_PUBLISHING_LIMITS, FAST_SCRYPT, makeTestApp, multipart, type TestApp } from './helpers.js'

// Fuzzed requests over every endpoint of the OpenAPI document the server serves (so that a new
// endpoint is fuzzed as soon as it is declared): bodies made from each endpoint's schema, of the
// right shape with hostile values (U+0000, lone surrogates, control characters, texts at and past
// their length, huge numbers) or with a field of the wrong type, a missing one, an extra one;
// mutated and random JSON, cut-off text, wrong content types, mutated multipart forms, mangled
// query strings. Whatever comes in, the server refuses it or does it; it never fails. The
// generator is seeded, so a failure names a case that can be run again.

/** 20 000 on each database the suite runs on; VELMORA_FUZZ_RUNS sets another count (more for a long hunt, fewer while working). */
const RUNS = Number(process.env.VELMORA_FUZZ_RUNS ?? 20_000)
const SEED = Number(process.env.VELMORA_FUZZ_SEED ?? 0x9e3779b9)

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
const NUMBERS = [0, -0, 1, -1, 2, 3, 4, 5, 10, 99, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, 1.5, -0.0001, Number.MAX_VALUE, 90.0001, -180.5]
/** Pieces of text no person types, and some they do, put inside otherwise plausible texts. */
const HOSTILE = ['\u0000', '\uD800', '\uDFFF', '\uDBFF\uDBFF', '\uFEFF', '\u0007', '\u001B', '\u007F', '\u0085', '\u009F', '\uFFFE', '\uFFFF', '\r\n', '\t', '\u200B', '😀', '%00', '\\u0000']
/** Texts people type, in the app's languages. */
const WORDS = ['金边', '厨师', '全职', 'ពេញ\u200Bម៉ោង', 'ភ្នំពេញ', 'Phnom Penh', '012345678', '1', '3.5', '11.56,104.92', 'enum.nature1', '/uploads/x.jpg']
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

type Schema = {
  $ref?: string
  type?: string
  anyOf?: Schema[]
  const?: unknown
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  minLength?: number
  maxLength?: number
  pattern?: string
  minimum?: number
  maximum?: number
  maxItems?: number
  default?: unknown
  format?: string
}

/** A plausible text for a schema's string, with something hostile in it often, at or past its length sometimes. */
function textFor(r: Rng, s: Schema): string {
  if (s.pattern && r.chance(0.7)) return String(1 + r.int(r.chance(0.9) ? 40 : 1e15))
  const max = s.maxLength ?? 64
  let text = Array.from({ length: 1 + r.int(3) }, () => r.pick(WORDS)).join(r.pick(['', ' ', ',']))
  switch (r.int(8)) {
    case 0:
    case 1:
    case 2: {
      const at = r.int(text.length + 1)
      text = text.slice(0, at) + r.pick(HOSTILE) + text.slice(at)
      break
    }
    case 3:
      text = r.pick(HOSTILE).repeat(1 + r.int(3))
      break
    case 4:
      // exactly the limit, or one past it, counted in UTF-16 units
      text = (r.pick(['x', '金', 'ក', '😀']).repeat(max + 2)).slice(0, max + r.int(2))
      break
    case 5:
      text = r.chance(0.05) ? 'x'.repeat(300_000) : r.pick(STRINGS)
      break
    default:
  }
  return text
}

function numberFor(r: Rng, s: Schema, integer: boolean): number {
  if (r.chance(0.25)) return r.pick(NUMBERS)
  const lo = s.minimum ?? -1000
  const hi = s.maximum ?? 1000
  const n = lo + r.next() * (Math.min(hi, lo + 2000) - lo)
  return integer ? Math.round(n) : n
}

/**
 * A value for a schema: mostly of its shape (some optional fields left out, a required one now and
 * then too, an extra field, an array one past its limit), with a value of another type here and there.
 */
function fromSchema(r: Rng, s: Schema, depth = 0): unknown {
  if (r.chance(0.02) || depth > 8) return randomValue(r, depth)
  if (s.$ref) return fromSchema(r, named(s), depth)
  if (s.anyOf) return fromSchema(r, r.pick(s.anyOf), depth)
  if ('const' in s) return s.const
  switch (s.type) {
    case 'string':
      return textFor(r, s)
    case 'integer':
      return numberFor(r, s, true)
    case 'number':
      return numberFor(r, s, false)
    case 'boolean':
      return r.chance(0.5)
    case 'null':
      return null
    case 'array': {
      const max = s.maxItems ?? 4
      const length = r.chance(0.05) ? max + 1 : r.int(Math.min(max, 4) + 1)
      return Array.from({ length }, () => fromSchema(r, s.items ?? {}, depth + 1))
    }
    case 'object': {
      const required = new Set(s.required ?? [])
      const out: Record<string, unknown> = {}
      for (const [key, property] of Object.entries(s.properties ?? {})) {
        if (r.chance(required.has(key) ? 0.97 : 0.7)) out[key] = fromSchema(r, property, depth + 1)
      }
      if (r.chance(0.1)) out[r.pick(KEYS)] = r.chance(0.5) ? textFor(r, {}) : randomValue(r, depth + 1)
      return out
    }
    default:
      return randomValue(r, depth)
  }
}

/** The document's named schemas, which its operations refer to. */
let components: Record<string, Schema> = {}
/** A schema as it is, where the document refers to it by name. */
function named(s: Schema): Schema {
  if (!s.$ref) return s
  const found = components[s.$ref.replace('#/components/schemas/', '')]
  if (!found) throw new Error(`the document names no schema ${s.$ref}`)
  return named(found)
}

/** JSON text with one of its numbers written as JSON can but a double cannot hold. */
function hugeNumbers(r: Rng, text: string): string {
  return text.replace(/-?\d+(\.\d+)?/, r.pick(['1e400', '-1e400', '123456789012345678901234567890', '0.0000000000000000000000001', '-0', '1E+2', '9007199254740993']))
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

/** An operation of the OpenAPI document, as the fuzz needs it. */
interface Operation {
  name: string
  method: 'GET' | 'POST'
  path: string
  /** the JSON body's schema, the multipart form's, or the query's parameters */
  json?: Schema
  form?: Schema
  query?: { name: string; schema: Schema }[]
}

let t: TestApp
let merchantId: number
let userId: number
let adminId: number
let moderatorId: number
let png: Buffer
let operations: Operation[]
beforeAll(async () => {
  // The publishing limits as deployed: the fuzz's adds meet their refusals too.
  t = await makeTestApp({ scrypt: FAST_SCRYPT, env: DEFAULT_PUBLISHING_LIMITS })
  merchantId = await t.addUser('098765432', 'fuzz-password', 2, { shopname: '测试商家' })
  userId = await t.addUser('012345678', 'fuzz-password')
  adminId = await addOperator(t, 'chief', 'admin')
  moderatorId = await addOperator(t, 'mod', 'moderator')
  png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#ff0000' } }).png().toBuffer()
  type Op = { operationId: string; requestBody?: { content: Record<string, { schema: Schema }> }; parameters?: { name: string; schema: Schema }[] }
  const doc = (await t.app.inject({ method: 'GET', url: paths.apiDocs })).json() as { paths: Record<string, Record<string, Op>>; components: { schemas: Record<string, Schema> } }
  components = doc.components.schemas
  const resolved = (s: Schema | undefined) => (s ? named(s) : undefined)
  operations = Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({
      name: op.operationId,
      method: method.toUpperCase() as 'GET' | 'POST',
      path,
      json: resolved(op.requestBody?.content['application/json']?.schema),
      form: resolved(op.requestBody?.content['multipart/form-data']?.schema),
      query: op.parameters?.map((p) => ({ ...p, schema: named(p.schema) })),
    })),
  )
})
afterAll(() => t.close())

let spareAccounts = 0
/** A valid token for most requests, so that the login check lets them through to the body. */
async function tokenFor(r: Rng, name: string, path: string): Promise<Record<string, string>> {
  if (r.chance(0.2)) return r.chance(0.5) ? {} : { authorization: r.pick(['nonsense', '', 'x'.repeat(600)]) }
  // The console's endpoints: an operator's token, mostly an admin's; an app user's now and then, which they refuse.
  if (path.startsWith('/api/admin/') && r.chance(0.9)) return { authorization: await t.app.services.operators.issue(r.chance(0.75) ? adminId : moderatorId) }
  // Deleting an account or ending its session must not take the others' token away.
  if (name === 'delAccount' || name === 'logout') {
    spareAccounts += 1
    const id = await t.addUser(`0${String(70_000_000 + spareAccounts).padStart(8, '0')}`, 'spare-password')
    return { authorization: await t.app.services.sessions.issue(id) }
  }
  // Mostly the merchant, who may do everything; a plain user now and then (a merchant application, a complaint about a shop).
  return { authorization: await t.app.services.sessions.issue(r.chance(0.75) ? merchantId : userId) }
}

async function jsonCase(r: Rng, op: Operation, schema: Schema): Promise<Case> {
  const headers = { ...(await tokenFor(r, op.name, op.path)), 'accept-language': r.pick(['zh-Hans', 'km', '']) }
  const seed = fromSchema(r, schema)
  let payload: string
  let note: string
  switch (r.int(8)) {
    case 4:
    case 5:
    case 6:
      payload = JSON.stringify(seed) ?? ''
      note = 'from the schema'
      break
    case 7:
      payload = hugeNumbers(r, JSON.stringify(seed) ?? '')
      note = 'huge numbers'
      break
    case 0:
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
      note = 'as made'
  }
  const type = r.chance(0.15) ? r.pick(JSON_TYPES) : 'application/json'
  return { method: 'POST', url: op.path, headers: type ? { ...headers, 'content-type': type } : headers, payload, note: `${note} ${type}` }
}

async function uploadCase(r: Rng, op: Operation, schema: Schema): Promise<Case> {
  const auth = await tokenFor(r, op.name, op.path)
  const fields: Record<string, string> = { lang: r.pick(['zh-Hans', 'km', 'xx']) }
  if (auth.authorization) fields.token = auth.authorization
  if (r.chance(0.5)) fields.type = r.pick(['avatar', 'logo', 'banner', ''])
  // a text field of the form's schema with a generated value, hostile ones among them
  if (r.chance(0.3)) {
    const [field, property] = r.pick(Object.entries(schema.properties ?? {}).filter(([, p]) => p.format !== 'binary'))
    fields[field] = textFor(r, property).slice(0, 2000)
  }
  const data = r.chance(0.5) ? png : Buffer.from(Array.from({ length: r.int(3000) }, () => r.int(256)))
  const name = r.pick(['p.png', 'p.jpg', '', '../x', `p${r.pick(HOSTILE)}.png`])
  const form = await multipart(fields, { data, name, type: r.pick(['image/png', 'text/plain', '']) }, r.chance(0.5))
  // undici picks a random boundary; a fixed one keeps the bytes, and so the case, repeatable
  const random = form.headers['content-type']!.split('boundary=')[1]!
  const fixed = `fuzz-boundary-${r.int(1e6)}`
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
      for (let i = 0; i < 1 + r.int(8); i++) copy[r.int(copy.length)] = r.int(256)
      body = copy
      note = 'bytes changed'
      break
    }
    case 2: {
      type = r.pick(['multipart/form-data', 'multipart/form-data; boundary=', 'multipart/form-data; boundary=other', 'application/json', 'multipart/mixed; boundary=x'])
      note = `header ${type}`
      break
    }
    case 3: {
      const text = body.toString('latin1')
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
  return { method: 'POST', url: op.path, headers: { 'content-type': type }, payload: body, note }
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

function queryCase(r: Rng, op: Operation, parameters: { name: string; schema: Schema }[]): Case {
  const value = () =>
    r.pick([
      escaped(textFor(r, {}).slice(0, 200)),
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
  const keys = [...parameters.map((p) => p.name), 'location[]', 'radius[x]', '__proto__']
  const query = Array.from({ length: r.int(6) }, () => `${r.pick(keys)}=${value()}`).join('&')
  const tail = r.chance(0.1) ? r.pick(['%', '%zz', '/x', '?']) : ''
  return {
    method: r.chance(0.9) ? 'GET' : 'POST',
    url: `${op.path}${tail}?${query}`,
    headers: r.chance(0.2) ? { 'content-type': r.pick(JSON_TYPES) || 'application/json' } : {},
    payload: r.chance(0.2) ? damage(r, '{"location":"1,2"}') : undefined,
    note: 'query',
  }
}

function caseFor(r: Rng, op: Operation): Promise<Case> | Case {
  if (op.json) return jsonCase(r, op, op.json)
  if (op.form) return uploadCase(r, op, op.form)
  if (op.query) return queryCase(r, op, op.query)
  throw new Error(`${op.name}: the document gives it neither a body nor parameters`)
}

test('the document lists every endpoint the fuzz is meant to reach', () => {
  // the JSON endpoints, the upload and the two place searches; a change of the table shows here
  expect(operations.filter((o) => o.json).length).toBeGreaterThan(50)
  expect(operations.filter((o) => o.form).map((o) => o.path)).toEqual([paths.upload])
  expect(operations.filter((o) => o.query).map((o) => o.path).sort()).toEqual([paths.placesNearby, paths.placesText].sort())
})

test(`${RUNS} fuzzed requests over every endpoint get no server error`, { timeout: 600_000 }, async () => {
  const r = prng(SEED)
  const failures: string[] = []
  for (let i = 0; i < RUNS; i++) {
    const op = operations[i % operations.length]!
    const name = op.name
    const c = await caseFor(r, op)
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
    if (res.statusCode >= 500 || status === 500) {
      failures.push(`#${i} ${name} (${c.note}): HTTP ${res.statusCode}, status ${String(status)}: ${String(c.payload ?? c.url).slice(0, 120)}`)
    }
  }
  expect(failures.slice(0, 20)).toEqual([])
})
