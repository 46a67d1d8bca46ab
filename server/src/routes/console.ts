/*
 * Registers the HTTP entries through which an operator logs in, works the review and report
 * queues, hides or restores listings, bans accounts and reads the audit list. A handler that
 * changes something turns the request body and the operator behind it into arguments for a shared
 * action, then translates the outcome into a reply or a thrown refusal. The queues and the audit
 * list are read in pages, the caller sending back a cursor to go on. Nothing is kept here between
 * requests.
 */
import { endpoints } from '@velmora/contract'
import { decideReview, resolveReported, setShown } from '../admin/actions.js'
import type { AdminContext } from '../admin/context.js'
import { listAudit } from '../db/audit.js'
import { currentOperator, headerToken } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { refusalOf, unwrap } from '../http/refusals.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import { kindNamed } from '../listings/kinds/index.js'
import type { ListingKind } from '../listings/kind.js'
import { dashboard, reportQueue, reviewQueue } from '../listings/queue.js'
import { setBan } from '../services/bans.js'
import { refused } from '../services/outcome.js'
import type { Services } from '../services/index.js'
import type { FastifyRequest } from 'fastify'
import type { RoutePlugin } from './types.js'

// The operators' console: the same decisions as the command line's (admin/actions.ts, the bans
// service), each audited under the operator's name in the decision's own transaction. The login
// check of every entry but the login and logout is the route factory's (`login: 'operator'`).

const PAGE = 20

/** The change context of the operator behind the request, as the command line has its own. */
function contextOf(services: Services, request: FastifyRequest): AdminContext {
  // Built anew for each request, since the operator's name comes from that request and must not
  // carry over to another one.
  return {
    db: services.db,
    passwords: services.passwords,
    now: services.now,
    operator: currentOperator(request).name,
    // An action that asks for a secret fails with a rejected promise instead of waiting for input
    // that no one can type here.
    readSecret: () => Promise.reject(new Error('the console reads no secret')),
  }
}

/** A kind the contract names; the contract's list and the descriptors' names are the same. */
function kindOf(name: string): ListingKind {
  // Used as an argument of the actions below, so an unknown name throws a bad request before the
  // action starts and nothing has been changed yet.
  const kind = kindNamed(name)
  if (!kind) throw refusalOf(refused('badRequest', { detail: 'kind' }))
  return kind
}

const notFound = () => refusalOf(refused('noRecord'))

export const consoleRoutes: RoutePlugin = async (app, { services }) => {
  route(app, endpoints.consoleLogin, async (request) => {
    const { name, password } = request.body
    const session = unwrap(await services.operators.login({ name, password, client: request.ip }))
    return ok(session, say(request, 'loginOk'))
  })

  // As the app's logout: a token already unknown is as logged out as can be.
  route(app, endpoints.consoleLogout, async (request) => {
    // Without a token there is no session to end, and the reply is the same success.
    const token = headerToken(request)
    if (token) await services.operators.end(token)
    return ok(null, say(request, 'ok'))
  })

  route(app, endpoints.consoleMe, async (request) => {
    // Name and role are picked out one by one, so a field added to the operator later does not
    // reach the reply by itself.
    const { name, role } = currentOperator(request)
    return ok({ name, role }, say(request, 'ok'))
  })

  route(app, endpoints.consoleDashboard, async (request) => ok(await dashboard(services.db), say(request, 'ok')))

  route(app, endpoints.consoleReviewQueue, async (request) => {
    const { kind, why, after, limit } = request.body
    // Without a kind the queue gets undefined; only a kind that was sent goes through kindOf and
    // can be refused.
    const page = await reviewQueue(services.db, { kind: kind === undefined ? undefined : kindOf(kind), why, after, limit: limit ?? PAGE })
    return ok(page, say(request, 'ok'))
  })

  // Both entries share one handler; the flag paired with the entry is the only difference between
  // approving and rejecting.
  for (const [entry, approve] of [
    [endpoints.consoleApprove, true],
    [endpoints.consoleReject, false],
  ] as const) {
    route(app, entry, async (request) => {
      const { kind, id, reason } = request.body
      // A false result becomes the no-record refusal. A missing reason, or one of spaces only,
      // reaches the action as an empty string.
      if (!(await decideReview(contextOf(services, request), kindOf(kind), id, approve, reason?.trim() ?? ''))) throw notFound()
      return ok(null, say(request, 'ok'))
    })
  }

  route(app, endpoints.consoleReportQueue, async (request) => {
    const { open, after, limit } = request.body
    // `??` keeps an explicit `open: false`, which `||` would turn back into true. Paging starts
    // from 0 when no cursor is sent.
    return ok(await reportQueue(services.db, { open: open ?? true, after: after ?? 0, limit: limit ?? PAGE }), say(request, 'ok'))
  })

  route(app, endpoints.consoleResolveReport, async (request) => {
    const { id, resolution, note } = request.body
    if (!(await resolveReported(contextOf(services, request), id, resolution, note?.trim() ?? ''))) throw notFound()
    return ok(null, say(request, 'ok'))
  })

  for (const [entry, action] of [
    [endpoints.consoleTakedown, 'takedown'],
    [endpoints.consoleRestore, 'restore'],
  ] as const) {
    route(app, entry, async (request) => {
      const { kind, id } = request.body
      if (!(await setShown(contextOf(services, request), kindOf(kind), id, action))) throw notFound()
      return ok(null, say(request, 'ok'))
    })
  }

  for (const [entry, banned] of [
    [endpoints.consoleBan, true],
    [endpoints.consoleUnban, false],
  ] as const) {
    route(app, entry, async (request) => {
      const { phone, reason } = request.body
      // The outcome comes back as a kind: the three below are refused, each with its own message,
      // and whatever else is returned is answered as success.
      const result = await setBan(services.db, services.now, { phone, banned, reason: reason?.trim() ?? '', operator: currentOperator(request).name })
      if (result.kind === 'noAccount') throw refusalOf(refused('phoneUnknown'))
      if (result.kind === 'alreadyBanned') throw refusalOf(refused('banAlready'))
      if (result.kind === 'notBanned') throw refusalOf(refused('banNotBanned'))
      return ok(null, say(request, 'ok'))
    })
  }

  route(app, endpoints.consoleAudit, async (request) => {
    const { operator, action, kind, since, after, limit } = request.body
    const n = limit ?? PAGE
    // One row more than the page is asked for, to learn whether another page exists without
    // counting. With the default of 20 it asks for 21: if 21 come back, 20 are shown and `next` is
    // set; if 20 or fewer, `next` is null.
    const rows = await listAudit(services.db, { operator: operator?.trim().toLowerCase(), action, kind, since, before: after, limit: n + 1 })
    const entries = rows.slice(0, n).map((r) => ({ id: r.id, at: Number(r.at), operator: r.operator, action: r.action, kind: r.kind, target: r.target, detail: r.detail }))
    // The cursor is the last entry shown, not the extra row, so that row is not skipped by the
    // next page. It holds the id beside the time because entries can share a time. On an empty
    // page `last` is undefined.
    const last = entries[entries.length - 1]
    return ok({ entries, next: rows.length > n && last ? { at: last.at, id: last.id } : null }, say(request, 'ok'))
  })
}
