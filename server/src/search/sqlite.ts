import type SQLite from 'better-sqlite3'
import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/database.js'
import type { Narrowing, SearchPage, TextSearch } from './index.js'
import { shadowColumn, type SearchedTable } from './shadows.js'

// The search on SQLite: two FTS5 indexes of a table's shadow columns, both with the trigram
// tokenizer, which cuts a text into every run of three characters whatever the script, with no
// word breaking (Chinese and Khmer have no spaces to break at).
//
// - <table>_search finds keywords of three characters or more: a keyword's trigrams, one after
//   the other, are a substring. It holds no copy of the texts but reads them from the shadow
//   columns (external content); triggers keep it in step with every write of a shadow column, the
//   translation worker's included.
// - <table>_search_short finds keywords of one or two characters, which have no trigram. It
//   indexes the shadows with a GAP character put before, between and after their characters
//   (gapped()), so that each character c is the trigram GAP c GAP and each pair cd the trigram
//   c GAP d: a short keyword is one term to look up. Only which rows hold a term is kept
//   (detail=none) and no text (contentless), so it costs a fraction of the other. SQLite cannot
//   cut a text into characters by itself: its triggers call search_grams(), which every
//   connection registers (registerSearchFunctions; openDatabase does it), and a write to a
//   searched table on a connection without it fails rather than leave the index behind.
//
// A page walks the index newest first and stops once it is full; a count reads the index alone.

/** The shortest keyword the trigram index finds; shorter ones go to the short index. */
export const TRIGRAM = 3

/** No normalised text holds it (control characters are blanks there), nor a keyword. */
const GAP = '\u0001'

/**
 * The short index's text of a row: each shadow's characters with GAP around and between them,
 * one shadow a line (no keyword holds a line break, so no term spans two shadows).
 */
export function gapped(...texts: unknown[]): string {
  return texts.map((t) => (typeof t === 'string' && t !== '' ? GAP + [...t].join(GAP) + GAP : '')).join('\n')
}

/** The SQL functions the search indexes' triggers call, on a new connection. */
export function registerSearchFunctions(sqlite: SQLite.Database): void {
  sqlite.function('search_grams', { deterministic: true, varargs: true }, gapped)
}

const longIndex = (target: SearchedTable) => `${target.table}_search`
const shortIndex = (target: SearchedTable) => `${target.table}_search_short`

/**
 * Text as one FTS5 string: whatever it holds (quotes, *, :, -, brackets, AND, OR, NOT, NEAR) is
 * text to find, never query syntax. Inside double quotes only the quote is special, and it is
 * written twice.
 */
export const ftsString = (text: string): string => `"${text.replaceAll('"', '""')}"`

/** Which index finds a keyword (normalised, not empty), and what it is asked. */
function lookup(target: SearchedTable, keyword: string): { index: string; term: string } {
  const chars = [...keyword]
  if (chars.length >= TRIGRAM) return { index: longIndex(target), term: ftsString(keyword) }
  return { index: shortIndex(target), term: ftsString(chars.length === 1 ? GAP + chars[0] + GAP : chars[0] + GAP + chars[1]) }
}

const all = (conditions: readonly RawBuilder<SqlBool>[]) => (conditions.length > 0 ? sql.join(conditions, sql` and `) : sql`1`)

async function countOf(db: Db, query: RawBuilder<{ n: number }>): Promise<number> {
  const { rows } = await query.execute(db)
  return Number(rows[0]?.n ?? 0)
}

