import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/database.js'
import type { Narrowing, SearchPage, Shown, TextSearch } from './index.js'
import { shadowColumn, type Keyword, type SearchedTable } from './shadows.js'

// The search on PostgreSQL: a word is a substring of a shadow column, which LIKE '%word%' finds,
// and a keyword's words are each such a test, all of which a row must pass. pg_trgm's GIN index
// of each shadow column (of the rows on show, as on SQLite) cuts the texts into runs of three
// characters, as SQLite's trigram tokenizer does, and answers such a LIKE from the index, whatever
// the script. A word's test over the columns is a union of index scans (BitmapOr); of several
// words the planner takes the one whose indexes name the fewest rows (or intersects them) and
// tests the others on those rows, or, for a page of common words, walks the board newest first
// and tests each row until the page is full. The rows the indexes name are checked against the
// LIKEs themselves, so the index can only make a search faster, never change what it finds.
//
// A word of one or two characters has no trigram, and the index would hand over every row for
// the check: such a word is looked for with strpos() in the rows the other words and the caller's
// conditions leave (with no longer word, those the board's own index walks newest first).

/** The shortest word the trigram indexes serve. */
const TRIGRAM = 3

/** The word as a LIKE pattern that holds it anywhere: its own % _ and \ are text to find. */
const containing = (word: string): string => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Whether a row holds the word in any of the searched fields. */
function holdsWord(target: SearchedTable, word: string): RawBuilder<SqlBool> {
  const columns = target.fields.map((f) => sql.ref(`l.${shadowColumn(f)}`))
  const long = [...word].length >= TRIGRAM
  const pattern = containing(word)
  const tests = columns.map((c) => (long ? sql<SqlBool>`${c} like ${pattern}` : sql<SqlBool>`strpos(${c}, ${word}) > 0`))
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`
}

/** Whether a row holds every word of the keyword. */
const holds = (target: SearchedTable, keyword: Keyword): RawBuilder<SqlBool> => sql.join(keyword.map((word) => holdsWord(target, word)), sql` and `)

const all = (conditions: readonly RawBuilder<SqlBool>[]) => sql.join(conditions.length > 0 ? conditions : [sql<SqlBool>`true`], sql` and `)

export const postgresSearch: TextSearch = {
  async page(db: Db, target: SearchedTable, keyword: Keyword, { where }: Narrowing, { offset, limit }: SearchPage): Promise<number[]> {
    const { rows } = await sql<{ id: number }>`select l.id from ${sql.table(target.table)} as l
      where ${holds(target, keyword)} and ${all(where)} order by l.id desc limit ${limit} offset ${offset}`.execute(db)
    return rows.map((r) => r.id)
  },

  async count(db: Db, target: SearchedTable, keyword: Keyword, { where }: Narrowing): Promise<number> {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(target.table)} as l
      where ${holds(target, keyword)} and ${all(where)}`.execute(db)
    return Number(rows[0]?.n ?? 0)
  },
}

const indexName = (target: SearchedTable, column: string) => `${target.table}_${column}_trgm`

/**
 * One trigram index per shadow column, holding the rows on show. The extension comes with
 * PostgreSQL's contrib modules (Debian's postgresql package has them) and is trusted: the
 * database's owner may create it.
 */
export async function createPostgresSearchIndex(db: Kysely<any>, target: SearchedTable, shown: Shown): Promise<void> {
  await sql`create extension if not exists pg_trgm`.execute(db)
  for (const column of target.fields.map(shadowColumn)) {
    await sql`create index ${sql.ref(indexName(target, column))} on ${sql.table(target.table)} using gin (${sql.ref(column)} gin_trgm_ops)
      where ${sql.raw(shown.when((name) => name))}`.execute(db)
  }
}

export async function dropPostgresSearchIndex(db: Kysely<any>, target: SearchedTable): Promise<void> {
  for (const column of target.fields.map(shadowColumn)) await sql`drop index if exists ${sql.ref(indexName(target, column))}`.execute(db)
}
