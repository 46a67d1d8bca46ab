/*
 * Checks the place search at two levels: first the search object built over a six-row made-up
 * table, then the two map paths of a whole test server that answers from its own table of Phnom
 * Penh places. The made-up rows lie due east of one centre point, so each expected order can be
 * worked out from the metres given to a row. The search tests share that table without changing
 * it. The server tests share one app and one list of log lines; the last of them reads what the
 * earlier requests logged, so it depends on their order.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { PlaceSearchQuery } from '@velmora/contract'
import type { PlaceRow } from '../src/services/places/phnom-penh-places.js'
import { createPlaceSearch, distanceMetres } from '../src/services/places/search.js'
import { makeTestApp, type TestApp } from './helpers.js'

// A small made-up neighbourhood east of a centre point, at known distances (1° of longitude is
// about 109 km at this latitude).
const CENTRE = { lat: 11.56, lng: 104.92 }
/**
 * Turns metres into a longitude: 1200 m is 1200 / 109 000, about 0.011° added to the centre's
 * 104.92. The factor holds near this latitude only, so moving CENTRE far north or south would
 * falsify the distances below.
 */
const east = (metres: number) => CENTRE.lng + metres / 109_000

/**
 * Both tuples are in the order English, Khmer, Chinese. Latitude stays that of the centre, so a
 * row's distance from the centre is just its metres.
 */
const row = (id: string, kind: PlaceRow['kind'], metres: number, name: [string, string, string], address: [string, string, string]): PlaceRow => ({
  id,
  kind,
  lat: CENTRE.lat,
  lng: east(metres),
  name: { en: name[0], km: name[1], zh: name[2] },
  address: { en: address[0], km: address[1], zh: address[2] },
})

const STREET_9: [string, string, string] = ['Street 9, Khan Daun Penh', 'ផ្លូវ\u200Bលេខ​៩ ខណ្ឌ\u200Bដូនពេញ', '隆边区9号街']
/**
 * The rows are deliberately out of distance order (3000, 1200, 100, 800, 10 000, 2000 m), so an
 * expected nearest-first list cannot come from table order. The cafe is the closest row but has
 * "Central Market" only in its English address, which sets rank against distance in the text
 * searches.
 */
const fixture: PlaceRow[] = [
  row('school', 'school', 3000, ['Riverside School', 'សាលា\u200Bមាត់\u200Bទន្លេ', '河边学校'], STREET_9),
  row('market-far', 'market', 1200, ['Central Market Annex', 'ផ្សារ\u200Bធំ\u200Bថ្មី ខាង\u200Bកើត', '中央市场东区'], STREET_9),
  row('cafe', 'restaurant', 100, ['Market Cafe', 'ហាង\u200Bកាហ្វេ\u200Bផ្សារ', '市场咖啡馆'], ['Street 9, near Central Market', 'ផ្លូវ\u200Bលេខ​៩', '隆边区9号街']),
  row('market', 'market', 800, ['Central Market', 'ផ្សារ\u200Bធំ\u200Bថ្មី', '中央市场'], STREET_9),
  row('kandal', 'other', 10_000, ['Ta Khmau Town', 'ក្រុង\u200Bតាខ្មៅ', '达克茂市'], ['Ta Khmau, Kandal Province', 'ក្រុង\u200Bតាខ្មៅ ខេត្ត\u200Bកណ្ដាល', '干丹省达克茂市']),
  row('street-278', 'street', 2000, ['Street 278', 'ផ្លូវលេខ 278', '278号街'], ['Khan Boeng Keng Kang', 'ខណ្ឌ\u200Bបឹងកេងកង', '万景岗区']),
]
/**
 * With no key set, the searches below are answered without sending one.
 */
const search = createPlaceSearch(fixture, { apiKey: undefined })
const here = `${CENTRE.lat},${CENTRE.lng}`
const ids = (r: { results: { place_id: string }[] }) => r.results.map((p) => p.place_id)

