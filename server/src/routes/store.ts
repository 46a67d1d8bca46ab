import { NoData, Status, ToggleFavouriteBody, paths } from '@velmora/contract'
import { currentUser, requireLogin } from '../http/auth.js'
import { ok, refuse, replies } from '../http/envelope.js'
import { idOf } from '../http/ids.js'
import { say } from '../http/request.js'
import { toggleFavourite } from '../services/favourites.js'
import type { RoutePlugin } from './types.js'

/** Favourites: every request here is the logged-in user's own. */
export const storeRoutes: RoutePlugin = async (app, { services }) => {
  app.addHook('onRequest', requireLogin(services.sessions))

  // `uid` is not read: the item's publisher comes from the item itself.
  app.post(paths.toggleStore, { schema: { body: ToggleFavouriteBody, response: replies(NoData) } }, async (request) => {
    const { type, cid } = request.body
    const result = await toggleFavourite(services.db, currentUser(request).id, type, idOf(cid), services.now())
    if (result === 'noRecord') throw refuse(Status.refused, 'noRecord')
    return ok(null, say(request, result === 'added' ? 'favouriteAdded' : 'favouriteRemoved'))
  })
}
