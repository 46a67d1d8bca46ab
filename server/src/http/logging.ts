import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.js'

/** Query parameters that carry secrets: the place search takes its access key in the URL. */
const SECRET_PARAMS = /([?&](?:key|token|code|password)=)[^&#]*/gi

export function redactUrl(url: string): string {
  return url.replace(SECRET_PARAMS, '$1[redacted]')
}

/** Fastify's request log fields, with secrets in the query string blanked out. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket ? request.socket.remotePort : undefined,
  }
}

/** The longest address a request's line holds: a query string can run to kilobytes. */
const LOGGED_URL_CHARS = 200

/** The request's address as its log line holds it: secrets blanked out, cut short. */
export function loggedUrl(url: string): string {
  const redacted = redactUrl(url)
  return redacted.length > LOGGED_URL_CHARS ? `${redacted.slice(0, LOGGED_URL_CHARS)}…` : redacted
}

/**
 * Fastify's own request logging writes two JSON lines for every request, which under load costs
 * more than serving a kept page: by default (`slow`) a request gets one short line only when it
 * took at least `slowMs`, and bodies are never logged. Failures are logged by the error handler
 * with their cause and address in every mode; the replies turned away under load (http/shedding.ts)
 * are not logged one by one, lest the log add to the load. `all` is Fastify's own pair of lines,
 * for tracing a problem; `off` logs no request at all.
 */
export function requestLogging(app: FastifyInstance, setting: Settings['requestLog']): void {
  if (setting.mode !== 'slow') return
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime
    if (ms >= setting.slowMs) request.log.warn({ method: request.method, url: loggedUrl(request.url), status: reply.statusCode, ms: Math.round(ms) }, 'slow request')
    done()
  })
}
