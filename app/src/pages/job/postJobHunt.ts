import type { AddJobhuntBody, JobhuntDetail } from '@velmora/contract'
import { jobhuntRequired } from '@velmora/contract/required'
import type { PageContext } from '../../shell/context'
import { educationOptions, evaluationOptions, jobNatureOptions, languageOptions, nationalityOptions } from '../../locale/options'
import { localiseJobhuntRecord } from '../../domain/jobs'
import { listingKinds } from '../../listing/kinds'
import { createListingForm } from '../../forms/listingForm'
import { withAfter, type Assert, type CoversSchema, type DraftSpec } from '../../forms/draft'
import type { FormRow } from '../../forms/rows'
import { createPayChooser } from '../../forms/pay'

export const EVALUATION_LIMIT = 3

/** The fields the form edits, with what an edited record brought along and sends back. */
export type JobhuntFormRecord = AddJobhuntBody & Partial<Omit<JobhuntDetail, keyof AddJobhuntBody>>

export const JOBHUNT_SPEC = {
  labels: 'jobHunt',
  // The pay's working fields are the job seeker's own: they are stored and sent with the record.
  texts: ['position', 'job_seekers', 'contact_number', 'salary_range_min', 'salary_range_max', 'hands_on', 'age', 'self_introduction'],
  twins: ['salary_expectation', 'self_evaluation', 'proficient_in_languages', 'job_seeking_nature', 'nationality', 'education'],
  typed: ['position', 'job_seekers', 'contact_number', 'hands_on', 'age', 'self_introduction'],
  // The server's list in screen order, with the age after the years of experience: the form marks
  // it as required, though the server leaves it optional.
  required: withAfter(jobhuntRequired, 'hands_on', 'age'),
  multi: {
    self_evaluation: { list: evaluationOptions, limit: EVALUATION_LIMIT, tip: 'jobHunt.tip.evaluation' },
    proficient_in_languages: { list: languageOptions },
  },
} satisfies DraftSpec<AddJobhuntBody, 'jobHunt'>

// Every field the schema requires is checked; the age too, which the server leaves optional.
export type JobhuntRequired = Assert<CoversSchema<AddJobhuntBody, (typeof JOBHUNT_SPEC.required)[number]>>

export const JOBHUNT_ROWS: readonly FormRow<'jobHunt'>[] = [
  { name: 'position', input: 'text', maxlength: 128 },
  { name: 'job_seekers', input: 'text', maxlength: 64, autocomplete: 'name' },
  { name: 'contact_number', input: 'tel', maxlength: 32, autocomplete: 'tel' },
  { name: 'salary_expectation', input: 'choice' },
  { name: 'hands_on', input: 'digits', maxlength: 2, unit: 'jobHunt.year' },
  { name: 'age', input: 'digits', maxlength: 3, unit: 'jobHunt.sui' },
  { name: 'self_evaluation', input: 'choice' },
  { name: 'proficient_in_languages', input: 'choice' },
  { name: 'job_seeking_nature', input: 'choice' },
  { name: 'nationality', input: 'choice' },
  { name: 'education', input: 'choice' },
  { name: 'self_introduction', input: 'long', maxlength: 800, lines: 6 },
]

export function postJobHuntPage(ctx: PageContext) {
  const form = createListingForm(ctx, {
    kind: listingKinds.jobhunt,
    plan: JOBHUNT_SPEC,
    // The number is only in the record when the server shows it to this caller.
    arrive: (record) => localiseJobhuntRecord(record, ctx.store.lang(), true) as JobhuntFormRecord,
    afterSave: 'navigate',
  })
  const pay = createPayChooser({ ui: ctx.ui, t: ctx.t, locale: ctx.localeHolder.get, record: () => form.state.form, field: 'salary_expectation' })

  const vm = {
    chooseNature: () => form.choose(jobNatureOptions, 'job_seeking_nature'),
    chooseNationality: () => form.choose(nationalityOptions, 'nationality'),
    chooseEducation: () => form.choose(educationOptions, 'education'),
  }

  return {
    ...form,
    ...vm,
    pay,
    evaluation: form.multi.self_evaluation,
    languages: form.multi.proficient_in_languages,
    /** what a tap on each choice row opens */
    open: {
      salary_expectation: pay.choose,
      self_evaluation: form.multi.self_evaluation.open,
      proficient_in_languages: form.multi.proficient_in_languages.open,
      job_seeking_nature: vm.chooseNature,
      nationality: vm.chooseNationality,
      education: vm.chooseEducation,
    },
  }
}

export type PostJobHuntPage = ReturnType<typeof postJobHuntPage>
