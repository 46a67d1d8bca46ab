/*
 * Checks the boards for vacancies and job seekers: what they ask the server for, how rows become
 * cards in the reader's language, and what a confirmed filter, the add button and further pages
 * do. The board helper sets up a fake platform with one row per list; the test then builds the
 * page on it and usually loads it. The confirmed helper makes the filter entry that the page
 * receives back from its dropdown.
 */
import { describe, it, expect } from 'vitest'
import { pageRows } from '../src/pages'
import { recruitBoard } from '../src/pages/job/recruit'
import { jobHuntBoard } from '../src/pages/job/jobHunt'
import type { DropdownMenuItem } from '../src/components/le-dropdown/types'
import { harness, flush } from './fakes'
import { vacancy, jobSeeker, listReply } from './fixtures'

/**
 * setup runs after the default replies, and a reply registered later for the same path takes over,
 * so a test can replace either list. Building the page is left to the caller, who may first set
 * the language or the role.
 */
function board(kind: 'recruit' | 'jobHunt', setup: (h: ReturnType<typeof harness>) => void = () => {}) {
  const h = harness({ path: kind === 'recruit' ? 'pages/job/recruit' : 'pages/job/jobHunt', rows: pageRows })
  h.http.on('/api/lists/getAllRecruitList', listReply([vacancy()]))
  h.http.on('/api/lists/getAllJobhuntList', listReply([jobSeeker()]))
  setup(h)
  return h
}

/** Picks values in the filter panel the way the dropdown hands its entry back on confirm. */
function confirmed(menu: DropdownMenuItem, values: unknown[]): DropdownMenuItem {
  // The JSON round trip makes a deep copy, so the page has to read the choices from the entry it
  // is handed and not from its own menu. Values go by section position; a missing one leaves that
  // section as it was, so ['全职'] changes only the first.
  const copy = JSON.parse(JSON.stringify(menu)) as DropdownMenuItem
  copy.children?.forEach((c, i) => {
    if (values[i] !== undefined) c.value = values[i] as never
  })
  return copy
}

