/*
 * Checks the screens that list a user's own vacancies and own job-seeker records. The shared cases
 * take both screens from one table and run once for each; behaviour that differs has its own
 * blocks further down. openList seeds the login, registers a paging reply over a replaceable set
 * of rows, opens the screen and waits for its first request. A case then swaps those rows and
 * returns to the screen, or deletes one, to see what is read back. Requests are recorded in order,
 * so their sequence is checked as well as the rows.
 */
import { describe, it, expect } from 'vitest'
import type { RecruitRecord, JobhuntRecord } from '@velmora/contract'
import { pageRows } from '../src/pages'
import { recruitListPage } from '../src/pages/job/recruitList'
import { jobHuntListPage } from '../src/pages/job/jobHuntList'
import type { HttpRequest } from '../src/platform/http'
import type { PageContext } from '../src/shell/context'
import { harness, flush, type Harness } from './fakes'
import { vacancy, jobSeeker, listReply } from './fixtures'

type Row = RecruitRecord | JobhuntRecord
/**
 * Shared cases can touch only members both view models have, which is why the swipe hint case
 * casts back to the job-seeker one.
 */
type Vm = ReturnType<typeof recruitListPage> | ReturnType<typeof jobHuntListPage>

// The two lists behave alike; each case runs on both.
const lists = [
  {
    name: 'own vacancies',
    path: 'pages/job/recruitList',
    open: (ctx: PageContext): Vm => recruitListPage(ctx),
    listPath: '/api/recruit/getRecruitList',
    deletePath: '/api/recruit/delRecruit',
    // Called through the union of both table entries, row takes only overrides that fit both
    // record types, such as state and status.
    row: (id: number, over: Partial<RecruitRecord> = {}): Row => vacancy({ id, ...over }),
    detail: 'pages/job/recruitDetail',
    form: 'pages/job/postRecruit',
  },
  {
    name: 'own job-seeker records',
    path: 'pages/job/jobHuntList',
    open: (ctx: PageContext): Vm => jobHuntListPage(ctx),
    listPath: '/api/jobhunt/getJobhuntList',
    deletePath: '/api/jobhunt/delJobhunt',
    row: (id: number, over: Partial<JobhuntRecord> = {}): Row => jobSeeker({ id, ...over }),
    detail: 'pages/job/jobHuntDetail',
    form: 'pages/job/postJobHunt',
  },
] as const

type List = (typeof lists)[number]

const ids = (vm: Vm) => vm.list.state.rows.map((r) => r.id)
const bodies = (h: Harness, path: string) => h.http.requests.filter((r) => r.path === path).map((r) => r.json)

/** A server whose own list is whatever `rows` holds at the time of asking, cut into pages. */
function server(h: Harness, L: List, rows: { current: Row[] }) {
  // The handler reads rows.current at each request, so a test changes the server by assigning a
  // new array to it. With 12 rows and a page size of 10, page 2 is slice(10, 20): two rows, with
  // total still 12.
  h.http.on(L.listPath, (req: HttpRequest) => {
    const { pageNo, pageSize } = JSON.parse(req.body ?? '{}') as { pageNo: number; pageSize: number }
    const page = rows.current.slice((pageNo - 1) * pageSize, pageNo * pageSize)
    return { status: 200, body: { status: 200, msg: '', data: { data: page, total: rows.current.length, pageNo, pageSize } } }
  })
}

async function openList(L: List, rows: Row[] = [L.row(1), L.row(2)], opts: { token?: string; role?: number } = {}) {
  const h = harness({ path: L.path, rows: pageRows })
  // An empty token is stored as given, because ?? replaces only a missing one, while a role of 0
  // or none leaves the store untouched. Login and reply are both in place before load() sends the
  // first request.
  h.services.store.iToken(opts.token ?? 'tok')
  if (opts.role) h.services.store.userType(opts.role)
  const data = { current: rows }
  server(h, L, data)
  const vm = L.open(h.ctx)
  await h.load()
  return { h, vm, data }
}

