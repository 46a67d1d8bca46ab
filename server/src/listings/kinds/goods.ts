import { AddGoodsBody, GoodsRecord, ReportType } from '@velmora/contract'
import { refreshGoodsShadow } from '../../db/shops.js'
import { defineKind } from '../kind.js'

/**
 * A shop's goods: categories and their priced items, written through goods management only. The
 * Khmer twin of a name comes from the translation queue; the names are searched in their shop's
 * row (the directory finds shops, not goods), so a new twin rewrites that shop's shadow. An item
 * the operator takes down leaves the shop page and the shadow, and comes back to both restored.
 */
export const goods = defineKind({
  name: 'goods',
  label: 'goods entry',
  table: 'goods',
  reported: { type: ReportType.goods },
  record: GoodsRecord,
  form: AddGoodsBody,
  checks: {},
  required: [],
  trimmed: ['title'],
  translated: ['title'],
  filters: {},
  // Categories and items are counted apart, with limits of their own. An item is the same as
  // another of the same name in its category only: one name may stand in two (a size of two drinks).
  limits: { quota: (form) => (form.pid === 0 ? 'goods-category' : 'goods-item'), same: ['title', 'pid'] },
  labels: { group: 'goods' },
  rewritten: async (db, id) => {
    const row = await db.selectFrom('goods').select('shop_id').where('id', '=', id).executeTakeFirst()
    if (row) await refreshGoodsShadow(db, row.shop_id)
  },
})
