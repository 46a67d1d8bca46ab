/*
 * Checks the hand-written demo houses as plain data, without starting an app or a database. Most
 * tests collect the houses that break a rule and expect that list to be empty, so a failure names
 * the entries to correct. Rules come from the code that real listings use, such as the option
 * keys, the number parser and the place table, so a change there can make demo entries fail here.
 * The last group opens the picture files on disk.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { optionKeys } from '@velmora/contract'
import sharp from 'sharp'
import { describe, expect, test } from 'vitest'
import { demoHousePictureNames, demoHouses, houseChoiceLists, type DemoHouse } from '../src/demo/houses-data.js'
import { pickedPlace } from '../src/demo/houses-seed.js'
import { demoPictureNames } from '../src/demo/jobs-data.js'
import { decimalText } from '../src/listings/validation.js'
import { phnomPenhPlaces } from '../src/services/places/phnom-penh-places.js'

// The demo houses must be ones the housing form could have produced, spread over the board's
// filter values so that each filter finds something, and across the city.

const pictureDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/demo/pictures')
/**
 * Neither pattern has the g flag, so test() keeps no position between calls and both can be reused
 * freely.
 */
const khmer = /[\u1780-\u17FF]/
const han = /[\u4E00-\u9FFF]/
// 020 is no operator's prefix and no area code: a demo number rings nobody
const unassigned = /^020\d{6}$/

/**
 * Place and price together are the label shown in a failure.
 */
const hName = (h: DemoHouse) => `${h.place} / ${h.price}`
const offenders = (bad: (h: DemoHouse) => boolean) => demoHouses.filter(bad).map(hName)
/**
 * A field holds either one key or a list of keys; wrapping and flattening turns both into a list.
 */
const chosen = (h: DemoHouse, field: keyof typeof houseChoiceLists) => [h[field]].flat()
/**
 * Only these houses can be found by a visitor, so filter coverage is measured on them and not on
 * the full set.
 */
const onBoard = demoHouses.filter((h) => !h.review && !h.taken_down)

