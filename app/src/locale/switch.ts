import type { Locale, EventBus, AppEvents } from '../platform/bus'
import type { LocaleHolder } from '../platform/locale'

/** The other locale: Khmer from Chinese, Chinese from anything else. */
export function nextLocale(current: Locale): Locale {
  return current === 'zh-Hans' ? 'km' : 'zh-Hans'
}

/** Sets the new locale for the lookup and the platform, then announces it app-wide. */
export function switchLocale(deps: { localeHolder: LocaleHolder; bus: EventBus<AppEvents> }): Locale {
  const next = nextLocale(deps.localeHolder.get())
  deps.localeHolder.set(next)
  deps.bus.emit('onLocaleChange', next)
  return next
}

/** The switch's label is written in the language it offers, so it is not a catalogue text. */
export function switchLabel(current: Locale): string {
  return current === 'zh-Hans' ? 'ប្ដូរទៅភាសាខ្មែរ' : '切换中文'
}

/** The current language's own name, as the settings screen shows it. */
export function localeName(current: Locale): string {
  return current === 'km' ? 'ភាសាខ្មែរ' : '中文'
}
