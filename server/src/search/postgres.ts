import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/database.js'
import type { Narrowing, SearchPage, Shown, TextSearch } from './index.js'
import { shadowColumn, type SearchedTable } from './shadows.js'

// The search on PostgreSQL: a keyword is a substring of a shadow column, which LIKE '%keyword%'
// finds. pg_trgm's GIN index of each shadow column (of the rows on show, as on SQLite) cuts the
// texts into runs of three characters, as SQLite's trigram tokenizer does, and answers such a LIKE
// from the index, whatever the script; the rows it names are checked against the LIKE itself, so
// the index can only make a search faster, never change what it finds.
//
// A keyword of one or two characters has no trigram, and the index would hand over every row for
// the check: such a keyword is looked for with strpos() in the rows the caller's conditions leave
// (the board's own index walks them newest first).

/** The shortest keyword the trigram indexes serve. */
const TRIGRAM = 3

/** The keyword as a LIKE pattern that holds it anywhere: its own % _ and \ are text to find. */
const containing = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function holds(target: SearchedTable, keyword: string): RawBuilder<SqlBool> {
  const columns = target.fields.map((f) => sql.ref(`l.${shadowColumn(f)}`))
  const long = [...keyword].length >= TRIGRAM
  const pattern = containing(keyword)
  const tests = columns.map((c) => (long ? sql<SqlBool>`${c} like ${pattern}` : sql<SqlBool>`strpos(${c}, ${keyword}) > 0`))
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`
}

const all = (conditions: readonly RawBuilder<SqlBool>[]) => sql.join(conditions.length > 0 ? conditions : [sql<SqlBool>`true`], sql` and `)

export const postgresSearch: TextSearch = {
  async page(db: Db, target: SearchedTable, keyword: string, { where }: Narrowing, { offset, limit }: SearchPage): Promise<number[]> {
    const { rows } = await sql<{ id: number }>`select l.id from ${sql.table(target.table)} as l
      where ${holds(target, keyword)} and ${all(where)} order by l.id desc limit ${limit} offset ${offset}`.execute(db)
    return rows.map((r) => r.id)
  },

  async count(db: Db, target: SearchedTable, keyword: string, { where }: Narrowing): Promise<number> {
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
