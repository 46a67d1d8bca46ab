/*
 * Runs the operator's command line against a test app and checks its effect through the public
 * endpoints. Houses are published the way a user would do it, then approved, rejected, taken down
 * or restored by command, and the board, the detail page and the stored note show the result. All
 * tests share one database and one publisher, so houses left waiting by one test are still there
 * for the next. The first test relies on an empty waiting list, and the one about nothing waiting
 * clears it beforehand.
 */
import { ReviewState, paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, runAdmin, testClock, type TestApp } from './helpers.js'
import { houseForm, type HouseFields } from './house-fixture.js'

let t: TestApp
const clock = testClock()
let token = ''
let publisher = 0

beforeAll(async () => {
  // The app runs on the test clock, which is what makes the exact time in the pending list
  // predictable.
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  publisher = await t.addUser('012345678', 'user-pass', 1)
  token = await t.app.services.sessions.issue(publisher)
})
afterAll(() => t.close())

const CHOICES = { type: 'enum.housetype4', rentalway: 'enum.rentalway2', roomcount: 'enum.roomcount4', features: ['enum.characteristic3'], price: '285000' }
/**
 * Goes through the endpoint instead of the repository, so the house starts out waiting for review,
 * as the tests need. A refused form fails here and not in a later step.
 */
const publish = async (extra: Partial<HouseFields> = {}) => {
  const reply = await t.post(paths.addHouse, houseForm('独栋别墅', CHOICES, extra), { authorization: token })
  expect(reply.status).toBe(200)
  return reply.data.id as number
}
/**
 * Reads one page of 50 without a session, as any visitor would. The tests that expect an id here
 * hold only while the board has no more houses than that.
 */
const listed = async () => (await t.post(paths.getAllHouseList, { pageNo: 1, pageSize: 50 })).data.data.map((r: { id: number }) => r.id) as number[]
/**
 * Asks as the publisher, who can still open a house that is waiting or rejected.
 */
const stateOf = async (id: number) => (await t.post(paths.getHouseDetail, { id }, { authorization: token })).data.state
const noteOf = async (id: number) => (await t.db.selectFrom('houses').select('review_note').where('id', '=', id).executeTakeFirstOrThrow()).review_note

