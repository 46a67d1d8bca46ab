/*
 * Runs the admin command places:import against a test server and then asks that server's place
 * search what it finds. The extracts go as files into the server's own directory, the command
 * stores the kept rows in the places table, and the checks read the command's output, the table or
 * the search replies. One server and one database serve the whole file, and each import replaces
 * the rows of the one before, so the tests that import depend on running in the order written. The
 * last groups call the kind, name and filter functions directly, without a file.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { commands } from '../src/admin/commands.js'
import { phnomPenhPlaces } from '../src/services/places/phnom-penh-places.js'
import { kindOf, namesOf, placesFromFeatures, readOsmPbf } from '../src/services/places/osm.js'
import { distanceMetres } from '../src/services/places/search.js'
import { makeTestApp, runAdmin, type TestApp } from './helpers.js'
import { osmPbf, type TestNode, type TestWay } from './osm-pbf.js'

// `places:import` on small extracts the tests write themselves: a .osm.pbf encoded by hand and a
// GeoJSON export, each with places to keep and places to leave out.

let t: TestApp
// The server is made once for all groups, so rows stored by one test are still there for the next.
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const admin = (line: string[]) => runAdmin(t, line)

/**
 * Only the HTTP status is checked here. Whether anything was found is in the body's status field,
 * which callers that expect no match must look at themselves.
 */
async function search(kind: 'text' | 'nearby', query: Record<string, string>) {
  const res = await t.app.inject({ method: 'GET', url: `/maps/api/place/${kind}search/json`, query })
  expect(res.statusCode).toBe(200)
  return res.json() as { status: string; results: { place_id: string; name: string; vicinity: string; formatted_address: string; geometry: { location: { lat: number; lng: number } }; types: string[] }[] }
}

/**
 * Both ways of the street carry this same object, so they agree in name and kind and can be joined
 * into one row.
 */
const STREET = { highway: 'residential', name: 'Street 999', 'name:km': 'ផ្លូវលេខ 999', 'name:zh': '999号街' }
const nodes: TestNode[] = [
  {
    id: 1,
    lat: 11.56,
    lon: 104.92,
    tags: { amenity: 'restaurant', name: 'Khmer Kitchen', 'name:km': 'ផ្ទះបាយខ្មែរ', 'name:zh': '高棉厨房', 'addr:housenumber': '12', 'addr:street': 'Street 240' },
  },
  { id: 2, lat: 13.4125, lon: 103.867, tags: { tourism: 'attraction', name: 'Angkor Wat' } }, // Siem Reap: outside the city
  { id: 3, lat: 11.561, lon: 104.921, tags: { amenity: 'restaurant' } }, // no name
  { id: 4, lat: 11.562, lon: 104.922, tags: { amenity: 'atm', name: 'Some Bank ATM' } }, // not a place people search for
  { id: 5, lat: 11.5638, lon: 104.9311, tags: { tourism: 'attraction', name: 'ព្រះបរមរាជវាំង', 'name:en': 'Royal Palace' } }, // built in
  { id: 6, lat: 11.58, lon: 104.9, tags: { amenity: 'place_of_worship', religion: 'buddhist', name: 'វត្តថ្មី' } },
  // Street 999, cut into two ways at node 12
  { id: 10, lat: 11.55, lon: 104.91 },
  { id: 11, lat: 11.551, lon: 104.911 },
  { id: 12, lat: 11.552, lon: 104.912 },
  { id: 13, lat: 11.553, lon: 104.913 },
  { id: 14, lat: 11.554, lon: 104.914 },
  // the corners of a tower's outline
  { id: 20, lat: 11.57, lon: 104.93 },
  { id: 21, lat: 11.57, lon: 104.931 },
  { id: 22, lat: 11.571, lon: 104.931 },
  { id: 23, lat: 11.571, lon: 104.93 },
  // the restaurant's building
  { id: 40, lat: 11.5601, lon: 104.9199 },
  { id: 41, lat: 11.5601, lon: 104.9201 },
  { id: 42, lat: 11.5599, lon: 104.9201 },
  // a footpath's ends
  { id: 30, lat: 11.59, lon: 104.91 },
  { id: 31, lat: 11.591, lon: 104.911 },
]
/**
 * Refs are node ids in drawing order, and nodes 10 to 42 exist only to give these ways their
 * positions. An outline repeats its first node at the end, as way 200 does with 20. Ways 100 and
 * 101 share node 12, the point where the street is cut.
 */
const ways: TestWay[] = [
  { id: 100, refs: [10, 11, 12], tags: STREET },
  { id: 101, refs: [12, 13, 14], tags: STREET },
  { id: 200, refs: [20, 21, 22, 23, 20], tags: { building: 'yes', name: 'Velmora Tower', 'name:zh': '维尔莫拉大厦' } },
  { id: 300, refs: [30, 31], tags: { highway: 'footway', name: 'Garden Path' } },
  // the restaurant mapped a second time, as its building
  { id: 400, refs: [40, 41, 42, 40], tags: { amenity: 'restaurant', name: 'Khmer Kitchen' } },
]

