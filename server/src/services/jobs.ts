/*
 * Turns board and detail requests into the pages and records the app reads. For a board, the
 * filter texts are first resolved to option keys in the request's locale, then one page of rows is
 * fetched and each row is mapped to a record; a filter text that matches no option ends in an
 * empty page without a listing query. A detail looks up one row by id, maps it with the same
 * function the board uses, and adds whether the viewer holds it as a favourite. The mapping
 * functions touch no database, so the lists of a user's own posts reuse them. Whoever maps a
 * job-seeker row decides whether the contact number goes out.
 */
import {
  FavouriteType,
  type JobhuntBoardBody,
  type JobhuntDetail,
  type JobhuntPage,
  type JobhuntRecord,
  type OptionListName,
  type RecruitBoardBody,
  type RecruitDetail,
  type RecruitPage,
  type RecruitRecord,
} from '@velmora/contract'
import type { Db } from '../db/database.js'
import { isFavourite } from '../db/favourites.js'
import {
  findJobhunt,
  findRecruit,
  jobhuntFilters,
  listJobhunts,
  listRecruits,
  recruitFilters,
  type Chosen,
  type ChosenValues,
  type JobhuntFilterName,
  type JobhuntListing,
  type Publisher,
  type RecruitFilterName,
  type RecruitListing,
} from '../db/jobs.js'
import type { Locale } from '../http/locale.js'
import { formatCityTime } from './cityTime.js'
import { keysOfText } from './options.js'
import type { SessionUser } from './sessions.js'

// The boards and details of vacancies and job seekers: filter texts to option entries, rows to the
// records the app reads, and who may see a job seeker's number.

/** Job seekers' numbers are shown to merchants only (they are the ones hiring). */
export function seesSeekerContacts(viewer: SessionUser | null): boolean {
  // An anonymous viewer gives undefined here, which is not 2, so the number stays hidden without a
  // separate null check.
  return viewer?.type === 2
}

/** The publisher as a listing shows them: nickname, else shop name; avatar, else shop logo. */
function publisher(row: Publisher): { name: string; hearImg: string } {
  // The fallbacks use || and not ??, so an empty nickname or avatar gives way to the shop's just
  // as a null one does.
  return {
    name: row.publisher_nickname || row.publisher_shopname || '',
    hearImg: row.publisher_avatar || row.publisher_logo || '',
  }
}

/**
 * Fields are copied by name, so a column added to the row reaches clients only once it is listed
 * here. The vacancy's contact_number goes to every viewer, unlike a job seeker's. The pics value
 * is passed on as the row holds it, not parsed.
 */
export function toRecruitRecord(r: RecruitListing): RecruitRecord {
  return {
    id: r.id,
    company_name: r.company_name,
    km_company_name: r.km_company_name,
    post_name: r.post_name,
    km_post_name: r.km_post_name,
    salary: r.salary,
    zh_salary: r.zh_salary,
    km_salary: r.km_salary,
    job_seeking_nature: r.job_seeking_nature,
    zh_job_seeking_nature: r.zh_job_seeking_nature,
    km_job_seeking_nature: r.km_job_seeking_nature,
    recruit_count: r.recruit_count,
    welfare_tags: r.welfare_tags,
    zh_welfare_tags: r.zh_welfare_tags,
    km_welfare_tags: r.km_welfare_tags,
    demand_experience: r.demand_experience,
    zh_demand_experience: r.zh_demand_experience,
    km_demand_experience: r.km_demand_experience,
    demand_gender: r.demand_gender,
    zh_demand_gender: r.zh_demand_gender,
    km_demand_gender: r.km_demand_gender,
    demand_age: r.demand_age,
    zh_demand_age: r.zh_demand_age,
    km_demand_age: r.km_demand_age,
    demand_age_min: r.demand_age_min,
    demand_age_max: r.demand_age_max,
    demand_education: r.demand_education,
    zh_demand_education: r.zh_demand_education,
    km_demand_education: r.km_demand_education,
    proficient_in_languages: r.proficient_in_languages,
    zh_proficient_in_languages: r.zh_proficient_in_languages,
    km_proficient_in_languages: r.km_proficient_in_languages,
    address_abbr: r.address_abbr,
    address: r.address,
    lat: r.lat,
    lon: r.lon,
    post_content: r.post_content,
    km_post_content: r.km_post_content,
    pics: r.pics,
    contact_name: r.contact_name,
    km_contact_name: r.km_contact_name,
    contact_number: r.contact_number,
    uid: r.uid,
    ...publisher(r),
    status: r.status,
    create_time: formatCityTime(r.created_at),
  }
}

/**
 * With withContact false the contact_number key is left out altogether, not sent empty. Callers
 * must work the flag out from the viewer; only the list of a user's own records may pass true
 * outright.
 */
