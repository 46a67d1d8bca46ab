import { FavouriteType, type JobhuntForm, type OptionListName, type RecruitForm } from '@velmora/contract'
import type { RawBuilder, SqlBool } from 'kysely'
import { keysOfStoredText } from '../services/options.js'
import type { Db } from './database.js'
import { bitSet, codeIn, everyCode, holdsAll, holdsOneOf, singleCode, type OptionKey } from './optionCodes.js'
import type { JobhuntRow, NewJobhuntRow, NewRecruitRow, RecruitRow } from './schema.js'

// Vacancies (recruits) and job seekers (jobhunts): writing them with their option codes, and the
// board and detail reads.

interface BoardFilter {
  /** the Chinese twin the codes are taken from when a record is written */
  source: string
  list: OptionListName
  column: string
  multi: boolean
}

/**
 * The recruitment board's filters: the field each reads, its option list and its code column. The
 * single-choice ones stand in the order of the count index (recruits_count), which is the order of
 * their columns there.
 */
export const recruitFilters = {
  nature: { source: 'zh_job_seeking_nature', list: 'jobNatureOptions', column: 'opt_nature', multi: false },
  experience: { source: 'zh_demand_experience', list: 'workExperienceOptions', column: 'opt_experience', multi: false },
  gender: { source: 'zh_demand_gender', list: 'sexOptions', column: 'opt_gender', multi: false },
  education: { source: 'zh_demand_education', list: 'educationRequirementOptions', column: 'opt_education', multi: false },
  welfares: { source: 'zh_welfare_tags', list: 'welfareOptions', column: 'opt_welfares', multi: true },
} as const satisfies Record<string, BoardFilter>

/** As for vacancies; the single-choice ones in the order of jobhunts_count. */
export const jobhuntFilters = {
  nature: { source: 'zh_job_seeking_nature', list: 'jobNatureOptions', column: 'opt_nature', multi: false },
  nationality: { source: 'zh_nationality', list: 'nationalityOptions', column: 'opt_nationality', multi: false },
  education: { source: 'zh_education', list: 'educationOptions', column: 'opt_education', multi: false },
  languages: { source: 'zh_proficient_in_languages', list: 'languageOptions', column: 'opt_languages', multi: true },
} as const satisfies Record<string, BoardFilter>

export type RecruitFilterName = keyof typeof recruitFilters
export type JobhuntFilterName = keyof typeof jobhuntFilters

/**
 * Chosen filter values: each value is the list of entries its text names (nearly always one). A
 * record must hold every value; a single-choice filter has at most one.
 */
export type ChosenValues = OptionKey[][]
export type Chosen<F extends string> = Partial<Record<F, ChosenValues>>

/** The code columns of a record, from the Chinese twins it is written with. */
function codeColumns(defs: Record<string, BoardFilter>, fields: object): Record<string, number> {
  const source = fields as Record<string, string | undefined>
  const columns: Record<string, number> = {}
  for (const def of Object.values(defs)) {
    const keys = keysOfStoredText(def.list, source[def.source])
    columns[def.column] = def.multi ? bitSet(keys) : singleCode(keys)
  }
  return columns
}

/** The conditions of a page: the chosen values, tested on the board index as it is walked. */
function filterConditions(defs: Record<string, BoardFilter>, chosen: Record<string, ChosenValues | undefined>): RawBuilder<SqlBool>[] {
  const conditions: RawBuilder<SqlBool>[] = []
  for (const [name, def] of Object.entries(defs)) {
    const values = chosen[name]
    if (!values || values.length === 0) continue
    if (def.multi) conditions.push(...holdsAll(def.column, values))
    else conditions.push(holdsOneOf(def.column, values[0]!))
  }
  return conditions
}

/**
 * The conditions of a count, the same records as the page's. The count index leads with the
 * single-choice codes; the database reads only the ranges of the chosen entries when every column
 * up to the last chosen one is pinned, so each column left open before it is given all the values
 * it can hold, which every record meets.
 */
function countConditions(defs: Record<string, BoardFilter>, chosen: Record<string, ChosenValues | undefined>): RawBuilder<SqlBool>[] {
  const singles = Object.entries(defs).filter(([, def]) => !def.multi)
  const isChosen = (name: string) => (chosen[name]?.length ?? 0) > 0
  let lastChosen = -1
  singles.forEach(([name], i) => {
    if (isChosen(name)) lastChosen = i
  })
  const conditions: RawBuilder<SqlBool>[] = []
  for (const [name, def] of singles.slice(0, lastChosen + 1)) {
    conditions.push(isChosen(name) ? holdsOneOf(def.column, chosen[name]![0]!) : codeIn(def.column, everyCode(def.list)))
  }
  for (const [name, def] of Object.entries(defs)) {
    const values = chosen[name]
    if (def.multi && values && values.length > 0) conditions.push(...holdsAll(def.column, values))
  }
  return conditions
}

