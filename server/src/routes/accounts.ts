import {
  ApplyBody,
  NICKNAME_MAX,
  NoBody,
  NoData,
  RegisterBody,
  RepasswordBody,
  SendCodeBody,
  SHOPNAME_MAX,
  Status,
  UpdateNicknameBody,
  UpdatePasswordBody,
  paths,
} from '@velmora/contract'
import { currentUser, headerToken, requireLogin } from '../http/auth.js'
import { ok, refuse, replies, type Refusal as RefusalError } from '../http/envelope.js'
import type { MessageKey, MessageVars } from '../http/messages.js'
import { say } from '../http/request.js'
import { PASSWORD_MAX, PASSWORD_MIN, type Outcome, type Refusal, type RefusalReason } from '../services/accounts.js'
import { applyForMerchant, type ApplyOutcome } from '../services/merchants.js'
import type { RoutePlugin } from './types.js'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const up = (ms: number, unit: number) => Math.max(1, Math.ceil(ms / unit))

/** How each refusal of the account operations is told: its envelope status and message. */
const refusals: { [R in RefusalReason]: (r: Refusal & { reason: R }) => [number, MessageKey, MessageVars?] } = {
  phoneFormat: () => [Status.refused, 'phoneFormat'],
  phoneTaken: () => [Status.refused, 'phoneTaken'],
  phoneUnknown: () => [Status.refused, 'phoneUnknown'],
  passwordLength: () => [Status.refused, 'passwordLength', { min: PASSWORD_MIN, max: PASSWORD_MAX }],
  passwordWrong: () => [Status.refused, 'passwordWrong'],
  passwordLocked: (r) => [Status.tooMany, 'loginLockedPhone', { minutes: up(r.retryAfterMs, MINUTE) }],
  nicknameEmpty: () => [Status.refused, 'nicknameEmpty'],
  nicknameLength: () => [Status.refused, 'nicknameLength', { max: NICKNAME_MAX }],
  accountGone: () => [Status.login, 'loginRequired'],
  smsFailed: () => [Status.refused, 'smsFailed'],
  codeMissing: () => [Status.refused, 'codeMissing'],
  codeExpired: () => [Status.refused, 'codeExpired'],
  codeDead: () => [Status.refused, 'codeDead'],
  codeWrong: (r) => [Status.refused, 'codeWrong', { tries: r.triesLeft }],
  codeCooldown: (r) => [Status.tooMany, 'codeCooldown', { seconds: up(r.retryAfterMs, SECOND) }],
  codeDailyLimit: (r) => [Status.tooMany, 'codeDailyLimit', { hours: up(r.retryAfterMs, HOUR) }],
  codeClientLimit: (r) => [Status.tooMany, 'codeClientLimit', { minutes: up(r.retryAfterMs, MINUTE) }],
  codeTriesLimit: (r) => [Status.tooMany, 'codeTriesLimit', { hours: up(r.retryAfterMs, HOUR) }],
}

function refusalOf(r: Refusal): RefusalError {
  const [status, key, vars] = (refusals[r.reason] as (r: Refusal) => [number, MessageKey, MessageVars?])(r)
  return refuse(status, key, vars)
}

/** `done` passes; a refusal is thrown as the envelope the app shows. */
function expectDone(outcome: Outcome): void {
  if (outcome.kind === 'refused') throw refusalOf(outcome)
}

const applyRefusals: Record<Exclude<Extract<ApplyOutcome, { kind: 'refused' }>['reason'], 'clientLimit'>, [MessageKey, MessageVars?]> = {
  shopnameEmpty: ['applyShopname'],
  shopnameLength: ['shopnameLength', { max: SHOPNAME_MAX }],
  contactsEmpty: ['applyContacts'],
  phoneEmpty: ['applyPhone'],
  addressEmpty: ['applyAddress'],
  alreadyMerchant: ['alreadyMerchant'],
}

/** Registration, recovery and the merchant application: no login needed. */
export const accountRoutes: RoutePlugin = async (app, { services }) => {
  const { accounts } = services

  app.post(paths.sendCode, { schema: { body: SendCodeBody, response: replies(NoData) } }, async (request) => {
    const { phone, type } = request.body
    expectDone(
      await accounts.requestCode({
        phone: phone.trim(),
        type,
        client: request.ip,
        compose: (code, minutes) => say(request, 'smsCode', { code, minutes }),
      }),
    )
    return ok(null, say(request, 'codeSent'))
  })

  app.post(paths.register, { schema: { body: RegisterBody, response: replies(NoData) } }, async (request) => {
    const { phone, code, password } = request.body
    // No login here: the app goes to the login screen afterwards.
    expectDone(await accounts.register(phone.trim(), code, password, request.locale))
    return ok(null, say(request, 'registered'))
  })

  app.post(paths.repassword, { schema: { body: RepasswordBody, response: replies(NoData) } }, async (request) => {
    const { phone, code, password } = request.body
    expectDone(await accounts.recover(phone.trim(), code, password))
    return ok(null, say(request, 'passwordReset'))
  })

  app.post(paths.apply, { schema: { body: ApplyBody, response: replies(NoData) } }, async (request) => {
    // The app sends its token when it has one; without one, or with one that has expired, the
    // application stands under its contact number alone.
    const user = await services.sessions.resolve(headerToken(request))
    const outcome = await applyForMerchant(services.db, services.now, { userId: user?.id ?? null, client: request.ip }, request.body)
    if (outcome.kind === 'refused' && outcome.reason === 'clientLimit') {
      throw refuse(Status.tooMany, 'applyClientLimit', { minutes: up(outcome.retryAfterMs, MINUTE) })
    }
    if (outcome.kind === 'refused') {
      const [key, vars] = applyRefusals[outcome.reason]
      throw refuse(Status.refused, key, vars)
    }
    return ok(null, say(request, 'applied'))
  })
}

/** The logged-in account's password, nickname and deletion. */
export const ownAccountRoutes: RoutePlugin = async (app, { services }) => {
  const { accounts } = services
  app.addHook('onRequest', requireLogin(services.sessions))

  app.post(paths.updatePassword, { schema: { body: UpdatePasswordBody, response: replies(NoData) } }, async (request) => {
    const { oldPassword, newPassword } = request.body
    const user = currentUser(request)
    expectDone(await accounts.changePassword(user.id, headerToken(request), oldPassword, newPassword, request.ip))
    return ok(null, say(request, 'passwordChanged'))
  })

  app.post(paths.updateNickname, { schema: { body: UpdateNicknameBody, response: replies(NoData) } }, async (request) => {
    expectDone(await accounts.setNickname(currentUser(request).id, request.body.nickname))
    return ok(null, say(request, 'nicknameUpdated'))
  })

  app.post(paths.delAccount, { schema: { body: NoBody, response: replies(NoData) } }, async (request) => {
    await accounts.deleteAccount(currentUser(request).id)
    return ok(null, say(request, 'accountDeleted'))
  })
}
