import SQLite from 'better-sqlite3'
import { optionKeys, ReviewState, type OptionListName } from '@velmora/contract'
import { chosenTexts, threeFields } from '../src/lib/options.js'
import type { HouseFields } from '../src/listings/kinds/house.js'
import { kinds } from '../src/listings/kinds/index.js'
import { rowColumns } from '../src/listings/repository.js'
import { insertAll, pickOne, pickSome, random, type Rand } from './fill.js'

// Synthetic houses for the bench, spread like a live board's: mostly flats for rent, some
// shophouses, villas and land, prices that fit what they price, a few features very common.
// The columns come from the same function the server writes with (codes, the price as a number).

const [SHOP, FLAT, TERRACE, VILLA, LAND] = [1, 2, 3, 4, 5].map((n) => `enum.housetype${n}`) as [string, string, string, string, string]
const [RENT, SALE] = ['enum.rentalway1', 'enum.rentalway2']
const OTHER_ROOMS = 'enum.roomcount6'

/** By house type: how it is offered (rent, sale, transfer), how many rooms, dollars for rent and for sale, square metres. */
const PROFILE: Record<string, { ways: number[]; rooms?: number[]; rent: [number, number]; sale: [number, number]; area: [number, number] }> = {
  [SHOP]: { ways: [55, 15, 30], rent: [500, 6000], sale: [100_000, 800_000], area: [30, 600] },
  [FLAT]: { ways: [80, 20, 0], rooms: [30, 40, 25, 5, 0, 0], rent: [250, 1800], sale: [50_000, 300_000], area: [35, 150] },
  [TERRACE]: { ways: [60, 40, 0], rooms: [0, 20, 40, 30, 10, 0], rent: [300, 1500], sale: [60_000, 250_000], area: [60, 200] },
  [VILLA]: { ways: [60, 40, 0], rooms: [0, 0, 15, 40, 45, 0], rent: [1000, 5000], sale: [200_000, 1_200_000], area: [200, 800] },
  [LAND]: { ways: [10, 90, 0], rent: [300, 3000], sale: [20_000, 2_000_000], area: [100, 10_000] },
}
const FEATURE_CHANCES = [0.25, 0.35, 0.5, 0.1, 0.55, 0.4, 0.35]
const DESCRIPTION = '房屋位于金边市中心，交通方便，周边有市场、学校和医院，看房请提前联系。'.repeat(3)

const between = (rand: Rand, [low, high]: [number, number], step: number) => Math.round((low + rand() * (high - low)) / step) * step

function three<N extends string>(name: N, list: OptionListName, keys: string[], khmerForm: boolean) {
  return threeFields(name, chosenTexts(list, keys, khmerForm ? 'km' : 'zh-Hans'))
}

function syntheticHouse(rand: Rand, i: number): HouseFields {
  const km = rand() < 0.3
  const type = pickOne(rand, optionKeys.houseTypeOptions, [15, 45, 20, 8, 12])!
  const p = PROFILE[type]!
  const way = pickOne(rand, optionKeys.rentalWayOptions, p.ways)!
  const rooms = p.rooms ? pickOne(rand, optionKeys.roomCountOptions, p.rooms)! : OTHER_ROOMS
  const features = type === LAND ? ['enum.characteristic6'] : pickSome(rand, optionKeys.characteristicOptions, FEATURE_CHANCES, 7, true)
  const price = way === RENT ? between(rand, p.rent, 10) : way === SALE ? between(rand, p.sale, 1000) : between(rand, [3000, 60_000], 500)
  return {
    ...three('house_type', 'houseTypeOptions', [type], km),
    ...three('rentalway', 'rentalWayOptions', [way], km),
    ...three('roomcount', 'roomCountOptions', [rooms], km),
    area: String(between(rand, p.area, 1)),
    price: String(price),
    ...three('characteristic', 'characteristicOptions', features, km),
    address: '柬埔寨金边万景岗区万景岗一分区278号街-278号街',
    address_abbr: '278号街',
    lat: 11.5 + rand() * 0.12,
    lon: 104.85 + rand() * 0.12,
    house_introduction: DESCRIPTION,
    contacts: `Bench landlord ${i % 503}`,
    contact_number: '020300101',
    pics: rand() < 0.7 ? ['http://127.0.0.1/uploads/bench.jpg'] : [],
  }
}

/** Fills the houses of one publisher: about 3 % taken down, 2 % waiting for review, 1 % rejected. */
export function fillHouses(databaseFile: string, uid: number, count: number, now: number): void {
  const sqlite = new SQLite(databaseFile)
  const rand = random(20260110)
  const meta = (i: number) => {
    const r = rand()
    return {
      uid,
      status: rand() < 0.03 ? 0 : 1,
      state: r < 0.02 ? ReviewState.waiting : r < 0.03 ? ReviewState.rejected : ReviewState.approved,
      // One minute apart, oldest first, as ids grow.
      created_at: now - (count - i) * 60_000,
      updated_at: now,
    }
  }
  try {
    sqlite.transaction(() => {
      insertAll(sqlite, kinds.house.table, (function* () {
        for (let i = 0; i < count; i++) yield { ...rowColumns(kinds.house, syntheticHouse(rand, i)), ...meta(i) }
      })())
    })()
  } finally {
    sqlite.close()
  }
}
