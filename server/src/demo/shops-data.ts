/*
 * Holds the demo's shop content as plain constants: a tree of shop types, the shops with their
 * goods, and the complaints made about some of them. The three tables are joined by strings
 * instead of ids: a shop names its type, a subtype names its parent, and a complaint names its
 * shop and the account that wrote it. These links are typed as plain strings, so the compiler
 * accepts a misspelt one, and a key has to be changed together with the places that name it.
 * Nothing here runs or keeps state; demo accounts come into being in seed.ts, whose account names
 * the shops and complaints borrow.
 */
import type { ShopOpening } from '../services/shops.js'

// The demo's shops: merchants across Phnom Penh with their types, logos, goods and a few complaints,
// every text in Chinese and in Khmer (Khmer written per KHMER.md, U+200B between words). The first
// three belong to the merchants the demo has always had (seed.ts); the others get accounts of their
// own. The numbers the shops show start with 020, which no operator and no area uses (see
// jobs-data.ts): calling a demo shop rings nobody.

export interface DemoShopType {
  /**
   * The name other rows use for this type, in a subtype's parent and in a shop's type. It has to
   * be unique over both levels, since a reference carries the bare key without its parent: a shop
   * says 'cafe', and 'food' is found only through the cafe row.
   */
  key: string
  /** the top-level type's key; none for a top-level type */
  parent: string | null
  /**
   * The Chinese label. It is display text and nothing in these tables refers to it, so it can be
   * reworded freely, unlike the key.
   */
  zh: string
  /**
   * The Khmer label, with the invisible U+200B between words. Those characters are part of the
   * string: a comparison or a text search with the same words typed without them does not match,
   * and retyping a label by hand easily loses them.
   */
  km: string
}

/**
 * One heading of a shop's price list with the items under it. A group has no key, so it is known
 * only by its place inside its shop, and two shops may use the same heading without being
 * connected.
 */
export interface DemoGoods {
  /**
   * The heading in Chinese. Units and quantities belong in the item names instead, because one
   * group can mix them: under 服务 the hotel sells an airport ride per trip and laundry per
   * kilogram.
   */
  zh: string
  /**
   * The heading in Khmer. Both languages are mandatory here, so a group or item added in one
   * language alone does not compile, though an empty string would still pass.
   */
  km: string
  /**
   * The price is a bare number in whole currency units with decimals, so 0.75 is three quarters of
   * one and not 75 of anything smaller. The currency is not recorded, but the texts of these shops
   * speak of US dollars. What the price buys stands in the name, in both languages: 38 is for one
   * night (每晚), 3 is for five packs (5 包). Changing the quantity therefore means editing zh and km
   * along with the price.
   */
  items: { zh: string; km: string; price: number }[]
}

/** The shop's own fields, as its merchant's account opens it. */
type OpeningFields = Required<Omit<ShopOpening, 'logo' | 'type_id' | 'lat' | 'lon'>> & { lat: number; lon: number }

/**
 * Takes its shop texts, address and phones from the type the service uses for opening a shop, so a
 * change there shows up here as a compile error. Required turns optional fields into mandatory
 * ones: a shop without a website has to say www: '' and one without an English line en_phone: '',
 * and leaving either out does not compile. The logo and type_id are dropped from that type because
 * this data names both by key, and lat and lon are declared again as plain numbers, so each shop
 * has a position.
 */
export interface DemoShop extends OpeningFields {
  /**
   * Unique among the shops, and used outside this table too. Renaming 'quickfix', for instance,
   * means renaming its logo's JPEG and SVG and changing the complaint that names it; 'haowei',
   * 'jixiang' and 'mekong' are also passed to demoShopFields in seed.ts. The logo- prefix of the
   * file matters as well: render.mjs goes by it to draw a 400×400 square instead of an 800×600
   * picture.
   */
  key: string
  /** an existing demo account by its name in seed.ts, or the phone number of a new merchant's account */
  owner: string
  /**
   * Goes with an owner given as a phone number, where an account has yet to be made and needs a
   * name. The three shops whose owner is an account name leave it out, because seed.ts already
   * gives those merchants their nicknames. The type does not tie the two fields together, so a new
   * shop with a phone number and no nickname still compiles.
   */
  nickname?: string
  /**
   * A key of demoShopTypes. The shops here all use a second-level key such as 'restaurant', not a
   * top-level one such as 'food'; the parent follows from the type's own row.
   */
  type: string
  /** the logo: pictures/logo-<key>.jpg, drawn from pictures/src/logo-<key>.svg in this colour with this sign */
  colour: string
  /**
   * A single character, taken from the shop's name: 味 from 金边好味餐厅, or a Khmer letter such as រ for
   * the tuk-tuk shop. Editing this or the colour does not alter the picture by itself: render.mjs
   * reads the SVG files and not this table, so the SVG has to carry the change and be rendered
   * again.
   */
  glyph: string
  /**
   * The price list in reading order, between two and four groups for the present shops. A group
   * may hold a single item, as 油漆 does.
   */
  goods: DemoGoods[]
}

