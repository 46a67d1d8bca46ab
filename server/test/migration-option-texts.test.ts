/*
 * Checks that the migration named in THIS swaps the old Khmer option texts for the corrected ones
 * in stored vacancies and job seekers, leaves other texts alone, and can be undone. Setup builds a
 * temporary database up to the step before the rewrite, inserts the before rows, migrates to the
 * latest step and then starts the app on the same connection. The tests find each row through the
 * ids saved at insertion, so a table entry's index ties its input, its stored record and its
 * expected result together. They run in order on one shared database: the undo comes last because
 * it changes the rows that the others read.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { paths } from '@velmora/contract'
import { Migrator, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildApp, type App } from '../src/app.js'
import { openDatabase, type Db } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { down } from '../src/db/migrations/0012_option_texts.js'
import { loadSettings } from '../src/settings.js'
import { migrationsBefore } from './migrations-before.js'
import { textOf } from './jobs-fixture.js'
import { UNLIMITED } from './helpers.js'

// Records written before the six Khmer option texts were corrected hold the old texts in their
// km_ twins (and in the shown field when published from the Khmer form). The database is brought
// to the step before the rewrite, filled with such records, then migrated as a deployment would be.

const THIS = '0012_option_texts'

// The texts as the catalogue had them before the correction.
const OLD = {
  welfare9: 'ឧបត្ថម្ភការជិះឡានក្រុង៉ាំ',
  welfare10: 'ដំណើរកម្សាន្តសម្រាប់បុគ្គលិកៅ',
  welfare12: 'មិនថែមម៉ោង្ទ',
  evaluation3: 'រហ័សសហួនក្នុងការងារ',
  evaluation7: 'អាចបត់បែនគ្រប់កាលះទេសះ',
  school: 'វិទ្យាល័យ', // 中专 and 高中 alike
}
/**
 * Several options are stored as one comma-joined string in the order of the keys, so
 * zh('welfare4', 'welfare9') gives the two Chinese texts with a comma and no space between them.
 * An exact comparison therefore also checks that the rewrite keeps the order and the separators of
 * a list.
 */
const zh = (...keys: string[]) => keys.map((k) => textOf(`enum.${k}`, 'zh-Hans')).join(',')
const km = (...keys: string[]) => keys.map((k) => textOf(`enum.${k}`, 'km')).join(',')
/**
 * Builds the three columns that one option field takes: twins('education', a, b, c) gives
 * education: a, zh_education: b and km_education: c. The shown text equals the Khmer twin for a
 * record published in Khmer, and the Chinese twin for one published in Chinese.
 */
const twins = (field: string, shown: string, zhText: string, kmText: string) => ({ [field]: shown, [`zh_${field}`]: zhText, [`km_${field}`]: kmText })

type Row = Record<string, string | number>

// Each record with the fields the rewrite reads, as stored before it and as expected after it.
const recruits: [name: string, before: Row, after: Row][] = [
  [
    'published in Khmer: three old benefits in a list, 中专',
    { ...twins('welfare_tags', `${km('welfare4')},${OLD.welfare9},${OLD.welfare10},${OLD.welfare12}`, zh('welfare4', 'welfare9', 'welfare10', 'welfare12'), `${km('welfare4')},${OLD.welfare9},${OLD.welfare10},${OLD.welfare12}`), ...twins('demand_education', OLD.school, zh('education3'), OLD.school), opt_education: 3 },
    { ...twins('welfare_tags', km('welfare4', 'welfare9', 'welfare10', 'welfare12'), zh('welfare4', 'welfare9', 'welfare10', 'welfare12'), km('welfare4', 'welfare9', 'welfare10', 'welfare12')), ...twins('demand_education', km('education3'), zh('education3'), km('education3')) },
  ],
  [
    'published in Chinese: one old benefit, 高中',
    { ...twins('welfare_tags', zh('welfare12'), zh('welfare12'), OLD.welfare12), ...twins('demand_education', zh('education4'), zh('education4'), OLD.school), opt_education: 4 },
    { ...twins('welfare_tags', zh('welfare12'), zh('welfare12'), km('welfare12')), ...twins('demand_education', zh('education4'), zh('education4'), km('education4')) },
  ],
  [
    'untouched: no old text, an education whose text holds the old one inside it',
    { ...twins('welfare_tags', km('welfare4', 'welfare5'), zh('welfare4', 'welfare5'), km('welfare4', 'welfare5')), ...twins('demand_education', km('education5'), zh('education5'), km('education5')), opt_education: 5 },
    { ...twins('welfare_tags', km('welfare4', 'welfare5'), zh('welfare4', 'welfare5'), km('welfare4', 'welfare5')), ...twins('demand_education', km('education5'), zh('education5'), km('education5')) },
  ],
]
/**
 * The order matters here as in recruits: index 0 must be the 中专 record and index 1 the 高中 one,
 * since the board test picks its expected ids by those positions. Both start with the same old
 * Khmer text, so what tells them apart is the Chinese twin and opt_education, 3 or 4.
 */
