// What a text and a keyword are turned into before they are compared, the same on both sides: the
// stored shadow columns hold it, and a keyword is made the same way before it is looked for.
//
// - Zero-width characters go: Khmer puts U+200B between words (some keyboards insert it, some
//   writers do not, a translation may), and the joiners and the BOM are invisible too. A word
//   typed without them must find it written with them, and the other way round.
// - The coeng forms ្ត (U+17D2 U+178F) and ្ដ (U+17D2 U+178A) look alike, and writers use both in
//   the same words (the house spelling of ម្ដង has ្ដ, many write ្ត); they are taken as one, ្ដ.
// - Case is folded, so that "BKK1" finds "bkk1"; NFC makes a precomposed letter and its
//   decomposed spelling one.
// - Runs of blanks and line breaks are one space, so that a keyword of two words finds them across
//   a line break.

const ZERO_WIDTH = /[\u200B\u200C\u200D\u2060\uFEFF]/g
const COENG_TA = /\u17D2\u178F/g
const COENG_DA = '\u17D2\u178A'
// ASCII control characters would be no part of a word and can only come from a broken client.
const BLANKS = /[\s\u0000-\u001F\u007F]+/g

export function searchText(text: string): string {
  return text.replace(ZERO_WIDTH, '').normalize('NFC').toLowerCase().replace(COENG_TA, COENG_DA).replace(BLANKS, ' ').trim()
}

/** Characters as the database counts them (code points), not UTF-16 units. */
export const characters = (text: string): number => [...text].length
