/*
 * Drives the forum post endpoints of one test app and checks both the replies and the database
 * rows behind them. `beforeAll` signs the three callers in and fills `uid` and `tokens`; the
 * helpers read these at call time, so they work only inside a running test or hook. The cases
 * share one database and leave posts behind, so they assert on ids they made, on keywords of their
 * own or on a row count taken just before. Publishing moves the shared clock on, which gives the
 * posts a definite order for the newest-first boards.
 */
import { randomBytes } from 'node:crypto'
import { ArticleDetail, ArticlePage, paths } from '@velmora/contract'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { checkSearchIndex } from './articles-fixture.js'
import { CALLERS, FAST_SCRYPT, makeTestApp, poster, runAdmin, signIn, storedPicture, testClock, type TestApp } from './helpers.js'

// Forum posts through their endpoints: who publishes, edits and deletes them, the limits of the
// form, the pictures, the Khmer twins' queue, the operator's takedown, and what goes with a post
// or an account.

let t: TestApp
/**
 * The app reads its time from this clock too, so a stored time can be compared exactly with
 * `clock.now()`.
 */
const clock = testClock()
/**
 * The ids and tokens are filled in `beforeAll`. Tables given to `test.each` are built before that,
 * so they must hold role names or functions, not these values.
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
 * Takes a getter for the app because `t` has no value yet when this line runs.
 */
const as = poster(() => t, tokens)

/**
 * Stores a picture that belongs to the given user. The owner matters: a form naming another user's
 * picture is refused.
 */
const pictureOf = (userId: number) => storedPicture(t.db, userId, clock.now())

/**
 * A form that passes every check. `extra` is spread last, so a case replaces just the field it is
 * about, and `undefined` takes a field away.
 */
const post = (extra: object = {}) => ({ title: '金边租房求助', content: '想在 BKK1 租一室一厅，预算 $400。', pics: [] as string[], ...extra })
const rowOf = (id: number) => t.db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst()
/**
 * `Number` is needed because a PostgreSQL driver may hand a count back as a string.
 */
