import { endpoints } from '@velmora/contract'
import { currentUser, headerToken } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { unwrap } from '../http/refusals.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import type { RoutePlugin } from './types.js'

/** Registration, recovery and the merchant application: no login needed. */
export const accountRoutes: RoutePlugin = async (app, { services }) => {
  const { accounts } = services

  route(app, endpoints.sendCode, async (request) => {
    const { phone, type } = request.body
    const compose = (code: string, minutes: number) => say(request, 'smsCode', { code, minutes })
    unwrap(await accounts.requestCode({ phone: phone.trim(), type, client: request.ip, compose }))
    return ok(null, say(request, 'codeSent'))
  })

  // No login here: the app goes to the login screen afterwards.
  route(app, endpoints.register, async (request) => {
    const { phone, code, password } = request.body
    unwrap(await accounts.register(phone.trim(), code, password, request.locale))
    return ok(null, say(request, 'registered'))
  })

  route(app, endpoints.repassword, async (request) => {
    const { phone, code, password } = request.body
    unwrap(await accounts.recover(phone.trim(), code, password))
    return ok(null, say(request, 'passwordReset'))
  })

  // The app sends its token when it has one; without one, or with one that has expired, the
  // application stands under its contact number alone.
  route(app, endpoints.apply, async (request) => {
    unwrap(await services.merchants.apply({ userId: request.user?.id ?? null, client: request.ip }, request.body))
    return ok(null, say(request, 'applied'))
  })
}

/** The logged-in account's password, nickname and deletion. */
export const ownAccountRoutes: RoutePlugin = async (app, { services }) => {
  const { accounts } = services

  route(app, endpoints.updatePassword, async (request) => {
    const { oldPassword, newPassword } = request.body
    unwrap(await accounts.changePassword(currentUser(request).id, headerToken(request), oldPassword, newPassword, request.ip))
    return ok(null, say(request, 'passwordChanged'))
  })

  route(app, endpoints.updateNickname, async (request) => {
    unwrap(await accounts.setNickname(currentUser(request).id, request.body.nickname))
    return ok(null, say(request, 'nicknameUpdated'))
  })

  route(app, endpoints.delAccount, async (request) => {
    unwrap(await accounts.deleteAccount(currentUser(request).id))
    return ok(null, say(request, 'accountDeleted'))
  })
}
