/*
 * Compares board totals taken from one reads object before and after a write with totals from a
 * new reads object that has nothing remembered. The vacancy and house tables pair a write with the
 * change expected per filter, and a query plugin shows whether the reads object ran a count in
 * between. Later cases drop or rewind the change log, replay a seeded run of writes, search by
 * keyword, and start writes and reads together. The cases share one database and the two publisher
 * accounts made in beforeAll, and the table steps build on the rows left by earlier steps, so they
 * must run in order.
 */
import { paths } from '@velmora/contract'
import type { KyselyPlugin } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { forgetChanges } from '../src/db/listingVersions.js'
import { updateUser } from '../src/db/users.js'
import { APPROVED, ReviewState, type ListingKind } from '../src/listings/kind.js'
import { kinds } from '../src/listings/kinds/index.js'
import { createListingReads, type BoardRequest, type ListingReads } from '../src/listings/reading.js'
import { deleteOwnListing, setListingStatus, setReviewState, updateListing } from '../src/listings/repository.js'
import type { SessionUser } from '../src/services/sessions.js'
import { insertArticle } from './articles-fixture.js'
import { FAST_SCRYPT, makeTestApp, testClock, type TestApp } from './helpers.js'
import { houseForm, insertHouse } from './house-fixture.js'
import { insertRecruit, textOf, vacancy } from './jobs-fixture.js'

// The boards keep each filter's total across writes and follow the write log by adding and
// taking away. Each case reads its totals through a memory whose every count is seen, writes, and
// reads them again: nothing is counted anew, and every total is the one a fresh count gives.

const clock = testClock()
let t: TestApp
/**
 * Account ids, set in beforeAll. The step tables below are built before that, so they read these
 * inside closures; a value copied while the tables were being built would still be 0.
 */
let writer = 0
let other = 0

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  writer = await t.addUser('098700111', 'merchant-pass', 2, { shopname: '写字店' })
  other = await t.addUser('098700222', 'merchant-pass', 2, { shopname: '别家店' })
})
afterAll(() => t.close())

/** A database connection that counts the counts run through it. */
function counting(db: Db) {
  // The tally belongs to one wrapped connection. The plugin looks for a count function anywhere in
  // the serialised tree of a select, so a count nested in a subquery is seen too, and it passes
  // query and result on unchanged.
  let counts = 0
  const plugin: KyselyPlugin = {
    transformQuery({ node }) {
      if (node.kind === 'SelectQueryNode' && JSON.stringify(node).includes('"func":"count"')) counts++
      return node
    },
    async transformResult({ result }) {
      return result
    },
  }
  // withPlugin gives a new handle and leaves the one passed in as it was. Writes and fresh counts
  // that go through t.db therefore never add to this tally.
  return {
    db: db.withPlugin(plugin),
    // Reading also resets, so a call whose result is dropped marks the start of a new measuring
    // span.
    take() {
      const n = counts
      counts = 0
      return n
    },
  }
}

/**
 * Filters carry the zh-Hans label, while the fixtures below take the enum key itself. Both must
 * name the same key for a filter to match a row.
 */
const zh = (key: string) => textOf(key, 'zh-Hans')
/**
 * The base under the partial filters: totals spreads a filter over it, so an entry in JOB_FILTERS
 * names only the fields it narrows.
 */
const NO_JOB_FILTER = { nature: '', gender: '', experience: '', education: '', welfares: [] as string[] }
/**
 * The filters overlap on purpose of the arithmetic below: a FULL_TIME vacancy falls under four of
 * the five, all but 'part time', and a PART_TIME one under 'none' and 'part time' alone. One write
 * must therefore move several totals by the right amounts together.
 */
const JOB_FILTERS: Record<string, Partial<typeof NO_JOB_FILTER>> = {
  none: {},
  'full time': { nature: zh('enum.nature1') },
  'part time': { nature: zh('enum.nature2') },
  'full time, a welfare': { nature: zh('enum.nature1'), welfares: [zh('enum.welfare4')] },
  'an experience, a welfare': { experience: zh('enum.work2'), welfares: [zh('enum.welfare4')] },
}
const FULL_TIME = { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4'] }
const PART_TIME = { nature: 'enum.nature2', experience: 'enum.work1', welfares: [] }

const publisher = (id: number): SessionUser => ({ id, type: 2 })

/** Every filter's total (and the publishers' own), as these reads give them. */
async function totals(reads: ListingReads, kind: ListingKind, filters: Record<string, object>, none: object): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const [name, filter] of Object.entries(filters)) {
    const page = await reads.board(kind, { pageNo: 1, pageSize: 5, ...none, ...filter } as BoardRequest, 'zh-Hans', null)
    if (page.kind !== 'done') throw new Error(page.reason)
    out[name] = page.value.total
  }
  for (const uid of [writer, other]) out[`own ${uid === writer ? 'writer' : 'other'}`] = (await reads.own(kind, publisher(uid), { pageNo: 1, pageSize: 5 })).total
  return out
}

