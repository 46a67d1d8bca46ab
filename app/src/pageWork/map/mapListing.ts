import type { HouseRecord, MapMarkerRecord, RecruitRecord, ShopRecord } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import type { Locale } from '../../platform/bus'
import type { LatLng, MapMarker } from '../../platform/map-view'
import { asset } from '../../platform/assets'
import { callPhoneGuarded, callShop, type ShopNumbers } from '../../domain/detail'
import { avatarOf } from '../../domain/avatar'
import { choiceList, freeText, localiseRecruitRecord, type RecruitCard } from '../../domain/jobs'
import { latinDigits } from '../../domain/digits'
import { LOGIN_PAGE } from '../../services/appConfig'

// What the map screens share about the listing they show: how it is fetched, the card at the
// foot of the map, the call and navigation actions, and the place the location viewer opens.

export type MapKind = 'shop' | 'house' | 'recruit'

export const MAP_KINDS: readonly MapKind[] = ['shop', 'house', 'recruit']

export const isMapKind = (value: unknown): value is MapKind => MAP_KINDS.includes(value as MapKind)

/** The endpoint that answers one listing of the kind by {id}. */
export const DETAIL_PATH = {
  shop: paths.getGoodsDetail,
  house: paths.getHouseDetail,
  recruit: paths.getRecruitDetail,
} as const

/** Where the details bar (shop, house) or a tap on the vacancy card leads. */
export function detailsRoute(kind: MapKind, id: number | string): string {
  if (kind === 'shop') return `/pages/goods/shop?id=${id}`
  if (kind === 'house') return `/pages/house/houseDetail?id=${id}`
  return `/pages/job/recruitDetail?id=${id}`
}

/** Any of the three records, as the map screens read them. */
export type MapRecord = Partial<ShopRecord & HouseRecord & RecruitRecord> & { id: number } & Record<string, unknown>

const isKm = (locale: Locale) => locale === 'km'

/**
 * A position the map can stand on. The listings' positions come as numbers or as text, and a
 * missing one, the empty text and 0 all mean "no position".
 */
export function positionOf(record: { lat?: unknown; lon?: unknown } | null | undefined): LatLng | null {
  const n = (v: unknown) => (v === null || v === undefined || v === '' ? NaN : Number(v))
  const latitude = n(record?.lat)
  const longitude = n(record?.lon)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude === 0 || longitude === 0) return null
  return { latitude, longitude }
}

/**
 * The vacancy as the map's card shows it: its choice fields in the language of the moment it
 * arrived, while the title, company and contact stay as the record holds them.
 */
export function arrivedRecord(kind: MapKind, record: MapRecord, locale: Locale): MapRecord {
  return kind === 'recruit' ? (localiseRecruitRecord(record as RecruitRecord, isKm(locale) ? 'km' : 'zh') as MapRecord) : record
}

/** The card of a shop or a house: picture, title and introduction in the reader's language. */
export interface PlaceCard {
  picture: string
  title: string
  introduction: string
}

export function placeCard(kind: 'shop' | 'house', r: MapRecord, locale: Locale): PlaceCard {
  const km = isKm(locale)
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  if (kind === 'shop') return { picture: text(r.logo), title: text(km ? r.km_shopname : r.shopname), introduction: text(km ? r.km_introduction : r.introduction) }
  return { picture: avatarOf(r.hearImg), title: text(r.name), introduction: text(km ? r.km_house_introduction : r.house_introduction) }
}

/** The vacancy card of the map, from a record already rewritten by arrivedRecord. */
export function mapRecruitCard(r: MapRecord, locale: Locale): RecruitCard {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return {
    post_id: r.id,
    post_name: text(r.post_name),
    salary: text(r.salary),
    company_name: text(r.company_name),
    demand_experience: latinDigits(text(r.demand_experience)),
    demand_gender: text(r.demand_gender),
    proficient_in_languages: choiceList(text(r.proficient_in_languages), locale === 'km' ? 'km' : 'zh'),
    demand_age: text(r.demand_age),
    job_seeking_nature: text(r.job_seeking_nature),
    demand_education: text(r.demand_education),
    welfare_tags: latinDigits(text(r.welfare_tags)),
    publish_uid_avatar: avatarOf(r.hearImg),
    contact_name: text(r.contact_name),
    address_abbr: freeText(r, 'address_abbr', isKm(locale) ? 'km' : 'zh'),
    isShowDaohang: true,
  }
}

/**
 * The call button outside embedded mode: the login first; then a shop's numbers to choose from
 * (or its one number when it lists none by language), a house's contact number.
 */
export async function callListing(ctx: PageContext, kind: MapKind, r: MapRecord): Promise<void> {
  if (!ctx.store.iToken()) {
    ctx.nav.push(LOGIN_PAGE)
    return
  }
  if (kind === 'shop') return callShop(ctx, r as ShopNumbers)
  if (kind === 'house') callPhoneGuarded(String(r.contact_number ?? ''), ctx)
}

/** The place the location viewer opens at: the listing's position, named by its short address. */
export interface ViewedPlace {
  latitude: number
  longitude: number
  name: string
  zoom: number
}

export const VIEWER_ZOOM = 18

/** The navigation action: the location viewer for a logged-in user, the login page for anyone else; null when it opened nothing. */
export function viewedPlace(ctx: Pick<PageContext, 'store' | 'nav'>, r: MapRecord | null): ViewedPlace | null {
  if (!ctx.store.iToken()) {
    ctx.nav.push(LOGIN_PAGE)
    return null
  }
  if (!r) return null
  return { latitude: Number(r.lat), longitude: Number(r.lon), name: freeText(r, 'address_abbr', ctx.store.lang()), zoom: VIEWER_ZOOM }
}

/** A marker record as the server sends it, drawn by our map view. */
export function toMapMarker(m: MapMarkerRecord): MapMarker {
  return {
    id: m.id,
    position: { latitude: Number(m.latitude), longitude: Number(m.longitude) },
    icon: asset(m.iconPath),
    width: m.width,
    height: m.height,
    callout: m.callout?.content ? { text: m.callout.content, display: m.callout.display === 'ALWAYS' ? 'always' : 'tap' } : undefined,
  }
}

/**
 * The address that hands the place to the phone's own maps app: Android's apps answer "geo:";
 * an iPhone opens Apple's maps from its link, and anything else a maps web page that also opens
 * the app where one is installed.
 */
export function mapsAppLink(place: { latitude: number; longitude: number; name: string }, platform: string): string {
  const at = `${place.latitude},${place.longitude}`
  const name = encodeURIComponent(place.name)
  if (platform === 'android') return `geo:${at}?q=${at}${place.name ? `(${name})` : ''}`
  if (platform === 'ios') return `https://maps.apple.com/?ll=${at}&q=${name || at}`
  return `https://www.google.com/maps/search/?api=1&query=${at}`
}

/** What the foot of a map shows of its listing: the vacancy card, or the card of a shop or house. */
export type ListingCardView = { kind: 'recruit'; recruit: RecruitCard | null } | { kind: 'shop' | 'house'; place: PlaceCard }

export function listingCardView(kind: MapKind, r: MapRecord | null, locale: Locale): ListingCardView {
  if (kind === 'recruit') return { kind, recruit: r ? mapRecruitCard(r, locale) : null }
  return { kind, place: r ? placeCard(kind, r, locale) : { picture: '', title: '', introduction: '' } }
}