/**
 * Complaints form a table of their own instead of sitting inside the shop, as each joins two
 * things: the shop it is about and the account that made it.
 */
export interface DemoComplaint {
  /**
   * A key of demoShops, not the shop's displayed name, so renaming the shop leaves its complaints
   * attached.
   */
  shop: string
  /** the complainant, by the demo account's name */
  by: string
  /**
   * The contact the complainant typed, kept as free text. It may be a messenger handle, or a
   * number with spaces such as 010 000 101, while the same person's account is stored as
   * 010000101. An exact comparison with an account's phone therefore fails; the complainant is
   * identified by the account name above.
   */
  phone: string
  /**
   * Written in one language only, the complainant's, so unlike the shop texts it has no Chinese or
   * Khmer twin.
   */
  content: string
  /** demo pictures by name */
  pics: string[]
  /**
   * The age in whole days relative to the seeding, not a calendar date, so the demo does not grow
   * stale in its source. Smaller is newer, and 0 means the day of seeding itself.
   */
  days_ago: number
  /** the operator's note, for one already resolved */
  resolved?: string
}

/**
 * A tree of two levels: four top-level types with parent null, and eleven subtypes. Each parent
 * stands before its subtypes, so one pass from top to bottom meets 'food' before 'cafe' asks for
 * it; a new subtype belongs below its parent. Each subtype has at least one shop in demoShops, so
 * removing a shop such as 'salon' leaves its type empty.
 */
export const demoShopTypes: DemoShopType[] = [
  { key: 'food', parent: null, zh: '餐饮', km: 'ម្ហូប​អាហារ​និង​ភេសជ្ជៈ' },
  { key: 'restaurant', parent: 'food', zh: '餐厅', km: 'ភោជនីយដ្ឋាន' },
  { key: 'cafe', parent: 'food', zh: '咖啡奶茶', km: 'កាហ្វេ​និង​តែ​ទឹកដោះគោ' },
  { key: 'shopping', parent: null, zh: '购物', km: 'ការ​ទិញ​ទំនិញ' },
  { key: 'supermarket', parent: 'shopping', zh: '超市', km: 'ផ្សារ​ទំនើប' },
  { key: 'phones', parent: 'shopping', zh: '手机数码', km: 'ទូរស័ព្ទ​និង​ឧបករណ៍​អេឡិចត្រូនិច' },
  { key: 'building', parent: 'shopping', zh: '建材五金', km: 'សម្ភារៈ​សំណង់' },
  { key: 'health', parent: null, zh: '医疗健康', km: 'សុខភាព' },
  { key: 'pharmacy', parent: 'health', zh: '药店', km: 'ឱសថស្ថាន' },
  { key: 'clinic', parent: 'health', zh: '诊所', km: 'គ្លីនិក' },
  { key: 'services', parent: null, zh: '生活服务', km: 'សេវាកម្ម' },
  { key: 'transport', parent: 'services', zh: '交通出行', km: 'ការ​ធ្វើ​ដំណើរ' },
  { key: 'education', parent: 'services', zh: '教育培训', km: 'ការ​អប់រំ​និង​បណ្ដុះ​បណ្ដាល' },
  { key: 'hotel', parent: 'services', zh: '酒店住宿', km: 'សណ្ឋាគារ​និង​កន្លែង​ស្នាក់នៅ' },
  { key: 'beauty', parent: 'services', zh: '美容美发', km: 'សម្ផស្ស​និង​ការ​កាត់សក់' },
]

/**
 * An owner's phone number must be free, since accounts are unique by phone. The eleven new
 * merchants use 010000501 to 010000511, clear of the ranges seed.ts takes for its own accounts,
 * 010000101 to 010000107 and 010000201 to 010000203. The displayed number repeats the owner's last
 * three digits: owner 010000504 shows 020500504. The next shop in this scheme would take 512 for
 * both. Latitudes are near 11.5 and longitudes near 104.9, which makes a swapped pair easy to
 * spot.
 */
