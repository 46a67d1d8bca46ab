import { recordAudit } from '../db/audit.js'
import type { Db } from '../db/database.js'
import { dialectOf } from '../db/dialect.js'
import { inTransaction } from '../db/faults.js'
import { listingKinds } from '../listings/kinds/index.js'
import { setPublisherSuspended } from '../listings/repository.js'
import { deleteSessionsOfUser } from '../db/sessions.js'
import type { UserRow } from '../db/schema.js'
import type { Clock } from './clock.js'
import { nationalDigits } from './merchants.js'

// The operator's suspension of an account. The account keeps its row, its number and its
// listings' rows; while suspended it cannot log in, its number cannot be registered or recovered
// again (services/accounts.ts, services/login.ts), and every session it had ends with the
// suspension (the session check refuses a suspended account's token besides, db/sessions.ts).

export type BanOutcome =
  | { kind: 'banned' | 'unbanned'; userId: number; phone: string }
  | { kind: 'noAccount' }
  | { kind: 'alreadyBanned'; phone: string; at: number; reason: string }
  | { kind: 'notBanned'; phone: string }

export interface BanChange {
  /** the account's number, as the operator typed it ("+855 12 345 678" is 012345678) */
  phone: string
  /** true suspends the account, false lifts the suspension */
  banned: boolean
  /** the operator's reason, kept with the suspension and in the audit */
  reason: string
  /** who did it ("cli": the command line) */
  operator: string
}

/** The open account with the number, its row held until the transaction ends on PostgreSQL. */
async function lockAccount(db: Db, phone: string): Promise<Pick<UserRow, 'id' | 'phone' | 'banned_at' | 'ban_reason'> | undefined> {
  const query = db.selectFrom('users').select(['id', 'phone', 'banned_at', 'ban_reason']).where('phone', '=', phone).where('deleted_at', 'is', null)
  return (dialectOf(db) === 'postgres' ? query.forUpdate() : query).executeTakeFirst()
}

/** Suspends an account or lifts its suspension, audited in the same transaction. */
export async function setBan(db: Db, now: Clock, change: BanChange): Promise<BanOutcome> {
  const phone = nationalDigits(change.phone.trim())
  return inTransaction(db, async (trx): Promise<BanOutcome> => {
    const account = await lockAccount(trx, phone)
    if (!account) return { kind: 'noAccount' }
    if (change.banned && account.banned_at !== null) return { kind: 'alreadyBanned', phone: account.phone, at: account.banned_at, reason: account.ban_reason }
    if (!change.banned && account.banned_at === null) return { kind: 'notBanned', phone: account.phone }
    const t = now()
    await trx
      .updateTable('users')
      .set(change.banned ? { banned_at: t, ban_reason: change.reason, updated_at: t } : { banned_at: null, ban_reason: '', updated_at: t })
      .where('id', '=', account.id)
      .execute()
    // Off every board, search, map and others' favourites with the account, each listing keeping
    // the state it goes back to (those taken down stay down)
    for (const kind of listingKinds) await setPublisherSuspended(kind, trx, account.id, change.banned, t)
    // Logged out everywhere at once; lifting the suspension brings no session back.
    if (change.banned) await deleteSessionsOfUser(trx, account.id)
    await recordAudit(trx, { at: t, operator: change.operator, action: change.banned ? 'ban' : 'unban', kind: 'user', target: account.phone, detail: change.reason })
    return { kind: change.banned ? 'banned' : 'unbanned', userId: account.id, phone: account.phone }
  })
}
