import { Status } from '@velmora/contract'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isOutOfRoom, isUnreachable } from '../db/faults.js'
import { invalidPlaceRequest, PLACE_PATH_PREFIX } from '../services/places/search.js'
import { Refusal } from './envelope.js'
import { localeOf } from './locale.js'
import { text } from './messages.js'
import { UNSTORABLE_KEYWORD } from './text.js'
import './request.js'

/** A field as a refusal names it: the JSON pointer of the body check in dots ("pics.0"), or "body". */
function fieldName(instancePath: string): string {
  return instancePath.replace(/^\//, '').replace(/\//g, '.') || 'body'
}

interface RefusalBody {
  status: number
  msg: string
  data: null
}

/**
 * Refusals are written here as finished JSON text: they skip the route's response schema, which
 * describes only the success record.
 */
function sendEnvelope(reply: FastifyReply, body: RefusalBody): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body))
}

function toEnvelope(error: FastifyError | Refusal, request: FastifyRequest): RefusalBody | undefined {
  const locale = request.locale
  if (error instanceof Refusal) {
    const msg = text(locale, error.key, error.vars)
    return { status: error.status, msg: error.detail ? `${msg} (${error.detail})` : msg, data: null }
  }
  if (error.validation) {
    // Name the fields, not the values: a value could be a password.
    const fields = [...new Set(error.validation.map((v) => fieldName(v.instancePath)))].sort()
    const key = error.validation.some((v) => v.keyword === UNSTORABLE_KEYWORD) ? 'unstorableText' : 'badRequest'
    return { status: Status.refused, msg: `${text(locale, key)} (${fields.join(', ')})`, data: null }
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.code === 'FST_REQ_FILE_TOO_LARGE') {
    return { status: Status.refused, msg: text(locale, error.code === 'FST_REQ_FILE_TOO_LARGE' ? 'pictureTooLarge' : 'bodyTooLarge'), data: null }
  }
  // Fastify's and its plugins' own client errors: bad JSON, unknown content type, a broken multipart body.
  const code = error.statusCode ?? 500
  if (code >= 400 && code < 500) return { status: Status.refused, msg: text(locale, 'badRequest'), data: null }
  return undefined
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const body = toEnvelope(error, request)
    if (body) {
      request.log.debug({ status: body.status, code: error instanceof Refusal ? error.key : error.code }, 'refused')
      return sendEnvelope(reply, body)
    }
    // The database's own trouble: the request was fine and may be sent again later. Told as
    // such, with the cause in the log.
    const trouble = isUnreachable(error) ? 'databaseDown' : isOutOfRoom(error) ? 'storageFull' : undefined
    if (trouble) {
      request.log.error({ err: error, req: request }, trouble === 'databaseDown' ? 'database unreachable' : 'database has no room to write')
      return sendEnvelope(reply, { status: Status.unavailable, msg: text(request.locale, trouble), data: null })
    }
    // The error and where it came (as the request serializer writes it): never the body or the
    // headers, which can hold passwords and tokens.
    request.log.error({ err: error, req: request }, 'request failed')
    return sendEnvelope(reply, { status: Status.failed, msg: text(request.locale, 'serverError'), data: null })
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.url === '/api') {
      return sendEnvelope(reply, { status: Status.notFound, msg: text(request.locale, 'notFound'), data: null })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}

/**
 * Requests the router cannot even read (a broken %-escape in the path): they never reach a route,
 * its hooks or the error handler above, so they are answered here in the format the path's
 * callers expect. The place search's callers treat any HTTP error as a transport failure, as
 * they would with the service it imitates, which answers such requests with HTTP 200 too.
 */
export function answerUnroutable(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const url = request.raw.url ?? ''
  if (url.startsWith(PLACE_PATH_PREFIX)) {
    void reply.code(200).send(invalidPlaceRequest('Invalid request.'))
  } else if (url.startsWith('/api/') || url === '/api') {
    const locale = localeOf(request.headers['accept-language'])
    void sendEnvelope(reply, { status: Status.refused, msg: text(locale, 'badRequest'), data: null })
  } else {
    void reply.code(error.statusCode ?? 400).type('text/plain; charset=utf-8').send('Bad request')
  }
}
