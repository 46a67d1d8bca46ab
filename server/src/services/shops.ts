import {
  GOODS_TITLE_MAX,
  INTRODUCTION_MAX,
  SHOPNAME_MAX,
  type AddGoodsBody,
  type ComplaintBody,
  type EditGoodsBody,
  type GoodsRecord,
  type GoodsTypeRecord,
  type RecordId,
  type ShopDetail,
  type ShopDirectoryBody,
  type ShopRecord,
  type SortGoodsBody,
  type UpdateMerchantBody,
} from '@velmora/contract'
import type { Locale } from '@velmora/contract/locale'
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db/database.js'
import { inTransaction } from '../db/faults.js'
import type { Database } from '../db/schema.js'
import {
  findGoodsOfShop,
  findShop,
  findShopOfUser,
  goodsOfShop,
  insertComplaint,
  insertGoods,
  listShopTypes,
  nextSortOrder,
  refreshGoodsShadow,
  sortGoods,
  chosenTypeCondition,
  type GoodsRow,
  type ShopRow,
} from '../db/shops.js'
import { deleteTranslationsOfRecords, markUntranslated, unmarkFields } from '../db/translations.js'
import { eventTimes } from '../db/windows.js'
import { idOf } from '../http/ids.js'
import { ReviewState } from '../listings/kind.js'
import { kinds } from '../listings/kinds/index.js'
import { isRefusal, type Limits } from '../listings/limits.js'
import { asWritten, holdsForeignPicture, knownTwins, twinsOf } from '../listings/publishing.js'
import type { ListingReads } from '../listings/reading.js'
import { toRecord } from '../listings/records.js'
import { editedVerdict, insertListing, listBoardPage, updateListing } from '../listings/repository.js'
import type { Moderation } from '../listings/moderation.js'
import type { Reports } from '../listings/reports.js'
import { deleteReportsOf } from '../db/reports.js'
import { decimalText } from '../listings/validation.js'
import { characters, keywordOf } from '../search/index.js'
import type { Clock } from './clock.js'
import { done, refused, type Outcome } from './outcome.js'
import { needsTranslation } from './translate.js'
import type { SessionUser } from './sessions.js'
import { COMPLAINT_PICTURES_MAX, SHOP_PHONE_MAX } from './shop-rules.js'
import type { Translations } from './translations.js'

// Shops and their goods, beyond what the listing pieces do for every kind: the directory's type
// filter, the shop page with its goods, the merchant's own goods and shop profile, complaints.

export const COMPLAINT_RULES = {
  /** complaints one user may file within a day: each is a row the operator must read */
  perUserPerDay: 5,
}

const DAY = 24 * 60 * 60_000

export interface ShopDeps {
  db: Db
  now: Clock
  translations: Translations
  listings: ListingReads
  /** what the upload's picture addresses start with ('' for root-relative ones) */
  picturesBase: string
  /** what one account may publish: goods categories and items are counted as every kind's listings are */
  limits: Limits
  /** what a listing is written as: goods and the shop profile are judged as every kind's listings are */
  moderation: Moderation
  /** a complaint about a shop counts as a report of it */
  reports: Pick<Reports, 'takeTurn' | 'holdIfReported'>
}

/** A goods entry as the app reads it: a category's price is '' (it has none). */
function goodsRecord(row: GoodsRow): GoodsRecord {
  return { id: row.id, pid: row.pid, title: row.title, km_title: row.km_title, price: row.price ?? '', status: row.status }
}

/**
 * A price as the form typed it: a number or its text, not below 0, at most two decimals (cents).
 * Up to ten digits before the point, which no shop's price reaches.
 */
export function priceOf(raw: unknown): number | undefined {
  const text = typeof raw === 'number' ? (Number.isFinite(raw) ? String(raw) : '') : typeof raw === 'string' ? raw.trim() : ''
  return decimalText(text, 10, 2)
}