/**
 * How many records are on show: all of them less the taken-down ones (status is 0 or 1, which the
 * table's check holds). Both counts are cheap, the table's own and a short index range, while
 * counting the records on show would walk nearly all of an index.
 */
async function countOnShow(db: Db, table: 'recruits' | 'jobhunts'): Promise<number> {
  const all = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const down = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 0)
    .executeTakeFirstOrThrow()
  return Number(all.n) - Number(down.n)
}

export interface Page {
  /** rows to skip */
  offset: number
  limit: number
}

/** The publisher's fields a listing shows; null when the account row is gone. */
export interface Publisher {
  publisher_nickname: string | null
  publisher_shopname: string | null
  publisher_avatar: string | null
  publisher_logo: string | null
}

const text = (value: string | undefined): string => value ?? ''

// ---- vacancies ----

/** The vacancy as the form sends it, with the Khmer twins of its typed texts when they are known. */
export type RecruitFields = RecruitForm &
  Partial<Record<'km_company_name' | 'km_post_name' | 'km_post_content' | 'km_contact_name', string>>

export type RecruitListing = RecruitRow & Publisher

/**
 * The columns of a vacancy from the form's fields. Without a Khmer twin a typed text stands for
 * itself, as the local default translation does.
 */
export function recruitColumns(f: RecruitFields): Omit<NewRecruitRow, 'id' | 'uid' | 'status' | 'created_at' | 'updated_at'> {
  return {
    company_name: f.company_name,
    km_company_name: f.km_company_name ?? f.company_name,
    post_name: f.post_name,
    km_post_name: f.km_post_name ?? f.post_name,
    salary: f.salary,
    zh_salary: f.zh_salary,
    km_salary: f.km_salary,
    job_seeking_nature: f.job_seeking_nature,
    zh_job_seeking_nature: f.zh_job_seeking_nature,
    km_job_seeking_nature: f.km_job_seeking_nature,
    recruit_count: f.recruit_count,
    welfare_tags: f.welfare_tags,
    zh_welfare_tags: f.zh_welfare_tags,
    km_welfare_tags: f.km_welfare_tags,
    demand_experience: f.demand_experience,
    zh_demand_experience: f.zh_demand_experience,
    km_demand_experience: f.km_demand_experience,
    demand_gender: text(f.demand_gender),
    zh_demand_gender: text(f.zh_demand_gender),
    km_demand_gender: text(f.km_demand_gender),
    demand_age: text(f.demand_age),
    zh_demand_age: text(f.zh_demand_age),
    km_demand_age: text(f.km_demand_age),
    demand_age_min: text(f.demand_age_min),
    demand_age_max: text(f.demand_age_max),
    demand_education: text(f.demand_education),
    zh_demand_education: text(f.zh_demand_education),
    km_demand_education: text(f.km_demand_education),
    proficient_in_languages: f.proficient_in_languages,
    zh_proficient_in_languages: f.zh_proficient_in_languages,
    km_proficient_in_languages: f.km_proficient_in_languages,
    address_abbr: f.address_abbr,
    address: f.address,
    lat: f.lat,
    lon: f.lon,
    post_content: f.post_content,
    km_post_content: f.km_post_content ?? f.post_content,
    pics: JSON.stringify(f.pics),
    contact_name: f.contact_name,
    km_contact_name: f.km_contact_name ?? f.contact_name,
    contact_number: f.contact_number,
    ...(codeColumns(recruitFilters, f) as Record<(typeof recruitFilters)[RecruitFilterName]['column'], number>),
  }
}

export interface Publication {
  uid: number
  now: number
  /** 1 (on show) unless given */
  status?: 0 | 1
}

