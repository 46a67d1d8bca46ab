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

/** The keyword as it is looked for; undefined when nothing is left of it (every row matches). */
export function keywordOf(raw: string | undefined): string | undefined {
  const keyword = searchText(raw ?? '')
  return keyword === '' ? undefined : keyword
}
