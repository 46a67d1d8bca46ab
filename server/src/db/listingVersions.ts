import { SqliteAdapter, sql, type Kysely } from 'kysely'
import type { Db } from './database.js'

// The write counters of the listing tables (migrations 0021 and 0023). Triggers move them, so that every
// write counts, whichever process or code path makes it: publishing, the operator's takedowns and
// reviews, the translation worker filling Khmer twins, an account's deletion. A publisher's name
// and pictures are part of every record the boards send, so changing them moves every counter.
// The favourites table has a counter of its own the same way: the favourite lists are kept under it.
//
// The same triggers log each write in listing_changes (migration 0029), under the counter value
// it moved the counter to: the listing's id, and its columns the boards' filters read (id, uid,
// status, state, the option codes opt_*, a range's number *_value) as they were and as they are;
// a publisher's shown name or picture as a row naming the publisher on every board. A process
// that holds the boards' totals at one counter value reads what happened since and adds or takes
// one away, instead of counting every filter anew (listings/memory.ts).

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
export async function installWriteCounters(db: Db, tables: readonly string[], options: InstallOptions = { logged: true }): Promise<void> {
  if (tables.length === 0) return
  if (isSqlite(db)) {
    await insertCounterRows(db, tables)
    if (options.logged) await installSqliteLoggedTriggers(db, tables)
    else await installSqliteTriggers(db, tables)
    return
  }
  const install = async (trx: Db) => {
    await sql`select pg_advisory_xact_lock(${INSTALL_LOCK})`.execute(trx)
    await insertCounterRows(trx, tables)
    await installPostgresTriggers(trx, tables)
    if (options.logged) await installPostgresLog(trx, tables)
  }
  // A migration runs in a transaction already.
  if (db.isTransaction) await install(db)
  else await db.transaction().execute(install)
}

export interface InstallOptions {
  /**
   * log every write in listing_changes as well (see above); off only for the migrations made
   * before that table, which install the counters as they were then
   */
  logged: boolean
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

/**
 * The columns of a table the boards' filters read, and so the ones a change logs: the kind's
 * option codes and range number by their naming (listings/kind.ts), the publisher and whether
 * the listing is on show. Read from the table as it is: a column added later is logged once the
 * triggers are installed again, and a total whose filter reads a column not logged is counted anew.
 */
export function isLoggedColumn(name: string): boolean {
  return ['id', 'uid', 'status', 'state'].includes(name) || name.startsWith('opt_') || name.endsWith('_value')
}

/** A row of listing_changes as the boards read it. */
export interface LoggedChange {
  /** the counter value the write moved its table's counter to */
  version: number
  /** the listing written; null for a change of a publisher's shown name, picture or shop (and on PostgreSQL for the mark of a commit) */
  listing: number | null
  /** whose shown name, picture or shop changed */
  publisher: number | null
  /** the logged columns before the write (null: inserted) and after it (null: deleted) */
  before: Record<string, number | null> | null
  after: Record<string, number | null> | null
}

/** A clock of the database's, in whole seconds: every process ages the log by the same one. */
const sqliteSeconds = 'unixepoch()'
const postgresSeconds = 'extract(epoch from clock_timestamp())::bigint'

/**
 * On SQLite each row written moves its counter by one, in the row's own trigger: the change row
 * takes the value the counter now holds, so every counter value has exactly one change row.
 */
async function installSqliteLoggedTriggers(db: Db, tables: readonly string[]): Promise<void> {
  for (const table of tables) {
    const columns = (await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db)).rows.map((r) => r.name).filter(isLoggedColumn)
    const logged = (row: 'old' | 'new') => `json_object(${columns.map((c) => `'${c}', ${row}.${c}`).join(', ')})`
    const events = [
      ['insert', 'new.id', 'null', logged('new')],
      ['update', 'new.id', logged('old'), logged('new')],
      ['delete', 'old.id', logged('old'), 'null'],
    ] as const
    for (const [event, id, before, after] of events) {
      // Made before the trigger it takes over from is dropped, so that no write goes uncounted meanwhile.
      await sql
        .raw(
          `create trigger if not exists ${table}_logged_${event} after ${event} on ${table} begin ` +
            `update listing_versions set version = version + 1 where board = '${table}'; ` +
            `insert into listing_changes (board, version, listing, before, after, at) ` +
            `select board, version, ${id}, ${before}, ${after}, ${sqliteSeconds} from listing_versions where board = '${table}'; end`,
        )
        .execute(db)
      await sql.raw(`drop trigger if exists ${table}_counted_${event}`).execute(db)
    }
  }
  const everyCounter = (publisher: string) =>
    `begin update listing_versions set version = version + 1; ` +
    `insert into listing_changes (board, version, publisher, at) select board, version, ${publisher}, ${sqliteSeconds} from listing_versions; end`
  const shown = [
    ['users_logged_shown', 'users_counted_shown', `after update of ${SHOWN_ACCOUNT_COLUMNS.join(', ')} on users`, 'new.id'],
    ['shops_logged_shown', 'shops_counted_shown', `after update of ${SHOWN_SHOP_COLUMNS.join(', ')} on shops`, 'new.uid'],
    ['shops_logged_made', 'shops_counted_made', 'after insert on shops', 'new.uid'],
    ['shops_logged_removed', 'shops_counted_removed', 'after delete on shops', 'old.uid'],
  ]
  for (const [name, old, when, publisher] of shown) {
    await sql.raw(`create trigger if not exists ${name} ${when} ${everyCounter(publisher!)}`).execute(db)
    await sql.raw(`drop trigger if exists ${old}`).execute(db)
  }
}

