import { endpoints, FavouriteType, ShopRecord, UpdateMerchantBody } from '@velmora/contract'
import { chosenTypeCondition, closeComplaintsOf, deleteComplaintsOfShops, openComplainants } from '../../db/shops.js'
import { defineKind, type FormFields } from '../kind.js'

const translated = ['shopname', 'introduction', 'address', 'address_abbr'] as const

/** A shop profile as the merchant saves it, with the Khmer twins of its texts when they are known. */
export type ShopFields = FormFields<UpdateMerchantBody, typeof translated>

/**
 * Shops: one per merchant, made when the operator approves the merchant's application and edited
 * only through the shop profile, so none of the generic publishing endpoints. People keep shops
 * as favourites; the operator takes one down like any listing, which hides it from the directory
 * and the maps. The directory's keyword finds a shop by its names, its introductions and the
 * names of its goods (`goods`, a shadow the goods' writes keep, see services/shops.ts).
 */
export const shop = defineKind({
  name: 'shop',
  label: 'shop',
  table: 'shops',
  // a complaint about a shop counts as a report of it
  reported: { type: FavouriteType.shop, also: { reporters: openComplainants, close: closeComplaintsOf } },
  favourite: FavouriteType.shop,
  record: ShopRecord,
  form: UpdateMerchantBody,
  checks: {},
  required: [],
  numbers: ['zn_phone', 'km_phone', 'en_phone'],
  trimmed: ['shopname', 'address', 'address_abbr', 'introduction', 'zn_phone', 'km_phone', 'en_phone'],
  translated,
  placed: true,
  filters: {},
  search: { keyword: 'keyword', fields: ['shopname', 'km_shopname', 'introduction', 'km_introduction'], extra: ['goods'] },
  labels: { group: 'shopInfo' },
  beforeDeleting: deleteComplaintsOfShops,
  // A shop is found on the map by its name; the map takes the directory's type and keyword.
  map: {
    endpoint: endpoints.getMapShop,
    icon: '/static/location.png',
    columns: ['shopname', 'km_shopname'],
    callout: (row, locale) => String(row[locale === 'km' ? 'km_shopname' : 'shopname'] ?? ''),
    narrowing: (db, body) => chosenTypeCondition(db, body.itype),
  },
})
