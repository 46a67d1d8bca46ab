import { constants } from 'node:fs'
import { access, readFile } from 'node:fs/promises'
import { createOSMStream } from 'osm-pbf-parser-node'
import type { PlaceRow } from './phnom-penh-places.js'
import { distanceMetres, normalise } from './search.js'

// Places from an OpenStreetMap extract: named points of interest and named streets inside Phnom
// Penh, with their names in the languages the app speaks. An extract is read as it comes from the
// usual download sites (.osm.pbf), or as GeoJSON exported from one.

/** Phnom Penh and its edge: what the city's people search for when they place a listing. */
export const PHNOM_PENH_BOX = { minLat: 11.45, maxLat: 11.68, minLng: 104.75, maxLng: 105.05 }

type Tags = Record<string, string>
interface Point {
  lat: number
  lng: number
}

/** One OSM element with its geometry as a list of points (one for a node). */
export interface OsmFeature {
  /** "node/123", "way/456" */
  id: string
  tags: Tags
  points: Point[]
}

const STREET_HIGHWAYS = new Set([
  'motorway',
  'trunk',
  'primary',
  'secondary',
  'tertiary',
  'unclassified',
  'residential',
  'living_street',
  'pedestrian',
  'road',
  'motorway_link',
  'trunk_link',
  'primary_link',
  'secondary_link',
  'tertiary_link',
])

const BY_AMENITY: Record<string, PlaceRow['kind']> = {
  marketplace: 'market',
  school: 'school',
  kindergarten: 'school',
  university: 'university',
  college: 'university',
  hospital: 'hospital',
  clinic: 'hospital',
  doctors: 'hospital',
  place_of_worship: 'pagoda',
  townhall: 'government',
  courthouse: 'government',
  police: 'government',
  post_office: 'government',
  embassy: 'embassy',
  bus_station: 'transport',
  ferry_terminal: 'transport',
  restaurant: 'restaurant',
  cafe: 'restaurant',
  fast_food: 'restaurant',
  food_court: 'restaurant',
  bank: 'bank',
}
const BY_TOURISM: Record<string, PlaceRow['kind']> = {
  hotel: 'hotel',
  guest_house: 'hotel',
  hostel: 'hotel',
  motel: 'hotel',
  apartment: 'hotel',
  attraction: 'landmark',
  museum: 'landmark',
  gallery: 'landmark',
  viewpoint: 'landmark',
  zoo: 'landmark',
  theme_park: 'landmark',
}
/** Amenities that are not places a listing is placed by. */
const SKIPPED_AMENITIES = new Set(['atm', 'bench', 'parking', 'parking_space', 'toilets', 'waste_basket', 'vending_machine', 'bicycle_parking', 'motorcycle_parking', 'drinking_water', 'recycling', 'shelter', 'charging_station'])

/** What a place is, from its tags; undefined for what the place search does not offer. */
export function kindOf(tags: Tags): PlaceRow['kind'] | undefined {
  if (tags.highway) return STREET_HIGHWAYS.has(tags.highway) ? 'street' : undefined
  const { amenity, shop, tourism, leisure, office } = tags
  if (amenity) return SKIPPED_AMENITIES.has(amenity) ? undefined : (BY_AMENITY[amenity] ?? 'other')
  if (office === 'diplomatic' || tags.diplomatic === 'embassy') return 'embassy'
  if (office === 'government') return 'government'
  if (shop === 'mall' || shop === 'department_store') return 'mall'
  if (shop === 'supermarket') return 'market'
  if (tourism) return BY_TOURISM[tourism] ?? 'other'
  if (tags.historic) return 'landmark'
  if (leisure === 'park' || leisure === 'garden') return 'park'
  if (tags.railway === 'station' || tags.public_transport === 'station' || tags.aeroway === 'aerodrome' || tags.aeroway === 'terminal') return 'transport'
  if (shop || office || leisure || tags.craft || tags.healthcare || tags.building) return 'other'
  return undefined
}

const KHMER = /[\u1780-\u17FF]/
const HAN = /[\u3400-\u4DBF\u4E00-\u9FFF]/

/**
 * The row's names: each language's own tag, else `name` when it is written in that language's
 * script. English falls back to `name` whatever its script, so that every row has a name to show.
 */