/** The triggers installSqliteLoggedTriggers makes, for going back to the counters alone. */
export async function dropSqliteLoggedTriggers(db: Db, tables: readonly string[]): Promise<void> {
  const names = [...tables.flatMap((t) => ['insert', 'update', 'delete'].map((e) => `${t}_logged_${e}`)), 'users_logged_shown', 'shops_logged_shown', 'shops_logged_made', 'shops_logged_removed']
  for (const name of names) await sql.raw(`drop trigger if exists ${name}`).execute(db)
}

/**
 * On PostgreSQL the counters move at commit (see installPostgresTriggers), so a row's trigger
 * logs its change unnumbered, and the commit's trigger numbers the transaction's rows with the
 * value it moves each counter to, and adds a row of its own for that value: a commit whose
 * statements changed no row of a table moves its counter all the same, and a reader can tell a
 * value missing from the log (cleaned up, see forgetChanges) from one that changed nothing.
 */
async function installPostgresLog(db: Db, tables: readonly string[]): Promise<void> {
  const kept = `(select coalesce(jsonb_object_agg(key, value), '{}'::jsonb) from jsonb_each(to_jsonb(r)) where key in ('id', 'uid', 'status', 'state') or key like 'opt\\_%' or key like '%\\_value')::text`
  await sql
    .raw(
      `create or replace function listing_logged_columns(r anyelement) returns text language sql stable as $$ select ${kept} $$`,
    )
    .execute(db)
  await sql
    .raw(
      `create or replace function listing_logged() returns trigger language plpgsql as $$
      begin
        if TG_OP = 'INSERT' then
          insert into listing_changes (board, listing, after) values (TG_TABLE_NAME, NEW.id, listing_logged_columns(NEW));
        elsif TG_OP = 'UPDATE' then
          insert into listing_changes (board, listing, before, after) values (TG_TABLE_NAME, NEW.id, listing_logged_columns(OLD), listing_logged_columns(NEW));
        else
          insert into listing_changes (board, listing, before) values (TG_TABLE_NAME, OLD.id, listing_logged_columns(OLD));
        end if;
        return null;
      end $$`,
    )
    .execute(db)
  await sql
    .raw(
      `create or replace function listing_shown_logged() returns trigger language plpgsql as $$
      declare
        publisher bigint;
      begin
        if TG_TABLE_NAME = 'users' then publisher := NEW.id;
        elsif TG_OP = 'DELETE' then publisher := OLD.uid;
        else publisher := NEW.uid;
        end if;
        insert into listing_changes (board, publisher) select board, publisher from listing_versions;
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
        moved bigint;
        stamp bigint := ${postgresSeconds};
      begin
        if touched = '' then return null; end if;
        perform set_config('velmora.touched', '', true);
        for counter in
          select board from listing_versions where touched like '%,*,%' or position(',' || board || ',' in touched) > 0 order by board
        loop
          update listing_versions set version = version + 1 where board = counter returning version into moved;
          update listing_changes set version = moved, at = stamp where board = counter and version is null;
          insert into listing_changes (board, version, at) values (counter, moved, stamp);
        end loop;
        return null;
      end $$`,
    )
    .execute(db)
  const statements = [
    ...tables.map((table) => `create or replace trigger ${table}_logged after insert or update or delete on ${table} for each row execute function listing_logged()`),
    `create or replace trigger users_logged_shown after update of ${SHOWN_ACCOUNT_COLUMNS.join(', ')} on users for each row execute function listing_shown_logged()`,
    `create or replace trigger shops_logged_shown after insert or delete or update of ${SHOWN_SHOP_COLUMNS.join(', ')} on shops for each row execute function listing_shown_logged()`,
  ]
  for (const statement of statements) await sql.raw(statement).execute(db)
}

