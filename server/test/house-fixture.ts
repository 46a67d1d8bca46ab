import type { OptionListName } from '@velmora/contract'
import type { Db } from '../src/db/database.js'
import { chosenTexts, threeFields } from '../src/lib/options.js'
import { ReviewState } from '../src/listings/kind.js'
import { house } from '../src/listings/kinds/house.js'
import type { HouseFields } from '../src/listings/kinds/house.js'
import { insertListing, setListingStatus, setReviewState, type Publication } from '../src/listings/repository.js'

export type { HouseFields }

// Houses written the way the housing form writes them, and set up on a board straight through the
// listing repository.

type PublisherLocale = 'zh-Hans' | 'km'

export interface HouseChoices {
  type: string
  rentalway: string
  roomcount: string
  features: string[]
  /** dollars, as typed */
  price: string
  /** the language the publisher used the form in (default Chinese) */
  locale?: PublisherLocale
}

const three = <N extends string>(name: N, list: OptionListName, keys: string[], locale: PublisherLocale) =>
  threeFields(name, chosenTexts(list, keys, locale))

export function houseForm(title: string, c: HouseChoices, extra: Partial<HouseFields> = {}): HouseFields {
  const locale = c.locale ?? 'zh-Hans'
  return {
    ...three('house_type', 'houseTypeOptions', [c.type], locale),
    ...three('rentalway', 'rentalWayOptions', [c.rentalway], locale),
    ...three('roomcount', 'roomCountOptions', [c.roomcount], locale),
    area: '85',
    price: c.price,
    ...three('characteristic', 'characteristicOptions', c.features, locale),
    address: '柬埔寨金边隆边区塔仔山分区96号街-塔仔山',
    address_abbr: '塔仔山',
    lat: 11.576,
    lon: 104.923,
    house_introduction: `${title}：采光好，近市场`,
    contacts: '陈先生',
    contact_number: '020300101',
    pics: [],
    ...extra,
  }
}

/** A house on the board (approved) unless given another state. */
export const insertHouse = (db: Db, fields: HouseFields, p: Publication) => insertListing(house, db, fields, { state: ReviewState.approved, ...p })
export const setHouseStatus = (db: Db, id: number, status: 0 | 1, now: number) => setListingStatus(house, db, id, status, now)
export const reviewHouse = (db: Db, id: number, state: ReviewState, now: number, note?: string) => setReviewState(house, db, id, state, now, note)
