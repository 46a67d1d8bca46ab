// A poster is laid out first and drawn second. The layout is a list of boxes in layout units
// (the poster 750 wide) computed from the texts' measured widths; the drawing step only paints
// the boxes it is given. Keeping every position out of the drawing code lets the layout be
// checked without a canvas and keeps the two from disagreeing about where a text wrapped.

export const POSTER_WIDTH = 750

/** Measures a text's width in layout units at a font size (px of the layout) and weight. */
export type MeasureText = (text: string, size: number, bold: boolean) => number

export interface GradientBox {
  kind: 'gradient'
  x: number
  y: number
  w: number
  h: number
  from: string
  to: string
}

export interface RoundImageBox {
  kind: 'roundImage'
  x: number
  y: number
  /** the circle's diameter */
  d: number
  src: string
}

export interface TextBox {
  kind: 'text'
  x: number
  /** top of the first line */
  y: number
  /** the width the lines were broken to; the text's own width for a single line */
  w: number
  h: number
  lines: string[]
  size: number
  lineHeight: number
  color: string
  opacity: number
  bold: boolean
}

export interface CardBox {
  kind: 'card'
  x: number
  y: number
  w: number
  h: number
  radius: number
  color: string
  shadow: { blur: number; offsetY: number; color: string }
}

export interface CoverImageBox {
  kind: 'coverImage'
  x: number
  y: number
  w: number
  h: number
  radius: number
  src: string
}

export interface QrBox {
  kind: 'qr'
  x: number
  y: number
  size: number
  text: string
}

export type PosterBox = GradientBox | RoundImageBox | TextBox | CardBox | CoverImageBox | QrBox

export interface PosterLayout {
  width: number
  height: number
  /** in painting order: later boxes cover earlier ones */
  boxes: PosterBox[]
}

const ELLIPSIS = '…'

function segmenter(granularity: 'word' | 'grapheme'): Intl.Segmenter {
  return new Intl.Segmenter(['km', 'zh-Hans'], { granularity })
}

const graphemes = (text: string) => [...segmenter('grapheme').segment(text)].map((s) => s.segment)

/** Spaces and U+200B: where a Khmer line may break, and what a line neither starts nor ends with. */
const gap = /[\s\u200B]+/
const invisible = /^[\s\u200B]+|[\s\u200B]+$/g
/** Characters a Chinese line may break before or after, one at a time. */
const ideograph = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u
/** Marks that belong to what stands before them: no line starts with one. */
const closing = /[\p{Pe}\p{Pf}\p{Po}\u2013\u2014\u2026]/u
/** Marks that belong to what follows them: no line ends with one. */
const opening = /[\p{Ps}\p{Pi}]/u

/**
 * The words of a run written without spaces: in Chinese each character is one, but a number or a
 * Latin word ("22:00", "Wi-Fi", a phone number) is one word however it is punctuated, and a
 * punctuation mark goes with its word. Khmer has no such breaks: a Khmer run between two spaces or
 * U+200B is one word.
 */
function wordsOf(run: string): string[] {
  const words: string[] = []
  let word = ''
  let before = ''
  for (const g of graphemes(run)) {
    if (word !== '' && (ideograph.test(before) || ideograph.test(g)) && !closing.test(g) && !opening.test(before)) {
      words.push(word)
      word = ''
    }
    word += g
    before = g
  }
  if (word !== '') words.push(word)
  return words
}

/**
 * The pieces a line may break between: the words, each with the space or U+200B after it. A word
 * wider than a whole line (a Khmer name typed without U+200B, a long link) has to be broken
 * inside: at the breaks the word segmenter finds first, then between graphemes.
 */
function pieces(text: string, fits: (piece: string) => boolean): string[] {
  // The runs between spaces and U+200B; a single space between digits joins them, as in the
  // groups of a phone number ("+855 12 345 678").
  const runs: string[] = []
  const parts = text.split(/([\s\u200B]+)/)
  for (let i = 0; i < parts.length; i += 2) {
    const run = parts[i]!
    const before = parts[i - 1]
    if (before === ' ' && /\d$/.test(runs.at(-1) ?? '') && /^\d/.test(run)) runs[runs.length - 1] += before + run
    else {
      if (before !== undefined && runs.length) runs.push(before)
      if (run !== '') runs.push(run)
    }
  }
  const out: string[] = []
  for (const part of runs) {
    if (part.replace(gap, '') === '') {
      if (out.length) out[out.length - 1] += part
      continue
    }
    for (const word of wordsOf(part)) {
      if (fits(word)) {
        out.push(word)
        continue
      }
      for (const { segment } of segmenter('word').segment(word)) {
        if (fits(segment)) out.push(segment)
        else out.push(...graphemes(segment))
      }
    }
  }
  return out
}

/**
 * The text broken into lines of at most `maxWidth`, keeping explicit line breaks. With
 * `maxLines`, a text that needs more lines is cut after the last one, which then ends in "…"
 * after the last whole word that leaves room for it.
 */
export function breakLines(text: string, maxWidth: number, measure: (s: string) => number, maxLines = Infinity): string[] {
  const lines: string[][] = []
  const fits = (parts: string[]) => measure(parts.join('').replace(invisible, '')) <= maxWidth
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line: string[] = []
    for (const piece of pieces(paragraph, (p) => fits([p]))) {
      if (line.length === 0 || fits([...line, piece])) {
        line.push(piece)
        continue
      }
      lines.push(line)
      line = [piece]
    }
    lines.push(line)
  }
  const shown = (parts: string[]) => parts.join('').replace(invisible, '')
  if (lines.length <= maxLines) return lines.map(shown)
  const kept = lines.slice(0, maxLines)
  const last = kept[maxLines - 1]!
  while (last.length > 1 && !fits([...last, ELLIPSIS])) last.pop()
  let end = shown(last)
  if (!fits([end, ELLIPSIS])) {
    // a single word too long for the ellipsis beside it: cut between its graphemes
    const gs = graphemes(end)
    while (gs.length && !fits([gs.join(''), ELLIPSIS])) gs.pop()
    end = gs.join('').replace(invisible, '')
  }
  return [...kept.slice(0, -1).map(shown), end + ELLIPSIS]
}

