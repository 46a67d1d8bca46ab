import { JobhuntForm, RecruitForm, type OptionListName } from '@velmora/contract'
import { catalogueText, keysOfText, normalText, optionTexts } from './options.js'

// The checks the server makes of a vacancy or job-seeker form, whatever client sent it: the
// fields the forms insist on, numbers where numbers belong, and every chosen or composed text
// with its Chinese and Khmer twins describing the same choice, as the app's own forms write them.
// Readers show only the twins and the boards filter by them, so a twin that names another choice
// than the text shown would mislead everyone who reads the listing.

export type FormKind = 'recruit' | 'jobhunt'

export type Problem =
  | { kind: 'required' | 'invalid' | 'number' | 'notOption' | 'twinsDiffer' | 'salaryMinMax' | 'ageMinMax' | 'foreignPicture'; field: string }
  | { kind: 'tooLong' | 'tooManyChoices' | 'tooManyPictures'; field: string; max: number }

export type Checked<F> = { ok: true; form: F } | { ok: false; problem: Problem }

/** The most pictures a vacancy shows. */
export const MAX_PICTURES = 9

interface Three {
  shown: string
  zh: string
  km: string
}

const threeOf = (form: object, name: string): Three => {
  const f = form as Record<string, unknown>
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { shown: text(f[name]), zh: text(f[`zh_${name}`]), km: text(f[`km_${name}`]) }
}

const isEmpty = (t: Three) => t.shown.trim() === '' && t.zh.trim() === '' && t.km.trim() === ''

/** Only the form's own fields, free texts trimmed: whatever else a body carries is dropped here. */
function pick<F extends object>(fields: string[], body: object, freeTexts: readonly string[]): F {
  const source = body as Record<string, unknown>
  const form: Record<string, unknown> = {}
  for (const name of fields) {
    if (!(name in source)) continue
    const value = source[name]
    form[name] = freeTexts.includes(name) && typeof value === 'string' ? value.trim() : value
  }
  return form as F
}

// ---- chosen texts ----

interface OptionField {
  name: string
  list: OptionListName
  /** how many entries may be chosen; 1 for a single choice */
  max: number
}

/**
 * One or several entries of a list, in three texts. Each item of the Chinese twin must be an
 * entry's Chinese text, the Khmer twin's item at the same place that entry's Khmer text (two
 * entries may share a Khmer text, never a Chinese one), and the shown text one of the twins.
 */
function checkOption({ name, list, max }: OptionField, t: Three): Problem | undefined {
  const zh = t.zh.split(',')
  const km = t.km.split(',')
  if (zh.length !== km.length) return { kind: 'twinsDiffer', field: name }
  if (zh.length > max) return max === 1 ? { kind: 'notOption', field: name } : { kind: 'tooManyChoices', field: name, max }
  const keys = new Set<string>()
  for (const [i, zhItem] of zh.entries()) {
    const key = keysOfText(list, 'zh-Hans', zhItem)[0]
    if (!key) return { kind: 'notOption', field: name }
    const kmItem = km[i]!
    if (normalText(kmItem) !== normalText(optionTexts(key)!.km)) {
      return { kind: keysOfText(list, 'km', kmItem).length > 0 ? 'twinsDiffer' : 'notOption', field: name }
    }
    keys.add(key)
  }
  if (keys.size !== zh.length) return { kind: 'invalid', field: name }
  return shownIsATwin(name, t)
}

function shownIsATwin(name: string, t: Three): Problem | undefined {
  const shown = normalText(t.shown)
  return shown === normalText(t.zh) || shown === normalText(t.km) ? undefined : { kind: 'twinsDiffer', field: name }
}

// ---- composed texts: pay and age ----

export type Pay = { kind: 'interview' } | { kind: 'range'; min: string; max: string }

/** A typed amount: digits, perhaps with a decimal part. */
const AMOUNT = '(\\d{1,9}(?:\\.\\d{1,8})?)'
const PAY_RANGE = new RegExp(`^${AMOUNT} \u2014 ${AMOUNT}$`)

