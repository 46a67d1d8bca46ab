/*
 * Runs takedown and restore through the admin command runner and checks the effect through the
 * public API of the same app. One vacancy and one job seeker are set up once and shared, and the
 * takedown test ends by restoring its record, so the records are on show again afterwards.
 */
import { paths } from '@velmora/contract'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { runCommand, type Io } from '../src/admin/commands.js'
import { FAST_SCRYPT, makeTestApp, type TestApp } from './helpers.js'
import { insertJobhunt, insertRecruit, seeker, vacancy } from './jobs-fixture.js'

let t: TestApp
const ids = { recruit: 0, jobhunt: 0 }
beforeAll(async () => {
  t = await makeTestApp({ scrypt: FAST_SCRYPT })
  const uid = await t.addUser('098765432', 'merchant-pass', 2, { shopname: '金边好味餐厅' })
  ids.recruit = await insertRecruit(t.db, vacancy('厨师', { nature: 'enum.nature1', experience: 'enum.work2', welfares: [] }), { uid, now: Date.now() })
  ids.jobhunt = await insertJobhunt(t.db, seeker('索菲', { nature: 'enum.nature1', languages: ['enum.languages2'] }), { uid, now: Date.now() })
})
afterAll(() => t.close())

/**
 * Runs one command line with its output collected in memory. The command is handed the test app's
 * own database, clock and password service, so what it writes is what the API reads next. The
 * lines come back joined, together with the exit code.
 */
async function admin(line: string[]) {
  const out: string[] = []
  const io: Io = {
    out: (l) => void out.push(l),
    open: async () => ({ db: t.db, passwords: t.app.services.passwords, now: t.app.services.now, operator: 'cli', readSecret: async () => '' }),
  }
  return { code: await runCommand(line, io), out: out.join('\n') }
}

const kinds = [
  ['recruit', paths.getAllRecruitList, paths.getRecruitDetail],
  ['jobhunt', paths.getAllJobhuntList, paths.getJobhuntDetail],
] as const

describe('takedown and restore', () => {
  test.each(kinds)('a %s leaves the board and comes back; its detail opens throughout', async (kind, board, detail) => {
    const id = ids[kind]
    const listed = async () => (await t.post(board, { pageNo: 1, pageSize: 10 })).data.data.map((r: { id: number }) => r.id)
    const status = async () => (await t.post(detail, { id })).data.status

    expect(await admin(['takedown', kind, String(id)])).toMatchObject({ code: 0, out: expect.stringContaining('is taken down') })
    // An empty board can be expected because the setup puts a single record on each.
    expect(await listed()).toEqual([])
    expect(await status()).toBe(0)

    expect(await admin(['restore', kind, String(id)])).toMatchObject({ code: 0, out: expect.stringContaining('on show again') })
    expect(await listed()).toEqual([id])
    expect(await status()).toBe(1)
  })

  // These end with exit code 2 and a message saying what was wrong. "1x" has to be refused whole;
  // a lenient number parser would read it as 1.
  test.each([
    ['an unknown id', ['takedown', 'recruit', '999'], 'there is no vacancy #999'],
    ['an unknown kind', ['takedown', 'car', '1'], 'recruit or jobhunt or house or article or goods or shop'],
    ['an id that is no number', ['restore', 'jobhunt', '1x'], 'positive whole number'],
    ['a missing id', ['takedown', 'recruit'], 'wrong number of arguments'],
  ])('%s is a usage error', async (_name, line, message) => {
    const result = await admin(line)
    expect(result.code).toBe(2)
    expect(result.out).toContain(message)
  })
})