const count = async () => Number((await t.db.selectFrom('articles').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
/**
 * The post's place in the translation queue: `fields` is JSON text naming the columns that wait,
 * and the result is undefined when nothing is queued.
 */
const queued = (id: number) => t.db.selectFrom('translations').select('fields').where('kind', '=', 'article').where('record_id', '=', id).executeTakeFirst()

async function publish(extra: object = {}, who: Who = 'user'): Promise<number> {
  // One second per post keeps any two of them from sharing a time, so the newest is certain to
  // lead the board.
  clock.advance(1000)
  const reply = await as(who, paths.addArticle, post(extra))
  expect(reply).toMatchObject({ status: 200, msg: '发布成功' })
  return reply.data.id
}
/**
 * Asks for up to 100 posts on one page, so an id missing from the result means "not on the board"
 * only while fewer posts than that match.
 */
const boardIds = async (body: object = {}) =>
  ((await t.post(paths.getAllArticleList, { pageNo: 1, pageSize: 100, ...body })).data.data as { id: number }[]).map((r) => r.id)

describe('login', () => {
  test.each([paths.addArticle, paths.updateArticle, paths.delArticle, paths.getArticleList])('%s needs one: 407 without a token or with an unknown one', async (path) => {
    expect((await t.post(path, { ...post(), id: 1, pageNo: 1, pageSize: 10 })).status).toBe(407)
    expect((await t.post(path, { ...post(), id: 1, pageNo: 1, pageSize: 10 }, { authorization: 'not-a-token' })).status).toBe(407)
  })

  test.each([paths.getAllArticleList, paths.getArticleDetail])('%s is open to everyone', async (path) => {
    // One body serves both paths: the detail needs the id of a real post, the board needs the page
    // fields.
    const id = await publish()
    expect((await t.post(path, { id, pageNo: 1, pageSize: 10 })).status).toBe(200)
  })
})

describe('publishing', () => {
  test.each(['user', 'merchant'] as const)('anyone logged in publishes (%s): on show at once, with the pictures they uploaded', async (who) => {
    const pics = [await pictureOf(uid[who]), await pictureOf(uid[who])]
    // Blanks and line breaks around the title and text are cut off, while the empty line inside
    // the text has to survive.
    const id = await publish({ title: '  求租  ', content: '\n想租一间房，\n\n靠近学校。  ', pics }, who)
    const detail = await t.post(paths.getArticleDetail, { id })
    expect(Value.Check(ArticleDetail, detail.data)).toBe(true)
    // The Khmer twins are not written yet, so both hold the Chinese original until a translation
    // replaces it.
    expect(detail.data).toMatchObject({ id, uid: uid[who], status: 1, title: '求租', content: '想租一间房，\n\n靠近学校。', km_title: '求租', km_content: '想租一间房，\n\n靠近学校。' })
    // This detail was read without a token; the key is absent altogether for such a reader, not
    // false.
    expect(detail.data).not.toHaveProperty('isCollection')
    // The detail gives the pictures as JSON text, as the column stores them.
    expect(JSON.parse(detail.data.pics)).toEqual(pics)

    // The board and the own list carry the pictures as a list; the newest post leads both.
    const board = await t.post(paths.getAllArticleList, { pageNo: 1, pageSize: 15 })
    expect(Value.Check(ArticlePage, board.data)).toBe(true)
    expect(board.data.data[0]).toMatchObject({ id, pics, name: who === 'merchant' ? '金边好味餐厅' : expect.any(String) })
    const own = await as(who, paths.getArticleList, { pageNo: 1, pageSize: 15 })
    expect(Value.Check(ArticlePage, own.data)).toBe(true)
    expect(own.data.data[0]).toMatchObject({ id, pics })
  })

  test('a title of 100 characters and a text of 5000 are taken; pictures may be none', async () => {
    // Both limits are inclusive and count characters, not bytes: each of these characters takes 3
    // bytes in UTF-8, so the title is 300 bytes long and still fits.
    const id = await publish({ title: '题'.repeat(100), content: '文'.repeat(5000), pics: [] })
    expect(await rowOf(id)).toMatchObject({ title: '题'.repeat(100), pics: '[]' })
  })

  test('a Chinese post waits for the Khmer twins of its title and text; one written in Khmer is its own twin', async () => {
    const chinese = await publish()
    expect(await queued(chinese)).toEqual({ fields: '["title","content"]' })
    const khmer = await publish({ title: 'រក​បន្ទប់​ជួល', content: 'នៅ​ជិត​ផ្សារ​ទួល​ទំពូង' })
    expect(await queued(khmer)).toBeUndefined()
    expect(await rowOf(khmer)).toMatchObject({ km_title: 'រក​បន្ទប់​ជួល', km_content: 'នៅ​ជិត​ផ្សារ​ទួល​ទំពូង' })
  })
})

describe('a form with a fault is refused, naming the field, and nothing is stored', () => {
  // Looks like an upload, with 16 random bytes written as 32 hex digits, but sits on another host.
  const foreign = () => `https://elsewhere.example/uploads/${randomBytes(16).toString('hex')}.jpg`
  // Each change is a function because pictures can be stored only once the app is running and the
  // user ids are known.
  test.each([
    ['no title', async () => ({ title: undefined }), 'zh-Hans', '请填写标题'],
    ['a title of blanks only', async () => ({ title: '   ' }), 'zh-Hans', '请填写标题'],
    ['no text', async () => ({ content: '' }), 'zh-Hans', '请填写内容'],
    ['a title of 101 characters', async () => ({ title: '题'.repeat(101) }), 'zh-Hans', '标题不能超过100个字符'],
    ['a text of 5001 characters', async () => ({ content: 'a'.repeat(5001) }), 'zh-Hans', '内容不能超过5000个字符'],
    ['no pictures field', async () => ({ pics: undefined }), 'zh-Hans', '请填写图片'],
    ['ten pictures', async () => ({ pics: await Promise.all(Array.from({ length: 10 }, () => pictureOf(uid.user))) }), 'zh-Hans', '图片最多上传9张图片'],
    ['a picture on another host', async () => ({ pics: [foreign()] }), 'zh-Hans', '图片中有未上传到本站的图片，请重新上传'],
    ["another user's picture", async () => ({ pics: [await pictureOf(uid.other)] }), 'zh-Hans', '图片中有未上传到本站的图片，请重新上传'],
    ['no title, in Khmer', async () => ({ title: '' }), 'km', 'សូម\u200Bបំពេញ ចំណងជើង'],
    ['a text too long, in Khmer', async () => ({ content: 'a'.repeat(5001) }), 'km', 'ខ្លឹមសារ មិន\u200Bអាច\u200Bវែង\u200Bជាង 5000 តួ\u200Bអក្សរ\u200Bទេ'],
    ['ten pictures, in Khmer', async () => ({ pics: await Promise.all(Array.from({ length: 10 }, () => pictureOf(uid.user))) }), 'km', 'រូបភាព អាច\u200Bដាក់\u200Bរូបភាព\u200Bបាន\u200Bយ៉ាង\u200Bច្រើន 9 សន្លឹក'],
  ] as const)('%s', async (_name, change, locale, msg) => {
    const before = await count()
    // A refusal travels as HTTP 200; the 400 is in the body's own `status`.
    expect(await as('user', paths.addArticle, post(await change()), locale)).toMatchObject({ http: 200, status: 400, msg, data: null })
    expect(await count()).toBe(before)
  })

  test('the same checks hold for an edit, which leaves the post as it was', async () => {
    const id = await publish()
    // The whole row is kept for comparison, so even a changed `updated_at` would show.
    const before = await rowOf(id)
    expect(await as('user', paths.updateArticle, { ...post({ title: '' }), id })).toMatchObject({ status: 400, msg: '请填写标题' })
    expect(await as('user', paths.updateArticle, { ...post({ pics: [await pictureOf(uid.other)] }), id })).toMatchObject({ status: 400 })
    expect(await rowOf(id)).toEqual(before)
  })
})

describe('ownership', () => {
  test("someone else's post cannot be edited or deleted: it is told as a missing one, and stays as it was", async () => {
    const id = await publish()
    const before = await rowOf(id)
    expect(await as('other', paths.updateArticle, { ...post({ title: '改掉' }), id })).toMatchObject({ status: 400, msg: '该数据不存在' })
    expect(await as('other', paths.delArticle, { id })).toMatchObject({ status: 400, msg: '该数据不存在' })
    expect(await rowOf(id)).toEqual(before)
    expect(await boardIds()).toContain(id)
  })

  test('the loaded post sent back with edits: only the title, text and pictures are taken, a kept text keeps its twin', async () => {
    const keptPicture = await pictureOf(uid.user)
    const id = await publish({ pics: [keptPicture] })
    // Plays a finished translation of the text. It writes the articles row alone and leaves the
    // queue entry from publishing, which names both fields, as it is.
    await t.db.updateTable('articles').set({ km_content: 'ចង់​ជួល​បន្ទប់' }).where('id', '=', id).execute()
    const loaded = (await as('user', paths.getArticleDetail, { id })).data
    const newPicture = await pictureOf(uid.user)
    // `pics` has to be given anew because the loaded detail holds it as JSON text. Everything
    // after the title is a field the owner must not be able to set: owner, status, twins, name and
    // time.
    const body = { ...loaded, pics: [keptPicture, newPicture], title: '已租到，谢谢', uid: uid.other, status: 0, km_title: 'ក្លែងក្លាយ', km_content: 'ក្លែងក្លាយ', name: '冒名', create_time: '2000-01-01 00:00:00' }
    // Without this step the edit would carry the same time as the publishing, and the check of
    // `updated_at` would prove nothing.
    clock.advance(1000)
    expect(await as('user', paths.updateArticle, body)).toMatchObject({ status: 200, msg: '修改成功' })
    const row = await rowOf(id)
    // The changed title falls back to itself as its twin, while the untouched text keeps the Khmer
    // written above.
    expect(row).toMatchObject({ uid: uid.user, status: 1, title: '已租到，谢谢', km_title: '已租到，谢谢', km_content: 'ចង់​ជួល​បន្ទប់', updated_at: clock.now() })
    expect(JSON.parse(row!.pics)).toEqual([keptPicture, newPicture])
    // The new title waits for its twin.
    expect(await queued(id)).toEqual({ fields: '["title","content"]' })
    await checkSearchIndex(t.db)
  })
})

describe('what goes with a post', () => {
  test("deleting one's post takes its place in the translation queue and in the search index", async () => {
    const id = await publish({ title: '找室友合租', content: '堆谷附近，两室一厅。' })
    expect(await queued(id)).toBeDefined()
    // An exact list is possible because no other case here uses these words.
    expect(await boardIds({ keyword: '找室友合租' })).toEqual([id])
    expect(await as('user', paths.delArticle, { id })).toMatchObject({ status: 200, msg: '删除成功' })
    expect(await rowOf(id)).toBeUndefined()
    expect(await queued(id)).toBeUndefined()
    expect(await boardIds({ keyword: '找室友合租' })).toEqual([])
    expect((await t.post(paths.getArticleDetail, { id })).msg).toBe('该数据不存在')
    expect((await as('user', paths.delArticle, { id })).msg).toBe('该数据不存在')
    await checkSearchIndex(t.db)
  })

  test("deleting an account takes its posts, their queue places and their index entries, and no one else's", async () => {
    // An account of its own, since the shared ones are still needed by the cases that follow.
    const leaver = await t.addUser('098555666', 'leaver-pass', 1)
    const token = await t.app.services.sessions.issue(leaver)
    // Does not go through `publish`, so the clock stands still and both posts of the leaver get
    // the same time.
    const own = async (title: string) => (await t.post(paths.addArticle, post({ title }), { authorization: token })).data.id as number
    const ids = [await own('搬家大甩卖'), await own('搬家出二手冰箱')]
    const kept = await publish({ title: '搬家公司推荐' })
    // With equal times the higher id comes first: posts a and b, then kept, are listed as kept, b,
    // a. `reverse()` also turns `ids` itself round, which does not matter to the `in` condition
    // below.
    expect(await boardIds({ keyword: '搬家' })).toEqual([kept, ...ids.reverse()])

    expect((await t.post(paths.delAccount, '', { authorization: token })).status).toBe(200)
    expect(await t.db.selectFrom('articles').select('id').where('uid', '=', leaver).execute()).toEqual([])
    expect(await t.db.selectFrom('translations').select('record_id').where('kind', '=', 'article').where('record_id', 'in', ids).execute()).toEqual([])
    expect(await boardIds({ keyword: '搬家' })).toEqual([kept])
    // These words occur only in the leaver's second title, so a hit would have to come from a
    // leftover entry.
    expect(await boardIds({ keyword: '搬家出二手' })).toEqual([])
    await checkSearchIndex(t.db)
  })
})

describe("the operator's takedown", () => {
  test('a taken-down post leaves the board and the search; its detail opens with status 0; restored, it is back', async () => {
    const id = await publish({ title: '中介收了押金不退', content: '大家小心这家中介。' })
    const status = async () => (await t.post(paths.getArticleDetail, { id })).data.status
    // Looks the post up in its owner's list, where it stays visible after a takedown.
    const own = async () => ((await as('user', paths.getArticleList, { pageNo: 1, pageSize: 100 })).data.data as { id: number; status: number }[]).find((r) => r.id === id)

    expect(await runAdmin(t, ['takedown', 'article', String(id)])).toMatchObject({ code: 0, out: 'Article #' + id + ' is taken down: the boards leave it out.' })
    expect(await boardIds()).not.toContain(id)
    expect(await boardIds({ keyword: '押金不退' })).toEqual([])
    // A two-character keyword as well, shorter than the three characters a trigram spans.
    expect(await boardIds({ keyword: '中介' })).not.toContain(id)
    expect(await status()).toBe(0)
    expect(await own()).toMatchObject({ status: 0 })

    expect(await runAdmin(t, ['restore', 'article', String(id)])).toMatchObject({ code: 0, out: expect.stringContaining('on show again') })
    expect(await boardIds({ keyword: '押金不退' })).toEqual([id])
    expect(await status()).toBe(1)
    await checkSearchIndex(t.db)
  })

  test('an unknown post is a usage error', async () => {
    expect(await runAdmin(t, ['takedown', 'article', '999999'])).toMatchObject({ code: 2, out: expect.stringContaining('there is no article #999999') })
  })
})
