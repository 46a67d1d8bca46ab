/*
 * Drives the vacancy form's page model in a fake app, from opening through every kind of choice to
 * the request body and the page stack afterwards. open() seeds storage and replies, builds the
 * model and completes the load before it returns, so tests begin with a form ready to use. A
 * chosen workplace travels through the stored address entry, which the form reads when it is
 * shown. The benefit and language lists are shared module-level objects, so marks left on them are
 * removed after each test. Action sheets are answered by index, and a sheet without a queued
 * answer counts as dismissed.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { postRecruitPage, AGE_OPEN, type PostRecruitPage } from '../src/pages/job/postRecruit'
import { pickerColumns, pickEntry, resolveFieldNames } from '../src/components/le-picker/picker-model'
import { welfareOptions, languageOptions, labelOf, type OptionEntry } from '../src/locale/options'
import { catalogueOf } from '../src/locale/i18n'
import { memoryRawStorage } from '../src/platform/storage'
import type { Locale } from '../src/platform/bus'
import { harness } from './fakes'
import { vacancy } from './fixtures'

const FORM = 'pages/job/postRecruit'
const zh = catalogueOf('zh-Hans')
const km = catalogueOf('km')

afterEach(() => {
  // fillAll switches to fake timers for the uploads. If it fails halfway, this keeps the next test
  // from waiting on a clock that never moves.
  vi.useRealTimers()
  // The entries outlive the test, so the mark is removed altogether, leaving no trace of what was
  // chosen.
  for (const e of [...welfareOptions, ...languageOptions] as OptionEntry[]) delete e.selected
})

interface Opened extends ReturnType<typeof harness> {
  vm: PostRecruitPage
  /** the texts offered by every action sheet, in order */
  sheets: string[][]
  /** answers the next action sheets with these indexes (null: dismissed) */
  answer(...choices: (number | null)[]): void
  /**
   * The latest request of any kind. It expects at least one request and throws when there is none.
   */
  last(): { path: string; json: Record<string, unknown> }
}

/**
 * The options seed the app before the load. detail and refused answer the same path, so a test
 * passes one or the other.
 */
async function open(opts: { locale?: Locale; query?: string; detail?: object; refused?: string; stored?: unknown } = {}): Promise<Opened> {
  const raw = memoryRawStorage()
  // Written to raw storage before the app is created, so the app starts in this locale instead of
  // being switched to it later.
  if (opts.locale) raw.setItem('velmora.platform:locale', opts.locale)
  const h = harness({ path: FORM, query: opts.query, rows: pageRows, raw })
  // Stored before the load, so the first showing of the form already finds a workplace.
  if (opts.stored !== undefined) h.services.store.raw.set('address', opts.stored as Record<string, unknown>)
  if (opts.detail) h.http.on('/api/recruit/getRecruitDetail', { data: opts.detail })
  if (opts.refused) h.http.on('/api/recruit/getRecruitDetail', { status: 500, msg: opts.refused })
  h.http.on('/api/recruit/addRecruit', { msg: '发布成功' })
  h.http.on('/api/recruit/updateRecruit', { msg: '修改成功' })
  const sheets: string[][] = []
  const answers: (number | null)[] = []
  h.ui.actionSheet = async (actions) => {
    sheets.push(actions)
    // An empty queue means a tap outside, so a test can open a sheet just to read its entries.
    return answers.length ? answers.shift()! : null
  }
  const vm = postRecruitPage(h.ctx)
  // Part of opening: on return the detail request, if any, has been answered or refused.
  await h.load()
  // The spread copies references, so http, ui and services here are the same objects the page
  // model works with.
  return {
    ...h,
    vm,
    sheets,
    answer: (...choices) => void answers.push(...choices),
    last: () => {
      const r = h.http.requests[h.http.requests.length - 1]!
      return { path: r.path, json: r.json as Record<string, unknown> }
    },
  }
}

const toasts = (h: { ui: { toasts: { text: string }[] } }) => h.ui.toasts.map((t) => t.text)
/**
 * A workplace as it lies in storage, with latitude and longitude. The form keeps the same values
 * as lat and lon.
 */
const palace = { address_abbr: '王宫', address: '梭提罗斯大道-王宫', latitude: 11.5637, longitude: 104.9312 }
/** an age range as each catalogue writes it: 20至30岁 */
// Khmer puts a plain space on each side of a number; Chinese writes them together.
const range = (c: Record<string, string>, a: number, b: number) => (c === km ? `${a} ${c['recruit.zhi']} ${b} ${c['jobHunt.sui']}` : `${a}${c['recruit.zhi']}${b}${c['jobHunt.sui']}`)
/**
 * Reads the marks in list order, so expected keys are written in that order and not in the order
 * of the taps.
 */
