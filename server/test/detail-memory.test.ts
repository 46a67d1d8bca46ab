/*
 * Reads details of vacancies, job seekers and houses through one shared app and judges whether a
 * reply was kept. Over HTTP the sign is the ETag, sent back to tell 304 from 200; for a reader
 * built inside a test it is whether the same object returns. Where a case is a table of steps, the
 * steps run in order and build on the state the earlier ones left. Writes arrive through the API,
 * admin commands, direct database calls and a second connection. The cases share callers and a
 * clock but make their own records.
 */
import { FavouriteType, paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { updateUser } from '../src/db/users.js'
import { ReviewState } from '../src/listings/kind.js'
import { kinds } from '../src/listings/kinds/index.js'
import { createListingReads } from '../src/listings/reading.js'
import { CALLERS, FAST_SCRYPT, makeTestApp, poster, runAdmin, signIn, testClock, type TestApp } from './helpers.js'
import { houseForm, insertHouse } from './house-fixture.js'
import { insertJobhunt, insertRecruit, seeker, vacancy } from './jobs-fixture.js'

// Details are kept as the bytes sent, like the boards' pages, until their record is written (or
// its publisher's shown name, picture or shop). These cases read a detail, write it every way it
// can be written, and read it straight after; read it as readers whose replies differ, in turns,
// so that a kept reply would show; and see which details a write leaves kept.

let t: TestApp
const clock = testClock()
/**
 * These hold placeholders until signIn has run in beforeAll, so their values are to be read inside
 * tests, not while the module loads.
 */
const uid = { merchant: 0, user: 0, other: 0 }
const tokens = { merchant: '', user: '', other: '' }
type Who = keyof typeof tokens

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  await signIn(t, CALLERS, uid, tokens)
})
afterAll(() => t.close())

/**
 * Takes a function for the app because `t` is not assigned yet when this line runs. The tokens
 * object is handed over itself, so it has to be filled in place and not replaced.
 */
const as = poster(() => t, tokens)
const COOK = { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4'], gender: 'enum.sex1', education: 'enum.education6' }

/** A vacancy's detail as raw bytes and headers, for a reader. */
const detail = (id: number, who: Who | null = null, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url: paths.getRecruitDetail,
    headers: { 'content-type': 'application/json', 'accept-language': 'zh-Hans', ...(who ? { authorization: tokens[who] } : {}), ...headers },
    payload: { id },
  })

/**
 * Publishes through the API as the merchant, so the record belongs to uid.merchant, whose name and
 * shop later steps change. A refusal fails here and not in a later step.
 */
async function publish(title: string): Promise<number> {
  const reply = await as('merchant', paths.addRecruit, vacancy(title, COOK))
  expect(reply.status).toBe(200)
  return reply.data.id as number
}

