import { Status, endpoints, paths, type Endpoint } from '@velmora/contract'
import { KindGuard, type TObject, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'

// The endpoint table is what the server registers, what the app is typed from and what the API
// document says; these tests hold the three to it.

let t: TestApp
let token = ''
const known: { method: string; url: string }[] = []
let doc: any

beforeAll(async () => {
  t = await makeTestApp({
    scrypt: FAST_SCRYPT,
    beforeReady: (app) => app.addHook('onRoute', (r) => void (Array.isArray(r.method) ? r.method : [r.method]).forEach((method) => known.push({ method, url: r.url }))),
  })
  // A merchant may call every endpoint (publishing vacancies included), so each body is checked.
  token = await t.app.services.sessions.issue(await t.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅' }))
  const res = await t.app.inject({ method: 'GET', url: paths.apiDocs })
  expect(res.statusCode).toBe(200)
  doc = res.json()
})
afterAll(() => t.close())

const entries = Object.entries(endpoints) as [string, Endpoint][]
const methodOf = (entry: Endpoint) => (entry.kind === 'query' ? 'GET' : 'POST')
const plain = (schema: TSchema) => JSON.parse(JSON.stringify(schema))

describe('the endpoint table', () => {
  test.each(entries)('%s has its request and reply schemas', (_name, entry) => {
    expect(KindGuard.IsSchema(entry.kind === 'query' ? entry.query : entry.body)).toBe(true)
    expect(KindGuard.IsSchema(entry.reply)).toBe(true)
  })

  test.each(entries)('%s is routed', (_name, entry) => {
    expect(t.app.hasRoute({ method: methodOf(entry), url: entry.path })).toBe(true)
  })

  test('every /api route the server knows is in the table, the document aside', () => {
    const table = new Set(entries.map(([, e]) => `${methodOf(e)} ${e.path}`))
    const api = known.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`)
    expect(api.length).toBeGreaterThan(0)
    expect(api.filter((r) => !table.has(r))).toEqual([`GET ${paths.apiDocs}`])
  })
})

describe('the OpenAPI document', () => {
  test('is OpenAPI 3.1, served without a login', () => {
    expect(doc.openapi).toBe('3.1.0')
    expect(Object.keys(doc.paths).sort()).toEqual([...new Set(entries.map(([, e]) => e.path))].sort())
  })

  test.each(entries)('describes %s with the schemas of its entry', (name, entry) => {
    const op = doc.paths[entry.path]?.[methodOf(entry).toLowerCase()]
    expect(op).toMatchObject({ operationId: name, summary: entry.summary, 'x-login': entry.login })
    if (entry.login === 'none') expect(op.security).toBeUndefined()
    else expect(op.security).toContainEqual({ token: [] })
    if (entry.kind === 'query') {
      const names = Object.keys((entry.query as TObject).properties)
      expect(op.parameters.map((p: { name: string; in: string }) => [p.name, p.in])).toEqual(names.map((n) => [n, 'query']))
      expect(op.responses[200].content['application/json'].schema).toEqual(plain(entry.reply))
      return
    }
    const type = entry.kind === 'json' ? 'application/json' : 'multipart/form-data'
    expect(op.requestBody.content[type].schema).toEqual(plain(entry.body))
    const [success, refusal] = op.responses[200].content['application/json'].schema.anyOf
    expect(success.properties.data).toEqual(plain(entry.reply))
    expect(refusal.properties.data).toEqual({ type: 'null' })
  })
})

/** A value of another type than the schema takes. */
function wrongValue(schema: TSchema): unknown {
  return schema.type === 'string' ? 12345 : 'not this'
}

/**
 * Malformed bodies for an entry: never JSON, a field of the wrong type, a required field left out
 * (one with a default, such as a page number, may be: the default stands in).
 */
function malformed(entry: Extract<Endpoint, { kind: 'json' }>): [string, string][] {
  const body = entry.body as TSchema & Partial<TObject>
  const cases: [string, string][] = [
    ['text that is not JSON', '{"cut'],
    ['a number for the body', '42'],
  ]
  const properties = Object.entries(body.properties ?? {})
  if (properties.length > 0) {
    const [field, schema] = properties[0]!
    cases.push(['a field of the wrong type', JSON.stringify({ ...(Value.Create(body) as object), [field]: wrongValue(schema) })])
  }
  for (const field of (body.required ?? []).filter((f) => (body.properties![f] as TSchema).default === undefined)) {
    const value = Value.Create(body) as Record<string, unknown>
    delete value[field]
    cases.push([`no ${field}`, JSON.stringify(value)])
  }
  return cases
}

const jsonCases = entries.flatMap(([name, entry]) => (entry.kind === 'json' ? malformed(entry).map(([what, body]) => [name, what, entry.path, body] as const) : []))

describe('a malformed body is refused with the envelope, on every JSON endpoint', () => {
  test.each(jsonCases)('%s: %s', async (_name, _what, path, body) => {
    const reply = await t.post(path, body, { authorization: token })
    expect(reply.http).toBe(200)
    // Refused for its body: not passed, not stopped at the login check, not an unknown path.
    expect([Status.ok, Status.login, Status.notFound]).not.toContain(reply.status)
    expect(typeof reply.msg).toBe('string')
    expect(reply.msg).not.toBe('')
    expect(reply.data).toBeNull()
  })
})
