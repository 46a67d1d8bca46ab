import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './database.js'
import * as m0001 from './migrations/0001_accounts.js'
import * as m0002 from './migrations/0002_features.js'
import * as m0003 from './migrations/0003_pictures.js'
// jobs: vacancies and job seekers, favourites
import * as m0004 from './migrations/0004_jobs.js'
import * as m0005 from './migrations/0005_favourites.js'
// accounts: verification codes and SMS outbox, merchant applications, pictures of deleted accounts
import * as m0006 from './migrations/0006_codes.js'
import * as m0007 from './migrations/0007_merchant_applications.js'
import * as m0008 from './migrations/0008_pictures_orphaned.js'
// jobs: Khmer twins of typed text waiting for translation
import * as m0009 from './migrations/0009_translations.js'
// accounts: where applications without a login come from
import * as m0010 from './migrations/0010_merchant_applications_client.js'
// places: the place table filled from an OpenStreetMap extract
import * as m0013 from './migrations/0013_places.js'

// A static list rather than a folder scan: it works the same under tsx, a bundler and tests, and a
// migration cannot be skipped by a file that failed to copy. Kysely runs them in name order.
const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_features': m0002,
  '0003_pictures': m0003,
  // jobs
  '0004_jobs': m0004,
  '0005_favourites': m0005,
  // accounts
  '0006_codes': m0006,
  '0007_merchant_applications': m0007,
  '0008_pictures_orphaned': m0008,
  // jobs
  '0009_translations': m0009,
  // accounts
  '0010_merchant_applications_client': m0010,
  // places
  '0013_places': m0013,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** Brings the database to the latest schema; throws when a migration fails. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db, provider })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}
