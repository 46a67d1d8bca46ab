import type { FastifyRequest } from 'fastify'
import { currentUser } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { fieldLabels, schemaRefusal } from '../http/forms.js'
import { idOf } from '../http/ids.js'
import { refusalOf, unwrap } from '../http/refusals.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import type { RoutePlugin } from '../routes/types.js'
import type { ListingKind } from './kind.js'
import { sendKept } from '../http/kept.js'
import type { BoardRequest, ListingPage } from './reading.js'
import type { BoardMemory } from './memory.js'

/**
 * The endpoints of one kind of listing, from its descriptor: the public board and detail, and the
 * publisher's add, update, delete and own list. Who may call each is the endpoint table's login
 * rule. The form routes take the schema's findings themselves to tell them with the form's labels.
 */
export function listingRoutes(kind: ListingKind): RoutePlugin {
  return async (app, { services }) => {
    const { listings, publishing } = services
    // The category map's markers; a kind published otherwise (a shop) has its map all the same.
    if (kind.map) route(app, kind.map.endpoint, async (request) => ok(await listings.markers(kind, request.body, request.locale), say(request, 'ok')))
    if (!kind.endpoints) return
    const { board, detail, add, update, remove, own } = kind.endpoints

    // The page is written once, through the route's own reply schema, and then sent as bytes
    // until the kind's next write (see reading.ts). A request whose very text was answered since
    // then gets the same bytes before its body is checked again: the same text is the same
    // request, and it was checked when the page was made.
    const lookedUpIn = new WeakMap<FastifyRequest, BoardMemory>()
    route(
      app,
      board,
      async (request, reply) => {
        const render = (page: ListingPage) => reply.serialize(ok(page, say(request, 'ok'))) as string
        const kept = unwrap(
          await listings.boardReply(kind, request.body as BoardRequest, request.locale, request.user, render, { text: request.jsonText, memory: lookedUpIn.get(request) }),
          fieldLabels(kind, request.locale),
        )
        return sendKept(request, reply, kept, listings.keepsPages)
      },
      {
        compressesItself: true,
        beforeValidation: async (request, reply) => {
          const { reply: kept, memory } = await listings.keptReply(kind, request.jsonText, request.locale, request.user)
          if (kept) return sendKept(request, reply, kept, true)
          if (memory) lookedUpIn.set(request, memory)
          return undefined
        },
      },
    )

    // Kept as the boards' pages are, and sent the same way.
    route(
      app,
      detail,
      async (request, reply) => {
        const render = (record: Record<string, unknown>) => reply.serialize(ok(record, say(request, 'ok'))) as string
        const kept = unwrap(await listings.detailReply(kind, idOf(request.body.id), request.locale, request.user, render))
        return sendKept(request, reply, kept, listings.keepsPages)
      },
      { compressesItself: true },
    )

    route(
      app,
      add,
      async (request) => {
        const user = currentUser(request)
        // Told before anything about the form: there is no point in correcting it.
        unwrap(publishing.mayPublish(kind, user))
        const labels = fieldLabels(kind, request.locale)
        const invalid = schemaRefusal(kind, add.body, request)
        if (invalid) throw refusalOf(invalid, labels)
        const { id, waiting } = unwrap(await publishing.add(kind, user, request.body), labels)
        return ok({ id }, say(request, waiting ? 'publishedForReview' : 'published'))
      },
      { attachValidation: true },
    )

    route(
      app,
      update,
      async (request) => {
        const labels = fieldLabels(kind, request.locale)
        const invalid = schemaRefusal(kind, update.body, request)
        if (invalid) throw refusalOf(invalid, labels)
        const id = idOf((request.body as { id: string | number }).id)
        const { waiting } = unwrap(await publishing.update(kind, currentUser(request), id, request.body, request.locale), labels)
        return ok(null, say(request, waiting ? 'updatedForReview' : 'postUpdated'))
      },
      { attachValidation: true },
    )

    route(app, remove, async (request) => ok(unwrap(await publishing.remove(kind, currentUser(request), idOf(request.body.id))), say(request, 'postDeleted')))

    route(app, own, async (request) => ok(await listings.own(kind, currentUser(request), request.body), say(request, 'ok')))
  }
}
