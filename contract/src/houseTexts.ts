import { zhHans, type Locale } from './locale/index.js'

// How a house's price reads on the screens and the maps, for the app and the server alike (the
// server builds the map callouts). Kept apart from the record schemas, so that a screen that shows
// a price does not load them.

/** After a rent: it is paid per month ("$300/月", "$300/ខែ"); a sale or a transfer is one sum. */
export const PER_MONTH: Record<Locale, string> = { 'zh-Hans': '/月', km: '/ខែ' }

/** Whether a house is let, read from the Chinese twin of its rental way, the one text every entry holds. */
export function isRent(house: { zh_rentalway?: unknown }): boolean {
  return house.zh_rentalway === zhHans['enum.rentalway1']
}

/** A price text followed by "per month" when the house is let: "$300/ខែ"; nothing when there is no price. */
export function withPeriod(price: string, house: { zh_rentalway?: unknown }, locale: Locale): string {
  return price !== '' && isRent(house) ? `${price}${PER_MONTH[locale]}` : price
}

/** A price as a map callout shows it: dollars with thousands grouped ($520,000), or as typed when it is no number. */
function groupedPrice(price: unknown): string {
  const text = typeof price === 'string' ? price.trim() : price === null || price === undefined ? '' : String(price)
  if (text === '') return ''
  const n = Number(text)
  return Number.isFinite(n) ? `$${n.toLocaleString('en-US', { maximumFractionDigits: 2 })}` : `$${text}`
}

/** The columns a house's map callout is made from. */
export const HOUSE_CALLOUT_COLUMNS = ['zh_house_type', 'km_house_type', 'price', 'zh_rentalway'] as const

/** A house's callout on a map: its type in the reader's language and its price, a rent per month ("公寓 $1,200/月"). */
export function houseCallout(house: Partial<Record<(typeof HOUSE_CALLOUT_COLUMNS)[number], unknown>>, locale: Locale): string {
  const type = house[locale === 'km' ? 'km_house_type' : 'zh_house_type']
  return [typeof type === 'string' ? type : '', withPeriod(groupedPrice(house.price), house, locale)].filter(Boolean).join(' ')
}
