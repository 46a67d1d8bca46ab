/*
 * Starts two app instances in the test process, each with its own database handle and data
 * directory, on one scratch PostgreSQL database, and checks that they agree on queues, limits and
 * totals. The setup fills the translation queue first and starts both servers last, so the first
 * test sees what their workers did from startup on. Later tests split requests between servers[0]
 * and servers[1] over real HTTP, then read the tables to confirm the replies. Servers and rows
 * stay in place from test to test, so each account or code uses a phone number of its own.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildApp, type App } from '../src/app.js'
import { openSettingsDatabase, type Db } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { markUntranslated } from '../src/db/translations.js'
import { createAccount } from '../src/services/accounts.js'
import { LOGIN_LIMITS } from '../src/services/login.js'
import { loadSettings } from '../src/settings.js'
import { postgresUrl, scratchDatabase, type ScratchDatabase } from './databases.js'
import { FAST_SCRYPT, UNLIMITED } from './helpers.js'
import { insertRecruit, vacancy } from './jobs-fixture.js'

// Two server processes behind one load balancer, on one PostgreSQL database: each has its own
// connection pool, its own memory and its own translation worker, and nothing but the database
// in common. Both serve requests here, and what one books the other counts.
//
// SQLite serves one machine (its processes share a file lock, not a network database), so this runs
// when the suite runs on PostgreSQL, as CI does.

/** The stand-in translation service: which server (by its token) sent which texts. */
const sent: { by: string; texts: string[] }[] = []
let service: Server
let scratch: ScratchDatabase
const dirs: string[] = []
const servers: { app: App; db: Db; base: string }[] = []
const TITLES = ['厨师', '司机', '保安', '会计', '前台', '店员', '翻译', '教师', '护士', '电工']
let recordIds: number[] = []

async function startServer(name: string, translateUrl: string): Promise<{ app: App; db: Db; base: string }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), `velmora-${name}-`))
  dirs.push(dir)
  const settings = loadSettings({
    VELMORA_DATA_DIR: dir,
    VELMORA_APP_DIST: path.join(dir, 'no-app'),
    DATABASE_URL: scratch.url,
    TRANSLATE_URL: translateUrl,
    TRANSLATE_TOKEN: name,
    ...UNLIMITED,
  })
  const db = openSettingsDatabase(settings)
  const app = buildApp(settings, { db, scrypt: FAST_SCRYPT, logger: false })
  // The handle is opened here and passed in, so closing the app has to end it as well. PostgreSQL
  // by default refuses to drop a database that still has connections.
  app.addHook('onClose', async () => db.destroy())
  // Port 0 lets the system pick a free port, so both servers can listen on one machine. The
  // address that comes back is already a URL and serves as the base for fetch.
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, db, base: address }
}

/**
 * The status in the result is the field inside the JSON body, not the HTTP status, which is not
 * looked at here.
 */
const post = async (base: string, url: string, body: unknown, lang = 'zh-Hans') => {
  const res = await fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', 'accept-language': lang }, body: JSON.stringify(body) })
  return (await res.json()) as { status: number; msg: string; data: any }
}

