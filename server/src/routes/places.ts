import { PlaceSearchQuery, PlaceSearchReply, paths } from '@velmora/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { invalidPlaceRequest } from '../services/places/search.js'
import type { PlaceLookup } from '../services/places/table.js'

/**
 * The place-search paths of the location picker, answered in the place-search service's own
 * format. Even a request that cannot be read gets an answer in that format, never our envelope:
 * the picker only looks at `status`.
 */
export const placeRoutes: FastifyPluginAsyncTypebox<{ search: PlaceLookup }> = async (app, { search }) => {
  app.setErrorHandler((_error, _request, reply) => reply.code(200).send(invalidPlaceRequest('Invalid request.')))

  const schema = { querystring: PlaceSearchQuery, response: { 200: PlaceSearchReply } }
  app.get(paths.placesNearby, { schema }, async (request) => search.nearby(request.query))
  app.get(paths.placesText, { schema }, async (request) => search.text(request.query))
}
