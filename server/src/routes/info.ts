import { endpoints } from '@velmora/contract'
import { currentUser } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { unwrap } from '../http/refusals.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import type { RoutePlugin } from './types.js'

export const infoRoutes: RoutePlugin = async (app, { services }) => {
  // An account closed between the login check and now is refused as a login that no longer holds.
  route(app, endpoints.userInfo, async (request) => ok(unwrap(await services.accounts.profile(currentUser(request).id)), say(request, 'ok')))
}
