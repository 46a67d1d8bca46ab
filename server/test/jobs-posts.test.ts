/*
 * Drives publishing, editing, listing and deleting of vacancies and job seekers through the API,
 * and reads the database directly to see what was really stored. One app, one clock and one set of
 * logged-in callers are shared by nearly all tests, so records pile up: tests compare counts
 * before and after, look for their own ids, or use a fresh account where totals matter. Forms
 * start from a valid body and change the fields under test, so a refusal can be traced to that
 * change. The base address and demo tests start apps of their own.
 */
import { randomBytes } from 'node:crypto'
import { FavouriteType, JobhuntPage, RecruitPage, paths } from '@velmora/contract'
import { Value } from '@sinclair/typebox/value'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { advanceIds } from '../src/db/dialect.js'
import { seedDemo } from '../src/demo/seed.js'
import { CALLERS, FAST_SCRYPT, makeTestApp, multipart, poster, signIn, storedPicture, testClock, type TestApp } from './helpers.js'
import { insertJobhunt, insertRecruit, type JobhuntFields, type RecruitFields, seeker, setRecruitStatus, textOf, vacancy } from './jobs-fixture.js'

let t: TestApp
/**
 * The app and the fixtures read the same clock, and the tests move it by hand, so stored times can
 * be compared exactly.
 */
const clock = testClock()
/**
 * These objects are filled in place during setup; the helpers below hold on to them, so they must
 * not be replaced by new ones.
 */
const uid = { merchant: 0, rival: 0, user: 0, other: 0 }
const tokens = { merchant: '', rival: '', user: '', other: '' }
type Who = keyof typeof tokens

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  // The rival is a merchant as well, so when their change to another's vacancy is refused the
  // reason is ownership and not the account type.
  await signIn(t, { ...CALLERS, rival: { phone: '098000111', password: 'rival-pass', type: 2, shop: { shopname: '对面的餐厅' } } }, uid, tokens)
})
afterAll(() => t.close())

/**
 * The app is passed as a function because it does not exist yet when this line runs.
 */
const as = poster(() => t, tokens)

const km = (key: string) => textOf(key, 'km')
const zh = (key: string) => textOf(key, 'zh-Hans')
const KM_INTERVIEW = 'តាម\u200Bការ\u200Bចរចា'

/**
 * Registers a picture as uploaded by the given user and returns its address, which begins with a
 * slash: the refusal rows below put a host in front of it.
 */
const pictureOf = (userId: number) => storedPicture(t.db, userId, clock.now())

/**
 * A complete form that passes the checks. The extra fields win over the defaults, and one set to
 * undefined drops out of the JSON body, which is how a field is left out.
 */
const recruitBody = (extra: Partial<RecruitFields> = {}): RecruitFields =>
  vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4', 'enum.welfare5'], gender: 'enum.sex1', education: 'enum.education6' }, extra)
const seekerBody = (extra: Partial<JobhuntFields> = {}): JobhuntFields =>
  seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages1', 'enum.languages2'], nationality: 'enum.nationality1', education: 'enum.education6' }, extra)

/**
 * Reads the stored row past the API, so it also shows columns a reply does not carry; a deleted
 * record gives undefined.
 */
const rowOf = (table: 'recruits' | 'jobhunts', id: number) => t.db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()
/**
 * Database drivers differ in whether a count arrives as a number, a string or a bigint, hence the
 * conversion.
 */
const count = async (table: 'recruits' | 'jobhunts') => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

/**
 * The reply is checked here, so a test that merely needs a record fails at its creation and not
 * later with a missing id.
 */
async function addVacancy(extra: Partial<RecruitFields> = {}, who: Who = 'merchant'): Promise<number> {
  const reply = await as(who, paths.addRecruit, recruitBody(extra))
  expect(reply).toMatchObject({ status: 200, msg: '发布成功' })
  return reply.data.id
}
async function addSeeker(extra: Partial<JobhuntFields> = {}, who: Who = 'user'): Promise<number> {
  const reply = await as(who, paths.addJobhunt, seekerBody(extra))
  expect(reply).toMatchObject({ status: 200, msg: '发布成功' })
  return reply.data.id
}

describe('login', () => {
  test.each([
    paths.addRecruit,
    paths.updateRecruit,
    paths.delRecruit,
    paths.getRecruitList,
    paths.addJobhunt,
    paths.updateJobhunt,
    paths.delJobhunt,
    paths.getJobhuntList,
  ])('%s needs one: 407 without a token or with an unknown one', async (path) => {
    // This body is not a valid vacancy, yet the answer is 407 and not a form error: the login is
    // checked before the form.
    expect((await t.post(path, { pageNo: 1, pageSize: 10 })).status).toBe(407)
    expect((await t.post(path, recruitBody(), { authorization: 'not-a-token' })).status).toBe(407)
  })
})

