/*
 * Compares the shared endpoint table with what the running app shows: the routes it registered and
 * the OpenAPI document it serves. The setup starts one app, records its routes, issues a merchant
 * and an operator token and fetches the document, and the test bodies share these. The test.each
 * tables are built while the tests are being collected, before that setup runs, so they must not
 * use the app, the tokens or the document. One group opens a real port, for requests that the HTTP
 * parser turns away before routing.
 */
import { Status, endpoints, paths, type Endpoint } from '@velmora/contract'
import { KindGuard, type TObject, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { addOperator, FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'

// The endpoint table is what the server registers, what the app is typed from and what the API
// document says; these tests hold the three to it.

let t: TestApp
let token = ''
/** an admin of the console, who may call every console endpoint */
let operatorToken = ''
let operatorId = 0
const known: { method: string; url: string }[] = []
let doc: any

beforeAll(async () => {
  t = await makeTestApp({
    scrypt: FAST_SCRYPT,
    // Fastify calls onRoute only for routes added after the hook, so it has to be in place before
    // they are registered. A route with several methods is recorded once for each, as the later
    // comparison works on pairs of method and path.
    beforeReady: (app) => app.addHook('onRoute', (r) => void (Array.isArray(r.method) ? r.method : [r.method]).forEach((method) => known.push({ method, url: r.url }))),
  })
  // A merchant may call every endpoint (publishing vacancies included), so each body is checked.
  token = await t.app.services.sessions.issue(await t.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅' }))
  operatorId = await addOperator(t, 'chief', 'admin')
  operatorToken = await t.app.services.operators.issue(operatorId)
  const res = await t.app.inject({ method: 'GET', url: paths.apiDocs })
  expect(res.statusCode).toBe(200)
  doc = res.json()
})
afterAll(() => t.close())

const entries = Object.entries(endpoints) as [string, Endpoint][]
const endpointAt = (path: string) => entries.find(([, e]) => e.path === path)![1]
const methodOf = (entry: Endpoint) => (entry.kind === 'query' ? 'GET' : 'POST')
/**
 * TypeBox keeps its kind markers under symbol keys. JSON leaves those out, so the result has just
 * what the served document can carry and toEqual can match the two.
 */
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
    // Fastify adds a HEAD route beside each GET route by default, and the table does not list
    // these, so they are dropped before the comparison.
    const api = known.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD').map((r) => `${r.method} ${r.url}`)
    expect(api.length).toBeGreaterThan(0)
    expect(api.filter((r) => !table.has(r))).toEqual([`GET ${paths.apiDocs}`])
  })
})

/** A schema of the document with its references to components written out, as the table has it. */
function inlined(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(inlined)
  if (typeof schema !== 'object' || schema === null) return schema
  const ref = (schema as { $ref?: string }).$ref
  // The component found is walked again, so references inside it are written out as well. A
  // component that refers to itself would recurse without end, and keys standing beside a $ref are
  // dropped.
  if (ref !== undefined) return inlined(doc.components.schemas[ref.replace('#/components/schemas/', '')])
  return Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, inlined(value)]))
}

/** Object schemas written out where an operation uses them instead of named under components, with where. */
function inlineObjects(schema: unknown, at: string, found: string[] = []): string[] {
  if (Array.isArray(schema)) schema.forEach((part, i) => inlineObjects(part, `${at}/${i}`, found))
  else if (typeof schema === 'object' && schema !== null) {
    // A $ref is not followed, so a schema named under components is not counted. A record's own
    // field called type is no false match, because its value there is a schema and not the text
    // 'object'.
    if ((schema as { type?: unknown }).type === 'object') found.push(at)
    for (const [key, value] of Object.entries(schema)) inlineObjects(value, `${at}/${key}`, found)
  }
  return found
}

describe('the OpenAPI document', () => {
  test('is OpenAPI 3.1, served without a login', () => {
    expect(doc.openapi).toBe('3.1.0')
    // The Set is needed because the document has one key for each path, even if entries with
    // different methods share it.
    expect(Object.keys(doc.paths).sort()).toEqual([...new Set(entries.map(([, e]) => e.path))].sort())
  })

  test.each(entries)('describes %s with the schemas of its entry', (name, entry) => {
    const op = doc.paths[entry.path]?.[methodOf(entry).toLowerCase()]
    expect(op).toMatchObject({ operationId: name, summary: entry.summary, 'x-login': entry.login })
    // A public operation says so (no security requirement), rather than leaving it unsaid.
    if (entry.login === 'none') expect(op.security).toEqual([])
    else if (entry.login === 'operator') expect(op.security).toEqual([{ operatorToken: [] }])
    else expect(op.security).toContainEqual({ token: [] })
    if (entry.kind === 'query') {
      const names = Object.keys((entry.query as TObject).properties)
      expect(op.parameters.map((p: { name: string; in: string }) => [p.name, p.in])).toEqual(names.map((n) => [n, 'query']))
      expect(inlined(op.responses[200].content['application/json'].schema)).toEqual(plain(entry.reply))
      return
    }
    const type = entry.kind === 'json' ? 'application/json' : 'multipart/form-data'
    expect(inlined(op.requestBody.content[type].schema)).toEqual(plain(entry.body))
    // The position in oneOf matters: the success envelope must come first and the refusal second.
    // Both belong to HTTP 200, and status tells them apart.
    const [success, refusal] = inlined(op.responses[200].content['application/json'].schema.oneOf) as any[]
    expect(success.properties.status).toMatchObject({ const: Status.ok })
    expect(success.properties.data).toEqual(plain(entry.reply))
    expect(refusal.properties.status.enum).not.toContain(Status.ok)
    expect(refusal.properties.data).toEqual({ type: 'null' })
  })

  test('names every record and body: no operation writes an object schema out but its success envelope', () => {
    const inline = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods as Record<string, unknown>).flatMap(([method, op]) => inlineObjects(op, `${method.toUpperCase()} ${path}`)),
    )
    // Only the success envelope itself is let through. An object written out inside it has a
    // longer place, such as one ending in oneOf/0/properties/data, and is still reported.
    expect(inline.filter((at) => !at.endsWith('/responses/200/content/application/json/schema/oneOf/0'))).toEqual([])
  })

  test('the refusal statuses are the envelope statuses but success', () => {
    expect(doc.components.schemas.Refusal.properties.status.enum.sort()).toEqual([...new Set(Object.values(Status))].filter((s) => s !== Status.ok).sort())
  })
})