const jobhunts: [name: string, before: Row, after: Row][] = [
  [
    'published in Khmer: both old traits in a list, 中专',
    { ...twins('self_evaluation', `${km('evaluation2')},${OLD.evaluation3},${OLD.evaluation7}`, zh('evaluation2', 'evaluation3', 'evaluation7'), `${km('evaluation2')},${OLD.evaluation3},${OLD.evaluation7}`), ...twins('education', OLD.school, zh('education3'), OLD.school), opt_education: 3 },
    { ...twins('self_evaluation', km('evaluation2', 'evaluation3', 'evaluation7'), zh('evaluation2', 'evaluation3', 'evaluation7'), km('evaluation2', 'evaluation3', 'evaluation7')), ...twins('education', km('education3'), zh('education3'), km('education3')) },
  ],
  [
    'published in Chinese: one old trait, 高中',
    { ...twins('self_evaluation', zh('evaluation7'), zh('evaluation7'), OLD.evaluation7), ...twins('education', zh('education4'), zh('education4'), OLD.school), opt_education: 4 },
    { ...twins('self_evaluation', zh('evaluation7'), zh('evaluation7'), km('evaluation7')), ...twins('education', zh('education4'), zh('education4'), km('education4')) },
  ],
  [
    'untouched: 初中, whose Khmer text holds the old one inside it',
    { ...twins('self_evaluation', km('evaluation1'), zh('evaluation1'), km('evaluation1')), ...twins('education', km('education2'), zh('education2'), km('education2')), opt_education: 2 },
    { ...twins('self_evaluation', km('evaluation1'), zh('evaluation1'), km('evaluation1')), ...twins('education', km('education2'), zh('education2'), km('education2')) },
  ],
]

let dir = ''
let db: Db
let app: App
/**
 * Row ids in the order of the tables above: ids.jobhunts[1] belongs to jobhunts[1]. The inserts
 * are awaited one at a time, which keeps the two in step.
 */
const ids = { recruits: [] as number[], jobhunts: [] as number[] }
const applied: string[] = []

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-migration-'))
  const settings = loadSettings({ VELMORA_DATA_DIR: dir, VELMORA_APP_DIST: path.join(dir, 'no-app'), ...UNLIMITED })
  db = openDatabase(settings.databaseFile)
  // A Migrator given just the migrations named before THIS stops the schema there, so the old rows
  // can go in before the rewrite runs.
  const before = await new Migrator({ db, provider: { getMigrations: () => migrationsBefore(THIS) } }).migrateToLatest()
  // Kysely's Migrator hands a failure back in its result and does not throw it, so without this
  // line the setup would go on with a half-built schema.
  if (before.error) throw before.error
  // The typed Db describes the tables without regard to this older step, so the rows are written
  // through an untyped view of the same connection.
  const raw = db as unknown as Kysely<any>
  const { id: uid } = await raw.insertInto('users').values({ phone: '020000111', password_hash: 'x', created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()
  for (const table of ['recruits', 'jobhunts'] as const) {
    for (const [, row] of table === 'recruits' ? recruits : jobhunts) {
      const inserted = await raw.insertInto(table).values({ uid, ...row, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()
      ids[table].push(inserted.id)
    }
  }
  // Runs the remaining steps, THIS among them, and keeps the names it returns for the first test.
  applied.push(...(await migrateToLatest(db)))
  // The app is built after the migration because its endpoints read the migrated tables.
  app = buildApp(settings, { db, logger: false })
  await app.ready()
})
afterAll(async () => {
  // The optional calls matter when the setup failed early: app or db may then be unset, and the
  // temporary directory should still be removed.
  await app?.close()
  await db?.destroy()
  rmSync(dir, { recursive: true, force: true })
})

const stored = (table: 'recruits' | 'jobhunts', id: number, fields: string[]) =>
  (db as unknown as Kysely<any>).selectFrom(table).select(fields).where('id', '=', id).executeTakeFirstOrThrow()

describe('the corrected option texts in stored records', () => {
  test('the rewrite runs as a registered migration', () => {
    expect(applied).toContain(THIS)
  })

  test.each([
    ...recruits.map(([name, , after], i) => ['recruits', name, i, after] as const),
    ...jobhunts.map(([name, , after], i) => ['jobhunts', name, i, after] as const),
  ])('%s %s', async (table, _name, i, after) => {
    // Reads back just the columns named in the expected row. opt_education is an input to the
    // rewrite and is absent from after, so it is not compared.
    expect(await stored(table, ids[table][i]!, Object.keys(after))).toEqual(after)
  })

  test.each([
    ['recruits', paths.getAllRecruitList],
    ['jobhunts', paths.getAllJobhuntList],
  ] as const)('%s: the Khmer text of 中专 finds the 中专 record only, that of 高中 the 高中 one', async (table, url) => {
    const board = async (education: string) => {
      const res = await app.inject({ method: 'POST', url, headers: { 'accept-language': 'km' }, payload: { pageNo: 1, pageSize: 20, education } })
      return (res.json().data.data as { id: number }[]).map((r) => r.id)
    }
    // The first two records cover both publishing languages: record 0 shows Khmer and record 1
    // Chinese, yet each must be found by a Khmer text. The exact list also keeps out record 2,
    // whose Khmer education text contains the old one as a part.
    expect(await board(km('education3'))).toEqual([ids[table][0]])
    expect(await board(km('education4'))).toEqual([ids[table][1]])
  })

  // Last: it takes the records back to the old texts.
  test('undoing the migration gives back the texts as they were', async () => {
    // Calls the step's own down directly, not through the Migrator, so any later migrations stay
    // applied and the rewrite is still recorded as run.
    await down(db as unknown as Kysely<any>)
    for (const table of ['recruits', 'jobhunts'] as const) {
      for (const [i, [name, before]] of (table === 'recruits' ? recruits : jobhunts).entries()) {
        // opt_education is dropped from the comparison; the texts alone are what the undo must
        // restore.
        const { opt_education: _, ...texts } = before
        expect(await stored(table, ids[table][i]!, Object.keys(texts)), name).toEqual(texts)
      }
    }
  })
})
