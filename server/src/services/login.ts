import type { UserType } from '@velmora/contract'
import type { Db } from '../db/database.js'
import { clearFailuresOfPhone, deleteFailuresBefore, recordLoginFailure } from '../db/loginFailures.js'
import { findLoginByPhone, updateUser } from '../db/users.js'
import { eventTimes } from '../db/windows.js'
import type { Clock } from './clock.js'
import { createInFlight } from './inflight.js'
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

/**
 * Password checks of one number that may run at once. Each check in flight may still turn into a
 * failure, so checks are let through only while the failures so far plus those in flight stay
 * under the lock's count (for the number and for the address): a burst of guesses gets no more
 * checks than guesses one after another would. The cap also keeps one number from holding many
 * hashing threads at a time; people sharing an account simply queue for a moment.
 */
export const PHONE_CHECKS_IN_FLIGHT = 2

/** Rows older than this serve no rule and are swept. */
const KEEP_FAILURES_MS = 24 * 60 * MINUTE

/** A new session, or refused: loginWrong, loginLockedPhone, loginLockedClient, accountBanned. */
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

/** How many of the failures (newest first) fall inside the rule's window. */
function failuresInWindow(times: number[], rule: LockRule, now: number): number {
  return times.filter((time) => time > now - rule.windowMs).length
}

type Admission = { kind: 'go' } | { kind: 'locked'; by: 'phone' | 'client'; until: number } | { kind: 'wait'; until: Promise<void> }

/** What a login by password does around the shared lockout: find the account, and let it in. */
export interface LoginSteps<A extends { password_hash: string }, T> {
  /** the account the key names (a user's number, an operator's name), or undefined */
  find(key: string): Promise<A | undefined>
  /** the right password was given: the session, or a refusal only the password's holder is told */
  admitted(account: A, password: string): Promise<Outcome<T>>
}

/** One attempt: the key the failures are counted by, the password, the client's address. */
export interface KeyedAttempt {
  key: string
  password: string
  client: string
}

/**
 * A login by password with the lockout rules (by key, by client address): the app's users are
 * keyed by their number, the console's operators by their name. The failures of both are kept in
 * one table, so that an address guessing at both is counted once.
 */
export function createLockedLogin<A extends { password_hash: string }, T>(db: Db, passwords: Passwords, now: Clock, steps: LoginSteps<A, T>) {
  const inFlight = createInFlight()

  /**
   * Whether an attempt may go on to its password check now, read in one transaction with the
   * failure counts, so that a failure booked by a check that just ended is always seen together
   * with the end of that check.
   */
  function admit(phoneKey: string, clientKey: string, phone: string, client: string, t: number): Promise<Admission> {
    const leavesBefore = inFlight.leaves(phoneKey) + inFlight.leaves(clientKey)
    return db.transaction().execute(async (trx): Promise<Admission> => {
      const phoneTimes = await eventTimes(trx, 'login_failures', 'phone', phone, { newest: LOGIN_LIMITS.phone.failures })
      const byPhone = lockedUntil(phoneTimes, LOGIN_LIMITS.phone, t)
      if (byPhone) return { kind: 'locked', by: 'phone', until: byPhone }
      const clientTimes = await eventTimes(trx, 'login_failures', 'client', client, { newest: LOGIN_LIMITS.client.failures })
      const byClient = lockedUntil(clientTimes, LOGIN_LIMITS.client, t)
      if (byClient) return { kind: 'locked', by: 'client', until: byClient }

      // A check that left while the failures were being read may have booked its failure too late
      // for them (another connection of the pool wrote it): counted neither as a failure nor as in
      // flight, it would let one attempt too many through. Read again.
      if (inFlight.leaves(phoneKey) + inFlight.leaves(clientKey) !== leavesBefore) return { kind: 'wait', until: Promise.resolve() }
      const phoneBusy = inFlight.count(phoneKey)
      const clientBusy = inFlight.count(clientKey)
      const phoneRoom = Math.min(PHONE_CHECKS_IN_FLIGHT, LOGIN_LIMITS.phone.failures - failuresInWindow(phoneTimes, LOGIN_LIMITS.phone, t)) - phoneBusy
      const clientRoom = LOGIN_LIMITS.client.failures - failuresInWindow(clientTimes, LOGIN_LIMITS.client, t) - clientBusy
      // With nothing in flight there is nothing to wait for: the lock above has the last word.
      if ((phoneRoom > 0 && clientRoom > 0) || (phoneBusy === 0 && clientBusy === 0)) {
        inFlight.enter(phoneKey)
        inFlight.enter(clientKey)
        return { kind: 'go' }
      }
      return { kind: 'wait', until: inFlight.nextLeave([phoneKey, clientKey]) }
    })
  }

  return async function login({ key: phone, password, client }: KeyedAttempt): Promise<Outcome<T>> {
    const phoneKey = `phone ${phone}`
    const clientKey = `client ${client}`
    // Only a failed check counts as a failure. Until the checks in flight are done, the attempts
    // they might lock out wait for them.
    for (;;) {
      const t = now()
      const admission = await admit(phoneKey, clientKey, phone, client, t)
      if (admission.kind === 'go') break
      if (admission.kind === 'locked') {
        return refused(admission.by === 'phone' ? 'loginLockedPhone' : 'loginLockedClient', { retryAfterMs: admission.until - t })
      }
      await admission.until
    }

    let inside = true
    const leave = () => {
      if (!inside) return
      inside = false
      inFlight.leave(phoneKey)
      inFlight.leave(clientKey)
    }
    try {
      const account = await steps.find(phone)
      // A number without an account costs the same time as a wrong password.
      const right = account ? await passwords.verify(password, account.password_hash) : (await passwords.spendCheck(password), false)

      if (!account || !right) {
        const t = now()
        // The check leaves only once its failure is committed: an admission that no longer counts
        // it as in flight must find it among the failures, from any connection of the pool.
        await recordLoginFailure(db, phone, client, t)
        leave()
        await deleteFailuresBefore(db, t - KEEP_FAILURES_MS)
        return refused('loginWrong')
      }

      await clearFailuresOfPhone(db, phone)
      leave()
      return await steps.admitted(account, password)
    } finally {
      leave()
    }
  }
}

export function createLogin(db: Db, passwords: Passwords, sessions: Sessions, now: Clock) {
  const login = createLockedLogin(db, passwords, now, {
    find: (phone) => findLoginByPhone(db, phone),
    async admitted(account, password): Promise<LoginResult> {
      // Told only to whoever knows the password: a suspension is not something to learn of a
      // number by typing it.
      if (account.banned_at !== null) return refused('accountBanned')
      if (passwords.needsRehash(account.password_hash)) {
        await updateUser(db, account.id, { password_hash: await passwords.hash(password), updated_at: now() })
      }
      return done({ token: await sessions.issue(account.id), userType: account.type })
    },
  })
  return ({ phone, password, client }: LoginAttempt): Promise<LoginResult> => login({ key: phone, password, client })
}

export type Login = ReturnType<typeof createLogin>
