/*
 * Checks the trail that operator commands leave in audit_entries: one entry for each change, none
 * for a refusal or a mere reading, and no change kept when its entry cannot be written. Commands
 * run through runAdmin against a shared app whose clock moves only when a test advances it, so
 * entry times can be compared exactly. The first test walks one long sequence in which later
 * commands build on earlier ones, while the listing and truncation tests empty the table first.
 * The last group has an app of its own, because it drops the table.
 */
import { ReviewState } from '@velmora/contract'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { AUDIT_DETAIL_MAX, recordAudit } from '../src/db/audit.js'
import { WEB_APP_ID, WEB_PLATFORM } from '../src/services/releases.js'
import { FAST_SCRYPT, makeTestApp, MINUTE, runAdmin, testClock, type TestApp } from './helpers.js'
import { houseForm, insertHouse } from './house-fixture.js'

const CHOICES = { type: 'enum.housetype4', rentalway: 'enum.rentalway2', roomcount: 'enum.roomcount4', features: [], price: '285000' }

const clock = testClock()
let t: TestApp
let house = 0
let shop = 0
let complaint = 0
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  const publisher = await t.addUser('012345678', 'user-pass')
  // Stored as waiting, so the house starts out unreviewed before the reject and approve commands
  // reach it.
  house = await insertHouse(t.db, houseForm('独栋别墅', CHOICES), { uid: publisher, now: clock.now(), state: ReviewState.waiting })
  const merchant = await t.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅' })
  shop = (await t.db.selectFrom('shops').select('id').where('uid', '=', merchant).executeTakeFirstOrThrow()).id
  complaint = (
    await t.db.insertInto('complaints').values({ shop_id: shop, uid: publisher, phone: '012345678', content: '菜里有头发', created_at: clock.now(), resolved_at: null }).returning('id').executeTakeFirstOrThrow()
  ).id
  const applicant = await t.addUser('011222333', 'applicant-pass')
  // Goes through the service to leave a pending application, which merchant:approve later finds by
  // the phone 011222333.
  const applied = await t.app.services.merchants.apply(
    { userId: applicant, client: '10.0.0.1' },
    { shopname: '湄公河咖啡', contacts: '王女士', phone: '011222333', address: '金边', address_abbr: '', lat: 11.57, lon: 104.92 },
  )
  expect(applied.kind).toBe('done')
})
afterAll(() => t.close())

/**
 * The id is left out of the columns so that rows can be compared whole; it still gives the order
 * of writing.
 */
const entries = () => t.db.selectFrom('audit_entries').select(['at', 'operator', 'action', 'kind', 'target', 'detail']).orderBy('id').execute()

