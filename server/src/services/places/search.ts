import { createHash, timingSafeEqual } from 'node:crypto'
import type { PlaceResult, PlaceSearchQuery, PlaceSearchReply } from '@velmora/contract'
import type { PlaceRow } from './phnom-penh-places.js'

// The location picker's two searches over our own table of places, answered the way the public
// place-search service answers them: its statuses, its result fields, nearest first.

type Lang = keyof PlaceRow['name']

/** "zh-CN", "zh-Hans", "zh" → Chinese; "km" → Khmer; anything else (or nothing) → English. */
export function languageOf(language: string | undefined): Lang {
  const l = language?.trim().toLowerCase() ?? ''
  if (l.startsWith('zh')) return 'zh'
  if (l === 'km' || l.startsWith('km-')) return 'km'
  return 'en'
}

/** The service's own kinds of place for each row kind (the `types` of a result, and what `type` filters on). */
const TYPES: Record<PlaceRow['kind'], string[]> = {
  landmark: ['tourist_attraction', 'point_of_interest', 'establishment'],
  market: ['store', 'point_of_interest', 'establishment'],
  mall: ['shopping_mall', 'point_of_interest', 'establishment'],
  school: ['school', 'point_of_interest', 'establishment'],
  university: ['university', 'point_of_interest', 'establishment'],
  hospital: ['hospital', 'health', 'point_of_interest', 'establishment'],
  hotel: ['lodging', 'point_of_interest', 'establishment'],
  street: ['route'],
  pagoda: ['place_of_worship', 'point_of_interest', 'establishment'],
  park: ['park', 'point_of_interest', 'establishment'],
  government: ['local_government_office', 'point_of_interest', 'establishment'],
  embassy: ['embassy', 'point_of_interest', 'establishment'],
  transport: ['transit_station', 'point_of_interest', 'establishment'],
  restaurant: ['restaurant', 'food', 'point_of_interest', 'establishment'],
  bank: ['bank', 'finance', 'point_of_interest', 'establishment'],
  other: ['point_of_interest'],
}

export const PLACE_RULES = {
  /** nearby search without rankby=distance: the default radius, in metres */
  defaultRadius: 1500,
  /** the largest radius the service takes, also the reach of rankby=distance */
  maxRadius: 50_000,
  maxResults: 20,
}

interface Point {
  lat: number
  lng: number
}

/** Great-circle distance in metres. */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "lat,lng" as the service takes it; undefined when it is not two numbers in range. */
export function parseLocation(value: string): Point | undefined {
  const parts = value.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const [lat, lng] = parts.map(Number) as [number, number]
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lat, lng }
}

const KHMER_DIGITS = /[\u17E0-\u17E9]/g

/** A space between Khmer and a number: the places write one ("ផ្លូវលេខ 278"), people often type none. */
const KHMER_NUMBER_GAP = /([\u1780-\u17FF]) (?=\d)|(\d) (?=[\u1780-\u17FF])/g

/**
 * Text as it is compared: the same characters however they were typed (NFKC, lower case), Khmer
 * digits as ASCII ones, no zero-width word breaks (Khmer text carries them, typed queries do not),
 * single spaces, none between Khmer and a number.
 */
export function normalise(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(KHMER_DIGITS, (d) => String(d.charCodeAt(0) - 0x17e0))
    .replace(/[\u200B-\u200D\u2060\uFEFF]/g, '')
    .replace(/\s+/g, ' ')
    .replace(KHMER_NUMBER_GAP, '$1$2')
    .trim()
}

/** The words of a query; Chinese and Khmer queries, written without spaces, are one word. */
const words = (query: string) => query.split(/[\s,，、]+/).filter(Boolean)

const CITY: Record<Lang, (address: string) => string> = {
  en: (a) => `${a}, Phnom Penh, Cambodia`,
  km: (a) => `${a} រាជធានីភ្នំពេញ ប្រទេសកម្ពុជា`,
  zh: (a) => `柬埔寨金边${a}`,
}
const COUNTRY: Record<Lang, (address: string) => string> = {
  en: (a) => `${a}, Cambodia`,
  km: (a) => `${a} ប្រទេសកម្ពុជា`,
  zh: (a) => `柬埔寨${a}`,
}
/** Rows outside the city name their province in the address. */
const namesProvince = (row: PlaceRow) => /Province/.test(row.address.en)

/** What stands for the address of a place the map gives none for. */
const CITY_NAME: Record<Lang, string> = { en: 'Phnom Penh', km: 'រាជធានីភ្នំពេញ', zh: '金边' }

/** A row as the place search answers it in a language (the demo composes its addresses from these too). */
export function placeResult(row: PlaceRow, lang: Lang): PlaceResult {
  const name = row.name[lang] || row.name.en
  const vicinity = row.address[lang] || row.address.en
  const full = !vicinity ? COUNTRY[lang](CITY_NAME[lang]) : namesProvince(row) ? COUNTRY[lang](vicinity) : CITY[lang](vicinity)
  return {
    place_id: row.id,
    name,
    vicinity: vicinity || CITY_NAME[lang],
    formatted_address: full,
    geometry: { location: { lat: row.lat, lng: row.lng } },
    types: TYPES[row.kind],
  }
}

function reply(status: PlaceSearchReply['status'], results: PlaceResult[] = [], error_message?: string): PlaceSearchReply {
  return { html_attributions: [], results, status: status === 'OK' && results.length === 0 ? 'ZERO_RESULTS' : status, ...(error_message ? { error_message } : {}) }
}

