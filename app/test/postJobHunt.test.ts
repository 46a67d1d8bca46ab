/*
 * Drives the job-seeking form's page model inside a fake app and checks what it shows, toasts and
 * sends. A test builds the app and the model with open(), awaits the load, during which an edit
 * fetches its record, and only then fills fields and submits. The evaluation and language lists
 * are module-level objects shared by all tests, so their marks outlive a test and are set to stray
 * values before each one. Sheet answers are queued ahead of the chooser that uses them. Results
 * are read from the form state, the recorded requests, the toasts and the page stack.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { pageRows } from '../src/pages'
import { postJobHuntPage } from '../src/pages/job/postJobHunt'
import { catalogueOf, type MessageKey } from '../src/locale/i18n'
import { evaluationOptions, languageOptions, labelOf, type OptionEntry } from '../src/locale/options'
import type { Locale } from '../src/platform/bus'
import { harness, flush } from './fakes'
import { jobSeeker } from './fixtures'

/**
 * The zh_ and km_ texts of a choice are checked against these two catalogues whatever locale the
 * form is open in; the plain field follows the open locale.
 */
const ZH = catalogueOf('zh-Hans')
const KM = catalogueOf('km')
const ADD = '/api/jobhunt/addJobhunt'
const UPDATE = '/api/jobhunt/updateJobhunt'
const DETAIL = '/api/jobhunt/getJobhuntDetail'

/**
 * Opens the form in a fresh app. Action sheets answer from a queue: the label of the entry to tap,
 * its index (for lists where two entries read alike), or null for a tap outside. Every sheet shown
 * is kept with its entries.
 */
function open(opts: { query?: string; locale?: Locale; record?: object } = {}) {
  const h = harness({ path: 'pages/job/postJobHunt', query: opts.query, rows: pageRows })
  // Set before the page model is built, because the pay sheet keeps the labels of the locale the
  // form opened in and ignores a later switch.
  if (opts.locale) h.services.localeHolder.set(opts.locale)
  h.services.store.iToken('tok')
  h.services.config.headerValue = 'tok'
  // Without a record no detail reply is registered here, so a test that edits must pass one or
  // register its own reply before the load.
  if (opts.record) h.http.on(DETAIL, { data: opts.record })
  // Default replies for both kinds of save. A later registration for the same path takes over,
  // which is how the refused-save test turns this success into a failure and back.
  h.http.on(ADD, { msg: '发布成功' })
  h.http.on(UPDATE, { msg: '修改成功' })
  const sheets: string[][] = []
  const answers: (string | number | null)[] = []
  h.ui.actionSheet = async (actions) => {
    // Recorded before the answer is looked up, so the entries are kept even when the sheet is
    // dismissed or the lookup throws.
    sheets.push(actions)
    const answer = answers.shift()
    // An empty queue gives undefined, which differs from a queued null. Throwing makes an
    // unexpected sheet fail the test instead of passing for a tap outside.
    if (answer === undefined) throw new Error(`no answer queued for the sheet ${actions.join('/')}`)
    if (answer === null || typeof answer === 'number') return answer
    // Finds the first entry with that text, so a label that occurs twice on a sheet can only reach
    // its first place; a queued number skips this lookup.
    const index = actions.indexOf(answer)
    if (index < 0) throw new Error(`"${answer}" is not on the sheet ${actions.join('/')}`)
    return index
  }
  const vm = postJobHuntPage(h.ctx)
  // Only queues answers. They are used up in order by later chooser calls, so the order here must
  // match the order of those calls.
  const tap = (...labels: (string | number | null)[]) => answers.push(...labels)
  // Filters by path so that saves can be counted apart from the detail request of an edit.
  const sent = (path: string) => h.http.requests.filter((r) => r.path === path).map((r) => r.json as Record<string, unknown>)
  const toasts = () => h.ui.toasts.map((t) => t.text)
  return { h, vm, sheets, tap, sent, toasts }
}

type Form = ReturnType<typeof open>

/**
 * Returns the shared entry itself, not a copy, since toggle works on the marks of the shared list.
 * A key that is not in the list gives undefined despite the assertion.
 */
const entry = (list: OptionEntry[], key: MessageKey) => list.find((e) => e.value === key)!
/**
 * Gives the marked keys in list order, whatever order they were tapped in.
 */
const marked = (list: OptionEntry[]) => list.filter((e) => e.selected).map((e) => e.value)

