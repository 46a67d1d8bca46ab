import { searchText } from './normalise.js'

// The texts are searched in shadow columns, `search_<field>`, which hold each searched field
// normalised (normalise.ts). Whoever writes a searched field writes its shadow in the same
// statement: the listing repository for the publisher's texts, the translation worker for the
// Khmer twins. The database's full-text index, where there is one, follows the shadows.

/** A table whose texts are searched: the fields searched, each with its shadow column. */
export interface SearchedTable {
  table: string
  fields: readonly string[]
}

export const shadowColumn = (field: string): string => `search_${field}`

/** The shadow columns of a row from its searched fields' texts (a missing text is empty). */
export function shadowsOf(fields: readonly string[], row: Record<string, unknown>): Record<string, string> {
  const shadows: Record<string, string> = {}
  for (const field of fields) {
    const value = row[field]
    shadows[shadowColumn(field)] = typeof value === 'string' ? searchText(value) : ''
  }
  return shadows
}

/**
 * A keyword as it is looked for: its words, each normalised and none empty. A row is found when
 * it holds every word, in any order, each in any of the searched fields.
 */
export type Keyword = readonly string[]

/**
 * The most words a keyword is looked for by. Each word is a condition of the query (an index
 * lookup, or a test of every row the others leave), so a keyword of dozens of one-letter words
 * would be a large query for nothing; people searching a board type two or three.
 */
export const MAX_KEYWORD_WORDS = 8

/**
 * The words of a keyword, split at blanks of any kind (full-width spaces too: normalising makes
 * every run of them one space); undefined when nothing is left of it (every row matches). A word
 * given twice, or inside another word given, asks nothing more and is left out, before the first
 * MAX_KEYWORD_WORDS are taken in the order typed; the rest are not looked for.
 */
export function keywordOf(raw: string | undefined): Keyword | undefined {
  const typed = searchText(raw ?? '').split(' ').filter((w) => w !== '')
  const words = typed.filter((w, i) => typed.every((other, j) => j === i || !(other === w ? j < i : other.includes(w))))
  return words.length === 0 ? undefined : words.slice(0, MAX_KEYWORD_WORDS)
}
