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

describe('0017: shops move from the account rows to a table of their own', () => {
  const account = (id: number, type: 1 | 2, shop: Record<string, unknown> = {}, deleted_at: number | null = null) => ({
    id,
    phone: `01200000${id}`,
    password_hash: 'x',
    type,
    nickname: `n${id}`,
    created_at: 100 + id,
    updated_at: 200 + id,
    deleted_at,
    ...shop,
  })
  const shopFields = {
    logo: '/uploads/aa.jpg',
    shopname: '金边好味餐厅',
    address: 'Street 94',
    address_abbr: 'Wat Phnom',
    lat: 11.5762,
    lon: 104.9227,
    introduction: '川菜',
    zn_phone: '098765432',
    km_phone: '098765433',
    en_phone: '',
  }

  test('every open merchant gets a shop with its fields, waiting for translation; the account rows keep no shop fields', async () => {
    const db = await databaseAt('0016_articles')
    for (const row of [account(1, 2, shopFields), account(2, 1), account(3, 2, { ...shopFields, shopname: 'ហាង​ខ្មែរ', introduction: '' }), account(4, 2, shopFields, 5)]) {
      await db.insertInto('users').values(row as never).execute()
    }
    await migrateToLatest(db)

    const shops = await db.selectFrom('shops').select(['uid', 'logo', 'shopname', 'km_shopname', 'address', 'address_abbr', 'lat', 'lon', 'introduction', 'km_introduction', 'zn_phone', 'km_phone', 'en_phone', 'www', 'status', 'created_at', 'updated_at']).orderBy('uid').execute()
    expect(shops).toEqual([
      { uid: 1, ...shopFields, km_shopname: '金边好味餐厅', km_introduction: '川菜', www: '', status: 1, created_at: 101, updated_at: 201 },
      { uid: 3, ...shopFields, shopname: 'ហាង​ខ្មែរ', km_shopname: 'ហាង​ខ្មែរ', introduction: '', km_introduction: '', www: '', status: 1, created_at: 103, updated_at: 203 },
    ])
    // A Khmer name needs no translation, an empty introduction neither. The addresses (no place
    // the server knows at that point) wait too, since a later step gave addresses twins.
    const marks = await db.selectFrom('translations').select(['kind', 'fields']).orderBy('id').execute()
    expect(marks).toEqual([
      { kind: 'shop', fields: '["shopname","introduction","address","address_abbr"]' },
      { kind: 'shop', fields: '["address","address_abbr"]' },
    ])
    const columns = await sql<{ name: string }>`select name from pragma_table_info('users') order by cid`.execute(db)
    expect(columns.rows.map((c) => c.name)).toEqual(['id', 'phone', 'password_hash', 'type', 'nickname', 'avatar', 'other_phone', 'created_at', 'updated_at', 'deleted_at', 'banned_at', 'ban_reason'])
    // The moved names are searched: their shadows were written with them.
    const found = await sql<{ rowid: number }>`select rowid from shops_search where shops_search match ${'"好味餐"'}`.execute(db)
    expect(found.rows).toHaveLength(1)
  })

  test('down and up again: the shop fields go back to the accounts and come back', async () => {
    const db = await databaseAt('0016_articles')
    await db.insertInto('users').values([account(1, 2, shopFields)] as never).execute()
    await migrateToLatest(db)
    await migrateTo(db, '0016_articles')
    expect(await db.selectFrom('users').select(Object.keys(shopFields) as never[]).executeTakeFirstOrThrow()).toEqual(shopFields)
    await migrateToLatest(db)
    expect(await db.selectFrom('shops').select(['uid', 'shopname']).execute()).toEqual([{ uid: 1, shopname: '金边好味餐厅' }])
  })
})

describe('0023: an application can be closed as settled', () => {
  const sent = (id: number, state: 'pending' | 'approved' | 'settled', user_id: number | null) => ({
    id,
    user_id,
    shopname: `店${id}`,
    contacts: '陈先生',
    phone: '012 888 999',
    address: 'Street 1',
    address_abbr: '',
    lat: 11.5,
    lon: 104.9,
    state,
    created_at: 10 + id,
    decided_at: state === 'pending' ? null : 20 + id,
    client: user_id === null ? '10.0.0.1' : null,
  })

  test('before it the state is refused; after it the rows are there as they were, with their indexes, and a new one goes on after them', async () => {
    const db = await databaseAt('0022_favourites_order')
    await db.insertInto('users').values({ id: 4, phone: '012888999', password_hash: 'x', type: 2, nickname: '', created_at: 1, updated_at: 1, deleted_at: null }).execute()
    await db.insertInto('merchant_applications').values([sent(1, 'approved', 4), sent(2, 'pending', null)]).execute()
    await expect(db.insertInto('merchant_applications').values(sent(3, 'settled', null)).execute()).rejects.toThrow(/CHECK/)
    const before = await db.selectFrom('merchant_applications').selectAll().orderBy('id').execute()

    await migrateToLatest(db)
    expect(await db.selectFrom('merchant_applications').selectAll().orderBy('id').execute()).toEqual(before)
    await db.updateTable('merchant_applications').set({ state: 'settled', decided_at: 30 }).where('id', '=', 2).execute()
    await expect(db.updateTable('merchant_applications').set({ state: 'lost' as 'settled' }).where('id', '=', 2).execute()).rejects.toThrow(/CHECK/)
    const { id: _none, ...next } = sent(0, 'pending', 4)
    const { id } = await db.insertInto('merchant_applications').values(next).returning('id').executeTakeFirstOrThrow()
    expect(id).toBe(3)
    const indexes = await sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name = 'merchant_applications' and name not like 'sqlite_%' order by name`.execute(db)
    expect(indexes.rows.map((r) => r.name)).toEqual(['merchant_applications_client', 'merchant_applications_state', 'merchant_applications_user'])
  })
})
