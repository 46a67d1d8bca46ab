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
  other_phone: Generated<string>
  created_at: ColumnType<number, number, never>
  updated_at: number
  /** set when the account is closed; a closed account cannot log in and its sessions stop working */
  deleted_at: number | null
  /** set while the operator has suspended the account: it cannot log in, nor its number register again */
  banned_at: ColumnType<number | null, number | null | undefined, number | null>
  /** the operator's reason for the suspension, for the operator ('' when none was given or it is lifted) */
  ban_reason: Generated<string>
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

/** An operator of the console: no user of the app, with a login of its own. */
export interface OperatorsTable {
  id: Generated<number>
  name: string
  password_hash: string
  role: 'admin' | 'moderator'
  /** set once the operator may no longer log in; its sessions ended with it */
  disabled_at: number | null
  created_at: ColumnType<number, number, never>
}

export interface OperatorSessionsTable {
  /** SHA-256 of the token, hex, as the users' sessions keep theirs */
  token_hash: string
  operator_id: number
  created_at: ColumnType<number, number, never>
  last_seen_at: number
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
  /** set when the owner's account was deleted: nobody's picture any more, the files may go */
  orphaned_at: ColumnType<number | null, number | null | undefined, number | null>
}

// Verification codes, the local SMS outbox, merchant applications

export interface VerificationCodesTable {
  id: Generated<number>
  phone: string
  /** 1 registration, 3 password recovery */
  type: 1 | 3
  /** random, per row; code_hash is SHA-256 of salt and code, hex */
  salt: string
  code_hash: string
  /** the network address that asked for it */
  client: string
  failed_attempts: Generated<number>
  created_at: number
  expires_at: number
  /** set when the code did its job; a used code is dead */
  used_at: number | null
}

export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  text: string
  created_at: number
}

export interface MerchantApplicationsTable {
  id: Generated<number>
  /** the account it was sent from; null when it was sent without a login */
  user_id: number | null
  shopname: string
  /** the contact person */
  contacts: string
  /** the contact number, free text */
  phone: string
  address: string
  address_abbr: string
  lat: number
  lon: number
  /** settled: closed when another application of the same account or number was approved */
  state: Generated<'pending' | 'approved' | 'settled'>
  created_at: number
  decided_at: number | null
  /** the network address an application without a login came from; null for one from an account */
  client: string | null
}

// Vacancies, job seekers, favourites. Option fields keep their three texts as sent; the
// opt_ columns hold the same choices as codes (single choice) or bit sets (several), for the boards.

type Twin<N extends string> = { [K in N | `zh_${N}` | `km_${N}`]: Generated<string> }
type Texts<N extends string> = { [K in N]: Generated<string> }
type Codes<N extends string> = { [K in N]: Generated<number> }

interface ListingColumns {
  id: Generated<number>
  /** the publisher */
  uid: number
  /** 0 taken down by the operator, 1 on show */
  status: Generated<0 | 1>
  /** 1 waiting for the operator, 2 approved (on the board unless taken down), 3 rejected (see migration 0028) */
  state: Generated<1 | 2 | 3>
  /** the operator's reason for a rejection */
  review_note: Generated<string>
  /** why a waiting listing waits: '' the kind's review, or a Hold */
  held: Generated<string>
  /** the state a suspended publisher's listing had; null unless suspended */
  before_ban: Generated<number | null>
  created_at: ColumnType<number, number, never>
  updated_at: number
}

export type RecruitsTable = ListingColumns &
  Texts<'company_name' | 'km_company_name' | 'post_name' | 'km_post_name' | 'recruit_count' | 'demand_age_min' | 'demand_age_max'> &
  Texts<'address_abbr' | 'address' | 'km_address_abbr' | 'km_address' | 'post_content' | 'km_post_content' | 'contact_name' | 'km_contact_name' | 'contact_number'> &
  Twin<'salary'> &
  Twin<'job_seeking_nature'> &
  Twin<'welfare_tags'> &
  Twin<'demand_experience'> &
  Twin<'demand_gender'> &
  Twin<'demand_age'> &
  Twin<'demand_education'> &
  Twin<'proficient_in_languages'> &
  Codes<'opt_nature' | 'opt_gender' | 'opt_experience' | 'opt_education' | 'opt_welfares'> & {
    lat: number | null
    lon: number | null
    /** a JSON array of picture addresses */
    pics: Generated<string>
  }