export const demoShops: DemoShop[] = [
  {
    key: 'haowei',
    owner: 'merchant',
    type: 'restaurant',
    colour: '#C0392B',
    glyph: '味',
    shopname: '金边好味餐厅',
    km_shopname: 'ភោជនីយដ្ឋាន​រសជាតិ​ល្អ',
    introduction: '塔子山旁的中餐馆，主营川菜和家常小炒，提供外卖。营业时间 10:00–22:00。',
    km_introduction: 'ភោជនីយដ្ឋាន​ចិន​ក្បែរ​វត្តភ្នំ លក់​ម្ហូប​ស៊ីឈួន​និង​ម្ហូប​ឆា​តាម​ផ្ទះ មាន​សេវា​ដឹក​ជញ្ជូន បើក​ពី​ម៉ោង 10:00 ដល់ 22:00',
    www: '',
    goods: [
      {
        zh: '川菜',
        km: 'ម្ហូប​ស៊ីឈួន',
        items: [
          { zh: '麻婆豆腐', km: 'តៅហ៊ូ​ម៉ាប៉ូ', price: 4.5 },
          { zh: '水煮鱼', km: 'ត្រី​ស្ងោរ​ហឹរ', price: 9 },
          { zh: '宫保鸡丁', km: 'សាច់​មាន់​ឆា​សណ្ដែកដី', price: 5.5 },
        ],
      },
      {
        zh: '家常小炒',
        km: 'ម្ហូប​ឆា​តាម​ផ្ទះ',
        items: [
          { zh: '番茄炒蛋', km: 'ស៊ុត​ឆា​ប៉េងប៉ោះ', price: 3 },
          { zh: '青椒肉丝', km: 'សាច់​ជ្រូក​ឆា​ម្ទេស​ប្លោក', price: 4 },
        ],
      },
      {
        zh: '主食',
        km: 'បាយ​និង​មី',
        items: [
          { zh: '米饭', km: 'បាយ​ស', price: 0.5 },
          { zh: '扬州炒饭', km: 'បាយ​ឆា​យ៉ាងចូវ', price: 3.5 },
        ],
      },
    ],
    address: 'Street 94, Sangkat Wat Phnom, Khan Daun Penh, Phnom Penh',
    address_abbr: 'Wat Phnom',
    lat: 11.5762,
    lon: 104.9227,
    zn_phone: '020500001',
    km_phone: '020500001',
    en_phone: '020500001',
  },
  {
    key: 'jixiang',
    owner: 'merchant2',
    type: 'building',
    colour: '#7F8C8D',
    glyph: '建',
    shopname: '吉祥建材贸易',
    km_shopname: 'ហាង​សម្ភារៈ​សំណង់​ជីស៊ាង',
    introduction: '水泥、钢筋、瓷砖、油漆一站购齐，金边市内满 500 美元免费送货。',
    km_introduction: 'ស៊ីម៉ងត៍ ដែក​សសៃ ការ៉ូ និង​ថ្នាំ​លាប​មាន​គ្រប់​មុខ ទិញ​ចាប់ពី $500 ដឹក​ជូន​ឥត​គិត​ថ្លៃ​ក្នុង​ក្រុង​ភ្នំពេញ',
    www: '',
    goods: [
      {
        zh: '水泥砂石',
        km: 'ស៊ីម៉ងត៍​និង​ខ្សាច់',
        items: [
          { zh: '普通水泥 50 公斤', km: 'ស៊ីម៉ងត៍ 50 គីឡូក្រាម', price: 6.2 },
          { zh: '河沙（每立方）', km: 'ខ្សាច់​ទន្លេ (មួយ​ម៉ែត្រ​គូប)', price: 12 },
        ],
      },
      {
        zh: '瓷砖',
        km: 'ការ៉ូ',
        items: [
          { zh: '地砖 60×60（每平方）', km: 'ការ៉ូ​ក្រាល​ឥដ្ឋ 60×60 (មួយ​ម៉ែត្រ​ការ៉េ)', price: 8.5 },
          { zh: '墙砖 30×60（每平方）', km: 'ការ៉ូ​ជញ្ជាំង 30×60 (មួយ​ម៉ែត្រ​ការ៉េ)', price: 7 },
        ],
      },
      {
        zh: '油漆',
        km: 'ថ្នាំ​លាប',
        items: [
          { zh: '内墙乳胶漆 18 升', km: 'ថ្នាំ​លាប​ជញ្ជាំង​ខាង​ក្នុង 18 លីត្រ', price: 45 },
        ],
      },
    ],
    address: 'Street 2004, Sangkat Tuek Thla, Khan Sen Sok, Phnom Penh',
    address_abbr: 'Street 2004',
    lat: 11.5681,
    lon: 104.8796,
    zn_phone: '020500002',
    km_phone: '020500002',
    en_phone: '',
  },
  {
    key: 'mekong',
    owner: 'merchant3',
    type: 'hotel',
    colour: '#1F618D',
    glyph: '湄',
    shopname: '湄公河景观酒店',
    km_shopname: 'សណ្ឋាគារ​ទេសភាព​មេគង្គ',
    introduction: '河边酒店，每间客房都能看到湄公河，含早餐，可代订机场接送。',
    km_introduction: 'សណ្ឋាគារ​មាត់​ទន្លេ បន្ទប់​នីមួយៗ​មើល​ឃើញ​ទន្លេ​មេគង្គ រួម​ទាំង​អាហារ​ពេល​ព្រឹក និង​អាច​កក់​ឡាន​ទទួល​ពី​ព្រលាន​យន្តហោះ',
    www: 'https://mekong-view.example.com',
    goods: [
      {
        zh: '客房',
        km: 'បន្ទប់',
        items: [
          { zh: '标准双床房（每晚）', km: 'បន្ទប់​គ្រែ​ពីរ (មួយ​យប់)', price: 38 },
          { zh: '河景大床房（每晚）', km: 'បន្ទប់​គ្រែ​ធំ​មើល​ទន្លេ (មួយ​យប់)', price: 55 },
        ],
      },
      {
        zh: '服务',
        km: 'សេវាកម្ម',
        items: [
          { zh: '机场接送（单程）', km: 'ឡាន​ទទួល​ជូន​ព្រលាន​យន្តហោះ (មួយ​ជើង)', price: 15 },
          { zh: '洗衣（每公斤）', km: 'បោក​អ៊ុត (មួយ​គីឡូក្រាម)', price: 1.5 },
        ],
      },
    ],
    address: 'Preah Sisowath Quay, Khan Daun Penh, Phnom Penh',
    address_abbr: 'Riverside',
    lat: 11.5708,
    lon: 104.9284,
    zn_phone: '020500003',
    km_phone: '020500003',
    en_phone: '020500003',
  },
  {
    key: 'lanzhou',
    owner: '010000501',
    nickname: '马师傅',
    type: 'restaurant',
    colour: '#D35400',
    glyph: '面',
    shopname: '兰州牛肉拉面',
    km_shopname: 'ហាង​មី​ទាញ​សាច់​គោ​ឡានចូវ',
    introduction: '现拉现煮的兰州牛肉面，清汤牛骨熬制八小时。中央市场步行三分钟。',
    km_introduction: 'មី​ទាញ​ស្រស់​ដាំ​ភ្លាមៗ ស៊ុប​ឆ្អឹង​គោ​ស្ងោរ 8 ម៉ោង ដើរ 3 នាទី​ពី​ផ្សារ​ធំ​ថ្មី',
    address: 'Street 136, Sangkat Phsar Kandal 1, Khan Daun Penh, Phnom Penh',
    address_abbr: 'Phsar Thmei',
    lat: 11.5697,
    lon: 104.921,
    www: '',
    goods: [
      {
        zh: '拉面',
        km: 'មី​ទាញ',
        items: [
          { zh: '牛肉拉面', km: 'មី​ទាញ​សាច់​គោ', price: 3.5 },
          { zh: '加肉牛肉面', km: 'មី​សាច់​គោ​ថែម​សាច់', price: 5 },
        ],
      },
      {
        zh: '小菜',
        km: 'ម្ហូប​បន្ទាប់បន្សំ',
        items: [
          { zh: '凉拌黄瓜', km: 'ត្រសក់​ញាំ', price: 1.5 },
          { zh: '卤蛋', km: 'ស៊ុត​ខ', price: 0.75 },
        ],
      },
    ],
    zn_phone: '020500501',
    km_phone: '020500501',
    en_phone: '',
  },
  {
    key: 'morning',
    owner: '010000502',
    nickname: 'Sophea',
    type: 'cafe',
    colour: '#6E4B3A',
    glyph: 'ព',
    shopname: '晨光咖啡',
    km_shopname: 'ហាង​កាហ្វេ​ពន្លឺ​ព្រឹក',
    introduction: '用柬埔寨蒙多基里的咖啡豆，现磨现做，也有早餐和蛋糕。',
    km_introduction: 'ប្រើ​គ្រាប់​កាហ្វេ​ពី​មណ្ឌលគិរី កិន​ស្រស់​រាល់​កែវ ហើយ​មាន​អាហារ​ពេល​ព្រឹក​និង​នំ',
    address: 'Street 278, Sangkat Boeng Keng Kang 1, Khan Boeng Keng Kang, Phnom Penh',
    address_abbr: 'BKK1',
    lat: 11.5545,
    lon: 104.9245,
    www: 'https://morning-coffee.example.com',
    goods: [
      {
        zh: '咖啡',
        km: 'កាហ្វេ',
        items: [
          { zh: '冰咖啡加炼乳', km: 'កាហ្វេ​ទឹកដោះគោ​ទឹកកក', price: 1.75 },
          { zh: '拿铁', km: 'កាហ្វេ​ឡាតេ', price: 2.5 },
          { zh: '美式咖啡', km: 'កាហ្វេ​អាមេរិកាំង', price: 2 },
        ],
      },
      {
        zh: '早餐',
        km: 'អាហារ​ពេល​ព្រឹក',
        items: [
          { zh: '法棍三明治', km: 'នំបុ័ង​សាច់', price: 2.25 },
          { zh: '牛油果吐司', km: 'នំបុ័ង​ប័រ​ផ្លែ​ប័រ', price: 3.5 },
        ],
      },
      {
        zh: '蛋糕',
        km: 'នំ​ខេក',
        items: [
          { zh: '芒果慕斯', km: 'នំ​មូស​ស្វាយ', price: 2.8 },
        ],
      },
    ],
    zn_phone: '020500502',
    km_phone: '020500502',
    en_phone: '020500502',
  },
  {
    key: 'renai',
    owner: '010000503',
    nickname: '李药师',
    type: 'pharmacy',
    colour: '#27AE60',
    glyph: '药',
    shopname: '仁爱药房',
    km_shopname: 'ឱសថស្ថាន​មេត្តា',
    introduction: '中西药品齐全，有执业药师，可用中文、高棉语和英语咨询。',
    km_introduction: 'មាន​ថ្នាំ​ចិន​និង​ថ្នាំ​បារាំង​គ្រប់​មុខ មាន​ឱសថការី​ជំនាញ អាច​ពិគ្រោះ​ជា​ភាសា​ចិន ខ្មែរ​និង​អង់គ្លេស',
    address: 'Preah Monivong Blvd, Sangkat Orussey 1, Khan 7 Makara, Phnom Penh',
    address_abbr: 'Monivong Blvd',
    lat: 11.565,
    lon: 104.917,
    www: '',
    goods: [
      {
        zh: '感冒发烧',
        km: 'ផ្ដាសាយ​និង​គ្រុន',
        items: [
          { zh: '扑热息痛 500 毫克', km: 'ប៉ារ៉ាសេតាមុល 500 មីលីក្រាម', price: 1.5 },
          { zh: '感冒冲剂', km: 'ថ្នាំ​ផ្ដាសាយ​ម្សៅ', price: 3 },
        ],
      },
      {
        zh: '肠胃',
        km: 'ក្រពះ​និង​ពោះវៀន',
        items: [
          { zh: '口服补液盐', km: 'ម្សៅ ORS', price: 0.5 },
          { zh: '蒙脱石散', km: 'ថ្នាំ​រាក', price: 2.5 },
        ],
      },
      {
        zh: '防护用品',
        km: 'សម្ភារៈ​ការពារ',
        items: [
          { zh: '医用口罩（50 只）', km: 'ម៉ាស់​វេជ្ជសាស្ត្រ (50 ផ្ទាំង)', price: 4 },
          { zh: '驱蚊液', km: 'ថ្នាំ​ការពារ​មូស', price: 3.2 },
        ],
      },
    ],
    zn_phone: '020500503',
    km_phone: '020500503',
    en_phone: '',
  },
  {
    key: 'quickfix',
    owner: '010000504',
    nickname: '阿明',
    type: 'phones',
    colour: '#2C3E50',
    glyph: '修',
    shopname: '极速手机维修',
    km_shopname: 'ហាង​ជួសជុល​ទូរស័ព្ទ​រហ័ស',
    introduction: '换屏、换电池、修主板，大部分手机一小时取。也卖充电器和耳机。',
    km_introduction: 'ប្ដូរ​អេក្រង់ ប្ដូរ​ថ្ម ជួសជុល​បន្ទះ​មេ ទូរស័ព្ទ​ភាគ​ច្រើន​យក​វិញ​បាន​ក្នុង 1 ម៉ោង ក៏​លក់​ឆ្នាំង​សាក​និង​កាស​ដែរ',
    address: 'Street 199, Sangkat Tonle Basak, Khan Chamkar Mon, Phnom Penh',
    address_abbr: 'Olympic Market',
    lat: 11.556,
    lon: 104.912,
    www: '',
    goods: [
      {
        zh: '维修',
        km: 'ការ​ជួសជុល',
        items: [
          { zh: '换屏（安卓）', km: 'ប្ដូរ​អេក្រង់ (Android)', price: 35 },
          { zh: '换电池', km: 'ប្ដូរ​ថ្ម', price: 15 },
          { zh: '手机进水处理', km: 'ជួសជុល​ទូរស័ព្ទ​ចូល​ទឹក', price: 20 },
        ],
      },
      {
        zh: '配件',
        km: 'គ្រឿង​បន្លាស់',
        items: [
          { zh: '快充充电器', km: 'ឆ្នាំង​សាក​លឿន', price: 8 },
          { zh: '蓝牙耳机', km: 'កាស​ប៊្លូធូស', price: 18 },
          { zh: '钢化膜', km: 'កញ្ចក់​ការពារ​អេក្រង់', price: 3 },
        ],
      },
    ],
    zn_phone: '020500504',
    km_phone: '020500504',
    en_phone: '020500504',
  },
  {
    key: 'tuktuk',
    owner: '010000505',
    nickname: 'Dara',
    type: 'transport',
    colour: '#F39C12',
    glyph: 'រ',
    shopname: '安心嘟嘟车租赁',
    km_shopname: 'សេវា​ជួល​រ៉ឺម៉ក​សុវត្ថិភាព',
    introduction: '嘟嘟车按小时或按天包车，司机会说简单中文，可去机场和周边景点。',
    km_introduction: 'ជួល​រ៉ឺម៉ក​តាម​ម៉ោង ឬ​តាម​ថ្ងៃ អ្នក​បើក​បរ​និយាយ​ភាសា​ចិន​បាន​បន្តិច អាច​ទៅ​ព្រលាន​យន្តហោះ​និង​តំបន់​ទេសចរណ៍​ជុំវិញ',
    address: 'Street 289, Sangkat Boeng Kak 2, Khan Tuol Kouk, Phnom Penh',
    address_abbr: 'Tuol Kork',
    lat: 11.582,
    lon: 104.899,
    www: '',
    goods: [
      {
        zh: '包车',
        km: 'ជួល​រ៉ឺម៉ក',
        items: [
          { zh: '市内包车（每小时）', km: 'ក្នុង​ក្រុង (មួយ​ម៉ោង)', price: 6 },
          { zh: '全天包车（8 小时）', km: 'ពេញ​មួយ​ថ្ងៃ (8 ម៉ោង)', price: 35 },
        ],
      },
      {
        zh: '接送',
        km: 'ទទួល​ជូន',
        items: [
          { zh: '机场接送', km: 'ទទួល​ជូន​ព្រលាន​យន្តហោះ', price: 12 },
          { zh: '乌东山一日游', km: 'ដំណើរ​ទៅ​ភ្នំ​ឧដុង្គ​មួយ​ថ្ងៃ', price: 40 },
        ],
      },
    ],
    zn_phone: '020500505',
    km_phone: '020500505',
    en_phone: '',
  },
  {
    key: 'hualian',
    owner: '010000506',
    nickname: '华联王经理',
    type: 'supermarket',
    colour: '#E74C3C',
    glyph: '华',
    shopname: '华联中国超市',
    km_shopname: 'ផ្សារ​ទំនើប​ចិន​ហួឡៀន',
    introduction: '国内零食、调料、方便面和日用品，每周两次到货，满 30 美元送货上门。',
    km_introduction: 'មាន​នំ​ចំណី គ្រឿង​ទេស មី​កញ្ចប់​និង​សម្ភារៈ​ប្រើប្រាស់​ប្រចាំ​ថ្ងៃ​ពី​ប្រទេស​ចិន ទំនិញ​មក​ដល់​ពីរ​ដង​ក្នុង​មួយ​សប្ដាហ៍ ទិញ​ចាប់ពី $30 ដឹក​ដល់​ផ្ទះ',
    address: 'Street 1986, Sangkat Phnom Penh Thmei, Khan Sen Sok, Phnom Penh',
    address_abbr: 'Sen Sok',
    lat: 11.587,
    lon: 104.895,
    www: '',
    goods: [
      {
        zh: '调料',
        km: 'គ្រឿង​ទេស',
        items: [
          { zh: '老抽酱油', km: 'ទឹក​ស៊ីអ៊ីវ​ខ្មៅ', price: 2.2 },
          { zh: '郫县豆瓣酱', km: 'ទឹក​ប្រឡាក់​សណ្ដែក​ហឹរ', price: 3.5 },
          { zh: '花椒', km: 'ម្រេច​ស៊ីឈួន', price: 2.8 },
        ],
      },
      {
        zh: '方便食品',
        km: 'អាហារ​ងាយ​ស្រួល',
        items: [
          { zh: '红烧牛肉面（5 包）', km: 'មី​កញ្ចប់​សាច់​គោ (5 កញ្ចប់)', price: 3 },
          { zh: '螺蛳粉', km: 'គុយទាវ​ខ្យង', price: 2.5 },
        ],
      },
      {
        zh: '零食',
        km: 'នំ​ចំណី',
        items: [
          { zh: '辣条', km: 'នំ​ហឹរ', price: 1 },
          { zh: '瓜子', km: 'គ្រាប់​ឈូក​រ័ត្ន', price: 1.8 },
        ],
      },
    ],
    zn_phone: '020500506',
    km_phone: '020500506',
    en_phone: '020500506',
  },
  {
    key: 'school',
    owner: '010000507',
    nickname: '陈校长',
    type: 'education',
    colour: '#8E44AD',
    glyph: '学',
    shopname: '金边华文学校',
    km_shopname: 'សាលា​ភាសា​ចិន​ភ្នំពេញ',
    introduction: '少儿和成人中文课，HSK 考试辅导，也教高棉语入门。小班教学。',
    km_introduction: 'ថ្នាក់​ភាសា​ចិន​សម្រាប់​កុមារ​និង​មនុស្ស​ពេញ​វ័យ ត្រៀម​ប្រឡង HSK ហើយ​ក៏​បង្រៀន​ភាសា​ខ្មែរ​កម្រិត​ដំបូង​ដែរ ថ្នាក់​តូច',
    address: 'Street 360, Sangkat Boeng Keng Kang 3, Khan Boeng Keng Kang, Phnom Penh',
    address_abbr: 'Chamkar Mon',
    lat: 11.548,
    lon: 104.928,
    www: 'https://pp-chinese-school.example.com',
    goods: [
      {
        zh: '中文课',
        km: 'ថ្នាក់​ភាសា​ចិន',
        items: [
          { zh: '少儿中文（每月）', km: 'ភាសា​ចិន​កុមារ (មួយ​ខែ)', price: 60 },
          { zh: 'HSK 4 级辅导（每期）', km: 'ត្រៀម​ប្រឡង HSK 4 (មួយ​វគ្គ)', price: 150 },
        ],
      },
      {
        zh: '高棉语课',
        km: 'ថ្នាក់​ភាសា​ខ្មែរ',
        items: [
          { zh: '高棉语入门（每月）', km: 'ភាសា​ខ្មែរ​កម្រិត​ដំបូង (មួយ​ខែ)', price: 50 },
        ],
      },
    ],
    zn_phone: '020500507',
    km_phone: '020500507',
    en_phone: '',
  },
  {
    key: 'coconut',
    owner: '010000508',
    nickname: 'Srey Pov',
    type: 'cafe',
    colour: '#16A085',
    glyph: 'ដ',
    shopname: '椰林奶茶',
    km_shopname: 'ហាង​តែ​ទឹកដោះគោ​ដូង',
    introduction: '新鲜椰子和水果做的奶茶与果汁，俄罗斯市场对面。',
    km_introduction: 'តែ​ទឹកដោះគោ​និង​ទឹក​ផ្លែឈើ​ធ្វើ​ពី​ដូង​និង​ផ្លែឈើ​ស្រស់ ទល់​មុខ​ផ្សារ​ទួលទំពូង',
    address: 'Street 155, Sangkat Tuol Tumpung 1, Khan Chamkar Mon, Phnom Penh',
    address_abbr: 'Russian Market',
    lat: 11.542,
    lon: 104.918,
    www: '',
    goods: [
      {
        zh: '奶茶',
        km: 'តែ​ទឹកដោះគោ',
        items: [
          { zh: '椰子奶茶', km: 'តែ​ទឹកដោះគោ​ដូង', price: 1.8 },
          { zh: '珍珠奶茶', km: 'តែ​ទឹកដោះគោ​គ្រាប់​ពពុះ', price: 2 },
        ],
      },
      {
        zh: '果汁',
        km: 'ទឹក​ផ្លែឈើ',
        items: [
          { zh: '芒果冰沙', km: 'ទឹក​ស្វាយ​ក្រឡុក', price: 2.2 },
          { zh: '鲜榨甘蔗汁', km: 'ទឹក​អំពៅ', price: 1 },
        ],
      },
    ],
    zn_phone: '020500508',
    km_phone: '020500508',
    en_phone: '020500508',
  },
  {
    key: 'ankang',
    owner: '010000509',
    nickname: '周医生',
    type: 'clinic',
    colour: '#2E86C1',
    glyph: '医',
    shopname: '安康诊所',
    km_shopname: 'គ្លីនិក​សុខ​សាន្ត',
    introduction: '中国医生坐诊，内科、儿科和疫苗接种，周一至周六 8:00–20:00。',
    km_introduction: 'មាន​វេជ្ជបណ្ឌិត​ចិន ពិនិត្យ​ជំងឺ​ទូទៅ ជំងឺ​កុមារ​និង​ចាក់​វ៉ាក់សាំង បើក​ពី​ថ្ងៃ​ច័ន្ទ​ដល់​ថ្ងៃ​សៅរ៍ ម៉ោង 8:00 ដល់ 20:00',
    address: 'Preah Norodom Blvd, Sangkat Chey Chumneah, Khan Daun Penh, Phnom Penh',
    address_abbr: 'Norodom Blvd',
    lat: 11.564,
    lon: 104.929,
    www: '',
    goods: [
      {
        zh: '门诊',
        km: 'ពិនិត្យ​ជំងឺ',
        items: [
          { zh: '内科门诊', km: 'ពិនិត្យ​ជំងឺ​ទូទៅ', price: 10 },
          { zh: '儿科门诊', km: 'ពិនិត្យ​ជំងឺ​កុមារ', price: 12 },
        ],
      },
      {
        zh: '检查',
        km: 'ការ​ធ្វើ​តេស្ត',
        items: [
          { zh: '血常规', km: 'តេស្ត​ឈាម', price: 8 },
          { zh: '登革热快速检测', km: 'តេស្ត​គ្រុន​ឈាម​រហ័ស', price: 15 },
        ],
      },
    ],
    zn_phone: '020500509',
    km_phone: '020500509',
    en_phone: '',
  },
  {
    key: 'salon',
    owner: '010000510',
    nickname: '小丽',
    type: 'beauty',
    colour: '#C2185B',
    glyph: '丽',
    shopname: '丽人美发沙龙',
    km_shopname: 'ហាង​កាត់សក់​ស្រស់​ស្អាត',
    introduction: '剪发、染发、烫发和美甲，周末请提前预约。',
    km_introduction: 'កាត់សក់ ជ្រលក់​ពណ៌​សក់ អ៊ុត​សក់​និង​លាប​ក្រចក ចុង​សប្ដាហ៍​សូម​កក់​ទុក​ជា​មុន',
    address: 'Street 63, Sangkat Boeng Keng Kang 1, Khan Boeng Keng Kang, Phnom Penh',
    address_abbr: 'Street 63',
    lat: 11.552,
    lon: 104.923,
    www: '',
    goods: [
      {
        zh: '美发',
        km: 'សក់',
        items: [
          { zh: '洗剪吹', km: 'កក់​កាត់​ផ្លុំ​សក់', price: 8 },
          { zh: '染发', km: 'ជ្រលក់​ពណ៌​សក់', price: 35 },
          { zh: '烫发', km: 'អ៊ុត​សក់​រួញ', price: 45 },
        ],
      },
      {
        zh: '美甲',
        km: 'ក្រចក',
        items: [
          { zh: '手部美甲', km: 'លាប​ក្រចក​ដៃ', price: 10 },
        ],
      },
    ],
    zn_phone: '020500510',
    km_phone: '020500510',
    en_phone: '020500510',
  },
  {
    key: 'hotpot',
    owner: '010000511',
    nickname: '老张',
    type: 'restaurant',
    colour: '#922B21',
    glyph: '锅',
    shopname: '四川火锅城',
    km_shopname: 'ភោជនីយដ្ឋាន​ស៊ុប​ឆ្នាំង​ស៊ីឈួន',
    introduction: '正宗牛油火锅和鸳鸯锅，江边露台，适合朋友聚餐，营业到凌晨一点。',
    km_introduction: 'ស៊ុប​ឆ្នាំង​ស៊ីឈួន​ហឹរ​និង​ស៊ុប​ឆ្នាំង​ពីរ​រសជាតិ មាន​រាបស្មើ​មាត់​ទន្លេ សមរម្យ​សម្រាប់​ជួបជុំ​មិត្តភក្តិ បើក​ដល់​ម៉ោង 1:00 យប់',
    address: 'National Road 6A, Sangkat Chroy Changvar, Khan Chroy Changvar, Phnom Penh',
    address_abbr: 'Chroy Changvar',
    lat: 11.585,
    lon: 104.933,
    www: '',
    goods: [
      {
        zh: '锅底',
        km: 'ស៊ុប​ឆ្នាំង',
        items: [
          { zh: '牛油红锅', km: 'ស៊ុប​ហឹរ​ខ្លាញ់​គោ', price: 12 },
          { zh: '鸳鸯锅', km: 'ស៊ុប​ពីរ​រសជាតិ', price: 14 },
        ],
      },
      {
        zh: '荤菜',
        km: 'សាច់',
        items: [
          { zh: '肥牛卷', km: 'សាច់​គោ​ស្ដើង', price: 7 },
          { zh: '毛肚', km: 'ក្រពះ​គោ', price: 6.5 },
          { zh: '虾滑', km: 'សាច់​បង្គា​កិន', price: 6 },
        ],
      },
      {
        zh: '素菜',
        km: 'បន្លែ',
        items: [
          { zh: '蔬菜拼盘', km: 'បន្លែ​ចម្រុះ', price: 4 },
          { zh: '冻豆腐', km: 'តៅហ៊ូ​កក', price: 2 },
        ],
      },
      {
        zh: '饮料',
        km: 'ភេសជ្ជៈ',
        items: [
          { zh: '吴哥啤酒', km: 'ស្រាបៀរ​អង្គរ', price: 1.5 },
          { zh: '酸梅汤', km: 'ទឹក​ផ្លែ​ព្រូន', price: 1.2 },
        ],
      },
    ],
    zn_phone: '020500511',
    km_phone: '020500511',
    en_phone: '',
  },
]

