// The place search of the location picker: Nearby Search and Text Search of the public
// place-search web service, or our own server answering the same paths in the same format. Plain
// GET requests with query parameters, outside the API client: no envelope, no token, no loading
// indicator.
import { paths } from '@velmora/contract/paths'
import type { PlaceResult } from '@velmora/contract'
import type { AppSettings } from '../../settings'
import type { LatLng } from '../../platform/map-view'
import { REQUEST_TIMEOUT_MS } from '../../platform/http'

/** Loads a URL and resolves with its parsed JSON; rejects when the request or the parsing fails. */
export type FetchJson = (url: string) => Promise<unknown>

/** What the picker reads of a result. */
export type Place = Pick<PlaceResult, 'name' | 'vicinity' | 'formatted_address' | 'geometry'> & { place_id?: string }

export interface PlaceReply {
  /** the service's status ("OK", "ZERO_RESULTS", "REQUEST_DENIED", …); "UNREADABLE" for a reply that is not one */
  status: string
  results: Place[]
}

/** The language the service answers in: Khmer for the Khmer app, simplified Chinese otherwise. */
export type SearchLanguage = 'km' | 'zh-CN'

export interface PlaceClient {
  nearby(at: LatLng, language: SearchLanguage): Promise<PlaceReply>
  /** `near` biases the results towards a point; without one the service searches anywhere */
  text(query: string, near: LatLng | null, language: SearchLanguage): Promise<PlaceReply>
}

/** Text search bias around the point, in metres. */
export const TEXT_SEARCH_RADIUS = 5000

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Keeps the results that can be placed and named; anything else in a reply is ignored. */
function readPlace(raw: unknown): Place | null {
  if (typeof raw !== 'object' || raw === null) return null
  const r = raw as Record<string, unknown>
  const loc = (r.geometry as { location?: { lat?: unknown; lng?: unknown } } | undefined)?.location
  if (!loc || !num(loc.lat) || !num(loc.lng) || !text(r.name)) return null
  const place: Place = { name: text(r.name), vicinity: text(r.vicinity), formatted_address: text(r.formatted_address), geometry: { location: { lat: loc.lat, lng: loc.lng } } }
  if (text(r.place_id)) place.place_id = text(r.place_id)
  return place
}

export function readPlaceReply(body: unknown): PlaceReply {
  if (typeof body !== 'object' || body === null || typeof (body as { status?: unknown }).status !== 'string') return { status: 'UNREADABLE', results: [] }
  const b = body as { status: string; results?: unknown }
  const results = Array.isArray(b.results) ? b.results.map(readPlace).filter((p): p is Place => p !== null) : []
  return { status: b.status, results }
}

const location = (p: LatLng) => `${p.latitude},${p.longitude}`

export function createPlaceClient(settings: Pick<AppSettings, 'placesBaseUrl' | 'placesApiKey'>, fetchJson: FetchJson): PlaceClient {
  const url = (path: string, params: Record<string, string>) => {
    const all = settings.placesApiKey ? { ...params, key: settings.placesApiKey } : params
    return `${settings.placesBaseUrl}${path}?${new URLSearchParams(all).toString()}`
  }
  return {
    async nearby(at, language) {
      // Ranking by distance needs a keyword, name or type besides the point, or the service
      // refuses the request; "point_of_interest" keeps every kind of named place.
      const body = await fetchJson(url(paths.placesNearby, { location: location(at), rankby: 'distance', type: 'point_of_interest', language }))
      return readPlaceReply(body)
    },
    async text(query, near, language) {
      const params: Record<string, string> = { query }
      if (near) Object.assign(params, { location: location(near), radius: String(TEXT_SEARCH_RADIUS) })
      params.language = language
      return readPlaceReply(await fetchJson(url(paths.placesText, params)))
    },
  }
}

/** The browser's fetch as a FetchJson, with the app's request time-out. */
export function fetchJsonWith(fetchImpl: typeof fetch): FetchJson {
  return async (url) => {
    const res = await fetchImpl(url, { method: 'GET', signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) })
    if (!res.ok) throw new Error(`place search answered ${res.status}`)
    return res.json() as Promise<unknown>
  }
}

/** Great-circle distance in metres, to keep the nearby list nearest first whatever the service's ranking. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

export const placePosition = (p: Place): LatLng => ({ latitude: p.geometry.location.lat, longitude: p.geometry.location.lng })
