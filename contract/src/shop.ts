import { Type, type Static } from '@sinclair/typebox'
import { PageBody } from './envelope.js'
import { GOODS_TITLE_MAX, INTRODUCTION_MAX, SHOPNAME_MAX } from './limits.js'
import { Coordinate, favouriteFlag, Pictures, RecordId } from './listing.js'

// Shops and their goods. A merchant has one shop, made when the operator approves the merchant's
// application; its goods are a two-level list: categories, each holding priced items. Shops are
// classified by shop types, also in two levels. Field names are the wire names the app reads.

/** One entry of a shop's goods: a category (`pid` 0) or an item of the category `pid`. */
export const GoodsRecord = Type.Object({
  id: Type.Integer(),
  /** 0 for a category; for an item, its category's id */
  pid: Type.Integer(),
  title: Type.String(),
  km_title: Type.String(),
  /** items only: the price in US dollars; "" for a category */
  price: Type.Union([Type.Number(), Type.String()]),
  /**
   * 0 when the operator took the entry down: the shop page leaves it out, and the merchant's own
   * list marks it; any other value: on show
   */
  status: Type.Optional(Type.Integer()),
})
export type GoodsRecord = Static<typeof GoodsRecord>

/** A shop type: top level (`pid` 0) or a sub-type of `pid`. */
export const GoodsTypeRecord = Type.Object({
  id: Type.Integer(),
  pid: Type.Integer(),
  zh_name: Type.String(),
  km_name: Type.String(),
})
export type GoodsTypeRecord = Static<typeof GoodsTypeRecord>

const shopFields = {
  /** the shop's own id (not the merchant's) */
  id: Type.Integer(),
  /** the merchant's user id */
  uid: Type.Integer(),
  logo: Type.String(),
  shopname: Type.String(),
  km_shopname: Type.String(),
  introduction: Type.String(),
  km_introduction: Type.String(),
  address: Type.String(),
  km_address: Type.String(),
  address_abbr: Type.String(),
  km_address_abbr: Type.String(),
  lat: Coordinate,
  lon: Coordinate,
  /** the merchant's account number, dialled when the shop has no number per language */
  phone: Type.String(),
  zn_phone: Type.String(),
  km_phone: Type.String(),
  en_phone: Type.String(),
  /** the shop's web site; "" when it has none */
  www: Type.String(),
  /** 0: taken down by the operator; 1: on show */
  status: Type.Integer(),
}

/** A shop in the directory and the favourite list of shops. */
export const ShopRecord = Type.Object(shopFields)
export type ShopRecord = Static<typeof ShopRecord>

/** One shop as its page reads it: with every goods entry, categories and items, in display order. */
export const ShopDetail = Type.Object({ ...shopFields, goods: Type.Array(GoodsRecord), ...favouriteFlag })
export type ShopDetail = Static<typeof ShopDetail>

/**
 * The directory's page request. `keyword` is looked for in the shops' names, introductions and
 * goods names, in both languages; `itype` is the chosen shop type: empty, a top-level type's id,
 * or a top-level id followed by one of its sub-types' ids.
 */
export const ShopDirectoryBody = Type.Object({
  ...PageBody.properties,
  keyword: Type.Optional(Type.String({ maxLength: 64 })),
  itype: Type.Optional(Type.Array(Type.Union([Type.String({ maxLength: 16 }), Type.Integer()]), { maxItems: 2 })),
})
export type ShopDirectoryBody = Static<typeof ShopDirectoryBody>

/** The directory's reply is the page's list itself; a short list ends the paging. */
export const ShopList = Type.Array(ShopRecord)
export type ShopList = Static<typeof ShopList>

export const GoodsList = Type.Array(GoodsRecord)
export type GoodsList = Static<typeof GoodsList>
export const GoodsTypeList = Type.Array(GoodsTypeRecord)
export type GoodsTypeList = Static<typeof GoodsTypeList>

/** A price as typed: a number input may send the number or its text. */
const Price = Type.Union([Type.Number(), Type.String({ maxLength: 16 })])
/** A category's `pid` as the edit form sends it: empty, 0 or missing. */
const CategoryPid = Type.Union([Type.Literal(''), Type.Literal(0), Type.Literal('0'), Type.Null()])

/** A new category {title}, or a new item {title, price, pid}. */
export const AddGoodsBody = Type.Object({
  title: Type.String({ maxLength: GOODS_TITLE_MAX * 2 }),
  price: Type.Optional(Price),
  pid: Type.Optional(Type.Union([RecordId, CategoryPid])),
})
export type AddGoodsBody = Static<typeof AddGoodsBody>

/** An edited category {id, pid: "", title}, or an edited item {id, title, price, pid}. */
export const EditGoodsBody = Type.Object({
  id: RecordId,
  title: Type.String({ maxLength: GOODS_TITLE_MAX * 2 }),
  price: Type.Optional(Price),
  pid: Type.Optional(Type.Union([RecordId, CategoryPid])),
})
export type EditGoodsBody = Static<typeof EditGoodsBody>

/**
 * A category's items in their new order, each as the goods entry the list was built from (a
 * drag list may add bookkeeping fields of its own, which the server ignores), and the category.
 */
export const SortGoodsBody = Type.Object({
  sortedData: Type.Array(Type.Object({ id: RecordId }, { additionalProperties: true }), { maxItems: 500 }),
  pid: RecordId,
})
export type SortGoodsBody = Static<typeof SortGoodsBody>

/** A complaint about a shop: the complainant's contact as typed, the text and pictures. */
export const ComplaintBody = Type.Object({
  cid: Type.Optional(RecordId),
  phone: Type.String({ maxLength: 64 }),
  content: Type.String({ maxLength: 2000 }),
  pics: Type.Optional(Pictures),
})
export type ComplaintBody = Static<typeof ComplaintBody>

/** The shop profile's fields, saved together. */
export const UpdateMerchantBody = Type.Object({
  shopname: Type.String({ maxLength: SHOPNAME_MAX * 4 }),
  address: Type.String({ maxLength: 256 }),
  address_abbr: Type.String({ maxLength: 128 }),
  lat: Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()]),
  lon: Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()]),
  introduction: Type.String({ maxLength: INTRODUCTION_MAX * 2 }),
  zn_phone: Type.String({ maxLength: 32 }),
  km_phone: Type.String({ maxLength: 32 }),
  en_phone: Type.String({ maxLength: 32 }),
})
export type UpdateMerchantBody = Static<typeof UpdateMerchantBody>
