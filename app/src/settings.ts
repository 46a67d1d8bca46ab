// Build and run settings. The app is normally served by the API server itself, so every address
// defaults to the page's own origin; a build for another host sets the VITE_ variables.
function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  return v || fallback
}

export interface AppSettings {
  versionName: string
  versionCode: number
  entryPage: string
  baseUrl: string
  publicSiteUrl: string
  placesBaseUrl: string
  placesApiKey: string
  webMapBaseUrl: string
  /** the map tiles' address template ({z}/{x}/{y}, optionally {s}) */
  mapTileUrl: string
  /** the tile provider's credit, shown on every map */
  mapTileAttribution: string
}

export function loadSettings(env: Record<string, string | undefined> = import.meta.env): AppSettings {
  const base = setting(env.VITE_BASE_URL, origin())
  return {
    versionName: '1.1.8',
    versionCode: 118,
    entryPage: '/pages/index/index',
    baseUrl: base,
    publicSiteUrl: setting(env.VITE_PUBLIC_SITE_URL, base),
    placesBaseUrl: setting(env.VITE_PLACES_BASE_URL, base),
    placesApiKey: (env.VITE_PLACES_API_KEY ?? '').trim(),
    webMapBaseUrl: setting(env.VITE_WEB_MAP_BASE_URL, base),
    mapTileUrl: setting(env.VITE_MAP_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    mapTileAttribution: (env.VITE_MAP_TILE_ATTRIBUTION ?? '').trim() || '© OpenStreetMap contributors',
  }
}