const marked = (list: readonly OptionEntry[]) => list.filter((e) => e.selected).map((e) => e.value)

/** Picks minimum and maximum on the age picker the way its taps do (full linkage). */
function pickAge(vm: PostRecruitPage, min: number, max: number | typeof AGE_OPEN) {
  const fields = resolveFieldNames(undefined)
  const entry = (column: number, value: number | string) => {
    // The columns are worked out afresh from the current value on each call, so the second lookup
    // sees the result of the first pick.
    const found = pickerColumns(vm.ageOptions.value, vm.state.age, 3, fields)[column]!.entries.find((e) => e.value === value)
    // Stops at once when a number is not offered, such as 14 as a maximum, instead of picking
    // nothing unnoticed.
    if (!found) throw new Error(`no ${value} in column ${column}`)
    return found
  }
  // The minimum is picked first and the maximum is looked up in the columns that result. Column 1
  // holds only the linking word, so it needs no pick.
  vm.state.age = pickEntry(vm.state.age, 0, entry(0, min), { colNum: 3, isFullLinkage: true, fields })
  vm.state.age = pickEntry(vm.state.age, 2, entry(2, max), { colNum: 3, isFullLinkage: true, fields })
}

/** Fills every field the way the merchant does: typing, sheets, popups, the map and pictures. */
async function fillAll(h: Opened) {
  const { vm } = h
  // The company name has blanks around it, which the add test expects to be trimmed.
  Object.assign(vm.state.form, { company_name: ' 金边好味餐厅 ', post_name: '厨师', recruit_count: '2', post_content: '负责后厨炒菜。', contact_name: '王先生', contact_number: '012345678' })
  h.answer(0)
  await vm.pay.choose()
  Object.assign(vm.pay.state, { min: '400', max: '600' })
  vm.pay.confirmRange()
  h.answer(1, 1, 2, 8) // part-time, 1-3 years, any sex, any education
  // The four calls take the queued 1, 1, 2 and 8 in this order, so moving one would give its
  // answer to another sheet. Index 8 is the ninth education entry, whose key is enum.education10.
  await vm.chooseNature()
  await vm.chooseExperience()
  await vm.chooseGender()
  await vm.chooseEducation()
  h.answer(0)
  await vm.openAge()
  pickAge(vm, 20, 30)
  vm.confirmAge()
  vm.welfare.open()
  // Tapped with the later entry first, so the expected 包吃,包住 proves that the text follows the list
  // order.
  for (const e of [welfareOptions[4]!, welfareOptions[3]!]) vm.welfare.toggle(e) // 包住 then 包吃
  vm.welfare.confirm()
  vm.languages.open()
  for (const e of [languageOptions[2]!, languageOptions[0]!]) vm.languages.toggle(e) // 英文 then 中文
  vm.languages.confirm()
  // Puts the place where the map page would leave it. The form takes it over only when it is shown
  // again, hence the trip to the map and back.
  h.services.store.raw.set('address', palace)
  vm.selectAddress()
  // The fake stack has to be told that the map page is up before going back from it.
  h.stack.mounted(h.stack.top!)
  h.stack.back()
  // Switched on only now, for the picture step, whose timers are run by hand below.
  vi.useFakeTimers()
  h.device.setPictures([new File(['x'], 'a.jpg'), new File(['y'], 'b.jpg')])
  let n = 0
  // Every upload gets its own address, p1 and then p2, so the request can be checked for both
  // pictures and their order.
  h.http.onUpload(() => ({ status: 200, text: JSON.stringify({ status: 200, msg: '', data: [`http://api.test/uploads/p${++n}.jpg`] }) }))
  // Kept as a promise: awaiting it before the timers have run could wait forever on a clock that
  // stands still.
  const picking = vm.pickPictures()
  await vi.runAllTimersAsync()
  await picking
  vi.useRealTimers()
}

