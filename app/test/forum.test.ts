/*
 * Tests the forum board and the post detail through their view models, with a harness standing in
 * for server, router and toasts. For the board, forum() serves pages cut from a rows holder, and
 * openBoard() loads the first page and hands that holder back, so a test can change the server's
 * content between requests. For the detail, detail() prepares a single reply and leaves the
 * loading to the test. Most checks compare the recorded request bodies or the view model's values
 * with exact expectations.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type { ArticleRecord } from '@velmora/contract'
import { pageRows } from '../src/pages'
import { forumBoard } from '../src/pages/forum/index'
import { forumDetailPage } from '../src/pages/forum/detail'
import { oneBreakPerRun } from '../src/domain/articles'
import type { HttpRequest } from '../src/platform/http'
import { harness, flush, type Harness } from './fakes'
import { post, postDetail } from './fixtures'

afterEach(() => vi.useRealTimers())

const BOARD = '/api/lists/getAllArticleList'
const DETAIL = '/api/article/getArticleDetail'

/**
 * Gives the JSON bodies sent to one path in sending order, so at(-1) is the latest request and the
 * length is the number of requests.
 */
const bodies = (h: Harness, path: string) => h.http.requests.filter((r) => r.path === path).map((r) => r.json)

/** A forum whose posts are `rows.current` at the time of asking, cut into pages of the asked size. */
function forum(rows: { current: unknown[] }) {
  const h = harness({ path: 'pages/forum/index', rows: pageRows })
  h.http.on(BOARD, (req: HttpRequest) => {
    const { pageNo, pageSize } = JSON.parse(req.body ?? '{}') as { pageNo: number; pageSize: number }
    // With 20 posts and pageSize 15, page 1 is slice(0, 15) and page 2 is slice(15, 30), which
    // yields the last 5. A page past the end is empty.
    const page = rows.current.slice((pageNo - 1) * pageSize, pageNo * pageSize)
    // total counts the whole forum, not the page. The keyword is ignored, so a test that wants
    // different search results must replace rows.current itself.
    return { status: 200, body: { status: 200, msg: '', data: { data: page, total: rows.current.length, pageNo, pageSize } } }
  })
  return h
}

/**
 * data is the very object the fake server reads. Assign data.current to change later replies;
 * reassigning a copy of the rows elsewhere has no effect. The locale is set before the page is
 * created and loaded.
 */
async function openBoard(rows: unknown[] = [post()], locale: 'zh-Hans' | 'km' = 'zh-Hans') {
  const data = { current: rows }
  const h = forum(data)
  h.services.localeHolder.set(locale)
  const vm = forumBoard(h.ctx)
  await h.load()
  return { h, vm, data }
}

