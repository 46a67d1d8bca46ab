/*
 * Sends requests with differing accept-encoding headers to a bare Fastify app and checks which
 * encoding comes back and that the decoded bytes equal what the route wrote. The routes take the
 * size from the URL and build their reply with the same function the tests use for the expected
 * text. Requests go through inject, so no port is opened. The last table calls the header parser
 * directly, without the app.
 */
import compress from '@fastify/compress'
import Fastify from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { COMPRESS_IN_LINE_UP_TO_BYTES, compressSmallReplies, pickEncoding } from '../src/http/compression.js'

// Small replies are compressed in line, large ones by the plugin; either way the client gets the
// same bytes back after decoding, with the headers that say how.

const app = Fastify({ logger: false })
/**
 * The JSON around the data adds 35 bytes: 5000 gives a body of 5035, and 500 gives 535, still
 * under the 1024 threshold.
 */
const body = (bytes: number) => JSON.stringify({ status: 200, msg: 'ok', data: 'x'.repeat(bytes) })
beforeAll(async () => {
  compressSmallReplies(app)
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  app.get('/json/:bytes', async (request, reply) => reply.type('application/json; charset=utf-8').send(body(Number((request.params as { bytes: string }).bytes))))
  // 5000 equal bytes would shrink well and are over the threshold, so only the content type can
  // keep this reply uncompressed.
  app.get('/png', async (_request, reply) => reply.type('image/png').send(Buffer.alloc(5000, 1)))
  // a route that compresses its replies itself, as the boards do
  app.get('/own/:bytes', { compress: false }, async (request, reply) => reply.type('application/json; charset=utf-8').send(body(Number((request.params as { bytes: string }).bytes))))
  await app.ready()
})
afterAll(() => app.close())

/**
 * Without an encoding the bytes pass through unchanged, so one comparison serves compressed and
 * plain replies.
 */
const decode = (encoding: unknown, raw: Buffer) => (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')

describe('reply compression', () => {
  test.each([
    ['a small reply, brotli accepted', 5000, 'br, gzip', 'br'],
    ['a small reply, only gzip accepted', 5000, 'gzip, deflate', 'gzip'],
    ['brotli refused by q=0', 5000, 'br;q=0, gzip', 'gzip'],
    ['nothing accepted', 5000, 'identity', undefined],
    ['no header at all', 5000, undefined, undefined],
    ['under a kilobyte', 500, 'br', undefined],
    ['a large reply, left to the plugin', COMPRESS_IN_LINE_UP_TO_BYTES + 10_000, 'br', 'br'],
    ['a large reply, gzip only', COMPRESS_IN_LINE_UP_TO_BYTES + 10_000, 'gzip', 'gzip'],
  ])('%s', async (_name, bytes, accept, encoding) => {
    // An undefined accept leaves the header out altogether, which is a different case from an
    // empty one.
    const res = await app.inject({ method: 'GET', url: `/json/${bytes}`, headers: accept === undefined ? {} : { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(decode(res.headers['content-encoding'], res.rawPayload)).toBe(body(bytes))
    if (encoding) {
      expect(res.headers.vary).toContain('accept-encoding')
      expect(res.rawPayload.length).toBeLessThan(bytes)
      // compressed in line it is one buffer of known length; the plugin streams it
      expect(res.headers['content-length']).toBe(bytes <= COMPRESS_IN_LINE_UP_TO_BYTES ? String(res.rawPayload.length) : undefined)
    }
  })

  // One size on each side of the in-line limit, so that neither the in-line step nor the plugin
  // may touch the route.
  test.each([5000, COMPRESS_IN_LINE_UP_TO_BYTES + 10_000])('a route that compresses itself gets its %i bytes sent as it wrote them', async (bytes) => {
    const res = await app.inject({ method: 'GET', url: `/own/${bytes}`, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(body(bytes))
  })

  test('pictures are sent as they are', async () => {
    const res = await app.inject({ method: 'GET', url: '/png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload).toEqual(Buffer.alloc(5000, 1))
  })

  // Brotli wins wherever it is accepted, even at q=0.5 against gzip at 1.0: the weights matter
  // only when they are 0. A star stands for brotli too, names match in either case, and gzip named
  // outright holds against a refused star.
  test.each([
    ['br, gzip', 'br'],
    ['gzip;q=1.0, br;q=0.5', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('accept-encoding %j picks %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})