describe('publishing', () => {
  test('a merchant publishes a vacancy: on show, theirs, with the pictures they uploaded', async () => {
    // A real image is generated because this one goes through the upload itself, not through a
    // record written by the fixture.
    const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#cc8844' } }).png().toBuffer()
    const form = await multipart({ token: tokens.merchant }, { data: png, name: 'kitchen.png', type: 'image/png' })
    const uploaded = (await t.app.inject({ method: 'POST', url: paths.upload, headers: form.headers, payload: form.payload })).json()
    expect(uploaded.status).toBe(200)
    // One picture from a real upload and one registered directly; both have to be accepted, and
    // the detail must return them in this order.
    const pics = [uploaded.data[0] as string, await pictureOf(uid.merchant)]

    const id = await addVacancy({ pics })
    const detail = await t.post(paths.getRecruitDetail, { id })
    expect(detail.data).toMatchObject({ uid: uid.merchant, status: 1, name: '金边好味餐厅', post_name: '厨师', zh_welfare_tags: '包吃,包住', recruit_count: '2' })
    expect(JSON.parse(detail.data.pics)).toEqual(pics)
    // Filters by the second of the two benefits, so the search has to find one entry within a
    // joined text. Vacancies of other tests share the board, hence the wide page and the check for
    // containment.
    const board = await t.post(paths.getAllRecruitList, { pageNo: 1, pageSize: 50, welfares: [zh('enum.welfare5')] })
    expect(board.data.data.map((r: { id: number }) => r.id)).toContain(id)
  })

  test.each([
    ['zh-Hans', '您还不是商家，只有商家可以发布招聘'],
    ['km', 'អ្នក\u200Bមិន\u200Bទាន់\u200Bជា\u200Bអាជីវករ\u200Bនៅ\u200Bឡើយ\u200Bទេ មាន\u200Bតែ\u200Bអាជីវករ\u200Bទេ\u200Bដែល\u200Bអាច\u200Bផ្សាយ\u200Bការ\u200Bជ្រើសរើស\u200Bបុគ្គលិក\u200Bបាន'],
  ])('a vacancy from someone who is no merchant is refused (%s), and nothing is stored', async (locale, msg) => {
    // Comparing counts shows that nothing was stored without assuming an empty table.
    const before = await count('recruits')
    expect(await as('user', paths.addRecruit, recruitBody(), locale)).toMatchObject({ status: 400, msg, data: null })
    // Told first, whatever else is wrong: correcting the form would not help.
    expect(await as('user', paths.addRecruit, {}, locale)).toMatchObject({ status: 400, msg })
    expect(await count('recruits')).toBe(before)
  })

  test('anyone logged in publishes a job-seeker record; its pay fields follow the pay text', async () => {
    // Neither the pay type nor the bounds are sent; the server works them out from the pay text.
    // Pay at interview gives type 2 with empty bounds.
    const id = await addSeeker({ salary_type: undefined, salary_range_min: undefined, salary_range_max: undefined })
    expect(await rowOf('jobhunts', id)).toMatchObject({ uid: uid.user, status: 1, salary_type: 2, salary_range_min: '', salary_range_max: '' })
    // The fixture still sends empty bounds here, and without a type they do not contradict the
    // text: "800 — 1200" gives type 1, 800 and 1200.
    const ranged = await addSeeker({ salary_expectation: '800 — 1200', zh_salary_expectation: '800 — 1200', km_salary_expectation: '800 — 1200', salary_type: undefined })
    expect(await rowOf('jobhunts', ranged)).toMatchObject({ salary_type: 1, salary_range_min: '800', salary_range_max: '1200' })
  })

  // In a form filled in Khmer the plain field holds the Khmer text and so equals the km_ twin,
  // while the zh_ twin still carries the Chinese entry.
  const khmerForm = {
    salary: KM_INTERVIEW,
    zh_salary: '面谈',
    km_salary: KM_INTERVIEW,
    job_seeking_nature: km('enum.nature2'),
    zh_job_seeking_nature: zh('enum.nature2'),
    km_job_seeking_nature: km('enum.nature2'),
  }
  // Each row replaces some fields of the valid form with another permitted writing. The plain text
  // has to match one of its twins, and the twins have to mean the same: "20至30岁" goes with a Khmer
  // text naming 20 and 30, with or without spaces around the numbers. Bounds may be left out, as
  // in the row of equal ages.
  test.each([
    ['a range of ages', { demand_age: '20至30岁', zh_demand_age: '20至30岁', km_demand_age: '20ដល់30ឆ្នាំ', demand_age_min: '20', demand_age_max: '30' }],
    ['a range of ages, the Khmer twin spaced around its numbers', { demand_age: '20 ដល់ 30 ឆ្នាំ', zh_demand_age: '20至30岁', km_demand_age: '20 ដល់ 30 ឆ្នាំ', demand_age_min: '20', demand_age_max: '30' }],
    ['an open range of ages, the Khmer twin spaced', { demand_age: '14 ឆ្នាំ\u200Bឡើង\u200Bទៅ', zh_demand_age: '14岁以上', km_demand_age: '14 ឆ្នាំ\u200Bឡើង\u200Bទៅ' }],
    ['equal ages', { demand_age: '20至20岁', zh_demand_age: '20至20岁', km_demand_age: '20ដល់20ឆ្នាំ' }],
    ['an open range of ages, shown in Khmer', { demand_age: '14ឆ្នាំ\u200Bឡើង\u200Bទៅ', zh_demand_age: '14岁以上', km_demand_age: '14ឆ្នាំ\u200Bឡើង\u200Bទៅ' }],
    ['no age limit', { demand_age: '年龄不限', zh_demand_age: '年龄不限', km_demand_age: 'អាយុ\u200Bមិន\u200Bកំណត់', demand_age_min: '', demand_age_max: '' }],
    ['pay at interview, chosen in Khmer', khmerForm],
    ['equal pay bounds', { salary: '900 — 900', zh_salary: '900 — 900', km_salary: '900 — 900' }],
    ['pay with a decimal part', { salary: '1.5 — 2', zh_salary: '1.5 — 2', km_salary: '1.5 — 2' }],
    ['高中 chosen in the Khmer form', { demand_education: km('enum.education4'), zh_demand_education: zh('enum.education4'), km_demand_education: km('enum.education4') }],
    ['the optional choices left out', { demand_gender: '', zh_demand_gender: '', km_demand_gender: '', demand_education: undefined, zh_demand_education: undefined, km_demand_education: undefined, proficient_in_languages: '', zh_proficient_in_languages: '', km_proficient_in_languages: '' }],
    ['eight benefits', (() => {
      // Eight is the most the form takes; the refusals below try nine.
      const keys = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `enum.welfare${n}`)
      return { welfare_tags: keys.map(zh).join(','), zh_welfare_tags: keys.map(zh).join(','), km_welfare_tags: keys.map(km).join(',') }
    })()],
  ] as [string, Partial<RecruitFields>][])('a vacancy is accepted with %s', async (_name, extra) => {
    const id = await addVacancy(extra)
    const row = await rowOf('recruits', id)
    // Values are stored exactly as sent, including the spacing of a Khmer twin, and a field left
    // out is stored as an empty text.
    for (const [field, value] of Object.entries(extra)) expect(row![field as keyof typeof row]).toBe(value ?? '')
  })

  test('typed texts are stored without surrounding blanks', async () => {
    const id = await addVacancy({ post_name: '  面点师  ', contact_name: ' 王经理\n' })
    // The Khmer twin is copied from the trimmed title, not from the text as typed.
    expect(await rowOf('recruits', id)).toMatchObject({ post_name: '面点师', km_post_name: '面点师', contact_name: '王经理' })
  })
})

