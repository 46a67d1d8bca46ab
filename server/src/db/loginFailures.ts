/*
 * Stores failed logins as one row each, so a count over a time window needs no counter to reset;
 * rows leave by phone number or by age.
 */
import type { Db } from './database.js'

export async function recordLoginFailure(db: Db, phone: string, client: string, now: number): Promise<void> {
  await db.insertInto('login_failures').values({ phone, client, created_at: now }).execute()
}

/** A successful login forgives the number's earlier failures (not the client's). */
export async function clearFailuresOfPhone(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
}

/**
 * The bound is exclusive: a row stamped exactly `before` stays.
 */
export async function deleteFailuresBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('login_failures').where('created_at', '<', before).execute()
}
