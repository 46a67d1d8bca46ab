import { endpoints } from '@velmora/contract'
import type { FastifyPluginAsync } from 'fastify'
import { route } from '../http/route.js'
import { invalidPlaceRequest } from '../services/places/search.js'
import type { PlaceLookup } from '../services/places/table.js'

/**
 * The place-search paths of the location picker, answered in the place-search service's own
 * format. Even a request that cannot be read gets an answer in that format, never our envelope:
 * the picker only looks at `status`.
 */
export const placeRoutes: FastifyPluginAsync<{ search: PlaceLookup }> = async (app, { search }) => {
  app.setErrorHandler((_error, _request, reply) => reply.code(200).send(invalidPlaceRequest('Invalid request.')))

  route(app, endpoints.placesNearby, async (request) => search.nearby(request.query))
  route(app, endpoints.placesText, async (request) => search.text(request.query))
}