describe('nearby search', () => {
  test('answers in the service\'s format, nearest first, within 1500 m unless told otherwise', () => {
    // No radius and no ranking are sent, so the default applies: 100, 800 and 1200 m fall inside
    // 1500 m, the street at 2000 m does not.
    const reply = search.nearby({ location: here, language: 'en' })
    expect(reply.status).toBe('OK')
    expect(ids(reply)).toEqual(['cafe', 'market', 'market-far'])
    expect(reply.html_attributions).toEqual([])
    // The whole object is compared, so a field added to the reply fails here. The vicinity is the
    // bare address, while the formatted address also gets the city and the country.
    expect(reply.results[0]).toEqual({
      place_id: 'cafe',
      name: 'Market Cafe',
      vicinity: 'Street 9, near Central Market',
      formatted_address: 'Street 9, near Central Market, Phnom Penh, Cambodia',
      geometry: { location: { lat: CENTRE.lat, lng: east(100) } },
      types: ['restaurant', 'food', 'point_of_interest', 'establishment'],
    })
    // The radius is text, as it arrives in a query string. 2500 lets in the street at 2000 m and
    // still leaves out the school at 3000 m.
    expect(ids(search.nearby({ location: here, radius: '2500' }))).toEqual(['cafe', 'market', 'market-far', 'street-278'])
  })

  test('ranked by distance (what the picker asks), it reaches past the radius', () => {
    expect(ids(search.nearby({ location: here, rankby: 'distance' }))).toEqual(['cafe', 'market', 'market-far', 'street-278', 'school', 'kandal'])
  })

  test.each([
    ['type', { type: 'store' }, ['market', 'market-far']],
    ['keyword in English, any case', { keyword: 'MARKET' }, ['cafe', 'market', 'market-far']],
    ['keyword matching a type', { keyword: 'school' }, ['school']],
    ['keyword in Chinese', { keyword: '中央市场' }, ['market', 'market-far']],
    ['keyword in Khmer typed without word breaks', { keyword: 'ផ្សារធំថ្មី' }, ['market', 'market-far']],
    ['type and keyword together', { type: 'store', keyword: 'annex' }, ['market-far']],
  ])('narrows by %s', (_name, extra, expected) => {
    // Ranking by distance lifts the radius limit; without it the school, 3000 m away, would be
    // missed by its keyword. The "store" cases find rows of kind "market", so the filter looks at
    // the types given in replies, not at the kind alone.
    expect(ids(search.nearby({ location: here, rankby: 'distance', ...extra }))).toEqual(expected)
  })

  test('gives at most 20 results, the nearest', () => {
    // Distances fall as the index rises: p0 is 300 m away and p29 is 10 m. The 20 kept must be p29
    // down to p10 (200 m), so cutting the list before sorting it would keep the wrong rows.
    const many = Array.from({ length: 30 }, (_, i) => row(`p${i}`, 'bank', (30 - i) * 10, [`Bank ${i}`, `ធនាគារ ${i}`, `银行${i}`], STREET_9))
    const reply = createPlaceSearch(many, { apiKey: undefined }).nearby({ location: here, rankby: 'distance' })
    expect(ids(reply)).toEqual(Array.from({ length: 20 }, (_, i) => `p${29 - i}`))
  })

  test('nothing near the point is ZERO_RESULTS', () => {
    // The default 1500 m radius is what empties this reply; ranked by distance, the far rows would
    // have been listed. Finding nothing carries no error message.
    expect(search.nearby({ location: '0,0' })).toEqual({ html_attributions: [], results: [], status: 'ZERO_RESULTS' })
  })

  test.each([
    ['no location', {}],
    ['one number', { location: '11.56' }],
    ['words', { location: 'here,there' }],
    ['a latitude past the pole', { location: '91,104.9' }],
    ['three numbers', { location: '11.5,104.9,3' }],
    ['an empty part', { location: ',104.9' }],
    ['a radius of zero', { location: here, radius: '0' }],
    ['a radius past 50 km', { location: here, radius: '50001' }],
    ['an unknown ranking', { location: here, rankby: 'rating' }],
  ])('%s is INVALID_REQUEST', (_name, query: PlaceSearchQuery) => {
    // Bad input comes back as a reply with a status and a message; nothing is thrown.
    const reply = search.nearby(query)
    expect(reply).toMatchObject({ status: 'INVALID_REQUEST', results: [] })
    expect(reply.error_message).toMatch(/^Invalid request/)
  })
})

describe('names and addresses by language', () => {
  test.each([
    ['zh-CN', '中央市场', '隆边区9号街', '柬埔寨金边隆边区9号街'],
    ['zh-Hans', '中央市场', '隆边区9号街', '柬埔寨金边隆边区9号街'],
    ['zh', '中央市场', '隆边区9号街', '柬埔寨金边隆边区9号街'],
    ['km', 'ផ្សារ\u200Bធំ\u200Bថ្មី', STREET_9[1], `${STREET_9[1]} រាជធានីភ្នំពេញ ប្រទេសកម្ពុជា`],
    ['en', 'Central Market', STREET_9[0], `${STREET_9[0]}, Phnom Penh, Cambodia`],
    ['fr', 'Central Market', STREET_9[0], `${STREET_9[0]}, Phnom Penh, Cambodia`],
    [undefined, 'Central Market', STREET_9[0], `${STREET_9[0]}, Phnom Penh, Cambodia`],
  ])('language %s', (language, name, vicinity, formatted) => {
    // The query is English in each case while the reply language varies, so matching does not
    // depend on the language asked for. An unknown or absent language falls back to English.
    const [result] = search.text({ query: 'central market', language }).results
    expect(result).toMatchObject({ place_id: 'market', name, vicinity, formatted_address: formatted })
  })

  test('a place outside the city is not said to be in Phnom Penh', () => {
    // This address already names its province, so only the country is added, after it in English
    // and before it in Chinese.
    const [en] = search.text({ query: 'ta khmau', language: 'en' }).results
    expect(en!.formatted_address).toBe('Ta Khmau, Kandal Province, Cambodia')
    const [zh] = search.text({ query: '达克茂', language: 'zh-CN' }).results
    expect(zh!.formatted_address).toBe('柬埔寨干丹省达克茂市')
  })
})