export function namesOf(tags: Tags): PlaceRow['name'] | undefined {
  const name = tags.name?.trim() ?? ''
  const en = tags['name:en']?.trim() || name
  if (!en) return undefined
  const km = tags['name:km']?.trim() || (KHMER.test(name) ? name : '')
  const zh = (tags['name:zh'] ?? tags['name:zh-Hans'] ?? tags['name:zh-CN'])?.trim() || (HAN.test(name) ? name : '')
  return { en, km, zh }
}

/** The street address when the extract has one; left empty otherwise (the search then names the city). */
function addressOf(tags: Tags): PlaceRow['address'] {
  const line = (street: string | undefined) => [tags['addr:housenumber'], street].filter((s) => s?.trim()).join(' ')
  return { en: line(tags['addr:street:en'] ?? tags['addr:street']), km: tags['addr:street:km'] ? line(tags['addr:street:km']) : '', zh: tags['addr:street:zh'] ? line(tags['addr:street:zh']) : '' }
}

const inBox = (p: Point) => p.lat >= PHNOM_PENH_BOX.minLat && p.lat <= PHNOM_PENH_BOX.maxLat && p.lng >= PHNOM_PENH_BOX.minLng && p.lng <= PHNOM_PENH_BOX.maxLng

function centre(points: Point[]): Point {
  const lat = points.reduce((s, p) => s + p.lat, 0) / points.length
  const lng = points.reduce((s, p) => s + p.lng, 0) / points.length
  return { lat, lng }
}

/** The point of a line nearest to its middle: a street's row must lie on the street. */
function onLineNearCentre(points: Point[]): Point {
  const c = centre(points)
  return points.reduce((best, p) => (distanceMetres(p, c) < distanceMetres(best, c) ? p : best))
}

const round = (n: number) => Math.round(n * 1e6) / 1e6

export interface ImportReport {
  /** elements with a name and a kind the search offers */
  named: number
  outsideBox: number
  /** taken as the built-in place of the same name nearby, or at the same spot */
  builtIn: number
  /** the same place twice in the extract (a node and an area, a street cut into pieces) */
  duplicates: number
  rows: PlaceRow[]
}

/** A built-in row holds this place already: the same name near it, or the same kind at the same spot. */
export const CLASH = { nameMetres: 500, streetNameMetres: 5000, spotMetres: 15 }

/**
 * The extract's places as rows of the place table, without those the built-in table holds: its
 * rows were checked by hand and win any clash. Streets cut into many ways become one row each.
 */
export function placesFromFeatures(features: Iterable<OsmFeature>, builtIn: readonly PlaceRow[]): ImportReport {
  const report: ImportReport = { named: 0, outsideBox: 0, builtIn: 0, duplicates: 0, rows: [] }
  const streets = new Map<string, { id: string; tags: Tags; points: Point[] }>()
  const candidates: PlaceRow[] = []

  for (const f of features) {
    const kind = kindOf(f.tags)
    const name = kind && namesOf(f.tags)
    if (!kind || !name || f.points.length === 0) continue
    report.named += 1
    const inside = f.points.filter(inBox)
    if (inside.length === 0) {
      report.outsideBox += 1
      continue
    }
    if (kind === 'street') {
      const key = normalise(name.en)
      const street = streets.get(key)
      if (street) {
        street.points.push(...inside)
        report.duplicates += 1
      } else {
        streets.set(key, { id: f.id, tags: f.tags, points: [...inside] })
      }
      continue
    }
    const at = f.points.length === 1 ? f.points[0]! : centre(f.points)
    if (!inBox(at)) {
      report.outsideBox += 1
      continue
    }
    candidates.push(row(f.id, kind, at, name, f.tags))
  }
  for (const s of streets.values()) candidates.push(row(s.id, 'street', onLineNearCentre(s.points), namesOf(s.tags)!, s.tags))

  const held = new ClashIndex(builtIn)
  const kept = new ClashIndex([])
  for (const c of candidates) {
    if (held.clashes(c)) report.builtIn += 1
    else if (kept.has(c.id) || kept.clashes(c)) report.duplicates += 1
    else kept.add(c)
  }
  report.rows = kept.rows
  return report
}

