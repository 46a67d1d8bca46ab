import type { Locale } from '../platform/bus'
import type { ToastOptions } from '../platform/feedback'
import { catalogueOf, type MessageKey } from '../locale/i18n'
import type { ThreeTexts } from '../locale/options'

// The listing forms store every chosen value three times (as shown, Chinese, Khmer). These helpers
// build the three texts of values composed from catalogue texts and write them into a record.

/** The tips of the listing forms' choosers: two seconds, no icon. */
export const FORM_TIP: ToastOptions = { duration: 2000, icon: 'none' }

/**
 * A text built from catalogue texts, once in the shown locale and once from each catalogue; the
 * builder is told the locale it builds for (Khmer spaces its numbers, Chinese does not).
 */
export function composed(shownLocale: Locale, build: (text: (key: MessageKey) => string, locale: Locale) => string): ThreeTexts {
  const from = (locale: Locale) => {
    const texts = catalogueOf(locale)
    return build((key) => texts[key], locale)
  }
  return { shown: from(shownLocale), zh: from('zh-Hans'), km: from('km') }
}

/** A value that reads the same in every language (a typed pay range). */
export function sameInAll(text: string): ThreeTexts {
  return { shown: text, zh: text, km: text }
}

/** Writes `field`, `zh_field` and `km_field` together: a twin is never left behind. */
export function writeTwins(record: object, field: string, texts: ThreeTexts): void {
  const r = record as Record<string, unknown>
  r[field] = texts.shown
  r[`zh_${field}`] = texts.zh
  r[`km_${field}`] = texts.km
}

/** A field of the record as text; missing, null or numbers read as their text. */
export function textOf(record: object, field: string): string {
  const value = (record as Record<string, unknown>)[field]
  return value === undefined || value === null ? '' : String(value)
}
