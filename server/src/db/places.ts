import type { PlaceRow } from '../services/places/phnom-penh-places.js'
import type { Db } from './database.js'

const KINDS = new Set<string>([
  'landmark', 'market', 'mall', 'school', 'university', 'hospital', 'hotel', 'street',
  'pagoda', 'park', 'government', 'embassy', 'transport', 'restaurant', 'bank', 'other',
])
/**
 * The column is plain text, so a stored kind outside the set reads as 'other'.
 */
const kindOf = (kind: string): PlaceRow['kind'] => (KINDS.has(kind) ? (kind as PlaceRow['kind']) : 'other')

type StoredPlace = Awaited<ReturnType<typeof selectPlaces>>[number]

const selectPlaces = (db: Db) => db.selectFrom('places').selectAll().orderBy('id').execute()

const placeOf = (r: StoredPlace): PlaceRow => ({
  id: r.id,
  kind: kindOf(r.kind),
  lat: r.lat,
  lng: r.lng,
  name: { en: r.name_en, km: r.name_km, zh: r.name_zh },
  address: { en: r.address_en, km: r.address_km, zh: r.address_zh },
})

export async function listStoredPlaces(db: Db): Promise<PlaceRow[]> {
  return (await selectPlaces(db)).map(placeOf)
}

/** The imported places in the square around a point that holds every place within `metres` of it. */
export async function storedPlacesNear(db: Db, at: { lat: number; lng: number }, metres: number): Promise<PlaceRow[]> {
  const dLat = metres / 111_000
  const dLng = metres / (111_000 * Math.max(Math.cos((at.lat * Math.PI) / 180), 0.01))
  const rows = await db
    .selectFrom('places')
    .selectAll()
    .where('lat', '>=', at.lat - dLat)
    .where('lat', '<=', at.lat + dLat)
    .where('lng', '>=', at.lng - dLng)
    .where('lng', '<=', at.lng + dLng)
    .orderBy('id')
    .execute()
  return rows.map(placeOf)
}

/** Changes whenever an import has written the table: its row count and latest import time. */
export async function storedPlacesVersion(db: Db): Promise<string> {
  const row = await db
    .selectFrom('places')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('imported_at').as('at')])
    .executeTakeFirst()
  // 1200 rows imported at 5000 give "1200:5000"; an empty table gives "0:".
  return `${row?.n ?? 0}:${row?.at ?? ''}`
}

export interface ReplaceCounts {
  added: number
  updated: number
  removed: number
}

/** Puts these rows in place of every stored one, in one transaction. */
export async function replaceStoredPlaces(
  db: Db,
  rows: readonly PlaceRow[],
  now: number,
  /** runs in the replacement's transaction, after it (the operator's audit entry) */
  within?: (trx: Db, counts: ReplaceCounts) => Promise<void>,
): Promise<ReplaceCounts> {
  return db.transaction().execute(async (trx) => {
    const before = new Set((await trx.selectFrom('places').select('id').execute()).map((r) => r.id))
    await trx.deleteFrom('places').execute()
    // SQLite takes at most 32 766 parameters in one statement; 11 columns a row.
    for (let i = 0; i < rows.length; i += 500) {
      const chunk = rows.slice(i, i + 500).map((r) => ({
        id: r.id,
        kind: r.kind,
        lat: r.lat,
        lng: r.lng,
        name_en: r.name.en,
        name_km: r.name.km,
        name_zh: r.name.zh,
        address_en: r.address.en,
        address_km: r.address.km,
        address_zh: r.address.zh,
        imported_at: now,
      }))
      await trx.insertInto('places').values(chunk).execute()
    }
    const updated = rows.filter((r) => before.has(r.id)).length
    const counts = { added: rows.length - updated, updated, removed: before.size - updated }
    await within?.(trx, counts)
    return counts
  })
}
