/*
 * Runs the shared listing functions against a kind defined only here. The set-up creates the
 * kind's table in a test database, then builds publishing and reading services over that same
 * database, with moderation told that this kind is reviewed. A listing goes in through publishing,
 * is approved directly through the repository, and is read back from the board, the detail and the
 * publisher's own list. The tests share one database and depend on their order: a later total
 * counts listings left by earlier tests, and the last test clears them all.
 */
import { createModeration } from '../src/listings/moderation.js'
import { DeletePostBody, FavouriteType, OwnPostsBody, RecordIdBody, type JsonEndpoint } from '@velmora/contract'
import { Type, type TObject } from '@sinclair/typebox'
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { optionTexts } from '../src/lib/options.js'
import { defineKind, ReviewState } from '../src/listings/kind.js'
import { createLimits } from '../src/listings/limits.js'
import { createPublishing } from '../src/listings/publishing.js'
import { createListingReads } from '../src/listings/reading.js'
import { deleteByPublisher, setReviewState } from '../src/listings/repository.js'
import { choice } from '../src/listings/validation.js'
import type { SessionUser } from '../src/services/sessions.js'
import { FAST_SCRYPT, makeTestApp, testClock, type TestApp } from './helpers.js'

// The shared listing pieces with a kind that is neither of the job kinds: notices of a house type,
// which wait for the operator's review. Its table is made here as its migration would make it;
// nothing else is written for it but its descriptor.

const text = (maxLength: number) => Type.String({ maxLength })
const NoticeForm = Type.Object({ title: text(40), type: text(64), zh_type: text(64), km_type: text(64) })
const NoticeRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  km_title: Type.String(),
  type: Type.String(),
  zh_type: Type.String(),
  km_type: Type.String(),
  state: Type.Integer(),
  uid: Type.Integer(),
  name: Type.String(),
  hearImg: Type.String(),
  status: Type.Integer(),
  create_time: Type.String(),
})
/**
 * These tests call the publishing and reading functions directly and send no request for this
 * kind, so all six endpoints can share one path and one reply type; only the body schema differs.
 */
const entry = <B extends TObject>(body: B): JsonEndpoint<B> => ({ kind: 'json', path: '/api/notice/unrouted', body, reply: NoticeRecord, login: 'required', summary: '' })

/**
 * The name is also the key under which moderation and the translation queue know this kind, so it
 * must match the 'notice' given to createModeration below. A translated field needs a km_ column
 * beside it, here km_title. The type is not listed as translated, because the form brings its
 * twins along.
 */
const notice = defineKind({
  name: 'notice',
  label: 'notice',
  table: 'notices',
  favourite: FavouriteType.house,
  reported: { type: 99 },
  record: NoticeRecord,
  form: NoticeForm,
  endpoints: {
    board: entry(NoticeForm),
    detail: entry(RecordIdBody),
    add: entry(NoticeForm),
    update: entry(NoticeForm),
    remove: entry(DeletePostBody),
    own: entry(OwnPostsBody),
  },
  checks: { type: choice('houseTypeOptions') },
  required: ['title', 'type'],
  trimmed: ['title'],
  translated: ['title'],
  filters: { type: 'type' },
  labels: { group: 'notice' },
})

let t: TestApp
/**
 * One clock serves both the app and the publishing service built by hand, so their times agree.
 */
