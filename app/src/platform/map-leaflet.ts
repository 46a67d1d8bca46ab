// The map view drawn with Leaflet. Only the map screens import this module (dynamically), so
// Leaflet and its stylesheet stay out of every other screen's bundle.
import * as L from 'leaflet'
import { MarkerClusterGroup } from 'leaflet.markercluster'
import 'leaflet/dist/leaflet.css'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'
import './map-leaflet.css'
import { openingLayer, type CreateMapView, type LatLng, type MapMarker, type MapRegion, type MapStyle, type MapView, type RegionChange, type RegionChangeReason } from './map-view'

const toLeaflet = (p: LatLng): L.LatLngExpression => [p.latitude, p.longitude]
const fromLeaflet = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng })

function iconOf(m: MapMarker): L.Icon {
  const anchor: L.PointExpression = m.anchor === 'centre' ? [m.width / 2, m.height / 2] : [m.width / 2, m.height]
  return L.icon({ iconUrl: m.icon, iconSize: [m.width, m.height], iconAnchor: anchor, tooltipAnchor: [0, m.anchor === 'centre' ? -m.height / 2 : -m.height] })
}

/**
 * The zoom steps Leaflet rounds every zoom to: whole levels unless a limit or the opening zoom
 * lies between two (the category maps stop zooming out at 4.5), which would otherwise be rounded
 * away and leave the map one level short of its limit.
 */
export function zoomSnapFor(...zooms: (number | undefined)[]): number {
  const given = zooms.filter((z): z is number => typeof z === 'number' && Number.isFinite(z))
  return [1, 0.5, 0.25].find((step) => given.every((z) => Number.isInteger(z / step))) ?? 0
}

interface Shown {
  marker: L.Marker
  data: MapMarker
}

