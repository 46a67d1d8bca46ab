/*
 * Covers the detail pages of vacancies and of job seekers, and the two text helpers for pay and
 * phone numbers. The detail() helper builds a harness with the record and a favourite reply that
 * flips on each request, but it neither creates the page nor loads it. Tests can therefore set
 * login, user type or language in between, then create the page model and await the load. After
 * that they compare the drawn view with the requests, toasts and dialled numbers the harness
 * recorded. The helpers at the end are called directly, without a page.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { recruitDetailPage } from '../src/pages/job/recruitDetail'
import { jobHuntDetailPage } from '../src/pages/job/jobHuntDetail'
import { harness, flush } from './fakes'
import { vacancy, jobSeeker } from './fixtures'
import { payText } from '../src/domain/jobs'
import { groupedPhone } from '../src/domain/phone'

// Only the tests without an id use fake timers; the rest need the real clock back.
afterEach(() => vi.useRealTimers())

/**
 * Chooses the path and the endpoint by kind so both pages share one setup. The caller still has to
 * create the page model before h.load().
 */
function detail(kind: 'recruit' | 'jobHunt', query: string, record: object) {
  const h = harness({ path: kind === 'recruit' ? 'pages/job/recruitDetail' : 'pages/job/jobHuntDetail', query, rows: pageRows })
  h.http.on(kind === 'recruit' ? '/api/recruit/getRecruitDetail' : '/api/jobhunt/getJobhuntDetail', { data: record })
  // Held per call of detail(), so each test starts with the record not starred.
  let starred = false
  h.http.on('/api/store/toggleStore', () => {
    starred = !starred
    return { status: 200, body: { status: 200, msg: starred ? '收藏成功' : '已取消收藏', data: null } }
  })
  return h
}

describe.each(['recruit', 'jobHunt'] as const)('%s detail without an id', (kind) => {
  it.each(['', 'id='])('query %j: "参数错误", then the board in its place 800 ms later', async (query) => {
    vi.useFakeTimers()
    // The empty record is just a filler: the test expects no request, so it is not read.
    const h = detail(kind, query, {})
    const vm = kind === 'recruit' ? recruitDetailPage(h.ctx) : jobHuntDetailPage(h.ctx)
    await h.load()
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['参数错误'])
    expect(h.http.requests).toEqual([])
    // Stops 1 ms short of the move, so that the next step shows it happens at 800 ms and not
    // before.
    await vi.advanceTimersByTimeAsync(799)
    expect(h.routes().at(-1)).toBe(kind === 'recruit' ? 'pages/job/recruitDetail' : 'pages/job/jobHuntDetail')
    await vi.advanceTimersByTimeAsync(1)
    expect(h.routes()).toEqual(['pages/index/index', kind === 'recruit' ? 'pages/job/recruit' : 'pages/job/jobHunt'])
    // With no record there is no view at all, so whatever draws this page has to cope with null.
    expect(vm.view.value).toBeNull()
  })
})