describe('recruitment board', () => {
  it('loads page 1 with empty filters and rewrites rows into the reader language', async () => {
    const h = board('recruit')
    h.services.localeHolder.set('km')
    const vm = recruitBoard(h.ctx)
    await h.load()
    expect(h.http.requests[0]).toMatchObject({ path: '/api/lists/getAllRecruitList', json: { pageNo: 1, pageSize: 10, nature: '', gender: '', experience: '', education: '', welfares: [] } })
    expect(vm.cards.value[0]).toMatchObject({ post_id: 3, post_name: 'ចុងភៅ', salary: '400 — 600', job_seeking_nature: 'ការងារពេញម៉ោង', welfare_tags: 'មានអាហារ,មានកន្លែងស្នាក់នៅ', publish_uid_avatar: 'http://x/uploads/av.jpg' })
  })

  it('cards of publishers without a picture carry the default one, on both boards', async () => {
    const h = board('recruit', (h) => {
      h.http.on('/api/lists/getAllRecruitList', listReply([vacancy({ hearImg: '' })]))
      h.http.on('/api/lists/getAllJobhuntList', listReply([jobSeeker({ hearImg: '' })]))
    })
    const recruits = recruitBoard(h.ctx)
    await h.load()
    expect(recruits.cards.value[0]!.publish_uid_avatar).toBe('/static/my/avatar.png')
    const j = board('jobHunt', (j) => j.http.on('/api/lists/getAllJobhuntList', listReply([jobSeeker({ hearImg: '' })])))
    const seekers = jobHuntBoard(j.ctx)
    await j.load()
    expect(seekers.cards.value[0]!.hearImg).toBe('/static/my/avatar.png')
  })

  it('in Khmer, the experience filter and the card draw Latin digits; the filter still sends the stored text', async () => {
    const h = board('recruit')
    h.services.localeHolder.set('km')
    const vm = recruitBoard(h.ctx)
    await h.load()
    expect(vm.cards.value[0]!.demand_experience).toBe('1- 3 ឆ្នាំ')
    const experience = vm.state.menu[1]!.children!.find((c) => c.name === 'experience')!
    // The value keeps the Khmer digits because it is the stored text that the filter sends; only
    // the label is redrawn with 1 and 3.
    const option = experience.options!.find((o) => o.value === '១- ៣ ឆ្នាំ')!
    expect(option.label).toBe('1- 3 ឆ្នាំ')
    // The range covers the ten Khmer digits, so a single one left in an option label fails the
    // test.
    expect(experience.options!.map((o) => o.label).join('')).not.toMatch(/[\u17E0-\u17E9]/)
  })

  it('a vacancy whose Khmer benefits are empty shows none in Khmer, even with Chinese ones', async () => {
    const h = board('recruit', (h) => h.http.on('/api/lists/getAllRecruitList', listReply([vacancy({ km_welfare_tags: '' })])))
    h.services.localeHolder.set('km')
    const vm = recruitBoard(h.ctx)
    await h.load()
    // An empty Khmer text has to stay empty: falling back would show Chinese benefits to a Khmer
    // reader.
    expect(vm.cards.value[0]!.welfare_tags).toBe('')
  })

  it('confirming the filter copies the five sections in order and reloads page 1; benefits keep tap order', async () => {
    const h = board('recruit')
    const vm = recruitBoard(h.ctx)
    await h.load()
    const filter = vm.state.menu[1]!
    expect(filter.children!.map((c) => c.title)).toEqual(['职位性质', '性别要求', '经验要求', '学历要求', '公司福利'])
    expect(filter.children![3]!.options!.map((o) => o.label).at(-1)).toBe('学历不限')
    // Five values for five sections: the empty texts leave gender and education unfiltered, and
    // the benefits are given as 包住, 包吃 and have to be sent in that order.
    vm.onConfirm(confirmed(filter, ['全职', '', '1-3年', '', ['包住', '包吃']]), 1)
    await flush()
    expect(h.http.requests[1]!.json).toEqual({ pageNo: 1, pageSize: 10, nature: '全职', gender: '', experience: '1-3年', education: '', welfares: ['包住', '包吃'] })
  })

  it('the map entry opens the vacancy map; the cards open detail and map', async () => {
    const h = board('recruit')
    const vm = recruitBoard(h.ctx)
    await h.load()
    // The second argument is the position of the menu entry: 0 is the map, which opens a page
    // instead of filtering, and 1 is the filter.
    vm.onConfirm(vm.state.menu[0]!, 0)
    expect(h.routes().at(-1)).toBe('pageWork/map/mapRecruit')
    h.stack.back()
    vm.openDetail(vm.cards.value[0]!)
    expect(h.stack.top).toMatchObject({ path: 'pages/job/recruitDetail', query: { id: '3' } })
    h.stack.back()
    vm.openAddress(vm.cards.value[0]!)
    expect(h.stack.top).toMatchObject({ path: 'pageWork/map/index', query: { id: '3', type: 'recruit' } })
  })

  it.each([
    ['nobody logged in', null, null, 'pageWork/login/login', []],
    ['an ordinary user', 'tok', 1, 'pages/job/recruit', ['您还不是商家']],
    ['a merchant', 'tok', 2, 'pages/job/postRecruit', []],
  ] as const)('the add button for %s', async (_who, token, role, top, toasts) => {
    const h = board('recruit')
    if (token) h.services.store.iToken(token)
    if (role) h.services.store.userType(role)
    const vm = recruitBoard(h.ctx)
    vm.add()
    expect(h.routes().at(-1)).toBe(top)
    expect(h.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('pages append, a short page ends the list, and a failed page keeps the rows with a retry', async () => {
    // Ten rows, ids 100 down to 91, fill page 1 at pageSize 10, so the list is not finished yet.
    // Page 2 brings only id 1, which makes the 11 of the total and ends it.
    const rows = Array.from({ length: 10 }, (_, i) => vacancy({ id: 100 - i }))
    let fail = false
    const h = board('recruit', (h) =>
      h.http.on('/api/lists/getAllRecruitList', (req) => {
        if (fail) return { status: 502, body: '' }
        const page = JSON.parse(req.body!).pageNo as number
        return { status: 200, body: { status: 200, msg: '', data: { data: page === 1 ? rows : [vacancy({ id: 1 })], total: 11 } } }
      }),
    )
    const vm = recruitBoard(h.ctx)
    await h.load()
    expect(vm.list.state.finished).toBe(false)
    fail = true
    await vm.list.loadMore()
    // The page number stays at 1 after the failure, so the retry asks for page 2 again instead of
    // skipping it.
    expect(vm.list.state).toMatchObject({ failed: true, pageNo: 1 })
    expect(vm.cards.value).toHaveLength(10)
    fail = false
    await vm.list.retry()
    expect(vm.cards.value.map((c) => c.post_id).slice(-2)).toEqual([91, 1])
    expect(vm.list.state.finished).toBe(true)
    await vm.list.loadMore()
    // Page 1, the failed page 2 and its retry make three; loadMore on a finished list sends
    // nothing.
    expect(h.http.requests.filter((r) => r.path === '/api/lists/getAllRecruitList')).toHaveLength(3)
  })

  it('a reload while a page is on its way drops the stale page', async () => {
    // Each request parks its reply here, so the test decides the order of arrival. The filtered
    // reply with id 2 is released first and the older one with id 1 after it; the late one may
    // neither replace the rows nor join them.
    const releases: (() => void)[] = []
    const h = board('recruit', (h) =>
      h.http.on('/api/lists/getAllRecruitList', (req) => {
        const nature = JSON.parse(req.body!).nature as string
        return new Promise((r) => releases.push(() => r({ status: 200, body: { status: 200, msg: '', data: { data: [vacancy({ id: nature ? 2 : 1 })], total: 1 } } })))
      }),
    )
    const vm = recruitBoard(h.ctx)
    await h.load()
    vm.onConfirm(confirmed(vm.state.menu[1]!, ['全职']), 1)
    await flush()
    releases[1]!()
    await flush()
    releases[0]!()
    await flush()
    expect(vm.cards.value.map((c) => c.post_id)).toEqual([2])
  })
})

describe('job-seeker board', () => {
  it('sends empty filters first, offers 保密 (not 学历不限), and picks each twin when drawn', async () => {
    const h = board('jobHunt')
    const vm = jobHuntBoard(h.ctx)
    await h.load()
    expect(h.http.requests[0]!.json).toEqual({ pageNo: 1, pageSize: 10, nature: '', nationality: '', education: '', languages: [] })
    const education = vm.state.menu[1]!.children![2]!.options!.map((o) => o.label)
    expect(education).toContain('保密')
    expect(education).not.toContain('学历不限')
    expect(vm.cards.value[0]).toMatchObject({ job_seekers: '李娜', salary_expectation: '面谈', age: '25', position: '收银员' })
    // The language changes after loading, with no wait before the next check, so the cards have to
    // be worked out anew from the rows already held.
    h.services.localeHolder.set('km')
    expect(vm.cards.value[0]).toMatchObject({ job_seekers: 'លី ណា', salary_expectation: 'ការសម្ភាសន៍', job_seeking_nature: 'ការងារក្រៅម៉ោង' })
  })

  it('confirming copies the four sections; the placeholder entry does nothing', async () => {
    const h = board('jobHunt')
    const vm = jobHuntBoard(h.ctx)
    await h.load()
    vm.onConfirm(vm.state.menu[0]!, 0)
    expect(h.http.requests).toHaveLength(1)
    vm.onConfirm(confirmed(vm.state.menu[1]!, ['兼职', '中国', '保密', ['英文', '中文']]), 1)
    await flush()
    expect(h.http.requests[1]!.json).toMatchObject({ nature: '兼职', nationality: '中国', education: '保密', languages: ['英文', '中文'] })
  })

  it('an ordinary logged-in user reaches the job-seeking form', () => {
    const h = board('jobHunt')
    h.services.store.iToken('tok')
    h.services.store.userType(1)
    // Role 1 is turned away by the add button of the recruitment board, but this board lets it
    // through.
    jobHuntBoard(h.ctx).add()
    expect(h.routes().at(-1)).toBe('pages/job/postJobHunt')
  })
})