/** A goods name: trimmed, not empty, at most GOODS_TITLE_MAX characters. */
function titleOf(raw: string): Outcome<string> {
  const title = raw.trim()
  if (title === '') return refused('goodsTitle')
  if (characters(title) > GOODS_TITLE_MAX) return refused('goodsTitleLength')
  return done(title)
}

/** A category's pid as the forms send it: empty, 0 or missing. */
const namesNoCategory = (pid: unknown) => pid === undefined || pid === null || pid === '' || pid === 0 || pid === '0'

/** A coordinate as the location picker gives it (a number, or its text); null when there is none. */
function coordinate(raw: unknown, limit: number): number | null | undefined {
  if (raw === null || raw === undefined || raw === '') return null
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d{1,3}(\.\d+)?$/.test(raw.trim()) ? Number(raw) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** A new shop's fields; the Khmer twins, when not given, are the texts as typed until translated. */
export type ShopOpening = Partial<{
  logo: string
  shopname: string
  km_shopname: string
  introduction: string
  km_introduction: string
  address: string
  address_abbr: string
  lat: number | null
  lon: number | null
  zn_phone: string
  km_phone: string
  en_phone: string
  www: string
  type_id: number | null
}>

/**
 * Opens a merchant's shop (the operator approved the merchant, or an account is made a merchant
 * from the command line or the demo), in the caller's transaction. Texts without a Khmer twin
 * wait for the translation queue, due at once: these callers run outside the server (the command
 * line) or before it, so the worker finds them on its next look for due work rather than a kick.
 */
export async function openShop(db: Db, uid: number, fields: ShopOpening, now: number): Promise<number> {
  const { logo = '', www = '', type_id = null, ...given } = fields
  // An address chosen on the picker has its place's Khmer texts; twins given by the caller win.
  const known = Object.fromEntries(Object.entries(await knownTwins(db, kinds.shop, given)).filter(([, v]) => v !== undefined))
  const form = { ...known, ...given }
  const id = await insertListing(kinds.shop, db, form, { uid, now })
  if (logo !== '' || www !== '' || type_id !== null) await db.updateTable('shops').set({ logo, www, type_id }).where('id', '=', id).execute()
  const waiting = kinds.shop.translated.filter((f) => form[`km_${f}` as keyof typeof form] === undefined && needsTranslation(String(form[f as keyof typeof form] ?? '')))
  await markUntranslated(db, kinds.shop.name, id, waiting, now)
  return id
}

export function createShops({ db, now, translations, listings, picturesBase, limits, moderation, reports }: ShopDeps) {
  /** The caller's shop, for the merchant's own screens; refused for anyone who is no merchant. */
  async function ownShop(user: SessionUser): Promise<Outcome<ShopRow>> {
    const shop = user.type === 2 ? await findShopOfUser(db, user.id) : undefined
    return shop ? done(shop) : refused('notMerchant')
  }

  /** A category of this shop: the parent an item may have. */
  async function categoryOf(shop: ShopRow, pid: RecordId): Promise<GoodsRow | undefined> {
    const row = await findGoodsOfShop(db, shop.id, idOf(pid))
    return row && row.pid === 0 ? row : undefined
  }

  /** The item's fields from a form: the name, and for an item its category and price. */
  async function goodsForm(shop: ShopRow, body: AddGoodsBody | EditGoodsBody): Promise<Outcome<{ title: string; pid: number; price: number | null }>> {
    const title = titleOf(body.title)
    if (title.kind === 'refused') return title
    if (namesNoCategory(body.pid)) return done({ title: title.value, pid: 0, price: null })
    const category = await categoryOf(shop, body.pid as RecordId)
    if (!category) return refused('goodsCategory')
    const price = priceOf(body.price)
    if (price === undefined) return refused('goodsPrice')
    return done({ title: title.value, pid: category.id, price })
  }

  /** Kicks the translation worker once the transaction that marked the goods names has ended. */
  const translateSoon = (waiting: string[]) => {
    if (waiting.length > 0) translations.kick()
  }

  return {
    /** The shop types, both levels, each in its order. */
    async types(): Promise<GoodsTypeRecord[]> {
      return (await listShopTypes(db)).map((t) => ({ id: t.id, pid: t.pid, zh_name: t.zh_name, km_name: t.km_name }))
    },

    /**
     * A page of the directory: the shops on show, newest first, with the keyword (in their names,
     * introductions and goods names, in both languages) and of the chosen type. A top-level type
     * alone takes its own shops and its sub-types'; with a sub-type, only the sub-type's. A type id
     * that is no number matches nothing, as an unknown one does.
     */
    async directory(body: ShopDirectoryBody): Promise<ShopRecord[]> {
      const also = await chosenTypeCondition(db, body.itype)
      if (!also) return []
      const page = { offset: (body.pageNo - 1) * body.pageSize, limit: body.pageSize }
      const rows = await listBoardPage(kinds.shop, db, {}, page, undefined, keywordOf(body.keyword), also)
      return rows.map((r) => toRecord(kinds.shop, r, 'board') as ShopRecord)
    },

    /**
     * One shop with its goods, and whether the caller keeps it as a favourite. A taken-down shop
     * still opens, with its status 0, as any taken-down listing does (a favourite of it leads
     * here); the goods the operator took down are left out.
     */
    async detail(id: number, viewer: SessionUser | null): Promise<Outcome<ShopDetail>> {
      const shop = await listings.detail(kinds.shop, id, viewer)
      if (shop.kind === 'refused') return shop
      const goods = (await goodsOfShop(db, id, true)).map(goodsRecord)
      return done({ ...(shop.value as Omit<ShopDetail, 'goods'>), goods })
    },

    /** The caller's goods, every entry, in the order of display. */
    async ownGoods(user: SessionUser): Promise<Outcome<GoodsRecord[]>> {
      const shop = await ownShop(user)
      if (shop.kind === 'refused') return shop
      return done((await goodsOfShop(db, shop.value.id)).map(goodsRecord))
    },

    /**
     * A new category, or a new item of one of the caller's categories; at the end of its level.
     * `waiting`: it waits for the operator before the shop page shows it.
     */
    async addGoods(user: SessionUser, body: AddGoodsBody): Promise<Outcome<{ waiting: boolean }>> {
      const shop = await ownShop(user)
      if (shop.kind === 'refused') return shop
      const form = await goodsForm(shop.value, body)
      if (form.kind === 'refused') return form
      const { twins, waiting } = twinsOf(kinds.goods, form.value)
      const t = now()
      const verdict = await moderation.verdict(kinds.goods, user, form.value, t)
      const added = await limits.publish(db, kinds.goods, user.id, form.value, t, async (trx) => {
        const id = await insertGoods(trx, { ...form.value, ...verdict, km_title: twins.km_title!, shop_id: shop.value.id, uid: user.id, created_at: t, updated_at: t })
        await refreshGoodsShadow(trx, shop.value.id)
        await markUntranslated(trx, kinds.goods.name, id, waiting, t)
        return { id, value: { waiting: verdict.state === ReviewState.waiting } }
      })
      if (added.kind === 'done') translateSoon(waiting)
      return added
    },

    /**
     * Renames a category, or edits an item (moving it to another of the caller's categories puts
     * it at that category's end). A category stays a category and an item an item: a category
     * made an item would take its items with it into a third level. `locale` is the language the
     * edit was made in: in Khmer the dialog shows, and sends back, the name's Khmer twin.
     * `waiting`: the entry waits for the operator after the edit (see editedVerdict).
     */
    async editGoods(user: SessionUser, body: EditGoodsBody, locale: Locale = 'zh-Hans'): Promise<Outcome<{ waiting: boolean }>> {
      const shop = await ownShop(user)
      if (shop.kind === 'refused') return shop
      // Someone else's entry is refused as a missing one, and nothing changes.
      const stored = await findGoodsOfShop(db, shop.value.id, idOf(body.id))
      if (!stored) return refused('noRecord')
      const form = await goodsForm(shop.value, asWritten(kinds.goods, body, stored, locale))
      if (form.kind === 'refused') return form
      if ((stored.pid === 0) !== (form.value.pid === 0)) return refused('goodsLevel')
      const { twins, waiting } = twinsOf(kinds.goods, form.value, stored)
      const t = now()
      const verdict = await moderation.verdict(kinds.goods, user, form.value, t)
      const edited = await inTransaction(db, async (trx): Promise<Outcome<{ waiting: boolean }>> => {
        const admitted = await limits.admitEdit(trx, kinds.goods, user.id, stored.id, form.value, t)
        if (isRefusal(admitted)) return admitted
        // Moved to another category: at its end, as a new item is.
        const place = form.value.pid === stored.pid ? {} : { sort_order: await nextSortOrder(trx, stored.shop_id, form.value.pid) }
        const { state } = await trx
          .updateTable('goods')
          .set({ ...form.value, ...place, ...editedVerdict(verdict), km_title: twins.km_title!, updated_at: t })
          .where('id', '=', stored.id)
          .returning('state')
          .executeTakeFirstOrThrow()
        await admitted.rewrite()
        await refreshGoodsShadow(trx, shop.value.id)
        await markUntranslated(trx, kinds.goods.name, stored.id, waiting, t)
        return done({ waiting: state === ReviewState.waiting })
      })
      if (edited.kind === 'done') translateSoon(waiting)
      return edited
    },

    /** Deletes an entry of the caller's shop; a category goes with all its items. */
    async deleteGoods(user: SessionUser, id: number): Promise<Outcome> {
      const shop = await ownShop(user)
      if (shop.kind === 'refused') return shop
      const stored = await findGoodsOfShop(db, shop.value.id, id)
      if (!stored) return refused('noRecord')
      // The entry, and a category's items with it.
      const gone = (eb: ExpressionBuilder<Database, 'goods'>) => (stored.pid === 0 ? eb.or([eb('id', '=', stored.id), eb('pid', '=', stored.id)]) : eb('id', '=', stored.id))
      await inTransaction(db, async (trx) => {
        await deleteTranslationsOfRecords(trx, kinds.goods.name, trx.selectFrom('goods').select('id').where('shop_id', '=', shop.value.id).where(gone))
        await deleteReportsOf(trx, kinds.goods.reported.type, trx.selectFrom('goods').select('id').where('shop_id', '=', shop.value.id).where(gone))
        await trx.deleteFrom('goods').where('shop_id', '=', shop.value.id).where(gone).execute()
        await refreshGoodsShadow(trx, shop.value.id)
      })
      return done()
    },

    /**
     * The items of one of the caller's categories in a new order. The list must hold exactly that
     * category's items, each once: a list made from a stale screen (an item added or deleted
     * elsewhere since) would otherwise leave items without a place, and is refused unchanged.
     */
    async sortGoods(user: SessionUser, body: SortGoodsBody): Promise<Outcome> {
      const shop = await ownShop(user)
      if (shop.kind === 'refused') return shop
      const category = await categoryOf(shop.value, body.pid)
      if (!category) return refused('noRecord')
      const ids = body.sortedData.map((entry) => idOf(entry.id))
      const items = await db.selectFrom('goods').select('id').where('shop_id', '=', shop.value.id).where('pid', '=', category.id).execute()
      const held = new Set(items.map((i) => i.id))
      if (ids.length !== held.size || new Set(ids).size !== ids.length || !ids.every((id) => held.has(id))) return refused('goodsSortMismatch')
      await inTransaction(db, (trx) => sortGoods(trx, shop.value.id, category.id, ids, now()))
      return done()
    },

    /**
     * Saves the caller's shop profile, with the checks of the profile screen in its order; the
     * texts' Khmer twins follow through the translation queue, and the search shadows with them.
     * The logo is the upload's business; the web site and the type are the operator's. `locale`
     * is the language the profile was edited in (see asWritten). `waiting`: the shop waits for
     * the operator after the save, off the directory and the map.
     */
    async updateProfile(user: SessionUser, body: UpdateMerchantBody, locale: Locale = 'zh-Hans'): Promise<Outcome<{ waiting: boolean }>> {
      const shop = await ownShop(user)
      if (shop.kind === 'refused') return shop
      const form = asWritten(kinds.shop, {
        shopname: body.shopname.trim(),
        address: body.address.trim(),
        address_abbr: body.address_abbr.trim(),
        introduction: body.introduction.trim(),
        zn_phone: body.zn_phone.trim(),
        km_phone: body.km_phone.trim(),
        en_phone: body.en_phone.trim(),
        lat: coordinate(body.lat, 90),
        lon: coordinate(body.lon, 180),
      }, shop.value, locale)
      if (form.shopname === '') return refused('applyShopname')
      // UTF-16 units, as the profile screen counts them.
      if (form.shopname.length > SHOPNAME_MAX) return refused('shopnameLength')
      if (form.address === '') return refused('applyAddress')
      if (form.lat === undefined || form.lon === undefined) return refused('shopPosition')
      if ([form.zn_phone, form.km_phone, form.en_phone].some((p) => p.length > SHOP_PHONE_MAX)) return refused('shopPhoneLength')
      if (characters(form.introduction) > INTRODUCTION_MAX) return refused('introductionLength')
      const { twins, waiting, settled } = twinsOf(kinds.shop, form, shop.value, await knownTwins(db, kinds.shop, form))
      const t = now()
      const verdict = await moderation.verdict(kinds.shop, user, form, t)
      const state = await inTransaction(db, async (trx) => {
        const after = await updateListing(kinds.shop, trx, shop.value.id, user.id, { ...form, ...twins }, t, verdict)
        await markUntranslated(trx, kinds.shop.name, shop.value.id, waiting, t)
        await unmarkFields(trx, kinds.shop.name, shop.value.id, settled, t)
        return after
      })
      translateSoon(waiting)
      return done({ waiting: state === ReviewState.waiting })
    },

    /**
     * Records a complaint about a shop on show for the operator. Checked in the order the form
     * checks (the shop first: without one there is nothing to correct), the daily limit last and
     * in the transaction that records it, so that parallel requests cannot all pass it.
     */
    async complain(user: SessionUser, body: ComplaintBody): Promise<Outcome> {
      const shop = body.cid === undefined ? undefined : await findShop(db, idOf(body.cid))
      if (!shop || shop.status !== 1) return refused('complaintShop')
      if (shop.uid === user.id) return refused('complaintOwnShop')
      const phone = body.phone.trim()
      const content = body.content.trim()
      if (phone === '') return refused('complaintPhone')
      if (content === '') return refused('complaintContent')
      const pics = body.pics ?? []
      if (pics.length > COMPLAINT_PICTURES_MAX) return refused('complaintPictures')
      if (await holdsForeignPicture(db, user.id, pics, picturesBase)) return refused('complaintForeignPicture')
      const t = now()
      const retryAfterMs = await inTransaction(db, async (trx) => {
        const times = await eventTimes(trx, 'complaints', 'uid', user.id, { since: t - DAY })
        const max = COMPLAINT_RULES.perUserPerDay
        if (times.length >= max) return times[max - 1]! + DAY - t
        await reports.takeTurn(trx, kinds.shop, shop.id)
        await insertComplaint(trx, { shop_id: shop.id, uid: user.id, phone, content, pics: JSON.stringify(pics), created_at: t })
        await reports.holdIfReported(trx, kinds.shop, shop.id, t)
        return 0
      })
      return retryAfterMs > 0 ? refused('complaintDailyLimit', { retryAfterMs }) : done()
    },
  }
}

export type Shops = ReturnType<typeof createShops>
