/*
 * Drives selectMapPage, the place picker, with no real map or network behind it. open() builds the
 * page over an in-memory store and a fake place search, loads it, and only then attaches a fake
 * map. Tests act through the view model or the map and read the searches back from the URLs that
 * fakePlaces records, so the opening search counts as the first nearby one. The timing tests
 * switch to fake timers before building the page, because its waits must be scheduled on the fake
 * clock.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { pageRows } from '../src/pages'
import { memoryRawStorage } from '../src/platform/storage'
import type { LatLng, MapView, RegionChange, RegionChangeReason } from '../src/platform/map-view'
import type { Position } from '../src/platform/device'
import { selectMapPage, DRAG_SETTLE_MS, PHNOM_PENH, POSITION_WAIT_MS } from '../src/pageWork/map/selectMap'
import type { Place } from '../src/pageWork/map/places'
import { harness, flush } from './fakes'

const PICKER = 'pageWork/map/selectMap'
const HERE: Position = { latitude: 11.5621, longitude: 104.9166 }

/**
 * The formatted address carries a city prefix that the vicinity lacks, so a stored "vicinity-name"
 * can be told apart from one built out of the wrong field.
 */
function place(name: string, vicinity: string, lat: number, lng: number): Place & { place_id: string } {
  return { place_id: `p-${name}`, name, vicinity, formatted_address: `柬埔寨金边${vicinity}`, geometry: { location: { lat, lng } } }
}

// Around HERE: the monument a few hundred metres off, the market about a kilometre, the palace about two.
const monument = place('独立纪念碑', '诺罗敦大道', 11.5563, 104.9215)
const market = place('中央市场', '隆边区130号街', 11.5697, 104.921)
const palace = place('王宫', '梭提罗斯大道', 11.5637, 104.9312)

type Reply = unknown | Promise<unknown>
type Responder = (url: URL) => Reply

const ok = (results: Place[]) => ({ html_attributions: [], status: 'OK', results })
/**
 * The result list is empty for every status, so the picker can tell a refusal from "nothing found"
 * only by the status string.
 */
const status = (s: string) => ({ html_attributions: [], status: s, results: [], error_message: 'x' })

/** The place-search service as the picker reaches it: one fetchJson, answered by path. */
function fakePlaces() {
  const urls: URL[] = []
  // The nearby reply is deliberately out of distance order, market before monument, so a picker
  // that kept the order of arrival would fail the sorting test. Responders are looked up at each
  // call, which lets a test swap one between two searches.
  const answer = { nearby: (() => ok([market, monument, palace])) as Responder, text: (() => ok([palace])) as Responder }
  // Being async, it turns a plain reply into a promise and adopts one that a responder returns. A
  // responder can therefore hold its answer back or reject, which is how late replies and lost
  // connections are played.
  const fetchJson = async (url: string) => {
    const u = new URL(url)
    urls.push(u)
    // Any path other than the nearby search gets the text answer, so a misspelt path would not
    // fail here; the tests that compare the pathname cover that.
    return u.pathname.endsWith('/nearbysearch/json') ? answer.nearby(u) : answer.text(u)
  }
  const of = (kind: 'nearbysearch' | 'textsearch') => urls.filter((u) => u.pathname.endsWith(`/${kind}/json`))
  return { fetchJson, urls, answer, nearby: () => of('nearbysearch'), texts: () => of('textsearch') }
}