/**
 * Posts with consecutive ids: many(3) gives 1, 2, 3 and many(16, 100) gives 100 to 115.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => post({ id: from + i }))

describe('forum board: the search', () => {
  it('asks for page 1 of 15 without a keyword until one is typed; typing alone sends nothing', async () => {
    const { h, vm } = await openBoard(many(20))
    expect(bodies(h, BOARD)).toEqual([{ pageNo: 1, pageSize: 15 }])
    await vm.list.loadMore()
    expect(bodies(h, BOARD)[1]).toEqual({ pageNo: 2, pageSize: 15 })
    // 15 from page 1 plus 5 from page 2.
    expect(vm.cards.value).toHaveLength(20)

    vm.search!.type('租房')
    // Gives a request wrongly triggered by typing the time to be recorded before the count is
    // taken.
    await flush()
    expect(bodies(h, BOARD)).toHaveLength(2)
  })

  it('the search button reloads from page 1 with the typed word, and later pages carry it', async () => {
    const { h, vm, data } = await openBoard(many(20))
    await vm.list.loadMore()
    // One more post than a page holds, so the search has a second page: ids 100 to 114 come first,
    // 115 is left for loadMore.
    data.current = many(16, 100)
    vm.search!.type('租房')
    await vm.onSearch()
    expect(bodies(h, BOARD).at(-1)).toEqual({ pageNo: 1, pageSize: 15, keyword: '租房' })
    // page 1 of the search replaces the 20 rows shown, it is not appended to them
    expect(vm.cards.value.map((c) => c.id)).toEqual(many(15, 100).map((p) => p.id))
    await vm.list.loadMore()
    expect(bodies(h, BOARD).at(-1)).toEqual({ pageNo: 2, pageSize: 15, keyword: '租房' })
  })

  it('an emptied field after a search sends the empty keyword, which lists every post again', async () => {
    const { h, vm } = await openBoard()
    vm.search!.type('租房')
    await vm.onSearch()
    vm.search!.type('')
    await vm.onSearch()
    // The first request is the opening load, which has no keyword field at all; slice(1) skips it.
    // After a search the field stays in the body even when empty.
    expect(bodies(h, BOARD).slice(1)).toEqual([
      { pageNo: 1, pageSize: 15, keyword: '租房' },
      { pageNo: 1, pageSize: 15, keyword: '' },
    ])
  })

  it.each([
    [14, true],
    [15, true],
    [16, false],
  ])('a forum of %i posts fits in the first page: %s', async (count, finished) => {
    const { vm } = await openBoard(many(count))
    // 15 is the telling case: the page is full, yet nothing follows, so a short page cannot be the
    // sole sign of the end. With 16 one post remains.
    expect(vm.list.state.finished).toBe(finished)
  })

  it('comes back to page 1 every time it is shown again, keeping the typed word', async () => {
    const { h, vm, data } = await openBoard(many(3))
    vm.search!.type('签证')
    await vm.onSearch()
    vm.openDetail(vm.cards.value[0]!)
    expect(h.stack.top).toMatchObject({ path: 'pages/forum/detail', query: { id: '1' } })
    // Changed while the detail covers the board, so id 77 can appear only through a new request on
    // return.
    data.current = [post({ id: 77 }), ...many(3)]
    h.stack.back()
    await flush()
    expect(bodies(h, BOARD).at(-1)).toEqual({ pageNo: 1, pageSize: 15, keyword: '签证' })
    expect(vm.cards.value[0]!.id).toBe(77)
  })

  it('an empty forum has no cards once page 1 is in, and asks for no further page', async () => {
    const { h, vm } = await openBoard([])
    expect(vm.list.state).toMatchObject({ loaded: true, finished: true, rows: [] })
    // A finished list must ignore loadMore; the count stays at the single opening request.
    await vm.list.loadMore()
    expect(bodies(h, BOARD)).toHaveLength(1)
  })
})

describe('forum board: the cards', () => {
  it.each([
    ['zh-Hans', '堆谷公寓转租三个月', '带家具，$350/月。\n看房请留言。'],
    ['km', 'ផ្ទេរ\u200Bការ\u200Bជួល\u200Bអាផាតមិន\u200Bនៅ\u200Bទួលគោក', 'មាន\u200Bគ្រឿង\u200Bសង្ហារិម $350/ខែ។\nសូម\u200Bទុក\u200Bសារ។'],
  ] as const)('in %s the card shows the title and text of that language, blank lines left out', async (locale, title, content) => {
    const { vm } = await openBoard([post()], locale)
    // toEqual compares the complete card, so a property added to cards has to be added here too.
    expect(vm.cards.value[0]).toEqual({ id: 21, avatar: 'http://x/uploads/av.jpg', name: '演示用户', createTime: '2026-12-20 10:00:00', title, content, imgList: ['http://x/uploads/room.jpg'] })
  })

  it.each([
    ['null entries', ['http://x/a.jpg', null, 'http://x/b.jpg', null], ['http://x/a.jpg', 'http://x/b.jpg']],
    ['no list at all', undefined, []],
  ])('pictures with %s are taken as the list of the others', async (_case, pics, imgList) => {
    // pics is set after the spread, so undefined really overwrites the default list. The double
    // cast is needed because these shapes do not fit ArticleRecord.
    const row = { ...post(), pics } as unknown as ArticleRecord
    const { vm } = await openBoard([row])
    expect(vm.cards.value[0]!.imgList).toEqual(imgList)
  })

  it('a writer without a picture is drawn with the default avatar', async () => {
    const { vm } = await openBoard([post({ hearImg: '' })])
    expect(vm.cards.value[0]!.avatar).toBe('/static/my/avatar.png')
  })

  it.each([
    ['nobody logged in', null, 'pageWork/login/login'],
    ['any logged-in user (no merchant needed)', 'tok', 'pageWork/release/article'],
  ] as const)('the add button for %s', async (_who, token, top) => {
    const { h, vm } = await openBoard()
    // Only the token is stored, without a role, which is how the second case shows that being
    // logged in is enough.
    if (token) h.services.store.iToken(token)
    vm.add()
    expect(h.routes().at(-1)).toBe(top)
    expect(h.stack.top!.query).toEqual({})
    expect(h.ui.toasts).toEqual([])
  })
})

/**
 * Returns before anything is loaded, so the caller decides when h.load() runs. The default record
 * is a live post (status 1) with one picture.
 */
function detail(query: string, record: object = postDetail(), locale: 'zh-Hans' | 'km' = 'zh-Hans') {
  const h = harness({ path: 'pages/forum/detail', query, rows: pageRows })
  h.services.localeHolder.set(locale)
  h.http.on(DETAIL, { data: record })
  const vm = forumDetailPage(h.ctx)
  return { h, vm }
}

