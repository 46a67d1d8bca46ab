import type { FastifyInstance } from 'fastify'

/**
 * JSON bodies as Fastify parses them, except that an empty body is no body: the app posts the
 * feature switch and the profile request with content-type JSON and nothing after it.
 */
export function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, null)
    parseJson(request, text, done)
  })
}
