// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { createLeafletMap } from '../src/platform/map-leaflet'

// Leaflet rounds zooms to its snap only in browsers with 3D transforms, which every phone's
// browser has; it looks for them once, when it is loaded, so the test's window has them first.
vi.hoisted(() => {
  class WebKitCSSMatrix {
    m11 = 1
  }
  Object.assign(globalThis, { WebKitCSSMatrix })
  if (globalThis.window) Object.assign(globalThis.window, { WebKitCSSMatrix })
})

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

describe('zoom limits between two levels', () => {
  function mapWith(minZoom: number | undefined, zoom = 12) {
    const el = document.createElement('div')
    Object.assign(el.style, { width: '300px', height: '300px' })
    document.body.appendChild(el)
    return createLeafletMap(el, { centre: { latitude: 11.5564, longitude: 104.9282 }, zoom, minZoom, maxZoom: 20, tiles: {} })
  }

  it.each([
    // zooming out to the minimum of the category maps, and asking for less than it
    ['the minimum 4.5 itself', 4.5, 4.5, 4.5],
    ['one level below 5', 4.5, 4, 4.5],
    ['far below', 4.5, 1, 4.5],
    ['a whole-level minimum keeps whole levels', 5, 4.5, 5],
  ])('%s: min %s, asked %s, shows %s', (_name, minZoom, asked, shown) => {
    const map = mapWith(minZoom)
    map.setCentre({ latitude: 11.5564, longitude: 104.9282 }, { zoom: asked, animate: false })
    expect(map.getZoom()).toBe(shown)
    map.destroy()
  })

  it('limits set later hold the same way', () => {
    const map = mapWith(undefined)
    map.setZoomLimits(4.5, 20)
    map.setCentre({ latitude: 11.5564, longitude: 104.9282 }, { zoom: 4, animate: false })
    expect(map.getZoom()).toBe(4.5)
    map.destroy()
  })
})