export const createLeafletMap: CreateMapView = (element, options) => {
  const map = L.map(element, {
    center: toLeaflet(options.centre),
    zoom: options.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    zoomSnap: zoomSnapFor(options.zoom, options.minZoom, options.maxZoom),
    zoomControl: true,
    attributionControl: true,
  })
  map.attributionControl.setPrefix('<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>')
  const first = openingLayer(options.tiles, options.style)
  if (first === null) {
    // No tiles configured: a plain light ground (the stylesheet's) under the markers, and a note
    // saying why, rather than the grey of tiles that never come.
    element.classList.add('vm-map--untiled')
    if (options.untiledNote) {
      const note = new L.Control({ position: options.notePosition ?? 'bottomleft' })
      note.onAdd = () => {
        const el = L.DomUtil.create('div', 'vm-map__note')
        el.textContent = options.untiledNote!
        return el
      }
      note.addTo(map)
    }
  } else {
    const layers: Partial<Record<MapStyle, L.TileLayer>> = {}
    for (const style of ['street', 'satellite'] as const) {
      const t = options.tiles[style]
      if (t) layers[style] = L.tileLayer(t.url, { attribution: t.attribution, maxZoom: options.maxZoom ?? 19 })
    }
    layers[first]!.addTo(map)
    if (layers.street && layers.satellite) {
      const names = options.layerNames ?? { street: 'Map', satellite: 'Satellite' }
      L.control.layers({ [names.street]: layers.street, [names.satellite]: layers.satellite }, undefined, { position: 'bottomright' }).addTo(map)
    }
  }
  // Markers go to the map itself or, on the maps of many listings, to a group that draws those
  // close together as one numbered circle until the map is zoomed in on them.
  const holder: L.LayerGroup = options.cluster
    ? (new MarkerClusterGroup({ showCoverageOnHover: false, maxClusterRadius: 48 }) as unknown as L.LayerGroup)
    : L.layerGroup()
  holder.addTo(map)
  let userDot: L.CircleMarker | null = null

  const regionListeners = new Set<(c: RegionChange) => void>()
  const markerListeners = new Set<(id: number) => void>()
  const calloutListeners = new Set<(id: number) => void>()
  const shown = new Map<number, Shown>()

  // Leaflet reports that the map moved, not who moved it; the cause is remembered from what
  // started the movement and forgotten when the map comes to rest. A drag may end in an inertia
  // glide: its single "moveend" comes after the glide, still as a drag.
  let cause: RegionChangeReason | null = null

  const region = (): MapRegion => {
    const b = map.getBounds()
    return { southwest: fromLeaflet(b.getSouthWest()), northeast: fromLeaflet(b.getNorthEast()) }
  }
  const emit = (phase: RegionChange['phase'], reason: RegionChangeReason) => {
    if (!regionListeners.size) return
    const change: RegionChange = { phase, reason, centre: fromLeaflet(map.getCenter()), region: region(), zoom: map.getZoom() }
    for (const fn of [...regionListeners]) fn(change)
  }

  map.on('dragstart', () => {
    cause = 'drag'
    emit('start', 'drag')
  })
  map.on('zoomstart', () => {
    // an animated setCentre zooms a frame later: it stays programmatic
    if (cause !== null) return
    cause = 'zoom'
    emit('start', 'zoom')
  })
  map.on('moveend', () => {
    const reason = cause ?? 'programmatic'
    cause = null
    emit('end', reason)
  })

  const tap = (set: Set<(id: number) => void>, id: number) => {
    for (const fn of [...set]) fn(id)
  }

  function bindCallout(s: Shown) {
    const c = s.data.callout
    s.marker.unbindTooltip()
    if (!c?.text) return
    // Permanent tooltips open and close only when told to, so "tap" callouts are ours to toggle.
    // A text node, not a string: Leaflet writes strings as HTML, and callouts carry listing text.
    const content = document.createElement('span')
    content.textContent = c.text
    s.marker.bindTooltip(content, { permanent: true, direction: 'top', interactive: true, className: 'vm-callout' })
    const tooltip = s.marker.getTooltip()
    tooltip?.on('click', () => tap(calloutListeners, s.data.id))
    if (c.display === 'tap') s.marker.closeTooltip()
  }

  function add(m: MapMarker) {
    const marker = L.marker(toLeaflet(m.position), { icon: iconOf(m), keyboard: false })
    const s: Shown = { marker, data: m }
    marker.on('click', (ev) => {
      // a tap on the callout reaches its marker too: that one is the callout's alone
      if (ev.sourceTarget !== marker) return
      if (s.data.callout?.display === 'tap') marker.toggleTooltip()
      tap(markerListeners, s.data.id)
    })
    holder.addLayer(marker)
    bindCallout(s)
    shown.set(m.id, s)
  }

  function update(s: Shown, m: MapMarker) {
    const before = s.data
    s.data = m
    if (before.position.latitude !== m.position.latitude || before.position.longitude !== m.position.longitude) s.marker.setLatLng(toLeaflet(m.position))
    if (before.icon !== m.icon || before.width !== m.width || before.height !== m.height || before.anchor !== m.anchor) s.marker.setIcon(iconOf(m))
    if (before.callout?.text !== m.callout?.text || before.callout?.display !== m.callout?.display) bindCallout(s)
  }

  const listen = <T>(set: Set<T>, fn: T) => {
    set.add(fn)
    return () => void set.delete(fn)
  }

  const view: MapView = {
    getCentre: () => fromLeaflet(map.getCenter()),
    getZoom: () => map.getZoom(),
    getRegion: region,
    setCentre(centre, opts = {}) {
      cause = 'programmatic'
      emit('start', 'programmatic')
      map.setView(toLeaflet(centre), opts.zoom ?? map.getZoom(), { animate: opts.animate ?? true })
    },
    setZoomLimits(min, max) {
      map.options.zoomSnap = zoomSnapFor(min, max, map.getZoom())
      map.setMinZoom(min)
      map.setMaxZoom(max)
    },
    setMarkers(markers) {
      const wanted = new Set(markers.map((m) => m.id))
      for (const [id, s] of shown) {
        if (wanted.has(id)) continue
        holder.removeLayer(s.marker)
        shown.delete(id)
      }
      for (const m of markers) {
        const s = shown.get(m.id)
        if (s) update(s, m)
        else add(m)
      }
    },
    onRegionChange: (fn) => listen(regionListeners, fn),
    onMarkerTap: (fn) => listen(markerListeners, fn),
    onCalloutTap: (fn) => listen(calloutListeners, fn),
    setUserPosition(position) {
      if (!position) {
        userDot?.remove()
        userDot = null
        return
      }
      if (userDot) userDot.setLatLng(toLeaflet(position))
      else userDot = L.circleMarker(toLeaflet(position), { radius: 7, weight: 3, color: '#ffffff', fillColor: '#1e88e5', fillOpacity: 1, interactive: false, className: 'vm-map__me' }).addTo(map)
    },
    resize: () => void map.invalidateSize(),
    destroy() {
      regionListeners.clear()
      markerListeners.clear()
      calloutListeners.clear()
      shown.clear()
      map.remove()
    },
  }
  return view
}
