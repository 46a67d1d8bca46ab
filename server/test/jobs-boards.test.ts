/*
 * Posts filters and page numbers to the recruitment board and the job-seeker board of a test app
 * and checks which records come back, in what order and with what total. The database is filled
 * once, before the tests, with vacancies and job seekers whose ids are stored in a shared map
 * under short names such as V1 or S3. Requests go through one helper, and another turns the
 * returned rows back into those short names, so an expected result reads as a list in board order.
 * Since the tests share that database, one that adds a record has to take it off show again before
 * it ends.
 */
import { JobhuntPage, RecruitPage, RecruitRecord, paths } from '@velmora/contract'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'
import { insertJobhunt, insertRecruit, seeker, setJobhuntStatus, setRecruitStatus, textOf, updateRecruit, vacancy } from './jobs-fixture.js'

let t: TestApp
/**
 * Written while the fixtures are inserted and read by names(). A returned row whose id is not
 * stored here comes back as undefined, so an unexpected record breaks the comparison instead of
 * being passed over.
 */
const ids: Record<string, number> = {}
let merchant = 0
let person = 0
/**
 * 08:00 UTC is 15:00 in Phnom Penh. The minutes given to each record are added to this, so V1 at
 * minute 1 is stored as 08:01 UTC and the board shows 15:01:00.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0)

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  merchant = await t.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅' })
  person = await t.addUser('012345678', 'person-pass', 1)
  // A different minute for each vacancy fixes the newest-first order, so the expected lists do not
  // depend on how equal times would be sorted.
  const add = async (name: string, fields: Parameters<typeof insertRecruit>[1], minute: number) => {
    ids[name] = await insertRecruit(t.db, fields, { uid: merchant, now: T0 + minute * 60_000 })
  }
  // Inserted oldest first; the board shows newest first.
  await add('V1', vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4', 'enum.welfare5'], gender: 'enum.sex1', education: 'enum.education6' }), 1)
  // V2 holds education3 and V3 holds education4. The Khmer education filters below rely on this
  // pair to show that the two entries are told apart.
  await add('V2', vacancy('收银员', { nature: 'enum.nature2', experience: 'enum.work1', welfares: ['enum.welfare4'], gender: 'enum.sex2', education: 'enum.education3' }), 2)
  // Published from the Khmer form: the plain fields are Khmer, the twins as always.
  await add('V3', vacancy('司机', { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare5', 'enum.welfare17'], gender: 'enum.sex3', education: 'enum.education4', locale: 'km' }), 3)
  // V4 shares its nature with V1, V3 and V5 and holds both welfare4 and welfare5, so it would turn
  // up in many of the filtered lists if its status were ignored. It is also the only holder of
  // education10, whose filter must therefore find nothing.
  await add('V4', vacancy('保安', { nature: 'enum.nature1', experience: 'enum.work6', welfares: ['enum.welfare3', 'enum.welfare4', 'enum.welfare5'], education: 'enum.education10' }), 4)
  // V1 holds exactly welfare4 and welfare5, V5 holds them with one more, V2 has only the first and
  // V3 only the second. A filter on both must therefore give V5 and V1.
  await add('V5', vacancy('会计', { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4', 'enum.welfare5', 'enum.welfare14'], gender: 'enum.sex1', locale: 'km' }), 5)
  // No benefits, gender or education: V6 shows that a record with empty choice fields is still
  // listed when those filters are left blank.
  await add('V6', vacancy('翻译', { nature: 'enum.nature2', experience: 'enum.work3', welfares: [] }), 6)
  await setRecruitStatus(t.db, ids.V4!, 0, T0)

  const addSeeker = async (name: string, fields: Parameters<typeof insertJobhunt>[1], minute: number) => {
    ids[name] = await insertJobhunt(t.db, fields, { uid: person, now: T0 + minute * 60_000 })
  }
  await addSeeker('S1', seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages1', 'enum.languages2'], nationality: 'enum.nationality1', education: 'enum.education6' }), 1)
  await addSeeker('S2', seeker('李明', { nature: 'enum.nature2', languages: ['enum.languages3'], nationality: 'enum.nationality2', education: 'enum.education9', locale: 'km' }), 2)
  await addSeeker('S3', seeker('达拉', { nature: 'enum.nature1', languages: ['enum.languages1', 'enum.languages3'], nationality: 'enum.nationality3', education: 'enum.education3' }), 3)
  // S4 is the only holder of education4 and shares nationality2 with S2. Once it is taken down,
  // the first filter must come back empty and the second must give S2 alone.
  await addSeeker('S4', seeker('王芳', { nature: 'enum.nature1', languages: ['enum.languages1'], nationality: 'enum.nationality2', education: 'enum.education4' }), 4)
  // S5 speaks all three languages, so a filter on the first and third has to match it although the
  // second stands between them in the stored text.
  await addSeeker('S5', seeker('宋河', { nature: 'enum.nature1', languages: ['enum.languages1', 'enum.languages2', 'enum.languages3'], locale: 'km' }), 5)
  await setJobhuntStatus(t.db, ids.S4!, 0, T0)
})
afterAll(() => t.close())

/** Rows by fixture name; vacancies are V…, job seekers S… (the two tables count ids each on their own). */
const names = (rows: { id: number }[], kind: 'V' | 'S' = 'V') =>
  rows.map((r) => Object.keys(ids).find((k) => k.startsWith(kind) && ids[k] === r.id))

