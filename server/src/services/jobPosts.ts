import {
  FavouriteType,
  type JobhuntForm,
  type JobhuntPage,
  type OwnPostsBody,
  type RecruitForm,
  type RecruitPage,
} from '@velmora/contract'
import type { Db } from '../db/database.js'
import { deleteFavouritesOfItem } from '../db/favourites.js'
import {
  deleteOwnJobhunt,
  deleteOwnRecruit,
  findOwnJobhunt,
  findOwnRecruit,
  insertJobhunt,
  insertRecruit,
  listOwnJobhunts,
  listOwnRecruits,
  updateJobhunt,
  updateRecruit,
} from '../db/jobs.js'
import { ownPictureNames } from '../db/pictures.js'
import type { JobhuntRow, RecruitRow } from '../db/schema.js'
import { deleteTranslationOf, markUntranslated, typedTwins, type ListingKind } from '../db/translations.js'
import type { Clock } from './clock.js'
import { MAX_PICTURES, pictureName, readJobhuntForm, readRecruitForm, type Checked, type Problem } from './jobForms.js'
import { toJobhuntRecord, toRecruitRecord } from './jobs.js'
import { needsTranslation } from './translate.js'
import type { Translations } from './translations.js'
import type { SessionUser } from './sessions.js'

// A user's own vacancies and job-seeker records: publishing, editing, deleting and listing them.
// Only the form's fields are taken from a request; the publisher, the state and the Khmer twins
// of typed text are the server's.

export interface PostDeps {
  db: Db
  now: Clock
  translations: Translations
}

export type PostOutcome<T = null> =
  | { kind: 'done'; value: T }
  | { kind: 'refused'; problem: Problem }
  | { kind: 'noRecord' }
  | { kind: 'merchantOnly' }

/**
 * The Khmer twins of the typed fields. A text the edit left as it was keeps its twin (translated
 * or still waiting); a new text is its own twin until it is translated, and is marked to be
 * translated unless it is written in Khmer already.
 */
function twinsOf(kind: ListingKind, form: object, stored?: object): { twins: Record<string, string>; waiting: string[] } {
  const f = form as Record<string, string>
  const s = stored as Record<string, string> | undefined
  const twins: Record<string, string> = {}
  const waiting: string[] = []
  for (const [field, twin] of Object.entries(typedTwins[kind])) {
    const text = f[field] ?? ''
    if (s && s[field] === text) {
      twins[twin] = s[twin] ?? text
      continue
    }
    twins[twin] = text
    if (needsTranslation(text)) waiting.push(field)
  }
  return { twins, waiting }
}

/**
 * Pictures must be ones this server stored for the publisher, under the address the upload gives
 * them (an address under another host would let a listing show pictures from anywhere).
 * A picture the record already shows is kept as it is, even when the server's address has
 * changed since it was stored.
 */
async function checkPictures(db: Db, uid: number, pics: string[], base: string, kept: string[]): Promise<Problem | undefined> {
  if (pics.length > MAX_PICTURES) return { kind: 'tooManyPictures', field: 'pics', max: MAX_PICTURES }
  const names: string[] = []
  for (const address of pics) {
    if (kept.includes(address)) continue
    const name = pictureName(address, base)
    if (!name) return { kind: 'foreignPicture', field: 'pics' }
    names.push(name)
  }
  const owned = await ownPictureNames(db, uid, names)
  return names.every((n) => owned.has(n)) ? undefined : { kind: 'foreignPicture', field: 'pics' }
}