describe('a vacancy form with a fault is refused, naming it, and nothing is stored', () => {
  // The name has the shape of a real upload, 32 hexadecimal digits, so the row is refused for its
  // host and not for a malformed name.
  const foreignHost = () => `https://elsewhere.example/uploads/${randomBytes(16).toString('hex')}.jpg`
  // Right path and right shape, but no upload was recorded under this name.
  const unknownPicture = () => `/uploads/${randomBytes(16).toString('hex')}.jpg`
  // Joins entries in the order of the keys given, which lets a row build a twin in the wrong order
  // on purpose.
  const welfares = (keys: string[], text: (k: string) => string) => keys.map(text).join(',')

  // A row holds a function returning the changed fields, since pictures can be registered only
  // once the app runs and the table is built before that. Twin faults come in two kinds with
  // different messages: a text no list offers, and a listed text that belongs to another entry,
  // order or number of entries.
  test.each([
    ['a required field left out', () => ({ company_name: undefined }), '请填写所属公司'],
    ['a required field of blanks only', () => ({ contact_number: '   ' }), '请填写联系电话'],
    ['no benefits', () => ({ welfare_tags: '', zh_welfare_tags: '', km_welfare_tags: '' }), '请填写公司福利'],
    ['no workplace', () => ({ address: '' }), '请填写工作地点'],
    ['a description of 801 characters', () => ({ post_content: '很'.repeat(801) }), '职位描述不能超过800个字符'],
    ['ten pictures', async () => ({ pics: await Promise.all(Array.from({ length: 10 }, () => pictureOf(uid.merchant))) }), '工作环境最多上传9张图片'],
    ['a picture on another host', () => ({ pics: [foreignHost()] }), '工作环境中有未上传到本站的图片，请重新上传'],
    ['a picture address no upload gave', () => ({ pics: [unknownPicture()] }), '工作环境中有未上传到本站的图片，请重新上传'],
    ["another user's picture", async () => ({ pics: [await pictureOf(uid.rival)] }), '工作环境中有未上传到本站的图片，请重新上传'],
    ['a thumbnail address', async () => ({ pics: [(await pictureOf(uid.merchant)).replace('.jpg', '.thumb.jpg')] }), '工作环境中有未上传到本站的图片，请重新上传'],
    ['a picture address with a query', async () => ({ pics: [`${await pictureOf(uid.merchant)}?x=1`] }), '工作环境中有未上传到本站的图片，请重新上传'],
    ['an own picture under a host of its own', async () => ({ pics: [`http://localhost:80${await pictureOf(uid.merchant)}`] }), '工作环境中有未上传到本站的图片，请重新上传'],
    ['an own picture under a scheme-relative host', async () => ({ pics: [`//elsewhere.example${await pictureOf(uid.merchant)}`] }), '工作环境中有未上传到本站的图片，请重新上传'],
    ['a nature no list offers', () => ({ job_seeking_nature: '临时工', zh_job_seeking_nature: '临时工', km_job_seeking_nature: '临时工' }), '职位性质不是可选的选项'],
    ['two natures where one is chosen', () => ({ job_seeking_nature: '全职,兼职', zh_job_seeking_nature: '全职,兼职', km_job_seeking_nature: `${km('enum.nature1')},${km('enum.nature2')}` }), '职位性质不是可选的选项'],
    ['a Khmer twin of another entry', () => ({ km_job_seeking_nature: km('enum.nature2') }), '职位性质的中文与柬文内容不一致'],
    ['a Khmer twin that is no entry at all', () => ({ km_demand_gender: '男' }), '性别要求不是可选的选项'],
    ['a shown text that is neither twin', () => ({ demand_gender: 'male' }), '性别要求的中文与柬文内容不一致'],
    ['a Khmer education of another entry', () => ({ km_demand_education: km('enum.education3') }), '学历要求的中文与柬文内容不一致'],
    ['高中 with the Khmer text of 中专', () => ({ demand_education: zh('enum.education4'), zh_demand_education: zh('enum.education4'), km_demand_education: km('enum.education3') }), '学历要求的中文与柬文内容不一致'],
    ['benefits whose Khmer twin lists them in another order', () => ({ km_welfare_tags: welfares(['enum.welfare5', 'enum.welfare4'], km) }), '公司福利的中文与柬文内容不一致'],
    ['benefits whose Khmer twin lists fewer', () => ({ km_welfare_tags: km('enum.welfare4') }), '公司福利的中文与柬文内容不一致'],
    ['nine benefits', () => {
      // All nine are listed entries and the twins agree, so the number chosen is the one fault
      // left.
      const keys = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `enum.welfare${n}`)
      return { welfare_tags: welfares(keys, zh), zh_welfare_tags: welfares(keys, zh), km_welfare_tags: welfares(keys, km) }
    }, '公司福利最多选8项'],
    ['a benefit chosen twice', () => ({ welfare_tags: '包吃,包吃', zh_welfare_tags: '包吃,包吃', km_welfare_tags: `${km('enum.welfare4')},${km('enum.welfare4')}` }), '公司福利的格式有误'],
    ['pay with the minimum above the maximum', () => ({ salary: '500 — 300', zh_salary: '500 — 300', km_salary: '500 — 300' }), '薪酬待遇的最低工资不能高于最高工资'],
    ['pay whose twins differ', () => ({ km_salary: '300 — 600' }), '薪酬待遇的中文与柬文内容不一致'],
    ['pay at interview in Chinese, a range in Khmer', () => ({ salary: '面谈', zh_salary: '面谈' }), '薪酬待遇的中文与柬文内容不一致'],
    ['pay as free words', () => ({ salary: '三千', zh_salary: '三千', km_salary: '三千' }), '薪酬待遇的格式有误'],
    ['pay with a hyphen for the dash', () => ({ salary: '300 - 500', zh_salary: '300 - 500', km_salary: '300 - 500' }), '薪酬待遇的格式有误'],
    ['a count that is no number', () => ({ recruit_count: 'abc' }), '招聘人数必须是有效的数字'],
    ['a count of nobody', () => ({ recruit_count: '0' }), '招聘人数不能少于1'],
    ['a count of nobody written with two zeros', () => ({ recruit_count: '00' }), '招聘人数不能少于1'],
    ['a count sent as a JSON number', () => ({ recruit_count: 2 as unknown as string }), '招聘人数的格式有误'],
    ['ages from 40 to 20', () => ({ demand_age: '40至20岁', zh_demand_age: '40至20岁', km_demand_age: '40ដល់20ឆ្នាំ' }), '年龄要求的最低年龄不能高于最高年龄'],
    ['ages whose Khmer twin names other ages', () => ({ demand_age: '20至30岁', zh_demand_age: '20至30岁', km_demand_age: '20ដល់35ឆ្នាំ' }), '年龄要求的中文与柬文内容不一致'],
    ['ages whose spaced Khmer twin names other ages', () => ({ demand_age: '20至30岁', zh_demand_age: '20至30岁', km_demand_age: '20 ដល់ 35 ឆ្នាំ' }), '年龄要求的中文与柬文内容不一致'],
    ['an age text of no known form', () => ({ demand_age: '年轻人', zh_demand_age: '年轻人', km_demand_age: '年轻人' }), '年龄要求的格式有误'],
    ['an age bound that is no number', () => ({ demand_age_min: 'twenty' }), '年龄要求必须是有效的数字'],
    ['a latitude out of range', () => ({ lat: 95 }), '工作地点的格式有误'],
    ['a workplace without its position', () => ({ lon: null }), '工作地点的格式有误'],
  ] as [string, () => Partial<RecruitFields> | Promise<Partial<RecruitFields>>, string][])('%s', async (_name, change, msg) => {
    const before = await count('recruits')
    const reply = await as('merchant', paths.addRecruit, recruitBody(await change()))
    // A refused form still answers with HTTP status 200; the failure is told by the status in the
    // body.
    expect(reply).toMatchObject({ http: 200, status: 400, msg, data: null })
    expect(await count('recruits')).toBe(before)
  })

  test('an own picture under the host the request names is refused, on publishing and on editing', async () => {
    const pic = await pictureOf(uid.merchant)
    // The host header is chosen by the caller. Header and picture address agree here, and that
    // agreement must not make the address count as the site's own.
    const forged = { authorization: tokens.merchant, host: 'evil.example' }
    const outside = recruitBody({ pics: [`http://evil.example${pic}`] })
    const msg = '工作环境中有未上传到本站的图片，请重新上传'
    const before = await count('recruits')
    expect(await t.post(paths.addRecruit, outside, forged)).toMatchObject({ status: 400, msg })
    expect(await count('recruits')).toBe(before)
    // The same picture is accepted under its address without a host, so the two refusals come from
    // the host alone.
    const id = await addVacancy({ pics: [pic] })
    expect(await t.post(paths.updateRecruit, { ...outside, id }, forged)).toMatchObject({ status: 400, msg })
    // The refused edit has left the stored picture list as it was.
    expect(JSON.parse((await rowOf('recruits', id))!.pics)).toEqual([pic])
  })

  // The field's name and the limit are both put into the translated message. 801 characters is the
  // first length past the limit of 800.
  test.each([
    ['km', { company_name: undefined }, 'សូម\u200Bបំពេញ ឈ្មោះ\u200Bក្រុមហ៊ុន'],
    ['km', { post_content: 'x'.repeat(801) }, 'ការ\u200Bពិពណ៌នា\u200Bការងារ មិន\u200Bអាច\u200Bវែង\u200Bជាង 800 តួ\u200Bអក្សរ\u200Bទេ'],
    ['km', { recruit_count: '0' }, 'ចំនួន\u200Bបុគ្គលិក\u200Bដែល\u200Bត្រូវការ ត្រូវ\u200Bមាន\u200Bយ៉ាង\u200Bតិច 1'],
  ] as const)('in the language of the request (%s)', async (locale, change, msg) => {
    expect((await as('merchant', paths.addRecruit, recruitBody(change), locale)).msg).toBe(msg)
  })

  // These bodies are not a form object at all, so no single field can be blamed and the general
  // message is expected.
  test.each([
    ['no body', undefined],
    ['a list for a body', []],
    ['a text for a body', '"厨师"'],
  ])('%s is a malformed request, not a crash', async (_name, body) => {
    const reply = await as('merchant', paths.addRecruit, body)
    expect(reply).toMatchObject({ http: 200, status: 400 })
    expect(reply.msg).toContain('提交的内容不完整或格式有误')
  })
})

