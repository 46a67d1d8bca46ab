import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql, type Kysely } from 'kysely'
import { afterEach, expect, test } from 'vitest'
import { openDatabase, dialectOf, type Db } from '../src/db/database.js'
import { migrateTo, migrateToLatest, pendingMigrations } from '../src/db/migrate.js'
import { postgresUrl, scratchDatabase, type ScratchDatabase } from './databases.js'

// The numbered migrations on the database the suite runs on (SQLite, or PostgreSQL when the suite
// runs there): every one goes up, and down again to the first, and up once more, so that the
// branches a migration takes on one database are as tested as the other's.

let db: Db | undefined
let scratch: ScratchDatabase | undefined
let dir: string | undefined
afterEach(async () => {
  await db?.destroy()
  await scratch?.drop()
  if (dir) rmSync(dir, { recursive: true, force: true })
  db = scratch = dir = undefined
})

async function freshDatabase(): Promise<Db> {
  if (postgresUrl) {
    scratch = await scratchDatabase(postgresUrl)
    return (db = openDatabase(scratch.url))
  }
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-migrations-'))
  return (db = openDatabase(path.join(dir, 'velmora.db')))
}

async function tables(db: Kysely<any>): Promise<string[]> {
  const { rows } =
    dialectOf(db) === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'table' and substr(name, 1, 7) <> 'sqlite_'`.execute(db)
  return rows.map((r) => r.name).filter((n) => !n.startsWith('kysely_')).sort()
}

test('every migration goes up, down again to the first, and up again to the same tables', async () => {
  const db = await freshDatabase()
  const applied = await migrateToLatest(db)
  expect(applied.length).toBeGreaterThan(0)
  expect(await pendingMigrations(db)).toEqual([])
  const latest = await tables(db)
  expect(latest).toEqual(expect.arrayContaining(['users', 'recruits', 'jobhunts', 'houses', 'articles', 'translations']))

  await migrateTo(db, '0001_accounts')
  expect(await tables(db)).toEqual(['login_failures', 'sessions', 'users'])

  expect(await migrateToLatest(db)).toEqual(applied.slice(1))
  expect(await tables(db)).toEqual(latest)
  expect(await pendingMigrations(db)).toEqual([])
})

test('the queue refuses a kind of listing 0009 did not know until 0011 has run', async () => {
  const db = await freshDatabase()
  await migrateTo(db, '0010_merchant_applications_client')
  const row = { kind: 'house', record_id: 1, fields: '[]', next_attempt_at: 1, created_at: 1, updated_at: 1 }
  await expect(db.insertInto('translations').values(row).execute()).rejects.toThrow(/check/i)
  await migrateToLatest(db)
  await db.insertInto('translations').values(row).execute()
  expect(await db.selectFrom('translations').select('kind').execute()).toEqual([{ kind: 'house' }])
  // back down: the check returns, and refuses while such a row waits
  await expect(migrateTo(db, '0010_merchant_applications_client')).rejects.toThrow(/check/i)
})

test('coordinates keep their digits: a place read back is the place written', async () => {
  const db = await freshDatabase()
  await migrateToLatest(db)
  const place = { id: 'osm-node-1', kind: 'shop', lat: 11.556374291, lng: 104.928207145, name_en: 'A shop', name_km: '', name_zh: '', address_en: '', address_km: '', address_zh: '', imported_at: 1 }
  await db.insertInto('places').values(place).execute()
  expect(await db.selectFrom('places').select(['lat', 'lng']).executeTakeFirstOrThrow()).toEqual({ lat: place.lat, lng: place.lng })
})
