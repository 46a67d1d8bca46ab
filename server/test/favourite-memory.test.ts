/*
 * Checks that what the favourite lists remember between reads never shows in their answers. The
 * first group changes a list in many ways and reads it whole after each change; the second walks
 * pages in different orders against a known list; the third looks at the SQL and the query plans
 * on SQLite. The first group shares the app `t` and its clock, while the other two build their own
 * data. Entries are expected newest kept first, and by descending row id when times are equal.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { FavouriteType, ReviewState, paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { addFavourite, removeFavourite } from '../src/db/favourites.js'
import { plansOf } from '../src/db/plans.js'
import type { Database } from '../src/db/schema.js'
import { kinds } from '../src/listings/kinds/index.js'
import { createListingReads } from '../src/listings/reading.js'
import { favouriteEntries } from '../src/listings/repository.js'
import { CALLERS, FAST_SCRYPT, makeTestApp, MINUTE, poster, runAdmin, signIn, testClock, type TestApp } from './helpers.js'
import { houseForm, insertHouse } from './house-fixture.js'
import { insertRecruit, vacancy } from './jobs-fixture.js'

// The favourite lists keep each user's total and where pages start until the favourites table or
// the kind's table is written. These cases write every way a list can change, in this process and
// from another connection, and read every page of the list straight after, through what was kept.

let t: TestApp
const clock = testClock()
type Who = keyof typeof CALLERS
const uid = {} as Record<Who, number>
const tokens = {} as Record<Who, string>
const as = poster(() => t, tokens)
const JOBS = { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] as string[] }
const FLAT = { type: 'enum.housetype2', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount2', features: ['enum.characteristic1'], price: '500' }
// Two to a page: a list of three or more has a page that starts below the one before.
const PAGE = 2

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  await signIn(t, CALLERS, uid, tokens)
})
afterAll(() => t.close())

async function toggle(who: Who, type: FavouriteType, cid: number, said: '收藏成功' | '已取消收藏') {
  // Moves on before each toggle, so an item dropped and kept again gets a later time and returns
  // at the top.
  clock.advance(MINUTE)
  const reply = await as(who, paths.toggleStore, { cid, type })
  expect(reply.status).toBe(200)
  // `said` states which way the toggle should go. If an earlier step had left another state, the
  // test stops here and not at a puzzling list later.
  expect(reply.msg).toBe(said)
}

type Seen = { entries: [cid: number, status: unknown][]; totals: number[] }

/**
 * Every page of a caller's favourite list until an empty one, read twice (the second time from
 * what the list kept): the entries in order, and the total each page told.
 */
async function whole(who: Who, path: string): Promise<Seen> {
  const reads: Seen[] = []
  // The first round may have to count and search; the second can use what the first left behind,
  // and both must agree.
  for (const round of [1, 2]) {
    const seen: Seen = { entries: [], totals: [] }
    for (let pageNo = 1; ; pageNo++) {
      const reply = await as(who, path, { pageNo, pageSize: PAGE })
      // Round and page are compared along with the status only so that a failure message shows
      // where it happened.
      expect({ round, pageNo, status: reply.status }).toEqual({ round, pageNo, status: 200 })
      const data = reply.data.data as { cid: number; list: { id: number; status: unknown } }[]
      for (const e of data) expect(e.list.id).toBe(e.cid)
      seen.entries.push(...data.map((e) => [e.cid, e.list.status] as [number, unknown]))
      // The total is noted before the loop ends, so the empty last page contributes one too, which
      // `expected` allows for.
      seen.totals.push(reply.data.total)
      if (data.length === 0) break
    }
    reads.push(seen)
  }
  expect(reads[1]).toEqual(reads[0])
  return reads[0]!
}

/** What `whole` should see of a list of these entries. */
function expected(entries: [number, unknown][]): Seen {
  // Three entries fill two pages, and the empty one that ends the reading makes three totals: [3,
  // 3, 3]. An empty list has one page, giving [0].
  const pages = Math.ceil(entries.length / PAGE) + 1
  return { entries, totals: Array.from({ length: pages }, () => entries.length) }
}

