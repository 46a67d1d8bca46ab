import type { TSchema } from '@sinclair/typebox'
import { endpoints, FavouriteType, type FavouritesBody, type JsonEndpoint } from '@velmora/contract'
import { kindOfFavourite } from '../listings/kinds/index.js'
import { currentUser } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { idOf } from '../http/ids.js'
import { unwrap } from '../http/refusals.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import type { RoutePlugin } from './types.js'

/** Favourites: every request here is the logged-in user's own. */
export const storeRoutes: RoutePlugin = async (app, { services }) => {
  // `uid` is not read: the item's publisher comes from the item itself.
  route(app, endpoints.toggleStore, async (request) => {
    const { type, cid } = request.body
    const result = unwrap(await services.favourites.toggle(currentUser(request).id, type, idOf(cid)))
    return ok(null, say(request, result === 'added' ? 'favouriteAdded' : 'favouriteRemoved'))
  })

  // One list per favourite type, read through the kind that keeps it, so that a kind joining the
  // registry brings its list along; until then its list answers an empty page. The entries are
  // typed loosely, as the listing routes' are: the records are whatever each kind's board sends.
  const lists: readonly (readonly [JsonEndpoint<typeof FavouritesBody, TSchema>, FavouriteType])[] = [
    [endpoints.getStoreShop, FavouriteType.shop],
    [endpoints.getStoreHouse, FavouriteType.house],
    [endpoints.getStoreJobhunt, FavouriteType.jobhunt],
    [endpoints.getStoreRecruit, FavouriteType.recruit],
  ]
  for (const [entry, type] of lists) {
    route(app, entry, async (request) => ok(await services.listings.favourites(kindOfFavourite(type), currentUser(request), request.body), say(request, 'ok')))
  }
}
