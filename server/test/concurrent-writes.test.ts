/*
 * Sends bursts of requests through `Promise.all` at one test app, then holds the rows in the
 * database against the answers. The tests share that app, its database and its clock, so each one
 * uses phone numbers of its own and looks at its own vacancy. An answer can be a refusal and still
 * be right; what `failed` collects is only a reply that broke.
 */
import { FavouriteType, paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { writeCounts } from '../src/db/listingVersions.js'
import { listingKinds } from '../src/listings/kinds/index.js'
import { CODE_RULES } from '../src/services/codes.js'
import { postgresUrl } from './databases.js'
import { FAST_SCRYPT, makeTestApp, testClock, type Reply, type TestApp } from './helpers.js'
import { insertRecruit, vacancy } from './jobs-fixture.js'

// Many requests at once against one database, as a busy hour brings them: on PostgreSQL each runs
// on a connection of its own, so the write counters' locks, the unique keys and the first reads
// of a fresh database meet each other for real. None of them may end in a server error.

const clock = testClock()
let t: TestApp
// The app is given `clock.now`, so moving the clock in `codeFor` moves the time the app goes by.
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
})
afterAll(() => t.close())

/**
 * A refusal comes as HTTP 200 with its own status in the body, so 400 or 407 there passes unless
 * HTTP itself differs. The result is text such as "200 500 ..." rather than a count, so a failing
 * assertion shows what went wrong.
 */
const failed = (replies: Reply[]) => replies.filter((r) => r.http !== 200 || r.status === 500).map((r) => `${r.http} ${r.status} ${r.msg}`)

describe('a fresh database', () => {
  // First in this file: nothing has read a board of this database yet.
  test('the first reads, fifty at once over every board and favourite list, all answer', async () => {
    const merchant = await t.addUser('098700001', 'merchant-pass', 2, { shopname: '第一家店' })
    const token = await t.app.services.sessions.issue(merchant)
    const boards = [paths.getAllRecruitList, paths.getAllJobhuntList, paths.getAllHouseList, paths.getAllArticleList, paths.getAllGoodsList]
    const lists = [paths.getStoreRecruit, paths.getStoreJobhunt, paths.getStoreHouse, paths.getStoreShop]
    // The remainder deals the requests out evenly: 50 over five boards and 40 over four lists, ten
    // for each. The lists need the token, the boards are read without one.
    const replies = await Promise.all([
      ...Array.from({ length: 50 }, (_, i) => t.post(boards[i % boards.length]!, { pageNo: 1, pageSize: 10 })),
      ...Array.from({ length: 40 }, (_, i) => t.post(lists[i % lists.length]!, { pageNo: 1, pageSize: 10 }, { authorization: token })),
    ])
    expect(failed(replies)).toEqual([])
  })

  test('the migrations alone give every board and the favourites a write counter that writes move', async () => {
    // The set drops a table name that two kinds might share, since the counters are keyed by
    // table.
    const counted = [...listingKinds.map((k) => k.table), 'favourites']
    const before = await writeCounts(t.db)
    expect([...before.keys()].sort()).toEqual([...new Set(counted)].sort())
    const merchant = await t.addUser('098700002', 'merchant-pass', 2, { shopname: '第二家店' })
    // The fixture gets the database handle and not the app, so no request takes part in moving the
    // counter.
    await insertRecruit(t.db, vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] }), { uid: merchant, now: clock.now() })
    const after = await writeCounts(t.db)
    // Only a rise is asked for, not a step of one, so a write may move the counter further.
    expect(after.get('recruits')! > before.get('recruits')!).toBe(true)
  })
})

