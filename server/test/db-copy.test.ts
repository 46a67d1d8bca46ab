import { rmSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { NOT_COPIED, tablesInOrder } from '../src/admin/copy.js'
import { openDatabase, type Db } from '../src/db/database.js'
import { markUntranslated } from '../src/db/translations.js'
import { seedDemo } from '../src/demo/seed.js'
import { postgresUrl, scratchDatabase, type ScratchDatabase } from './databases.js'
import { FAST_SCRYPT, makeTestApp, runAdmin, type TestApp } from './helpers.js'

// A SQLite deployment with rows in every table: the demo's boards and accounts, and the rows of
// running (sessions, a code sent, a failed login, a listing waiting for its translation).
let lite: TestApp
beforeAll(async () => {
  lite = await makeTestApp({ scrypt: FAST_SCRYPT, sqlite: true })
  const { services } = lite.app
  await seedDemo({ db: lite.db, passwords: services.passwords, now: services.now, password: 'demo-password', pictures: services.pictures, publicBaseUrl: '' })
  await lite.login('012345678', 'demo-password')
  await lite.post('/api/identity/login', { phone: '012345678', password: 'wrong-password' })
  await lite.post('/api/identity/sendCode', { phone: '011222333', type: 1 })
  const recruit = await lite.db.selectFrom('recruits').select('id').executeTakeFirstOrThrow()
  await markUntranslated(lite.db, 'recruit', recruit.id, ['post_name'], services.now())
})
afterAll(() => lite.close())

const countOf = async (db: Kysely<any>, table: string) => Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db)).rows[0]!.n)

describe('backup FILE', () => {
  test('writes a SQLite file holding the same rows, while the database stays open', async () => {
    const file = path.join(lite.dir, 'backup.db')
    const result = await runAdmin(lite, ['backup', file])
    expect(result).toMatchObject({ code: 0, out: `Backed up to ${file}.` })
    const copy = openDatabase(file)
    try {
      for (const table of await tablesInOrder(lite.db)) expect([table, await countOf(copy, table)]).toEqual([table, await countOf(lite.db, table)])
      expect(await copy.selectFrom('users').selectAll().orderBy('id').execute()).toEqual(await lite.db.selectFrom('users').selectAll().orderBy('id').execute())
    } finally {
      await copy.destroy()
      rmSync(file, { force: true })
    }
  })

  test('the tables copied are every table of rows, parents before the tables that name them', async () => {
    const tables = await tablesInOrder(lite.db)
    expect(tables).toEqual(expect.arrayContaining(['users', 'sessions', 'recruits', 'jobhunts', 'houses', 'articles', 'translations', 'favourites', 'verification_codes']))
    expect(tables.filter((t) => /_search/.test(t) || t.startsWith('kysely_'))).toEqual([])
    expect(tables.indexOf('users')).toBeLessThan(tables.indexOf('sessions'))
    expect(tables.indexOf('users')).toBeLessThan(tables.indexOf('articles'))
    // no row of the demo is in a table the copy leaves out, but the log of the boards' writes
    const raw = new SQLite(lite.settings.databaseFile, { readonly: true })
    const all = (raw.prepare(`select name from sqlite_master where type = 'table' and sql not like 'create virtual table%'`).all() as { name: string }[]).map((r) => r.name)
    raw.close()
    for (const table of all.filter((t) => !tables.includes(t) && t !== NOT_COPIED && !t.startsWith('sqlite_') && !t.startsWith('kysely_'))) expect(table).toMatch(/_search(_short)?_\w+$/)
  })
})

describe.skipIf(!postgresUrl)('db:copy --to postgres://…', () => {
  let scratch: ScratchDatabase
  let target: Db
  let out = ''
  beforeAll(async () => {
    scratch = await scratchDatabase(postgresUrl!)
    const result = await runAdmin(lite, ['db:copy', '--to', scratch.url])
    out = result.out
    expect(result.code).toBe(0)
    target = openDatabase(scratch.url)
  })
  afterAll(async () => {
    await target?.destroy()
    await scratch?.drop()
  })

  test('every table arrives with every row and the same ids and values; the counts are checked and reported', async () => {
    expect(out).toMatch(/the row counts match/)
    const tables = await tablesInOrder(lite.db)
    for (const table of tables) {
      const [source, copied] = [await countOf(lite.db, table), await countOf(target, table)]
      expect({ table, rows: copied }).toEqual({ table, rows: source })
      expect(out).toContain(`${table}\t${source}`)
    }
    for (const table of ['users', 'recruits', 'houses', 'articles', 'translations', 'sessions'] as const) {
      const order = table === 'sessions' ? 'token_hash' : 'id'
      const rows = (db: Db) => (db as Kysely<any>).selectFrom(table).selectAll().orderBy(order).execute()
      expect(await rows(target)).toEqual(await rows(lite.db))
    }
    // and every table PostgreSQL has, the migrator's and the write log aside, had rows to take
    const { rows } = await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(target)
    expect(rows.map((r) => r.name).filter((n) => !n.startsWith('kysely_') && n !== NOT_COPIED).sort()).toEqual([...tables].sort())
  })

  test('new rows on PostgreSQL get ids past the copied ones, and the search finds the copied posts', async () => {
    const before = await target.selectFrom('users').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()
    const added = await target.insertInto('users').values({ phone: '099888777', password_hash: 'x', type: 1, created_at: 1, updated_at: 1 }).returning('id').executeTakeFirstOrThrow()
    expect(added.id).toBe(Number(before.id) + 1)
    const post = await lite.db.selectFrom('articles').select(['id', 'search_title']).where('status', '=', 1).orderBy('id', 'desc').executeTakeFirstOrThrow()
    const { rows } = await sql<{ id: number }>`select id from articles where search_title like ${`%${post.search_title}%`} and status = 1`.execute(target)
    expect(rows.map((r) => r.id)).toContain(post.id)
  })

  test('a second copy into the same database is refused and changes nothing', async () => {
    const users = await countOf(target, 'users')
    const result = await runAdmin(lite, ['db:copy', '--to', scratch.url])
    expect(result.code).toBe(2)
    expect(result.out).toMatch(/holds rows already: copy into an empty database/)
    expect(await countOf(target, 'users')).toBe(users)
  })
})

test.each([
  [['db:copy'], /--to must be a postgres:\/\/ URL/],
  [['db:copy', '--to', 'sqlite:/tmp/x.db'], /--to must be a postgres:\/\/ URL/],
  [['backup'], /backup FILE/],
])('%j is a usage error', async (line, message) => {
  const result = await runAdmin(lite, line)
  expect(result.code).toBe(2)
  expect(result.out).toMatch(message)
})
