import type { RecruitRecord, JobhuntRecord } from '@velmora/contract'
import type { Translate } from '../locale/i18n'
import { fixedText } from '../locale/fixed'
import { withNumbers } from '../locale/compose'
import { avatarOf } from './avatar'
import { latinDigits } from './digits'

export type Lang = 'km' | 'zh'

// The choice fields of a vacancy that readers show from their twin of the reader's language.
const RECRUIT_TWINS = ['salary', 'demand_experience', 'demand_gender', 'job_seeking_nature', 'proficient_in_languages', 'demand_age', 'demand_education'] as const
const JOBHUNT_TWINS = ['job_seeking_nature', 'proficient_in_languages', 'salary_expectation', 'nationality', 'education'] as const

/** An option field's twin of the reader's language ("" when the record has none). */
export function twin(record: object, field: string, lang: Lang): string {
  const value = (record as Record<string, unknown>)[`${lang === 'km' ? 'km' : 'zh'}_${field}`]
  return typeof value === 'string' ? value : ''
}

/** A record with each of the option fields shown from its twin of the reader's language. */
export function localised<R extends object>(record: R, fields: readonly string[], lang: Lang): R {
  const out = { ...record } as Record<string, unknown>
  for (const field of fields) out[field] = twin(record, field, lang)
  return out as R
}

/** A vacancy in the reader's language: every choice field from its twin, the benefits included. */
export function localiseRecruitRecord<R extends RecruitRecord>(record: R, lang: Lang, withWelfare = true): R {
  return localised(record, withWelfare ? [...RECRUIT_TWINS, 'welfare_tags'] : RECRUIT_TWINS, lang)
}

/** A job seeker in the reader's language, as the detail screen and the edit form take it. */
export function localiseJobhuntRecord<R extends JobhuntRecord>(record: R, lang: Lang, withSelfEvaluation = false): R {
  return localised(record, withSelfEvaluation ? [...JOBHUNT_TWINS, 'self_evaluation'] : JOBHUNT_TWINS, lang)
}

/** Typed text with its Khmer twin: the twin in Khmer when the server has one, else as typed. */
export function freeText(record: object, field: string, lang: Lang): string {
  const r = record as Record<string, unknown>
  const plain = typeof r[field] === 'string' ? (r[field] as string) : ''
  const km = r[`km_${field}`]
  return lang === 'km' && typeof km === 'string' && km ? km : plain
}

/** The pictures of a reply: a list of addresses, or a JSON array as text; nulls and anything unreadable count as none. */
export function parsePics(pics: unknown): string[] {
  if (Array.isArray(pics)) return pics.filter((p): p is string => typeof p === 'string')
  if (typeof pics !== 'string' || !pics) return []
  try {
    const parsed: unknown = JSON.parse(pics)
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

/** Pay as shown: "$ 300 — 500", or the interview text alone. */
const RANGE = /^(\d+(?:\.\d+)?)\s*—\s*(\d+(?:\.\d+)?)$/

/**
 * Pay as a reader sees it. Khmer writes money with the sign on each amount and an en dash between
 * them ("$300 – $500"); the Chinese screens keep the sign before the range as typed.
 */
export function payText(value: string, t: Translate, lang: Lang = 'zh'): string {
  if (!value) return ''
  if (value === t('jobHunt.interview')) return value
  if (lang !== 'km') return `$ ${value}`
  const range = RANGE.exec(value.trim())
  return range ? `$${range[1]} – $${range[2]}` : `$${value.trim()}`
}

export function splitTags(text: string | undefined): string[] {
  return (text ?? '').split(',').map((s) => s.trim()).filter(Boolean)
}

/**
 * Several choices of a field in one line, as stored ("ភាសាចិន,ភាសាខ្មែរ"): Khmer reads them with a
 * space after each comma, where the joined text gives the line no place to break; Chinese keeps
 * them as stored.
 */
export function choiceList(text: string | undefined, lang: Lang): string {
  return lang === 'km' ? splitTags(text).join(', ') : (text ?? '')
}

/** What a vacancy card shows. */
export interface RecruitCard {
  post_id: number
  post_name: string
  salary: string
  company_name: string
  demand_experience: string
  job_seeking_nature: string
  demand_gender: string
  demand_age: string
  demand_education: string
  welfare_tags: string
  /** the publisher's picture, or the default one */
  publish_uid_avatar: string
  contact_name: string
  address_abbr: string
  proficient_in_languages: string
  isShowDaohang?: boolean
}

/** The card of a vacancy already rewritten by localiseRecruitRecord. */
export function recruitCard(r: RecruitRecord, lang: Lang): RecruitCard {
  return {
    post_id: r.id,
    post_name: freeText(r, 'post_name', lang),
    company_name: freeText(r, 'company_name', lang),
    contact_name: freeText(r, 'contact_name', lang),
    salary: r.salary ?? '',
    demand_experience: latinDigits(r.demand_experience ?? ''),
    demand_gender: r.demand_gender ?? '',
    proficient_in_languages: choiceList(r.proficient_in_languages, lang),
    demand_age: r.demand_age ?? '',
    demand_education: r.demand_education ?? '',
    job_seeking_nature: r.job_seeking_nature ?? '',
    welfare_tags: latinDigits(r.welfare_tags ?? ''),
    publish_uid_avatar: avatarOf(r.hearImg),
    address_abbr: freeText(r, 'address_abbr', lang),
  }
}

/** What a job-seeker card shows. */
export interface JobCard {
  id: number
  job_seekers: string
  salary_expectation: string
  age: string
  education: string
  job_seeking_nature: string
  hands_on: string
  proficient_in_languages: string
  /** the account's picture, or the default one */
  hearImg: string
  position: string
  self_introduction: string
}

/** The card of a job seeker as sent: the twins are picked here, when drawn. */
export function jobCard(r: JobhuntRecord, lang: Lang): JobCard {
  return {
    id: r.id,
    job_seekers: freeText(r, 'job_seekers', lang),
    salary_expectation: twin(r, 'salary_expectation', lang),
    education: twin(r, 'education', lang),
    job_seeking_nature: twin(r, 'job_seeking_nature', lang),
    proficient_in_languages: choiceList(twin(r, 'proficient_in_languages', lang), lang),
    self_introduction: freeText(r, 'self_introduction', lang),
    position: freeText(r, 'position', lang),
    age: String(r.age ?? ''),
    hands_on: String(r.hands_on ?? ''),
    hearImg: avatarOf(r.hearImg),
  }
}

/**
 * The facts under a job seeker's name: age, education, kind of work, experience, languages. In
 * Chinese the units tell age (岁) and years of experience (年) apart; Khmer writes ឆ្នាំ for both,
 * so each number there carries its label ("អាយុ 32 ឆ្នាំ", "បទពិសោធន៍ 8 ឆ្នាំ").
 */
export function jobCardFacts(card: JobCard, t: Translate, lang: Lang): string[] {
  const labelled = (label: string) => (lang === 'km' ? [label] : [])
  const locale = lang === 'km' ? 'km' : 'zh-Hans'
  return [
    card.age ? withNumbers(locale, [...labelled(t('jobHunt.age')), card.age, t('jobHunt.sui')]) : '',
    card.education,
    card.job_seeking_nature,
    card.hands_on ? withNumbers(locale, [...labelled(fixedText(locale, 'experience')), card.hands_on, t('jobHunt.year')]) : '',
    card.proficient_in_languages,
  ].filter(Boolean)
}
