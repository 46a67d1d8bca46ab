import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { Status } from '@velmora/contract'
import type { SessionUser, Sessions } from '../services/sessions.js'
import { refuse } from './envelope.js'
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
