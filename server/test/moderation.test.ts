/*
 * Publishes and edits listings, goods and shop profiles through the app's endpoints, and checks
 * whether each is shown at once or waits for the operator, and for which reason. The stored pair
 * of state and held is compared with what other users can see, what the publisher is told and what
 * the admin commands list. Each describe block starts its own app, because the settings and the
 * blocked words decide the outcome. Inside a block the tests share one database and run in order,
 * so some of them count on listings or a clock left by an earlier one.
 */
import { ReviewState, paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { articleBody, bodies, kindCases, ZWSP, type KindCase } from './moderation-fixture.js'
import { CALLERS, DAY, FAST_SCRYPT, makeTestApp, poster, runAdmin, signIn, testClock, type TestApp } from './helpers.js'

// What a listing is written as when it is published or edited: on the boards at once, or waiting
// for the operator, and why; and the operator's review commands that decide it.

const WAITS = { 'zh-Hans': '已提交，审核通过后显示', km: 'បាន​ផ្ញើ​ហើយ វា​នឹង​បង្ហាញ​ក្រោយ​ពេល​ពិនិត្យ​រួច' }
/**
 * An edit that leads to waiting has its own wording, so the tests can tell it from a first
 * submission. The reply follows the locale of the request, hence a text for each language.
 */
const EDITED_WAITS = { 'zh-Hans': '修改成功，审核通过后显示', km: 'បាន​កែ​ហើយ វា​នឹង​បង្ហាញ​ក្រោយ​ពេល​ពិនិត្យ​រួច' }
/**
 * Others get this same reply for a waiting shop and for a rejected article, as if the record did
 * not exist.
 */
const NOT_THERE = '该数据不存在'

/**
 * held carries the reason a listing waits: 'words', 'merchant' or 'reports' in these tests, and an
 * empty string for ordinary review or once it has been decided.
 */
const stateOf = (t: TestApp, table: string, id: number) =>
  (t.db as any).selectFrom(table).select(['state', 'held']).where('id', '=', id).executeTakeFirstOrThrow() as Promise<{ state: number; held: string }>

/** The lines of review:pending (of one kind) that name the listing. */
const pendingLine = async (t: TestApp, kind: string, id: number) => {
  const { code, out } = await runAdmin(t, ['review:pending', '--kind', kind])
  expect(code).toBe(0)
  // The tab after the id keeps 1 from matching the line of 12. When nothing waits, no line starts
  // that way and the result is undefined, which the tests use to show that a listing has left the
  // queue.
  return out.split('\n').find((l) => l.startsWith(`${id}\t`))
}

describe('blocked words and numbers', () => {
  const clock = testClock()
  // These objects are handed to poster and signIn by reference and filled in place during the
  // setup. Replacing one with a new object would leave the callers holding the empty values.
  const uid = { user: 0, other: 0, merchant: 0 }
  const tokens = { user: '', other: '', merchant: '' }
  let t: TestApp
  // A getter and not the app itself: the callers and cases below are built while the tests are
  // being collected, before beforeAll has assigned t.
  const app = () => t
  const as = poster(app, tokens)

  beforeAll(async () => {
    // houses are not reviewed here, so that what holds one is its words alone
    t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now, env: { HOUSE_REVIEW: 'off' } })
    await signIn(t, CALLERS, uid, tokens)
    // The entries differ on purpose from what the tests post: the Khmer phrase is entered with
    // U+200B and posted without it, ម្តង is posted as ម្ដង, Casino as CASINO, and 012 345 678 as
    // +855 12 345 678 or 012-345-678. A match therefore needs both sides brought to one form.
    for (const line of [['赌场'], [`ល្បែង${ZWSP}ស៊ីសង`], ['ម្តង'], ['Casino'], ['012 345 678', '--number']]) {
      expect((await runAdmin(t, ['words:add', ...line])).code).toBe(0)
    }
  })
  afterAll(() => t.close())

  const cases = kindCases(app, as)
  const byName = (name: string) => cases.find((c) => c.name === name)!

  /** Everywhere others find listings of the kind: the board, the keyword search, the map, the detail. */
  async function seenByOthers(c: KindCase, id: number, probe: string): Promise<Record<string, boolean>> {
    // The result has a key for the search or the map only where the kind has one, so it can be
    // compared whole with what everywhere builds.
    const seen: Record<string, boolean> = { board: (await c.board()).includes(id) }
    if (c.search) seen.search = (await c.search(probe)).includes(id)
    if (c.map) seen.map = (await c.map()).includes(id)
    // The detail is asked for as another signed-in user, since the publisher can still open a
    // waiting listing.
    seen.detail = (await as('other', c.detail, { id })).status === 200
    return seen
  }
  // The expected answer with the same optional keys as seenByOthers. For an article, which has a
  // search and no map, everywhere(c, false) is { board: false, search: false, detail: false }. One
  // comparison then catches a single place that disagrees with the rest.
  const everywhere = (c: KindCase, on: boolean) => ({ board: on, ...(c.search ? { search: on } : {}), ...(c.map ? { map: on } : {}), detail: on })

  test.each([
    ['recruit', 'a Chinese word inside the duties', { post_content: '招聘赌场荷官，包吃住' }, '赌场荷官', 'zh-Hans'],
    ['recruit', 'a blocked number written otherwise in the contact field', { contact_number: '+855 12 345 678' }, undefined, 'km'],
    ['jobhunt', 'a Khmer phrase written without its U+200B', { self_introduction: `ខ្ញុំ${ZWSP}ចូលចិត្ត${ZWSP}ល្បែងស៊ីសង` }, undefined, 'km'],
    ['article', 'a Khmer word with the other coeng of ta', { content: `សូម${ZWSP}មក${ZWSP}ម្ដង${ZWSP}ទៀត` }, 'ម្ដង', 'zh-Hans'],
    ['article', 'a Latin word in capitals in the title', { title: 'Best CASINO tips' }, 'CASINO', 'zh-Hans'],
    ['house', 'a blocked number in a text', { house_introduction: '看房请打 012-345-678' }, undefined, 'zh-Hans'],
  ] as const)('%s with %s is stored waiting, off every board, its publisher sees it; review:approve puts it on', async (name, _what, extra, probe, locale) => {
    // Each row runs the whole path: stored as waiting, hidden from others, still open to its
    // publisher, listed for the operator, then approved and shown. The same check is made before
    // and after the approval, so an absence at first cannot come from a probe that would find
    // nothing anyway.
    const c = byName(name)
    const reply = await c.add(extra, locale)
    expect(reply).toMatchObject({ status: 200, msg: WAITS[locale] })
    const id = reply.data.id as number
    expect(await stateOf(t, c.table, id)).toEqual({ state: ReviewState.waiting, held: 'words' })
    // The probe is read only for a kind with a keyword search; elsewhere the empty fallback has no
    // effect.
    expect(await seenByOthers(c, id, probe ?? '')).toEqual(everywhere(c, false))
    expect(await c.own()).toContain(id)
    expect((await as(c.publisher, c.detail, { id })).status).toBe(200)
    // The reason is matched between tabs, as a whole column, so the same words inside a listing's
    // own text would not pass for it.
    expect(await pendingLine(t, c.name, id)).toMatch(/\tblocked word\t/)

    expect((await runAdmin(t, ['review:approve', c.name, String(id)])).code).toBe(0)
    // Approval clears the reason as well as changing the state.
    expect(await stateOf(t, c.table, id)).toEqual({ state: ReviewState.approved, held: '' })
    expect(await seenByOthers(c, id, probe ?? '')).toEqual(everywhere(c, true))
    expect(await pendingLine(t, c.name, id)).toBeUndefined()
  })

  test.each(['recruit', 'jobhunt', 'article', 'house'])('a clean %s is on at once; an edit that adds a blocked word takes it off, told so', async (name) => {
    const c = byName(name)
    const reply = await c.add({})
    expect(reply).toMatchObject({ status: 200, msg: '发布成功' })
    const id = reply.data.id as number
    expect(await seenByOthers(c, id, c.probe)).toEqual(everywhere(c, true))

    // The edited text keeps the probe word, so the search would still find the listing if it were
    // shown. Its absence below is then due to the waiting state and not to the changed wording.
    const edited = await as(c.publisher, c.update, { ...c.body({ [c.textField]: `${c.probe} 欢迎来赌场` }), id })
    expect(edited).toMatchObject({ status: 200, msg: EDITED_WAITS['zh-Hans'] })
    expect(await stateOf(t, c.table, id)).toEqual({ state: ReviewState.waiting, held: 'words' })
    expect(await seenByOthers(c, id, c.probe)).toEqual(everywhere(c, false))
    // and a clean edit after it is judged anew
    expect(await as(c.publisher, c.update, { ...c.body({}), id })).toMatchObject({ status: 200, msg: '修改成功' })
    expect(await seenByOthers(c, id, c.probe)).toEqual(everywhere(c, true))
  })

  describe('goods and the shop profile', () => {
    const shopId = async () => (await t.db.selectFrom('shops').select('id').where('uid', '=', uid.merchant).executeTakeFirstOrThrow()).id
    // Gathers the titles of both levels, the goods and their children, as another user sees them.
    // A refused page has no goods and gives an empty list.
    const shopGoods = async () => ((await as('other', paths.getGoodsDetail, { id: await shopId() })).data?.goods ?? []).flatMap((g: { title: string; children?: { title: string }[] }) => [g.title, ...(g.children ?? []).map((i) => i.title)])
    // The directory returns shops, not goods: a keyword that matches a goods name gives the id of
    // the shop that sells it. Without a keyword the field is left out of the request altogether.
    const directory = async (keyword?: string) => ((await t.post(paths.getAllGoodsList, { pageNo: 1, pageSize: 50, ...(keyword ? { keyword } : {}) })).data as { id: number }[]).map((s) => s.id)
    const shopMap = async () => ((await t.post(paths.getMapShop, { platform: 'android' })).data as { id: number }[]).map((m) => m.id)
    // Looks the row up by its title, so each title used here has to be unique within this block.
    const goodsId = async (title: string) => (await t.db.selectFrom('goods').select('id').where('title', '=', title).executeTakeFirstOrThrow()).id

    test('a goods name with a blocked word waits, told so: off the shop page and out of the search, until it is approved', async () => {
      const added = await as('merchant', paths.addGoods, { title: '赌场筹码' })
      expect(added).toMatchObject({ status: 200, msg: WAITS['zh-Hans'] })
      const id = await goodsId('赌场筹码')
      expect(await stateOf(t, 'goods', id)).toEqual({ state: ReviewState.waiting, held: 'words' })
      expect(await shopGoods()).not.toContain('赌场筹码')
      // Nothing else in the shop contains 筹码, so an empty result shows that the waiting name is
      // not searched. After the approval the same keyword must find the shop.
      expect(await directory('筹码')).toEqual([])
      expect(await pendingLine(t, 'goods', id)).toMatch(/\tblocked word\t/)

      expect((await runAdmin(t, ['review:approve', 'goods', String(id)])).code).toBe(0)
      expect(await shopGoods()).toContain('赌场筹码')
      expect(await directory('筹码')).toEqual([await shopId()])
    })

    test('a clean goods name is on at once; renamed with a blocked word it leaves the page, told so', async () => {
      expect(await as('merchant', paths.addGoods, { title: '饮料' })).toMatchObject({ status: 200, msg: '添加成功' })
      const id = await goodsId('饮料')
      expect(await shopGoods()).toContain('饮料')
      // The edit is sent in Khmer, so the expected reply is the Khmer one although the name itself
      // is Chinese and Latin.
      expect(await as('merchant', paths.editGoods, { id, title: 'Casino 饮料' }, 'km')).toMatchObject({ status: 200, msg: EDITED_WAITS.km })
      expect(await stateOf(t, 'goods', id)).toEqual({ state: ReviewState.waiting, held: 'words' })
      expect(await shopGoods()).not.toContain('Casino 饮料')
      expect(await directory('Casino')).toEqual([])
    })

    // A complete clean profile; a test overrides just the fields it is about. 家常菜 in the
    // introduction doubles as the keyword for the directory search.
    const profile = (over: object = {}) => ({
      shopname: '金边好味餐厅',
      address: 'Street 51, Phnom Penh',
      address_abbr: 'Street 51',
      lat: 11.55,
      lon: 104.93,
      introduction: '家常菜',
      zn_phone: '098 765 432',
      km_phone: '',
      en_phone: '',
      ...over,
    })

    test('a shop profile with a blocked number waits, told so: off the directory, its map and its page for others, until it is approved', async () => {
      const id = await shopId()
      // The clean save comes first to show that the shop is in the directory and on the map, so
      // that its disappearance below is caused by the blocked number.
      expect(await as('merchant', paths.updateMerchant, profile())).toMatchObject({ status: 200, msg: '保存成功' })
      expect(await directory()).toContain(id)
      expect(await shopMap()).toContain(id)

      expect(await as('merchant', paths.updateMerchant, profile({ km_phone: '012 345 678' }))).toMatchObject({ status: 200, msg: EDITED_WAITS['zh-Hans'] })
      expect(await stateOf(t, 'shops', id)).toEqual({ state: ReviewState.waiting, held: 'words' })
      expect(await directory()).not.toContain(id)
      expect(await directory('家常菜')).not.toContain(id)
      expect(await shopMap()).not.toContain(id)
      // The owner and others ask for the same page: others are told that it does not exist, while
      // the owner still gets it and can correct it.
      expect(await as('other', paths.getGoodsDetail, { id })).toMatchObject({ status: 400, msg: NOT_THERE })
      expect((await as('merchant', paths.getGoodsDetail, { id })).status).toBe(200)
      expect(await pendingLine(t, 'shop', id)).toMatch(/\tblocked word\t/)

      expect((await runAdmin(t, ['review:approve', 'shop', String(id)])).code).toBe(0)
      expect(await directory('家常菜')).toEqual([id])
      expect(await shopMap()).toContain(id)
    })
  })
})