describe('vacancy detail', () => {
  it('shows the vacancy in the reader language with its benefits as tags and its pictures parsed', async () => {
    const h = detail('recruit', 'id=3', vacancy())
    const vm = recruitDetailPage(h.ctx)
    await h.load()
    expect(h.http.requests[0]!.json).toEqual({ id: 3 })
    // Only the listed fields are compared. The labels keep a fixed order, from experience to head
    // count, and the pictures come out of the record's JSON text as a list.
    expect(vm.view.value).toMatchObject({
      title: '厨师',
      pay: '$ 400 — 600',
      labels: ['1-3年', '中文,柬文', '性别不限', '20至45岁', '学历不限', '招2人'],
      tags: ['包吃', '包住'],
      pics: ['http://x/uploads/a.jpg', 'http://x/uploads/b.jpg'],
      phone: '012345678',
      takenDown: false,
    })
  })

  // Each row changes one part of the vacancy and names the view field it should affect. A missing
  // head count drops its label without moving the others, and pictures that cannot be parsed end
  // as an empty list instead of an error.
  it.each([
    ['pay to be agreed shows no $', { salary: '面谈', zh_salary: '面谈', km_salary: 'x' }, 'pay', ''],
    ['no count, no 招…人', { recruit_count: '' }, 'labels', ['1-3年', '中文,柬文', '性别不限', '20至45岁', '学历不限']],
    ['no pictures, no picture section', { pics: '' }, 'pics', []],
    ['unreadable pictures count as none', { pics: 'not json' }, 'pics', []],
  ])('%s', async (_n, over, field, expected) => {
    const h = detail('recruit', 'id=3', vacancy(over as never))
    const vm = recruitDetailPage(h.ctx)
    await h.load()
    // Read by name because the field differs per row; the cast is there only to allow that.
    const value = (vm.view.value as Record<string, unknown>)[field]
    if (field === 'pay') expect(value).toBe('面谈')
    else expect(value).toEqual(expected)
  })

  it('two taps on the star: two requests, two toasts, and the mark as it began', async () => {
    const h = detail('recruit', 'id=3', vacancy())
    h.services.store.iToken('tok')
    h.services.config.headerValue = 'tok'
    const vm = recruitDetailPage(h.ctx)
    await h.load()
    await vm.toggleStar()
    expect(vm.view.value!.starred).toBe(true)
    await vm.toggleStar()
    expect(vm.view.value!.starred).toBe(false)
    const toggles = h.http.requests.filter((r) => r.path === '/api/store/toggleStore')
    // Vacancies are starred as type 4. uid is the account in the record and cid the vacancy, and
    // both taps send the same body since the server decides the new state.
    expect(toggles.map((r) => r.json)).toEqual([{ uid: 9, cid: 3, type: 4 }, { uid: 9, cid: 3, type: 4 }])
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['收藏成功', '已取消收藏'])
  })

  it('a refused toggle leaves the mark', async () => {
    const h = detail('recruit', 'id=3', vacancy())
    // Registered after detail(), so the star meets this refusal and not the flipping reply.
    h.http.on('/api/store/toggleStore', { status: 400, msg: '不行' })
    const vm = recruitDetailPage(h.ctx)
    await h.load()
    await vm.toggleStar()
    // The mark follows the server's answer: had the page flipped it on the tap alone, it would now
    // be true.
    expect(vm.view.value!.starred).toBe(false)
  })

  it('a taken-down vacancy: the notice for 5 s, dimmed, and neither star nor call acts', async () => {
    const h = detail('recruit', 'id=3', vacancy({ status: 0 }))
    // Logged in on purpose, so that a missing login cannot be the reason why nothing is dialled
    // below.
    h.services.store.iToken('tok')
    const vm = recruitDetailPage(h.ctx)
    await h.load()
    // The whole toast list is compared, options included, so the 5000 ms and the absence of a
    // second notice are both checked.
    expect(h.ui.toasts).toEqual([{ text: '该数据已下架', options: { duration: 5000 } }])
    expect(vm.view.value!.takenDown).toBe(true)
    await vm.toggleStar()
    vm.call()
    expect(h.http.requests.filter((r) => r.path === '/api/store/toggleStore')).toEqual([])
    expect(h.device.dialled).toEqual([])
  })

  it('calling without a login opens the login page; with one it dials', async () => {
    const h = detail('recruit', 'id=3', vacancy())
    const vm = recruitDetailPage(h.ctx)
    await h.load()
    vm.call()
    expect(h.routes().at(-1)).toBe('pageWork/login/login')
    expect(h.device.dialled).toEqual([])
    // The same page model is used before and after the login, so the login has to be looked up at
    // each call and not once when the page is created.
    h.services.store.iToken('tok')
    vm.call()
    expect(h.device.dialled).toEqual(['012345678'])
  })

  it('in Khmer, the count is spaced around its number and the experience drawn with Latin digits', async () => {
    const h = detail('recruit', 'id=3', vacancy({ km_demand_age: '20 ដល់ 45 ឆ្នាំ' }))
    h.services.localeHolder.set('km')
    const vm = recruitDetailPage(h.ctx)
    await h.load()
    // Only the experience, language, age and count labels are pinned here. The other two just have
    // to be texts, which still fixes the number of labels and their order.
    expect(vm.view.value!.labels).toEqual(['1- 3 ឆ្នាំ', 'ភាសាចិន, ភាសាខ្មែរ', expect.any(String), '20 ដល់ 45 ឆ្នាំ', expect.any(String), 'ត្រូវការ 2 នាក់'])
  })

  it('in Khmer, typed texts come from their twins and the choices from the Khmer twins', async () => {
    const h = detail('recruit', 'id=3', vacancy())
    // The language is set before the page is created, so the first drawing is already in Khmer.
    h.services.localeHolder.set('km')
    const vm = recruitDetailPage(h.ctx)
    await h.load()
    expect(vm.view.value).toMatchObject({ title: 'ចុងភៅ', contact: 'លោក វ៉ាង', nature: 'ការងារពេញម៉ោង', tags: ['មានអាហារ', 'មានកន្លែងស្នាក់នៅ'] })
  })
})

