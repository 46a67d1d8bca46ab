/*
 * Checks short card texts by calling the functions that build them with fixture records and
 * comparing whole strings. The label catalogues of both languages supply expected labels and the
 * stored rental type, so those cases follow a change of wording. Units and separators are spelled
 * out, since they are what is being tested.
 */
import { describe, expect, it } from 'vitest'
import { choiceList, jobCard, jobCardFacts } from '../src/domain/jobs'
import { housePriceText } from '../src/domain/houses'
import { rowText } from '../src/components/drag-list/drag-model'
import { catalogueOf } from '../src/locale/i18n'
import { jobSeeker } from './fixtures'

// The small texts the cards put together from a record: what a Khmer reader must be able to read
// without guessing (which number is the age, where one choice ends, what a price is per).

const zh = catalogueOf('zh-Hans')
const km = catalogueOf('km')

describe('the job-seeker card', () => {
  // The languages are stored as one comma-joined string for each language of the reader.
  const seeker = jobSeeker({
    age: '32',
    hands_on: '8',
    proficient_in_languages: '中文,柬文',
    zh_proficient_in_languages: '中文,柬文',
    km_proficient_in_languages: 'ភាសាចិន,ភាសាខ្មែរ',
  })

  // Chinese puts the unit after the number; Khmer also puts a word before it, so 32 and 8 cannot
  // be confused. The Khmer list gains a space after each comma.
  it.each([
    ['zh', zh, ['32岁', '高中', '兼职', '8年', '中文,柬文']],
    ['km', km, ['អាយុ 32 ឆ្នាំ', km['enum.education4'], km['enum.nature2'], 'បទពិសោធន៍ 8 ឆ្នាំ', 'ភាសាចិន, ភាសាខ្មែរ']],
  ] as const)('in %s: age and experience each say what their number is, the languages read as a list', (lang, c, facts) => {
    expect(jobCardFacts(jobCard(seeker, lang), (k) => c[k], lang)).toEqual(facts)
  })

  it('leaves out the age and the experience when they are not given', () => {
    const card = jobCard(jobSeeker({ age: '', hands_on: '' }), 'km')
    // Both Khmer facts, age and experience, contain this word for years, so its absence rules out
    // both at once.
    expect(jobCardFacts(card, (k) => km[k], 'km').join(' ')).not.toContain('ឆ្នាំ')
  })
})

describe('several choices in one line', () => {
  it.each([
    ['km', 'ភាសាចិន,ភាសាខ្មែរ,ភាសាអង់គ្លេស', 'ភាសាចិន, ភាសាខ្មែរ, ភាសាអង់គ្លេស'],
    ['km', 'ភាសាចិន', 'ភាសាចិន'],
    ['km', '', ''],
    ['zh', '中文,柬文', '中文,柬文'],
  ] as const)('in %s %j reads %j', (lang, stored, shown) => {
    expect(choiceList(stored, lang)).toBe(shown)
  })
})

describe('a house price', () => {
  // The rental type is matched by its Chinese text even for a Khmer reader. Only the first type
  // adds "per month": 650 reads $650/ខែ, while 350000 for a sale stays bare. An empty price leaves
  // the sign alone, without the month.
  it.each([
    ['a rent, in Khmer', 'km', '650', zh['enum.rentalway1'], '$650/ខែ'],
    ['a rent, in Chinese', 'zh', '650', zh['enum.rentalway1'], '$650/月'],
    ['a sale', 'km', '350000', zh['enum.rentalway2'], '$350000'],
    ['a shop transfer', 'km', '12000', zh['enum.rentalway3'], '$12000'],
    ['a rent without a price', 'km', '', zh['enum.rentalway1'], '$'],
  ] as const)('%s: %s', (_name, lang, price, rentalway, shown) => {
    expect(housePriceText({ price, zh_rentalway: rentalway }, lang)).toBe(shown)
  })
})

describe("goods in the merchant's list", () => {
  // The price may be a number or a string; 4.5 and '2' both get the dollar sign.
  it.each([
    ['តៅហ៊ូម៉ាប៉ូ', 4.5, 'តៅហ៊ូម៉ាប៉ូ $4.5'],
    ['冰咖啡', '2', '冰咖啡 $2'],
  ])('%s at %s reads %j: the price carries its unit', (title, price, shown) => {
    expect(rowText({ title, price })).toBe(shown)
  })
})