describe('text search', () => {
  test.each([
    ['an exact name before names that begin with it, before names that contain it, before addresses', 'central market', ['market', 'market-far', 'cafe']],
    ['the same in Chinese', '中央市场', ['market', 'market-far']],
    ['Khmer typed without word breaks', 'ផ្សារធំថ្មី', ['market', 'market-far']],
    ['any case, extra spaces', '  CENTRAL   Market ', ['market', 'market-far', 'cafe']],
    ['words in any order', 'market central', ['market', 'market-far', 'cafe']],
    ['Khmer digits for a street number', '២៧៨', ['street-278']],
    // the table writes "ផ្លូវលេខ 278"; people type the number glued to the word, in either digits
    ['a Khmer street name with Khmer digits glued to it', 'ផ្លូវលេខ២៧៨', ['street-278']],
    ['a Khmer street name with Latin digits glued to it', 'ផ្លូវលេខ278', ['street-278']],
    ['a Khmer street name as the table writes it', 'ផ្លូវលេខ 278', ['street-278']],
    ['an address word', 'kandal', ['kandal']],
  ])('%s', (_name, query, expected) => {
    // The location here orders results but does not cut them off: the street at 2000 m and the
    // town at 10 km are still found. Match quality comes before distance, which is why the cafe at
    // 100 m is listed after both markets.
    expect(ids(search.text({ query, location: here }))).toEqual(expected)
  })

  test('equally good matches come nearest first when a location is given', () => {
    // Moves the searcher along the same line. From 1300 m, market-far is 100 m away and market 500
    // m, so the two swap places; the cafe stays last because an address match ranks below a name
    // match.
    const from = (metres: number) => `${CENTRE.lat},${east(metres)}`
    // Two names begin with "central" (800 m and 1200 m east of the centre); one address has it.
    expect(ids(search.text({ query: 'central', location: from(1300) }))).toEqual(['market-far', 'market', 'cafe'])
    expect(ids(search.text({ query: 'central', location: from(0) }))).toEqual(['market', 'market-far', 'cafe'])
    // Without a location only the number of matches is checked, not their order.
    expect(ids(search.text({ query: 'central' }))).toHaveLength(3)
  })

  test('no match is ZERO_RESULTS; no query is INVALID_REQUEST', () => {
    expect(search.text({ query: 'airport' }).status).toBe('ZERO_RESULTS')
    // A query of blanks counts as no query. On the next line a bad location spoils the request
    // even though its words would match.
    expect(search.text({ query: '  ' }).status).toBe('INVALID_REQUEST')
    expect(search.text({ query: 'market', location: 'x' }).status).toBe('INVALID_REQUEST')
  })

  test('distances are great-circle metres', () => {
    // A negative precision widens the tolerance: -1 accepts less than 5 m of error, and -2 below
    // accepts less than 50 m. The second pair differs in both latitude and longitude, which the
    // first does not test.
    expect(distanceMetres(CENTRE, { lat: CENTRE.lat, lng: east(1000) })).toBeCloseTo(1000, -1)
    expect(distanceMetres({ lat: 11.5637, lng: 104.931 }, { lat: 11.576, lng: 104.923 })).toBeCloseTo(1620, -2)
  })
})

