import { endpoints } from '@velmora/contract'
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
}
