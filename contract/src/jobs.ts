import { Type, type Static, type TSchema, type TString } from '@sinclair/typebox'
import { PageBody } from './envelope.js'
import { jobhuntRequired, recruitRequired } from './required.js'

// Vacancies (recruit) and job seekers (jobhunt): the records as the server sends them and the
// bodies of their requests. Field names are the wire names, snake case as the app reads them.

/**
 * A field chosen from an option list travels three times: as the publisher saw it, and as its
 * Chinese and Khmer catalogue texts (the `zh_` and `km_` twins). Readers show only the twins.
 */
function twins<N extends string>(name: N): Record<N | `zh_${N}` | `km_${N}`, TString> {
  return { [name]: Type.String(), [`zh_${name}`]: Type.String(), [`km_${name}`]: Type.String() } as Record<
    N | `zh_${N}` | `km_${N}`,
    TString
  >
}

/** The same three texts in a form body; optional fields may be left out or sent empty. */
function formTwins<N extends string>(name: N, maxLength: number): Record<N | `zh_${N}` | `km_${N}`, TString> {
  const text = () => Type.String({ maxLength })
  return { [name]: text(), [`zh_${name}`]: text(), [`km_${name}`]: text() } as Record<N | `zh_${N}` | `km_${N}`, TString>
}
function optionalFormTwins<N extends string>(name: N, maxLength: number) {
  const text = () => Type.Optional(Type.String({ maxLength }))
  return { [name]: text(), [`zh_${name}`]: text(), [`km_${name}`]: text() } as Record<
    N | `zh_${N}` | `km_${N}`,
    ReturnType<typeof text>
  >
}

/**
 * A record id as the app sends it: a number, or the digits it read from a page's query string.
 * The server reads both the same way.
 */
export const RecordId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })])
export type RecordId = Static<typeof RecordId>

export const RecordIdBody = Type.Object({ id: RecordId })
export type RecordIdBody = Static<typeof RecordIdBody>

const Coordinate = Type.Union([Type.Number(), Type.Null()])

/** Fields the server owns: who published the record, its state and when. */
export const published = {
  uid: Type.Integer(),
  /** the publisher's nickname, or the shop name when the nickname is empty */
  name: Type.String(),
  /** the publisher's avatar, or the shop logo when there is no avatar */
  hearImg: Type.String(),
  /** 0: taken down by the operator; 1: on show */
  status: Type.Integer(),
  /** publication time in Phnom Penh, "YYYY-MM-DD HH:mm:ss" */
  create_time: Type.String(),
}

/** Whether the signed-in caller holds the record as a favourite; false for anonymous callers. */
const favouriteFlag = { isCollection: Type.Boolean() }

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
  address: Type.String(),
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
}

export const JobhuntRecord = Type.Object(jobhuntFields)
export type JobhuntRecord = Static<typeof JobhuntRecord>

export const JobhuntDetail = Type.Object({ ...jobhuntFields, ...favouriteFlag })
export type JobhuntDetail = Static<typeof JobhuntDetail>

// ---- boards ----

/** An option text as a filter: the empty text (or a missing field) means "all". */
const FilterText = Type.Optional(Type.String({ maxLength: 64, default: '' }))
/** Several option texts; a record must hold every one of them. Empty (or missing) means "any". */
const FilterTexts = Type.Optional(Type.Array(Type.String({ maxLength: 64 }), { maxItems: 32, default: [] }))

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

/** One page of a list: `data` holds the rows, `total` counts every row the list has. */
export const ListPage = <T extends TSchema>(row: T) =>
  Type.Object({ data: Type.Array(row), total: Type.Integer(), pageNo: Type.Integer(), pageSize: Type.Integer() })

export const RecruitPage = ListPage(RecruitRecord)
export type RecruitPage = Static<typeof RecruitPage>
export const JobhuntPage = ListPage(JobhuntRecord)
export type JobhuntPage = Static<typeof JobhuntPage>

// ---- favourites ----

/** Kinds of item a user can keep as a favourite. */
export const FavouriteType = { shop: 1, house: 2, jobhunt: 3, recruit: 4 } as const
export type FavouriteType = (typeof FavouriteType)[keyof typeof FavouriteType]

export const ToggleFavouriteBody = Type.Object({
  /** the publisher, as the detail screens send it; the server reads the publisher from the record */
  uid: Type.Optional(Type.Union([RecordId, Type.Null()])),
  cid: RecordId,
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)]),
})
export type ToggleFavouriteBody = Static<typeof ToggleFavouriteBody>

// ---- publishing (the forms) ----

const FreeText = (maxLength: number) => Type.String({ maxLength })
const LongText = Type.String({ maxLength: 800 })
/** A form's pictures: addresses the upload gave out, at most 9. */
export const Pictures = Type.Array(Type.String({ maxLength: 512 }), { maxItems: 9 })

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
export const UpdateRecruitBody = Type.Object({ ...RecruitForm.properties, ...RecordIdBody.properties }, { additionalProperties: true })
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
export const UpdateJobhuntBody = Type.Object({ ...JobhuntForm.properties, ...RecordIdBody.properties }, { additionalProperties: true })
export type UpdateJobhuntBody = Static<typeof UpdateJobhuntBody>

/** The reply to an add: the new record's id (the app reads only the envelope's `msg`). */
export const PublishedPost = Type.Object({ id: Type.Integer() })
export type PublishedPost = Static<typeof PublishedPost>

/** The user's own posts: a plain page request. */
export const OwnPostsBody = PageBody
export type OwnPostsBody = Static<typeof OwnPostsBody>
export const DeletePostBody = RecordIdBody
export type DeletePostBody = Static<typeof DeletePostBody>
