/*
 * Follows a house through publishing, review, editing, deletion and the removal of its publisher's
 * account, checking both the replies and the stored rows. `beforeAll` builds one app and signs in
 * three callers whose ids and tokens the helpers share. Review decisions and take-downs are
 * written straight to the database, while publishers and visitors act through the endpoints.
 * Houses pile up from test to test, so checks look for the id a test has just created instead of
 * comparing whole lists. The case with review switched off runs in a separate app.
 */
import { randomBytes } from 'node:crypto'
import { FavouriteType, HouseDetail, HousePage, ReviewState, paths } from '@velmora/contract'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { CALLERS, FAST_SCRYPT, makeTestApp, poster, signIn, storedPicture, testClock, type TestApp } from './helpers.js'
import { houseForm, reviewHouse, setHouseStatus, type HouseFields } from './house-fixture.js'
import { textOf } from './jobs-fixture.js'

let t: TestApp
/**
 * The app and the tests read the same clock, which lets `created_at` and `updated_at` be compared
 * exactly.
 */
const clock = testClock()
/**
 * `signIn` fills this object and `tokens` in place. Until `beforeAll` has run they hold only
 * placeholders, so code that runs while the tests are being declared must not read them.
 */
const uid = { user: 0, other: 0, merchant: 0 }
const tokens = { user: '', other: '', merchant: '' }
type Who = keyof typeof tokens

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  await signIn(t, CALLERS, uid, tokens)
})
afterAll(() => t.close())

/**
 * `t` is still unset when this line runs, hence the function that fetches it at call time.
 * `tokens` is handed over as an object for the same reason: its entries must be filled in, not the
 * object replaced. A caller of `null` sends the request without a login.
 */
const as = poster(() => t, tokens)

const zh = (key: string) => textOf(key, 'zh-Hans')
const km = (key: string) => textOf(key, 'km')
const NOT_THERE = '该数据不存在'

/**
 * Stores a picture owned by the given user. Ownership matters because a house form is refused when
 * it names a picture of somebody else.
 */
const pictureOf = (userId: number) => storedPicture(t.db, userId, clock.now())

/**
 * Option keys, not texts: `houseForm` turns them into the form's fields. The stored numbers
 * checked further down follow from these choices, such as 2 for `enum.housetype2`.
 */
