import { ref, type Ref } from 'vue'
import type { Locale } from './bus'
import type { RawStorage } from './storage'

// The platform holds the current locale and keeps it across restarts. It is deliberately stored
// outside the app's own keys: logging out clears those, and must not change the language.
const LOCALE_KEY = 'velmora.platform:locale'

export interface LocaleHolder {
  readonly current: Ref<Locale>
  get(): Locale
  set(locale: Locale): void
}

export function createLocaleHolder(raw: RawStorage, fallback: Locale = 'zh-Hans'): LocaleHolder {
  const saved = raw.getItem(LOCALE_KEY)
  const current = ref<Locale>(saved === 'km' || saved === 'zh-Hans' ? saved : fallback)
  return {
    current,
    get: () => current.value,
    set(locale) {
      current.value = locale
      raw.setItem(LOCALE_KEY, locale)
      if (typeof document !== 'undefined') document.documentElement.lang = locale
    },
  }
}
