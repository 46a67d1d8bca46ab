import type { Db } from './database.js'
import { dialectOf } from './dialect.js'
import type { NewUser, ShopsTable, UserRow, UserUpdate } from './schema.js'

/** The columns a profile is made of, never the password hash. */
const profileColumns = ['u.id', 'u.phone', 'u.type', 'u.nickname', 'u.avatar', 'u.other_phone', 'u.created_at'] as const

/** The shop's fields a merchant's profile shows (the shop profile screen loads them with it). */
const shopColumns = ['s.logo', 's.shopname', 's.address', 's.address_abbr', 's.lat', 's.lon', 's.introduction', 's.zn_phone', 's.km_phone', 's.en_phone'] as const

type ShopProfileFields = Pick<ShopsTable, 'logo' | 'shopname' | 'address' | 'address_abbr' | 'introduction' | 'zn_phone' | 'km_phone' | 'en_phone'>

/** An account's profile with its shop's fields, null for an account without a shop. */
export type UserProfileRow = Pick<UserRow, 'id' | 'phone' | 'type' | 'nickname' | 'avatar' | 'other_phone' | 'created_at'> & {
  [K in keyof ShopProfileFields]: string | null
} & { lat: number | null; lon: number | null }

/** For logging in: the open account with this number, hash included, and whether it is suspended. */
export async function findLoginByPhone(db: Db, phone: string): Promise<Pick<UserRow, 'id' | 'type' | 'password_hash' | 'banned_at'> | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'type', 'password_hash', 'banned_at'])
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

export async function findProfileById(db: Db, id: number): Promise<UserProfileRow | undefined> {
  return db
    .selectFrom('users as u')
    .leftJoin('shops as s', 's.uid', 'u.id')
    .select([...profileColumns, ...shopColumns])
    .where('u.id', '=', id)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst()
}

/**
 * Whether any account holds this number. A deleted account gives its number up (its row keeps a
 * tombstone instead, see `anonymiseUser`), so the number can be registered again.
 */
export async function phoneTaken(db: Db, phone: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  return row !== undefined
}

/** Whether the number is an open account's that the operator has suspended. */
export async function phoneBanned(db: Db, phone: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).where('deleted_at', 'is', null).where('banned_at', 'is not', null).executeTakeFirst()
  return row !== undefined
}

/**
 * Holds the open account's row until the transaction ends, so that the account's writes that must
 * not cross take turns; false when the account is closed (or closed meanwhile: its deletion holds
 * the row too). SQLite lets one transaction write at a time anyway.
 */
export async function lockOpenAccount(db: Db, id: number): Promise<boolean> {
  const query = db.selectFrom('users').select('id').where('id', '=', id).where('deleted_at', 'is', null)
  const row = await (dialectOf(db) === 'postgres' ? query.forNoKeyUpdate() : query).executeTakeFirst()
  return row !== undefined
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function updateUser(db: Db, id: number, changes: UserUpdate): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute()
}

export async function listUsers(db: Db, limit: number): Promise<(Pick<UserRow, 'id' | 'phone' | 'type' | 'nickname' | 'created_at' | 'deleted_at' | 'banned_at'> & { shopname: string | null })[]> {
  return db
    .selectFrom('users as u')
    .leftJoin('shops as s', 's.uid', 'u.id')
    .select(['u.id', 'u.phone', 'u.type', 'u.nickname', 's.shopname', 'u.created_at', 'u.deleted_at', 'u.banned_at'])
    .orderBy('u.id')
    .limit(limit)
    .execute()
}

/** Makes a stored picture the account's avatar (a shop's logo is the shop's, see db/shops.ts). */
export async function setAvatar(db: Db, id: number, url: string, now: number): Promise<void> {
  await db.updateTable('users').set({ avatar: url, updated_at: now }).where('id', '=', id).execute()
}

// Looking an account up by number, anonymising a deleted one

/** The open account with this number. */
export async function findOpenAccountByPhone(db: Db, phone: string): Promise<Pick<UserRow, 'id' | 'phone' | 'type' | 'nickname'> | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'phone', 'type', 'nickname'])
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

export async function findPasswordHash(db: Db, id: number): Promise<Pick<UserRow, 'phone' | 'password_hash'> | undefined> {
  return db.selectFrom('users').select(['phone', 'password_hash']).where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
}

/** What stays of a deleted account's row: the id, so that records pointing at it stay valid. */
export function tombstonePhone(id: number): string {
  return `deleted:${id}`
}

/**
 * Empties a deleted account's row: the number is freed (a tombstone takes its place, the column
 * being unique), the password can match nothing, the profile is blank.
 */
export async function anonymiseUser(db: Db, id: number, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({
      phone: tombstonePhone(id),
      password_hash: '',
      nickname: '',
      avatar: '',
      other_phone: '',
      updated_at: now,
      deleted_at: now,
    })
    .where('id', '=', id)
    .execute()
}
