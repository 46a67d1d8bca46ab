// Build and run settings. The app is normally served by the API server itself, which writes the
// deployment's settings into the page (window.__VELMORA__); a build for another host sets the
// VITE_ variables; anything left unset is the page's own origin.
function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'
}

import { versionCodeOf } from '@velmora/contract/versionCode'
/** An address's origin; the text itself when it is no address. */
function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return url
  }
}

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  return v || fallback
}

export interface AppSettings {
  versionName: string
  versionCode: number
  /** the app's identifier in the version check; the releases the operator publishes name it */
  appId: string
  /** what the version check reports as the platform: the web app is one build for every phone */
  platform: string
  entryPage: string
  baseUrl: string
  publicSiteUrl: string
  placesBaseUrl: string
  placesApiKey: string
  webMapBaseUrl: string
  /** the street tiles' address template ({z}/{x}/{y}, optionally {s}); empty: no street layer */
  mapTileUrl: string
  /** the tile provider's credit, shown on every map */
  mapTileAttribution: string
  /** the satellite tiles' address template; empty: no satellite layer */
  mapSatelliteTileUrl: string
  mapSatelliteAttribution: string
  /**
   * The origin of the app that hosts the web build of the map screen in a frame: the embedded map
   * posts its messages to this origin only, so no other page that frames it reads them.
   */
  mapHostOrigin: string
}

/** The settings the server wrote into the page, when it did. */
export type RuntimeSettings = Partial<
  Record<'publicSiteUrl' | 'placesBaseUrl' | 'placesApiKey' | 'webMapBaseUrl' | 'mapTileUrl' | 'mapTileAttribution' | 'mapSatelliteTileUrl' | 'mapSatelliteAttribution' | 'mapHostOrigin', string>
>

function pageSettings(): RuntimeSettings {
  const injected = (globalThis as { __VELMORA__?: unknown }).__VELMORA__
  return typeof injected === 'object' && injected !== null ? (injected as RuntimeSettings) : {}
}

export function loadSettings(env: Record<string, string | undefined> = import.meta.env, runtime: RuntimeSettings = pageSettings()): AppSettings {
  const base = setting(env.VITE_BASE_URL, origin())
  const pick = (key: keyof RuntimeSettings, vite: string | undefined) => (runtime[key] ?? '').trim() || vite
  return {
    // The package version is the one place a release changes it; the code follows from it.
    versionName: __APP_VERSION__,
    versionCode: versionCodeOf(__APP_VERSION__),
    appId: setting(env.VITE_APP_ID, 'velmora'),
    platform: 'web',
    entryPage: '/pages/index/index',
    baseUrl: base,
    publicSiteUrl: setting(pick('publicSiteUrl', env.VITE_PUBLIC_SITE_URL), base),
    placesBaseUrl: setting(pick('placesBaseUrl', env.VITE_PLACES_BASE_URL), base),
    placesApiKey: (pick('placesApiKey', env.VITE_PLACES_API_KEY) ?? '').trim(),
    webMapBaseUrl: setting(pick('webMapBaseUrl', env.VITE_WEB_MAP_BASE_URL), base),
    // No tile provider unless one is configured: every provider's terms (OpenStreetMap's own tile
    // servers included) bind the deployment that uses them, so none is chosen on its behalf.
    mapTileUrl: (pick('mapTileUrl', env.VITE_MAP_TILE_URL) ?? '').trim(),
    mapTileAttribution: (pick('mapTileAttribution', env.VITE_MAP_TILE_ATTRIBUTION) ?? '').trim(),
    mapSatelliteTileUrl: (pick('mapSatelliteTileUrl', env.VITE_MAP_SATELLITE_TILE_URL) ?? '').trim(),
    mapSatelliteAttribution: (pick('mapSatelliteAttribution', env.VITE_MAP_SATELLITE_ATTRIBUTION) ?? '').trim(),
    mapHostOrigin: originOf(setting(pick('mapHostOrigin', env.VITE_MAP_HOST_ORIGIN), origin())),
  }
}
