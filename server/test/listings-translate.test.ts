/*
 * Tests the background translation of listing texts against a small HTTP server that the suite
 * runs itself. Listings are posted through the app, its worker calls the server, and the tests
 * compare the requests received, the listing rows and the translation queue. Variables at the top
 * of the module steer how the server answers, so the tests must run one after another. Retries
 * follow a test clock: a test advances it and calls runDue, then looks at the result.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { paths } from '@velmora/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { TRANSLATION_RULES } from '../src/services/translations.js'
import { FAST_SCRYPT, makeTestApp, testClock, type TestApp } from './helpers.js'
import { houseForm } from './house-fixture.js'
import { seeker, vacancy } from './jobs-fixture.js'

/**
 * A stand-in translation service on the loopback address. It "translates" by marking the text,
 * answers with the status it is told to, and can hold its answers until released.
 */
interface Received {
  authorization: string | undefined
  body: { source: string; target: string; texts: string[] }
}
/**
 * Requests in order of arrival. Tests empty it by setting its length to zero when they want to see
 * only what comes next.
 */
const received: Received[] = []
/**
 * The reply function replaces the normal body, and counts only with status 200; any other status
 * sends the error body.
 */
let answer: { status: number; reply?: (texts: string[]) => unknown } = { status: 200 }
let holding = false
/**
 * One function per unanswered request, each of which sends that request's answer when called.
 */
const held: (() => void)[] = []
/**
 * Stays set after use. Calling it again is harmless, since a promise resolves only once.
 */
let arrived: (() => void) | undefined
let service: Server

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let data = ''
    req.on('data', (chunk) => (data += chunk))
    req.on('end', () => resolve(data))
  })

/**
 * The original text stays readable inside the mark, so a twin shows exactly which text it was made
 * from: 厨师 becomes ខ្មែរ(厨师).
 */
const khmerOf = (text: string) => `ខ្មែរ(${text})`

function respond(res: ServerResponse, texts: string[]) {
  // Reads the answer when it is sent, not when the request came in, so a held request gets
  // whatever is set at its release.
  const { status, reply } = answer
  const body = status === 200 ? (reply ? reply(texts) : { texts: texts.map(khmerOf) }) : { error: 'unavailable' }
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))
}

let t: TestApp
const clock = testClock()
const logLines: string[] = []
let merchantToken = ''

// The server must be listening before the app is made, because its port is known only then and
// goes into TRANSLATE_URL.
beforeAll(async () => {
  service = createServer(async (req, res) => {
    const body = JSON.parse(await readBody(req)) as Received['body']
    // Recorded before the waiting test is woken, so that the test finds the request in the list.
    received.push({ authorization: req.headers.authorization, body })
    arrived?.()
    if (holding) held.push(() => respond(res, body.texts))
    else respond(res, body.texts)
  })
  // Port 0 lets the system choose a free port.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve))
  const { port } = service.address() as AddressInfo
  // The log is gathered in memory, so that a later test can search everything the app wrote.
  t = await makeTestApp({
    scrypt: FAST_SCRYPT,
    now: clock.now,
    env: { TRANSLATE_URL: `http://127.0.0.1:${port}/translate`, TRANSLATE_TOKEN: 'translate-secret' },
    logger: { stream: { write: (l) => void logLines.push(l) }, level: 'info' },
  })
  // The shop's name comes with its twin: only the listings' texts go to the service here.
  const merchant = await t.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅', km_shopname: 'ភោជនីយដ្ឋាន​ភ្នំពេញ' })
  merchantToken = await t.app.services.sessions.issue(merchant)
})
// The app goes first, so its worker makes no more calls to a server that is closing. Open
// connections are then cut, because close waits for those still in use.
afterAll(async () => {
  await t.close()
  service.closeAllConnections()
  await new Promise((resolve) => service.close(resolve))
})
// Held answers, the clock and the database are not reset. A test that turns holding on must
// therefore release its answers itself, and each test works with the id of the record it has just
// added.
beforeEach(() => {
  received.length = 0
  answer = { status: 200 }
  holding = false
})

/**
 * A function, because the app exists only once beforeAll has run.
 */
const worker = () => t.app.services.translations
const add = (path: string, body: object) => t.post(path, body, { authorization: merchantToken })
const recruitRow = (id: number) => t.db.selectFrom('recruits').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * The record's row in the queue, or undefined when none of its texts is waiting; tests use that to
 * tell finished work from work still owed.
 */
