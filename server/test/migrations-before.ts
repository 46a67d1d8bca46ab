import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Migration } from 'kysely'

// A migration's test starts from the schema before it: the migrations that ran before it, read
// from their folder, so that old records can be written as they were stored then.

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations')

/** The migrations named before `name`, in the form Kysely's Migrator takes them. */
export async function migrationsBefore(name: string): Promise<Record<string, Migration>> {
  const names = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.ts'))
    .map((f) => f.slice(0, -3))
    .filter((n) => n < name)
  return Object.fromEntries(await Promise.all(names.map(async (n) => [n, (await import(path.join(migrationsDir, `${n}.ts`))) as Migration])))
}
