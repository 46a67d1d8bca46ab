// Characters a request's text may not hold, whatever the field: ones no database column takes
// (PostgreSQL refuses U+0000 in text outright; a lone surrogate has no UTF-8 form at all) and
// ones no screen shows, which only ever come from a broken client or a prober: the C0 controls
// but tab, newline and carriage return, DEL and the C1 controls, and the two noncharacters at the
// end of the basic plane. What people really type stays: newlines in a description, emoji (paired
// surrogates), Khmer with its zero-width spaces, Chinese. So does U+FEFF: text pasted from a file
// can start with it, both databases keep it, nothing shows it, and the keyword search drops it as
// it drops the other zero-width characters (trimming takes it off a text's ends).

const UNSTORABLE =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether a text holds a character no field may keep. */
export function isUnstorable(text: string): boolean {
  return UNSTORABLE.test(text)
}

/**
 * The JSON pointer ("/pics/0") of the first text in a parsed body that holds a character no field
 * may keep, or undefined when there is none. Every text is looked at, the ones inside arrays and
 * objects and the fields a route ignores alike; names of fields are not, being never stored. The
 * body parser has bounded the nesting, so the walk's recursion is shallow.
 */
export function unstorableTextAt(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return isUnstorable(value) ? path : undefined
  if (typeof value !== 'object' || value === null) return undefined
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unstorableTextAt(value[i], `${path}/${i}`)
      if (found !== undefined) return found
    }
    return undefined
  }
  for (const key of Object.keys(value)) {
    const found = unstorableTextAt((value as Record<string, unknown>)[key], `${path}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`)
    if (found !== undefined) return found
  }
  return undefined
}

/** The keyword of a body check's finding that is about such a text rather than the body's shape. */
export const UNSTORABLE_KEYWORD = 'unstorableText'
