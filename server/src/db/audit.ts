import type { Db } from './database.js'
import type { AuditEntryRow } from './schema.js'

// The operator's changes, one row each. An entry is written by the same transaction as the change
// it tells of, where the change has one: a change that was undone leaves no entry, and an entry
// that could not be written undoes its change.

/** Who made a change from the command line; a web console passes its operator's name instead. */
export const CLI_OPERATOR = 'cli'

export interface AuditEntry {
  at: number
  operator: string
  /** a short stable code: takedown, restore, approve, reject, ban, unban, words-add, ... */
  action: string
  /** what kind of record: a listing kind's name, 'user', 'shop-type', 'release', 'feature', 'word', ... */
  kind: string
  /** the record: its id, an account's number, a release's code */
  target: string | number
  /** the reason given, or what was set */
  detail?: string
}

/** The most characters of a reason kept: the audit tells why, it is no place for a document. */
export const AUDIT_DETAIL_MAX = 1000

/** The text cut to its first `max` characters (the columns' widths; a file name may be long). */
const upTo = (text: string, max: number) => [...text].slice(0, max).join('')

export async function recordAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_entries')
    .values({
      at: entry.at,
      operator: upTo(entry.operator, 64),
      action: entry.action,
      kind: entry.kind,
      target: upTo(String(entry.target), 255),
      detail: upTo(entry.detail ?? '', AUDIT_DETAIL_MAX),
    })
    .execute()
}

export interface AuditQuery {
  /** entries at or after this time (ms) */
  since?: number
  /** entries of this kind only */
  kind?: string
  /** entries of this operator only, of this action only */
  operator?: string
  action?: string
  /** the entries below this one in the list's order (a page starting after the last one seen) */
  before?: { at: number; id: number }
  limit: number
}

/** The entries, newest first (by id within one millisecond: the order they were written in). */
export async function listAudit(db: Db, q: AuditQuery): Promise<AuditEntryRow[]> {
  let query = db.selectFrom('audit_entries').selectAll()
  if (q.since !== undefined) query = query.where('at', '>=', q.since)
  if (q.kind !== undefined) query = query.where('kind', '=', q.kind)
  if (q.operator !== undefined) query = query.where('operator', '=', q.operator)
  if (q.action !== undefined) query = query.where('action', '=', q.action)
  const before = q.before
  if (before) query = query.where((eb) => eb.or([eb('at', '<', before.at), eb.and([eb('at', '=', before.at), eb('id', '<', before.id)])]))
  return query.orderBy('at', 'desc').orderBy('id', 'desc').limit(q.limit).execute()
}
