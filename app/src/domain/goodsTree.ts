import type { GoodsRecord } from '@velmora/contract'

// A shop's goods come as one flat list, categories and items mixed, in display order; the screens
// draw them as categories each holding its items.

export interface GoodsCategory<G extends GoodsRecord = GoodsRecord> extends GoodsRecord {
  items: G[]
}

/**
 * Categories in list order, each with its items in list order. An item whose category is not in
 * the list has nowhere to be drawn and is left out, rather than shown under a wrong heading.
 */
export function goodsTree<G extends GoodsRecord>(list: readonly G[]): (G & { items: G[] })[] {
  const categories = list.filter((g) => Number(g.pid) === 0).map((g) => ({ ...g, items: [] as G[] }))
  const byId = new Map(categories.map((c) => [c.id, c]))
  for (const g of list) {
    if (Number(g.pid) === 0) continue
    byId.get(g.pid)?.items.push(g)
  }
  return categories
}

/**
 * An entry's name for the reader: the Khmer twin in Khmer. The twin is written by the server's
 * translation queue, so a name added a moment ago may not have one yet; it shows as written.
 */
export function goodsName(g: Pick<GoodsRecord, 'title' | 'km_title'>, lang: 'km' | 'zh'): string {
  return lang === 'km' && g.km_title ? g.km_title : g.title
}
