import { LoginBody, LoginData, NoBody, NoData, ShowLoadingData, Status, paths } from '@velmora/contract'
import { Feature, isFeatureOn } from '../db/features.js'
import { headerToken } from '../http/auth.js'
import { ok, refuse, replies } from '../http/envelope.js'
import { say } from '../http/request.js'
import type { RoutePlugin } from './types.js'

const MINUTE = 60_000

export const identityRoutes: RoutePlugin = async (app, { services }) => {
  app.post(paths.login, { schema: { body: LoginBody, response: replies(LoginData) } }, async (request) => {
    const { phone, password } = request.body
    const result = await services.login({ phone: phone.trim(), password, client: request.ip })
    switch (result.kind) {
      case 'ok':
        return ok({ token: result.token, userType: result.userType }, say(request, 'loginOk'))
      case 'wrong':
        // One message for a wrong password and for a number without an account.
        throw refuse(Status.refused, 'loginWrong')
      case 'locked':
        throw refuse(Status.tooMany, result.by === 'phone' ? 'loginLockedPhone' : 'loginLockedClient', {
          minutes: Math.max(1, Math.ceil(result.retryAfterMs / MINUTE)),
        })
    }
  })

  // No login check: a token that is already unknown or expired is as logged out as can be, and the
  // phone clears itself whatever the answer.
  app.post(paths.logout, { schema: { body: NoBody, response: replies(NoData) } }, async (request) => {
    const token = headerToken(request)
    if (token) await services.sessions.end(token)
    return ok(null, say(request, 'ok'))
  })

  app.post(paths.showLoading, { schema: { body: NoBody, response: replies(ShowLoadingData) } }, async (request) => {
    return ok({ show: await isFeatureOn(services.db, Feature.reducedHome) }, say(request, 'ok'))
  })
}