export function toJobhuntRecord(r: JobhuntListing, withContact: boolean): JobhuntRecord {
  return {
    id: r.id,
    position: r.position,
    km_position: r.km_position,
    job_seekers: r.job_seekers,
    km_job_seekers: r.km_job_seekers,
    ...(withContact ? { contact_number: r.contact_number } : {}),
    salary_expectation: r.salary_expectation,
    zh_salary_expectation: r.zh_salary_expectation,
    km_salary_expectation: r.km_salary_expectation,
    salary_type: r.salary_type,
    salary_range_min: r.salary_range_min,
    salary_range_max: r.salary_range_max,
    hands_on: r.hands_on,
    age: r.age,
    self_evaluation: r.self_evaluation,
    zh_self_evaluation: r.zh_self_evaluation,
    km_self_evaluation: r.km_self_evaluation,
    proficient_in_languages: r.proficient_in_languages,
    zh_proficient_in_languages: r.zh_proficient_in_languages,
    km_proficient_in_languages: r.km_proficient_in_languages,
    job_seeking_nature: r.job_seeking_nature,
    zh_job_seeking_nature: r.zh_job_seeking_nature,
    km_job_seeking_nature: r.km_job_seeking_nature,
    nationality: r.nationality,
    zh_nationality: r.zh_nationality,
    km_nationality: r.km_nationality,
    education: r.education,
    zh_education: r.zh_education,
    km_education: r.km_education,
    self_introduction: r.self_introduction,
    km_self_introduction: r.km_self_introduction,
    uid: r.uid,
    ...publisher(r),
    status: r.status,
    create_time: formatCityTime(r.created_at),
  }
}

interface FilterDef {
  list: OptionListName
  multi: boolean
}

/**
 * The board's filter texts as option entries, read in the request's language. Empty texts (and
 * missing fields) choose nothing; undefined when a text names no entry, so that nothing matches.
 */
function chosenEntries<F extends string>(
  defs: Record<F, FilterDef>,
  body: Partial<Record<F, string | string[]>>,
  locale: Locale,
): Chosen<F> | undefined {
  const chosen: Chosen<F> = {}
  // The loop runs over the defined filters, not the body, so paging and other body fields are
  // never taken for filters.
  for (const name of Object.keys(defs) as F[]) {
    const raw = body[name]
    // A single text and a list end up in the same shape, and a missing field becomes one empty
    // text that is then dropped. For example ' A ', '' and 'A' leave 'A' twice, which the Set
    // below reduces to one lookup.
    const texts = (Array.isArray(raw) ? raw : [raw ?? '']).map((t) => t.trim()).filter((t) => t !== '')
    const values: ChosenValues = []
    for (const text of new Set(texts)) {
      const keys = keysOfText(defs[name].list, locale, text)
      // One unknown text gives up the whole lookup, even if the other filters are valid; skipping
      // it instead would widen the result to listings the user did not ask for.
      if (keys.length === 0) return undefined
      // The keys of one text stay together as a group, because two entries can share a Khmer text
      // and one text may then stand for several keys.
      values.push(keys)
    }
    // A filter with nothing chosen is stored as an empty list, so a completed result has an entry
    // for each defined filter.
    chosen[name] = values
  }
  return chosen
}

/**
 * Pages count from 1: pageNo 3 with pageSize 20 skips 40 rows. A pageNo below 1 would make the
 * offset negative.
 */
const pageOf = ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) => ({ offset: (pageNo - 1) * pageSize, limit: pageSize })

export async function recruitBoard(db: Db, body: RecruitBoardBody, locale: Locale): Promise<RecruitPage> {
  const chosen = chosenEntries<RecruitFilterName>(recruitFilters, body, locale)
  // Only undefined skips the query; a body without filters gives an object of empty lists, which
  // is truthy and still lists.
  const { rows, total } = chosen ? await listRecruits(db, chosen, pageOf(body)) : { rows: [], total: 0 }
  return { data: rows.map(toRecruitRecord), total, pageNo: body.pageNo, pageSize: body.pageSize }
}

export async function jobhuntBoard(db: Db, body: JobhuntBoardBody, locale: Locale, viewer: SessionUser | null): Promise<JobhuntPage> {
  const chosen = chosenEntries<JobhuntFilterName>(jobhuntFilters, body, locale)
  const { rows, total } = chosen ? await listJobhunts(db, chosen, pageOf(body)) : { rows: [], total: 0 }
  // Decided once for the whole page, by the viewer's type alone: on the board, publishers who are
  // not merchants do not get the number even on their own record.
  const withContact = seesSeekerContacts(viewer)
  return { data: rows.map((r) => toJobhuntRecord(r, withContact)), total, pageNo: body.pageNo, pageSize: body.pageSize }
}

/** Whether the caller holds the item as a favourite; an anonymous caller holds none. */
async function heldByViewer(db: Db, viewer: SessionUser | null, type: FavouriteType, id: number): Promise<boolean> {
  return viewer ? isFavourite(db, viewer.id, type, id) : false
}

/** One vacancy, taken down or not; undefined when there is none with this id. */
export async function recruitDetail(db: Db, id: number, viewer: SessionUser | null): Promise<RecruitDetail | undefined> {
  const row = await findRecruit(db, id)
  // The row is checked before the favourite lookup, so an unknown id costs one query.
  if (!row) return undefined
  return { ...toRecruitRecord(row), isCollection: await heldByViewer(db, viewer, FavouriteType.recruit, id) }
}

/**
 * Shows the contact number to merchants and to the record's own publisher. For an anonymous viewer
 * both tests fail, since an undefined id does not equal the row's uid.
 */
export async function jobhuntDetail(db: Db, id: number, viewer: SessionUser | null): Promise<JobhuntDetail | undefined> {
  const row = await findJobhunt(db, id)
  if (!row) return undefined
  // The publisher sees their own number too: the edit form loads it from here.
  return {
    ...toJobhuntRecord(row, seesSeekerContacts(viewer) || viewer?.id === row.uid),
    isCollection: await heldByViewer(db, viewer, FavouriteType.jobhunt, id),
  }
}
