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
  // Khmer writes no spaces between words; the word segmenter finds the breaks a reader expects,
  // and CJK text breaks between characters the same way.
  return new Intl.Segmenter(['km', 'zh-Hans'], { granularity })
}

const space = /^[\s\u200B]+$/

/**
 * The pieces a line may break between: words (spaces and U+200B included), then single graphemes
 * of any word too wide alone. Punctuation stays with the word before it, so no line starts with a
 * comma or a "。".
 */
function pieces(text: string, fits: (piece: string) => boolean): string[] {
  const words: string[] = []
  for (const { segment, isWordLike } of segmenter('word').segment(text)) {
    const last = words.length - 1
    if (!isWordLike && !space.test(segment) && last >= 0 && !space.test(words[last]!)) words[last] += segment
    else words.push(segment)
  }
  const out: string[] = []
  for (const word of words) {
    if (fits(word)) out.push(word)
    else for (const { segment: g } of segmenter('grapheme').segment(word)) out.push(g)
  }
  return out
}

const invisible = /^[\s\u200B]+|[\s\u200B]+$/g

/**
 * The text broken into lines of at most `maxWidth`, keeping explicit line breaks. With
 * `maxLines`, a text that needs more lines is cut after the last one, which then ends in "…".
 */
export function breakLines(text: string, maxWidth: number, measure: (s: string) => number, maxLines = Infinity): string[] {
  const lines: string[] = []
  let cut = false
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = ''
    for (const piece of pieces(paragraph, (p) => measure(p) <= maxWidth)) {
      const next = line + piece
      if (line === '' || measure(next.replace(invisible, '')) <= maxWidth) {
        line = line === '' ? piece.replace(invisible, '') : next
        continue
      }
      lines.push(line.replace(invisible, ''))
      line = piece.replace(invisible, '')
    }
    lines.push(line.replace(invisible, ''))
  }
  if (lines.length > maxLines) {
    lines.length = maxLines
    cut = true
  }
  if (cut) {
    let last = lines[maxLines - 1] ?? ''
    const graphemes = [...segmenter('grapheme').segment(last)].map((s) => s.segment)
    while (graphemes.length && measure(graphemes.join('') + ELLIPSIS) > maxWidth) graphemes.pop()
    last = graphemes.join('').replace(invisible, '')
    lines[maxLines - 1] = last + ELLIPSIS
  }
  return lines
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
const NAME = { size: 32, lineHeight: 44 }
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
  // The name keeps to one line beside the logo; a longer one is cut rather than pushing the card down.
  const nameLines = breakLines(content.name, headWidth, (s) => measure(s, NAME.size, true), 1)
  const name = text(headX, MARGIN, nameLines, headWidth, NAME, { color: POSTER_COLOURS.white, bold: true })
  const phones: TextBox[] = []
  let phoneX = headX
  for (const phone of content.phones) {
    phoneX += PHONE.gap
    const w = measure(phone, PHONE.size, false)
    phones.push(text(phoneX, MARGIN + NAME.lineHeight, [phone], w, PHONE, { color: POSTER_COLOURS.white, opacity: 0.7 }))
    phoneX += w
  }
  const headBottom = Math.max(logo.y + LOGO, phones.length ? MARGIN + NAME.lineHeight + PHONE.lineHeight : name.y + name.h)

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
