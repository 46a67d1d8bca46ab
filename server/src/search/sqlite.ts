import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/database.js'
import type { Narrowing, SearchPage, TextSearch } from './index.js'
import { characters } from './normalise.js'
import { shadowColumn, type SearchedTable } from './shadows.js'

// The search on SQLite. The shadow columns are indexed by an FTS5 table with the trigram
// tokenizer, which finds any substring of three characters or more whatever the script, with no
// word breaking (Chinese and Khmer have no spaces to break at). It holds no copy of the texts: it
// reads them from the table (external content), and triggers keep it in step with every write of
// a shadow column, the translation worker's included.
//
// A keyword of one or two characters has no trigram; it is looked for with instr() in the shadow
// columns, walking the rows newest first. A page of a common word ends after a few rows; a rare
// word, and any count, read the shadow columns of every row on show.

/** The shortest keyword the trigram index can find. */
export const TRIGRAM = 3

const ftsTable = (target: SearchedTable) => `${target.table}_search`

/**
 * The keyword as one FTS5 string: whatever it holds (quotes, *, :, -, brackets, AND, OR, NOT,
 * NEAR) is text to find, never query syntax. Inside double quotes only the quote is special, and
 * it is written twice.
 */
export const ftsString = (keyword: string): string => `"${keyword.replaceAll('"', '""')}"`

const all = (conditions: readonly RawBuilder<SqlBool>[]) => (conditions.length > 0 ? sql.join(conditions, sql` and `) : sql`1`)

/** The row holds the keyword in one of its shadow columns (the short keywords' way). */
const holds = (target: SearchedTable, keyword: string) =>
  sql.join(
    target.fields.map((f) => sql`instr(${sql.ref(shadowColumn(f))}, ${keyword}) > 0`),
    sql` or `,
  )

const matches = (target: SearchedTable, keyword: string) => sql`${sql.ref(`s.${ftsTable(target)}`)} match ${ftsString(keyword)}`

const indexed = (keyword: string) => characters(keyword) >= TRIGRAM

async function countOf(db: Db, query: RawBuilder<{ n: number }>): Promise<number> {
  const { rows } = await query.execute(db)
  return Number(rows[0]?.n ?? 0)
}

export const sqliteSearch: TextSearch = {
  async page(db: Db, target: SearchedTable, keyword: string, { where }: Narrowing, { offset, limit }: SearchPage): Promise<number[]> {
    const table = sql.table(target.table)
    // The index is walked by rowid, newest first, and the walk stops once the page is full: the
    // order must be the index's own (s.rowid) for SQLite to see that no sort is needed.
    const query = indexed(keyword)
      ? sql<{ id: number }>`select l.id from ${sql.table(ftsTable(target))} as s join ${table} as l on l.id = s.rowid
          where ${matches(target, keyword)} and ${all(where)} order by s.rowid desc limit ${limit} offset ${offset}`
      : sql<{ id: number }>`select id from ${table} where ${all(where)} and (${holds(target, keyword)}) order by id desc limit ${limit} offset ${offset}`
    const { rows } = await query.execute(db)
    return rows.map((r) => r.id)
  },

  async count(db: Db, target: SearchedTable, keyword: string, { where, leftOut }: Narrowing): Promise<number> {
    const table = sql.table(target.table)
    const fts = sql.table(ftsTable(target))
    if (!indexed(keyword)) {
      return countOf(db, sql<{ n: number }>`select count(*) as n from ${table} where ${all(where)} and (${holds(target, keyword)})`)
    }
    if (!leftOut) {
      return countOf(db, sql<{ n: number }>`select count(*) as n from ${fts} as s join ${table} as l on l.id = s.rowid where ${matches(target, keyword)} and ${all(where)}`)
    }
    // Every match is counted in the index alone, without reading a row; the few rows left out
    // (taken down) are then each tested against the index, the rows first (CROSS JOIN keeps that
    // order), rather than every match being looked up in the table.
    const every = await countOf(db, sql<{ n: number }>`select count(*) as n from ${fts} as s where ${matches(target, keyword)}`)
    if (every === 0) return 0
    const out = await countOf(
      db,
      sql<{ n: number }>`select count(*) as n from ${table} as l cross join ${fts} as s on s.rowid = l.id where ${leftOut} and ${matches(target, keyword)}`,
    )
    return every - out
  },
}

// ---- the index, made by the migration of each searched table ----

/**
 * The trigram index of a table's shadow columns and the triggers that keep it in step. The
 * shadows are already lower case, so the index keeps case as it is and compares exactly, as
 * instr() does for the short keywords: both ways find the same rows.
 */
export async function createSearchIndex(db: Kysely<any>, target: SearchedTable): Promise<void> {
  const fts = ftsTable(target)
  const columns = target.fields.map(shadowColumn)
  const list = sql.raw(columns.join(', '))
  const of = (row: 'new' | 'old') => sql.raw(columns.map((c) => `${row}.${c}`).join(', '))
  const t = sql.table(target.table)
  const f = sql.table(fts)
  await sql`create virtual table ${f} using fts5(${list}, content=${sql.lit(target.table)}, content_rowid='id', tokenize='trigram case_sensitive 1')`.execute(db)
  await sql`create trigger ${sql.raw(`${fts}_insert`)} after insert on ${t} begin
    insert into ${f} (rowid, ${list}) values (new.id, ${of('new')});
  end`.execute(db)
  await sql`create trigger ${sql.raw(`${fts}_delete`)} after delete on ${t} begin
    insert into ${f} (${f}, rowid, ${list}) values ('delete', old.id, ${of('old')});
  end`.execute(db)
  // Only writes of a shadow change the index: a takedown or a status change leaves it alone.
  await sql`create trigger ${sql.raw(`${fts}_update`)} after update of ${list} on ${t} begin
    insert into ${f} (${f}, rowid, ${list}) values ('delete', old.id, ${of('old')});
    insert into ${f} (rowid, ${list}) values (new.id, ${of('new')});
  end`.execute(db)
  // Rows written before the index (none when it comes with its table).
  await sql`insert into ${f} (${f}) values ('rebuild')`.execute(db)
}

export async function dropSearchIndex(db: Kysely<any>, target: SearchedTable): Promise<void> {
  const fts = ftsTable(target)
  for (const suffix of ['insert', 'delete', 'update']) await sql`drop trigger if exists ${sql.raw(`${fts}_${suffix}`)}`.execute(db)
  await sql`drop table if exists ${sql.table(fts)}`.execute(db)
}
