import SQLite from 'better-sqlite3'
import { kinds } from '../src/listings/kinds/index.js'
import type { ShopFields } from '../src/listings/kinds/shop.js'
import { rowColumns } from '../src/listings/repository.js'
import { shadowsOf } from '../src/search/shadows.js'
import { registerSearchFunctions } from '../src/search/sqlite.js'
import { insertAll, random, type Rand } from './fill.js'

// Synthetic shops for the bench's directory: each its own merchant's, of a type of a two-level
// tree, with names and introductions in both languages and a dozen goods names in its search
// shadow, from a small vocabulary, so that some goods words are common and one is rare. The shop
// rows come from the function the server writes with; the search indexes are kept by the table's
// triggers as the rows go in.

const NAMES = '好味 金边 吉祥 湄公河 兰州 四川 华联 晨光 仁爱 安心 丽人 椰林 皇家 新世纪 东方 幸福 平安 阳光 大众 百姓'.split(' ')
const KINDS = '餐厅 咖啡 超市 药房 手机店 建材 诊所 学校 美发 车行'.split(' ')
const GOODS = '牛肉面 炒饭 咖啡 奶茶 啤酒 水泥 瓷砖 口罩 感冒药 充电器 耳机 手机壳 洗剪吹 染发 大米 酱油 方便面 矿泉水 水果 蛋糕'.split(' ')
const KHMER_GOODS = 'មី បាយឆា កាហ្វេ តែ ស្រាបៀរ ស៊ីម៉ងត៍ ការ៉ូ ម៉ាស់ ថ្នាំ ឆ្នាំងសាក កាស អង្ករ ទឹកស៊ីអ៊ីវ ផ្លែឈើ នំ'.split(' ')

/** Words the bench looks for: a goods name most shops sell, and one few do. */
export const SHOP_WORDS = {
  common: '牛肉面',
  short: '咖啡',
  rare: { word: '榴莲千层', chance: 0.001 },
  khmer: 'ស្រាបៀរ',
} as const

/** Five top-level types of three sub-types each; a shop is of a sub-type, or one in ten of a top-level type. */
export const SHOP_TYPES = { tops: 5, subsEach: 3 }

const pick = <T>(rand: Rand, list: readonly T[]) => list[Math.floor(rand() * list.length)]!

function syntheticShop(rand: Rand, i: number): ShopFields {
  const shopname = `${pick(rand, NAMES)}${pick(rand, KINDS)}${i}`
  return {
    shopname,
    km_shopname: `ហាង\u200B${pick(rand, KHMER_GOODS)} ${i}`,
    introduction: `${pick(rand, NAMES)}老店，欢迎光临`,
    km_introduction: `សូម\u200Bស្វាគមន៍\u200Bមក\u200Bកាន់\u200Bហាង\u200Bយើង`,
    address: `Street ${100 + (i % 400)}, Phnom Penh`,
    address_abbr: `Street ${100 + (i % 400)}`,
    lat: 11.5 + rand() * 0.1,
    lon: 104.85 + rand() * 0.1,
    zn_phone: '012345678',
    km_phone: '012345678',
    en_phone: '',
  }
}

function goodsNames(rand: Rand): string {
  const names = Array.from({ length: 12 }, () => pick(rand, GOODS))
  names.push(...Array.from({ length: 4 }, () => pick(rand, KHMER_GOODS)))
  if (rand() < SHOP_WORDS.rare.chance) names.push(SHOP_WORDS.rare.word)
  return [...new Set(names)].join('\n')
}

/** Fills the directory with `count` shops, a minute apart, oldest first; about 3 % taken down. */
export function fillShops(databaseFile: string, count: number, now: number): void {
  const sqlite = new SQLite(databaseFile)
  registerSearchFunctions(sqlite)
  const rand = random(20260112)
  try {
    sqlite.transaction(() => {
      const types: { id: number; pid: number }[] = []
      let id = 0
      for (let top = 0; top < SHOP_TYPES.tops; top++) {
        const topId = ++id
        types.push({ id: topId, pid: 0 })
        for (let sub = 0; sub < SHOP_TYPES.subsEach; sub++) types.push({ id: ++id, pid: topId })
      }
      insertAll(sqlite, 'shop_types', types.map((t) => ({ ...t, zh_name: `类型${t.id}`, km_name: `ប្រភេទ ${t.id}`, sort_order: t.id, created_at: now })))
      const firstUser = (sqlite.prepare('select coalesce(max(id), 0) + 1 as n from users').get() as { n: number }).n
      insertAll(
        sqlite,
        'users',
        (function* () {
          for (let i = 0; i < count; i++) yield { id: firstUser + i, phone: `07${String(i).padStart(7, '0')}`, password_hash: '', type: 2, created_at: now, updated_at: now }
        })(),
      )
      const subs = types.filter((t) => t.pid !== 0)
      const tops = types.filter((t) => t.pid === 0)
      insertAll(
        sqlite,
        kinds.shop.table,
        (function* () {
          for (let i = 0; i < count; i++) {
            const type = rand() < 0.1 ? pick(rand, tops) : pick(rand, subs)
            const row = rowColumns(kinds.shop, syntheticShop(rand, i))
            const meta = { uid: firstUser + i, type_id: type.id, status: rand() < 0.03 ? 0 : 1, created_at: now - (count - i) * 60_000, updated_at: now }
            yield { ...row, ...shadowsOf(['goods'], { goods: goodsNames(rand) }), ...meta }
          }
        })(),
      )
    })()
  } finally {
    sqlite.close()
  }
}
