import { readdirSync } from 'node:fs'
import { paths, Status } from '@velmora/contract'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { sqliteHandleOf } from '../src/db/database.js'
import { inTransaction, isOutOfRoom } from '../src/db/faults.js'
import { messages } from '../src/http/messages.js'
import { FAST_SCRYPT, makeTestApp, multipart, type TestApp } from './helpers.js'

// SQLite's file with no room to grow, made here by capping the file's pages (max_page_count)
// where a real server would have its disk full: every write that needs a page more fails with
// SQLITE_FULL, as on a full disk. The writes are refused in the caller's language, the log names
// the cause, nothing is left half done, and writing works again once there is room.

let t: TestApp
const lines: string[] = []
let token = ''
let userId = 0
beforeAll(async () => {
  t = await makeTestApp({ sqlite: true, scrypt: FAST_SCRYPT, logger: { stream: { write: (l) => void lines.push(l) }, level: 'warn' } })
  userId = await t.addUser('012345678', 'writer-password', 1)
  token = await t.app.services.sessions.issue(userId)
})
afterAll(() => t.close())

const sqlite = () => sqliteHandleOf(t.db)!
const pages = () => Number(sqlite().pragma('page_count', { simple: true }))

const publish = (n: number, locale = 'zh-Hans') =>
  t.post(paths.addArticle, { title: `二手电动车出售 ${n}`, content: '九成新，电池刚换。'.repeat(555), pics: [] }, { authorization: token, 'accept-language': locale })

async function upload(locale: string) {
  const picture = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#c04020' } }).jpeg().toBuffer()
  const body = await multipart({ token, lang: locale }, { data: picture, name: 'photo.jpg', type: 'image/jpeg' })
  const res = await t.app.inject({ method: 'POST', url: paths.upload, headers: { ...body.headers, 'accept-language': locale }, payload: body.payload })
  return res.json() as { status: number; msg: string; data: unknown }
}

/**
 * Picture rows written straight into the capped file until it takes no more: a small row would
 * otherwise still fit on a page the table has, and the upload would not meet the full disk.
 */
function fillPictures(): void {
  const insert = sqlite().prepare('insert into pictures (name, user_id, width, height, bytes, created_at) values (?, ?, 1, 1, 1, 0)')
  for (let i = 0; ; i++) {
    try {
      insert.run(`filler${String(i).padStart(26, '0')}`, userId)
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_FULL') return
      throw err
    }
  }
}

const count = async (table: 'articles' | 'pictures') => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe('a database with no room to write', () => {
  test('writes are refused as the server not storing now, in the request language; the log has the cause; writes go on once there is room', async () => {
    expect((await publish(0)).status).toBe(Status.ok)
    sqlite().pragma(`max_page_count = ${pages()}`)
    fillPictures()
    const [articles, pictures, files] = [await count('articles'), await count('pictures'), readdirSync(t.settings.uploadsDir).length]

    for (const locale of ['zh-Hans', 'km'] as const) {
      const replies = [await publish(1, locale), await publish(2, locale)]
      expect(replies.map((r) => ({ status: r.status, msg: r.msg }))).toEqual(Array(2).fill({ status: Status.unavailable, msg: messages.storageFull[locale] }))
      expect(await upload(locale)).toMatchObject({ status: Status.unavailable, msg: messages.storageFull[locale] })
    }
    // Nothing half done: no row, and no picture file without its row.
    expect([await count('articles'), await count('pictures'), readdirSync(t.settings.uploadsDir).length]).toEqual([articles, pictures, files])
    const log = lines.join('\n')
    expect(log).toMatch(/database or disk is full/)
    expect(log).not.toMatch(/cannot rollback/)

    sqlite().pragma('max_page_count = 1073741823')
    expect((await publish(3)).status).toBe(Status.ok)
    expect((await upload('zh-Hans')).status).toBe(Status.ok)
    expect(sqlite().pragma('integrity_check', { simple: true })).toBe('ok')
    expect(await count('articles')).toBe(articles + 1)
  })

  test('a transaction that SQLite ends itself for the full disk fails with that error, not with the rollback that finds nothing to undo', async () => {
    sqlite().pragma(`max_page_count = ${pages()}`)
    // A new row this long needs pages of its own: SQLite gives up the whole transaction.
    const write = inTransaction(t.db, (trx) => trx.insertInto('sms_outbox').values({ phone: '012345678', text: '长'.repeat(20_000), created_at: 0 }).execute())
    const error = await write.then(() => undefined, (err: unknown) => err)
    sqlite().pragma('max_page_count = 1073741823')
    expect((error as Error | undefined)?.message).toBe('database or disk is full')
    expect(isOutOfRoom(error)).toBe(true)
    expect(sqlite().inTransaction).toBe(false)
  })
})
