/*
 * Drives the article form and the writer's own article list through their page models, against a
 * scripted server. A test opens a page with `openForm` or `openList`, acts on the returned model,
 * then reads the requests sent, the toasts and the route stack from the harness. Replies and the
 * token have to be set before the page loads, because loading already reads the login and may ask
 * for the post or the rows. The two pages meet in the routes: a saved form ends on the list, and
 * the list's edit action opens the form.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { articleFormPage, spacesToLines, type ArticleFormPage } from '../src/pageWork/release/article'
import { articleListPage } from '../src/pageWork/release/list'
import type { HttpRequest } from '../src/platform/http'
import { harness, flush, type Harness } from './fakes'
import { post, postDetail } from './fixtures'

// `upload` restores the real timers itself; this covers a test that fails before reaching that
// point, so the next one does not start with a stopped clock.
afterEach(() => vi.useRealTimers())

const FORM = 'pageWork/release/article'
const DETAIL = '/api/article/getArticleDetail'
const ADD = '/api/article/addArticle'
const UPDATE = '/api/article/updateArticle'

const toasts = (h: Harness) => h.ui.toasts.map((t) => t.text)
/**
 * The bodies sent to one path, in order. An empty result means the path was not called at all,
 * which is how the tests state that nothing was sent.
 */
const sent = (h: Harness, path: string) => h.http.requests.filter((r) => r.path === path).map((r) => r.json)

/**
 * The query picks the mode: without one the form adds, with `id=21` it edits and asks for
 * `detail`. `refuse` makes the add reply carry status 500 in its envelope, with the message the
 * form should toast.
 */
async function openForm(opts: { query?: string; detail?: object; refuse?: boolean } = {}): Promise<Harness & { vm: ArticleFormPage }> {
  const h = harness({ path: FORM, query: opts.query, rows: pageRows })
  // Logged in before the page is built; a visitor would end on the login page instead of the form.
  h.services.store.iToken('tok')
  if (opts.detail) h.http.on(DETAIL, { data: opts.detail })
  h.http.on(ADD, opts.refuse ? { status: 500, msg: '标题太长' } : { msg: '发布成功', data: { id: 40 } })
  h.http.on(UPDATE, { msg: '修改成功' })
  h.http.on('/api/article/getArticleList', { data: { data: [], total: 0, pageNo: 1, pageSize: 10 } })
  const vm = articleFormPage(h.ctx)
  await h.load()
  return { ...h, vm }
}

/** Picks files and lets their uploads (and the grid's pauses between them) run through. */
async function upload(h: Harness & { vm: ArticleFormPage }, names: string[]) {
  // The clock is faked before picking starts, so the pauses are created on it. `picking` is
  // awaited only after the timers have run; awaiting it first would wait for pauses that nobody
  // advances.
  vi.useFakeTimers()
  h.device.setPictures(names.map((n) => new File(['x'], n)))
  h.http.onUpload((req) => ({ status: 200, text: JSON.stringify({ status: 200, msg: '', data: [`http://api.test/uploads/${req.fileName}`] }) }))
  const picking = h.vm.pickPictures()
  await vi.runAllTimersAsync()
  await picking
  vi.useRealTimers()
}

