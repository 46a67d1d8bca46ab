/*
 * Gathers the app's log output in an array, sends requests that carry a password and a token, then
 * makes one fail and checks both the reply and the log. The order matters: the login and the other
 * normal requests need the database, so it is destroyed after them, and the log is read last.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp, multipart, type TestApp } from './helpers.js'

const lines: string[] = []
const PASSWORD = 'Pa55-word-in-logs?'
let t: TestApp
beforeAll(async () => {
  // Trace is the most detailed level, so the search for secrets covers the debug output too.
  t = await makeTestApp({ scrypt: FAST_SCRYPT, logger: { stream: { write: (line) => void lines.push(line) }, level: 'trace' } })
  await t.addUser('012345678', PASSWORD)
})
afterAll(() => t.close())

describe('logs and unexpected errors', () => {
  test('a failure inside a handler is a generic envelope 500, logged without the secrets of the request', async () => {
    const token = await t.login('012345678', PASSWORD)
    await t.post('/api/identity/login', { phone: '012345678', password: `${PASSWORD}-wrong` })
    // Here the token travels as a form field instead of a header, a second way it could reach the
    // log.
    const pictureForm = await multipart({ token, lang: 'zh-Hans' }, { data: Buffer.from('not a picture') })
    await t.app.inject({ method: 'POST', url: '/api/upload/index', headers: pictureForm.headers, payload: pictureForm.payload })
    expect((await t.post('/api/info/getUserInfo', '', { authorization: token })).status).toBe(200)

    // The database going away mid-flight stands for any unexpected fault.
    await t.db.destroy()
    const reply = await t.post('/api/info/getUserInfo', '', { authorization: token, 'accept-language': 'km' })
    expect(reply).toMatchObject({ http: 200, status: 500, data: null })
    expect(reply.msg).toMatch(/^ម៉ាស៊ីន\u200Bមេ/)
    // The error's own wording must stay out of the reply.
    expect(JSON.stringify(reply)).not.toMatch(/destroyed|driver|stack/i)

    const log = lines.join('')
    expect(log).toContain('request failed')
    expect(log).toContain('/api/info/getUserInfo')
    // The wrong password sent above begins with the real one, so this search would find either of
    // them in the log.
    for (const secret of [PASSWORD, token]) expect(log).not.toContain(secret)
  })
})