describe('opening the form', () => {
  it('relabels the shared lists in the current locale before anything is drawn', () => {
    const raw = memoryRawStorage()
    raw.setItem('velmora.platform:locale', 'km')
    const h = harness({ path: FORM, rows: pageRows, raw })
    const raised: string[] = []
    h.services.bus.on('onLocaleChange', (l) => raised.push(l))
    // No load follows. The event and the new labels must come from building the model alone.
    postRecruitPage(h.ctx)
    expect(raised).toEqual(['km'])
    // Index 3 holds enum.welfare4, since the keys count from 1.
    expect(labelOf(welfareOptions[3]!)).toBe(km['enum.welfare4'])
  })

  it('a new vacancy sends no detail request and starts empty', async () => {
    const h = await open()
    expect(h.http.requests).toEqual([])
    expect(h.vm.state).toMatchObject({ mode: 'new', loaded: true })
    expect(h.vm.state.form.salary).toBe('')
    expect(h.vm.state.grid.entries).toEqual([])
  })

  it.each<[Locale, Record<string, string>]>([
    ['zh-Hans', { salary: '400 — 600', welfare_tags: '包吃,包住', demand_gender: '性别不限', demand_education: '学历不限', proficient_in_languages: '中文,柬文', job_seeking_nature: '全职' }],
    ['km', { salary: '400 — 600', welfare_tags: 'មានអាហារ,មានកន្លែងស្នាក់នៅ', demand_gender: 'មិនកំណត់ភេទ', demand_education: 'កម្រិតសិក្សាមិនកំណត់', proficient_in_languages: 'ភាសាចិន,ភាសាខ្មែរ', job_seeking_nature: 'ការងារពេញម៉ោង' }],
  ])('editing in %s: loads the record by its id and shows every choice from its twin', async (locale, shown) => {
    // the plain fields hold what the publisher saw, in a third state, so a copy would show
    const h = await open({ locale, query: 'id=3', detail: vacancy({ welfare_tags: 'x', demand_gender: 'x', proficient_in_languages: 'x', job_seeking_nature: 'x' }) })
    // Compares the complete list of requests, so a second fetch would fail, and the id from the
    // query must go out as a number.
    expect(h.http.requests.map((r) => [r.path, r.json])).toEqual([['/api/recruit/getRecruitDetail', { id: 3 }]])
    expect(h.vm.state.form).toMatchObject({ ...shown, id: 3, company_name: '金边好味餐厅' })
    // The record's pictures enter the grid as finished uploads, so they look like pictures added
    // in the form.
    expect(h.vm.state.grid.entries).toEqual([
      { state: 'success', message: '', url: 'http://x/uploads/a.jpg' },
      { state: 'success', message: '', url: 'http://x/uploads/b.jpg' },
    ])
  })

  // An empty text, an empty list and a text that is no JSON all end in an empty grid without
  // breaking the load.
  it.each([[''], ['[]'], ['not json']])('editing a record whose pics is %j shows an empty grid', async (pics) => {
    const h = await open({ query: 'id=3', detail: vacancy({ pics }) })
    expect(h.vm.state.grid.entries).toEqual([])
  })

  it('when the record cannot be loaded the form is never sent', async () => {
    const h = await open({ query: 'id=3', refused: '记录不存在' })
    expect(toasts(h)).toEqual(['记录不存在'])
    // Fills the form with a complete record, so that no empty field can be what stops the submit;
    // only the failed load remains as the reason.
    Object.assign(h.vm.state.form, vacancy())
    await h.vm.submit()
    expect(h.http.requests.map((r) => r.path)).toEqual(['/api/recruit/getRecruitDetail'])
  })
})

describe('pay', () => {
  // The last item is the expected toast, or null for an accepted range. A refused range expects an
  // empty salary. When both bounds are empty, only the minimum is reported.
  it.each<[string, string, string, string | null]>([
    ['900', '1000', '900 — 1000', null],
    ['500', '500', '500 — 500', null],
    ['90', '1000', '90 — 1000', null], // compared as numbers, not as texts
    [' 300 ', ' 500 ', '300 — 500', null],
    ['1000', '900', '', '最低工资需低于最高工资'],
    ['', '900', '', '请录入最低薪资'],
    ['  ', '900', '', '请录入最低薪资'],
    ['', '', '', '请录入最低薪资'],
    ['900', '', '', '请录入最高薪资'],
  ])('range %j to %j gives %j', async (min, max, salary, toast) => {
    const h = await open()
    h.answer(0)
    await h.vm.pay.choose()
    expect(h.sheets).toEqual([['自定义', '面谈']])
    expect(h.vm.pay.state.rangeOpen).toBe(true)
    Object.assign(h.vm.pay.state, { min, max })
    // An accepted range returns true and closes the dialog; a refused one returns false and keeps
    // it open for correction.
    expect(h.vm.pay.confirmRange()).toBe(toast === null)
    expect(h.vm.pay.state.rangeOpen).toBe(toast !== null)
    expect(h.ui.toasts).toEqual(toast ? [{ text: toast, options: { duration: 2000, icon: 'none' } }] : [])
    expect([h.vm.state.form.salary, h.vm.state.form.zh_salary, h.vm.state.form.km_salary]).toEqual([salary, salary, salary])
  })

  it.each<[Locale, string]>([
    ['zh-Hans', '面谈'],
    ['km', km['jobHunt.interview']],
  ])('interview after a range (%s) empties both bounds and writes the three texts', async (locale, shown) => {
    const h = await open({ locale })
    // Two answers for two calls: 0 opens the range dialog, then 1 chooses interview.
    h.answer(0, 1)
    await h.vm.pay.choose()
    Object.assign(h.vm.pay.state, { min: '300', max: '500' })
    h.vm.pay.confirmRange()
    await h.vm.pay.choose()
    // The bounds are emptied and not left at 300 and 500, so the form never holds interview pay
    // together with a range.
    expect(h.vm.state.form).toMatchObject({ salary: shown, zh_salary: '面谈', km_salary: km['jobHunt.interview'], salary_type: 2, salary_range_min: '', salary_range_max: '' })
  })

  it('a dismissed sheet or a cancelled dialog leaves the pay as it was', async () => {
    const h = await open()
    // One answer for each of the three calls: interview, a dismissed sheet, then the range dialog,
    // which is cancelled below. Only the first may change the pay.
    h.answer(1, null, 0)
    await h.vm.pay.choose()
    await h.vm.pay.choose()
    await h.vm.pay.choose()
    Object.assign(h.vm.pay.state, { min: '1', max: '2' })
    h.vm.pay.cancelRange()
    expect(h.vm.pay.state.rangeOpen).toBe(false)
    expect([h.vm.state.form.salary, h.vm.state.form.km_salary]).toEqual(['面谈', km['jobHunt.interview']])
  })

  it('the sheet keeps the words of the locale the form opened in', async () => {
    const h = await open()
    h.services.localeHolder.set('km')
    // Nothing is queued, so the sheet counts as dismissed; the test only reads its entries.
    await h.vm.pay.choose()
    expect(h.sheets).toEqual([['自定义', '面谈']])
  })
})

