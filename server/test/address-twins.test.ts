/*
 * Checks which Khmer address texts get stored when an address comes from the location picker, at
 * two levels. The first group calls placeTwins directly with the built-in table and needs no
 * server. The later groups post to a test app, then read the stored row and the fields waiting in
 * the translations table, so both the twin and the queue are pinned. Those groups share one app,
 * database, clock and set of signed-in callers, prepared before the first test; each test finds
 * its record by an id or by its owner's uid, so rows left by earlier ones do not disturb it.
 */
import { paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { replaceStoredPlaces } from '../src/db/places.js'
import { approveMerchant } from '../src/services/merchants.js'
import { phnomPenhPlaces } from '../src/services/places/phnom-penh-places.js'
import { placeTwins } from '../src/services/places/twins.js'
import { CALLERS, FAST_SCRYPT, makeTestApp, poster, signIn, testClock, type TestApp } from './helpers.js'
import { houseForm } from './house-fixture.js'
import { vacancy } from './jobs-fixture.js'

// An address chosen on the location picker is a place's name and its short address, a hyphen
// and the name, in the picker's language, at the place's own point. Its Khmer twins are the
// place's Khmer texts, found by the server from those texts and the position; an address that
// is no known place's is translated like any typed text. The request's own km_ fields count
// for nothing.

// Wat Phnom as the picker stores it in each language (the built-in table's texts).
const WAT_PHNOM = { lat: 11.576, lon: 104.923 }
/**
 * The keys are both request fields and column names, so one entry can be spread into a form and
 * again into the expected row.
 */
const PICKED = {
  zh: { address_abbr: '塔仔山', address: '隆边区塔仔山分区96号街-塔仔山' },
  km: { address_abbr: 'វត្តភ្នំ', address: 'ផ្លូវលេខ 96 សង្កាត់វត្តភ្នំ ខណ្ឌដូនពេញ-វត្តភ្នំ' },
  en: { address_abbr: 'Wat Phnom', address: 'Street 96, Sangkat Wat Phnom, Khan Daun Penh-Wat Phnom' },
}
/**
 * The same two texts as PICKED.km, under the twin columns' names. Change both together, or the
 * tests that pick in Khmer stop agreeing with the rest.
 */
const KHMER = { km_address_abbr: 'វត្តភ្នំ', km_address: 'ផ្លូវលេខ 96 សង្កាត់វត្តភ្នំ ខណ្ឌដូនពេញ-វត្តភ្នំ' }

describe('the Khmer texts of a picked place', () => {
  // The last element of a case lists exactly the twins that should be found; {} means no place
  // matched. Name and address are judged separately, so one may get a twin without the other.
  // Position counts too: latitude 11.57601 is about a metre from 11.576 and still matches, while
  // 11.5766 is 0.0006 degrees off, some 67 metres, and does not.
  test.each([
    ['picked in Chinese', { ...PICKED.zh, ...WAT_PHNOM }, KHMER],
    ['picked in Khmer', { ...PICKED.km, ...WAT_PHNOM }, KHMER],
    ['picked in English', { ...PICKED.en, ...WAT_PHNOM }, KHMER],
    ['the position as text, rounded a little', { ...PICKED.zh, lat: '11.57601', lon: '104.92302' }, KHMER],
    ['a name with blanks and a Khmer word break', { address_abbr: ' វត្ត\u200Bភ្នំ ', address: '', ...WAT_PHNOM }, { km_address_abbr: KHMER.km_address_abbr }],
    ['the longer address typed over: only the name is the place', { ...PICKED.zh, address: '塔仔山旁边的小巷', ...WAT_PHNOM }, { km_address_abbr: KHMER.km_address_abbr }],
    ['an older record without the name: the address alone', { address_abbr: '', address: PICKED.zh.address, ...WAT_PHNOM }, { km_address: KHMER.km_address }],
    ['the name of another place at this point', { address_abbr: '中央市场', address: '隆边区-中央市场', ...WAT_PHNOM }, {}],
    ['the right name a street away', { ...PICKED.zh, lat: 11.5766, lon: 104.923 }, {}],
    ['no position', { ...PICKED.zh, lat: null, lon: null }, {}],
  ])('%s', (_name, fields, twins) => {
    expect(placeTwins(phnomPenhPlaces, fields)).toEqual(twins)
  })
})

let t: TestApp
const clock = testClock()
/**
 * Filled in place during sign-in. The objects must stay the same ones, because the poster below
 * receives tokens before beforeAll has run.
 */
const uid = { user: 0, merchant: 0, other: 0 }
const tokens = { user: '', merchant: '', other: '' }

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT, now: clock.now })
  await signIn(t, CALLERS, uid, tokens)
})
afterAll(() => t.close())

