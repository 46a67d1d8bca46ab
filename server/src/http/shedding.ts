import http from 'node:http'
import { performance, type EventLoopUtilization } from 'node:perf_hooks'
import { Status } from '@velmora/contract'
import { localeOf } from './locale.js'
import { text } from './messages.js'

/** How long a client turned away for load is asked to wait, in seconds. */
export const BUSY_RETRY_SECONDS = 2

/** How often the gauge looks at the event loop. */
const SAMPLE_MS = 50
/**
 * The largest share a busy loop turns away: some requests always go through. (After one long
 * stretch, everyone is, until the next look: they have all waited through it already.)
 */
const MAX_SHARE = 0.98
/**
 * How fast the share follows: up by steps while the loop is full, down by a fraction once it has
 * room (a stall that has passed leaves no one turned away a few looks later).
 */
const RISE = 0.08
const FULL_LOOKS = 3
const KEEP = 0.7

export interface LoadGauge {
  /** the share of API requests turned away now, 0 to 1 */
  readonly share: number
  /** Takes one look at the loop: its busy share since the last look and how late the look came. */
  sample(utilisation: number, lagMs: number): void
  /** whether this request is turned away (drawn against the share) */
  turnsAway(): boolean
}

/**
 * The server is one thread. When requests arrive faster than it can answer them, they do not
 * wait in the server, where a delay could be measured: each turn of the loop takes every socket
 * that has something to read, so the loop's own delay stays short while the requests pile up in
 * the kernel and in the clients. What does show is that the loop has no idle time left. So the
 * gauge keeps the loop's busy share near `target` by turning away a share of the API requests, at
 * the socket, before any routing or body parsing: a busy reply costs a small part of a served one,
 * and the served ones keep their pace. A loop held for longer than `maxLagMs` in one stretch (a
 * slow synchronous task) turns nearly everyone away at once: whoever waits behind it would wait
 * the whole stretch again.
 */
export function createLoadGauge(options: { target: number; maxLagMs: number; random?: () => number }): LoadGauge {
  const random = options.random ?? Math.random
  let share = 0
  // looks in a row that found the loop full: one alone is a burst (a cold start, a collection)
  let full = 0
  return {
    get share() {
      return share
    },
    sample(utilisation, lagMs) {
      full = utilisation > options.target ? full + 1 : 0
      if (lagMs > options.maxLagMs) share = 1
      else if (full >= FULL_LOOKS) share = Math.min(MAX_SHARE, share + RISE * (1 + (utilisation - options.target) / (1 - options.target)))
      else if (full === 0) share = share * KEEP < 0.01 ? 0 : share * KEEP
    },
    turnsAway() {
      return share > 0 && random() < share
    },
  }
}

/** Feeds the gauge every SAMPLE_MS from the loop's own measure; the timer keeps no process alive. */
export function watchLoop(gauge: LoadGauge): () => void {
  let last = performance.now()
  let before: EventLoopUtilization = performance.eventLoopUtilization()
  const timer = setInterval(() => {
    const now = performance.now()
    const current = performance.eventLoopUtilization()
    gauge.sample(performance.eventLoopUtilization(current, before).utilization, now - last - SAMPLE_MS)
    before = current
    last = now
  }, SAMPLE_MS)
  timer.unref()
  return () => clearInterval(timer)
}

const isShedable = (url: string | undefined) => url !== undefined && url.startsWith('/api/')

/** The busy envelope in each language, written once: a busy reply must cost next to nothing. */
function busyReplies() {
  const body = (locale: 'zh-Hans' | 'km') => Buffer.from(JSON.stringify({ status: Status.unavailable, msg: text(locale, 'busy'), data: null }))
  return { 'zh-Hans': body('zh-Hans'), km: body('km') }
}

/**
 * The HTTP server the API runs on, with the gauge in front: a request it turns away is answered
 * from the socket's handler with the busy envelope (over HTTP 200, as every refusal) and a
 * Retry-After; the rest go to Fastify. The app's files, pictures and the health check are never
 * turned away: they are small, kept by browsers, and a balancer must see the process alive.
 */
export function sheddingServer(gauge: LoadGauge, handler: http.RequestListener): http.Server {
  const replies = busyReplies()
  return http.createServer((request, response) => {
    if (isShedable(request.url) && gauge.turnsAway()) {
      // the body is not read; the connection stays usable once it has been drained
      request.resume()
      const body = replies[localeOf(request.headers['accept-language'])]
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
        'retry-after': String(BUSY_RETRY_SECONDS),
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      })
      response.end(body)
      return
    }
    handler(request, response)
  })
}