const clock = testClock()
let publisher: SessionUser
let publishing: ReturnType<typeof createPublishing>
let reads: ReturnType<typeof createListingReads>

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  // The table must exist before the first listing is published. A row's state defaults to waiting
  // here, in line with a reviewed kind.
  await t.db.schema
    .createTable('notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('km_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zh_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('km_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(ReviewState.waiting))
    .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('held', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('before_ban', 'integer')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('opt_type', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  const id = await t.addUser('012345678', 'user-pass', 1)
  // The cast lets a user with only an id and a type pass for a full session. The id belongs to a
  // user really added to the database.
  publisher = { id, type: 1 } as SessionUser
  publishing = createPublishing({
    db: t.db,
    now: clock.now,
    translations: t.app.services.translations,
    picturesBase: '',
    limits: createLimits(t.settings.publishing),
    moderation: createModeration(t.db, { reviewed: ['notice'] }),
  })
  reads = createListingReads({ db: t.db })
})
afterAll(() => t.close())

const [COMMERCIAL, APARTMENT] = ['enum.housetype1', 'enum.housetype2']
/**
 * The plain type and zh_type both hold the Chinese text, which is why the filter in a later test
 * compares with the zh text of the option.
 */
const typeOf = (key: string) => {
  const texts = optionTexts(key)!
  return { type: texts.zh, zh_type: texts.zh, km_type: texts.km }
}
/**
 * Throws on a refusal, so that a failed preparation shows its reason instead of surfacing later as
 * a missing listing.
 */
const publish = async (title: string, key = COMMERCIAL) => {
  const added = await publishing.add(notice, publisher, { title, ...typeOf(key) })
  if (added.kind !== 'done') throw new Error(`refused: ${added.reason}`)
  return added.value.id
}
/**
 * The body is spread last, so a test's own fields win over the default page number and size.
 */
const board = async (body: Record<string, unknown> = {}, pageSize = 10) => {
  const page = await reads.board(notice, { pageNo: 1, pageSize, ...body }, 'zh-Hans', null)
  if (page.kind !== 'done') throw new Error(`refused: ${page.reason}`)
  return { titles: page.value.data.map((r) => r.title), total: page.value.total }
}
/**
 * Goes round the publishing service and sets the state in the table, as a decision by the operator
 * would; it resolves to true when the state was set.
 */
const approve = (id: number) => setReviewState(notice, t.db, id, ReviewState.approved, clock.now())

describe('a kind whose listings wait for review', () => {
  test('a new listing waits off the board until it is approved; until then its detail opens for its publisher alone, saying so', async () => {
    // The spaces around the title show the trimming: the detail below has it without them.
    const id = await publish('  海景公寓  ')
    expect(await board()).toEqual({ titles: [], total: 0 })
    expect(await reads.detail(notice, id, publisher)).toMatchObject({ kind: 'done', value: { title: '海景公寓', state: ReviewState.waiting, isCollection: false } })
    // The refusal is the plain noRecord, so a visitor does not learn that a listing is waiting.
    expect(await reads.detail(notice, id, null)).toMatchObject({ kind: 'refused', reason: 'noRecord' })
    expect(await approve(id)).toBe(true)
    expect(await board()).toEqual({ titles: ['海景公寓'], total: 1 })
    expect(await reads.detail(notice, id, null)).toMatchObject({ kind: 'done', value: { state: ReviewState.approved } })
  })

  test('an edit sends it back to waiting', async () => {
    const id = await publish('别墅出租')
    await approve(id)
    expect((await board()).titles).toContain('别墅出租')
    // An update takes the whole form, so the type texts are sent again although only the title
    // changes.
    expect((await publishing.update(notice, publisher, id, { title: '别墅出租（新）', ...typeOf(COMMERCIAL) })).kind).toBe('done')
    expect((await board()).titles).not.toContain('别墅出租（新）')
    // The publisher's own list holds listings in the waiting state too, which makes it the place
    // to see the edit that the board leaves out.
    expect((await reads.own(notice, publisher, { pageNo: 1, pageSize: 10 })).data).toContainEqual(expect.objectContaining({ title: '别墅出租（新）', state: ReviewState.waiting }))
  })

  test('a counted total and a filtered page leave out the listings still waiting', async () => {
    const second = APARTMENT
    await approve(await publish('公寓一', second))
    await approve(await publish('公寓二', second))
    await publish('公寓三', second)
    const filter = { type: optionTexts(second)!.zh }
    // Two rows on a page of ten: the page is not full, so its length alone gives the total.
    expect(await board(filter)).toEqual({ titles: ['公寓二', '公寓一'], total: 2 })
    // A full page cannot tell the total: the count must leave the waiting ones out too.
    expect(await board(filter, 1)).toEqual({ titles: ['公寓二'], total: 2 })
    // Approved so far: the first test's one and these two; the edited one waits again.
    expect((await board({}, 1)).total).toBe(3)
  })

  test("its typed texts wait in the translation queue under the kind's name, and leave with the publisher's listings", async () => {
    const id = await publish('市中心公寓')
    // Only the title is queued; the type's texts are not, since they arrived complete.
    expect(await t.db.selectFrom('translations').select('fields').where('kind', '=', 'notice').where('record_id', '=', id).executeTakeFirst()).toEqual({ fields: '["title"]' })
    expect(await publishing.add(notice, publisher, { title: '', ...typeOf(COMMERCIAL) })).toMatchObject({ reason: 'formRequired', vars: { field: 'title' } })
    // The deletion runs in a transaction handed in by the caller, so the listings and their queued
    // translations can go together. It covers every listing of the earlier tests, as they all have
    // this publisher.
    await t.db.transaction().execute((trx) => deleteByPublisher(notice, trx, publisher.id))
    // The table is not part of the typed schema, so the cast is needed to query it by name.
    expect(await (t.db as unknown as Kysely<any>).selectFrom('notices').select('id').execute()).toEqual([])
    expect(await t.db.selectFrom('translations').select('id').where('kind', '=', 'notice').execute()).toEqual([])
  })
})
