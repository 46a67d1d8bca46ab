import type { Device } from '../platform/device'
import type { PageContext } from '../shell/context'
import type { LocalStore } from '../services/localStore'
import type { Navigator } from '../services/navigator'
import { LOGIN_PAGE } from '../services/appConfig'
import { fixedText } from '../locale/fixed'
import { groupedPhone } from './phone'

export const BAD_PARAM_FALLBACK_MS = 800
export const TAKEN_DOWN_TOAST_MS = 5000

/**
 * The record a screen was opened for, from its query: a positive whole number, or null. Details
 * and forms read it the same way, so a link that one of them takes for a record the other does too.
 */
export function recordIdOf(raw: string | undefined): number | null {
  const id = raw ? Number(raw) : NaN
  return Number.isInteger(id) && id > 0 ? id : null
}

/**
 * The id a detail screen was opened with; without one, says so and, 800 ms later, puts the board in
 * the screen's place.
 */
export function detailId(ctx: Pick<PageContext, 'query' | 'ui' | 'nav' | 'locale'>, board: string): number | null {
  const id = recordIdOf(ctx.query.id)
  if (id !== null) return id
  ctx.ui.toast(fixedText(ctx.locale.value, 'badParam'))
  setTimeout(() => ctx.nav.navigateByMode(board, 'redirect'), BAD_PARAM_FALLBACK_MS)
  return null
}

/** A record the server took down: its detail opens, dimmed, with a notice. */
export function announceTakenDown(ctx: Pick<PageContext, 'ui' | 't'>, record: { status?: unknown }): boolean {
  if (record.status !== 0) return false
  ctx.ui.toast(ctx.t('xiajia'), { duration: TAKEN_DOWN_TOAST_MS })
  return true
}

/** Dials only for a logged-in user; anyone else is sent to the login page. */
export function callPhoneGuarded(phone: string, deps: { store: Pick<LocalStore, 'iToken'>; device: Pick<Device, 'dial'>; nav: Pick<Navigator, 'push'> }): void {
  if (deps.store.iToken()) deps.device.dial(phone)
  else deps.nav.push(LOGIN_PAGE)
}

/** A shop's numbers as its call sheet offers them; `phone` is dialled when it lists none. */
export interface ShopNumbers {
  phone?: string | null
  zn_phone?: string | null
  km_phone?: string | null
  en_phone?: string | null
}

/** The numbers a caller may choose from, Chinese, Khmer, English, each with its label key. */
export const SHOP_NUMBER_LABELS = [
  ['zn_phone', 'app.zn'],
  ['km_phone', 'app.km'],
  ['en_phone', 'app.en'],
] as const

/** A number as numbers are told apart: without spaces or dashes ("012 345-678" is 012345678). */
const numberKey = (number: string) => number.replace(/[\s-]/g, '')

/**
 * The numbers a shop gives by language, each distinct one once, in the order Chinese, Khmer,
 * English, with the label keys of the languages it is given for (as first written). An approved
 * merchant's contact number stands in all three fields until the merchant changes them, and a
 * caller choosing among three rows of the same number is choosing nothing.
 */
export function distinctShopNumbers(shop: ShopNumbers): { number: string; labels: (typeof SHOP_NUMBER_LABELS)[number][1][] }[] {
  const found = new Map<string, { number: string; labels: (typeof SHOP_NUMBER_LABELS)[number][1][] }>()
  for (const [field, label] of SHOP_NUMBER_LABELS) {
    const number = shop[field]
    if (typeof number !== 'string' || number.trim() === '') continue
    const key = numberKey(number)
    const known = found.get(key)
    if (known) known.labels.push(label)
    else found.set(key, { number, labels: [label] })
  }
  return [...found.values()]
}

/** What ends a label before its number, in either language. */
const LABEL_END = /[：៖:]$/

/**
 * The rows of a shop's call sheet: each distinct number it gives by language, labelled with the
 * languages it is for ("中文、柬文：", "ភាសា​ចិន, ភាសា​ខ្មែរ៖"). Khmer leaves a space between the
 * label's "៖" and the number; Chinese writes them together.
 */
export function shopNumberRows(shop: ShopNumbers, t: PageContext['t'], locale: string): { row: string; number: string }[] {
  const gap = locale === 'km' ? ' ' : ''
  return distinctShopNumbers(shop).map(({ number, labels }) => {
    const texts = labels.map((key) => t(key))
    const end = texts.at(-1)!.match(LABEL_END)?.[0] ?? ''
    const label = texts.map((text) => text.replace(LABEL_END, '')).join(locale === 'km' ? ', ' : '、') + end
    return { row: label + gap + groupedPhone(number), number }
  })
}

/**
 * Calling a shop, from its page or its map: the login first; then the numbers it gives by language
 * to choose from in a sheet (cancelling, or a sheet that fails to open, calls nobody), or its one
 * number at once when it gives none.
 */
export async function callShop(ctx: Pick<PageContext, 'store' | 'device' | 'nav' | 'ui' | 't' | 'locale'>, shop: ShopNumbers): Promise<void> {
  if (!ctx.store.iToken()) {
    ctx.nav.push(LOGIN_PAGE)
    return
  }
  const numbers = shopNumberRows(shop, ctx.t, ctx.locale.value)
  if (numbers.length === 0) return callPhoneGuarded(shop.phone ?? '', ctx)
  let chosen: number | null
  try {
    chosen = await ctx.ui.actionSheet(
      numbers.map((n) => n.row),
      ctx.t('sys.showActionSheet.cancel'),
      fixedText(ctx.locale.value, 'callPhone'),
    )
  } catch {
    return
  }
  const pick = chosen === null ? undefined : numbers[chosen]
  if (pick) callPhoneGuarded(pick.number, ctx)
}
