/*
 * Runs the same tests over both job forms, using a table that holds each form's route, page
 * function, endpoints and sample record. Each test opens a form with a query, decides how the
 * detail request is answered, and then looks at the form's mode, its loaded flag and the requests
 * made. The detail reply has to be registered before the load, since loading is what asks for the
 * record.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { postRecruitPage } from '../src/pages/job/postRecruit'
import { postJobHuntPage } from '../src/pages/job/postJobHunt'
import { evaluationOptions, languageOptions, welfareOptions, type OptionEntry } from '../src/locale/options'
import type { HttpReply } from '../src/platform/http'
import { harness, flush } from './fakes'
import { vacancy, jobSeeker } from './fixtures'

// What the two job forms do alike, on the shared form engine: how they read the record id of the
// query, and that an edit is never sent before its record has arrived.

afterEach(() => {
  // The option lists are module-level and shared by the tests, so a selected mark left on an entry
  // would carry over into the next test.
  for (const e of [...welfareOptions, ...languageOptions, ...evaluationOptions] as OptionEntry[]) delete e.selected
})

const forms = [
  {
    name: 'the vacancy form',
    path: 'pages/job/postRecruit',
    open: postRecruitPage,
    detail: '/api/recruit/getRecruitDetail',
    update: '/api/recruit/updateRecruit',
    record: () => vacancy({ id: 7 }),
  },
  {
    name: 'the job-seeking form',
    path: 'pages/job/postJobHunt',
    open: postJobHuntPage,
    detail: '/api/jobhunt/getJobhuntDetail',
    update: '/api/jobhunt/updateJobhunt',
    record: () => jobSeeker({ id: 7 }),
  },
] as const

/**
 * Logs the user in and makes the update endpoint succeed, so an update that is not sent can't be
 * put down to a missing token or reply. The detail reply is left to each test.
 */
function opened(form: (typeof forms)[number], query: string) {
  const h = harness({ path: form.path, query, rows: pageRows })
  h.services.store.iToken('tok')
  h.services.config.headerValue = 'tok'
  h.http.on(form.update, { msg: '修改成功' })
  return h
}

describe.each(forms)('$name', (form) => {
  // Only a whole number above zero counts as an id, and it is sent as a number: '007' asks for 7.
  // Anything else, such as '2.5' or '-3', opens an empty new record and makes no detail request.
  it.each([
    ['id=7', 'edit', [{ id: 7 }]],
    ['id=007', 'edit', [{ id: 7 }]],
    ['', 'new', []],
    ['id=', 'new', []],
    ['id=abc', 'new', []],
    ['id=0', 'new', []],
    ['id=-3', 'new', []],
    ['id=2.5', 'new', []],
  ] as const)('query %j opens a %s record, asking the server for %j', async (query, mode, asked) => {
    const h = opened(form, query)
    h.http.on(form.detail, { data: form.record() })
    const vm = form.open(h.ctx)
    await h.load()
    expect(vm.state.mode).toBe(mode)
    expect(h.http.requests.filter((r) => r.path === form.detail).map((r) => r.json)).toEqual(asked)
  })

  it('an edit whose record could not be loaded is never sent, however it was filled', async () => {
    const h = opened(form, 'id=7')
    h.http.on(form.detail, { status: 500, msg: '记录不存在' })
    const vm = form.open(h.ctx)
    await h.load()
    // everything filled by hand: without the guard this would replace the stored record
    Object.assign(vm.state.form, form.record())
    await vm.submit()
    expect(vm.state.loaded).toBe(false)
    // The full list of paths is compared, so an update or any other request after the failed
    // detail would show up here.
    expect(h.http.requests.map((r) => r.path)).toEqual([form.detail])
    expect(h.routes().at(-1)).toBe(form.path)
  })

  it('an edit becomes sendable once its record has arrived, not before', async () => {
    const h = opened(form, 'id=7')
    // The real function is assigned inside the reply handler, so release() has an effect only
    // after the form has requested its record.
    let release: () => void = () => {}
    h.http.on(form.detail, () => new Promise<HttpReply>((resolve) => (release = () => resolve({ status: 200, body: { status: 200, msg: '', data: form.record() } }))))
    const vm = form.open(h.ctx)
    await h.load()
    // The record is still outstanding here although the load has returned, so this submit must
    // send nothing.
    await vm.submit()
    expect(h.http.requests.filter((r) => r.path === form.update)).toEqual([])
    release()
    await flush()
    expect(vm.state.loaded).toBe(true)
    await vm.submit()
    // Exactly one update, carrying the id of the query. The earlier submit was dropped and not
    // queued until the record came.
    expect(h.http.requests.filter((r) => r.path === form.update).map((r) => (r.json as { id: number }).id)).toEqual([7])
  })
})
