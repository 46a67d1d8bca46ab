import type { PlaceSearchQuery, PlaceSearchReply } from '@velmora/contract'
import type { Db } from '../../db/database.js'
import { listStoredPlaces, storedPlacesVersion } from '../../db/places.js'
import type { PlaceRow } from './phnom-penh-places.js'
import { createPlaceSearch, type PlaceSearch, type PlaceSearchOptions } from './search.js'

/** The place search the routes answer with: the built-in rows and the rows of the last import. */
export interface PlaceLookup {
  nearby(query: PlaceSearchQuery): Promise<PlaceSearchReply>
  text(query: PlaceSearchQuery): Promise<PlaceSearchReply>
}

/**
 * Imports run from the operator's command line, in another process, while the server runs: each
 * search first asks the table whether it changed (one indexed count), and the index of the search
 * is rebuilt only then.
 */
export function createPlaceTable(db: Db, builtIn: readonly PlaceRow[], options: PlaceSearchOptions): PlaceLookup {
  let version: string | undefined
  let search: PlaceSearch = createPlaceSearch(builtIn, options)
  let loading: Promise<PlaceSearch> | undefined

  async function current(): Promise<PlaceSearch> {
    const now = await storedPlacesVersion(db)
    if (now === version) return search
    loading ??= (async () => {
      try {
        const stored = await listStoredPlaces(db)
        search = createPlaceSearch([...builtIn, ...stored], options)
        version = now
        return search
      } finally {
        loading = undefined
      }
    })()
    return loading
  }

  return {
    nearby: async (query) => (await current()).nearby(query),
    text: async (query) => (await current()).text(query),
  }
}
