import { JobhuntBoardBody, JobhuntPage, RecruitBoardBody, RecruitPage, paths } from '@velmora/contract'
import { optionalLogin } from '../http/auth.js'
import { ok, replies, type Ok } from '../http/envelope.js'
import { say } from '../http/request.js'
import { jobhuntBoard, recruitBoard } from '../services/jobs.js'
import type { RoutePlugin } from './types.js'

/** The public boards: no login needed; a merchant's token also shows job seekers' numbers. */
export const listsRoutes: RoutePlugin = async (app, { services }) => {
  // The records are too large for the type provider to infer from the schemas (TS2589), so these
  // routes name their body and reply types from the contract themselves.
  app.post<{ Body: RecruitBoardBody; Reply: Ok<RecruitPage> }>(
    paths.getAllRecruitList,
    { schema: { body: RecruitBoardBody, response: replies(RecruitPage) } },
    async (request) => ok(await recruitBoard(services.db, request.body, request.locale), say(request, 'ok')),
  )

  app.post<{ Body: JobhuntBoardBody; Reply: Ok<JobhuntPage> }>(
    paths.getAllJobhuntList,
    { onRequest: optionalLogin(services.sessions), schema: { body: JobhuntBoardBody, response: replies(JobhuntPage) } },
    async (request) => ok(await jobhuntBoard(services.db, request.body, request.locale, request.user), say(request, 'ok')),
  )
}
