import { SHOPNAME_MAX, type ApplyBody } from '@velmora/contract'
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/faults.js'
import {
  insertAnonymousApplication,
  markApplicationApproved,
  markApplicationsSettled,
  pendingAnonymousApplications,
  pendingApplicationById,
  pendingApplicationsOfUser,
  saveAccountApplication,
} from '../db/merchantApplications.js'
import type { MerchantApplicationRow, UserRow } from '../db/schema.js'
import { findOpenAccountByPhone, findProfileById, updateUser } from '../db/users.js'
import { eventTimes } from '../db/windows.js'
import type { Clock } from './clock.js'
import { openShop } from './shops.js'
import { done, refused, type Outcome } from './outcome.js'

const HOUR = 60 * 60_000

export const APPLY_RULES = {
  /**
   * applications without a login one network address may send within an hour: each is a row of
   * its own for the operator to read, and nothing else holds back someone sending them in bulk
   */
  perClientPerHour: 10,
}

/** Who sent an application: the logged-in account, if any, and the network address. */
export interface ApplySender {
  userId: number | null
  client: string
}

export interface MerchantDeps {
  db: Db
  now: Clock
}

export function createMerchants({ db, now }: MerchantDeps) {
  return {
    /**
     * Records a merchant application for the operator. Sent with a login it is the account's;
     * without one (the login screen offers it too) it waits, a row of its own, until the operator
     * approves an account with its contact number.
     */
    async apply({ userId, client }: ApplySender, body: ApplyBody): Promise<Outcome> {
      const a = {
        shopname: body.shopname.trim(),
        contacts: body.contacts.trim(),
        phone: body.phone.trim(),
        address: body.address.trim(),
        address_abbr: body.address_abbr.trim(),
      }
      // In the order the application screen checks its fields.
      if (a.shopname === '') return refused('applyShopname')
      if (a.shopname.length > SHOPNAME_MAX) return refused('shopnameLength')
      if (a.contacts === '') return refused('applyContacts')
      if (a.phone === '') return refused('applyPhone')
      if (a.address === '') return refused('applyAddress')
      const t = now()
      const row = { ...a, lat: body.lat, lon: body.lon, created_at: t }
      if (userId !== null) {
        if ((await findProfileById(db, userId))?.type === 2) return refused('alreadyMerchant')
        await saveAccountApplication(db, { ...row, user_id: userId, client: null })
        return done()
      }
      // Checked and recorded in one transaction, so that parallel requests cannot all pass the
      // check. Only applications sent without a login keep their address, approved ones too.
      const retryAfterMs = await inTransaction(db, async (trx) => {
        const times = await eventTimes(trx, 'merchant_applications', 'client', client, { since: t - HOUR })
        const max = APPLY_RULES.perClientPerHour
        if (times.length >= max) return times[max - 1]! + HOUR - t
        await insertAnonymousApplication(trx, { ...row, user_id: null, client })
        return 0
      })
      return retryAfterMs > 0 ? refused('applyClientLimit', { retryAfterMs }) : done()
    },
  }
}

export type Merchants = ReturnType<typeof createMerchants>

/**
 * A number as digits only, in the national form the accounts use: "+855 12 345 678" and
 * "012-345-678" are both 012345678, "+86 138 0013 8000" is 13800138000.
 */
export function nationalDigits(phone: string): string {
  const digits = phone.replace(/\D/g, '')
  if (/^855\d{8,9}$/.test(digits)) return `0${digits.slice(3)}`.replace(/^00/, '0')
  if (/^861[3-9]\d{9}$/.test(digits)) return digits.slice(2)
  return digits
}

export type ApproveOutcome =
  /** `settled`: the other pending applications the approval closed, by id */
  | { kind: 'approved'; userId: number; application: MerchantApplicationRow; settled: number[] }
  | { kind: 'noAccount' | 'alreadyMerchant' | 'noApplication' }
  /** several applications sent without a login give the number: the operator picks one */
  | { kind: 'ambiguous'; ids: number[] }
  /** the picked application is not pending, or neither the account's nor one without a login with its number */
  | { kind: 'notApplicable'; id: number }