describe('the kinds reviewed', () => {
  const clock = testClock()
  const uid = { user: 0, other: 0, merchant: 0 }
  const tokens = { user: '', other: '', merchant: '' }
  let t: TestApp
  const app = () => t
  const as = poster(app, tokens)

  beforeAll(async () => {
    // Naming article alone turns review on for articles and leaves houses out, which the end of
    // the next test relies on.
    t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now, env: { REVIEWED_KINDS: 'article' } })
    await signIn(t, CALLERS, uid, tokens)
  })
  afterAll(() => t.close())

  const board = async () => ((await t.post(paths.getAllArticleList, { pageNo: 1, pageSize: 50 })).data.data as { id: number }[]).map((r) => r.id)
  const publish = async (title: string) => {
    const reply = await as('user', paths.addArticle, articleBody({ title }))
    expect(reply).toMatchObject({ status: 200, msg: WAITS['zh-Hans'] })
    return reply.data.id as number
  }

  test('articles wait, listed by review:pending with why; approve and reject decide them; houses are on at once', async () => {
    // Both titles are free of blocked words, and no words were added in this block, so the setting
    // is the sole reason they wait.
    const approved = await publish('求租一室一厅')
    const rejected = await publish('出售二手摩托')
    expect(await board()).toEqual([])
    expect(await pendingLine(t, 'article', approved)).toMatch(/\treview\t/)
    expect(await pendingLine(t, 'article', rejected)).toMatch(/\treview\t/)
    // the list of every kind names the kind it lists
    expect((await runAdmin(t, ['review:pending'])).out).toContain('Article listings waiting:')

    expect(await runAdmin(t, ['review:approve', 'article', String(approved)])).toEqual({ code: 0, out: `Article #${approved} is approved: the board shows it unless it is taken down.` })
    expect(await runAdmin(t, ['review:reject', 'article', String(rejected), '--reason', '广告'])).toEqual({ code: 0, out: `Article #${rejected} is rejected (广告): only its publisher sees it.` })
    // The exact list shows two things at once: the approved article has appeared and the rejected
    // one has not.
    expect(await board()).toEqual([approved])
    expect(await stateOf(t, 'articles', rejected)).toEqual({ state: ReviewState.rejected, held: '' })
    expect(await as('other', paths.getArticleDetail, { id: rejected })).toMatchObject({ status: 400, msg: NOT_THERE })
    // With one approved and one rejected, the queue is empty again: a rejected listing does not go
    // on waiting.
    expect((await runAdmin(t, ['review:pending', '--kind', 'article'])).out).toBe('No article listings wait for review.')

    // houses are reviewed only where the setting names them
    const house = await as('user', paths.addHouse, bodies.house())
    expect(house).toMatchObject({ status: 200, msg: '发布成功' })
  })

  test('an unknown kind is refused, by the command and by the settings', async () => {
    // 'houses' is refused too: the commands take the name of the kind, house, and not the name of
    // its table.
    for (const line of [['review:pending', '--kind', 'car'], ['review:approve', 'car', '1'], ['review:reject', 'houses', '1']]) {
      const result = await runAdmin(t, line)
      expect(result.code, line.join(' ')).toBe(2)
      expect(result.out).toContain('the kind must be one of')
    }
    // One unknown name in the list stops the app from starting, even though article beside it is
    // valid.
    await expect(makeTestApp({ scrypt: FAST_SCRYPT, env: { REVIEWED_KINDS: 'article, cars' } })).rejects.toThrow(/REVIEWED_KINDS: there is no kind of listing named cars/)
  })
})

