/*
 * Puts one waiting, one approved and one rejected listing of each kind into a single test app,
 * then checks which of them the publisher and the board see, and with which state. beforeAll signs
 * the callers in, inserts the listings and keeps their ids by kind name; the tests only read, so
 * they can share the app and run in any order.
 */
import { paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ReviewState } from '../src/listings/kind.js'
import type { Publication } from '../src/listings/repository.js'
import { insertArticle } from './articles-fixture.js'
import { CALLERS, FAST_SCRYPT, makeTestApp, poster, signIn, type TestApp } from './helpers.js'
import { insertJobhunt, insertRecruit, seeker, vacancy } from './jobs-fixture.js'

// Every kind may wait for the operator, so every kind's record says where it stands: the
// publisher's own list and detail show a waiting or rejected listing with its state, and the
// board an approved one.

let t: TestApp
type Who = keyof typeof CALLERS
const uid = {} as Record<Who, number>
const tokens = {} as Record<Who, string>
/**
 * Takes a function rather than t itself, because t is not assigned until beforeAll runs.
 */
const as = poster(() => t, tokens)

/**
 * The order matters: ids keeps it, and the tests unpack the ids as waiting, approved, rejected.
 */
const STATES = [ReviewState.waiting, ReviewState.approved, ReviewState.rejected] as const
/**
 * Months count from 0 in Date.UTC, so this is 1 March 2026, 03:00 UTC.
 */
const NOW = Date.UTC(2026, 2, 1, 3, 0, 0)

/**
 * Each insert reads t and uid only when called, so the table can be built before the app exists.
 */
const kindsCases = [
  {
    name: 'vacancies',
    who: 'merchant' as Who,
    insert: (p: Publication) => insertRecruit(t.db, vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] }), p),
    own: paths.getRecruitList,
    board: paths.getAllRecruitList,
    detail: paths.getRecruitDetail,
  },
  {
    name: 'job seekers',
    who: 'user' as Who,
    insert: (p: Publication) => insertJobhunt(t.db, seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages1'] }), p),
    own: paths.getJobhuntList,
    board: paths.getAllJobhuntList,
    detail: paths.getJobhuntDetail,
  },
  {
    name: 'forum posts',
    who: 'user' as Who,
    insert: (p: Publication) => insertArticle(t.db, { title: '求租一室一厅', content: 'BKK1 附近' }, p),
    own: paths.getArticleList,
    board: paths.getAllArticleList,
    detail: paths.getArticleDetail,
  },
]

const ids = new Map<string, number[]>()

beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  await signIn(t, CALLERS, uid, tokens)
  for (const k of kindsCases) {
    const made: number[] = []
    // Inserts one after another, a minute apart: waiting at 03:00, approved at 03:01, rejected at
    // 03:02.
    for (const [i, state] of STATES.entries()) made.push(await k.insert({ uid: uid[k.who], now: NOW + i * 60_000, state }))
    ids.set(k.name, made)
  }
})
afterAll(() => t.close())

type Row = { id: number; state: unknown }

describe.each(kindsCases)('$name', (k) => {
  test('the own list sends each listing with its review state', async () => {
    const reply = await as(k.who, k.own, { pageNo: 1, pageSize: 10 })
    expect(reply.status).toBe(200)
    const [waiting, approved, rejected] = ids.get(k.name)!
    // Looked up by id, so the order of the list does not matter; a listing left out gives
    // undefined and fails.
    const states = new Map((reply.data.data as Row[]).map((r) => [r.id, r.state]))
    expect([states.get(waiting!), states.get(approved!), states.get(rejected!)]).toEqual([1, 2, 3])
  })

  test("the publisher's detail of a waiting listing says it waits; the board's rows are approved", async () => {
    const [waiting, approved] = ids.get(k.name)!
    expect(await as(k.who, k.detail, { id: waiting })).toMatchObject({ status: 200, data: { id: waiting, state: 1 } })
    const board = await as(null, k.board, { pageNo: 1, pageSize: 10 })
    // An exact match: a waiting or rejected row on the board would fail it, not just a missing
    // approved one.
    expect((board.data.data as Row[]).map((r) => [r.id, r.state])).toEqual([[approved, 2]])
  })
})
