import type { Db } from './database.js'
import type { OperatorRow, OperatorsTable } from './schema.js'

// Operator accounts and their sessions. An operator's session lives in its own table, so that an
// app token names no operator and an operator's token no user, whatever either of them sends.

export type OperatorRole = OperatorsTable['role']

export async function insertOperator(db: Db, o: { name: string; passwordHash: string; role: OperatorRole; now: number }): Promise<number> {
  const row = await db
    .insertInto('operators')
    .values({ name: o.name, password_hash: o.passwordHash, role: o.role, disabled_at: null, created_at: o.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function findOperatorByName(db: Db, name: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
}

export async function listOperators(db: Db): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('id').execute()
}

export async function setOperatorHash(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('operators').set({ password_hash: passwordHash }).where('id', '=', id).execute()
}

/** Disables an operator that is not disabled yet, ending its sessions; false when there was none such. */
export async function disableOperator(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db.updateTable('operators').set({ disabled_at: now }).where('id', '=', id).where('disabled_at', 'is', null).executeTakeFirst()
  await db.deleteFrom('operator_sessions').where('operator_id', '=', id).execute()
  return Number(result.numUpdatedRows) > 0
}

export async function insertOperatorSession(db: Db, s: { tokenHash: string; operatorId: number; now: number }): Promise<void> {
  await db.insertInto('operator_sessions').values({ token_hash: s.tokenHash, operator_id: s.operatorId, created_at: s.now, last_seen_at: s.now }).execute()
}

export interface OperatorSession {
  operatorId: number
  name: string
  role: OperatorRole
  lastSeenAt: number
}

/**
 * The session of this token hash with its operator, unless the operator is disabled (disabling
 * deletes its sessions; this also refuses one a login that was checking the password then wrote).
 */
export async function findOperatorSession(db: Db, tokenHash: string): Promise<OperatorSession | undefined> {
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.operator_id', 'o.name', 'o.role', 's.last_seen_at'])
    .where('s.token_hash', '=', tokenHash)
    .where('o.disabled_at', 'is', null)
    .executeTakeFirst()
  return row && { operatorId: row.operator_id, name: row.name, role: row.role, lastSeenAt: row.last_seen_at }
}

export async function touchOperatorSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute()
}

export async function deleteOperatorSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
}

/** Sessions idle since before `idleBefore`. */
export async function deleteIdleOperatorSessions(db: Db, idleBefore: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('last_seen_at', '<', idleBefore).execute()
}
