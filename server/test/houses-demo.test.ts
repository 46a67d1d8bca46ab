/*
 * Seeds one app with the demo data, then drives its endpoints and compares the replies with that
 * same data. The seeded rows are read once into `rows`, and `rowOf` links a data entry to its row,
 * so expected ids come from the data rather than from the endpoint under test. The tests share
 * this app and its database: the one that publishes houses deletes them again, and the one that
 * saves edits builds an app of its own, because an edit sends a house back to review.
 */
import { ReviewState, paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { demoHouses, type DemoHouse } from '../src/demo/houses-data.js'
import { houseFieldsOf } from '../src/demo/houses-seed.js'
import { seedDemo } from '../src/demo/seed.js'
import { optionTexts } from '../src/lib/options.js'
import { picturesOf } from '../src/listings/records.js'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'

// The demo houses as the app meets them: each passes the housing form's checks when its publisher
// sends it, the board finds each one on show by every one of its choices in both languages, and
// the ones waiting, rejected or taken down stay off it.

let t: TestApp
type Row = { id: number; uid: number; state: number; status: number; pics: string; contact_number: string; price: string }
/**
 * A snapshot taken right after seeding. Later changes to the table do not show here, so a test
 * that alters a seeded house would leave it out of date.
 */
let rows: Row[] = []

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  const { services } = t.app
  await seedDemo({ db: t.db, passwords: services.passwords, now: services.now, password: 'demo-password', pictures: services.pictures, publicBaseUrl: '' })
  rows = (await t.db.selectFrom('houses').select(['id', 'uid', 'state', 'status', 'pics', 'contact_number', 'price']).orderBy('id').execute()) as Row[]
})
afterAll(() => t.close())

/** The demo house a row was seeded from: the seed writes them oldest first, the data lists them in any order. */
const rowOf = (h: DemoHouse) => {
  // Contact number and price together must single out one house. Two demo entries sharing both
  // would fail the length check below instead of silently pairing with the wrong row.
  const found = rows.filter((r) => r.contact_number === h.contact_number && r.price === h.price)
  expect(found).toHaveLength(1)
  return found[0]!
}
/**
 * The board is filtered by the shown text, not by the option key. A key unknown to `optionTexts`
 * throws here.
 */
const labels = (keys: string[], locale: 'zh-Hans' | 'km') => keys.map((k) => (locale === 'km' ? optionTexts(k)!.km : optionTexts(k)!.zh))
/**
 * The page of 100 has to hold the whole result, since the tests compare complete id lists. `body`
 * is spread last, so it can override the paging.
 */
const board = (body: object, locale: string) => t.post(paths.getAllHouseList, { pageNo: 1, pageSize: 100, ...body }, { 'accept-language': locale })
const onShow = demoHouses.filter((h) => !h.review && !h.taken_down)