describe('kept details', () => {
  test('a repeated request naming the tag gets 304 and no body; another language gets other bytes', async () => {
    const id = await publish('面包师')
    const first = await detail(id)
    expect(first.json()).toMatchObject({ status: 200, data: { id, post_name: '面包师' } })
    const etag = first.headers.etag as string
    expect(etag).toMatch(/^W\/".+"$/)
    expect((await detail(id)).body).toBe(first.body)
    const again = await detail(id, null, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // Sends the tag of the Chinese reply with a Khmer request. A tag that ignored the language
    // would give 304 here and leave the reader with the wrong text.
    const km = await detail(id, null, { 'accept-language': 'km', 'if-none-match': etag })
    expect(km.statusCode).toBe(200)
    expect(km.json().msg).not.toBe(first.json().msg)
  })

  test('every write of the record, its publisher or their shop shows on the next request', async () => {
    const id = await publish('厨师')
    // A second connection to the same database, PostgreSQL or the SQLite file, whichever the app
    // uses. Writes through it bypass the app's own connection, as another process's would.
    const other: Db = openDatabase(t.settings.databaseUrl ?? t.settings.databaseFile)
    // The order matters: the shop's new name shows only because the step before emptied the
    // nickname. A vacancy taken down still opens here, with status 0 in its data, and is restored
    // before the later steps.
    const steps: [string, () => Promise<unknown>, Record<string, unknown>][] = [
      ['edited', () => as('merchant', paths.updateRecruit, { id, ...vacancy('主厨', COOK) }), { post_name: '主厨' }],
      ['taken down', () => runAdmin(t, ['takedown', 'recruit', String(id)]), { status: 0 }],
      ['restored', () => runAdmin(t, ['restore', 'recruit', String(id)]), { status: 1 }],
      ['the publisher renamed', () => updateUser(t.db, uid.merchant, { nickname: '新名字' }), { name: '新名字' }],
      ['nameless, the shop shows', () => updateUser(t.db, uid.merchant, { nickname: '' }), { name: CALLERS.merchant.shop.shopname }],
      ['the shop renamed', () => t.db.updateTable('shops').set({ shopname: '新店名', logo: '/uploads/new-logo.jpg' }).where('uid', '=', uid.merchant).execute(), { name: '新店名' }],
      ['edited by another connection (another process)', () => other.updateTable('recruits').set({ post_name: '面点师' }).where('id', '=', id).execute(), { post_name: '面点师' }],
    ]
    try {
      for (const [step, write, after] of steps) {
        const before = await detail(id)
        // Proves the tag is current just before the write, so the 200 after it can only come from
        // the write. The step's name sits in the compared objects to tell which one failed.
        expect((await detail(id, null, { 'if-none-match': before.headers.etag as string })).statusCode).toBe(304)
        await write()
        const now = await detail(id, null, { 'if-none-match': before.headers.etag as string })
        expect({ step, code: now.statusCode }).toEqual({ step, code: 200 })
        expect({ step, ...now.json().data }).toMatchObject({ step, ...after })
      }
      const before = await detail(id)
      await as('merchant', paths.delRecruit, { id })
      // A deleted record must answer a reader still holding its tag with the refusal, not with
      // 304, which would vouch for the old copy.
      expect((await detail(id, null, { 'if-none-match': before.headers.etag as string })).json()).toMatchObject({ status: 400, msg: '该数据不存在', data: null })
    } finally {
      await other.destroy()
    }
  })

  test('a write drops the details of its own record only, and of its publisher\'s records when their shown name changes', async () => {
    const neighbour = await t.addUser('098700999', 'merchant-pass', 2, { shopname: '隔壁店' })
    const mine = await publish('洗碗工')
    const theirs = await insertRecruit(t.db, vacancy('服务员', COOK), { uid: neighbour, now: clock.now() })
    // A reader of the test's own, asked directly, because object identity is lost once a reply has
    // crossed HTTP.
    const reads = createListingReads({ db: t.db })
    const kept = async (id: number) => {
      // The last argument renders the record. A refusal is thrown with its reason, so it cannot be
      // mistaken for a value that was made anew.
      const reply = await reads.detailReply(kinds.recruit, id, 'zh-Hans', null, (record) => JSON.stringify(record))
      if (reply.kind !== 'done') throw new Error(reply.reason)
      return reply.value
    }
    const other: Db = openDatabase(t.settings.databaseUrl ?? t.settings.databaseFile)
    // Both records are vacancies with different publishers, so a write that dropped the whole kind
    // would show as 'anew' where 'kept' is expected. The publishing step checks that a new row
    // leaves both alone.
    const steps: [string, () => Promise<unknown>, { mine: 'kept' | 'anew'; theirs: 'kept' | 'anew' }][] = [
      ['one edited', () => as('merchant', paths.updateRecruit, { id: mine, ...vacancy('洗碗工', { ...COOK, nature: 'enum.nature2' }) }), { mine: 'anew', theirs: 'kept' }],
      ['another vacancy published', () => publish('门卫'), { mine: 'kept', theirs: 'kept' }],
      ["one's publisher renamed", () => updateUser(t.db, neighbour, { nickname: '邻居' }), { mine: 'kept', theirs: 'anew' }],
      ["one's shop renamed", () => t.db.updateTable('shops').set({ shopname: '新店名' }).where('uid', '=', uid.merchant).execute(), { mine: 'anew', theirs: 'kept' }],
      ['one taken down by another connection (another process)', () => other.updateTable('recruits').set({ status: 0 }).where('id', '=', theirs).execute(), { mine: 'kept', theirs: 'anew' }],
    ]
    try {
      for (const [step, write, expected] of steps) {
        // Reading both first puts both in memory, so what the second read finds depends on the
        // write alone.
        const before = { mine: await kept(mine), theirs: await kept(theirs) }
        await write()
        const after = { mine: await kept(mine), theirs: await kept(theirs) }
        // Compares identity, not content: an equal reply built again counts as 'anew'. Renaming
        // the neighbour, for example, must give a new object for theirs and the very same one for
        // mine.
        const how = (name: 'mine' | 'theirs') => (after[name] === before[name] ? 'kept' : 'anew')
        expect({ step, mine: how('mine'), theirs: how('theirs') }).toEqual({ step, ...expected })
      }
      // Being made anew is not enough: the content must carry both the takedown from the last step
      // and the nickname from two steps earlier.
      expect(JSON.parse((await kept(theirs)).body.toString())).toMatchObject({ status: 0, name: '邻居' })
    } finally {
      await other.destroy()
    }
  })

  test("each reader's star is their own, and follows their toggles at once", async () => {
    const id = await publish('收银员')
    const star = async (who: Who) => (await detail(id, who)).json().data.isCollection as boolean
    const toggle = (who: Who) => as(who, paths.toggleStore, { cid: id, type: FavouriteType.recruit })
    // A toggle flips the state, so the rounds depend on each other: the user's second toggle
    // removes what the first added, while the other's star stays.
    const rounds: [string, () => Promise<unknown>, Record<'user' | 'other', boolean>][] = [
      ['nobody holds it', async () => {}, { user: false, other: false }],
      ['the user keeps it', () => toggle('user'), { user: true, other: false }],
      ['the other keeps it too', () => toggle('other'), { user: true, other: true }],
      ['the user lets it go', () => toggle('user'), { user: false, other: true }],
    ]
    for (const [step, write, held] of rounds) {
      await write()
      // each in turn, twice: the second of each reads what the first left
      for (const order of [['user', 'other', 'user', 'other'], ['other', 'user', 'other', 'user']] as const) {
        for (const who of order) expect({ step, who, held: await star(who) }).toEqual({ step, who, held: held[who] })
      }
      // A reader without a token never sees a star, even in the round where both users hold one,
      // so a signed-in reader's reply must not reach them.
      expect((await detail(id)).json().data.isCollection).toBe(false)
    }
  })

  test("a job seeker's number: merchants and the seeker see it, others never, in any order", async () => {
    const id = await insertJobhunt(t.db, seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages1'] }, { contact_number: '097111222' }), { uid: uid.user, now: clock.now() })
    const number = async (who: Who | null) => {
      const reply = await t.post(paths.getJobhuntDetail, { id }, who ? { authorization: tokens[who] } : {})
      expect(reply.status).toBe(200)
      return reply.data.contact_number as string | undefined
    }
    const expected = { merchant: '097111222', user: '097111222', other: undefined, anonymous: undefined }
    // The three orders start with the seeker, the merchant and a reader without a token. Whoever
    // comes first could leave a reply behind, either showing the number to the wrong reader or
    // hiding it from the right one.
    for (const order of [['user', 'other', null, 'merchant'], ['merchant', null, 'other', 'user'], [null, 'user', 'other', 'merchant']] as const) {
      // A null reader has no token and is looked up under 'anonymous'. For readers who must not
      // see the number, undefined means the reply has no such field.
      for (const who of order) expect({ who, number: await number(who) }).toEqual({ who, number: expected[who ?? 'anonymous'] })
    }
  })

  test('a house under review opens for its publisher only, however often either asks', async () => {
    const id = await insertHouse(t.db, houseForm('海景公寓', { type: 'enum.housetype2', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount1', features: [], price: '300' }), {
      uid: uid.other,
      now: clock.now(),
      state: ReviewState.waiting,
    })
    const open = async (who: Who | null) => (await t.post(paths.getHouseDetail, { id }, who ? { authorization: tokens[who] } : {})).status
    // The publisher goes first, so a kept 200 would leak to the reader after them; the publisher's
    // second turn would catch a kept refusal. The signed-in stranger is refused like the one
    // without a token.
    for (const who of ['other', null, 'other', 'user', null] as const) expect({ who, status: await open(who) }).toEqual({ who, status: who === 'other' ? 200 : 400 })
  })

  test('with the page cache off, details carry no tag and are never answered 304', async () => {
    // The cache is switched by a setting given when an app is made, so this case needs an app of
    // its own, with its own publisher and vacancy.
    const off = await makeTestApp({ scrypt: FAST_SCRYPT, env: { BOARD_PAGE_CACHE: 'off' } })
    try {
      const publisher = await off.addUser('098765432', 'merchant-pass', 2, { shopname: '店' })
      const id = await insertRecruit(off.db, vacancy('司机', COOK), { uid: publisher, now: clock.now() })
      // The star matches whatever representation exists, so an app that still honoured the header
      // would answer 304 without needing a tag from an earlier reply.
      const reply = await off.app.inject({ method: 'POST', url: paths.getRecruitDetail, headers: { 'content-type': 'application/json', 'if-none-match': '*' }, payload: { id } })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers.etag).toBeUndefined()
      expect(reply.json()).toMatchObject({ status: 200, data: { id, post_name: '司机' } })
    } finally {
      await off.close()
    }
  })
})
