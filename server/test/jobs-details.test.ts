/*
 * Checks the detail replies of vacancies and job seekers: who may open them, what they show about
 * the publisher, how bad ids are refused and who gets to see a job seeker's phone number. The
 * records and logins are set up once through the fixture and then only read, so the tests do not
 * depend on their order. The number rules are checked on the board and in the detail together,
 * since both must agree on who is asking.
 */
import { JobhuntDetail, RecruitDetail, paths } from '@velmora/contract'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { updateUser } from '../src/db/users.js'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'
import { insertJobhunt, insertRecruit, seeker, setRecruitStatus, vacancy } from './jobs-fixture.js'

let t: TestApp
let vacancyId = 0
let takenDownId = 0
let seekerId = 0
const tokens: Record<'merchant' | 'user' | 'other', string> = { merchant: '', user: '', other: '' }
/**
 * Months count from 0, so this is 5 January 2026, 17:30:05 UTC. At UTC+7 that is 00:30:05 on 6
 * January, so a reply formatted in the wrong zone shows a wrong day as well as a wrong hour.
 */
const T0 = Date.UTC(2026, 0, 5, 17, 30, 5)
const PICS = ['http://localhost/uploads/a.jpg', 'http://localhost/uploads/b.jpg']

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  // The merchant has a shop logo but no avatar, and the user below has an avatar, so the two
  // detail tests cover both sources of the publisher's picture.
  const merchant = await t.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅', logo: 'http://localhost/uploads/logo.jpg' })
  await updateUser(t.db, merchant, { nickname: '好味老板', updated_at: T0 })
  const user = await t.addUser('012345678', 'user-pass', 1)
  await updateUser(t.db, user, { nickname: '小明', avatar: 'http://localhost/uploads/me.jpg', updated_at: T0 })
  tokens.merchant = await t.login('098765432', 'merchant-pass')
  tokens.user = await t.login('012345678', 'user-pass')
  await t.addUser('011222333', 'other-pass', 1)
  // This login owns neither record, which separates being logged in from being the publisher.
  tokens.other = await t.login('011222333', 'other-pass')

  vacancyId = await insertRecruit(
    t.db,
    vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4'] }, { pics: PICS, contact_number: '012000111' }),
    { uid: merchant, now: T0 },
  )
  takenDownId = await insertRecruit(t.db, vacancy('保安', { nature: 'enum.nature1', experience: 'enum.work1', welfares: [] }), { uid: merchant, now: T0 })
  // Taken down after insertion, so the record exists with status 0 and is absent from the board.
  await setRecruitStatus(t.db, takenDownId, 0, T0)
  seekerId = await insertJobhunt(t.db, seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages2'] }, { contact_number: '097111222' }), {
    uid: user,
    now: T0,
  })
})
afterAll(() => t.close())

/**
 * The id is left untyped so that malformed ones can be sent as well.
 */
const detail = (path: string, id: unknown, headers: Record<string, string> = {}) => t.post(path, { id }, headers)

describe('vacancy detail', () => {
  // The ids are wrapped in functions because the table is built before the setup runs, when
  // vacancyId is still 0.
  test.each([
    ['a number', () => vacancyId],
    ['the digits of a query string', () => String(vacancyId)],
  ])('opens by id given as %s, without login', async (_name, id) => {
    const reply = await detail(paths.getRecruitDetail, id())
    expect(reply.status).toBe(200)
    // Checks the reply against the contract's own schema, which covers the fields the next
    // expectation does not name.
    expect(Value.Check(RecruitDetail, reply.data)).toBe(true)
    expect(reply.data).toMatchObject({
      id: vacancyId,
      post_name: '厨师',
      isCollection: false,
      status: 1,
      // The publisher's nickname and, without an avatar, the shop logo.
      name: '好味老板',
      hearImg: 'http://localhost/uploads/logo.jpg',
      // 17:30:05 UTC is past midnight in Phnom Penh.
      create_time: '2026-01-06 00:30:05',
    })
    // Pictures travel as JSON text within the reply, not as a list; a record without any carries
    // "[]".
    expect(JSON.parse(reply.data.pics)).toEqual(PICS)
  })

  test('a taken-down vacancy still opens, marked by its status', async () => {
    const reply = await detail(paths.getRecruitDetail, takenDownId)
    expect(reply).toMatchObject({ status: 200, data: { id: takenDownId, status: 0, pics: '[]' } })
  })

  // Since the detail needs no login, a bad token counts as none. Refusing it would lock out a
  // reader whose session has ended from a page open to strangers.
  test('a token that is no longer valid opens it as for anyone, not as a login failure', async () => {
    const reply = await detail(paths.getRecruitDetail, vacancyId, { authorization: 'not-a-token' })
    expect(reply).toMatchObject({ status: 200, data: { isCollection: false } })
  })
})

