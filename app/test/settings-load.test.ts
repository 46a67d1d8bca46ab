/*
 * Checks how loadSettings merges its two arguments, the build's variables first and the values
 * written into the page second, with the origin as the last resort, and how it tidies addresses on
 * the way.
 */
import { describe, it, expect } from 'vitest'
import { loadSettings } from '../src/settings'

describe('app settings', () => {
  it('the page origin stands in for every address nobody set', () => {
    // The slash at the end of the base address is cut before the other addresses take it over.
    const s = loadSettings({ VITE_BASE_URL: 'http://api.test/' }, {})
    expect(s).toMatchObject({ baseUrl: 'http://api.test', publicSiteUrl: 'http://api.test', placesBaseUrl: 'http://api.test', placesApiKey: '', webMapBaseUrl: 'http://api.test' })
    // no tile provider is chosen for a deployment: its maps draw their plain ground until one is set
    expect(s).toMatchObject({ mapTileUrl: '', mapTileAttribution: '', mapSatelliteTileUrl: '', mapSatelliteAttribution: '', mapHostOrigin: 'http://localhost:8080' })
  })

  it('the embedded map posts to the host origin it is given, path and all cut away', () => {
    // Only scheme, host and port survive: the path goes, and a port such as 8443 stays.
    expect(loadSettings({}, { mapHostOrigin: 'https://app.example.com/some/path/' }).mapHostOrigin).toBe('https://app.example.com')
    expect(loadSettings({ VITE_MAP_HOST_ORIGIN: 'https://build.example:8443' }, {}).mapHostOrigin).toBe('https://build.example:8443')
  })

  it('what the server wrote into the page wins over the build, which wins over the origin', () => {
    // The places address is set in both arguments and the page's value wins; the public site is
    // set only by the build and is kept. The key also loses the spaces around it.
    const s = loadSettings(
      { VITE_BASE_URL: 'http://api.test', VITE_PLACES_BASE_URL: 'https://build.example', VITE_PUBLIC_SITE_URL: 'https://site.build' },
      { placesBaseUrl: 'https://maps.googleapis.com/', placesApiKey: ' k-123 ', mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png', mapTileAttribution: '© Tiles Inc.', mapSatelliteTileUrl: 'https://sat.example/{z}/{y}/{x}.jpg', mapSatelliteAttribution: '© Sat' },
    )
    expect(s).toMatchObject({
      placesBaseUrl: 'https://maps.googleapis.com',
      placesApiKey: 'k-123',
      publicSiteUrl: 'https://site.build',
      mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      mapTileAttribution: '© Tiles Inc.',
      mapSatelliteTileUrl: 'https://sat.example/{z}/{y}/{x}.jpg',
      mapSatelliteAttribution: '© Sat',
    })
  })
})