/** Opens a popup, leaves exactly `keys` marked, tapping in the order given, and confirms. */
function choose(popup: Form['vm']['languages'], keys: MessageKey[]) {
  popup.open()
  // Opening marks the choices the form already holds, so they are cleared first. On a record
  // holding traits 1 and 2, asking for 3 and 1 without this step would add 3 and then unmark 1,
  // leaving 2 and 3.
  for (const e of popup.list) if (e.selected) popup.toggle(e)
  for (const key of keys) popup.toggle(entry(popup.list, key))
  popup.confirm()
}

/** Fills every field through the screen's own choosers, in the locale the form is open in. */
async function fillAll(f: Form, t: (key: MessageKey) => string) {
  const form = f.vm.state.form
  // The blanks around the text are there for the sending tests, which expect it trimmed.
  form.position = ' 收银员 '
  form.job_seekers = '李娜'
  form.contact_number = '098111222'
  form.hands_on = '3'
  form.age = '25'
  form.self_introduction = '做过两年收银。'
  f.tap(t('jobHunt.custom'))
  await f.vm.pay.choose()
  // Bounds are texts, as typed into inputs, and they reach the form and the request as texts too.
  f.vm.pay.state.min = '300'
  f.vm.pay.state.max = '500'
  expect(f.vm.pay.confirmRange()).toBe(true)
  // tapped out of list order: the record keeps the list's order
  choose(f.vm.evaluation, ['enum.evaluation3', 'enum.evaluation1'])
  choose(f.vm.languages, ['enum.languages3', 'enum.languages1'])
  // 高中 by its place in the list
  f.tap(t('enum.nature1'), t('enum.nationality1'), 3)
  // The three calls use up the three queued answers in this order. Swapped calls would look for a
  // label on the wrong sheet and throw.
  await f.vm.chooseNature()
  await f.vm.chooseNationality()
  await f.vm.chooseEducation()
}

// Marks the entries whose key ends in 2, such as enum.languages2, and unmarks the others. A form
// that failed to reset the shared marks while loading would then show choices nobody made.
beforeEach(() => {
  // What other forms may have left on the shared lists.
  for (const e of [...evaluationOptions, ...languageOptions]) e.selected = e.value.endsWith('2')
})

