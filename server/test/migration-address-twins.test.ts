import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Migrator, sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { down } from '../src/db/migrations/0026_address_twins.js'
import { postgresUrl, scratchDatabase, type ScratchDatabase } from './databases.js'
import { migrationsBefore } from './migrations-before.js'

// Records stored before addresses had Khmer twins: the step gives each its twins, the place's
// Khmer texts where the address is a known place's, the texts themselves otherwise, queued for
// translation unless written in Khmer. SQLite, or the suite's PostgreSQL.

const THIS = '0026_address_twins'
const WAT_PHNOM = { lat: 11.576, lon: 104.923 }
const ZH = { address_abbr: '塔仔山', address: '隆边区塔仔山分区96号街-塔仔山' }
const KM = { address_abbr: 'វត្តភ្នំ', address: 'ផ្លូវលេខ 96 សង្កាត់វត្តភ្នំ ខណ្ឌដូនពេញ-វត្តភ្នំ' }
const KHMER = { km_address_abbr: KM.address_abbr, km_address: KM.address }

let dir = ''
let scratch: ScratchDatabase | undefined
let db: Kysely<any>
const applied: string[] = []
const id = { house: 0, recruit: 0, typed: 0, shop: 0 }

beforeAll(async () => {
  let opened: Db
  if (postgresUrl) {
    scratch = await scratchDatabase(postgresUrl)
    opened = openDatabase(scratch.url)
  } else {
    dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-migration-'))
    opened = openDatabase(path.join(dir, 'velmora.db'))
  }
  db = opened as unknown as Kysely<any>
  const before = await new Migrator({ db, provider: { getMigrations: () => migrationsBefore(THIS) } }).migrateToLatest()
  if (before.error) throw before.error
  const users = await Promise.all(
    ['020000111', '020000222'].map(async (phone) => (await db.insertInto('users').values({ phone, password_hash: 'x', created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()).id as number),
  )
  const times = { created_at: 0, updated_at: 0 }
  const insert = async (table: string, values: object) => (await db.insertInto(table).values({ uid: users[0], ...times, ...values }).returning('id').executeTakeFirstOrThrow()).id as number
  id.house = await insert('houses', { ...ZH, ...WAT_PHNOM, state: 2 })
  id.recruit = await insert('recruits', { ...KM, ...WAT_PHNOM })
  id.typed = await insert('recruits', { address_abbr: '我家楼下', address: '金边某条小巷-我家楼下', ...WAT_PHNOM })
  id.shop = await insert('shops', { uid: users[1], address_abbr: 'Wat Phnom', address: 'Street 96, Sangkat Wat Phnom, Khan Daun Penh-Wat Phnom', ...WAT_PHNOM })
  applied.push(...(await migrateToLatest(opened)))
})
afterAll(async () => {
  await db?.destroy()
  await scratch?.drop()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const twinsOf = (table: string, recordId: number) =>
  db.selectFrom(table).select(['address', 'address_abbr', 'km_address', 'km_address_abbr']).where('id', '=', recordId).executeTakeFirstOrThrow()
const queued = async (kind: string, recordId: number) => {
  const r = await db.selectFrom('translations').select('fields').where('kind', '=', kind).where('record_id', '=', recordId).executeTakeFirst()
  return r ? (JSON.parse(r.fields) as string[]) : []
}

describe(`addresses get their Khmer twins (${postgresUrl ? 'PostgreSQL' : 'SQLite'})`, () => {
  test('the step runs as a registered migration', () => {
    expect(applied).toContain(THIS)
  })

  test.each([
    ['a house picked in Chinese: the place\'s Khmer texts, nothing queued', 'houses', 'house', () => id.house, { ...ZH, ...KHMER }, []],
    ['a vacancy picked in Khmer: its own texts', 'recruits', 'recruit', () => id.recruit, { ...KM, ...KHMER }, []],
    ['a shop picked in English: the place\'s Khmer texts', 'shops', 'shop', () => id.shop, { address_abbr: 'Wat Phnom', address: 'Street 96, Sangkat Wat Phnom, Khan Daun Penh-Wat Phnom', ...KHMER }, []],
    [
      'an address typed by hand: its own twin, queued',
      'recruits',
      'recruit',
      () => id.typed,
      { address_abbr: '我家楼下', address: '金边某条小巷-我家楼下', km_address_abbr: '我家楼下', km_address: '金边某条小巷-我家楼下' },
      ['address', 'address_abbr'],
    ],
  ])('%s', async (_name, table, kind, recordId, twins, waiting) => {
    expect(await twinsOf(table, recordId())).toEqual(twins)
    expect(await queued(kind, recordId())).toEqual(waiting)
  })

  // Last: it takes the columns away again.
  test('undoing the step drops the twins', async () => {
    await down(db)
    for (const table of ['houses', 'recruits', 'shops']) {
      const columns = postgresUrl
        ? await sql<{ name: string }>`select column_name as name from information_schema.columns where table_name = ${table}`.execute(db)
        : await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db)
      const names = columns.rows.map((c) => c.name)
      expect(names).toContain('address')
      expect(names).not.toContain('km_address')
      expect(names).not.toContain('km_address_abbr')
    }
  })
})
