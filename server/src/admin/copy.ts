import { sql, type Kysely } from 'kysely'
import type { Db } from '../db/database.js'
import { sqliteHandleOf } from '../db/database.js'
import { advanceIds, dialectOf } from '../db/dialect.js'

// Moving a SQLite deployment to PostgreSQL: every table's rows, ids kept, into a database that
// this version's migrations made and that holds no rows yet. The tables are read from SQLite's
// own catalogue, not from a list here, so that a table a later migration adds is copied without a
// change to this file; the search indexes are not tables of rows but follow the rows (PostgreSQL
// builds its own as the rows go in). Uploaded pictures are files and stay where they are.

/** SQLite's search indexes and their shadow tables, and the migrator's own tables, which are not copied. */
async function virtualTables(db: Kysely<any>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and sql like 'create virtual table%'`.execute(db)
  return rows.map((r) => r.name)
}

/**
 * The log of the listing tables' writes (see db/listingVersions.ts) is no table of rows to copy:
 * it speaks of what the source's processes hold in memory, which the target's never did. The
 * target's own triggers log the copy's inserts; those are dropped before the copy commits.
 */
export const NOT_COPIED = 'listing_changes'

/** The tables of rows, each after the tables its foreign keys name. */
export async function tablesInOrder(db: Kysely<any>): Promise<string[]> {
  const virtual = await virtualTables(db)
  const { rows } = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and substr(name, 1, 7) <> 'sqlite_'
    and substr(name, 1, 7) <> 'kysely_' order by name`.execute(db)
  const tables = rows.map((r) => r.name).filter((name) => name !== NOT_COPIED && !virtual.some((v) => name === v || name.startsWith(`${v}_`)))
  const parents = new Map<string, string[]>()
  for (const table of tables) {
    const { rows: keys } = await sql<{ table: string }>`select "table" from pragma_foreign_key_list(${table})`.execute(db)
    parents.set(table, [...new Set(keys.map((k) => k.table).filter((t) => t !== table))])
  }
  const ordered: string[] = []
  const visit = (table: string, path: string[]) => {
    if (ordered.includes(table)) return
    if (path.includes(table)) throw new Error(`foreign keys go round in a circle: ${[...path, table].join(' -> ')}`)
    for (const parent of parents.get(table) ?? []) if (parents.has(parent)) visit(parent, [...path, table])
    ordered.push(table)
  }
  for (const table of tables) visit(table, [])
  return ordered
}

async function count(db: Kysely<any>, table: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db)
  return Number(rows[0]?.n ?? 0)
}

async function columnsOf(db: Kysely<any>, table: string): Promise<Map<string, string>> {
  const { rows } = await sql<{ name: string; type: string }>`select column_name as name, data_type as type from information_schema.columns
    where table_schema = current_schema() and table_name = ${table}`.execute(db)
  return new Map(rows.map((r) => [r.name, r.type]))
}

export class CopyError extends Error {}

export interface CopiedTable {
  table: string
  rows: number
}

const BATCH = 500

/**
 * Tables whose rows the migrations make (the write counters, one row per listing table): an empty
 * database holds them too, and the copy puts the source's in their place.
 */
const MADE_BY_MIGRATIONS = new Set(['listing_versions'])

/**
 * Copies every table of `from` (SQLite) into `to` (PostgreSQL, migrated to the same version and
 * empty), in one transaction: a copy that fails half way leaves the target as empty as it was.
 * The row counts of both sides are compared at the end; a difference fails the copy.
 */
export async function copyDatabase(from: Db, to: Db, progress: (line: string) => void = () => undefined): Promise<CopiedTable[]> {
  if (dialectOf(from) !== 'sqlite') throw new CopyError('the database to copy from must be SQLite (unset DATABASE_URL, or point it at the SQLite file)')
  if (dialectOf(to) !== 'postgres') throw new CopyError('the database to copy to must be PostgreSQL (--to postgres://…)')
  const source = from as Kysely<any>
  const tables = await tablesInOrder(source)
  return to.transaction().execute(async (trx) => {
    const target = trx as Kysely<any>
    const columnsByTable = new Map<string, Map<string, string>>()
    for (const table of tables) {
      const columns = await columnsOf(target, table)
      if (columns.size === 0) throw new CopyError(`the target has no table ${table}: is it migrated by this version?`)
      if (MADE_BY_MIGRATIONS.has(table)) await target.deleteFrom(table).execute()
      else if ((await count(target, table)) > 0) throw new CopyError(`the target's ${table} holds rows already: copy into an empty database`)
      columnsByTable.set(table, columns)
    }
    const copied: CopiedTable[] = []
    for (const table of tables) {
      const columns = columnsByTable.get(table)!
      const hasId = columns.has('id')
      let done = 0
      for (let offset = 0; ; offset += BATCH) {
        let page = source.selectFrom(table).selectAll()
        // rowid: the order the rows were written in, for tables with and without an id
        page = hasId ? page.orderBy('id') : page.orderBy(sql`rowid`)
        const rows: Record<string, unknown>[] = await page.limit(BATCH).offset(offset).execute()
        if (rows.length === 0) break
        const missing = Object.keys(rows[0]!).filter((c) => !columns.has(c))
        if (missing.length > 0) throw new CopyError(`the target's ${table} has no column ${missing.join(', ')}: is it migrated by this version?`)
        await target.insertInto(table).values(rows).execute()
        done += rows.length
        if (rows.length < BATCH) break
      }
      if (hasId && ['integer', 'bigint', 'smallint'].includes(columns.get('id')!)) await advanceIds(target, table)
      copied.push({ table, rows: done })
      progress(`${table}\t${done}`)
    }
    await target.deleteFrom(NOT_COPIED).execute()
    for (const { table } of copied) {
      const [a, b] = [await count(source, table), await count(target, table)]
      if (a !== b) throw new CopyError(`${table}: ${a} rows in SQLite, ${b} copied`)
    }
    return copied
  })
}

/**
 * A consistent copy of the SQLite database into `file`, taken while the server runs (SQLite's
 * online backup: writers go on, the copy is of one moment).
 */
export async function backupSqlite(db: Db, file: string): Promise<void> {
  const handle = sqliteHandleOf(db)
  if (!handle) throw new CopyError('backup copies a SQLite database; for PostgreSQL use its own tools (pg_dump, or the managed service\'s backups)')
  await handle.backup(file)
}