/** A map that reports region changes as the real one does, its own moves as programmatic ones. */
function fakeMap(start: LatLng) {
  let centre = { ...start }
  const listeners = new Set<(c: RegionChange) => void>()
  const moves: LatLng[] = []
  const emit = (phase: RegionChange['phase'], reason: RegionChangeReason) => {
    // Iterates over a copy because a listener may unsubscribe while it is being called. The region
    // is collapsed to the centre point and the zoom is fixed at 13, so only phase, reason and
    // centre carry information.
    for (const fn of [...listeners]) fn({ phase, reason, centre: { ...centre }, region: { southwest: centre, northeast: centre }, zoom: 13 })
  }
  const view: MapView = {
    getCentre: () => ({ ...centre }),
    getZoom: () => 13,
    getRegion: () => ({ southwest: centre, northeast: centre }),
    // The start event still reports the old centre and the end event the new one, so the
    // assignment has to sit between the two. Both events fire before setCentre returns.
    setCentre(c) {
      moves.push(c)
      emit('start', 'programmatic')
      centre = { ...c }
      emit('end', 'programmatic')
    },
    setZoomLimits() {},
    setMarkers() {},
    setUserPosition() {},
    onRegionChange(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    onMarkerTap: () => () => {},
    onCalloutTap: () => () => {},
    resize() {},
    destroy() {},
  }
  return {
    view,
    moves,
    // A getter, so that it gives the count at the time of reading; a plain property would keep the
    // zero from before the picker attached.
    get listening() {
      return listeners.size
    },
    /** the user drags the map to a point and lets go */
    drag(to: LatLng) {
      emit('start', 'drag')
      centre = { ...to }
      emit('end', 'drag')
    },
    // A drag that has begun but not ended: there is no end event and the centre stays where it
    // was.
    startDrag() {
      emit('start', 'drag')
    },
    zoom() {
      emit('start', 'zoom')
      emit('end', 'zoom')
    },
  }
}

/**
 * The locale goes into raw storage before the harness is built, and the settings and any stored
 * address are in place before the page exists. An Error as position stands for a device that
 * refuses. Testing for the key with "in" keeps an explicit undefined distinct from an omitted
 * position, which means HERE.
 */
async function open(opts: { position?: Position | Error; locale?: 'km' | 'zh-Hans'; apiKey?: string; stored?: unknown } = {}) {
  const raw = memoryRawStorage()
  if (opts.locale) raw.setItem('velmora.platform:locale', opts.locale)
  const h = harness({ path: PICKER, rows: pageRows, raw, position: 'position' in opts ? opts.position : HERE })
  h.services.settings.placesBaseUrl = 'http://places.test'
  h.services.settings.placesApiKey = opts.apiKey ?? ''
  if (opts.stored !== undefined) h.services.store.raw.set('address', opts.stored as Record<string, unknown>)
  const places = fakePlaces()
  const vm = selectMapPage(h.ctx, { fetchJson: places.fetchJson })
  await h.load()
  // The point may still be null after loading, and the fake map needs some centre to start from.
  const map = fakeMap(vm.state.point ?? PHNOM_PENH)
  vm.attachMap(map.view)
  return { ...h, vm, places, map }
}

/**
 * Flattening the whole query lets toEqual prove absence as well: a stray key or radius parameter
 * would make the comparison fail.
 */
const params = (u: URL) => Object.fromEntries(u.searchParams)
const names = (list: Place[]) => list.map((p) => p.name)

// Runs after failed tests too, so a test that stops halfway cannot leave its fake clock to the
// next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the picker', () => {
  it('starts at the device position and asks for the places nearest to it', async () => {
    const { vm, places } = await open()
    expect(vm.state.point).toEqual({ latitude: HERE.latitude, longitude: HERE.longitude })
    // Exactly one, although the map has been attached by now: attaching it must not trigger a
    // second search.
    expect(places.nearby()).toHaveLength(1)
    const u = places.nearby()[0]!
    expect(u.origin + u.pathname).toBe('http://places.test/maps/api/place/nearbysearch/json')
    expect(params(u)).toEqual({ location: '11.5621,104.9166', rankby: 'distance', type: 'point_of_interest', language: 'zh-CN' })
  })

  it('without a device position it opens at the centre of Phnom Penh', async () => {
    const { vm, places } = await open({ position: new Error('denied') })
    expect(vm.state.point).toEqual(PHNOM_PENH)
    expect(params(places.nearby()[0]!).location).toBe('11.5564,104.9282')
  })

  it('a position that never comes (permission prompt left open) gives way to the city centre', async () => {
    vi.useFakeTimers()
    const h = harness({ path: PICKER, rows: pageRows })
    h.services.settings.placesBaseUrl = 'http://places.test'
    // A promise that never settles, put in place before load() so that the page meets it when it
    // asks for the position. load() still has to resolve, so it may not wait for the device.
    h.ctx.device.getPosition = () => new Promise(() => {})
    const places = fakePlaces()
    const vm = selectMapPage(h.ctx, { fetchJson: places.fetchJson })
    await h.load()
    // Both sides of the limit are checked: one millisecond early there is neither a point nor a
    // request, and the last millisecond brings both.
    await vi.advanceTimersByTimeAsync(POSITION_WAIT_MS - 1)
    expect(vm.state.point).toBeNull()
    expect(places.urls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.state.point).toEqual(PHNOM_PENH)
    expect(places.nearby()).toHaveLength(1)
  })

  it.each([
    ['', undefined],
    ['k-123', 'k-123'],
  ])('the access key %j is sent only when set, on both searches', async (apiKey, expected) => {
    const { vm, places } = await open({ apiKey })
    vm.setSearchText('王宫')
    await flush()
    // The two URLs are the opening nearby search and the text search. get() gives null for a
    // missing parameter, which becomes undefined here, while an empty "key=" would stay '' and
    // fail the first row.
    expect(places.urls.map((u) => u.searchParams.get('key') ?? undefined)).toEqual([expected, expected])
  })
})

