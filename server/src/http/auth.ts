import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { Status } from '@velmora/contract'
import type { OperatorRole } from '@velmora/contract'
import type { Operators, SessionOperator } from '../services/operators.js'
import type { SessionUser, Sessions } from '../services/sessions.js'
import { refused } from '../services/outcome.js'
import { refuse } from './envelope.js'
import { refusalOf } from './refusals.js'
import './request.js'

/** The token of a JSON request: the bare value of "Authorization" (no "Bearer" prefix). */
export function headerToken(request: FastifyRequest): string {
  const value = request.headers.authorization
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * The login check of routes that need one, as an onRequest hook: 407 when the token is missing,
 * unknown or expired, before the body is even read.
 */
export function requireLogin(sessions: Sessions): (request: FastifyRequest) => Promise<void> {
  return async function (request) {
    request.user = await sessions.resolve(headerToken(request))
    if (!request.user) throw refuse(Status.login, 'loginRequired')
  }
}

/**
 * For routes anyone may use: sets the caller when the token is valid and leaves it null when the
 * token is missing, unknown or expired, without refusing.
 */
export function optionalLogin(sessions: Sessions): (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void {
  // Most of these requests come without a token: they go on at once, without a promise's turn.
  return function (request, _reply, done) {
    const token = headerToken(request)
    if (token === '') return done()
    sessions.resolve(token).then((user) => {
      request.user = user
      done()
    }, done)
  }
}

/** The caller set by the login check (or by the upload's own check of its `token` field). */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw refuse(Status.login, 'loginRequired')
  return request.user
}

/**
 * The console's check, as an onRequest hook: 407 unless the token is an operator's live session
 * (an app user's token is looked for among the operators' sessions only, and found nowhere), and
 * refused when the endpoint is an admin's and the operator a moderator.
 */
export function requireOperator(operators: Operators, role: OperatorRole | undefined): (request: FastifyRequest) => Promise<void> {
  return async function (request) {
    request.operator = await operators.resolve(headerToken(request))
    if (!request.operator) throw refuse(Status.login, 'loginRequired')
    if (role === 'admin' && request.operator.role !== 'admin') throw refusalOf(refused('operatorAdminOnly'))
  }
}

/** The operator set by the console's check. */
export function currentOperator(request: FastifyRequest): SessionOperator {
  if (!request.operator) throw refuse(Status.login, 'loginRequired')
  return request.operator
}