describe('a JSON body is required in the document exactly where the server refuses a request without one', () => {
  const jsonEntries = entries.filter(([, e]) => e.kind === 'json')
  test.each(jsonEntries)('%s', async (name, entry) => {
    const required = doc.paths[entry.path].post.requestBody.required
    expect(typeof required).toBe('boolean')
    // The merchant may call everything; ending the session or deleting the account is left to an
    // account of its own.
    const caller =
      name === 'delAccount' || name === 'logout'
        ? await t.app.services.sessions.issue(await t.addUser(name === 'logout' ? '071234567' : '071234568', 'spare-pass'))
        : name === 'consoleLogout'
          ? await t.app.services.operators.issue(operatorId)
          : entry.login === 'operator'
            ? operatorToken
            : token
    const reply = await t.app.inject({ method: 'POST', url: entry.path, headers: { authorization: caller, 'content-type': 'application/json' }, payload: '' })
    const envelope = reply.json() as { status: number; msg: string }
    // The check works both ways: with required true the empty body must get Status.refused, and
    // with false it may get any status but that one.
    expect(envelope.status === Status.refused, envelope.msg).toBe(required)
  })
})

/** Sends bytes as they are and reads what comes back until the server closes the connection. */
function rawExchange(port: number, bytes: string): Promise<{ code: number; contentType: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes))
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    socket.on('error', reject)
    // The promise resolves only at the close, so a server that kept the connection open would
    // leave the test waiting until its timeout.
    socket.on('close', () => {
      // A head starting 'HTTP/1.1 400 Bad Request' gives code 400 from its second word. If nothing
      // came back, the head is empty and the code is NaN, which fails the comparison.
      const [head = '', body = ''] = text.split('\r\n\r\n')
      resolve({ code: Number(head.split(' ')[1]), contentType: /content-type: *([^\r\n]*)/i.exec(head)?.[1] ?? '', body })
    })
  })
}

describe('the answer outside the envelope is the one the document gives for 4XX', () => {
  let port = 0
  beforeAll(async () => {
    // Injected requests skip Node's HTTP parser, and these must fail in it, so a real socket is
    // needed. Port 0 lets the system pick a free port, which is read back below.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    port = (t.app.server.address() as { port: number }).port
  })

  // 20,000 characters of padding exceed Node's default header limit of 16 KiB (16,384 bytes), so
  // the parser gives up before a route is looked for.
  test.each([
    ['a request that is not HTTP', 'NOT AN HTTP REQUEST\r\n\r\n', 400],
    ["headers past the HTTP server's limit", `POST ${paths.login} HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'x'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s', async (_what, bytes, code) => {
    const answer = await rawExchange(port, bytes)
    expect(answer.code).toBe(code)
    const documented = doc.components.responses.Unreadable.content['application/json'].schema
    expect(answer.contentType).toMatch(/^application\/json/)
    const body = JSON.parse(answer.body) as Record<string, unknown>
    expect(Object.keys(body).sort()).toEqual([...documented.required].sort())
    for (const [field, schema] of Object.entries(documented.properties as Record<string, { type: string }>)) {
      expect(schema.type === 'integer' ? Number.isInteger(body[field]) : typeof body[field] === schema.type, field).toBe(true)
    }
    expect(body.statusCode).toBe(code)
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
    // Value.Create fills in the other fields to fit the schema, so the first one alone is wrong; a
    // string field there becomes 12345.
    cases.push(['a field of the wrong type', JSON.stringify({ ...(Value.Create(body) as object), [field]: wrongValue(schema) })])
  }
  for (const field of (body.required ?? []).filter((f) => (body.properties![f] as TSchema).default === undefined)) {
    // A fresh value is made for each field, because delete on a shared one would take away field
    // after field. A body with three required fields, one having a default, gives two such cases
    // and five in all.
    const value = Value.Create(body) as Record<string, unknown>
    delete value[field]
    cases.push([`no ${field}`, JSON.stringify(value)])
  }
  return cases
}

const jsonCases = entries.flatMap(([name, entry]) => (entry.kind === 'json' ? malformed(entry).map(([what, body]) => [name, what, entry.path, body] as const) : []))

describe('a malformed body is refused with the envelope, on every JSON endpoint', () => {
  test.each(jsonCases)('%s: %s', async (_name, _what, path, body) => {
    // The shared tokens go to the endpoints that end a session or delete an account too, so a
    // malformed body that got through there could also break the cases after it.
    const reply = await t.post(path, body, { authorization: endpointAt(path).login === 'operator' ? operatorToken : token })
    expect(reply.http).toBe(200)
    // Refused for its body: not passed, not stopped at the login check, not an unknown path.
    expect([Status.ok, Status.login, Status.notFound]).not.toContain(reply.status)
    expect(typeof reply.msg).toBe('string')
    expect(reply.msg).not.toBe('')
    expect(reply.data).toBeNull()
  })
})
