// The place chosen on the location picker, as it waits in storage under "address" for the form
// that opened the picker. The form reads it each time it is shown and removes it when it closes.
import type { PageContext } from '../../shell/context'
import { StorageKeys } from '../../services/localStore'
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

/** The chosen place as a form's fields. */
export interface ChosenPlaceFields {
  address_abbr: string
  address: string
  lat: number
  lon: number
}

/**
 * Follows the picker for a form that opens it. The picker leaves its choice in storage and goes
 * back; the choice is handed to `apply` every time the form comes back to the top, and stays
 * stored while the form is open, so another trip to the picker starts from it; it goes when the
 * form closes. Returns a reader of the choice waiting now (null when none).
 */
export function followChosenPlace(ctx: Pick<PageContext, 'store' | 'onShow' | 'onUnload'>, apply: (fields: ChosenPlaceFields) => void): () => ChosenPlaceFields | null {
  const waiting = (): ChosenPlaceFields | null => {
    const place = readChosenPlace(ctx.store.raw.get(StorageKeys.address))
    return place ? { address_abbr: place.address_abbr, address: place.address, lat: place.latitude, lon: place.longitude } : null
  }
  ctx.onShow(() => {
    const fields = waiting()
    if (fields) apply(fields)
  })
  ctx.onUnload(() => ctx.store.raw.remove(StorageKeys.address))
  return waiting
}