/** Whether an application was sent without a login, giving the account's number as its contact. */
const sentWithNumberOf = (account: Pick<UserRow, 'phone'>) => (a: MerchantApplicationRow) => a.user_id === null && nationalDigits(a.phone) === nationalDigits(account.phone)

/**
 * The pending applications an approval leaves that could only ever have made this account a
 * merchant: the account's own, and those sent without a login with its number. Once it is one,
 * none of them can be approved.
 */
async function othersOf(db: Db, account: Pick<UserRow, 'id' | 'phone'>, approved: number): Promise<number[]> {
  const own = await pendingApplicationsOfUser(db, account.id)
  const anonymous = (await pendingAnonymousApplications(db)).filter(sentWithNumberOf(account))
  return [...own, ...anonymous].map((a) => a.id).filter((id) => id !== approved).sort((x, y) => x - y)
}

/**
 * The application an approval takes: the one picked, when it is pending and the account's own or
 * sent without a login with the account's number; else the account's own newest pending one;
 * else the only pending one sent without a login with the account's number.
 */
async function applicationFor(db: Db, account: Pick<UserRow, 'id' | 'phone'>, picked: number | undefined): Promise<MerchantApplicationRow | Exclude<ApproveOutcome, { kind: 'approved' }>> {
  const sameNumber = sentWithNumberOf(account)
  if (picked !== undefined) {
    const a = await pendingApplicationById(db, picked)
    return a && (a.user_id === account.id || sameNumber(a)) ? a : { kind: 'notApplicable', id: picked }
  }
  const own = (await pendingApplicationsOfUser(db, account.id))[0]
  if (own) return own
  const matching = (await pendingAnonymousApplications(db)).filter(sameNumber)
  if (matching.length > 1) return { kind: 'ambiguous', ids: matching.map((a) => a.id).sort((x, y) => x - y) }
  return matching[0] ?? { kind: 'noApplication' }
}

/**
 * Makes the account with this number a merchant, its shop made from its application (see
 * `applicationFor`; `picked` is the id the operator chose): the name, the address and position,
 * and the contact number as the shop's number for callers of every language (the merchant changes
 * them in the shop profile). The contact person becomes the nickname when the account has none.
 * The account's other pending applications are closed as settled (see othersOf).
 */
export async function approveMerchant(
  db: Db,
  now: Clock,
  phone: string,
  picked?: number,
  /** runs in the approval's transaction, after it (the operator's audit entry) */
  within?: (trx: Db, approved: { userId: number; application: MerchantApplicationRow; settled: number[] }) => Promise<void>,
): Promise<ApproveOutcome> {
  const account = await findOpenAccountByPhone(db, phone)
  if (!account) return { kind: 'noAccount' }
  if (account.type === 2) return { kind: 'alreadyMerchant' }
  const application = await applicationFor(db, account, picked)
  if ('kind' in application) return application

  const t = now()
  const settled = await inTransaction(db, async (trx) => {
    await updateUser(trx, account.id, { type: 2, ...(account.nickname === '' ? { nickname: application.contacts } : {}), updated_at: t })
    await openShop(trx, account.id, {
      shopname: application.shopname,
      address: application.address,
      address_abbr: application.address_abbr,
      lat: application.lat,
      lon: application.lon,
      zn_phone: application.phone,
      km_phone: application.phone,
      en_phone: application.phone,
    }, t)
    await markApplicationApproved(trx, application.id, account.id, t)
    const others = await othersOf(trx, account, application.id)
    await markApplicationsSettled(trx, others, t)
    await within?.(trx, { userId: account.id, application, settled: others })
    return others
  })
  return { kind: 'approved', userId: account.id, application, settled }
}
