import { APPROVED } from '../src/listings/kind.js'
import type { OptionListName } from '@velmora/contract'
import type { Db } from '../src/db/database.js'
import { chosenTexts, optionTexts, threeFields } from '../src/lib/options.js'
import { kinds } from '../src/listings/kinds/index.js'
import type { JobhuntFields } from '../src/listings/kinds/jobhunt.js'
import type { RecruitFields } from '../src/listings/kinds/recruit.js'
import { insertListing, setListingStatus, updateListing, type Publication } from '../src/listings/repository.js'

export type { JobhuntFields, RecruitFields }

// Vacancies and job seekers written straight through the listing repository, as the tests set
// their boards up.
export const insertRecruit = (db: Db, fields: RecruitFields, p: Publication) => insertListing(kinds.recruit, db, fields, p)
export const insertJobhunt = (db: Db, fields: JobhuntFields, p: Publication) => insertListing(kinds.jobhunt, db, fields, p)
export const updateRecruit = async (db: Db, id: number, uid: number, fields: RecruitFields, now: number) => (await updateListing(kinds.recruit, db, id, uid, fields, now, APPROVED)) !== undefined
export const setRecruitStatus = (db: Db, id: number, status: 0 | 1, now: number) => setListingStatus(kinds.recruit, db, id, status, now)
export const setJobhuntStatus = (db: Db, id: number, status: 0 | 1, now: number) => setListingStatus(kinds.jobhunt, db, id, status, now)

// Records written the way the forms write them: each chosen entry as the publisher saw it, in
// Chinese and in Khmer, several entries joined by "," in list order.

type PublisherLocale = 'zh-Hans' | 'km'

/** A field's three texts for the chosen entries; none chosen gives three empty texts. */
const twin = <N extends string>(name: N, list: OptionListName, keys: string[] | undefined, locale: PublisherLocale) =>
  threeFields(name, chosenTexts(list, keys ?? [], locale))

export interface VacancyChoices {
  nature: string
  experience: string
  welfares: string[]
  languages?: string[]
  gender?: string
  education?: string
  /** the language the publisher used the form in (default Chinese) */
  locale?: PublisherLocale
}

export function vacancy(title: string, c: VacancyChoices, extra: Partial<RecruitFields> = {}): RecruitFields {
  const locale = c.locale ?? 'zh-Hans'
  return {
    company_name: `${title} 公司`,
    post_name: title,
    salary: '300 — 500',
    zh_salary: '300 — 500',
    km_salary: '300 — 500',
    ...twin('job_seeking_nature', 'jobNatureOptions', [c.nature], locale),
    recruit_count: '2',
    ...twin('welfare_tags', 'welfareOptions', c.welfares, locale),
    ...twin('demand_experience', 'workExperienceOptions', [c.experience], locale),
    ...twin('demand_gender', 'sexOptions', c.gender ? [c.gender] : undefined, locale),
    ...twin('demand_education', 'educationRequirementOptions', c.education ? [c.education] : undefined, locale),
    ...twin('proficient_in_languages', 'languageOptions', c.languages ?? ['enum.languages1'], locale),
    address_abbr: 'Wat Phnom',
    address: 'Street 94, Phnom Penh',
    lat: 11.5762,
    lon: 104.9227,
    post_content: `${title}：岗位职责`,
    pics: [],
    contact_name: '王经理',
    contact_number: '012000111',
    ...extra,
  }
}

export interface SeekerChoices {
  nature: string
  languages: string[]
  nationality?: string
  education?: string
  locale?: PublisherLocale
}

export function seeker(name: string, c: SeekerChoices, extra: Partial<JobhuntFields> = {}): JobhuntFields {
  const locale = c.locale ?? 'zh-Hans'
  return {
    position: '服务员',
    job_seekers: name,
    contact_number: '097111222',
    salary_expectation: '面谈',
    zh_salary_expectation: '面谈',
    km_salary_expectation: 'តាម\u200Bការ\u200Bចរចា',
    salary_type: 2,
    salary_range_min: '',
    salary_range_max: '',
    hands_on: '3',
    age: '25',
    ...twin('self_evaluation', 'evaluationOptions', ['enum.evaluation2'], locale),
    ...twin('proficient_in_languages', 'languageOptions', c.languages, locale),
    ...twin('job_seeking_nature', 'jobNatureOptions', [c.nature], locale),
    ...twin('nationality', 'nationalityOptions', c.nationality ? [c.nationality] : undefined, locale),
    ...twin('education', 'educationOptions', c.education ? [c.education] : undefined, locale),
    self_introduction: `${name}的自我介绍`,
    ...extra,
  }
}

/** The catalogue text of a key in a locale, as a board sends it. */
export function textOf(key: string, locale: PublisherLocale): string {
  const t = optionTexts(key)!
  return locale === 'km' ? t.km : t.zh
}
