/*
 * Registers the job-seeker endpoints: a detail route that works with or without a login, and a
 * nested plugin whose add, update, delete and own-list routes share one login hook. A handler
 * takes the caller from the request and the rest from the body, hands both to a service, and wraps
 * the result in the reply envelope with a message for that request. A refusal is thrown rather
 * than returned, so the envelope is built only once the service's outcome has been accepted.
 */
import {
  AddJobhuntBody,
  DeletePostBody,
  JobhuntDetail,
  JobhuntPage,
  NoData,
  OwnPostsBody,
  PublishedPost,
  RecordIdBody,
  Status,
  UpdateJobhuntBody,
  paths,
} from '@velmora/contract'
import { currentUser, optionalLogin, requireLogin } from '../http/auth.js'
import { ok, refuse, replies, type Ok } from '../http/envelope.js'
import { doneOrRefuse, schemaRefusal } from '../http/forms.js'
import { idOf } from '../http/ids.js'
import { say } from '../http/request.js'
import { addJobhunt, editJobhunt, ownJobhunts, removeJobhunt } from '../services/jobPosts.js'
import { jobhuntDetail } from '../services/jobs.js'
import type { RoutePlugin } from './types.js'

export const jobhuntRoutes: RoutePlugin = async (app, { services }) => {
  // Open to everyone; the number only for merchants and the publisher, the favourite mark only
  // for a logged-in caller.
  // Typed from the contract by hand: the record is too large for the type provider's inference.
  app.post<{ Body: RecordIdBody; Reply: Ok<JobhuntDetail> }>(
    paths.getJobhuntDetail,
    { onRequest: optionalLogin(services.sessions), schema: { body: RecordIdBody, response: replies(JobhuntDetail) } },
    async (request) => {
      // A caller without a login is allowed here, so request.user is passed on as it stands,
      // possibly undefined, instead of going through currentUser.
      const record = await jobhuntDetail(services.db, idOf(request.body.id), request.user)
      if (!record) throw refuse(Status.refused, 'noRecord')
      return ok(record, say(request, 'ok'))
    },
  )

  // The caller's own job-seeker records: anyone logged in may publish one.
  app.register(async (own) => {
    // The hook belongs to this nested plugin, so it covers the routes registered on `own` and
    // leaves the detail route above open. onRequest runs before the body is parsed, so the login
    // is dealt with before any finding about the form.
    own.addHook('onRequest', requireLogin(services.sessions))

    own.post<{ Body: AddJobhuntBody; Reply: Ok<PublishedPost> }>(
      paths.addJobhunt,
      { attachValidation: true, schema: { body: AddJobhuntBody, response: replies(PublishedPost) } },
      async (request) => {
        // With attachValidation Fastify runs the handler even when the body failed its schema.
        // This check must therefore stay ahead of the first use of request.body, whose type holds
        // only once it has passed.
        const invalid = schemaRefusal('jobhunt', AddJobhuntBody, request)
        if (invalid) throw invalid
        const outcome = await addJobhunt(services, currentUser(request), request.body)
        return ok(doneOrRefuse(outcome, 'jobhunt', request), say(request, 'published'))
      },
    )

    own.post<{ Body: UpdateJobhuntBody; Reply: Ok<null> }>(
      paths.updateJobhunt,
      { attachValidation: true, schema: { body: UpdateJobhuntBody, response: replies(NoData) } },
      async (request) => {
        const invalid = schemaRefusal('jobhunt', UpdateJobhuntBody, request)
        if (invalid) throw invalid
        const outcome = await editJobhunt(services, currentUser(request), idOf(request.body.id), request.body)
        return ok(doneOrRefuse(outcome, 'jobhunt', request), say(request, 'postUpdated'))
      },
    )

    own.post<{ Body: DeletePostBody; Reply: Ok<null> }>(
      paths.delJobhunt,
      { schema: { body: DeletePostBody, response: replies(NoData) } },
      async (request) => {
        // Without attachValidation Fastify refuses a body that fails the schema before the handler
        // runs, so the id can be read here without a check.
        const outcome = await removeJobhunt(services, currentUser(request), idOf(request.body.id))
        return ok(doneOrRefuse(outcome, 'jobhunt', request), say(request, 'postDeleted'))
      },
    )

    own.post<{ Body: OwnPostsBody; Reply: Ok<JobhuntPage> }>(
      paths.getJobhuntList,
      { schema: { body: OwnPostsBody, response: replies(JobhuntPage) } },
      async (request) => ok(await ownJobhunts(services.db, currentUser(request), request.body), say(request, 'ok')),
    )
  })
}