describe('the nearby list', () => {
  // Measured from HERE in degrees, the monument is about 0.0076 away, the market 0.0088 and the
  // palace 0.0147, which gives the expected order. The nearest flag belongs to the first row after
  // sorting, not to the first place in the reply.
  it('lists the places nearest first, whatever order they came in, the first one marked', async () => {
    const { vm } = await open()
    expect(names(vm.state.nearby)).toEqual(['独立纪念碑', '中央市场', '王宫'])
    expect(vm.nearbyRows.value.map((r) => [r.place.name, r.nearest])).toEqual([
      ['独立纪念碑', true],
      ['中央市场', false],
      ['王宫', false],
    ])
    expect(vm.state.nearbyStatus).toBe('ready')
  })

  it.each<[string, Responder, string, boolean]>([
    ['REQUEST_DENIED (refused key)', () => status('REQUEST_DENIED'), 'failed', true],
    ['OVER_QUERY_LIMIT', () => status('OVER_QUERY_LIMIT'), 'failed', true],
    ['INVALID_REQUEST', () => status('INVALID_REQUEST'), 'failed', true],
    ['a lost connection', () => Promise.reject(new Error('offline')), 'failed', true],
    ['a reply that is not the service\'s (an HTML error page)', () => '<html>502</html>', 'failed', true],
    ['ZERO_RESULTS', () => status('ZERO_RESULTS'), 'empty', false],
  ])('%s: an empty list, no spinner left, a toast only for a failure', async (_name, reply, listStatus, toasted) => {
    // Does not use open(), because the responder has to be replaced before load() sends the
    // opening search.
    const raw = memoryRawStorage()
    const h = harness({ path: PICKER, rows: pageRows, raw, position: HERE })
    const places = fakePlaces()
    places.answer.nearby = reply
    const vm = selectMapPage(h.ctx, { fetchJson: places.fetchJson })
    await h.load()
    expect(vm.state.nearby).toEqual([])
    expect(vm.state.nearbyStatus).toBe(listStatus)
    expect(h.ui.toasts.map((t) => t.text)).toEqual(toasted ? ['地点搜索失败，请稍后再试'] : [])
  })

  it('after a failure, retrying asks again at the same point', async () => {
    const { vm, places } = await open()
    places.answer.nearby = () => status('REQUEST_DENIED')
    // Choosing the palace moves the point away from HERE, so the retry below proves that it uses
    // the current point and not the one the picker opened with.
    vm.chooseTextResult(palace)
    await flush()
    expect(vm.state.nearbyStatus).toBe('failed')
    places.answer.nearby = () => ok([palace])
    vm.retryNearby()
    await flush()
    expect(params(places.nearby().at(-1)!).location).toBe('11.5637,104.9312')
    expect(names(vm.state.nearby)).toEqual(['王宫'])
  })
})

