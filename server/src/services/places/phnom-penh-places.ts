// Places in Phnom Penh that the server's own place search can offer: "places near this point"
// and "places matching this text". Coordinates are WGS84. A point place sits on the building or
// compound itself; a street row is a point on the street near the middle of its best-known stretch;
// a khan row is a point well inside the district, for people who search by district name.
//
// The table only holds places whose position is known well; a place left out is better than a
// place shown a few blocks from where it is. Khmer names are written as Cambodians write them;
// Chinese names are the ones the Chinese community in the city uses, or a transliteration where
// there is none.

export interface PlaceRow {
  /**
   * Unique key of a row. Rows in this table carry hand-written slugs, while the importer in osm.ts
   * builds its ids from the element id: "way/456" becomes "osm-way-456", with the one slash turned
   * into a hyphen. The importer compares ids only among the rows it has kept itself; against this
   * table it compares names and positions. An id used twice here, or a slug that starts with
   * "osm-" and equals an imported one, would therefore go unnoticed, so the prefix has to stay
   * reserved for imported rows.
   */
  id: string
  /**
   * The kind is more than a label, as it decides how the importer matches rows. A candidate of
   * kind 'street' clashes with a row of the same name up to 5000 m away, any other candidate only
   * up to 500 m, and two places at one spot (within 15 m) clash only when their kinds are equal. A
   * wrong kind here can thus let a second copy of a place in. The importer's tag tables take their
   * values from this union, so a renamed member has to be renamed there too. 'other' is its
   * fallback, for instance for an amenity it has no entry for; junctions count as 'street' and
   * districts as 'other'.
   */
  kind:
    | 'landmark'
    | 'market'
    | 'mall'
    | 'school'
    | 'university'
    | 'hospital'
    | 'hotel'
    | 'street'
    | 'pagoda'
    | 'park'
    | 'government'
    | 'embassy'
    | 'transport'
    | 'restaurant'
    | 'bank'
    | 'other'
  /**
   * Decimal degrees north. The fourth decimal matters: a step of 0.0001 is about 11 m, still
   * inside the 15 m within which two rows of one kind count as the same spot, while 0.0002 is
   * about 22 m and outside it. Imported rows are rounded to six decimals, roughly 0.1 m; rows of
   * this table are kept as typed. The importer's bounding box is applied to the extract's features
   * only, so a row here may lie outside it, as the Techo airport does at 11.355, south of the
   * box's lower edge of 11.45.
   */
  lat: number
  /**
   * Decimal degrees east, near 104.9 for the city. Both coordinates are plain numbers, so swapping
   * them compiles and only shows as a place in the wrong part of the world. GeoJSON writes
   * longitude first, and the importer's positionsOf turns that round before a row is made. For
   * spot matching the importer divides by 0.001 and rounds down: 104.9336 falls in column 104933.
   * It then also looks one column to each side, so that two points a few metres apart on either
   * side of a cell edge still meet.
   */
  lng: number
  /**
   * All three keys are present, but km and zh may be empty in imported rows; en may not, since the
   * importer drops an element without any usable name. Empty names are filtered out before
   * matching, otherwise all rows lacking Chinese would share one key and clash with their
   * neighbours. Names are matched across languages: an extract node tagged only name=វត្តភ្នំ gets
   * that text as both en and km, and so meets the Khmer name of the Wat Phnom row if it lies
   * within 500 m. A string added under a further key would join the matching as well.
   */
  name: { en: string; km: string; zh: string }
  /**
   * Text for display that takes no part in the importer's matching. Rows of this table get it from
   * vicinity, filled in for all three languages. Imported rows get it from the addr: tags, and
   * each language may be empty: house number 12 with addr:street "Street 240" gives en "12 Street
   * 240" and leaves km and zh as ''. Khmer and Chinese are filled only when the street has a name
   * in that language, so a bare house number can appear in English alone. Code that shows an
   * address has to cope with the empty string.
   */
  address: { en: string; km: string; zh: string }
}

/**
 * One piece of text in the three languages, the unit from which addresses and junction names are
 * put together. It has the same shape as the name and address of a PlaceRow, so the result of
 * vicinity fits the address field without conversion. The helpers below join the pieces without
 * looking for empty strings: a part with an empty en would leave ", , " in the English address,
 * and an empty km two spaces in a row. Each piece therefore needs its text in all three languages.
 */
type Tri = { en: string; km: string; zh: string }

/**
 * The order of the arguments is English, Khmer, Chinese. All three are plain strings, so a mix-up
 * compiles, and in a shared road or district it would spread to each row that uses it. It has to
 * stand above ROAD, KHAN and SANGKAT: those call it while the module loads, and a const used
 * before its own line has run throws a ReferenceError. The helpers street and corner call it only
 * when they are called themselves, and return a new object each time.
 */
const tri = (en: string, km: string, zh: string): Tri => ({ en, km, zh })

/** A numbered street: "Street 278", "ផ្លូវលេខ 278" (Latin digits, a space before them, as the app writes numbers in Khmer), "278号街". */
const street = (n: number): Tri => tri(`Street ${n}`, `ផ្លូវលេខ ${n}`, `${n}号街`)

/** The corner of two streets. */
const corner = (a: Tri, b: Tri): Tri => tri(`${a.en} & ${b.en}`, `កែង ${a.km} និង ${b.km}`, `${a.zh}与${b.zh}交界处`)

/**
 * A short vicinity from the smallest part to the largest. English and Khmer keep that order;
 * Chinese addresses run from the largest part to the smallest, without separators.
 */
