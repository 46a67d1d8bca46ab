import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { TSchema } from '@sinclair/typebox'
import type { Endpoint, JsonEndpoint, QueryEndpoint, UploadEndpoint } from '@velmora/contract'
import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { optionalLogin, requireLogin, requireOperator } from './auth.js'
import { replies } from './envelope.js'
import './request.js'

// Every route is registered from its entry of the endpoint table, so that the path, the schemas
// the body is checked and the reply written with, and the login check are the table's and
// nobody's copy. The handler is typed by the TypeBox type provider from those very schemas: its
// request's body or query is what the schema lets through, and what it answers is what the
// reply schema writes.

/** An app or plugin instance, whatever type provider it was made with. */
export type AnyInstance = FastifyInstance<RawServerDefault, IncomingMessage, ServerResponse, FastifyBaseLogger, any>

/** The schemas of a JSON endpoint's route: the body, and the success envelope around the reply. */
export type JsonRouteSchema<B extends TSchema, R extends TSchema> = { body: B; response: ReturnType<typeof replies<R>> }
/** An upload's route: the form is read by the handler; the reply is the envelope's. */
export type UploadRouteSchema<R extends TSchema> = { response: ReturnType<typeof replies<R>> }
/** A place search's route: the query, and the reply in the outside service's own format. */
export type QueryRouteSchema<Q extends TSchema, R extends TSchema> = { querystring: Q; response: { 200: R } }

/** A handler as the type provider types it from its route's schemas. */
export type RouteHandler<S extends FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
  TypeBoxTypeProvider,
  FastifyBaseLogger
>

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
  if (entry.login === 'operator') return requireOperator(app.services.operators, entry.kind === 'json' ? entry.role : undefined)
  return entry.login === 'required' ? requireLogin(app.services.sessions) : optionalLogin(app.services.sessions)
}

/** The schemas of an entry's route, typed as the entry's own so that the provider types its handler. */
export type RouteSchemaOf<E extends Endpoint> =
  E extends JsonEndpoint<infer B, infer R> ? JsonRouteSchema<B, R> : E extends UploadEndpoint<TSchema, infer R> ? UploadRouteSchema<R> : E extends QueryEndpoint<infer Q, infer R> ? QueryRouteSchema<Q, R> : never

// The compiler cannot narrow a type parameter by the switch below; the signature says what each
// branch builds for its kind of entry.
function schemaOf<E extends Endpoint>(entry: E): RouteSchemaOf<E>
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

export function route<E extends Endpoint>(app: AnyInstance, entry: E, handler: RouteHandler<RouteSchemaOf<E>>, extras: RouteExtras = {}): void {
  const onRequest = loginCheck(app, entry)
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: entry.kind === 'query' ? 'GET' : 'POST',
    url: entry.path,
    schema: schemaOf(entry),
    attachValidation: extras.attachValidation ?? false,
    ...(onRequest ? { onRequest } : {}),
    ...(extras.beforeValidation ? { preValidation: extras.beforeValidation } : {}),
    ...(extras.compressesItself ? { compress: false, decompress: false } : {}),
    handler,
  })
}