describe('a favourite list after each write', () => {
  test('vacancies: kept, dropped, kept again, taken down, restored, deleted; and written by another connection', async () => {
    const v: number[] = []
    for (const name of ['A', 'B', 'C', 'D']) v.push(await insertRecruit(t.db, vacancy(`${name} 厨师`, JOBS), { uid: uid.merchant, now: clock.now() }))
    const [a, b, c, d] = v as [number, number, number, number]
    const list = () => whole('user', paths.getStoreRecruit)
    // A second connection to the app's own database, by URL when one is set and by file otherwise.
    // Its writes do not pass through the app, so the lists have to notice them in the database
    // itself.
    const other: Db = openDatabase(t.settings.databaseUrl ?? t.settings.databaseFile)
    try {
      // Each step is a label, a write, and the list expected after it. The steps build on one
      // another: b can be kept again only because the step before dropped it, so they cannot be
      // reordered alone.
      const steps: [string, () => Promise<unknown>, [number, unknown][]][] = [
        ['kept', () => toggle('user', FavouriteType.recruit, a, '收藏成功'), [[a, 1]]],
        ['kept two more', async () => (await toggle('user', FavouriteType.recruit, b, '收藏成功'), toggle('user', FavouriteType.recruit, c, '收藏成功')), [[c, 1], [b, 1], [a, 1]]],
        ['dropped from the middle', () => toggle('user', FavouriteType.recruit, b, '已取消收藏'), [[c, 1], [a, 1]]],
        ['kept again, now the newest', () => toggle('user', FavouriteType.recruit, b, '收藏成功'), [[b, 1], [c, 1], [a, 1]]],
        ['taken down by the operator', () => runAdmin(t, ['takedown', 'recruit', String(c)]), [[b, 1], [c, 0], [a, 1]]],
        ['restored', () => runAdmin(t, ['restore', 'recruit', String(c)]), [[b, 1], [c, 1], [a, 1]]],
        ['deleted by its publisher', () => as('merchant', paths.delRecruit, { id: b }), [[c, 1], [a, 1]]],
        ['kept by another user (not in this list)', () => toggle('other', FavouriteType.recruit, d, '收藏成功'), [[c, 1], [a, 1]]],
        ['kept from another connection', () => addFavourite(other, uid.user, FavouriteType.recruit, d, clock.now() + MINUTE), [[d, 1], [c, 1], [a, 1]]],
        ['taken down from another connection', () => other.updateTable('recruits').set({ status: 0 }).where('id', '=', a).execute(), [[d, 1], [c, 1], [a, 0]]],
        ['dropped from another connection', () => removeFavourite(other, uid.user, FavouriteType.recruit, c), [[d, 1], [a, 0]]],
        ['deleted from another connection', () => other.deleteFrom('recruits').where('id', '=', d).execute(), [[a, 0]]],
      ]
      expect(await list()).toEqual(expected([]))
      for (const [step, write, after] of steps) {
        // Reads the list just before the write so that something is remembered. Otherwise an
        // outdated total or page start could not show up afterwards.
        await list()
        await write()
        // The label is part of the compared object, so a failure names the step it belongs to.
        expect({ step, ...(await list()) }).toEqual({ step, ...expected(after) })
      }
    } finally {
      // Closed in `finally`, so a failing step does not leave the connection open.
      await other.destroy()
    }
  })

  test('houses: one sent back to review leaves the lists of others and stays in its publisher\'s; approved, it is back', async () => {
    const [mine, theirs] = [await insertHouse(t.db, houseForm('自己的', FLAT), { uid: uid.other, now: clock.now() }), await insertHouse(t.db, houseForm('别人的', FLAT), { uid: uid.merchant, now: clock.now() })]
    // Both callers keep the same two houses in the same order. Their lists can then differ only by
    // who published `mine`.
    for (const who of ['user', 'other'] as const) {
      await toggle(who, FavouriteType.house, theirs, '收藏成功')
      await toggle(who, FavouriteType.house, mine, '收藏成功')
    }
    const lists = async () => ({ user: await whole('user', paths.getStoreHouse), publisher: await whole('other', paths.getStoreHouse) })
    expect(await lists()).toEqual({ user: expected([[mine, 1], [theirs, 1]]), publisher: expected([[mine, 1], [theirs, 1]]) })

    const record = (await as('other', paths.getHouseDetail, { id: mine })).data
    // The detail record is sent back with a new price and no pictures. The edit puts the house
    // back under review, as the next expectation shows.
    expect((await as('other', paths.updateHouse, { ...record, pics: [], price: '600' })).status).toBe(200)
    // The house is gone from the user's list but keeps its place and status 1 in its publisher's.
    expect(await lists()).toEqual({ user: expected([[theirs, 1]]), publisher: expected([[mine, 1], [theirs, 1]]) })

    expect((await runAdmin(t, ['house:approve', String(mine)])).code).toBe(0)
    // The favourite itself was never removed, so after approval the house returns to its old place
    // at the top, with nobody keeping it again.
    expect(await lists()).toEqual({ user: expected([[mine, 1], [theirs, 1]]), publisher: expected([[mine, 1], [theirs, 1]]) })
  })
})

