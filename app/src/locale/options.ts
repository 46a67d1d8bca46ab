import { reactive } from 'vue'
import type { MessageKey } from './i18n'
import { catalogueOf } from './i18n'
import { optionKeys } from '@velmora/contract/options'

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

const named = (keys: readonly string[]): NamedOption[] => reactive(keys.map((value) => ({ name: '', value: value as MessageKey })))
const texted = (keys: readonly string[]): TextOption[] => reactive(keys.map((value) => ({ text: '', value: value as MessageKey })))

export const sexOptions = named(optionKeys.sexOptions)
export const educationRequirementOptions = named(optionKeys.educationRequirementOptions)
export const educationOptions = named(optionKeys.educationOptions)
export const workExperienceOptions = named(optionKeys.workExperienceOptions)
export const nationalityOptions = named(optionKeys.nationalityOptions)
export const jobNatureOptions = named(optionKeys.jobNatureOptions)
export const houseTypeOptions = named(optionKeys.houseTypeOptions)
export const rentalWayOptions = named(optionKeys.rentalWayOptions)
export const roomCountOptions = named(optionKeys.roomCountOptions)
export const characteristicOptions = named(optionKeys.characteristicOptions)
export const languageOptions = named(optionKeys.languageOptions)
export const evaluationOptions = texted(optionKeys.evaluationOptions)
export const welfareOptions = texted(optionKeys.welfareOptions)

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