export type JobhuntsTable = ListingColumns &
  Texts<'position' | 'km_position' | 'job_seekers' | 'km_job_seekers' | 'contact_number'> &
  Texts<'salary_range_min' | 'salary_range_max' | 'hands_on' | 'age' | 'self_introduction' | 'km_self_introduction'> &
  Twin<'salary_expectation'> &
  Twin<'self_evaluation'> &
  Twin<'proficient_in_languages'> &
  Twin<'job_seeking_nature'> &
  Twin<'nationality'> &
  Twin<'education'> &
  Codes<'opt_nature' | 'opt_nationality' | 'opt_education' | 'opt_languages'> & {
    /** 1 own range, 2 to be agreed at interview */
    salary_type: Generated<1 | 2>
  }

// houses: reviewed by the operator before the board shows them (see migration 0015)
export type HousesTable = ListingColumns &
  Twin<'house_type'> &
  Twin<'rentalway'> &
  Twin<'roomcount'> &
  Twin<'characteristic'> &
  Texts<'area' | 'price' | 'address' | 'address_abbr' | 'km_address' | 'km_address_abbr' | 'house_introduction' | 'km_house_introduction' | 'contacts' | 'km_contacts' | 'contact_number'> &
  Codes<'opt_type' | 'opt_rentalway' | 'opt_roomcount' | 'opt_characteristic'> & {
    /** the price as a number, for the board's price range */
    price_value: number | null
    lat: number | null
    lon: number | null
    /** a JSON array of picture addresses */
    pics: Generated<string>
  }

/** Forum posts; the search_ columns hold the four texts normalised for search (see migration 0016). */
export type ArticlesTable = ListingColumns &
  Texts<'title' | 'km_title' | 'content' | 'km_content'> &
  Texts<'search_title' | 'search_km_title' | 'search_content' | 'search_km_content'> & {
    /** a JSON array of picture addresses */
    pics: Generated<string>
  }

/** A merchant's shop, one per merchant (see migration 0017); search_ columns as for articles. */
export type ShopsTable = Omit<ListingColumns, 'uid'> & {
  /** the merchant; one shop each */
  uid: number
} & Texts<'logo' | 'shopname' | 'km_shopname' | 'introduction' | 'km_introduction' | 'address' | 'address_abbr' | 'km_address' | 'km_address_abbr' | 'zn_phone' | 'km_phone' | 'en_phone' | 'www'> &
  Texts<'search_shopname' | 'search_km_shopname' | 'search_introduction' | 'search_km_introduction' | 'search_goods'> & {
    lat: number | null
    lon: number | null
    /** a shop type of either level; null until the operator sets one */
    type_id: number | null
  }

/** A shop's goods: categories (pid 0) and their items. */
export type GoodsTable = ListingColumns & {
  shop_id: number
  pid: Generated<number>
  title: string
  km_title: Generated<string>
  /** US dollars; null for a category */
  price: number | null
  sort_order: Generated<number>
}

/** Shop types, two levels (pid 0 at the top). */
export interface ShopTypesTable {
  id: Generated<number>
  pid: Generated<number>
  zh_name: string
  km_name: string
  sort_order: Generated<number>
  created_at: number
}

/** Complaints about shops, waiting for the operator until resolved. */
export interface ComplaintsTable {
  id: Generated<number>
  shop_id: number
  /** the complainant */
  uid: number
  phone: string
  content: string
  /** a JSON array of picture addresses */
  pics: Generated<string>
  created_at: number
  resolved_at: number | null
  note: Generated<string>
}

/** A user's report of a listing, named by its type and id as a favourite is (see migration 0031). */
export interface ReportsTable {
  id: Generated<number>
  type: number
  cid: number
  /** the reporter */
  uid: number
  reason: number
  content: Generated<string>
  created_at: number
  resolved_at: number | null
  /** 'keep' or 'takedown' once resolved */
  resolution: Generated<string>
  note: Generated<string>
}

/** A listing as it was published, kept for the publishing limits when the listing is gone (0027). */
export interface PublicationsTable {
  uid: number
  /** what the limits count it as: its kind's name, or a part of a kind with a limit of its own */
  quota: string
  /** the kind's lasting name */
  kind: string
  listing_id: number
  /** the digest of its title and main text as compared, as last written */
  same_text: string
  created_at: number
}

export interface FavouritesTable {
  id: Generated<number>
  user_id: number
  /** 1 shop, 2 house, 3 job seeker, 4 vacancy */
  type: 1 | 2 | 3 | 4
  /** the item's id in its kind's table */
  cid: number
  created_at: number
}

