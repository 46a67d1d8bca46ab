import type { Db } from '../db/database.js'
import { createAccount } from '../services/accounts.js'
import type { Clock } from '../services/clock.js'
import type { Passwords } from '../services/passwords.js'
import type { PictureStore } from '../services/pictures.js'
import { seedForum } from './forum-seed.js'
import { seedHouses } from './houses-seed.js'
import { seedJobs } from './jobs-seed.js'
import { demoShopFields, seedShops } from './shops-seed.js'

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
 * (favourites) is added here, after the accounts it belongs to.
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
    // A few steps from Wat Phnom, Daun Penh.
    shop: demoShopFields('haowei'),
  })

  // More publishers, so the boards read like a city's: two more shops and seven more job seekers.
  const merchant2 = await createAccount(db, passwords, now, {
    phone: '098765433',
    password,
    type: 2,
    nickname: '吉祥建材',
    shop: demoShopFields('jixiang'),
  })
  const merchant3 = await createAccount(db, passwords, now, {
    phone: '098765434',
    password,
    type: 2,
    nickname: '湄公河酒店',
    shop: demoShopFields('mekong'),
  })
  const seekers: number[] = []
  for (const [i, nickname] of ['小林', 'Sokha', '阿芳', 'Dara', '老陈', 'Srey Neang', '阿杰'].entries()) {
    seekers.push(await createAccount(db, passwords, now, { phone: `010000${101 + i}`, password, type: 1, nickname }))
  }
  const [user2, user3, user4, user5, user6, user7, user8] = seekers as [number, number, number, number, number, number, number]
  const accounts = { merchant: merchantId, merchant2, merchant3, user: userId, user2, user3, user4, user5, user6, user7, user8 }
  await seedJobs({ db, pictures, now: now(), publicBaseUrl, accounts })
  await seedForum({ db, pictures, now: now(), publicBaseUrl, accounts })

  // Houses come from ordinary people, an agent and two landlords as well as the merchants.
  const agent = await createAccount(db, passwords, now, { phone: '010000201', password, type: 1, nickname: '安居地产小王' })
  const ownerKm = await createAccount(db, passwords, now, { phone: '010000202', password, type: 1, nickname: 'ស្រីមុំ' })
  const ownerZh = await createAccount(db, passwords, now, { phone: '010000203', password, type: 1, nickname: '陈女士' })
  await seedHouses({
    db,
    pictures,
    now: now(),
    publicBaseUrl,
    accounts: { user: userId, user2, user3, user5, user6, merchant: merchantId, merchant2, agent, owner_km: ownerKm, owner_zh: ownerZh },
  })

  // Shops across the city: the three merchants' and eleven more, with goods and complaints.
  await seedShops({ db, passwords, now, password, pictures, publicBaseUrl, accounts })

  return {
    user: { id: userId, phone: userPhone, label: 'ordinary user 演示用户' },
    merchant: { id: merchantId, phone: merchantPhone, label: 'merchant 金边好味餐厅' },
  }
}
