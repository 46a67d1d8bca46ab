import type { AddHouseBody, HouseDetail } from '@velmora/contract'
import { houseRequired } from '@velmora/contract/required'
import type { PageContext } from '../../shell/context'
import { characteristicOptions, houseTypeOptions, rentalWayOptions, roomCountOptions } from '../../locale/options'
import { localiseHouse } from '../../domain/houses'
import { listingKinds } from '../../listing/kinds'
import { createListingForm } from '../../forms/listingForm'
import type { Assert, CoversSchema, DraftSpec } from '../../forms/draft'
import type { FormRow } from '../../forms/rows'

/**
 * The house as the form holds it: the fields it sends, and in edit mode everything else the
 * detail reply carried, which an update sends back (the server ignores what the form does not edit).
 */
export type HouseDraft = Omit<AddHouseBody, 'pics'> &
  Partial<Omit<HouseDetail, keyof AddHouseBody>> & {
    id?: number
    /** text in a detail reply, the list of addresses in a request */
    pics?: string | string[]
  }

export const HOUSE_SPEC = {
  labels: 'publish',
  texts: ['area', 'price', 'address', 'address_abbr', 'house_introduction', 'contacts', 'contact_number'],
  twins: ['house_type', 'rentalway', 'roomcount', 'characteristic'],
  nulls: ['lat', 'lon'],
  typed: ['area', 'price', 'house_introduction', 'contacts', 'contact_number'],
  // The features are checked before the address, unlike the rows' order.
  required: houseRequired,
  multi: { characteristic: { list: characteristicOptions } },
} satisfies DraftSpec<AddHouseBody, 'publish'>

// The short name and the point come with the address; the pictures may be none.
export type HouseRequired = Assert<CoversSchema<AddHouseBody, (typeof HOUSE_SPEC.required)[number], 'address_abbr' | 'lat' | 'lon' | 'pics'>>

/** Longest description the server keeps; the form shows how much of it is used. */
export const MAX_INTRODUCTION = 2000

export const HOUSE_ROWS: readonly FormRow<'publish'>[] = [
  { name: 'house_type', input: 'choice' },
  { name: 'rentalway', input: 'choice' },
  { name: 'roomcount', input: 'choice' },
  // The price is the board's range filter and the area a number of square metres: the server
  // takes only numbers, so the keyboard offers only digits and the point.
  { name: 'area', input: 'decimal', maxlength: 10, unit: 'publish.pingfang' },
  { name: 'price', input: 'decimal', maxlength: 13, prefix: '$' },
  { name: 'address', input: 'choice' },
  { name: 'house_introduction', input: 'long', maxlength: MAX_INTRODUCTION, lines: 6 },
  { name: 'pics', input: 'pictures' },
  { name: 'characteristic', input: 'choice' },
  { name: 'contacts', input: 'text', maxlength: 64, autocomplete: 'name' },
  { name: 'contact_number', input: 'tel', maxlength: 32, autocomplete: 'tel' },
]

export function publishHousePage(ctx: PageContext) {
  const form = createListingForm(ctx, {
    kind: listingKinds.house,
    plan: HOUSE_SPEC,
    // Each choice shown from its twin of the reader's language; the twins go back as they came.
    arrive: (record): HouseDraft => localiseHouse(record, ctx.store.lang()),
    pictures: true,
    place: true,
    afterSave: 'redirect',
    // The publish menu opens it without asking for a login (the board's and the own list's add
    // buttons do ask).
    loginFirst: true,
  })

  const choose = {
    house_type: () => form.choose(houseTypeOptions, 'house_type'),
    rentalway: () => form.choose(rentalWayOptions, 'rentalway'),
    roomcount: () => form.choose(roomCountOptions, 'roomcount'),
  }

  return {
    ...form,
    features: form.multi.characteristic,
    /** what a tap on each choice row opens */
    open: { ...choose, characteristic: form.multi.characteristic.open, address: form.selectAddress },
  }
}

export type PublishHousePage = ReturnType<typeof publishHousePage>
