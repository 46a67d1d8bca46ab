import type { RawBuilder, SqlBool } from 'kysely'
import type { Db } from '../db/database.js'
import { dialectOf } from '../db/dialect.js'
import type { Kysely } from 'kysely'
import { createPostgresSearchIndex, dropPostgresSearchIndex, postgresSearch } from './postgres.js'
import type { Keyword, SearchedTable } from './shadows.js'
import { createSqliteSearchIndex, dropSqliteSearchIndex, sqliteSearch } from './sqlite.js'

// Finding rows by words in their texts: the forum's keyword, the shop directory's and the shop
// map's. A keyword is the words typed with blanks between them (keywordOf); a row holds it when
// it holds every word, in any order, each found as a substring of any searched field, in Chinese
// (no spaces between words) and in Khmer (no spaces, U+200B inside texts) alike, after both sides
// are normalised the same way (normalise.ts). Within a word nothing is split: Chinese and Khmer
// typed without spaces is one word, found where it is written as one.
//
// The texts are searched in their shadow columns (shadows.ts). How the database finds a keyword in
// them is behind TextSearch, one implementation per database: callers name the table, the keyword
// and their own conditions, and get ids newest first and a count.

export { characters, searchText } from './normalise.js'
export { keywordOf, MAX_KEYWORD_WORDS, shadowColumn, shadowsOf, type Keyword, type SearchedTable } from './shadows.js'

/** What a caller asks of the rows besides the keyword, as conditions on the table's own columns. */
export interface Narrowing {
  where: readonly RawBuilder<SqlBool>[]
  /**
   * The rows meeting the conditions are exactly the rows the table's search indexes hold (the
   * rows on show, as its migration made them), so a count need not test them.
   */
  heldByIndex?: boolean
}

export interface SearchPage {
  /** rows to skip */
  offset: number
  limit: number
}

export interface TextSearch {
  /** The ids of a page of the rows that hold every word of the keyword and meet the conditions, highest (newest) first. */
  page(db: Db, target: SearchedTable, keyword: Keyword, narrowing: Narrowing, page: SearchPage): Promise<number[]>
  /** How many rows hold every word of the keyword and meet the conditions. */
  count(db: Db, target: SearchedTable, keyword: Keyword, narrowing: Narrowing): Promise<number>
}

/** The search of the database the server runs on. */
export function textSearch(db: Db): TextSearch {
  return dialectOf(db) === 'postgres' ? postgresSearch : sqliteSearch
}

// ---- the indexes, made by the migration of each searched table ----

/** Which rows a table's indexes hold (the rows on show): the columns that decide it, and the test of a row. */
export interface Shown {
  columns: readonly string[]
  /** the test, with each column named as `column` names it (a trigger's new or old row, or the table's own) */
  when(column: (name: string) => string): string
}

/** The search indexes of a table's shadow columns, of the database's own kind, holding the rows on show. */
export async function createSearchIndex(db: Kysely<any>, target: SearchedTable, shown: Shown): Promise<void> {
  return dialectOf(db) === 'postgres' ? createPostgresSearchIndex(db, target, shown) : createSqliteSearchIndex(db, target, shown)
}

export async function dropSearchIndex(db: Kysely<any>, target: SearchedTable): Promise<void> {
  return dialectOf(db) === 'postgres' ? dropPostgresSearchIndex(db, target) : dropSqliteSearchIndex(db, target)
}
