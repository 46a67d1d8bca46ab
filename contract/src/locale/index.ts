import zhHans, { type MessageKey } from './zh-Hans.js'
import km from './km.js'

// The two catalogues are the app's texts, and the server reads the option texts and the words it
// composes (pay, age) from the very same tables: a record stores the texts the app showed, so
// both sides must hold one copy of them.

/** The app's two languages: Simplified Chinese, and Khmer. */
export type Locale = 'zh-Hans' | 'km'

export type { MessageKey }

export const catalogues: Record<Locale, Record<MessageKey, string>> = { 'zh-Hans': zhHans, km }

export { zhHans, km }
