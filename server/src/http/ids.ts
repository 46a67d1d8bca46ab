import type { RecordId } from '@velmora/contract'

/** A record id as a number, from either form the app sends it in (number, or digits from a query string). */
export function idOf(id: RecordId): number {
  return typeof id === 'number' ? id : Number(id)
}
