import type { UserType } from '@velmora/contract'
import type { Db } from '../db/database.js'
import type { NewUser } from '../db/schema.js'
import { insertUser, phoneTaken } from '../db/users.js'
import type { Clock } from './clock.js'
import type { Passwords } from './passwords.js'

/** The numbers the login screen lets through: 9 digits (Cambodia) or a mainland China mobile. */
export function isPhoneNumber(phone: string): boolean {
  return /^\d{9}$/.test(phone) || /^1[3-9]\d{9}$/.test(phone)
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 128

export class AccountError extends Error {
  constructor(readonly code: 'phoneFormat' | 'phoneTaken' | 'passwordLength') {
    super(code)
    this.name = 'AccountError'
  }
}

export type ShopFields = Partial<
  Pick<NewUser, 'shopname' | 'logo' | 'address' | 'address_abbr' | 'lat' | 'lon' | 'introduction' | 'zn_phone' | 'km_phone' | 'en_phone'>
>

export interface NewAccount {
  phone: string
  password: string
  type: UserType
  nickname?: string
  shop?: ShopFields
}

/** Opens an account; throws AccountError for a bad or taken number or a bad password. */
export async function createAccount(db: Db, passwords: Passwords, now: Clock, a: NewAccount): Promise<number> {
  if (!isPhoneNumber(a.phone)) throw new AccountError('phoneFormat')
  if (a.password.length < PASSWORD_MIN || a.password.length > PASSWORD_MAX) throw new AccountError('passwordLength')
  if (await phoneTaken(db, a.phone)) throw new AccountError('phoneTaken')
  const t = now()
  return insertUser(db, {
    ...a.shop,
    phone: a.phone,
    password_hash: await passwords.hash(a.password),
    type: a.type,
    nickname: a.nickname ?? '',
    lat: a.shop?.lat ?? null,
    lon: a.shop?.lon ?? null,
    created_at: t,
    updated_at: t,
    deleted_at: null,
  })
}
