/*
 * Fills a board with nine houses, six on show and three held back, and reads it through the HTTP
 * route with filters, pages and bad input. Tests refer to houses by short names, which a shared
 * map ties to database ids, and expected results are lists of those names, newest first. The last
 * group goes below the route: it calls the repository functions directly and inspects SQLite's
 * query plans to make sure the board is answered from indexes. The tests only read, so they can
 * share one filled board.
 */
import { HousePage, HouseRecord, ReviewState, paths } from '@velmora/contract'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { plansOf } from '../src/db/plans.js'
import { house } from '../src/listings/kinds/house.js'
import { boardIds, countOfBoard, type Bounds, type Chosen } from '../src/listings/repository.js'
import { postgresUrl } from './databases.js'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'
import { houseForm, insertHouse, setHouseStatus, type HouseChoices } from './house-fixture.js'
import { textOf } from './jobs-fixture.js'

let t: TestApp
/**
 * Filled once before the tests; names() searches it backwards to turn the ids in a reply into H1
 * to H9.
 */
const ids: Record<string, number> = {}
/**
 * Each house is published a whole number of minutes after this moment, which gives them distinct
 * times and a known order.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0)

const [FLAT, VILLA, SHOP, TERRACE, LAND] = ['enum.housetype2', 'enum.housetype4', 'enum.housetype1', 'enum.housetype3', 'enum.housetype5']
const [RENT, SALE, TRANSFER] = ['enum.rentalway1', 'enum.rentalway2', 'enum.rentalway3']
const rooms = (n: number) => `enum.roomcount${n}`
/**
 * Builds the keys 1 to 7 in the order of the names. map() returns a list of unknown length, so the
 * cast to a seven-string tuple gives each name the plain string type.
 */
const [NEW, USED, FITTED, BARE, FURNISHED, VIEWING, PARKING] = [1, 2, 3, 4, 5, 6, 7].map((n) => `enum.characteristic${n}`) as [string, string, string, string, string, string, string]

/** The board the tests read: six houses on show and three off it. */
async function fillBoard(t: TestApp, into: Record<string, number>): Promise<void> {
  // The publisher belongs to the app passed in, and ids go into the map passed in. This lets the
  // same board be built in a second app without touching the ids of the first.
  const uid = await t.addUser('012345678', 'user-pass', 1)
  const add = async (name: string, c: HouseChoices, minute: number, state: ReviewState = ReviewState.approved) => {
    into[name] = await insertHouse(t.db, houseForm(name, c), { uid, now: T0 + minute * 60_000, state })
  }
  // Inserted oldest first; the board shows newest first.
  await add('H1', { type: FLAT, rentalway: RENT, roomcount: rooms(2), features: [NEW, FURNISHED], price: '500' }, 1)
  await add('H2', { type: VILLA, rentalway: SALE, roomcount: rooms(5), features: [FITTED, FURNISHED, PARKING], price: '350000' }, 2)
  // Published from the Khmer form: the plain fields are Khmer, the twins as always.
  await add('H3', { type: FLAT, rentalway: RENT, roomcount: rooms(1), features: [FURNISHED], price: '350.5', locale: 'km' }, 3)
  await add('H4', { type: SHOP, rentalway: TRANSFER, roomcount: rooms(6), features: [VIEWING], price: '12000' }, 4)
  await add('H5', { type: TERRACE, rentalway: RENT, roomcount: rooms(3), features: [USED, FURNISHED, PARKING], price: '800', locale: 'km' }, 5)
  await add('H6', { type: LAND, rentalway: SALE, roomcount: rooms(6), features: [VIEWING], price: '1200000' }, 6)
  // Off the board: taken down, waiting for review, rejected; each would match the flat filters.
  const flat = { type: FLAT, rentalway: RENT, roomcount: rooms(2), features: [NEW, FURNISHED, BARE], price: '500' }
  await add('H7', flat, 7)
  // Taking down is a separate step after an approved insert, so H7 is held back by its status
  // while H8 and H9 are held back by their review state. The id exists only once the insert above
  // has been awaited.
  await setHouseStatus(t.db, into.H7!, 0, T0)
  await add('H8', flat, 8, ReviewState.waiting)
  await add('H9', flat, 9, ReviewState.rejected)
}

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  await fillBoard(t, ids)
})
afterAll(() => t.close())

