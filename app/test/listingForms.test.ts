/*
 * Runs the same tests over tables of listing forms, so a form is covered by adding a row with its
 * path, its opener and its endpoints. The first table holds the two forms tested with a stored
 * record, where the page must load before it may send; the second holds four forms tested as new
 * records. opened() prepares an edit and leaves the page to the test, while filledNew() also
 * creates it, loads it and fills in the required fields. Each test then submits and compares
 * requests, toasts and the form's state.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { postRecruitPage } from '../src/pages/job/postRecruit'
import { postJobHuntPage, JOBHUNT_SPEC } from '../src/pages/job/postJobHunt'
import { VACANCY_SPEC } from '../src/pages/job/postRecruit'
import { publishHousePage, HOUSE_SPEC } from '../src/pages/house/publish'
import { articleFormPage, ARTICLE_SPEC } from '../src/pageWork/release/article'
import { placeholderKey } from '../src/forms/draft'
import { catalogueOf } from '../src/locale/i18n'
import { characteristicOptions } from '../src/locale/options'
import { evaluationOptions, languageOptions, welfareOptions, type OptionEntry } from '../src/locale/options'
import type { HttpReply } from '../src/platform/http'
import { harness, flush } from './fakes'
import { vacancy, jobSeeker } from './fixtures'

// What the listing forms do alike, on the shared form engine: how they read the record id of the
// query, that an edit is never sent before its record has arrived, how blanks and the server's
// refusals are told.

afterEach(() => {
  // The option lists are shared by all tests in this file, and a choice is marked on the entry
  // itself. A mark left behind would appear as already chosen in the next test.
  for (const e of [...welfareOptions, ...languageOptions, ...evaluationOptions, ...characteristicOptions] as OptionEntry[]) delete e.selected
})

const forms = [
  {
    name: 'the vacancy form',
    path: 'pages/job/postRecruit',
    open: postRecruitPage,
    detail: '/api/recruit/getRecruitDetail',
    update: '/api/recruit/updateRecruit',
    // A function, so each test gets its own record and cannot see changes another test made. The
    // id matches the id=7 of the queries.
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

function opened(form: (typeof forms)[number], query: string) {
  const h = harness({ path: form.path, query, rows: pageRows })
  h.services.store.iToken('tok')
  h.services.config.headerValue = 'tok'
  // Only the update is answered here. The detail reply is left to each test, since it decides
  // whether the record arrives, is refused or is held back.
  h.http.on(form.update, { msg: '修改成功' })
  return h
}

describe.each(forms)('$name', (form) => {
  // Only a positive whole number counts as an id: "007" is read as 7, while 0, -3, 2.5 and "abc"
  // open a new record and ask the server for nothing.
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
    // The filled fields do not count as loaded; only the arrival of the record does, and submit()
    // depends on that.
    expect(vm.state.loaded).toBe(false)
    // The refused detail request is the only one, so no update was sent and the page did not ask
    // again by itself.
    expect(h.http.requests.map((r) => r.path)).toEqual([form.detail])
    expect(h.routes().at(-1)).toBe(form.path)
  })

  it('an edit becomes sendable once its record has arrived, not before', async () => {
    const h = opened(form, 'id=7')
    // Holds an empty function until the detail request comes in; the reply below then puts the
    // real one here, which lets the test choose when the record arrives.
    let release: () => void = () => {}
    h.http.on(form.detail, () => new Promise<HttpReply>((resolve) => (release = () => resolve({ status: 200, body: { status: 200, msg: '', data: form.record() } }))))
    const vm = form.open(h.ctx)
    // Returns while the detail reply is still pending, which is the moment the first submit() has
    // to be tried.
    await h.load()
    await vm.submit()
    expect(h.http.requests.filter((r) => r.path === form.update)).toEqual([])
    release()
    // The reply is handled in later promise steps, so loaded turns true only after this flush.
    await flush()
    expect(vm.state.loaded).toBe(true)
    await vm.submit()
    // The single 7 shows two things: the early submit was not kept and sent afterwards, and the
    // update carries the id of the record.
    expect(h.http.requests.filter((r) => r.path === form.update).map((r) => (r.json as { id: number }).id)).toEqual([7])
  })
})

/** Every listing form with its plan and its add endpoint. */
const allForms = [
  { name: 'the vacancy form', path: 'pages/job/postRecruit', open: postRecruitPage, plan: VACANCY_SPEC, add: '/api/recruit/addRecruit' },
  { name: 'the job-seeking form', path: 'pages/job/postJobHunt', open: postJobHuntPage, plan: JOBHUNT_SPEC, add: '/api/jobhunt/addJobhunt' },
  { name: 'the housing form', path: 'pages/house/publish', open: publishHousePage, plan: HOUSE_SPEC, add: '/api/house/addHouse' },
  { name: 'the article form', path: 'pageWork/release/article', open: articleFormPage, plan: ARTICLE_SPEC, add: '/api/article/addArticle' },
] as const

/** A new record on the form with every required field filled with a plain text. */
async function filledNew(form: (typeof allForms)[number]) {
  // No query is given, so the form opens as a new record and has nothing to wait for before it can
  // be sent.
  const h = harness({ path: form.path, rows: pageRows })
  h.services.store.iToken('tok')
  const vm = form.open(h.ctx)
  await h.load()
  // The same object as the form's state and not a copy, so what a test writes here is what
  // submit() reads.
  const draft = vm.state.form as Record<string, unknown>
  // The names come from the form's own plan, so a field that becomes required later is filled here
  // without touching the test.
  for (const field of form.plan.required) draft[field] = 'x'
  return { h, vm, draft, saves: () => h.http.requests.filter((r) => r.path === form.add) }
}

describe.each(allForms)('$name: a required field of blanks', (form) => {
  it.each(form.plan.required as readonly string[])('%s of blanks is told with its prompt and nothing is sent', async (field) => {
    const { h, vm, draft, saves } = await filledNew(form)
    // Spaces and a tab: a plain check for an empty text would let this through. The other required
    // fields keep their "x", so this one alone can be the cause.
    draft[field] = ' \t  '
    await vm.submit()
    // Exactly one toast, whose text is the field's own placeholder from the Chinese catalogue, so
    // each field is told by name and not by a general message.
    expect(h.ui.toasts.map((t) => t.text)).toEqual([catalogueOf('zh-Hans')[placeholderKey(form.plan.labels, field)]])
    // a typed field is left as it will be sent: empty, with its placeholder showing again
    if ((form.plan.typed as readonly string[]).includes(field)) expect(draft[field]).toBe('')
    expect(saves()).toEqual([])
    // A submit stopped by the check must not leave the form busy, or the user could not try again
    // after filling the field.
    expect(vm.state.busy).toBe(false)
  })
})

describe.each(allForms)('$name: a save the server refuses', (form) => {
  it('shows the server\'s message, frees the button and keeps the form open and filled', async () => {
    const { h, vm, draft, saves } = await filledNew(form)
    // Registered before submit(), because the add request is sent within it.
    h.http.on(form.add, { status: 400, msg: '请填写标题' })
    await vm.submit()
    // The request did go out once, so the message comes from the server and not from the form's
    // own check, and a refusal does not lead to a second try.
    expect(saves()).toHaveLength(1)
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['请填写标题'])
    expect(h.ui.loading).toBe(false)
    expect(vm.state.busy).toBe(false)
    // One required field stands for the rest: the typed text is still there, so the user can
    // correct it and send again.
    expect(draft[form.plan.required[0]]).toBe('x')
    expect(h.routes().at(-1)).toBe(form.path)
  })
})