/** Cells of about 110 m: a spot clash is looked for in a row's cell and the eight around it. */
const CELL_DEGREES = 0.001

/**
 * Finds, among many rows, one that holds the same place as a new row: rows are looked up by
 * name and by grid cell, not compared with every row (a city's extract has tens of thousands).
 */
class ClashIndex {
  readonly rows: PlaceRow[] = []
  private readonly ids = new Set<string>()
  private readonly byName = new Map<string, PlaceRow[]>()
  private readonly byCell = new Map<string, PlaceRow[]>()

  constructor(rows: readonly PlaceRow[]) {
    for (const r of rows) this.add(r)
  }

  has(id: string): boolean {
    return this.ids.has(id)
  }

  add(r: PlaceRow): void {
    this.rows.push(r)
    this.ids.add(r.id)
    for (const n of namesList(r)) push(this.byName, n, r)
    push(this.byCell, cellOf(r.lat, r.lng), r)
  }

  clashes(c: PlaceRow): boolean {
    const reach = c.kind === 'street' ? CLASH.streetNameMetres : CLASH.nameMetres
    for (const n of namesList(c)) {
      if (this.byName.get(n)?.some((r) => distanceMetres(c, r) <= reach)) return true
    }
    for (let dLat = -1; dLat <= 1; dLat++) {
      for (let dLng = -1; dLng <= 1; dLng++) {
        const near = this.byCell.get(cellOf(c.lat + dLat * CELL_DEGREES, c.lng + dLng * CELL_DEGREES))
        if (near?.some((r) => r.kind === c.kind && distanceMetres(c, r) <= CLASH.spotMetres)) return true
      }
    }
    return false
  }
}

const cellOf = (lat: number, lng: number) => `${Math.floor(lat / CELL_DEGREES)},${Math.floor(lng / CELL_DEGREES)}`

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}

const namesList = (r: PlaceRow) => Object.values(r.name).filter(Boolean).map(normalise)

function row(id: string, kind: PlaceRow['kind'], at: Point, name: PlaceRow['name'], tags: Tags): PlaceRow {
  return { id: `osm-${id.replace('/', '-')}`, kind, lat: round(at.lat), lng: round(at.lng), name, address: addressOf(tags) }
}

// ---- reading extracts ----

/** Thrown for a file that is not an extract this reader understands. */
export class ExtractError extends Error {}

/**
 * The features of an .osm.pbf file, in two passes: ways come after the nodes they are drawn
 * through, so the first pass notes which nodes the wanted ways need and the second fetches only
 * their positions. Holding every node of a country's extract would take gigabytes.
 */
export async function* readOsmPbf(file: string): AsyncGenerator<OsmFeature> {
  const wanted: { id: number; tags: Tags; refs: number[] }[] = []
  const needed = new Set<number>()
  try {
    for await (const item of createOSMStream(file, { withTags: { node: true, way: true, relation: false } })) {
      const e = item as { type?: string; id: number; lat?: number; lon?: number; tags?: Tags; refs?: number[] }
      if (!e.tags || (!e.tags.name && !e.tags['name:en'])) continue
      if (!kindOf(e.tags)) continue
      if (e.type === 'node' && e.lat !== undefined && e.lon !== undefined) {
        yield { id: `node/${e.id}`, tags: e.tags, points: [{ lat: e.lat, lng: e.lon }] }
      } else if (e.type === 'way' && e.refs) {
        wanted.push({ id: e.id, tags: e.tags, refs: e.refs })
        for (const ref of e.refs) needed.add(ref)
      }
    }
    if (wanted.length === 0) return
    const positions = new Map<number, Point>()
    for await (const item of createOSMStream(file, { withTags: false })) {
      const e = item as { type?: string; id: number; lat?: number; lon?: number }
      if (e.type === 'node' && needed.has(e.id)) positions.set(e.id, { lat: e.lat!, lng: e.lon! })
    }
    for (const w of wanted) {
      // A closed way (an area's outline) ends on its first node; counted twice it would pull the middle.
      const refs = w.refs.length > 1 && w.refs[0] === w.refs[w.refs.length - 1] ? w.refs.slice(0, -1) : w.refs
      const points = refs.map((r) => positions.get(r)).filter((p): p is Point => p !== undefined)
      yield { id: `way/${w.id}`, tags: w.tags, points }
    }
  } catch (err) {
    if (err instanceof ExtractError) throw err
    throw new ExtractError(`${file} is not a readable .osm.pbf extract (${err instanceof Error ? err.message : String(err)})`)
  }
}

