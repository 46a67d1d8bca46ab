import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './database.js'
import * as m0001 from './migrations/0001_accounts.js'
import * as m0002 from './migrations/0002_features.js'
import * as m0003 from './migrations/0003_pictures.js'

// A static list rather than a folder scan: it works the same under tsx, a bundler and tests, and a
// migration cannot be skipped by a file that failed to copy. Kysely runs them in name order.
const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_features': m0002,
  '0003_pictures': m0003,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

/** Brings the database to the latest schema; throws when a migration fails. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const migrator = new Migrator({ db, provider })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}