/**
 * Takes a function rather than t itself, since t is still unassigned when this line runs.
 */
const as = poster(() => t, tokens)
/**
 * Selects just the four address columns, so a test can compare the whole row with toEqual; a
 * missing record throws instead of comparing as empty.
 */
const row = (table: 'houses' | 'recruits' | 'shops', id: number) =>
  t.db.selectFrom(table).select(['address', 'address_abbr', 'km_address', 'km_address_abbr']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * The fields still waiting for translation, in stored order. A record with no row in the table
 * gives [], the same as one with an empty list.
 */
const queued = async (kind: string, id: number) => {
  const r = await t.db.selectFrom('translations').select('fields').where('kind', '=', kind).where('record_id', '=', id).executeTakeFirst()
  return r ? (JSON.parse(r.fields) as string[]) : []
}
const HOUSE = { type: 'enum.housetype2', rentalway: 'enum.rentalway1', roomcount: 'enum.roomcount2', features: ['enum.characteristic1'], price: '650' }
// what a request may claim the twins are: never stored
const FORGED = { km_address: '伪造的地址', km_address_abbr: '伪造' }

describe('listings published with a picked address', () => {
  test("a house picked in Chinese: the place's Khmer texts, nothing queued for the address, the request's twins ignored", async () => {
    const reply = await as('user', paths.addHouse, { ...houseForm('河景公寓', HOUSE, { ...PICKED.zh, ...WAT_PHNOM }), ...FORGED })
    expect(reply.status).toBe(200)
    const id = reply.data.id as number
    expect(await row('houses', id)).toEqual({ ...PICKED.zh, ...KHMER })
    // One check per field: a single negated arrayContaining with both names would still pass if
    // only one of them were queued.
    expect(await queued('house', id)).not.toEqual(expect.arrayContaining(['address']))
    expect(await queued('house', id)).not.toEqual(expect.arrayContaining(['address_abbr']))

    // The Khmer board and the detail carry the twins.
    const board = await as(null, paths.getAllHouseList, { pageNo: 1, pageSize: 10 }, 'km')
    expect(board.status).toBe(200)
    const detail = await as('user', paths.getHouseDetail, { id }, 'km')
    expect(detail.data).toMatchObject({ ...PICKED.zh, ...KHMER })
  })

  test('a vacancy picked in Khmer: its texts are their own twins', async () => {
    const reply = await as('merchant', paths.addRecruit, vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: ['enum.welfare4'] }, { ...PICKED.km, ...WAT_PHNOM }))
    expect(reply.status).toBe(200)
    const id = reply.data.id as number
    expect(await row('recruits', id)).toEqual({ ...PICKED.km, ...KHMER })
    // The address fields are absent while the other texts still wait; toEqual pins the order of
    // the list as well.
    expect(await queued('recruit', id)).toEqual(['company_name', 'post_name', 'post_content', 'contact_name'])
  })

  // The point is Wat Phnom's own, so this shows that position alone does not make an address a
  // place's: the texts must match too.
  test('an address typed by hand is its own twin and waits for translation, whatever the request claims', async () => {
    const typed = { address_abbr: '我家楼下', address: '金边某条小巷-我家楼下', ...WAT_PHNOM }
    const reply = await as('user', paths.addHouse, { ...houseForm('河景公寓', HOUSE, typed), ...FORGED })
    const id = reply.data.id as number
    expect(await row('houses', id)).toEqual({ address_abbr: typed.address_abbr, address: typed.address, km_address_abbr: typed.address_abbr, km_address: typed.address })
    expect(await queued('house', id)).toEqual(['house_introduction', 'contacts', 'address', 'address_abbr'])
  })

  test('an edit that picks a place replaces a twin still waiting, and takes it off the queue', async () => {
    const typed = { address_abbr: '我家楼下', address: '金边某条小巷-我家楼下', ...WAT_PHNOM }
    const id = (await as('user', paths.addHouse, houseForm('河景公寓', HOUSE, typed))).data.id as number
    expect((await as('user', paths.updateHouse, { ...houseForm('河景公寓', HOUSE, { ...PICKED.zh, ...WAT_PHNOM }), id })).status).toBe(200)
    expect(await row('houses', id)).toEqual({ ...PICKED.zh, ...KHMER })
    // The two address fields queued by the add are gone, but the mark itself survives the edit for
    // the fields that still need translating.
    expect(await queued('house', id)).toEqual(['house_introduction', 'contacts'])
  })

  // The Khmer texts arrive in the plain address fields, as a form filled from the Khmer view would
  // send them. Stored as they come, they would overwrite the Chinese originals.
  test("an edit made in Khmer that sends back the address's twins keeps the Chinese address", async () => {
    const id = (await as('user', paths.addHouse, houseForm('河景公寓', HOUSE, { ...PICKED.zh, ...WAT_PHNOM }))).data.id as number
    const reply = await as('user', paths.updateHouse, { ...houseForm('河景公寓', HOUSE, { address: KHMER.km_address, address_abbr: KHMER.km_address_abbr, ...WAT_PHNOM }), id }, 'km')
    expect(reply.status).toBe(200)
    expect(await row('houses', id)).toEqual({ ...PICKED.zh, ...KHMER })
  })
})

