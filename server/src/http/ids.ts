import type { RecordId } from '@velmora/contract'

/**
 * The largest id a record can have: id columns are 32-bit integers on PostgreSQL (SQLite's rowids
 * go further, but no table here comes near either). A larger number sent as an id would make
 * PostgreSQL fail the whole statement instead of finding nothing.
 */
export const MAX_RECORD_ID = 2147483647

/**
 * A record id as a number, from either form the app sends it in (number, or digits from a query
 * string). An id no record can have reads as 0, which no record has either, so that the request
 * is answered as for any unknown record, on every database alike.
 */
export function idOf(id: RecordId): number {
  const n = typeof id === 'number' ? id : Number(id)
  return Number.isSafeInteger(n) && n >= 1 && n <= MAX_RECORD_ID ? n : 0
}
