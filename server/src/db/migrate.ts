import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './database.js'
import * as m0001 from './migrations/0001_accounts.js'
import * as m0002 from './migrations/0002_features.js'
import * as m0003 from './migrations/0003_pictures.js'
import * as m0004 from './migrations/0004_jobs.js'
import * as m0005 from './migrations/0005_favourites.js'
import * as m0006 from './migrations/0006_codes.js'
import * as m0007 from './migrations/0007_merchant_applications.js'
import * as m0008 from './migrations/0008_pictures_orphaned.js'
import * as m0009 from './migrations/0009_translations.js'
import * as m0010 from './migrations/0010_merchant_applications_client.js'
import * as m0011 from './migrations/0011_translations_kind.js'
import * as m0012 from './migrations/0012_option_texts.js'
import * as m0013 from './migrations/0013_places.js'
import * as m0014 from './migrations/0014_khmer_age_spaces.js'
import * as m0015 from './migrations/0015_houses.js'
import * as m0016 from './migrations/0016_articles.js'
import * as m0017 from './migrations/0017_shops.js'
import * as m0018 from './migrations/0018_releases.js'
import * as m0021 from './migrations/0021_listing_versions.js'
import * as m0022 from './migrations/0022_favourites_order.js'
import * as m0023 from './migrations/0023_merchant_applications_settled.js'
import * as m0024 from './migrations/0024_write_counters.js'
import * as m0025 from './migrations/0025_khmer_option_wording.js'
import * as m0026 from './migrations/0026_address_twins.js'
import * as m0027 from './migrations/0027_publications.js'
import * as m0028 from './migrations/0028_moderation.js'
import * as m0029 from './migrations/0029_listing_changes.js'
import * as m0030 from './migrations/0030_audit_blocked_bans.js'
import * as m0031 from './migrations/0031_reports.js'
import * as m0033 from './migrations/0033_operators.js'

// A static list rather than a folder scan: it works the same under tsx, a bundler and tests, and a
// migration cannot be skipped by a file that failed to copy. Kysely runs them in name order.
const migrations = {
  '0001_accounts': m0001,
  '0002_features': m0002,
  '0003_pictures': m0003,
  '0004_jobs': m0004,
  '0005_favourites': m0005,
  '0006_codes': m0006,
  '0007_merchant_applications': m0007,
  '0008_pictures_orphaned': m0008,
  '0009_translations': m0009,
  '0010_merchant_applications_client': m0010,
  '0011_translations_kind': m0011,
  '0012_option_texts': m0012,
  '0013_places': m0013,
  '0014_khmer_age_spaces': m0014,
  '0015_houses': m0015,
  '0016_articles': m0016,
  '0017_shops': m0017,
  '0018_releases': m0018,
  '0021_listing_versions': m0021,
  '0022_favourites_order': m0022,
  '0023_merchant_applications_settled': m0023,
  '0024_write_counters': m0024,
  '0025_khmer_option_wording': m0025,
  '0026_address_twins': m0026,
  '0027_publications': m0027,
  '0028_moderation': m0028,
  '0029_listing_changes': m0029,
  '0030_audit_blocked_bans': m0030,
  '0031_reports': m0031,
  '0033_operators': m0033,
} satisfies Record<string, Migration>

const provider: MigrationProvider = { getMigrations: async () => migrations }

export type MigrationName = keyof typeof migrations

async function run(db: Db, go: (migrator: Migrator) => ReturnType<Migrator['migrateToLatest']>): Promise<string[]> {
  const { error, results } = await go(new Migrator({ db, provider }))
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

/** Brings the database to the latest schema; throws when a migration fails. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  return run(db, (m) => m.migrateToLatest())
}

/** Brings the database up or down to the schema of one migration (tests of a migration start before it). */
export async function migrateTo(db: Db, name: MigrationName): Promise<string[]> {
  return run(db, (m) => m.migrateTo(name))
}

/** The migrations of this version not yet applied to the database (none: the schema is current). */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const all = await new Migrator({ db, provider }).getMigrations()
  return all.filter((m) => m.executedAt === undefined).map((m) => m.name)
}
