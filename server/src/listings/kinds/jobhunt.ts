import { FavouriteType, JobhuntForm, JobhuntRecord, endpoints, jobhuntRequired } from '@velmora/contract'
import type { SessionUser } from '../../services/sessions.js'
import { defineKind, type FormFields, type View } from '../kind.js'
import { choice, wholeNumber } from '../validation.js'
import { payText, payWorkingFields } from './pay.js'

const translated = ['position', 'job_seekers', 'self_introduction'] as const

export type JobhuntFields = FormFields<JobhuntForm, typeof translated>

/**
 * A job seeker's number is shown to merchants only (they are the ones hiring), and to the
 * publisher, whose edit form loads the detail; their own list is theirs anyway.
 */
function contactWithheld(viewer: SessionUser | null, publisher: number, view: View): readonly string[] {
  if (view === 'own' || viewer?.type === 2 || (view === 'detail' && viewer?.id === publisher)) return []
  return ['contact_number']
}

/** Job seekers: anyone logged in publishes one, on show at once. */
export const jobhunt = defineKind({
  name: 'jobhunt',
  label: 'job seeker',
  table: 'jobhunts',
  reported: { type: FavouriteType.jobhunt },
  favourite: FavouriteType.jobhunt,
  record: JobhuntRecord,
  form: JobhuntForm,
  endpoints: {
    board: endpoints.getAllJobhuntList,
    detail: endpoints.getJobhuntDetail,
    add: endpoints.addJobhunt,
    update: endpoints.updateJobhunt,
    remove: endpoints.delJobhunt,
    own: endpoints.getJobhuntList,
  },
  checks: {
    salary_expectation: payText,
    hands_on: wholeNumber(2),
    // The form does not insist on the age, but what it holds is a number of years.
    age: wholeNumber(3),
    self_evaluation: choice('evaluationOptions', 3),
    proficient_in_languages: choice('languageOptions', 4),
    job_seeking_nature: choice('jobNatureOptions'),
    nationality: choice('nationalityOptions'),
    education: choice('educationOptions'),
  },
  required: jobhuntRequired,
  numbers: ['contact_number'],
  trimmed: ['position', 'job_seekers', 'contact_number', 'hands_on', 'age', 'self_introduction'],
  translated,
  // In the order of jobhunts_count: status, nature, nationality, education, languages.
  filters: { nature: 'job_seeking_nature', nationality: 'nationality', education: 'education', languages: 'proficient_in_languages' },
  limits: { same: ['position', 'self_introduction'] },
  // Without a pay type the pay is to be agreed at interview, as the column's default says.
  defaults: { salary_type: 2 },
  labels: {
    group: 'jobHunt',
    under: { salary_type: 'salary_expectation', salary_range_min: 'salary_expectation', salary_range_max: 'salary_expectation' },
  },
  complete: payWorkingFields('salary_expectation', { type: 'salary_type', min: 'salary_range_min', max: 'salary_range_max' }),
  withheld: contactWithheld,
})
