import type { Db } from './database.js'
import type { UserRow } from './schema.js'

export interface NewSession {
  tokenHash: string
  userId: number
  now: number
  expiresAt: number
}

export async function insertSession(db: Db, s: NewSession): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ token_hash: s.tokenHash, user_id: s.userId, created_at: s.now, last_seen_at: s.now, expires_at: s.expiresAt })
    .execute()
}

export interface SessionWithUser {
  userId: number
  type: UserRow['type']
  lastSeenAt: number
  expiresAt: number
}

/**
 * The session of this token hash, joined to its account when the account is still open and not
 * suspended. A suspension deletes the account's sessions; this also refuses one a login that was
 * checking the password at that moment wrote just after.
 */
export async function findSession(db: Db, tokenHash: string): Promise<SessionWithUser | undefined> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id', 'users.type', 'sessions.last_seen_at', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('users.deleted_at', 'is', null)
    .where('users.banned_at', 'is', null)
    .executeTakeFirst()
  return row && { userId: row.user_id, type: row.type, lastSeenAt: row.last_seen_at, expiresAt: row.expires_at }
}

export async function touchSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute()
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

/** Ends every session of an account (password change, account closed). */
export async function deleteSessionsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute()
}

/** Ends every session of an account but one (a password change keeps the session that made it). */
export async function deleteOtherSessionsOfUser(db: Db, userId: number, keepTokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '!=', keepTokenHash).execute()
}

/** Sessions past their absolute end or idle since before `idleBefore`. */
export async function deleteStaleSessions(db: Db, now: number, idleBefore: number): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<', idleBefore)]))
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
