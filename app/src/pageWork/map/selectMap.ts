import { computed, reactive } from 'vue'
import type { PageContext } from '../../shell/context'
import type { LatLng, MapView, RegionChange } from '../../platform/map-view'
import type { Locale } from '../../platform/bus'
import { fixedText, type FixedText } from '../../locale/fixed'
import { StorageKeys } from '../../services/localStore'
import { createPlaceClient, distanceMetres, placePosition, type FetchJson, type Place, type PlaceReply, type SearchLanguage } from './places'
import { chosenPlaceOf } from './chosenPlace'

/** Where the map opens when the device gives no position: the middle of Phnom Penh. */
export const PHNOM_PENH: LatLng = { latitude: 11.5564, longitude: 104.9282 }
export const MAP_ZOOM = 13
export const MAP_MIN_ZOOM = 5
export const MAP_MAX_ZOOM = 19
/** A drag has settled when no region change followed it for this long. */
export const DRAG_SETTLE_MS = 300
/**
 * How long the picker waits for the device position before opening at the city centre. A browser
 * that is still asking the user for permission answers nothing at all; the map must not wait for that.
 */
export const POSITION_WAIT_MS = 8000

export const searchLanguageOf = (locale: Locale): SearchLanguage => (locale === 'km' ? 'km' : 'zh-CN')

/** loading: a search is under way; ready: places to show; empty: the service found none; failed: the search failed */
export type ListStatus = 'loading' | 'ready' | 'empty' | 'failed'

export interface PickerDeps {
  fetchJson: FetchJson
}

export function selectMapPage(ctx: PageContext, deps: PickerDeps) {
  const places = createPlaceClient(ctx.settings, deps.fetchJson)
  const text = (key: FixedText) => fixedText(ctx.locale.value, key)

  const state = reactive({
    language: searchLanguageOf(ctx.locale.value),
    /** the point the picker opened at or that a text result chose; the text search looks around it */
    point: null as LatLng | null,
    nearby: [] as Place[],
    nearbyStatus: 'loading' as ListStatus,
    searchText: '',
    textResults: [] as Place[],
    textStatus: null as ListStatus | null,
  })

  let map: MapView | null = null
  let stopListening: (() => void) | null = null
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  // Replies are applied only while they answer the newest request of their kind: a slow answer to
  // an earlier text (or to an earlier map position) must not replace a later one.
  let nearbySeq = 0
  let textSeq = 0
  let lastNearbyAt: LatLng | null = null

  const failed = (reply: PlaceReply | null) => reply === null || (reply.status !== 'OK' && reply.status !== 'ZERO_RESULTS')

  async function searchNearby(at: LatLng) {
    const seq = ++nearbySeq
    lastNearbyAt = at
    state.nearby = []
    state.nearbyStatus = 'loading'
    let reply: PlaceReply | null = null
    try {
      reply = await places.nearby(at, state.language)
    } catch {
      // reported below like a refused search
    }
    if (closed || seq !== nearbySeq) return
    if (failed(reply)) {
      state.nearbyStatus = 'failed'
      ctx.ui.toast(text('searchFailed'))
      return
    }
    // nearest first, whatever order the service ranked them in
    const results = [...reply!.results].sort((a, b) => distanceMetres(at, placePosition(a)) - distanceMetres(at, placePosition(b)))
    state.nearby = results
    state.nearbyStatus = results.length ? 'ready' : 'empty'
  }

  async function searchText(query: string) {
    const seq = ++textSeq
    let reply: PlaceReply | null = null
    try {
      reply = await places.text(query, state.point, state.language)
    } catch {
      // reported below like a refused search
    }
    if (closed || seq !== textSeq) return
    if (failed(reply)) {
      state.textResults = []
      state.textStatus = 'failed'
      ctx.ui.toast(text('searchFailed'))
      return
    }
    state.textResults = reply!.results
    state.textStatus = reply!.results.length ? 'ready' : 'empty'
  }

  /** Every change of the field searches at once; an empty field closes the result list without asking. */
  function setSearchText(value: string) {
    state.searchText = value
    if (!value.trim()) {
      textSeq += 1 // answers still on their way are for a text that is gone
      state.textResults = []
      state.textStatus = null
      return
    }
    state.textStatus = 'loading'
    void searchText(value)
  }

  function onRegionChange(change: RegionChange) {
    // Only the last change of a burst counts, and only when it is a drag that came to rest:
    // zooming and the picker's own moves do not change the place under the pin.
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => {
      settleTimer = undefined
      if (change.phase !== 'end' || change.reason !== 'drag' || !map) return
      void searchNearby(map.getCentre())
    }, DRAG_SETTLE_MS)
  }

  /** The view hands over the map once it has drawn it at the point. */
  function attachMap(view: MapView) {
    stopListening?.()
    map = view
    stopListening = view.onRegionChange(onRegionChange)
  }

  function chooseTextResult(place: Place) {
    const at = placePosition(place)
    state.point = at
    map?.setCentre(at, { animate: true })
    textSeq += 1
    state.textResults = []
    state.textStatus = null
    void searchNearby(at)
  }

  function retryNearby() {
    if (lastNearbyAt && state.nearbyStatus === 'failed') void searchNearby(lastNearbyAt)
  }

  function choosePlace(place: Place) {
    if (closed) return
    ctx.store.raw.set(StorageKeys.address, { ...chosenPlaceOf(place) })
    ctx.nav.back()
  }

  async function devicePosition(): Promise<LatLng | null> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const giveUp = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), POSITION_WAIT_MS)))
    const asked = ctx.device.getPosition().then(
      (p) => ({ latitude: p.latitude, longitude: p.longitude }),
      () => null,
    )
    try {
      return await Promise.race([asked, giveUp])
    } finally {
      clearTimeout(timer)
    }
  }

  ctx.onLoad(async () => {
    const position = await devicePosition()
    // a text result chosen meanwhile has already set the point
    if (closed || state.point) return
    state.point = position ?? PHNOM_PENH
    void searchNearby(state.point)
  })

  ctx.onUnload(() => {
    closed = true
    clearTimeout(settleTimer)
    stopListening?.()
    stopListening = null
    map = null
  })

  /** The nearby list as drawn: the first row is the nearest place. */
  const nearbyRows = computed(() => state.nearby.map((place, i) => ({ key: place.place_id ?? `${i}:${place.name}`, place, nearest: i === 0 })))
  const textListShown = computed(() => state.searchText.trim() !== '' && (state.textResults.length > 0 || state.textStatus === 'empty'))

  return { state, nearbyRows, textListShown, text, attachMap, setSearchText, chooseTextResult, choosePlace, retryNearby }
}
