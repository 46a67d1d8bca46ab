// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { createLeafletMap } from '../src/platform/map-leaflet'

describe('map callouts', () => {
  it('show listing text as text: markup in a name stays inert', () => {
    const el = document.createElement('div')
    Object.assign(el.style, { width: '300px', height: '300px' })
    document.body.appendChild(el)
    const map = createLeafletMap(el, { centre: { latitude: 11.5564, longitude: 104.9282 }, zoom: 15, tiles: { street: { url: 'http://tiles.test/{z}/{x}/{y}.png', attribution: '© test' } } })
    // The name mixes a tag with plain words. Read as HTML it would create an image element and
    // leave only 'Wat Phnom' as text.
    const name = '<img src=x onerror="alert(1)">Wat Phnom'
    map.setMarkers([{ id: 1, position: { latitude: 11.5762, longitude: 104.923 }, icon: '/static/location.png', width: 30, height: 30, callout: { text: name, display: 'always' } }])
    const tooltip = el.querySelector('.vm-callout')
    // Getting the full string back, tag included, means the name was inserted as text. The next
    // check confirms that no element was made from it.
    expect(tooltip?.textContent).toBe(name)
    expect(tooltip?.querySelector('img')).toBeNull()
    map.destroy()
  })
})