describe('a job-seeker form with a fault is refused, naming it', () => {
  // The changes can be plain objects, as these forms carry no pictures. Pay type and bounds are
  // checked against the pay text when they are sent: "300 — 500" with type 1 and bounds 300 and
  // 600 is refused, though each part is well formed by itself.
  test.each([
    ['a required field left out', { position: undefined }, '请填写职位名'],
    ['no languages', { proficient_in_languages: '', zh_proficient_in_languages: '', km_proficient_in_languages: '' }, '请填写擅长语种'],
    ['no pay', { salary_expectation: '', zh_salary_expectation: '', km_salary_expectation: '' }, '请填写期望薪资'],
    ['a self-introduction of 801 characters', { self_introduction: 'a'.repeat(801) }, '自我介绍不能超过800个字符'],
    ['experience that is no number', { hands_on: 'abc' }, '工作经验必须是有效的数字'],
    ['an age that is no number', { age: '2x' }, '年龄必须是有效的数字'],
    ['four traits', { self_evaluation: '沟通力强,有责任心,执行力强,创业经验', zh_self_evaluation: '沟通力强,有责任心,执行力强,创业经验', km_self_evaluation: ['enum.evaluation1', 'enum.evaluation2', 'enum.evaluation3', 'enum.evaluation4'].map(km).join(',') }, '自我评价最多选3项'],
    ['a nationality with the Khmer twin of another', { km_nationality: km('enum.nationality2') }, '国籍的中文与柬文内容不一致'],
    ['a language no list offers', { proficient_in_languages: '法语', zh_proficient_in_languages: '法语', km_proficient_in_languages: '法语' }, '擅长语种不是可选的选项'],
    ['pay with the minimum above the maximum', { salary_expectation: '500 — 300', zh_salary_expectation: '500 — 300', km_salary_expectation: '500 — 300', salary_type: 1, salary_range_min: '500', salary_range_max: '300' }, '期望薪资的最低工资不能高于最高工资'],
    ['an own range marked as pay at interview', { salary_type: 1 }, '期望薪资的格式有误'],
    ['bounds other than the pay text', { salary_expectation: '300 — 500', zh_salary_expectation: '300 — 500', km_salary_expectation: '300 — 500', salary_type: 1, salary_range_min: '300', salary_range_max: '600' }, '期望薪资的格式有误'],
    ['a salary type that is no type', { salary_type: 3 as 1 }, '期望薪资的格式有误'],
  ] as [string, Partial<JobhuntFields>, string][])('%s', async (_name, change, msg) => {
    const before = await count('jobhunts')
    expect(await as('user', paths.addJobhunt, seekerBody(change))).toMatchObject({ status: 400, msg, data: null })
    expect(await count('jobhunts')).toBe(before)
  })

  test('the age may be left out, as the form allows', async () => {
    const id = await addSeeker({ age: '' })
    // The age is stored as an empty text, not as null or 0.
    expect((await rowOf('jobhunts', id))!.age).toBe('')
  })
})