describe('the place-search paths of the server', () => {
  let t: TestApp
  const lines: string[] = []
  beforeAll(async () => {
    // Request logging is turned on and written to an array, so the last test can search what was
    // logged.
    t = await makeTestApp({ env: { PLACES_API_KEY: 'test-places-key-123', LOG_REQUESTS: 'all' }, logger: { stream: { write: (l) => void lines.push(l) }, level: 'info' } })
  })
  afterAll(() => t.close())

  // Refusals also pass through here: they too must arrive as HTTP 200 with JSON, the outcome being
  // in the body's status.
  const get = async (path: string, query: Record<string, string>) => {
    const res = await t.app.inject({ method: 'GET', url: path, query })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    return res.json()
  }
  const NEARBY = '/maps/api/place/nearbysearch/json'
  const TEXT = '/maps/api/place/textsearch/json'

  test('answer from the table of Phnom Penh places, as the picker asks', async () => {
    // The point asked for is the palace's own position, so it must come first at distance zero.
    const nearby = await get(NEARBY, { key: 'test-places-key-123', location: '11.5637,104.931', rankby: 'distance', language: 'zh-CN' })
    expect(nearby.status).toBe('OK')
    expect(nearby.results[0]).toMatchObject({ name: '金边王宫', geometry: { location: { lat: 11.5637, lng: 104.931 } } })
    expect(nearby.results.length).toBe(20)
    // "msg" belongs to the envelope used under /api; these paths must answer without it.
    expect(nearby).not.toHaveProperty('msg')

    const text = await get(TEXT, { key: 'test-places-key-123', query: 'wat phnom', location: '11.5637,104.931', radius: '5000', language: 'km' })
    expect(text.results[0]).toMatchObject({ name: 'វត្តភ្នំ', formatted_address: expect.stringContaining('ភ្នំពេញ') })
  })

  test.each([
    ['without the key', {}, 'You must use an API key'],
    ['with another key', { key: 'guessed-key' }, 'The provided API key is invalid.'],
  ])('are REQUEST_DENIED %s when the server has one', async (_name, key, message) => {
    for (const path of [NEARBY, TEXT]) {
      // Both paths get a location and a query, so neither request lacks what its path needs and
      // the key alone decides the refusal.
      const reply = await get(path, { location: '11.5637,104.931', query: 'market', ...key })
      expect(reply).toMatchObject({ status: 'REQUEST_DENIED', results: [], error_message: expect.stringContaining(message) })
    }
  })

  test('a request that cannot be read is INVALID_REQUEST in the same format, not an envelope', async () => {
    // The URL is written by hand because the get helper takes one string per name and could not
    // repeat a parameter.
    const res = await t.app.inject({ method: 'GET', url: `${NEARBY}?key=test-places-key-123&location=1,2&location=3,4` })
    expect(res.json()).toMatchObject({ status: 'INVALID_REQUEST', results: [], html_attributions: [] })
  })

  test.each([
    ['a query parameter given twice (fails the schema)', `${NEARBY}?key=test-places-key-123&location=1,2&location=3,4`],
    ['a location that is not two numbers', `${NEARBY}?key=test-places-key-123&location=here`],
    ['a radius that is no number', `${NEARBY}?key=test-places-key-123&location=1,2&radius=far`],
    ['a text search without words', `${TEXT}?key=test-places-key-123`],
    ['a broken %-escape in the path', `${NEARBY}%zz?key=test-places-key-123&location=1,2`],
    ['a path cut inside a %-escape', `${TEXT}%E0%A4?key=test-places-key-123&query=x`],
    ['a broken %-escape in the location', `${NEARBY}?key=test-places-key-123&location=11.5%E0%A4%A,104.9`],
  ])('%s is answered with HTTP 200 and the status in the body', async (_name, url) => {
    // The URLs go in as written; passed through a query object, their broken escapes would be
    // encoded and become readable.
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ status: 'INVALID_REQUEST', results: [], html_attributions: [], error_message: expect.stringMatching(/^Invalid request/) })
  })

  test('an unreadable path under /api is a refusal envelope, elsewhere a plain 400', async () => {
    // Under /api the HTTP status stays 200 and the 400 moves into the body, with the message in
    // the language of the Accept-Language header.
    const api = await t.app.inject({ method: 'POST', url: '/api/identity/login%zz', headers: { 'accept-language': 'km' } })
    expect(api.statusCode).toBe(200)
    expect(api.json()).toEqual({ status: 400, msg: 'ព័ត៌មាន\u200Bដែល\u200Bបាន\u200Bផ្ញើ\u200Bមិន\u200Bគ្រប់\u200Bគ្រាន់ ឬ\u200Bខុស\u200Bទម្រង់', data: null })
    const page = await t.app.inject({ method: 'GET', url: '/uploads/%zz.jpg' })
    expect(page.statusCode).toBe(400)
  })

  test('the key never reaches the log', async () => {
    // Needs the requests of the tests above; run alone, the two positive checks would fail for
    // want of lines. Those checks also keep the final one from passing on an empty log.
    const log = lines.join('')
    expect(log).toContain('/maps/api/place/nearbysearch/json')
    expect(log).toContain('key=[redacted]')
    expect(log).not.toContain('test-places-key-123')
  })
})
