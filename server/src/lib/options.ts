import { optionKeys, type OptionListName } from '@velmora/contract'
import { km, zhHans } from '@velmora/contract/locale'
import type { Locale } from '@velmora/contract/locale'

// The option lists' texts, read from the catalogues the app shows: a record stores the texts the
// app showed, so the server must know exactly those texts to tell which entries a record holds.
// No I/O here: the repositories (option codes of a row) and the services (form checks, board
// filters) both read these tables.

/** an option list's message key, "enum.…" */
export type OptionKey = string

export interface OptionTexts {
  zh: string
  km: string
}

/** Texts compare without surrounding blanks and without zero-width spaces (line-break hints). */
export const normalText = (text: string): string => text.replace(/\u200B/g, '').trim()

interface ListTables {
  /** text → keys, per locale; a list whose texts repeat in a locale would give several keys for one text */
  byText: Record<Locale, Map<string, OptionKey[]>>
}

const catalogues: Record<Locale, Record<string, string>> = { 'zh-Hans': zhHans, km }

const textsByKey = new Map<OptionKey, OptionTexts>()
const tables = {} as Record<OptionListName, ListTables>

for (const list of Object.keys(optionKeys) as OptionListName[]) {
  const byText: ListTables['byText'] = { 'zh-Hans': new Map(), km: new Map() }
  for (const key of optionKeys[list]) {
    const texts = { zh: catalogues['zh-Hans'][key], km: catalogues.km[key] }
    if (!texts.zh || !texts.km) throw new Error(`option ${key} of ${list} has no catalogue text`)
    textsByKey.set(key, { zh: texts.zh, km: texts.km })
    for (const [locale, text] of [['zh-Hans', texts.zh], ['km', texts.km]] as const) {
      const keys = byText[locale].get(normalText(text)) ?? []
      byText[locale].set(normalText(text), [...keys, key])
    }
  }
  tables[list] = { byText }
}

/** A text of the app's catalogue in a locale; undefined for a key the catalogue lacks. */
export function catalogueText(locale: Locale, key: string): string | undefined {
  return catalogues[locale][key]
}

/** The Chinese and Khmer texts of an option key. */
export function optionTexts(key: OptionKey): OptionTexts | undefined {
  return textsByKey.get(key)
}

/** The keys of a list whose text in this locale is `text`; empty when no entry has that text. */
export function keysOfText(list: OptionListName, locale: Locale, text: string): OptionKey[] {
  return tables[list].byText[locale].get(normalText(text)) ?? []
}

/**
 * The keys held by a stored field: its Chinese twin, the chosen texts joined by ",". Chinese texts
 * are unique within each list, so every known text gives one key; unknown texts give none.
 */
export function keysOfStoredText(list: OptionListName, zhText: string | null | undefined): OptionKey[] {
  if (!zhText) return []
  return zhText.split(',').flatMap((part) => keysOfText(list, 'zh-Hans', part).slice(0, 1))
}