describe('demo houses', () => {
  test('there are enough of them; a few wait for review, one is rejected with a reason, one is taken down; about a third in Khmer', () => {
    expect(demoHouses.length).toBeGreaterThanOrEqual(30)
    expect(demoHouses.filter((h) => h.review === 'waiting').length).toBeGreaterThanOrEqual(2)
    const rejected = demoHouses.filter((h) => h.review === 'rejected')
    expect(rejected).toHaveLength(1)
    expect(rejected[0]!.review_note).toMatch(han)
    // A review note belongs to a rejection, so a waiting or approved house carrying one is an
    // error in the data.
    expect(offenders((h) => h.review !== 'rejected' && h.review_note !== undefined)).toEqual([])
    expect(demoHouses.filter((h) => h.taken_down)).toHaveLength(1)
    const km = demoHouses.filter((h) => h.locale === 'km').length / demoHouses.length
    expect(km).toBeGreaterThan(0.2)
    expect(km).toBeLessThan(0.5)
  })

  test.each(Object.entries(houseChoiceLists) as [keyof typeof houseChoiceLists, keyof typeof optionKeys][])(
    '%s holds only keys of %s, and every one of them is on the board',
    (field, list) => {
      const allowed: readonly string[] = optionKeys[list]
      // The two checks run in opposite directions: no house uses a key outside the list, and no
      // key in the list goes unused. A key that only a waiting or taken-down house has counts as
      // unused.
      expect(offenders((h) => chosen(h, field).some((key) => !allowed.includes(key)))).toEqual([])
      const used = new Set(onBoard.flatMap((h) => chosen(h, field)))
      expect(allowed.filter((key) => !used.has(key))).toEqual([])
    },
  )

  test('features are chosen, without repeats', () => {
    expect(offenders((h) => h.characteristic.length === 0 || new Set(h.characteristic).size !== h.characteristic.length)).toEqual([])
  })

  test('land and shops have no room count of their own; homes have one', () => {
    const noRooms = ['enum.housetype1', 'enum.housetype5']
    // Comparing two booleans with !== finds houses where just one side holds: a shop or land with
    // another room count, or a home with enum.roomcount6.
    expect(offenders((h) => noRooms.includes(h.house_type) !== (h.roomcount === 'enum.roomcount6'))).toEqual([])
  })

  test('prices and areas are the numbers the form takes, and fit what they price', () => {
    // decimalText gives undefined for a text it does not accept, which is what makes an entry an
    // offender here.
    expect(offenders((h) => decimalText(h.price, 10, 2) === undefined || decimalText(h.area, 7, 2) === undefined)).toEqual([])
    const rent = (h: DemoHouse) => h.rentalway === 'enum.rentalway1'
    // Written as a negated range so that a price that is not a number also counts as an offender;
    // NaN fails both comparisons.
    expect(offenders((h) => rent(h) && !(Number(h.price) >= 100 && Number(h.price) <= 10_000))).toEqual([])
    expect(offenders((h) => h.rentalway === 'enum.rentalway2' && Number(h.price) < 20_000)).toEqual([])
  })

  test('they lie in at least ten khans, at places of the place table', () => {
    const places = new Map(phnomPenhPlaces.map((p) => [p.id, p]))
    expect(offenders((h) => !places.has(h.place))).toEqual([])
    // Takes the part from "Khan" up to the next comma or other punctuation in the English address.
    // The lookup cannot miss, because the check above has already failed if a place is unknown.
    const khans = new Set(demoHouses.map((h) => /Khan [\w ]+/.exec(places.get(h.place)!.address.en)?.[0]))
    // Addresses without that word all give undefined, which the set would otherwise count as one
    // more khan.
    khans.delete(undefined)
    expect(khans.size).toBeGreaterThanOrEqual(10)
  })

  test('each address is the one the picker gives in the publisher language', () => {
    // A Khmer address may hold no Latin letters or Chinese characters at all, while a Chinese one
    // needs only one Chinese character, so names in other scripts may stand beside it.
    expect(offenders((h) => h.locale === 'km' && /[A-Za-z\u4E00-\u9FFF]/.test(pickedPlace(h.place, h.locale).address))).toEqual([])
    expect(offenders((h) => h.locale === 'zh-Hans' && !han.test(pickedPlace(h.place, h.locale).address))).toEqual([])
  })

  test('descriptions are real listings; every Khmer twin is Khmer with word breaks; Khmer listings have plain = twin', () => {
    const wrong = (s: string) => s.length < 40 || s.length > 2000
    expect(offenders((h) => wrong(h.house_introduction) || wrong(h.km_house_introduction))).toEqual([])
    // U+200B is the zero-width space. Khmer is written without spaces between words, so these
    // marks are what let a browser break a long line.
    expect(offenders((h) => !khmer.test(h.km_house_introduction) || !h.km_house_introduction.includes('\u200B') || han.test(h.km_house_introduction))).toEqual([])
    expect(offenders((h) => !khmer.test(h.km_contacts) || han.test(h.km_contacts))).toEqual([])
    const zh = demoHouses.filter((h) => h.locale === 'zh-Hans')
    expect(zh.filter((h) => !han.test(h.house_introduction) || !han.test(h.contacts)).map(hName)).toEqual([])
    const km = demoHouses.filter((h) => h.locale === 'km')
    // A Khmer publisher's plain text is already Khmer, so the two fields must be identical;
    // editing one means editing the other.
    expect(km.filter((h) => h.house_introduction !== h.km_house_introduction || h.contacts !== h.km_contacts).map(hName)).toEqual([])
  })

  test('numbers ring nobody; dates within 30 days', () => {
    expect(offenders((h) => !unassigned.test(h.contact_number))).toEqual([])
    // Not a number of the job demo: those belong to other people.
    expect(offenders((h) => h.contact_number.startsWith('0201') || h.contact_number.startsWith('0208') || h.contact_number.startsWith('0209'))).toEqual([])
    expect(offenders((h) => !(h.days_ago >= 0 && h.days_ago <= 30))).toEqual([])
  })

  test('pictures are named from the drawn set, at most 9 per house, on most houses', () => {
    expect(offenders((h) => (h.pics ?? []).some((p) => !demoHousePictureNames.includes(p)))).toEqual([])
    expect(offenders((h) => (h.pics ?? []).length > 9)).toEqual([])
    // A missing list and an empty one both count as no pictures, and more than three quarters of
    // the houses must have some.
    expect(demoHouses.filter((h) => h.pics?.length).length / demoHouses.length).toBeGreaterThan(0.75)
  })
})

describe('demo house pictures', () => {
  test.each(demoHousePictureNames)('%s.jpg is an 800×600 JPEG drawn from its source', async (name) => {
    const file = path.join(pictureDir, `${name}.jpg`)
    expect(existsSync(file)).toBe(true)
    expect(existsSync(path.join(pictureDir, 'src', `${name}.svg`))).toBe(true)
    // Format and size are read from the file's content, so a PNG renamed to .jpg would fail.
    const meta = await sharp(file).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 800, 600])
  })

  test('every picture is used by some house, and none is one of the workplace pictures', () => {
    // Houses off the board count here as well, so a picture used only by a waiting house is still
    // in use.
    const used = new Set(demoHouses.flatMap((h) => h.pics ?? []))
    expect(demoHousePictureNames.filter((name) => !used.has(name))).toEqual([])
    expect(demoHousePictureNames.filter((name) => demoPictureNames.includes(name))).toEqual([])
  })
})
