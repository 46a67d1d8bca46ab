import type SQLite from 'better-sqlite3'
import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/database.js'
import type { Narrowing, SearchPage, Shown, TextSearch } from './index.js'
import { shadowColumn, type Keyword, type SearchedTable } from './shadows.js'

// The search on SQLite: two FTS5 indexes of a table's shadow columns, both with the trigram
// tokenizer, which cuts a text into every run of three characters whatever the script, with no
// word breaking (Chinese and Khmer have no spaces to break at).
//
// - <table>_search finds words of three characters or more: a word's trigrams, one after the
//   other, are a substring. It holds no copy of the texts but reads them from the shadow
//   columns (external content); triggers keep it in step with every write of a shadow column, the
//   translation worker's included.
// - <table>_search_short finds words of one or two characters, which have no trigram. It
//   indexes the shadows with a GAP character put before, between and after their characters
//   (gapped()), so that each character c is the trigram GAP c GAP and each pair cd the trigram
//   c GAP d: a short word is one term to look up. Only which rows hold a term is kept
//   (detail=none) and no text (contentless), so it costs a fraction of the other. SQLite cannot
//   cut a text into characters by itself: its triggers call search_grams(), which every
//   connection registers (registerSearchFunctions; openDatabase does it), and a write to a
//   searched table on a connection without it fails rather than leave the index behind.
//
// A keyword of several words asks an index for the rows holding all of its words there (an AND
// of their terms, which FTS5 answers from its lists of rows); a keyword with words of both
// lengths asks both indexes and takes the rows both name (inBoth()).
//
// The indexes hold only the rows on show (a takedown takes a row out, a restore puts it back).
// A page walks an index newest first and stops once it is full; a count reads the indexes alone.

/** The shortest word the trigram index finds; shorter ones go to the short index. */
export const TRIGRAM = 3

/** No normalised text holds it (control characters are blanks there), nor a keyword. */
const GAP = '\u0001'

/**
 * The short index's text of a row: each shadow's characters with GAP around and between them,
 * one shadow a line (no word holds a line break, so no term spans two shadows).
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
/** the rows on show with their shadows, which the trigram index reads its texts from */
const contentView = (target: SearchedTable) => `${target.table}_search_content`

/**
 * Text as one FTS5 string: whatever it holds (quotes, *, :, -, brackets, AND, OR, NOT, NEAR) is
 * text to find, never query syntax. Inside double quotes only the quote is special, and it is
 * written twice.
 */
export const ftsString = (text: string): string => `"${text.replaceAll('"', '""')}"`

/** The FTS5 term of a word (normalised, not empty) in the index that finds it: the long index for three characters or more. */
function termOf(word: string): { long: boolean; term: string } {
  const chars = [...word]
  if (chars.length >= TRIGRAM) return { long: true, term: ftsString(word) }
  return { long: false, term: ftsString(chars.length === 1 ? GAP + chars[0] + GAP : chars[0] + GAP + chars[1]) }
}

/** One FTS5 query of an index: its table, and its words' terms joined by AND (a row must hold each, in any column). */
interface Lookup {
  index: string
  query: string
}

/**
 * How a keyword is looked for: one query of the index that finds all its words, or, when it has
 * words of both lengths, one query of each index, the long one's first.
 */
function lookups(target: SearchedTable, keyword: Keyword): [Lookup] | [Lookup, Lookup] {
  const terms = keyword.map(termOf)
  const lookup = (index: string, long: boolean): Lookup => ({ index, query: terms.filter((t) => t.long === long).map((t) => t.term).join(' AND ') })
  const [long, short] = [lookup(longIndex(target), true), lookup(shortIndex(target), false)]
  if (long.query === '') return [short]
  return short.query === '' ? [long] : [long, short]
}

const matches = (alias: string, { index, query }: Lookup) => sql<SqlBool>`${sql.ref(`${alias}.${index}`)} match ${query}`

/**
 * The ids both indexes name, for a keyword with words of both lengths. Each index hands over its
 * rowids in order and SQLite merges the two lists, reading no row: it costs about what counting
 * the matches of the words costs. (Walking one index and testing each row for the other words
 * would cost a row read for every match of the walked words, however few rows hold them all.)
 */
const inBoth = (long: Lookup, short: Lookup) =>
  sql`select rowid from ${sql.table(long.index)} as s where ${matches('s', long)} intersect select rowid from ${sql.table(short.index)} as s2 where ${matches('s2', short)}`

const all = (conditions: readonly RawBuilder<SqlBool>[]) => (conditions.length > 0 ? sql.join(conditions, sql` and `) : sql`1`)

async function countOf(db: Db, query: RawBuilder<{ n: number }>): Promise<number> {
  const { rows } = await query.execute(db)
  return Number(rows[0]?.n ?? 0)
}

