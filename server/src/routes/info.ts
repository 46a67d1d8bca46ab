import { NoBody, Status, UserProfile, paths } from '@velmora/contract'
import { findProfileById } from '../db/users.js'
import { currentUser, requireLogin } from '../http/auth.js'
import { ok, refuse, replies } from '../http/envelope.js'
import { say } from '../http/request.js'
import { toUserProfile } from '../services/profiles.js'
import type { RoutePlugin } from './types.js'

export const infoRoutes: RoutePlugin = async (app, { services }) => {
  app.addHook('onRequest', requireLogin(services.sessions))

  app.post(paths.userInfo, { schema: { body: NoBody, response: replies(UserProfile) } }, async (request) => {
    const row = await findProfileById(services.db, currentUser(request).id)
    // Closed between the login check and now: the token no longer stands for an account.
    if (!row) throw refuse(Status.login, 'loginRequired')
    return ok(toUserProfile(row), say(request, 'ok'))
  })
}
