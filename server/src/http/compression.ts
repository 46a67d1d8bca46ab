import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, onSendHookHandler } from 'fastify'

/**
 * Replies between these sizes are compressed right here, in the request's own turn of the event
 * loop. The compression plugin streams every reply through Node's four-thread pool, which also
 * reads files and, before the password threads existed, ran every login's hash: a board page
 * queued there behind whatever else was waiting. A few kilobytes of JSON take well under a
 * millisecond to compress, less than the trip to the pool and back; larger bodies (the app's
 * scripts, long pages) still go to the plugin, so that the event loop never compresses much at once.
 */
export const COMPRESS_FROM_BYTES = 1024
export const COMPRESS_IN_LINE_UP_TO_BYTES = 64 * 1024

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }

type Encoding = 'br' | 'gzip'

/** The encoding to answer with: brotli before gzip, neither when the client refuses both. */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  const accepted = new Map<string, number>()
  for (const part of value.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0)
  }
  const wants = (e: string) => (accepted.get(e) ?? accepted.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip')) return 'gzip'
  return undefined
}

const compressible = (type: unknown) => typeof type === 'string' && /^(application\/json|text\/)/.test(type)

/**
 * Adds the in-line compression to every route registered after it, except those that send bytes
 * they compressed themselves and say so with `compress: false` (which also keeps the plugin off).
 */
export function compressSmallReplies(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if ((route as { compress?: unknown }).compress === false) return
    route.onSend = [...(route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend]), compressInLine]
  })
}

const compressInLine: onSendHookHandler = (request, reply, payload, done) => {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload)
  const size = Buffer.byteLength(payload)
  if (size < COMPRESS_FROM_BYTES || size > COMPRESS_IN_LINE_UP_TO_BYTES) return done(null, payload)
  if (reply.hasHeader('content-encoding') || !compressible(reply.getHeader('content-type'))) return done(null, payload)
  const encoding = pickEncoding(request.headers['accept-encoding'])
  if (!encoding) return done(null, payload)
  const body = encoding === 'br' ? brotliCompressSync(payload, BROTLI) : gzipSync(payload)
  reply.header('content-encoding', encoding)
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
  reply.removeHeader('content-length')
  done(null, body)
}
