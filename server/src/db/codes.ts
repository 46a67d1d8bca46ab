import type { Db } from './database.js'
import type { VerificationCodeRow, VerificationCodesTable } from './schema.js'
import type { Insertable } from 'kysely'

export async function insertCode(db: Db, row: Omit<Insertable<VerificationCodesTable>, 'id' | 'failed_attempts' | 'used_at'>): Promise<number> {
  const inserted = await db.insertInto('verification_codes').values(row).returning('id').executeTakeFirstOrThrow()
  return inserted.id
}

/** The newest code for a number and purpose: only that one counts, a newer code replaces older ones. */
export async function latestCode(db: Db, phone: string, type: VerificationCodeRow['type']): Promise<VerificationCodeRow | undefined> {
  return db
    .selectFrom('verification_codes')
    .selectAll()
    .where('phone', '=', phone)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/**
 * Wrong tries of a number's codes for one purpose, per code sent since `since`, newest first;
 * codes without a wrong try are left out.
 */
export async function failedAttemptsByPhone(
  db: Db,
  phone: string,
  type: VerificationCodeRow['type'],
  since: number,
): Promise<{ createdAt: number; failed: number }[]> {
  const rows = await db
    .selectFrom('verification_codes')
    .select(['created_at', 'failed_attempts'])
    .where('phone', '=', phone)
    .where('type', '=', type)
    .where('created_at', '>', since)
    .where('failed_attempts', '>', 0)
    .orderBy('created_at', 'desc')
    .execute()
  return rows.map((r) => ({ createdAt: r.created_at, failed: r.failed_attempts }))
}

/** Counts a wrong try; returns the count after it. */
export async function countFailedAttempt(db: Db, id: number): Promise<number> {
  const row = await db
    .updateTable('verification_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', id)
    .returning('failed_attempts')
    .executeTakeFirstOrThrow()
  return row.failed_attempts
}

/** False when the code was used meanwhile (by a check that ran at the same time). */
export async function markCodeUsed(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db.updateTable('verification_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function deleteCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('verification_codes').where('id', '=', id).execute()
}

export async function deleteCodesBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('verification_codes').where('created_at', '<', before).execute()
}
