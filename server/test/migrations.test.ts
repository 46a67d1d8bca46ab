import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { migrateTo, migrateToLatest } from '../src/db/migrate.js'

let dir = ''
let db: Db | undefined
afterEach(async () => {
  await db?.destroy()
  db = undefined
  rmSync(dir, { recursive: true, force: true })
})

async function databaseAt(migration: Parameters<typeof migrateTo>[1]): Promise<Db> {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-migrate-'))
  db = openDatabase(path.join(dir, 'velmora.db'))
  await migrateTo(db, migration)
  return db
}

const waiting = (kind: string, recordId: number, fields = '["post_name"]') => ({
  kind,
  record_id: recordId,
  fields,
  next_attempt_at: 5,
  created_at: 1,
  updated_at: 2,
})

describe('0011: the translation queue takes any kind of listing', () => {
  test('before it a new kind is refused; after it the old rows are there as they were, and a new kind goes in', async () => {
    const db = await databaseAt('0010_merchant_applications_client')
    await db.insertInto('translations').values(waiting('recruit', 7)).execute()
    await db.insertInto('translations').values({ ...waiting('jobhunt', 7, '["position","self_introduction"]'), revision: 3, attempts: 2, next_attempt_at: null }).execute()
    await expect(db.insertInto('translations').values(waiting('house', 7)).execute()).rejects.toThrow(/CHECK/)
    const before = await db.selectFrom('translations').selectAll().orderBy('id').execute()

    await migrateToLatest(db)
    expect(await db.selectFrom('translations').selectAll().orderBy('id').execute()).toEqual(before)
    await db.insertInto('translations').values(waiting('house', 7)).execute()
    expect(await db.selectFrom('translations').select('kind').where('record_id', '=', 7).orderBy('id').execute()).toEqual([
      { kind: 'recruit' },
      { kind: 'jobhunt' },
      { kind: 'house' },
    ])
    // New ids go on after the copied ones.
    expect((await db.selectFrom('translations').select('id').where('kind', '=', 'house').executeTakeFirstOrThrow()).id).toBe(3)
  })

  test('the indexes come back: one row per listing, and the due times indexed', async () => {
    const db = await databaseAt('0010_merchant_applications_client')
    await migrateToLatest(db)
    const indexes = await sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name = 'translations' and name not like 'sqlite_%' order by name`.execute(db)
    expect(indexes.rows.map((r) => r.name)).toEqual(['translations_due', 'translations_record'])
    await db.insertInto('translations').values(waiting('house', 1)).execute()
    await expect(db.insertInto('translations').values(waiting('house', 1)).execute()).rejects.toThrow(/UNIQUE/)
  })
})