describe('places:import of an .osm.pbf extract', () => {
  let file: string
  // The path is built in a hook because t.dir exists only after the outer beforeAll has made the
  // server; the group's body runs earlier, while tests are being collected.
  beforeAll(() => {
    file = path.join(t.dir, 'phnom-penh.osm.pbf')
    writeFileSync(file, osmPbf(nodes, ways))
  })

  test('the reader gives named nodes with their position and ways with the positions of their nodes', async () => {
    const features = []
    for await (const f of readOsmPbf(file)) features.push(f)
    const byId = new Map(features.map((f) => [f.id, f]))
    // Positions are compared with closeTo because they went through the extract's own encoding and
    // may differ in the last digits of a double. Six digits allow a difference of less than
    // 0.0000005°, about 5 cm.
    expect(byId.get('node/1')).toEqual({ id: 'node/1', tags: nodes[0]!.tags, points: [{ lat: expect.closeTo(11.56, 6), lng: expect.closeTo(104.92, 6) }] })
    // The way comes back with the positions of nodes 12, 13 and 14 in the order of its refs,
    // although those nodes have no tags of their own.
    expect(byId.get('way/101')?.points.map((p) => p.lat)).toEqual([expect.closeTo(11.552, 6), expect.closeTo(11.553, 6), expect.closeTo(11.554, 6)])
    expect(byId.has('node/3')).toBe(false)
  })

  test('a dry run reports without storing', async () => {
    const dry = await admin(['places:import', file, '--dry-run'])
    expect(dry.code).toBe(0)
    expect(dry.out).toContain('nothing was changed')
    // This holds only while nothing has been imported, so the dry run has to come before the test
    // that stores the extract.
    expect(await t.db.selectFrom('places').select('id').execute()).toEqual([])
  })

  test('stores the kept places and reports what it added and what it left out', async () => {
    const result = await admin(['places:import', file])
    expect(result.code).toBe(0)
    // The 8 are nodes 1, 2, 5 and 6 and ways 100, 101, 200 and 400. The unnamed restaurant, the
    // cash machine and the footpath are not counted, nor are the untagged nodes.
    expect(result.out).toContain('Read 8 named places and streets')
    // Angkor Wat is the one outside and the Royal Palace the one built in. The two found twice are
    // way 101, joined to way 100, and way 400, the restaurant's building beside node 1. That
    // leaves 8 - 1 - 1 - 2 = 4 to store.
    expect(result.out).toContain('1 outside Phnom Penh, 1 already in the built-in table, 2 found twice in the extract')
    expect(result.out).toContain('Stored 4 places (')
    expect(result.out).toContain('4 added, 0 updated, 0 removed')
    // A stored id is made from the element type and number of the map feature: node/1 becomes
    // osm-node-1. A joined street keeps the id of way 100.
    const ids = (await t.db.selectFrom('places').select('id').orderBy('id').execute()).map((r) => r.id)
    expect(ids).toEqual(['osm-node-1', 'osm-node-6', 'osm-way-100', 'osm-way-200'])
  })

  test('the place search finds them in each language, after the built-in places', async () => {
    // The vicinity is put together from addr:housenumber and addr:street. As the street has no
    // Khmer tag, it stays in English even in a Khmer reply.
    const km = await search('text', { query: 'Khmer Kitchen', language: 'km' })
    expect(km.results[0]).toMatchObject({ place_id: 'osm-node-1', name: 'ផ្ទះបាយខ្មែរ', vicinity: '12 Street 240', types: expect.arrayContaining(['restaurant']) })
    const zh = await search('text', { query: '维尔莫拉', language: 'zh-CN' })
    // The tower has no address tags, so its vicinity falls back to the city's name and the full
    // address to country and city.
    expect(zh.results[0]).toMatchObject({ place_id: 'osm-way-200', name: '维尔莫拉大厦', vicinity: '金边', formatted_address: '柬埔寨金边' })
    // an area is placed at the middle of its outline
    expect(zh.results[0]!.geometry.location).toEqual({ lat: expect.closeTo(11.5705, 4), lng: expect.closeTo(104.9305, 4) })
    // a place with only a Khmer name shows it in every language
    expect((await search('text', { query: 'វត្តថ្មី', language: 'en' })).results[0]).toMatchObject({ place_id: 'osm-node-6', name: 'វត្តថ្មី', types: expect.arrayContaining(['place_of_worship']) })

    // Node 5 carries the same English name, so a second hit here would mean the import had stored
    // the palace again beside the built-in row.
    const palace = await search('text', { query: 'Royal Palace', language: 'en' })
    expect(palace.results.filter((r) => r.name === 'Royal Palace').map((r) => r.place_id)).toEqual(['royal-palace'])
    // The point is about 15 m from node 1, nearer than any built-in place, so an imported row can
    // lead a nearby search.
    const nearby = await search('nearby', { location: '11.5601,104.9201', rankby: 'distance', language: 'en' })
    expect(nearby.results[0]!.place_id).toBe('osm-node-1')
  })

  test('a street cut into ways is one row, on the street near its middle', async () => {
    const street = (await search('text', { query: '999号街', language: 'zh-CN' })).results
    expect(street.map((r) => r.place_id)).toEqual(['osm-way-100'])
    // This is node 12, the third of the street's five distinct points and the end that both ways
    // share. The middle of way 100 alone would be node 11.
    expect(street[0]!.geometry.location).toEqual({ lat: expect.closeTo(11.552, 6), lng: expect.closeTo(104.912, 6) })
    expect(street[0]!.types).toEqual(['route'])
  })

  test('a newer extract replaces the stored places: what it lacks leaves the search', async () => {
    const smaller = path.join(t.dir, 'smaller.osm.pbf')
    // Only node 1 is left in this extract. Of the four rows stored before, one is updated and
    // three are removed, so the counts depend on the earlier import.
    writeFileSync(smaller, osmPbf(nodes.slice(0, 1), []))
    const result = await admin(['places:import', smaller])
    expect(result.out).toContain('0 added')
    expect(result.out).toContain('1 updated, 3 removed')
    expect((await search('text', { query: 'Velmora Tower' })).status).toBe('ZERO_RESULTS')
    expect((await search('text', { query: 'Khmer Kitchen' })).results[0]!.place_id).toBe('osm-node-1')
  })

  test.each([
    ['a file that is not there', 'no-such-file.osm.pbf', /no-such-file/],
    ['a file that is no extract', 'garbage.osm.pbf', /not a readable \.osm\.pbf extract/],
    ['a file of another kind', 'places.csv', /expected an \.osm\.pbf or a \.geojson file/],
  ])('%s is refused with a message and exit code 2', async (_name, name, message) => {
    const target = path.join(t.dir, name)
    // The missing file is the one case where nothing is written. The other two get the same text,
    // so their different messages come from the file name: .csv is refused for its extension,
    // while .osm.pbf is opened and fails on its content.
    if (name !== 'no-such-file.osm.pbf') writeFileSync(target, 'hello, this is not a map')
    const result = await admin(['places:import', target])
    expect(result.code).toBe(2)
    expect(result.out).toMatch(message)
    expect(result.out).toContain('Usage: places:import FILE')
  })
})

