/*
 * Checks what `/healthz` answers when the database is up to date, behind on migrations or
 * unreachable. The first test moves the shared app's schema back and forward again, while the
 * second builds its own app on a dead address.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/database.js'
import { migrateTo, migrateToLatest } from '../src/db/migrate.js'
import { makeTestApp, type TestApp } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const health = async (app = t.app) => {
  const res = await app.inject({ method: 'GET', url: '/healthz' })
  return { http: res.statusCode, body: res.json(), cache: res.headers['cache-control'] }
}

describe('/healthz', () => {
  test('200 while the database answers with the current schema; 503 while a migration is missing, and 200 again once applied', async () => {
    expect(await health()).toEqual({ http: 200, body: { ok: true }, cache: 'no-store' })
    // Steps the live database back under the running app, so the endpoint has to look at the
    // schema on each request. This needs at least one migration after the named one.
    await migrateTo(t.db, '0015_houses')
    expect(await health()).toEqual({ http: 503, body: { ok: false, reason: 'migrations pending' }, cache: 'no-store' })
    await migrateToLatest(t.db)
    expect((await health()).http).toBe(200)
  })

  test('503 when the database does not answer', async () => {
    // A PostgreSQL server that is not there (nothing listens on port 1): refused at once.
    const db = openDatabase('postgres://velmora@127.0.0.1:1/velmora')
    const app = buildApp(t.settings, { db, logger: false, passwordThreads: 0 })
    await app.ready()
    expect(await health(app)).toEqual({ http: 503, body: { ok: false, reason: 'database unreachable' }, cache: 'no-store' })
    // This app and its database were opened outside `makeTestApp`, so the test closes them itself,
    // the app first.
    await app.close()
    await db.destroy()
  })
})
