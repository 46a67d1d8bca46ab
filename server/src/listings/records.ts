import { formatCityTime } from '../services/cityTime.js'
import type { ListingKind } from './kind.js'
import type { ListingRow } from './repository.js'

// Rows to the records the app reads, field by field as the contract's record schema names them:
// a field that is a column is copied, the server-owned ones are made here. A column the record
// does not name (option codes, times in milliseconds) never leaves the server.

export type ListingRecord = Record<string, unknown>

/** The server-owned fields of every record, made from the row and its publisher. */
const serverOwned = new Map<string, (row: ListingRow) => unknown>([
  ['uid', (row) => row.uid],
  // the publisher's nickname, or the shop name when the nickname is empty
  ['name', (row) => row.publisher_nickname || row.publisher_shopname || ''],
  // the publisher's avatar, or the shop logo when there is no avatar
  ['hearImg', (row) => row.publisher_avatar || row.publisher_logo || ''],
  ['status', (row) => row.status],
  ['create_time', (row) => formatCityTime(row.created_at)],
])

/** The record of a row, without the fields this viewer may not see. */
export function toRecord(kind: ListingKind, row: ListingRow, withheld: readonly string[] = []): ListingRecord {
  const record: ListingRecord = {}
  for (const field of kind.recordFields) {
    const owned = serverOwned.get(field)
    if (owned) record[field] = owned(row)
    else if (field in row && !withheld.includes(field)) record[field] = row[field]
  }
  return record
}