/**
 * The rows are not in order of age: they run 2, 1, 0 and 6 days. The one with a resolved note is
 * the settled case, and the others leave the field out to stay open. Texts lean on the shop's
 * data: the tuk-tuk complaint quotes 12 dollars to the airport, the price its 机场接送 item carries,
 * so the two should change together. Pictures are named without folder or extension, as in
 * 'shop-1', and the names in by are keys of the accounts object in seed.ts.
 */
export const demoComplaints: DemoComplaint[] = [
  { shop: 'quickfix', by: 'user', phone: '012 345 678', content: '换完屏幕第二天就失灵了，店家不肯保修。', pics: ['shop-1'], days_ago: 2 },
  { shop: 'lanzhou', by: 'user3', phone: 'Telegram @sokha_pp', content: 'សាច់​គោ​មិន​ស្រស់ ហើយ​តម្លៃ​ខុស​ពី​តារាង​មុខ​ម្ហូប', pics: [], days_ago: 1 },
  { shop: 'tuktuk', by: 'user2', phone: '010 000 101', content: '说好 12 美元去机场，到了要 20 美元。', pics: [], days_ago: 0 },
  { shop: 'hotpot', by: 'user5', phone: '010 000 104', content: '等了一个小时还没上菜。', pics: [], days_ago: 6, resolved: '已联系商家，商家已道歉并退款' },
]
