/*
 * Checks the migration that puts spaces around the numbers in stored Khmer age texts, in both
 * directions. A fresh database is migrated up to just before that step, filled with one vacancy
 * per sample, then migrated the rest of the way. The tests compare each stored record with its
 * expected form and finally undo the step. They share that one database, so the undo has to come
 * last.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Migrator, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { down } from '../src/db/migrations/0014_khmer_age_spaces.js'
import { loadSettings } from '../src/settings.js'
import { migrationsBefore } from './migrations-before.js'
import { UNLIMITED } from './helpers.js'

// Vacancies published before the form spaced the numbers of its Khmer age text hold the glued
// form. The database is brought to the step before the rewrite, filled with such records, then
// migrated as a deployment would be.

const THIS = '0014_khmer_age_spaces'
/**
 * The zero-width space between Khmer words, named so that it can be seen in the texts below. The
 * migration must leave these in place.
 */
const Z = '\u200B'

type Age = { demand_age: string; zh_demand_age: string; km_demand_age: string }
/**
 * Argument order is the shown text, its Chinese twin, its Khmer twin. The shown text equals the
 * twin of the language the vacancy was published in.
 */
const age = (demand_age: string, zh_demand_age: string, km_demand_age: string): Age => ({ demand_age, zh_demand_age, km_demand_age })

// Each record as stored before the rewrite and as expected after it.
const rows: [name: string, before: Age, after: Age][] = [
  ['a range published in Khmer', age('20ដល់30ឆ្នាំ', '20至30岁', '20ដល់30ឆ្នាំ'), age('20 ដល់ 30 ឆ្នាំ', '20至30岁', '20 ដល់ 30 ឆ្នាំ')],
  ['a range published in Chinese', age('18至45岁', '18至45岁', '18ដល់45ឆ្នាំ'), age('18至45岁', '18至45岁', '18 ដល់ 45 ឆ្នាំ')],
  ['an open range published in Khmer', age(`14ឆ្នាំ${Z}ឡើង${Z}ទៅ`, '14岁以上', `14ឆ្នាំ${Z}ឡើង${Z}ទៅ`), age(`14 ឆ្នាំ${Z}ឡើង${Z}ទៅ`, '14岁以上', `14 ឆ្នាំ${Z}ឡើង${Z}ទៅ`)],
  ['already spaced', age('20 ដល់ 30 ឆ្នាំ', '20至30岁', '20 ដល់ 30 ឆ្នាំ'), age('20 ដល់ 30 ឆ្នាំ', '20至30岁', '20 ដល់ 30 ឆ្នាំ')],
  ['no age limit', age('年龄不限', '年龄不限', `អាយុ${Z}មិន${Z}កំណត់`), age('年龄不限', '年龄不限', `អាយុ${Z}មិន${Z}កំណត់`)],
]

let dir = ''
let db: Db
/**
 * Filled in the order of rows, so the same index leads from a sample to its stored record.
 */
const ids: number[] = []
const applied: string[] = []
/**
 * Drops the table types, since the rows are written to an older schema than the one Db describes.
 * It is a function because db is only assigned in beforeAll.
 */
const raw = () => db as unknown as Kysely<any>
const stored = (id: number) => raw().selectFrom('recruits').select(['demand_age', 'zh_demand_age', 'km_demand_age']).where('id', '=', id).executeTakeFirstOrThrow()

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-migration-'))
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, VELMORA_APP_DIST: path.join(dir, 'no-app'), ...UNLIMITED })
  db = openDatabase(settings.databaseFile)
  const before = await new Migrator({ db, provider: { getMigrations: () => migrationsBefore(THIS) } }).migrateToLatest()
  // Kysely's migrator returns a failure instead of throwing it; without this line the setup would
  // go on with a half-built schema.
  if (before.error) throw before.error
  const { id: uid } = await raw().insertInto('users').values({ phone: '020000112', password_hash: 'x', created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()
  for (const [, row] of rows) {
    const inserted = await raw().insertInto('recruits').values({ uid, ...row, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()
    ids.push(inserted.id)
  }
  // Runs the remaining migrations through the application's own entry point and keeps the names it
  // reports, which proves the step is registered there.
  applied.push(...(await migrateToLatest(db)))
})
afterAll(async () => {
  await db?.destroy()
  rmSync(dir, { recursive: true, force: true })
})

describe('the Khmer age texts of stored vacancies', () => {
  test('the rewrite runs as a registered migration', () => {
    expect(applied).toContain(THIS)
  })

  // Only the index is passed on, because the ids do not exist yet when the test table is built.
  test.each(rows.map(([name, , after], i) => [name, i, after] as const))('%s', async (_name, i, after) => {
    expect(await stored(ids[i]!)).toEqual(after)
  })

  // Last: it takes the records back to the glued texts.
  test('undoing the migration glues the numbers again, and leaves the other texts', async () => {
    await down(raw())
    // The sample at index 3 was spaced from the start. Undoing cannot tell it from a rewritten
    // one, so 20 ដល់ 30 ឆ្នាំ comes back as 20ដល់30ឆ្នាំ and not as it was first stored.
    const glued = rows.map(([, before], i) => (i === 3 ? age('20ដល់30ឆ្នាំ', '20至30岁', '20ដល់30ឆ្នាំ') : before))
    for (const [i, id] of ids.entries()) expect(await stored(id)).toEqual(glued[i])
  })
})
