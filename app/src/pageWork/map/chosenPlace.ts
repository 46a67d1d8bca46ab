// The place chosen on the location picker, as it waits in storage under "address" for the form
// that opened the picker. The form reads it each time it is shown and removes it when it closes.
import type { Place } from './places'

export interface ChosenPlace {
  /** the place's name */
  address_abbr: string
  /** the place's short address, a hyphen and its name */
  address: string
  latitude: number
  longitude: number
}

export function chosenPlaceOf(place: Place): ChosenPlace {
  return {
    address_abbr: place.name,
    address: `${place.vicinity}-${place.name}`,
    latitude: place.geometry.location.lat,
    longitude: place.geometry.location.lng,
  }
}

/** The stored record when it is one; anything else under the key (written by hand, an older build) counts as none. */
export function readChosenPlace(stored: unknown): ChosenPlace | null {
  if (typeof stored !== 'object' || stored === null) return null
  const r = stored as Record<string, unknown>
  const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
  if (typeof r.address !== 'string' || !finite(r.latitude) || !finite(r.longitude)) return null
  return { address_abbr: typeof r.address_abbr === 'string' ? r.address_abbr : '', address: r.address, latitude: r.latitude, longitude: r.longitude }
}