const vicinity = (...parts: Tri[]): Tri => ({
  en: parts.map((p) => p.en).join(', '),
  km: parts.map((p) => p.km).join(' '),
  zh: [...parts].reverse().map((p) => p.zh).join(''),
})

// Named roads.
const ROAD = {
  monivong: tri('Monivong Blvd', 'មហាវិថីព្រះមុនីវង្ស', '莫尼旺大道'),
  norodom: tri('Norodom Blvd', 'មហាវិថីព្រះនរោត្តម', '诺罗敦大道'),
  sihanouk: tri('Sihanouk Blvd', 'មហាវិថីព្រះសីហនុ', '西哈努克大道'),
  sothearos: tri('Sothearos Blvd', 'មហាវិថីសម្ដេចសុធារស', '梭提罗斯大道'),
  sisowath: tri('Sisowath Quay', 'មហាវិថីព្រះស៊ីសុវត្ថិ', '西索瓦河滨大道'),
  maoTseToung: tri('Mao Tse Toung Blvd', 'មហាវិថីម៉ៅសេទុង', '毛泽东大道'),
  russian: tri('Russian Federation Blvd', 'មហាវិថីសហព័ន្ធរុស្ស៊ី', '俄罗斯联邦大道'),
  charlesDeGaulle: tri('Charles de Gaulle Blvd', 'មហាវិថីឆាលដឺហ្គោល', '戴高乐大道'),
  angDuong: tri('Preah Ang Duong St (110)', 'ផ្លូវព្រះអង្គឌួង (ផ្លូវលេខ 110)', '安东街（110号街）'),
  kampucheaKrom: tri('Kampuchea Krom Blvd (128)', 'មហាវិថីកម្ពុជាក្រោម (ផ្លូវលេខ 128)', '下柬埔寨大道（128号街）'),
  samdechPan: tri('Samdech Pan Ave (214)', 'មហាវិថីសម្ដេចប៉ាន (ផ្លូវលេខ 214)', '森德班大道（214号街）'),
} as const

// Districts (khan).
const KHAN = {
  daunPenh: tri('Khan Daun Penh', 'ខណ្ឌដូនពេញ', '隆边区'),
  chamkarMon: tri('Khan Chamkar Mon', 'ខណ្ឌចំការមន', '钱卡蒙区'),
  bkk: tri('Khan Boeng Keng Kang', 'ខណ្ឌបឹងកេងកង', '万景岗区'),
  makara7: tri('Khan 7 Makara', 'ខណ្ឌ 7 មករា', '马卡拉区'),
  tuolKouk: tri('Khan Tuol Kouk', 'ខណ្ឌទួលគោក', '堆谷区'),
  senSok: tri('Khan Sen Sok', 'ខណ្ឌសែនសុខ', '森速区'),
  russeyKeo: tri('Khan Russey Keo', 'ខណ្ឌឫស្សីកែវ', '乐西科区'),
  chroyChangvar: tri('Khan Chroy Changvar', 'ខណ្ឌជ្រោយចង្វារ', '铁桥头区'),
  chbarAmpov: tri('Khan Chbar Ampov', 'ខណ្ឌច្បារអំពៅ', '水净华区'),
  meanChey: tri('Khan Mean Chey', 'ខណ្ឌមានជ័យ', '棉芷区'),
  dangkao: tri('Khan Dangkao', 'ខណ្ឌដង្កោ', '丹戈区'),
  porSenchey: tri('Khan Por Senchey', 'ខណ្ឌពោធិ៍សែនជ័យ', '波森芷区'),
  prekPnov: tri('Khan Prek Pnov', 'ខណ្ឌព្រែកព្នៅ', '布烈诺区'),
  kamboul: tri('Khan Kamboul', 'ខណ្ឌកំបូល', '甘蒲区'),
} as const

// Communes (sangkat), only those the rows below are known to lie in.
const SANGKAT = {
  watPhnom: tri('Sangkat Wat Phnom', 'សង្កាត់វត្តភ្នំ', '塔仔山分区'),
  srahChak: tri('Sangkat Srah Chak', 'សង្កាត់ស្រះចក', '斯拉扎分区'),
  phsarChas: tri('Sangkat Phsar Chas', 'សង្កាត់ផ្សារចាស់', '旧市场分区'),
  cheyChumneah: tri('Sangkat Chey Chumneah', 'សង្កាត់ជ័យជំនះ', '柴春尼分区'),
  tonleBassac: tri('Sangkat Tonle Bassac', 'សង្កាត់ទន្លេបាសាក់', '巴萨河分区'),
  bkk1: tri('Sangkat Boeng Keng Kang 1', 'សង្កាត់បឹងកេងកងទី 1', '万景岗一分区'),
  olympic: tri('Sangkat Olympic', 'សង្កាត់អូឡាំពិក', '奥林匹克分区'),
  tuolSvayPrey1: tri('Sangkat Tuol Svay Prey 1', 'សង្កាត់ទួលស្វាយព្រៃទី 1', '堆斯外布雷一分区'),
  tuolTumpung2: tri('Sangkat Tuol Tumpung 2', 'សង្កាត់ទួលទំពូងទី 2', '堆通蓬二分区'),
  vealVong: tri('Sangkat Veal Vong', 'សង្កាត់វាលវង់', '维亚翁分区'),
  tuekLak1: tri("Sangkat Tuek L'ak 1", 'សង្កាត់ទឹកល្អក់ទី១', '德拉一分区'),
  choeungAek: tri('Sangkat Choeung Aek', 'សង្កាត់ជើងឯក', '钟屯分区'),
  kakab: tri('Sangkat Kakab', 'សង្កាត់កាកាប', '卡卡分区'),
} as const

