import { JobhuntDetail, RecordIdBody, Status, paths } from '@velmora/contract'
import { optionalLogin } from '../http/auth.js'
import { ok, refuse, replies, type Ok } from '../http/envelope.js'
import { idOf } from '../http/ids.js'
import { say } from '../http/request.js'
import { jobhuntDetail } from '../services/jobs.js'
import type { RoutePlugin } from './types.js'

export const jobhuntRoutes: RoutePlugin = async (app, { services }) => {
  // Open to everyone; the number only for merchants, the favourite mark only for a logged-in caller.
  // Typed from the contract by hand: the record is too large for the type provider's inference.
  app.post<{ Body: RecordIdBody; Reply: Ok<JobhuntDetail> }>(
    paths.getJobhuntDetail,
    { onRequest: optionalLogin(services.sessions), schema: { body: RecordIdBody, response: replies(JobhuntDetail) } },
    async (request) => {
      const record = await jobhuntDetail(services.db, idOf(request.body.id), request.user)
      if (!record) throw refuse(Status.refused, 'noRecord')
      return ok(record, say(request, 'ok'))
    },
  )
}
