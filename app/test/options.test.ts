/*
 * Checks that the option entries are long-lived objects changed in place: a locale change rewrites
 * their labels, marks in `selected` survive it, and a choice is recorded from the entries
 * themselves. The last group joins a locale holder, an event bus and the relabelling listener, so
 * that one switch travels over onLocaleChange to the lists. Since the entries are shared, each
 * case starts from Chinese labels without marks.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { optionLists, relabelOptionLists, recordOne, recordSelected, roomCountOptions, languageOptions, educationOptions, educationRequirementOptions, welfareOptions, labelOf } from '../src/locale/options'
import { createEventBus, type AppEvents } from '../src/platform/bus'
import { createLocaleHolder } from '../src/platform/locale'
import { memoryRawStorage } from '../src/platform/storage'
import { switchLocale, switchLabel, localeName } from '../src/locale/switch'

beforeEach(() => {
  // The entries outlive a case: a mark left by one would turn up in the next, and the labels need
  // the same reset because a case may end in Khmer.
  for (const list of Object.values(optionLists)) for (const e of list) delete e.selected
  relabelOptionLists('zh-Hans')
})

describe('option lists', () => {
  it('thirteen lists with the sizes and label fields the forms expect', () => {
    const sizes = Object.fromEntries(Object.entries(optionLists).map(([k, v]) => [k, v.length]))
    expect(sizes).toEqual({
      sexOptions: 3, educationRequirementOptions: 9, educationOptions: 9, workExperienceOptions: 6, nationalityOptions: 3, jobNatureOptions: 2,
      houseTypeOptions: 5, rentalWayOptions: 3, roomCountOptions: 6, characteristicOptions: 7, languageOptions: 4, evaluationOptions: 7, welfareOptions: 17,
    })
    expect('text' in welfareOptions[0]! && 'text' in optionLists.evaluationOptions[0]!).toBe(true)
    expect('name' in roomCountOptions[0]!).toBe(true)
  })

  it('the two education lists differ only in their last entry', () => {
    expect(educationOptions.at(-1)).toMatchObject({ value: 'enum.education9', name: '保密' })
    expect(educationRequirementOptions.at(-1)).toMatchObject({ value: 'enum.education10', name: '学历不限' })
    // The slice stops before the ninth entry, the one place where the values differ.
    expect(educationOptions.slice(0, 8).map((e) => e.value)).toEqual(educationRequirementOptions.slice(0, 8).map((e) => e.value))
  })

  it('relabels every entry on a switch and keeps the marks', () => {
    // Marked before the switch, so a relabelling that rebuilt the entries without their marks
    // would lose the user's choice and fail here.
    languageOptions[2]!.selected = true
    relabelOptionLists('km')
    expect(roomCountOptions.map(labelOf)).toEqual(['1 បន្ទប់គេង', '2 បន្ទប់គេង', '3 បន្ទប់គេង', '4 បន្ទប់គេង', '5 បន្ទប់គេង', 'ផ្សេងទៀត'])
    expect(welfareOptions[0]!.text).toBe('ថ្ងៃអាទិត្យឈប់សម្រាកមួយថ្ងៃ')
    expect(languageOptions[2]!.selected).toBe(true)
    relabelOptionLists('en') // any other locale is Chinese
    expect(roomCountOptions[0]!.name).toBe('1居室')
  })

  it('records one choice in three texts: as shown, Chinese and Khmer', () => {
    relabelOptionLists('km')
    expect(recordOne(roomCountOptions[2]!)).toEqual({ shown: '3 បន្ទប់គេង', zh: '3居室', km: '3 បន្ទប់គេង' })
  })

  it('records several choices in list order, not tap order, joined with ","', () => {
    languageOptions[2]!.selected = true // 英文 tapped first
    languageOptions[0]!.selected = true // then 中文
    // Index 2 was marked before index 0, yet 中文 leads in all three texts: the position in the list
    // decides.
    expect(recordSelected(languageOptions)).toEqual({ shown: '中文,英文', zh: '中文,英文', km: 'ភាសាចិន,ភាសាអង់គ្លេស' })
  })

  it('every list is one shared instance: a mark made through one import is seen through another', async () => {
    const again = await import('../src/locale/options')
    again.languageOptions[1]!.selected = true
    expect(languageOptions[1]!.selected).toBe(true)
  })
})

describe('locale switch', () => {
  it('switching twice returns to the first locale, raising onLocaleChange once each time with the new locale', () => {
    const raw = memoryRawStorage()
    const localeHolder = createLocaleHolder(raw)
    const bus = createEventBus<AppEvents>()
    const seen: string[] = []
    bus.on('onLocaleChange', (l) => void seen.push(l))
    // Listeners have run by the time switchLocale returns, which is why the label can be read
    // straight after it.
    bus.on('onLocaleChange', relabelOptionLists)
    expect(switchLocale({ localeHolder, bus })).toBe('km')
    expect(roomCountOptions[0]!.name).toBe('1 បន្ទប់គេង')
    expect(switchLabel(localeHolder.get())).toBe('切换中文')
    expect(localeName(localeHolder.get())).toBe('ភាសាខ្មែរ')
    // A second holder over the same raw storage can learn the locale only from what the first one
    // stored.
    expect(createLocaleHolder(raw).get()).toBe('km') // kept across a restart
    expect(switchLocale({ localeHolder, bus })).toBe('zh-Hans')
    expect(seen).toEqual(['km', 'zh-Hans'])
    expect(switchLabel(localeHolder.get())).toBe('ប្ដូរទៅភាសាខ្មែរ')
  })
})
