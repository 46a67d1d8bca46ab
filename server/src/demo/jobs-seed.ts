import type { OptionListName } from '@velmora/contract'
import { km, zhHans } from '@velmora/contract/locale'
import type { Db } from '../db/database.js'
import { chosenTexts, threeFields, type ThreeTexts } from '../lib/options.js'
import { kinds } from '../listings/kinds/index.js'
import type { JobhuntFields } from '../listings/kinds/jobhunt.js'
import type { RecruitFields } from '../listings/kinds/recruit.js'
import { knownTwins } from '../listings/publishing.js'
import { insertListing } from '../listings/repository.js'
import type { PictureStore } from '../services/pictures.js'
import { demoJobSeekers, demoVacancies, type DemoJobSeeker, type DemoVacancy } from './jobs-data.js'
import { demoPictures, oldestFirst, publishedBy } from './seeding.js'

// Turns the demo listings into records exactly as the publishing forms would have sent them: every
// choice stored as shown (in the publisher's language), in Chinese and in Khmer; pay and age
// composed from the catalogue texts in each language.

type Locale = 'zh-Hans' | 'km'
type Texts = Record<string, string>
const catalogues: Record<Locale, Texts> = { 'zh-Hans': zhHans, km }

type Three = ThreeTexts

/**
 * Runs the same composition against three catalogues. The shown text therefore equals either the
 * Chinese or the Khmer one, depending on the publisher's locale.
 */
function three(locale: Locale, compose: (texts: Texts) => string): Three {
  return { shown: compose(catalogues[locale]), zh: compose(catalogues['zh-Hans']), km: compose(catalogues.km) }
}

/** Several choices in the list's own order, joined with ",". */
const choices = (list: OptionListName, keys: readonly string[] | undefined, locale: Locale): Three => chosenTexts(list, keys ?? [], locale)

/**
 * A range needs no translation: min 300 and max 500 give "300 — 500" in all three texts. Only the
 * interview case goes through the catalogues, and a missing catalogue entry there becomes an empty
 * text.
 */
function pay(value: { min: number; max: number } | 'interview', locale: Locale): Three {
  if (value === 'interview') return three(locale, (texts) => texts['jobHunt.interview'] ?? '')
  const range = `${value.min} — ${value.max}`
  return { shown: range, zh: range, km: range }
}

/** The age as the vacancy form writes it: Khmer puts a space around each number, Chinese does not. */
function age(value: DemoVacancy['demand_age'], locale: Locale): Three {
  if (!value) return { shown: '', zh: '', km: '' }
  if (value === 'none') return three(locale, (texts) => texts['recruit.not.age'] ?? '')
  const gap = (texts: Texts) => (texts === catalogues.km ? ' ' : '')
  if (value.max === undefined) return three(locale, (texts) => `${value.min}${gap(texts)}${texts['recruit.suiyishang']}`)
  return three(locale, (texts) => [String(value.min), texts['recruit.zhi'], String(value.max), texts['jobHunt.sui']].join(gap(texts)))
}

const spread = threeFields

export interface JobsSeedDeps {
  db: Db
  pictures: PictureStore
  /**
   * One instant for the whole run, in milliseconds; publication times are counted back from it.
   */
  now: number
  /** what picture addresses start with, as the upload gives them: PUBLIC_BASE_URL, or '' for root-relative ones */
  publicBaseUrl: string
  /** the demo accounts by the names the data uses */
  accounts: Record<DemoVacancy['publisher'] | DemoJobSeeker['publisher'], number>
}

export async function seedJobs(deps: JobsSeedDeps): Promise<{ vacancies: number; jobSeekers: number }> {
  // The workplace pictures are the first merchant's uploads, as they were when the demo began.
  const picture = demoPictures(deps.pictures, deps.publicBaseUrl)
  const pics = (names: readonly string[] | undefined) => Promise.all((names ?? []).map((name) => picture(name, deps.accounts.merchant)))
  const published = (row: DemoVacancy | DemoJobSeeker, offsetMs: number) => publishedBy(deps.accounts[row.publisher], deps.now, row, offsetMs)

  for (const { row: v, i } of oldestFirst(demoVacancies)) {
    const l = v.locale
    const vacancy: RecruitFields = {
      company_name: v.company_name,
      km_company_name: v.km_company_name,
      post_name: v.post_name,
      km_post_name: v.km_post_name,
      ...spread('salary', pay(v.salary, l)),
      ...spread('job_seeking_nature', choices('jobNatureOptions', [v.job_seeking_nature], l)),
      recruit_count: String(v.recruit_count),
      ...spread('welfare_tags', choices('welfareOptions', v.welfare_tags, l)),
      ...spread('demand_experience', choices('workExperienceOptions', [v.demand_experience], l)),
      ...spread('demand_gender', choices('sexOptions', v.demand_gender ? [v.demand_gender] : [], l)),
      ...spread('demand_age', age(v.demand_age, l)),
      demand_age_min: typeof v.demand_age === 'object' ? String(v.demand_age.min) : '',
      demand_age_max: typeof v.demand_age === 'object' && v.demand_age.max !== undefined ? String(v.demand_age.max) : '',
      ...spread('demand_education', choices('educationRequirementOptions', v.demand_education ? [v.demand_education] : [], l)),
      ...spread('proficient_in_languages', choices('languageOptions', v.proficient_in_languages, l)),
      address_abbr: v.address_abbr,
      address: v.address,
      lat: v.lat,
      lon: v.lon,
      post_content: v.post_content,
      km_post_content: v.km_post_content,
      pics: await pics(v.pics),
      contact_name: v.contact_name,
      km_contact_name: v.km_contact_name,
      contact_number: v.contact_number,
    }
    // The workplace's twins as the server gives a published one's: the place's Khmer texts when known.
    const twins = await knownTwins(deps.db, kinds.recruit, vacancy)
    await insertListing(kinds.recruit, deps.db, { ...twins, ...vacancy }, published(v, (i % 7) * 3_600_000))
  }

  for (const { row: s, i } of oldestFirst(demoJobSeekers)) {
    const l = s.locale
    const range = s.salary_expectation === 'interview' ? undefined : s.salary_expectation
    const seeker: JobhuntFields = {
      position: s.position,
      km_position: s.km_position,
      job_seekers: s.job_seekers,
      km_job_seekers: s.km_job_seekers,
      contact_number: s.contact_number,
      ...spread('salary_expectation', pay(s.salary_expectation, l)),
      salary_type: range ? 1 : 2,
      salary_range_min: range ? String(range.min) : '',
      salary_range_max: range ? String(range.max) : '',
      hands_on: String(s.hands_on),
      age: String(s.age),
      ...spread('self_evaluation', choices('evaluationOptions', s.self_evaluation, l)),
      ...spread('proficient_in_languages', choices('languageOptions', s.proficient_in_languages, l)),
      ...spread('job_seeking_nature', choices('jobNatureOptions', [s.job_seeking_nature], l)),
      ...spread('nationality', choices('nationalityOptions', s.nationality ? [s.nationality] : [], l)),
      ...spread('education', choices('educationOptions', s.education ? [s.education] : [], l)),
      self_introduction: s.self_introduction,
      km_self_introduction: s.km_self_introduction,
    }
    await insertListing(kinds.jobhunt, deps.db, seeker, published(s, (i % 5) * 5_400_000))
  }
  return { vacancies: demoVacancies.length, jobSeekers: demoJobSeekers.length }
}
