import SQLite from 'better-sqlite3'
import { kinds } from '../src/listings/kinds/index.js'
import type { ArticleFields } from '../src/listings/kinds/article.js'
import { rowColumns } from '../src/listings/repository.js'
import { registerSearchFunctions } from '../src/search/sqlite.js'
import { insertAll, random, type Rand } from './fill.js'

// Synthetic forum posts for the bench: seven in ten written in Chinese (with Khmer twins), the rest
// in Khmer with U+200B between words, from a small vocabulary, so that some words are common and
// a few rare. The rows come from the function the server writes with, shadow columns included;
// the search indexes are kept by the table's triggers as the rows go in.

const CHINESE = (
  '金边 房子 公寓 押金 房东 中介 签证 续签 移民局 护照 学校 孩子 老师 学费 市场 超市 早餐 咖啡 外卖 摩托 突突车 堵车 下雨 积水 ' +
  '工作 工资 周末 推荐 请问 大家 哪里 便宜 靠谱 朋友 分享 经验 二手 出售 转让 家具 冰箱 空调 网络 手机卡 医院 药店 银行 换钱 ' +
  '美元 瑞尔 水电费 宽带 快递 打车 机场 河边 夜市 寺庙 电影院 健身房 游泳 中文 英文 柬文 翻译 司机 厨师 装修 搬家 室友 安全 ' +
  '小心 注意 谢谢 求助 好吃 火锅 烧烤 海鲜 水果 芒果 椰子'
).split(' ')
const KHMER = (
  'ផ្ទះ ជួល បន្ទប់ តម្លៃ ថោក ផ្សារ ការងារ ក្រុមហ៊ុន សាលា រៀន ភាសា ចិន អង់គ្លេស ម៉ូតូ រ៉ឺម៉ក ភ្លៀង ទឹក ភ្លើង ផ្លូវ ស្ទះ ' +
  'ចរាចរណ៍ ញ៉ាំ បាយ ឆ្ងាញ់ ហាង ទិញ លក់ ថ្មី ចាស់ ល្អ ណាស់ សូម ជួយ ណែនាំ អរគុណ ប្រាក់ ខែ ថ្ងៃ ព្រឹក ល្ងាច មិត្ត គ្រួសារ ' +
  'កូន មន្ទីរពេទ្យ ទិដ្ឋាការ លិខិតឆ្លងដែន'
).split(' ')

/** Words the bench searches for, and how often a post holds each (more often by chance for the short one). */
export const FORUM_WORDS = {
  /** three characters in one post of four: the trigram index, a common word */
  common: { word: '钻石岛', chance: 0.25 },
  /** five characters in one post of 2000: the trigram index, a rare word; its first two are the short keyword's rare case */
  rare: { word: '榴莲糯米饭', chance: 0.0005 },
  /** two characters in one post of ten: the short index */
  short: { word: '租房', chance: 0.1 },
  /** four characters in one post of twenty */
  long: { word: '国际学校', chance: 0.05 },
  /** a Khmer phrase stored with U+200B between its words, in one Khmer text of twenty */
  khmer: { word: 'ផ្សារ\u200Bទួលទំពូង', chance: 0.05 },
} as const

const ZWSP = '\u200B'

function words(rand: Rand, list: readonly string[], n: number): string[] {
  return Array.from({ length: n }, () => list[Math.floor(rand() * list.length)]!)
}

/** Words with the chosen special ones put in at random places. */
function withSpecials(rand: Rand, base: string[], specials: readonly { word: string; chance: number }[]): string[] {
  const out = [...base]
  for (const { word, chance } of specials) if (rand() < chance) out.splice(Math.floor(rand() * (out.length + 1)), 0, word)
  return out
}

const chineseSpecials = [FORUM_WORDS.common, FORUM_WORDS.rare, FORUM_WORDS.short, FORUM_WORDS.long]

/** Khmer text: U+200B between words, a space now and then between phrases. */
function khmerText(rand: Rand, n: number): string {
  const parts = withSpecials(rand, words(rand, KHMER, n), [FORUM_WORDS.khmer])
  return parts.map((w, i) => (i === 0 ? w : (i % 7 === 0 ? ' ' : ZWSP) + w)).join('')
}

function syntheticArticle(rand: Rand): ArticleFields {
  const titleLength = 3 + Math.floor(rand() * 4)
  const contentLength = 20 + Math.floor(rand() * 40)
  if (rand() < 0.3) return { title: khmerText(rand, titleLength), content: khmerText(rand, contentLength), pics: [] }
  // The specials go into the text; the title is ordinary words, as most are.
  return {
    title: words(rand, CHINESE, titleLength).join(''),
    content: withSpecials(rand, words(rand, CHINESE, contentLength), chineseSpecials).join(''),
    km_title: khmerText(rand, titleLength + 2),
    km_content: khmerText(rand, contentLength + 10),
    pics: rand() < 0.3 ? ['http://127.0.0.1/uploads/bench.jpg'] : [],
  }
}

/** Fills the forum with posts of one publisher, a minute apart, oldest first; about 3 % taken down. */
export function fillForum(databaseFile: string, uid: number, count: number, now: number): void {
  const sqlite = new SQLite(databaseFile)
  registerSearchFunctions(sqlite)
  const rand = random(20260111)
  try {
    sqlite.transaction(() => {
      insertAll(
        sqlite,
        kinds.article.table,
        (function* () {
          for (let i = 0; i < count; i++) {
            const row = rowColumns(kinds.article, syntheticArticle(rand))
            yield { ...row, uid, status: rand() < 0.03 ? 0 : 1, created_at: now - (count - i) * 60_000, updated_at: now }
          }
        })(),
      )
    })()
  } finally {
    sqlite.close()
  }
}