describe('article form: the checks', () => {
  // With both fields empty only the title's prompt appears: the title is checked first and the
  // checks stop at the first failure.
  it.each([
    ['both empty', '', '', '请输入标题'],
    ['no title', '', '正文', '请输入标题'],
    ['no text', '标题', '', '请输入内容'],
  ])('%s: "%s" / "%s" toasts %s and sends nothing', async (_case, title, content, toast) => {
    const h = await openForm()
    Object.assign(h.vm.state.form, { title, content })
    await h.vm.submit()
    expect(toasts(h)).toEqual([toast])
    expect(sent(h, ADD)).toEqual([])
    expect(h.vm.state.busy).toBe(false)
  })

  it.each([
    ['a title of blanks', '   ', '正文', '请输入标题'],
    ['a text of blanks and line breaks', '标题', ' \n ', '请输入内容'],
  ])('%s is empty, as the server counts it: told with its prompt, nothing sent', async (_case, title, content, toast) => {
    const h = await openForm()
    Object.assign(h.vm.state.form, { title, content })
    await h.vm.submit()
    expect(toasts(h)).toEqual([toast])
    expect(sent(h, ADD)).toEqual([])
  })

  it('title and text go trimmed, as the server keeps them', async () => {
    const h = await openForm()
    Object.assign(h.vm.state.form, { title: '  标题 ', content: '\n 第一行\n第二行 ' })
    await h.vm.submit()
    // Only the ends are trimmed: the line break between the two lines stays. Without pictures
    // `pics` is an empty list, not a missing field.
    expect(sent(h, ADD)).toEqual([{ title: '标题', content: '第一行\n第二行', pics: [] }])
  })

  it('opened by a visitor: the login page in its place, and nothing asked of the server', async () => {
    // Built by hand instead of with `openForm`, which would set a token.
    const h = harness({ path: FORM, query: 'id=21', rows: pageRows })
    articleFormPage(h.ctx)
    await h.load()
    expect(h.routes()).toEqual(['pages/index/index', 'pageWork/login/login'])
    expect(h.http.requests).toEqual([])
  })
})

describe('article form: adding', () => {
  it('sends title, text and the uploaded pictures, busy until the reply, then puts the own list in its place', async () => {
    const h = await openForm()
    expect(h.http.requests).toEqual([])
    await upload(h, ['a.jpg', 'b.jpg'])
    expect(h.ui.loadingShows).toEqual(['上传中...'])
    expect(h.ui.loading).toBe(false)
    Object.assign(h.vm.state.form, { title: '求推荐 BKK1 的牙医', content: '最好会说中文。\n谢谢' })
    // Not awaited yet, so the next line can see `busy` while the reply is outstanding. The flag
    // must be set before the first wait inside `submit`, or a quick second tap would get through.
    const sending = h.vm.submit()
    expect(h.vm.state.busy).toBe(true)
    await h.vm.submit() // a second tap while busy sends nothing more
    await sending
    // One body in the list, although `submit` ran twice. The pictures go as the addresses the
    // upload replies gave, in the order picked.
    expect(sent(h, ADD)).toEqual([{ title: '求推荐 BKK1 的牙医', content: '最好会说中文。\n谢谢', pics: ['http://api.test/uploads/a.jpg', 'http://api.test/uploads/b.jpg'] }])
    expect(h.vm.state.busy).toBe(false)
    expect(toasts(h)).toEqual(['发布成功'])
    // The form is no longer in the stack, so going back from the list leads to the index page and
    // not to a form already sent.
    expect(h.routes()).toEqual(['pages/index/index', 'pageWork/release/list'])
  })

  it('a refused save leaves the form filled, the button free, and the form open', async () => {
    const h = await openForm({ refuse: true })
    Object.assign(h.vm.state.form, { title: '标题', content: '正文' })
    await h.vm.submit()
    expect(toasts(h)).toEqual(['标题太长'])
    expect(h.vm.state).toMatchObject({ busy: false, form: { title: '标题', content: '正文' } })
    expect(h.routes().at(-1)).toBe(FORM)
  })

  // Each space becomes a line break, so the Khmer example with two spaces gives three lines.
  // U+200B only marks where a Khmer word may break and must not count as a space.
  it.each([
    ['two words on two lines', '早上 好', '早上\n好'],
    ['Khmer phrases and a number each on a line, U+200B kept', 'ថ្ងៃ\u200Bនេះ 3 ដង', 'ថ្ងៃ\u200Bនេះ\n3\nដង'],
    ['a text without spaces unchanged', '你好', '你好'],
  ])('the confirm key: %s', async (_case, text, lines) => {
    expect(spacesToLines(text)).toBe(lines)
    const h = await openForm()
    h.vm.state.form.content = text
    h.vm.confirmContent()
    expect(h.vm.state.form.content).toBe(lines)
  })
})

