import { SqliteAdapter, sql, type Kysely } from 'kysely'
import type { Db } from './database.js'

// The write counters of the listing tables (migrations 0021 and 0023). Triggers move them, so that every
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
 * Makes the counter rows and the triggers of these tables, where they are missing. The migrations
 * install them for every kind they make a table for; the boards' memory calls this for a table it
 * finds without a counter (a kind defined elsewhere, as tests do), so that nothing is kept in
 * memory that no trigger would ever drop. On PostgreSQL concurrent installs would collide in the
 * catalogue ("tuple concurrently updated"), so they take turns under an advisory lock.
 */
export async function installWriteCounters(db: Db, tables: readonly string[]): Promise<void> {
  if (tables.length === 0) return
  if (isSqlite(db)) {
    await insertCounterRows(db, tables)
    await installSqliteTriggers(db, tables)
    return
  }
  const install = async (trx: Db) => {
    await sql`select pg_advisory_xact_lock(${INSTALL_LOCK})`.execute(trx)
    await insertCounterRows(trx, tables)
    await installPostgresTriggers(trx, tables)
  }
  // A migration runs in a transaction already.
  if (db.isTransaction) await install(db)
  else await db.transaction().execute(install)
}

/** The advisory lock key the installs take turns under (any number nothing else uses). */
const INSTALL_LOCK = 0x7665_6c6d

async function insertCounterRows(db: Db, tables: readonly string[]): Promise<void> {
  await db
    .insertInto('listing_versions')
    .values(tables.map((board) => ({ board, version: 0 })))
    .onConflict((oc) => oc.column('board').doNothing())
    .execute()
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
 * On PostgreSQL several transactions write at once, and one that writes several tables (an
 * account's deletion, a nickname shown on every board) needs several counter rows. Were each
 * statement to move its counter at once, two such transactions could each hold a counter the
 * other waits for: a deadlock. So a statement only notes its table in the transaction's
 * `velmora.touched` setting ('*' for every counter), and a trigger deferred to the commit moves
 * the noted counters in one order, by name, as the transaction's last writes: whoever holds a
 * counter row waits for nothing but a further counter in that order. The counters still move
 * with the commit, so a board never keeps a page read before a write under the counter after it.
 */
async function installPostgresTriggers(db: Db, tables: readonly string[]): Promise<void> {
  await sql
    .raw(
      `create or replace function listing_touched() returns trigger language plpgsql as $$
      declare
        touched text := coalesce(current_setting('velmora.touched', true), '');
      begin
        if position(',' || TG_ARGV[0] || ',' in touched) = 0 then
          perform set_config('velmora.touched', case when touched = '' then ',' else touched end || TG_ARGV[0] || ',', true);
        end if;
        return null;
      end $$`,
    )
    .execute(db)
  await sql
    .raw(
      `create or replace function listing_count_touched() returns trigger language plpgsql as $$
      declare
        touched text := coalesce(current_setting('velmora.touched', true), '');
        counter text;
      begin
        if touched = '' then return null; end if;
        perform set_config('velmora.touched', '', true);
        for counter in
          select board from listing_versions where touched like '%,*,%' or position(',' || board || ',' in touched) > 0 order by board
        loop
          update listing_versions set version = version + 1 where board = counter;
        end loop;
        return null;
      end $$`,
    )
    .execute(db)
  const counted = (name: string, when: string, noted: string) => [
    `create or replace trigger ${name} ${when} for each statement execute function listing_touched('${noted}')`,
    `drop trigger if exists ${name}_commit on ${when.split(' on ')[1]}`,
    `create constraint trigger ${name}_commit ${when} deferrable initially deferred for each row execute function listing_count_touched()`,
  ]
  const statements = [
    ...tables.flatMap((table) => counted(`${table}_counted`, `after insert or update or delete on ${table}`, table)),
    ...counted('users_counted_shown', `after update of ${SHOWN_ACCOUNT_COLUMNS.join(', ')} on users`, '*'),
    ...counted('shops_counted_shown', `after insert or delete or update of ${SHOWN_SHOP_COLUMNS.join(', ')} on shops`, '*'),
  ]
  for (const statement of statements) await sql.raw(statement).execute(db)
}

/** Every table's counter, by table. */
export async function writeCounts(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('listing_versions').select(['board', 'version']).execute()
  return new Map(rows.map((r) => [r.board, Number(r.version)]))
}
