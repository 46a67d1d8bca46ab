/*
 * Starts a test app under different log settings, captures what its logger writes, and checks how
 * many lines a request leaves and what they hold. For the first two tests logOf starts the app,
 * sends a login and a board page, and returns each line as raw text beside its parsed JSON, so
 * that length and leaked body text are checked on the text and the rest on the fields. The last
 * test runs its own app, because it sends one GET with an overlong query instead.
 */
import { paths } from '@velmora/contract'
import { describe, expect, test } from 'vitest'
import { FAST_SCRYPT, makeTestApp } from './helpers.js'

const PASSWORD = 'Pa55-word-in-the-body?'
const FILTER_TEXT = 'a-filter-text-only-the-body-holds'

/** Sends a login and a board page under these settings; the log's lines as parsed JSON. */
async function logOf(env: Record<string, string>) {
  const lines: string[] = []
  const t = await makeTestApp({ scrypt: FAST_SCRYPT, env, logger: { stream: { write: (line) => void lines.push(line) }, level: 'info' } })
  try {
    await t.addUser('012345678', PASSWORD)
    // Drops what startup and adding the user logged, so the counts below cover the two requests
    // alone.
    lines.length = 0
    await t.post('/api/identity/login', { phone: '012345678', password: PASSWORD })
    await t.post(paths.getAllRecruitList, { pageNo: 1, pageSize: 10, nature: FILTER_TEXT })
  } finally {
    await t.close()
  }
  // Read after the app has closed, so lines written while it shuts down count too. A line that is
  // not JSON throws here and fails the test.
  return lines.map((line) => ({ text: line, fields: JSON.parse(line) as Record<string, unknown> }))
}

describe('request logs', () => {
  test.each<{ setting: string; env: Record<string, string>; perRequest: number }>([
    { setting: 'the default', env: {}, perRequest: 0 },
    { setting: 'slow, every request counting as slow', env: { LOG_SLOW_MS: '0' }, perRequest: 1 },
    { setting: 'off', env: { LOG_REQUESTS: 'off', LOG_SLOW_MS: '0' }, perRequest: 0 },
  ])('$setting: at most one short line a request, without its body', async ({ env, perRequest }) => {
    const log = await logOf(env)
    // logOf sends two requests, so perRequest 1 means exactly 2 lines; 0 means none, and the loop
    // then checks nothing.
    expect(log).toHaveLength(2 * perRequest)
    for (const { text, fields } of log) {
      expect(text.length).toBeLessThan(300)
      expect(fields).toMatchObject({ msg: 'slow request', method: 'POST', status: 200 })
      expect(typeof fields.ms).toBe('number')
    }
    if (perRequest > 0) expect(log.map((l) => l.fields.url)).toEqual(['/api/identity/login', paths.getAllRecruitList])
    for (const secret of [PASSWORD, FILTER_TEXT]) expect(log.map((l) => l.text).join('')).not.toContain(secret)
  })

  test('all: each request as it comes and as it is answered, still without its body', async () => {
    const log = await logOf({ LOG_REQUESTS: 'all' })
    expect(log.map((l) => l.fields.msg)).toEqual(['incoming request', 'request completed', 'incoming request', 'request completed'])
    expect(log[2]!.fields).toMatchObject({ req: { method: 'POST', url: paths.getAllRecruitList } })
    for (const secret of [PASSWORD, FILTER_TEXT]) expect(log.map((l) => l.text).join('')).not.toContain(secret)
  })

  test('a long address is cut short in the line', async () => {
    const lines: string[] = []
    const t = await makeTestApp({ env: { LOG_SLOW_MS: '0' }, logger: { stream: { write: (line) => void lines.push(line) }, level: 'info' } })
    try {
      await t.app.inject({ method: 'GET', url: `/healthz?${'x'.repeat(5000)}` })
    } finally {
      await t.close()
    }
    // Startup lines are not dropped here, so the request's line is picked out by its reqId.
    const requests = lines.filter((line) => line.includes('"reqId"'))
    expect(requests).toHaveLength(1)
    expect(requests[0]!.length).toBeLessThan(400)
  })
})
