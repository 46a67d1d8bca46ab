import { SHOPNAME_MAX, type ApplyBody } from '@velmora/contract'
import type { Db } from '../db/database.js'
import {
  markApplicationApproved,
  pendingAnonymousApplications,
  pendingApplicationsOfUser,
  savePendingApplication,
} from '../db/merchantApplications.js'
import type { MerchantApplicationRow } from '../db/schema.js'
import { findOpenAccountByPhone, findProfileById, updateUser } from '../db/users.js'
import type { Clock } from './clock.js'

export type ApplyOutcome =
  | { kind: 'done' }
  | { kind: 'refused'; reason: 'shopnameEmpty' | 'shopnameLength' | 'contactsEmpty' | 'phoneEmpty' | 'addressEmpty' | 'alreadyMerchant' }

/**
 * Records a merchant application for the operator. Sent with a login it is the account's; without
 * one (the login screen offers it too) it waits under its contact number until an account with
 * that number is approved.
 */
export async function applyForMerchant(db: Db, now: Clock, userId: number | null, body: ApplyBody): Promise<ApplyOutcome> {
  const a = {
    shopname: body.shopname.trim(),
    contacts: body.contacts.trim(),
    phone: body.phone.trim(),
    address: body.address.trim(),
    address_abbr: body.address_abbr.trim(),
  }
  // In the order the application screen checks its fields.
  if (a.shopname === '') return { kind: 'refused', reason: 'shopnameEmpty' }
  if (a.shopname.length > SHOPNAME_MAX) return { kind: 'refused', reason: 'shopnameLength' }
  if (a.contacts === '') return { kind: 'refused', reason: 'contactsEmpty' }
  if (a.phone === '') return { kind: 'refused', reason: 'phoneEmpty' }
  if (a.address === '') return { kind: 'refused', reason: 'addressEmpty' }
  if (userId !== null && (await findProfileById(db, userId))?.type === 2) return { kind: 'refused', reason: 'alreadyMerchant' }
  await savePendingApplication(db, { ...a, user_id: userId, lat: body.lat, lon: body.lon, created_at: now() })
  return { kind: 'done' }
}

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
  | { kind: 'approved'; userId: number; application: MerchantApplicationRow }
  | { kind: 'noAccount' | 'alreadyMerchant' | 'noApplication' }

/**
 * Makes the account with this number a merchant, its shop made from its newest pending application:
 * the name, the address and position, and the contact number as the shop's number for callers of
 * every language (the merchant changes them in the shop profile). The contact person becomes the
 * nickname when the account has none.
 */
export async function approveMerchant(db: Db, now: Clock, phone: string): Promise<ApproveOutcome> {
  const account = await findOpenAccountByPhone(db, phone)
  if (!account) return { kind: 'noAccount' }
  if (account.type === 2) return { kind: 'alreadyMerchant' }
  const application =
    (await pendingApplicationsOfUser(db, account.id))[0] ??
    (await pendingAnonymousApplications(db)).find((a) => nationalDigits(a.phone) === nationalDigits(account.phone))
  if (!application) return { kind: 'noApplication' }

  const t = now()
  await db.transaction().execute(async (trx) => {
    await updateUser(trx, account.id, {
      type: 2,
      shopname: application.shopname,
      address: application.address,
      address_abbr: application.address_abbr,
      lat: application.lat,
      lon: application.lon,
      zn_phone: application.phone,
      km_phone: application.phone,
      en_phone: application.phone,
      ...(account.nickname === '' ? { nickname: application.contacts } : {}),
      updated_at: t,
    })
    await markApplicationApproved(trx, application.id, account.id, t)
  })
  return { kind: 'approved', userId: account.id, application }
}
