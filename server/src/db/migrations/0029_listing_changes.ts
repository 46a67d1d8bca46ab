import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.js'
import { dropPostgresLog, dropSqliteLoggedTriggers, installWriteCounters } from '../listingVersions.js'

// The log of the listing tables' writes, made by the triggers that move the write counters (see
// db/listingVersions.ts): a process that holds a board's totals reads the changes since the counter
// value it holds them at and follows them by adding and taking away, instead of counting every
// filter anew after any write. The rows are read by table and counter value, numbered at commit on
// PostgreSQL (the unnumbered ones of a transaction found by their own index), and cleaned up by age.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('listing_changes')
    .addColumn('seq', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('board', 'text', (c) => c.notNull())
    .addColumn('version', 'bigint')
    .addColumn('listing', 'bigint')
    .addColumn('publisher', 'bigint')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('at', 'bigint')
    .execute()
  await db.schema.createIndex('listing_changes_read').on('listing_changes').columns(['board', 'version']).execute()
  await db.schema.createIndex('listing_changes_unnumbered').on('listing_changes').column('board').where(sql.ref('version'), 'is', null).execute()
  await db.schema.createIndex('listing_changes_age').on('listing_changes').column('at').execute()
  await installWriteCounters(db, await countedTables(db))
}

export async function down(db: Kysely<any>): Promise<void> {
  const tables = await countedTables(db)
  if (dialectOf(db) === 'postgres') {
    await dropPostgresLog(db, tables)
    // puts back the commit trigger that only moves the counters
    await installWriteCounters(db, tables, { logged: false })
  } else {
    // the counters' own triggers first, so that no write goes uncounted meanwhile
    await installWriteCounters(db, tables, { logged: false })
    await dropSqliteLoggedTriggers(db, tables)
  }
  await db.schema.dropTable('listing_changes').execute()
}

/** Every table with a write counter: the kinds' tables and the favourites (and any a kind defined elsewhere has had made). */
async function countedTables(db: Kysely<any>): Promise<string[]> {
  const rows = await db.selectFrom('listing_versions').select('board').orderBy('board').execute()
  return rows.map((r) => r.board as string)
}