/**
 * A row whose id is not in the map becomes undefined, so an unexpected house fails the comparison
 * instead of being dropped.
 */
const names = (rows: { id: number }[]) => rows.map((r) => Object.keys(ids).find((k) => ids[k] === r.id))
/**
 * The body is spread last, so a test can replace the default page number and size. The locale
 * decides in which language filter texts are understood.
 */
const board = (body: object, locale = 'zh-Hans') => t.post(paths.getAllHouseList, { pageNo: 1, pageSize: 20, ...body }, { 'accept-language': locale })
const zh = (key: string) => textOf(key, 'zh-Hans')
const km = (key: string) => textOf(key, 'km')
const ALL = ['H6', 'H5', 'H4', 'H3', 'H2', 'H1']

describe('housing board', () => {
  test('lists the approved houses on show, newest first, as complete records with their pictures as a list', async () => {
    // Empty texts and an empty list mean no filter, so a form sent with nothing chosen gets the
    // whole board.
    const reply = await board({ min: '', max: '', type: '', rentalway: '', roomcount: '', characteristic: [] })
    expect(reply.status).toBe(200)
    expect(names(reply.data.data)).toEqual(ALL)
    expect(reply.data).toMatchObject({ total: 6, pageNo: 1, pageSize: 20 })
    expect(Value.Check(HousePage, reply.data)).toBe(true)
    const row = reply.data.data.find((r: HouseRecord) => r.id === ids.H2)
    // Compares the exact set of fields, so an extra column in the reply is caught as well as a
    // missing one.
    expect(Object.keys(row).sort()).toEqual(Object.keys(HouseRecord.properties).sort())
    // H2 was published at 08:02 UTC and is shown as 15:02, seven hours ahead, the local time in
    // Cambodia.
    expect(row).toMatchObject({ zh_characteristic: '精装修,带家具,方便停车', price: '350000', pics: [], state: ReviewState.approved, status: 1, create_time: '2026-01-05 15:02:00' })
  })

  // Expected lists follow from the nine houses above. For 9000 to 400000 the matches are H4 at
  // 12000 and H2 at 350000; compared as texts, both would sort below "9000" and be lost. For 350
  // to 350.49, H3 at 350.5 lies just outside. A text unknown in the request's language gives an
  // empty board, not an unfiltered one.
  test.each([
    ['house type', 'zh-Hans', { type: zh(FLAT) }, ['H3', 'H1']],
    ['house type in Khmer, matching houses published in Chinese and in Khmer', 'km', { type: km(FLAT) }, ['H3', 'H1']],
    ['rental way', 'zh-Hans', { rentalway: zh(RENT) }, ['H5', 'H3', 'H1']],
    ['rental way in Khmer', 'km', { rentalway: km(SALE) }, ['H6', 'H2']],
    ['room count', 'zh-Hans', { roomcount: zh(rooms(6)) }, ['H6', 'H4']],
    ['room count in Khmer', 'km', { roomcount: km(rooms(1)) }, ['H3']],
    ['one feature', 'zh-Hans', { characteristic: [zh(FURNISHED)] }, ['H5', 'H3', 'H2', 'H1']],
    ['two features: only houses with both', 'zh-Hans', { characteristic: [zh(FURNISHED), zh(PARKING)] }, ['H5', 'H2']],
    ['the same two features ticked the other way round', 'zh-Hans', { characteristic: [zh(PARKING), zh(FURNISHED)] }, ['H5', 'H2']],
    ['two features in Khmer', 'km', { characteristic: [km(FURNISHED), km(PARKING)] }, ['H5', 'H2']],
    ['a feature only houses off the board have', 'zh-Hans', { characteristic: [zh(BARE)] }, []],
    ['a price range: both bounds included', 'zh-Hans', { min: '500', max: '800' }, ['H5', 'H1']],
    ['a price range whose lower bound has cents', 'zh-Hans', { min: '350.5', max: '500' }, ['H3', 'H1']],
    ['a price range just below a price with cents', 'zh-Hans', { min: '350', max: '350.49' }, []],
    ['a price range of one price', 'km', { min: '800', max: '800' }, ['H5']],
    ['a price range over every price, bounds typed with blanks', 'zh-Hans', { min: ' 0 ', max: '1200000.00' }, ALL],
    ['prices compared as numbers, not as texts', 'zh-Hans', { min: '9000', max: '400000' }, ['H4', 'H2']],
    ['type, price range and two features', 'zh-Hans', { type: zh(FLAT), min: '400', max: '1000', characteristic: [zh(NEW), zh(FURNISHED)] }, ['H1']],
    ['type, room count and price range, in Khmer', 'km', { type: km(FLAT), roomcount: km(rooms(1)), min: '300', max: '400' }, ['H3']],
    ['rental way, price range and a feature', 'zh-Hans', { rentalway: zh(RENT), min: '300', max: '900', characteristic: [zh(PARKING)] }, ['H5']],
    ['a type no entry has', 'zh-Hans', { type: '写字楼' }, []],
    ['a Chinese text sent as Khmer', 'km', { rentalway: zh(RENT) }, []],
    ['empty texts among the features', 'zh-Hans', { characteristic: [''] }, ALL],
  ])('filter: %s', async (_name, locale, filter, expected) => {
    const reply = await board(filter, locale)
    expect(reply.status).toBe(200)
    expect(names(reply.data.data)).toEqual(expected)
    // All matches fit on one page of 20, so the total must equal the number of rows.
    expect(reply.data.total).toBe(expected.length)
    // A full page cannot tell the total: then it is counted, and must come out the same.
    const first = await board({ ...filter, pageSize: 1 }, locale)
    // With one row per page, the list must start with the same newest match while the total stays
    // that of the whole result. For a filter without matches, slice gives an empty list here too.
    expect(names(first.data.data)).toEqual(expected.slice(0, 1))
    expect(first.data.total).toBe(expected.length)
  })

  // Six houses in pages of two: page 2 holds the third and fourth. Page 4 lies past the end and is
  // an empty page, not an error, and still reports a total of 6.
  test.each([
    [2, ['H4', 'H3']],
    [3, ['H2', 'H1']],
    [4, []],
  ])('page %i of two', async (pageNo, expected) => {
    const reply = await board({ pageNo, pageSize: 2 })
    expect(names(reply.data.data)).toEqual(expected)
    expect(reply.data).toMatchObject({ total: 6, pageNo, pageSize: 2 })
  })

  // A range needs both bounds, and a bound of blanks counts as not filled in. Equal bounds are
  // allowed, as the 800 to 800 filter above shows; only a minimum above the maximum is refused.
  // JavaScript itself would read 1e3 as 1000, but here a bound must be written in plain digits.
  test.each([
    ['a lower bound alone', 'zh-Hans', { min: '500', max: '' }, '请输入完整的价格区间：最低和最高都要填写'],
    ['an upper bound alone', 'zh-Hans', { max: '500' }, '请输入完整的价格区间：最低和最高都要填写'],
    ['a bound of blanks beside a number', 'zh-Hans', { min: '  ', max: '500' }, '请输入完整的价格区间：最低和最高都要填写'],
    ['the lower bound above the upper', 'zh-Hans', { min: '900', max: '500' }, '价格区间的最低值不能高于最高值'],
    ['a bound in words', 'zh-Hans', { min: '面议', max: '900' }, '价格区间只能填写数字'],
    ['a negative bound', 'zh-Hans', { min: '-5', max: '900' }, '价格区间只能填写数字'],
    ['a bound in exponent form', 'zh-Hans', { min: '1', max: '1e3' }, '价格区间只能填写数字'],
    ['a bound with a thousands separator', 'zh-Hans', { min: '1,000', max: '2000' }, '价格区间只能填写数字'],
    ['a lower bound alone, in Khmer', 'km', { min: '500' }, 'សូម\u200Bបញ្ចូល\u200Bចន្លោះ តម្លៃ ឲ្យ\u200Bបាន\u200Bពេញលេញ ទាំង\u200Bអប្បបរមា និង\u200Bអតិបរមា'],
    ['the lower bound above the upper, in Khmer', 'km', { min: '900', max: '500' }, 'ចន្លោះ តម្លៃ៖ ចំនួន\u200Bអប្បបរមា\u200Bមិន\u200Bអាច\u200Bខ្ពស់\u200Bជាង\u200Bចំនួន\u200Bអតិបរមា\u200Bទេ'],
  ])('refuses %s', async (_name, locale, body, msg) => {
    expect(await board(body, locale)).toMatchObject({ status: 400, msg, data: null })
  })

  // Values of the wrong JSON type fail on the shape of the body, before their content counts, so
  // the check looks for the field's name in the message and not for a fixed sentence.
  test.each([
    ['features as one text', { characteristic: zh(NEW) }, 'characteristic'],
    ['a bound as a JSON number', { min: 500, max: '900' }, 'min'],
    ['a type as a number', { type: 2 }, 'type'],
  ])('refuses %s as malformed', async (_name, body, field) => {
    const reply = await board(body)
    expect(reply.status).toBe(400)
    expect(reply.msg).toContain(field)
  })
})