describe('opening', () => {
  it.each(['zh-Hans', 'km'] as const)('raises onLocaleChange with %s, so the shared lists carry its labels', async (locale) => {
    const f = open({ locale })
    const raised: Locale[] = []
    // Subscribed after the model is built but before the load, so the one event expected below has
    // to be raised by the load.
    f.h.ctx.bus.on('onLocaleChange', (l) => raised.push(l))
    await f.h.load()
    expect(raised).toEqual([locale])
    // labelOf is handed no locale here, so the right labels can only come from shared state that
    // followed the event.
    expect(languageOptions.map(labelOf)).toEqual(['enum.languages1', 'enum.languages2', 'enum.languages3', 'enum.languages4'].map((k) => catalogueOf(locale)[k as MessageKey]))
  })

  it('a new record asks for nothing and starts with no marks, on the same shared entries', async () => {
    // Copies the arrays but keeps the same entry objects, so that an entry swapped for a new one
    // can be noticed afterwards.
    const lists = { evaluation: evaluationOptions.map((e) => e), languages: languageOptions.map((e) => e) }
    const f = open()
    await f.h.load()
    expect(f.vm.state.mode).toBe('new')
    expect(f.h.http.requests).toEqual([])
    expect(marked(evaluationOptions)).toEqual([])
    expect(marked(languageOptions)).toEqual([])
    expect(f.vm.evaluation.list).toBe(evaluationOptions)
    expect(evaluationOptions.map((e) => e)).toEqual(lists.evaluation)
    // Compared by identity. A copied entry would look equal, yet marks set on it would not reach
    // whoever still holds the original.
    expect(languageOptions.every((e, i) => e === lists.languages[i])).toBe(true)
  })

  // The second item of a row lists the plain fields the form must show, taken from the zh_ or km_
  // twins. The stored plain fields are overwritten with x below, so showing them unchanged would
  // fail.
  it.each([
    ['zh-Hans', { salary_expectation: '面谈', self_evaluation: '沟通力强,有责任心', proficient_in_languages: '中文,英文', job_seeking_nature: '兼职', nationality: '中国', education: '高中' }],
    ['km', { salary_expectation: KM['jobHunt.interview'], self_evaluation: `${KM['enum.evaluation1']},${KM['enum.evaluation2']}`, proficient_in_languages: `${KM['enum.languages1']},${KM['enum.languages3']}`, job_seeking_nature: KM['enum.nature2'], nationality: KM['enum.nationality2'], education: KM['enum.education4'] }],
  ] as const)('an edit in %s: the record from its twins of that language, typed text as typed', async (locale, shown) => {
    const record = jobSeeker({
      // the plain fields as published in the other language: the form must not show them
      self_evaluation: 'x',
      proficient_in_languages: 'x',
      nationality: 'x',
      education: 'x',
      zh_proficient_in_languages: '中文,英文',
      km_proficient_in_languages: `${KM['enum.languages1']},${KM['enum.languages3']}`,
      km_salary_expectation: KM['jobHunt.interview'],
    })
    const f = open({ query: 'id=5', locale, record })
    await f.h.load()
    // The id arrives as query text and must go out as the number 5, in the only detail request.
    expect(f.sent(DETAIL)).toEqual([{ id: 5 }])
    expect(f.vm.state.mode).toBe('edit')
    expect(f.vm.state.form).toMatchObject({ ...shown, position: '收银员', job_seekers: '李娜', age: '25', hands_on: '3', contact_number: '098111222', salary_type: 2 })
  })

  it('an edit marks the record own choices, matched by their Chinese twins', async () => {
    // the stored choices are found by their Chinese twins, whatever the reader's language
    const f = open({ query: 'id=5', locale: 'km', record: jobSeeker({ zh_self_evaluation: '有责任心,可塑性强', zh_proficient_in_languages: '柬文,其他' }) })
    await f.h.load()
    // 有责任心 is entry 2 and 可塑性强 is entry 7. Entry 2 was already marked before the test, so entry 7
    // is the one that shows the record was read.
    expect(marked(evaluationOptions)).toEqual(['enum.evaluation2', 'enum.evaluation7'])
    expect(marked(languageOptions)).toEqual(['enum.languages2', 'enum.languages4'])
    // confirming unchanged keeps the stored choices
    f.vm.languages.open()
    f.vm.languages.confirm()
    expect(f.vm.state.form).toMatchObject({ zh_proficient_in_languages: '柬文,其他', km_proficient_in_languages: `${KM['enum.languages2']},${KM['enum.languages4']}` })
  })

  it('a record the server refuses leaves the form empty and sends nothing else', async () => {
    const f = open({ query: 'id=5' })
    // Registered between building the model and loading, in time for the request the load makes.
    f.h.http.on(DETAIL, { status: 500, msg: '记录不存在' })
    await f.h.load()
    expect(f.toasts()).toEqual(['记录不存在'])
    expect(f.vm.state.form.position).toBe('')
    // Language 2 was marked before the test, so an empty result means the marks are cleared even
    // when the record does not arrive.
    expect(marked(languageOptions)).toEqual([])
  })
})

