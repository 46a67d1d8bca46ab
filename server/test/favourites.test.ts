/*
 * Toggles favourites through the API and reads the result back from the detail endpoints, or from
 * the favourites table where rows matter. The setup makes a merchant with two vacancies, one of
 * them taken down, and a user with a job-seeker entry, and logs in a further user. The tests share
 * this database and do not all undo their toggles, so a new test has to start from a pair of user
 * and item that is not already held, or its first toggle removes instead of adding.
 */
import { FavouriteType, paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'
import { insertJobhunt, insertRecruit, seeker, setRecruitStatus, vacancy } from './jobs-fixture.js'

let t: TestApp
const items = { recruit: 0, jobhunt: 0, takenDown: 0 }
let merchant = 0
const tokens = { merchant: '', user: '', other: '' }

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  merchant = await t.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅' })
  const user = await t.addUser('012345678', 'user-pass', 1)
  await t.addUser('011222333', 'other-pass', 1)
  tokens.merchant = await t.login('098765432', 'merchant-pass')
  tokens.user = await t.login('012345678', 'user-pass')
  tokens.other = await t.login('011222333', 'other-pass')
  const now = Date.now()
  items.recruit = await insertRecruit(t.db, vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] }), { uid: merchant, now })
  // The order of the inserts counts. With ids running from 1 in each table, this second vacancy is
  // 2 and the only job seeker is 1, and the refusal case that sends type 3 with cid 2 depends on
  // that.
  items.takenDown = await insertRecruit(t.db, vacancy('保安', { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] }), { uid: merchant, now })
  await setRecruitStatus(t.db, items.takenDown, 0, now)
  items.jobhunt = await insertJobhunt(t.db, seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages2'] }), { uid: user, now })
})
afterAll(() => t.close())

type Who = keyof typeof tokens
const toggle = (who: Who, body: object, locale = 'zh-Hans') => t.post(paths.toggleStore, body, { authorization: tokens[who], 'accept-language': locale })
const held = async (who: Who, path: string, id: number) => (await t.post(path, { id }, { authorization: tokens[who] })).data.isCollection

const MSG = {
  'zh-Hans': { added: '收藏成功', removed: '已取消收藏' },
  km: { added: 'បាន\u200Bបន្ថែម\u200Bទៅ\u200Bក្នុង\u200Bចំណូលចិត្ត', removed: 'បាន\u200Bដក\u200Bចេញ\u200Bពី\u200Bចំណូលចិត្ត' },
}

describe('toggling a favourite', () => {
  test.each([
    ['a vacancy', FavouriteType.recruit, 'recruit', paths.getRecruitDetail, 'zh-Hans'],
    ['a job seeker', FavouriteType.jobhunt, 'jobhunt', paths.getJobhuntDetail, 'km'],
  ] as const)('%s: the first toggle adds it, the second removes it, each saying so (%s)', async (_name, type, item, path, locale) => {
    // The table names the item by its key because its rows are built before beforeAll has set the
    // ids.
    const cid = items[item]
    expect(await held('merchant', path, cid)).toBe(false)

    const first = await toggle('merchant', { uid: merchant, cid, type }, locale)
    expect(first).toMatchObject({ status: 200, msg: MSG[locale].added, data: null })
    expect(await held('merchant', path, cid)).toBe(true)

    // The id goes as text this time and must still find the favourite added with the number; an
    // 'added' reply here would mean that the two forms are kept apart.
    const second = await toggle('merchant', { uid: merchant, cid: String(cid), type }, locale)
    expect(second).toMatchObject({ status: 200, msg: MSG[locale].removed })
    expect(await held('merchant', path, cid)).toBe(false)
  })

  test("each user's favourites are their own", async () => {
    expect((await toggle('user', { cid: items.recruit, type: 4 })).msg).toBe(MSG['zh-Hans'].added)
    expect(await held('user', paths.getRecruitDetail, items.recruit)).toBe(true)
    expect(await held('other', paths.getRecruitDetail, items.recruit)).toBe(false)
    // The other user's toggle adds their own favourite rather than removing the first user's.
    expect((await toggle('other', { cid: items.recruit, type: 4 })).msg).toBe(MSG['zh-Hans'].added)
    expect((await toggle('user', { cid: items.recruit, type: 4 })).msg).toBe(MSG['zh-Hans'].removed)
    expect(await held('other', paths.getRecruitDetail, items.recruit)).toBe(true)
  })

  test('a taken-down vacancy can be kept and let go, as the favourite lists show such items', async () => {
    // A missing item is refused, as the cases further down show, but status 0 does not stop a
    // toggle in either direction.
    expect((await toggle('user', { cid: items.takenDown, type: 4 })).msg).toBe(MSG['zh-Hans'].added)
    expect((await toggle('user', { cid: items.takenDown, type: 4 })).msg).toBe(MSG['zh-Hans'].removed)
  })

  test('the uid sent is not read: a wrong one changes nothing', async () => {
    expect((await toggle('user', { uid: 424242, cid: items.jobhunt, type: 3 })).msg).toBe(MSG['zh-Hans'].added)
    expect(await held('user', paths.getJobhuntDetail, items.jobhunt)).toBe(true)
    // No user is named in the query, which works because the merchant's earlier favourite of this
    // job seeker was removed again, leaving one row.
    const row = await t.db.selectFrom('favourites').selectAll().where('cid', '=', items.jobhunt).where('type', '=', 3).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ type: 3, cid: items.jobhunt })
  })
})

describe('refusals', () => {
  test.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('%s gets 407', async (_name, token) => {
    const headers: Record<string, string> = token ? { authorization: token } : {}
    const reply = await t.post(paths.toggleStore, { cid: items.recruit, type: 4 }, headers)
    expect(reply).toMatchObject({ http: 200, status: 407, msg: '登录已失效，请重新登录' })
  })

  // The type must be a number from 1 to 4, and the text '4' is not converted, unlike a cid sent as
  // text.
  test.each([
    ['type 0', { cid: 1, type: 0 }, '(type)'],
    ['type 5', { cid: 1, type: 5 }, '(type)'],
    ['the type as text', { cid: 1, type: '4' }, '(type)'],
    ['no cid', { type: 4 }, '(cid)'],
    ['a cid that is not an id', { cid: 'abc', type: 4 }, '(cid)'],
  ])('%s is refused as malformed', async (_name, body, detail) => {
    const reply = await toggle('user', body)
    expect(reply.status).toBe(400)
    expect(reply.msg).toContain(detail)
  })

  test.each([
    ['a vacancy that does not exist', 4, 999_999, 'zh-Hans', '该数据不存在'],
    ['a job seeker that does not exist', 3, 999_999, 'km', 'រក\u200Bមិន\u200Bឃើញ\u200Bព័ត៌មាន\u200Bនេះ\u200Bទេ'],
    ['a job seeker id that names a vacancy only', 3, 2, 'zh-Hans', '该数据不存在'],
    ['a shop that does not exist', 1, 999_999, 'zh-Hans', '该数据不存在'],
    ['a house that does not exist', 2, 1, 'zh-Hans', '该数据不存在'],
  ])('%s is refused', async (_name, type, cid, locale, msg) => {
    const reply = await toggle('user', { cid, type }, locale)
    expect(reply).toMatchObject({ status: 400, msg, data: null })
    // Malformed requests and missing items share status 400, so the message tells them apart, and
    // this query shows that the refused toggle stored no row for any user.
    const rows = await t.db.selectFrom('favourites').select('id').where('type', '=', type as 1 | 2 | 3 | 4).where('cid', '=', cid).execute()
    expect(rows).toEqual([])
  })
})
