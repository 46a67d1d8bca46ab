import { Type, type Static } from '@sinclair/typebox'
import { PageBody } from './envelope.js'
import { houseRequired } from './required.js'
import { Coordinate, favouriteFlag, FilterText, FilterTexts, formTwins, FreeText, ListPage, Pictures, published, reviewed, twins, UpdateBody } from './listing.js'

// Houses: a property (a shop, a flat, a terraced house, a villa or land) for rent, for sale or as
// a shop transfer. Anyone logged in publishes one; it waits for the operator's review before the
// board shows it. Field names are the wire names the app reads and sends.

const houseFields = {
  id: Type.Integer(),
  ...twins('house_type'),
  /** rent, sale or shop transfer */
  ...twins('rentalway'),
  ...twins('roomcount'),
  /** the chosen features, joined by "," in the order of the option list */
  ...twins('characteristic'),
  /** floor area in square metres, as typed (a number) */
  area: Type.String(),
  /** price in US dollars, as typed (a number) */
  price: Type.String(),
  address: Type.String(),
  km_address: Type.String(),
  address_abbr: Type.String(),
  km_address_abbr: Type.String(),
  lat: Coordinate,
  lon: Coordinate,
  house_introduction: Type.String(),
  km_house_introduction: Type.String(),
  /** the contact person */
  contacts: Type.String(),
  km_contacts: Type.String(),
  contact_number: Type.String(),
  ...published,
  ...reviewed,
}

/** A house on the board and in the publisher's own list: `pics` is the list of picture addresses. */
export const HouseRecord = Type.Object({ ...houseFields, pics: Type.Array(Type.String()) })
export type HouseRecord = Static<typeof HouseRecord>

/** One house as its detail sends it: `pics` is a JSON array of picture addresses, as text. */
export const HouseDetail = Type.Object({ ...houseFields, pics: Type.String(), ...favouriteFlag })
export type HouseDetail = Static<typeof HouseDetail>

/** A price bound as typed in the filter: dollars, or "" (both bounds or neither). */
const PriceBound = Type.Optional(Type.String({ maxLength: 16, default: '' }))

/**
 * The housing board's page request. The option texts are in the language of the request's
 * "accept-language", as the board showed them; a house must hold every feature chosen. The price
 * range takes both bounds or neither, the lower not above the upper, both included.
 */
export const HouseBoardBody = Type.Object({
  ...PageBody.properties,
  min: PriceBound,
  max: PriceBound,
  type: FilterText,
  rentalway: FilterText,
  roomcount: FilterText,
  characteristic: FilterTexts,
})
export type HouseBoardBody = Static<typeof HouseBoardBody>

export const HousePage = ListPage(HouseRecord)
export type HousePage = Static<typeof HousePage>

/** A number as typed: a text input sends the text, a number input may send the number. */
const TypedNumber = Type.Union([Type.String({ maxLength: 16 }), Type.Number()])

/**
 * The housing form's fields, in the order the form tests them (the features before the address).
 * `km_house_introduction` and `km_contacts` are the server's: it fills them from the typed texts.
 */
export const HouseForm = Type.Object({
  ...formTwins('house_type', 64),
  ...formTwins('rentalway', 64),
  ...formTwins('roomcount', 64),
  area: TypedNumber,
  price: TypedNumber,
  ...formTwins('characteristic', 512),
  address: FreeText(512),
  address_abbr: FreeText(255),
  lat: Coordinate,
  lon: Coordinate,
  // The form sets no limit; a description longer than this is no longer read by anyone.
  house_introduction: FreeText(2000),
  contacts: FreeText(64),
  contact_number: FreeText(32),
  pics: Pictures,
})
export type HouseForm = Static<typeof HouseForm>

// The fields the housing form insists on live with the other forms' lists, which the app imports
// without the schema library.
houseRequired satisfies readonly (keyof HouseForm)[]
export { houseRequired }

export const AddHouseBody = HouseForm
export type AddHouseBody = Static<typeof AddHouseBody>
/** The loaded detail with the edits, less `name` and `hearImg`; fields the form does not edit are ignored. */
export const UpdateHouseBody = UpdateBody(HouseForm)
export type UpdateHouseBody = Static<typeof UpdateHouseBody>
