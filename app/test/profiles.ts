// Profile records as "/api/info/getUserInfo" sends them, and an app that is already logged in.
import type { UserProfile } from '@velmora/contract'
import { memoryRawStorage, type RawStorage } from '../src/platform/storage'

export function profile(over: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 7,
    type: 1,
    phone: '012345678',
    show_phone: '012345678',
    other_phone: '',
    avatar: 'http://api.test/uploads/me.jpg',
    nickname: '阿明',
    logo: '',
    shopname: '',
    address: '',
    address_abbr: '',
    lat: null,
    lon: null,
    introduction: '',
    zn_phone: '',
    km_phone: '',
    en_phone: '',
    ...over,
  }
}

export function merchantProfile(over: Partial<UserProfile> = {}): UserProfile {
  return profile({ type: 2, avatar: '', nickname: '', logo: 'http://api.test/uploads/logo.jpg', shopname: '好味餐厅', ...over })
}

/**
 * Storage as a login leaves it: the token, and the role as stored (a number, or text as an
 * older build wrote it). Without a token the user is a visitor.
 */
export function storage(opts: { token?: string; role?: number | string } = {}): RawStorage {
  const raw = memoryRawStorage()
  if (opts.token) raw.setItem('velmora:iToken', JSON.stringify(opts.token))
  if (opts.role !== undefined) raw.setItem('velmora:userType', JSON.stringify(opts.role))
  return raw
}
