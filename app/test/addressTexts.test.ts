/*
 * Seven listing views run through one table: each row names a screen, gives a function that builds
 * the screen's data from a fixture record and returns its address text, and lists the two texts
 * expected. The describe.each block puts every row through the same three cases: Chinese, Khmer,
 * and Khmer without the twins. What a case changes in the record travels through `over` into the
 * fixture.
 */
import { describe, expect, it } from 'vitest'
import { houseCard } from '../src/domain/houses'
import { recruitCard, type Lang } from '../src/domain/jobs'
import { shopRowCard } from '../src/components/shop-row/shopRow'
import { ownHouseRow } from '../src/pages/house/list'
import { posterContent } from '../src/pages/goods/shop'
import { mapRecruitCard, viewedPlace, type MapRecord } from '../src/pageWork/map/mapListing'
import { house, vacancy } from './fixtures'
import { shopDetail, shopRecord } from './shopFixtures'

// Every screen that shows a listing's address shows its Khmer twin to a Khmer reader (the server
// fills it with the place's Khmer texts, or a translation), and the address as written otherwise;
// a reply without a twin (an older server) shows the address as written.

const CHINESE = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/
/**
 * Gives back the key itself, so the row builder needs no catalogue; no key shows up in the address
 * expected from it.
 */
const t = (key: string) => key

/**
 * The order in a row is name, reader, address as written, Khmer address; the destructuring in
 * describe.each relies on it.
 */
const readers: [string, (lang: Lang, over: Record<string, unknown>) => string, string, string][] = [
  ['the house card', (lang, over) => houseCard(house(over), lang).addressAbbr, 'BKK1 公寓', 'អាផាតមិន BKK1'],
  ['the own house row', (lang, over) => ownHouseRow(house(over), lang, t as never).address, '堆谷区 57号街-BKK1 公寓', 'ផ្លូវលេខ 57 ខណ្ឌចំការមន-អាផាតមិន BKK1'],
  ['the vacancy card', (lang, over) => recruitCard(vacancy(over), lang).address_abbr, 'Wat Phnom', 'វត្តភ្នំ'],
  ['the map vacancy card', (lang, over) => mapRecruitCard(vacancy(over) as unknown as MapRecord, lang === 'km' ? 'km' : 'zh-Hans').address_abbr, 'Wat Phnom', 'វត្តភ្នំ'],
  ['the shop row', (lang, over) => shopRowCard(shopRecord(over), lang, '').addressAbbr, 'BKK1', 'បឹងកេងកង 1'],
  ['the shop poster', (lang, over) => posterContent(shopDetail(over), lang, 'https://x').address, 'Street 63, Boeung Keng Kang 1, Phnom Penh', 'ផ្លូវលេខ 63 សង្កាត់បឹងកេងកង 1'],
  [
    'the location viewer',
    (lang, over) => viewedPlace({ store: { iToken: () => 'token', lang: () => lang } as never, nav: {} as never }, house(over) as unknown as MapRecord)!.name,
    'BKK1 公寓',
    'អាផាតមិន BKK1',
  ],
]

describe.each(readers)('%s', (_name, read, written, khmer) => {
  it('shows the address as written in Chinese', () => {
    expect(read('zh', {})).toBe(written)
  })

  it('shows the Khmer twin in Khmer, with no Chinese', () => {
    expect(read('km', {})).toBe(khmer)
    expect(read('km', {})).not.toMatch(CHINESE)
  })

  it('shows the address as written in Khmer when the reply has no twin', () => {
    // Both twin fields are cleared, so one override serves the rows with the short address and
    // those with the full one.
    expect(read('km', { km_address: undefined, km_address_abbr: undefined })).toBe(written)
  })
})