describe('age', () => {
  it.each<[Locale, string, string]>([
    ['zh-Hans', '至', '以上'],
    ['km', km['recruit.zhi'], km['recruit.yishang']],
  ])('the picker in %s: minima, the linking word, then the open end and the maxima; first entries to start', async (locale, link, over) => {
    const h = await open({ locale })
    h.answer(0)
    await h.vm.openAge()
    expect(h.sheets).toEqual([[catalogueOf(locale)['jobHunt.custom'], catalogueOf(locale)['recruit.not.age']]])
    expect(h.vm.state.ageOpen).toBe(true)
    const columns = pickerColumns(h.vm.ageOptions.value, h.vm.state.age, 3, resolveFieldNames(undefined))
    // The minima and maxima are separate lists: 14 and 25 can only be a minimum, while 45 and
    // above can only be a maximum. The open end stands first among the maxima.
    expect(columns.map((c) => c.entries.map((e) => e.label))).toEqual([
      ['14', '20', '25', '30', '35', '40'],
      [link],
      [over, '20', '30', '35', '40', '45', '50', '55', '60', '65', '70'],
    ])
    // An untouched picker stands on the first entry of each column, which is 14, the linking word
    // and the open end.
    expect(columns.map((c) => c.entries.findIndex((e) => e.value === c.chosen))).toEqual([0, 0, 0])
  })

  // Equal bounds are a valid range. The open end has a phrase of its own without the linking word,
  // so 14 with AGE_OPEN reads 14岁以上.
  it.each<[Locale, number, number | typeof AGE_OPEN, string, string, string]>([
    ['zh-Hans', 20, 30, '20至30岁', '20至30岁', range(km, 20, 30)],
    ['zh-Hans', 20, 20, '20至20岁', '20至20岁', range(km, 20, 20)],
    ['zh-Hans', 14, AGE_OPEN, '14岁以上', '14岁以上', `14 ${km['recruit.suiyishang']}`],
    ['km', 14, AGE_OPEN, `14 ${km['recruit.suiyishang']}`, '14岁以上', `14 ${km['recruit.suiyishang']}`],
    ['km', 25, 60, range(km, 25, 60), '25至60岁', range(km, 25, 60)],
  ])('%s: %i to %s is shown as %j', async (locale, min, max, shown, zhText, kmText) => {
    // An edit is used because its record brings stored bounds, 20 and 45, against which the picked
    // range can be told apart.
    const h = await open({ locale, query: 'id=3', detail: vacancy() })
    h.answer(0)
    await h.vm.openAge()
    pickAge(h.vm, min, max)
    expect(h.vm.confirmAge()).toBe(true)
    expect(h.vm.state.ageOpen).toBe(false)
    // the picked range does not touch the stored bounds
    expect(h.vm.state.form).toMatchObject({ demand_age: shown, zh_demand_age: zhText, km_demand_age: kmText, demand_age_min: '20', demand_age_max: '45' })
  })

  it('40 to 20 is refused and the picker stays open', async () => {
    const h = await open()
    h.answer(0)
    await h.vm.openAge()
    // The picker still offers 20 as a maximum after 40 was picked as a minimum, so the order is
    // checked only on confirming.
    pickAge(h.vm, 40, 20)
    expect(h.vm.confirmAge()).toBe(false)
    expect(h.vm.state.ageOpen).toBe(true)
    expect(h.ui.toasts).toEqual([{ text: '请选择正确的年龄限制', options: { duration: 2000, icon: 'none' } }])
    expect(h.vm.state.form.demand_age).toBe('')
  })

  it.each<[Locale]>([['zh-Hans'], ['km']])('no age limit (%s) writes its three texts and empties both bounds', async (locale) => {
    const h = await open({ locale, query: 'id=3', detail: vacancy() })
    h.answer(1)
    await h.vm.openAge()
    expect(h.vm.state.ageOpen).toBe(false)
    // Unlike a picked range, this choice does touch the stored bounds: the record's 20 and 45
    // become empty texts.
    expect(h.vm.state.form).toMatchObject({ demand_age: catalogueOf(locale)['recruit.not.age'], zh_demand_age: '年龄不限', km_demand_age: km['recruit.not.age'], demand_age_min: '', demand_age_max: '' })
  })
})

