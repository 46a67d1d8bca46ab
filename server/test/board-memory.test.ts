/*
 * Reads the job boards before and after writes and checks that replies kept in memory follow the
 * database. The early groups go through the HTTP routes of one shared app; later ones build their
 * own readers on its database, to watch when a page or a counter is made, reused or dropped.
 * Listings pile up across those groups, so the first test needs an empty board and later ones
 * compare with a count taken just before. The paging group at the end has an app of its own,
 * because it must know every listing.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { paths } from '@velmora/contract'
import type { KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { updateUser } from '../src/db/users.js'
import { kinds } from '../src/listings/kinds/index.js'
import { createBoardMemories } from '../src/listings/memory.js'
import { createListingReads } from '../src/listings/reading.js'
import { CALLERS, FAST_SCRYPT, makeTestApp, poster, runAdmin, signIn, testClock, type TestApp } from './helpers.js'
import { insertRecruit, seeker, vacancy, type RecruitFields } from './jobs-fixture.js'

// The boards keep counts, page starts and finished pages in memory until the next write to their
// kind. These cases write every way the server (or another process) writes and read the board
// straight after, through the kept pages.

let t: TestApp
const clock = testClock()
/**
 * Both objects are filled in place by signIn once the app exists, so they must be kept and not
 * replaced.
 */
const uid = { merchant: 0, user: 0, other: 0 }
const tokens = { merchant: '', user: '', other: '' }

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  await signIn(t, CALLERS, uid, tokens)
})
afterAll(() => t.close())

/**
 * Built before beforeAll has run, which is why it takes a function for the app and the tokens
 * object itself: both are looked up when a request is made.
 */
const as = poster(() => t, tokens)
/**
 * Empty values mean that a field does not filter.
 */
