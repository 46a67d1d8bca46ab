import { sql, type Kysely } from 'kysely'
import { shadowColumn, shadowsOf } from '../../search/shadows.js'
import { createSearchIndex, dropSearchIndex } from '../../search/index.js'
import { needsTranslation } from '../../services/translate.js'

// Shops get a table of their own, with their goods, the shop types and the complaints about them.
// Until now a merchant's shop fields stood on the account's row; they move to the shop row here,
// for every merchant, and leave the account: one place holds a shop's name and logo, the one the
// directory, the shop page, the profile and the listings' publisher line all read.
//
// The directory's keyword is the forum's search (search/): the shop's names and introductions in
// both languages have shadow columns, and `search_goods` holds the names of its goods, in both
// languages, one after the other, so that one index finds a shop by what it sells. Whoever writes
// a shop's goods rewrites that shadow.

const searched = { table: 'shops', fields: ['shopname', 'km_shopname', 'introduction', 'km_introduction', 'goods'] }

/** The shop fields the account rows held (0001), in the order of their columns there. */
const moved = ['logo', 'shopname', 'address', 'address_abbr', 'lat', 'lon', 'introduction', 'zn_phone', 'km_phone', 'en_phone'] as const

export async function up(db: Kysely<any>): Promise<void> {
  // Two levels: a top-level type has pid 0.
  await db.schema
    .createTable('shop_types')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('zh_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('km_name', 'varchar(128)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  let shops = db.schema
    .createTable('shops')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().unique().references('users.id'))
  // The shadows before the texts they shadow (see 0016).
  for (const field of searched.fields) shops = shops.addColumn(shadowColumn(field), 'text', (c) => c.notNull().defaultTo(''))
  await shops
    .addColumn('logo', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('shopname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('km_shopname', 'varchar(256)', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('km_introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    .addColumn('address_abbr', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision')
    .addColumn('lon', 'double precision')
    .addColumn('zn_phone', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('km_phone', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('en_phone', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('www', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    // a type of either level; null until the operator sets one
    .addColumn('type_id', 'integer', (c) => c.references('shop_types.id'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (0, 1)`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // The directory walks the shops on show newest first, testing the type as it goes (most shops
  // are of a handful of types, so a page is found within a few index steps); the shop map reads
  // the shops of one type, all of them, by the type's own index.
  await db.schema.createIndex('shops_board').on('shops').columns(['status', 'id']).execute()
  await db.schema.createIndex('shops_type').on('shops').columns(['type_id', 'id']).execute()

  // Categories (pid 0) and their items. `uid` is the shop's merchant, as on every listing table,
  // so that the shared pieces (account deletion, the translation queue) find the goods by it.
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'varchar(256)', (c) => c.notNull())
    .addColumn('km_title', 'varchar(512)', (c) => c.notNull().defaultTo(''))
    // US dollars; null for a category
    .addColumn('price', 'double precision')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (0, 1)`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('goods_shop').on('goods').columns(['shop_id', 'pid', 'sort_order', 'id']).execute()
  await db.schema.createIndex('goods_uid').on('goods').columns(['uid', 'id']).execute()

  await db.schema
    .createTable('complaints')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    // the complainant
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('phone', 'varchar(64)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    // a JSON array of picture addresses
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('resolved_at', 'bigint')
    // the operator's note on resolving it
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // The daily limit counts a user's complaints by time; the operator reads the open ones in order.
  await db.schema.createIndex('complaints_uid').on('complaints').columns(['uid', 'created_at']).execute()
  await db.schema.createIndex('complaints_open').on('complaints').columns(['resolved_at', 'id']).execute()
  await db.schema.createIndex('complaints_shop').on('complaints').columns(['shop_id']).execute()

  await createSearchIndex(db, searched, { columns: ['status'], when: (column) => `${column('status')} = 1` })

  // Every merchant's shop, with the account's fields, the Khmer twins as typed until translated.
  const merchants = await db
    .selectFrom('users')
    .select(['id', 'created_at', 'updated_at', ...moved])
    .where('type', '=', 2)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute()
  for (const m of merchants) {
    const twins = { km_shopname: m.shopname, km_introduction: m.introduction }
    const shadows = shadowsOf(searched.fields, { ...m, ...twins })
    const shop = await db
      .insertInto('shops')
      .values({ ...Object.fromEntries(moved.map((c) => [c, m[c]])), ...twins, ...shadows, uid: m.id, created_at: m.created_at, updated_at: m.updated_at })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Queued as a merchant's own save would queue them (the queue names shops 'shop').
    const waiting = (['shopname', 'introduction'] as const).filter((f) => needsTranslation(String(m[f] ?? '')))
    if (waiting.length > 0) {
      await db
        .insertInto('translations')
        .values({ kind: 'shop', record_id: shop.id, fields: JSON.stringify(waiting), next_attempt_at: m.updated_at, created_at: m.updated_at, updated_at: m.updated_at })
        .execute()
    }
  }
  for (const column of moved) await db.schema.alterTable('users').dropColumn(column).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('logo', 'varchar(512)', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('users').addColumn('shopname', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('users').addColumn('address', 'varchar(512)', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('users').addColumn('address_abbr', 'varchar(255)', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('users').addColumn('lat', 'double precision').execute()
  await db.schema.alterTable('users').addColumn('lon', 'double precision').execute()
  await db.schema.alterTable('users').addColumn('introduction', 'text', (c) => c.notNull().defaultTo('')).execute()
  for (const column of ['zn_phone', 'km_phone', 'en_phone']) await db.schema.alterTable('users').addColumn(column, 'varchar(32)', (c) => c.notNull().defaultTo('')).execute()
  const shops = await db.selectFrom('shops').select(['uid', ...moved]).execute()
  for (const s of shops) await db.updateTable('users').set(Object.fromEntries(moved.map((c) => [c, s[c]]))).where('id', '=', s.uid).execute()
  await db.deleteFrom('translations').where('kind', 'in', ['shop', 'goods']).execute()
  await dropSearchIndex(db, searched)
  await db.schema.dropTable('complaints').execute()
  await db.schema.dropTable('goods').execute()
  await db.schema.dropTable('shops').execute()
  await db.schema.dropTable('shop_types').execute()
}