describe('single choices', () => {
  it.each<[Locale]>([['zh-Hans'], ['km']])('offer the labels of %s and write the three texts of the entry', async (locale) => {
    const h = await open({ locale })
    const c = catalogueOf(locale)
    // Queued for the three calls below in order: 中专, 女, and a dismissed sheet that must leave the
    // nature empty.
    h.answer(2, 1, null)
    await h.vm.chooseEducation() // 中专, tapped by its index
    await h.vm.chooseGender()
    await h.vm.chooseNature()
    // The words serve only as a readable list; the map uses their index. Indexes 0 to 7 give keys
    // 1 to 8, but the last entry has key 10, so a plain index plus one would be wrong there.
    expect(h.sheets[0]).toEqual(['小学及以下', '初中', '中专', '高中', '大专', '本科', '硕士', '博士', '学历不限'].map((_, i) => c[`enum.education${i === 8 ? 10 : i + 1}` as keyof typeof c]))
    expect(h.vm.state.form).toMatchObject({
      demand_education: c['enum.education3'],
      zh_demand_education: '中专',
      km_demand_education: km['enum.education3'],
      demand_gender: c['enum.sex2'],
      zh_demand_gender: '女',
      km_demand_gender: km['enum.sex2'],
      job_seeking_nature: '', // dismissed: unchanged
    })
  })
})

