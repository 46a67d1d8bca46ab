// The interface shows Latin digits everywhere, but a few stored option texts (the work-experience
// choices in Khmer) were written with Khmer digits. Those texts stay as stored, since records and
// filters match them as they are; they are only drawn with Latin digits.

const KHMER_ZERO = 0x17e0

/** The text with every Khmer digit (០-៩) as its Latin one, for showing only. */
export function latinDigits(text: string): string {
  return text.replace(/[\u17E0-\u17E9]/g, (d) => String(d.charCodeAt(0) - KHMER_ZERO))
}
