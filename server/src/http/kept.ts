import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CachedReply } from '../listings/memory.js'
import { COMPRESS_FROM_BYTES, pickEncoding } from './compression.js'

/**
 * Whether the client holds these very bytes: If-None-Match names the tag (or any, `*`). Tags are
 * compared weakly, as RFC 9110 asks for If-None-Match, and ours are all weak.
 */
export function holdsTag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  const wanted = bare(etag)
  return (Array.isArray(header) ? header.join(',') : header).split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted)
}

/**
 * Sends a kept reply: 304 when the client says it holds the same bytes (only a tagged reply can
 * be matched), else the bytes compressed as the client accepts, compressed once per encoding and
 * kept with the reply.
 */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: CachedReply, tagged: boolean): FastifyReply {
  reply.header('content-type', 'application/json; charset=utf-8')
  if (tagged) {
    reply.header('etag', kept.etag)
    if (holdsTag(request.headers['if-none-match'], kept.etag)) return reply.code(304).send()
  }
  if (kept.body.length < COMPRESS_FROM_BYTES) return reply.send(kept.body)
  reply.header('vary', 'accept-encoding')
  const encoding = pickEncoding(request.headers['accept-encoding'])
  if (!encoding) return reply.send(kept.body)
  reply.header('content-encoding', encoding)
  return reply.send(kept.encoded(encoding))
}
