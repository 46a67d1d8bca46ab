import rateLimit from '@fastify/rate-limit'
import underPressure from '@fastify/under-pressure'
import { Status } from '@velmora/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.js'
import { refuse } from './envelope.js'

/** How long a client turned away for load is asked to wait, in seconds. */
export const BUSY_RETRY_SECONDS = 2

const isApi = (url: string) => url.startsWith('/api/')

/**
 * When the event loop falls behind (a long synchronous stretch: a slow query, a burst of work),
 * every request waiting in it waits the longer for those ahead: a reply that takes seconds helps
 * nobody. Past the setting's delay, API requests are answered at once with "busy, try again" and
 * a Retry-After, so that the requests already taken finish in time. The app's files and pictures
 * are small, kept by browsers and the service worker, and still served; so is the health check,
 * which says whether the database is there (a balancer that saw it fail would take the process
 * out altogether).
 */
function shedLoad(app: FastifyInstance, maxDelayMs: number): void {
  app.register(underPressure, {
    maxEventLoopDelay: maxDelayMs,
    // the delay is averaged over this interval: short enough to notice a backlog quickly
    sampleInterval: 250,
    pressureHandler: (request: FastifyRequest, reply: FastifyReply) => {
      if (!isApi(request.url)) return undefined
      reply.header('retry-after', String(BUSY_RETRY_SECONDS))
      // the app reads the envelope and shows its message; the error handler writes it
      return Promise.reject(refuse(Status.unavailable, 'busy'))
    },
  })
}

/**
 * A ceiling on the API requests one address sends a minute, far above what a person does (a board
 * scrolled fast is a request a second), against a client that floods. Many phones may share one
 * address behind a carrier's NAT, hence the wide margin. It is counted in each process's memory:
 * several processes behind a balancer each allow the setting.
 */
function limitRate(app: FastifyInstance, perMinute: number): void {
  app.register(rateLimit, {
    global: true,
    max: perMinute,
    timeWindow: 60_000,
    // the client's address as TRUST_PROXY lets the server see it
    keyGenerator: (request) => request.ip,
    allowList: (request) => !isApi(request.url),
    errorResponseBuilder: (_request, context) => refuse(Status.tooMany, 'tooManyRequests', { seconds: Math.max(1, Math.ceil(context.ttl / 1000)) }),
  })
}

/** Registers both before the routes: the rate limit attaches itself to each route as it is added. */
export function installLoadLimits(app: FastifyInstance, settings: Pick<Settings, 'apiRateLimit' | 'shedEventLoopDelayMs'>): void {
  if (settings.shedEventLoopDelayMs !== undefined) shedLoad(app, settings.shedEventLoopDelayMs)
  if (settings.apiRateLimit !== undefined) limitRate(app, settings.apiRateLimit)
}