const inCatalogue = (locale: 'zh-Hans' | 'km', key: string): string => normalText(catalogueText(locale, key) ?? '')

/**
 * Pay in one of the two forms the pay sheet makes: "to be agreed at interview", each twin in its
 * own language, or the same range "min — max" in all three texts with min not above max.
 */
function readPay(name: string, t: Three): Pay | Problem {
  const [shown, zh, km] = [t.shown.trim(), t.zh.trim(), t.km.trim()]
  const range = PAY_RANGE.exec(zh)
  if (range) {
    if (shown !== zh || km !== zh) return { kind: 'twinsDiffer', field: name }
    const [, min, max] = range as unknown as [string, string, string]
    if (Number(min) > Number(max)) return { kind: 'salaryMinMax', field: name }
    return { kind: 'range', min, max }
  }
  const interviewZh = normalText(zh) === inCatalogue('zh-Hans', 'jobHunt.interview')
  const interviewKm = normalText(km) === inCatalogue('km', 'jobHunt.interview')
  if (interviewZh && interviewKm) return shownIsATwin(name, t) ?? { kind: 'interview' }
  if (interviewZh || interviewKm || PAY_RANGE.test(km) || PAY_RANGE.test(shown)) return { kind: 'twinsDiffer', field: name }
  return { kind: 'invalid', field: name }
}

type Age = { kind: 'none' } | { kind: 'open'; min: number } | { kind: 'range'; min: number; max: number }

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The three age forms of the age sheet and picker, as written from one catalogue. */
function parseAge(text: string, locale: 'zh-Hans' | 'km'): Age | undefined {
  const t = normalText(text)
  if (t === inCatalogue(locale, 'recruit.not.age')) return { kind: 'none' }
  const open = new RegExp(`^(\\d{1,3})${escape(inCatalogue(locale, 'recruit.suiyishang'))}$`).exec(t)
  if (open) return { kind: 'open', min: Number(open[1]) }
  const zhi = escape(inCatalogue(locale, 'recruit.zhi'))
  const sui = escape(inCatalogue(locale, 'jobHunt.sui'))
  const range = new RegExp(`^(\\d{1,3})${zhi}(\\d{1,3})${sui}$`).exec(t)
  if (range) return { kind: 'range', min: Number(range[1]), max: Number(range[2]) }
  return undefined
}

function checkAge(name: string, t: Three): Problem | undefined {
  const zh = parseAge(t.zh, 'zh-Hans')
  const km = parseAge(t.km, 'km')
  if (!zh && !km) return { kind: 'invalid', field: name }
  if (!zh || !km || JSON.stringify(zh) !== JSON.stringify(km)) return { kind: 'twinsDiffer', field: name }
  if (zh.kind === 'range' && zh.min > zh.max) return { kind: 'ageMinMax', field: name }
  return shownIsATwin(name, t)
}

// ---- numbers, places ----

const digits = (text: string, most: number) => new RegExp(`^\\d{1,${most}}$`).test(text)

function checkCoordinates(field: string, lat: number | null, lon: number | null): Problem | undefined {
  const ok = (v: number | null, limit: number) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit
  return ok(lat, 90) && ok(lon, 180) ? undefined : { kind: 'invalid', field }
}

function firstProblem(checks: (() => Problem | undefined)[]): Problem | undefined {
  for (const check of checks) {
    const problem = check()
    if (problem) return problem
  }
  return undefined
}

/** Required fields in the order the form tests them; a field of three texts is empty when all are. */
function missing(form: object, required: readonly string[], threes: readonly string[]): Problem | undefined {
  const f = form as Record<string, unknown>
  for (const name of required) {
    const empty = threes.includes(name) ? isEmpty(threeOf(form, name)) : typeof f[name] !== 'string' || (f[name] as string).trim() === ''
    if (empty) return { kind: 'required', field: name }
  }
  return undefined
}

