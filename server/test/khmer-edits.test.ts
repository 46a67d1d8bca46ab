/*
 * Each test adds a record through the app's own calls, writes Khmer twins straight into its row in
 * place of the translation worker, then sends an edit and reads the row back. The fourth argument
 * 'km' of a call marks it as coming from a Khmer reader; one test leaves it out to show the
 * difference. All tests share one app and two signed-in accounts, set up once, and rows are not
 * removed between tests. So each test finds its own rows by id or by a Chinese title no other test
 * uses.
 */
import { GOODS_TITLE_MAX, paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { kinds } from '../src/listings/kinds/index.js'
import { CALLERS, FAST_SCRYPT, makeTestApp, poster, signIn, testClock, type TestApp } from './helpers.js'
import { houseForm } from './house-fixture.js'
import { seeker, vacancy } from './jobs-fixture.js'

// A reader of Khmer is shown the Khmer twins of typed texts, and the edit screens send back what
// they show. Sent back unchanged, such a twin must leave the text as it was written (and its twin)
// in place; a text the edit changed is taken as typed.

let t: TestApp
const clock = testClock()
/**
 * Both objects are handed to signIn to be filled in place, so the zeros and empty strings hold
 * only until beforeAll has run. Read them inside tests, not while the file loads.
 */
const uid = { merchant: 0, user: 0 }
const tokens = { merchant: '', user: '' }
type Who = keyof typeof tokens

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  await signIn(t, { merchant: CALLERS.merchant, user: CALLERS.user }, uid, tokens)
})
afterAll(() => t.close())

/**
 * poster gets a function instead of t itself because t is still unassigned when this line runs;
 * beforeAll sets it later.
 */
const as = poster(() => t, tokens)

/** Khmer twins as the translation worker would have stored them, one per typed field. */
const TWINS = ['ក្រុមហ៊ុន', 'ចុងភៅ', 'ការងារ', 'ផ្ទះ', 'ផ្លូវ', 'ច្រក']
/** what the Khmer reader typed into the one field they changed */
const TYPED = 'ថ្មី'

/**
 * The table name is known only at run time, so the cast to 'recruits' merely satisfies the query
 * builder's types, and the result is widened to a plain record. A missing row throws, failing the
 * test at once.
 */
const rowOf = (table: string, id: number) => t.db.selectFrom(table as 'recruits').selectAll().where('id', '=', id).executeTakeFirstOrThrow() as Promise<Record<string, unknown>>
/**
 * Gives undefined when no translation is queued for the record, which is what the listing test
 * checks for.
 */
const queued = (kind: string, id: number) => t.db.selectFrom('translations').select('fields').where('kind', '=', kind).where('record_id', '=', id).executeTakeFirst()

/**
 * One row per listing kind, run through the same test. body is a function, so the form is built
 * when the test runs.
 */
