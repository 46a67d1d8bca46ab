import { optionKeys, type OptionListName } from '@velmora/contract'
import { describe, expect, test } from 'vitest'
import { optionCode } from '../src/db/optionCodes.js'
import { keysOfStoredText, keysOfText, optionTexts } from '../src/lib/options.js'

const lists = Object.keys(optionKeys) as OptionListName[]

describe('option texts', () => {
  // A stored choice is read back from its Chinese twin, so no two entries of a list may share one.
  // Nor a Khmer text: a Khmer reader could not tell the two apart, and a filter by one finds both.
  test.each(lists)('%s: the Chinese texts, the Khmer texts and the codes of its entries are distinct', (list) => {
    const keys = optionKeys[list]
    expect(new Set(keys.map((k) => optionTexts(k)!.zh)).size).toBe(keys.length)
    expect(new Set(keys.map(optionCode)).size).toBe(keys.length)
    for (const k of keys) expect(keysOfText(list, 'zh-Hans', optionTexts(k)!.zh)).toEqual([k])
    for (const k of keys) expect(keysOfText(list, 'km', optionTexts(k)!.km)).toEqual([k])
  })

  test('texts match without blanks or line-break hints around them, per list', () => {
    expect(keysOfText('jobNatureOptions', 'km', ' ការងារ\u200Bពេញម៉ោង ')).toEqual(['enum.nature1'])
    expect(keysOfText('languageOptions', 'zh-Hans', '其他')).toEqual(['enum.languages4'])
    expect(keysOfText('nationalityOptions', 'zh-Hans', '其他')).toEqual(['enum.nationality3'])
    expect(keysOfText('welfareOptions', 'zh-Hans', '全职')).toEqual([])
  })

  test.each([
    ['包吃,包住', ['enum.welfare4', 'enum.welfare5']],
    ['包住,下午茶,年终奖', ['enum.welfare5', 'enum.welfare17']],
    ['', []],
    [null, []],
  ])('the stored benefits %j hold %j', (stored, keys) => {
    expect(keysOfStoredText('welfareOptions', stored)).toEqual(keys)
  })
})