describe('job-seeker detail', () => {
  it('an ordinary user sees no bar; a merchant sees it and can star', async () => {
    const user = detail('jobHunt', 'id=5', jobSeeker())
    // User type 1 is the ordinary user and 2 the merchant. Two harnesses are used so that neither
    // login nor toasts carry over from one to the other.
    user.services.store.userType(1)
    const u = jobHuntDetailPage(user.ctx)
    await user.load()
    expect(u.view.value!.showBar).toBe(false)
    // The bar is hidden, yet the action itself refuses as well, with a message. Hiding the bar is
    // therefore not the only guard.
    await u.toggleStar()
    expect(user.ui.toasts.map((t) => t.text)).toEqual(['您还不是商家'])

    const merchant = detail('jobHunt', 'id=5', jobSeeker())
    merchant.services.store.userType(2)
    merchant.services.store.iToken('tok')
    const m = jobHuntDetailPage(merchant.ctx)
    await merchant.load()
    expect(m.view.value!.showBar).toBe(true)
    await m.toggleStar()
    expect(m.view.value!.starred).toBe(true)
    // Job seekers are starred as type 3, against 4 for vacancies and 2 for houses. A wrong number
    // would file the favourite under another kind.
    expect(merchant.http.requests.at(-1)!.json).toEqual({ uid: 11, cid: 5, type: 3 })
  })

  it('rows: age with 岁, experience with 年, empty values hidden; tags from the reader twin', async () => {
    // Emptying hands_on removes the experience row, which leaves seven rows in their usual order.
    const h = detail('jobHunt', 'id=5', jobSeeker({ hands_on: '' }))
    const vm = jobHuntDetailPage(h.ctx)
    await h.load()
    const rows = vm.view.value!.rows.map((r) => `${r.label}=${r.value}`)
    expect(rows).toEqual(['求职岗位=收银员', '擅长语种=中文', '期望薪资=面谈', '求职人=李娜', '国籍=中国', '年龄=25岁', '学历=高中'])
    expect(vm.view.value!.tags).toEqual(['沟通力强', '有责任心'])
  })

  // The account that posted (its nickname and picture) is not the person the record is about.
  it.each([
    ['zh-Hans', '李娜'],
    ['km', 'លី ណា'],
  ] as const)('in %s the header names the seeker of the record, not the account', async (locale, name) => {
    // The account gets a nickname unlike the seeker's name; with equal names a mix-up of the two
    // would go unnoticed.
    const h = detail('jobHunt', 'id=5', jobSeeker({ name: '店主阿明' }))
    h.services.localeHolder.set(locale)
    const vm = jobHuntDetailPage(h.ctx)
    await h.load()
    expect(vm.view.value!.name).toBe(name)
  })

  it.each([
    ['an account without a picture: the default one', '', '/static/my/avatar.png'],
    ['an account with a picture: its own', 'http://x/uploads/av.jpg', 'http://x/uploads/av.jpg'],
  ])('%s', async (_n, hearImg, avatar) => {
    // An empty text counts as no picture, so the default must replace it and not only a missing
    // value.
    const h = detail('jobHunt', 'id=5', jobSeeker({ hearImg }))
    const vm = jobHuntDetailPage(h.ctx)
    await h.load()
    expect(vm.view.value!.avatar).toBe(avatar)
  })

  it('in Khmer, age and experience are spaced around their numbers', async () => {
    const h = detail('jobHunt', 'id=5', jobSeeker())
    h.services.localeHolder.set('km')
    const vm = jobHuntDetailPage(h.ctx)
    await h.load()
    // Only the values are taken, and they are looked up anywhere in the list, so this test does
    // not depend on the order of the rows.
    const values = vm.view.value!.rows.map((r) => r.value)
    expect(values).toContain('25 ឆ្នាំ')
    expect(values).toContain('3 ឆ្នាំ')
  })

  it('no Khmer self-evaluation twin: no tag row in either language', async () => {
    // The page is read in the default language, where the Chinese text exists, and the tags are
    // still empty: the row needs the Khmer twin in either language.
    const h = detail('jobHunt', 'id=5', jobSeeker({ km_self_evaluation: '' }))
    const vm = jobHuntDetailPage(h.ctx)
    await h.load()
    expect(vm.view.value!.tags).toEqual([])
  })

  it('the number is never drawn: no row carries it', async () => {
    const h = detail('jobHunt', 'id=5', jobSeeker())
    // Uses a merchant, the user who gets the bar, since that is where a number would be most
    // likely to appear.
    h.services.store.userType(2)
    const vm = jobHuntDetailPage(h.ctx)
    await h.load()
    // Turning the whole view into text searches every field at once, including ones added to the
    // view later.
    expect(JSON.stringify(vm.view.value)).not.toContain('098111222')
  })
})

