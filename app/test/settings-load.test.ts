import { describe, it, expect } from 'vitest'
import { loadSettings } from '../src/settings'

describe('app settings', () => {
  it('the page origin stands in for every address nobody set', () => {
    const s = loadSettings({ VITE_BASE_URL: 'http://api.test/' }, {})
    expect(s).toMatchObject({ baseUrl: 'http://api.test', publicSiteUrl: 'http://api.test', placesBaseUrl: 'http://api.test', placesApiKey: '', webMapBaseUrl: 'http://api.test' })
    expect(s.mapTileUrl).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png')
  })

  it('what the server wrote into the page wins over the build, which wins over the origin', () => {
    const s = loadSettings(
      { VITE_BASE_URL: 'http://api.test', VITE_PLACES_BASE_URL: 'https://build.example', VITE_PUBLIC_SITE_URL: 'https://site.build' },
      { placesBaseUrl: 'https://maps.googleapis.com/', placesApiKey: ' k-123 ', mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png', mapTileAttribution: '© Tiles Inc.' },
    )
    expect(s).toMatchObject({
      placesBaseUrl: 'https://maps.googleapis.com',
      placesApiKey: 'k-123',
      publicSiteUrl: 'https://site.build',
      mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
      mapTileAttribution: '© Tiles Inc.',
    })
  })
})
