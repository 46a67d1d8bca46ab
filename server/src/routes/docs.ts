import { paths } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import { openApiDocument } from '../http/openapi.js'
// imported rather than read at run time, so the compiled server carries it wherever it is put
import serverPackage from '../../package.json' with { type: 'json' }

const { version } = serverPackage

/** The API's description for its readers and their tools; no login, the same for everyone. */
export async function docsRoutes(app: FastifyInstance): Promise<void> {
  const document = JSON.stringify(openApiDocument(version))
  app.get(paths.apiDocs, async (_request, reply) => reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(document))
}
