import { sql, type SelectQueryBuilder } from 'kysely'
import type { Db } from './database.js'
import { dialectOf } from './dialect.js'
import type { TranslationRow } from './schema.js'

// The queue of Khmer twins of typed text that wait for the translation service, one row per
// listing (see migration 0009), and the reads and writes of those twins. A row names its listing
// by the kind's lasting name and the id; which table and columns that means is the kind's
// descriptor's business, handed in by the caller.

function parsedFields(text: string): string[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(parsed) ? parsed.filter((f): f is string => typeof f === 'string') : []
}

/** The fields a row names, less any the kind no longer has (`known`: the kind's typed fields). */
export function waitingFields(row: Pick<TranslationRow, 'fields'>, known: readonly string[]): string[] {
  return parsedFields(row.fields).filter((f) => known.includes(f))
}

/**
 * Marks typed fields of a listing as untranslated, due at once. A listing already waiting keeps
 * its other fields, starts its attempts anew and gets a new revision, so that a translation
 * already under way for the older texts is not stored.
 */
export async function markUntranslated(db: Db, kind: string, recordId: number, fields: string[], now: number): Promise<void> {
  if (fields.length === 0) return
  const existingRow = () =>
    db.selectFrom('translations').select(['id', 'kind', 'fields', 'revision']).where('kind', '=', kind).where('record_id', '=', recordId).executeTakeFirst()
  let existing = await existingRow()
  if (!existing) {
    const inserted = await db
      .insertInto('translations')
      .values({ kind, record_id: recordId, fields: JSON.stringify(fields), next_attempt_at: now, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(['kind', 'record_id']).doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) > 0) return
    // An edit of the same record at the same time queued it first: its row takes these fields too.
    existing = await existingRow()
    if (!existing) throw new Error(`translation row of ${kind} ${recordId} neither inserted nor found`)
  }
  const merged = [...new Set([...parsedFields(existing.fields), ...fields])]
  await db
    .updateTable('translations')
    .set({ fields: JSON.stringify(merged), revision: existing.revision + 1, attempts: 0, next_attempt_at: now, updated_at: now })
    .where('id', '=', existing.id)
    .execute()
}

/**
 * Takes fields off a listing's mark: the server knows their twins now (an edit picked a known
 * place for an address still waiting). The row gets a new revision, so that a translation under
 * way for the older texts is not stored over them; a row left without fields goes.
 */
export async function unmarkFields(db: Db, kind: string, recordId: number, fields: readonly string[], now: number): Promise<void> {
  if (fields.length === 0) return
  const existing = await db.selectFrom('translations').select(['id', 'fields', 'revision']).where('kind', '=', kind).where('record_id', '=', recordId).executeTakeFirst()
  if (!existing) return
  const left = parsedFields(existing.fields).filter((f) => !fields.includes(f))
  if (left.length === parsedFields(existing.fields).length) return
  if (left.length === 0) {
    await db.deleteFrom('translations').where('id', '=', existing.id).execute()
    return
  }
  await db
    .updateTable('translations')
    .set({ fields: JSON.stringify(left), revision: existing.revision + 1, updated_at: now })
    .where('id', '=', existing.id)
    .execute()
}

/**
 * Takes the longest waiting due row of these kinds for one worker: its next attempt moves to
 * `leaseUntil`, so that no other worker (another process on the same database) takes it while
 * this one translates, and so that it comes due again should this process die before it is done.
 * One statement: SQLite runs it under its write lock; on PostgreSQL the row is locked as it is
 * chosen and the rows other workers hold locked are passed over.
 */
export async function claimTranslation(db: Db, now: number, leaseUntil: number, kinds: readonly string[]): Promise<TranslationRow | undefined> {
  let due = db
    .selectFrom('translations')
    .select('id')
    .where('next_attempt_at', '<=', now)
    .where('kind', 'in', kinds)
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(1)
  if (dialectOf(db) === 'postgres') due = due.forUpdate().skipLocked()
  return db.updateTable('translations').set({ next_attempt_at: leaseUntil }).where('id', '=', due).returningAll().executeTakeFirst()
}

/** A claimed row handed back untouched (the worker stops): due again at once, unless edited or taken since. */
export async function releaseTranslation(db: Db, id: number, revision: number, leaseUntil: number, now: number): Promise<void> {
  await db
    .updateTable('translations')
    .set({ next_attempt_at: now })
    .where('id', '=', id)
    .where('revision', '=', revision)
    .where('next_attempt_at', '=', leaseUntil)
    .execute()
}

export async function findTranslation(db: Db, kind: string, recordId: number): Promise<TranslationRow | undefined> {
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

export async function deleteTranslationOf(db: Db, kind: string, recordId: number): Promise<void> {
  await db.deleteFrom('translations').where('kind', '=', kind).where('record_id', '=', recordId).execute()
}

/** The rows of several listings of one kind (the listings are about to be deleted). */
export async function deleteTranslationsOfRecords(db: Db, kind: string, ids: SelectQueryBuilder<any, any, { id: number }>): Promise<void> {
  await db.deleteFrom('translations').where('kind', '=', kind).where('record_id', 'in', ids).execute()
}

/** The current texts of some typed fields of a listing; undefined when the listing is gone. */
export async function readTypedTexts(db: Db, table: string, recordId: number, fields: string[]): Promise<Record<string, string> | undefined> {
  const columns = fields.length > 0 ? sql.join(fields.map((f) => sql.ref(f))) : sql.ref('id')
  const result = await sql<Record<string, string>>`select ${columns} from ${sql.table(table)} where id = ${recordId}`.execute(db)
  const row = result.rows[0]
  return row && fields.length === 0 ? {} : row
}

/**
 * Stores the Khmer twin of a typed field, only while the field still holds the text that was
 * translated: a publisher's edit in the meantime wins. `alongside` are columns that follow the
 * twin (its search shadow), written in the same statement so that they cannot disagree.
 */
export async function writeTwin(
  db: Db,
  table: string,
  recordId: number,
  field: string,
  twinColumn: string,
  source: string,
  twin: string,
  alongside: Record<string, string> = {},
): Promise<void> {
  const sets = [sql`${sql.ref(twinColumn)} = ${twin}`, ...Object.entries(alongside).map(([column, value]) => sql`${sql.ref(column)} = ${value}`)]
  await sql`update ${sql.table(table)} set ${sql.join(sets)} where id = ${recordId} and ${sql.ref(field)} = ${source}`.execute(db)
}
