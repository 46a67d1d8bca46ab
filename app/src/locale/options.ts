import { reactive } from 'vue'
import type { MessageKey } from './i18n'
import { catalogueOf } from './i18n'

// The fixed choice lists of the forms. Each list exists once for the whole app and every form
// shares it, including the marks a multi-choice picker leaves on its entries.
export interface NamedOption {
  name: string
  value: MessageKey
  selected?: boolean
}

export interface TextOption {
  text: string
  value: MessageKey
  selected?: boolean
}

export type OptionEntry = NamedOption | TextOption

const named = (keys: MessageKey[]): NamedOption[] => reactive(keys.map((value) => ({ name: '', value })))
const texted = (keys: MessageKey[]): TextOption[] => reactive(keys.map((value) => ({ text: '', value })))
const seq = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}` as MessageKey)

export const sexOptions = named(seq('enum.sex', 3))
export const educationRequirementOptions = named([...seq('enum.education', 8), 'enum.education10'])
export const educationOptions = named([...seq('enum.education', 8), 'enum.education9'])
export const workExperienceOptions = named(seq('enum.work', 6))
export const nationalityOptions = named(seq('enum.nationality', 3))
export const jobNatureOptions = named(seq('enum.nature', 2))
export const houseTypeOptions = named(seq('enum.housetype', 5))
export const rentalWayOptions = named(seq('enum.rentalway', 3))
export const roomCountOptions = named(seq('enum.roomcount', 6))
export const characteristicOptions = named(seq('enum.characteristic', 7))
export const languageOptions = named(seq('enum.languages', 4))
export const evaluationOptions = texted(seq('enum.evaluation', 7))
export const welfareOptions = texted(seq('enum.welfare', 17))

export const optionLists = {
  sexOptions,
  educationRequirementOptions,
  educationOptions,
  workExperienceOptions,
  nationalityOptions,
  jobNatureOptions,
  houseTypeOptions,
  rentalWayOptions,
  roomCountOptions,
  characteristicOptions,
  languageOptions,
  evaluationOptions,
  welfareOptions,
} as const

export function labelOf(entry: OptionEntry): string {
  return 'name' in entry ? entry.name : entry.text
}

/** The one listener of onLocaleChange: every label in the new locale; marks stay as they are. */
export function relabelOptionLists(locale: string): void {
  const texts = catalogueOf(locale)
  for (const list of Object.values(optionLists)) {
    for (const entry of list as OptionEntry[]) {
      if ('name' in entry) entry.name = texts[entry.value]
      else entry.text = texts[entry.value]
    }
  }
}

/** A value chosen from a list, in the three texts every record keeps: as shown, Chinese, Khmer. */
export interface ThreeTexts {
  shown: string
  zh: string
  km: string
}

/** One choice: the label as shown now, and the key's Chinese and Khmer texts. */
export function recordOne(entry: OptionEntry): ThreeTexts {
  return { shown: labelOf(entry), zh: catalogueOf('zh-Hans')[entry.value], km: catalogueOf('km')[entry.value] }
}

/** Several choices: the selected entries in list order, each text joined with ",". */
export function recordSelected(list: readonly OptionEntry[]): ThreeTexts {
  const chosen = list.filter((e) => e.selected)
  return {
    shown: chosen.map(labelOf).join(','),
    zh: chosen.map((e) => catalogueOf('zh-Hans')[e.value]).join(','),
    km: chosen.map((e) => catalogueOf('km')[e.value]).join(','),
  }
}