describe('places:import of a GeoJSON export', () => {
  test('reads points, areas and lines, with tags flat or under "tags"', async () => {
    const file = path.join(t.dir, 'export.geojson')
    const geojson = {
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', id: 'n501', geometry: { type: 'Point', coordinates: [104.915, 11.565] }, properties: { amenity: 'cafe', name: '湄公咖啡', 'name:en': 'Mekong Coffee' } },
        {
          type: 'Feature',
          id: 'way/502',
          geometry: { type: 'Polygon', coordinates: [[[104.9, 11.6], [104.902, 11.6], [104.902, 11.602], [104.9, 11.602], [104.9, 11.6]]] },
          properties: { tags: { leisure: 'park', name: 'Riverside Garden', 'name:km': 'សួនមាត់ទន្លេ' } },
        },
        { type: 'Feature', geometry: { type: 'LineString', coordinates: [[104.95, 11.52], [104.951, 11.521], [104.952, 11.522]] }, properties: { '@id': 'way/503', highway: 'primary', name: 'Test Boulevard' } },
        { type: 'Feature', geometry: { type: 'Point', coordinates: [104.5, 11.2] }, properties: { amenity: 'school', name: 'Far School' } },
        { type: 'Feature', geometry: null, properties: { amenity: 'school', name: 'Nowhere School' } },
      ],
    }
    writeFileSync(file, JSON.stringify(geojson))
    const result = await admin(['places:import', file])
    expect(result.code).toBe(0)
    // The four are the cafe, the park, the street and Far School, which is then dropped as outside
    // the city. Nowhere School has no geometry and is not counted at all.
    expect(result.out).toContain('Read 4 named places and streets')
    expect(result.out).toContain('1 outside Phnom Penh')
    const rows = await t.db.selectFrom('places').select(['id', 'kind', 'name_en', 'name_km', 'name_zh']).orderBy('id').execute()
    // The list is compared with the whole table, so it also shows that the rows of the earlier
    // .osm.pbf import are gone. A language without a name is stored as an empty string, not as
    // null.
    expect(rows).toEqual([
      { id: 'osm-node-501', kind: 'restaurant', name_en: 'Mekong Coffee', name_km: '', name_zh: '湄公咖啡' },
      { id: 'osm-way-502', kind: 'park', name_en: 'Riverside Garden', name_km: 'សួនមាត់ទន្លេ', name_zh: '' },
      { id: 'osm-way-503', kind: 'street', name_en: 'Test Boulevard', name_km: '', name_zh: '' },
    ])
    expect((await search('text', { query: 'Mekong Coffee', language: 'zh-CN' })).results[0]).toMatchObject({ name: '湄公咖啡' })
  })

  test('a file that is no FeatureCollection is refused', async () => {
    const file = path.join(t.dir, 'not-features.geojson')
    // A single Feature is valid JSON and valid GeoJSON but has no list of features, so it is
    // refused rather than read as an empty extract that would clear the table.
    writeFileSync(file, JSON.stringify({ type: 'Feature' }))
    expect(await admin(['places:import', file])).toMatchObject({ code: 2, out: expect.stringContaining('not a GeoJSON FeatureCollection') })
  })
})