export const sqliteSearch: TextSearch = {
  async page(db: Db, target: SearchedTable, keyword: Keyword, { where }: Narrowing, { offset, limit }: SearchPage): Promise<number[]> {
    const [first, second] = lookups(target, keyword)
    const table = sql.table(target.table)
    // The ids both indexes name come in order, and the table's index is entered at each of them
    // from the highest: no sorting.
    const query = second
      ? sql<{ id: number }>`select l.id from ${table} as l where l.id in (${inBoth(first, second)}) and ${all(where)}
        order by l.id desc limit ${limit} offset ${offset}`
      : // The order must be the index's own (s.rowid) for SQLite to walk it newest first and stop
        // at the page's end; ordered by the table's id it would sort every match first.
        sql<{ id: number }>`select l.id from ${sql.table(first.index)} as s join ${table} as l on l.id = s.rowid
        where ${matches('s', first)} and ${all(where)} order by s.rowid desc limit ${limit} offset ${offset}`
    const { rows } = await query.execute(db)
    return rows.map((r) => r.id)
  },

  async count(db: Db, target: SearchedTable, keyword: Keyword, { where, heldByIndex }: Narrowing): Promise<number> {
    const [first, second] = lookups(target, keyword)
    const table = sql.table(target.table)
    // The indexes hold exactly the rows wanted: their matches are counted without reading a row.
    if (second) {
      if (heldByIndex) return countOf(db, sql<{ n: number }>`select count(*) as n from (${inBoth(first, second)})`)
      return countOf(db, sql<{ n: number }>`select count(*) as n from ${table} as l where l.id in (${inBoth(first, second)}) and ${all(where)}`)
    }
    const fts = sql.table(first.index)
    if (heldByIndex) return countOf(db, sql<{ n: number }>`select count(*) as n from ${fts} as s where ${matches('s', first)}`)
    return countOf(db, sql<{ n: number }>`select count(*) as n from ${fts} as s join ${table} as l on l.id = s.rowid where ${matches('s', first)} and ${all(where)}`)
  },
}

// ---- the indexes, made by the migration of each searched table ----

/**
 * The two indexes of a table's shadow columns and the triggers that keep them in step. They hold
 * only the rows on show: a count of every match in an index is then the count a board wants, read
 * from the index alone. The trigram index reads its rows' texts through a view of the rows on
 * show, so that FTS5's own checks hold it to exactly those. The shadows are already lower case,
 * so the indexes keep case as it is and compare exactly.
 */
export async function createSqliteSearchIndex(db: Kysely<any>, target: SearchedTable, shown: Shown): Promise<void> {
  const long = longIndex(target)
  const short = shortIndex(target)
  const columns = target.fields.map(shadowColumn)
  const list = sql.raw(columns.join(', '))
  const of = (row: 'new' | 'old') => sql.raw(columns.map((c) => `${row}.${c}`).join(', '))
  const when = (row: 'new' | 'old') => sql.raw(shown.when((name) => `${row}.${name}`))
  const t = sql.table(target.table)
  const l = sql.table(long)
  const s = sql.table(short)
  const view = sql.table(contentView(target))
  const trigger = (suffix: string) => sql.raw(`${target.table}_search_${suffix}`)
  await sql`create view ${view} as select id, ${list} from ${t} where ${sql.raw(shown.when((name) => name))}`.execute(db)
  await sql`create virtual table ${l} using fts5(${list}, content=${sql.lit(contentView(target))}, content_rowid='id', tokenize='trigram case_sensitive 1')`.execute(db)
  await sql`create virtual table ${s} using fts5(grams, content='', contentless_delete=1, detail=none, tokenize='trigram case_sensitive 1')`.execute(db)
  await sql`create trigger ${trigger('insert')} after insert on ${t} when ${when('new')} begin
    insert into ${l} (rowid, ${list}) values (new.id, ${of('new')});
    insert into ${s} (rowid, grams) values (new.id, search_grams(${of('new')}));
  end`.execute(db)
  await sql`create trigger ${trigger('delete')} after delete on ${t} when ${when('old')} begin
    insert into ${l} (${l}, rowid, ${list}) values ('delete', old.id, ${of('old')});
    delete from ${s} where rowid = old.id;
  end`.execute(db)
  // A write of a shadow, or a takedown or restore: out with the old row if it was on show, in
  // with the new one if it is. Other writes leave the indexes alone.
  await sql`create trigger ${trigger('update')} after update of ${sql.raw([...columns, ...shown.columns].join(', '))} on ${t} begin
    insert into ${l} (${l}, rowid, ${list}) select 'delete', old.id, ${of('old')} where ${when('old')};
    delete from ${s} where rowid = old.id;
    insert into ${l} (rowid, ${list}) select new.id, ${of('new')} where ${when('new')};
    insert into ${s} (rowid, grams) select new.id, search_grams(${of('new')}) where ${when('new')};
  end`.execute(db)
  // Rows written before the indexes (none when they come with their table).
  await sql`insert into ${l} (${l}) values ('rebuild')`.execute(db)
  await sql`insert into ${s} (rowid, grams) select id, search_grams(${list}) from ${view}`.execute(db)
}

export async function dropSqliteSearchIndex(db: Kysely<any>, target: SearchedTable): Promise<void> {
  for (const suffix of ['insert', 'delete', 'update']) await sql`drop trigger if exists ${sql.raw(`${target.table}_search_${suffix}`)}`.execute(db)
  await sql`drop table if exists ${sql.table(shortIndex(target))}`.execute(db)
  await sql`drop table if exists ${sql.table(longIndex(target))}`.execute(db)
  await sql`drop view if exists ${sql.table(contentView(target))}`.execute(db)
}