describe("a new merchant's vacancies", () => {
  const clock = testClock()
  let t: TestApp
  let off: TestApp

  beforeAll(async () => {
    t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
    // Both apps read the same clock, so advancing it in one test moves the time for both.
    off = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now, env: { NEW_MERCHANT_REVIEW_DAYS: 'off' } })
  })
  afterAll(async () => {
    await t.close()
    await off.close()
  })

  /** An account whose merchant application the operator approves now. */
  async function approvedMerchant(app: TestApp, phone: string): Promise<string> {
    // Goes the way an applicant does: account, login, application, approval. The token is issued
    // before the approval and used afterwards, so the new rights have to apply to a session that
    // is already open.
    await app.addUser(phone, 'applicant-pass')
    const token = await app.login(phone, 'applicant-pass')
    const applied = await app.post(paths.apply, { shopname: `店${phone}`, contacts: '陈先生', phone, address: 'Street 51, Phnom Penh', address_abbr: 'Street 51', lat: 11.55, lon: 104.93 }, { authorization: token })
    expect(applied.status).toBe(200)
    expect((await runAdmin(app, ['merchant:approve', phone])).code).toBe(0)
    return token
  }
  const publish = (app: TestApp, token: string) => app.post(paths.addRecruit, bodies.recruit(), { authorization: token })
  const board = async (app: TestApp) => ((await app.post(paths.getAllRecruitList, { pageNo: 1, pageSize: 50 })).data.data as { id: number }[]).map((r) => r.id)

  test('approved today, its vacancy waits as a new merchant\'s; eight days on, the next is on at once; its job seekers never wait', async () => {
    const token = await approvedMerchant(t, '016111222')
    const first = await publish(t, token)
    expect(first).toMatchObject({ status: 200, msg: WAITS['zh-Hans'] })
    expect(await stateOf(t, 'recruits', first.data.id)).toEqual({ state: ReviewState.waiting, held: 'merchant' })
    expect(await board(t)).not.toContain(first.data.id)
    expect(await pendingLine(t, 'recruit', first.data.id)).toMatch(/\tnew merchant\t/)
    // The same account and moment, but another kind: the waiting period covers the merchant's
    // vacancies and not its job seeker listings.
    expect(await t.post(paths.addJobhunt, bodies.jobhunt(), { authorization: token })).toMatchObject({ status: 200, msg: '发布成功' })

    // Eight days take the approval past the default waiting period. In the listing made before the
    // jump nothing changes.
    clock.advance(8 * DAY)
    const later = await publish(t, token)
    expect(later).toMatchObject({ status: 200, msg: '发布成功' })
    // The exact list also shows that the first vacancy still waits: the passing of time frees
    // later vacancies, not those already held.
    expect(await board(t)).toEqual([later.data.id])
  })

  test('a merchant the operator made with a shop publishes at once', async () => {
    // This merchant is created directly with type 2 and a shop, without an application, so there
    // is no recent approval to count from. The session is issued by the service and needs no login
    // request.
    const uid = await t.addUser('016333444', 'made-pass', 2, { shopname: '老街咖啡' })
    const token = await t.app.services.sessions.issue(uid)
    const reply = await publish(t, token)
    expect(reply).toMatchObject({ status: 200, msg: '发布成功' })
    // Contains, not equals, because the vacancy from the previous test is still on this board.
    expect(await board(t)).toContain(reply.data.id)
  })

  test('with NEW_MERCHANT_REVIEW_DAYS=off a merchant approved today publishes at once', async () => {
    // The approval happens at the clock's present time, so the vacancy falls within what would
    // otherwise be the waiting period; the setting alone lets it through.
    const token = await approvedMerchant(off, '016555666')
    const reply = await publish(off, token)
    expect(reply).toMatchObject({ status: 200, msg: '发布成功' })
    expect(await board(off)).toEqual([reply.data.id])
  })
})