export const sqliteSearch: TextSearch = {
  async page(db: Db, target: SearchedTable, keyword: string, { where }: Narrowing, { offset, limit }: SearchPage): Promise<number[]> {
    const { index, term } = lookup(target, keyword)
    // The order must be the index's own (s.rowid) for SQLite to walk it newest first and stop
    // at the page's end; ordered by the table's id it would sort every match first.
    const { rows } = await sql<{ id: number }>`select l.id from ${sql.table(index)} as s join ${sql.table(target.table)} as l on l.id = s.rowid
      where ${sql.ref(`s.${index}`)} match ${term} and ${all(where)} order by s.rowid desc limit ${limit} offset ${offset}`.execute(db)
    return rows.map((r) => r.id)
  },

  async count(db: Db, target: SearchedTable, keyword: string, { where, leftOut }: Narrowing): Promise<number> {
    const { index, term } = lookup(target, keyword)
    const fts = sql.table(index)
    const table = sql.table(target.table)
    const match = sql`${sql.ref(index)} match ${term}`
    if (!leftOut) {
      return countOf(db, sql<{ n: number }>`select count(*) as n from ${fts} join ${table} as l on l.id = ${fts}.rowid where ${match} and ${all(where)}`)
    }
    // Every match is counted in the index alone, without reading a row, less those among the
    // rows left out (taken down): the matches' ids are gathered once and the left-out rows'
    // index range is looked up in them. Looking each match up in the table would read a row per
    // match; testing each left-out row against the index would run the match once per row.
    const every = await countOf(db, sql<{ n: number }>`select count(*) as n from ${fts} where ${match}`)
    if (every === 0) return 0
    const out = await countOf(db, sql<{ n: number }>`select count(*) as n from ${table} where ${leftOut} and id in (select rowid from ${fts} where ${match})`)
    return every - out
  },
}

// ---- the indexes, made by the migration of each searched table ----

/**
 * The two indexes of a table's shadow columns and the triggers that keep them in step. The
 * shadows are already lower case, so the indexes keep case as it is and compare exactly.
 */
export async function createSearchIndex(db: Kysely<any>, target: SearchedTable): Promise<void> {
  const long = longIndex(target)
  const short = shortIndex(target)
  const columns = target.fields.map(shadowColumn)
  const list = sql.raw(columns.join(', '))
  const of = (row: 'new' | 'old') => sql.raw(columns.map((c) => `${row}.${c}`).join(', '))
  const t = sql.table(target.table)
  const l = sql.table(long)
  const s = sql.table(short)
  const trigger = (suffix: string) => sql.raw(`${target.table}_search_${suffix}`)
  await sql`create virtual table ${l} using fts5(${list}, content=${sql.lit(target.table)}, content_rowid='id', tokenize='trigram case_sensitive 1')`.execute(db)
  await sql`create virtual table ${s} using fts5(grams, content='', contentless_delete=1, detail=none, tokenize='trigram case_sensitive 1')`.execute(db)
  await sql`create trigger ${trigger('insert')} after insert on ${t} begin
    insert into ${l} (rowid, ${list}) values (new.id, ${of('new')});
    insert into ${s} (rowid, grams) values (new.id, search_grams(${of('new')}));
  end`.execute(db)
  await sql`create trigger ${trigger('delete')} after delete on ${t} begin
    insert into ${l} (${l}, rowid, ${list}) values ('delete', old.id, ${of('old')});
    delete from ${s} where rowid = old.id;
  end`.execute(db)
  // Only writes of a shadow change the indexes: a takedown or a status change leaves them alone.
  await sql`create trigger ${trigger('update')} after update of ${list} on ${t} begin
    insert into ${l} (${l}, rowid, ${list}) values ('delete', old.id, ${of('old')});
    insert into ${l} (rowid, ${list}) values (new.id, ${of('new')});
    delete from ${s} where rowid = old.id;
    insert into ${s} (rowid, grams) values (new.id, search_grams(${of('new')}));
  end`.execute(db)
  // Rows written before the indexes (none when they come with their table).
  await sql`insert into ${l} (${l}) values ('rebuild')`.execute(db)
  await sql`insert into ${s} (rowid, grams) select id, search_grams(${list}) from ${t}`.execute(db)
}

export async function dropSearchIndex(db: Kysely<any>, target: SearchedTable): Promise<void> {
  for (const suffix of ['insert', 'delete', 'update']) await sql`drop trigger if exists ${sql.raw(`${target.table}_search_${suffix}`)}`.execute(db)
  await sql`drop table if exists ${sql.table(shortIndex(target))}`.execute(db)
  await sql`drop table if exists ${sql.table(longIndex(target))}`.execute(db)
}