const invalid = (message: string) => reply('INVALID_REQUEST', [], message)

/** What both place searches' paths start with. */
export const PLACE_PATH_PREFIX = '/maps/api/place/'

/** The reply to a request that cannot be read at all (its URL, its query string). */
export const invalidPlaceRequest = invalid

/** The searchable texts of a row, normalised once. */
interface Indexed {
  row: PlaceRow
  names: string[]
  all: string
}

function index(rows: readonly PlaceRow[]): Indexed[] {
  return rows.map((row) => {
    const names = Object.values(row.name).map(normalise)
    const addresses = Object.values(row.address).map(normalise)
    return { row, names, all: [...names, ...addresses].join('\n') }
  })
}

/** How well a row matches: 4 a name is the query, 3 a name begins with it, 2 every word is in a name, 1 in the addresses too, 0 no match. */
function relevance(p: Indexed, query: string, queryWords: string[]): number {
  if (p.names.includes(query)) return 4
  if (p.names.some((n) => n.startsWith(query))) return 3
  if (queryWords.every((w) => p.names.some((n) => n.includes(w)))) return 2
  if (queryWords.every((w) => p.all.includes(w))) return 1
  return 0
}

export interface PlaceSearchOptions {
  /** when set, every request must carry it as `key` */
  apiKey: string | undefined
}

export interface PlaceSearch {
  nearby(query: PlaceSearchQuery): PlaceSearchReply
  text(query: PlaceSearchQuery): PlaceSearchReply
}

const digest = (s: string) => createHash('sha256').update(s).digest()

export function createPlaceSearch(rows: readonly PlaceRow[], { apiKey }: PlaceSearchOptions): PlaceSearch {
  const places = index(rows)
  const wantedKey = apiKey === undefined ? undefined : digest(apiKey)

  function denied(query: PlaceSearchQuery): PlaceSearchReply | undefined {
    if (!wantedKey) return undefined
    if (!query.key) return reply('REQUEST_DENIED', [], 'You must use an API key to authenticate each request to this service.')
    if (!timingSafeEqual(digest(query.key), wantedKey)) return reply('REQUEST_DENIED', [], 'The provided API key is invalid.')
    return undefined
  }

  /** The radius parameter: undefined when absent, NaN when it is not a usable number. */
  function radiusOf(query: PlaceSearchQuery): number | undefined {
    if (query.radius === undefined || query.radius.trim() === '') return undefined
    const r = Number(query.radius)
    return Number.isFinite(r) && r > 0 && r <= PLACE_RULES.maxRadius ? r : NaN
  }

  const ofType = (type: string | undefined) => (p: Indexed) => !type || TYPES[p.row.kind].includes(type.trim())

  return {
    nearby(query) {
      const refused = denied(query)
      if (refused) return refused
      if (!query.location) return invalid("Invalid request. Missing the 'location' parameter.")
      const at = parseLocation(query.location)
      if (!at) return invalid("Invalid request. Invalid 'location' parameter.")
      const rankby = query.rankby?.trim() || 'prominence'
      if (rankby !== 'distance' && rankby !== 'prominence') return invalid("Invalid request. Invalid 'rankby' parameter.")
      const radius = radiusOf(query)
      if (Number.isNaN(radius)) return invalid("Invalid request. Invalid 'radius' parameter.")
      // Ranked by distance the search reaches as far as the service does, so that a point at the
      // city's edge still gets its nearest places; otherwise it keeps within the radius.
      const reach = rankby === 'distance' ? PLACE_RULES.maxRadius : (radius ?? PLACE_RULES.defaultRadius)
      const keyword = query.keyword ? normalise(query.keyword) : ''
      const keywordWords = words(keyword)
      const lang = languageOf(query.language)

      const found = places
        .filter(ofType(query.type))
        .filter((p) => keywordWords.every((w) => p.all.includes(w) || TYPES[p.row.kind].includes(w)))
        .map((p) => ({ p, distance: distanceMetres(at, p.row) }))
        .filter((x) => x.distance <= reach)
        .sort((a, b) => a.distance - b.distance)
        .slice(0, PLACE_RULES.maxResults)
      return reply('OK', found.map((x) => placeResult(x.p.row, lang)))
    },

    text(query) {
      const refused = denied(query)
      if (refused) return refused
      const q = normalise(query.query ?? '')
      if (!q) return invalid("Invalid request. Missing the 'query' parameter.")
      let at: Point | undefined
      if (query.location) {
        at = parseLocation(query.location)
        if (!at) return invalid("Invalid request. Invalid 'location' parameter.")
      }
      // The radius only biases the service's ranking; ours ranks by distance anyway.
      if (Number.isNaN(radiusOf(query))) return invalid("Invalid request. Invalid 'radius' parameter.")
      const qWords = words(q)
      const lang = languageOf(query.language)

      const found = places
        .filter(ofType(query.type))
        .map((p) => ({ p, score: relevance(p, q, qWords), distance: at ? distanceMetres(at, p.row) : 0 }))
        .filter((x) => x.score > 0)
        .sort((a, b) => b.score - a.score || a.distance - b.distance)
        .slice(0, PLACE_RULES.maxResults)
      return reply('OK', found.map((x) => placeResult(x.p.row, lang)))
    },
  }
}
