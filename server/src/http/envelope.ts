import { Status, Envelope } from '@velmora/contract'
import type { TSchema } from '@sinclair/typebox'
import type { MessageKey, MessageVars } from './messages.js'

export interface Ok<T> {
  status: typeof Status.ok
  msg: string
  data: T
}

/** A successful reply; `msg` is already in the request's language. */
export function ok<T>(data: T, msg: string): Ok<T> {
  return { status: Status.ok, msg, data }
}

/**
 * A refusal, thrown from a handler or hook and turned into an HTTP 200 envelope by the error
 * handler, in the request's language. Throwing keeps handlers straight-line and lets hooks
 * (the login check) refuse the same way.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly key: MessageKey,
    readonly vars?: MessageVars,
    /** a detail for the message, e.g. the field that failed validation */
    readonly detail?: string,
  ) {
    super(key)
    this.name = 'Refusal'
  }
}

export function refuse(status: number, key: MessageKey, vars?: MessageVars, detail?: string): Refusal {
  return new Refusal(status, key, vars, detail)
}

/**
 * The response schema of a route: the success envelope with its data record. Only successes go
 * through it (refusals are written by the error handler), so it can be strict and drops any field
 * the record does not name.
 */
export function replies<T extends TSchema>(data: T) {
  return { 200: Envelope(data) }
}