describe('article form: editing', () => {
  // `pics` is a JSON string here, as a record holds it, with a null between two addresses. The
  // null has to be dropped on loading: two grid entries are expected, not three.
  const record = postDetail({ id: 21, title: '标题', content: '正文', pics: '["http://x/a.jpg",null,"http://x/b.jpg"]', km_title: 'ចំណងជើង' })

  it('loads the post by its id, fills title, text and pictures; an unchanged save sends them back with the id', async () => {
    const h = await openForm({ query: 'id=21', detail: record })
    expect(sent(h, DETAIL)).toEqual([{ id: 21 }])
    expect(h.vm.state).toMatchObject({ mode: 'edit', loaded: true, form: { title: '标题', content: '正文' } })
    expect(h.vm.state.grid.entries.map((e) => [e.state, e.url])).toEqual([
      ['success', 'http://x/a.jpg'],
      ['success', 'http://x/b.jpg'],
    ])
    await h.vm.submit()
    // The Khmer title of the record is not sent back; the body holds just the id and what the form
    // edits.
    expect(sent(h, UPDATE)).toEqual([{ id: 21, title: '标题', content: '正文', pics: ['http://x/a.jpg', 'http://x/b.jpg'] }])
    expect(toasts(h)).toEqual(['修改成功'])
    expect(h.routes().at(-1)).toBe('pageWork/release/list')
  })

  it('removing every picture sends the empty list', async () => {
    const h = await openForm({ query: 'id=21', detail: record })
    // The later picture goes first because the index counts the pictures still there: after
    // removing 0, the other one would itself be at 0.
    h.vm.removePicture(1)
    h.vm.removePicture(0)
    await h.vm.submit()
    expect(sent(h, UPDATE)).toEqual([{ id: 21, title: '标题', content: '正文', pics: [] }])
  })

  it('nothing is sent before the post has arrived', async () => {
    const h = harness({ path: FORM, query: 'id=21', rows: pageRows })
    h.services.store.iToken('tok')
    // Starts as a function that does nothing and is replaced once the detail request arrives; the
    // reply then hangs until the test calls it.
    let release: () => void = () => {}
    h.http.on(DETAIL, () => new Promise((r) => (release = () => r({ status: 200, body: { status: 200, msg: '', data: record } }))))
    const vm = articleFormPage(h.ctx)
    await h.load()
    // Both fields are filled so that the empty-field checks cannot be what stops the save; only
    // the missing post can.
    Object.assign(vm.state.form, { title: 't', content: 'c' })
    await vm.submit()
    expect(sent(h, UPDATE)).toEqual([])
    release()
    await flush()
    // The arriving post overwrites what was typed meanwhile: 't' gives way to the stored title.
    expect(vm.state.form.title).toBe('标题')
  })
})

/** The own list against a server whose posts are `rows.current` when asked. */
async function openList(rows: ReturnType<typeof post>[], token: string | null = 'tok') {
  const h = harness({ path: 'pageWork/release/list', rows: pageRows })
  if (token) h.services.store.iToken(token)
  // Held in an object so that a test can swap the rows after the page has opened; the handlers
  // read `current` on each request.
  const data = { current: rows }
  h.http.on('/api/article/getArticleList', (req: HttpRequest) => {
    const { pageNo, pageSize } = JSON.parse(req.body ?? '{}') as { pageNo: number; pageSize: number }
    // Pages are counted from 1: page 1 of size 10 takes rows 0 to 9, page 2 starts at row 10.
    // `total` counts all rows, not those on the page.
    return { status: 200, body: { status: 200, msg: '', data: { data: data.current.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: data.current.length, pageNo, pageSize } } }
  })
  h.http.on('/api/article/delArticle', (req: HttpRequest) => {
    const { id } = JSON.parse(req.body ?? '{}') as { id: number }
    // Deleting changes the same rows the list handler reads, so a reload after it no longer finds
    // the post.
    data.current = data.current.filter((r) => r.id !== id)
    return { status: 200, body: { status: 200, msg: '删除成功', data: null } }
  })
  const vm = articleListPage(h.ctx)
  await h.load()
  return { h, vm, data }
}

const LIST = '/api/article/getArticleList'

