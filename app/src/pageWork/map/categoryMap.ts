import { reactive } from 'vue'
import type { MapMarkerRecord } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import type { LatLng, MapRegion, MapView, RegionChange } from '../../platform/map-view'
import { DETAIL_PATH, arrivedRecord, callListing, detailsRoute, listingCardView, toMapMarker, viewedPlace, type MapKind, type MapRecord, type ViewedPlace } from './mapListing'

// The maps of every house, every vacancy and every shop around the user: one marker per listing
// as the server sends it, the listing's card in a sheet when a marker is tapped, and a notice when
// the part of the map in view holds no marker.

export const MIN_ZOOM = 4.5
export const MAX_ZOOM = 20
export const LOCATE_ZOOM = 12
/** The sheet is made (hidden) this long after the screen is drawn. */
export const SHEET_READY_MS = 1000
export const NOTICE_MS = 1500
/** The shop map tests the region once it has been still this long. */
export const REGION_SETTLE_MS = 300

interface KindOfMap {
  markers: typeof paths.getMapHouse | typeof paths.getMapRecruit | typeof paths.getMapShop
  zoom: number
  /** the region test waits for the map to be still */
  settles: boolean
}

export const CATEGORY_MAPS: Record<MapKind, KindOfMap> = {
  house: { markers: paths.getMapHouse, zoom: 12, settles: false },
  recruit: { markers: paths.getMapRecruit, zoom: 12, settles: false },
  shop: { markers: paths.getMapShop, zoom: 16, settles: true },
}

/** Strictly inside: a marker exactly on the region's edge is not in view. */
export function inRegion(p: { latitude: number | string; longitude: number | string }, r: MapRegion): boolean {
  const lat = Number(p.latitude)
  const lon = Number(p.longitude)
  return lat > r.southwest.latitude && lat < r.northeast.latitude && lon > r.southwest.longitude && lon < r.northeast.longitude
}

export interface CategoryMapDeps {
  /** the phone's platform name ("android", "ios", ...) */
  platform: string
}

export function categoryMapPage(ctx: PageContext, kind: MapKind, deps: CategoryMapDeps) {
  const setup = CATEGORY_MAPS[kind]
  const state = reactive({
    device: null as LatLng | null,
    zoom: setup.zoom,
    markers: [] as MapMarkerRecord[],
    selected: null as MapRecord | null,
    /** the sheet exists (hidden until a marker is tapped) */
    sheetPresent: false,
    sheetShown: false,
    notice: false,
    platform: deps.platform,
    viewing: null as ViewedPlace | null,
  })
  let map: MapView | null = null
  let stopListening: (() => void)[] = []
  let noticeTimer: ReturnType<typeof setTimeout> | undefined
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let sheetTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  const pushMarkers = () => map?.setMarkers(state.markers.map(toMapMarker))

  async function loadMarkers(query: Record<string, string | undefined>) {
    const body: Record<string, string> = { platform: state.platform }
    if (kind === 'shop') {
      if (query.itype) body.itype = query.itype
      if (query.keyword) body.keyword = query.keyword
    }
    const reply = await ctx.api.post(setup.markers, body)
    if (closed || reply.status !== 200 || !Array.isArray(reply.data)) return
    state.markers = reply.data as MapMarkerRecord[]
    pushMarkers()
  }

  async function locateDevice() {
    try {
      const p = await ctx.device.getPosition()
      if (!closed) state.device = { latitude: p.latitude, longitude: p.longitude }
    } catch {
      // without a position the map is not drawn
    }
  }

  function testRegion(region: MapRegion) {
    const anyInView = state.markers.some((m) => inRegion(m, region))
    clearTimeout(noticeTimer)
    noticeTimer = undefined
    if (anyInView) {
      state.notice = false
      return
    }
    state.notice = true
    noticeTimer = setTimeout(() => {
      noticeTimer = undefined
      state.notice = false
    }, NOTICE_MS)
  }

  function onRegionChange(change: RegionChange) {
    if (!setup.settles) {
      // the region of a change that is only beginning is the one the map leaves
      if (change.phase === 'end') testRegion(change.region)
      return
    }
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => {
      settleTimer = undefined
      if (map) testRegion(map.getRegion())
    }, REGION_SETTLE_MS)
  }

  async function tapMarker(id: unknown) {
    if (!id) return
    const reply = await ctx.api.post(DETAIL_PATH[kind], { id: id as number })
    if (closed || reply.status !== 200 || !reply.data) return
    state.selected = arrivedRecord(kind, reply.data as MapRecord, ctx.locale.value)
    state.sheetPresent = true
    state.sheetShown = true
  }

  ctx.onLoad(async (query) => {
    sheetTimer = setTimeout(() => (state.sheetPresent = true), SHEET_READY_MS)
    await Promise.all([locateDevice(), loadMarkers(query)])
  })

  ctx.onUnload(() => {
    closed = true
    for (const stop of stopListening) stop()
    stopListening = []
    clearTimeout(noticeTimer)
    clearTimeout(settleTimer)
    clearTimeout(sheetTimer)
    map = null
  })

  /** Each zoom starts from the zoom the map has now, which the user's fingers may have changed. */
  function zoomBy(step: 1 | -1) {
    if (!map) return
    state.zoom = map.getZoom()
    if (step > 0 && state.zoom < MAX_ZOOM) state.zoom = Math.min(MAX_ZOOM, state.zoom + 1)
    else if (step < 0 && state.zoom > MIN_ZOOM) state.zoom = Math.max(MIN_ZOOM, state.zoom - 1)
    else return
    map.setCentre(map.getCentre(), { zoom: state.zoom })
  }

  function locate() {
    if (!map || !state.device) return
    state.zoom = LOCATE_ZOOM
    map.setCentre(state.device, { zoom: LOCATE_ZOOM })
  }

  const sheetCard = () => (state.selected ? listingCardView(kind, state.selected, ctx.locale.value) : null)

  return {
    state,
    sheetCard,
    attachMap(view: MapView) {
      for (const stop of stopListening) stop()
      map = view
      stopListening = [view.onRegionChange(onRegionChange), view.onMarkerTap((id) => void tapMarker(id)), view.onCalloutTap((id) => void tapMarker(id))]
      pushMarkers()
    },
    tapMarker,
    zoomIn: () => zoomBy(1),
    zoomOut: () => zoomBy(-1),
    locate,
    back: () => ctx.nav.back(),
    closeSheet: () => void (state.sheetShown = false),
    call: () => {
      if (state.selected) void callListing(ctx, kind, state.selected)
    },
    navigate: () => void (state.viewing = viewedPlace(ctx, state.selected)),
    openDetails: () => {
      if (state.selected) ctx.nav.push(detailsRoute(kind, state.selected.id))
    },
    closeViewer: () => void (state.viewing = null),
  }
}
