import type { Db } from './database.js'
import { inTransaction } from './faults.js'
import type { MerchantApplicationRow } from './schema.js'

export type NewApplication = Omit<MerchantApplicationRow, 'id' | 'state' | 'decided_at'>

/**
 * Records an application sent without a login: always a row of its own. Nothing shows who sent
 * it (its contact number is only what the sender typed), so it never replaces another one.
 */
export async function insertAnonymousApplication(db: Db, a: NewApplication & { user_id: null }): Promise<number> {
  const row = await db.insertInto('merchant_applications').values(a).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Records an application from an account; it replaces that account's own pending one: sending again corrects it. */
export async function saveAccountApplication(db: Db, a: NewApplication & { user_id: number }): Promise<number> {
  return inTransaction(db, async (trx) => {
    const existing = await trx
      .selectFrom('merchant_applications')
      .select('id')
      .where('state', '=', 'pending')
      .where('user_id', '=', a.user_id)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (existing) {
      await trx.updateTable('merchant_applications').set(a).where('id', '=', existing.id).execute()
      return existing.id
    }
    const row = await trx.insertInto('merchant_applications').values(a).returning('id').executeTakeFirstOrThrow()
    return row.id
  })
}

export type PendingApplication = MerchantApplicationRow & { account_phone: string | null }

/** Pending applications, oldest first, with the phone number of the account that sent each. */
export async function listPendingApplications(db: Db, limit: number): Promise<PendingApplication[]> {
  return db
    .selectFrom('merchant_applications')
    .leftJoin('users', 'users.id', 'merchant_applications.user_id')
    .selectAll('merchant_applications')
    .select('users.phone as account_phone')
    .where('merchant_applications.state', '=', 'pending')
    .orderBy('merchant_applications.created_at')
    .orderBy('merchant_applications.id')
    .limit(limit)
    .execute()
}

/** Pending applications sent from an account, newest first. */
export async function pendingApplicationsOfUser(db: Db, userId: number): Promise<MerchantApplicationRow[]> {
  return db
    .selectFrom('merchant_applications')
    .selectAll()
    .where('state', '=', 'pending')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function pendingApplicationById(db: Db, id: number): Promise<MerchantApplicationRow | undefined> {
  return db.selectFrom('merchant_applications').selectAll().where('state', '=', 'pending').where('id', '=', id).executeTakeFirst()
}

/** Pending applications sent without a login, newest first. */
export async function pendingAnonymousApplications(db: Db): Promise<MerchantApplicationRow[]> {
  return db
    .selectFrom('merchant_applications')
    .selectAll()
    .where('state', '=', 'pending')
    .where('user_id', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function markApplicationApproved(db: Db, id: number, userId: number, now: number): Promise<void> {
  await db.updateTable('merchant_applications').set({ state: 'approved', user_id: userId, decided_at: now }).where('id', '=', id).execute()
}

/** Closes pending applications that can no longer be approved, another one having been. */
export async function markApplicationsSettled(db: Db, ids: readonly number[], now: number): Promise<void> {
  if (ids.length === 0) return
  await db.updateTable('merchant_applications').set({ state: 'settled', decided_at: now }).where('id', 'in', ids).where('state', '=', 'pending').execute()
}

export async function deleteApplicationsOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('merchant_applications').where('user_id', '=', userId).execute()
}
