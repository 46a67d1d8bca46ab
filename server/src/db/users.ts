import type { Db } from './database.js'
import type { NewUser, UserRow, UserUpdate } from './schema.js'

/** The columns a profile is made of, never the password hash. */
const profileColumns = [
  'id', 'phone', 'type', 'nickname', 'avatar', 'logo', 'shopname', 'other_phone', 'address', 'address_abbr',
  'lat', 'lon', 'introduction', 'zn_phone', 'km_phone', 'en_phone', 'created_at',
] as const

export type UserProfileRow = Pick<UserRow, (typeof profileColumns)[number]>

/** For logging in: the open account with this number, hash included. */
export async function findLoginByPhone(db: Db, phone: string): Promise<Pick<UserRow, 'id' | 'type' | 'password_hash'> | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'type', 'password_hash'])
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

export async function findProfileById(db: Db, id: number): Promise<UserProfileRow | undefined> {
  return db
    .selectFrom('users')
    .select(profileColumns)
    .where('id', '=', id)
    .where('deleted_at', 'is', null)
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

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const row = await db.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function updateUser(db: Db, id: number, changes: UserUpdate): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute()
}

export async function listUsers(db: Db, limit: number): Promise<Pick<UserRow, 'id' | 'phone' | 'type' | 'nickname' | 'shopname' | 'created_at' | 'deleted_at'>[]> {
  return db
    .selectFrom('users')
    .select(['id', 'phone', 'type', 'nickname', 'shopname', 'created_at', 'deleted_at'])
    .orderBy('id')
    .limit(limit)
    .execute()
}

/** Makes a stored picture the account's avatar or shop logo. */
export async function setProfilePicture(db: Db, id: number, kind: 'avatar' | 'logo', url: string, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set(kind === 'avatar' ? { avatar: url, updated_at: now } : { logo: url, updated_at: now })
    .where('id', '=', id)
    .execute()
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
      logo: '',
      shopname: '',
      other_phone: '',
      address: '',
      address_abbr: '',
      lat: null,
      lon: null,
      introduction: '',
      zn_phone: '',
      km_phone: '',
      en_phone: '',
      updated_at: now,
      deleted_at: now,
    })
    .where('id', '=', id)
    .execute()
}