const NO_FILTER = { nature: '', gender: '', experience: '', education: '', welfares: [] as string[] }
const COOK = { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4'], gender: 'enum.sex1', education: 'enum.education6' }
const form = (title: string, extra: Partial<RecruitFields> = {}) => vacancy(title, COOK, extra)

/** The vacancies board as an anonymous reader sees it: titles newest first, and the total. */
async function shown(body: object = {}) {
  // The caller's body is spread last, so that { nature: '全职' } replaces the empty nature of
  // NO_FILTER and leaves the other fields unfiltered.
  const reply = await as(null, paths.getAllRecruitList, { pageNo: 1, pageSize: 20, ...NO_FILTER, ...body })
  expect(reply.status).toBe(200)
  return { titles: (reply.data.data as { post_name: string }[]).map((r) => r.post_name), total: reply.data.total as number }
}

/**
 * Publishes through the route as the merchant. The listing appears on the board without an
 * approval step, and the id is returned for later edits.
 */
async function publish(title: string): Promise<number> {
  const reply = await as('merchant', paths.addRecruit, form(title))
  expect(reply.status).toBe(200)
  return reply.data.id as number
}

describe('nothing stale after a write', () => {
  test('publishing, editing, taking down, restoring and deleting each show on the next board request', async () => {
    const first = await publish('厨师')
    expect(await shown()).toEqual({ titles: ['厨师'], total: 1 })
    // read twice: the second comes from what the board kept
    expect(await shown()).toEqual({ titles: ['厨师'], total: 1 })
    // The writes are functions, so that they run one by one in the loop and not while the array is
    // built. Each expectation builds on the step before. The edited and the restored listing both
    // keep second place, so neither action moves it to the top.
    const steps: [string, () => Promise<unknown>, { titles: string[]; total: number }][] = [
      ['published', () => publish('收银员'), { titles: ['收银员', '厨师'], total: 2 }],
      ['edited', () => as('merchant', paths.updateRecruit, { id: first, ...form('主厨') }), { titles: ['收银员', '主厨'], total: 2 }],
      ['taken down', () => runAdmin(t, ['takedown', 'recruit', String(first)]), { titles: ['收银员'], total: 1 }],
      ['restored', () => runAdmin(t, ['restore', 'recruit', String(first)]), { titles: ['收银员', '主厨'], total: 2 }],
      ['deleted', () => as('merchant', paths.delRecruit, { id: first }), { titles: ['收银员'], total: 1 }],
    ]
    for (const [step, write, after] of steps) {
      // Fills the memory just before the write. Without this read the one afterwards could be
      // right simply because nothing had been kept.
      await shown()
      await write()
      // The step's name is part of the compared object, so a failure tells which write went
      // unnoticed.
      expect({ step, ...(await shown()) }).toEqual({ step, ...after })
    }
  })

  test('a filtered board and its total follow an edit that moves a listing out of the filter', async () => {
    const id = await publish('保安')
    // The board filters by the label, while the form sends enum.nature1. The edit below changes
    // that to enum.nature2, which takes the listing out of this filter but leaves it on the full
    // board.
    const fullTime = { nature: '全职' }
    const before = await shown(fullTime)
    expect(before.titles).toContain('保安')
    await as('merchant', paths.updateRecruit, { id, ...vacancy('保安', { ...COOK, nature: 'enum.nature2' }) })
    const after = await shown(fullTime)
    expect(after.titles).not.toContain('保安')
    // Compared with the earlier total, since listings from other tests match this filter too.
    expect(after.total).toBe(before.total - 1)
  })

  test("a publisher's new name shows on the board at once", async () => {
    await shown()
    // This changes the users table and no listing, so watching writes to the listings alone would
    // leave the old name on the board.
    await updateUser(t.db, uid.merchant, { nickname: '新名字' })
    const reply = await as(null, paths.getAllRecruitList, { pageNo: 1, pageSize: 20, ...NO_FILTER })
    // Every vacancy so far belongs to the one merchant, so a single name must remain; a row with
    // the old one would make the set larger.
    expect(new Set(reply.data.data.map((r: { name: string }) => r.name))).toEqual(new Set(['新名字']))
  })

  test("a merchant's new shop name and logo show on the board at once: they are kept on the shop", async () => {
    // The nickname set in the test before is what the board showed, so it has to be emptied for
    // the shop's name to appear.
    await updateUser(t.db, uid.merchant, { nickname: '' })
    await shown()
    // Written straight to the table without calling a service, so the board has to learn of the
    // change from the database.
    await t.db.updateTable('shops').set({ shopname: '新店名', logo: '/uploads/new-logo.jpg' }).where('uid', '=', uid.merchant).execute()
    const reply = await as(null, paths.getAllRecruitList, { pageNo: 1, pageSize: 20, ...NO_FILTER })
    const publishers = reply.data.data.map((r: { name: string; hearImg: string }) => [r.name, r.hearImg])
    expect(new Set(publishers.map(([name]: string[]) => name))).toEqual(new Set(['新店名']))
    expect(publishers.every(([, picture]: string[]) => picture!.endsWith('/uploads/new-logo.jpg'))).toBe(true)
  })

  test('a write by another connection to the same database file (another process) shows too', async () => {
    await shown()
    // Opens whichever database the app uses: the one at the URL if that is set, otherwise the
    // file.
    const other: Db = openDatabase(t.settings.databaseUrl ?? t.settings.databaseFile)
    try {
      // The insert passes by the app altogether, so nothing in its process is told about the new
      // row.
      await insertRecruit(other, form('司机'), { uid: uid.merchant, now: clock.now() })
      expect((await shown()).titles[0]).toBe('司机')
      await other.updateTable('recruits').set({ status: 0 }).where('post_name', '=', '司机').execute()
      expect((await shown()).titles).not.toContain('司机')
    } finally {
      await other.destroy()
    }
  })

  test("a publisher's own list and its total follow their writes", async () => {
    // The page size of 50 has to exceed the number of the merchant's listings, because the test
    // expects the rows returned and the total to agree.
    const own = async () => {
      const reply = await as('merchant', paths.getRecruitList, { pageNo: 1, pageSize: 50 })
      return { n: reply.data.data.length as number, total: reply.data.total as number }
    }
    const before = await own()
    expect(before.total).toBe(before.n)
    const id = await publish('会计')
    expect(await own()).toEqual({ n: before.n + 1, total: before.total + 1 })
    await as('merchant', paths.delRecruit, { id })
    expect(await own()).toEqual(before)
  })
})

describe('kept pages as bytes', () => {
  const body = { pageNo: 1, pageSize: 20, ...NO_FILTER }
  // Goes to the app directly to get at the status code, the headers and the unparsed body, which
  // the 304 and the tag are about.
  const request = (headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: paths.getAllRecruitList, headers: { 'content-type': 'application/json', 'accept-language': 'zh-Hans', ...headers }, payload: body })

  test('a repeated request naming the tag gets 304 and no body; after a write the same tag gets the new page', async () => {
    const first = await request()
    const etag = first.headers.etag as string
    // The tag is a weak one: it stands for the page in any encoding, as the compressed replies
    // further down carry the same tag.
    expect(etag).toMatch(/^W\/".+"$/)
    const again = await request({ 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // The header may list several tags, and one match is enough for a 304. A list without the
    // current tag gets the page in full.
    expect((await request({ 'if-none-match': `"other", ${etag}` })).statusCode).toBe(304)
    expect((await request({ 'if-none-match': '"other"' })).statusCode).toBe(200)
    // Puts a new listing on top, so the tag the client still holds no longer describes the page.
    await publish('洗碗工')
    const changed = await request({ 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    expect(changed.json().data.data[0].post_name).toBe('洗碗工')
  })

  test('the tag names the bytes: another language or another role gets other bytes and another tag', async () => {
    const zh = await request()
    const km = await request({ 'accept-language': 'km' })
    expect(km.json().msg).not.toBe(zh.json().msg)
    expect(km.headers.etag).not.toBe(zh.headers.etag)
    // The tag of the Chinese page must not count for the Khmer one, or a reader who switches
    // language would be told to go on using the old text.
    expect((await request({ 'accept-language': 'km', 'if-none-match': zh.headers.etag as string })).statusCode).toBe(200)
  })

  test('compressed replies hold the same bytes as the plain one', async () => {
    const plain = await request()
    for (const [encoding, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await request({ 'accept-encoding': encoding })
      expect(packed.headers['content-encoding']).toBe(encoding)
      // Unpacked from the raw payload, because compressed bytes do not survive being read as a
      // string.
      expect(unpack(packed.rawPayload).toString()).toBe(plain.body)
      expect(packed.headers.etag).toBe(plain.headers.etag)
    }
  })

  test("a job seeker's number: kept apart for merchants and others, and each sees their own", async () => {
    const added = await as('user', paths.addJobhunt, seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages1'] }, { contact_number: '097111222' }))
    expect(added.status).toBe(200)
    const seekers = (who: 'merchant' | 'user' | 'other' | null) =>
      as(who, paths.getAllJobhuntList, { pageNo: 1, pageSize: 20, nature: '', nationality: '', education: '', languages: [] })
    // The first round has the pages made and the second can be served from memory. The merchant
    // asks first each time, so a page kept without regard to the role would show the number to the
    // readers after them.
    for (const round of [1, 2]) {
      expect({ round, number: (await seekers('merchant')).data.data[0]?.contact_number }).toEqual({ round, number: '097111222' })
      // The user who posted the listing is among those who do not get the number on this board.
      for (const who of [null, 'other', 'user'] as const) expect({ round, who, row: (await seekers(who)).data.data[0] }).not.toHaveProperty('row.contact_number')
    }
  })

  test('with the page cache off, replies carry no tag and are never answered 304', async () => {
    const off = await makeTestApp({ scrypt: FAST_SCRYPT, env: { BOARD_PAGE_CACHE: 'off' } })
    try {
      // A star matches any tag, so this request would be answered with 304 if tags were in use.
      // The app is new and has its own data, hence the empty list and the total of 0.
      const reply = await off.app.inject({ method: 'POST', url: paths.getAllRecruitList, headers: { 'content-type': 'application/json', 'if-none-match': '*' }, payload: body })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers.etag).toBeUndefined()
      expect(reply.json()).toMatchObject({ status: 200, data: { data: [], total: 0 } })
    } finally {
      await off.close()
    }
  })
})

describe('pages kept by the request text', () => {
  const body = { pageNo: 1, pageSize: 10, ...NO_FILTER }
  // Takes the body as finished text, so that spacing and key order reach the server exactly as
  // typed.
  const send = (payload: string) => t.app.inject({ method: 'POST', url: paths.getAllRecruitList, headers: { 'content-type': 'application/json', 'accept-language': 'zh-Hans' }, payload })

  test('a request typed another way gets the same bytes as the one kept by its text, and both follow a write', async () => {
    const texts = [
      JSON.stringify(body),
      // the same request: other spacing and order, the page size left to its default
      JSON.stringify({ welfares: [], education: '', experience: '', gender: '', nature: '', pageNo: 1 }, null, 2),
    ]
    for (const round of ['before', 'after']) {
      const replies = []
      // Each text is sent twice, in the order A, B, A, B: the first pair can make the page and the
      // second pair can find it by its text. All four must give one body and one tag.
      for (const text of [...texts, ...texts]) replies.push(await send(text))
      expect(new Set(replies.map((r) => r.body)).size).toBe(1)
      expect(new Set(replies.map((r) => r.headers.etag)).size).toBe(1)
      // Publishing at the end of the first round leaves a page kept for both texts, which the
      // second round must not receive.
      if (round === 'before') await publish('面包师')
      else expect(replies[0]!.json().data.data[0].post_name).toBe('面包师')
    }
  })

  test('a refused request is refused each time, even with the same text as a kept page but a bad page size', async () => {
    await send(JSON.stringify(body))
    // Sent twice because a refusal must not be kept as a page either. The refusal shows in the
    // status inside the reply's JSON.
    for (let i = 0; i < 2; i++) {
      const refused = (await send(JSON.stringify({ ...body, pageSize: 0 }))).json()
      expect(refused.status).not.toBe(200)
    }
  })

  test('kept by language and role until the next write, and never for a text longer than a request of the app', async () => {
    // A reader of its own, with a memory apart from the app's. It starts empty, so the first
    // lookup below must find nothing, and it shares just the database.
    const reads = createListingReads({ db: t.db })
    const render = (page: unknown) => JSON.stringify(page)
    const text = JSON.stringify(body)
    // The parsed body stays the same and only the typed text varies, so the text alone decides
    // what can be found later. Throwing on anything but done also lets TypeScript see that value
    // exists.
    const make = async (typed: string) => {
      const made = await reads.boardReply(kinds.recruit, body, 'zh-Hans', null, render, { text: typed })
      if (made.kind !== 'done') throw new Error(made.reason)
      return made.value
    }
    expect((await reads.keptReply(kinds.recruit, text, 'zh-Hans', null)).reply).toBeUndefined()
    const made = await make(text)
    // Compares identity: the lookup hands back the very reply that was made, not an equal one made
    // again.
    expect((await reads.keptReply(kinds.recruit, text, 'zh-Hans', null)).reply).toBe(made)
    expect((await reads.keptReply(kinds.recruit, text, 'km', null)).reply).toBeUndefined()
    expect((await reads.keptReply(kinds.recruit, text, 'zh-Hans', { id: uid.other, type: 1 })).reply).toBeUndefined()
    // JSON allows trailing spaces, so this is the same request with 5000 more characters. It is
    // still answered, but keeping it would let padded texts fill the memory.
    const long = text + ' '.repeat(5000)
    await make(long)
    expect((await reads.keptReply(kinds.recruit, long, 'zh-Hans', null)).reply).toBeUndefined()
    // Published through the app, whose memory is separate, so this reader can notice the write
    // only by way of the database.
    await publish('糕点师')
    expect((await reads.keptReply(kinds.recruit, text, 'zh-Hans', null)).reply).toBeUndefined()
  })
})

describe('pages asked for while they are being made', () => {
  const render = (page: unknown) => JSON.stringify(page)

  test('are made once for every request that wants them at once, after a write as before', async () => {
    const reads = createListingReads({ db: t.db })
    const body = { pageNo: 1, pageSize: 10, ...NO_FILTER }
    for (const round of ['first', 'after a write']) {
      // All twenty calls start before any has finished, so none can find a finished page; they
      // have to share the one being made.
      const replies = await Promise.all(Array.from({ length: 20 }, () => reads.boardReply(kinds.recruit, body, 'zh-Hans', null, render)))
      // The values are objects, which a Set tells apart by identity. Two pages made separately
      // would count as two even with equal contents, as the five with the cache off do.
      expect({ round, made: new Set(replies.map((r) => (r.kind === 'done' ? r.value : r))).size }).toEqual({ round, made: 1 })
      // Makes the page from this round out of date, so that the next round starts with one to be
      // made again.
      await publish('搬运工')
    }
    // with the page cache off each is written anew, as the setting says
    const off = createListingReads({ db: t.db, pageCache: false })
    const replies = await Promise.all(Array.from({ length: 5 }, () => off.boardReply(kinds.recruit, body, 'zh-Hans', null, render)))
    expect(new Set(replies.map((r) => (r.kind === 'done' ? r.value : r))).size).toBe(5)
  })
})

describe('the write counters, read without a change mark (as on PostgreSQL)', () => {
  test('requests at once share one read; one that comes while a read is under way waits for the next', async () => {
    // The same database through a plugin that counts the counter reads and can hold their
    // results: without the change mark that openDatabase keeps per connection, as on PostgreSQL.
    const counterReads = new WeakSet<object>()
    let reads = 0
    let hold: Promise<void> = Promise.resolve()
    const gate: KyselyPlugin = {
      // A plugin sees the query here but only its result in the second hook. The queryId object is
      // the same in both, so remembering it here lets the result be recognised there.
      transformQuery({ node, queryId }) {
        if (node.kind === 'SelectQueryNode' && JSON.stringify(node.from).includes('listing_versions')) counterReads.add(queryId)
        return node
      },
      async transformResult({ queryId, result }) {
        if (counterReads.has(queryId)) {
          // Counted before waiting, so that the test can see that a read has arrived while its
          // result is still held back.
          reads++
          await hold
        }
        return result
      },
    }
    const memories = createBoardMemories(t.db.withPlugin(gate), { pages: true })
    // The first call sets up the memory and may read on its own account, so the count goes back to
    // zero after it.
    await memories.of(kinds.recruit)
    reads = 0
    const together = await Promise.all(Array.from({ length: 10 }, () => memories.of(kinds.recruit)))
    expect(reads).toBe(1)
    // Sharing the read must also give one memory, or requests made together would keep their pages
    // apart.
    expect(new Set(together).size).toBe(1)

    let release = () => {}
    // The function given to a Promise runs at once, so release is the real one before the next
    // line starts a read that waits for it.
    hold = new Promise((resolve) => (release = resolve))
    const during = memories.of(kinds.recruit)
    // The count stood at 1, so reaching 2 means that the second read has its result from the
    // database and is waiting at the gate. Inserting before that moment could let it see the new
    // row. setImmediate gives the query time to run.
    while (reads < 2) await new Promise((resolve) => setImmediate(resolve))
    // written by another connection: the held read keeps this one's
    const other: Db = openDatabase(t.settings.databaseUrl ?? t.settings.databaseFile)
    try {
      await insertRecruit(other, form('理发师'), { uid: uid.merchant, now: clock.now() })
    } finally {
      await other.destroy()
    }
    // Asked for after the write but while the older read is still held. Joining that read would
    // give this caller the counter from before the write.
    const after = memories.of(kinds.recruit)
    release()
    hold = Promise.resolve()
    const [old, fresh] = await Promise.all([during, after])
    // One read for the ten together, one held, and one more for the request that came later.
    expect(reads).toBe(3)
    // The version grows with a write, so the later answer has seen the insert and the held one has
    // not.
    expect(fresh.version).toBeGreaterThan(old.version)
  })
})

describe('pages by keyset and from the oldest end', () => {
  let fixture: TestApp
  // Ids of the visible listings, newest first. This is the list that every page is checked
  // against, built without the code under test.
  const all: number[] = []
  const PAGE = 3

  beforeAll(async () => {
    fixture = await makeTestApp({ scrypt: FAST_SCRYPT })
    const publisher = await fixture.addUser('098765432', 'merchant-pass', 2, { shopname: '店' })
    for (let i = 0; i < 17; i++) {
      // Numbers 2, 7 and 12 get status 0 and stay off the board, which leaves 14 of 17. They lie
      // between visible ones, so page limits cannot be worked out from ids alone. The loop counter
      // serves as the time, so no two listings are equally new.
      const id = await insertRecruit(fixture.db, form(`岗位${i}`), { uid: publisher, now: i, status: i % 5 === 2 ? 0 : 1 })
      if (i % 5 !== 2) all.unshift(id)
    }
  })
  afterAll(() => fixture.close())

  /** Ids of pages asked for in this order from one memory, against the slices of the whole list. */
  async function walk(order: number[]) {
    // A new memory for each walk, so that the page starts learned in one order cannot help
    // another.
    const reads = createListingReads({ db: fixture.db })
    // One page at a time, because what is kept from one page may be used for the next; asking
    // together would lose the order being tested.
    for (const pageNo of order) {
      const page = await reads.board(kinds.recruit, { pageNo, pageSize: PAGE, ...NO_FILTER }, 'zh-Hans', null)
      if (page.kind !== 'done') throw new Error(page.reason)
      // With 14 listings at 3 a page, page 5 is the slice from 12 to 15 and has two ids, and page
      // 6 is empty. The total must be 14 even there.
      const expected = all.slice((pageNo - 1) * PAGE, pageNo * PAGE)
      expect({ pageNo, order, ids: page.value.data.map((r) => r.id), total: page.value.total }).toEqual({ pageNo, order, ids: expected, total: all.length })
    }
  }

  // one page past the end too
  const pages = Math.ceil(14 / PAGE) + 1
  // Pages 1 to 6: five hold listings and the sixth is past the end. The 14 is written out because
  // the list is still empty while the cases are being put together, before beforeAll runs.
  const forwards = Array.from({ length: pages }, (_, i) => i + 1)
  test.each([
    ['forwards (each page below the one before)', forwards],
    ['backwards (the older half from the oldest end)', [...forwards].reverse()],
    ['jumps, then again', [4, 1, 5, 2, 6, 3, 4, 5, 1]],
  ])('%s', async (_name, order) => {
    // Confirms the 14 that the page count was worked out from. The case with jumps comes back to
    // pages 4, 5 and 1, so they are also read from page starts kept earlier in the same walk.
    expect(all.length).toBe(14)
    await walk(order)
  })
})