describe('shops', () => {
  test("the profile's picked address gets the place's Khmer texts", async () => {
    const profile = { shopname: '金边好味餐厅', introduction: '川菜', zn_phone: '', km_phone: '', en_phone: '', ...PICKED.zh, ...WAT_PHNOM, ...FORGED }
    expect((await as('merchant', paths.updateMerchant, profile)).status).toBe(200)
    const shop = await t.db.selectFrom('shops').select('id').where('uid', '=', uid.merchant).executeTakeFirstOrThrow()
    expect(await row('shops', shop.id)).toEqual({ ...PICKED.zh, ...KHMER })
    const page = await as(null, paths.getGoodsDetail, { id: shop.id }, 'km')
    expect(page.data).toMatchObject(KHMER)
  })

  test("an approved application's address becomes the shop's, with the place's Khmer texts", async () => {
    const applied = await as('other', paths.apply, { shopname: '河边小馆', contacts: '李先生', phone: '011222333', ...PICKED.en, ...WAT_PHNOM })
    expect(applied.status).toBe(200)
    // Approval goes by the phone of the caller's account in CALLERS, not by the contact phone
    // typed into the application.
    const approved = await approveMerchant(t.db, clock.now, CALLERS.other.phone)
    expect(approved.kind).toBe('approved')
    const shop = await t.db.selectFrom('shops').select('id').where('uid', '=', uid.other).executeTakeFirstOrThrow()
    expect(await row('shops', shop.id)).toEqual({ ...PICKED.en, ...KHMER })
    expect(await queued('shop', shop.id)).toEqual(['shopname'])
  })
})

describe('imported places', () => {
  test('a place of the last import is found as the built-in ones are', async () => {
    // The expected twin of the address is joined from two parts of this record, the Khmer address,
    // a hyphen and the Khmer name. The record spells its longitude lng, while the request sends
    // lon.
    const imported = { id: 'osm-node-1', kind: 'restaurant' as const, lat: 11.5501, lng: 104.9101, name: { en: 'Noodle House', km: 'ហាងមី', zh: '面馆' }, address: { en: 'Street 1', km: 'ផ្លូវលេខ 1', zh: '1号街' } }
    // The stored places belong to the shared database, so a test added after this one runs with
    // the imported place present.
    await replaceStoredPlaces(t.db, [imported], clock.now())
    const picked = { address_abbr: '面馆', address: '1号街-面馆', lat: 11.5501, lon: 104.9101 }
    const id = (await as('user', paths.addHouse, houseForm('河景公寓', HOUSE, picked))).data.id as number
    expect(await row('houses', id)).toMatchObject({ km_address_abbr: 'ហាងមី', km_address: 'ផ្លូវលេខ 1-ហាងមី' })
  })
})