/** The name of a road junction, as people give it when they meet there. */
const junction = (a: Tri, b: Tri): readonly [string, string, string] =>
  [`${a.en} & ${b.en}`, `ផ្លូវប្រសព្វ ${a.km} និង ${b.km}`, `${a.zh}与${b.zh}交叉路口`]

/**
 * Kept apart from KHAN because this is a district of Kandal province and not one of the city's
 * khans. It is the smaller of the two parts in the Techo airport's address and so comes first in
 * that call: vicinity(KANDAL_STUENG, KANDAL_PROVINCE) gives "Kandal Stueng District, Kandal
 * Province" in English and, with the order turned round, 干丹省干丹斯登县 in Chinese. Passing them the
 * other way round would put both languages in the wrong order.
 */
const KANDAL_STUENG = tri('Kandal Stueng District', 'ស្រុកកណ្ដាលស្ទឹង', '干丹斯登县')
/**
 * The largest part an address in this table uses. Rows within the city end with their khan and
 * leave the city unnamed; the airport row names the province instead, which tells the reader that
 * the place is not in Phnom Penh. As the last argument of vicinity it closes the English and Khmer
 * text and opens the Chinese one.
 */
const KANDAL_PROVINCE = tri('Kandal Province', 'ខេត្តកណ្ដាល', '干丹省')

/**
 * Turns the positional columns of the table into a row. Nothing is checked or rounded at run time;
 * the types see to it that the kind is a member of the union and that the name has exactly three
 * strings, in the order English, Khmer, Chinese. The name is a tuple and not a Tri so that it can
 * be typed inline or come from junction: junction(street(51), street(278)) yields "Street 51 &
 * Street 278" and 51号街与278号街交叉路口 as its first and last entries. The address object is taken over
 * as it is, and since vicinity makes a new one per call, even for a single part, no two rows share
 * theirs.
 */
const place = (
  id: string,
  kind: PlaceRow['kind'],
  lat: number,
  lng: number,
  [en, km, zh]: readonly [string, string, string],
  address: Tri,
): PlaceRow => ({ id, kind, lat, lng, name: { en, km, zh }, address })

/**
 * Built once, when the module loads, so the constants and helpers it calls must stand above it.
 * The freeze is shallow: rows cannot be added, removed or replaced, but the fields of a row could
 * still be written, and the one table is shared by all importers of this module. A row added here
 * also keeps places out of an OpenStreetMap import: with Street 240 in the table, the extract's
 * own "Street 240" is counted as built in and dropped if its point lies within 5000 m. The order
 * of the rows has no effect on that matching, and repeated ids or names are not detected.
 */
