/*
 * Checks the demo vacancies, job seekers and pictures as plain data, without starting the app or a
 * database. Most tests pass the records to a helper that returns the labels of those breaking a
 * rule and expect an empty list, so a failure prints which records are wrong. Two tables pair each
 * choice field with its option list and drive the key checks for both kinds of record. The last
 * group ties the pictures on disk to the names the vacancies use.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { optionKeys, type OptionListName } from '@velmora/contract'
import sharp from 'sharp'
import { describe, expect, test } from 'vitest'
import { demoJobSeekers, demoPictureNames, demoVacancies, type DemoJobSeeker, type DemoVacancy } from '../src/demo/jobs-data.js'

// The demo records must be ones the publishing forms could have produced: every choice a key of the
// list the form offers for that field, within the forms' limits, and spread over the boards' filter
// values so that each filter finds something.

const pictureDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/demo/pictures')
/**
 * Not anchored, so one Khmer character anywhere is enough: a text that mixes Khmer with a Latin
 * brand name or digits still counts as Khmer. The Han pattern below works the same way.
 */
const khmer = /[\u1780-\u17FF]/
const han = /[\u4E00-\u9FFF]/
const mobile = /^0\d{8}$/
// 020 is no operator's prefix and no area code: a demo number rings nobody
const unassigned = /^020\d{6}$/

/**
 * Keeps the names of the properties that hold a text, a list of texts or nothing. A salary, which
 * may be a range object, maps to never and drops out. The -? removes the optional marks, which
 * would otherwise add undefined to the resulting union.
 */
type Field<R> = { [K in keyof R]-?: R[K] extends string | string[] | undefined ? K : never }[keyof R]

/** Each chosen field, the list its form draws it from, and whether it holds several choices. */
const vacancyChoices: [Field<DemoVacancy>, OptionListName][] = [
  ['job_seeking_nature', 'jobNatureOptions'],
  ['welfare_tags', 'welfareOptions'],
  ['demand_experience', 'workExperienceOptions'],
  ['demand_gender', 'sexOptions'],
  ['demand_education', 'educationRequirementOptions'],
  ['proficient_in_languages', 'languageOptions'],
]
/**
 * The self-evaluation is listed here so that its keys are checked, but the test that every value
 * is used by two records filters it out.
 */
const seekerChoices: [Field<DemoJobSeeker>, OptionListName][] = [
  ['self_evaluation', 'evaluationOptions'],
  ['proficient_in_languages', 'languageOptions'],
  ['job_seeking_nature', 'jobNatureOptions'],
  ['nationality', 'nationalityOptions'],
  ['education', 'educationOptions'],
]

/**
 * Gives single, multiple and absent choices one shape: undefined becomes [], 'a' becomes ['a'] and
 * a list stays as it is.
 */
const chosen = (value: string | string[] | undefined): string[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value]

/** The values of `list` that fewer than two records choose for `field`. */
function rarelyUsed<R>(records: readonly R[], field: Field<R>, list: OptionListName): string[] {
  // Starting every key of the list at 0 is what makes a value nobody chose show up in the result;
  // counting only the keys met would miss it.
  const counts = new Map<string, number>(optionKeys[list].map((key) => [key, 0]))
  for (const r of records) {
    for (const key of chosen(r[field] as string | string[] | undefined)) {
      const n = counts.get(key)
      // Compared with undefined because a count of 0 is valid. A key outside the list is skipped
      // here, as the tests on allowed keys report it. A key repeated within one record would count
      // twice, which the tests against repeats rule out.
      if (n !== undefined) counts.set(key, n + 1)
    }
  }
  return [...counts].filter(([, n]) => n < 2).map(([key]) => key)
}

/** Names of records (by `label`) for which `bad` holds. */
const offenders = <R>(records: readonly R[], label: (r: R) => string, bad: (r: R) => boolean): string[] =>
  records.filter(bad).map(label)

const vName = (v: DemoVacancy) => `${v.company_name} / ${v.post_name}`
const sName = (s: DemoJobSeeker) => `${s.job_seekers} / ${s.position}`