describe("editing one's own record", () => {
  /** The record as the edit form sends it back: loaded, pictures as a list, name and avatar removed. */
  async function loaded(path: string, id: number, who: Who) {
    // Loaded with the publisher's token, because a job seeker's contact number is left out of the
    // reply for other users.
    const record = (await as(who, path, { id })).data
    // The detail sends pictures as JSON text while the update expects a list. Job-seeker records
    // have no pictures and skip this step.
    if (typeof record.pics === 'string') record.pics = JSON.parse(record.pics)
    delete record.name
    delete record.hearImg
    return record
  }

  test('a vacancy loaded and sent back unchanged is accepted as it is', async () => {
    const id = await addVacancy({ pics: [await pictureOf(uid.merchant)] })
    const before = await rowOf('recruits', id)
    // Moves the time on so that the update must show in updated_at; with the clock standing still
    // the check below could not tell whether it was written.
    clock.advance(60_000)
    expect(await as('merchant', paths.updateRecruit, await loaded(paths.getRecruitDetail, id, 'merchant'))).toMatchObject({ status: 200, msg: '修改成功' })
    // Compares the whole row: apart from the time of change, saving without a change must not
    // alter a single column.
    expect(await rowOf('recruits', id)).toEqual({ ...before, updated_at: clock.now() })
  })

  test('a job-seeker record loaded by its publisher and sent back is accepted: the number comes with it', async () => {
    const id = await addSeeker()
    const record = await loaded(paths.getJobhuntDetail, id, 'user')
    // If the number were hidden from its publisher, the form would come back without a required
    // field.
    expect(record.contact_number).toBe('097111222')
    expect(await as('user', paths.updateJobhunt, { ...record, position: '厨师' })).toMatchObject({ status: 200, msg: '修改成功' })
    expect((await rowOf('jobhunts', id))!.position).toBe('厨师')
  })

  test('only the fields the form edits are taken: the server-owned ones in the body change nothing', async () => {
    const id = await addVacancy()
    // Taken down first, so that the status 1 in the body below would put the record back on show
    // if it were taken over.
    await setRecruitStatus(t.db, id, 0, clock.now())
    // As translated by the service.
    const translated = { km_company_name: 'ក្រុមហ៊ុន​ចុងភៅ', km_post_name: 'ចុងភៅ', km_post_content: 'ភារកិច្ច', km_contact_name: 'លោក​វ៉ាង' }
    // Written straight to the row, since this app has no translation service that could fill in
    // the twins.
    await t.db.updateTable('recruits').set(translated).where('id', '=', id).execute()
    // Read after the takedown and the translations, so it is the exact state the edit starts from.
    const before = (await rowOf('recruits', id))!
    // The title is the one honest change. The fields after it belong to the server, and each gets
    // a value different from the stored one, so taking any of them over would show below.
    const body = {
      ...(await loaded(paths.getRecruitDetail, id, 'merchant')),
      post_name: '主厨',
      uid: uid.rival,
      status: 1,
      name: '冒名',
      hearImg: 'https://elsewhere.example/face.jpg',
      create_time: '2000-01-01 00:00:00',
      isCollection: true,
      km_company_name: 'ក្រុមហ៊ុន​ក្លែងក្លាយ',
      km_post_name: 'ក្លែងក្លាយ',
      km_post_content: 'ក្លែងក្លាយ',
      km_contact_name: 'ក្លែងក្លាយ',
      opt_nature: 2,
      created_at: 0,
    }
    expect((await as('merchant', paths.updateRecruit, body)).status).toBe(200)
    const after = (await rowOf('recruits', id))!
    // The search column opt_nature is compared with its former value: the nature in the form did
    // not change, and the 2 sent in the body must not reach it.
    expect(after).toMatchObject({ uid: uid.merchant, status: 0, created_at: before.created_at, opt_nature: before.opt_nature })
    // The twins of the texts left alone keep their translations.
    expect(after).toMatchObject({ km_company_name: translated.km_company_name, km_post_content: translated.km_post_content, km_contact_name: translated.km_contact_name })
    // The new title is its own twin until it is translated.
    expect(after).toMatchObject({ post_name: '主厨', km_post_name: '主厨' })
    const detail = await t.post(paths.getRecruitDetail, { id })
    // Name and picture are looked up from the publisher's account. The shop has no logo here, so
    // the picture is empty and not the address sent in the body.
    expect(detail.data).toMatchObject({ name: '金边好味餐厅', hearImg: '', status: 0 })
    // Still on the owner's list, taken down.
    const own = await as('merchant', paths.getRecruitList, { pageNo: 1, pageSize: 100 })
    expect(own.data.data.find((r: { id: number }) => r.id === id)).toMatchObject({ status: 0, post_name: '主厨' })
  })

  test('the same holds for job-seeker records', async () => {
    const id = await addSeeker()
    const before = (await rowOf('jobhunts', id))!
    // Here the status sent is 0 while the record is on show, the reverse of the vacancy test.
    const body = {
      ...(await loaded(paths.getJobhuntDetail, id, 'user')),
      self_introduction: '新的介绍',
      uid: uid.other,
      status: 0,
      km_position: 'ក្លែងក្លាយ',
      km_job_seekers: 'ក្លែងក្លាយ',
      km_self_introduction: 'ក្លែងក្លាយ',
    }
    expect((await as('user', paths.updateJobhunt, body)).status).toBe(200)
    // The position and name were not edited, so their twins stay as they were. The introduction
    // was, and with no translation available its twin becomes the new text itself.
    expect(await rowOf('jobhunts', id)).toMatchObject({
      uid: uid.user,
      status: 1,
      km_position: before.km_position,
      km_job_seekers: before.km_job_seekers,
      self_introduction: '新的介绍',
      km_self_introduction: '新的介绍',
    })
  })

  test('a picture the vacancy already shows is kept, even under an address the server no longer gives', async () => {
    const old = 'http://old-address.example/uploads/0123456789abcdef0123456789abcdef.jpg'
    // Inserted through the repository, which skips the form checks; publishing through the API
    // would refuse this address.
    const id = await insertRecruit(t.db, recruitBody({ pics: [old] }), { uid: uid.merchant, now: clock.now() })
    const body = await loaded(paths.getRecruitDetail, id, 'merchant')
    expect((await as('merchant', paths.updateRecruit, body)).status).toBe(200)
    // Not a way in for other such addresses.
    const other = { ...body, pics: [old, old.replace('0123', '3210')] }
    // Replacing the first four digits gives another name on the same old host. One unknown address
    // is enough to refuse the whole update, although the other is already on the record.
    expect((await as('merchant', paths.updateRecruit, other)).msg).toBe('工作环境中有未上传到本站的图片，请重新上传')
  })

  test('an update with a fault is refused like an add and changes nothing', async () => {
    const id = await addVacancy()
    const before = await rowOf('recruits', id)
    // One character over the limit, in a form that is otherwise the stored record, so the length
    // is the reason for the refusal.
    const body = { ...(await loaded(paths.getRecruitDetail, id, 'merchant')), post_content: '很'.repeat(801) }
    expect((await as('merchant', paths.updateRecruit, body)).msg).toBe('职位描述不能超过800个字符')
    expect(await rowOf('recruits', id)).toEqual(before)
  })

  test.each([
    ['a malformed id', 'abc'],
    ['no id', undefined],
  ])('%s is a malformed request', async (_name, id) => {
    const reply = await as('merchant', paths.updateRecruit, { ...recruitBody(), id })
    expect(reply.status).toBe(400)
    // The general message is followed by the name of the field at fault, the same for a missing id
    // as for a malformed one.
    expect(reply.msg).toBe('提交的内容不完整或格式有误 (id)')
  })
})

