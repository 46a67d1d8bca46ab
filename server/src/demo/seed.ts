import type { Db } from '../db/database.js'
import { createAccount } from '../services/accounts.js'
import type { Clock } from '../services/clock.js'
import type { Passwords } from '../services/passwords.js'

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
}

/**
 * The demo's content. 9-digit numbers, as the login screen's "+855" rule takes them. Later content
 * (listings, goods, favourites) is added here, after the accounts it belongs to.
 */
export async function seedDemo({ db, passwords, now, password }: SeedDeps): Promise<DemoSeed> {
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

  return {
    user: { id: userId, phone: userPhone, label: 'ordinary user 演示用户' },
    merchant: { id: merchantId, phone: merchantPhone, label: 'merchant 金边好味餐厅' },
  }
}
