/*
 * Builds one set of listings, has three callers keep some of them, then takes down, deletes or
 * sends back a few and checks what each favourite list still shows. `keep` writes through the
 * toggle endpoint, `list` reads a page back, and `onBoard` fetches the board's version of a record
 * for comparison. `clock`, `uid`, `tokens` and `ids` are shared, and the expected orders depend on
 * the sequence of writes in `beforeAll`. Later tests add favourites of their own, for callers and
 * kinds whose exact lists are not compared afterwards.
 */
import { FavouriteType, HouseFavouritePage, JobhuntFavouritePage, RecruitFavouritePage, ReviewState, ShopFavouritePage, paths } from '@velmora/contract'
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { addFavourite } from '../src/db/favourites.js'
import { CALLERS, FAST_SCRYPT, makeTestApp, MINUTE, poster, runAdmin, signIn, testClock, type TestApp } from './helpers.js'
import { houseForm, insertHouse, reviewHouse, setHouseStatus } from './house-fixture.js'
import { insertJobhunt, insertRecruit, seeker, setRecruitStatus, vacancy } from './jobs-fixture.js'

// The favourite lists read each user's favourites through the kind that keeps them: what a list
// holds after listings are taken down, deleted or sent back to review, in which order, and what
// each caller may see of a record.

let t: TestApp
/**
 * The app is given this clock's `now`, so time moves when a test advances it, and the favourites'
 * times can be foreseen.
 */
const clock = testClock()
type Who = keyof typeof CALLERS
/**
 * Empty until `signIn` fills it in `beforeAll`, despite the type; the same goes for `tokens`.
 * Reading either while the tests are being declared would give undefined.
 */
const uid = {} as Record<Who, number>
const tokens = {} as Record<Who, string>
/**
 * `t` is passed as a function because it has no value yet when this line runs.
 */
const as = poster(() => t, tokens)
/**
 * Maps the labels used below, such as V1 or H2, to the ids the database gave.
 */
const ids: Record<string, number> = {}

const CHOICES = { type: 'enum.housetype2', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount2', features: ['enum.characteristic1'], price: '500' }
const JOBS = { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] }

/** Keeps an item as the caller's favourite through the toggle, a minute after the last one. */
async function keep(who: Who, type: FavouriteType, cid: number) {
  // Without this step favourites would share one time, and their order would rest on the tie rule
  // instead of on when they were kept.
  clock.advance(MINUTE)
  const reply = await as(who, paths.toggleStore, { cid, type })
  // The endpoint is a toggle, so a second call for the same item would remove it. The message
  // proves that this call added it.
  expect(reply.msg).toBe('收藏成功')
}

async function list(who: Who | null, path: string, pageNo = 1, pageSize = 10) {
  const reply = await as(who, path, { pageNo, pageSize })
  expect(reply.status).toBe(200)
  return reply.data as { data: { id: number; cid: number; list: Record<string, unknown> }[]; total: number; pageNo: number; pageSize: number }
}

/** The board's record of an id, as the board sends it to this caller. */
async function onBoard(who: Who, path: string, id: number) {
  const reply = await as(who, path, { pageNo: 1, pageSize: 50 })
  // Gives undefined when the record is not among the first 50, so comparing an entry with it then
  // fails.
  return (reply.data.data as { id: number }[]).find((r) => r.id === id)
}

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  await signIn(t, CALLERS, uid, tokens)
  const now = clock.now()
  // The four vacancies share one publishing time, so the list order expected below can come from
  // the favourites alone.
  for (const name of ['V1', 'V2', 'V3', 'V4']) ids[name] = await insertRecruit(t.db, vacancy(`${name} 厨师`, JOBS), { uid: uid.merchant, now })
  for (const name of ['H1', 'H2', 'H3']) ids[name] = await insertHouse(t.db, houseForm(name, CHOICES), { uid: uid.other, now })
  // The user's own house, still waiting for review: its publisher may keep it.
  ids.HOwn = await insertHouse(t.db, houseForm('HOwn', CHOICES), { uid: uid.user, now, state: ReviewState.waiting })
  ids.J1 = await insertJobhunt(t.db, seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages2'] }), { uid: uid.user, now })

  // The sequence of these calls fixes the expected order: V4 and HOwn are kept last in their kinds
  // and must come first.
  for (const name of ['V1', 'V2', 'V3', 'V4']) await keep('user', FavouriteType.recruit, ids[name]!)
  for (const name of ['H1', 'H2', 'H3', 'HOwn']) await keep('user', FavouriteType.house, ids[name]!)
  await keep('other', FavouriteType.recruit, ids.V1!)
  await keep('merchant', FavouriteType.jobhunt, ids.J1!)
  await keep('other', FavouriteType.jobhunt, ids.J1!)

  // What happens to the listings afterwards.
  await setRecruitStatus(t.db, ids.V2!, 0, clock.now())
  // Deletion goes through the publisher's endpoint, while the neighbouring changes are made
  // through fixtures on the database.
  expect((await as('merchant', paths.delRecruit, { id: ids.V3 })).status).toBe(200)
  await setHouseStatus(t.db, ids.H2!, 0, clock.now())
  await reviewHouse(t.db, ids.H3!, ReviewState.waiting, clock.now())
  // A favourite left behind by a listing removed outside the app's own deletion.
  await addFavourite(t.db, uid.user, FavouriteType.recruit, 999_999, clock.now() + MINUTE)
})
afterAll(() => t.close())

