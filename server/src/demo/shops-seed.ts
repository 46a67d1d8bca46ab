import { insertComplaint, insertGoods, insertShopType, refreshGoodsShadow, resolveComplaint } from '../db/shops.js'
import { createAccount } from '../services/accounts.js'
import type { ShopOpening } from '../services/shops.js'
import { demoComplaints, demoShops, demoShopTypes, type DemoShop } from './shops-data.js'
import type { SeedDeps } from './seed.js'
import { DAY, demoPictures } from './seeding.js'

// The demo's shops as merchants would have made them: the operator's type tree and each shop's
// type, the merchant's own logo upload, goods added one after the other in the order of display,
// and complaints filed by the demo's users, one already resolved by the operator.

/** A demo shop's fields as its merchant's account opens it (the Khmer twins given, not translated). */
export function demoShopFields(key: string): ShopOpening {
  const s = demoShops.find((shop) => shop.key === key)
  if (!s) throw new Error(`no demo shop ${key}`)
  const { shopname, km_shopname, introduction, km_introduction, address, address_abbr, lat, lon, zn_phone, km_phone, en_phone, www } = s
  return { shopname, km_shopname, introduction, km_introduction, address, address_abbr, lat, lon, zn_phone, km_phone, en_phone, www }
}

export type ShopsSeedDeps = SeedDeps & {
  /** the demo accounts by the names the data uses; the existing merchants' shops are there already */
  accounts: Record<string, number>
}

async function ownerOf(deps: ShopsSeedDeps, s: DemoShop): Promise<number> {
  const existing = deps.accounts[s.owner]
  if (existing !== undefined) return existing
  return createAccount(deps.db, deps.passwords, deps.now, { phone: s.owner, password: deps.password, type: 2, nickname: s.nickname, shop: demoShopFields(s.key) })
}

export async function seedShops(deps: ShopsSeedDeps): Promise<number> {
  const { db } = deps
  const t = deps.now()
  const picture = demoPictures(deps.pictures, deps.publicBaseUrl)
  const typeIds = new Map<string, number>()
  for (const type of demoShopTypes) {
    const pid = type.parent ? typeIds.get(type.parent)! : 0
    typeIds.set(type.key, await insertShopType(db, { pid, zh_name: type.zh, km_name: type.km }, t))
  }
  const shopIds = new Map<string, number>()
  for (const s of demoShops) {
    const uid = await ownerOf(deps, s)
    const logo = await picture(`logo-${s.key}`, uid)
    const shop = await db.updateTable('shops').set({ logo, type_id: typeIds.get(s.type)!, www: s.www }).where('uid', '=', uid).returning('id').executeTakeFirstOrThrow()
    shopIds.set(s.key, shop.id)
    for (const category of s.goods) {
      const entry = { shop_id: shop.id, uid, created_at: t, updated_at: t }
      const pid = await insertGoods(db, { ...entry, pid: 0, title: category.zh, km_title: category.km, price: null })
      for (const item of category.items) await insertGoods(db, { ...entry, pid, title: item.zh, km_title: item.km, price: item.price })
    }
    await refreshGoodsShadow(db, shop.id)
  }
  for (const c of demoComplaints) {
    const uid = deps.accounts[c.by]!
    const pics = await Promise.all(c.pics.map((name) => picture(name, uid)))
    const filed = t - c.days_ago * DAY - 3_600_000
    const id = await insertComplaint(db, { shop_id: shopIds.get(c.shop)!, uid, phone: c.phone, content: c.content, pics: JSON.stringify(pics), created_at: filed })
    if (c.resolved) await resolveComplaint(db, id, c.resolved, filed + DAY / 2)
  }
  return demoShops.length
}
