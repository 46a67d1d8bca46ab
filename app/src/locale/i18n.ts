import { zhHans, km, catalogues, type MessageKey } from '@velmora/contract/locale'
import type { Locale } from '../platform/bus'
import type { LocaleHolder } from '../platform/locale'

export type { MessageKey }
export { catalogues }
export type Translate = (key: MessageKey) => string

/** Picks the catalogue of a locale: Khmer for "km", Chinese for anything else. */
export function catalogueOf(locale: string): Record<MessageKey, string> {
  return locale === 'km' ? km : zhHans
}

/**
 * The text lookup. It reads the locale at each call, and the locale is reactive, so a template
 * that draws t(key) redraws itself after a switch.
 */
export function createTranslate(locale: Pick<LocaleHolder, 'get'>): Translate {
  return (key) => catalogueOf(locale.get())[key] ?? zhHans[key] ?? key
}