describe('the benefit and language popups', () => {
  it('a ninth benefit is refused with a tip and eight stay marked', async () => {
    const h = await open()
    h.vm.welfare.open()
    expect(h.vm.welfare.state.open).toBe(true)
    // Nine taps on unmarked entries. The first eight are accepted and the ninth meets the limit.
    for (const e of welfareOptions.slice(0, 9)) h.vm.welfare.toggle(e)
    expect(marked(welfareOptions)).toHaveLength(8)
    // A mark that was never set may be undefined as well as false, and both count as unmarked.
    expect(welfareOptions[8]!.selected).toBeFalsy()
    expect(h.ui.toasts).toEqual([{ text: '公司福利最多选八项', options: { duration: 2000, icon: 'none' } }])
    // unmarking one makes room again
    h.vm.welfare.toggle(welfareOptions[0]!)
    // Seven are marked after the removal, so the entry refused before is now accepted as the
    // eighth.
    expect(h.vm.welfare.toggle(welfareOptions[8]!)).toBe(true)
    expect(marked(welfareOptions)).toHaveLength(8)
  })

  it('confirm writes the marked entries in list order, in the three texts; languages have no limit', async () => {
    const h = await open({ locale: 'km' })
    h.vm.welfare.open()
    // Taps the seventeenth entry before the first; the text is still expected with the first in
    // front.
    for (const e of [welfareOptions[16]!, welfareOptions[0]!]) h.vm.welfare.toggle(e)
    h.vm.welfare.confirm()
    expect(h.vm.welfare.state.open).toBe(false)
    h.vm.languages.open()
    // Spread into a new array first, because reverse works in place and would reorder the list
    // shared with other forms.
    for (const e of [...languageOptions].reverse()) h.vm.languages.toggle(e)
    h.vm.languages.confirm()
    expect(h.vm.state.form).toMatchObject({
      welfare_tags: `${km['enum.welfare1']},${km['enum.welfare17']}`,
      zh_welfare_tags: '周日一天假期,年终奖',
      km_welfare_tags: `${km['enum.welfare1']},${km['enum.welfare17']}`,
      zh_proficient_in_languages: '中文,柬文,英文,其他',
    })
    expect(h.ui.toasts).toEqual([])
  })

  it('a new vacancy starts with nothing marked, on the same shared entries', async () => {
    const entry = languageOptions[2]!
    entry.selected = true // left by the job-seeking form
    welfareOptions[0]!.selected = true
    const h = await open()
    expect(marked(languageOptions)).toEqual([])
    expect(marked(welfareOptions)).toEqual([])
    // Checked by identity: the popup must work on the shared list and its own entries, not on a
    // copy made when the marks were cleared.
    expect(h.vm.languages.list).toBe(languageOptions)
    expect(languageOptions[2]).toBe(entry)
  })

  it.each<[Locale]>([['zh-Hans'], ['km']])('an edit (%s) marks the record’s own choices, and an unchanged confirm keeps them', async (locale) => {
    // A stray mark that the loaded record does not contain, so it has to be gone once the record
    // is in.
    languageOptions[2]!.selected = true
    const h = await open({ locale, query: 'id=3', detail: vacancy() })
    expect(marked(welfareOptions)).toEqual(['enum.welfare4', 'enum.welfare5'])
    expect(marked(languageOptions)).toEqual(['enum.languages1', 'enum.languages2'])
    // another form marks the shared languages meanwhile
    languageOptions[3]!.selected = true
    h.vm.languages.open()
    // Opening rebuilds the marks from the form's stored choices, so the foreign mark on entry 4 is
    // dropped. Without that, the confirm below would add 其他 to the vacancy.
    expect(marked(languageOptions)).toEqual(['enum.languages1', 'enum.languages2'])
    h.vm.languages.confirm()
    h.vm.welfare.open()
    h.vm.welfare.confirm()
    const c = catalogueOf(locale)
    expect(h.vm.state.form).toMatchObject({
      proficient_in_languages: `${c['enum.languages1']},${c['enum.languages2']}`,
      zh_proficient_in_languages: '中文,柬文',
      welfare_tags: `${c['enum.welfare4']},${c['enum.welfare5']}`,
      km_welfare_tags: `${km['enum.welfare4']},${km['enum.welfare5']}`,
    })
  })

  it('a popup dismissed after toggling leaves the field, and opens again on the stored choices', async () => {
    const h = await open({ query: 'id=3', detail: vacancy() })
    h.vm.welfare.open()
    // Takes 包吃 away and then adds the first benefit, so dismissing has both a removal and an
    // addition to forget.
    h.vm.welfare.toggle(welfareOptions[3]!)
    h.vm.welfare.toggle(welfareOptions[0]!)
    h.vm.welfare.dismiss()
    expect(h.vm.state.form.zh_welfare_tags).toBe('包吃,包住')
    h.vm.welfare.open()
    expect(marked(welfareOptions)).toEqual(['enum.welfare4', 'enum.welfare5'])
  })
})

describe('the workplace', () => {
  it('is read from storage every time the form is shown, and removed when the form closes', async () => {
    const h = await open({ stored: palace })
    // The stored latitude and longitude arrive as lat and lon, the names used in the request.
    expect(h.vm.state.form).toMatchObject({ address_abbr: '王宫', address: '梭提罗斯大道-王宫', lat: 11.5637, lon: 104.9312 })
    h.vm.selectAddress()
    expect(h.routes()).toEqual(['pages/index/index', FORM, 'pageWork/map/selectMap'])
    h.stack.mounted(h.stack.top!)
    h.services.store.raw.set('address', { address_abbr: '中央市场', address: '130街-中央市场', latitude: 11.5697, longitude: 104.921 })
    h.stack.back()
    expect(h.vm.state.form).toMatchObject({ address_abbr: '中央市场', address: '130街-中央市场', lat: 11.5697, lon: 104.921 })
    // Showing the form reads the stored place without using it up; only closing the form, which
    // the next step back does, removes it.
    expect(h.services.store.raw.get('address')).toBeDefined()
    h.stack.back()
    expect(h.services.store.raw.get('address')).toBeUndefined()
  })

  it('replaces the loaded workplace of an edit', async () => {
    const h = await open({ query: 'id=3', detail: vacancy(), stored: palace })
    // the record arrives after the first show; a trip to the picker brings the stored place back
    h.vm.selectAddress()
    h.stack.mounted(h.stack.top!)
    h.stack.back()
    // The id is still 3: only the workplace of the loaded record is replaced.
    expect(h.vm.state.form).toMatchObject({ id: 3, address: '梭提罗斯大道-王宫', lat: 11.5637 })
  })
})

