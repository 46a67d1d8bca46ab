import { createRequire } from 'node:module'
import { paths } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { openApiDocument } from '../http/openapi.js'

const { version } = createRequire(import.meta.url)('../../package.json') as { version: string }

/** The API's description for its readers and their tools; no login, the same for everyone. */
export async function docsRoutes(app: FastifyInstance): Promise<void> {
  const document = JSON.stringify(openApiDocument(version))
  app.get(paths.apiDocs, async (_request, reply) => reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(document))
}
