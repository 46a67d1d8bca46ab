import type { Db } from '../db/database.js'
import { createAccount } from '../services/accounts.js'
import type { Clock } from '../services/clock.js'
import type { Passwords } from '../services/passwords.js'
import type { PictureStore } from '../services/pictures.js'
import { seedForum } from './forum-seed.js'
import { seedJobs } from './jobs-seed.js'

export interface DemoAccount {
  id: number
  phone: string
  label: string
}

export interface DemoSeed {
  user: DemoAccount
  merchant: DemoAccount
}

export interface SeedDeps {
  db: Db
  passwords: Passwords
  now: Clock
  /** one password for every demo account */
  password: string
  /** where listing pictures are stored, as uploads are */
  pictures: PictureStore
  /** what picture addresses start with, as the upload gives them: PUBLIC_BASE_URL, or '' for root-relative ones */
  publicBaseUrl: string
}

/**
 * The demo's content. 9-digit numbers, as the login screen's "+855" rule takes them. Later content
 * (listings, goods, favourites) is added here, after the accounts it belongs to.
 */
export async function seedDemo({ db, passwords, now, password, pictures, publicBaseUrl }: SeedDeps): Promise<DemoSeed> {
  const userPhone = '012345678'
  const userId = await createAccount(db, passwords, now, { phone: userPhone, password, type: 1, nickname: '演示用户' })

  const merchantPhone = '098765432'
  const merchantId = await createAccount(db, passwords, now, {
    phone: merchantPhone,
    password,
    type: 2,
    nickname: '好味老板',
    shop: {
      shopname: '金边好味餐厅',
      // A few steps from Wat Phnom, Daun Penh.
      address: 'Street 94, Sangkat Wat Phnom, Khan Daun Penh, Phnom Penh',
      address_abbr: 'Wat Phnom',
      lat: 11.5762,
      lon: 104.9227,
      introduction: '塔子山旁的中餐馆，主营川菜和家常小炒，提供外卖。营业时间 10:00–22:00。',
      zn_phone: merchantPhone,
      km_phone: merchantPhone,
      en_phone: merchantPhone,
    },
  })

  // More publishers, so the boards read like a city's: two more shops and seven more job seekers.
  const merchant2 = await createAccount(db, passwords, now, {
    phone: '098765433',
    password,
    type: 2,
    nickname: '吉祥建材',
    shop: { shopname: '吉祥建材贸易', address: 'Street 2004, Sangkat Tuek Thla, Khan Sen Sok, Phnom Penh', address_abbr: 'Street 2004', lat: 11.5681, lon: 104.8796, zn_phone: '098765433', km_phone: '098765433', en_phone: '098765433' },
  })
  const merchant3 = await createAccount(db, passwords, now, {
    phone: '098765434',
    password,
    type: 2,
    nickname: '湄公河酒店',
    shop: { shopname: '湄公河景观酒店', address: 'Preah Sisowath Quay, Khan Daun Penh, Phnom Penh', address_abbr: 'Riverside', lat: 11.5708, lon: 104.9284, zn_phone: '098765434', km_phone: '098765434', en_phone: '098765434' },
  })
  const seekers: number[] = []
  for (const [i, nickname] of ['小林', 'Sokha', '阿芳', 'Dara', '老陈', 'Srey Neang', '阿杰'].entries()) {
    seekers.push(await createAccount(db, passwords, now, { phone: `010000${101 + i}`, password, type: 1, nickname }))
  }
  const [user2, user3, user4, user5, user6, user7, user8] = seekers as [number, number, number, number, number, number, number]
  const accounts = { merchant: merchantId, merchant2, merchant3, user: userId, user2, user3, user4, user5, user6, user7, user8 }
  await seedJobs({ db, pictures, now: now(), publicBaseUrl, accounts })
  await seedForum({ db, pictures, now: now(), publicBaseUrl, accounts })

  return {
    user: { id: userId, phone: userPhone, label: 'ordinary user 演示用户' },
    merchant: { id: merchantId, phone: merchantPhone, label: 'merchant 金边好味餐厅' },
  }
}