/** What the shop poster shows, already in the reader's language. */
export interface ShopPosterContent {
  logo: string
  name: string
  /** the non-empty numbers, in the order Chinese, Khmer, English */
  phones: string[]
  address: string
  introduction: string
  /** the text the QR code encodes */
  link: string
}

// The poster's measures, in layout units.
const MARGIN = 40
const LOGO = 84
const NAME = { size: 32, lineHeight: 44, maxLines: 2 }
const PHONE = { size: 24, lineHeight: 34, gap: 20 }
const CARD = { gapAbove: 30, width: 670, padding: 32, radius: 16 }
const PICTURE = { size: 606, radius: 12 }
const ADDRESS = { gapAbove: 32, size: 26, lineHeight: 39 }
const INTRO = { gapAbove: 30, size: 28, lineHeight: 42, maxLines: 3, width: 478 }
const QR = 128

export const POSTER_COLOURS = {
  from: '#ff971b',
  to: '#ff5000',
  white: '#ffffff',
  address: '#1a5fb4',
  introduction: '#4a4a4a',
  shadow: 'rgba(120, 40, 0, 0.28)',
}

function text(x: number, y: number, lines: string[], width: number, style: { size: number; lineHeight: number }, paint: { color: string; opacity?: number; bold?: boolean }): TextBox {
  return { kind: 'text', x, y, w: width, h: lines.length * style.lineHeight, lines, size: style.size, lineHeight: style.lineHeight, color: paint.color, opacity: paint.opacity ?? 1, bold: paint.bold ?? false }
}

/** The shop poster: orange ground, round logo with the name and numbers, a white card with the picture, the address, the introduction and the QR code. */
export function shopPosterLayout(content: ShopPosterContent, measure: MeasureText): PosterLayout {
  const boxes: PosterBox[] = []
  const headX = MARGIN + LOGO + 20
  const headWidth = POSTER_WIDTH - MARGIN - headX

  const logo: RoundImageBox = { kind: 'roundImage', x: MARGIN, y: MARGIN, d: LOGO, src: content.logo }
  // A name of the longest the shop profile allows wraps to a second line rather than being cut.
  const nameLines = breakLines(content.name, headWidth, (s) => measure(s, NAME.size, true), NAME.maxLines)
  const name = text(headX, MARGIN, nameLines, headWidth, NAME, { color: POSTER_COLOURS.white, bold: true })
  // The numbers side by side under the name, each after a gap; one that would run past the
  // poster's margin starts the next line.
  const phones: TextBox[] = []
  let phoneX = headX
  let phoneY = name.y + name.h
  for (const phone of content.phones) {
    const w = measure(phone, PHONE.size, false)
    if (phoneX > headX && phoneX + PHONE.gap + w > headX + headWidth) {
      phoneX = headX
      phoneY += PHONE.lineHeight
    }
    phoneX += PHONE.gap
    phones.push(text(phoneX, phoneY, [phone], w, PHONE, { color: POSTER_COLOURS.white, opacity: 0.7 }))
    phoneX += w
  }
  const headBottom = Math.max(logo.y + LOGO, phones.length ? phoneY + PHONE.lineHeight : name.y + name.h)

  const cardY = headBottom + CARD.gapAbove
  const innerX = MARGIN + CARD.padding
  const innerWidth = CARD.width - 2 * CARD.padding
  const picture: CoverImageBox = { kind: 'coverImage', x: innerX, y: cardY + CARD.padding, w: PICTURE.size, h: PICTURE.size, radius: PICTURE.radius, src: content.logo }
  const addressLines = content.address ? breakLines(content.address, innerWidth, (s) => measure(s, ADDRESS.size, false)) : []
  const address = text(innerX, picture.y + picture.h + ADDRESS.gapAbove, addressLines, innerWidth, ADDRESS, { color: POSTER_COLOURS.address })
  const rowY = address.y + address.h + INTRO.gapAbove
  const introLines = content.introduction ? breakLines(content.introduction, INTRO.width, (s) => measure(s, INTRO.size, false), INTRO.maxLines) : []
  const introduction = text(innerX, rowY, introLines, INTRO.width, INTRO, { color: POSTER_COLOURS.introduction })
  const qr: QrBox = { kind: 'qr', x: innerX + innerWidth - QR, y: rowY, size: QR, text: content.link }
  const cardBottom = rowY + Math.max(introduction.h, QR) + CARD.padding
  const card: CardBox = { kind: 'card', x: MARGIN, y: cardY, w: CARD.width, h: cardBottom - cardY, radius: CARD.radius, color: POSTER_COLOURS.white, shadow: { blur: 24, offsetY: 8, color: POSTER_COLOURS.shadow } }

  const height = cardBottom + MARGIN
  boxes.push({ kind: 'gradient', x: 0, y: 0, w: POSTER_WIDTH, h: height, from: POSTER_COLOURS.from, to: POSTER_COLOURS.to })
  boxes.push(logo, name, ...phones, card, picture, address, introduction, qr)
  return { width: POSTER_WIDTH, height, boxes }
}