const summary = (page: Awaited<ReturnType<typeof list>>) => page.data.map((e) => ({ cid: e.cid, status: e.list.status }))

describe('a favourite list', () => {
  test('vacancies: newest favourite first, the taken-down one kept with status 0, the deleted ones left out', async () => {
    const page = await list('user', paths.getStoreRecruit)
    expect(summary(page)).toEqual([
      { cid: ids.V4, status: 1 },
      { cid: ids.V2, status: 0 },
      { cid: ids.V1, status: 1 },
    ])
    // Five favourites were written for this caller, V1 to V4 and 999999. V3 and 999999 have no
    // listing any more, so the total must be 3, in step with the entries.
    expect(page).toMatchObject({ total: 3, pageNo: 1, pageSize: 10 })
    // Each entry names its favourite and carries the record as the board sends it.
    const favourites = await t.db.selectFrom('favourites').select(['id', 'cid']).where('user_id', '=', uid.user).where('type', '=', FavouriteType.recruit).execute()
    // An entry holds two ids that are easily confused: `entry.id` is the favourite's row, while
    // `entry.list.id` is the listing and equals `cid`.
    for (const entry of page.data) {
      expect(entry.id).toBe(favourites.find((f) => f.cid === entry.cid)?.id)
      expect(entry.list.id).toBe(entry.cid)
    }
    expect(page.data[0]!.list).toEqual(await onBoard('user', paths.getAllRecruitList, ids.V4!))
  })

  test('houses: one sent back to review is left out, the user\'s own waiting one and the taken-down one are kept', async () => {
    const page = await list('user', paths.getStoreHouse)
    // H3 and HOwn are both waiting for review. The difference is the publisher: HOwn belongs to
    // the caller, H3 to someone else.
    expect(summary(page)).toEqual([
      { cid: ids.HOwn, status: 1 },
      { cid: ids.H2, status: 0 },
      { cid: ids.H1, status: 1 },
    ])
    expect(page.data[2]!.list).toEqual(await onBoard('user', paths.getAllHouseList, ids.H1!))
  })

  test('pages follow one another, each telling the whole count', async () => {
    const first = await list('user', paths.getStoreRecruit, 1, 2)
    const second = await list('user', paths.getStoreRecruit, 2, 2)
    const third = await list('user', paths.getStoreRecruit, 3, 2)
    // Three entries at two to a page give 2, 1 and 0. The page past the end is an empty success
    // that still tells the total of 3.
    expect([first, second, third].map((p) => [p.data.map((e) => e.cid), p.total])).toEqual([
      [[ids.V4, ids.V2], 3],
      [[ids.V1], 3],
      [[], 3],
    ])
  })

  test('ordered by when each was kept, the later-written one first when two were kept at once', async () => {
    // Ten minutes ahead of the clock puts these favourites after J1, which the merchant kept
    // during the setup.
    const at = clock.now() + 10 * MINUTE
    const seekers = [] as number[]
    for (const name of ['A', 'B', 'C']) seekers.push(await insertJobhunt(t.db, seeker(name, { nature: 'enum.nature1', languages: [] }), { uid: uid.other, now: at }))
    const [a, b, c] = seekers as [number, number, number]
    // Written in the order a, b, c, but kept a last: the list goes by the time, not the row's id.
    await addFavourite(t.db, uid.merchant, FavouriteType.jobhunt, a, at + 2 * MINUTE)
    // b and c get the same time on purpose, so the row written later, c, must come before b.
    await addFavourite(t.db, uid.merchant, FavouriteType.jobhunt, b, at + MINUTE)
    await addFavourite(t.db, uid.merchant, FavouriteType.jobhunt, c, at + MINUTE)
    const page = await list('merchant', paths.getStoreJobhunt)
    // a has the latest time (two minutes after `at`), c and b follow at one minute, and J1 is the
    // oldest.
    expect(page.data.map((e) => e.cid)).toEqual([a, c, b, ids.J1])
  })

  test("each user sees their own favourites only", async () => {
    expect((await list('other', paths.getStoreRecruit)).data.map((e) => e.cid)).toEqual([ids.V1])
    expect((await list('other', paths.getStoreHouse)).data).toEqual([])
    // The merchant published these vacancies but kept none, so publishing must not put them in
    // this list.
    expect((await list('merchant', paths.getStoreRecruit)).data).toEqual([])
  })

  test.each([
    ['a merchant sees the number', 'merchant', true],
    ['anyone else does not, as on the board', 'other', false],
  ] as const)("a job seeker's contact number: %s", async (_name, who, shown) => {
    const entry = (await list(who, paths.getStoreJobhunt)).data.find((e) => e.cid === ids.J1)!
    // The key itself must be absent for other callers; a null or empty number would still fail.
    expect('contact_number' in entry.list).toBe(shown)
    if (shown) expect(entry.list.contact_number).toBe('097111222')
    expect(entry.list).toEqual(await onBoard(who, paths.getAllJobhuntList, ids.J1!))
  })

  test.each([
    ['vacancies', paths.getStoreRecruit, RecruitFavouritePage, 'user'],
    ['houses', paths.getStoreHouse, HouseFavouritePage, 'user'],
    ['job seekers', paths.getStoreJobhunt, JobhuntFavouritePage, 'other'],
  ] as const)('the %s page is the shape the app reads', async (_name, path, schema: TSchema, who) => {
    const page = await list(who, path)
    // A page without entries could fit the schema without any record being checked.
    expect(page.data.length).toBeGreaterThan(0)
    // `Value.Errors` yields its findings one by one; spreading them into a list makes a failure
    // show which fields are wrong.
    expect([...Value.Errors(schema, page)]).toEqual([])
  })

})

