// A small shop with two categories, as the server sends it, for the shop screens' tests.
import type { GoodsTypeRecord, ShopDetail, ShopRecord } from '@velmora/contract'

/**
 * The overrides are spread last and win over the defaults. The three language numbers and www are
 * empty while phone is set, so an unchanged record leads a call to the account phone.
 */
export function shopRecord(over: Partial<ShopRecord> = {}): ShopRecord {
  return {
    id: 12,
    uid: 30,
    logo: '/uploads/logo-12.jpg',
    shopname: '金边小厨',
    km_shopname: 'ផ្ទះ\u200Bបាយ\u200Bភ្នំពេញ',
    introduction: '正宗川菜，欢迎光临',
    km_introduction: 'ម្ហូប\u200Bស៊ឺឈួន\u200Bពិត\u200Bប្រាកដ',
    address: 'Street 63, Boeung Keng Kang 1, Phnom Penh',
    km_address: 'ផ្លូវលេខ 63 សង្កាត់បឹងកេងកង 1',
    address_abbr: 'BKK1',
    km_address_abbr: 'បឹងកេងកង 1',
    lat: 11.55,
    lon: 104.92,
    phone: '012000111',
    zn_phone: '',
    km_phone: '',
    en_phone: '',
    www: '',
    status: 1,
    ...over,
  }
}

/**
 * Rows with pid 0 are categories, and the others name their category by id: 3 and 5 belong to 1,
 * and 4 to 2. Row 6 points at 99, which does not exist. Prices are a mix of numbers and strings.
 * Overriding goods replaces the whole list.
 */
export function shopDetail(over: Partial<ShopDetail> = {}): ShopDetail {
  return {
    ...shopRecord(),
    isCollection: false,
    goods: [
      { id: 1, pid: 0, title: '主食', km_title: 'អាហារ\u200Bចម្បង', price: '' },
      { id: 2, pid: 0, title: '饮料', km_title: 'ភេសជ្ជៈ', price: '' },
      { id: 3, pid: 1, title: '炒饭', km_title: 'បាយ\u200Bឆា', price: 2.5 },
      { id: 4, pid: 2, title: '可乐', km_title: 'កូកា', price: '1' },
      { id: 5, pid: 1, title: '面条', km_title: 'មី', price: 3 },
      { id: 6, pid: 99, title: '孤儿', km_title: 'គ្មាន', price: 1 },
    ],
    ...over,
  }
}

/**
 * Two levels: 7 and 8 lie under 3, while 4 has no children.
 */
export const shopTypes: GoodsTypeRecord[] = [
  { id: 3, pid: 0, zh_name: '餐饮', km_name: 'ភោជនីយដ្ឋាន' },
  { id: 7, pid: 3, zh_name: '中餐', km_name: 'ម្ហូប\u200Bចិន' },
  { id: 8, pid: 3, zh_name: '西餐', km_name: 'ម្ហូប\u200Bបស្ចិម' },
  { id: 4, pid: 0, zh_name: '零售', km_name: 'លក់\u200Bរាយ' },
]
