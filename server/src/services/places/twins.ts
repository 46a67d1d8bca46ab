import type { Db } from '../../db/database.js'
import { storedPlacesNear } from '../../db/places.js'
import { phnomPenhPlaces, type PlaceRow } from './phnom-penh-places.js'
import { distanceMetres, normalise, placeResult } from './search.js'

// The Khmer twins of an address chosen with the location picker. The picker keeps the place's
// name in the language it searched in (`address_abbr`) and its short address, a hyphen and the
// name (`address`), at the place's own position. The server finds the place again from those
// texts and the position alone, in the built-in table and the last import, and takes the place's
// own Khmer texts; nothing else of a request is trusted for them. An address typed by hand, or
// one whose place is no longer known, is translated like any other typed text.

/** The fields of an address chosen on the picker, as the forms and records name them. */
export interface AddressFields {
  address: string
  address_abbr: string
  lat: unknown
  lon: unknown
}

/**
 * How far the position may lie from the place's own point: the picker stores the point itself,
 * so this only allows for coordinates rounded on their way; two places with the same name are
 * never this close.
 */
export const PLACE_REACH_METRES = 30

const LANGUAGES = ['zh', 'km', 'en'] as const

/** The picker's two texts of a place in one language. */
function textsOf(row: PlaceRow, lang: (typeof LANGUAGES)[number]): { name: string; address: string } {
  const r = placeResult(row, lang)
  return { name: r.name, address: `${r.vicinity}-${r.name}` }
}

const coordinate = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** The position of the fields, when they hold one. */
export function positionOf(fields: Pick<AddressFields, 'lat' | 'lon'>): { lat: number; lng: number } | undefined {
  const lat = coordinate(fields.lat)
  const lng = coordinate(fields.lon)
  return lat === undefined || lng === undefined ? undefined : { lat, lng }
}

/**
 * The Khmer texts of the place these fields were chosen as, among `rows`: each of the two fields
 * that is the place's text in one of its languages gets the place's Khmer text; a field that is
 * not (typed over, or empty) gets none. The nearest matching place wins.
 */
export function placeTwins(rows: readonly PlaceRow[], fields: AddressFields): { km_address?: string; km_address_abbr?: string } {
  const at = positionOf(fields)
  if (!at) return {}
  const name = normalise(fields.address_abbr ?? '')
  const address = normalise(fields.address ?? '')
  const near = rows
    .map((row) => ({ row, distance: distanceMetres(at, row) }))
    .filter((x) => x.distance <= PLACE_REACH_METRES)
    .sort((a, b) => a.distance - b.distance)
  for (const { row } of near) {
    const texts = LANGUAGES.map((lang) => textsOf(row, lang))
    const nameIs = name !== '' && texts.some((t) => normalise(t.name) === name)
    const addressIs = address !== '' && texts.some((t) => normalise(t.address) === address)
    if (!nameIs && !addressIs) continue
    const km = textsOf(row, 'km')
    return { ...(addressIs ? { km_address: km.address } : {}), ...(nameIs ? { km_address_abbr: km.name } : {}) }
  }
  return {}
}

/** placeTwins over the built-in places and the imported ones around the position. */
export async function placeTwinsIn(db: Db, fields: AddressFields): Promise<{ km_address?: string; km_address_abbr?: string }> {
  const at = positionOf(fields)
  if (!at) return {}
  const stored = await storedPlacesNear(db, at, PLACE_REACH_METRES)
  return placeTwins([...phnomPenhPlaces, ...stored], fields)
}