const listingCases = [
  { kind: kinds.recruit, who: 'merchant' as Who, add: paths.addRecruit, detail: paths.getRecruitDetail, update: paths.updateRecruit, body: () => vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4'] }) },
  { kind: kinds.jobhunt, who: 'user' as Who, add: paths.addJobhunt, detail: paths.getJobhuntDetail, update: paths.updateJobhunt, body: () => seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages1'] }) },
  {
    kind: kinds.house,
    who: 'user' as Who,
    add: paths.addHouse,
    detail: paths.getHouseDetail,
    update: paths.updateHouse,
    body: () => houseForm('河景公寓', { type: 'enum.housetype2', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount2', features: ['enum.characteristic1'], price: '650' }, { contacts: '陈女士' }),
  },
  { kind: kinds.article, who: 'user' as Who, add: paths.addArticle, detail: paths.getArticleDetail, update: paths.updateArticle, body: () => ({ title: '金边租房求助', content: '想在 BKK1 租一室一厅。', pics: [] }) },
]

describe('an edit made in Khmer', () => {
  test.each(listingCases)('$kind.name: the twins it sends back keep the texts as written; the field it changed is taken as typed', async ({ kind, who, add, detail, update, body }) => {
    const id = (await as(who, add, body())).data.id as number
    const fields = kind.translated
    // The worker has translated every typed text.
    const twins = Object.fromEntries(fields.map((f, i) => [`km_${f}`, TWINS[i]!]))
    // Twins are paired with fields by position: the first translated field gets TWINS[0], the
    // second TWINS[1]. A kind with more than six translated fields would need a longer TWINS list.
    await t.db.updateTable(kind.table as 'recruits').set(twins).where('id', '=', id).execute()
    // Clears whatever adding the record queued, so that the check at the end of the test speaks
    // only of the update.
    await t.db.deleteFrom('translations').where('kind', '=', kind.name).where('record_id', '=', id).execute()
    // Taken after the twins are stored, so the snapshot holds both the written texts and their km_
    // columns.
    const written = await rowOf(kind.table, id)

    // The Khmer screen shows each twin in its field's place and sends it back; the last field was edited.
    const { name: _name, hearImg: _avatar, ...loaded } = (await as(who, detail, { id }, 'km')).data
    // The pictures may arrive as JSON text, while the forms send an array, so they are parsed
    // before being sent back.
    if (typeof loaded.pics === 'string') loaded.pics = JSON.parse(loaded.pics)
    const shown = Object.fromEntries(fields.map((f) => [f, loaded[`km_${f}`]]))
    // The kept fields are all the others, so a kind needs at least two translated fields for the
    // comparison below to test anything.
    const changed = fields[fields.length - 1]!
    // Spread order matters: the twins replace the loaded texts, then TYPED replaces the twin of
    // the changed field.
    const reply = await as(who, update, { ...loaded, ...shown, [changed]: TYPED }, 'km')
    expect(reply.status).toBe(200)

    const row = await rowOf(kind.table, id)
    const kept = fields.filter((f) => f !== changed)
    expect(Object.fromEntries(kept.flatMap((f) => [[f, row[f]], [`km_${f}`, row[`km_${f}`]]]))).toEqual(
      Object.fromEntries(kept.flatMap((f) => [[f, written[f]], [`km_${f}`, written[`km_${f}`]]])),
    )
    // A Khmer text typed anew is stored in both columns, so the old twin does not outlive the text
    // it translated.
    expect(row).toMatchObject({ [changed]: TYPED, [`km_${changed}`]: TYPED })
    // Nothing to translate: the kept texts have their twins, the typed one is Khmer.
    expect(await queued(kind.name, id)).toBeUndefined()
  })

  // The title sent equals the stored twin, but the call carries no 'km', so the match must not
  // bring back '求助'.
  test('a text sent in Chinese that happens to be the twin is taken as typed', async () => {
    const id = (await as('user', paths.addArticle, { title: '求助', content: '找房子', pics: [] })).data.id as number
    await t.db.updateTable('articles').set({ km_title: 'ជំនួយ' }).where('id', '=', id).execute()
    expect((await as('user', paths.updateArticle, { id, title: 'ជំនួយ', content: '找房子', pics: [] })).status).toBe(200)
    expect(await rowOf('articles', id)).toMatchObject({ title: 'ជំនួយ', km_title: 'ជំនួយ' })
  })
})

describe("a merchant's edits in Khmer", () => {
  // The list is flat: categories and items come together, an item pointing to its category through
  // pid.
  const goods = async () => (await as('merchant', paths.getGoodsList, {}, 'km')).data as { id: number; pid: number; title: string; km_title: string; price: number | string }[]

  test('goods: a category and an item sent back with their Khmer names keep their Chinese names; a new name is taken as typed', async () => {
    expect((await as('merchant', paths.addGoods, { title: '面类' })).status).toBe(200)
    const category = (await goods()).find((g) => g.title === '面类')!
    // The category has to exist first, since the item needs its id as pid.
    expect((await as('merchant', paths.addGoods, { title: '牛肉面', price: 5, pid: category.id })).status).toBe(200)
    expect((await as('merchant', paths.addGoods, { title: '鸡肉面', price: 4, pid: category.id })).status).toBe(200)
    const all = await goods()
    const idOf = (title: string) => all.find((g) => g.title === title)!.id
    const ids = { category: category.id, beef: idOf('牛肉面'), chicken: idOf('鸡肉面') }
    for (const [id, km_title] of [[ids.category, 'មី'], [ids.beef, 'មី​សាច់​គោ'], [ids.chicken, 'មី​សាច់​មាន់']] as const) {
      await t.db.updateTable('goods').set({ km_title }).where('id', '=', id).execute()
    }
    await t.db.deleteFrom('translations').where('kind', '=', 'goods').execute()

    // The dialogs send the name they show, the Khmer twin.
    expect((await as('merchant', paths.editGoods, { id: ids.category, pid: '', title: 'មី' }, 'km')).status).toBe(200)
    // The price goes from 5 to 6 while the name is only the twin, which shows that keeping the
    // name does not drop the rest of the edit.
    expect((await as('merchant', paths.editGoods, { id: ids.beef, pid: ids.category, title: 'មី​សាច់​គោ', price: 6 }, 'km')).status).toBe(200)
    expect((await as('merchant', paths.editGoods, { id: ids.chicken, pid: ids.category, title: 'មី​ទា', price: 4 }, 'km')).status).toBe(200)

    const byId = new Map((await goods()).map((g) => [g.id, g]))
    expect(byId.get(ids.category)).toMatchObject({ title: '面类', km_title: 'មី' })
    expect(byId.get(ids.beef)).toMatchObject({ title: '牛肉面', km_title: 'មី​សាច់​គោ', price: 6 })
    expect(byId.get(ids.chicken)).toMatchObject({ title: 'មី​ទា', km_title: 'មី​ទា' })
    // The shop's search shadow still holds the Chinese names.
    const found = await t.post(paths.getAllGoodsList, { pageNo: 1, pageSize: 10, keyword: '牛肉面' })
    expect(found.data.map((s: { uid: number }) => s.uid)).toEqual([uid.merchant])
  })

  test("an item whose Khmer twin is longer than a name may be has its price edited in Khmer: the checks test the name that is kept", async () => {
    expect((await as('merchant', paths.addGoods, { title: '汤面' })).status).toBe(200)
    const soups = (await goods()).find((g) => g.title === '汤面')!.id
    expect((await as('merchant', paths.addGoods, { title: '红烧牛肉面配蔬菜和煎蛋', price: 6, pid: soups })).status).toBe(200)
    const id = (await goods()).find((g) => g.title === '红烧牛肉面配蔬菜和煎蛋')!.id
    const long = 'មី\u200Bសាច់\u200Bគោ\u200Bស្ងោរ\u200Bជាមួយ\u200Bបន្លែ\u200Bស្រស់\u200Bនិង\u200Bពង\u200Bមាន់\u200Bចៀន\u200Bពីរ\u200Bគ្រាប់\u200Bទឹក\u200Bស៊ុប\u200Bឆ្អឹង\u200Bគោ\u200Bក្ដៅៗ'
    // Guards the test's premise: if the limit were raised past this text, the edit below would
    // pass without proving anything. The zero-width spaces count towards the length.
    expect([...long].length).toBeGreaterThan(GOODS_TITLE_MAX)
    await t.db.updateTable('goods').set({ km_title: long }).where('id', '=', id).execute()
    // The long twin is sent as the title, yet the call must succeed, because the limit applies to
    // the short Chinese name that stays stored.
    expect((await as('merchant', paths.editGoods, { id, pid: soups, title: long, price: 7 }, 'km')).status).toBe(200)
    expect((await goods()).find((g) => g.id === id)).toMatchObject({ title: '红烧牛肉面配蔬菜和煎蛋', km_title: long, price: 7 })
  })

  test('the shop profile: the name sent back in Khmer keeps the Chinese name; the introduction typed anew is taken', async () => {
    // shopname is not set here, so the row keeps the Chinese name it already had, which the last
    // check expects.
    await t.db.updateTable('shops').set({ km_shopname: 'ភោជនីយដ្ឋាន', introduction: '正宗中餐', km_introduction: 'ម្ហូប​ចិន' }).where('uid', '=', uid.merchant).execute()
    // The name equals the stored twin, while the introduction differs from its own, so one request
    // covers both outcomes.
    const body = { shopname: 'ភោជនីយដ្ឋាន', address: 'Street 51', address_abbr: 'BKK1', lat: 11.55, lon: 104.92, introduction: 'ម្ហូប​ល្អ', zn_phone: '', km_phone: '', en_phone: '' }
    expect((await as('merchant', paths.updateMerchant, body, 'km')).status).toBe(200)
    const shop = await t.db.selectFrom('shops').selectAll().where('uid', '=', uid.merchant).executeTakeFirstOrThrow()
    expect(shop).toMatchObject({ shopname: '金边好味餐厅', km_shopname: 'ភោជនីយដ្ឋាន', introduction: 'ម្ហូប​ល្អ', km_introduction: 'ម្ហូប​ល្អ' })
  })
})