/** What installPostgresLog makes, for going back to the counters alone (installPostgresTriggers then puts back their commit trigger). */
export async function dropPostgresLog(db: Db, tables: readonly string[]): Promise<void> {
  for (const table of tables) await sql.raw(`drop trigger if exists ${table}_logged on ${table}`).execute(db)
  await sql`drop trigger if exists users_logged_shown on users`.execute(db)
  await sql`drop trigger if exists shops_logged_shown on shops`.execute(db)
  for (const fn of ['listing_logged()', 'listing_shown_logged()', 'listing_logged_columns(anyelement)']) await sql.raw(`drop function if exists ${fn}`).execute(db)
}

/** Every table's counter, by table. */
export async function writeCounts(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('listing_versions').select(['board', 'version']).execute()
  return new Map(rows.map((r) => [r.board, Number(r.version)]))
}

/**
 * The changes of a table's rows that moved its counter past `from` up to `to`, in order; undefined
 * when the log no longer holds every one of them (cleaned up: see forgetChanges) or holds more
 * than `most` rows, which the caller would rather count anew than go through.
 */
export async function changesBetween(db: Db, board: string, from: number, to: number, most: number): Promise<LoggedChange[] | undefined> {
  if (to <= from) return []
  if (to - from > most) return undefined
  const rows = await db
    .selectFrom('listing_changes')
    .select(['version', 'listing', 'publisher', 'before', 'after'])
    .where('board', '=', board)
    .where('version', '>', from)
    .where('version', '<=', to)
    .orderBy('version')
    .orderBy('seq')
    .limit(most + 1)
    .execute()
  if (rows.length > most) return undefined
  // Every value has a row of its own (SQLite's one per row written, PostgreSQL's commit mark):
  // one missing was cleaned away, with the changes it stood for.
  if (new Set(rows.map((r) => r.version)).size !== to - from) return undefined
  const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as Record<string, number | null>))
  return rows.map((r) => ({ version: Number(r.version), listing: r.listing, publisher: r.publisher, before: parsed(r.before), after: parsed(r.after) }))
}

/**
 * Deletes the changes logged more than `seconds` ago by the database's clock. A process that
 * held its boards' totals since before then finds its changes gone and counts anew; on PostgreSQL
 * a commit's rows share its time, so a commit's changes go all together.
 */
export async function forgetChanges(db: Db, seconds: number): Promise<void> {
  const now = sql.raw(isSqlite(db) ? sqliteSeconds : postgresSeconds)
  await db
    .deleteFrom('listing_changes')
    .where('at', '<', sql<number>`${now} - ${seconds}`)
    .execute()
}