// The form's age picker: first column the minimum, third column "以上" or the maximum.
const ageMinimums = [14, 20, 25, 30, 35, 40]
/**
 * A maximum has its own set of values: 25 can be a minimum but not a maximum.
 */
const ageMaximums = [20, 30, 35, 40, 45, 50, 55, 60, 65, 70]

describe('demo vacancies', () => {
  test('there are enough of them, three taken down, about a quarter written in Khmer', () => {
    expect(demoVacancies.length).toBeGreaterThanOrEqual(42)
    expect(demoVacancies.filter((v) => v.taken_down).length).toBe(3)
    const km = demoVacancies.filter((v) => v.locale === 'km').length / demoVacancies.length
    // With 42 vacancies these bounds allow 7 to 16 Khmer ones: 6 of 42 is 0.143 and too few, 17 of
    // 42 is 0.405 and too many. Taken-down vacancies count as well.
    expect(km).toBeGreaterThan(0.15)
    expect(km).toBeLessThan(0.4)
  })

  test.each(vacancyChoices)('%s holds only keys of %s', (field, list) => {
    // Typed as plain strings so that includes() accepts whatever key a record holds, including one
    // that is not in the list.
    const allowed: readonly string[] = optionKeys[list]
    expect(offenders(demoVacancies, vName, (v) => chosen(v[field]).some((key) => !allowed.includes(key)))).toEqual([])
  })

  test('multi-choice fields are non-empty, without repeats, welfare at most 8', () => {
    // A set drops duplicates, so a smaller size than the list's length means some key occurs
    // twice.
    const bad = (xs: string[]) => xs.length === 0 || new Set(xs).size !== xs.length
    expect(offenders(demoVacancies, vName, (v) => bad(v.welfare_tags) || v.welfare_tags.length > 8)).toEqual([])
    expect(offenders(demoVacancies, vName, (v) => bad(v.proficient_in_languages))).toEqual([])
  })

  test.each([
    ['job_seeking_nature', 'jobNatureOptions'],
    ['demand_experience', 'workExperienceOptions'],
    ['demand_education', 'educationRequirementOptions'],
  ] as const)('every value of %s is chosen by at least two vacancies', (field, list) => {
    expect(rarelyUsed(demoVacancies, field, list)).toEqual([])
  })

  test('pay and age are what the range dialog and the age picker accept', () => {
    // Testing for 'interview' first leaves only the range object for the comparisons. A range with
    // equal ends passes. Because the valid condition is negated as a whole, a NaN is reported too.
    expect(
      offenders(demoVacancies, vName, (v) => v.salary !== 'interview' && !(v.salary.min > 0 && v.salary.min <= v.salary.max)),
    ).toEqual([])
    expect(
      offenders(demoVacancies, vName, ({ demand_age: age }) => {
        if (age === undefined || age === 'none') return false
        if (!ageMinimums.includes(age.min)) return true
        // No maximum means an open-ended range and passes. With one, both ends can be valid picker
        // values and still be wrong together: 35 to 30 is reported because 30 is below 35, while
        // 20 to 20 passes.
        return age.max !== undefined && (!ageMaximums.includes(age.max) || age.max < age.min)
      }),
    ).toEqual([])
    // all three forms of the age text occur
    expect(demoVacancies.some((v) => v.demand_age === 'none')).toBe(true)
    expect(demoVacancies.some((v) => typeof v.demand_age === 'object' && v.demand_age.max === undefined)).toBe(true)
    expect(demoVacancies.some((v) => typeof v.demand_age === 'object' && v.demand_age.max !== undefined)).toBe(true)
    expect(demoVacancies.some((v) => v.salary === 'interview')).toBe(true)
  })

  test('descriptions are real job texts within the 800-character limit', () => {
    // The length counts UTF-16 units, so the zero-width spaces in a Khmer text use up part of the
    // 800. Both limits are themselves allowed.
    const wrong = (s: string) => s.length < 120 || s.length > 800
    expect(offenders(demoVacancies, vName, (v) => wrong(v.post_content) || wrong(v.km_post_content))).toEqual([])
  })

  test('every Khmer twin is Khmer; Chinese listings are Chinese, Khmer listings have plain = twin', () => {
    // These two lists must keep the same field order, as the check on Khmer listings joins each
    // into one text and compares them.
    const twins = (v: DemoVacancy) => [v.km_company_name, v.km_post_name, v.km_post_content, v.km_contact_name]
    const plains = (v: DemoVacancy) => [v.company_name, v.post_name, v.post_content, v.contact_name]
    expect(offenders(demoVacancies, vName, (v) => twins(v).some((t) => !khmer.test(t)))).toEqual([])
    // word breaks for line wrapping
    expect(offenders(demoVacancies, vName, (v) => !v.km_post_content.includes('\u200B'))).toEqual([])
    const zh = demoVacancies.filter((v) => v.locale === 'zh-Hans')
    // Only the title and the description must contain Chinese; the company and contact names are
    // left out, so a Latin name there is accepted.
    expect(offenders(zh, vName, (v) => !han.test(v.post_name) || !han.test(v.post_content))).toEqual([])
    const km = demoVacancies.filter((v) => v.locale === 'km')
    expect(offenders(km, vName, (v) => plains(v).join('|') !== twins(v).join('|'))).toEqual([])
  })

  test('workplaces lie in Phnom Penh, in Khmer for Khmer listings; numbers ring nobody; dates within 40 days', () => {
    expect(
      offenders(demoVacancies, vName, (v) => !(v.lat >= 11.48 && v.lat <= 11.65 && v.lon >= 104.85 && v.lon <= 104.97)),
    ).toEqual([])
    const city = (v: DemoVacancy) => (v.locale === 'km' ? 'រាជធានីភ្នំពេញ' : 'Phnom Penh')
    expect(offenders(demoVacancies, vName, (v) => !v.address_abbr || !v.address.includes(city(v)))).toEqual([])
    const km = demoVacancies.filter((v) => v.locale === 'km')
    // A Khmer listing may have no Latin letter in its address, which also rules out one that
    // merely adds the Khmer city name to an English address.
    expect(offenders(km, vName, (v) => !khmer.test(v.address_abbr) || /[A-Za-z]/.test(v.address))).toEqual([])
    expect(offenders(demoVacancies, vName, (v) => !mobile.test(v.contact_number) || !unassigned.test(v.contact_number))).toEqual([])
    expect(offenders(demoVacancies, vName, (v) => !Number.isInteger(v.recruit_count) || v.recruit_count < 1)).toEqual([])
    expect(offenders(demoVacancies, vName, (v) => !(v.days_ago >= 0 && v.days_ago <= 40))).toEqual([])
  })

  test('pictures are named from the drawn set, at most 9 per vacancy, and some vacancies have none', () => {
    expect(offenders(demoVacancies, vName, (v) => (v.pics ?? []).some((p) => !demoPictureNames.includes(p)))).toEqual([])
    expect(offenders(demoVacancies, vName, (v) => (v.pics ?? []).length > 9)).toEqual([])
    // Covers both ways of having no pictures, a missing list and an empty one.
    expect(demoVacancies.some((v) => !v.pics?.length)).toBe(true)
  })
})