describe('money and numbers as Khmer writes them', () => {
  it.each([
    ['a range in Khmer', '300 — 500', 'km', '$300 – $500'],
    ['a range in Chinese keeps its form', '300 — 500', 'zh', '$ 300 — 500'],
    ['one amount in Khmer', '450', 'km', '$450'],
    ['decimals in Khmer', '2.5 — 3.75', 'km', '$2.5 – $3.75'],
  ] as const)('%s', (_name, value, lang, shown) => {
    // The stub translates one key and returns others unchanged. In Khmer the sign sits against
    // each amount and the dash becomes shorter, so "300 — 500" gives "$300 – $500"; in Chinese the
    // text is kept and one "$ " goes before it.
    expect(payText(value, (key) => (key === 'jobHunt.interview' ? '面议' : key), lang)).toBe(shown)
  })

  // A word is not an amount, so it must come back without a dollar sign.
  it('pay agreed at interview stays a word in both languages', () => {
    expect(payText('面议', () => '面议', 'km')).toBe('面议')
  })

  // The grouping depends on length and prefix: nine digits go 3-3-3, ten go 3-3-4, eleven go
  // 3-4-4, and after +855 the rest goes 2-3-3. A number already grouped comes out the same, and
  // text that is not a plain number is left alone.
  it.each([
    ['012345678', '012 345 678'],
    ['0971234567', '097 123 4567'],
    ['+85512345678', '+855 12 345 678'],
    ['13800138000', '138 0013 8000'],
    ['012 345 678', '012 345 678'],
    ['ext. 12', 'ext. 12'],
  ])('shows %s grouped as %s', (number, shown) => {
    expect(groupedPhone(number)).toBe(shown)
  })
})