describe('submit checks', () => {
  // Each row gives a test name, the fields to blank and the key of the expected toast. The rows
  // stand in the order of the checks, and the walk through the toasts below relies on that order.
  const missing: [string, Record<string, string>, MessageKey][] = [
    ['position', { position: '' }, 'jobHunt._.position'],
    ['position of blanks only', { position: '   ' }, 'jobHunt._.position'],
    ['job seeker', { job_seekers: '' }, 'jobHunt._.job_seekers'],
    ['contact number', { contact_number: '' }, 'jobHunt._.contact_number'],
    ['pay', { salary_expectation: '' }, 'jobHunt._.salary_expectation'],
    ['experience', { hands_on: '' }, 'jobHunt._.hands_on'],
    ['age', { age: '' }, 'jobHunt._.age'],
    ['languages', { proficient_in_languages: '' }, 'jobHunt._.proficient_in_languages'],
    ['nature', { job_seeking_nature: '' }, 'jobHunt._.job_seeking_nature'],
    ['self-introduction', { self_introduction: '' }, 'jobHunt._.self_introduction'],
  ]

  it.each(missing)('without %s: its placeholder as a toast, nothing sent', async (_name, empty, key) => {
    const f = open()
    await f.h.load()
    await fillAll(f, f.h.ctx.t)
    // Only the plain text is emptied. For pay, languages and nature the zh_ and km_ twins stay
    // filled, so the check has to look at the plain field.
    Object.assign(f.vm.state.form, empty)
    await f.vm.submit()
    expect(f.toasts()).toEqual([ZH[key]])
    expect(f.h.http.requests).toEqual([])
    expect(f.h.routes().at(-1)).toBe('pages/job/postJobHunt')
  })

  it('checks in screen order: filling the fields one by one walks the toasts in that order', async () => {
    const f = open()
    await f.h.load()
    // Object.entries walks these in the order written. The self-introduction is left out on
    // purpose: its toast is the one from the last submit, after the eight others are filled.
    const fills: Record<string, string> = { position: 'a', job_seekers: 'b', contact_number: '1', salary_expectation: '面谈', hands_on: '2', age: '30', proficient_in_languages: '中文', job_seeking_nature: '全职' }
    const seen: string[] = []
    for (const [field, value] of Object.entries(fills)) {
      // Submitted before the field is filled, so each toast names the first field still empty.
      await f.vm.submit()
      seen.push(f.toasts().at(-1)!)
      ;(f.vm.state.form as Record<string, unknown>)[field] = value
    }
    await f.vm.submit()
    seen.push(f.toasts().at(-1)!)
    // Ten rows less the one for blanks leave nine toasts: eight from the loop and one from the
    // last submit.
    expect(seen).toEqual(missing.filter(([n]) => n !== 'position of blanks only').map(([, , key]) => ZH[key]))
    expect(f.h.http.requests).toEqual([])
  })

  it('the optional fields may stay empty', async () => {
    const f = open()
    await f.h.load()
    await fillAll(f, f.h.ctx.t)
    // All three texts of each choice are emptied, so no twin is left that could stand in for the
    // plain field.
    Object.assign(f.vm.state.form, { self_evaluation: '', zh_self_evaluation: '', km_self_evaluation: '', nationality: '', zh_nationality: '', km_nationality: '', education: '', zh_education: '', km_education: '' })
    await f.vm.submit()
    expect(f.sent(ADD)).toHaveLength(1)
  })
})

describe('choices', () => {
  it('refuses a fourth trait with the tip and keeps three marked', async () => {
    const f = open()
    await f.h.load()
    f.vm.evaluation.open()
    // toggle returns true when the tap was accepted and false when the limit refused it, as the
    // next step does with a fourth entry.
    for (const key of ['enum.evaluation1', 'enum.evaluation4', 'enum.evaluation6'] as const) expect(f.vm.evaluation.toggle(entry(evaluationOptions, key))).toBe(true)
    expect(f.vm.evaluation.toggle(entry(evaluationOptions, 'enum.evaluation2'))).toBe(false)
    expect(f.h.ui.toasts).toEqual([{ text: '自我评价最多选三项', options: { duration: 2000, icon: 'none' } }])
    expect(marked(evaluationOptions)).toEqual(['enum.evaluation1', 'enum.evaluation4', 'enum.evaluation6'])
    // unmarking one makes room again
    f.vm.evaluation.toggle(entry(evaluationOptions, 'enum.evaluation4'))
    expect(f.vm.evaluation.toggle(entry(evaluationOptions, 'enum.evaluation2'))).toBe(true)
    f.vm.evaluation.confirm()
    // The taps left 1, 6 and then 2 marked, but the text reads 1, 2, 6: confirming joins the
    // entries in list order.
    expect(f.vm.state.form).toMatchObject({ self_evaluation: '沟通力强,有责任心,资源广泛', zh_self_evaluation: '沟通力强,有责任心,资源广泛', km_self_evaluation: [KM['enum.evaluation1'], KM['enum.evaluation2'], KM['enum.evaluation6']].join(',') })
    expect(f.vm.evaluation.state.open).toBe(false)
  })

  it('the languages have no limit', async () => {
    const f = open()
    await f.h.load()
    f.vm.languages.open()
    // The load cleared the stray mark on language 2, so every tap here marks an entry and none
    // takes a mark away.
    for (const e of languageOptions) expect(f.vm.languages.toggle(e)).toBe(true)
    f.vm.languages.confirm()
    expect(f.vm.state.form.zh_proficient_in_languages).toBe('中文,柬文,英文,其他')
    expect(f.toasts()).toEqual([])
  })

  it('a popup closed without confirming changes nothing, and opens again from the field', async () => {
    const f = open()
    await f.h.load()
    f.vm.languages.open()
    f.vm.languages.toggle(entry(languageOptions, 'enum.languages1'))
    f.vm.languages.confirm()
    f.vm.languages.open()
    f.vm.languages.toggle(entry(languageOptions, 'enum.languages3'))
    f.vm.languages.dismiss()
    expect(f.vm.state.form.proficient_in_languages).toBe('中文')
    f.vm.languages.open()
    // Language 3 was toggled before the popup was dismissed, yet it is gone: the reopened popup
    // shows what the form holds, which is still 中文.
    expect(marked(languageOptions)).toEqual(['enum.languages1'])
  })

  // Each row holds a name, the chooser, the plain field, the keys in sheet order and the key to
  // pick. That key is the last of its list, so an index off by one would show.
  it.each([
    ['nature', 'chooseNature', 'job_seeking_nature', ['enum.nature1', 'enum.nature2'], 'enum.nature2'],
    ['nationality', 'chooseNationality', 'nationality', ['enum.nationality1', 'enum.nationality2', 'enum.nationality3'], 'enum.nationality3'],
    ['education, ending with 保密', 'chooseEducation', 'education', ['enum.education1', 'enum.education2', 'enum.education3', 'enum.education4', 'enum.education5', 'enum.education6', 'enum.education7', 'enum.education8', 'enum.education9'], 'enum.education9'],
  ] as const)('%s in Khmer: a sheet of the list labels; the choice in three texts; a tap outside changes nothing', async (_n, method, field, keys, chosen) => {
    const f = open({ locale: 'km' })
    await f.h.load()
    // The label answers the first call and null the second, so the final form state also proves
    // that the dismissed sheet left the first choice alone.
    f.tap(KM[chosen], null)
    await f.vm[method]()
    await f.vm[method]()
    expect(f.sheets).toEqual([keys.map((k) => KM[k]), keys.map((k) => KM[k])])
    expect(f.vm.state.form).toMatchObject({ [field]: KM[chosen], [`zh_${field}`]: ZH[chosen], [`km_${field}`]: KM[chosen] })
  })
})

