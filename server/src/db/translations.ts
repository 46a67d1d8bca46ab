import { sql } from 'kysely'
import type { Db } from './database.js'
import type { TranslationRow, TranslationsTable } from './schema.js'

// The queue of Khmer twins of typed text that wait for the translation service, one row per
// listing (see migration 0009), and the reads and writes of those twins.

export type ListingKind = TranslationsTable['kind']

/** The typed fields of each kind of listing that have a Khmer twin, and the twin's column. */
export const typedTwins = {
  recruit: { company_name: 'km_company_name', post_name: 'km_post_name', post_content: 'km_post_content', contact_name: 'km_contact_name' },
  jobhunt: { position: 'km_position', job_seekers: 'km_job_seekers', self_introduction: 'km_self_introduction' },
} as const satisfies Record<ListingKind, Record<string, `km_${string}`>>

export type TypedField<K extends ListingKind> = keyof (typeof typedTwins)[K] & string

const tableOf = { recruit: 'recruits', jobhunt: 'jobhunts' } as const satisfies Record<ListingKind, string>

function isTypedField(kind: ListingKind, field: string): boolean {
  return Object.hasOwn(typedTwins[kind], field)
}

/** The fields a row names, less any this version no longer knows. */
export function waitingFields(row: Pick<TranslationRow, 'kind' | 'fields'>): string[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(row.fields)
  } catch {
    return []
  }
  return Array.isArray(parsed) ? parsed.filter((f): f is string => typeof f === 'string' && isTypedField(row.kind, f)) : []
}

/**
 * Marks typed fields of a listing as untranslated, due at once. A listing already waiting keeps
 * its other fields, starts its attempts anew and gets a new revision, so that a translation
 * already under way for the older texts is not stored.
 */
export async function markUntranslated(db: Db, kind: ListingKind, recordId: number, fields: string[], now: number): Promise<void> {
  if (fields.length === 0) return
  const existing = await db
    .selectFrom('translations')
    .select(['id', 'kind', 'fields', 'revision'])
    .where('kind', '=', kind)
    .where('record_id', '=', recordId)
    .executeTakeFirst()
  if (!existing) {
    await db
      .insertInto('translations')
      .values({ kind, record_id: recordId, fields: JSON.stringify(fields), next_attempt_at: now, created_at: now, updated_at: now })
      .execute()
    return
  }
  const merged = [...new Set([...waitingFields(existing), ...fields])]
  await db
    .updateTable('translations')
    .set({ fields: JSON.stringify(merged), revision: existing.revision + 1, attempts: 0, next_attempt_at: now, updated_at: now })
    .where('id', '=', existing.id)
    .execute()
}

/** Rows whose next attempt is due, the longest waiting first. */
export async function dueTranslations(db: Db, now: number, limit: number): Promise<TranslationRow[]> {
  return db
    .selectFrom('translations')
    .selectAll()
    .where('next_attempt_at', '<=', now)
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(limit)
    .execute()
}

export async function findTranslation(db: Db, kind: ListingKind, recordId: number): Promise<TranslationRow | undefined> {
  return db.selectFrom('translations').selectAll().where('kind', '=', kind).where('record_id', '=', recordId).executeTakeFirst()
}

/** Removes a row, only as of the revision that was translated; false when it was edited since. */
export async function clearTranslation(db: Db, id: number, revision: number): Promise<boolean> {
  const result = await db.deleteFrom('translations').where('id', '=', id).where('revision', '=', revision).executeTakeFirst()
  return result.numDeletedRows > 0n
}

/** Records a failed attempt; `nextAttemptAt` null gives up. Ignored when the row was edited since. */
export async function postponeTranslation(db: Db, id: number, revision: number, attempts: number, nextAttemptAt: number | null, now: number): Promise<void> {
  await db
    .updateTable('translations')
    .set({ attempts, next_attempt_at: nextAttemptAt, updated_at: now })
    .where('id', '=', id)
    .where('revision', '=', revision)
    .execute()
}

export async function deleteTranslationOf(db: Db, kind: ListingKind, recordId: number): Promise<void> {
  await db.deleteFrom('translations').where('kind', '=', kind).where('record_id', '=', recordId).execute()
}

/** The rows of every listing of one publisher. */
export async function deleteTranslationsOfPublisher(db: Db, uid: number): Promise<void> {
  for (const kind of Object.keys(tableOf) as ListingKind[]) {
    await db
      .deleteFrom('translations')
      .where('kind', '=', kind)
      .where('record_id', 'in', db.selectFrom(tableOf[kind]).select('id').where('uid', '=', uid))
      .execute()
  }
}

/** The current texts of some typed fields of a listing; undefined when the listing is gone. */
export async function readTypedTexts(db: Db, kind: ListingKind, recordId: number, fields: string[]): Promise<Record<string, string> | undefined> {
  const known = fields.filter((f) => isTypedField(kind, f))
  if (known.length === 0) return (await listingExists(db, kind, recordId)) ? {} : undefined
  const result = await sql<Record<string, string>>`select ${sql.join(known.map((f) => sql.ref(f)))} from ${sql.table(tableOf[kind])} where id = ${recordId}`.execute(db)
  return result.rows[0]
}

async function listingExists(db: Db, kind: ListingKind, recordId: number): Promise<boolean> {
  const result = await sql`select id from ${sql.table(tableOf[kind])} where id = ${recordId}`.execute(db)
  return result.rows.length > 0
}

/**
 * Stores the Khmer twin of a typed field, only while the field still holds the text that was
 * translated: a publisher's edit in the meantime wins.
 */
export async function writeTwin(db: Db, kind: ListingKind, recordId: number, field: string, source: string, twin: string): Promise<void> {
  if (!isTypedField(kind, field)) throw new Error(`${field} is no typed field of a ${kind}`)
  const column = (typedTwins[kind] as Record<string, string>)[field]!
  await sql`update ${sql.table(tableOf[kind])} set ${sql.ref(column)} = ${twin} where id = ${recordId} and ${sql.ref(field)} = ${source}`.execute(db)
}
