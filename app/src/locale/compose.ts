import type { Locale } from '../platform/bus'

// Texts the app puts together from catalogue words, numbers and values. Chinese writes them
// together ("招3人", "姓名：王"); Khmer puts a plain space around a number ("ត្រូវការ 3 នាក់") and
// ends a label with its own sign "៖" followed by a space before the value.

const isNumber = (part: string) => /^\d+(\.\d+)?$/.test(part)

/** Words and numbers in the order read: glued in Chinese, a space on each side of a number in Khmer. */
export function withNumbers(locale: Locale | string, parts: readonly (string | number)[]): string {
  const texts = parts.map(String).filter((p) => p !== '')
  if (locale !== 'km') return texts.join('')
  return texts.reduce((out, part, i) => (i > 0 && (isNumber(part) || isNumber(texts[i - 1]!)) ? `${out} ${part}` : out + part), '')
}

/** A label as it stands before its value: "标签：" or "ស្លាក៖". */
export function labelled(locale: Locale | string, label: string): string {
  return locale === 'km' ? `${label}៖` : `${label}：`
}

/** A label and its value in one text: "标签：值" or "ស្លាក៖ តម្លៃ". */
export function withLabel(locale: Locale | string, label: string, value: string): string {
  return locale === 'km' ? `${labelled(locale, label)} ${value}` : `${labelled(locale, label)}${value}`
}
