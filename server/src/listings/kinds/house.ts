import { FavouriteType, HOUSE_CALLOUT_COLUMNS, HouseForm, HouseRecord, endpoints, houseCallout, houseRequired } from '@velmora/contract'
import { defineKind, type FormFields } from '../kind.js'
import { choice, decimal, position } from '../validation.js'

const translated = ['house_introduction', 'contacts', 'address', 'address_abbr'] as const

/** A house as the form sends it, with the Khmer twins of its typed texts when they are known. */
export type HouseFields = FormFields<HouseForm, typeof translated>

/**
 * Houses: anyone logged in publishes one; the operator approves it before the board shows it.
 * The price is the board's range filter, so it must be a number (no "面议"); the area is one too,
 * in square metres, as the form's unit says.
 */
export const house = defineKind({
  name: 'house',
  label: 'house',
  table: 'houses',
  reported: { type: FavouriteType.house },
  favourite: FavouriteType.house,
  record: HouseRecord,
  form: HouseForm,
  endpoints: {
    board: endpoints.getAllHouseList,
    detail: endpoints.getHouseDetail,
    add: endpoints.addHouse,
    update: endpoints.updateHouse,
    remove: endpoints.delHouse,
    own: endpoints.getHouseList,
  },
  checks: {
    house_type: choice('houseTypeOptions'),
    rentalway: choice('rentalWayOptions'),
    roomcount: choice('roomCountOptions'),
    // Up to a million square metres (a plot of land outside the city), to the hundredth.
    area: decimal(7, 2),
    // Up to a thousand million dollars, to the cent.
    price: decimal(10, 2),
    characteristic: choice('characteristicOptions', 7),
    address: position('lat', 'lon'),
  },
  required: houseRequired,
  numbers: ['contact_number'],
  trimmed: ['area', 'price', 'address', 'address_abbr', 'house_introduction', 'contacts', 'contact_number'],
  translated,
  placed: true,
  // In the order of houses_count: type, rental way, room count (then the price, then the features).
  filters: { type: 'house_type', rentalway: 'rentalway', roomcount: 'roomcount', characteristic: 'characteristic' },
  range: { field: 'price', min: 'min', max: 'max' },
  // A house has no title: it is named by where it is, and told by its description.
  limits: { same: ['address', 'house_introduction'] },
  pictures: 'pics',
  summary: ['zh_house_type', 'zh_rentalway', 'area', 'price', 'address_abbr', 'contact_number', 'house_introduction'],
  labels: { group: 'publish', under: { address_abbr: 'address', lat: 'address', lon: 'address' } },
  // A house is found on the map by what it is and what it costs: its type in the reader's
  // language and the monthly price, as the board's cards lead with them.
  map: {
    endpoint: endpoints.getMapHouse,
    icon: '/static/location.png',
    columns: HOUSE_CALLOUT_COLUMNS,
    callout: (row, locale) => houseCallout(row, locale),
  },
})
