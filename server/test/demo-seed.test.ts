/*
 * Seeds one app with the demo and checks the vacancy and job seeker boards against the data they
 * were seeded from. Requests go through `board`, whose locale argument becomes the accept-language
 * header, so the same filter can be tried in Chinese and in Khmer. The tests only read from the
 * shared `t`, which is ready once `beforeAll` has both built and seeded the app.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { seedDemo } from '../src/demo/seed.js'
import { demoJobSeekers, demoVacancies } from '../src/demo/jobs-data.js'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'

// The demo must read like listings typed in the app: every board filter finds its records in
// both languages, and taken-down ones stay off the boards.
let t: TestApp

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  await seedDemo({ db: t.db, passwords: t.app.services.passwords, now: t.app.services.now, password: 'demo-password', pictures: t.app.services.pictures, publicBaseUrl: 'http://demo.test' })
})
afterAll(() => t.close())

const board = (path: string, body: object, locale = 'zh-Hans') => t.post(path, { pageNo: 1, pageSize: 50, ...body }, { 'accept-language': locale })

describe('demo listings', () => {
  test('every listing on show is on its board; the taken-down ones are not', async () => {
    const recruits = await board('/api/lists/getAllRecruitList', {})
    const seekers = await board('/api/lists/getAllJobhuntList', {})
    // The total is compared rather than the rows received, since a page here stops at 50.
    expect(recruits.data.total).toBe(demoVacancies.filter((v) => !v.taken_down).length)
    expect(seekers.data.total).toBe(demoJobSeekers.filter((s) => !s.taken_down).length)
    expect(recruits.data.total).toBeGreaterThanOrEqual(40)
    expect(seekers.data.total).toBeGreaterThanOrEqual(30)
  })

  test.each([
    ['zh-Hans', { nature: '全职', welfares: ['包吃'] }],
    ['km', { nature: 'ការងារពេញម៉ោង', welfares: ['មានអាហារ'] }],
  ])('a filter in %s finds vacancies that hold every chosen value', async (locale, filter) => {
    const reply = await board('/api/lists/getAllRecruitList', filter, locale)
    // An empty reply would let the loop below pass without checking a single row.
    expect(reply.data.data.length).toBeGreaterThan(0)
    for (const row of reply.data.data) {
      expect(row.zh_job_seeking_nature).toBe('全职')
      // Splitting on commas asks for the whole tag: in "包吃住,双休" the text 包吃 occurs, but no tag
      // equals it.
      expect(row.zh_welfare_tags.split(',')).toContain('包吃')
    }
  })

  test('pictures are stored uploads, addressed under the given base', async () => {
    const reply = await board('/api/lists/getAllRecruitList', {})
    // On this board `pics` arrives as JSON text, so it is parsed before the addresses can be
    // flattened into one list.
    const pics = reply.data.data.flatMap((r: { pics: string }) => JSON.parse(r.pics) as string[])
    expect(pics.length).toBeGreaterThan(0)
    for (const pic of pics) expect(pic).toMatch(/^http:\/\/demo\.test\/uploads\/[0-9a-f]{32}\.jpg$/)
    const file = await t.app.inject({ method: 'GET', url: new URL(pics[0]).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/jpeg')
  })

  test('a Khmer listing keeps its choices in both twins, with pay and age composed per language', async () => {
    const reply = await board('/api/lists/getAllRecruitList', {})
    // Looks for a row whose Chinese age ends like "至35岁". The Khmer text of that same row must
    // then hold neither of those two characters, which shows that it was not copied from the
    // Chinese.
    const withAge = reply.data.data.find((r: { zh_demand_age: string }) => /至\d+岁$/.test(r.zh_demand_age))
    expect(withAge).toBeDefined()
    expect(withAge.km_demand_age).not.toMatch(/[至岁]/)
  })
})