const waiting = (kind: 'recruit' | 'jobhunt', id: number) =>
  t.db.selectFrom('translations').selectAll().where('kind', '=', kind).where('record_id', '=', id).executeTakeFirst()
/**
 * Call this before the action that leads to the request. Called afterwards, it could miss the
 * arrival, and the test would wait for another that may not come.
 */
const nextRequest = () => new Promise<void>((resolve) => (arrived = resolve))
/** Lets the held answers go, and answers the requests that follow at once. */
const release = () => {
  // Holding ends first, so that a request set off by these answers is not held in turn. Taking the
  // functions out of the list means that a second release cannot answer the same request twice.
  holding = false
  held.splice(0).forEach((answerNow) => answerNow())
}

/**
 * The contact name is in Latin letters on purpose: it is sent with source auto, apart from the
 * Chinese texts, so this form leads to two requests. A test that wants a single request passes a
 * Chinese name, which wins because extra comes last.
 */
const form = (title: string, extra: object = {}) =>
  vacancy(title, { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4'] }, { contact_name: 'Mr Wang', ...extra })

describe('with TRANSLATE_URL set', () => {
  test('the add answers at once; the worker fills the twins afterwards', async () => {
    holding = true
    const asked = nextRequest()
    const reply = await add(paths.addRecruit, form('厨师'))
    // The service has not answered (it may not even have been asked yet), and the add is done.
    expect(reply).toMatchObject({ status: 200, msg: '发布成功' })
    const id = reply.data.id as number
    // Until the worker is done, each twin holds the text as typed, so a Khmer reader sees the
    // original and not a blank.
    expect(await recruitRow(id)).toMatchObject({ km_post_name: '厨师', km_contact_name: 'Mr Wang' })

    await asked
    expect(held).toHaveLength(1)
    // The request is under way but unanswered, and the row is still unchanged.
    expect(await recruitRow(id)).toMatchObject({ km_post_name: '厨师' })
    release()
    await worker().whenIdle()

    expect(await recruitRow(id)).toMatchObject({
      company_name: '厨师 公司',
      km_company_name: khmerOf('厨师 公司'),
      km_post_name: khmerOf('厨师'),
      km_post_content: khmerOf('厨师：岗位职责'),
      km_contact_name: khmerOf('Mr Wang'),
    })
    // The queue row goes once the twins are filled.
    expect(await waiting('recruit', id)).toBeUndefined()
    // One request per source language, with the bearer token.
    expect(received.map((r) => r.authorization)).toEqual(['Bearer translate-secret', 'Bearer translate-secret'])
    expect(received.map((r) => r.body)).toEqual([
      { source: 'zh-Hans', target: 'km', texts: ['厨师 公司', '厨师', '厨师：岗位职责'] },
      // the workplace typed as no place the server knows there: translated like the rest
      { source: 'auto', target: 'km', texts: ['Mr Wang', 'Street 94, Phnom Penh', 'Wat Phnom'] },
    ])
  })

  test("a house's description and contact person get their twins the same way, while it waits for review", async () => {
    const choices = { type: 'enum.housetype2', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount1', features: ['enum.characteristic5'], price: '400' }
    const reply = await add(paths.addHouse, houseForm('河景公寓', choices, { contacts: '陈女士' }))
    expect(reply.status).toBe(200)
    await worker().whenIdle()
    const row = await t.db.selectFrom('houses').selectAll().where('id', '=', reply.data.id).executeTakeFirstOrThrow()
    // The address's name is the place's at its position: its Khmer name, never sent to be translated;
    // the longer address was typed over and is translated.
    const address = '柬埔寨金边隆边区塔仔山分区96号街-塔仔山'
    // The house is still in state 1, so its texts are translated without waiting for approval.
    expect(row).toMatchObject({
      state: 1,
      km_house_introduction: khmerOf('河景公寓：采光好，近市场'),
      km_contacts: khmerOf('陈女士'),
      km_address: khmerOf(address),
      km_address_abbr: 'វត្តភ្នំ',
    })
    expect(received.map((r) => r.body)).toEqual([{ source: 'zh-Hans', target: 'km', texts: ['河景公寓：采光好，近市场', '陈女士', address] }])
    expect(await t.db.selectFrom('translations').select('id').where('kind', '=', 'house').execute()).toEqual([])
  })

  test('texts written in Khmer are not sent; a record typed all in Khmer asks nothing', async () => {
    // Name and position are in Khmer and only the introduction is Chinese, so one text of the
    // three is sent.
    const reply = await add(paths.addJobhunt, seeker('សុខា', { nature: 'enum.nature1', languages: ['enum.languages2'] }, { position: 'អ្នក​លក់', self_introduction: '我做过三年销售' }))
    await worker().whenIdle()
    expect(received.map((r) => r.body.texts)).toEqual([['我做过三年销售']])
    const row = await t.db.selectFrom('jobhunts').selectAll().where('id', '=', reply.data.id).executeTakeFirstOrThrow()
    // The Khmer texts are their own twins, copied as typed.
    expect(row).toMatchObject({ km_position: 'អ្នក​លក់', km_job_seekers: 'សុខា', km_self_introduction: khmerOf('我做过三年销售') })

    // Emptied so that the second record is judged alone.
    received.length = 0
    await add(paths.addJobhunt, seeker('សុខា', { nature: 'enum.nature1', languages: ['enum.languages2'] }, { position: 'អ្នក​លក់', self_introduction: 'ខ្ញុំ​ធ្លាប់​លក់' }))
    await worker().whenIdle()
    expect(received).toEqual([])
  })

  test('an edit made while a translation is under way wins: its text is translated, not the older one', async () => {
    // With a Chinese contact name and the first translation finished, the edits that follow each
    // have one changed text, and so one request.
    const id = (await add(paths.addRecruit, form('厨师', { contact_name: '王经理' }))).data.id as number
    await worker().whenIdle()
    holding = true
    const asked = nextRequest()
    received.length = 0
    const body = { ...form('厨师', { contact_name: '王经理' }), post_name: '面点师', id }
    expect((await add(paths.updateRecruit, body)).status).toBe(200)
    // Waiting here makes sure that the first edit's text has already been sent when the second
    // edit is saved.
    await asked
    // The publisher edits again before the service answers.
    expect((await add(paths.updateRecruit, { ...body, post_name: '主厨' })).status).toBe(200)
    release()
    await worker().whenIdle()

    // The first answer does not end the work: the record is asked about again with the newer text,
    // and that answer is the one kept.
    expect(received.map((r) => r.body.texts)).toEqual([['面点师'], ['主厨']])
    // The company name did not change, so its earlier translation stays and it is not sent again.
    expect(await recruitRow(id)).toMatchObject({ post_name: '主厨', km_post_name: khmerOf('主厨'), km_company_name: khmerOf('厨师 公司') })
    expect(await waiting('recruit', id)).toBeUndefined()
  })
})

describe('a failing translation service', () => {
  // A reply with status 200 can fail too: each text sent needs a text in return, and an empty one
  // does not count.
  test.each([
    ['an error status', { status: 503 }],
    ['an answer with too few texts', { status: 200, reply: () => ({ texts: [] }) }],
    ['an answer that is no translation', { status: 200, reply: (texts: string[]) => ({ texts: texts.map(() => '') }) }],
  ])('%s leaves the twins as typed; the attempt is made again later, and succeeds once the service recovers', async (_name, failing) => {
    answer = failing
    const id = (await add(paths.addRecruit, form('收银员'))).data.id as number
    await worker().whenIdle()
    // This form has texts in two source languages, yet only one request was made: the attempt ends
    // at its first failure.
    expect(received).toHaveLength(1)
    expect(await recruitRow(id)).toMatchObject({ km_post_name: '收银员', km_company_name: '收银员 公司' })
    // The clock stands still during the attempt, so the time of the next one can be compared
    // exactly.
    expect(await waiting('recruit', id)).toMatchObject({ attempts: 1, next_attempt_at: clock.now() + TRANSLATION_RULES.firstRetryMs })

    // Not before its time.
    await worker().runDue()
    expect(received).toHaveLength(1)

    // Still failing: the pause doubles.
    clock.advance(TRANSLATION_RULES.firstRetryMs)
    // The clock now stands exactly at the due time, which is enough for the attempt to run.
    await worker().runDue()
    expect(received).toHaveLength(2)
    // With a first pause of F, the attempts fall at 0, F and 3F, as the second pause is 2F.
    expect(await waiting('recruit', id)).toMatchObject({ attempts: 2, next_attempt_at: clock.now() + 2 * TRANSLATION_RULES.firstRetryMs })

    answer = { status: 200 }
    clock.advance(2 * TRANSLATION_RULES.firstRetryMs)
    await worker().runDue()
    expect(await recruitRow(id)).toMatchObject({ km_post_name: khmerOf('收银员'), km_company_name: khmerOf('收银员 公司') })
    expect(await waiting('recruit', id)).toBeUndefined()
  })

  test('after the last attempt it gives up: the twins stay as typed and the record stays marked', async () => {
    answer = { status: 500 }
    const id = (await add(paths.addRecruit, form('保安'))).data.id as number
    await worker().whenIdle()
    // Starts at 1 because the add has already caused the first attempt; the loop makes the
    // remaining ones. The longest pause is advanced each time, so that every round finds the
    // record due.
    for (let i = 1; i < TRANSLATION_RULES.maxAttempts; i++) {
      clock.advance(TRANSLATION_RULES.maxRetryMs)
      await worker().runDue()
    }
    expect(received).toHaveLength(TRANSLATION_RULES.maxAttempts)
    // A null time means that the record is never due again, though its row remains.
    expect(await waiting('recruit', id)).toMatchObject({ attempts: TRANSLATION_RULES.maxAttempts, next_attempt_at: null })

    answer = { status: 200 }
    // Even with the service well again and much time gone by, no further request is made.
    clock.advance(24 * TRANSLATION_RULES.maxRetryMs)
    await worker().runDue()
    expect(received).toHaveLength(TRANSLATION_RULES.maxAttempts)
    expect(await recruitRow(id)).toMatchObject({ km_post_name: '保安' })

    // An edit of a text marks it anew, with fresh attempts.
    const body = { ...form('保安'), post_name: '夜班保安', id }
    expect((await add(paths.updateRecruit, body)).status).toBe(200)
    await worker().whenIdle()
    // Only the post name was edited, but the company name gets its twin as well, since it had
    // never been translated.
    expect(await recruitRow(id)).toMatchObject({ km_post_name: khmerOf('夜班保安'), km_company_name: khmerOf('保安 公司') })
  })

  test('a deleted record is not translated', async () => {
    // The failure keeps the record in the queue, so that the deletion has a row to remove.
    answer = { status: 503 }
    const id = (await add(paths.addRecruit, form('司机'))).data.id as number
    await worker().whenIdle()
    expect((await add(paths.delRecruit, { id })).status).toBe(200)
    expect(await waiting('recruit', id)).toBeUndefined()
    answer = { status: 200 }
    received.length = 0
    // Far enough for a retry to be due if the row were still there.
    clock.advance(TRANSLATION_RULES.maxRetryMs)
    await worker().runDue()
    expect(received).toEqual([])
  })

  // Relies on the failing tests above having run: they cause the logged failures, and 收银员 is a
  // title they posted.
  test('neither the token nor the texts reach the log; the failures do', () => {
    const log = logLines.join('')
    expect(log).toContain('translation failed')
    expect(log).not.toContain('translate-secret')
    expect(log).not.toContain('收银员')
  })
})

describe('closing the app', () => {
  test('does not wait for an answer the service holds back', async () => {
    // An app of its own, since the test closes it; it calls the same server but without a token or
    // a test clock.
    const other = await makeTestApp({
      scrypt: FAST_SCRYPT,
      env: { TRANSLATE_URL: `http://127.0.0.1:${(service.address() as AddressInfo).port}/translate` },
    })
    const merchant = await other.addUser('098000111', 'merchant-pass', 2)
    const token = await other.app.services.sessions.issue(merchant)
    holding = true
    const asked = nextRequest()
    expect((await other.post(paths.addRecruit, form('厨师'), { authorization: token })).status).toBe(200)
    // Closing must meet a request that is really open, so the test waits for its arrival first.
    await asked
    // Real time is measured, because a wait for the held answer would not show on a test clock.
    const started = Date.now()
    await other.close()
    expect(Date.now() - started).toBeLessThan(2_000)
    // Only now is the answer let go, after the closing was timed; this also leaves no held answer
    // behind.
    release()
  })
})
