import type { UserType } from '@velmora/contract'
import type { Db } from '../db/database.js'
import { clearFailuresOfPhone, deleteFailuresBefore, recordLoginFailure } from '../db/loginFailures.js'
import { findLoginByPhone, updateUser } from '../db/users.js'
import { eventTimes } from '../db/windows.js'
import type { Clock } from './clock.js'
import { done, refused, type Outcome } from './outcome.js'
import type { Passwords } from './passwords.js'
import type { Sessions } from './sessions.js'

export interface LockRule {
  /** this many failures ... */
  failures: number
  /** ... within this window ... */
  windowMs: number
  /** ... lock the key for this long after the last of them */
  lockMs: number
}

const MINUTE = 60_000

export const LOGIN_LIMITS = {
  /** guessing one account's password */
  phone: { failures: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  /** one address trying many numbers; high enough for a shared network (a café, an office) */
  client: { failures: 30, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
} satisfies Record<string, LockRule>

/** Rows older than this serve no rule and are swept. */
const KEEP_FAILURES_MS = 24 * 60 * MINUTE

/** A new session, or refused: loginWrong, loginLockedPhone, loginLockedClient. */
export type LoginResult = Outcome<{ token: string; userType: UserType }>

/** When the key is locked: the end of the lock, else 0. `times` are newest first. */
export function lockedUntil(times: number[], rule: LockRule, now: number): number {
  if (times.length < rule.failures) return 0
  const newest = times[0]!
  const oldest = times[rule.failures - 1]!
  if (newest - oldest > rule.windowMs) return 0
  const until = newest + rule.lockMs
  return until > now ? until : 0
}

export interface LoginAttempt {
  phone: string
  password: string
  /** the client's network address */
  client: string
}

export function createLogin(db: Db, passwords: Passwords, sessions: Sessions, now: Clock) {
  return async function login({ phone, password, client }: LoginAttempt): Promise<LoginResult> {
    const t = now()
    // Check the locks and book this attempt as a failure in one transaction, before the slow
    // password check: parallel guesses cannot all slip past the count while they are hashing.
    const lock = await db.transaction().execute(async (trx) => {
      const byPhone = lockedUntil(await eventTimes(trx, 'login_failures', 'phone', phone, { newest: LOGIN_LIMITS.phone.failures }), LOGIN_LIMITS.phone, t)
      if (byPhone) return { by: 'phone' as const, until: byPhone }
      const byClient = lockedUntil(await eventTimes(trx, 'login_failures', 'client', client, { newest: LOGIN_LIMITS.client.failures }), LOGIN_LIMITS.client, t)
      if (byClient) return { by: 'client' as const, until: byClient }
      await recordLoginFailure(trx, phone, client, t)
      return undefined
    })
    if (lock) return refused(lock.by === 'phone' ? 'loginLockedPhone' : 'loginLockedClient', { retryAfterMs: lock.until - t })

    const account = await findLoginByPhone(db, phone)
    if (!account) {
      await passwords.spendCheck(password)
      await deleteFailuresBefore(db, t - KEEP_FAILURES_MS)
      return refused('loginWrong')
    }
    if (!(await passwords.verify(password, account.password_hash))) {
      await deleteFailuresBefore(db, t - KEEP_FAILURES_MS)
      return refused('loginWrong')
    }

    // The booked failure goes with the number's earlier ones.
    await clearFailuresOfPhone(db, phone)
    if (passwords.needsRehash(account.password_hash)) {
      await updateUser(db, account.id, { password_hash: await passwords.hash(password), updated_at: now() })
    }
    return done({ token: await sessions.issue(account.id), userType: account.type })
  }
}

export type Login = ReturnType<typeof createLogin>
