import { NICKNAME_MAX, type CodeType, type UserProfile, type UserType } from '@velmora/contract'
import type { Locale } from '@velmora/contract/locale'
import type { Db } from '../db/database.js'
import { brokeUnique, inTransaction } from '../db/faults.js'
import { deleteFavouritesOfUser } from '../db/favourites.js'
import { deletePublicationsOfUser } from '../db/publications.js'
import { clearFailuresOfPhone, recordLoginFailure } from '../db/loginFailures.js'
import { deleteApplicationsOfUser } from '../db/merchantApplications.js'
import { markPicturesOrphaned } from '../db/pictures.js'
import { deleteSessionsOfUser } from '../db/sessions.js'
import { anonymiseUser, findLoginByPhone, findPasswordHash, findProfileById, insertUser, phoneBanned, phoneTaken, updateUser } from '../db/users.js'
import { eventTimes } from '../db/windows.js'
import { listingKinds } from '../listings/kinds/index.js'
import { deleteByPublisher } from '../listings/repository.js'
import type { Clock } from './clock.js'
import type { CodeRequest, Codes } from './codes.js'
import { LOGIN_LIMITS, lockedUntil } from './login.js'
import { done, refused, type Outcome } from './outcome.js'
import type { Passwords } from './passwords.js'
import { toUserProfile } from './profiles.js'
import type { Sessions } from './sessions.js'
import { openShop, type ShopOpening } from './shops.js'

/** The numbers the login screen lets through: 9 digits (Cambodia) or a mainland China mobile. */
export function isPhoneNumber(phone: string): boolean {
  return /^\d{9}$/.test(phone) || /^1[3-9]\d{9}$/.test(phone)
}

/**
 * New passwords: long enough to resist guessing, taken as typed (no rules about digits or
 * symbols, which push people to predictable patterns). Counted in characters, not UTF-16 units.
 */
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 64

export function passwordLengthOk(password: string): boolean {
  const length = [...password].length
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX
}

export class AccountError extends Error {
  constructor(readonly code: 'phoneFormat' | 'phoneTaken' | 'passwordLength') {
    super(code)
    this.name = 'AccountError'
  }
}

export type ShopFields = ShopOpening

export interface NewAccount {
  phone: string
  password: string
  type: UserType
  nickname?: string
  shop?: ShopFields
}

/** Opens an account, a merchant's with its shop; throws AccountError for a bad or taken number or a bad password. */
export async function createAccount(
  db: Db,
  passwords: Passwords,
  now: Clock,
  a: NewAccount,
  /** runs in the transaction that opens the account (the operator's audit entry) */
  within?: (trx: Db, id: number) => Promise<void>,
): Promise<number> {
  if (!isPhoneNumber(a.phone)) throw new AccountError('phoneFormat')
  if (!passwordLengthOk(a.password)) throw new AccountError('passwordLength')
  if (await phoneTaken(db, a.phone)) throw new AccountError('phoneTaken')
  const t = now()
  const hash = await passwords.hash(a.password)
  try {
    return await inTransaction(db, async (trx) => {
      const id = await insertUser(trx, { phone: a.phone, password_hash: hash, type: a.type, nickname: a.nickname ?? '', created_at: t, updated_at: t, deleted_at: null })
      if (a.type === 2) await openShop(trx, id, a.shop ?? {}, t)
      await within?.(trx, id)
      return id
    })
  } catch (err) {
    // Another registration of the number got in between the check above and this one's insert.
    if (brokeUnique(err, USERS_PHONE)) throw new AccountError('phoneTaken')
    throw err
  }
}

/** The unique key on users.phone, by the names the two databases give it. */
const USERS_PHONE = { sqlite: 'users.phone', postgres: 'users_phone_key' }

/**
 * The nickname an account gets at registration, in the language the person registered in: an
 * empty one leaves the my screen with nothing to show for a logged-in user. The last four digits
 * tell a person's accounts apart without showing the whole number to others.
 */
export function defaultNickname(phone: string, locale: Locale): string {
  const digits = phone.slice(-4)
  return locale === 'km' ? `អ្នកប្រើ ${digits}` : `用户${digits}`
}

// Registration, recovery, password change, nickname, profile and deletion. Each operation answers
// done or a refusal naming its reason; http/refusals.ts tells the reasons to people.

/**
 * Called inside the deletion's transaction, after the account's row has been anonymised. Whatever
 * else belongs to an account (listings, favourites, ...) is removed here by its own repository.
 */
export async function onAccountDeleted(db: Db, userId: number, now: number): Promise<void> {
  await deleteApplicationsOfUser(db, userId)
  // The account's listings of every kind go, out of everyone's favourites; so do the account's
  // own favourites.
  for (const kind of listingKinds) await deleteByPublisher(kind, db, userId)
  await deleteFavouritesOfUser(db, userId)
  // What the publishing limits kept of its listings.
  await deletePublicationsOfUser(db, userId)
  // The files stay until a sweep removes them; the rows say they are nobody's now.
  await markPicturesOrphaned(db, userId, now)
}