const CHOICES = { type: 'enum.housetype2', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount2', features: ['enum.characteristic1', 'enum.characteristic5'], price: '650' }
const houseBody = (extra: Partial<HouseFields> = {}) => houseForm('河景公寓', CHOICES, extra)

const rowOf = (id: number) => t.db.selectFrom('houses').selectAll().where('id', '=', id).executeTakeFirst()
/**
 * `Number` is needed because the count may be typed as a string or bigint, depending on the
 * database driver.
 */
const count = async () => Number((await t.db.selectFrom('houses').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
/**
 * Looks at the first hundred results only. Since houses accumulate in the shared database, a
 * `not.toContain` check means something only while the board fits on that page.
 */
const onBoard = async (body: object = {}) =>
  (await t.post(paths.getAllHouseList, { pageNo: 1, pageSize: 100, ...body })).data.data.map((r: { id: number }) => r.id) as number[]
const ownList = async (who: Who) => (await as(who, paths.getHouseList, { pageNo: 1, pageSize: 100 })).data
/**
 * Plays the reviewer by writing to the database directly. It resolves to true when the decision
 * was applied.
 */
const approve = (id: number) => reviewHouse(t.db, id, ReviewState.approved, clock.now())

async function addHouse(extra: Partial<HouseFields> = {}, who: Who = 'user'): Promise<number> {
  const reply = await as(who, paths.addHouse, houseBody(extra))
  // Checked here so that a test relying on a new house stops at the refused form, not at a later
  // and less telling expectation. The message also shows that the house starts out waiting for
  // review.
  expect(reply).toMatchObject({ status: 200, msg: '已提交，审核通过后显示' })
  return reply.data.id
}

/** The detail as its publisher's edit form sends it back: pictures as a list, less name and avatar. */
async function loadedForEdit(who: Who, id: number): Promise<Record<string, unknown>> {
  // The caller must be allowed to open the house: a refusal carries `data: null`, and taking it
  // apart on the next line would throw.
  const record = (await as(who, paths.getHouseDetail, { id })).data
  const { name: _name, hearImg: _avatar, ...rest } = record
  return { ...rest, pics: JSON.parse(rest.pics) }
}

describe('login', () => {
  test.each([paths.addHouse, paths.updateHouse, paths.delHouse, paths.getHouseList])('%s needs one: 407 without a token or with an unknown one', async (path) => {
    // This body is not a valid house form, yet the answer is 407 and not a complaint about a
    // field, so the login is tested before the form.
    expect((await t.post(path, { pageNo: 1, pageSize: 10 })).status).toBe(407)
    expect((await t.post(path, houseBody(), { authorization: 'not-a-token' })).status).toBe(407)
  })
})

describe('publishing and review', () => {
  test('an ordinary user publishes a house: it waits for review, off the board, in their own list with its state', async () => {
    const pics = [await pictureOf(uid.user), await pictureOf(uid.user)]
    const id = await addHouse({ pics })
    // Each feature is one bit of `opt_characteristic`: feature n adds 2 to the power n-1. Features
    // 1 and 5 give 1 + 16 = 17.
    expect(await rowOf(id)).toMatchObject({ uid: uid.user, status: 1, state: ReviewState.waiting, price: '650', price_value: 650, opt_type: 2, opt_characteristic: 1 + 16 })
    expect(await onBoard()).not.toContain(id)
    const own = await ownList('user')
    expect(Value.Check(HousePage, own)).toBe(true)
    // The own list returns `pics` as an array, whereas the detail below returns it as JSON text
    // that has to be parsed. `objectContaining` lets the entry carry further fields.
    expect(own.data).toContainEqual(expect.objectContaining({ id, state: ReviewState.waiting, pics, zh_house_type: '公寓' }))

    const detail = await as('user', paths.getHouseDetail, { id })
    expect(Value.Check(HouseDetail, detail.data)).toBe(true)
    expect(detail.data).toMatchObject({ state: ReviewState.waiting, isCollection: false })
    expect(JSON.parse(detail.data.pics)).toEqual(pics)
  })

  test('a merchant publishes one too', async () => {
    const id = await addHouse({}, 'merchant')
    expect(await rowOf(id)).toMatchObject({ uid: uid.merchant, state: ReviewState.waiting })
  })

  test.each([
    ['waiting for review', ReviewState.waiting],
    ['rejected', ReviewState.rejected],
  ])('a house %s opens for its publisher alone: others are told there is none, and cannot keep it', async (_name, state) => {
    const id = await addHouse()
    // `addHouse` already leaves the house waiting, so only the rejected case needs a decision,
    // here with the reviewer's note.
    if (state !== ReviewState.waiting) await reviewHouse(t.db, id, state, clock.now(), '照片与房屋不符')
    expect((await as('user', paths.getHouseDetail, { id })).data).toMatchObject({ id, state })
    // The refusal reads the same as for an id that does not exist, so the reply does not give away
    // that a hidden house is there.
    expect(await as(null, paths.getHouseDetail, { id })).toMatchObject({ status: 400, msg: NOT_THERE, data: null })
    expect(await as('other', paths.getHouseDetail, { id }, 'km')).toMatchObject({ status: 400, msg: 'រក\u200Bមិន\u200Bឃើញ\u200Bព័ត៌មាន\u200Bនេះ\u200Bទេ' })
    expect(await as('other', paths.toggleStore, { cid: id, type: FavouriteType.house })).toMatchObject({ status: 400, msg: NOT_THERE })
    // Reads the table itself, since a refused toggle could still have left a row behind that no
    // reply would show.
    expect(await t.db.selectFrom('favourites').select('id').where('cid', '=', id).where('type', '=', FavouriteType.house).execute()).toEqual([])
    expect(await onBoard()).not.toContain(id)
    expect((await ownList('user')).data).toContainEqual(expect.objectContaining({ id, state }))
  })

  test('once approved it is on the board, opens for everyone and is kept as a favourite through the toggle', async () => {
    const id = await addHouse()
    expect(await approve(id)).toBe(true)
    // The board filter takes the shown text of the type, so the key is translated first.
    expect(await onBoard({ type: zh('enum.housetype2') })).toContain(id)
    expect((await as(null, paths.getHouseDetail, { id })).data).toMatchObject({ id, state: ReviewState.approved, uid: uid.user, isCollection: false })
    expect((await as('other', paths.toggleStore, { uid: uid.user, cid: id, type: FavouriteType.house })).msg).toBe('收藏成功')
    expect((await as('other', paths.getHouseDetail, { id })).data.isCollection).toBe(true)
    // The same call adds and removes. The id goes as a number the first time and as a string now,
    // and both must reach the same favourite, or this call would add a second one.
    expect((await as('other', paths.toggleStore, { uid: uid.user, cid: String(id), type: FavouriteType.house })).msg).toBe('已取消收藏')
    expect((await as('other', paths.getHouseDetail, { id })).data.isCollection).toBe(false)
  })

  test('an edit of an approved house sends it back to review, and the board finds it by its new price once approved', async () => {
    const id = await addHouse({ price: '650' })
    await approve(id)
    // The range must contain the old price of 650 and not the new one of 1200, so that the same
    // filter proves the opposite after the edit.
    expect(await onBoard({ min: '600', max: '700' })).toContain(id)
    const edited = { ...(await loadedForEdit('user', id)), price: '1200' }
    expect(await as('user', paths.updateHouse, edited)).toMatchObject({ status: 200, msg: '修改成功，审核通过后显示' })
    // The price is held twice, as the typed text and as the number `price_value`. An edit that
    // updated just one of them would leave the shown price and the stored number apart.
    expect(await rowOf(id)).toMatchObject({ state: ReviewState.waiting, price: '1200', price_value: 1200 })
    expect(await onBoard()).not.toContain(id)
    expect((await as('other', paths.getHouseDetail, { id })).msg).toBe(NOT_THERE)
    expect((await ownList('user')).data).toContainEqual(expect.objectContaining({ id, state: ReviewState.waiting }))
    await approve(id)
    expect(await onBoard({ min: '600', max: '700' })).not.toContain(id)
    // Equal bounds find the house only if both ends of the range are inclusive.
    expect(await onBoard({ min: '1200', max: '1200' })).toContain(id)
  })

  test('a taken-down house opens by id for everyone, marked so, and is on no board', async () => {
    const id = await addHouse()
    await approve(id)
    await setHouseStatus(t.db, id, 0, clock.now())
    // `status` and `state` are independent: taking a house down sets `status` to 0 and leaves the
    // review decision as it was. The board needs both an approved state and a `status` of 1.
    expect((await as(null, paths.getHouseDetail, { id })).data).toMatchObject({ id, status: 0, state: ReviewState.approved })
    expect(await onBoard()).not.toContain(id)
    expect((await ownList('user')).data).toContainEqual(expect.objectContaining({ id, status: 0 }))
  })

  // Each case gives the fields that replace those of the standard form, then the part of the
  // stored row they must lead to. ' 350.50 ' loses its outer spaces but keeps its last zero as
  // text, while `price_value` becomes 350.5.
  test.each([
    ['the price and the area as JSON numbers', { price: 1500 as unknown as string, area: 120 as unknown as string }, { price: '1500', price_value: 1500, area: '120' }],
    ['a price with cents, kept as typed', { price: ' 350.50 ' }, { price: '350.50', price_value: 350.5 }],
    ['an area with a decimal part', { area: '85.5' }, { area: '85.5' }],
    ['the Khmer form', houseForm('x', { ...CHOICES, locale: 'km' }), { house_type: km('enum.housetype2'), zh_house_type: '公寓', km_house_type: km('enum.housetype2') }],
    ['all seven features', (() => {
      // All seven bits set make 1 + 2 + 4 + 8 + 16 + 32 + 64 = 127. The texts are joined with
      // commas in the same order in both languages, because the two lists have to match.
      const keys = [1, 2, 3, 4, 5, 6, 7].map((n) => `enum.characteristic${n}`)
      return { characteristic: keys.map(zh).join(','), zh_characteristic: keys.map(zh).join(','), km_characteristic: keys.map(km).join(',') }
    })(), { opt_characteristic: 127 }],
  ] as [string, Partial<HouseFields>, Record<string, unknown>][])('a house is accepted with %s', async (_name, extra, stored) => {
    const id = await addHouse(extra)
    expect(await rowOf(id)).toMatchObject(stored)
  })

  test('nine pictures of the publisher are accepted', async () => {
    // Nine is the upper limit, and ten are refused in the next group. `Promise.all` keeps the
    // order of its inputs, so the comparison also covers the order of the pictures.
    const pics = await Promise.all(Array.from({ length: 9 }, () => pictureOf(uid.user)))
    const id = await addHouse({ pics })
    expect(JSON.parse((await rowOf(id))!.pics)).toEqual(pics)
  })
})

describe('a house form with a fault is refused, naming it, and nothing is stored', () => {
  const features = (keys: string[], text: (k: string) => string) => keys.map(text).join(',')
  // Blanks the type, the features and the address together, so a case can show which of several
  // empty fields is reported. With all three empty the type is named; once the type is filled in,
  // the features are named before the address.
  const none = { house_type: '', zh_house_type: '', km_house_type: '', characteristic: '', zh_characteristic: '', km_characteristic: '', address: '' }

  // The changes are functions because this table is built while the tests are being declared,
  // before `beforeAll` has set up the app and the user ids that the picture cases need. Some
  // return a promise, some a plain object. Apart from the cases about empty fields, each one
  // spoils a single answer of an otherwise valid form, so the message can be traced to it.
  test.each([
    ['every field left empty: the first the form tests', () => ({ ...none, area: '', price: '', house_introduction: '', contacts: '', contact_number: '' }), '请填写房屋类型'],
    ['the features and the address left empty: the features are tested first', () => ({ ...none, house_type: zh('enum.housetype1'), zh_house_type: zh('enum.housetype1'), km_house_type: km('enum.housetype1') }), '请填写房屋状态'],
    ['a required field left out', () => ({ rentalway: undefined }), '请填写租售方式'],
    ['no price', () => ({ price: '  ' }), '请填写价格'],
    ['a price in words', () => ({ price: '面议' }), '价格必须是有效的数字'],
    ['a price with its currency', () => ({ price: '$650' }), '价格必须是有效的数字'],
    ['a price with a thousands separator', () => ({ price: '1,500' }), '价格必须是有效的数字'],
    ['a negative price', () => ({ price: '-650' }), '价格必须是有效的数字'],
    ['a price of nothing', () => ({ price: '0' }), '价格必须大于0'],
    ['a price with fractions of a cent', () => ({ price: '650.005' }), '价格必须是有效的数字'],
    ['an area with its unit', () => ({ area: '85平方' }), '房屋面积必须是有效的数字'],
    ['an area of nothing', () => ({ area: '0.0' }), '房屋面积必须大于0'],
    ['a type no list offers', () => ({ house_type: '写字楼', zh_house_type: '写字楼', km_house_type: '写字楼' }), '房屋类型不是可选的选项'],
    ['two room counts where one is chosen', () => ({ roomcount: '1居室,2居室', zh_roomcount: '1居室,2居室', km_roomcount: features(['enum.roomcount1', 'enum.roomcount2'], km) }), '房间数量不是可选的选项'],
    ['a Khmer twin of another entry', () => ({ km_rentalway: km('enum.rentalway2') }), '租售方式的中文与柬文内容不一致'],
    ['a shown text that is neither twin', () => ({ house_type: 'apartment' }), '房屋类型的中文与柬文内容不一致'],
    ['features whose Khmer twin lists fewer', () => ({ km_characteristic: km('enum.characteristic1') }), '房屋状态的中文与柬文内容不一致'],
    ['a feature chosen twice', () => ({ characteristic: '全新,全新', zh_characteristic: '全新,全新', km_characteristic: features(['enum.characteristic1', 'enum.characteristic1'], km) }), '房屋状态的格式有误'],
    ['a description of 2001 characters', () => ({ house_introduction: '好'.repeat(2001) }), '房屋介绍不能超过2000个字符'],
    ['ten pictures', async () => ({ pics: await Promise.all(Array.from({ length: 10 }, () => pictureOf(uid.user))) }), '房屋环境最多上传9张图片'],
    ["another user's picture", async () => ({ pics: [await pictureOf(uid.other)] }), '房屋环境中有未上传到本站的图片，请重新上传'],
    ['a picture on another host', () => ({ pics: [`https://elsewhere.example/uploads/${randomBytes(16).toString('hex')}.jpg`] }), '房屋环境中有未上传到本站的图片，请重新上传'],
    ['a latitude out of range', () => ({ lat: 91 }), '房屋地址的格式有误'],
    ['a longitude out of range', () => ({ lon: -180.5 }), '房屋地址的格式有误'],
    ['an address without its position', () => ({ lat: null }), '房屋地址的格式有误'],
  ] as [string, () => Partial<HouseFields> | Promise<Partial<HouseFields>>, string][])('%s', async (_name, change, msg) => {
    // Counted before the request and again after it, since earlier tests have left houses in the
    // table and the total itself is not known.
    const before = await count()
    const reply = await as('user', paths.addHouse, houseBody(await change()))
    // The refusal travels in the body: the HTTP status stays 200 while the body's own `status` is
    // 400.
    expect(reply).toMatchObject({ http: 200, status: 400, msg, data: null })
    expect(await count()).toBe(before)
  })

  // A field set to undefined disappears when the body is turned into JSON, so the last case is a
  // missing field and not an empty one. The three cases cover the messages for a malformed number,
  // a number that must exceed 0 and a required field.
  test.each([
    [{ price: '面议' }, 'តម្លៃ ត្រូវ\u200Bតែ\u200Bជា\u200Bលេខ\u200Bដែល\u200Bត្រឹមត្រូវ'],
    [{ area: '0' }, 'ផ្ទៃ\u200Bក្រឡា\u200Bផ្ទះ ត្រូវ\u200Bតែ\u200Bធំ\u200Bជាង 0'],
    [{ contacts: undefined }, 'សូម\u200Bបំពេញ អ្នក\u200Bទំនាក់ទំនង'],
  ] as [Partial<HouseFields>, string][])('in the language of the request: %j', async (change, msg) => {
    expect((await as('user', paths.addHouse, houseBody(change), 'km')).msg).toBe(msg)
  })

  test('an update with a price in words is refused and changes nothing', async () => {
    const id = await addHouse()
    await approve(id)
    const reply = await as('user', paths.updateHouse, { ...(await loadedForEdit('user', id)), price: '面议' })
    expect(reply).toMatchObject({ status: 400, msg: '价格必须是有效的数字' })
    // The state matters as much as the price here: a refused update must not send an approved
    // house back to review either.
    expect(await rowOf(id)).toMatchObject({ price: '650', state: ReviewState.approved })
  })
})

describe("editing one's own house", () => {
  test('the detail loaded and sent back unchanged is accepted', async () => {
    const id = await addHouse({ pics: [await pictureOf(uid.user)] })
    const before = await rowOf(id)
    expect((await as('user', paths.updateHouse, await loadedForEdit('user', id))).status).toBe(200)
    // Compares the whole row, so a field altered by the trip through the edit form would show up.
    // The house was never approved, which is why its state is the same before and after.
    expect(await rowOf(id)).toEqual({ ...before, updated_at: clock.now() })
  })

  test('only the fields the form edits are taken: the server-owned ones in the body change nothing', async () => {
    const id = await addHouse()
    await approve(id)
    // Sets `status` to 0 so that the 1 in the body below would be visible if it were taken over.
    await setHouseStatus(t.db, id, 0, clock.now())
    // Gives the contact person a Khmer twin that differs from the Chinese text. Without it the
    // check could not tell a twin that was kept from one written afresh.
    await t.db.updateTable('houses').set({ km_contacts: 'លោក ចាន់' }).where('id', '=', id).execute()
    // The loaded detail comes first so that the forged values replace it. The fields the form does
    // edit stay unchanged, so any difference in the row must come from the others.
    const body = {
      ...(await loadedForEdit('user', id)),
      uid: uid.other,
      status: 1,
      state: ReviewState.approved,
      km_contacts: 'forged',
      km_house_introduction: 'forged',
      name: '冒名',
      hearImg: 'https://elsewhere.example/a.png',
      isCollection: true,
      create_time: '2000-01-01 00:00:00',
      review_note: 'forged',
      price_value: 1,
      opt_type: 5,
    }
    expect((await as('user', paths.updateHouse, body)).status).toBe(200)
    // The waiting state comes from the edit itself, not from the `approved` that was sent.
    // `price_value` and `opt_type` still match the price of 650 and the second house type, not the
    // 1 and 5 in the body.
    expect(await rowOf(id)).toMatchObject({
      uid: uid.user,
      status: 0,
      state: ReviewState.waiting,
      km_contacts: 'លោក ចាន់',
      km_house_introduction: '河景公寓：采光好，近市场',
      review_note: '',
      price_value: 650,
      opt_type: 2,
      created_at: clock.now(),
    })
  })

  // Each case is a function of the id because the house is created inside the test. The update
  // sends a complete form with a valid price of 1, so ownership is what it is refused for.
  test.each([
    ['an update', (id: number) => as('other', paths.updateHouse, { ...houseBody({ price: '1' }), id })],
    ['a delete', (id: number) => as('other', paths.delHouse, { id })],
  ])("someone else's house: %s is told there is none, and nothing changes", async (_name, call) => {
    const id = await addHouse()
    const before = await rowOf(id)
    expect(await call(id)).toMatchObject({ status: 400, msg: NOT_THERE })
    // Comparing the full row also catches a changed `updated_at` or review state, which the reply
    // alone would not reveal.
    expect(await rowOf(id)).toEqual(before)
  })
})

describe('deleting', () => {
  test("an own house leaves everyone's favourites and the translation queue, and only its own kind's favourites", async () => {
    const id = await addHouse()
    // Approval has to come first: a house still waiting cannot be kept by anyone but its
    // publisher, and the toggle below would be refused.
    await approve(id)
    expect((await as('other', paths.toggleStore, { cid: id, type: FavouriteType.house })).msg).toBe('收藏成功')
    // A favourite of another kind with the same id, held by the same person.
    await t.db.insertInto('favourites').values({ user_id: uid.other, type: FavouriteType.recruit, cid: id, created_at: 0 }).execute()
    // Proves that there is something to remove: without a queued entry here, the empty result
    // after the delete would prove nothing. A house has one row in the queue, which lists its
    // fields.
    expect(await t.db.selectFrom('translations').select('id').where('kind', '=', 'house').where('record_id', '=', id).execute()).toHaveLength(1)

    expect(await as('user', paths.delHouse, { id })).toMatchObject({ status: 200, msg: '删除成功' })
    expect(await rowOf(id)).toBeUndefined()
    const held = await t.db.selectFrom('favourites').select(['type', 'cid']).where('cid', '=', id).execute()
    // The other kind's favourite survives although its `cid` is the same number, so the clean-up
    // must match on type as well as id.
    expect(held).toEqual([{ type: FavouriteType.recruit, cid: id }])
    expect(await t.db.selectFrom('translations').select('id').where('kind', '=', 'house').where('record_id', '=', id).execute()).toEqual([])
    // A second delete gets the same answer as an id that was never there.
    expect((await as('user', paths.delHouse, { id })).msg).toBe(NOT_THERE)
  })
})

describe('account deletion', () => {
  test("takes the account's houses with it, out of everyone's favourites and the translation queue", async () => {
    // An account of its own, because deleting one of the three shared callers would break the
    // tests that follow.
    const leaver = await t.addUser('098555666', 'leaver-pass', 1)
    const token = await t.app.services.sessions.issue(leaver)
    const post = (path: string, body: unknown) => t.post(path, body, { authorization: token })
    const gone = (await post(paths.addHouse, houseBody())).data.id as number
    // Published by another user and kept by the same person as the first house, it shows that the
    // deletion reaches no further than the leaver's own houses.
    const kept = await addHouse()
    await approve(gone)
    // Both houses must be approved before `other` can add them to the favourites.
    await approve(kept)
    for (const cid of [gone, kept]) await as('other', paths.toggleStore, { cid, type: FavouriteType.house })

    expect((await post(paths.delAccount, '')).status).toBe(200)
    expect(await rowOf(gone)).toBeUndefined()
    expect(await rowOf(kept)).toBeDefined()
    const held = await t.db.selectFrom('favourites').select('cid').where('type', '=', FavouriteType.house).where('cid', 'in', [gone, kept]).execute()
    // One favourite of the two is left, so the other person's list lost the deleted account's
    // house and nothing else.
    expect(held).toEqual([{ cid: kept }])
    expect(await t.db.selectFrom('translations').select('id').where('kind', '=', 'house').where('record_id', '=', gone).execute()).toEqual([])
  })
})

describe('Khmer twins without a translation service', () => {
  // Gives the names of the fields still to be translated, or undefined when the house has no row
  // in the queue.
  const waiting = async (id: number) => {
    const row = await t.db.selectFrom('translations').select('fields').where('kind', '=', 'house').where('record_id', '=', id).executeTakeFirst()
    return row && (JSON.parse(row.fields) as string[])
  }

  test('the description and the contact person are their own twins, marked untranslated unless written in Khmer', async () => {
    // The contact person is already written in Khmer, so that text serves as its own twin and must
    // not be queued. The standard form below has a contact that does get queued, which makes three
    // fields instead of two.
    const id = await addHouse({ contacts: 'លោក ចាន់' })
    expect(await rowOf(id)).toMatchObject({ km_house_introduction: '河景公寓：采光好，近市场', km_contacts: 'លោក ចាន់' })
    // The address is typed over the place's (the place's name is its own): it waits too.
    expect(await waiting(id)).toEqual(['house_introduction', 'address'])
    const both = await addHouse()
    expect(await waiting(both)).toEqual(['house_introduction', 'contacts', 'address'])
  })

  test('an edit keeps the twin of a text it leaves alone and marks the changed one', async () => {
    const id = await addHouse()
    // Puts a finished translation in place by hand, as no translation service runs in this test.
    await t.db.updateTable('houses').set({ km_house_introduction: 'ផ្ទះ\u200Bល្អ' }).where('id', '=', id).execute()
    // Empties the queue for this house, so whatever is found there afterwards was marked by the
    // edit.
    await t.db.deleteFrom('translations').where('kind', '=', 'house').where('record_id', '=', id).execute()
    expect((await as('user', paths.updateHouse, { ...(await loadedForEdit('user', id)), contacts: '王女士' })).status).toBe(200)
    expect(await rowOf(id)).toMatchObject({ km_house_introduction: 'ផ្ទះ\u200Bល្អ', km_contacts: '王女士' })
    // Just the changed field is queued again. Its twin is the new text itself for now, while the
    // finished translation of the description stays in place.
    expect(await waiting(id)).toEqual(['contacts'])
  })
})

describe('with HOUSE_REVIEW=off', () => {
  test('a house is approved as it is published and as it is edited', async () => {
    // The setting is given when the app is created, so the shared app cannot be switched over. The
    // fresh database also starts without houses, which lets the board be compared as a whole.
    const small = await makeTestApp({ scrypt: FAST_SCRYPT, env: { HOUSE_REVIEW: 'off' } })
    try {
      const token = await small.app.services.sessions.issue(await small.addUser('012345678', 'user-pass', 1))
      const added = await small.post(paths.addHouse, houseBody(), { authorization: token })
      expect(added.status).toBe(200)
      const board = await small.post(paths.getAllHouseList, { pageNo: 1, pageSize: 10 })
      // Nobody has reviewed the house, yet it is on the board, and `toEqual` with a single entry
      // means that nothing else is.
      expect(board.data.data).toEqual([expect.objectContaining({ id: added.data.id, state: ReviewState.approved })])
      // Builds the form afresh and adds the id, instead of loading the detail first. The new price
      // makes this a real change, which in the shared app would send the house back to review.
      const updated = await small.post(paths.updateHouse, { ...houseBody({ price: '700' }), id: added.data.id }, { authorization: token })
      expect(updated.status).toBe(200)
      // Opened without a token, so the reply itself shows that the edited house is still visible
      // to everyone.
      expect((await small.post(paths.getHouseDetail, { id: added.data.id })).data).toMatchObject({ price: '700', state: ReviewState.approved })
    } finally {
      await small.close()
    }
  })
})
