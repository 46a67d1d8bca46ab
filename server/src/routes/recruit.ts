import { RecordIdBody, RecruitDetail, Status, paths } from '@velmora/contract'
import { optionalLogin } from '../http/auth.js'
import { ok, refuse, replies, type Ok } from '../http/envelope.js'
import { idOf } from '../http/ids.js'
import { say } from '../http/request.js'
import { recruitDetail } from '../services/jobs.js'
import type { RoutePlugin } from './types.js'

export const recruitRoutes: RoutePlugin = async (app, { services }) => {
  // Open to everyone; a valid token adds whether the caller holds it as a favourite.
  // Typed from the contract by hand: the record is too large for the type provider's inference.
  app.post<{ Body: RecordIdBody; Reply: Ok<RecruitDetail> }>(
    paths.getRecruitDetail,
    { onRequest: optionalLogin(services.sessions), schema: { body: RecordIdBody, response: replies(RecruitDetail) } },
    async (request) => {
      const record = await recruitDetail(services.db, idOf(request.body.id), request.user)
      if (!record) throw refuse(Status.refused, 'noRecord')
      return ok(record, say(request, 'ok'))
    },
  )
}