export const phnomPenhPlaces: readonly PlaceRow[] = Object.freeze([
  // ── Daun Penh: the Royal Palace and the riverside ──────────────────────────────────────────
  place('royal-palace', 'landmark', 11.56370, 104.93100, ['Royal Palace', 'ព្រះបរមរាជវាំង', '金边王宫'],
    vicinity(ROAD.sothearos, SANGKAT.cheyChumneah, KHAN.daunPenh)),
  place('silver-pagoda', 'pagoda', 11.56110, 104.93140, ['Silver Pagoda (Wat Preah Keo Morakot)', 'វត្តព្រះកែវមរកត', '银阁寺'],
    vicinity(ROAD.sothearos, SANGKAT.cheyChumneah, KHAN.daunPenh)),
  place('national-museum', 'landmark', 11.56560, 104.92930, ['National Museum of Cambodia', 'សារមន្ទីរជាតិ', '柬埔寨国家博物馆'],
    vicinity(corner(street(13), street(178)), SANGKAT.cheyChumneah, KHAN.daunPenh)),
  place('royal-palace-park', 'park', 11.56400, 104.93360, ['Royal Palace Park', 'សួនមុខព្រះបរមរាជវាំង', '王宫前广场'],
    vicinity(ROAD.sisowath, SANGKAT.cheyChumneah, KHAN.daunPenh)),
  place('chaktomuk-conference-hall', 'landmark', 11.56150, 104.93500, ['Chaktomuk Conference Hall', 'សាលសន្និសីទចតុមុខ', '四臂湾会议厅'],
    vicinity(ROAD.sisowath, SANGKAT.cheyChumneah, KHAN.daunPenh)),
  place('wat-botum-park', 'park', 11.55890, 104.93040, ['Wat Botum Park', 'សួនច្បារវត្តបទុម', '波东寺公园'],
    vicinity(ROAD.sothearos, KHAN.daunPenh)),
  place('cambodia-vietnam-friendship-monument', 'landmark', 11.55800, 104.92960,
    ['Cambodia–Vietnam Friendship Monument', 'វិមានមិត្តភាពកម្ពុជា-វៀតណាម', '柬越友谊纪念碑'],
    vicinity(ROAD.sothearos, KHAN.daunPenh)),
  place('wat-botum', 'pagoda', 11.55940, 104.93180, ['Wat Botum', 'វត្តបទុមវតី', '波东寺'],
    vicinity(ROAD.sothearos, KHAN.daunPenh)),
  place('hotel-cambodiana', 'hotel', 11.55800, 104.93550, ['Hotel Cambodiana', 'សណ្ឋាគារកម្ពុជាណា', '柬埔迪亚纳酒店'],
    vicinity(ROAD.sisowath, KHAN.daunPenh)),
  place('wat-ounalom', 'pagoda', 11.56850, 104.92970, ['Wat Ounalom', 'វត្តឧណ្ណាលោម', '乌那隆寺'],
    vicinity(ROAD.sisowath, KHAN.daunPenh)),
  place('amanjaya-pancam-hotel', 'hotel', 11.56770, 104.93070, ['Amanjaya Pancam Hotel', 'សណ្ឋាគារអាម៉ានជ័យ', '阿曼加亚酒店'],
    vicinity(corner(ROAD.sisowath, street(154)), KHAN.daunPenh)),
  place('foreign-correspondents-club', 'restaurant', 11.56670, 104.93100,
    ['Foreign Correspondents’ Club (FCC)', 'ក្លឹបអ្នកកាសែតបរទេស', '外国记者俱乐部'],
    vicinity(corner(ROAD.sisowath, street(178)), KHAN.daunPenh)),

  // ── Daun Penh: Wat Phnom and the old quarter ───────────────────────────────────────────────
  place('wat-phnom', 'pagoda', 11.57600, 104.92300, ['Wat Phnom', 'វត្តភ្នំ', '塔仔山'],
    vicinity(street(96), SANGKAT.watPhnom, KHAN.daunPenh)),
  place('us-embassy', 'embassy', 11.57480, 104.92140, ['Embassy of the United States', 'ស្ថានទូតសហរដ្ឋអាមេរិក', '美国驻柬埔寨大使馆'],
    vicinity(street(96), SANGKAT.watPhnom, KHAN.daunPenh)),
  place('national-library', 'government', 11.57720, 104.92080, ['National Library of Cambodia', 'បណ្ណាល័យជាតិ', '柬埔寨国家图书馆'],
    vicinity(street(92), SANGKAT.watPhnom, KHAN.daunPenh)),
  place('raffles-hotel-le-royal', 'hotel', 11.57810, 104.91950, ['Raffles Hotel Le Royal', 'សណ្ឋាគាររ៉ាហ្វលឡឺរ៉ូយ៉ាល់', '莱佛士皇家酒店'],
    vicinity(street(92), SANGKAT.watPhnom, KHAN.daunPenh)),
  place('central-post-office', 'government', 11.57460, 104.92540, ['Central Post Office', 'ប្រៃសណីយ៍កណ្ដាលភ្នំពេញ', '金边中央邮局'],
    vicinity(street(13), SANGKAT.watPhnom, KHAN.daunPenh)),
  place('national-bank-of-cambodia', 'bank', 11.57320, 104.92430, ['National Bank of Cambodia', 'ធនាគារជាតិនៃកម្ពុជា', '柬埔寨国家银行'],
    vicinity(ROAD.norodom, SANGKAT.watPhnom, KHAN.daunPenh)),
  place('exchange-square', 'mall', 11.57420, 104.92130, ['Exchange Square', 'អ៊ិចឆេនស្គែរ', '交易广场'],
    vicinity(street(106), SANGKAT.watPhnom, KHAN.daunPenh)),
  place('vattanac-capital', 'mall', 11.57350, 104.91890, ['Vattanac Capital', 'វឌ្ឍនៈ ខាពីថល', '瓦达纳大厦'],
    vicinity(ROAD.monivong, SANGKAT.watPhnom, KHAN.daunPenh)),
  place('rosewood-phnom-penh', 'hotel', 11.57370, 104.91870, ['Rosewood Phnom Penh', 'សណ្ឋាគាររ៉ូសវូដភ្នំពេញ', '金边瑰丽酒店'],
    vicinity(ROAD.monivong, SANGKAT.watPhnom, KHAN.daunPenh)),
  place('canadia-bank-head-office', 'bank', 11.57150, 104.91960, ['Canadia Bank Head Office (Canadia Tower)', 'ធនាគារកាណាឌីយ៉ា ការិយាល័យកណ្ដាល', '加华银行总行'],
    vicinity(corner(ROAD.monivong, ROAD.angDuong), KHAN.daunPenh)),
  place('phnom-penh-railway-station', 'transport', 11.57180, 104.91680, ['Phnom Penh Railway Station', 'ស្ថានីយ៍រថភ្លើងភ្នំពេញ', '金边火车站'],
    vicinity(ROAD.monivong, SANGKAT.srahChak, KHAN.daunPenh)),
  place('phsar-chas', 'market', 11.57250, 104.92640, ['Phsar Chas (Old Market)', 'ផ្សារចាស់', '旧市场'],
    vicinity(street(13), SANGKAT.phsarChas, KHAN.daunPenh)),
  place('phnom-penh-night-market', 'market', 11.57380, 104.92890, ['Phnom Penh Night Market', 'ផ្សាររាត្រីភ្នំពេញ', '金边夜市'],
    vicinity(corner(ROAD.sisowath, street(108)), SANGKAT.phsarChas, KHAN.daunPenh)),
  place('phnom-penh-passenger-port', 'transport', 11.57620, 104.92900, ['Phnom Penh Passenger Port', 'កំពង់ផែអ្នកដំណើរភ្នំពេញ', '金边客运码头'],
    vicinity(corner(ROAD.sisowath, street(104)), KHAN.daunPenh)),
  place('preah-ang-duong-hospital', 'hospital', 11.57200, 104.92470, ['Preah Ang Duong Hospital', 'មន្ទីរពេទ្យព្រះអង្គឌួង', '安东医院'],
    vicinity(ROAD.norodom, KHAN.daunPenh)),

  // ── Daun Penh: Central Market and the streets south of it ─────────────────────────────────
  place('central-market', 'market', 11.56960, 104.92110, ['Central Market (Phsar Thmei)', 'ផ្សារធំថ្មី', '中央市场'],
    vicinity(KHAN.daunPenh)),
  place('sorya-shopping-center', 'mall', 11.56720, 104.92170, ['Sorya Shopping Center', 'ផ្សារទំនើបសូរិយា', '索里亚购物中心'],
    vicinity(corner(street(63), street(154)), KHAN.daunPenh)),
  place('phsar-kandal', 'market', 11.56980, 104.92750, ['Phsar Kandal', 'ផ្សារកណ្ដាល', '中间市场'],
    vicinity(street(13), KHAN.daunPenh)),
  place('wat-koh', 'pagoda', 11.56530, 104.92000, ['Wat Koh', 'វត្តកោះ', '戈寺'],
    vicinity(ROAD.monivong, KHAN.daunPenh)),
  place('sisowath-high-school', 'school', 11.56500, 104.92500, ['Sisowath High School', 'វិទ្យាល័យព្រះស៊ីសុវត្ថិ', '西索瓦中学'],
    vicinity(corner(ROAD.norodom, street(184)), KHAN.daunPenh)),

  // ── Daun Penh: north of Wat Phnom ─────────────────────────────────────────────────────────
  place('calmette-hospital', 'hospital', 11.58080, 104.91720, ['Calmette Hospital', 'មន្ទីរពេទ្យកាល់ម៉ែត', '卡尔梅特医院'],
    vicinity(ROAD.monivong, SANGKAT.srahChak, KHAN.daunPenh)),
  place('french-embassy', 'embassy', 11.58300, 104.91880, ['Embassy of France', 'ស្ថានទូតបារាំង', '法国驻柬埔寨大使馆'],
    vicinity(ROAD.monivong, SANGKAT.srahChak, KHAN.daunPenh)),

  // ── Independence Monument, Tonle Bassac and Diamond Island ─────────────────────────────────
  place('independence-monument', 'landmark', 11.55640, 104.92820, ['Independence Monument', 'វិមានឯករាជ្យ', '独立纪念碑'],
    vicinity(corner(ROAD.norodom, ROAD.sihanouk), KHAN.chamkarMon)),
  place('king-father-norodom-sihanouk-statue', 'landmark', 11.55630, 104.92990,
    ['King Father Norodom Sihanouk Statue', 'ព្រះបរមរូបព្រះករុណាព្រះបាទសម្ដេចព្រះនរោត្តម សីហនុ', '西哈努克太皇纪念像'],
    vicinity(ROAD.sihanouk, SANGKAT.tonleBassac, KHAN.chamkarMon)),
  place('wat-langka', 'pagoda', 11.55480, 104.92700, ['Wat Langka', 'វត្តលង្កា', '兰卡寺'],
    vicinity(ROAD.sihanouk, SANGKAT.bkk1, KHAN.bkk)),
  place('national-assembly', 'government', 11.55500, 104.93260, ['National Assembly', 'រដ្ឋសភា', '柬埔寨国会'],
    vicinity(ROAD.sothearos, SANGKAT.tonleBassac, KHAN.chamkarMon)),
  place('japanese-embassy', 'embassy', 11.55300, 104.93030, ['Embassy of Japan', 'ស្ថានទូតជប៉ុន', '日本驻柬埔寨大使馆'],
    vicinity(ROAD.norodom, SANGKAT.tonleBassac, KHAN.chamkarMon)),
  place('nagaworld', 'hotel', 11.55530, 104.93650, ['NagaWorld', 'ណាហ្គាវើលដ៍', '金界娱乐城'],
    vicinity(ROAD.sothearos, SANGKAT.tonleBassac, KHAN.chamkarMon)),
  place('hun-sen-park', 'park', 11.55250, 104.93550, ['Samdech Techo Hun Sen Park', 'សួនសម្ដេចតេជោហ៊ុនសែន', '洪森公园'],
    vicinity(ROAD.sothearos, SANGKAT.tonleBassac, KHAN.chamkarMon)),
  place('sofitel-phokeethra', 'hotel', 11.55350, 104.93750, ['Sofitel Phnom Penh Phokeethra', 'សណ្ឋាគារសូហ្វីតែលភ្នំពេញភូគីត្រា', '金边索菲特酒店'],
    vicinity(ROAD.sothearos, SANGKAT.tonleBassac, KHAN.chamkarMon)),
  place('aeon-mall-phnom-penh', 'mall', 11.54970, 104.93370, ['AEON Mall Phnom Penh (AEON 1)', 'អ៊ីអនម៉ល ភ្នំពេញ', '永旺购物中心（永旺1号店）'],
    vicinity(ROAD.sothearos, SANGKAT.tonleBassac, KHAN.chamkarMon)),
  place('koh-pich', 'landmark', 11.54600, 104.94150, ['Diamond Island (Koh Pich)', 'កោះពេជ្រ', '钻石岛'],
    vicinity(SANGKAT.tonleBassac, KHAN.chamkarMon)),
  place('chinese-embassy', 'embassy', 11.54690, 104.92730, ['Embassy of China', 'ស្ថានទូតចិន', '中国驻柬埔寨大使馆'],
    vicinity(ROAD.maoTseToung, KHAN.chamkarMon)),

  // ── Boeng Keng Kang, Tuol Svay Prey and Tuol Tumpung ──────────────────────────────────────
  place('boeng-keng-kang-1', 'other', 11.55320, 104.92480, ['Boeng Keng Kang 1 (BKK1)', 'បឹងកេងកងទី 1', '万景岗一分区'],
    vicinity(KHAN.bkk)),
  place('boeng-keng-kang-market', 'market', 11.54880, 104.92450, ['Boeng Keng Kang Market', 'ផ្សារបឹងកេងកង', '万景岗市场'],
    vicinity(SANGKAT.bkk1, KHAN.bkk)),
  place('intercontinental-phnom-penh', 'hotel', 11.54680, 104.92180, ['InterContinental Phnom Penh', 'សណ្ឋាគារអ៊ីនធើខនធីណិនថលភ្នំពេញ', '金边洲际酒店'],
    vicinity(ROAD.maoTseToung, KHAN.bkk)),
  place('tuol-sleng-genocide-museum', 'landmark', 11.54940, 104.91780,
    ['Tuol Sleng Genocide Museum (S-21)', 'សារមន្ទីរឧក្រិដ្ឋកម្មប្រល័យពូជសាសន៍ទួលស្លែង', '吐斯廉屠杀博物馆'],
    vicinity(street(113), SANGKAT.tuolSvayPrey1, KHAN.bkk)),
  place('russian-market', 'market', 11.54390, 104.91860, ['Russian Market (Phsar Tuol Tom Poung)', 'ផ្សារទួលទំពូង', '俄罗斯市场'],
    vicinity(street(155), SANGKAT.tuolTumpung2, KHAN.chamkarMon)),
  place('wat-moha-montrei', 'pagoda', 11.55560, 104.91670, ['Wat Moha Montrei', 'វត្តមហាមន្ត្រី', '摩诃蒙德里寺'],
    vicinity(ROAD.sihanouk, SANGKAT.olympic, KHAN.bkk)),
  place('olympic-market', 'market', 11.55420, 104.91320, ['Olympic Market', 'ផ្សារអូឡាំពិក', '奥林匹克市场'],
    vicinity(SANGKAT.olympic, KHAN.bkk)),

  // ── 7 Makara and Tuol Kouk ───────────────────────────────────────────────────────────────
  place('olympic-stadium', 'landmark', 11.55830, 104.91140, ['Olympic Stadium', 'ពហុកីឡដ្ឋានជាតិអូឡាំពិក', '奥林匹克体育场'],
    vicinity(SANGKAT.vealVong, KHAN.makara7)),
  place('orussey-market', 'market', 11.56370, 104.91530, ['Orussey Market', 'ផ្សារអូរឫស្សី', '奥鲁西市场'],
    vicinity(street(182), KHAN.makara7)),
  place('olympia-mall', 'mall', 11.56250, 104.90850, ['Olympia Mall', 'អូឡាំព្យាម៉ល', '奥林匹亚购物中心'],
    vicinity(SANGKAT.vealVong, KHAN.makara7)),
  place('royal-university-of-phnom-penh', 'university', 11.56940, 104.89030,
    ['Royal University of Phnom Penh', 'សាកលវិទ្យាល័យភូមិន្ទភ្នំពេញ', '金边皇家大学'],
    vicinity(ROAD.russian, KHAN.tuolKouk)),
  place('institute-of-technology-of-cambodia', 'university', 11.57060, 104.89830,
    ['Institute of Technology of Cambodia (ITC)', 'វិទ្យាស្ថានបច្ចេកវិទ្យាកម្ពុជា', '柬埔寨理工学院'],
    vicinity(ROAD.russian, SANGKAT.tuekLak1, KHAN.tuolKouk)),

  // ── Outlying places and the airports ─────────────────────────────────────────────────────
  place('choeung-ek-genocidal-center', 'landmark', 11.48440, 104.90200,
    ['Choeung Ek Genocidal Center', 'មជ្ឈមណ្ឌលប្រល័យពូជសាសន៍ជើងឯក', '钟屯杀戮场'],
    vicinity(SANGKAT.choeungAek, KHAN.dangkao)),
  place('phnom-penh-international-airport', 'transport', 11.54660, 104.84420,
    ['Phnom Penh International Airport (former site)', 'អាកាសយានដ្ឋានអន្តរជាតិភ្នំពេញ (ទីតាំងចាស់)', '金边国际机场（旧址）'],
    vicinity(ROAD.russian, SANGKAT.kakab, KHAN.porSenchey)),
  // Outside the city, in Kandal province, about 20 km south of the centre.
  place('techo-international-airport', 'transport', 11.35500, 104.91800,
    ['Techo International Airport', 'អាកាសយានដ្ឋានអន្តរជាតិតេជោ', '德崇国际机场'],
    vicinity(KANDAL_STUENG, KANDAL_PROVINCE)),

  // ── Main roads: a point near the middle of each ──────────────────────────────────────────
  place('monivong-blvd', 'street', 11.56200, 104.91930, ['Monivong Blvd', 'មហាវិថីព្រះមុនីវង្ស', '莫尼旺大道'],
    vicinity(KHAN.daunPenh)),
  place('norodom-blvd', 'street', 11.56500, 104.92610, ['Norodom Blvd', 'មហាវិថីព្រះនរោត្តម', '诺罗敦大道'],
    vicinity(KHAN.daunPenh)),
  place('sihanouk-blvd', 'street', 11.55580, 104.92350, ['Sihanouk Blvd', 'មហាវិថីព្រះសីហនុ', '西哈努克大道'],
    vicinity(KHAN.bkk)),
  place('sothearos-blvd', 'street', 11.55720, 104.93300, ['Sothearos Blvd', 'មហាវិថីសម្ដេចសុធារស', '梭提罗斯大道'],
    vicinity(KHAN.daunPenh)),
  place('sisowath-quay', 'street', 11.57050, 104.93000, ['Sisowath Quay (Riverside)', 'មហាវិថីព្រះស៊ីសុវត្ថិ (មាត់ទន្លេ)', '西索瓦河滨大道（河边）'],
    vicinity(KHAN.daunPenh)),
  place('mao-tse-toung-blvd', 'street', 11.54650, 104.92550, ['Mao Tse Toung Blvd', 'មហាវិថីម៉ៅសេទុង', '毛泽东大道'],
    vicinity(KHAN.bkk)),
  place('russian-federation-blvd', 'street', 11.56800, 104.89430, ['Russian Federation Blvd', 'មហាវិថីសហព័ន្ធរុស្ស៊ី', '俄罗斯联邦大道'],
    vicinity(KHAN.tuolKouk)),
  place('charles-de-gaulle-blvd', 'street', 11.56480, 104.91430, ['Charles de Gaulle Blvd', 'មហាវិថីឆាលដឺហ្គោល', '戴高乐大道'],
    vicinity(KHAN.makara7)),
  place('preah-ang-duong-street', 'street', 11.57200, 104.92300, ['Preah Ang Duong St (110)', 'ផ្លូវព្រះអង្គឌួង (ផ្លូវលេខ 110)', '安东街（110号街）'],
    vicinity(KHAN.daunPenh)),

  // ── Numbered streets ─────────────────────────────────────────────────────────────────────
  place('street-13', 'street', 11.57000, 104.92720, ['Street 13', 'ផ្លូវលេខ 13', '13号街'], vicinity(KHAN.daunPenh)),
  place('street-19', 'street', 11.56050, 104.92900, ['Street 19', 'ផ្លូវលេខ 19', '19号街'], vicinity(KHAN.daunPenh)),
  place('street-51', 'street', 11.56200, 104.92420, ['Street 51 (Pasteur)', 'ផ្លូវលេខ 51 (ប៉ាស្ទ័រ)', '51号街（巴斯德街）'], vicinity(KHAN.daunPenh)),
  place('street-63', 'street', 11.56100, 104.92200, ['Street 63', 'ផ្លូវលេខ 63', '63号街'], vicinity(KHAN.daunPenh)),
  place('street-92', 'street', 11.57770, 104.91900, ['Street 92', 'ផ្លូវលេខ 92', '92号街'], vicinity(SANGKAT.watPhnom, KHAN.daunPenh)),
  place('street-96', 'street', 11.57520, 104.92000, ['Street 96', 'ផ្លូវលេខ 96', '96号街'], vicinity(SANGKAT.watPhnom, KHAN.daunPenh)),
  place('street-102', 'street', 11.57430, 104.92680, ['Street 102', 'ផ្លូវលេខ 102', '102号街'], vicinity(KHAN.daunPenh)),
  place('street-106', 'street', 11.57360, 104.92300, ['Street 106', 'ផ្លូវលេខ 106', '106号街'], vicinity(KHAN.daunPenh)),
  place('street-108', 'street', 11.57290, 104.92400, ['Street 108', 'ផ្លូវលេខ 108', '108号街'], vicinity(KHAN.daunPenh)),
  place('street-130', 'street', 11.56990, 104.92600, ['Street 130', 'ផ្លូវលេខ 130', '130号街'], vicinity(KHAN.daunPenh)),
  place('street-136', 'street', 11.56910, 104.92630, ['Street 136', 'ផ្លូវលេខ 136', '136号街'], vicinity(KHAN.daunPenh)),
  place('street-154', 'street', 11.56760, 104.92500, ['Street 154', 'ផ្លូវលេខ 154', '154号街'], vicinity(KHAN.daunPenh)),
  place('street-178', 'street', 11.56640, 104.92650, ['Street 178', 'ផ្លូវលេខ 178', '178号街'], vicinity(KHAN.daunPenh)),
  place('street-184', 'street', 11.56500, 104.92350, ['Street 184', 'ផ្លូវលេខ 184', '184号街'], vicinity(KHAN.daunPenh)),
  place('street-240', 'street', 11.56000, 104.92800, ['Street 240', 'ផ្លូវលេខ 240', '240号街'], vicinity(KHAN.daunPenh)),
  place('street-278', 'street', 11.55400, 104.92500, ['Street 278', 'ផ្លូវលេខ 278', '278号街'], vicinity(SANGKAT.bkk1, KHAN.bkk)),
  place('street-294', 'street', 11.55270, 104.92560, ['Street 294', 'ផ្លូវលេខ 294', '294号街'], vicinity(SANGKAT.bkk1, KHAN.bkk)),
  place('street-308', 'street', 11.55140, 104.92600, ['Street 308', 'ផ្លូវលេខ 308', '308号街'], vicinity(SANGKAT.bkk1, KHAN.bkk)),
  place('street-310', 'street', 11.55040, 104.92520, ['Street 310', 'ផ្លូវលេខ 310', '310号街'], vicinity(SANGKAT.bkk1, KHAN.bkk)),
  place('street-57', 'street', 11.55450, 104.92430, ['Street 57', 'ផ្លូវលេខ 57', '57号街'], vicinity(SANGKAT.bkk1, KHAN.bkk)),
  place('street-113', 'street', 11.55100, 104.91800, ['Street 113', 'ផ្លូវលេខ 113', '113号街'], vicinity(KHAN.bkk)),
  place('street-155', 'street', 11.54500, 104.91960, ['Street 155', 'ផ្លូវលេខ 155', '155号街'], vicinity(SANGKAT.tuolTumpung2, KHAN.chamkarMon)),
  place('street-163', 'street', 11.54700, 104.91720, ['Street 163', 'ផ្លូវលេខ 163', '163号街'], vicinity(KHAN.chamkarMon)),
  place('street-440', 'street', 11.54470, 104.91780, ['Street 440', 'ផ្លូវលេខ 440', '440号街'], vicinity(SANGKAT.tuolTumpung2, KHAN.chamkarMon)),
  place('street-450', 'street', 11.54320, 104.91930, ['Street 450', 'ផ្លូវលេខ 450', '450号街'], vicinity(SANGKAT.tuolTumpung2, KHAN.chamkarMon)),
  place('street-182', 'street', 11.56380, 104.91200, ['Street 182', 'ផ្លូវលេខ 182', '182号街'], vicinity(KHAN.makara7)),

  // ── Junctions of the central boulevards ──────────────────────────────────────────────────
  // Each point is where the two roads cross, taken from the lines of both roads through the rows
  // above (Monivong through the Canadia corner and Wat Koh; Norodom through the National Bank,
  // Sisowath High School and the Independence Monument; Sihanouk through the monument and Wat
  // Moha Montrei; Mao Tse Toung through the Chinese Embassy and the InterContinental).
  place('monivong-sihanouk-junction', 'street', 11.55610, 104.91960, junction(ROAD.monivong, ROAD.sihanouk),
    vicinity(KHAN.bkk)),
  place('norodom-mao-tse-toung-junction', 'street', 11.54670, 104.92960, junction(ROAD.norodom, ROAD.maoTseToung),
    vicinity(KHAN.chamkarMon)),
  place('norodom-samdech-pan-junction', 'street', 11.56260, 104.92660, junction(ROAD.norodom, ROAD.samdechPan),
    vicinity(KHAN.daunPenh)),
  // Kampuchea Krom begins at Monivong across from the north-west corner of the Central Market.
  place('monivong-kampuchea-krom-junction', 'street', 11.57030, 104.91910, junction(ROAD.monivong, ROAD.kampucheaKrom),
    vicinity(KHAN.makara7)),
  place('sihanouk-street-51-junction', 'street', 11.55630, 104.92570, junction(ROAD.sihanouk, street(51)),
    vicinity(SANGKAT.bkk1, KHAN.bkk)),
  place('street-51-278-corner', 'street', 11.55400, 104.92580, junction(street(51), street(278)),
    vicinity(SANGKAT.bkk1, KHAN.bkk)),

  // ── More central streets: a point near the middle of each ───────────────────────────────
  // Street 172 at Street 19, the stretch of guesthouses and cafés west of Wat Ounalom.
  place('street-172', 'street', 11.56700, 104.92720, ['Street 172', 'ផ្លូវលេខ 172', '172号街'], vicinity(KHAN.daunPenh)),
  // Samdech Pan Ave between Street 51 and Street 63.
  place('samdech-pan-ave', 'street', 11.56260, 104.92320,
    ['Samdech Pan Ave (Street 214)', 'មហាវិថីសម្ដេចប៉ាន (ផ្លូវលេខ 214)', '森德班大道（214号街）'], vicinity(KHAN.daunPenh)),

  // ── Districts: a point well inside each khan ─────────────────────────────────────────────
  place('khan-daun-penh', 'other', 11.57050, 104.92450, ['Khan Daun Penh', 'ខណ្ឌដូនពេញ', '隆边区'], vicinity(KHAN.daunPenh)),
  place('khan-chamkar-mon', 'other', 11.54100, 104.92300, ['Khan Chamkar Mon', 'ខណ្ឌចំការមន', '钱卡蒙区'], vicinity(KHAN.chamkarMon)),
  place('khan-boeng-keng-kang', 'other', 11.55050, 104.91900, ['Khan Boeng Keng Kang', 'ខណ្ឌបឹងកេងកង', '万景岗区'], vicinity(KHAN.bkk)),
  place('khan-7-makara', 'other', 11.56300, 104.91300, ['Khan 7 Makara', 'ខណ្ឌ 7 មករា', '马卡拉区'], vicinity(KHAN.makara7)),
  place('khan-tuol-kouk', 'other', 11.58000, 104.90000, ['Khan Tuol Kouk', 'ខណ្ឌទួលគោក', '堆谷区'], vicinity(KHAN.tuolKouk)),
  place('khan-sen-sok', 'other', 11.59500, 104.87000, ['Khan Sen Sok', 'ខណ្ឌសែនសុខ', '森速区'], vicinity(KHAN.senSok)),
  place('khan-russey-keo', 'other', 11.61500, 104.90800, ['Khan Russey Keo', 'ខណ្ឌឫស្សីកែវ', '乐西科区'], vicinity(KHAN.russeyKeo)),
  place('khan-chroy-changvar', 'other', 11.60000, 104.93200, ['Khan Chroy Changvar', 'ខណ្ឌជ្រោយចង្វារ', '铁桥头区'], vicinity(KHAN.chroyChangvar)),
  place('khan-chbar-ampov', 'other', 11.53000, 104.95000, ['Khan Chbar Ampov', 'ខណ្ឌច្បារអំពៅ', '水净华区'], vicinity(KHAN.chbarAmpov)),
  place('khan-mean-chey', 'other', 11.51500, 104.92000, ['Khan Mean Chey', 'ខណ្ឌមានជ័យ', '棉芷区'], vicinity(KHAN.meanChey)),
  place('khan-dangkao', 'other', 11.48000, 104.87000, ['Khan Dangkao', 'ខណ្ឌដង្កោ', '丹戈区'], vicinity(KHAN.dangkao)),
  place('khan-por-senchey', 'other', 11.53500, 104.82500, ['Khan Por Senchey', 'ខណ្ឌពោធិ៍សែនជ័យ', '波森芷区'], vicinity(KHAN.porSenchey)),
  place('khan-prek-pnov', 'other', 11.66000, 104.85000, ['Khan Prek Pnov', 'ខណ្ឌព្រែកព្នៅ', '布烈诺区'], vicinity(KHAN.prekPnov)),
  place('khan-kamboul', 'other', 11.53500, 104.78000, ['Khan Kamboul', 'ខណ្ឌកំបូល', '甘蒲区'], vicinity(KHAN.kamboul)),
])