describe("someone else's record", () => {
  let vacancyId = 0
  let seekerId = 0
  beforeAll(async () => {
    // Created once for the group. The refused attempts leave both records in place, so the rows
    // can share them.
    vacancyId = await addVacancy()
    seekerId = await addSeeker()
  })

  // The bodies are functions because the ids are still 0 when the table is built. Each caller
  // could do the same to a record of their own, which leaves ownership as the reason for the
  // refusal.
  test.each([
    ['updating a vacancy', 'rival', paths.updateRecruit, 'recruits', () => ({ ...recruitBody({ post_name: '被改了' }), id: vacancyId })],
    ['deleting a vacancy', 'rival', paths.delRecruit, 'recruits', () => ({ id: vacancyId })],
    ['updating a job seeker', 'other', paths.updateJobhunt, 'jobhunts', () => ({ ...seekerBody({ position: '被改了' }), id: seekerId })],
    ['deleting a job seeker', 'other', paths.delJobhunt, 'jobhunts', () => ({ id: seekerId })],
  ] as const)('%s is refused as a missing record and changes nothing', async (_name, who, path, table, body) => {
    const id = table === 'recruits' ? vacancyId : seekerId
    const before = await rowOf(table, id)
    // The message is the one for an id that does not exist, so the reply does not reveal that the
    // record is there but belongs to someone else.
    expect(await as(who, path, body())).toMatchObject({ status: 400, msg: '该数据不存在', data: null })
    expect(await rowOf(table, id)).toEqual(before)
  })

  // The id lies far beyond what the inserts of these tests reach.
  test.each([
    [paths.updateRecruit, () => ({ ...recruitBody(), id: 999_999 })],
    [paths.delRecruit, () => ({ id: 999_999 })],
    [paths.updateJobhunt, () => ({ ...seekerBody(), id: 999_999 })],
    [paths.delJobhunt, () => ({ id: 999_999 })],
  ])('%s of an id that names nothing gets the same refusal', async (path, body) => {
    expect(await as('merchant', path, body())).toMatchObject({ status: 400, msg: '该数据不存在' })
  })
})

describe('own lists', () => {
  test('a merchant sees their own vacancies only, newest first, page by page, taken-down ones with their status', async () => {
    // A new account, because the shared merchant already owns vacancies from other tests and the
    // totals below have to be exact.
    const lister = await t.addUser('098111222', 'lister-pass', 2, { shopname: '列表店' })
    // Issues a session directly, which saves the login request.
    const token = await t.app.services.sessions.issue(lister)
    const list = (body: object) => t.post(paths.getRecruitList, body, { authorization: token })
    // An empty list is still a full page reply with a total of 0 and the paging values echoed, not
    // an error.
    expect((await list({ pageNo: 1, pageSize: 10 })).data).toEqual({ data: [], total: 0, pageNo: 1, pageSize: 10 })

    const ids: number[] = []
    for (const title of ['一', '二', '三']) {
      const reply = await t.post(paths.addRecruit, recruitBody({ post_name: title }), { authorization: token })
      ids.push(reply.data.id)
    }
    // The middle one of three is taken down, so it falls in second place on the first page,
    // between two records on show.
    await setRecruitStatus(t.db, ids[1]!, 0, clock.now())
    await addVacancy() // someone else's

    // Three records at two per page: page 1 holds the third and second, page 2 the first, and page
    // 3 is empty but still reports a total of 3.
    const first = await list({ pageNo: 1, pageSize: 2 })
    expect(Value.Check(RecruitPage, first.data)).toBe(true)
    expect(first.data).toMatchObject({ total: 3, pageNo: 1, pageSize: 2 })
    expect(first.data.data.map((r: { id: number; status: number }) => [r.id, r.status])).toEqual([
      [ids[2], 1],
      [ids[1], 0],
    ])
    const second = await list({ pageNo: 2, pageSize: 2 })
    expect(second.data).toMatchObject({ total: 3, data: [{ id: ids[0], post_name: '一' }] })
    expect((await list({ pageNo: 3, pageSize: 2 })).data).toMatchObject({ data: [], total: 3 })
  })

  test("a job seeker's own list carries the numbers they gave, and nobody else's records", async () => {
    // Also a fresh account, so that a total of 1 proves the record added next by the shared user
    // is not counted.
    const person = await t.addUser('011999888', 'person-pass', 1)
    const token = await t.app.services.sessions.issue(person)
    await t.post(paths.addJobhunt, seekerBody({ contact_number: '015333444' }), { authorization: token })
    await addSeeker()
    // An empty body falls back to page 1 with ten records per page, as the reply shows.
    const reply = await t.post(paths.getJobhuntList, {}, { authorization: token })
    expect(Value.Check(JobhuntPage, reply.data)).toBe(true)
    expect(reply.data).toMatchObject({ total: 1, pageNo: 1, pageSize: 10, data: [{ uid: person, contact_number: '015333444' }] })
  })
})

