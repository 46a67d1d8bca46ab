import { endpoints } from '@velmora/contract'
import { currentUser } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { idOf } from '../http/ids.js'
import { unwrap } from '../http/refusals.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import type { RoutePlugin } from './types.js'

/** A user's report of a listing of any kind (listings/reports.ts). */
export const reportRoutes: RoutePlugin = async (app, { services }) => {
  route(app, endpoints.addReport, async (request) => {
    // an id past what the tables hold names no listing, as on every endpoint (http/ids.ts)
    unwrap(await services.reports.add(currentUser(request), { ...request.body, cid: idOf(request.body.cid) }))
    return ok(null, say(request, 'reportSent'))
  })
}
