/*
 * Starts a test app on a real port, fetches its OpenAPI document once, and keeps the text and its
 * parsed form for the tests below. The lint and type checks run as child processes on files in one
 * temporary directory. The client test instead talks to the live server, recording replies through
 * a replaced global fetch, and validates them against a stricter copy of the same document. Setup
 * must finish first, since the address, the document and the directory all come from it.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { paths as apiPaths } from '@velmora/contract'
import { Ajv2020 } from 'ajv/dist/2020.js'
import openapiTS, { astToString } from 'openapi-typescript'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'
import { vacancy } from './jobs-fixture.js'

// The API as an outside developer meets it: the document as a listening server serves it, linted
// with Redocly's recommended rules, turned into types by openapi-typescript, and a small client
// written against those types alone (contract-client/client.ts), type-checked and then run
// against the server, each reply checked against the document.

const require = createRequire(import.meta.url)
const clientFile = fileURLToPath(new URL('../contract-client/client.ts', import.meta.url))

let t: TestApp
let base = ''
let work = ''
let documentText = ''
let doc: any

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  await t.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅' })
  // Port 0 lets the system pick a free port, so the address can only be read after listening. The
  // client uses real fetch, which needs an open socket.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  base = `http://127.0.0.1:${(t.app.server.address() as { port: number }).port}`
  // The text is kept as served, so the linter reads what a caller would download and not a
  // re-serialised copy.
  documentText = await (await fetch(base + apiPaths.apiDocs)).text()
  doc = JSON.parse(documentText)
  work = mkdtempSync(path.join(os.tmpdir(), 'velmora-contract-'))
  writeFileSync(path.join(work, 'openapi.json'), documentText)
})
afterAll(async () => {
  await t.close()
  if (work) rmSync(work, { recursive: true, force: true })
})

/** Runs a tool's command-line script with this Node, quietly; its output for the failure message. */
function run(script: string, args: string[]): { status: number | null; output: string } {
  // The call blocks this process, and with it the server living here, until the tool ends. That
  // works because the tools read files from the working directory and never ask the server.
  const result = spawnSync(process.execPath, [script, ...args], {
    cwd: work,
    encoding: 'utf8',
    // No telemetry or update check: CI reaches no network but the package registry.
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true', NO_COLOR: '1', CI: 'true' },
    timeout: 60_000,
  })
  // The status is null when the timeout kills the tool, so a check for 0 fails then too.
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` }
}

const binOf = (pkg: string, bin: string) => {
  // Finds the script through the package's own manifest: for typescript and tsc, the `bin` entry
  // named tsc, joined to the directory holding package.json. The manifest must give `bin` as a
  // map, not as a single string.
  const manifest = require.resolve(`${pkg}/package.json`)
  const bins = (require(manifest) as { bin: Record<string, string> }).bin
  return path.join(path.dirname(manifest), bins[bin]!)
}

describe('the served OpenAPI document, as outside tools read it', () => {
  test("lints clean under Redocly's recommended rules: no error, no warning", () => {
    const { status, output } = run(binOf('@redocly/cli', 'redocly'), ['lint', 'openapi.json', '--extends=recommended', '--format=json'])
    // The output joins stdout and stderr, so the report is cut from the first opening brace to the
    // last closing one. Without braces the parse throws and the test fails.
    const report = JSON.parse(output.slice(output.indexOf('{'), output.lastIndexOf('}') + 1)) as {
      totals: { errors: number; warnings: number }
      problems: { ruleId: string; message: string; location: { pointer: string }[] }[]
    }
    // Compared before the totals and the status, so that a failure names the rule and the place,
    // ten at most, and not just a count.
    expect(report.problems.map((p) => `${p.ruleId} at ${p.location[0]?.pointer}: ${p.message}`).slice(0, 10)).toEqual([])
    expect(report.totals).toMatchObject({ errors: 0, warnings: 0 })
    expect(status).toBe(0)
  })

  test('gives types a client written against them alone type-checks with', { timeout: 60_000 }, async () => {
    writeFileSync(path.join(work, 'velmora-api.d.ts'), astToString(await openapiTS(doc)))
    // `paths` points the module name the client imports at the file just generated. The empty
    // `types` keeps installed ambient type packages out, leaving the client only ES2022 and DOM.
    const tsconfig = {
      compilerOptions: {
        strict: true,
        noEmit: true,
        target: 'ES2022',
        module: 'NodeNext',
        moduleResolution: 'NodeNext',
        lib: ['ES2022', 'DOM'],
        types: [],
        paths: { 'velmora-api': ['./velmora-api.d.ts'] },
      },
      files: [clientFile],
    }
    writeFileSync(path.join(work, 'tsconfig.json'), JSON.stringify(tsconfig))
    const { status, output } = run(binOf('typescript', 'tsc'), ['-p', 'tsconfig.json'])
    // tsc prints nothing on success; the trim removes the newline that joins the two streams.
    expect(output.trim()).toBe('')
    expect(status).toBe(0)
  })
})

/** The document with every object schema closed: a field it does not name fails the check. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (typeof schema !== 'object' || schema === null) return schema
  // Keys under `properties` are field names, not schema keywords, so that map is walked entry by
  // entry. New objects are built throughout, leaving the shared document as it was.
  const out = Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, key === 'properties' ? Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, closed(v)])) : closed(value)]))
  // A schema that states its own additionalProperties keeps it. {type: 'object', properties: {id:
  // …}} gains false, so a reply with id and an extra field fails.
  if (out.type === 'object' && !('additionalProperties' in out)) out.additionalProperties = false
  return out
}

/** Checks a reply against the 200 response of the operation at a path: it must be exactly one of success and refusal. */
function replyMatches(pathName: string, reply: unknown): string[] {
  // Made anew for each reply, because Ajv refuses a second schema under the same $id. Strict mode
  // is off since an OpenAPI document holds keywords JSON Schema does not know.
  const ajv = new Ajv2020({ strict: false, validateFormats: false, allErrors: true })
  ajv.addSchema({ ...(closed(doc) as object), $id: 'velmora-api' })
  // JSON Pointer escaping, tilde first: the other order would turn the ~1 made from a slash into
  // ~01. So /api/identity/login becomes ~1api~1identity~1login.
  const pointer = `/paths/${pathName.replace(/~/g, '~0').replace(/\//g, '~1')}/post/responses/200/content/application~1json/schema`
  // Compiling throws if the pointer leads nowhere, so a path the document lacks fails the test
  // too.
  const check = ajv.compile({ $ref: `velmora-api#${pointer}` })
  return check(reply) ? [] : (check.errors ?? []).map((e) => `${e.instancePath} ${e.message}`)
}

/** What the test uses of the client (its module is imported by path: its types exist only once generated). */
type Outcome<T> = { ok: true; data: T; msg: string } | { ok: false; refusal: { status: number; msg: string; data: null } }
interface Client {
  login(phone: string, password: string): Promise<Outcome<{ token: string; userType: number }>>
  vacancies(filters: Record<string, unknown>): Promise<Outcome<{ data: { id: number; post_name: string }[]; total: number }>>
  toggleFavourite(vacancy: object): Promise<Outcome<null>>
  favouriteVacancies(page: { pageNo: number; pageSize: number }): Promise<Outcome<{ id: number }[]>>
}

describe('a client generated from the document, run against the server', () => {
  test('logs in, reads the board with its filters and toggles a favourite, each reply one the document describes', async () => {
    const merchant = await t.login('098765432', 'merchant-pass')
    const fields = (title: string, nature: string) => vacancy(title, { nature, experience: 'enum.work2', welfares: ['enum.welfare4'] })
    for (const [title, nature] of [['厨师', 'enum.nature1'], ['收银员', 'enum.nature2']] as const) {
      expect((await t.post(apiPaths.addRecruit, fields(title, nature), { authorization: merchant })).status).toBe(200)
    }
    await t.addUser('012345678', 'person-pass', 1)

    const seen: [string, unknown][] = []
    const realFetch = globalThis.fetch
    // The replies as they come, to hold each against the document.
    globalThis.fetch = async (input, init) => {
      const response = await realFetch(input, init)
      // A body can be read only once, so the record reads a clone and the client gets the original
      // untouched.
      seen.push([new URL(String(input)).pathname, await response.clone().json()])
      return response
    }
    try {
      // Imported after fetch is replaced, so the recorder is in place even for a module that takes
      // its fetch at load.
      const { velmoraClient } = (await import(pathToFileURL(clientFile).href)) as { velmoraClient: (base: string) => Client }
      const client = velmoraClient(base)

      const wrong = await client.login('012345678', 'not-the-password')
      expect(wrong.ok).toBe(false)
      if (!wrong.ok) expect(wrong.refusal.status).not.toBe(200)
      const login = await client.login('012345678', 'person-pass')
      // On a refusal the left side is false, which fails the comparison and also narrows the type
      // for the right side.
      expect(login.ok && login.data.userType).toBe(1)

      // The filter's value comes from the same fixture that filled the vacancy, so the two cannot
      // drift apart.
      const fullTime = await client.vacancies({ pageNo: 1, pageSize: 10, nature: fields('', 'enum.nature1').zh_job_seeking_nature })
      expect(fullTime.ok && fullTime.data.data.map((v) => v.post_name)).toEqual(['厨师'])
      const all = await client.vacancies({ pageNo: 1, pageSize: 10 })
      expect(all.ok && all.data.total).toBe(2)
      const tooLong = await client.vacancies({ pageNo: 1, pageSize: 1000 })
      expect(tooLong.ok).toBe(false)

      const chef = fullTime.ok ? fullTime.data.data[0]! : undefined
      expect((await client.toggleFavourite(chef!)).ok).toBe(true)
      const kept = await client.favouriteVacancies({ pageNo: 1, pageSize: 10 })
      expect(kept.ok && kept.data.map((v) => v.id)).toEqual([chef!.id])
      expect((await client.toggleFavourite(chef!)).ok).toBe(true)
      const none = await client.favouriteVacancies({ pageNo: 1, pageSize: 10 })
      expect(none.ok && none.data).toEqual([])
    } finally {
      globalThis.fetch = realFetch
    }

    // Two logins, three board reads, two toggles and two favourite lists make nine. The wrong
    // password and the page of 1000 are the two refusals counted next.
    expect(seen.length).toBe(9)
    // successes and refusals alike, each one exactly one of the two the document gives
    expect(seen.filter(([, reply]) => (reply as { status: number }).status !== 200).length).toBe(2)
    expect(seen.flatMap(([at, reply]) => replyMatches(at, reply).map((problem) => `${at}: ${problem}`))).toEqual([])
  })
})
