/*
 * Fills the job boards with demo vacancies and job seekers. The demo pictures are stored first,
 * because a vacancy refers to them by the addresses that storing returns; then each data row
 * becomes a form record and is inserted, vacancies before job seekers. The small helpers turn one
 * choice, pay or age into three texts at once, and the seeding loops spread those into the record
 * beside the plain fields. Account ids come from the caller, so the accounts must exist before
 * this runs.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { OptionListName } from '@velmora/contract'
import { km, zhHans } from '@velmora/contract/locale'
import type { Db } from '../db/database.js'
import { chosenTexts, threeFields, type ThreeTexts } from '../lib/options.js'
import { kinds } from '../listings/kinds/index.js'
import type { JobhuntFields } from '../listings/kinds/jobhunt.js'
import type { RecruitFields } from '../listings/kinds/recruit.js'
import { insertListing, type Publication } from '../listings/repository.js'
import type { PictureStore } from '../services/pictures.js'
import { picturePath } from '../services/pictures.js'
import { demoJobSeekers, demoPictureNames, demoVacancies, type DemoJobSeeker, type DemoVacancy } from './jobs-data.js'

// Turns the demo listings into records exactly as the publishing forms would have sent them: every
// choice stored as shown (in the publisher's language), in Chinese and in Khmer; pay and age
// composed from the catalogue texts in each language.

type Locale = 'zh-Hans' | 'km'
type Texts = Record<string, string>
/**
 * Keyed by the same locale names the data rows carry, so a row's locale picks its catalogue
 * directly.
 */
const catalogues: Record<Locale, Texts> = { 'zh-Hans': zhHans, km }
const DAY = 24 * 60 * 60 * 1000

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

/**
 * Four cases, tested in this order: no demand leaves all texts empty; 'none' is the catalogue's
 * own phrase; a minimum alone, say 18, is "18" followed by one catalogue text; 18 to 35 is "18", a
 * joining text, "35" and a closing text. The string case must be handled before the value is read
 * as an object with min and max.
 */
function age(value: DemoVacancy['demand_age'], locale: Locale): Three {
  if (!value) return { shown: '', zh: '', km: '' }
  if (value === 'none') return three(locale, (texts) => texts['recruit.not.age'] ?? '')
  if (value.max === undefined) return three(locale, (texts) => `${value.min}${texts['recruit.suiyishang']}`)
  return three(locale, (texts) => `${value.min}${texts['recruit.zhi']}${value.max}${texts['jobHunt.sui']}`)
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

const pictureDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures')

export async function seedJobs(deps: JobsSeedDeps): Promise<{ vacancies: number; jobSeekers: number }> {
  // Each picture is stored once, through the same processing as an upload, and shared.
  const addresses = new Map<string, string>()
  // One picture after another: each file is read and saved before the next begins.
  for (const name of demoPictureNames) {
    const stored = await deps.pictures.save(await readFile(path.join(pictureDir, `${name}.jpg`)), deps.accounts.merchant)
    // A refused picture stops the seeding before any listing of this function is inserted.
    if (stored.kind !== 'ok') throw new Error(`demo picture ${name} was refused: ${stored.kind}`)
    addresses.set(name, deps.publicBaseUrl + picturePath(stored.name))
  }

  /** Published by its demo account that many days ago (`offsetMs` earlier still), taken down when marked. */
  const published = (row: DemoVacancy | DemoJobSeeker, offsetMs: number): Publication => ({
    uid: deps.accounts[row.publisher],
    now: deps.now - row.days_ago * DAY - offsetMs,
    status: row.taken_down ? 0 : 1,
  })

  // Oldest first, so the newest listing gets the highest id and leads the boards.
  const byAge = <T extends { days_ago: number }>(rows: readonly T[]) => rows.map((row, i) => ({ row, i })).sort((a, b) => b.row.days_ago - a.row.days_ago || b.i - a.i)

  // The index is the row's place in the data, not in the sorted order. It breaks ties between rows
  // of one day: the row listed later is inserted first.
  for (const { row: v, i } of byAge(demoVacancies)) {
    const l = v.locale
    // An age demand of 18 with no maximum stores "18" and an empty maximum; 'none' and no demand
    // leave both bounds empty. A picture name without a stored address is dropped from the list.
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
      pics: (v.pics ?? []).map((p) => addresses.get(p) ?? '').filter(Boolean),
      contact_name: v.contact_name,
      km_contact_name: v.km_contact_name,
      contact_number: v.contact_number,
    }
    // Zero to six hours earlier by data position, so listings of one day do not all share a time:
    // index 3 is three hours earlier, index 7 starts again at zero.
    await insertListing(kinds.recruit, deps.db, vacancy, published(v, (i % 7) * 3_600_000))
  }

  for (const { row: s, i } of byAge(demoJobSeekers)) {
    const l = s.locale
    // Undefined stands for pay settled at the interview; the type and both bounds below follow
    // from it.
    const range = s.salary_expectation === 'interview' ? undefined : s.salary_expectation
    // A range of 300 to 500 gives salary type 1 with "300" and "500"; an interview gives type 2
    // with empty bounds.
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
    // Steps of an hour and a half, repeating after five rows, so again six hours at most.
    await insertListing(kinds.jobhunt, deps.db, seeker, published(s, (i % 5) * 5_400_000))
  }
  return { vacancies: demoVacancies.length, jobSeekers: demoJobSeekers.length }
}
