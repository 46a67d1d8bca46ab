/*
 * Checks how the app joins words, numbers and labels in each language, and how Khmer digits are
 * turned into Latin ones. The last case follows one option list through a real choice, where the
 * digits on screen differ from those recorded. That list is shared between tests, so its language
 * is set and put back.
 */
import { describe, it, expect } from 'vitest'
import { labelled, withLabel, withNumbers } from '../src/locale/compose'
import { latinDigits } from '../src/domain/digits'
import { chooseOne } from '../src/forms/choices'
import { relabelOptionLists, workExperienceOptions } from '../src/locale/options'

const Z = '\u200B'

describe('texts the app composes', () => {
  // Chinese joins everything without spaces; Khmer puts a space only between a number and its
  // neighbour. A digit string such as '25' counts as a number, and an empty part leaves no leading
  // space.
  it.each([
    ['zh-Hans', ['招', 3, '人'], '招3人'],
    ['km', ['ត្រូវការ', 3, 'នាក់'], 'ត្រូវការ 3 នាក់'],
    ['zh-Hans', [20, '至', 30, '岁'], '20至30岁'],
    ['km', [20, 'ដល់', 30, 'ឆ្នាំ'], '20 ដល់ 30 ឆ្នាំ'],
    ['km', ['25', 'ឆ្នាំ'], '25 ឆ្នាំ'],
    ['km', [45, `ឆ្នាំ${Z}ឡើង${Z}ទៅ`], `45 ឆ្នាំ${Z}ឡើង${Z}ទៅ`],
    // words without a number between them stay glued: Khmer has no spaces between words
    ['km', ['ការងារ', 'ពេញម៉ោង', 2], 'ការងារពេញម៉ោង 2'],
    ['km', ['', 3, 'នាក់'], '3 នាក់'],
  ] as const)('%s %j reads %j', (locale, parts, text) => {
    expect(withNumbers(locale, parts)).toBe(text)
  })

  // The Khmer sign is followed by a space before the value, the full-width Chinese colon is not.
  it.each([
    ['zh-Hans', '联系人', '王', '联系人：', '联系人：王'],
    ['km', 'អ្នកទំនាក់ទំនង', 'វ៉ាង', 'អ្នកទំនាក់ទំនង៖', 'អ្នកទំនាក់ទំនង៖ វ៉ាង'],
  ])('in %s a label ends with its own sign', (locale, label, value, alone, joined) => {
    expect(labelled(locale, label)).toBe(alone)
    expect(withLabel(locale, label, value)).toBe(joined)
  })

  it.each([
    ['១- ៣ ឆ្នាំ', '1- 3 ឆ្នាំ'],
    ['ច្រើនជាង ១០ ឆ្នាំ', 'ច្រើនជាង 10 ឆ្នាំ'],
    ['០១២៣៤៥៦៧៨៩', '0123456789'],
    ['1-3年', '1-3年'],
  ])('%j is shown as %j', (stored, shown) => {
    expect(latinDigits(stored)).toBe(shown)
  })
})

describe('the form sheet of the work experience, in Khmer', () => {
  it('shows Latin digits and records the stored Khmer text', async () => {
    // Switches the labels of the shared option lists in place, so the sheet below shows Khmer.
    relabelOptionLists('km')
    const sheets: string[][] = []
    // The fake sheet keeps the labels it was given and answers with index 1, the second option.
    const picked = await chooseOne({ actionSheet: async (labels: string[]) => (sheets.push(labels), 1) }, 'x', workExperienceOptions, 'experience')
    expect(sheets[0]!.join('')).not.toMatch(/[\u17E0-\u17E9]/)
    expect(sheets[0]![1]).toBe('1- 3 ឆ្នាំ')
    // The sheet showed "1- 3 ឆ្នាំ", yet the recorded text keeps its Khmer digits: the conversion
    // is for display and must not reach the stored value.
    expect(picked).toEqual({ shown: '១- ៣ ឆ្នាំ', zh: '1-3年', km: '១- ៣ ឆ្នាំ' })
    // Put back, since the lists outlive this test.
    relabelOptionLists('zh-Hans')
  })
})
