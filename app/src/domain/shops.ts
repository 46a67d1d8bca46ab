import type { GoodsRecord, GoodsTypeRecord, ShopRecord } from '@velmora/contract'
import type { PickerNode } from '../components/le-picker/types'
import type { Locale } from '../platform/bus'

// Shops and goods as the screens show them. The server keeps categories and items in one flat
// list and the shop types likewise; the screens draw them as trees, built here once so the shop
// page and goods management agree on which entries are shown.

/** The reader's language, as the store reports it ("km" | "zh") or as the locale ("km" | "zh-Hans"). */
export type ShopLang = Locale | 'zh'

const isKhmer = (lang: ShopLang | string): boolean => lang === 'km'

/** A goods category with its items, in the order the flat list gave them. */
export interface GoodsCategory<G extends GoodsRecord = GoodsRecord> {
  category: G
  items: G[]
}

/**
 * The goods as categories holding their items. An item whose category is missing is left out
 * rather than shown under a wrong heading: the merchant deleted the category, or the list is
 * out of step, and the page must not invent a group for it.
 */
export function goodsTree<G extends GoodsRecord>(list: readonly G[] | null | undefined): GoodsCategory<G>[] {
  const entries = Array.isArray(list) ? list : []
  const tree: GoodsCategory<G>[] = []
  const byId = new Map<number, GoodsCategory<G>>()
  for (const entry of entries) {
    if (entry.pid !== 0) continue
    const node = { category: entry, items: [] as G[] }
    tree.push(node)
    // a repeated category id keeps the first node, the one drawn first
    if (!byId.has(entry.id)) byId.set(entry.id, node)
  }
  for (const entry of entries) {
    if (entry.pid === 0) continue
    byId.get(entry.pid)?.items.push(entry)
  }
  return tree
}

/** A shop type's name in the reader's language. */
export function typeName(type: Pick<GoodsTypeRecord, 'zh_name' | 'km_name'>, lang: ShopLang | string): string {
  return (isKhmer(lang) ? type.km_name : type.zh_name) ?? ''
}

/**
 * The directory's type filter: top-level types with their sub-types, valued by id as text (the
 * directory sends the chosen ids as texts). A third level exists in the operator's table for
 * bookkeeping only; the filter offers two, so deeper entries are dropped here.
 */
export function shopTypeOptions(list: readonly GoodsTypeRecord[] | null | undefined, lang: ShopLang | string): PickerNode[] {
  const entries = Array.isArray(list) ? list : []
  const option = (t: GoodsTypeRecord): PickerNode => ({ label: typeName(t, lang), value: String(t.id) })
  return entries
    .filter((t) => t.pid === 0)
    .map((top) => ({ ...option(top), children: entries.filter((t) => t.pid === top.id && t.id !== top.id).map(option) }))
}

/** A shop's name in the reader's language. */
export function shopName(shop: Pick<ShopRecord, 'shopname' | 'km_shopname'>, lang: ShopLang | string): string {
  return (isKhmer(lang) ? shop.km_shopname : shop.shopname) ?? ''
}

/**
 * A shop's introduction in the reader's language. The Khmer twin is shown as it is, empty or not:
 * a Chinese text on a Khmer screen would be worse than a blank line.
 */
export function shopIntroduction(shop: Pick<ShopRecord, 'introduction' | 'km_introduction'>, lang: ShopLang | string): string {
  return (isKhmer(lang) ? shop.km_introduction : shop.introduction) ?? ''
}

/**
 * A goods entry's name in the reader's language. The Khmer twin is written by the server's
 * translation queue, so a name added a moment ago may not have one yet: it shows as written
 * rather than as an empty row the merchant cannot tell from the others.
 */
export function goodsTitle(goods: Pick<GoodsRecord, 'title' | 'km_title'>, lang: ShopLang | string): string {
  return (isKhmer(lang) && goods.km_title ? goods.km_title : goods.title) ?? ''
}