describe('pay', () => {
  // Answers with a Chinese label, so it works only for a form opened in zh-Hans. It leaves the
  // dialog open for the caller to fill.
  async function rangeDialog(f: Form) {
    f.tap('自定义')
    await f.vm.pay.choose()
    expect(f.sheets.at(-1)).toEqual(['自定义', '面谈'])
    expect(f.vm.pay.state.rangeOpen).toBe(true)
  }

  // Blanks count as empty. As texts, 1000 would sort before 900 and be let through; cut to whole
  // numbers, 20.5 and 20 would be equal and be let through as well.
  it.each([
    ['', '500', '请录入最低薪资'],
    ['  ', '500', '请录入最低薪资'],
    ['300', '', '请录入最高薪资'],
    ['1000', '900', '最低工资需低于最高工资'],
    ['20.5', '20', '最低工资需低于最高工资'],
  ])('bounds %j and %j are refused with "%s"; the dialog stays open', async (min, max, tip) => {
    const f = open()
    await f.h.load()
    await rangeDialog(f)
    Object.assign(f.vm.pay.state, { min, max })
    expect(f.vm.pay.confirmRange()).toBe(false)
    expect(f.h.ui.toasts).toEqual([{ text: tip, options: { duration: 2000, icon: 'none' } }])
    expect(f.vm.pay.state.rangeOpen).toBe(true)
    expect(f.vm.state.form.salary_expectation).toBe('')
    // The pay type stays undefined until a choice is accepted, so a refused range leaves no
    // half-written pay behind.
    expect(f.vm.state.form.salary_type).toBeUndefined()
  })

  // Equal bounds are allowed. As texts, 9 would sort after 10 and be refused.
  it.each([
    ['900', '1000'],
    ['20', '20'],
    // compared as numbers, not as texts
    ['9', '10'],
  ])('bounds %s and %s are a range', async (min, max) => {
    const f = open({ locale: 'km' })
    await f.h.load()
    f.tap(KM['jobHunt.custom'])
    await f.vm.pay.choose()
    // The minimum gets a leading blank, which must be gone from both the joined text and the
    // stored bound.
    Object.assign(f.vm.pay.state, { min: ` ${min}`, max })
    expect(f.vm.pay.confirmRange()).toBe(true)
    // A range holds no words, so the same text serves the plain field and both twins.
    const text = `${min} — ${max}`
    expect(f.vm.state.form).toMatchObject({ salary_expectation: text, zh_salary_expectation: text, km_salary_expectation: text, salary_type: 1, salary_range_min: min, salary_range_max: max })
    expect(f.vm.pay.state.rangeOpen).toBe(false)
  })

  it('the sheet keeps the labels of the locale the form opened in', async () => {
    const f = open()
    await f.h.load()
    f.h.services.localeHolder.set('km')
    f.tap('面谈')
    await f.vm.pay.choose()
    expect(f.sheets).toEqual([['自定义', '面谈']])
  })

  it('an add after a range sends type 1 with both bounds', async () => {
    const f = open()
    await f.h.load()
    await fillAll(f, f.h.ctx.t)
    await f.vm.submit()
    expect(f.sent(ADD)[0]).toMatchObject({ salary_type: 1, salary_range_min: '300', salary_range_max: '500', salary_expectation: '300 — 500' })
  })

  it('interview after a range: type 2, both bounds emptied, the interview text in each language', async () => {
    const f = open({ locale: 'km' })
    await f.h.load()
    await fillAll(f, f.h.ctx.t)
    f.tap(KM['jobHunt.interview'])
    await f.vm.pay.choose()
    await f.vm.submit()
    // The bounds of the earlier range go out as empty texts. Leaving the two fields out of the
    // request would fail this match.
    expect(f.sent(ADD)[0]).toMatchObject({ salary_type: 2, salary_range_min: '', salary_range_max: '', salary_expectation: KM['jobHunt.interview'], zh_salary_expectation: '面谈', km_salary_expectation: KM['jobHunt.interview'] })
  })

  it('a range dialog cancelled, or a sheet closed, changes nothing', async () => {
    const f = open()
    await f.h.load()
    f.tap('面谈')
    await f.vm.pay.choose()
    await rangeDialog(f)
    f.vm.pay.state.min = '100'
    f.vm.pay.state.max = '200'
    // The typed 100 and 200 must stay in the dialog: the form still holds the interview choice
    // made before it.
    f.vm.pay.cancelRange()
    f.tap(null)
    await f.vm.pay.choose()
    expect(f.vm.pay.state.rangeOpen).toBe(false)
    expect(f.vm.state.form).toMatchObject({ salary_expectation: '面谈', salary_type: 2, salary_range_min: '', salary_range_max: '' })
  })

  it('the dialog of an edited range starts from its bounds', async () => {
    const f = open({ query: 'id=5', record: jobSeeker({ salary_type: 1, salary_range_min: '300', salary_range_max: '500', zh_salary_expectation: '300 — 500' }) })
    await f.h.load()
    await rangeDialog(f)
    expect(f.vm.pay.state).toMatchObject({ min: '300', max: '500' })
  })
})