describe('demo job seekers', () => {
  test('there are enough of them, two taken down, some written in Khmer', () => {
    expect(demoJobSeekers.length).toBeGreaterThanOrEqual(32)
    expect(demoJobSeekers.filter((s) => s.taken_down).length).toBe(2)
    expect(demoJobSeekers.filter((s) => s.locale === 'km').length).toBeGreaterThanOrEqual(6)
  })

  test.each(seekerChoices)('%s holds only keys of %s', (field, list) => {
    const allowed: readonly string[] = optionKeys[list]
    expect(offenders(demoJobSeekers, sName, (s) => chosen(s[field]).some((key) => !allowed.includes(key)))).toEqual([])
  })

  test('self-evaluation at most 3, languages chosen, no repeats', () => {
    const repeats = (xs: string[]) => new Set(xs).size !== xs.length
    // An empty self-evaluation passes, unlike the languages below, where at least one is required.
    expect(offenders(demoJobSeekers, sName, (s) => s.self_evaluation.length > 3 || repeats(s.self_evaluation))).toEqual([])
    expect(
      offenders(demoJobSeekers, sName, (s) => s.proficient_in_languages.length === 0 || repeats(s.proficient_in_languages)),
    ).toEqual([])
  })

  // The rows are filtered before the tests are created, so no test exists for the excluded field.
  test.each(seekerChoices.filter(([field]) => field !== 'self_evaluation'))(
    'every value of %s is chosen by at least two job seekers',
    (field, list) => {
      expect(rarelyUsed(demoJobSeekers, field, list)).toEqual([])
    },
  )

  test('ages, experience and pay are plausible', () => {
    // Experience cannot begin before the age of 14: someone aged 20 may state at most 6 years, and
    // someone aged 16 at most 2.
    expect(
      offenders(demoJobSeekers, sName, (s) => !(s.age >= 16 && s.age <= 70 && s.hands_on >= 0 && s.hands_on <= s.age - 14)),
    ).toEqual([])
    expect(
      offenders(
        demoJobSeekers,
        sName,
        (s) => s.salary_expectation !== 'interview' && !(s.salary_expectation.min > 0 && s.salary_expectation.min <= s.salary_expectation.max),
      ),
    ).toEqual([])
  })

  test('self-introductions are within limits; Khmer twins are Khmer; Khmer posts have plain = twin', () => {
    const wrong = (s: string) => s.length < 80 || s.length > 800
    expect(offenders(demoJobSeekers, sName, (s) => wrong(s.self_introduction) || wrong(s.km_self_introduction))).toEqual([])
    // The order matches the plain fields on the next line, so that the joined texts of a Khmer
    // post can be compared as one.
    const twins = (s: DemoJobSeeker) => [s.km_position, s.km_job_seekers, s.km_self_introduction]
    const plains = (s: DemoJobSeeker) => [s.position, s.job_seekers, s.self_introduction]
    expect(offenders(demoJobSeekers, sName, (s) => twins(s).some((t) => !khmer.test(t)))).toEqual([])
    const zh = demoJobSeekers.filter((s) => s.locale === 'zh-Hans')
    expect(offenders(zh, sName, (s) => !han.test(s.position) || !han.test(s.self_introduction))).toEqual([])
    const km = demoJobSeekers.filter((s) => s.locale === 'km')
    expect(offenders(km, sName, (s) => plains(s).join('|') !== twins(s).join('|'))).toEqual([])
  })

  test('numbers ring nobody, one per person; dates within 40 days', () => {
    expect(offenders(demoJobSeekers, sName, (s) => !mobile.test(s.contact_number) || !unassigned.test(s.contact_number))).toEqual([])
    const numbers = demoJobSeekers.map((s) => s.contact_number)
    // The set is smaller than the list as soon as two job seekers share a number. Vacancies have
    // no such rule.
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(offenders(demoJobSeekers, sName, (s) => !(s.days_ago >= 0 && s.days_ago <= 40))).toEqual([])
  })
})

describe('demo pictures', () => {
  test.each(demoPictureNames)('%s.jpg is an 800×600 JPEG', async (name) => {
    const file = path.join(pictureDir, `${name}.jpg`)
    // Checked before the file is opened, so a missing picture fails as a plain false and not as an
    // error from the image library.
    expect(existsSync(file)).toBe(true)
    const meta = await sharp(file).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 800, 600])
  })

  test('every picture has its drawing source and is used by some vacancy', () => {
    // An earlier test shows that vacancies use only names from the drawn set. This one shows the
    // reverse, that each drawn picture is used, so together the two sets must be equal.
    const used = new Set(demoVacancies.flatMap((v) => v.pics ?? []))
    for (const name of demoPictureNames) {
      expect(existsSync(path.join(pictureDir, 'src', `${name}.svg`)), name).toBe(true)
      // The second argument puts the picture's name in the failure message, which the loop would
      // otherwise hide.
      expect(used.has(name), name).toBe(true)
    }
  })
})