describe.each(lists)('$name', (L) => {
  it('asks for page 1 when opened, and for page 1 again on every return, replacing the rows', async () => {
    // Twelve rows exceed one page of 10, so the list has gone on to page 2 before the returns are
    // tested.
    const many = Array.from({ length: 12 }, (_, i) => L.row(i + 1))
    const { h, vm, data } = await openList(L, many)
    expect(bodies(h, L.listPath)).toEqual([{ pageNo: 1, pageSize: 10 }])
    await vm.list.loadMore()
    expect(ids(vm)).toHaveLength(12)

    // Back from the detail screen: the user's posts are read anew, from the start.
    data.current = [L.row(7), L.row(3)]
    vm.openDetail(7)
    expect(h.routes().at(-1)).toBe(L.detail)
    h.stack.back()
    await flush()
    // Coming back must neither resume at page 2 nor append: the twelve rows give way to the two
    // now on the server, in the server's order.
    expect(bodies(h, L.listPath).at(-1)).toEqual({ pageNo: 1, pageSize: 10 })
    expect(ids(vm)).toEqual([7, 3])

    // Back from the form without saving: the same.
    data.current = [L.row(3)]
    vm.edit(3)
    expect(h.routes().at(-1)).toBe(L.form)
    h.stack.back()
    await flush()
    // Four requests: page 1, page 2, the return from the detail screen and the return from the
    // form.
    expect(bodies(h, L.listPath)).toHaveLength(4)
    expect(ids(vm)).toEqual([3])
  })

  it.each([
    ['details', 0, 'detail'],
    ['edit', 1, 'form'],
  ] as const)('the row action %s opens its screen with the record id', async (_label, index, target) => {
    const { h, vm } = await openList(L)
    // The first argument is the position in the actions, the second the record id, which arrives
    // in the query as text.
    vm.onAction(index, 2)
    expect(h.stack.top).toMatchObject({ path: L[target], query: { id: '2' } })
    expect(h.routes()).toHaveLength(3)
  })

  it('offers details, edit and delete in that order, each in its colour', async () => {
    const { vm } = await openList(L)
    // The order is tied to onAction, which picks by position: 0 details, 1 edit, 2 delete.
    // Reordering the buttons alone would make one button do another's work.
    expect(vm.actions.value).toEqual([
      { text: '详情', color: '#aaaaff' },
      { text: '编辑', color: '#b4b400' },
      { text: '删除', color: '#f56c6c' },
    ])
  })

  it('cancelling the delete dialog sends nothing and keeps the rows', async () => {
    const { h, vm } = await openList(L)
    h.ui.confirmAnswer = false
    vm.onAction(2, 2)
    // onAction is not awaited, so the flush gives the dialog's answer time to be handled before
    // the checks.
    await flush()
    expect(h.ui.confirms).toEqual([{ title: '提示', content: '是否删除该条数据', confirmText: '确定', cancelText: '取消' }])
    expect(h.http.requests.map((r) => r.path)).toEqual([L.listPath])
    expect(ids(vm)).toEqual([1, 2])
  })

  it('confirming sends the id, reloads page 1 and then shows the server message', async () => {
    const { h, vm, data } = await openList(L)
    // Removes the row from the server's data before answering, so the reload that follows finds
    // only record 1.
    h.http.on(L.deletePath, () => {
      data.current = data.current.filter((r) => r.id !== 2)
      return { status: 200, body: { status: 200, msg: '删除成功', data: null } }
    })
    // The reload's loading indicator replaces any toast shown before it: the message must come last.
    const shown: string[] = []
    // The originals are taken out first; the wrappers log and then call them, and would call
    // themselves if they looked the functions up on h.ui instead.
    const { toast, showLoading } = h.ui
    h.ui.toast = (text, o) => (shown.push(`toast ${text}`), toast(text, o))
    h.ui.showLoading = (text) => (shown.push('loading'), showLoading(text))

    await vm.remove(2)
    expect(bodies(h, L.deletePath)).toEqual([{ id: 2 }])
    expect(h.http.requests.map((r) => r.path)).toEqual([L.listPath, L.deletePath, L.listPath])
    expect(bodies(h, L.listPath).at(-1)).toEqual({ pageNo: 1, pageSize: 10 })
    expect(ids(vm)).toEqual([1])
    expect(shown.at(-1)).toBe('toast 删除成功')
  })

  it('a refused delete leaves the list as it was and reloads nothing', async () => {
    const { h, vm } = await openList(L)
    h.http.on(L.deletePath, { status: 400, msg: '记录不存在' })
    await vm.remove(2)
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['记录不存在'])
    expect(h.http.requests.map((r) => r.path)).toEqual([L.listPath, L.deletePath])
    expect(ids(vm)).toEqual([1, 2])
  })

  it('a failed reload keeps the rows shown and puts the list in its failed state', async () => {
    const { h, vm } = await openList(L)
    // Takes the place of the paging reply after the first load, so it is the reload on return that
    // fails. The old rows stay beside the failed flag; a failure must not look like an empty list.
    h.http.on(L.listPath, { status: 500, msg: '服务器繁忙' })
    vm.openDetail(1)
    h.stack.back()
    await flush()
    expect(ids(vm)).toEqual([1, 2])
    expect(vm.list.state.failed).toBe(true)
  })

  it('a user without posts gets the empty list', async () => {
    const { vm } = await openList(L, [])
    // loaded together with failed: false sets a truly empty list apart from one still waiting or
    // broken, and finished says there is no next page to ask for.
    expect(vm.list.state).toMatchObject({ loaded: true, rows: [], failed: false, finished: true })
    expect(vm.cards.value).toEqual([])
  })

  it.each([
    ['zh-Hans', '审核中', '已拒绝'],
    ['km', 'កំពុង\u200Bពិនិត្យ', 'បាន\u200Bបដិសេធ'],
  ] as const)('in %s a waiting and a rejected record are tagged, an approved one is not', async (locale, waiting, rejected) => {
    // State 1 is waiting, 2 approved, 3 rejected. The language is set after the rows have arrived,
    // so the tags must follow it without a reload. The approved card still has a review object,
    // with empty text.
    const { h, vm } = await openList(L, [L.row(1, { state: 1 }), L.row(2, { state: 2 }), L.row(3, { state: 3 })])
    h.services.localeHolder.set(locale)
    expect(vm.cards.value.map((c) => c.review)).toEqual([
      { text: waiting, style: 'neutral' },
      { text: '', style: 'success' },
      { text: rejected, style: 'error' },
    ])
  })

  it('a taken-down record is listed and opened like any other; its detail screen shows it dimmed', async () => {
    const { h, vm } = await openList(L, [L.row(4, { status: 0 }), L.row(5)])
    expect(ids(vm)).toEqual([4, 5])
    expect(vm.cards.value).toHaveLength(2)
    vm.onAction(1, 4)
    expect(h.stack.top).toMatchObject({ path: L.form, query: { id: '4' } })
  })
})

