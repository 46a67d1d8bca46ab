import { Status } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { refuse } from './envelope.js'

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The JSON body as it came, for replies kept by the request's very text (see listings/routes.ts);
     * undefined for other bodies.
     */
    jsonText: string | undefined
  }
}

/**
 * Deepest nesting of arrays and objects a JSON body may have. The app's deepest body is an object
 * holding arrays of texts (depth 2); the limit is far above that and far below what overflows the
 * stack in the validator, which copies bodies recursively.
 */
export const MAX_JSON_DEPTH = 32

const QUOTE = 0x22
const BACKSLASH = 0x5c
const OPEN_BRACE = 0x7b
const CLOSE_BRACE = 0x7d
const OPEN_BRACKET = 0x5b
const CLOSE_BRACKET = 0x5d

/**
 * Whether JSON text nests deeper than `max`, found by counting brackets outside strings in one
 * loop: checking depth by parsing first, or recursively, would hit the very overflow the check is
 * there to prevent. Malformed text is left to the parser to refuse.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === BACKSLASH) i++
      else if (c === QUOTE) inString = false
    } else if (c === QUOTE) {
      inString = true
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (++depth > max) return true
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--
    }
  }
  return false
}

/**
 * JSON bodies as Fastify parses them, except that an empty body is no body (the app posts the
 * feature switch and the profile request with content-type JSON and nothing after it), and a body
 * nested deeper than any request of the app is refused before anything walks it.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.decorateRequest('jsonText', undefined)
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    request.jsonText = text
    if (text.trim() === '') return done(null, null)
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(refuse(Status.refused, 'bodyTooDeep'), undefined)
    parseJson(request, text, done)
  })
}
