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
  /** text → keys, per locale; one text can name several entries (two Khmer education texts coincide) */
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

/** A field of three texts as a form writes it: as the publisher saw it, and its two twins. */
export interface ThreeTexts {
  shown: string
  zh: string
  km: string
}

/**
 * The three texts a form writes for the chosen entries of a list: each text the entries' texts in
 * the list's order, joined by ",", the shown one in the language the publisher chose in. No entry
 * gives three empty texts.
 */
export function chosenTexts(list: OptionListName, keys: readonly OptionKey[], locale: Locale): ThreeTexts {
  const order: readonly string[] = optionKeys[list]
  const unknown = keys.filter((k) => !order.includes(k))
  if (unknown.length > 0) throw new Error(`not entries of ${list}: ${unknown.join(',')}`)
  const texts = order.filter((k) => keys.includes(k)).map((k) => textsByKey.get(k)!)
  const zh = texts.map((t) => t.zh).join(',')
  const km = texts.map((t) => t.km).join(',')
  return { shown: locale === 'km' ? km : zh, zh, km }
}

/** Three texts as the fields of a record: `name`, `zh_<name>`, `km_<name>`. */
export function threeFields<N extends string>(name: N, t: ThreeTexts): Record<N | `zh_${N}` | `km_${N}`, string> {
  return { [name]: t.shown, [`zh_${name}`]: t.zh, [`km_${name}`]: t.km } as Record<N | `zh_${N}` | `km_${N}`, string>
}
