/*
 * Serves the shop directory and shop page, a merchant's own goods and profile, and complaints, by
 * handing each request to the shops service and wrapping its result in the envelope. Adding or
 * editing goods and saving the profile also report whether the change waits for review, which
 * picks the message the user sees. The profile update differs from the rest: its handler runs even
 * when the body failed the schema, and must turn that failure into a refusal itself before the
 * service sees the body.
 */
import { endpoints } from '@velmora/contract'
import type { FastifyRequest } from 'fastify'
import { currentUser } from '../http/auth.js'
import { failedField, failedOnText } from '../http/forms.js'
import { ok } from '../http/envelope.js'
import { idOf } from '../http/ids.js'
import { refusalOf, unwrap } from '../http/refusals.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import { refused } from '../services/outcome.js'
import type { RoutePlugin } from './types.js'

/**
 * Fields of the shop profile whose schema bound is one the screen does not check itself (or
 * checks after the server would): told with the profile's own message rather than as a
 * malformed request.
 */
const profileBounds: Partial<Record<string, 'shopnameLength' | 'introductionLength' | 'shopPhoneLength'>> = {
  shopname: 'shopnameLength',
  introduction: 'introductionLength',
  zn_phone: 'shopPhoneLength',
  km_phone: 'shopPhoneLength',
  en_phone: 'shopPhoneLength',
}

function profileRefusal(request: FastifyRequest) {
  // Undefined means the body passed; an empty name means the failure belongs to no single field
  // and is reported as `body`. The two must stay apart, hence the comparison with undefined.
  const field = failedField(request)
  if (field === undefined) return undefined
  if (failedOnText(request)) return refusalOf(refused('unstorableText', { detail: field || 'body' }))
  const value = (request.body as Record<string, unknown> | null)?.[field]
  // The bound is read from the contract's schema, so a changed length there needs no second edit
  // here.
  const bound = (endpoints.updateMerchant.body.properties as Record<string, { maxLength?: number }>)[field]?.maxLength
  // Only a string that is too long gets the profile's own message. If the bound were 30, a
  // `shopname` of 31 characters would give shopnameLength, while a number in its place, or a long
  // value in a field not listed in profileBounds, stays a bad request.
  const reason = typeof value === 'string' && bound !== undefined && value.length > bound ? profileBounds[field] : undefined
  return refusalOf(reason ? refused(reason) : refused('badRequest', { detail: field || 'body' }))
}

/** The shop directory and page, a merchant's goods and shop profile, complaints. */
export const shopRoutes: RoutePlugin = async (app, { services }) => {
  const { shops } = services

  route(app, endpoints.getGoodsTypeList, async (request) => ok(await shops.types(), say(request, 'ok')))

  route(app, endpoints.getAllGoodsList, async (request) => ok(await shops.directory(request.body), say(request, 'ok')))

  // The user is passed on as it stands, possibly absent, where the merchant's own entries go
  // through currentUser.
  route(app, endpoints.getGoodsDetail, async (request) => ok(unwrap(await shops.detail(idOf(request.body.id), request.user)), say(request, 'ok')))

  route(app, endpoints.getGoodsList, async (request) => ok(unwrap(await shops.ownGoods(currentUser(request))), say(request, 'ok')))

  route(app, endpoints.addGoods, async (request) => {
    const { waiting } = unwrap(await shops.addGoods(currentUser(request), request.body))
    return ok(null, say(request, waiting ? 'publishedForReview' : 'goodsAdded'))
  })

  route(app, endpoints.editGoods, async (request) => {
    const { waiting } = unwrap(await shops.editGoods(currentUser(request), request.body, request.locale))
    return ok(null, say(request, waiting ? 'updatedForReview' : 'postUpdated'))
  })

  route(app, endpoints.delGoods, async (request) => {
    unwrap(await shops.deleteGoods(currentUser(request), idOf(request.body.id)))
    return ok(null, say(request, 'postDeleted'))
  })

  route(app, endpoints.updateSort, async (request) => {
    unwrap(await shops.sortGoods(currentUser(request), request.body))
    return ok(null, say(request, 'goodsSorted'))
  })

  route(
    app,
    endpoints.updateMerchant,
    async (request) => {
      const user = currentUser(request)
      // Has to come before updateProfile: with attachValidation Fastify no longer rejects a bad
      // body, so past this point the body is known to fit the schema only because of this check.
      const invalid = profileRefusal(request)
      if (invalid) throw invalid
      const { waiting } = unwrap(await shops.updateProfile(user, request.body, request.locale))
      return ok(null, say(request, waiting ? 'updatedForReview' : 'shopSaved'))
    },
    { attachValidation: true },
  )

  route(app, endpoints.addTousu, async (request) => {
    unwrap(await shops.complain(currentUser(request), request.body))
    return ok(null, say(request, 'complaintFiled'))
  })
}