describe('submitting', () => {
  // Returns a new object on each call, holding just enough to pass every check. The zh_ and km_
  // twins are left out, so the checks depend on the plain fields alone.
  const filled = () => ({
    company_name: '金边好味餐厅',
    post_name: '厨师',
    salary: '面谈',
    job_seeking_nature: '全职',
    recruit_count: '2',
    demand_experience: '1-3年',
    address: '梭提罗斯大道-王宫',
    post_content: '负责后厨炒菜。',
    contact_name: '王先生',
    contact_number: '012345678',
    welfare_tags: '包吃',
    proficient_in_languages: '中文',
  })
  // the checks in their order, each with the placeholder it toasts
  const order: [string, string][] = [
    ['company_name', '请输入所属公司'],
    ['post_name', '请输入岗位名称'],
    ['salary', '请输入薪酬待遇'],
    ['job_seeking_nature', '请选择职位性质'],
    ['recruit_count', '请输入招聘人数'],
    ['demand_experience', '请选择经验要求'],
    ['address', '请选择工作地点'],
    ['post_content', '请输入职位描述'],
    ['contact_name', '请输入联系人'],
    ['contact_number', '请输入联系电话'],
    ['welfare_tags', '请选择公司福利'],
    ['proficient_in_languages', '请选择擅长语种'],
  ]

  it.each(order.map(([field, toast], i) => [field, toast, i] as const))('%s empty: %s is toasted, alone or with every later field empty, and nothing is sent', async (field, toast, i) => {
    // The first pass shows that the field is checked at all, the second that it is checked before
    // every later one.
    for (const blankLater of [false, true]) {
      // A new app for each pass, because toasts pile up within one app and the test expects
      // exactly one.
      const h = await open()
      // Odd rows use a single blank and even rows an empty text, so across the table both kinds of
      // empty are refused.
      Object.assign(h.vm.state.form, filled(), { [field]: i % 2 ? ' ' : '' })
      if (blankLater) for (const [later] of order.slice(i + 1)) Object.assign(h.vm.state.form, { [later]: '' })
      await h.vm.submit()
      expect(toasts(h)).toEqual([toast])
      expect(h.http.requests).toEqual([])
      expect(h.vm.state.busy).toBe(false)
    }
  })

  it('an empty form stops at the company; every field but the benefits stops at the benefits', async () => {
    const h = await open()
    await h.vm.submit()
    Object.assign(h.vm.state.form, filled(), { welfare_tags: '' })
    await h.vm.submit()
    expect(toasts(h)).toEqual(['请输入所属公司', '请选择公司福利'])
  })

  it.each<[Locale]>([['zh-Hans'], ['km']])('an add in %s sends the three texts of every choice, the pictures, and no working fields', async (locale) => {
    const h = await open({ locale })
    await fillAll(h)
    const c = catalogueOf(locale)
    const sending = h.vm.submit()
    // Read before anything is awaited, so the busy flag has to be set in the same turn as the tap.
    // Otherwise the second tap could slip through.
    expect(h.vm.state.busy).toBe(true)
    await h.vm.submit() // a second tap while busy sends nothing more
    await sending
    // The uploads made by fillAll are requests too; the prefix leaves only the vacancy calls to be
    // counted.
    const adds = h.http.requests.filter((r) => r.path.startsWith('/api/recruit/'))
    expect(adds).toHaveLength(1)
    const body = adds[0]!.json as Record<string, unknown>
    expect(adds[0]!.path).toBe('/api/recruit/addRecruit')
    // Compares the whole body. The range sets a pay type and bounds in the form, and their being
    // absent from this list shows that they are not sent.
    expect(body).toEqual({
      company_name: '金边好味餐厅',
      post_name: '厨师',
      salary: '400 — 600',
      zh_salary: '400 — 600',
      km_salary: '400 — 600',
      job_seeking_nature: c['enum.nature2'],
      zh_job_seeking_nature: '兼职',
      km_job_seeking_nature: km['enum.nature2'],
      recruit_count: '2',
      welfare_tags: `${c['enum.welfare4']},${c['enum.welfare5']}`,
      zh_welfare_tags: '包吃,包住',
      km_welfare_tags: `${km['enum.welfare4']},${km['enum.welfare5']}`,
      demand_experience: c['enum.work2'],
      zh_demand_experience: '1-3年',
      km_demand_experience: km['enum.work2'],
      demand_gender: c['enum.sex3'],
      zh_demand_gender: '性别不限',
      km_demand_gender: km['enum.sex3'],
      demand_age: range(c, 20, 30),
      zh_demand_age: '20至30岁',
      km_demand_age: range(km, 20, 30),
      demand_education: c['enum.education10'],
      zh_demand_education: '学历不限',
      km_demand_education: km['enum.education10'],
      proficient_in_languages: `${c['enum.languages1']},${c['enum.languages3']}`,
      zh_proficient_in_languages: '中文,英文',
      km_proficient_in_languages: `${km['enum.languages1']},${km['enum.languages3']}`,
      address_abbr: '王宫',
      address: '梭提罗斯大道-王宫',
      lat: 11.5637,
      lon: 104.9312,
      post_content: '负责后厨炒菜。',
      pics: ['http://api.test/uploads/p1.jpg', 'http://api.test/uploads/p2.jpg'],
      contact_name: '王先生',
      contact_number: '012345678',
    })
    expect(h.vm.state.busy).toBe(false)
  })
  it('after interview was chosen over a range, the add carries no working pay fields', async () => {
    const h = await open()
    Object.assign(h.vm.state.form, filled())
    h.answer(0, 1)
    await h.vm.pay.choose()
    Object.assign(h.vm.pay.state, { min: '300', max: '500' })
    h.vm.pay.confirmRange()
    await h.vm.pay.choose()
    await h.vm.submit()
    // A vacancy without pictures sends pics as an empty list; the field is not left out.
    expect(h.last().json).toMatchObject({ salary: '面谈', km_salary: km['jobHunt.interview'], pics: [] })
    for (const field of ['salary_type', 'salary_range_min', 'salary_range_max']) expect(h.last().json).not.toHaveProperty(field)
  })

  it('success: the reply’s message, and the own-vacancy list takes the form’s place', async () => {
    const h = await open({ stored: palace })
    Object.assign(h.vm.state.form, filled())
    await h.vm.submit()
    expect(toasts(h)).toEqual(['发布成功'])
    // The list replaces the form on the stack, so going back below leads to the start page and
    // cannot return to a vacancy already sent.
    expect(h.routes()).toEqual(['pages/index/index', 'pages/job/recruitList'])
    // Replacing the form also closes it, which removes the stored workplace just as going back
    // does.
    expect(h.services.store.raw.get('address')).toBeUndefined()
    h.stack.back()
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('a refused add leaves the form filled and sendable again', async () => {
    const h = await open()
    // Takes over from the success reply registered in open(), in time for the only submit of this
    // test.
    h.http.on('/api/recruit/addRecruit', { status: 500, msg: '发布失败' })
    Object.assign(h.vm.state.form, filled())
    await h.vm.submit()
    expect(toasts(h)).toEqual(['发布失败'])
    expect(h.vm.state.busy).toBe(false)
    expect(h.vm.state.form.company_name).toBe('金边好味餐厅')
    expect(h.routes()).toEqual(['pages/index/index', FORM])
  })

  it.each<[Locale]>([['zh-Hans'], ['km']])('an update in %s sends the loaded record with its edits, without publisher or working fields', async (locale) => {
    const h = await open({ locale, query: 'id=3', detail: vacancy() })
    h.answer(0)
    await h.vm.chooseGender()
    h.answer(0)
    await h.vm.pay.choose()
    Object.assign(h.vm.pay.state, { min: '500', max: '800' })
    h.vm.pay.confirmRange()
    // Takes out the first picture, a.jpg, so that only b.jpg may be sent.
    h.vm.removePicture(0)
    await h.vm.submit()
    const c = catalogueOf(locale)
    const { path, json } = h.last()
    expect(path).toBe('/api/recruit/updateRecruit')
    // The untouched fields uid and km_company_name show that the loaded record travels back with
    // the edits, not just the fields the form displays.
    expect(json).toMatchObject({
      id: 3,
      uid: 9,
      km_company_name: vacancy().km_company_name,
      salary: '500 — 800',
      zh_salary: '500 — 800',
      demand_gender: c['enum.sex1'],
      zh_demand_gender: '男',
      km_demand_gender: km['enum.sex1'],
      welfare_tags: `${c['enum.welfare4']},${c['enum.welfare5']}`,
      zh_welfare_tags: '包吃,包住',
      demand_education: c['enum.education10'],
      pics: ['http://x/uploads/b.jpg'],
    })
    // The publisher's name and avatar came with the record, and the pay fields were set by the
    // range; all of them are dropped before sending.
    for (const field of ['name', 'hearImg', 'salary_type', 'salary_range_min', 'salary_range_max']) expect(json).not.toHaveProperty(field)
    expect(toasts(h)).toEqual(['修改成功'])
    expect(h.routes()).toEqual(['pages/index/index', 'pages/job/recruitList'])
  })

  it.each([
    ['a record with pictures, all removed', vacancy(), 2],
    ['a record without pictures', vacancy({ pics: '' }), 0],
  ])('an update of %s sends pics as the empty list', async (_name, record, shown) => {
    const h = await open({ query: 'id=3', detail: record })
    expect(h.vm.state.grid.entries).toHaveLength(shown)
    // Always index 0, because the remaining pictures move up after each removal.
    for (let i = 0; i < shown; i++) h.vm.removePicture(0)
    await h.vm.submit()
    // The empty list is sent explicitly, so an update in which every picture was removed still
    // says so.
    expect(h.last()).toMatchObject({ path: '/api/recruit/updateRecruit', json: { id: 3, pics: [] } })
  })
})
