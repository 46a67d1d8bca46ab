/*
 * Tests the map endpoints for houses, vacancies and shops, from the request to the markers in the
 * reply. One app is filled once with houses and vacancies whose ids are kept by name, and most
 * tests only read from it and compare ids and callouts. The limit on markers is tested in a
 * separate app, so that its many rows do not disturb the shared one. The remaining tests look at
 * the query plan behind the markers and at the bodies the shop map accepts or refuses.
 */
import { MAX_MAP_MARKERS, MapMarkerList, ReviewState, paths } from '@velmora/contract'
import { catalogues } from '@velmora/contract/locale'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { plansOf } from '../src/db/plans.js'
import { postgresUrl } from './databases.js'
import { kinds } from '../src/listings/kinds/index.js'
import { listMarkers } from '../src/listings/repository.js'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'
import { houseForm, insertHouse, setHouseStatus } from './house-fixture.js'
import { insertRecruit, setRecruitStatus, vacancy } from './jobs-fixture.js'

// The category maps' markers: only listings on show (approved, for houses) that have a position,
// newest first, with the callout in the caller's language.

let t: TestApp
/**
 * A fixed start to which the fixtures add minutes, so that their order does not depend on the real
 * clock.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0)
const ids: Record<string, number> = {}
const FLAT = { type: 'enum.housetype2', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount2', features: ['enum.characteristic1'], price: '500' }
const JOB = { nature: 'enum.nature1', experience: 'enum.work1', welfares: [] as string[] }

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  const uid = await t.addUser('012345678', 'user-pass', 1)
  const merchant = await t.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅' })
  // Shared by houses and vacancies, and raised before each use: every listing is a minute newer
  // than the one before, the first being at T0 plus one minute.
  let minute = 0
  const house = async (name: string, extra: object = {}, state: ReviewState = ReviewState.approved) => {
    ids[name] = await insertHouse(t.db, houseForm(name, { ...FLAT, ...extra }, extra), { uid, now: T0 + ++minute * 60_000, state })
  }
  await house('placed', { lat: 11.55, lon: 104.91 })
  await house('noPosition', { lat: null, lon: null })
  // One zero coordinate is enough to count as having no position.
  await house('zeroPosition', { lat: 0, lon: 104.9 })
  // This house and the next two have a position, so only their state or status can keep them off
  // the map.
  await house('waiting', { lat: 11.56, lon: 104.92 }, ReviewState.waiting)
  await house('rejected', { lat: 11.56, lon: 104.92 }, ReviewState.rejected)
  await house('takenDown', { lat: 11.56, lon: 104.92 })
  // The house stays approved; status 0 alone takes it down.
  await setHouseStatus(t.db, ids.takenDown!, 0, T0)
  // Despite its name, two more houses follow it, so it comes third on the map.
  await house('newest', { type: 'enum.housetype4', price: '1200', lat: 11.57, lon: 104.93 })
  await house('cents', { price: '350.5', lat: 11.51, lon: 104.89 })
  await house('forSale', { rentalway: 'enum.rentalway2', price: '85000', lat: 11.52, lon: 104.9 })

  const job = async (name: string, extra: object = {}) => {
    ids[name] = await insertRecruit(t.db, vacancy(name, JOB, extra), { uid: merchant, now: T0 + ++minute * 60_000 })
  }
  await job('厨师', { km_post_name: 'ចុងភៅ' })
  // No Khmer title is given, so this vacancy shows what a Khmer caller sees before the twin is
  // filled.
  await job('收银员')
  await job('司机', { lat: 0, lon: 0 })
  await job('保安')
  await setRecruitStatus(t.db, ids['保安']!, 0, T0)
})
afterAll(() => t.close())

const post = (path: string, body: unknown, locale = 'zh-Hans') => t.post(path, body, { 'accept-language': locale })

describe('the house map', () => {
  test('holds the approved houses on show with a position, newest first, as markers the map draws unchanged', async () => {
    const reply = await post(paths.getMapHouse, { platform: 'android' })
    expect(reply.status).toBe(200)
    expect(Value.Check(MapMarkerList, reply.data)).toBe(true)
    // Nine houses were added and five are left out: two for their position, two for their review
    // state and one taken down.
    expect(reply.data.map((m: { id: number }) => m.id)).toEqual([ids.forSale, ids.cents, ids.newest, ids.placed])
    // a rent is per month, a sale one sum
    expect(reply.data[0].callout.content).toBe(`${catalogues['zh-Hans']['enum.housetype2']} $85,000`)
    expect(reply.data[1].callout.content).toBe(`${catalogues['zh-Hans']['enum.housetype2']} $350.5/月`)
    // Compares the whole marker, so an added or missing field fails the test as well as a wrong
    // value.
    expect(reply.data[2]).toEqual({
      id: ids.newest,
      latitude: 11.57,
      longitude: 104.93,
      iconPath: '/static/location.png',
      width: 32,
      height: 32,
      callout: { content: `${catalogues['zh-Hans']['enum.housetype4']} $1,200/月`, display: 'ALWAYS', fontSize: 14, padding: 5, borderRadius: 5, bgColor: '#3f94fd', color: '#ffffff' },
    })
  })

  test.each([
    ['zh-Hans', 'enum.housetype2'],
    ['km', 'enum.housetype2'],
  ] as const)('the callout names the house type in the caller\'s language, and the rent per month (%s)', async (locale, key) => {
    const reply = await post(paths.getMapHouse, {}, locale)
    const placed = reply.data.find((m: { id: number }) => m.id === ids.placed)
    expect(placed.callout.content).toBe(`${catalogues[locale][key]} $500${locale === 'km' ? '/ខែ' : '/月'}`)
  })

  // If the price range 1 to 2 were applied, no house would be left, as the cheapest costs 350.5.
  test.each([{ type: 2 }, { type: '别墅' }, { min: '1', max: '2' }, { characteristic: ['x'] }])('takes no board filter: %j gives every marker', async (body) => {
    const reply = await post(paths.getMapHouse, body)
    expect(reply.status).toBe(200)
    expect(reply.data.map((m: { id: number }) => m.id)).toEqual([ids.forSale, ids.cents, ids.newest, ids.placed])
  })
})

describe('the vacancy map', () => {
  test.each([
    ['zh-Hans', ['收银员', '厨师']],
    // a vacancy whose Khmer twin is not filled yet keeps its title as typed
    ['km', ['收银员', 'ចុងភៅ']],
  ] as const)('holds the vacancies on show with a position, titled in %s', async (locale, titles) => {
    const reply = await post(paths.getMapRecruit, { platform: 'ios' }, locale)
    expect(reply.status).toBe(200)
    // The same two ids in both languages: 司机 has no position and 保安 was taken down.
    expect(reply.data.map((m: { id: number }) => m.id)).toEqual([ids['收银员'], ids['厨师']])
    expect(reply.data.map((m: { callout: { content: string } }) => m.callout.content)).toEqual(titles)
  })

  test(`stops at the ${MAX_MAP_MARKERS} newest`, async () => {
    const crowd = await makeTestApp({ scrypt: FAST_SCRYPT })
    try {
      const merchant = await crowd.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅' })
      const made: number[] = []
      // Each vacancy is one millisecond newer than the last, which is enough to fix the order.
      for (let i = 0; i < MAX_MAP_MARKERS + 3; i++) made.push(await insertRecruit(crowd.db, vacancy(`岗位${i}`, JOB, { lat: 11.5 + i / 100000 }), { uid: merchant, now: T0 + i }))
      const reply = await crowd.post(paths.getMapRecruit, {})
      expect(reply.data).toHaveLength(MAX_MAP_MARKERS)
      expect(reply.data[0].id).toBe(made.at(-1))
      // With three more than the limit, the three oldest, made[0] to made[2], drop out, and
      // made[3] is the last one kept.
      expect(reply.data.at(-1).id).toBe(made[3])
    } finally {
      // Runs even when an expectation fails, so the extra app is not left open.
      await crowd.close()
    }
  })
})

describe('the markers read', () => {
  // SQLite's query plans, read from its file: when the suite runs on PostgreSQL, a SQLite app of
  // its own gives them.
  let lite: TestApp
  beforeAll(async () => {
    lite = postgresUrl ? await makeTestApp({ scrypt: FAST_SCRYPT, sqlite: true }) : t
  })
  afterAll(async () => {
    // When lite is the shared app, the outer afterAll closes it, and closing it here would take it
    // away from the tests that follow.
    if (lite !== t) await lite.close()
  })

  test.each([kinds.house, kinds.recruit])('of $name walks its board index newest first, with no sort of its own', async (kind) => {
    const plans = await plansOf(lite.settings.databaseFile, (db) => listMarkers(kind, db, {}, MAX_MAP_MARKERS))
    const steps = plans.flatMap((p) => p.steps).join('\n')
    // The word boundary refuses a longer index name that merely starts the same way, such as one
    // ending in _board_old.
    expect(steps).toMatch(new RegExp(`USING INDEX ${kind.table}_board\\b`))
    // SQLite names a temporary B-tree in the plan when it has to sort rows itself; without one,
    // the order comes from the index.
    expect(steps).not.toMatch(/TEMP B-TREE/)
  })
})

describe('the shop map', () => {
  test('is served by the shop kind', () => {
    // Comparing the whole list also proves that no second kind claims the same path.
    expect(Object.values(kinds).filter((k) => k.map?.endpoint.path === paths.getMapShop).map((k) => k.name)).toEqual(['shop'])
  })

  test.each([{}, { platform: 'android' }, { platform: 'android', itype: '3', keyword: '咖啡' }, { itype: ['3', 7] }])('answers %j with a marker list', async (body) => {
    const reply = await post(paths.getMapShop, body)
    expect(reply.status).toBe(200)
    // Listing the errors, instead of asking for a yes or no, makes a failure show which field is
    // wrong.
    expect([...Value.Errors(MapMarkerList, reply.data)]).toEqual([])
  })

  // One body for each limit: a keyword of 65 characters, three values in itype where two are
  // accepted above, and a number as platform.
  test.each([{ keyword: 'x'.repeat(65) }, { itype: ['1', '2', '3'] }, { platform: 7 }])('refuses the malformed body %j', async (body) => {
    const reply = await post(paths.getMapShop, body)
    // A refusal still travels as HTTP 200; the reply's own status carries the outcome, which is
    // what the other tests check.
    expect(reply.http).toBe(200)
    expect(reply.status).not.toBe(200)
  })
})