describe('the audit of operator commands', () => {
  test('every command that changes something writes one entry, a refused one none', async () => {
    // A function and not a constant, because the clock moves before each command and the time must
    // be read afterwards.
    const at = () => ({ at: clock.now(), operator: 'cli' })
    // each command, and the entry it leaves
    const cases: [string[], object | undefined][] = [
      [['takedown', 'house', String(house)], { action: 'takedown', kind: 'house', target: String(house), detail: '' }],
      [['restore', 'house', String(house)], { action: 'restore', kind: 'house', target: String(house), detail: '' }],
      [['house:reject', String(house), '--reason', '照片与房屋不符'], { action: 'reject', kind: 'house', target: String(house), detail: '照片与房屋不符' }],
      [['house:approve', String(house)], { action: 'approve', kind: 'house', target: String(house), detail: '' }],
      [['takedown', 'house', '999999'], undefined],
      [['house:approve', '999999'], undefined],
      [['user:add', '--phone', '012000999', '--password', 'added-pass'], { action: 'user-add', kind: 'user', target: '012000999', detail: 'user' }],
      [['merchant:approve', '011222333'], { action: 'merchant-approve', kind: 'user', target: '011222333', detail: expect.stringMatching(/^application #\d+ "湄公河咖啡"$/) }],
      [['merchant:approve', '011222333'], undefined],
      [['shop-type:add', '--zh', '餐饮', '--km', 'ភោជនីយដ្ឋាន'], { action: 'shop-type-add', kind: 'shop-type', target: expect.stringMatching(/^\d+$/), detail: '餐饮 / ភោជនីយដ្ឋាន' }],
      [['complaint:resolve', '999999', '--note', '已处理'], undefined],
      [['release:publish', '--code', '200', '--notes-zh', '修复', '--notes-km', 'កែ'], { action: 'release-publish', kind: 'release', target: '200', detail: `${WEB_APP_ID} ${WEB_PLATFORM}` }],
      [['release:publish', '--code', '200', '--notes-zh', '修复', '--notes-km', 'កែ', '--silent'], { action: 'release-publish', kind: 'release', target: '200', detail: `${WEB_APP_ID} ${WEB_PLATFORM} silent (republished)` }],
      [['feature:show', 'on'], { action: 'feature-set', kind: 'feature', target: 'home.reduced', detail: 'on' }],
      [['feature:show'], undefined],
      [['words:add', '赌场'], { action: 'words-add', kind: 'word', target: expect.stringMatching(/^\d+$/), detail: '赌场' }],
      [['words:add', '012 999 888', '--number'], { action: 'words-add', kind: 'word', target: expect.stringMatching(/^\d+$/), detail: '012 999 888 (number)' }],
      [['words:add', '赌 场'], undefined],
      [['user:ban', '012000999', '--reason', 'spam'], { action: 'ban', kind: 'user', target: '012000999', detail: 'spam' }],
    ]
    // The order of the cases matters. The second merchant:approve is refused because the first
    // used up the application, the second publish of code 200 is marked as republished, and
    // user:ban needs the account that user:add opened.
    for (const [line, entry] of cases) {
      clock.advance(MINUTE)
      const before = await entries()
      const result = await runAdmin(t, line)
      const after = await entries()
      if (entry === undefined) {
        // The exit code is not checked here, since this branch holds both refused commands and
        // feature:show without an argument, which only reads.
        expect(after, line.join(' ')).toEqual(before)
      } else {
        expect(result.code, `${line.join(' ')}: ${result.out}`).toBe(0)
        // Comparing everything past the old length catches a second entry as well as a missing
        // one.
        expect(after.slice(before.length), line.join(' ')).toEqual([{ ...at(), ...entry }])
      }
    }

    // the shop type just added, set on the shop; the complaint resolved; a word removed
    const type = (await t.db.selectFrom('shop_types').select('id').executeTakeFirstOrThrow()).id
    // The lowest id is the word added first, 赌场, which the removal entry must name even though the
    // command is given only the id.
    const word = (await t.db.selectFrom('blocked_entries').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    for (const [line, entry] of [
      [['shop:set-type', String(shop), String(type)], { action: 'shop-set-type', kind: 'shop', target: String(shop), detail: `type #${type} 餐饮` }],
      [['complaint:resolve', String(complaint), '--note', '已致电商家'], { action: 'complaint-resolve', kind: 'complaint', target: String(complaint), detail: '已致电商家' }],
      [['words:remove', String(word)], { action: 'words-remove', kind: 'word', target: String(word), detail: '赌场' }],
    ] as const) {
      clock.advance(MINUTE)
      const before = await entries()
      expect((await runAdmin(t, [...line])).code).toBe(0)
      expect((await entries()).slice(before.length)).toEqual([{ ...at(), ...entry }])
    }
    // resolved once: the second time changes nothing
    const before = await entries()
    // The first resolving advanced the state, so this one must fail and must not overwrite the
    // note in the trail.
    expect((await runAdmin(t, ['complaint:resolve', String(complaint), '--note', '再次'])).code).toBe(2)
    expect(await entries()).toEqual(before)
  })

  test('audit:list shows the newest first, from a day on, of one kind, as many as asked', async () => {
    await t.db.deleteFrom('audit_entries').execute()
    // Months count from zero in Date.UTC, so this is 1 March 2026 at midnight.
    const day = Date.UTC(2026, 2, 1)
    const rows = [
      { at: day - MINUTE, operator: 'cli', action: 'takedown', kind: 'house', target: '7', detail: '' },
      { at: day + 9 * 60 * MINUTE, operator: 'cli', action: 'ban', kind: 'user', target: '012345678', detail: '发布\n诈骗招聘' },
      { at: day + 10 * 60 * MINUTE, operator: '小王', action: 'takedown', kind: 'recruit', target: '12', detail: '' },
      { at: day + 10 * 60 * MINUTE, operator: 'cli', action: 'unban', kind: 'user', target: '012345678', detail: '' },
    ]
    // Inserted one at a time so that ids follow the array. The last two rows share a time, and the
    // listing must then put the higher id, unban, first.
    for (const row of rows) await t.db.insertInto('audit_entries').values(row).execute()

    const all = await runAdmin(t, ['audit:list'])
    expect(all.code).toBe(0)
    // The listing keeps one entry to a line: the line break inside the ban's reason comes out as a
    // space, and an empty reason as a dash.
    expect(all.out.split('\n')).toEqual([
      'time (UTC)\toperator\taction\tkind\ttarget\treason',
      '2026-03-01 10:00\tcli\tunban\tuser\t012345678\t-',
      '2026-03-01 10:00\t小王\ttakedown\trecruit\t12\t-',
      '2026-03-01 09:00\tcli\tban\tuser\t012345678\t发布 诈骗招聘',
      '2026-02-28 23:59\tcli\ttakedown\thouse\t7\t-',
    ])
    // Drops the header line, then keeps columns 2 to 4, which are action, kind and target.
    const lines = async (...args: string[]) => (await runAdmin(t, ['audit:list', ...args])).out.split('\n').slice(1).map((l) => l.split('\t').slice(2, 5).join(' '))
    // The day given is included from its first minute, so the entry at 23:59 the evening before
    // drops out and the other three stay.
    expect(await lines('--since', '2026-03-01')).toEqual(['unban user 012345678', 'takedown recruit 12', 'ban user 012345678'])
    expect(await lines('--what', 'user')).toEqual(['unban user 012345678', 'ban user 012345678'])
    // The limit counts entries left after the filters: two user entries match, and the newer is
    // kept.
    expect(await lines('--what', 'user', '--since', '2026-03-01', '--limit', '1')).toEqual(['unban user 012345678'])
    expect(await runAdmin(t, ['audit:list', '--since', '2026-03-02'])).toEqual({ code: 0, out: 'No audit entries.' })
  })

  test('an entry keeps the start of a long target and reason, cut between characters', async () => {
    await t.db.deleteFrom('audit_entries').execute()
    // a places file's long name, a pasted reason; the emoji takes two UTF-16 units
    await recordAudit(t.db, { at: 1, operator: '運'.repeat(80), action: 'places-import', kind: 'place', target: `${'🏠'.repeat(300)}.osm.pbf`, detail: '长'.repeat(3000) })
    const row = await t.db.selectFrom('audit_entries').selectAll().executeTakeFirstOrThrow()
    // Lengths count whole characters: 255 houses are 510 UTF-16 units, and a cut by units could
    // split one in half. The file ending of the target is lost because it comes after the 300
    // houses.
    expect(row).toMatchObject({ operator: '運'.repeat(64), target: '🏠'.repeat(255), detail: '长'.repeat(AUDIT_DETAIL_MAX) })
  })

  // 2026-02-30 has the right form but is no real day, so matching the pattern alone would not
  // refuse it.
  test.each([
    [['--since', '2026-3-1'], '--since must be a day as YYYY-MM-DD'],
    [['--since', '2026-02-30'], '--since must be a day as YYYY-MM-DD'],
    [['--since', 'yesterday'], '--since must be a day as YYYY-MM-DD'],
    [['--limit', '0'], '--limit must be a positive whole number'],
    [['--what', ' '], '--what must name a kind'],
    [['house'], 'wrong number of arguments'],
  ])('audit:list %j is a usage error', async (args, message) => {
    const result = await runAdmin(t, ['audit:list', ...args])
    expect(result.code).toBe(2)
    expect(result.out).toContain(message)
    expect(result.out).toContain('Usage: audit:list [--since YYYY-MM-DD] [--what KIND] [--limit N]')
  })
})

describe('an audit entry that cannot be written', () => {
  let broken: TestApp
  let listing = 0
  beforeAll(async () => {
    broken = await makeTestApp({ scrypt: FAST_SCRYPT })
    const uid = await broken.addUser('012345678', 'user-pass')
    listing = await insertHouse(broken.db, houseForm('独栋别墅', CHOICES), { uid, now: Date.now() })
    // Dropped last, when the user and the house are in place, so that only the audit insert can
    // fail in the commands below.
    await sql`drop table audit_entries`.execute(broken.db)
  })
  afterAll(() => broken.close())

  // Each row carries a function that reads the stored value and the value it must still have:
  // status 1 for a house on show, null for a user who is not banned.
  test.each([
    ['a takedown', ['takedown', 'house'], async () => (await broken.db.selectFrom('houses').select('status').where('id', '=', listing).executeTakeFirstOrThrow()).status, 1],
    ['a suspension', ['user:ban', '012345678'], async () => (await broken.db.selectFrom('users').select('banned_at').executeTakeFirstOrThrow()).banned_at, null],
  ] as const)('undoes %s', async (_name, line, read, unchanged) => {
    // The house id is added here because the table above is evaluated before beforeAll has
    // inserted the house.
    const args = line[0] === 'takedown' ? [...line, String(listing)] : [...line]
    // The database error must come out of the command, not turn into an exit code, and its text
    // must name the table so that no other failure passes for this one.
    await expect(runAdmin(broken, args)).rejects.toThrow(/audit_entries/)
    // The change and its entry stand or fall together: a command that stored its change separately
    // from the entry would leave the new value here.
    expect(await read()).toBe(unchanged)
  })
})
