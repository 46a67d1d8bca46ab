import type { KeyValueStorage, Stored } from '../platform/storage'
import type { LocaleHolder } from '../platform/locale'
import type { AppConfig } from './appConfig'

/** Every key the app keeps in storage. */
export const StorageKeys = {
  iToken: 'iToken',
  userType: 'userType',
  userInfo: 'userInfo',
  isshow: 'isshow',
  lat: 'lat',
  lon: 'lon',
  address: 'address',
  tourRecruitList: 'workbenchSet3',
  tourGoods: 'gooddsTuodong1',
} as const

type Value = Stored | ''

/** Whether an accessor's argument is worth storing: the accessors never store 0, "" or false. */
function isSet(value: unknown): value is Stored {
  if (typeof value === 'string') return value.length > 0
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'boolean') return value
  return typeof value === 'object' && value !== null
}

export interface LocalStore {
  iToken(value?: string): string
  userType(value?: number | string): Value
  userInfo(value?: Record<string, unknown>): Value
  isshow(value?: number): Value
  lat(value?: number): Value
  lon(value?: number): Value
  /** clears every stored key of the app and empties the token of the configuration */
  cleanByLogout(): void
  /** "km" for the Khmer locale, "zh" for any other */
  lang(): 'km' | 'zh'
  /** the raw storage, for the keys without an accessor ("address", the tour marks) */
  readonly raw: KeyValueStorage
}

export function createLocalStore(storage: KeyValueStorage, locale: Pick<LocaleHolder, 'get'>, config: Pick<AppConfig, 'headerValue'>): LocalStore {
  const accessor = (key: string) => (value?: unknown): Value => {
    if (isSet(value)) storage.set(key, value)
    return storage.get(key) ?? ''
  }
  return {
    iToken: (value?: string) => {
      const v = accessor(StorageKeys.iToken)(value)
      return typeof v === 'string' ? v : String(v)
    },
    userType: accessor(StorageKeys.userType),
    userInfo: accessor(StorageKeys.userInfo),
    isshow: accessor(StorageKeys.isshow),
    lat: accessor(StorageKeys.lat),
    lon: accessor(StorageKeys.lon),
    cleanByLogout() {
      storage.clear()
      config.headerValue = ''
    },
    lang: () => (locale.get() === 'km' ? 'km' : 'zh'),
    raw: storage,
  }
}

/** Role tests compare with conversion: a stored 2 and a stored "2" are both a merchant. */
export function isMerchant(store: Pick<LocalStore, 'userType'>): boolean {
  return Number(store.userType()) === 2
}

export function isLoggedIn(store: Pick<LocalStore, 'iToken'>): boolean {
  return store.iToken() !== ''
}

/**
 * The logged-in user's id, from the profile kept at login; null for a visitor, or while no
 * profile has been kept.
 */
export function userId(store: Pick<LocalStore, 'iToken' | 'userInfo'>): number | null {
  if (!isLoggedIn(store)) return null
  const info = store.userInfo()
  const id = typeof info === 'object' && info !== null ? Number((info as { id?: unknown }).id) : NaN
  return Number.isInteger(id) && id > 0 ? id : null
}
