import type { Db } from './database.js'

export async function recordLoginFailure(db: Db, phone: string, client: string, now: number): Promise<void> {
  await db.insertInto('login_failures').values({ phone, client, created_at: now }).execute()
}

/** Times of the latest failures for a number, newest first. */
export async function latestFailuresByPhone(db: Db, phone: string, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('login_failures')
    .select('created_at')
    .where('phone', '=', phone)
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => r.created_at)
}

/** Times of the latest failures from a client address, newest first. */
export async function latestFailuresByClient(db: Db, client: string, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('login_failures')
    .select('created_at')
    .where('client', '=', client)
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => r.created_at)
}

/** A successful login forgives the number's earlier failures (not the client's). */
export async function clearFailuresOfPhone(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('login_failures').where('phone', '=', phone).execute()
}

export async function deleteFailuresBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('login_failures').where('created_at', '<', before).execute()
}