describe('pages of a favourite list, continued from the page before', () => {
  let fixture: TestApp
  let keeper = 0
  /** the list's cids in its order: newest kept first, the later-written first among those kept at once */
  const order: number[] = []
  const SIZE = 3

  beforeAll(async () => {
    fixture = await makeTestApp({ scrypt: FAST_SCRYPT })
    keeper = await fixture.addUser('012345678', 'user-pass', 1)
    const publisher = await fixture.addUser('098765432', 'merchant-pass', 2, { shopname: '店' })
    const kept: { cid: number; at: number; n: number }[] = []
    for (let i = 0; i < 14; i++) {
      const cid = await insertRecruit(fixture.db, vacancy(`岗位${i}`, JOBS), { uid: publisher, now: i })
      // Kept out of the order they were published in, three at a time in one millisecond: the
      // keyset must go by time and then by the favourite's id.
      const at = 1000 + Math.floor(((i * 5) % 14) / 3)
      // With i = 0, 3 and 6, (i * 5) % 14 is 0, 1 and 2, so these three share the time 1000. As 5
      // and 14 have no common factor, each value from 0 to 13 occurs once: 1000 to 1003 get three
      // favourites each and 1004 gets two.
      await addFavourite(fixture.db, keeper, FavouriteType.recruit, cid, at)
      kept.push({ cid, at, n: i })
    }
    // `n` stands in for the favourite's id, since the rows are written one after another. The
    // order starts with n = 11, 8, 13, then 5 and 2: 13, 5 and 2 share a time, so the first page
    // ends in the middle of a tie.
    kept.sort((x, y) => y.at - x.at || y.n - x.n)
    order.push(...kept.map((k) => k.cid))
  })
  afterAll(() => fixture.close())

  // Fourteen entries at three to a page make five pages, the last with two entries, and a sixth
  // that is empty.
  const pages = Math.ceil(14 / SIZE) + 1
  const forwards = Array.from({ length: pages }, (_, i) => i + 1)
  test.each([
    ['forwards (each page below the one before)', forwards],
    ['backwards', [...forwards].reverse()],
    ['jumps, then again', [4, 1, 5, 2, 6, 3, 4, 5, 1, 2]],
  ])('%s', async (_name, walk) => {
    // A new reader for each walk starts with nothing remembered, so one walk cannot help or spoil
    // the next.
    const reads = createListingReads({ db: fixture.db })
    for (const pageNo of walk) {
      const page = await reads.favourites(kinds.recruit, { id: keeper, type: 1 }, { pageNo, pageSize: SIZE })
      // For page 5 this takes positions 12 and 13; for page 6 the slice lies past the end and
      // gives an empty list.
      const want = order.slice((pageNo - 1) * SIZE, pageNo * SIZE)
      expect({ pageNo, walk, cids: page.data.map((e) => e.cid), total: page.total }).toEqual({ pageNo, walk, cids: want, total: 14 })
    }
  })
})