function storedPictures(row: RecruitRow | undefined): string[] {
  if (!row) return []
  try {
    const pics: unknown = JSON.parse(row.pics)
    return Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

const pageOf = ({ pageNo, pageSize }: OwnPostsBody) => ({ offset: (pageNo - 1) * pageSize, limit: pageSize })

// ---- vacancies ----

async function checkedRecruit(deps: PostDeps, user: SessionUser, body: RecruitForm, base: string, stored?: RecruitRow): Promise<Checked<RecruitForm>> {
  const checked = readRecruitForm(body)
  if (!checked.ok) return checked
  const problem = await checkPictures(deps.db, user.id, checked.form.pics, base, storedPictures(stored))
  return problem ? { ok: false, problem } : checked
}

/** Vacancies are published by merchants (shops hiring); everyone may publish a job-seeker record. */
export function mayPublishVacancies(user: SessionUser): boolean {
  return user.type === 2
}

/** Publishes a vacancy. `base`: what the upload's picture addresses start with ('' for root-relative ones). */
export async function addRecruit(deps: PostDeps, user: SessionUser, body: RecruitForm, base: string): Promise<PostOutcome<{ id: number }>> {
  if (!mayPublishVacancies(user)) return { kind: 'merchantOnly' }
  const checked = await checkedRecruit(deps, user, body, base)
  if (!checked.ok) return { kind: 'refused', problem: checked.problem }
  const { twins, waiting } = twinsOf('recruit', checked.form)
  const t = deps.now()
  const id = await deps.db.transaction().execute(async (trx) => {
    const id = await insertRecruit(trx, { ...checked.form, ...twins }, { uid: user.id, now: t })
    await markUntranslated(trx, 'recruit', id, waiting, t)
    return id
  })
  if (waiting.length > 0) deps.translations.kick()
  return { kind: 'done', value: { id } }
}

/** Rewrites an own vacancy with the form's fields; its state, publisher and time stay. */
export async function editRecruit(deps: PostDeps, user: SessionUser, id: number, body: RecruitForm, base: string): Promise<PostOutcome> {
  const stored = await findOwnRecruit(deps.db, id, user.id)
  if (!stored) return { kind: 'noRecord' }
  const checked = await checkedRecruit(deps, user, body, base, stored)
  if (!checked.ok) return { kind: 'refused', problem: checked.problem }
  const { twins, waiting } = twinsOf('recruit', checked.form, stored)
  const t = deps.now()
  const updated = await deps.db.transaction().execute(async (trx) => {
    if (!(await updateRecruit(trx, id, user.id, { ...checked.form, ...twins }, t))) return false
    await markUntranslated(trx, 'recruit', id, waiting, t)
    return true
  })
  if (!updated) return { kind: 'noRecord' }
  if (waiting.length > 0) deps.translations.kick()
  return { kind: 'done', value: null }
}

/** Deletes an own vacancy, out of everyone's favourites too. */
export async function removeRecruit(deps: PostDeps, user: SessionUser, id: number): Promise<PostOutcome> {
  const deleted = await deps.db.transaction().execute(async (trx) => {
    if (!(await deleteOwnRecruit(trx, id, user.id))) return false
    await deleteFavouritesOfItem(trx, FavouriteType.recruit, id)
    await deleteTranslationOf(trx, 'recruit', id)
    return true
  })
  return deleted ? { kind: 'done', value: null } : { kind: 'noRecord' }
}

/** The caller's own vacancies, newest first, taken-down ones included with their status. */
export async function ownRecruits(db: Db, user: SessionUser, body: OwnPostsBody): Promise<RecruitPage> {
  const { rows, total } = await listOwnRecruits(db, user.id, pageOf(body))
  return { data: rows.map(toRecruitRecord), total, pageNo: body.pageNo, pageSize: body.pageSize }
}

// ---- job seekers ----

/** Publishes a job-seeker record: anyone logged in. */
export async function addJobhunt(deps: PostDeps, user: SessionUser, body: JobhuntForm): Promise<PostOutcome<{ id: number }>> {
  const checked = readJobhuntForm(body)
  if (!checked.ok) return { kind: 'refused', problem: checked.problem }
  const { twins, waiting } = twinsOf('jobhunt', checked.form)
  const t = deps.now()
  const id = await deps.db.transaction().execute(async (trx) => {
    const id = await insertJobhunt(trx, { ...checked.form, ...twins }, { uid: user.id, now: t })
    await markUntranslated(trx, 'jobhunt', id, waiting, t)
    return id
  })
  if (waiting.length > 0) deps.translations.kick()
  return { kind: 'done', value: { id } }
}

export async function editJobhunt(deps: PostDeps, user: SessionUser, id: number, body: JobhuntForm): Promise<PostOutcome> {
  const stored: JobhuntRow | undefined = await findOwnJobhunt(deps.db, id, user.id)
  if (!stored) return { kind: 'noRecord' }
  const checked = readJobhuntForm(body)
  if (!checked.ok) return { kind: 'refused', problem: checked.problem }
  const { twins, waiting } = twinsOf('jobhunt', checked.form, stored)
  const t = deps.now()
  const updated = await deps.db.transaction().execute(async (trx) => {
    if (!(await updateJobhunt(trx, id, user.id, { ...checked.form, ...twins }, t))) return false
    await markUntranslated(trx, 'jobhunt', id, waiting, t)
    return true
  })
  if (!updated) return { kind: 'noRecord' }
  if (waiting.length > 0) deps.translations.kick()
  return { kind: 'done', value: null }
}

export async function removeJobhunt(deps: PostDeps, user: SessionUser, id: number): Promise<PostOutcome> {
  const deleted = await deps.db.transaction().execute(async (trx) => {
    if (!(await deleteOwnJobhunt(trx, id, user.id))) return false
    await deleteFavouritesOfItem(trx, FavouriteType.jobhunt, id)
    await deleteTranslationOf(trx, 'jobhunt', id)
    return true
  })
  return deleted ? { kind: 'done', value: null } : { kind: 'noRecord' }
}

/** The caller's own job-seeker records, with the numbers they gave (they are the caller's own). */
export async function ownJobhunts(db: Db, user: SessionUser, body: OwnPostsBody): Promise<JobhuntPage> {
  const { rows, total } = await listOwnJobhunts(db, user.id, pageOf(body))
  return { data: rows.map((r) => toJobhuntRecord(r, true)), total, pageNo: body.pageNo, pageSize: body.pageSize }
}
