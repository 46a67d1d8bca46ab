import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { CodeType } from '@velmora/contract'
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/faults.js'
import {
  countFailedAttempt,
  deleteCode,
  deleteCodesBefore,
  failedAttemptsByPhone,
  insertCode,
  latestCode,
  markCodeUsed,
} from '../db/codes.js'
import { eventTimes } from '../db/windows.js'
import type { Clock } from './clock.js'
import { done, refused, type Outcome } from './outcome.js'
import { SmsError, type SmsSender } from './sms.js'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export const CODE_RULES = {
  digits: 4,
  validMs: 5 * MINUTE,
  /** wrong tries a code survives; the last one kills it */
  maxFailedAttempts: 5,
  /**
   * wrong tries of a number and purpose within any 24 hours, over all its codes: without it every
   * new code would bring five more guesses at the same four digits
   */
  maxFailedPerDay: 10,
  /** no new code for the same number sooner than this after the previous one */
  cooldownMs: 60_000,
  /** codes per number within any 24 hours */
  perPhonePerDay: 10,
  /** codes one network address may ask for within an hour, whatever the numbers: SMS cost money */
  perClientPerHour: 30,
}

/** Sent, or refused: codeCooldown, codeDailyLimit, codeClientLimit, smsFailed. */
export type SendResult = Outcome

/**
 * The code was right (and is used up now), or refused: codeMissing (no code was ever sent for this
 * number and purpose, or it was swept), codeExpired (past its time, or already used), codeWrong,
 * codeDead (too many wrong tries: even the right code is refused now), codeTriesLimit (too many
 * wrong tries of the number within a day: every code is refused until then).
 */
export type CheckResult = Outcome

export interface CodeRequest {
  phone: string
  type: CodeType
  /** the network address asking */
  client: string
  /** the text message carrying the code, in the asker's language */
  compose(code: string, validMinutes: number): string
}

export interface Codes {
  send(request: CodeRequest): Promise<SendResult>
  /** Checks a typed code; a right one is used up by the check. */
  check(phone: string, type: CodeType, typed: string): Promise<CheckResult>
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function newCode(): string {
  return String(randomInt(0, 10 ** CODE_RULES.digits)).padStart(CODE_RULES.digits, '0')
}

/**
 * The time the number's wrong tries within a day drop below the daily cap again, or 0 when they
 * are below it. Tries count from when their code was sent (a code lives for minutes only).
 */
function triesLockedUntil(failures: { createdAt: number; failed: number }[]): number {
  let total = totalOf(failures)
  // The oldest codes age out first; the lock lasts until enough of their tries have gone.
  for (let i = failures.length - 1; i >= 0 && total >= CODE_RULES.maxFailedPerDay; i--) {
    total -= failures[i]!.failed
    if (total < CODE_RULES.maxFailedPerDay) return failures[i]!.createdAt + DAY
  }
  return 0
}

const totalOf = (failures: { failed: number }[]) => failures.reduce((sum, f) => sum + f.failed, 0)

/** The time a limit of `max` within `windowMs` frees up again, or 0 when it is not reached. `times` newest first. */
function limitedUntil(times: number[], max: number, windowMs: number): number {
  return times.length >= max ? times[max - 1]! + windowMs : 0
}

export function createCodes(db: Db, sms: SmsSender, now: Clock): Codes {
  return {
    async send({ phone, type, client, compose }) {
      const t = now()
      // The limits are checked and the new code booked in one transaction, so that parallel
      // requests cannot all pass the check before any of them is counted.
      const booked = await inTransaction(db, async (trx): Promise<Outcome<{ id: number; code: string }>> => {
        const byPhone = await eventTimes(trx, 'verification_codes', 'phone', phone, { since: t - DAY })
        const last = byPhone[0]
        if (last !== undefined && t - last < CODE_RULES.cooldownMs) {
          return refused('codeCooldown', { retryAfterMs: last + CODE_RULES.cooldownMs - t })
        }
        const dayEnd = limitedUntil(byPhone, CODE_RULES.perPhonePerDay, DAY)
        if (dayEnd > t) return refused('codeDailyLimit', { retryAfterMs: dayEnd - t })
        const byClient = await eventTimes(trx, 'verification_codes', 'client', client, { since: t - HOUR })
        const clientEnd = limitedUntil(byClient, CODE_RULES.perClientPerHour, HOUR)
        if (clientEnd > t) return refused('codeClientLimit', { retryAfterMs: clientEnd - t })

        const code = newCode()
        const salt = randomBytes(16).toString('hex')
        const inserted = await insertCode(trx, {
          phone,
          type,
          salt,
          code_hash: hashCode(salt, code),
          client,
          created_at: t,
          expires_at: t + CODE_RULES.validMs,
        })
        return done({ id: inserted, code })
      })
      if (booked.kind === 'refused') return booked
      const { id, code } = booked.value

      try {
        await sms.send(phone, compose(code, CODE_RULES.validMs / MINUTE))
      } catch (err) {
        // A code that never reached the phone must not hold the number back for a minute.
        await deleteCode(db, id)
        if (err instanceof SmsError) return refused('smsFailed')
        throw err
      }
      await deleteCodesBefore(db, t - DAY)
      return done()
    },

    async check(phone, type, typed) {
      const t = now()
      return inTransaction(db, async (trx): Promise<CheckResult> => {
        const row = await latestCode(trx, phone, type)
        if (!row) return refused('codeMissing')
        const failuresToday = () => failedAttemptsByPhone(trx, phone, type, t - DAY)
        const lockedUntil = triesLockedUntil(await failuresToday())
        if (lockedUntil > t) return refused('codeTriesLimit', { retryAfterMs: lockedUntil - t })
        if (row.used_at !== null || t >= row.expires_at) return refused('codeExpired')
        if (row.failed_attempts >= CODE_RULES.maxFailedAttempts) return refused('codeDead')
        const expected = Buffer.from(row.code_hash, 'hex')
        const given = Buffer.from(hashCode(row.salt, typed.trim()), 'hex')
        if (!timingSafeEqual(expected, given)) {
          const failed = await countFailedAttempt(trx, row.id)
          const failures = await failuresToday()
          const until = triesLockedUntil(failures)
          if (until > t) return refused('codeTriesLimit', { retryAfterMs: until - t })
          const triesLeft = Math.min(CODE_RULES.maxFailedAttempts - failed, CODE_RULES.maxFailedPerDay - totalOf(failures))
          return triesLeft > 0 ? refused('codeWrong', { triesLeft }) : refused('codeDead')
        }
        // A check of the same code at the same time may have used it first: a code serves once.
        if (!(await markCodeUsed(trx, row.id, t))) return refused('codeExpired')
        return done()
      })
    },
  }
}