export interface AccountDeps {
  db: Db
  passwords: Passwords
  sessions: Sessions
  codes: Codes
  now: Clock
}

export function createAccounts({ db, passwords, sessions, codes, now }: AccountDeps) {
  return {
    /** A code for registration (only for a number without an account) or recovery (only with one). */
    async requestCode(request: CodeRequest): Promise<Outcome> {
      if (!isPhoneNumber(request.phone)) return refused('phoneFormat')
      // A suspended account keeps its number: it can neither be registered again nor recovered.
      if (await phoneBanned(db, request.phone)) return refused('accountBanned')
      if (request.type === 1 && (await phoneTaken(db, request.phone))) return refused('phoneTaken')
      if (request.type === 3 && !(await findLoginByPhone(db, request.phone))) return refused('phoneUnknown')
      return codes.send(request)
    },

    /** Opens an ordinary account; the code is checked last, so that other mistakes do not use it up. */
    async register(phone: string, code: string, password: string, locale: Locale = 'zh-Hans'): Promise<Outcome> {
      if (!isPhoneNumber(phone)) return refused('phoneFormat')
      if (!passwordLengthOk(password)) return refused('passwordLength')
      if (await phoneBanned(db, phone)) return refused('accountBanned')
      if (await phoneTaken(db, phone)) return refused('phoneTaken')
      const check = await codes.check(phone, 1 satisfies CodeType, code)
      if (check.kind === 'refused') return check
      try {
        await createAccount(db, passwords, now, { phone, password, type: 1, nickname: defaultNickname(phone, locale) })
      } catch (err) {
        // Someone else took the number between the check and now.
        if (err instanceof AccountError) return refused(err.code)
        throw err
      }
      return done()
    },

    /** Sets a new password with a recovery code; every session of the account ends. */
    async recover(phone: string, code: string, password: string): Promise<Outcome> {
      if (!passwordLengthOk(password)) return refused('passwordLength')
      const account = await findLoginByPhone(db, phone)
      if (!account) return refused('phoneUnknown')
      if (account.banned_at !== null) return refused('accountBanned')
      const check = await codes.check(phone, 3 satisfies CodeType, code)
      if (check.kind === 'refused') return check
      await updateUser(db, account.id, { password_hash: await passwords.hash(password), updated_at: now() })
      await sessions.endAllOf(account.id)
      // Whoever was locked out by guesses at the old password has now proved the number is theirs.
      await clearFailuresOfPhone(db, phone)
      return done()
    },

    /**
     * Changes the password of a logged-in account. The session that asks stays (the app goes on
     * with the same token); every other session ends, so a lost phone is logged out. Wrong current
     * passwords count as failed logins of the number: a stolen token must not become a way to
     * guess the password around the login lock.
     */
    async changePassword(userId: number, token: string, oldPassword: string, newPassword: string, client: string): Promise<Outcome> {
      if (!passwordLengthOk(newPassword)) return refused('passwordLength')
      const account = await findPasswordHash(db, userId)
      if (!account) return refused('accountGone')
      const t = now()
      const locked = await inTransaction(db, async (trx) => {
        const failures = await eventTimes(trx, 'login_failures', 'phone', account.phone, { newest: LOGIN_LIMITS.phone.failures })
        const until = lockedUntil(failures, LOGIN_LIMITS.phone, t)
        if (!until) await recordLoginFailure(trx, account.phone, client, t)
        return until
      })
      // Told as the login lock it is: the same lock, the same wait.
      if (locked) return refused('loginLockedPhone', { retryAfterMs: locked - t })
      if (!(await passwords.verify(oldPassword, account.password_hash))) return refused('passwordWrong')
      await clearFailuresOfPhone(db, account.phone)
      await updateUser(db, userId, { password_hash: await passwords.hash(newPassword), updated_at: now() })
      await sessions.endOthersOf(userId, token)
      return done()
    },

    /** The nickname, trimmed: not empty, at most NICKNAME_MAX UTF-16 units (what the app counts). */
    async setNickname(userId: number, nickname: string): Promise<Outcome> {
      const name = nickname.trim()
      if (name === '') return refused('nicknameEmpty')
      if (name.length > NICKNAME_MAX) return refused('nicknameLength')
      await updateUser(db, userId, { nickname: name, updated_at: now() })
      return done()
    },

    /**
     * Deletes an account for good: its sessions end, its row is emptied down to the id (which
     * records pointing at it keep) and its number is free to register again.
     */
    async deleteAccount(userId: number): Promise<Outcome> {
      const t = now()
      await inTransaction(db, async (trx) => {
        await anonymiseUser(trx, userId, t)
        await deleteSessionsOfUser(trx, userId)
        await onAccountDeleted(trx, userId, t)
      })
      return done()
    },

    /** The logged-in account's profile; refused when the account closed after the login check. */
    async profile(userId: number): Promise<Outcome<UserProfile>> {
      const row = await findProfileById(db, userId)
      return row ? done(toUserProfile(row)) : refused('accountGone')
    },
  }
}

export type Accounts = ReturnType<typeof createAccounts>
