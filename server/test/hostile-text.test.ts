/*
 * Sends one known-good body per JSON endpoint to a test app, then the same body again with a bad
 * text planted at each place the schema takes one. The bodies come from a table of samples, the
 * places from a walk over the schema, and the session header from the caller the sample names. All
 * tests share one app and the records, sessions and ids that the setup step makes, so sample
 * bodies are functions that read those values only when a request is built. The first sweep shows
 * that the untouched samples succeed, which lets the later refusals be put down to the planted
 * text. Sweeps gather their failures in a list and compare it with an empty one, so one run
 * reports them together. The closing tests cover exact messages, text kept unchanged, the upload
 * form and the place searches.
 */
import { endpoints, paths, type Endpoint, type JsonEndpointName } from '@velmora/contract'
import type { TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { fieldLabels } from '../src/http/forms.js'
import { isUnstorable, unstorableTextAt } from '../src/http/text.js'
import { listingKinds } from '../src/listings/kinds/index.js'
import { houseForm } from './house-fixture.js'
import { setBan } from '../src/services/bans.js'
import { addOperator, CALLERS, FAST_SCRYPT, makeTestApp, multipart, signIn, storedPicture, type TestApp } from './helpers.js'
import { seeker, vacancy } from './jobs-fixture.js'

// Text no person types, in every text field of every endpoint: a character no database column
// takes (U+0000 on PostgreSQL, a lone surrogate anywhere) or no screen shows. Each is refused by
// the body check, naming the field, in the request's language; none reaches a statement. The
// endpoints and their text fields are read from the endpoint table, so a new field is covered as
// soon as it is declared.

describe('which texts may be kept', () => {
  test.each([
    ['a plain text', 'Phnom Penh 金边', false],
    ['newlines, tabs and carriage returns in a description', '第一行\r\n第二行\tនិង', false],
    ['Khmer with zero-width spaces between words', 'ពេញ\u200Bម៉ោង', false],
    ['emoji (a surrogate pair), joined ones too', '😀👩\u200D💻', false],
    ['the empty text', '', false],
    ['U+0000', 'a\u0000b', true],
    ['a lone high surrogate at the end', 'abc\uD83D', true],
    ['a lone high surrogate before a letter', '\uD83Dx', true],
    ['a lone low surrogate', 'x\uDE00', true],
    ['a pair in the wrong order', '\uDE00\uD83D', true],
    ['a byte order mark, as text pasted from a file starts', '\uFEFF012345678', false],
    ['a C0 control (escape)', 'a\u001Bb', true],
    ['a vertical tab', 'a\u000Bb', true],
    ['DEL', 'a\u007F', true],
    ['a C1 control (next line)', 'a\u0085b', true],
    ['a noncharacter', 'a\uFFFF', true],
  ])('%s', (_name, value, refused) => {
    expect(isUnstorable(value)).toBe(refused)
  })

  test('the first such text of a body is found wherever it is nested, and named by its place', () => {
    // Both b and c hold a bad text, and the answer is the one that comes first in the body. The
    // place is a JSON pointer, so the second element of b is /b/1.
    expect(unstorableTextAt({ a: 'x', b: ['ok', 'no\u0000'], c: '\u0000' })).toBe('/b/1')
    expect(unstorableTextAt({ list: [{ id: 1, note: '\uD800' }] })).toBe('/list/0/note')
    // A slash inside a field name is written ~1, as JSON pointers require; otherwise a/b would
    // read as a field b inside a.
    expect(unstorableTextAt({ 'a/b': '\u0007' })).toBe('/a~1b')
    // Numbers and null are passed over, and a body with nothing to refuse gives undefined rather
    // than an empty string.
    expect(unstorableTextAt({ a: ['fine', { b: 'fine' }], n: 1, z: null })).toBeUndefined()
    // a field's name is never kept: only values count
    expect(unstorableTextAt({ 'bad\u0000name': 'fine' })).toBeUndefined()
  })
})

/**
 * Who an endpoint's sample is sent as: a spare account is made for each request that ends its own
 * session or account; the console's endpoints are sent as an admin, its logout with a session of its own.
 */
type Who = 'none' | 'user' | 'merchant' | 'other' | 'spare' | 'operator' | 'operatorSession'

/**
 * Records that exist before the first test, for samples that read or edit something. They are
 * shared by the whole run, so a sample that deletes must make its own record instead of using one
 * of these.
 */
interface Ids {
  recruit: number
  jobhunt: number
  house: number
  article: number
  category: number
  item: number
  shop: number
  picture: string
}

interface Sample {
  as: Who
  /** a body that passes the body check, made afresh for each request (deletions get records of their own) */
  body: (ids: Ids, t: TestApp) => unknown | Promise<unknown>
}

const article = { title: '永旺超市几点关门', content: '周日也开吗？', pics: [] as string[] }
/**
 * A function, like the two below, so that each call builds a new form and no request can change
 * the form of another.
 */
const recruitForm = () => vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4'] })
const jobhuntForm = () => seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages1'] })
const houseBody = () => houseForm('独栋别墅', { type: 'enum.housetype1', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount1', features: ['enum.characteristic1'], price: '500' })
const page = { pageNo: 1, pageSize: 10 }
const profile = {
  shopname: '金边好味餐厅',
  address: 'Street 94, Phnom Penh',
  address_abbr: 'Wat Phnom',
  lat: 11.57,
  lon: 104.92,
  introduction: '川菜',
  zn_phone: '012000111',
  km_phone: '',
  en_phone: '',
}

/** A record the body's owner publishes anew, for the deletions. */
const fresh = async (t: TestApp, path: string, body: unknown, token: string) => (await t.post(path, body, { authorization: token })).data.id as number

/**
 * Empty until the setup step passes this object and uid to signIn. A sample must therefore read
 * them inside its body function; a value read while the table is being built would still be '' or
 * 0.
 */
let tokens = { merchant: '', user: '', other: '' }
let operatorToken = ''
const uid = { merchant: 0, user: 0, other: 0 }

/**
 * The Record type makes the compiler ask for a sample for each JSON endpoint. Samples are sent
 * many times over, so each has to stay valid when repeated: updatePassword, for instance, sets the
 * password the caller already has, and the deletions publish a new record first.
 */
const SAMPLES: Record<JsonEndpointName, Sample> = {
  login: { as: 'none', body: () => ({ phone: CALLERS.user.phone, password: CALLERS.user.password }) },
  logout: { as: 'spare', body: () => null },
  showLoading: { as: 'none', body: () => null },
  versionDetection: { as: 'none', body: () => ({ appid: 'velmora', platform: 'web', versionCode: '100' }) },
  sendCode: { as: 'none', body: () => ({ phone: '015999888', type: 1 }) },
  register: { as: 'none', body: () => ({ phone: '015999888', code: '1234', password: 'new-password', platform: 'App' }) },
  repassword: { as: 'none', body: () => ({ phone: CALLERS.other.phone, code: '1234', password: 'new-password' }) },
  apply: { as: 'spare', body: () => ({ shopname: '小店', contacts: '王先生', phone: '012333444', address: 'Street 51', address_abbr: 'BKK1', lat: 11.55, lon: 104.92 }) },
  userInfo: { as: 'user', body: () => null },
  updatePassword: { as: 'other', body: () => ({ oldPassword: CALLERS.other.password, newPassword: CALLERS.other.password }) },
  updateNickname: { as: 'user', body: () => ({ nickname: '小王' }) },
  delAccount: { as: 'spare', body: () => null },

  getAllRecruitList: { as: 'none', body: () => ({ ...page, nature: '', gender: '', experience: '', education: '', welfares: ['五险一金'] }) },
  getRecruitDetail: { as: 'user', body: (ids) => ({ id: ids.recruit }) },
  addRecruit: { as: 'merchant', body: () => recruitForm() },
  updateRecruit: { as: 'merchant', body: (ids) => ({ ...recruitForm(), id: ids.recruit, uid: uid.merchant, name: '金边好味餐厅' }) },
  delRecruit: { as: 'merchant', body: async (_ids, t) => ({ id: await fresh(t, paths.addRecruit, recruitForm(), tokens.merchant) }) },
  getRecruitList: { as: 'merchant', body: () => page },

  getAllJobhuntList: { as: 'none', body: () => ({ ...page, nature: '', nationality: '', education: '', languages: ['英语'] }) },
  getJobhuntDetail: { as: 'merchant', body: (ids) => ({ id: String(ids.jobhunt) }) },
  addJobhunt: { as: 'user', body: () => jobhuntForm() },
  updateJobhunt: { as: 'user', body: (ids) => ({ ...jobhuntForm(), id: ids.jobhunt }) },
  delJobhunt: { as: 'user', body: async (_ids, t) => ({ id: await fresh(t, paths.addJobhunt, jobhuntForm(), tokens.user) }) },
  getJobhuntList: { as: 'user', body: () => page },

  getAllHouseList: { as: 'none', body: () => ({ ...page }) },
  getHouseDetail: { as: 'user', body: (ids) => ({ id: ids.house }) },
  addHouse: { as: 'user', body: (ids) => ({ ...houseBody(), pics: [ids.picture] }) },
  updateHouse: { as: 'user', body: (ids) => ({ ...houseBody(), id: ids.house }) },
  delHouse: { as: 'user', body: async (_ids, t) => ({ id: await fresh(t, paths.addHouse, houseBody(), tokens.user) }) },
  getHouseList: { as: 'user', body: () => page },

  getAllArticleList: { as: 'none', body: () => ({ ...page, keyword: '超市' }) },
  getArticleDetail: { as: 'none', body: (ids) => ({ id: ids.article }) },
  addArticle: { as: 'user', body: (ids) => ({ ...article, pics: [ids.picture] }) },
  updateArticle: { as: 'user', body: (ids) => ({ ...article, id: ids.article }) },
  delArticle: { as: 'user', body: async (_ids, t) => ({ id: await fresh(t, paths.addArticle, article, tokens.user) }) },
  getArticleList: { as: 'user', body: () => page },

  getGoodsTypeList: { as: 'none', body: () => null },
  getAllGoodsList: { as: 'none', body: () => ({ ...page, keyword: '餐厅', itype: [] }) },
  getGoodsDetail: { as: 'user', body: (ids) => ({ id: ids.shop }) },
  updateMerchant: { as: 'merchant', body: () => profile },
  getGoodsList: { as: 'merchant', body: () => null },
  addGoods: { as: 'merchant', body: (ids) => ({ title: '凉菜', price: '3.5', pid: ids.category }) },
  editGoods: { as: 'merchant', body: (ids) => ({ id: ids.item, title: '拍黄瓜', price: 2, pid: ids.category }) },
  delGoods: {
    as: 'merchant',
    // The id is found by reading the list back and matching the title. Refused deletions leave
    // their items behind under the same title, so several may match, and at(-1) takes the last of
    // them.
    body: async (ids, t) => {
      await t.post(paths.addGoods, { title: '要删的菜', price: 1, pid: ids.category }, { authorization: tokens.merchant })
      const goods = (await t.post(paths.getGoodsList, null, { authorization: tokens.merchant })).data as { id: number; title: string }[]
      return { id: goods.filter((g) => g.title === '要删的菜').at(-1)!.id }
    },
  },
  updateSort: {
    as: 'merchant',
    // The list is read at the time of the request because other samples add items to the same
    // category; a fixed list of ids would go out of date as the run goes on.
    body: async (ids, t) => {
      const goods = (await t.post(paths.getGoodsList, null, { authorization: tokens.merchant })).data as { id: number; pid: number; title: string }[]
      // the category's items as the drag list holds them, with a field of its own the server ignores
      return { sortedData: goods.filter((g) => g.pid === ids.category).map((g) => ({ ...g, checked: true })), pid: ids.category }
    },
  },
  addTousu: { as: 'user', body: (ids) => ({ cid: ids.shop, phone: '012345678', content: '菜不新鲜', pics: [ids.picture] }) },

  getMapHouse: { as: 'none', body: () => ({}) },
  getMapRecruit: { as: 'none', body: () => ({}) },
  getMapShop: { as: 'none', body: () => ({ keyword: '餐厅', itype: [] }) },

  toggleStore: { as: 'user', body: (ids) => ({ uid: uid.merchant, cid: ids.recruit, type: 4 }) },
  getStoreShop: { as: 'user', body: () => page },
  getStoreHouse: { as: 'user', body: () => page },
  getStoreJobhunt: { as: 'merchant', body: () => page },
  getStoreRecruit: { as: 'user', body: () => page },

  addReport: { as: 'user', body: (ids) => ({ type: 4, cid: ids.recruit, reason: 2, content: '电话打不通' }) },

  consoleLogin: { as: 'none', body: () => ({ name: 'chief', password: 'chief-password' }) },
  consoleLogout: { as: 'operatorSession', body: () => null },
  consoleMe: { as: 'operator', body: () => null },
  consoleDashboard: { as: 'operator', body: () => null },
  consoleReviewQueue: { as: 'operator', body: () => ({ kind: 'house', why: 'review', after: { kind: 'house', id: 0 }, limit: 5 }) },
  // the decisions, each on a listing of its own
  consoleApprove: { as: 'operator', body: async (_ids, t) => ({ kind: 'house', id: await fresh(t, paths.addHouse, houseBody(), tokens.user) }) },
  consoleReject: { as: 'operator', body: async (_ids, t) => ({ kind: 'article', id: await fresh(t, paths.addArticle, article, tokens.user), reason: '广告' }) },
  consoleReportQueue: { as: 'operator', body: () => ({ open: true, after: 0, limit: 5 }) },
  consoleResolveReport: {
    as: 'operator',
    // Takes whichever report the table gives first and throws when there is none. The setup step
    // makes no report, so an addReport request has to have succeeded earlier in the run.
    body: async (_ids, t) => ({ id: (await t.db.selectFrom('reports').select('id').executeTakeFirstOrThrow()).id, resolution: 'keep', note: '核实无误' }),
  },
  consoleTakedown: { as: 'operator', body: async (_ids, t) => ({ kind: 'article', id: await fresh(t, paths.addArticle, article, tokens.user) }) },
  consoleRestore: { as: 'operator', body: async (_ids, t) => ({ kind: 'article', id: await fresh(t, paths.addArticle, article, tokens.user) }) },
  // accounts of their own, so that no caller of the other samples is suspended
  consoleBan: { as: 'operator', body: async (_ids, t) => ({ phone: await spareAccount(t), reason: '广告' }) },
  consoleUnban: {
    as: 'operator',
    // The account is banned first, directly through the service, so that the request has a ban to
    // lift.
    body: async (_ids, t) => {
      const phone = await spareAccount(t)
      await setBan(t.db, t.app.services.now, { phone, banned: true, reason: '', operator: 'cli' })
      return { phone, reason: '误封' }
    },
  },
  consoleAudit: { as: 'operator', body: () => ({ operator: 'chief', action: 'approve', kind: 'house', since: 0, limit: 5 }) },
}

let spareAccounts = 0
/** A new account's number. */
async function spareAccount(t: TestApp): Promise<string> {
  spareAccounts += 1
  // The first account gets 085000001. The spare callers in tokenOf count up from 080000001, so the
  // two series stay apart for the first five million numbers.
  const phone = `0${String(85_000_000 + spareAccounts).padStart(8, '0')}`
  await t.addUser(phone, 'spare-password')
  return phone
}

/** The places in a body schema that take a text, as JSON pointers; an array's texts are reached through its first element. */
function textPlaces(schema: TSchema, at = ''): string[] {
  // The general schema type does not declare these members, so the cast lists the ones the walk
  // looks at. Each is optional because a schema has only those that suit its kind.
  const s = schema as TSchema & { type?: string; properties?: Record<string, TSchema>; items?: TSchema; anyOf?: TSchema[] }
  const places: string[] = []
  // A string of format binary is file content, not text, and gives no place.
  if (s.type === 'string' && s.format !== 'binary') places.push(at)
  // The options of a union sit at the same place, so they are walked with the same pointer. An id
  // that may be a number or a string gives /id once, from its string option.
  for (const option of s.anyOf ?? []) places.push(...textPlaces(option, at))
  // Names go into the pointer as they are, and withText splits it at each slash without
  // unescaping. The two agree as long as no field name contains a slash.
  for (const [key, property] of Object.entries(s.properties ?? {})) places.push(...textPlaces(property, `${at}/${key}`))
  // For a list of objects with a title, under sortedData, this leads to /sortedData/0/title.
  if (s.items) places.push(...textPlaces(s.items, `${at}/0`))
  // Several string options in one union would give the same pointer repeatedly; the set keeps one,
  // so the sweep does not send the same requests again.
  return [...new Set(places)]
}

/** A copy of `body` with `value` at the JSON pointer `at`, making the arrays and objects on the way. */
function withText(body: unknown, at: string, value: string): unknown {
  // The clone matters because samples share constants such as page, profile and article: writing
  // into one of them would carry the planted text into later requests. A null body becomes an
  // empty object, so that there is something to write into.
  const copy = structuredClone(body ?? {}) as Record<string, unknown>
  // A pointer starts with a slash, so the first piece of the split is empty and is dropped:
  // /pics/0 gives pics and 0.
  const keys = at.split('/').slice(1)
  let node: Record<string, unknown> = copy
  keys.forEach((key, i) => {
    if (i === keys.length - 1) {
      node[key] = value
      return
    }
    const next = keys[i + 1]!
    // What the container should be depends on the key that follows it. For /pics/0 in an empty
    // body, the next key 0 is all digits, so pics becomes an array and the text its first element;
    // for /after/kind it becomes an object. A container already in the sample is kept with its
    // other fields. Null needs its own test because typeof null is 'object'.
    if (typeof node[key] !== 'object' || node[key] === null) node[key] = /^\d+$/.test(next) ? [] : {}
    node = node[key] as Record<string, unknown>
  })
  return copy
}

/** Hostile texts, each inside text that could be real, as a prober would send them: all refused. */
const HOSTILE = ['金边\u0000', 'a\uD800', '\uDFFFb', 'x\u001By', 'x\u0085', 'x\u007F', 'x\uFFFF']
/** Unusual but kept: answered as the same text without it would be, never with a server error. */
const ODD = ['\uFEFF012345678', '\uFEFF']

let t: TestApp
/**
 * Starts empty despite its type and is filled field by field in the setup step, which checks at
 * its end that no value set there is empty.
 */
const ids = {} as Ids
let spares = 0

let chief = 0
/**
 * Gives the headers for a request, not just the token: a caller without a session gets no
 * authorization header at all. Call it once per request, since 'spare' and 'operatorSession' start
 * a new session each time; reusing the headers of a logout or an account deletion would send a
 * session that has ended.
 */
async function tokenOf(who: Who): Promise<Record<string, string>> {
  if (who === 'none') return {}
  if (who === 'operator') return { authorization: operatorToken }
  if (who === 'operatorSession') return { authorization: await t.app.services.operators.issue(chief) }
  if (who === 'spare') {
    spares += 1
    const id = await t.addUser(`0${String(80_000_000 + spares).padStart(8, '0')}`, 'spare-password')
    return { authorization: await t.app.services.sessions.issue(id) }
  }
  return { authorization: tokens[who] }
}

// The order counts. Sessions come first because the records below are published with them, and the
// category comes before the dish that names it as its pid. The records are made through the
// endpoints themselves, apart from the picture, and the shop's id is read from the database.
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  await signIn(t, CALLERS, uid, tokens)
  chief = await addOperator(t, 'chief', 'admin')
  operatorToken = await t.app.services.operators.issue(chief)
  const as = (who: keyof typeof tokens) => ({ authorization: tokens[who] })
  ids.picture = await storedPicture(t.db, uid.user, Date.now())
  ids.recruit = (await t.post(paths.addRecruit, recruitForm(), as('merchant'))).data.id
  ids.jobhunt = (await t.post(paths.addJobhunt, jobhuntForm(), as('user'))).data.id
  ids.house = (await t.post(paths.addHouse, houseBody(), as('user'))).data.id
  ids.article = (await t.post(paths.addArticle, article, as('user'))).data.id
  await t.post(paths.addGoods, { title: '热菜' }, as('merchant'))
  // Only the category has been added by this point, so the first entry of the list is taken for
  // it. Adding other goods earlier in the setup could change which entry that is.
  ids.category = ((await t.post(paths.getGoodsList, null, as('merchant'))).data as { id: number }[])[0]!.id
  await t.post(paths.addGoods, { title: '宫保鸡丁', price: 5, pid: ids.category }, as('merchant'))
  // Categories and dishes come back in one list; the dish is the entry whose pid is the category's
  // id.
  ids.item = ((await t.post(paths.getGoodsList, null, as('merchant'))).data as { id: number; pid: number }[]).find((g) => g.pid === ids.category)!.id
  ids.shop = (await t.db.selectFrom('shops').select('id').where('uid', '=', uid.merchant).executeTakeFirstOrThrow()).id
  // Stops here, with the name of the record, if the setup made no usable id. Otherwise the failure
  // would show up much later as a puzzling refusal of some sample.
  for (const [name, value] of Object.entries(ids)) expect(value, name).toBeTruthy()
})
afterAll(() => t.close())

/**
 * The type predicate narrows the entries along with the filter, so that the tests can use a JSON
 * endpoint's body schema without casts. Endpoints of other kinds drop out.
 */
const jsonEntries = (Object.entries(endpoints) as [string, Endpoint][]).filter((e): e is [JsonEndpointName, Extract<Endpoint, { kind: 'json' }>] => e[1].kind === 'json')

/** The names a refusal may call the field by: its place in the body, its top field, and that field's label on the form it belongs to. */
function namesOf(path: string, at: string, locale: 'zh-Hans' | 'km'): string[] {
  // For /sortedData/0/title the accepted names are (sortedData.0.title) and (sortedData). Only the
  // add and update paths of a listing kind have form labels, so other endpoints must use one of
  // the two names in brackets.
  const dotted = at.slice(1).replaceAll('/', '.')
  const top = at.split('/')[1]!
  const kind = listingKinds.find((k) => k.endpoints?.add.path === path || k.endpoints?.update.path === path)
  return [`(${dotted})`, `(${top})`, ...(kind ? [fieldLabels(kind, locale)(top)] : [])]
}

describe('every text field of every JSON endpoint', () => {
  test('every endpoint has a sample body, and each passes the body check and succeeds', async () => {
    // Compares the names both ways, so a sample left over from a removed endpoint fails just as an
    // endpoint without a sample does.
    expect(Object.keys(SAMPLES).sort()).toEqual(jsonEntries.map(([name]) => name).sort())
    const failed: string[] = []
    for (const [name, e] of jsonEntries) {
      const body = await SAMPLES[name].body(ids, t)
      // The check runs on a clone, so defaults filled in for it cannot slip into the body that is
      // posted next. The server then gets the sample exactly as written.
      if (!Value.Check(e.body, Value.Default(e.body, structuredClone(body)))) failed.push(`${name}: the sample does not pass the body check`)
      const reply = await t.post(e.path, body, await tokenOf(SAMPLES[name].as))
      // Registration and recovery need the code of a text message, so their samples stop at the code check (past the phone's lookup).
      const wanted = name === 'register' || name === 'repassword' ? 400 : 200
      // Two results are checked: the HTTP status, which is 200 even for a refusal, and the status
      // inside the reply, which carries the real outcome.
      if (reply.http !== 200 || reply.status !== wanted) failed.push(`${name}: HTTP ${reply.http}, status ${reply.status} ${reply.msg}`)
    }
    expect(failed).toEqual([])
  })

  test.each(jsonEntries.map(([name]) => [name]))('%s: hostile text in each of its text fields is refused, naming the field', async (name) => {
    const e = endpoints[name]
    // An endpoint whose body takes no text gives an empty list, so its test passes without sending
    // anything.
    const places = textPlaces(e.body)
    const failed: string[] = []
    for (const at of places) {
      for (const hostile of HOSTILE) {
        // The sample is built anew for each hostile text, as are the headers below, because an
        // earlier request may have used up the record or the session. Each place costs nine
        // requests, seven hostile and two odd, so an endpoint with three text fields sends 27.
        const body = withText(await SAMPLES[name].body(ids, t), at, hostile)
        const reply = await t.post(e.path, body, await tokenOf(SAMPLES[name].as))
        // No accept-language header is sent, and the replies are expected in Chinese, hence the
        // Chinese labels.
        const named = namesOf(e.path, at, 'zh-Hans').some((n) => reply.msg?.includes(n))
        if (reply.http !== 200 || reply.status !== 400 || !named) failed.push(`${at} ${JSON.stringify(hostile)}: HTTP ${reply.http}, status ${reply.status} ${reply.msg}`)
      }
      for (const odd of ODD) {
        const reply = await t.post(e.path, withText(await SAMPLES[name].body(ids, t), at, odd), await tokenOf(SAMPLES[name].as))
        // A refusal is allowed here, since a byte order mark may well break a phone number or a
        // fixed choice. Only a reply without a numeric status, or with status 500, counts as a
        // failure.
        if (reply.http !== 200 || typeof reply.status !== 'number' || reply.status === 500) failed.push(`${at} ${JSON.stringify(odd)}: HTTP ${reply.http}, status ${reply.status} ${reply.msg}`)
      }
    }
    expect(failed).toEqual([])
  })
})

test('every text of every JSON body has a length limit, or a pattern or a literal that bounds it', () => {
  const unbounded: string[] = []
  // Goes through the schema as textPlaces does, but judges each union option separately, so one
  // unlimited option is enough to fail. The place starts with the endpoint's name, as in
  // addArticle/title.
  const walk = (schema: unknown, at: string): void => {
    const s = schema as { type?: string; maxLength?: number; pattern?: string; const?: unknown; anyOf?: unknown[]; properties?: Record<string, unknown>; items?: unknown }
    // A literal has a fixed length, so const counts as a bound. A pattern is accepted without
    // being examined; whoever adds one has to see that it limits the length.
    if (s.type === 'string' && s.maxLength === undefined && s.pattern === undefined && s.const === undefined) unbounded.push(at)
    for (const option of s.anyOf ?? []) walk(option, at)
    for (const [key, property] of Object.entries(s.properties ?? {})) walk(property, `${at}/${key}`)
    if (s.items) walk(s.items, `${at}/0`)
  }
  for (const [name, e] of jsonEntries) walk(e.body, name)
  expect(unbounded).toEqual([])
})

describe('the refusal tells which field, in the request\'s language', () => {
  test.each([
    ['zh-Hans', '提交的内容含有无法保存的字符 (nickname)'],
    ['km', 'ព័ត៌មាន\u200Bដែល\u200Bបាន\u200Bផ្ញើ\u200Bមាន\u200Bតួ\u200Bអក្សរ\u200Bដែល\u200Bមិន\u200Bអាច\u200Bរក្សាទុក\u200Bបាន (nickname)'],
  ])('a body check outside the forms (%s)', async (locale, msg) => {
    // This endpoint belongs to no publishing form, so the message ends with the raw field name in
    // brackets in both languages. The refusal still comes as HTTP 200, with null data.
    const reply = await t.post(paths.updateNickname, { nickname: '小\u0000王' }, { authorization: tokens.user, 'accept-language': locale })
    expect(reply).toMatchObject({ http: 200, status: 400, msg, data: null })
  })

  test.each([
    ['zh-Hans', '岗位名称含有无法保存的字符'],
    ['km', 'ឈ្មោះ\u200Bមុខ\u200Bតំណែង មាន\u200Bតួ\u200Bអក្សរ\u200Bដែល\u200Bមិន\u200Bអាច\u200Bរក្សាទុក\u200Bបាន'],
  ])('a publishing form names the field by its label (%s)', async (locale, msg) => {
    // On a publishing form the label becomes part of the sentence, and the bracketed name is gone.
    const reply = await t.post(paths.addRecruit, { ...recruitForm(), post_name: '厨师\uD800' }, { authorization: tokens.merchant, 'accept-language': locale })
    expect(reply).toMatchObject({ http: 200, status: 400, msg, data: null })
  })

  // Every plain object inherits these three names. A label lookup that did not tell own keys from
  // inherited ones would find a function here and put that into the message instead of the field's
  // name.
  test.each([['constructor'], ['toString'], ['hasOwnProperty']])('a field no form has, called %s, is named too', async (field) => {
    const body = `{"title":"题目","content":"内容","pics":[],${JSON.stringify(field)}:"\\u0000"}`
    const reply = await t.post(paths.addArticle, body, { authorization: tokens.user })
    expect(reply).toMatchObject({ http: 200, status: 400, msg: `提交的内容含有无法保存的字符 (${field})` })
  })

  test('the shop profile names the field', async () => {
    const reply = await t.post(paths.updateMerchant, { ...profile, introduction: '川菜\u0000' }, { authorization: tokens.merchant })
    expect(reply).toMatchObject({ http: 200, status: 400, msg: '提交的内容含有无法保存的字符 (introduction)' })
  })
})

test('what people type is kept as typed: newlines, tabs, emoji, Khmer with its zero-width spaces, Chinese', async () => {
  // Mixes CRLF, a tab, joined emoji and a zero-width space in one text. The comparison below is
  // exact, so trimming, changed line ends or dropped invisible characters would all fail it.
  const content = '第一行\r\n第二行\t😀👩\u200D💻\nសួស្ដី\u200Bបង ភ្នំពេញ'
  const added = await t.post(paths.addArticle, { ...article, content }, { authorization: tokens.user })
  expect(added.status).toBe(200)
  const detail = await t.post(paths.getArticleDetail, { id: added.data.id })
  expect(detail.data.content).toBe(content)
})

describe('texts outside JSON bodies', () => {
  test('hostile text in each field of the upload form and in the file name is answered without a server error', async () => {
    // A real picture of two by two pixels, so that the file's content gives no reason for an error
    // and the text fields are what is being tried.
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#00ff00' } }).png().toBuffer()
    const fields = Object.keys((endpoints.upload.body as { properties: Record<string, unknown> }).properties).filter((f) => f !== 'file')
    const failed: string[] = []
    for (const hostile of HOSTILE) {
      // One form per text field, plus one with the bad text in the file name. The tried field is
      // set last, so when it is token or lang it replaces the good value given before it.
      const forms = [
        ...fields.map((f) => ({ fields: { token: tokens.user, lang: 'zh-Hans', [f]: hostile }, name: 'p.png', note: f })),
        { fields: { token: tokens.user, lang: 'zh-Hans' }, name: `p${hostile}.png`, note: 'file name' },
      ]
      for (const f of forms) {
        const form = await multipart(f.fields, { data: png, name: f.name, type: 'image/png' })
        const res = await t.app.inject({ method: 'POST', url: paths.upload, headers: form.headers, payload: form.payload })
        const status = (res.json() as { status: number }).status
        // Any status except 500 will do: a bad token may be refused as a lost session, while
        // another field may be ignored.
        if (res.statusCode !== 200 || status === 500) failed.push(`${f.note} ${JSON.stringify(hostile)}: HTTP ${res.statusCode}, status ${status}`)
      }
    }
    expect(failed).toEqual([])
  })

  test('hostile text in each parameter of the place searches is answered in their own format', async () => {
    const failed: string[] = []
    for (const e of [endpoints.placesNearby, endpoints.placesText]) {
      for (const param of Object.keys((e.query as { properties: Record<string, unknown> }).properties)) {
        for (const hostile of HOSTILE) {
          // a lone surrogate has no URL escape: a broken client sends the bytes it would have had
          const value = [...hostile].map((c) => (/[\uD800-\uDFFF]/.test(c) ? '%ED%A0%80' : encodeURIComponent(c))).join('')
          const res = await t.app.inject({ method: 'GET', url: `${e.path}?location=11.5,104.9&query=x&${param}=${value}` })
          // These searches answer with a word as their status, where the JSON endpoints give a
          // number, so a string here shows that the reply kept its own format.
          if (res.statusCode !== 200 || typeof res.json().status !== 'string') failed.push(`${e.path} ${param} ${JSON.stringify(hostile)}: HTTP ${res.statusCode}`)
        }
      }
    }
    expect(failed).toEqual([])
  })
})
