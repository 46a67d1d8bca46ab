import rateLimit from '@fastify/rate-limit'
import { Status } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'
import { refuse } from './envelope.js'

const isApi = (url: string) => url.startsWith('/api/')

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

/**
 * Registers the rate limit before the routes: it attaches itself to each route as it is added.
 * (Turning requests away under load happens before Fastify, in the HTTP server: http/shedding.ts.)
 */
export function installLoadLimits(app: FastifyInstance, settings: Pick<Settings, 'apiRateLimit'>): void {
  if (settings.apiRateLimit !== undefined) limitRate(app, settings.apiRateLimit)
}
