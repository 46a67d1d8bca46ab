// Khmer twins of the texts publishers type (titles, names, descriptions). A listing is stored at
// once with each twin holding the text as typed; a translation service, when one is configured,
// fills the twins afterwards (services/translations.ts). Without one the twins stay as typed and
// the listing stays marked as untranslated, to be translated once a service is configured.

/** Turns texts into Khmer, in order; throws TranslationError when it cannot. */
export interface Translator {
  toKhmer(texts: string[], signal?: AbortSignal): Promise<string[]>
}

/** The service refused, could not be reached or answered nonsense. Never holds the texts or the token. */
export class TranslationError extends Error {
  override name = 'TranslationError'
}

const KHMER = /[\u1780-\u17FF\u19E0-\u19FF]/
const HAN = /\p{Script=Han}/u

/** Text written in Khmer is its own twin, as is the empty text; anything else is translated. */
export function needsTranslation(text: string): boolean {
  return text.trim() !== '' && !KHMER.test(text)
}

/** What the service is told the texts are written in: Chinese when they hold Chinese characters. */
export function sourceOf(text: string): 'zh-Hans' | 'auto' {
  return HAN.test(text) ? 'zh-Hans' : 'auto'
}

export interface HttpTranslatorOptions {
  url: string
  token: string | undefined
  /** how long to wait for one answer */
  timeoutMs?: number
}

/** A translation far longer than its source is no translation of it (and would bloat the record). */
const MAX_GROWTH = 8
const MIN_ROOM = 200

function checkAnswer(body: unknown, sent: string[]): string[] {
  const texts = (body as { texts?: unknown } | null)?.texts
  if (!Array.isArray(texts) || texts.length !== sent.length) throw new TranslationError('translation service answered without one text per text sent')
  return texts.map((text, i) => {
    const source = sent[i]!
    if (typeof text !== 'string' || text.trim() === '') throw new TranslationError('translation service answered an empty or non-text translation')
    if (text.length > Math.max(source.length * MAX_GROWTH, MIN_ROOM)) throw new TranslationError('translation service answered a translation far longer than its text')
    return text
  })
}

/**
 * An HTTP translation service: POST {source, target: "km", texts} as JSON with a bearer token,
 * answered by {texts} in the same order. Texts are sent in one request per source language.
 */
export function createHttpTranslator({ url, token, timeoutMs = 15_000 }: HttpTranslatorOptions): Translator {
  async function post(source: 'zh-Hans' | 'auto', texts: string[], signal: AbortSignal | undefined): Promise<string[]> {
    const timeout = AbortSignal.timeout(timeoutMs)
    let res: Response
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ source, target: 'km', texts }),
        signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
      })
    } catch (err) {
      // The name says how (refused, timed out, aborted); the request itself is not in it.
      throw new TranslationError(`translation service not reached: ${err instanceof Error ? err.name : 'error'}`)
    }
    let body: unknown
    try {
      body = await res.json()
    } catch {
      body = undefined
    }
    if (!res.ok) throw new TranslationError(`translation service answered HTTP ${res.status}`)
    return checkAnswer(body, texts)
  }

  return {
    async toKhmer(texts, signal) {
      const out = [...texts]
      const groups = new Map<'zh-Hans' | 'auto', number[]>()
      texts.forEach((text, i) => {
        const source = sourceOf(text)
        groups.set(source, [...(groups.get(source) ?? []), i])
      })
      for (const [source, indexes] of groups) {
        const translated = await post(
          source,
          indexes.map((i) => texts[i]!),
          signal,
        )
        indexes.forEach((i, n) => (out[i] = translated[n]!))
      }
      return out
    },
  }
}

/** The configured service, or undefined: then twins stay as typed (the local default). */
export function createTranslator(settings: { url: string | undefined; token: string | undefined; timeoutMs?: number }): Translator | undefined {
  return settings.url ? createHttpTranslator({ url: settings.url, token: settings.token, timeoutMs: settings.timeoutMs }) : undefined
}