/** Optional fields of three texts are checked only when filled in. */
const optionalOption = (form: object, field: OptionField) => () => {
  const t = threeOf(form, field.name)
  return isEmpty(t) ? undefined : checkOption(field, t)
}

// ---- vacancies ----

const RECRUIT_FREE_TEXT = ['company_name', 'post_name', 'address_abbr', 'address', 'post_content', 'contact_name', 'contact_number', 'recruit_count'] as const
const RECRUIT_REQUIRED = [
  'company_name',
  'post_name',
  'salary',
  'job_seeking_nature',
  'recruit_count',
  'demand_experience',
  'address',
  'post_content',
  'contact_name',
  'contact_number',
  'welfare_tags',
] as const
const RECRUIT_OPTIONS: OptionField[] = [
  { name: 'job_seeking_nature', list: 'jobNatureOptions', max: 1 },
  { name: 'welfare_tags', list: 'welfareOptions', max: 8 },
  { name: 'demand_experience', list: 'workExperienceOptions', max: 1 },
  { name: 'demand_gender', list: 'sexOptions', max: 1 },
  { name: 'demand_education', list: 'educationRequirementOptions', max: 1 },
  // The form marks the languages as required but lets them be left out.
  { name: 'proficient_in_languages', list: 'languageOptions', max: 4 },
]
const RECRUIT_THREES = ['salary', 'demand_age', ...RECRUIT_OPTIONS.map((o) => o.name)]
const recruitFields = Object.keys(RecruitForm.properties)

/**
 * The vacancy form's fields from a body that passed the schema (an update's body also carries the
 * rest of the record it loaded, which is dropped), or the first thing wrong with them. Pictures
 * are checked against the stored ones by the caller.
 */
export function readRecruitForm(body: RecruitForm): Checked<RecruitForm> {
  const form = pick<RecruitForm>(recruitFields, body, RECRUIT_FREE_TEXT)
  const option = (name: string) => RECRUIT_OPTIONS.find((o) => o.name === name)!
  const problem =
    missing(form, RECRUIT_REQUIRED, RECRUIT_THREES) ??
    firstProblem([
      () => {
        const pay = readPay('salary', threeOf(form, 'salary'))
        return 'field' in pay ? pay : undefined
      },
      () => checkOption(option('job_seeking_nature'), threeOf(form, 'job_seeking_nature')),
      () => (digits(form.recruit_count, 6) && Number(form.recruit_count) > 0 ? undefined : { kind: 'number', field: 'recruit_count' }),
      () => checkOption(option('welfare_tags'), threeOf(form, 'welfare_tags')),
      () => checkOption(option('demand_experience'), threeOf(form, 'demand_experience')),
      optionalOption(form, option('demand_gender')),
      () => (isEmpty(threeOf(form, 'demand_age')) ? undefined : checkAge('demand_age', threeOf(form, 'demand_age'))),
      () => {
        // Emptied when "no age limit" is chosen; the age picker leaves them as they were.
        for (const bound of ['demand_age_min', 'demand_age_max'] as const) {
          const value = form[bound]?.trim() ?? ''
          if (value !== '' && !digits(value, 3)) return { kind: 'number', field: bound }
        }
        return undefined
      },
      optionalOption(form, option('demand_education')),
      optionalOption(form, option('proficient_in_languages')),
      () => checkCoordinates('address', form.lat, form.lon),
    ])
  return problem ? { ok: false, problem } : { ok: true, form }
}

// ---- job seekers ----

const JOBHUNT_FREE_TEXT = ['position', 'job_seekers', 'contact_number', 'hands_on', 'age', 'self_introduction'] as const
const JOBHUNT_REQUIRED = [
  'position',
  'job_seekers',
  'contact_number',
  'salary_expectation',
  'hands_on',
  'proficient_in_languages',
  'job_seeking_nature',
  'self_introduction',
] as const
const JOBHUNT_OPTIONS: OptionField[] = [
  { name: 'self_evaluation', list: 'evaluationOptions', max: 3 },
  { name: 'proficient_in_languages', list: 'languageOptions', max: 4 },
  { name: 'job_seeking_nature', list: 'jobNatureOptions', max: 1 },
  { name: 'nationality', list: 'nationalityOptions', max: 1 },
  { name: 'education', list: 'educationOptions', max: 1 },
]
const JOBHUNT_THREES = ['salary_expectation', ...JOBHUNT_OPTIONS.map((o) => o.name)]
const jobhuntFields = Object.keys(JobhuntForm.properties)