/** The same totals counted afresh, by a memory that has kept nothing. */
const fresh = (kind: ListingKind, filters: Record<string, object>, none: object) => totals(createListingReads({ db: t.db }), kind, filters, none)

describe('vacancies: every kind of write, and nothing counted anew', () => {
  // Filled by publish and shared by the steps: ids[0] is the full-time vacancy of the first step,
  // ids[1] the part-time one of the second. The later closures look them up when they run, so a
  // step run by itself finds no id.
  const ids: number[] = []
  const publish = (fields = FULL_TIME, uid = writer) => insertRecruit(t.db, vacancy('厨师', fields), { uid, now: clock.now() }).then((id) => ids.push(id))
  // Each row holds a name, a write and the change it should make per total. A total left out must
  // not move: editing the first vacancy to part time lists no 'none' or 'own writer', because the
  // vacancy stays on the board and with its owner. Taking one down likewise leaves 'own writer'
  // alone, while deleting it lowers that too.
  const steps: [string, () => Promise<unknown>, Record<string, number>][] = [
    ['a full-time vacancy published', () => publish(), { none: 1, 'full time': 1, 'full time, a welfare': 1, 'an experience, a welfare': 1, 'own writer': 1 }],
    ['a part-time one published', () => publish(PART_TIME), { none: 1, 'part time': 1, 'own writer': 1 }],
    ['the first edited to part time', () => updateListing(kinds.recruit, t.db, ids[0]!, writer, vacancy('厨师', PART_TIME), clock.now(), APPROVED), { 'full time': -1, 'part time': 1, 'full time, a welfare': -1, 'an experience, a welfare': -1 }],
    ['edited without a filter moving', () => updateListing(kinds.recruit, t.db, ids[0]!, writer, vacancy('主厨', PART_TIME), clock.now(), APPROVED), {}],
    ['taken down', () => setListingStatus(kinds.recruit, t.db, ids[1]!, 0, clock.now()), { none: -1, 'part time': -1 }],
    ['restored', () => setListingStatus(kinds.recruit, t.db, ids[1]!, 1, clock.now()), { none: 1, 'part time': 1 }],
    ['deleted', () => deleteOwnListing(kinds.recruit, t.db, ids[1]!, writer), { none: -1, 'part time': -1, 'own writer': -1 }],
    ["another publisher's shown name changed", () => updateUser(t.db, other, { nickname: '新名字' }), {}],
  ]

  test.each(steps)('%s', async (_step, write, change) => {
    const seen = counting(t.db)
    const reads = createListingReads({ db: seen.db })
    const before = await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)
    // Drops the counts spent on filling the memory, so the check after the write sees only what
    // the second reading cost.
    seen.take()
    await write()
    const after = await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)
    expect(seen.take()).toBe(0)
    // The expected record is built from all the earlier totals, with 0 for a name the step does
    // not list, so an unexpected move fails as surely as a missing one. With 'full time' at 1
    // before, the edit to part time expects 1 - 1 = 0.
    expect(after).toEqual(Object.fromEntries(Object.entries(before).map(([name, n]) => [name, n + (change[name] ?? 0)])))
    // The deltas above are written by hand; this second check holds the followed totals against
    // the database itself.
    expect(after).toEqual(await fresh(kinds.recruit, JOB_FILTERS, NO_JOB_FILTER))
  })

  test("an account's deletion takes its many listings off every total at once", async () => {
    const leaving = await t.addUser('098700333', 'merchant-pass', 2, { shopname: '要走的店' })
    // i runs from 0 to 39 and 14 of those values (0, 3, ... 39) divide by 3, which gives 14
    // part-time and 26 full-time vacancies. The 40 and the 14 in the checks below come from here
    // and must change with this loop.
    for (let i = 0; i < 40; i++) await publish(i % 3 === 0 ? PART_TIME : FULL_TIME, leaving)
    // A vacancy of someone else, published among the others, must survive the deletion; it would
    // show as a drop of 41 if it went too.
    await publish(FULL_TIME, other)
    const seen = counting(t.db)
    const reads = createListingReads({ db: seen.db })
    const before = await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)
    seen.take()
    expect(await t.app.services.accounts.deleteAccount(leaving)).toMatchObject({ kind: 'done' })
    const after = await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)
    expect(seen.take()).toBe(0)
    expect(after.none).toBe(before.none! - 40)
    expect(after['part time']).toBe(before['part time']! - 14)
    expect(after).toEqual(await fresh(kinds.recruit, JOB_FILTERS, NO_JOB_FILTER))
  })

  test('a write by another connection to the database (another process) is followed the same way', async () => {
    const seen = counting(t.db)
    const reads = createListingReads({ db: seen.db })
    const before = await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)
    seen.take()
    // Opens the same database through a second handle, so the reads object under test can learn of
    // these writes only from what the database holds.
    const elsewhere = openDatabase(t.settings.databaseUrl ?? t.settings.databaseFile)
    try {
      const id = await insertRecruit(elsewhere, vacancy('司机', FULL_TIME), { uid: writer, now: clock.now() })
      // ids[0] was edited to part time by the steps above and is still up, so taking it down costs
      // one part-time listing. The new full-time one makes up for it in 'none', which is why that
      // total is expected to stand still while the other two move by +1 and -1.
      await setListingStatus(kinds.recruit, elsewhere, ids[0]!, 0, clock.now())
      const after = await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)
      expect(seen.take()).toBe(0)
      expect(after.none).toBe(before.none)
      expect(after['full time']).toBe(before['full time']! + 1)
      expect(after['part time']).toBe(before['part time']! - 1)
      expect(after).toEqual(await fresh(kinds.recruit, JOB_FILTERS, NO_JOB_FILTER))
      await deleteOwnListing(kinds.recruit, elsewhere, id, writer)
    } finally {
      // Runs even when a check above fails, so the second handle is not left open for the rest of
      // the suite.
      await elsewhere.destroy()
    }
  })

  test('once the log no longer holds a change, the totals are counted anew, and right', async () => {
    const seen = counting(t.db)
    const reads = createListingReads({ db: seen.db })
    await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)
    seen.take()
    await publish()
    // Must come after the write and before the next reading. A reading in between would let the
    // memory take in the new vacancy while the log still held it, and nothing would need counting.
    await forgetChanges(t.db, -3600)
    const after = await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)
    // Shows that the other path was taken; how many count queries it needs is left open.
    expect(seen.take()).toBeGreaterThan(0)
    expect(after).toEqual(await fresh(kinds.recruit, JOB_FILTERS, NO_JOB_FILTER))
  })
  test('a counter gone back below the memory\'s (the database put back from a backup) starts the memory afresh', async () => {
    const reads = createListingReads({ db: t.db })
    await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)
    await publish()
    // The vacancy published just before makes the remembered totals out of date. A memory that met
    // the lower version and kept what it had would be one short in 'none', and the comparison with
    // a fresh count would show it.
    await t.db.updateTable('listing_versions').set((eb) => ({ version: eb('version', '-', 5) })).where('board', '=', kinds.recruit.table).execute()
    expect(await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)).toEqual(await fresh(kinds.recruit, JOB_FILTERS, NO_JOB_FILTER))
  })
})