describe('an id that names nothing', () => {
  // The Khmer text contains zero-width spaces between words, written as escapes so that they can
  // be seen; the comparison fails without them.
  test.each([
    [paths.getRecruitDetail, 'zh-Hans', '该数据不存在'],
    [paths.getJobhuntDetail, 'zh-Hans', '该数据不存在'],
    [paths.getRecruitDetail, 'km', 'រក\u200Bមិន\u200Bឃើញ\u200Bព័ត៌មាន\u200Bនេះ\u200Bទេ'],
  ])('%s in %s is refused with a message', async (path, locale, msg) => {
    const reply = await detail(path, 999_999, { 'accept-language': locale })
    expect(reply).toMatchObject({ http: 200, status: 400, msg, data: null })
  })

  // "012" consists of digits but is refused for its leading zero, unlike the plain digits accepted
  // above. The message names the offending field in brackets.
  test.each([[0], [-1], ['abc'], ['012'], [1.5], [null]])('a malformed id %j is refused', async (id) => {
    const reply = await detail(paths.getRecruitDetail, id)
    expect(reply.status).toBe(400)
    expect(reply.msg).toContain('(id)')
  })
})

describe("job seekers' numbers", () => {
  // An anonymous caller sends no authorization header at all, not an empty one.
  const caller = (who: 'anonymous' | 'user' | 'other' | 'merchant'): Record<string, string> =>
    who === 'anonymous' ? {} : { authorization: tokens[who] }

  // `user` published the job seeker: the detail (which the edit form loads) shows them their own number.
  test.each([
    ['anonymous', false, false],
    ['other', false, false],
    ['user', false, true],
    ['merchant', true, true],
  ] as const)('caller %s sees them on the board: %s, in the detail: %s', async (who, onBoard, inDetail) => {
    const board = await t.post(paths.getAllJobhuntList, { pageNo: 1, pageSize: 10 }, caller(who))
    const one = await detail(paths.getJobhuntDetail, seekerId, caller(who))
    expect(one.status).toBe(200)
    expect(Value.Check(JobhuntDetail, one.data)).toBe(true)
    // The board record can be taken by position because the setup creates a single job seeker.
    for (const [record, sees] of [
      [board.data.data[0], onBoard],
      [one.data, inDetail],
    ] as const) {
      expect(record.id).toBe(seekerId)
      // For a caller who may not see the number the key itself is absent; an empty or null value
      // would fail this.
      if (sees) expect(record.contact_number).toBe('097111222')
      else expect(record).not.toHaveProperty('contact_number')
    }
    // Nowhere else in the replies either.
    if (!onBoard && !inDetail) expect(JSON.stringify([board, one])).not.toContain('097111222')
  })

  // Vacancies follow another rule than job seekers: their contact number is open to a caller
  // without login too.
  test.each(['anonymous', 'user'] as const)('a vacancy keeps its number for caller %s', async (who) => {
    const board = await t.post(paths.getAllRecruitList, { pageNo: 1, pageSize: 10 }, caller(who))
    const one = await detail(paths.getRecruitDetail, vacancyId, caller(who))
    expect(board.data.data.find((r: { id: number }) => r.id === vacancyId).contact_number).toBe('012000111')
    expect(one.data.contact_number).toBe('012000111')
  })

  test('the job seeker detail names its publisher by nickname and avatar', async () => {
    const one = await detail(paths.getJobhuntDetail, seekerId)
    // The publisher's nickname and the name in the record differ on purpose, so a mix-up of the
    // two would show.
    expect(one.data).toMatchObject({ name: '小明', hearImg: 'http://localhost/uploads/me.jpg', job_seekers: '索菲', isCollection: false })
  })
})
