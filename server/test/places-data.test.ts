/*
 * Checks the built-in table of Phnom Penh places as plain data, without a server or a database.
 * Where a rule covers the whole table, the check gathers the rows that break it and compares that
 * list with an empty one, so a failure shows all offenders at once instead of stopping at the
 * first. The position checks measure with metresBetween, and those that need one particular row
 * find it through byId. No test changes the table, so they can run in any order.
 */
import { describe, it, expect } from 'vitest'
import { phnomPenhPlaces, type PlaceRow } from '../src/services/places/phnom-penh-places.js'

/**
 * Neither script pattern has the g flag, so test() keeps no position between calls and one pattern
 * can serve all rows.
 */
const KHMER = /[\u1780-\u17FF]/
const CJK = /[\u3400-\u4DBF\u4E00-\u9FFF]/

// The new airport lies outside the city, in Kandal province; every other row is inside Phnom Penh.
const OUTSIDE_CITY = 'techo-international-airport'
const CITY = { minLat: 11.4, maxLat: 11.7, minLng: 104.75, maxLng: 105.05 }

/**
 * Haversine distance on a sphere of radius 6,371 km, with the degrees turned into radians first.
 * Two points 0.001° of latitude apart come out at about 111 m.
 */
function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h))
}

/**
 * A Map keeps the last row of a repeated id, so lookups here rely on the uniqueness that the slug
 * test checks.
 */
const byId = new Map(phnomPenhPlaces.map((p) => [p.id, p]))
const texts = (p: PlaceRow) => [p.name, p.address]

describe('Phnom Penh place table', () => {
  it('holds enough rows to answer searches all over the city', () => {
    // A floor against the table being cut short by an edit, not a target.
    expect(phnomPenhPlaces.length).toBeGreaterThanOrEqual(117)
  })

  it('gives every row a unique lower-case slug id', () => {
    const ids = phnomPenhPlaces.map((p) => p.id)
    expect(ids.filter((id) => !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(id))).toEqual([])
    // indexOf finds the first occurrence, so the second and later uses of an id are the ones
    // reported.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([])
  })

  it('names and locates every row in English, Khmer and Chinese', () => {
    const empty = phnomPenhPlaces.filter((p) => texts(p).some((t) => !t.en.trim() || !t.km.trim() || !t.zh.trim()))
    expect(empty.map((p) => p.id)).toEqual([])
  })

  it('writes the Khmer texts in Khmer script and the Chinese texts in Chinese characters', () => {
    // Also catches a Khmer text pasted into the Chinese field and the other way round.
    const wrong = phnomPenhPlaces.flatMap((p) =>
      texts(p).flatMap((t) => [
        ...(KHMER.test(t.km) && !CJK.test(t.km) ? [] : [`${p.id} km: ${t.km}`]),
        ...(CJK.test(t.zh) && !KHMER.test(t.zh) ? [] : [`${p.id} zh: ${t.zh}`]),
        ...(!KHMER.test(t.en) && !CJK.test(t.en) ? [] : [`${p.id} en: ${t.en}`]),
      ]),
    )
    expect(wrong).toEqual([])
  })

  it('keeps every row inside Phnom Penh, apart from the new airport', () => {
    const outside = phnomPenhPlaces.filter(
      (p) =>
        p.id !== OUTSIDE_CITY &&
        !(p.lat >= CITY.minLat && p.lat <= CITY.maxLat && p.lng >= CITY.minLng && p.lng <= CITY.maxLng),
    )
    expect(outside.map((p) => `${p.id} ${p.lat},${p.lng}`)).toEqual([])
  })

  it('places the new airport south of the city in Kandal, not at a mistyped city position', () => {
    const airport = byId.get(OUTSIDE_CITY)
    expect(airport).toBeDefined()
    const centre = byId.get('independence-monument')!
    const km = metresBetween(airport!, centre) / 1000
    // South of the box's lower edge means the row would also fail the city check, which is why
    // that check skips it by id.
    expect(airport!.lat).toBeLessThan(CITY.minLat)
    expect(km).toBeGreaterThan(15)
    expect(km).toBeLessThan(35)
  })

  it('never puts two rows on the same spot', () => {
    const clashes: string[] = []
    for (let i = 0; i < phnomPenhPlaces.length; i++) {
      for (let j = i + 1; j < phnomPenhPlaces.length; j++) {
        const a = phnomPenhPlaces[i]!
        const b = phnomPenhPlaces[j]!
        // Starting j at i + 1 compares each pair once and no row with itself; 117 rows make 6,786
        // pairs. Rows under 5 m apart count as the same spot.
        if (metresBetween(a, b) < 5) clashes.push(`${a.id} / ${b.id}`)
      }
    }
    expect(clashes).toEqual([])
  })

  // Independently known positions of famous places; a swapped or mistyped coordinate lands far off.
  it.each([
    ['royal-palace', 11.5637, 104.931],
    ['silver-pagoda', 11.5611, 104.9311],
    ['national-museum', 11.5656, 104.9292],
    ['wat-phnom', 11.5762, 104.923],
    ['independence-monument', 11.5564, 104.9282],
    ['central-market', 11.5696, 104.921],
    ['russian-market', 11.5438, 104.9186],
    ['aeon-mall-phnom-penh', 11.5504, 104.9343],
    ['tuol-sleng-genocide-museum', 11.5494, 104.9178],
    ['olympic-stadium', 11.5583, 104.9113],
    ['phnom-penh-railway-station', 11.5719, 104.9169],
    ['choeung-ek-genocidal-center', 11.4844, 104.902],
    ['phnom-penh-international-airport', 11.5466, 104.8442],
    ['monivong-sihanouk-junction', 11.5561, 104.9196],
    ['norodom-mao-tse-toung-junction', 11.5467, 104.9296],
    ['norodom-samdech-pan-junction', 11.5626, 104.9266],
    ['monivong-kampuchea-krom-junction', 11.5703, 104.9191],
    ['sihanouk-street-51-junction', 11.5563, 104.9257],
    ['street-51-278-corner', 11.554, 104.9258],
    ['street-172', 11.567, 104.9272],
    ['samdech-pan-ave', 11.5626, 104.9232],
  ])('puts %s within 300 m of %f, %f', (id, lat, lng) => {
    const row = byId.get(id)
    // The id is passed as the message so a missing row is named in the failure, before the next
    // line would read its position.
    expect(row, id).toBeDefined()
    expect(metresBetween(row!, { lat, lng })).toBeLessThan(300)
  })
})
