/*
 * Runs the app against a local HTTP server that plays the SMS gateway, and checks what is sent,
 * what a refusal leaves behind and what gets logged. Each request to that server is recorded in
 * `received` and answered with the current `answer`, while the app's log output collects in
 * `logLines`. The tests share this state and depend on their order: the first expects exactly one
 * recorded request, and the last searches the log the earlier ones produced.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'

/** A stand-in SMS gateway on the loopback address that answers with the status it is told to. */
interface Received {
  authorization: string | undefined
  contentType: string | undefined
  body: { to: string; text: string }
}
const received: Received[] = []
let answer = 200
let gateway: Server
const logLines: string[] = []
let t: TestApp

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let data = ''
    req.on('data', (chunk) => (data += chunk))
    req.on('end', () => resolve(data))
  })

beforeAll(async () => {
  gateway = createServer(async (req, res) => {
    // The body is awaited before the push and the push precedes the reply, so a request is already
    // recorded when the app sees its answer.
    received.push({ authorization: req.headers.authorization, contentType: req.headers['content-type'], body: JSON.parse(await readBody(req)) })
    res.writeHead(answer, { 'content-type': 'application/json' }).end('{}')
  })
  // Port 0 lets the system pick a free port, so the app can be configured only after listening has
  // begun.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
  const { port } = gateway.address() as AddressInfo
  t = await makeTestApp({
    scrypt: FAST_SCRYPT,
    env: { SMS_GATEWAY_URL: `http://127.0.0.1:${port}/send`, SMS_GATEWAY_TOKEN: 'gateway-secret', LOG_REQUESTS: 'all' },
    logger: { stream: { write: (l) => void logLines.push(l) }, level: 'trace' },
  })
})
afterAll(async () => {
  // The app goes first because the gateway's close waits for open connections to end.
  await t.close()
  await new Promise((resolve) => gateway.close(resolve))
})

const send = (phone: string) => t.post('/api/identity/sendCode', { phone, type: 1 })

describe('with SMS_GATEWAY_URL set', () => {
  test('codes go to the gateway as JSON {to, text} with the bearer token, not to the outbox', async () => {
    expect((await send('012000111')).status).toBe(200)
    expect(received).toHaveLength(1)
    expect(received[0]).toMatchObject({ authorization: 'Bearer gateway-secret', contentType: 'application/json', body: { to: '012000111' } })
    expect(received[0]!.body.text).toMatch(/^【Velmora】您的验证码是\d{4}，/)
    expect(await t.db.selectFrom('sms_outbox').select('id').execute()).toEqual([])

    // The code the gateway delivered is the one the registration takes.
    const code = /\d{4}/.exec(received[0]!.body.text)![0]
    const reply = await t.post('/api/identity/register', { phone: '012000111', code, password: 'gateway-pass' })
    expect(reply.status).toBe(200)
  })

  test('a gateway failure is a refusal, and the number may try again at once', async () => {
    answer = 503
    expect(await send('012000222')).toMatchObject({ status: 400, msg: '短信发送失败，请稍后再试', data: null })
    // `answer` is shared, so it must return to 200 before the retry.
    answer = 200
    expect((await send('012000222')).status).toBe(200)
    // Only the delivered code exists: the failed one was dropped rather than left to be guessed.
    expect(await t.db.selectFrom('verification_codes').select('id').where('phone', '=', '012000222').execute()).toHaveLength(1)
  })

  test('neither the token nor the message reaches the log', () => {
    const log = logLines.join('')
    // Proves the log was captured; an empty one would pass the negative checks below.
    expect(log).toContain('/api/identity/sendCode')
    expect(log).not.toContain('gateway-secret')
    // Includes the message answered with 503, since requests are recorded whatever the status.
    for (const r of received) expect(log).not.toContain(r.body.text)
  })
})