export async function insertRecruit(db: Db, fields: RecruitFields, p: Publication): Promise<number> {
  const row = await db
    .insertInto('recruits')
    .values({ ...recruitColumns(fields), uid: p.uid, status: p.status ?? 1, created_at: p.now, updated_at: p.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Rewrites an own vacancy's fields (codes included); false when the publisher holds no such vacancy. */
export async function updateRecruit(db: Db, id: number, uid: number, fields: RecruitFields, now: number): Promise<boolean> {
  const result = await db
    .updateTable('recruits')
    .set({ ...recruitColumns(fields), updated_at: now })
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

function recruitListings(db: Db) {
  return db
    .selectFrom('recruits as r')
    .leftJoin('users as u', 'u.id', 'r.uid')
    .selectAll('r')
    .select([
      'u.nickname as publisher_nickname',
      'u.shopname as publisher_shopname',
      'u.avatar as publisher_avatar',
      'u.logo as publisher_logo',
    ])
}

/** One vacancy, whatever its status. */
export async function findRecruit(db: Db, id: number): Promise<RecruitListing | undefined> {
  return recruitListings(db).where('r.id', '=', id).executeTakeFirst()
}

export async function recruitExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('recruits').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/**
 * A page of the vacancies on show that hold the chosen values, newest first, and how many there
 * are. The page's ids come from the board index alone and its rows are fetched by id afterwards,
 * so a skipped row costs one index step and nothing more; the count reads only the count index.
 */
export async function listRecruits(db: Db, chosen: Chosen<RecruitFilterName>, page: Page): Promise<{ rows: RecruitListing[]; total: number }> {
  let ids = db.selectFrom('recruits').select('id').where('status', '=', 1)
  for (const condition of filterConditions(recruitFilters, chosen)) ids = ids.where(condition)
  const rows = await recruitListings(db)
    .where('r.id', 'in', ids.orderBy('id', 'desc').limit(page.limit).offset(page.offset))
    .orderBy('r.id', 'desc')
    .execute()
  return { rows, total: knownTotal(rows.length, page) ?? (await countRecruits(db, chosen)) }
}

async function countRecruits(db: Db, chosen: Chosen<RecruitFilterName>): Promise<number> {
  const conditions = countConditions(recruitFilters, chosen)
  if (conditions.length === 0) return countOnShow(db, 'recruits')
  let matching = db.selectFrom('recruits').where('status', '=', 1)
  for (const condition of conditions) matching = matching.where(condition)
  const row = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A publisher's own vacancies, newest first, taken-down ones included, and how many there are. */
export async function listOwnRecruits(db: Db, uid: number, page: Page): Promise<{ rows: RecruitListing[]; total: number }> {
  const rows = await recruitListings(db).where('r.uid', '=', uid).orderBy('r.id', 'desc').limit(page.limit).offset(page.offset).execute()
  const total =
    knownTotal(rows.length, page) ??
    Number((await db.selectFrom('recruits').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow()).n)
  return { rows, total }
}

/** One of the publisher's own vacancies; undefined when it is not there or someone else's. */
export async function findOwnRecruit(db: Db, id: number, uid: number): Promise<RecruitRow | undefined> {
  return db.selectFrom('recruits').selectAll().where('id', '=', id).where('uid', '=', uid).executeTakeFirst()
}

/** Deletes an own vacancy; false when the publisher holds no such vacancy. */
export async function deleteOwnRecruit(db: Db, id: number, uid: number): Promise<boolean> {
  const result = await db.deleteFrom('recruits').where('id', '=', id).where('uid', '=', uid).executeTakeFirst()
  return result.numDeletedRows > 0n
}

export async function setRecruitStatus(db: Db, id: number, status: 0 | 1, now: number): Promise<boolean> {
  const result = await db.updateTable('recruits').set({ status, updated_at: now }).where('id', '=', id).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

// ---- job seekers ----

export type JobhuntFields = JobhuntForm & Partial<Record<'km_position' | 'km_job_seekers' | 'km_self_introduction', string>>

export type JobhuntListing = JobhuntRow & Publisher

export function jobhuntColumns(f: JobhuntFields): Omit<NewJobhuntRow, 'id' | 'uid' | 'status' | 'created_at' | 'updated_at'> {
  return {
    position: f.position,
    km_position: f.km_position ?? f.position,
    job_seekers: f.job_seekers,
    km_job_seekers: f.km_job_seekers ?? f.job_seekers,
    contact_number: f.contact_number,
    salary_expectation: f.salary_expectation,
    zh_salary_expectation: f.zh_salary_expectation,
    km_salary_expectation: f.km_salary_expectation,
    salary_type: f.salary_type ?? 2,
    salary_range_min: text(f.salary_range_min),
    salary_range_max: text(f.salary_range_max),
    hands_on: f.hands_on,
    age: text(f.age),
    self_evaluation: text(f.self_evaluation),
    zh_self_evaluation: text(f.zh_self_evaluation),
    km_self_evaluation: text(f.km_self_evaluation),
    proficient_in_languages: f.proficient_in_languages,
    zh_proficient_in_languages: f.zh_proficient_in_languages,
    km_proficient_in_languages: f.km_proficient_in_languages,
    job_seeking_nature: f.job_seeking_nature,
    zh_job_seeking_nature: f.zh_job_seeking_nature,
    km_job_seeking_nature: f.km_job_seeking_nature,
    nationality: text(f.nationality),
    zh_nationality: text(f.zh_nationality),
    km_nationality: text(f.km_nationality),
    education: text(f.education),
    zh_education: text(f.zh_education),
    km_education: text(f.km_education),
    self_introduction: f.self_introduction,
    km_self_introduction: f.km_self_introduction ?? f.self_introduction,
    ...(codeColumns(jobhuntFilters, f) as Record<(typeof jobhuntFilters)[JobhuntFilterName]['column'], number>),
  }
}

export async function insertJobhunt(db: Db, fields: JobhuntFields, p: Publication): Promise<number> {
  const row = await db
    .insertInto('jobhunts')
    .values({ ...jobhuntColumns(fields), uid: p.uid, status: p.status ?? 1, created_at: p.now, updated_at: p.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function updateJobhunt(db: Db, id: number, uid: number, fields: JobhuntFields, now: number): Promise<boolean> {
  const result = await db
    .updateTable('jobhunts')
    .set({ ...jobhuntColumns(fields), updated_at: now })
    .where('id', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

function jobhuntListings(db: Db) {
  return db
    .selectFrom('jobhunts as j')
    .leftJoin('users as u', 'u.id', 'j.uid')
    .selectAll('j')
    .select([
      'u.nickname as publisher_nickname',
      'u.shopname as publisher_shopname',
      'u.avatar as publisher_avatar',
      'u.logo as publisher_logo',
    ])
}

export async function findJobhunt(db: Db, id: number): Promise<JobhuntListing | undefined> {
  return jobhuntListings(db).where('j.id', '=', id).executeTakeFirst()
}

export async function jobhuntExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('jobhunts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

export async function listJobhunts(db: Db, chosen: Chosen<JobhuntFilterName>, page: Page): Promise<{ rows: JobhuntListing[]; total: number }> {
  let ids = db.selectFrom('jobhunts').select('id').where('status', '=', 1)
  for (const condition of filterConditions(jobhuntFilters, chosen)) ids = ids.where(condition)
  const rows = await jobhuntListings(db)
    .where('j.id', 'in', ids.orderBy('id', 'desc').limit(page.limit).offset(page.offset))
    .orderBy('j.id', 'desc')
    .execute()
  return { rows, total: knownTotal(rows.length, page) ?? (await countJobhunts(db, chosen)) }
}

async function countJobhunts(db: Db, chosen: Chosen<JobhuntFilterName>): Promise<number> {
  const conditions = countConditions(jobhuntFilters, chosen)
  if (conditions.length === 0) return countOnShow(db, 'jobhunts')
  let matching = db.selectFrom('jobhunts').where('status', '=', 1)
  for (const condition of conditions) matching = matching.where(condition)
  const row = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function listOwnJobhunts(db: Db, uid: number, page: Page): Promise<{ rows: JobhuntListing[]; total: number }> {
  const rows = await jobhuntListings(db).where('j.uid', '=', uid).orderBy('j.id', 'desc').limit(page.limit).offset(page.offset).execute()
  const total =
    knownTotal(rows.length, page) ??
    Number((await db.selectFrom('jobhunts').select((eb) => eb.fn.countAll<number>().as('n')).where('uid', '=', uid).executeTakeFirstOrThrow()).n)
  return { rows, total }
}

export async function findOwnJobhunt(db: Db, id: number, uid: number): Promise<JobhuntRow | undefined> {
  return db.selectFrom('jobhunts').selectAll().where('id', '=', id).where('uid', '=', uid).executeTakeFirst()
}

export async function deleteOwnJobhunt(db: Db, id: number, uid: number): Promise<boolean> {
  const result = await db.deleteFrom('jobhunts').where('id', '=', id).where('uid', '=', uid).executeTakeFirst()
  return result.numDeletedRows > 0n
}

export async function setJobhuntStatus(db: Db, id: number, status: 0 | 1, now: number): Promise<boolean> {
  const result = await db.updateTable('jobhunts').set({ status, updated_at: now }).where('id', '=', id).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

// ---- both ----

/**
 * Removes every listing of a publisher, with everyone's favourites of them (the account is
 * deleted). Favourites name their item by kind and id, so they go first, while the ids are known.
 */
export async function deleteListingsOfPublisher(db: Db, uid: number): Promise<void> {
  await db
    .deleteFrom('favourites')
    .where('type', '=', FavouriteType.recruit)
    .where('cid', 'in', db.selectFrom('recruits').select('id').where('uid', '=', uid))
    .execute()
  await db
    .deleteFrom('favourites')
    .where('type', '=', FavouriteType.jobhunt)
    .where('cid', 'in', db.selectFrom('jobhunts').select('id').where('uid', '=', uid))
    .execute()
  await db.deleteFrom('recruits').where('uid', '=', uid).execute()
  await db.deleteFrom('jobhunts').where('uid', '=', uid).execute()
}

/**
 * The list's length when a page tells it: a page that came back neither full nor empty is the
 * last one, and an empty first page is an empty list. Otherwise the board index is counted.
 */
function knownTotal(got: number, page: Page): number | undefined {
  if (got > 0 && got < page.limit) return page.offset + got
  if (got === 0 && page.offset === 0) return 0
  return undefined
}