describe('what the import keeps', () => {
  test.each([
    [{ highway: 'residential' }, 'street'],
    [{ highway: 'footway' }, undefined],
    [{ amenity: 'marketplace' }, 'market'],
    [{ amenity: 'atm' }, undefined],
    [{ amenity: 'pharmacy' }, 'other'],
    [{ shop: 'mall' }, 'mall'],
    [{ tourism: 'guest_house' }, 'hotel'],
    [{ office: 'diplomatic' }, 'embassy'],
    [{ leisure: 'park' }, 'park'],
    [{ aeroway: 'aerodrome' }, 'transport'],
    [{ historic: 'monument' }, 'landmark'],
    [{ place: 'suburb' }, undefined],
    [{ natural: 'water' }, undefined],
  ])('%j is %s', (tags, kind) => {
    // An undefined kind means the feature is left out of the import. 'other' is different: a
    // pharmacy is kept, only without a closer kind.
    expect(kindOf(tags)).toBe(kind)
  })

  test.each([
    ['an English name', { name: 'Central Market' }, { en: 'Central Market', km: '', zh: '' }],
    ['a Khmer name and an English one', { name: 'ផ្សារធំថ្មី', 'name:en': 'Central Market' }, { en: 'Central Market', km: 'ផ្សារធំថ្មី', zh: '' }],
    ['a Chinese name only', { name: '中央市场' }, { en: '中央市场', km: '', zh: '中央市场' }],
    ['every language tagged', { name: 'x', 'name:en': 'A', 'name:km': 'ក', 'name:zh': '甲' }, { en: 'A', km: 'ក', zh: '甲' }],
  ])('names from %s', (_name, tags, expected) => {
    // The plain name tag is sorted by its script: Khmer goes to km and Chinese to zh. English is
    // filled from it when nothing better is tagged, so it is not empty even for a Chinese name.
    // When all three languages are tagged, as in the last case, the plain 'x' is not used.
    expect(namesOf(tags)).toEqual(expected)
  })

  test('the hand-checked places win: a map place of the same name nearby, or of the same kind on the same spot, is left out', () => {
    const palace = phnomPenhPlaces.find((p) => p.id === 'royal-palace')!
    // Moves the point due east of the palace at about 109 km to a degree of longitude, so 200 m
    // adds about 0.00183°.
    const feature = (id: string, tags: Record<string, string>, metres: number) => ({ id, tags, points: [{ lat: palace.lat, lng: palace.lng + metres / 109_000 }] })
    const report = placesFromFeatures(
      [
        feature('node/1', { tourism: 'attraction', name: 'Royal Palace' }, 200),
        feature('node/2', { tourism: 'attraction', name: 'Palace Gate' }, 5),
        feature('node/3', { tourism: 'attraction', name: 'Royal Palace' }, 2000),
        feature('node/4', { amenity: 'cafe', name: 'Palace Cafe' }, 5),
      ],
      phnomPenhPlaces,
    )
    // Node 1 goes for its equal name at 200 m and node 2 for its equal kind at 5 m. Node 3 has the
    // name but lies 2 km away, and node 4 is on the spot but of another kind, so both stay.
    expect(report.builtIn).toBe(2)
    expect(report.rows.map((r) => r.id)).toEqual(['osm-node-3', 'osm-node-4'])
    // The bound is below the nominal 2000 m because the metres per degree used above are rounded.
    expect(distanceMetres(report.rows[0]!, palace)).toBeGreaterThan(1900)
  })
})

test('help lists the command', async () => {
  expect(commands.map((c) => c.name)).toContain('places:import')
  expect((await admin(['help'])).out).toMatch(/places:import FILE \[--dry-run\]\s+replace the imported places/)
})