describe('a favourite list on its index', () => {
  // SQLite's query plans and the statements a list runs, read on a SQLite file of its own (when
  // the suite runs on PostgreSQL too).
  let lite: TestApp
  let keeper = 0
  const kept: number[] = []

  beforeAll(async () => {
    lite = await makeTestApp({ scrypt: FAST_SCRYPT, sqlite: true })
    keeper = await lite.addUser('012345678', 'user-pass', 1)
    const stranger = await lite.addUser('011222333', 'other-pass', 1)
    for (let i = 0; i < 6; i++) {
      const cid = await insertHouse(lite.db, houseForm(`房${i}`, FLAT), { uid: stranger, now: i })
      await addFavourite(lite.db, keeper, FavouriteType.house, cid, 1000 + i)
      // The same houses are kept by a second user at the same times, so the list has to be told
      // apart by user and not by house or time.
      await addFavourite(lite.db, stranger, FavouriteType.house, cid, 1000 + i)
      // Put at the front, so `kept` is already in the list's order, newest first.
      kept.unshift(cid)
    }
  })
  afterAll(() => lite.close())

  test.each([
    ['the first page', { offset: 0, limit: 2 }],
    ['a page by offset', { offset: 2, limit: 2 }],
    ['a page below the one before', { below: { createdAt: 1003, id: 7 }, limit: 2 }],
  ] as const)('%s walks the list\'s index in its order, with no sort of its own', async (_name, at) => {
    // The plans are taken for the same function that reads the entries, not for a copy of its SQL,
    // so a change to the query is tested too.
    const plans = await plansOf(lite.settings.databaseFile, (db) => favouriteEntries(kinds.house, db, keeper, at))
    const steps = plans.flatMap((p) => p.steps).join('\n')
    // SEARCH means that SQLite goes straight to a part of the index, where SCAN would walk all of
    // it. Whether the index also covers the columns read is left open.
    expect(steps).toMatch(/SEARCH f USING (COVERING )?INDEX favourites_order\b/)
    // SQLite reports a sort it has to do itself as a temporary B-tree; without one, the rows come
    // out of the index already in order.
    expect(steps).not.toMatch(/TEMP B-TREE/)
  })

  test('the total is counted once until a write; a page asked for again, and the page after, start below a known entry', async () => {
    const statements: string[] = []
    // A connection of its own to the same file, with each statement written to `statements`.
    // Quotes are stripped there so that the patterns below can be plain.
    const logged = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(lite.settings.databaseFile) }),
      log: (event) => void (event.level === 'query' && statements.push(event.query.sql.replace(/"/g, ''))),
    })
    try {
      const reads = createListingReads({ db: logged })
      const read = async (pageNo: number) => {
        // Emptied before each read, so the counts below belong to that one read.
        statements.length = 0
        const page = await reads.favourites(kinds.house, { id: keeper, type: 1 }, { pageNo, pageSize: 2 })
        return { cids: page.data.map((e) => e.cid), total: page.total, counted: statements.filter((s) => /count\(\*\)/.test(s)).length, byOffset: statements.some((s) => /from favourites as f .* offset/.test(s)) }
      }
      // Nothing is remembered yet: the total is counted and the page is found by offset. The same
      // page again, and then page 2, need neither.
      expect(await read(1)).toEqual({ cids: kept.slice(0, 2), total: 6, counted: 1, byOffset: true })
      expect(await read(1)).toEqual({ cids: kept.slice(0, 2), total: 6, counted: 0, byOffset: false })
      expect(await read(2)).toEqual({ cids: kept.slice(2, 4), total: 6, counted: 0, byOffset: false })
      // Written through `lite.db`, not through the logged connection, so the reader has to find
      // out about it by itself.
      await removeFavourite(lite.db, keeper, FavouriteType.house, kept[0]!)
      // Five entries remain, `kept[1]` to `kept[5]`, so page 2 now holds `kept[3]` and `kept[4]`.
      // The old total and page starts no longer hold, hence one new count and a read by offset.
      expect(await read(2)).toEqual({ cids: kept.slice(3, 5), total: 5, counted: 1, byOffset: true })
    } finally {
      await logged.destroy()
    }
  })
})