describe('the demo houses', () => {
  test('are all stored, in the review states the data gives', () => {
    expect(rows).toHaveLength(demoHouses.length)
    const stateOf = (h: DemoHouse) => (h.review === 'waiting' ? ReviewState.waiting : h.review === 'rejected' ? ReviewState.rejected : ReviewState.approved)
    for (const h of demoHouses) expect(rowOf(h)).toMatchObject({ state: stateOf(h), status: h.taken_down ? 0 : 1 })
  })

  test('each one passes the form when its publisher sends it anew, pictures and all', async () => {
    for (const h of demoHouses) {
      const row = rowOf(h)
      // The token belongs to the row's own publisher, because a form is accepted only with
      // pictures its sender uploaded.
      const token = await t.app.services.sessions.issue(row.uid)
      const reply = await t.post(paths.addHouse, houseFieldsOf(h, picturesOf(row.pics)), { authorization: token, 'accept-language': h.locale })
      // The place stands on both sides so that a failure inside the loop says which house it was.
      expect({ house: h.place, status: reply.status, msg: reply.msg }).toMatchObject({ house: h.place, status: 200 })
      // Left in place, the new house would wait for review in its publisher's own list, and the
      // last test expects exactly three houses in the demo user's.
      await t.db.deleteFrom('houses').where('id', '=', reply.data.id).execute()
    }
  })

  test('each one, opened by its publisher in the edit form and saved unchanged, passes the checks', async () => {
    // Saving puts approved houses back to waiting, which would empty the board for the tests that
    // follow if they shared this app.
    const edit = await makeTestApp({ scrypt: FAST_SCRYPT })
    try {
      const { services } = edit.app
      await seedDemo({ db: edit.db, passwords: services.passwords, now: services.now, password: 'demo-password', pictures: services.pictures, publicBaseUrl: '' })
      for (const { id, uid } of await edit.db.selectFrom('houses').select(['id', 'uid']).execute()) {
        const headers = { authorization: await services.sessions.issue(uid) }
        const { name: _name, hearImg: _avatar, ...record } = (await edit.post(paths.getHouseDetail, { id }, headers)).data
        // The detail carries `pics` as JSON text while the form sends a list, so it is parsed
        // before being sent back.
        const reply = await edit.post(paths.updateHouse, { ...record, pics: JSON.parse(record.pics) }, headers)
        expect({ id, status: reply.status, msg: reply.msg }).toEqual({ id, status: 200, msg: '修改成功，审核通过后显示' })
      }
    } finally {
      await edit.close()
    }
  })

  test('the board lists the approved ones on show, and only those', async () => {
    const reply = await board({}, 'zh-Hans')
    expect(reply.data.total).toBe(onShow.length)
    // Ids are sorted by number on both sides, which leaves the board's own order untested. The
    // default sort compares text and would put 10 before 9.
    expect(reply.data.data.map((r: { id: number }) => r.id).sort((a: number, b: number) => a - b)).toEqual(onShow.map((h) => rowOf(h).id).sort((a, b) => a - b))
  })

  test.each(['zh-Hans', 'km'] as const)('in %s, the board finds each house on show by all its choices and its price', async (locale) => {
    for (const h of onShow) {
      const filter = {
        type: labels([h.house_type], locale)[0],
        rentalway: labels([h.rentalway], locale)[0],
        roomcount: labels([h.roomcount], locale)[0],
        characteristic: labels(h.characteristic, locale),
        min: h.price,
        max: h.price,
      }
      const reply = await board(filter, locale)
      // Another house may share every choice and the price, so the result may hold more than this
      // one. Equal `min` and `max` also prove that both bounds are inclusive.
      expect({ house: h.place, found: reply.data.data.map((r: { id: number }) => r.id) }).toEqual({ house: h.place, found: expect.arrayContaining([rowOf(h).id]) })
      // `zh_house_type` is Chinese whatever the request's language, so one comparison serves both
      // locales.
      for (const r of reply.data.data) expect(r).toMatchObject({ zh_house_type: optionTexts(h.house_type)!.zh, price: h.price })
    }
  })

  test.each([
    ['zh-Hans', { type: '公寓', rentalway: '出租', characteristic: ['带家具'], min: '300', max: '1000' }],
    ['km', { type: optionTexts('enum.housetype2')!.km, rentalway: optionTexts('enum.rentalway1')!.km, characteristic: [optionTexts('enum.characteristic5')!.km], min: '300', max: '1000' }],
  ])('a filter in %s finds furnished flats for rent between $300 and $1000, and nothing else', async (locale, filter) => {
    const reply = await board(filter, locale)
    // Computed from the option keys, so both languages must find the same houses. Prices are text
    // and need `Number`: as text, '1000' sorts before '300'.
    const expected = onShow.filter(
      (h) => h.house_type === 'enum.housetype2' && h.rentalway === 'enum.rentalway1' && h.characteristic.includes('enum.characteristic5') && Number(h.price) >= 300 && Number(h.price) <= 1000,
    )
    // Keeps the comparison from passing on two empty lists.
    expect(expected.length).toBeGreaterThanOrEqual(3)
    expect(reply.data.data.map((r: { id: number }) => r.id).sort((a: number, b: number) => a - b)).toEqual(expected.map((h) => rowOf(h).id).sort((a, b) => a - b))
  })

  test('the pictures on the board are stored uploads of each publisher, served as JPEG', async () => {
    const reply = await board({}, 'zh-Hans')
    const withPictures = reply.data.data.filter((r: { pics: string[] }) => r.pics.length > 0)
    expect(withPictures.length).toBeGreaterThan(onShow.length / 2)
    const pic = withPictures[0].pics[0] as string
    expect(pic).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Cutting the folder and the extension off the path leaves the 32 hex digits under which the
    // picture is stored.
    const owner = await t.db.selectFrom('pictures').select('user_id').where('name', '=', pic.slice('/uploads/'.length, -'.jpg'.length)).executeTakeFirstOrThrow()
    expect(owner.user_id).toBe(withPictures[0].uid)
    const file = await t.app.inject({ method: 'GET', url: pic })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/jpeg')
  })

  test("the demo user's own list shows a house in each review state", async () => {
    const user = await t.db.selectFrom('users').select('id').where('phone', '=', '012345678').executeTakeFirstOrThrow()
    const token = await t.app.services.sessions.issue(user.id)
    const own = await t.post(paths.getHouseList, { pageNo: 1, pageSize: 20 }, { authorization: token })
    // The list must hold exactly three houses, one per state. The expected order relies on the
    // state values sorting as waiting, approved, rejected.
    expect(own.data.data.map((r: { state: number }) => r.state).sort()).toEqual([ReviewState.waiting, ReviewState.approved, ReviewState.rejected])
  })
})
