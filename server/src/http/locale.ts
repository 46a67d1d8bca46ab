export type { Locale } from '@velmora/contract/locale'
import type { Locale } from '@velmora/contract/locale'

/** The language of replies: Khmer when asked for ("km", "km-KH", ...), Chinese otherwise. */
export function localeOf(value: string | undefined | null): Locale {
  return value?.trim().toLowerCase().startsWith('km') ? 'km' : 'zh-Hans'
}
