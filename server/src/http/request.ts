import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SessionOperator } from '../services/operators.js'
import type { SessionUser } from '../services/sessions.js'
import { localeOf, type Locale } from './locale.js'
import { text, type MessageKey, type MessageVars } from './messages.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** the language of this request's messages */
    locale: Locale
    /** the logged-in caller, set by the login check */
    user: SessionUser | null
    /** the console's operator, set by its login check */
    operator: SessionOperator | null
  }
}

/** Every request gets its locale from "accept-language"; the upload overrides it from its `lang` field. */
export function installRequestContext(app: FastifyInstance): void {
  app.decorateRequest('locale', 'zh-Hans')
  app.decorateRequest('user', null)
  app.decorateRequest('operator', null)
  app.addHook('onRequest', (request, _reply, done) => {
    request.locale = localeOf(request.headers['accept-language'])
    done()
  })
}

/** A message in the request's language. */
export function say(request: FastifyRequest, key: MessageKey, vars?: MessageVars): string {
  return text(request.locale, key, vars)
}
