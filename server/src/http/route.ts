import type { Static } from '@sinclair/typebox'
import type { Endpoint, JsonEndpoint, QueryEndpoint } from '@velmora/contract'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, RawServerDefault, RouteHandlerMethod } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { optionalLogin, requireLogin } from './auth.js'
import { replies, type Ok } from './envelope.js'
import './request.js'

// Every route is registered from its entry of the endpoint table, so that the path, the schemas
// the body is checked and the reply written with, and the login check are the table's and
// nobody's copy. The handler's types come from the same entry.

/** An app or plugin instance, whatever type provider it was made with. */
export type AnyInstance = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, any>

type BodyOfEntry<E extends Endpoint> = E extends JsonEndpoint ? Static<E['body']> : unknown
type QueryOfEntry<E extends Endpoint> = E extends QueryEndpoint ? Static<E['query']> : unknown

/** The request as the entry's schemas let it through. */
export type EntryRequest<E extends Endpoint> = FastifyRequest<{ Body: BodyOfEntry<E>; Querystring: QueryOfEntry<E> }>

/** What the handler answers: the envelope of the entry's reply, or the reply itself for an outside service's format. */
export type EntryReply<E extends Endpoint> = E extends QueryEndpoint ? Static<E['reply']> : Ok<Static<E['reply']>>

export type EntryHandler<E extends Endpoint> = (request: EntryRequest<E>, reply: FastifyReply) => Promise<EntryReply<E>>

export interface RouteExtras {
  /**
   * The handler takes the schema's findings itself (request.validationError) instead of the
   * generic refusal: the publishing forms tell them under the form's labels.
   */
  attachValidation?: boolean
  /**
   * Runs once the body is parsed and before the schema checks it: a reply it sends (answering with
   * the reply) ends the request there. For answers kept by the request's text, which was checked
   * when the answer was made.
   */
  beforeValidation?: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>
  /**
   * The handler sends bytes it compressed itself (http/kept.ts): no compression hook runs for the
   * route, and its bodies are read as they come (the app never compresses a request).
   */
  compressesItself?: boolean
}

/**
 * The login check an entry asks for, run before the body is read. An upload carries its token in
 * a form field as often as in the header, so its handler checks the login once the form is read.
 */
function loginCheck(app: AnyInstance, entry: Endpoint) {
  if (entry.kind === 'upload' || entry.login === 'none') return undefined
  return entry.login === 'required' ? requireLogin(app.services.sessions) : optionalLogin(app.services.sessions)
}

function schemaOf(entry: Endpoint): FastifySchema {
  switch (entry.kind) {
    case 'json':
      return { body: entry.body, response: replies(entry.reply) }
    case 'upload':
      // The multipart form is read by the handler; the table's form schema documents it.
      return { response: replies(entry.reply) }
    case 'query':
      return { querystring: entry.query, response: { 200: entry.reply } }
  }
}

export function route<E extends Endpoint>(app: AnyInstance, entry: E, handler: EntryHandler<E>, extras: RouteExtras = {}): void {
  const onRequest = loginCheck(app, entry)
  ;(app as FastifyInstance).route({
    method: entry.kind === 'query' ? 'GET' : 'POST',
    url: entry.path,
    schema: schemaOf(entry),
    attachValidation: extras.attachValidation ?? false,
    ...(onRequest ? { onRequest } : {}),
    ...(extras.beforeValidation ? { preValidation: extras.beforeValidation } : {}),
    ...(extras.compressesItself ? { compress: false, decompress: false } : {}),
    handler: handler as unknown as RouteHandlerMethod,
  })
}
