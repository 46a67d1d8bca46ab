import { sql, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely'
import { MAX_RECORD_ID } from '../http/ids.js'
import { shadowsOf } from '../search/shadows.js'
import type { Db } from './database.js'
import type { ComplaintsTable, GoodsTable, ShopTypesTable, ShopsTable } from './schema.js'
import type { Insertable, Selectable } from 'kysely'

// Shops, their goods, the shop types and the complaints (see migration 0017). The shop row itself
// is written through the listing repository like every kind's; what is a shop's alone is here.

export type ShopRow = Selectable<ShopsTable>
export type GoodsRow = Selectable<GoodsTable>
export type ShopTypeRow = Selectable<ShopTypesTable>
export type ComplaintRow = Selectable<ComplaintsTable>

/** A merchant's shop; undefined for an account that has none. */
export async function findShopOfUser(db: Db, uid: number): Promise<ShopRow | undefined> {
  return db.selectFrom('shops').selectAll().where('uid', '=', uid).executeTakeFirst()
}

export async function findShop(db: Db, id: number): Promise<ShopRow | undefined> {
  return db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The uploaded logo of a merchant's shop, shown at once; false when the account has no shop. */
export async function setShopLogo(db: Db, uid: number, url: string, now: number): Promise<boolean> {
  const result = await db.updateTable('shops').set({ logo: url, updated_at: now }).where('uid', '=', uid).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

// ---- goods ----

/**
 * A shop's goods in the order of display: the categories by their order, each followed by its
 * items by theirs (ties, which only rows written by hand have, by age). `shown` leaves out the
 * entries the operator took down and those waiting for the operator.
 */
export async function goodsOfShop(db: Db, shopId: number, shown = false): Promise<GoodsRow[]> {
  let query = db.selectFrom('goods').selectAll().where('shop_id', '=', shopId)
  if (shown) query = query.where('status', '=', 1).where('state', '=', 2)
  const rows = await query.orderBy('pid').orderBy('sort_order').orderBy('id').execute()
  const items = new Map<number, GoodsRow[]>()
  for (const r of rows) if (r.pid !== 0) items.set(r.pid, [...(items.get(r.pid) ?? []), r])
  return rows.filter((r) => r.pid === 0).flatMap((c) => [c, ...(items.get(c.id) ?? [])])
}

export async function findGoodsOfShop(db: Db, shopId: number, id: number): Promise<GoodsRow | undefined> {
  return db.selectFrom('goods').selectAll().where('id', '=', id).where('shop_id', '=', shopId).executeTakeFirst()
}

/** The place at the end of a level: after a shop's other categories (pid 0), or a category's other items. */
export async function nextSortOrder(db: Db, shopId: number, pid: number): Promise<number> {
  return afterLast(await db.selectFrom('goods').select((eb) => eb.fn.max('sort_order').as('n')).where('shop_id', '=', shopId).where('pid', '=', pid).executeTakeFirst())
}

/** The place after a level's highest sort order (read as `n`), or the first of an empty level. */
const afterLast = (last: { n: unknown } | undefined) => (last?.n === null || last?.n === undefined ? 0 : Number(last.n) + 1)

/** A new entry, at the end of its level. */
export async function insertGoods(db: Db, row: Omit<Insertable<GoodsTable>, 'sort_order'>): Promise<number> {
  const sort_order = await nextSortOrder(db, row.shop_id, row.pid ?? 0)
  const inserted = await db
    .insertInto('goods')
    .values({ ...row, sort_order })
    .returning('id')
    .executeTakeFirstOrThrow()
  return inserted.id
}

/** Puts the items of a category in the order of `ids`, which the caller checked are exactly its items. */
export async function sortGoods(db: Db, shopId: number, pid: number, ids: readonly number[], now: number): Promise<void> {
  for (const [i, id] of ids.entries()) {
    await db.updateTable('goods').set({ sort_order: i, updated_at: now }).where('id', '=', id).where('shop_id', '=', shopId).where('pid', '=', pid).execute()
  }
}

/**
 * Rewrites the shadow of a shop's goods names, in both languages (a name and its twin once when
 * they are the same), that the directory's keyword finds the shop by: the goods its page shows,
 * not those the operator took down. Called in the transaction of every write of the shop's goods,
 * the translation worker's and the operator's included.
 */
export async function refreshGoodsShadow(db: Db, shopId: number): Promise<void> {
  const rows = await db.selectFrom('goods').select(['title', 'km_title']).where('shop_id', '=', shopId).where('status', '=', 1).where('state', '=', 2).orderBy('id').execute()
  const names = [...new Set(rows.flatMap((r) => [r.title, r.km_title]).filter((t) => t !== ''))]
  const { search_goods } = shadowsOf(['goods'], { goods: names.join('\n') })
  await db.updateTable('shops').set({ search_goods }).where('id', '=', shopId).execute()
}

// ---- shop types ----

/** Both levels in one list: each top-level type by its order, followed by its sub-types by theirs. */
export async function listShopTypes(db: Db): Promise<ShopTypeRow[]> {
  const rows = await db.selectFrom('shop_types').selectAll().orderBy('sort_order').orderBy('id').execute()
  return rows.filter((r) => r.pid === 0).flatMap((top) => [top, ...rows.filter((r) => r.pid === top.id)])
}

export async function findShopType(db: Db, id: number): Promise<ShopTypeRow | undefined> {
  return db.selectFrom('shop_types').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A new type at the end of its level. */
export async function insertShopType(db: Db, t: { pid: number; zh_name: string; km_name: string }, now: number): Promise<number> {
  const sort_order = afterLast(await db.selectFrom('shop_types').select((eb) => eb.fn.max('sort_order').as('n')).where('pid', '=', t.pid).executeTakeFirst())
  const row = await db.insertInto('shop_types').values({ ...t, sort_order, created_at: now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function setShopTypeOf(db: Db, shopId: number, typeId: number | null, now: number): Promise<boolean> {
  const result = await db.updateTable('shops').set({ type_id: typeId, updated_at: now }).where('id', '=', shopId).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * The directory's type condition, on the shops table's own columns: a sub-type's shops, or a
 * top-level type's, its own and its sub-types'. A literal list of ids, so that it reads the same in
 * a search's query as in the board's.
 */
export async function typeCondition(db: Db, typeId: number, withSubTypes: boolean): Promise<RawBuilder<SqlBool>> {
  const ids = withSubTypes ? (await db.selectFrom('shop_types').select('id').where((eb) => eb.or([eb('id', '=', typeId), eb('pid', '=', typeId)])).execute()).map((r) => r.id) : [typeId]
  return ids.length === 0 ? sql<SqlBool>`0 = 1` : sql<SqlBool>`type_id in (${sql.join(ids.map((id) => sql.lit(id)))})`
}

/**
 * The condition of a chosen shop type as the directory and the shop map send it: a list of one or
 * two ids (the map's query has them as one text, "3,7"), the top-level type first. A top-level
 * type alone takes its own shops and its sub-types'; with a sub-type, only the sub-type's. No
 * condition when none is chosen; null when the choice is no type id (not a number, or past what an
 * id column holds, which PostgreSQL would fail the statement for), which matches nothing, as an
 * unknown id does.
 */
export async function chosenTypeCondition(db: Db, itype: unknown): Promise<RawBuilder<SqlBool>[] | null> {
  const list = Array.isArray(itype) ? itype : typeof itype === 'string' ? itype.split(',') : typeof itype === 'number' ? [itype] : []
  const [top, sub] = list.map((v) => String(v).trim())
  const chosen = sub !== undefined && sub !== '' ? sub : top !== undefined && top !== '' ? top : undefined
  if (chosen === undefined) return []
  if (!/^[1-9]\d{0,9}$/.test(chosen) || Number(chosen) > MAX_RECORD_ID) return null
  return [await typeCondition(db, Number(chosen), chosen === top)]
}

// ---- complaints ----

export async function insertComplaint(db: Db, c: Omit<Insertable<ComplaintsTable>, 'id' | 'resolved_at' | 'note'>): Promise<number> {
  const row = await db.insertInto('complaints').values(c).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export type ComplaintListRow = ComplaintRow & { shopname: string | null; complainant_phone: string | null }

/** Complaints oldest first, the open ones only when asked, with the shop's name and the complainant's account number. */
export async function listComplaints(db: Db, open: boolean, limit: number): Promise<ComplaintListRow[]> {
  let query = db
    .selectFrom('complaints as c')
    .leftJoin('shops as s', 's.id', 'c.shop_id')
    .leftJoin('users as u', 'u.id', 'c.uid')
    .selectAll('c')
    .select(['s.shopname as shopname', 'u.phone as complainant_phone'])
  if (open) query = query.where('c.resolved_at', 'is', null)
  return query.orderBy('c.id').limit(limit).execute()
}

/**
 * Marks an open complaint resolved with the operator's note. A resolved one keeps its first note
 * and time (what was done then is the record of it): answered with them, unchanged. Undefined
 * when there is no such complaint.
 */
export async function resolveComplaint(
  db: Db,
  id: number,
  note: string,
  now: number,
): Promise<{ resolved: true } | { resolved: false; at: number; note: string } | undefined> {
  const result = await db.updateTable('complaints').set({ resolved_at: now, note }).where('id', '=', id).where('resolved_at', 'is', null).executeTakeFirst()
  if (result.numUpdatedRows > 0n) return { resolved: true }
  const before = await db.selectFrom('complaints').select(['resolved_at', 'note']).where('id', '=', id).executeTakeFirst()
  return before && before.resolved_at !== null ? { resolved: false, at: before.resolved_at, note: before.note } : undefined
}

/** The complaints about shops that are about to be deleted (their merchant's account is). */
export async function deleteComplaintsOfShops(db: Db, ids: SelectQueryBuilder<any, any, { id: number }>): Promise<void> {
  await db.deleteFrom('complaints').where('shop_id', 'in', ids).execute()
}

/** The accounts with an open complaint about the shop: a complaint counts as a report of it. */
export function openComplainants(db: Db, shopId: number) {
  return db.selectFrom('complaints').select('uid').where('shop_id', '=', shopId).where('resolved_at', 'is', null)
}

/** Closes the open complaints about a shop, as the operator's decision on its reports does. */
export async function closeComplaintsOf(db: Db, shopId: number, note: string, now: number): Promise<void> {
  await db.updateTable('complaints').set({ resolved_at: now, note }).where('shop_id', '=', shopId).where('resolved_at', 'is', null).execute()
}
