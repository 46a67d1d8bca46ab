/*
 * Pins down the text handling that search depends on, using pure functions without an app or a
 * database. Texts are brought to one normal form, fields are copied in that form to shadow
 * columns, and keywords are measured and quoted for the FTS5 index.
 */
import { describe, expect, test } from 'vitest'
import { characters, keywordOf, searchText, shadowsOf } from '../src/search/index.js'
import { ftsString } from '../src/search/sqlite.js'

// What texts and keywords are compared as: the same function on both sides, so each case here is
// a pair that must come out equal (or, for the last ones, must not).

const ZWSP = '\u200B'

describe('the normalised form of a text', () => {
  // ្ត and ្ដ look alike but are different code points. The spelling split by U+200B fixes an
  // order: zero-width characters have to go before the rewrite, or the two signs are not adjacent
  // and the pair is missed.
  test.each([
    ['U+200B between Khmer words goes', `ផ្ទះ${ZWSP}ជួល${ZWSP}ថ្មី`, 'ផ្ទះជួលថ្មី'],
    ['so do the joiners, the word joiner and the BOM', 'a\u200Cb\u200Dc\u2060d\uFEFFe', 'abcde'],
    ['្ត is written as ្ដ', 'ម្តង', 'ម្ដង'],
    ['្ដ stays', 'ម្ដង', 'ម្ដង'],
    ['a ្ត spelt across a U+200B is found as one', `ម្${ZWSP}តង`, 'ម្ដង'],
    ['Latin is lower case', 'BKK1 Toul Kork', 'bkk1 toul kork'],
    ['a decomposed letter is composed (NFC)', 'Cafe\u0301', 'café'],
    ['runs of blanks and line breaks are one space, and the ends are trimmed', '  租房\n\n\t押金  ', '租房 押金'],
    ['Chinese stays as written', '金边租房', '金边租房'],
    ['a text of zero-width characters only is empty', `${ZWSP}\u200C\uFEFF`, ''],
  ])('%s', (_what, text, expected) => {
    expect(searchText(text)).toBe(expected)
  })

  // In the last text, removing U+200B puts the accent next to its e, so composing must come after
  // the removal or a second pass would still change something. İ lower-cases to an i plus a
  // combining dot.
  test.each(['ម្តង ម្ដង', `Ａ${ZWSP}B\u0301 ​ ក្ដ`, 'İstanbul', 'e\u200B\u0301'])('is a fixed point: normalising %j twice changes nothing more', (text) => {
    expect(searchText(searchText(text))).toBe(searchText(text))
  })

  test('a searched field and its shadow: every field named gets its column, a missing one empty', () => {
    expect(shadowsOf(['title', 'km_title'], { title: 'BKK1 租房', other: 'x' })).toEqual({ search_title: 'bkk1 租房', search_km_title: '' })
  })
})

describe('a keyword', () => {
  test.each([
    ['undefined', undefined],
    ['empty', ''],
    ['blanks', '   '],
    ['zero-width characters', `${ZWSP}${ZWSP}\uFEFF`],
  ])('that is %s asks for nothing (every row)', (_what, raw) => {
    expect(keywordOf(raw)).toBeUndefined()
  })

  test('is counted in code points, as the trigram index counts them', () => {
    expect(characters('租房')).toBe(2)
    // The emoji takes two UTF-16 units, so length would say 3. That matters because a trigram
    // index cannot match fewer than three characters.
    expect(characters('😀a')).toBe(2)
    expect(characters(searchText(`ក${ZWSP}ខ`))).toBe(2)
  })

  // Inner quotes are doubled and the whole is wrapped in quotes, so FTS5 reads OR, NOT, * and
  // brackets as text and not as query syntax.
  test.each([
    ['plain text', '租房', '"租房"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['operators and syntax', 'a* OR b:c -(d) NOT e', '"a* OR b:c -(d) NOT e"'],
  ])('is one FTS5 string whatever it holds: %s', (_what, keyword, expected) => {
    expect(ftsString(keyword)).toBe(expected)
  })
})
