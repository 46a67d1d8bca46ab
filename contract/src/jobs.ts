import { Type, type Static } from '@sinclair/typebox'
import { PageBody } from './envelope.js'
import {
  Coordinate,
  favouriteFlag,
  FilterText,
  FilterTexts,
  formTwins,
  FreeText,
  ListPage,
  LongText,
  optionalFormTwins,
  Pictures,
  published,
  reviewed,
  twins,
  UpdateBody,
} from './listing.js'
import { jobhuntRequired, recruitRequired } from './required.js'

// Vacancies (recruit) and job seekers (jobhunt): the records as the server sends them and the
// bodies of their requests. Field names are the wire names, snake case as the app reads them.

// ---- vacancies ----

const recruitFields = {
  id: Type.Integer(),
  company_name: Type.String(),
  km_company_name: Type.String(),
  post_name: Type.String(),
  km_post_name: Type.String(),
  ...twins('salary'),
  ...twins('job_seeking_nature'),
  recruit_count: Type.String(),
  ...twins('welfare_tags'),
  ...twins('demand_experience'),
  ...twins('demand_gender'),
  ...twins('demand_age'),
  demand_age_min: Type.String(),
  demand_age_max: Type.String(),
  ...twins('demand_education'),
  ...twins('proficient_in_languages'),
  address_abbr: Type.String(),
  km_address_abbr: Type.String(),
  address: Type.String(),
  km_address: Type.String(),
  lat: Coordinate,
  lon: Coordinate,
  post_content: Type.String(),
  km_post_content: Type.String(),
  /** a JSON array of picture addresses, as text ("[]" when there are none) */
  pics: Type.String(),
  contact_name: Type.String(),
  km_contact_name: Type.String(),
  contact_number: Type.String(),
  ...published,
  ...reviewed,
}

export const RecruitRecord = Type.Object(recruitFields)
export type RecruitRecord = Static<typeof RecruitRecord>

export const RecruitDetail = Type.Object({ ...recruitFields, ...favouriteFlag })
export type RecruitDetail = Static<typeof RecruitDetail>

// ---- job seekers ----

const jobhuntFields = {
  id: Type.Integer(),
  position: Type.String(),
  km_position: Type.String(),
  job_seekers: Type.String(),
  km_job_seekers: Type.String(),
  /** sent to merchants only: job seekers' numbers are kept from everyone else */
  contact_number: Type.Optional(Type.String()),
  ...twins('salary_expectation'),
  /** 1: own range, 2: to be agreed at interview */
  salary_type: Type.Integer(),
  salary_range_min: Type.String(),
  salary_range_max: Type.String(),
  hands_on: Type.String(),
  age: Type.String(),
  ...twins('self_evaluation'),
  ...twins('proficient_in_languages'),
  ...twins('job_seeking_nature'),
  ...twins('nationality'),
  ...twins('education'),
  self_introduction: Type.String(),
  km_self_introduction: Type.String(),
  ...published,
  ...reviewed,
}

export const JobhuntRecord = Type.Object(jobhuntFields)
export type JobhuntRecord = Static<typeof JobhuntRecord>

export const JobhuntDetail = Type.Object({ ...jobhuntFields, ...favouriteFlag })
export type JobhuntDetail = Static<typeof JobhuntDetail>

// ---- boards ----

/**
 * The recruitment board's page request. The filter texts are in the language of the request's
 * "accept-language", as the board showed them.
 */
export const RecruitBoardBody = Type.Object({
  ...PageBody.properties,
  nature: FilterText,
  gender: FilterText,
  experience: FilterText,
  education: FilterText,
  welfares: FilterTexts,
})
export type RecruitBoardBody = Static<typeof RecruitBoardBody>

export const JobhuntBoardBody = Type.Object({
  ...PageBody.properties,
  nature: FilterText,
  nationality: FilterText,
  education: FilterText,
  languages: FilterTexts,
})
export type JobhuntBoardBody = Static<typeof JobhuntBoardBody>

export const RecruitPage = ListPage(RecruitRecord)
export type RecruitPage = Static<typeof RecruitPage>
export const JobhuntPage = ListPage(JobhuntRecord)
export type JobhuntPage = Static<typeof JobhuntPage>

// ---- publishing (the forms) ----

/**
 * The vacancy form's fields. Server-owned fields (`uid`, `name`, `hearImg`, `status`,
 * `create_time`, the `km_` twins of free text, `isCollection`) may come back in an update, as
 * the form sends the record it loaded; the server ignores them.
 */
export const RecruitForm = Type.Object({
  company_name: FreeText(128),
  post_name: FreeText(128),
  ...formTwins('salary', 64),
  ...formTwins('job_seeking_nature', 64),
  recruit_count: Type.String({ maxLength: 6 }),
  ...formTwins('welfare_tags', 1024),
  ...formTwins('demand_experience', 64),
  ...optionalFormTwins('demand_gender', 64),
  ...optionalFormTwins('demand_age', 64),
  demand_age_min: Type.Optional(Type.String({ maxLength: 8 })),
  demand_age_max: Type.Optional(Type.String({ maxLength: 8 })),
  ...optionalFormTwins('demand_education', 64),
  ...formTwins('proficient_in_languages', 256),
  address_abbr: FreeText(255),
  address: FreeText(512),
  lat: Coordinate,
  lon: Coordinate,
  post_content: LongText,
  pics: Pictures,
  contact_name: FreeText(64),
  contact_number: FreeText(32),
})
export type RecruitForm = Static<typeof RecruitForm>

// The required fields are kept in a module without the schema library, so that the app's forms
// test the very same list; here they are only held to the form's fields.
export { recruitRequired, jobhuntRequired }
recruitRequired satisfies readonly (keyof RecruitForm)[]

export const AddRecruitBody = RecruitForm
export type AddRecruitBody = Static<typeof AddRecruitBody>
/**
 * The loaded record with the edits: besides the form's fields it may carry every other field of
 * the record (`uid`, `status`, `km_company_name`, ...), which the server accepts and ignores.
 */
export const UpdateRecruitBody = UpdateBody(RecruitForm)
export type UpdateRecruitBody = Static<typeof UpdateRecruitBody>

/** The job-seeking form's fields; the working pay fields travel with an add. */
export const JobhuntForm = Type.Object({
  position: FreeText(128),
  job_seekers: FreeText(64),
  contact_number: FreeText(32),
  ...formTwins('salary_expectation', 64),
  salary_type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  salary_range_min: Type.Optional(Type.String({ maxLength: 16 })),
  salary_range_max: Type.Optional(Type.String({ maxLength: 16 })),
  hands_on: Type.String({ maxLength: 4 }),
  age: Type.Optional(Type.String({ maxLength: 4 })),
  ...optionalFormTwins('self_evaluation', 512),
  ...formTwins('proficient_in_languages', 256),
  ...formTwins('job_seeking_nature', 64),
  ...optionalFormTwins('nationality', 64),
  ...optionalFormTwins('education', 64),
  self_introduction: LongText,
})
export type JobhuntForm = Static<typeof JobhuntForm>

jobhuntRequired satisfies readonly (keyof JobhuntForm)[]

export const AddJobhuntBody = JobhuntForm
export type AddJobhuntBody = Static<typeof AddJobhuntBody>
/** As for vacancies: the loaded record with the edits; fields the form does not edit are ignored. */
export const UpdateJobhuntBody = UpdateBody(JobhuntForm)
export type UpdateJobhuntBody = Static<typeof UpdateJobhuntBody>
