import { computed, reactive, watch } from 'vue'
import { houseCallout } from '@velmora/contract/houseTexts'
import type { PageContext } from '../../shell/context'
import type { LatLng, MapView } from '../../platform/map-view'
import { LOGIN_PAGE } from '../../services/appConfig'
import {
  DETAIL_PATH,
  arrivedRecord,
  callListing,
  detailsRoute,
  isMapKind,
  listingCardView,
  positionOf,
  toMapMarker,
  viewedPlace,
  type MapKind,
  type MapRecord,
  type ViewedPlace,
} from './mapListing'

// One listing on the map: its marker with an always-open callout and its card at the foot. Opened
// with `lang` in the query it is the embedded web build of the screen: it hands the call and
// details actions to the app that frames it instead of acting itself, and leaves going back to
// that app too: a back of the frame's own would open the frame's own pages inside it.

export const BROWSE_ZOOM = 13
/** The marker reaches the map this long after the request went out, answered or not. */
export const MARKER_HANDOVER_MS = 1000
/** Long enough for a message to reach the host before the frame goes back. */
export const EMBEDDED_BACK_MS = 200

/** One message to the host, as the app's web map page reads them. */
export interface HostMessage {
  ctrl: 'toDetail' | 'toTel'
  id: number
  type: MapKind
}

/** What the embedded screen posts when the host should go back one page. */
export const HOST_BACK = { navigateBack: 1 } as const
export type HostBackRequest = typeof HOST_BACK

/** Whether a message is the embedded screen's request to go back. */
export function isHostBack(data: unknown): data is HostBackRequest {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && (data as { navigateBack?: unknown }).navigateBack === 1
}

/** The single marker of the screen, in the shape the map's marker list has everywhere. */
export interface BrowseMarker {
  id: 1
  title: 'Marker'
  iconPath: string
  width: 32
  height: 32
  latitude: number
  longitude: number
  callout: { content: string; display: 'ALWAYS'; fontSize: 14; padding: 5; borderRadius: 5; bgColor: '#3f94fd'; color: '#ffffff' }
}

export interface BrowseDeps {
  /** posts to the frame's parent, to that origin alone */
  postToHost(messages: HostMessage[], targetOrigin: string): void
  /** asks the frame's parent, at that origin alone, to go back one page */
  askHostBack(targetOrigin: string): void
}

function calloutText(kind: MapKind, r: MapRecord, locale: string): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  if (kind === 'shop') return text(locale === 'km' ? r.km_shopname : r.shopname)
  // as the house map's callouts read: the type and the price, a rent per month
  if (kind === 'house') return houseCallout(r, locale === 'km' ? 'km' : 'zh-Hans')
  return text(r.name)
}

export function mapBrowsePage(ctx: PageContext, deps: BrowseDeps) {
  const state = reactive({
    id: '',
    kind: null as MapKind | null,
    record: null as MapRecord | null,
    embedded: false,
    marker: {
      id: 1,
      title: 'Marker',
      iconPath: '/static/location.png',
      width: 32,
      height: 32,
      latitude: 0,
      longitude: 0,
      callout: { content: '', display: 'ALWAYS', fontSize: 14, padding: 5, borderRadius: 5, bgColor: '#3f94fd', color: '#ffffff' },
    } as BrowseMarker,
    /** the marker has been handed to the map view */
    handedOver: false,
    /** the place the location viewer shows, while it is open */
    viewing: null as ViewedPlace | null,
    /** the device's own position, drawn on the map when the phone gives it */
    me: null as LatLng | null,
  })
  /** every message posted so far: the host reads the whole list */
  const posted: HostMessage[] = []
  let map: MapView | null = null
  let handover: ReturnType<typeof setTimeout> | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const position = computed(() => positionOf(state.record))

  function pushMarker() {
    if (!map || !state.handedOver) return
    map.setMarkers([toMapMarker(state.marker)])
  }
  watch(() => [state.marker.latitude, state.marker.longitude, state.marker.callout.content], pushMarker)

  async function load(kind: MapKind, id: string) {
    handover = setTimeout(() => {
      state.handedOver = true
      pushMarker()
    }, MARKER_HANDOVER_MS)
    const reply = await ctx.api.post(DETAIL_PATH[kind], { id })
    if (reply.status !== 200 || !reply.data) return
    const record = arrivedRecord(kind, reply.data as MapRecord, ctx.locale.value)
    state.record = record
    state.marker.latitude = Number(record.lat ?? 0)
    state.marker.longitude = Number(record.lon ?? 0)
    state.marker.callout.content = calloutText(kind, record, ctx.locale.value)
  }

  ctx.onLoad(async (query) => {
    state.id = query.id ?? ''
    state.kind = isMapKind(query.type) ? query.type : null
    if (query.lang !== undefined) {
      state.embedded = true
      ctx.localeHolder.set(query.lang === 'zh' ? 'zh-Hans' : 'km')
    }
    ctx.device.getPosition().then(
      (p) => void (state.me = { latitude: p.latitude, longitude: p.longitude }),
      () => {
        // the map goes without the device's dot
      },
    )
    if (state.kind) await load(state.kind, state.id)
  })

  ctx.onUnload(() => {
    clearTimeout(handover)
    clearTimeout(backTimer)
    map = null
  })

  function tellHost(ctrl: HostMessage['ctrl']) {
    if (!state.record || !state.kind) return
    posted.push({ ctrl, id: state.record.id, type: state.kind })
    deps.postToHost([...posted], ctx.settings.mapHostOrigin)
    clearTimeout(backTimer)
    backTimer = setTimeout(() => deps.askHostBack(ctx.settings.mapHostOrigin), EMBEDDED_BACK_MS)
  }

  function call() {
    if (state.embedded) return tellHost('toTel')
    if (!ctx.store.iToken()) return void ctx.nav.push(LOGIN_PAGE)
    if (state.kind && state.record) void callListing(ctx, state.kind, state.record)
  }

  function openDetails() {
    if (state.embedded) return tellHost('toDetail')
    if (!state.record || (state.kind !== 'shop' && state.kind !== 'house')) return
    ctx.nav.push(detailsRoute(state.kind, state.record.id))
  }

  function openRecruit(card: { post_id: number }) {
    ctx.nav.push(detailsRoute('recruit', card.post_id))
  }

  function navigate() {
    state.viewing = viewedPlace(ctx, state.record)
  }

  const card = computed(() => (state.kind ? listingCardView(state.kind, state.record, ctx.locale.value) : null))

  return {
    state,
    position,
    card,
    attachMap(view: MapView) {
      map = view
      pushMarker()
    },
    back: () => ctx.nav.back(),
    call,
    openDetails,
    openRecruit,
    navigate,
    closeViewer: () => void (state.viewing = null),
  }
}