describe('own article list', () => {
  it('rows show the time reformatted and the text as written, not its Khmer twin, in either language', async () => {
    // Month, day and hour have one digit here, so the expected time shows the padding: 2026-3-5
    // 9:07:08 becomes 2026-03-05 09:07:08.
    const { h, vm } = await openList([post({ id: 3, create_time: '2026-3-5 9:07:08' })])
    h.services.localeHolder.set('km')
    expect(vm.cards.value).toEqual([{ id: 3, time: '2026-03-05 09:07:08', content: '带家具，$350/月。\n\n\n看房请留言。', review: { text: '', style: 'success' } }])
  })

  it.each([
    ['zh-Hans', '审核中', '已拒绝'],
    ['km', 'កំពុង\u200Bពិនិត្យ', 'បាន\u200Bបដិសេធ'],
  ] as const)('in %s a waiting and a rejected post are tagged, an approved one is not', async (locale, waiting, rejected) => {
    // State 1 is waiting, 2 approved and 3 rejected; the approved one keeps an empty text, which
    // leaves it untagged.
    const { h, vm } = await openList([post({ id: 1, state: 1 }), post({ id: 2, state: 2 }), post({ id: 3, state: 3 })])
    h.services.localeHolder.set(locale)
    expect(vm.cards.value.map((c) => c.review)).toEqual([
      { text: waiting, style: 'neutral' },
      { text: '', style: 'success' },
      { text: rejected, style: 'error' },
    ])
  })

  it('is read when it opens, not again when it comes back to the top', async () => {
    const { h, vm, data } = await openList([post({ id: 1 }), post({ id: 2 })])
    expect(sent(h, LIST)).toEqual([{ pageNo: 1, pageSize: 10 }])
    vm.openDetail(2)
    expect(h.stack.top).toMatchObject({ path: 'pages/forum/detail', query: { id: '2' } })
    // The server's rows are swapped while the detail page is on top, so a second read would show
    // up as id 9 as well as in the request count.
    data.current = [post({ id: 9 })]
    h.stack.back()
    await flush()
    expect(sent(h, LIST)).toHaveLength(1)
    expect(vm.list.state.rows.map((r) => r.id)).toEqual([1, 2])
  })

  it('swiped, a row offers edit then delete (red); edit opens the form for the post', async () => {
    const { h, vm } = await openList([post({ id: 4 })])
    expect(vm.actions.value).toEqual([
      { text: '编辑', color: '#b4b400' },
      { text: '删除', color: '#f56c6c' },
    ])
    // The first argument is the index into `actions` (0 edit, 1 delete), the second the post's id;
    // reordering the actions changes what a tap does.
    vm.onAction(0, 4)
    expect(h.stack.top).toMatchObject({ path: FORM, query: { id: '4' } })
  })

  it('delete asks first; confirmed, it deletes, reads page 1 again and toasts the reply', async () => {
    const { h, vm } = await openList([post({ id: 4 })])
    h.ui.confirmAnswer = false
    vm.onAction(1, 4)
    // `onAction` is not awaited here, so the flush lets the question, the delete and the reload
    // finish before the checks.
    await flush()
    expect(h.ui.confirms).toEqual([{ title: '提示', content: '是否删除该条数据', confirmText: '确定', cancelText: '取消' }])
    expect(sent(h, '/api/article/delArticle')).toEqual([])
    h.ui.confirmAnswer = true
    vm.onAction(1, 4)
    await flush()
    expect(sent(h, '/api/article/delArticle')).toEqual([{ id: 4 }])
    // The first request comes from opening the list, the second from the reload after the delete.
    expect(sent(h, LIST)).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 1, pageSize: 10 }])
    // the only post gone: the list is empty after the reload
    expect(vm.list.state).toMatchObject({ rows: [], loaded: true })
    expect(toasts(h)).toEqual(['删除成功'])
  })

  it.each([
    ['nobody logged in', null, 'pageWork/login/login'],
    ['a logged-in writer', 'tok', FORM],
  ] as const)('the add button for %s', async (_who, token, top) => {
    const { h, vm } = await openList([], token)
    vm.add()
    expect(h.routes().at(-1)).toBe(top)
    // An empty query is what makes the form open for adding instead of editing.
    expect(h.stack.top!.query).toEqual({})
  })
})
