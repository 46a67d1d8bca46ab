import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

// Times are milliseconds since the epoch in integer (bigint) columns: one representation on SQLite
// and PostgreSQL, and no time-zone parsing anywhere.

export interface UsersTable {
  id: Generated<number>
  phone: string
  password_hash: string
  /** 1 ordinary user, 2 merchant */
  type: 1 | 2
  nickname: Generated<string>
  avatar: Generated<string>
  logo: Generated<string>
  shopname: Generated<string>
  other_phone: Generated<string>
  address: Generated<string>
  address_abbr: Generated<string>
  lat: number | null
  lon: number | null
  introduction: Generated<string>
  zn_phone: Generated<string>
  km_phone: Generated<string>
  en_phone: Generated<string>
  created_at: ColumnType<number, number, never>
  updated_at: number
  /** set when the account is closed; a closed account cannot log in and its sessions stop working */
  deleted_at: number | null
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored */
  token_hash: string
  user_id: number
  created_at: ColumnType<number, number, never>
  last_seen_at: number
  /** the absolute end of the session, whatever its use */
  expires_at: number
}

export interface LoginFailuresTable {
  id: Generated<number>
  phone: string
  client: string
  created_at: number
}

export interface FeatureSettingsTable {
  key: string
  value: string
  updated_at: number
}

export interface PicturesTable {
  id: Generated<number>
  /** the random file name under uploads/, without extension */
  name: string
  user_id: number
  width: number
  height: number
  bytes: number
  created_at: ColumnType<number, number, never>
}

export interface Database {
  users: UsersTable
  sessions: SessionsTable
  login_failures: LoginFailuresTable
  feature_settings: FeatureSettingsTable
  pictures: PicturesTable
}

export type UserRow = Selectable<UsersTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type SessionRow = Selectable<SessionsTable>
export type PictureRow = Selectable<PicturesTable>
