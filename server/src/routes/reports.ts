import { endpoints } from '@velmora/contract'
import { currentUser } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { unwrap } from '../http/refusals.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import type { RoutePlugin } from './types.js'

/** A user's report of a listing of any kind (listings/reports.ts). */
export const reportRoutes: RoutePlugin = async (app, { services }) => {
  route(app, endpoints.addReport, async (request) => {
    unwrap(await services.reports.add(currentUser(request), request.body))
    return ok(null, say(request, 'reportSent'))
  })
}
