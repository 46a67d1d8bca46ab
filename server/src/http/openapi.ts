import type { TObject, TSchema } from '@sinclair/typebox'
import { Envelope, endpoints, type Endpoint, type LoginRule } from '@velmora/contract'

// The OpenAPI 3.1 document of the API, made from the endpoint table the routes are registered
// from: it cannot describe an endpoint other than the server answers it. TypeBox schemas are JSON
// Schema already; only their symbol-keyed bookkeeping is dropped.

type Json = Record<string, unknown>

const plain = (schema: TSchema): Json => JSON.parse(JSON.stringify(schema)) as Json

/** Every refusal, whatever the endpoint: a status other than 200, a message in the request's language, no data. */
const RefusalEnvelope: Json = {
  type: 'object',
  required: ['status', 'msg', 'data'],
  properties: {
    status: { type: 'integer', description: '400 refused, 407 not logged in, 429 too many attempts, 404 no such endpoint, 500 failed' },
    msg: { type: 'string', description: 'why, in the language of "accept-language" (zh-Hans or km)' },
    data: { type: 'null' },
  },
}

const security: Record<LoginRule, Json[] | undefined> = {
  none: undefined,
  // A valid token adds to the reply; a missing or expired one is no refusal.
  optional: [{}, { token: [] }],
  required: [{ token: [] }],
}

function envelopeReply(reply: TSchema): Json {
  return {
    description: 'Always HTTP 200: the envelope {status, msg, data}, with the data on success (status 200)',
    content: { 'application/json': { schema: { anyOf: [plain(Envelope(reply)), RefusalEnvelope] } } },
  }
}

function operation(name: string, entry: Endpoint): Json {
  const common = { operationId: name, summary: entry.summary, 'x-login': entry.login, ...(security[entry.login] ? { security: security[entry.login] } : {}) }
  switch (entry.kind) {
    case 'json':
      return {
        ...common,
        requestBody: { required: false, content: { 'application/json': { schema: plain(entry.body) } } },
        responses: { 200: envelopeReply(entry.reply) },
      }
    case 'upload':
      return {
        ...common,
        requestBody: { required: true, content: { 'multipart/form-data': { schema: plain(entry.body) } } },
        responses: { 200: envelopeReply(entry.reply) },
      }
    case 'query': {
      const query = entry.query as TObject
      const required = new Set(query.required ?? [])
      return {
        ...common,
        parameters: Object.entries(query.properties).map(([param, schema]) => ({ name: param, in: 'query', required: required.has(param), schema: plain(schema) })),
        responses: { 200: { description: "the place-search service's own format", content: { 'application/json': { schema: plain(entry.reply) } } } },
      }
    }
  }
}

export function openApiDocument(version: string): Json {
  const paths: Record<string, Json> = {}
  for (const [name, entry] of Object.entries(endpoints) as [string, Endpoint][]) {
    paths[entry.path] = { ...paths[entry.path], [entry.kind === 'query' ? 'get' : 'post']: operation(name, entry) }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velmora API',
      version,
      description:
        'The API of the Velmora phone app. JSON endpoints take a POST with a JSON body (an empty body where none is needed) and answer HTTP 200 with an envelope.',
    },
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'the login token as it is, without "Bearer"' } },
    },
    paths,
  }
}