describe('deleting', () => {
  // Lists who holds an item. Type and id are both needed, because ids of vacancies and job seekers
  // are counted separately and can coincide.
  const favourites = (type: number, cid: number) =>
    t.db.selectFrom('favourites').select('user_id').where('type', '=', type as FavouriteType).where('cid', '=', cid).orderBy('user_id').execute()

  test.each([
    ['a vacancy', paths.delRecruit, paths.getRecruitDetail, FavouriteType.recruit, FavouriteType.jobhunt, 'merchant'],
    ['a job seeker', paths.delJobhunt, paths.getJobhuntDetail, FavouriteType.jobhunt, FavouriteType.recruit, 'user'],
  ] as const)('%s leaves everyone\'s favourites, and only its own kind\'s', async (_name, del, detail, type, otherType, owner) => {
    const id = type === FavouriteType.recruit ? await addVacancy() : await addSeeker()
    // An item of the other kind with the same id, held by the same people.
    const twinId = otherType === FavouriteType.recruit
      ? await insertRecruit(t.db, recruitBody(), { uid: uid.merchant, now: clock.now() })
      : await insertJobhunt(t.db, seekerBody(), { uid: uid.user, now: clock.now() })
    const otherTable = otherType === FavouriteType.recruit ? 'recruits' : 'jobhunts'
    // Gives the second record the id of the first, so that the two favourites differ in type
    // alone. A deletion that matched by id only would clear both.
    await t.db.updateTable(otherTable).set({ id }).where('id', '=', twinId).execute()
    // The id was set by hand and may lie ahead of the table's own numbering, which is moved on so
    // that a later insert does not collide with it.
    await advanceIds(t.db, otherTable)
    // Neither of the two publishes the deleted item, so removing just the owner's favourites would
    // not be enough.
    for (const who of ['other', 'rival'] as const) {
      expect((await as(who, paths.toggleStore, { cid: id, type })).msg).toBe('收藏成功')
      expect((await as(who, paths.toggleStore, { cid: id, type: otherType })).msg).toBe('收藏成功')
    }

    expect(await as(owner, del, { id })).toMatchObject({ status: 200, msg: '删除成功' })
    expect(await favourites(type, id)).toEqual([])
    // Both holders keep their favourite of the other kind.
    expect(await favourites(otherType, id)).toHaveLength(2)
    expect((await t.post(detail, { id })).msg).toBe('该数据不存在')
    // Deleting a second time is refused like an id that never existed, not confirmed again.
    expect((await as(owner, del, { id })).msg).toBe('该数据不存在')
  })
})

describe('account deletion', () => {
  test("takes the account's vacancies and job seekers with it, out of everyone's favourites, and its own favourites", async () => {
    // An account made for this test, since deleting a shared caller would break the tests around
    // it.
    const leaver = await t.addUser('098555666', 'leaver-pass', 2, { shopname: '要关的店' })
    const token = await t.app.services.sessions.issue(leaver)
    const post = (path: string, body: unknown) => t.post(path, body, { authorization: token })
    const vacancyId = (await post(paths.addRecruit, recruitBody())).data.id as number
    const seekerId = (await post(paths.addJobhunt, seekerBody())).data.id as number
    // Belongs to the shared merchant and has to outlive the account; it is the control for the
    // listings and for the favourites.
    const keptVacancy = await addVacancy()
    await as('other', paths.toggleStore, { cid: vacancyId, type: FavouriteType.recruit })
    await as('other', paths.toggleStore, { cid: seekerId, type: FavouriteType.jobhunt })
    await as('other', paths.toggleStore, { cid: keptVacancy, type: FavouriteType.recruit })
    // The leaver holds a favourite on a listing that stays, which has to go with the account and
    // not with the listing.
    await post(paths.toggleStore, { cid: keptVacancy, type: FavouriteType.recruit })
    // Makes sure translations are waiting for these records, as otherwise their absence at the end
    // would prove nothing.
    expect(await t.db.selectFrom('translations').select('id').where('record_id', 'in', [vacancyId, seekerId]).execute()).not.toEqual([])

    expect((await post(paths.delAccount, '')).status).toBe(200)
    expect(await rowOf('recruits', vacancyId)).toBeUndefined()
    expect(await rowOf('jobhunts', seekerId)).toBeUndefined()
    expect(await rowOf('recruits', keptVacancy)).toBeDefined()
    const held = await t.db.selectFrom('favourites').select(['user_id', 'type', 'cid']).where('cid', 'in', [vacancyId, seekerId, keptVacancy]).execute()
    // Of the four favourites made above one is left. Two went with the deleted listings and one
    // with the account that held it.
    expect(held).toEqual([{ user_id: uid.other, type: FavouriteType.recruit, cid: keptVacancy }])
    const waiting = await t.db.selectFrom('translations').select(['kind', 'record_id']).execute()
    // Kind and id are compared together, because a waiting record of the other kind may carry the
    // same id.
    expect(waiting).not.toContainEqual({ kind: 'recruit', record_id: vacancyId })
    expect(waiting).not.toContainEqual({ kind: 'jobhunt', record_id: seekerId })
  })
})