describe('post detail', () => {
  it.each(['', 'id=', 'id=abc'])('query %j: "参数错误", then the board in its place 800 ms later, nothing asked', async (query) => {
    vi.useFakeTimers()
    const { h, vm } = detail(query)
    await h.load()
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['参数错误'])
    // One millisecond short of the 800, the detail must still be on top; the next single
    // millisecond brings the switch.
    await vi.advanceTimersByTimeAsync(799)
    expect(h.routes().at(-1)).toBe('pages/forum/detail')
    await vi.advanceTimersByTimeAsync(1)
    // The detail has gone from the stack, so going back from the board does not lead to the broken
    // page again.
    expect(h.routes()).toEqual(['pages/index/index', 'pages/forum/index'])
    expect(h.http.requests).toEqual([])
    expect(vm.view.value).toBeNull()
  })

  it('asks for the post by its id and shows the writer, title, paragraphs and pictures', async () => {
    const { h, vm } = detail('id=21')
    await h.load()
    expect(bodies(h, DETAIL)).toEqual([{ id: 21 }])
    expect(vm.view.value).toEqual({
      avatar: 'http://x/uploads/av.jpg',
      name: '演示用户',
      time: '2026-12-20 10:00:00',
      title: '堆谷公寓转租三个月',
      content: '带家具，$350/月。\n看房请留言。',
      pics: ['http://x/uploads/room.jpg'],
      takenDown: false,
    })
  })

  it.each([
    ['three breaks between two paragraphs', 'a\n\n\nb', 'a\nb'],
    ['one break', 'a\nb', 'a\nb'],
    ['Windows and old Mac breaks mixed', 'a\r\n\r\nb\rc', 'a\nb\nc'],
    ['breaks at both ends', '\n\na\n\n', '\na\n'],
    ['no break', 'a b', 'a b'],
  ])('line breaks: %s', (_case, text, shown) => {
    // A run of any break kinds becomes one '\n': in 'a\r\n\r\nb\rc' the two Windows breaks merge
    // and the lone '\r' is converted. Runs at the ends shrink to one break but are not trimmed
    // away.
    expect(oneBreakPerRun(text)).toBe(shown)
  })

  it.each([
    ['a JSON list with nulls', '["http://x/a.jpg",null,"http://x/b.jpg"]', ['http://x/a.jpg', 'http://x/b.jpg']],
    ['a JSON list of only null', '[null]', []],
    ['an empty text', '', []],
    ['an empty list', '[]', []],
    ['unreadable text', '[http', []],
  ])('pictures as %s', async (_case, pics, shown) => {
    const { h, vm } = detail('id=21', postDetail({ pics }))
    await h.load()
    // Text that is not valid JSON gives an empty list rather than an error, and the rest of the
    // post still opens.
    expect(vm.view.value!.pics).toEqual(shown)
  })

  it.each([
    ['Chinese', 'zh-Hans', {}, '堆谷公寓转租三个月', '带家具，$350/月。\n看房请留言。'],
    ['Khmer', 'km', {}, 'ផ្ទេរ\u200Bការ\u200Bជួល\u200Bអាផាតមិន\u200Bនៅ\u200Bទួលគោក', 'មាន\u200Bគ្រឿង\u200Bសង្ហារិម $350/ខែ។\nសូម\u200Bទុក\u200Bសារ។'],
    // the presence test reads the texts as written, whatever their twins hold
    ['Khmer, title left empty', 'km', { title: '' }, '', 'មាន\u200Bគ្រឿង\u200Bសង្ហារិម $350/ខែ។\nសូម\u200Bទុក\u200Bសារ។'],
    ['Khmer, text left empty', 'km', { content: '' }, 'ផ្ទេរ\u200Bការ\u200Bជួល\u200Bអាផាតមិន\u200Bនៅ\u200Bទួលគោក', ''],
  ] as const)('in %s', async (_case, locale, over, title, content) => {
    const { h, vm } = detail('id=21', postDetail(over), locale)
    await h.load()
    expect(vm.view.value).toMatchObject({ title, content })
  })

  it('a taken-down post opens dimmed with the notice; a post has no favourite to toggle', async () => {
    const { h, vm } = detail('id=21', postDetail({ status: 0 }))
    await h.load()
    expect(vm.view.value!.takenDown).toBe(true)
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['该数据已下架'])
    // A second, live post in its own harness, so its request list starts empty. After toggleStar
    // the detail request must still be the only one.
    const { h: live, vm: liveVm } = detail('id=21')
    await live.load()
    await liveVm.toggleStar()
    expect(live.http.requests.map((r) => r.path)).toEqual([DETAIL])
  })
})