describe('writes at once', () => {
  test("thirty users change their nicknames, publish, keep a favourite and a third close their accounts, all at once: no server error, and each write done holds", async () => {
    const merchant = await t.addUser('098700003', 'merchant-pass', 2, { shopname: '第三家店' })
    const vacancyId = await insertRecruit(t.db, vacancy('服务员', { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] }), { uid: merchant, now: clock.now() })
    const users = await Promise.all(
      Array.from({ length: 30 }, async (_, i) => {
        // The index is padded to five digits: user 7 gets 077100007. Every third user, from 0 to
        // 27, closes the account, which makes ten of the thirty.
        const id = await t.addUser(`0771${String(i).padStart(5, '0')}`, 'user-password', 1)
        return { id, token: await t.app.services.sessions.issue(id), deletes: i % 3 === 0 }
      }),
    )
    const as = (token: string, path: string, body: object) => t.post(path, body, { authorization: token })
    // Four requests for each user, 120 in all, start without waiting for one another. The account
    // may therefore be closed before, between or after the other three of the same user, and the
    // checks below must hold in each of these orders.
    const replies = await Promise.all(
      users.flatMap(({ token, deletes }, i) => [
        as(token, paths.updateNickname, { nickname: `夜班${i}` }),
        as(token, paths.addArticle, { title: `求助 ${i}`, content: '哪里能修自行车？', pics: [] }),
        as(token, paths.toggleStore, { cid: vacancyId, type: FavouriteType.recruit }),
        ...(deletes ? [as(token, paths.delAccount, {})] : [as(token, paths.getStoreRecruit, { pageNo: 1, pageSize: 10 })]),
      ]),
    )
    // A request of an account closed meanwhile is answered "log in" (407); none fails.
    expect(failed(replies).filter((f) => !f.startsWith('200 407'))).toEqual([])
    // Both sides of each comparison are sorted the same way, since the rows come back in no stated
    // order.
    const kept = users.filter((u) => !u.deletes).map((u) => u.id)
    const favourites = await t.db.selectFrom('favourites').select('user_id').where('cid', '=', vacancyId).where('type', '=', FavouriteType.recruit).execute()
    // The toggles of the accounts closed meanwhile left nothing behind.
    expect(favourites.map((f) => f.user_id).sort()).toEqual(kept.sort())
    // This reads the whole users table, so it holds only while no earlier test closes an account.
    const closed = await t.db.selectFrom('users').select('id').where('deleted_at', 'is not', null).execute()
    expect(closed.map((u) => u.id).sort()).toEqual(users.filter((u) => u.deletes).map((u) => u.id).sort())
  })

  test('one user sends thirty-one toggles of one vacancy at once: no server error, and it ends held or not as the answers add up', async () => {
    const merchant = await t.addUser('098700004', 'merchant-pass', 2, { shopname: '第四家店' })
    const vacancyId = await insertRecruit(t.db, vacancy('保安', { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] }), { uid: merchant, now: clock.now() })
    const user = await t.addUser('077200001', 'user-password', 1)
    const token = await t.app.services.sessions.issue(user)
    // The number is odd on purpose of the sum: toggles taken one after another from nothing held
    // give 16 added and 15 removed, and the favourite ends held.
    const replies = await Promise.all(
      Array.from({ length: 31 }, () => t.post(paths.toggleStore, { cid: vacancyId, type: FavouriteType.recruit }, { authorization: token })),
    )
    expect(failed(replies)).toEqual([])
    const added = replies.filter((r) => r.msg === '收藏成功').length
    const removed = replies.filter((r) => r.msg === '已取消收藏').length
    // `failed` lets a refusal through, so this sum is what shows that each of the 31 requests
    // really toggled.
    expect(added + removed).toBe(31)
    const held = await t.db.selectFrom('favourites').select('id').where('user_id', '=', user).where('cid', '=', vacancyId).execute()
    // With 16 added and 15 removed one row must be left. Two toggles that both answered "added"
    // for a single row would break the equality.
    expect(held.length).toBe(added - removed)
  })
})

describe('registrations at once', () => {
  /** Asks for a registration code and reads it from the outbox, as a person reads the message. */
  async function codeFor(phone: string): Promise<string> {
    // The clock passes the cooldown first, so that a code asked for earlier does not hold this one
    // back.
    clock.advance(CODE_RULES.cooldownMs)
    const reply = await t.post('/api/identity/sendCode', { phone, type: 1 })
    if (reply.status !== 200) throw new Error(`sendCode: ${reply.msg}`)
    // The highest id is the newest message, which matters if the number was sent a code before.
    const row = await t.db.selectFrom('sms_outbox').select('text').where('phone', '=', phone).orderBy('id', 'desc').executeTakeFirstOrThrow()
    // The first four digits in a row are taken for the code, so the message must have no such run
    // ahead of it.
    return /\d{4}/.exec(row.text)![0]
  }

  test('ten registrations of one number with its code: one account, nine refusals, none a server error', async () => {
    const phone = '077300001'
    const code = await codeFor(phone)
    // All ten carry the same valid code, so nothing but the order in which the server takes them
    // decides which one wins.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => t.post('/api/identity/register', { phone, code, password: 'my-password', platform: 'App' })),
    )
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1)
    const refusals = replies.filter((r) => r.status !== 200)
    // Comparing the whole list checks the number of refusals and the status of each at once; a 500
    // among them would show here.
    expect(refusals.map((r) => r.status)).toEqual(Array(9).fill(400))
    const accounts = await t.db.selectFrom('users').select('id').where('phone', '=', phone).execute()
    expect(accounts).toHaveLength(1)
  })
})

// The tests above run on SQLite too. This skipped entry only puts a note in the report saying what
// such a run does not show.
if (!postgresUrl) {
  test.skip('on SQLite every request waits for the one connection: these meet for real only on PostgreSQL (set DATABASE_URL)', () => {})
}
