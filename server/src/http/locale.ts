export type Locale = 'zh-Hans' | 'km'

/** The language of replies: Khmer when asked for ("km", "km-KH", ...), Chinese otherwise. */
export function localeOf(value: string | undefined | null): Locale {
  return value?.trim().toLowerCase().startsWith('km') ? 'km' : 'zh-Hans'
}