type Position = [number, number, ...number[]]
interface GeoJsonFeature {
  id?: string | number
  geometry?: { type: string; coordinates?: unknown } | null
  properties?: Record<string, unknown> | null
}

/** A ring without its closing position, which repeats the first. */
function openRing(points: Point[]): Point[] {
  const [first, last] = [points[0], points[points.length - 1]]
  return points.length > 1 && first && last && first.lat === last.lat && first.lng === last.lng ? points.slice(0, -1) : points
}

/** Every position of a geometry, rings and parts flattened; a polygon's holes are left out. */
function positionsOf(geometry: GeoJsonFeature['geometry']): Point[] {
  if (!geometry || !Array.isArray(geometry.coordinates)) return []
  const c = geometry.coordinates as unknown[]
  const toPoint = (p: unknown): Point[] => (Array.isArray(p) && typeof p[0] === 'number' && typeof p[1] === 'number' ? [{ lng: (p as Position)[0], lat: (p as Position)[1] }] : [])
  switch (geometry.type) {
    case 'Point':
      return toPoint(c)
    case 'LineString':
    case 'MultiPoint':
      return c.flatMap(toPoint)
    case 'Polygon':
      return Array.isArray(c[0]) ? openRing((c[0] as unknown[]).flatMap(toPoint)) : []
    case 'MultiLineString':
      return c.flatMap((line) => (Array.isArray(line) ? line.flatMap(toPoint) : []))
    case 'MultiPolygon':
      return c.flatMap((polygon) => (Array.isArray(polygon) && Array.isArray(polygon[0]) ? openRing((polygon[0] as unknown[]).flatMap(toPoint)) : []))
    default:
      return []
  }
}

/**
 * The features of a GeoJSON export: tags as the feature's properties (osmium, ogr2ogr) or under
 * `properties.tags` (osmtogeojson), the element's id as the feature id or `@id`.
 */
export async function readGeoJson(file: string): Promise<OsmFeature[]> {
  let doc: { type?: string; features?: GeoJsonFeature[] }
  try {
    doc = JSON.parse(await readFile(file, 'utf8')) as typeof doc
  } catch (err) {
    throw new ExtractError(`${file} is not a readable GeoJSON file (${err instanceof Error ? err.message : String(err)})`)
  }
  if (doc?.type !== 'FeatureCollection' || !Array.isArray(doc.features)) throw new ExtractError(`${file} is not a GeoJSON FeatureCollection`)
  return doc.features.flatMap((f, i) => {
    const props = f.properties ?? {}
    const raw = (typeof props.tags === 'object' && props.tags !== null ? props.tags : props) as Record<string, unknown>
    const tags: Tags = Object.fromEntries(Object.entries(raw).filter((e): e is [string, string] => typeof e[1] === 'string'))
    const id = String(f.id ?? props['@id'] ?? props.id ?? `feature/${i}`).replace(/^([nwr])(\d+)$/, (_, t: string, n: string) => `${{ n: 'node', w: 'way', r: 'relation' }[t]}/${n}`)
    return [{ id, tags, points: positionsOf(f.geometry) }]
  })
}

/** The features of an extract file, by its name: .osm.pbf or .geojson / .json. */
export async function readExtract(file: string): Promise<OsmFeature[]> {
  if (/\.(geo)?json$/i.test(file)) return readGeoJson(file)
  if (!/\.pbf$/i.test(file)) throw new ExtractError(`${file}: expected an .osm.pbf or a .geojson file`)
  // The parser reads through a pipe that drops the file's own errors: a missing file would never end.
  await access(file, constants.R_OK).catch(() => {
    throw new ExtractError(`${file}: no such file, or it cannot be read`)
  })
  const features: OsmFeature[] = []
  for await (const f of readOsmPbf(file)) features.push(f)
  return features
}