describe('sending', () => {
  // The fields that fillAll sets through popups and sheets, as they should be sent. Traits and
  // languages are tapped 3 then 1 but expected as 1, 3, and education index 3 is enum.education4.
  const texts = (locale: Locale) => {
    const shown = catalogueOf(locale)
    return {
      self_evaluation: `${shown['enum.evaluation1']},${shown['enum.evaluation3']}`,
      zh_self_evaluation: '沟通力强,执行力强',
      km_self_evaluation: `${KM['enum.evaluation1']},${KM['enum.evaluation3']}`,
      proficient_in_languages: `${shown['enum.languages1']},${shown['enum.languages3']}`,
      zh_proficient_in_languages: '中文,英文',
      km_proficient_in_languages: `${KM['enum.languages1']},${KM['enum.languages3']}`,
      job_seeking_nature: shown['enum.nature1'],
      zh_job_seeking_nature: '全职',
      km_job_seeking_nature: KM['enum.nature1'],
      nationality: shown['enum.nationality1'],
      zh_nationality: '柬埔寨',
      km_nationality: KM['enum.nationality1'],
      education: shown['enum.education4'],
      zh_education: '高中',
      km_education: KM['enum.education4'],
    }
  }

  it.each(['zh-Hans', 'km'] as const)('an add in %s: the whole form, every choice in three texts, typed text trimmed', async (locale) => {
    const f = open({ locale })
    await f.h.load()
    await fillAll(f, f.h.ctx.t)
    await f.vm.submit()
    // Compares the whole body, so a field sent beyond these would fail as well as a missing one.
    expect(f.sent(ADD)).toEqual([
      {
        position: '收银员',
        job_seekers: '李娜',
        contact_number: '098111222',
        salary_expectation: '300 — 500',
        zh_salary_expectation: '300 — 500',
        km_salary_expectation: '300 — 500',
        salary_type: 1,
        salary_range_min: '300',
        salary_range_max: '500',
        hands_on: '3',
        age: '25',
        self_introduction: '做过两年收银。',
        ...texts(locale),
      },
    ])
    expect(f.sent(UPDATE)).toEqual([])
  })

  it.each(['zh-Hans', 'km'] as const)('an update in %s: the loaded record with the edits and its id, without name and avatar', async (locale) => {
    // The record gets an avatar so that its absence from the request shows it was taken out.
    const record = jobSeeker({ hearImg: 'http://x/uploads/av.jpg' })
    const f = open({ query: 'id=5', locale, record })
    await f.h.load()
    await fillAll(f, f.h.ctx.t)
    await f.vm.submit()
    const [body] = f.sent(UPDATE)
    const { name: _name, hearImg: _hearImg, ...kept } = record
    // Later spreads win over the loaded record. The name, phone, age and experience typed by
    // fillAll equal the record's own values, so they need no entry here.
    expect(body).toEqual({ ...kept, position: '收银员', salary_expectation: '300 — 500', zh_salary_expectation: '300 — 500', km_salary_expectation: '300 — 500', salary_type: 1, salary_range_min: '300', salary_range_max: '500', ...texts(locale) })
    // toEqual overlooks a key whose value is undefined; this check and the next demand that the
    // keys are absent.
    expect(body).not.toHaveProperty('name')
    expect(body).not.toHaveProperty('hearImg')
    expect(f.sent(ADD)).toEqual([])
  })

  it('after a save: the message, then the own list above the form, which is found again as sent', async () => {
    const f = open()
    await f.h.load()
    await fillAll(f, f.h.ctx.t)
    await f.vm.submit()
    expect(f.toasts()).toEqual(['发布成功'])
    // The list is pushed above the form, which stays on the stack and is reached again by going
    // back.
    expect(f.h.routes()).toEqual(['pages/index/index', 'pages/job/postJobHunt', 'pages/job/jobHuntList'])
    f.h.stack.back()
    await flush()
    expect(f.h.routes()).toEqual(['pages/index/index', 'pages/job/postJobHunt'])
    // fillAll typed the position with blanks around it and the request carries it trimmed, so this
    // match also shows that the trimmed text ends up in the form.
    expect(f.vm.state.form).toMatchObject(f.sent(ADD)[0]!)
    expect(f.vm.state.busy).toBe(false)
  })

  it('a refused save leaves the form filled and ready to send again', async () => {
    const f = open()
    f.h.http.on(ADD, { status: 500, msg: '发布失败' })
    await f.h.load()
    await fillAll(f, f.h.ctx.t)
    await f.vm.submit()
    expect(f.toasts()).toEqual(['发布失败'])
    expect(f.h.routes().at(-1)).toBe('pages/job/postJobHunt')
    expect(f.vm.state.busy).toBe(false)
    expect(f.vm.state.form.position).toBe('收银员')
    f.h.http.on(ADD, { msg: '发布成功' })
    await f.vm.submit()
    // Both tries are counted, the refused one and the accepted one, so a failure must not leave
    // the form blocked.
    expect(f.sent(ADD)).toHaveLength(2)
  })

  it('a second tap while sending sends nothing more', async () => {
    const f = open()
    let release: () => void = () => {}
    // Holds the reply back until release is called. release gets its real body only when the
    // request is made; before that it does nothing.
    f.h.http.on(ADD, () => new Promise((resolve) => (release = () => resolve({ status: 200, body: { status: 200, msg: '发布成功', data: null } }))))
    await f.h.load()
    await fillAll(f, f.h.ctx.t)
    // Not awaited: the promise cannot settle until release runs further down, so awaiting here
    // would hang the test.
    const first = f.vm.submit()
    // Lets the first submit get as far as its request, so that release is the real one by the time
    // it is called.
    await flush()
    expect(f.vm.state.busy).toBe(true)
    await f.vm.submit()
    release()
    await first
    expect(f.sent(ADD)).toHaveLength(1)
    expect(f.vm.state.busy).toBe(false)
  })
})
