import { formatCityTime } from '../services/cityTime.js'
import type { ListingKind, View } from './kind.js'
import type { ListingRow } from './repository.js'

// Rows to the records the app reads, field by field as the contract's record schema names them:
// a field that is a column is copied, the server-owned ones are made here. A column the record
// does not name (option codes, times in milliseconds) never leaves the server.

export type ListingRecord = Record<string, unknown>

type Maker = (row: ListingRow) => unknown

/** The server-owned fields of every record, made from the row and its publisher. */
const serverOwned = new Map<string, Maker>([
  ['uid', (row) => row.uid],
  // the publisher's nickname, or the shop name when the nickname is empty
  ['name', (row) => row.publisher_nickname || row.publisher_shopname || ''],
  // the publisher's avatar, or the shop logo when there is no avatar
  ['hearImg', (row) => row.publisher_avatar || row.publisher_logo || ''],
  ['status', (row) => row.status],
  // the publisher's account number (a shop's, dialled when it gives no number per language)
  ['phone', (row) => row.publisher_phone ?? ''],
  ['create_time', (row) => formatCityTime(row.created_at)],
])

/**
 * The picture addresses a row keeps as JSON text; none when the text is not a list of them (a
 * row written by hand, or by a version that kept them otherwise).
 */
export function picturesOf(text: unknown): string[] {
  if (typeof text !== 'string') return []
  try {
    const pics: unknown = JSON.parse(text)
    return Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

type Mapper = (row: ListingRow) => ListingRecord

/** By kind, then by the view and the fields withheld. */
const mappers = new WeakMap<ListingKind, Map<string, Mapper>>()

/**
 * A kind's mapper, written once as one object literal over the record's fields: the boards map
 * every row of every page, and a literal of a fixed shape costs a fifth of a loop adding the
 * fields one by one. Made from the first row, so that it copies the columns the rows have. The
 * field names are the contract's own, written in as JSON strings.
 */
function compile(kind: ListingKind, row: ListingRow, view: View, withheld: readonly string[]): Mapper {
  const fields = kind.recordFields.filter((f) => !withheld.includes(f) && (serverOwned.has(f) || f in row))
  const listed = kind.picturesListed.has(view) ? kind.pictures : undefined
  const makers = fields.map((f): Maker | undefined => (f === listed ? (r) => picturesOf(r[f]) : serverOwned.get(f)))
  const entries = fields.map((f, i) => `${JSON.stringify(f)}: ${makers[i] ? `makers[${i}](row)` : `row[${JSON.stringify(f)}]`}`)
  return new Function('makers', `return (row) => ({ ${entries.join(', ')} })`)(makers) as Mapper
}

/** The record of a row as this view sends it, without the fields this viewer may not see. */
export function toRecord(kind: ListingKind, row: ListingRow, view: View, withheld: readonly string[] = []): ListingRecord {
  let byKey = mappers.get(kind)
  if (!byKey) mappers.set(kind, (byKey = new Map()))
  const key = `${view}:${withheld.join(',')}`
  let mapper = byKey.get(key)
  if (!mapper) byKey.set(key, (mapper = compile(kind, row, view, withheld)))
  return mapper(row)
}
