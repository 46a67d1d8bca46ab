import { SqliteAdapter, sql, type Kysely } from 'kysely'
import type { Db } from './database.js'

// The write counters of the listing tables (migration 0021). Triggers move them, so that every
// write counts, whichever process or code path makes it: publishing, the operator's takedowns and
// reviews, the translation worker filling Khmer twins, an account's deletion. A publisher's name
// and pictures are part of every record the boards send, so changing them moves every counter.
// The favourites table has a counter of its own the same way: the favourite lists are kept under it.

/**
 * The publisher's columns the records show (see listings/records.ts): the account's nickname and
 * avatar, and the merchant's shop name and logo, kept on the shop. A shop that is made or removed
 * changes what a merchant's listings show too.
 */
const SHOWN_ACCOUNT_COLUMNS = ['nickname', 'avatar'] as const
const SHOWN_SHOP_COLUMNS = ['shopname', 'logo'] as const

const isSqlite = (db: Kysely<any>) => db.getExecutor().adapter instanceof SqliteAdapter

/**
 * Makes the counter rows and the triggers of these tables, where they are missing. Run at every
 * start, from the registry of kinds, so that a kind added later gets them without a migration of
 * its own.
 */
export async function installWriteCounters(db: Db, tables: readonly string[]): Promise<void> {
  if (tables.length === 0) return
  await db
    .insertInto('listing_versions')
    .values(tables.map((board) => ({ board, version: 0 })))
    .onConflict((oc) => oc.column('board').doNothing())
    .execute()
  if (isSqlite(db)) await installSqliteTriggers(db, tables)
  else await installPostgresTriggers(db, tables)
}

async function installSqliteTriggers(db: Db, tables: readonly string[]): Promise<void> {
  for (const table of tables) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql
        .raw(
          `create trigger if not exists ${table}_counted_${event} after ${event} on ${table} ` +
            `begin update listing_versions set version = version + 1 where board = '${table}'; end`,
        )
        .execute(db)
    }
  }
  const everyCounter = 'begin update listing_versions set version = version + 1; end'
  const shown = [
    ['users_counted_shown', `after update of ${SHOWN_ACCOUNT_COLUMNS.join(', ')} on users`],
    ['shops_counted_shown', `after update of ${SHOWN_SHOP_COLUMNS.join(', ')} on shops`],
    ['shops_counted_made', 'after insert on shops'],
    ['shops_counted_removed', 'after delete on shops'],
  ]
  for (const [name, when] of shown) await sql.raw(`create trigger if not exists ${name} ${when} ${everyCounter}`).execute(db)
}

/**
 * The same on PostgreSQL, a statement trigger per table (one counter step however many rows a
 * statement writes).
 */
async function installPostgresTriggers(db: Db, tables: readonly string[]): Promise<void> {
  await sql
    .raw(
      `create or replace function listing_counted() returns trigger language plpgsql as $$ ` +
        `begin update listing_versions set version = version + 1 where board = TG_TABLE_NAME; return null; end $$`,
    )
    .execute(db)
  await sql
    .raw(`create or replace function listings_counted() returns trigger language plpgsql as $$ begin update listing_versions set version = version + 1; return null; end $$`)
    .execute(db)
  for (const table of tables) {
    await sql.raw(`create or replace trigger ${table}_counted after insert or update or delete on ${table} for each statement execute function listing_counted()`).execute(db)
  }
  const shown = [
    ['users_counted_shown', `after update of ${SHOWN_ACCOUNT_COLUMNS.join(', ')} on users`],
    ['shops_counted_shown', `after insert or delete or update of ${SHOWN_SHOP_COLUMNS.join(', ')} on shops`],
  ]
  for (const [name, when] of shown) await sql.raw(`create or replace trigger ${name} ${when} for each statement execute function listings_counted()`).execute(db)
}

/** Every table's counter, by table. */
export async function writeCounts(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('listing_versions').select(['board', 'version']).execute()
  return new Map(rows.map((r) => [r.board, Number(r.version)]))
}
