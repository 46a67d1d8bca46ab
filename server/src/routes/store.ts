import type { TSchema } from '@sinclair/typebox'
import { endpoints, type FavouritesBody, type JsonEndpoint } from '@velmora/contract'
import { kinds } from '../listings/kinds/index.js'
import type { ListingKind } from '../listings/kind.js'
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

  // One list per favourite type, read through the kind that keeps it. The entries are typed
  // loosely, as the listing routes' are: the records are whatever each kind's board sends.
  const lists: readonly (readonly [JsonEndpoint<typeof FavouritesBody, TSchema>, ListingKind])[] = [
    [endpoints.getStoreShop, kinds.shop],
    [endpoints.getStoreHouse, kinds.house],
    [endpoints.getStoreJobhunt, kinds.jobhunt],
    [endpoints.getStoreRecruit, kinds.recruit],
  ]
  for (const [entry, kind] of lists) {
    route(app, entry, async (request) => ok(await services.listings.favourites(kind, currentUser(request), request.body), say(request, 'ok')))
  }
}
