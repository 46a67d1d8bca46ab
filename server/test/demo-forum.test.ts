/*
 * Seeds a fresh app once with the demo data, then reads the forum back through the article list
 * and compares the replies with `demoArticles` and the stored pictures. The tests share `t` and
 * write nothing, so one seeding serves them and their order does not matter. Rows come through
 * `board`, which is also how a keyword reaches the search.
 */
import { paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { demoArticles } from '../src/demo/forum-data.js'
import { seedDemo } from '../src/demo/seed.js'
import { checkSearchIndex } from './articles-fixture.js'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'

// The demo forum must read like a city's: its posts on the board newest first, the taken-down
// ones off it, and the search finding them by the words people would type, in either language.
let t: TestApp

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  await seedDemo({ db: t.db, passwords: t.app.services.passwords, now: t.app.services.now, password: 'demo-password', pictures: t.app.services.pictures, publicBaseUrl: 'http://demo.test' })
})
afterAll(() => t.close())

type Row = { id: number; title: string; km_title: string; content: string; km_content: string; pics: string[]; uid: number; create_time: string }
const board = async (body: object = {}) => {
  // `body` is spread last, so a test can add a keyword or replace the paging. Rows are complete
  // only while no more than 100 posts match; `total` does not depend on that.
  const reply = await t.post(paths.getAllArticleList, { pageNo: 1, pageSize: 100, ...body })
  return { rows: reply.data.data as Row[], total: reply.data.total as number }
}

describe('the demo forum', () => {
  test('holds at least 30 posts on show, newest first; the taken-down ones are left out', async () => {
    const { rows, total } = await board()
    const live = demoArticles.filter((a) => !a.taken_down)
    expect(total).toBe(live.length)
    expect(total).toBeGreaterThanOrEqual(30)
    // Without a taken-down article in the data, the count above would prove nothing about hiding
    // them.
    expect(demoArticles.some((a) => a.taken_down)).toBe(true)
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a))
    expect(rows.map((r) => r.create_time)).toEqual([...rows.map((r) => r.create_time)].sort().reverse())
    await checkSearchIndex(t.db)
  })

  test('has posts written in Chinese and in Khmer, with pictures uploaded by their own publishers', async () => {
    const { rows } = await board()
    expect(rows.some((r) => /\p{Script=Han}/u.test(r.title))).toBe(true)
    expect(rows.some((r) => /[\u1780-\u17FF]/.test(r.title))).toBe(true)
    // Every post has a Khmer title to show in Khmer.
    for (const r of rows) expect(r.km_title).toMatch(/[\u1780-\u17FF]/)
    const withPictures = rows.filter((r) => r.pics.length > 0)
    expect(withPictures.length).toBeGreaterThanOrEqual(5)
    for (const r of withPictures) {
      // The captured 32 hex digits are the name as `pictures` stores it, without `.jpg`. An
      // address of another form makes `exec` return null, and the test fails there.
      const names = r.pics.map((p) => /\/uploads\/([0-9a-f]{32})\.jpg$/.exec(p)![1]!)
      const owners = await t.db.selectFrom('pictures').select('user_id').where('name', 'in', names).execute()
      // Two pictures of publisher 7 must give [7, 7]. A picture with no stored row shortens the
      // list, so it fails as well as a wrong owner.
      expect(owners.map((o) => o.user_id)).toEqual(names.map(() => r.uid))
    }
    const file = await t.app.inject({ method: 'GET', url: new URL(withPictures[0]!.pics[0]!).pathname })
    expect(file.headers['content-type']).toBe('image/jpeg')
  })

  test.each([
    ['a two-character Chinese word', '租房'],
    ['a Chinese place name', '钻石岛'],
    ['a Khmer word typed without U+200B', 'ផ្សារទួលទំពូង'],
    ['a Khmer word typed with U+200B', 'ទឹក\u200Bលិច'],
  ])('the search finds posts by %s, in either language of each post', async (_what, keyword) => {
    const { rows } = await board({ keyword })
    expect(rows.length).toBeGreaterThanOrEqual(2)
    const bare = keyword.replaceAll('\u200B', '')
    // Joining with line breaks keeps a keyword from matching across the end of one field and the
    // start of the next.
    for (const r of rows) expect([r.title, r.km_title, r.content, r.km_content].join('\n').replaceAll('\u200B', '')).toContain(bare)
  })
})