/**
 * The body is spread after the defaults, so a test can override pageNo or pageSize, even with
 * invalid values. The accept-language header matters for filters, because the filter texts are
 * matched in the language the request names.
 */
async function board(path: string, body: object, locale = 'zh-Hans', token?: string) {
  const headers: Record<string, string> = { 'accept-language': locale }
  if (token) headers.authorization = token
  return t.post(path, { pageNo: 1, pageSize: 20, ...body }, headers)
}

const zh = (key: string) => textOf(key, 'zh-Hans')
const km = (key: string) => textOf(key, 'km')

describe('recruitment board', () => {
  test('lists the vacancies on show, newest first, as complete records', async () => {
    // Empty texts and an empty list are what a board sends when nothing is ticked; they must act
    // as no filter, not as a search for empty values.
    const reply = await board(paths.getAllRecruitList, { nature: '', gender: '', experience: '', education: '', welfares: [] })
    expect(reply.status).toBe(200)
    expect(names(reply.data.data)).toEqual(['V6', 'V5', 'V3', 'V2', 'V1'])
    expect(reply.data).toMatchObject({ total: 5, pageNo: 1, pageSize: 20 })
    expect(Value.Check(RecruitPage, reply.data)).toBe(true)
    const row = reply.data.data.find((r: RecruitRecord) => r.id === ids.V1)
    // The schema check alone could let an extra property through or an optional one be absent.
    // Comparing the sorted key lists demands exactly the properties of the contract.
    expect(Object.keys(row).sort()).toEqual(Object.keys(RecruitRecord.properties).sort())
    expect(row).toMatchObject({ zh_welfare_tags: '包吃,包住', pics: '[]', status: 1, name: '金边好味餐厅', create_time: '2026-01-05 15:01:00' })
  })

  test.each([
    ['nature in Chinese', 'zh-Hans', { nature: zh('enum.nature1') }, ['V5', 'V3', 'V1']],
    ['nature in Khmer', 'km', { nature: km('enum.nature2') }, ['V6', 'V2']],
    ['gender', 'zh-Hans', { gender: zh('enum.sex1') }, ['V5', 'V1']],
    ['gender in Khmer', 'km', { gender: km('enum.sex2') }, ['V2']],
    ['experience', 'zh-Hans', { experience: zh('enum.work2') }, ['V5', 'V3', 'V1']],
    ['experience in Khmer, matching records published in Chinese and in Khmer', 'km', { experience: km('enum.work2') }, ['V5', 'V3', 'V1']],
    ['education', 'zh-Hans', { education: zh('enum.education6') }, ['V1']],
    ['education in Chinese: 中专, not 高中', 'zh-Hans', { education: zh('enum.education3') }, ['V2']],
    ['education in Khmer: 中专 has a text of its own, so 高中 stays out', 'km', { education: km('enum.education3') }, ['V2']],
    ['education in Khmer: 高中, published from the Khmer form', 'km', { education: km('enum.education4') }, ['V3']],
    ['an entry only a taken-down vacancy holds', 'zh-Hans', { education: zh('enum.education10') }, []],
    ['one benefit', 'zh-Hans', { welfares: [zh('enum.welfare4')] }, ['V5', 'V2', 'V1']],
    ['two benefits: only vacancies offering both', 'zh-Hans', { welfares: [zh('enum.welfare4'), zh('enum.welfare5')] }, ['V5', 'V1']],
    ['the same two benefits ticked the other way round', 'zh-Hans', { welfares: [zh('enum.welfare5'), zh('enum.welfare4')] }, ['V5', 'V1']],
    ['two benefits in Khmer', 'km', { welfares: [km('enum.welfare4'), km('enum.welfare5')] }, ['V5', 'V1']],
    ['benefits only a vacancy published in Khmer offers', 'zh-Hans', { welfares: [zh('enum.welfare5'), zh('enum.welfare17')] }, ['V3']],
    ['nature, experience and a benefit together', 'zh-Hans', { nature: zh('enum.nature1'), experience: zh('enum.work2'), welfares: [zh('enum.welfare4')] }, ['V5', 'V1']],
    ['missing filter fields', 'zh-Hans', {}, ['V6', 'V5', 'V3', 'V2', 'V1']],
    ['empty texts among the benefits', 'zh-Hans', { welfares: [''] }, ['V6', 'V5', 'V3', 'V2', 'V1']],
    ['a nature no entry has', 'zh-Hans', { nature: '全职工' }, []],
    ['a known benefit with an unknown one', 'zh-Hans', { welfares: [zh('enum.welfare4'), '下午茶'] }, []],
    ['a Chinese text sent as Khmer', 'km', { nature: zh('enum.nature1') }, []],
    ['a Khmer text sent as Chinese', 'zh-Hans', { nature: km('enum.nature1') }, []],
  ])('filter: %s', async (_name, locale, filter, expected) => {
    const reply = await board(paths.getAllRecruitList, filter, locale)
    expect(reply.status).toBe(200)
    expect(names(reply.data.data)).toEqual(expected)
    // With 20 rows to a page and at most five matches, the page is never full here, so the total
    // can be told from the rows themselves.
    expect(reply.data.total).toBe(expected.length)
    // A full page cannot tell the total: then it is counted, and must come out the same.
    const first = await board(paths.getAllRecruitList, { ...filter, pageSize: 1 }, locale)
    // For an empty expected list the slice is empty too, so the same two checks also cover filters
    // that match nothing.
    expect(names(first.data.data)).toEqual(expected.slice(0, 1))
    expect(first.data.total).toBe(expected.length)
  })

  test.each([
    [1, ['V6', 'V5']],
    [2, ['V3', 'V2']],
    [3, ['V1']],
    [4, []],
  ])('page %i of two', async (pageNo, expected) => {
    // With two rows to a page, page 2 skips V6 and V5 and starts at V3. Page 4 lies past the end
    // and must give no rows while the total stays 5.
    const reply = await board(paths.getAllRecruitList, { pageNo, pageSize: 2 })
    expect(names(reply.data.data)).toEqual(expected)
    expect(reply.data).toMatchObject({ total: 5, pageNo, pageSize: 2 })
  })

  test.each([
    ['benefits as one text', { welfares: zh('enum.welfare4') }, 'welfares'],
    ['a number for a text', { nature: 1 }, 'nature'],
    ['page 0', { pageNo: 0 }, 'pageNo'],
    ['a page number past the cap', { pageNo: 100_001 }, 'pageNo'],
    ['a page number of 1e300', { pageNo: 1e300 }, 'pageNo'],
    ['a page size over the cap', { pageSize: 101 }, 'pageSize'],
    ['a page size of 0', { pageSize: 0 }, 'pageSize'],
  ])('refuses %s', async (_name, body, field) => {
    const reply = await board(paths.getAllRecruitList, body)
    expect(reply.status).toBe(400)
    // The message has to name the rejected field, which shows that the request was refused for the
    // intended reason and not for some other fault in the body.
    expect(reply.msg).toContain(field)
  })

  test('a vacancy rewritten with other choices is found by its new choices only', async () => {
    // No other vacancy holds welfare9 or welfare10, so the filters on them can find this record
    // alone.
    const id = await insertRecruit(t.db, vacancy('临时工', { nature: 'enum.nature2', experience: 'enum.work5', welfares: ['enum.welfare9'] }), { uid: merchant, now: T0 })
    const find = async () => names((await board(paths.getAllRecruitList, { welfares: [zh('enum.welfare9')] })).data.data)
    // Must be set before the first call of find(), or names() could not name the row and would
    // return undefined for it.
    ids.V7 = id
    expect(await find()).toEqual(['V7'])
    // Only the benefit differs from the first version, so a change in what the filters find can
    // come from nothing else.
    const changed = vacancy('临时工', { nature: 'enum.nature2', experience: 'enum.work5', welfares: ['enum.welfare10'] })
    expect(await updateRecruit(t.db, id, merchant, changed, T0)).toBe(true)
    expect(await find()).toEqual([])
    expect(names((await board(paths.getAllRecruitList, { welfares: [zh('enum.welfare10')] })).data.data)).toEqual(['V7'])
    // Only the publisher's own record is rewritten.
    expect(await updateRecruit(t.db, id, person, vacancy('x', { nature: 'enum.nature1', experience: 'enum.work1', welfares: [] }), T0)).toBe(false)
    // Leaves the same five vacancies on show as before this test.
    await setRecruitStatus(t.db, id, 0, T0)
  })
})

