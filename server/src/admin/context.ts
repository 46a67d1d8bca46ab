import { recordAudit, type AuditEntry } from '../db/audit.js'
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/faults.js'
import type { Clock } from '../services/clock.js'
import type { Passwords } from '../services/passwords.js'

// What the operator's changes run with, from the command line and from the console alike: the
// database, the clock, and who the audit names.

/** What a command works with. Opened only for commands that need it (not for `help`). */
export interface AdminContext {
  db: Db
  passwords: Passwords
  now: Clock
  /** who the audit names for the changes made: "cli" from the command line, a console's operator by name */
  operator: string
  /** reads a secret from standard input (`--password -`) */
  readSecret(): Promise<string>
}

/** What a change tells the audit; the time and the operator are the context's. */
export type OperatorAction = Omit<AuditEntry, 'at' | 'operator'>

/** The audit entry of an action of the context's operator, now. */
export const auditEntry = (ctx: AdminContext, action: OperatorAction): AuditEntry => ({ ...action, at: ctx.now(), operator: ctx.operator })

/**
 * Runs a change in a transaction with its audit entry: `audit` writes the entry in the same
 * transaction, and is not called for a change that found nothing to change.
 */
export function audited<T>(ctx: AdminContext, change: (trx: Db, audit: (action: OperatorAction) => Promise<void>) => Promise<T>): Promise<T> {
  return inTransaction(ctx.db, (trx) => change(trx, (action) => recordAudit(trx, auditEntry(ctx, action))))
}
