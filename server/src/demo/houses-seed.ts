import type { Db } from '../db/database.js'
import { chosenTexts, threeFields } from '../lib/options.js'
import { ReviewState } from '../listings/kind.js'
import type { HouseFields } from '../listings/kinds/house.js'
import { kinds } from '../listings/kinds/index.js'
import { knownTwins } from '../listings/publishing.js'
import { insertListing, setReviewState } from '../listings/repository.js'
import { phnomPenhPlaces } from '../services/places/phnom-penh-places.js'
import { placeResult } from '../services/places/search.js'
import type { PictureStore } from '../services/pictures.js'
import { demoHouses, type DemoHouse } from './houses-data.js'
import { demoPictures, oldestFirst, publishedBy } from './seeding.js'

// Turns the demo houses into records exactly as the housing form would have sent them: every
// choice in three texts (shown in the publisher's language), the address as the location picker
// leaves it for the form, the publisher's own uploads as pictures. The operator's review is
// played out too: most are approved, a few wait, one was rejected with a reason.

/**
 * A place of the table as the location picker hands it to the form: the place's name as the short
 * address, its vicinity and name as the full one, in the language the picker searched in.
 */
export function pickedPlace(id: string, locale: DemoHouse['locale']): Pick<HouseFields, 'address' | 'address_abbr' | 'lat' | 'lon'> {
  const row = phnomPenhPlaces.find((p) => p.id === id)
  if (!row) throw new Error(`no place ${id} in the place table`)
  const place = placeResult(row, locale === 'km' ? 'km' : 'zh')
  return { address_abbr: place.name, address: `${place.vicinity}-${place.name}`, lat: place.geometry.location.lat, lon: place.geometry.location.lng }
}

/** The form's fields of a demo house; the pictures are given as the addresses the upload gave. */
export function houseFieldsOf(h: DemoHouse, pics: string[]): HouseFields {
  const l = h.locale
  return {
    ...threeFields('house_type', chosenTexts('houseTypeOptions', [h.house_type], l)),
    ...threeFields('rentalway', chosenTexts('rentalWayOptions', [h.rentalway], l)),
    ...threeFields('roomcount', chosenTexts('roomCountOptions', [h.roomcount], l)),
    area: h.area,
    price: h.price,
    ...threeFields('characteristic', chosenTexts('characteristicOptions', h.characteristic, l)),
    ...pickedPlace(h.place, l),
    house_introduction: h.house_introduction,
    contacts: h.contacts,
    contact_number: h.contact_number,
    pics,
  }
}

export interface HousesSeedDeps {
  db: Db
  pictures: PictureStore
  now: number
  /** what picture addresses start with, as the upload gives them: PUBLIC_BASE_URL, or '' for root-relative ones */
  publicBaseUrl: string
  /** the demo accounts by the names the data uses */
  accounts: Record<DemoHouse['publisher'], number>
}

export async function seedHouses(deps: HousesSeedDeps): Promise<number> {
  const picture = demoPictures(deps.pictures, deps.publicBaseUrl)
  for (const { row: h, i } of oldestFirst(demoHouses)) {
    const uid = deps.accounts[h.publisher]
    const pics = await Promise.all((h.pics ?? []).map((name) => picture(name, uid)))
    const form = houseFieldsOf(h, pics)
    // The address's twins as the server gives a published one: the picked place's Khmer texts.
    const fields: HouseFields = { ...form, ...(await knownTwins(deps.db, kinds.house, form)), km_house_introduction: h.km_house_introduction, km_contacts: h.km_contacts }
    const state = h.review ? ReviewState.waiting : ReviewState.approved
    const publication = { ...publishedBy(uid, deps.now, h, (i % 6) * 2_700_000), state }
    const id = await insertListing(kinds.house, deps.db, fields, publication)
    if (h.review === 'rejected') await setReviewState(kinds.house, deps.db, id, ReviewState.rejected, publication.now + 3_600_000, h.review_note)
  }
  return demoHouses.length
}