/**
 * The pay's working fields must tell the same as its text when they are sent; they are then
 * stored as the text says, so that a client sending none of them gets them right too.
 */
function payFields(form: JobhuntForm, pay: Pay): Problem | Pick<JobhuntForm, 'salary_type' | 'salary_range_min' | 'salary_range_max'> {
  const type = pay.kind === 'interview' ? 2 : 1
  const [min, max] = pay.kind === 'range' ? [pay.min, pay.max] : ['', '']
  if (form.salary_type !== undefined && form.salary_type !== type) return { kind: 'invalid', field: 'salary_type' }
  const sentMin = form.salary_range_min?.trim() ?? ''
  const sentMax = form.salary_range_max?.trim() ?? ''
  if (sentMin !== '' && sentMin !== min) return { kind: 'invalid', field: 'salary_range_min' }
  if (sentMax !== '' && sentMax !== max) return { kind: 'invalid', field: 'salary_range_max' }
  return { salary_type: type, salary_range_min: min, salary_range_max: max }
}

export function readJobhuntForm(body: JobhuntForm): Checked<JobhuntForm> {
  const form = pick<JobhuntForm>(jobhuntFields, body, JOBHUNT_FREE_TEXT)
  const option = (name: string) => JOBHUNT_OPTIONS.find((o) => o.name === name)!
  let pay: Pay | undefined
  const problem =
    missing(form, JOBHUNT_REQUIRED, JOBHUNT_THREES) ??
    firstProblem([
      () => {
        const read = readPay('salary_expectation', threeOf(form, 'salary_expectation'))
        if ('field' in read) return read
        pay = read
        return undefined
      },
      () => (digits(form.hands_on, 2) ? undefined : { kind: 'number', field: 'hands_on' }),
      // The form does not insist on the age, but what it holds is a number of years.
      () => (form.age === undefined || form.age === '' || digits(form.age, 3) ? undefined : { kind: 'number', field: 'age' }),
      optionalOption(form, option('self_evaluation')),
      () => checkOption(option('proficient_in_languages'), threeOf(form, 'proficient_in_languages')),
      () => checkOption(option('job_seeking_nature'), threeOf(form, 'job_seeking_nature')),
      optionalOption(form, option('nationality')),
      optionalOption(form, option('education')),
    ])
  if (problem) return { ok: false, problem }
  const working = payFields(form, pay!)
  if ('field' in working) return { ok: false, problem: working as Problem }
  return { ok: true, form: { ...form, ...working } }
}

// ---- pictures ----

const PICTURE_PATH = /^\/uploads\/([0-9a-f]{32})\.jpg$/

/**
 * The stored name a picture address names, when it is in the form the upload gives out: `base`
 * (the public address the uploads are reached under), then /uploads/<name>.jpg, with nothing
 * after it. Without a base the address is root-relative and names no host at all. Only that one
 * form is taken: with a base set, a root-relative address would resolve against the page rather
 * than the base (a base with a path, or another host, would not serve it there).
 */
export function pictureName(address: string, base: string): string | undefined {
  if (!base) return PICTURE_PATH.exec(address)?.[1]
  let url: URL
  let b: URL
  try {
    url = new URL(address)
    b = new URL(base)
  } catch {
    return undefined
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return undefined
  const prefix = b.pathname.replace(/\/+$/, '')
  if (url.origin !== b.origin || !url.pathname.startsWith(`${prefix}/`)) return undefined
  return PICTURE_PATH.exec(url.pathname.slice(prefix.length))?.[1]
}