describe('Khmer twins without a translation service', () => {
  // A row here means the record still has texts to translate, listed by name as JSON text; no row
  // means nothing is waiting.
  const waiting = (kind: 'recruit' | 'jobhunt', id: number) =>
    t.db.selectFrom('translations').select(['fields', 'attempts']).where('kind', '=', kind).where('record_id', '=', id).executeTakeFirst()

  test('the twins are the texts as typed, and the record is marked as untranslated', async () => {
    // The rest of the group relies on this: with a working service the twins would not stay as
    // typed.
    expect(t.app.services.translations.active).toBe(false)
    const id = await addVacancy({ contact_name: 'សុខា' })
    expect(await rowOf('recruits', id)).toMatchObject({
      km_company_name: '厨师 公司',
      km_post_name: '厨师',
      km_post_content: '厨师：岗位职责',
      // Written in Khmer: its own twin, nothing to translate.
      km_contact_name: 'សុខា',
    })
    // The fixture's workplace is no place the server knows at that point: it waits too.
    expect(JSON.parse((await waiting('recruit', id))!.fields)).toEqual(['company_name', 'post_name', 'post_content', 'address', 'address_abbr'])

    // All the free texts are in Khmer this time, so no translation is queued for the record.
    const khmerOnly = await addSeeker({ position: 'អ្នក​លក់', job_seekers: 'សុខា', self_introduction: 'ខ្ញុំ​ចេះ​ភាសា​ចិន' })
    expect(await rowOf('jobhunts', khmerOnly)).toMatchObject({ km_position: 'អ្នក​លក់', km_self_introduction: 'ខ្ញុំ​ចេះ​ភាសា​ចិន' })
    expect(await waiting('jobhunt', khmerOnly)).toBeUndefined()
  })

  test('an edit keeps the twins of texts it leaves alone and marks the changed ones', async () => {
    const id = await addSeeker({ self_introduction: 'ខ្ញុំ​ចេះ​ភាសា​ចិន' })
    // Puts the record into the state a finished translation would leave: a real Khmer twin for the
    // position, and below, no waiting entry.
    await t.db.updateTable('jobhunts').set({ km_position: 'អ្នក​រត់​តុ' }).where('id', '=', id).execute()
    await t.db.deleteFrom('translations').where('kind', '=', 'jobhunt').where('record_id', '=', id).execute()
    // Only the introduction differs from what is stored, going from Khmer to Chinese. The other
    // texts are sent again unchanged.
    expect((await as('user', paths.updateJobhunt, { ...seekerBody({ self_introduction: '我会说中文' }), id })).status).toBe(200)
    expect(await rowOf('jobhunts', id)).toMatchObject({ km_position: 'អ្នក​រត់​តុ', km_self_introduction: '我会说中文' })
    // The Chinese name is not queued again although its twin was never translated here: an edit
    // marks what it changed.
    expect(JSON.parse((await waiting('jobhunt', id))!.fields)).toEqual(['self_introduction'])
  })
})

describe('with PUBLIC_BASE_URL set', () => {
  test('pictures are taken only under that address, as the upload gives them', async () => {
    // The base address is a setting of the whole app, so this test needs one of its own. The base
    // includes a path, which the refusals below make use of.
    const site = await makeTestApp({ scrypt: FAST_SCRYPT, env: { PUBLIC_BASE_URL: 'https://media.velmora.example/pp/' } })
    try {
      const merchant = await site.addUser('098765432', 'merchant-pass', 2)
      const token = await site.app.services.sessions.issue(merchant)
      const name = randomBytes(16).toString('hex')
      // The upload record alone is written, without a file, as publishing goes by the record.
      await site.db.insertInto('pictures').values({ name, user_id: merchant, width: 1, height: 1, bytes: 1, created_at: 0 }).execute()
      const publish = (pics: string[]) => site.post(paths.addRecruit, recruitBody({ pics }), { authorization: token })
      expect((await publish([`https://media.velmora.example/pp/uploads/${name}.jpg`])).status).toBe(200)
      // A root-relative address is not the form the upload gives here: from a page of
      // media.velmora.example it would mean /uploads/, outside the base's /pp/.
      for (const address of [`/uploads/${name}.jpg`, `http://localhost:80/uploads/${name}.jpg`, `https://media.velmora.example/uploads/${name}.jpg`, `http://media.velmora.example/pp/uploads/${name}.jpg`]) {
        // Each address names the uploaded picture but departs from the base: no host at all,
        // another host, the path without /pp/, and http in place of https.
        expect((await publish([address])).msg).toBe('工作环境中有未上传到本站的图片，请重新上传')
      }
    } finally {
      await site.close()
    }
  })
})

describe('the demo listings', () => {
  test('each one, opened by its publisher in the edit form and saved unchanged, passes the checks', async () => {
    // A separate app keeps the many demo records out of the lists and counts of the other tests.
    const demo = await makeTestApp({ scrypt: FAST_SCRYPT })
    try {
      const { services } = demo.app
      await seedDemo({ db: demo.db, passwords: services.passwords, now: services.now, password: 'demo-password', pictures: services.pictures, publicBaseUrl: '' })
      const kinds = [
        ['recruits', paths.getRecruitDetail, paths.updateRecruit],
        ['jobhunts', paths.getJobhuntDetail, paths.updateJobhunt],
      ] as const
      let saved = 0
      for (const [table, detail, update] of kinds) {
        for (const { id, uid: publisher } of await demo.db.selectFrom(table).select(['id', 'uid']).execute()) {
          // A session is issued for each listing's own publisher, since an update by anyone else
          // is refused as a missing record.
          const headers = { authorization: await services.sessions.issue(publisher) }
          const record = (await demo.post(detail, { id }, headers)).data
          // The same preparation as the edit form's, repeated here because the helper above is
          // tied to the shared app.
          if (typeof record.pics === 'string') record.pics = JSON.parse(record.pics)
          delete record.name
          delete record.hearImg
          const reply = await demo.post(update, record, headers)
          // Table and id are put on both sides of the comparison so that a failure shows which
          // listing did not pass.
          expect({ table, id, status: reply.status, msg: reply.msg }).toEqual({ table, id, status: 200, msg: '修改成功' })
          saved += 1
        }
      }
      // Without a lower bound the test would also pass when the seeding had produced no listings
      // and the loops had run zero times.
      expect(saved).toBeGreaterThanOrEqual(70)
    } finally {
      await demo.close()
    }
  })
})