describe('dragging the map', () => {
  const a = { latitude: 11.57, longitude: 104.92 }
  const b = { latitude: 11.58, longitude: 104.93 }
  const c = { latitude: 11.59, longitude: 104.94 }

  // Each drag restarts the wait. With drags at 0, 100 and 200 ms and a wait of 300 ms, the single
  // search goes out at 500 ms with the centre of the third drag; one millisecond earlier there is
  // still nothing.
  it('three drags within 300 ms ask once, at the final centre, after the last has settled', async () => {
    vi.useFakeTimers()
    const { map, places } = await open()
    map.drag(a)
    await vi.advanceTimersByTimeAsync(100)
    map.drag(b)
    await vi.advanceTimersByTimeAsync(100)
    map.drag(c)
    await vi.advanceTimersByTimeAsync(DRAG_SETTLE_MS - 1)
    expect(places.nearby()).toHaveLength(1) // only the opening search so far
    await vi.advanceTimersByTimeAsync(1)
    expect(places.nearby().map((u) => params(u).location)).toEqual(['11.5621,104.9166', '11.59,104.94'])
  })

  it('a drag that settles for 300 ms asks again, each time', async () => {
    vi.useFakeTimers()
    const { map, places, vm } = await open()
    map.drag(a)
    await vi.advanceTimersByTimeAsync(DRAG_SETTLE_MS)
    map.drag(b)
    await vi.advanceTimersByTimeAsync(DRAG_SETTLE_MS)
    expect(places.nearby().map((u) => params(u).location)).toEqual(['11.5621,104.9166', '11.57,104.92', '11.58,104.93'])
    // the point the text search looks around stays where the picker opened
    expect(vm.state.point).toEqual({ latitude: HERE.latitude, longitude: HERE.longitude })
  })

  // Only the end of a drag may start the wait, and the start of any later movement cancels it. The
  // last two rows first let a drag go, so a wait is already running when the second gesture
  // arrives.
  it.each([
    ['a zoom', (m: ReturnType<typeof fakeMap>) => m.zoom()],
    ['the picker moving the map itself', (m: ReturnType<typeof fakeMap>) => m.view.setCentre(a)],
    ['a drag let go and taken up again within 300 ms', (m: ReturnType<typeof fakeMap>) => (m.drag(a), m.startDrag())],
    ['a drag followed by a zoom within 300 ms', (m: ReturnType<typeof fakeMap>) => (m.drag(a), m.zoom())],
  ])('%s does not ask', async (_name, act) => {
    vi.useFakeTimers()
    const { map, places } = await open()
    act(map)
    // Three full waits, so that a search which was merely postponed would show up as well.
    await vi.advanceTimersByTimeAsync(DRAG_SETTLE_MS * 3)
    expect(places.nearby()).toHaveLength(1)
  })

  it('a drag that settles after the picker has closed asks nothing', async () => {
    vi.useFakeTimers()
    const { map, places, stack } = await open()
    map.drag(a)
    // Going back closes the picker while the wait is still running. Closing must cancel that wait
    // and also remove the region listener, which the zero count below checks.
    stack.back()
    await vi.advanceTimersByTimeAsync(DRAG_SETTLE_MS)
    expect(places.nearby()).toHaveLength(1)
    expect(map.listening).toBe(0)
  })

  it('a slow answer for an earlier position does not replace the answer for the later one', async () => {
    vi.useFakeTimers()
    const { map, places, vm } = await open()
    let releaseFirst!: () => void
    // releaseFirst is assigned only when the responder is called, so it may be used only after the
    // first wait has run out. The market answer then stays pending while the second search is
    // answered with the palace.
    places.answer.nearby = () => new Promise((r) => (releaseFirst = () => r(ok([market]))))
    map.drag(a)
    await vi.advanceTimersByTimeAsync(DRAG_SETTLE_MS)
    places.answer.nearby = () => ok([palace])
    map.drag(b)
    await vi.advanceTimersByTimeAsync(DRAG_SETTLE_MS)
    releaseFirst()
    await flush()
    expect(names(vm.state.nearby)).toEqual(['王宫'])
  })
})