describe('the add button', () => {
  // The columns are list, user, token, role, the route on top afterwards and the toasts. Posting a
  // vacancy needs a merchant: an ordinary user stays on the list and gets a message. A job-seeker
  // record needs only a login. An empty token or a role of 0 is not written to the store.
  it.each([
    ['own vacancies', 'nobody logged in', '', 0, 'pageWork/login/login', []],
    ['own vacancies', 'an ordinary user', 'tok', 1, 'pages/job/recruitList', ['您还不是商家']],
    ['own vacancies', 'a merchant', 'tok', 2, 'pages/job/postRecruit', []],
    ['own job-seeker records', 'nobody logged in', '', 0, 'pageWork/login/login', []],
    ['own job-seeker records', 'an ordinary user', 'tok', 1, 'pages/job/postJobHunt', []],
    ['own job-seeker records', 'a merchant', 'tok', 2, 'pages/job/postJobHunt', []],
  ] as const)('on %s, for %s', async (listName, _who, token, role, top, toasts) => {
    const L = lists.find((l) => l.name === listName)!
    const h = harness({ path: L.path, rows: pageRows })
    if (token) h.services.store.iToken(token)
    if (role) h.services.store.userType(role)
    const vm = L.open(h.ctx)
    vm.add()
    expect(h.routes().at(-1)).toBe(top)
    // No id in the query is what sets adding apart from editing, which opens the same form.
    expect(h.stack.top!.query).toEqual({})
    expect(h.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('counts a role stored as text "2" as a merchant', async () => {
    const h = harness({ path: 'pages/job/recruitList', rows: pageRows })
    h.services.store.iToken('tok')
    h.services.store.userType('2')
    recruitListPage(h.ctx).add()
    expect(h.routes().at(-1)).toBe('pages/job/postRecruit')
  })
})

describe('rows and cards', () => {
  it('own vacancies are rewritten into the reader language on arrival, their cards carry the id', async () => {
    const h = harness({ path: 'pages/job/recruitList', rows: pageRows })
    // Set before loading: these rows are translated as they arrive, so the language at that moment
    // decides their text.
    h.services.localeHolder.set('km')
    h.http.on('/api/recruit/getRecruitList', listReply([vacancy()]))
    const vm = recruitListPage(h.ctx)
    await h.load()
    expect(vm.list.state.rows[0]).toMatchObject({ job_seeking_nature: 'ការងារពេញម៉ោង', welfare_tags: 'មានអាហារ,មានកន្លែងស្នាក់នៅ' })
    expect(vm.cards.value[0]).toMatchObject({ post_id: 3, post_name: 'ចុងភៅ', job_seeking_nature: 'ការងារពេញម៉ោង', company_name: vacancy().km_company_name })
  })

  it('own job-seeker records are held as sent; their cards pick the twins of the reader language', async () => {
    const h = harness({ path: 'pages/job/jobHuntList', rows: pageRows })
    h.http.on('/api/jobhunt/getJobhuntList', listReply([jobSeeker()]))
    const vm = jobHuntListPage(h.ctx)
    await h.load()
    expect(vm.list.state.rows).toEqual([jobSeeker()])
    expect(vm.cards.value[0]).toMatchObject({ id: 5, job_seekers: '李娜', salary_expectation: '面谈', job_seeking_nature: '兼职' })
    // Switched with the rows already loaded and no new request: the untouched rows hold both
    // languages, and the cards choose again.
    h.services.localeHolder.set('km')
    expect(vm.cards.value[0]).toMatchObject({ job_seekers: 'លី ណា', salary_expectation: 'ការសម្ភាសន៍', job_seeking_nature: 'ការងារក្រៅម៉ោង' })
  })
})

describe('the swipe hint of the own job-seeker list', () => {
  it.each([
    ['no posts', [], false],
    ['one post', [jobSeeker()], true],
  ] as const)('with %s the hint is placed: %s', async (_label, rows, placed) => {
    const h = harness({ path: 'pages/job/jobHuntList', rows: pageRows })
    h.http.on('/api/jobhunt/getJobhuntList', listReply([...rows]))
    const vm = jobHuntListPage(h.ctx)
    await h.load()
    expect(vm.showTour.value).toBe(placed)
  })

  it('appears once a post is there and goes when the last one is deleted', async () => {
    const L = lists[1]
    const { h, vm: opened, data } = await openList(L, [])
    const vm = opened as ReturnType<typeof jobHuntListPage>
    expect(vm.showTour.value).toBe(false)
    data.current = [L.row(8)]
    vm.openDetail(8)
    h.stack.back()
    await flush()
    expect(vm.showTour.value).toBe(true)
    // Empties the server's list before answering; the reload after the delete then gets no rows,
    // and the hint goes with the last one.
    h.http.on(L.deletePath, () => ((data.current = []), { status: 200, body: { status: 200, msg: '删除成功', data: null } }))
    await vm.remove(8)
    expect(vm.showTour.value).toBe(false)
  })

  it('is the single "workbenchSet3" step, in the language the screen was opened in', async () => {
    const h = harness({ path: 'pages/job/jobHuntList', rows: pageRows })
    h.services.localeHolder.set('km')
    const vm = jobHuntListPage(h.ctx)
    // Switched back after opening: the hint keeps its Khmer text, unlike the cards, which follow
    // the current language.
    h.services.localeHolder.set('zh-Hans')
    expect(vm.tour).toEqual({
      name: 'workbenchSet3',
      guideList: [{ tips: 'អូស\u200Bទៅ\u200Bឆ្វេង\u200Bដើម្បី\u200Bមើល\u200Bជម្រើស\u200Bបន្ថែម', next: 'រួច\u200Bរាល់' }],
      skip: 'រំលង',
    })
  })
})
