import type { UserProfile } from '@velmora/contract'
import type { UserProfileRow } from '../db/users.js'

/** The profile record the app reads, from the account's row and, for a merchant, the shop's. */
export function toUserProfile(row: UserProfileRow): UserProfile {
  return {
    id: row.id,
    type: row.type,
    phone: row.phone,
    // The number as the user typed it; numbers are stored as typed, without an area code.
    show_phone: row.phone,
    other_phone: row.other_phone,
    avatar: row.avatar,
    nickname: row.nickname,
    logo: row.logo ?? '',
    shopname: row.shopname ?? '',
    address: row.address ?? '',
    address_abbr: row.address_abbr ?? '',
    lat: row.lat,
    lon: row.lon,
    introduction: row.introduction ?? '',
    zn_phone: row.zn_phone ?? '',
    km_phone: row.km_phone ?? '',
    en_phone: row.en_phone ?? '',
  }
}