describe("the operator's review of houses", () => {
  test('house:pending lists the waiting houses oldest first, with their publisher and what they offer', async () => {
    // The line break in the introduction is deliberate: each house must stay on one line of the
    // tab-separated output, where the break appears as a space.
    const first = await publish({ house_introduction: '堆谷区独栋别墅，\n带花园和车库' })
    const second = await publish({ price: '300000' })
    const { code, out } = await runAdmin(t, ['house:pending'])
    expect(code).toBe(0)
    const lines = out.split('\n')
    expect(lines[0]).toBe('id\tupdated (UTC)\tpublisher\twhy\tzh_house_type\tzh_rentalway\tarea\tprice\taddress_abbr\tcontact_number\thouse_introduction\trejected before')
    // The dash in the last column means that the house has not been rejected before.
    expect(lines[1]).toBe(`${first}\t2026-01-05 08:00\t012345678\treview\t别墅\t出售\t85\t285000\t塔仔山\t020300101\t堆谷区独栋别墅， 带花园和车库\t-`)
    expect(lines[2]).toMatch(new RegExp(`^${second}\\t.*\\t300000\\t`))
    expect(lines.at(-1)).toContain('house:approve <id>')
  })

  test('house:approve puts a house on the board; an edit sends it back to the waiting list', async () => {
    const id = await publish()
    expect(await listed()).not.toContain(id)
    expect(await runAdmin(t, ['house:approve', String(id)])).toEqual({ code: 0, out: `House #${id} is approved: the board shows it unless it is taken down.` })
    expect(await listed()).toContain(id)
    expect(await stateOf(id)).toBe(ReviewState.approved)
    // With the m flag, ^ matches at the start of each line, so the id is looked for in the first
    // column only and not inside a price or a phone number.
    expect((await runAdmin(t, ['house:pending'])).out).not.toMatch(new RegExp(`^${id}\\t`, 'm'))

    const record = (await t.post(paths.getHouseDetail, { id })).data
    // The edit sends back the whole record as read, with just the price and the pictures replaced.
    expect((await t.post(paths.updateHouse, { ...record, pics: [], price: '290000' }, { authorization: token })).status).toBe(200)
    expect(await listed()).not.toContain(id)
    expect((await runAdmin(t, ['house:pending'])).out).toMatch(new RegExp(`^${id}\\t.*\\t290000\\t`, 'm'))
  })

  test('house:reject keeps a house off the board with its reason, shown again when the edited house waits anew', async () => {
    const id = await publish()
    // The spaces around the reason are there to be trimmed: the reply and the stored note both
    // show it without them.
    const rejected = await runAdmin(t, ['house:reject', String(id), '--reason', '  照片与房屋不符  '])
    expect(rejected).toEqual({ code: 0, out: `House #${id} is rejected (照片与房屋不符): only its publisher sees it.` })
    expect(await stateOf(id)).toBe(ReviewState.rejected)
    expect(await noteOf(id)).toBe('照片与房屋不符')
    expect(await listed()).not.toContain(id)
    expect((await runAdmin(t, ['house:pending'])).out).not.toMatch(new RegExp(`^${id}\\t`, 'm'))

    // Read with the publisher's session, because a rejected house is shown to nobody else.
    const record = (await t.post(paths.getHouseDetail, { id }, { authorization: token })).data
    expect((await t.post(paths.updateHouse, { ...record, pics: [] }, { authorization: token })).status).toBe(200)
    expect(await stateOf(id)).toBe(ReviewState.waiting)
    expect((await runAdmin(t, ['house:pending'])).out).toMatch(new RegExp(`^${id}\\t.*\\t照片与房屋不符$`, 'm'))
    // Approval clears the reason: it was about the listing as it was.
    await runAdmin(t, ['house:approve', String(id)])
    expect(await noteOf(id)).toBe('')
    // Rejected without a reason, the earlier one is not kept either.
    await runAdmin(t, ['house:reject', String(id)])
    expect(await noteOf(id)).toBe('')
  })

  test('takedown and restore take an approved house off the board and back; its detail opens throughout', async () => {
    const id = await publish()
    await runAdmin(t, ['house:approve', String(id)])
    // A takedown changes the status and leaves the approval alone, which is why restore alone
    // brings the house back to the board, with no second approval.
    expect(await runAdmin(t, ['takedown', 'house', String(id)])).toMatchObject({ code: 0, out: expect.stringContaining('is taken down') })
    expect(await listed()).not.toContain(id)
    expect((await t.post(paths.getHouseDetail, { id })).data.status).toBe(0)
    expect(await runAdmin(t, ['restore', 'house', String(id)])).toMatchObject({ code: 0, out: expect.stringContaining('on show again') })
    expect(await listed()).toContain(id)
  })

  test('with nothing waiting, house:pending says so', async () => {
    // Earlier tests leave houses waiting, so they are approved first to empty the list.
    for (const { id } of await t.db.selectFrom('houses').select('id').where('state', '=', ReviewState.waiting).execute()) await runAdmin(t, ['house:approve', String(id)])
    expect(await runAdmin(t, ['house:pending'])).toEqual({ code: 0, out: 'No house listings wait for review.' })
  })

  test.each([
    ['an unknown id', ['house:approve', '999'], 'there is no house #999'],
    ['an id that is no number', ['house:reject', 'x1'], 'positive whole number'],
    ['a missing id', ['house:approve'], 'wrong number of arguments'],
    ['a reason for an approval', ['house:approve', '1', '--reason', 'ok'], "Unknown option '--reason'"],
    ['a limit that is no number', ['house:pending', '--limit', 'all'], '--limit must be a positive whole number'],
  ])('%s is a usage error', async (_name, line, message) => {
    // Exit code 2 marks a usage error. Both badly formed lines and a well-formed id that matches
    // no house end this way.
    const result = await runAdmin(t, line)
    expect(result.code).toBe(2)
    expect(result.out).toContain(message)
  })

  test('help lists the review commands', async () => {
    const { out } = await runAdmin(t, ['help'])
    for (const usage of ['house:pending [--limit N]', 'house:approve <id>', 'house:reject <id> [--reason TEXT]', 'takedown <recruit|jobhunt|house|article|goods|shop> <id>']) expect(out).toContain(usage)
  })
})
