import { endpoints, type PlaceSearchReply } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../http/route.js'
import type { PlaceSearch } from '../services/places/search.js'

/**
 * The place-search paths of the location picker, answered in the place-search service's own
 * format. Even a request that cannot be read gets an answer in that format, never our envelope:
 * the picker only looks at `status`.
 */
export const placeRoutes: FastifyPluginAsync<{ search: PlaceSearch }> = async (app, { search }) => {
  app.setErrorHandler((_error, _request, reply) => {
    const body: PlaceSearchReply = { html_attributions: [], results: [], status: 'INVALID_REQUEST', error_message: 'Invalid request.' }
    return reply.code(200).send(body)
  })

  route(app, endpoints.placesNearby, async (request) => search.nearby(request.query))
  route(app, endpoints.placesText, async (request) => search.text(request.query))
}
