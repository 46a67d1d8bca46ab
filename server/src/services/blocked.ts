import type { Db } from '../db/database.js'
import { blockedMark, listBlocked } from '../db/blocked.js'
import { searchText } from '../search/normalise.js'
import { nationalDigits } from './merchants.js'

// The words and contact numbers a listing may not carry, and how a listing's texts are held
// against them. Words are compared as the keyword search compares (search/normalise.ts: case,
// U+200B, the two coeng forms of ta, blanks), and spaces are left out on both sides besides:
// Khmer and Chinese run words together, and a blocked phrase written with a space between its
// words must be found written without one, and the other way round. A blocked word of Latin letters
// or digits is found as a word of its own only ("sex" not inside "Sussex"). Numbers compare by
// their digits as a subscriber number, so that every way of writing one is the same number.

/** A blocked entry a listing was found to carry. */
export interface BlockedMatch {
  id: number
  /** the entry as the operator typed it */
  text: string
  number: boolean
}

/** Texts are searched for blocked words and for blocked numbers written in them; `numbers` are contact-number fields. */
export interface BlockedQuery {
  texts: readonly string[]
  numbers: readonly string[]
}

/** A number with fewer digits than this would be found in prices and dates: it cannot be blocked. */
export const BLOCKED_NUMBER_MIN_DIGITS = 6
const NUMBER_MAX_DIGITS = 15

const KHMER_DIGITS = /[\u17E0-\u17E9]/g
/** Digits as Latin ones: Khmer digits, and full-width ones (NFKC). */
const latinDigits = (text: string) => text.normalize('NFKC').replace(KHMER_DIGITS, (d) => String(d.charCodeAt(0) - 0x17e0))

/**
 * A phone number as one key whatever its writing: "012 345 678", "+855 12 345 678",
 * "(855) 012-345-678", "0085512345678" and "12345678" are all "12345678". Built on the national
 * form the accounts use (services/merchants.ts), without its leading 0, which Cambodians write
 * or leave out (a ten-digit number is kept in the accounts without it).
 */
export function numberKey(raw: string): string {
  let digits = latinDigits(raw).replace(/\D/g, '')
  if (/^00(855|86)/.test(digits)) digits = digits.slice(2)
  return nationalDigits(digits).replace(/^0+/, '')
}

/** Whether the text may be blocked as a number: digits with the signs numbers are written with, enough of them. */
export function isNumberText(raw: string): boolean {
  const text = latinDigits(raw).trim()
  return /^\+?[\d\s\-.()]+$/.test(text) && numberKey(text).length >= BLOCKED_NUMBER_MIN_DIGITS
}

/** A word as it is compared: normalised as the search does, without spaces. */
export function wordKey(raw: string): string {
  return searchText(raw).replace(/ /g, '')
}

// Letters and digits of scripts that put spaces between words: there a blocked word must stand alone.
const SPACED = /[0-9A-Za-z\u00C0-\u024F\u1E00-\u1EFF\u0370-\u03FF\u0400-\u04FF]/
const spaced = (ch: string | undefined) => ch !== undefined && SPACED.test(ch)

/** A text as words are looked for in it: normalised, without its spaces, and where the spaces were. */
interface Compact {
  text: string
  /** code-unit positions of `text` that a space came before */
  breaks: Set<number>
}

function compact(raw: string): Compact {
  const normalised = searchText(raw)
  let text = ''
  const breaks = new Set<number>()
  for (const ch of normalised) {
    if (ch === ' ') breaks.add(text.length)
    else text += ch
  }
  return { text, breaks }
}

/** Whether the word key is in the text, standing alone where its ends are letters of a spaced script. */
function holds(c: Compact, key: string): boolean {
  const first = key[0]
  const last = key[key.length - 1]
  for (let at = c.text.indexOf(key); at !== -1; at = c.text.indexOf(key, at + 1)) {
    const end = at + key.length
    const startFree = !spaced(first) || at === 0 || c.breaks.has(at) || !spaced(c.text[at - 1])
    const endFree = !spaced(last) || end === c.text.length || c.breaks.has(end) || !spaced(c.text[end])
    if (startFree && endFree) return true
  }
  return false
}

/**
 * The keys of the numbers written in a text. A run of digit groups ("call 012 345 678 / 098-765-432")
 * may hold several numbers side by side, so every stretch of neighbouring groups of a number's
 * length is a candidate.
 */
function numbersIn(raw: string): Set<string> {
  const keys = new Set<string>()
  for (const run of latinDigits(raw).match(/\+?\d[\d\s\-.()]*/g) ?? []) {
    const groups = run.match(/\d+/g) ?? []
    for (let i = 0; i < groups.length; i++) {
      let digits = ''
      for (let j = i; j < groups.length; j++) {
        digits += groups[j]
        if (digits.length > NUMBER_MAX_DIGITS + 2) break
        if (digits.length >= BLOCKED_NUMBER_MIN_DIGITS) keys.add(numberKey(digits))
      }
    }
  }
  return keys
}

interface Kept {
  mark: string
  words: { id: number; text: string; key: string }[]
  numbers: Map<string, { id: number; text: string }>
}

// One copy of the list per database handle. Listings are checked on every publish, and the list
// changes a few times a week: the copy is read again only when the list's mark moved, which any
// process's addition or removal moves at once.
const kept = new WeakMap<Db, Kept>()

async function currentList(db: Db): Promise<Kept> {
  const mark = await blockedMark(db)
  const have = kept.get(db)
  if (have && have.mark === mark) return have
  const rows = await listBlocked(db)
  const list: Kept = { mark, words: [], numbers: new Map() }
  for (const r of rows) {
    if (r.is_number) {
      if (!list.numbers.has(r.normalised)) list.numbers.set(r.normalised, { id: r.id, text: r.text })
    } else if (r.normalised !== '') list.words.push({ id: r.id, text: r.text, key: r.normalised })
  }
  kept.set(db, list)
  return list
}

/**
 * The first blocked entry the texts or numbers carry: in each text in turn, its blocked words (the
 * oldest entry first), then the blocked numbers written in it; then the numbers in turn. Pass the
 * database handle the server keeps, not a transaction, so that the copy of the list is kept
 * between calls.
 */
export async function findBlocked(db: Db, query: BlockedQuery): Promise<BlockedMatch | undefined> {
  const list = await currentList(db)
  if (list.words.length === 0 && list.numbers.size === 0) return undefined
  const number = (key: string): BlockedMatch | undefined => {
    const hit = list.numbers.get(key)
    return hit && { id: hit.id, text: hit.text, number: true }
  }
  for (const text of query.texts) {
    if (text === '') continue
    if (list.words.length > 0) {
      const c = compact(text)
      const word = list.words.find((w) => holds(c, w.key))
      if (word) return { id: word.id, text: word.text, number: false }
    }
    if (list.numbers.size > 0) {
      for (const key of numbersIn(text)) {
        const hit = number(key)
        if (hit) return hit
      }
    }
  }
  if (list.numbers.size > 0) {
    // a contact field may hold two numbers, as a text does
    for (const raw of query.numbers) {
      for (const key of new Set([numberKey(raw), ...numbersIn(raw)])) {
        const hit = number(key)
        if (hit) return hit
      }
    }
  }
  return undefined
}