describe('the housing board on its indexes', () => {
  // SQLite's query plans, read from its file: when the suite runs on PostgreSQL, the same board
  // is filled into a SQLite app of its own for them.
  let lite: TestApp
  beforeAll(async () => {
    // Without PostgreSQL the main app already runs on SQLite and is reused. The outer beforeAll
    // has finished by now, so t is filled; void only makes the early return yield nothing.
    if (!postgresUrl) return void (lite = t)
    lite = await makeTestApp({ scrypt: FAST_SCRYPT, sqlite: true })
    // The ids go into a throwaway map. Passing the shared one would overwrite the ids that belong
    // to the main app.
    await fillBoard(lite, {})
  })
  afterAll(async () => {
    // When both names point at the same app, the outer afterAll closes it, and closing it here too
    // would close it twice.
    if (lite !== t) await lite.close()
  })

  // Every filter is tested in an index, whatever is chosen: no query reads the table. A board's
  // queries for a page: its ids (size 1, first from the start, then after an offset) and its count.
  test.each([
    ['no filter', {}, undefined],
    ['a house type', { type: [[FLAT]] }, undefined],
    ['a room count alone', { roomcount: [[rooms(2)]] }, undefined],
    ['a price range alone', {}, { min: 100, max: 900 }],
    ['two features alone', { characteristic: [[NEW], [FURNISHED]] }, undefined],
    ['type, price range and two features', { type: [[FLAT]], characteristic: [[NEW], [FURNISHED]] }, { min: 100, max: 900 }],
    ['all three single choices and a price range', { type: [[FLAT]], rentalway: [[RENT]], roomcount: [[rooms(2)]] }, { min: 100, max: 900 }],
  ] as [string, Chosen, Bounds | undefined][])('%s', async (_name, chosen, bounds) => {
    // Gathers the plans of the statements run in the callback: a first page, a page after an
    // offset, and the count. Choices are given as option keys here, not as the translated texts
    // the route takes.
    const plans = await plansOf(lite.settings.databaseFile, async (db) => {
      await boardIds(house, db, chosen, { offset: 0, limit: 1 }, bounds)
      await boardIds(house, db, chosen, { offset: 1, limit: 1 }, bounds)
      await countOfBoard(house, db, chosen, bounds)
    })
    // Keeps the plan steps that touch the houses table. An underscore counts as a word character,
    // so \b stops the pattern from matching on an index name such as houses_board alone.
    const onHouses = plans.flatMap((p) => p.steps).filter((step) => / houses\b/.test(step))
    // Without this, an empty list of steps would let the next check pass having tested nothing.
    expect(onHouses.length).toBeGreaterThan(0)
    // A covering index holds all the columns a query needs, so SQLite never has to go back to the
    // table row. Adding a column to these queries without adding it to the index would show up
    // here.
    expect(onHouses.filter((step) => !/USING COVERING INDEX houses_\w+/.test(step))).toEqual([])
    // A page reads one of the board's two indexes.
    const pages = plans.filter((p) => !p.sql.startsWith('select count(*)'))
    for (const page of pages) expect(page.steps.join('\n')).toMatch(/houses_(board|count)\b/)
    // With a filter the count reads the count index; without one it is every house less the few
    // off the board.
    const counts = plans.filter((p) => p.sql.startsWith('select count(*)')).map((p) => p.steps.join('\n'))
    expect(counts.length).toBeGreaterThan(0)
    // A price range is passed apart from the choices, so bounds alone must count as a filter even
    // though chosen is empty.
    const filtered = Object.keys(chosen).length > 0 || bounds !== undefined
    // Unfiltered, the count is a subtraction: on this board, nine houses less the three held back
    // gives 6. Its steps therefore use the index over all houses and the one for those off the
    // board.
    for (const count of counts) expect(count).toMatch(filtered ? /houses_count\b/ : /houses_(uid|off_board)\b/)
  })
})
