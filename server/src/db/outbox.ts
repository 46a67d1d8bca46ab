/*
 * Stores SMS messages as rows, reads back the latest and deletes old ones by age; the caller
 * supplies the read limit and the cutoff time.
 */
import type { Db } from './database.js'
import type { SmsOutboxRow } from './schema.js'

export async function insertOutboxMessage(db: Db, m: Omit<SmsOutboxRow, 'id'>): Promise<void> {
  await db.insertInto('sms_outbox').values(m).execute()
}

/** The latest messages, newest first, optionally of one number. */
export async function latestOutboxMessages(db: Db, limit: number, phone?: string): Promise<SmsOutboxRow[]> {
  // The id settles the order of messages created at the same time.
  let query = db.selectFrom('sms_outbox').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit)
  if (phone !== undefined) query = query.where('phone', '=', phone)
  return query.execute()
}

export async function deleteOutboxBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sms_outbox').where('created_at', '<', before).execute()
}
