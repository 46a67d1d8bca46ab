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

/** Whether any account, open or closed, holds this number (numbers stay taken after closing). */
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
