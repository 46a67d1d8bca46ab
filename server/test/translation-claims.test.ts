/*
 * Lets two workers share one translation queue and checks that no row is sent twice. Setup inserts
 * one vacancy per title and marks its `post_name` as untranslated, which fills the queue. The
 * first test claims two rows by hand and makes them due again, and the second needs them due
 * because it expects the workers to drain the whole queue.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { openSettingsDatabase, type Db } from '../src/db/database.js'
import { claimTranslation, markUntranslated } from '../src/db/translations.js'
import { createTranslations } from '../src/services/translations.js'
import { makeTestApp, testClock, type TestApp } from './helpers.js'
import { insertRecruit, vacancy } from './jobs-fixture.js'

// Two workers on one database, each over its own connection as two processes would be (on SQLite
// two connections to the same file, on PostgreSQL two pools), draining one queue at once.

const clock = testClock()
let t: TestApp
let second: Db
const TITLES = ['厨师', '司机', '保安', '会计', '前台', '店员']
const ids: number[] = []

beforeAll(async () => {
  t = await makeTestApp({ now: clock.now })
  second = openSettingsDatabase(t.settings)
  const { id: uid } = await t.db
    .insertInto('users')
    .values({ phone: '098765432', password_hash: 'not-a-login', type: 2, created_at: 1, updated_at: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const title of TITLES) {
    const fields = vacancy(title, { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] }, { company_name: 'ក្រុមហ៊ុន', post_content: 'ការងារ', contact_name: 'លោក' })
    const id = await insertRecruit(t.db, fields, { uid, now: clock.now() })
    await markUntranslated(t.db, 'recruit', id, ['post_name'], clock.now())
    ids.push(id)
  }
})
afterAll(async () => {
  await second.destroy()
  await t.close()
})

test('a claimed row is no one else\'s until its lease runs out', async () => {
  const now = clock.now()
  // Both claims use the same `now`, so the first lease still has a minute to run when the second
  // connection asks.
  const first = await claimTranslation(t.db, now, now + 60_000, ['recruit'])
  const other = await claimTranslation(second, now, now + 60_000, ['recruit'])
  // If either claim finds nothing, the chain yields that empty value instead of `true`, so this
  // fails on a missing row as well as on a shared one.
  expect(first && other && first.id !== other.id).toBe(true)
  expect(first!.record_id).toBe(ids[0])
  // due again once the lease is over; handed back, the queue is as it was
  await t.db.updateTable('translations').set({ next_attempt_at: now }).where('id', 'in', [first!.id, other!.id]).execute()
})

test('two workers send every row once between them', async () => {
  const sent: string[] = []
  // Texts are recorded before the pause, and the 20 ms keep one batch in flight while the other
  // worker claims.
  const slowKhmer = async (texts: string[]) => {
    sent.push(...texts)
    await new Promise((resolve) => setTimeout(resolve, 20))
    return texts.map((text) => `ខ្មែរ(${text})`)
  }
  const workers = [t.db, second].map((db) => createTranslations(db, { toKhmer: slowKhmer }, clock.now))
  const seen = await Promise.all(workers.map((w) => w.runDue()))
  // Both lists are sorted because the workers interleave freely; a title sent twice would still
  // make the lists differ.
  expect([...sent].sort()).toEqual([...TITLES].sort())
  expect(seen.every((n) => n > 0)).toBe(true)
  expect(seen[0]! + seen[1]!).toBe(TITLES.length)
  const rows = await t.db.selectFrom('recruits').select(['post_name', 'km_post_name']).where('id', 'in', ids).orderBy('id').execute()
  expect(rows).toEqual(TITLES.map((title) => ({ post_name: title, km_post_name: `ខ្មែរ(${title})` })))
  expect(await t.db.selectFrom('translations').select('id').execute()).toEqual([])
})
