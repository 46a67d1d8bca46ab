import type { TObject, TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { Envelope, endpoints, namedSchemas, type Endpoint, type LoginRule } from '@velmora/contract'

// The OpenAPI 3.1 document of the API, made from the endpoint table the routes are registered
// from: it cannot describe an endpoint other than the server answers it. TypeBox schemas are JSON
// Schema already; only their symbol-keyed bookkeeping is dropped, and the schemas the contract
// names are written once under components and referred to by name, so that a client generated
// from the document has a named type for every record and body.

type Json = Record<string, unknown>

const COMPONENT = '#/components/schemas/'

/** Keywords whose value is one schema, a list of schemas, or schemas by key. */
const ONE = new Set(['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains', 'propertyNames'])
const LIST = new Set(['anyOf', 'oneOf', 'allOf', 'prefixItems'])
const BY_KEY = new Set(['properties', 'patternProperties', '$defs'])

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The document's schemas: each named schema once, written as it is met. */
class Schemas {
  private readonly names = new Map<unknown, string>()
  readonly components: Record<string, Json> = {}

  constructor(named: Record<string, TSchema>) {
    for (const [name, schema] of Object.entries(named)) {
      if (this.names.has(schema)) throw new Error(`the schema named ${name} is named ${this.names.get(schema)} already`)
      this.names.set(schema, name)
    }
  }

  /** A schema as the document writes it: a reference where it is named, else itself with its parts written so. */
  of(schema: TSchema): Json {
    const name = this.names.get(schema)
    if (name === undefined) return this.written(schema)
    if (!(name in this.components)) {
      // Set before the schema is written, so that a schema holding itself ends at the reference.
      this.components[name] = {}
      this.components[name] = this.written(schema)
    }
    return { $ref: COMPONENT + name }
  }

  private written(schema: Json): Json {
    const out: Json = {}
    for (const [key, value] of Object.entries(schema)) {
      if (ONE.has(key) && isObject(value)) out[key] = this.of(value as TSchema)
      else if (LIST.has(key) && Array.isArray(value)) out[key] = value.map((part: TSchema) => this.of(part))
      else if (BY_KEY.has(key) && isObject(value)) out[key] = Object.fromEntries(Object.entries(value).map(([k, part]) => [k, this.of(part as TSchema)]))
      else if (value !== undefined) out[key] = JSON.parse(JSON.stringify(value)) as unknown
    }
    return out
  }
}

const security: Record<LoginRule, Json[]> = {
  none: [],
  // A valid token adds to the reply; a missing or expired one is no refusal.
  optional: [{}, { token: [] }],
  required: [{ token: [] }],
  // the console's: an operator's token, which no app endpoint takes (nor the console an app user's)
  operator: [{ operatorToken: [] }],
}

/**
 * What the HTTP server itself answers to a request it cannot read as HTTP (a malformed request,
 * headers past its limit, a request too slow to arrive): the request never reaches the API, so
 * this is the one answer outside the envelope.
 */
const unreadable: Json = {
  description:
    'The request could not be read as HTTP (malformed, headers too large, too slow to arrive) and never reached the API: the HTTP server answers it itself, outside the envelope. Every request the API reads is answered with HTTP 200.',
  content: {
    'application/json': {
      schema: {
        type: 'object',
        required: ['error', 'message', 'statusCode'],
        properties: { error: { type: 'string' }, message: { type: 'string' }, statusCode: { type: 'integer', minimum: 400, maximum: 499 } },
      },
    },
  },
}

function envelopeReply(schemas: Schemas, reply: TSchema): Json {
  return {
    description:
      'HTTP 200 whatever the outcome: the envelope {status, msg, data}. Status 200 is success, with the data; any other status is a refusal (its msg says why, in the request\'s language) with null data.',
    content: { 'application/json': { schema: { oneOf: [schemas.of(Envelope(reply)), schemas.of(namedSchemas.Refusal)] } } },
  }
}

/** A JSON body is required where its schema refuses none: an empty body is read as no body (null). */
function jsonBody(schemas: Schemas, body: TSchema): Json {
  const optional = Value.Check(body, null)
  return {
    required: !optional,
    ...(optional ? { description: 'may be left out: an empty body, or none, is taken as no body' } : {}),
    content: { 'application/json': { schema: schemas.of(body) } },
  }
}

function operation(schemas: Schemas, name: string, entry: Endpoint): Json {
  const role = entry.kind === 'json' && entry.role ? { 'x-role': entry.role } : {}
  const common = { operationId: name, summary: entry.summary, 'x-login': entry.login, ...role, security: security[entry.login] }
  switch (entry.kind) {
    case 'json':
      return { ...common, requestBody: jsonBody(schemas, entry.body), responses: { 200: envelopeReply(schemas, entry.reply), '4XX': { $ref: '#/components/responses/Unreadable' } } }
    case 'upload':
      return {
        ...common,
        requestBody: { required: true, content: { 'multipart/form-data': { schema: schemas.of(entry.body) } } },
        responses: { 200: envelopeReply(schemas, entry.reply), '4XX': { $ref: '#/components/responses/Unreadable' } },
      }
    case 'query': {
      const query = entry.query as TObject
      const required = new Set(query.required ?? [])
      return {
        ...common,
        parameters: Object.entries(query.properties).map(([param, schema]) => ({ name: param, in: 'query', required: required.has(param), schema: schemas.of(schema) })),
        responses: {
          200: { description: "the place-search service's own format, whatever the outcome (its status field tells)", content: { 'application/json': { schema: schemas.of(entry.reply) } } },
          '4XX': { $ref: '#/components/responses/Unreadable' },
        },
      }
    }
  }
}

export function openApiDocument(version: string): Json {
  const schemas = new Schemas(namedSchemas)
  const paths: Record<string, Json> = {}
  for (const [name, entry] of Object.entries(endpoints) as [string, Endpoint][]) {
    paths[entry.path] = { ...paths[entry.path], [entry.kind === 'query' ? 'get' : 'post']: operation(schemas, name, entry) }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velmora API',
      version,
      description:
        'The API of the Velmora phone app. JSON endpoints take a POST with a JSON body (an empty body where none is needed) and answer HTTP 200 with an envelope {status, msg, data}, refusals too: status 200 is success, any other status a refusal whose msg says why in the language of "accept-language" (zh-Hans or km). The place search answers in its service\'s own format.',
      license: { name: 'Proprietary: no licence is granted', identifier: 'LicenseRef-Velmora-Proprietary' },
    },
    servers: [{ url: '/', description: 'the server this document is served from' }],
    paths,
    components: {
      securitySchemes: {
        token: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'the login token as it is, without "Bearer"' },
        operatorToken: {
          type: 'apiKey',
          in: 'header',
          name: 'Authorization',
          description: 'an operator\'s console token (from /api/admin/login) as it is, without "Bearer"; an app user\'s token opens nothing here, nor this one anything of the app',
        },
      },
      schemas: schemas.components,
      responses: { Unreadable: unreadable },
    },
  }
}