describe('job-seeker board', () => {
  test('lists the job seekers on show, newest first, as complete records', async () => {
    const reply = await board(paths.getAllJobhuntList, { nature: '', nationality: '', education: '', languages: [] })
    // The kind 'S' is needed because a vacancy and a job seeker can have the same id; with the
    // default, a row could be given a vacancy's name.
    expect(names(reply.data.data, 'S')).toEqual(['S5', 'S3', 'S2', 'S1'])
    expect(reply.data.total).toBe(4)
    expect(Value.Check(JobhuntPage, reply.data)).toBe(true)
    // The first row is S5, published from the Khmer form, yet its Chinese twin must still hold the
    // Chinese texts, joined in list order.
    expect(reply.data.data[0]).toMatchObject({ job_seekers: '宋河', zh_proficient_in_languages: '中文,柬文,英文', create_time: '2026-01-05 15:05:00' })
  })

  test.each([
    ['nature', 'zh-Hans', { nature: zh('enum.nature1') }, ['S5', 'S3', 'S1']],
    ['nationality', 'zh-Hans', { nationality: zh('enum.nationality2') }, ['S2']],
    ['nationality in Khmer', 'km', { nationality: km('enum.nationality1') }, ['S1']],
    ['education "confidential"', 'zh-Hans', { education: zh('enum.education9') }, ['S2']],
    ['education in Khmer: 中专', 'km', { education: km('enum.education3') }, ['S3']],
    ['education in Khmer: 高中, held only by a taken-down record', 'km', { education: km('enum.education4') }, []],
    ['one language', 'zh-Hans', { languages: [zh('enum.languages1')] }, ['S5', 'S3', 'S1']],
    ['two languages: only those who speak both', 'zh-Hans', { languages: [zh('enum.languages1'), zh('enum.languages3')] }, ['S5', 'S3']],
    ['two languages in Khmer', 'km', { languages: [km('enum.languages1'), km('enum.languages2')] }, ['S5', 'S1']],
    ['a language nobody speaks', 'zh-Hans', { languages: [zh('enum.languages4')] }, []],
    ['a language that is no entry', 'zh-Hans', { languages: ['法语'] }, []],
  ])('filter: %s', async (_name, locale, filter, expected) => {
    const reply = await board(paths.getAllJobhuntList, filter, locale)
    expect(reply.status).toBe(200)
    expect(names(reply.data.data, 'S')).toEqual(expected)
    expect(reply.data.total).toBe(expected.length)
    const first = await board(paths.getAllJobhuntList, { ...filter, pageSize: 1 }, locale)
    // One row per page fills the page whenever something matches, so this total has to come from a
    // count that applies the same filter.
    expect(first.data.total).toBe(expected.length)
  })
})