/** Listings whose Khmer twins of typed text wait for translation (see migrations 0009, 0011). */
export interface TranslationsTable {
  id: Generated<number>
  /** the listing's kind, by the lasting name its descriptor gives it */
  kind: string
  record_id: number
  /** a JSON array of the typed fields whose twins wait */
  fields: string
  revision: Generated<number>
  attempts: Generated<number>
  /** null: given up, the twins stay as typed */
  next_attempt_at: number | null
  created_at: number
  updated_at: number
}

/** Places from an OpenStreetMap extract (see migration 0013); empty texts where the map has none. */
export interface PlacesTable {
  id: string
  kind: string
  lat: number
  lng: number
  name_en: string
  name_km: string
  name_zh: string
  address_en: string
  address_km: string
  address_zh: string
  imported_at: number
}

/** one row per listing table: a counter its triggers move on every write */
export interface ListingVersionsTable {
  board: string
  version: ColumnType<number, number | undefined, number>
}

/** one change an operator made, by whom ("cli": the command line), never updated */
export interface AuditEntriesTable {
  id: Generated<number>
  at: number
  operator: string
  /** a short stable code: takedown, ban, words-add, ... */
  action: string
  /** what kind of record: a listing kind's name, 'user', 'shop-type', 'word', ... */
  kind: string
  /** the record: its id, or an account's number */
  target: string
  /** the reason or what was set */
  detail: Generated<string>
}

/** a word or contact number listings may not carry */
export interface BlockedEntriesTable {
  id: Generated<number>
  /** as the operator typed it */
  text: string
  /** as it is compared: searchText() of a word, the national digits of a number */
  normalised: string
  is_number: 0 | 1
  created_at: number
}

/** Each write of a listing table, as its triggers log it (see db/listingVersions.ts). */
export interface ListingChangesTable {
  seq: Generated<number>
  board: string
  /** the counter value the write moved the board's counter to; null on PostgreSQL until its commit */
  version: number | null
  listing: number | null
  publisher: number | null
  /** JSON of the columns the filters read */
  before: string | null
  after: string | null
  /** seconds by the database's clock; null on PostgreSQL until its commit */
  at: number | null
}

export interface Database {
  audit_entries: AuditEntriesTable
  blocked_entries: BlockedEntriesTable
  recruits: RecruitsTable
  jobhunts: JobhuntsTable
  houses: HousesTable
  favourites: FavouritesTable
  articles: ArticlesTable
  shops: ShopsTable
  goods: GoodsTable
  shop_types: ShopTypesTable
  complaints: ComplaintsTable
  publications: PublicationsTable
  translations: TranslationsTable
  users: UsersTable
  sessions: SessionsTable
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  login_failures: LoginFailuresTable
  feature_settings: FeatureSettingsTable
  pictures: PicturesTable
  verification_codes: VerificationCodesTable
  sms_outbox: SmsOutboxTable
  merchant_applications: MerchantApplicationsTable
  reports: ReportsTable
  places: PlacesTable
  releases: ReleasesTable
  listing_versions: ListingVersionsTable
  listing_changes: ListingChangesTable
}

export type UserRow = Selectable<UsersTable>
export type AuditEntryRow = Selectable<AuditEntriesTable>
export type BlockedEntryRow = Selectable<BlockedEntriesTable>
export type NewUser = Insertable<UsersTable>
export type UserUpdate = Updateable<UsersTable>
export type SessionRow = Selectable<SessionsTable>
export type OperatorRow = Selectable<OperatorsTable>
export type PictureRow = Selectable<PicturesTable>
export type RecruitRow = Selectable<RecruitsTable>
export type NewRecruitRow = Insertable<RecruitsTable>
export type JobhuntRow = Selectable<JobhuntsTable>
export type NewJobhuntRow = Insertable<JobhuntsTable>
export type TranslationRow = Selectable<TranslationsTable>
export type VerificationCodeRow = Selectable<VerificationCodesTable>
export type SmsOutboxRow = Selectable<SmsOutboxTable>
export type MerchantApplicationRow = Selectable<MerchantApplicationsTable>

export interface ReleasesTable {
  id: Generated<number>
  appid: string
  platform: string
  version_code: number
  notes_zh: string
  notes_km: string
  /** 1: the app installs it without asking (the web app: its service worker's update) */
  silent: 0 | 1
  /** where the update page's download button leads; empty: the page only tells of the release */
  url: string
  published_at: number
}
export type ReleaseRow = Selectable<ReleasesTable>