describe('an edit and the state it leaves', () => {
  const clock = testClock()
  const uid = { user: 0, other: 0, merchant: 0 }
  const tokens = { user: '', other: '', merchant: '' }
  let t: TestApp
  const app = () => t
  const as = poster(app, tokens)

  beforeAll(async () => {
    t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
    await signIn(t, CALLERS, uid, tokens)
  })
  afterAll(() => t.close())

  test.each(['recruit', 'jobhunt', 'article'])('a %s held for its reports stays held through its publisher\'s edit; a rejected one edited waits for the operator again', async (name) => {
    const c = kindCases(app, as).find((k) => k.name === name)!
    const held = (await c.add({})).data.id as number
    // The hold is written straight into the table, which gives the state that reports leave
    // without having to send any.
    await (t.db as any).updateTable(c.table).set({ state: ReviewState.waiting, held: 'reports' }).where('id', '=', held).execute()
    expect(await as(c.publisher, c.update, { ...c.body({ [c.textField]: '改过了' }), id: held })).toMatchObject({ status: 200, msg: EDITED_WAITS['zh-Hans'] })
    // The new text is clean, yet the hold remains: otherwise a publisher could lift it with any
    // small edit. Compare a hold for words, which a clean edit does release in the first block.
    expect(await stateOf(t, c.table, held)).toEqual({ state: ReviewState.waiting, held: 'reports' })
    expect(await c.board()).not.toContain(held)
    expect(await pendingLine(t, c.name, held)).toMatch(/\treported\t/)

    const rejected = (await c.add({ [c.textField]: '另一条' })).data.id as number
    expect((await runAdmin(t, ['review:reject', c.name, String(rejected), '--reason', '重复'])).code).toBe(0)
    expect(await c.board()).not.toContain(rejected)
    // An edit does not undo the operator's rejection. It puts the listing back in the queue, with
    // an empty held because neither words nor reports are the cause.
    expect(await as(c.publisher, c.update, { ...c.body({ [c.textField]: '另一条，改过了' }), id: rejected })).toMatchObject({ status: 200, msg: '修改成功，审核通过后显示' })
    expect(await stateOf(t, c.table, rejected)).toEqual({ state: ReviewState.waiting, held: '' })
    expect(await c.board()).not.toContain(rejected)
    expect((await runAdmin(t, ['review:approve', c.name, String(rejected)])).code).toBe(0)
    // The approval after the edit shows that the rejection is not final: the same listing, under
    // the same id, reaches the board.
    expect(await c.board()).toContain(rejected)
  })

  test('a rejected house edited waits for review again', async () => {
    const c = kindCases(app, as).find((k) => k.name === 'house')!
    const id = (await c.add({})).data.id as number
    // No --reason is given here, and the command still succeeds, so the reason is optional.
    expect((await runAdmin(t, ['review:reject', 'house', String(id)])).code).toBe(0)
    expect(await as('user', paths.updateHouse, { ...c.body({}), id })).toMatchObject({ status: 200, msg: EDITED_WAITS['zh-Hans'] })
    expect(await stateOf(t, 'houses', id)).toEqual({ state: ReviewState.waiting, held: '' })
  })
})
