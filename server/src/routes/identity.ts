import { endpoints } from '@velmora/contract'
import { Feature, isFeatureOn } from '../db/features.js'
import { headerToken } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { unwrap } from '../http/refusals.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import type { RoutePlugin } from './types.js'

export const identityRoutes: RoutePlugin = async (app, { services }) => {
  // One message for a wrong password and for a number without an account.
  route(app, endpoints.login, async (request) => {
    const { phone, password } = request.body
    const session = unwrap(await services.login({ phone: phone.trim(), password, client: request.ip }))
    return ok(session, say(request, 'loginOk'))
  })

  // No login check: a token that is already unknown or expired is as logged out as can be, and the
  // phone clears itself whatever the answer.
  route(app, endpoints.logout, async (request) => {
    const token = headerToken(request)
    if (token) await services.sessions.end(token)
    return ok(null, say(request, 'ok'))
  })

  route(app, endpoints.showLoading, async (request) => ok({ show: await isFeatureOn(services.db, Feature.reducedHome) }, say(request, 'ok')))
}
