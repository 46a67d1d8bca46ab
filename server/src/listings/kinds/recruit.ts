import { FavouriteType, RecruitForm, RecruitRecord, endpoints, recruitRequired } from '@velmora/contract'
import { defineKind, type FormFields } from '../kind.js'
import { choice, position, wholeNumber } from '../validation.js'
import { ageText } from './age.js'
import { payText } from './pay.js'

const translated = ['company_name', 'post_name', 'post_content', 'contact_name', 'address', 'address_abbr'] as const

/** A vacancy as the form sends it, with the Khmer twins of its typed texts when they are known. */
export type RecruitFields = FormFields<RecruitForm, typeof translated>

/** Vacancies: published by merchants (shops hiring), on show at once. */
export const recruit = defineKind({
  name: 'recruit',
  label: 'vacancy',
  table: 'recruits',
  reported: { type: FavouriteType.recruit },
  favourite: FavouriteType.recruit,
  record: RecruitRecord,
  form: RecruitForm,
  endpoints: {
    board: endpoints.getAllRecruitList,
    detail: endpoints.getRecruitDetail,
    add: endpoints.addRecruit,
    update: endpoints.updateRecruit,
    remove: endpoints.delRecruit,
    own: endpoints.getRecruitList,
  },
  checks: {
    salary: payText,
    job_seeking_nature: choice('jobNatureOptions'),
    recruit_count: wholeNumber(6, 1),
    welfare_tags: choice('welfareOptions', 8),
    demand_experience: choice('workExperienceOptions'),
    demand_gender: choice('sexOptions'),
    demand_age: ageText,
    // Emptied when "no age limit" is chosen; the age picker leaves them as they were.
    demand_age_min: wholeNumber(3),
    demand_age_max: wholeNumber(3),
    demand_education: choice('educationRequirementOptions'),
    // The form marks the languages as required but lets them be left out.
    proficient_in_languages: choice('languageOptions', 4),
    address: position('lat', 'lon'),
  },
  required: recruitRequired,
  numbers: ['contact_number'],
  trimmed: ['company_name', 'post_name', 'address_abbr', 'address', 'post_content', 'contact_name', 'contact_number', 'recruit_count'],
  translated,
  placed: true,
  // In the order of recruits_count: status, nature, experience, gender, education, benefits.
  filters: { nature: 'job_seeking_nature', experience: 'demand_experience', gender: 'demand_gender', education: 'demand_education', welfares: 'welfare_tags' },
  // The same post is the same job with the same description (the company is the same for all of a merchant's).
  limits: { same: ['post_name', 'post_content'] },
  pictures: 'pics',
  merchantsOnly: 'recruitMerchantOnly',
  newMerchantsReviewed: true,
  labels: {
    group: 'recruit',
    under: { address_abbr: 'address', lat: 'address', lon: 'address', demand_age_min: 'demand_age', demand_age_max: 'demand_age' },
  },
  // The post's title, in Khmer from its twin once the translation has filled it.
  map: {
    endpoint: endpoints.getMapRecruit,
    icon: '/static/location.png',
    columns: ['post_name', 'km_post_name'],
    callout: (row, locale) => String((locale === 'km' && row.km_post_name) || row.post_name || ''),
  },
})