describe('the favourite list of shops', () => {
  test("a shop whose merchant closed the account is left out, a taken-down one kept with status 0, newest first, in the shape the app reads", async () => {
    const cafeOwner = await t.addUser('098700777', 'cafe-pass', 2, { shopname: '晨光咖啡' })
    // Relies on `addUser` having made a shop for a merchant given a `shopname`, and throws if
    // there is none.
    const shopOf = async (owner: number) => (await t.db.selectFrom('shops').select('id').where('uid', '=', owner).executeTakeFirstOrThrow()).id
    const [restaurant, cafe] = [await shopOf(uid.merchant), await shopOf(cafeOwner)]
    await keep('other', FavouriteType.shop, restaurant)
    await keep('other', FavouriteType.shop, cafe)
    // Both shops are seen on show first, so the cafe's later absence can be put down to the
    // account's closing.
    expect((await list('other', paths.getStoreShop)).data.map((e) => [e.cid, e.list.shopname, e.list.status])).toEqual([
      [cafe, '晨光咖啡', 1],
      [restaurant, '金边好味餐厅', 1],
    ])

    // Exit code 0 is checked so that a refused command cannot be mistaken for a fault of the list.
    expect((await runAdmin(t, ['takedown', 'shop', String(restaurant)])).code).toBe(0)
    expect(await t.app.services.accounts.deleteAccount(cafeOwner)).toMatchObject({ kind: 'done' })
    const page = await list('other', paths.getStoreShop)
    expect(page.data.map((e) => [e.cid, e.list.status])).toEqual([[restaurant, 0]])
    expect(page.total).toBe(1)
    expect([...Value.Errors(ShopFavouritePage, page)]).toEqual([])
    // The app is shared by the whole file, so the restaurant is put back on show for whatever runs
    // next.
    expect((await runAdmin(t, ['restore', 'shop', String(restaurant)])).code).toBe(0)
  })
})

describe('refusals', () => {
  test.each([paths.getStoreShop, paths.getStoreHouse, paths.getStoreJobhunt, paths.getStoreRecruit])('%s needs a login', async (path) => {
    // The refusal travels inside the envelope: the HTTP status stays 200, and 407 is the `status`
    // field of the body.
    expect(await as(null, path, { pageNo: 1, pageSize: 10 })).toMatchObject({ http: 200, status: 407, data: null })
  })

  // Both values lie one step outside the range, and the message must name the field at fault.
  test.each([
    ['page 0', { pageNo: 0, pageSize: 10 }, '(pageNo)'],
    ['a page size over 100', { pageNo: 1, pageSize: 101 }, '(pageSize)'],
  ])('%s is refused as malformed', async (_name, body, detail) => {
    const reply = await as('user', paths.getStoreRecruit, body)
    expect(reply.status).toBe(400)
    expect(reply.msg).toContain(detail)
  })
})