const NO_HOUSE_FILTER = { type: '', rentalway: '', roomcount: '', characteristic: [] as string[], min: '', max: '' }

describe('houses: the review and the price range', () => {
  const HOUSE_FILTERS = {
    none: {},
    '500 to 1000': { min: '500', max: '1000' },
    'a flat, 500 to 1000': { type: zh('enum.housetype1'), min: '500', max: '1000' },
    'a flat, furnished': { type: zh('enum.housetype1'), characteristic: [zh('enum.characteristic1')] },
  }
  // The type and the feature match the house filters above, so the price and the review state
  // alone decide which totals a flat counts in.
  const flat = (price: string) => houseForm('公寓', { type: 'enum.housetype1', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount1', features: ['enum.characteristic1'], price })
  // Set by the first step and read by the later ones, which all work on that one house.
  let id = 0
  // A waiting house counts for its owner but on no board, so publishing moves 'own writer' alone
  // and approval moves the rest. 1000.5 lies just past the upper bound of 1000 and falls out,
  // while 1000 itself counts as inside. The price changes leave 'a flat, furnished' alone, as that
  // filter has no range, and rejection leaves the owner's total as it was.
  const steps: [string, () => Promise<unknown>, Record<string, number>][] = [
    ['published, waiting for review', async () => (id = await insertHouse(t.db, flat('800'), { uid: writer, now: clock.now(), state: ReviewState.waiting })), { 'own writer': 1 }],
    ['approved', () => setReviewState(kinds.house, t.db, id, ReviewState.approved, clock.now()), { none: 1, '500 to 1000': 1, 'a flat, 500 to 1000': 1, 'a flat, furnished': 1 }],
    ['its price moved out of the range', () => updateListing(kinds.house, t.db, id, writer, flat('1000.5'), clock.now(), APPROVED), { '500 to 1000': -1, 'a flat, 500 to 1000': -1 }],
    ['its price moved onto the range bound', () => updateListing(kinds.house, t.db, id, writer, flat('1000'), clock.now(), APPROVED), { '500 to 1000': 1, 'a flat, 500 to 1000': 1 }],
    ['rejected', () => setReviewState(kinds.house, t.db, id, ReviewState.rejected, clock.now(), '照片不清楚'), { none: -1, '500 to 1000': -1, 'a flat, 500 to 1000': -1, 'a flat, furnished': -1 }],
  ]

  test.each(steps)('%s', async (_step, write, change) => {
    const seen = counting(t.db)
    const reads = createListingReads({ db: seen.db })
    const before = await totals(reads, kinds.house, HOUSE_FILTERS, NO_HOUSE_FILTER)
    seen.take()
    await write()
    const after = await totals(reads, kinds.house, HOUSE_FILTERS, NO_HOUSE_FILTER)
    expect(seen.take()).toBe(0)
    expect(after).toEqual(Object.fromEntries(Object.entries(before).map(([name, n]) => [name, n + (change[name] ?? 0)])))
    expect(after).toEqual(await fresh(kinds.house, HOUSE_FILTERS, NO_HOUSE_FILTER))
  })
})

describe('many filters over many houses', () => {
  test('every total followed through writes of every choice, price, review state and takedown is the fresh count', async () => {
    // A fixed seed makes the run repeat exactly, so a failure comes back with the same houses and
    // filters. The draws form one sequence: adding, dropping or reordering a call to pick shifts
    // all that follow.
    let seed = 20_270_105
    const pick = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % n
    const key = (list: string, n: number) => `enum.${list}${pick(n) + 1}`
    // Draws up to most keys and lets the Set fold repeats, so the list may come out shorter than
    // the number drawn, or empty.
    const some = (list: string, n: number, most: number) => [...new Set(Array.from({ length: pick(most + 1) }, () => key(list, n)))]
    // Prices and filter bounds both sit on steps of 50 from 100, so a price can land exactly on a
    // bound.
    const price = () => String(100 + 50 * pick(40))
    const filters: Record<string, object> = {}
    for (let i = 0; i < 16; i++) {
      const low = 100 + 50 * pick(40)
      // A field not drawn is left out of the object and falls back to NO_HOUSE_FILTER in totals.
      // Where a range is drawn, its upper bound is low plus zero or more, so it cannot lie below
      // the lower one.
      filters[`filter ${i}`] = {
        ...(pick(2) ? { type: zh(key('housetype', 5)) } : {}),
        ...(pick(3) === 0 ? { rentalway: zh(key('rentalway', 3)) } : {}),
        ...(pick(3) === 0 ? { roomcount: zh(key('roomcount', 6)) } : {}),
        characteristic: some('characteristic', 7, 2).map(zh),
        ...(pick(2) ? { min: String(low), max: String(low + 50 * pick(20)) } : {}),
      }
    }
    const form = () => houseForm('别墅', { type: key('housetype', 5), rentalway: key('rentalway', 3), roomcount: key('roomcount', 6), features: some('characteristic', 7, 4), price: price() })
    const reads = createListingReads({ db: t.db })
    // Fills the memory before the first write, so the loop exercises following and not a first
    // count.
    await totals(reads, kinds.house, filters, NO_HOUSE_FILTER)
    const ids: number[] = []
    const states = [ReviewState.waiting, ReviewState.approved, ReviewState.rejected]
    for (let i = 0; i < 60; i++) {
      // The || 1 avoids a remainder by zero while there are no houses. The id is then undefined,
      // which does no harm because the next line chooses an insert, and that uses no id.
      const id = ids[pick(ids.length || 1)]
      const step = ids.length < 5 ? 0 : pick(4)
      if (step === 0) ids.push(await insertHouse(t.db, form(), { uid: pick(2) ? writer : other, now: clock.now(), state: states[pick(3)]! }))
      else if (step === 1) await updateListing(kinds.house, t.db, id!, writer, form(), clock.now(), { state: states[pick(3)]!, held: '' })
      else if (step === 2) await setListingStatus(kinds.house, t.db, id!, pick(2) as 0 | 1, clock.now())
      else await setReviewState(kinds.house, t.db, id!, states[pick(3)]!, clock.now())
      // Reading after each write makes the memory follow in small steps instead of one batch. The
      // result is dropped, as a slip along the way stays in the kept totals and can show in the
      // last comparison.
      await totals(reads, kinds.house, filters, NO_HOUSE_FILTER)
    }
    const followed = await totals(reads, kinds.house, filters, NO_HOUSE_FILTER)
    // Guards against a comparison of nothing but zeros, which would hold however the following
    // worked.
    expect(Object.values(followed).some((n) => n > 0)).toBe(true)
    expect(followed).toEqual(await fresh(kinds.house, filters, NO_HOUSE_FILTER))
  })
})

describe('a keyword total, which the log cannot tell', () => {
  test('is counted anew after a write, while the totals without a keyword follow', async () => {
    const reads = createListingReads({ db: t.db })
    const board = async (keyword: string) => {
      const page = await reads.board(kinds.article, { pageNo: 1, pageSize: 5, keyword } as BoardRequest, 'zh-Hans', null)
      if (page.kind !== 'done') throw new Error(page.reason)
      return page.value.total
    }
    await insertArticle(t.db, { title: '租房经验', content: '塔仔山附近' }, { uid: writer, now: clock.now() })
    // Both totals are read before the second article goes in, so both are already in the memory
    // when the write comes. They also serve as the base, so articles left by other tests do not
    // matter.
    const [all, found] = [await board(''), await board('塔仔山')]
    // The keyword stands in the content and not in the title, so the keyword total rises only if
    // the content is searched.
    await insertArticle(t.db, { title: '二手冰箱', content: '塔仔山自取' }, { uid: writer, now: clock.now() })
    expect([await board(''), await board('塔仔山')]).toEqual([all + 1, found + 1])
  })
})

describe('many writes and reads at once', () => {
  test('afterwards no total is off from a fresh count', async () => {
    const reads = createListingReads({ db: t.db })
    const mine: number[] = []
    for (let i = 0; i < 10; i++) mine.push(await insertRecruit(t.db, vacancy('保安', i % 2 ? FULL_TIME : PART_TIME), { uid: writer, now: clock.now() }))
    // Builds functions instead of promises, so nothing starts until the list is run below. i % 4
    // picks the kind of write, and i % 10 the vacancy it touches.
    const writes = Array.from({ length: 40 }, (_, i) => async () => {
      const id = mine[i % mine.length]!
      if (i % 4 === 0) return insertRecruit(t.db, vacancy('收银员', i % 8 ? FULL_TIME : PART_TIME), { uid: i % 3 ? writer : other, now: clock.now() })
      if (i % 4 === 1) return updateListing(kinds.recruit, t.db, id, writer, vacancy('保安', i % 3 ? FULL_TIME : PART_TIME), clock.now(), APPROVED)
      if (i % 4 === 2) return setListingStatus(kinds.recruit, t.db, id, i % 3 ? 0 : 1, clock.now())
      // Of the ten that come here, 31, 35 and 39 delete mine[1], mine[5] and mine[9], which
      // updates in the same batch also touch. The other seven read the list through the app's own
      // route while the writes go on.
      return i > 30 ? deleteOwnListing(kinds.recruit, t.db, id, writer) : t.post(paths.getAllRecruitList, { pageNo: 1, pageSize: 10 })
    })
    // Each of the five filters is asked for by 12 of the 60 readers, so the same total is wanted
    // many times over while it is changing.
    const readers = Array.from({ length: 60 }, (_, i) => () => totals(reads, kinds.recruit, { [i]: Object.values(JOB_FILTERS)[i % 5]! }, NO_JOB_FILTER))
    // Starts everything before waiting for any of it, and a single rejection fails the test.
    // Totals read midway are not checked, since no one value is right while writes are under way;
    // only the settled state is compared.
    await Promise.all([...writes, ...readers].map((run) => run()))
    expect(await totals(reads, kinds.recruit, JOB_FILTERS, NO_JOB_FILTER)).toEqual(await fresh(kinds.recruit, JOB_FILTERS, NO_JOB_FILTER))
  })
})
