import type { RawBuilder, SqlBool } from 'kysely'
import type { Db } from '../db/database.js'
import { dialectOf } from '../db/dialect.js'
import { postgresSearch } from './postgres.js'
import type { SearchedTable } from './shadows.js'
import { sqliteSearch } from './sqlite.js'

// Finding rows by words in their texts: the forum's keyword today, the shop directory's next. A
// keyword is found as a substring of any searched field, in Chinese (no spaces between words) and
// in Khmer (no spaces, U+200B inside texts) alike, after both sides are normalised the same way
// (normalise.ts).
//
// The texts are searched in their shadow columns (shadows.ts). How the database finds a keyword in
// them is behind TextSearch, one implementation per database: callers name the table, the keyword
// and their own conditions, and get ids newest first and a count.

export { characters, searchText } from './normalise.js'
export { keywordOf, shadowColumn, shadowsOf, type SearchedTable } from './shadows.js'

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
  /** The ids of a page of the rows that hold the keyword and meet the conditions, highest (newest) first. */
  page(db: Db, target: SearchedTable, keyword: string, narrowing: Narrowing, page: SearchPage): Promise<number[]>
  /** How many rows hold the keyword and meet the conditions. */
  count(db: Db, target: SearchedTable, keyword: string, narrowing: Narrowing): Promise<number>
}

/** The search of the database the server runs on. */
export function textSearch(db: Db): TextSearch {
  return dialectOf(db) === 'postgres' ? postgresSearch : sqliteSearch
}