describe('the text search', () => {
  it.each([
    ['zh-Hans', 'zh-CN'],
    ['km', 'km'],
  ] as const)('in %s both searches ask in %s', async (locale, language) => {
    const { vm, places } = await open({ locale })
    vm.setSearchText('Central')
    await flush()
    // The first URL is the nearby search from opening, the second the text search, so both lists
    // speak the language of the app.
    expect(places.urls.map((u) => u.searchParams.get('language'))).toEqual([language, language])
  })

  // Unlike dragging, typing has no wait: two changes give two requests, the first for a text that
  // is already out of date.
  it('every change asks at once around the point, and an OK reply fills the list', async () => {
    const { vm, places } = await open()
    vm.setSearchText('王')
    vm.setSearchText('王宫')
    await flush()
    expect(places.texts().map(params)).toEqual([
      { query: '王', location: '11.5621,104.9166', radius: '5000', language: 'zh-CN' },
      { query: '王宫', location: '11.5621,104.9166', radius: '5000', language: 'zh-CN' },
    ])
    expect(places.texts()[0]!.pathname).toBe('/maps/api/place/textsearch/json')
    expect(names(vm.state.textResults)).toEqual(['王宫'])
    expect(vm.textListShown.value).toBe(true)
  })

  // Clearing has to outdate the request still in flight, not just hide the list; otherwise the
  // released market answer would fill the results again.
  it('clearing the field hides the list at once, asks nothing, and a late answer does not bring it back', async () => {
    const { vm, places } = await open()
    let release!: () => void
    places.answer.text = () => new Promise((r) => (release = () => r(ok([market]))))
    vm.setSearchText('中')
    vm.setSearchText('')
    expect(vm.textListShown.value).toBe(false)
    release()
    await flush()
    expect(places.texts()).toHaveLength(1)
    expect(vm.state.textResults).toEqual([])
    expect(vm.textListShown.value).toBe(false)
  })

  it('an answer to an earlier text arriving after the later one is dropped', async () => {
    const { vm, places } = await open()
    // Resolvers are kept in the order of asking and called in reverse, so the answer for '中'
    // arrives after the one for '中央'.
    const pending: ((v: unknown) => void)[] = []
    places.answer.text = () => new Promise((r) => pending.push(r))
    vm.setSearchText('中')
    vm.setSearchText('中央')
    pending[1]!(ok([market]))
    await flush()
    pending[0]!(ok([palace, monument]))
    await flush()
    expect(names(vm.state.textResults)).toEqual(['中央市场'])
  })

  // The columns are the reply, the names left in the list, whether the list is shown, and the
  // toasts. A failure hides the list and toasts, while an empty result keeps the list open without
  // one. The first search fills it, so the rows also prove that old results do not linger.
  it.each<[string, Responder, string[], boolean, string[]]>([
    ['REQUEST_DENIED', () => status('REQUEST_DENIED'), [], false, ['地点搜索失败，请稍后再试']],
    ['a lost connection', () => Promise.reject(new Error('offline')), [], false, ['地点搜索失败，请稍后再试']],
    ['ZERO_RESULTS', () => status('ZERO_RESULTS'), [], true, []],
  ])('%s after results: the list empties (shown: %#)', async (_name, reply, after, shown, toasts) => {
    const { vm, places, ui } = await open()
    vm.setSearchText('王宫')
    await flush()
    places.answer.text = reply
    vm.setSearchText('王宫x')
    await flush()
    expect(names(vm.state.textResults)).toEqual(after)
    expect(vm.textListShown.value).toBe(shown) // "nothing found" is said in the list itself
    expect(ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('choosing a result moves point and map there, asks for its neighbours and closes the list; nothing is stored', async () => {
    vi.useFakeTimers()
    const { vm, places, map, services } = await open()
    vm.setSearchText('王宫')
    await flush()
    // The market comes first in this reply, yet the palace must lead the list: distances are now
    // measured from the chosen place, which lies at distance zero from itself.
    places.answer.nearby = () => ok([market, palace])
    vm.chooseTextResult(vm.state.textResults[0]!)
    await vi.advanceTimersByTimeAsync(DRAG_SETTLE_MS * 2)
    const at = { latitude: 11.5637, longitude: 104.9312 }
    expect(vm.state.point).toEqual(at)
    expect(map.moves).toEqual([at])
    // one search for the chosen place; the map's own move is not taken for a drag
    expect(places.nearby().map((u) => params(u).location)).toEqual(['11.5621,104.9166', '11.5637,104.9312'])
    expect(names(vm.state.nearby)).toEqual(['王宫', '中央市场'])
    expect(vm.textListShown.value).toBe(false)
    expect(services.store.raw.get('address')).toBeUndefined()
  })

  // With no point, radius is left out together with location. No map is attached either, so
  // choosing a result must work without one.
  it('without any point yet, the text search asks without a location and a chosen result sets the point', async () => {
    const h = harness({ path: PICKER, rows: pageRows })
    h.ctx.device.getPosition = () => new Promise(() => {})
    const places = fakePlaces()
    const vm = selectMapPage(h.ctx, { fetchJson: places.fetchJson })
    await h.load()
    vm.setSearchText('王宫')
    await flush()
    expect(params(places.texts()[0]!)).toEqual({ query: '王宫', language: 'zh-CN' })
    vm.chooseTextResult(vm.state.textResults[0]!)
    await flush()
    expect(vm.state.point).toEqual({ latitude: 11.5637, longitude: 104.9312 })
    expect(params(places.nearby()[0]!).location).toBe('11.5637,104.9312')
  })
})

describe('choosing a place', () => {
  it('stores name, "vicinity-name" and the position under "address", and goes back', async () => {
    const { vm, services, routes } = await open()
    expect(routes()).toEqual(['pages/index/index', PICKER])
    // Row 1 after sorting is the market. The stored record has exactly four fields, with the
    // address joined as '隆边区130号街' + '-' + '中央市场'.
    vm.choosePlace(vm.nearbyRows.value[1]!.place)
    expect(services.store.raw.get('address')).toEqual({ address_abbr: '中央市场', address: '隆边区130号街-中央市场', latitude: 11.5697, longitude: 104.921 })
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('leaving with the back button leaves a stored choice as it was', async () => {
    const earlier = { address_abbr: '王宫', address: '梭提罗斯大道-王宫', latitude: 11.5637, longitude: 104.9312 }
    const { stack, services } = await open({ stored: earlier })
    stack.back()
    expect(services.store.raw.get('address')).toEqual(earlier)
  })
})
