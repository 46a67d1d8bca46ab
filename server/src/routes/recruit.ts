/*
 * Registers the vacancy endpoints: a detail route that needs no login, and a nested plugin for the
 * caller's own vacancies, where a login hook runs first. In that plugin the add and update
 * handlers check the form themselves, while delete and list leave it to Fastify. The writing
 * services return an outcome, which doneOrRefuse takes before the reply envelope is built, so a
 * thrown refusal means no success message is sent.
 */
import {
  AddRecruitBody,
  DeletePostBody,
  NoData,
  OwnPostsBody,
  PublishedPost,
  RecordIdBody,
  RecruitDetail,
  RecruitPage,
  Status,
  UpdateRecruitBody,
  paths,
} from '@velmora/contract'
import { currentUser, optionalLogin, requireLogin } from '../http/auth.js'
import { ok, refuse, replies, type Ok } from '../http/envelope.js'
import { doneOrRefuse, schemaRefusal } from '../http/forms.js'
import { idOf } from '../http/ids.js'
import { picturesBase, say } from '../http/request.js'
import { addRecruit, editRecruit, mayPublishVacancies, ownRecruits, removeRecruit } from '../services/jobPosts.js'
import { recruitDetail } from '../services/jobs.js'
import type { RoutePlugin } from './types.js'

export const recruitRoutes: RoutePlugin = async (app, { services }) => {
  // Open to everyone; a valid token adds whether the caller holds it as a favourite.
  // Typed from the contract by hand: the record is too large for the type provider's inference.
  app.post<{ Body: RecordIdBody; Reply: Ok<RecruitDetail> }>(
    paths.getRecruitDetail,
    { onRequest: optionalLogin(services.sessions), schema: { body: RecordIdBody, response: replies(RecruitDetail) } },
    async (request) => {
      // The token is optional on this route, so request.user may be undefined and is handed over
      // unchanged. A falsy record becomes the noRecord refusal below.
      const record = await recruitDetail(services.db, idOf(request.body.id), request.user)
      if (!record) throw refuse(Status.refused, 'noRecord')
      return ok(record, say(request, 'ok'))
    },
  )

  // The caller's own vacancies. The form routes take the schema's findings themselves
  // (attachValidation) to tell them with the form's labels.
  app.register(async (own) => {
    // Fastify keeps a hook within the plugin that adds it: routes on `own` get the login check,
    // the detail route on `app` does not. A route for the caller's own vacancies must be
    // registered on `own` to be covered.
    own.addHook('onRequest', requireLogin(services.sessions))

    own.post<{ Body: AddRecruitBody; Reply: Ok<PublishedPost> }>(
      paths.addRecruit,
      { attachValidation: true, schema: { body: AddRecruitBody, response: replies(PublishedPost) } },
      async (request) => {
        // Told before anything about the form: there is no point in correcting it.
        const user = currentUser(request)
        // This can come first only because attachValidation lets the handler run with a body that
        // failed its schema. Under Fastify's default, a caller who may not publish and also sent a
        // faulty form would hear about the form instead.
        if (!mayPublishVacancies(user)) throw refuse(Status.refused, 'recruitMerchantOnly')
        const invalid = schemaRefusal('recruit', AddRecruitBody, request)
        if (invalid) throw invalid
        // The body is used from here on, after the schema's findings have been ruled out. The
        // pictures' base address comes from the settings and goes along with the form, here and in
        // the update below.
        const outcome = await addRecruit(services, user, request.body, picturesBase(services.settings))
        return ok(doneOrRefuse(outcome, 'recruit', request), say(request, 'published'))
      },
    )

    own.post<{ Body: UpdateRecruitBody; Reply: Ok<null> }>(
      paths.updateRecruit,
      { attachValidation: true, schema: { body: UpdateRecruitBody, response: replies(NoData) } },
      async (request) => {
        // The update has its own schema, so it is checked against UpdateRecruitBody and not the
        // one for adding. Body fields, the id among them, may be read only after this has passed.
        const invalid = schemaRefusal('recruit', UpdateRecruitBody, request)
        if (invalid) throw invalid
        const { body } = request
        const outcome = await editRecruit(services, currentUser(request), idOf(body.id), body, picturesBase(services.settings))
        return ok(doneOrRefuse(outcome, 'recruit', request), say(request, 'postUpdated'))
      },
    )

    own.post<{ Body: DeletePostBody; Reply: Ok<null> }>(
      paths.delRecruit,
      { schema: { body: DeletePostBody, response: replies(NoData) } },
      async (request) => {
        const outcome = await removeRecruit(services, currentUser(request), idOf(request.body.id))
        // Arguments are evaluated left to right: if doneOrRefuse throws, neither the postDeleted
        // message nor the envelope is made.
        return ok(doneOrRefuse(outcome, 'recruit', request), say(request, 'postDeleted'))
      },
    )

    own.post<{ Body: OwnPostsBody; Reply: Ok<RecruitPage> }>(
      paths.getRecruitList,
      { schema: { body: OwnPostsBody, response: replies(RecruitPage) } },
      async (request) => ok(await ownRecruits(services.db, currentUser(request), request.body), say(request, 'ok')),
    )
  })
}