// Skipping the block skips its hooks too, so postgresUrl is set wherever beforeAll uses it.
describe.skipIf(!postgresUrl)('two servers on one PostgreSQL database', () => {
  beforeAll(async () => {
    service = createServer((req, res) => {
      let data = ''
      req.on('data', (chunk) => (data += chunk))
      req.on('end', () => {
        const { texts } = JSON.parse(data) as { texts: string[] }
        // Noted on arrival, before the delay, with the whole header: the entries read "Bearer
        // server-a" or "Bearer server-b".
        sent.push({ by: String(req.headers.authorization), texts })
        // Slow enough that both workers are busy at once.
        setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ texts: texts.map((t) => `ខ្មែរ(${t})`) })), 40)
      })
    })
    // The port is known once the server listens, so the URL below can be built only after this
    // wait.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
    const translateUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/translate`

    scratch = await scratchDatabase(postgresUrl!)
    // The listings wait for their translations before either server starts: both workers find
    // all of them due at once.
    const setup = openSettingsDatabase(loadSettings({ DATABASE_URL: scratch.url }))
    await migrateToLatest(setup)
    const { id: uid } = await setup
      .insertInto('users')
      .values({ phone: '098765432', password_hash: 'not-a-login', type: 2, created_at: 1, updated_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    recordIds = []
    // One insert at a time, so the ids rise in the order of TITLES. The first test sorts by id and
    // relies on that.
    for (const title of TITLES) {
      // Khmer texts need no translation: only the title goes to the service.
      const id = await insertRecruit(setup, vacancy(title, { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] }, { company_name: 'ក្រុមហ៊ុន', post_content: 'ការងារ', contact_name: 'លោក' }), { uid, now: 1 })
      // With post_name as the one field marked, each listing owes the service one text: ten
      // titles, ten texts.
      await markUntranslated(setup, 'recruit', id, ['post_name'], 1)
      recordIds.push(id)
    }
    await setup.destroy()
    // Promise.all keeps the order of its input, so servers[0] is server-a whichever of the two
    // listens first.
    servers.push(...(await Promise.all([startServer('server-a', translateUrl), startServer('server-b', translateUrl)])))
  })

  // The apps close first, which ends their connections, and the database is dropped after that.
  // The scratch database may be unset if the setup failed early, hence the optional call.
  afterAll(async () => {
    for (const s of servers) await s.app.close()
    await scratch?.drop()
    await new Promise((resolve) => service?.close(resolve))
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  })

  test('their translation workers share the queue: every listing is sent once, by one of them, and both take part', async () => {
    // Both workers have to be idle before sent and the tables are read, or texts still under way
    // would be missed.
    await Promise.all(servers.map((s) => s.app.services.translations.whenIdle()))
    const [a] = servers
    const texts = sent.flatMap((s) => s.texts)
    // Which worker takes which title is open, so both sides are sorted. A title sent twice would
    // make the list longer than ten and fail here.
    expect([...texts].sort()).toEqual([...TITLES].sort())
    expect(new Set(sent.map((s) => s.by))).toEqual(new Set(['Bearer server-a', 'Bearer server-b']))
    const rows = await a!.db.selectFrom('recruits').select(['post_name', 'km_post_name']).where('id', 'in', recordIds).orderBy('id').execute()
    expect(rows).toEqual(TITLES.map((t) => ({ post_name: t, km_post_name: `ខ្មែរ(${t})` })))
    // A finished translation leaves no row behind, so an empty table means the queue is done.
    expect(await a!.db.selectFrom('translations').select('id').execute()).toEqual([])
  })

  test('failed logins at either server count together and lock the number at both', async () => {
    const [a, b] = servers
    await createAccount(a!.db, a!.app.services.passwords, a!.app.services.now, { phone: '012345678', password: 'right-password', type: 1 })
    // Even attempts go to the first server, odd ones to the second. With a limit of 10, say, each
    // would see 5 failures, so a count kept in one server's memory would not reach the limit.
    for (let i = 0; i < LOGIN_LIMITS.phone.failures; i++) {
      const reply = await post((i % 2 === 0 ? a : b)!.base, '/api/identity/login', { phone: '012345678', password: 'wrong-password' })
      expect(reply.status).toBe(400)
    }
    // The password is right this time, so a 429 can come from the lock alone, and both servers
    // must give it.
    for (const s of [a, b]) {
      expect(await post(s!.base, '/api/identity/login', { phone: '012345678', password: 'right-password' })).toMatchObject({ status: 429 })
    }
  })

  test('parallel adds of one account at both servers are counted together: one listing gets through the burst', async () => {
    const [a] = servers
    const id = await createAccount(a!.db, a!.app.services.passwords, a!.app.services.now, { phone: '012999888', password: 'writer-password', type: 1 })
    const token = await a!.app.services.sessions.issue(id)
    const add = async (i: number) => {
      const res = await fetch(servers[i % 2]!.base + '/api/article/addArticle', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ title: `帖子 ${i}`, content: `内容 ${i}`, pics: [] }),
      })
      return ((await res.json()) as { status: number }).status
    }
    // All 20 requests start before any reply is awaited, ten to each server. The token was issued
    // through the first server, so the second has to find the session too: 1 success and 19
    // refusals for the limit leave no room for a login error.
    const statuses = await Promise.all(Array.from({ length: 20 }, (_, i) => add(i)))
    expect(statuses.filter((s) => s === 200)).toHaveLength(1)
    expect(statuses.filter((s) => s === 429)).toHaveLength(19)
    // Counts the rows as well, in case a request was refused after its article had been written.
    expect(await a!.db.selectFrom('articles').select('id').where('uid', '=', id).execute()).toHaveLength(1)
  })

  test('a code sent by one server holds the number back at the other, and parallel sends to both book one code', async () => {
    const [a, b] = servers
    expect((await post(a!.base, '/api/identity/sendCode', { phone: '011222333', type: 1 })).status).toBe(200)
    expect(await post(b!.base, '/api/identity/sendCode', { phone: '011222333', type: 1 })).toMatchObject({ status: 429, msg: expect.stringContaining('获取验证码太频繁') })

    // Eight sends at once for a fresh number, four to each server. One row in the table shows that
    // the losers booked nothing.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => post(servers[i % 2]!.base, '/api/identity/sendCode', { phone: '011444555', type: 1 })))
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    const booked = await a!.db.selectFrom('verification_codes').select('id').where('phone', '=', '011444555').execute()
    expect(booked).toHaveLength(1)
  })

  test("one server's board totals follow the other's writes exactly, read between each", async () => {
    const [a, b] = servers
    const id = await createAccount(a!.db, a!.app.services.passwords, a!.app.services.now, { phone: '012777666', password: 'merchant-password', type: 2, shop: { shopname: '两边店' } })
    const fullTime = { nature: '全职', gender: '', experience: '', education: '', welfares: [] as string[] }
    const board = async (filter: object) => (await post(a!.base, paths.getAllRecruitList, { pageNo: 1, pageSize: 5, nature: '', gender: '', experience: '', education: '', welfares: [], ...filter })).data.total as number
    const filters = [{}, fullTime, { nature: '兼职' }]
    const totals = () => Promise.all(filters.map(board))
    // The listings from the setup are in the same table, so the checks count from this baseline
    // rather than from zero.
    const start = await totals()
    const published: number[] = []
    // Even rounds add a part-time listing, odd ones a full-time one. After i = 0 the totals are up
    // by 1, 0 and 1 (all, full-time, part-time); after i = 1 by 2, 1 and 1; after i = 5 by 6, 3
    // and 3.
    for (let i = 0; i < 6; i++) {
      // written through the other server's own connections: its publishing limits are this file's burst's
      published.push(await insertRecruit(b!.db, vacancy(`岗位 ${i}`, { nature: i % 2 ? 'enum.nature1' : 'enum.nature2', experience: 'enum.work2', welfares: [] }), { uid: id, now: 1 }))
      // read between the writes, so that the totals are kept and followed rather than counted anew
      expect(await totals()).toEqual([start[0]! + i + 1, start[1]! + Math.floor((i + 1) / 2), start[2]! + Math.floor(i / 2) + 1])
    }
    // Takes down rounds 0, 1 and 2: two part-time listings and one full-time. The update goes
    // straight to the table, past the app's services, and the first server's totals must still
    // follow.
    await b!.db.updateTable('recruits').set({ status: 0 }).where('id', 'in', published.slice(0, 3)).execute()
    // Counts the rows anew in SQL as the yardstick for the totals. The PostgreSQL driver returns a
    // count as text by default, hence Number.
    const fresh = async (nature: number | null) => {
      let q = b!.db.selectFrom('recruits').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1)
      if (nature !== null) q = q.where('opt_nature', '=', nature)
      return Number((await q.executeTakeFirstOrThrow()).n)
    }
    expect(await totals()).toEqual([await fresh(null), await fresh(1), await fresh(2)])
  })
})
