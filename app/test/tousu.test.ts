/*
 * Runs the complaint form's page model against a fake server, device and page stack. The tests
 * fill the form's state directly, submit, and then compare the request bodies sent, the toasts and
 * the route left on top. They cover the order of the checks, the picture upload, a complaint
 * without a shop id and a refusal by the server.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { tousuPage } from '../src/pages/goods/tousu'
import { createPageContext } from '../src/shell/services'
import { harness, flush } from './fakes'
import { storage } from './profiles'

// One test switches to fake timers, and restoring them here keeps a failure in it from freezing
// the clock for the tests that follow.
afterEach(() => vi.useRealTimers())

const ADD = '/api/info/addTousu'
/**
 * The file holds a single byte and its size is overridden by an own property, so an 11 MB picture
 * costs no memory.
 */
const picture = (name: string, size = 1000) => {
  const f = new File(['x'], name, { type: 'image/jpeg' })
  Object.defineProperty(f, 'size', { value: size })
  return f
}

/** The shop page with the complaint form opened over it, as its complaint link does. */
function complaint(query = 'id=42') {
  const h = harness({ path: 'pages/goods/shop', query: 'id=42', rows: pageRows, raw: storage({ token: 'tok', role: 1 }) })
  h.stack.push(`/pages/goods/tousu${query ? `?${query}` : ''}`)
  // The context is bound to the stack's top entry, so the form has to be pushed first; otherwise
  // it would read the shop page's query.
  const ctx = createPageContext(h.services, h.stack, h.stack.top!)
  let n = 0
  // The counter numbers uploads in the order they arrive, and the name is kept in the address: a,
  // b, c become a-1, b-2, c-3. Removing index 1 must therefore leave a-1 and c-3.
  h.http.onUpload((req) => ({ status: 200, text: JSON.stringify({ status: 200, msg: '', data: [`http://api.test/uploads/${(req.file as File).name}-${++n}.jpg`] }) }))
  h.http.on(ADD, { msg: '已收到' })
  const vm = tousuPage(ctx)
  return { h, vm }
}

const sent = (h: ReturnType<typeof harness>) => h.http.requests.filter((r) => r.path === ADD).map((r) => r.json)

describe('complaint form: the checks, in order', () => {
  it.each([
    ['nothing filled', {}, '请输入我的联系方式'],
    ['a text but no contact', { content: '卖过期食品' }, '请输入我的联系方式'],
    ['a contact of blanks', { phone: '   ', content: '卖过期食品' }, '请输入我的联系方式'],
    ['a contact but no text', { phone: '012345678' }, '请输入投诉内容'],
  ])('%s: "%s", nothing sent', async (_n, fill, toast) => {
    const { h, vm } = complaint()
    Object.assign(vm.state, fill)
    await vm.submit()
    // Exactly one toast is expected, so the first failed check ends the submit. The contact is
    // checked before the text, as the row with nothing filled shows.
    expect(h.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(sent(h)).toEqual([])
  })
})

describe('complaint form: sending', () => {
  it('without pictures: pics is the empty list; a contact that is no number is accepted; "投诉成功" and back on the shop page', async () => {
    const { h, vm } = complaint()
    Object.assign(vm.state, { phone: 'telegram @sokha', content: '卖过期食品' })
    const submitting = vm.submit()
    // Read before the first await, so busy has to be set synchronously within submit.
    expect(vm.state.busy).toBe(true)
    await submitting
    await flush()
    expect(sent(h)).toEqual([{ cid: 42, phone: 'telegram @sokha', content: '卖过期食品', pics: [] }])
    expect(h.ui.toasts.at(-1)!.text).toBe('投诉成功')
    // The fake server answers with a message of its own, which proves that the success toast is
    // the form's text and not the reply's.
    expect(h.ui.toasts.map((t) => t.text)).not.toContain('已收到')
    expect(h.routes()).toEqual(['pages/index/index', 'pages/goods/shop'])
    expect(vm.state.busy).toBe(false)
  })

  it('pictures go in grid order, without the one removed', async () => {
    vi.useFakeTimers()
    const { h, vm } = complaint()
    h.device.setPictures([picture('a'), picture('b'), picture('c')])
    const picking = vm.pickPictures()
    // The pick is started but not awaited until the fake clock has moved 3000 ms, because any
    // timer it waits on would never fire by itself.
    await vi.advanceTimersByTimeAsync(3000)
    await picking
    expect(h.ui.loadingShows).toContain('上传中...')
    vm.removePicture(1)
    Object.assign(vm.state, { phone: '012345678', content: '态度差' })
    await vm.submit()
    expect(sent(h)).toEqual([{ cid: 42, phone: '012345678', content: '态度差', pics: ['http://api.test/uploads/a-1.jpg', 'http://api.test/uploads/c-3.jpg'] }])
  })

  it('an 11 MB picture is refused with its toast and not uploaded', async () => {
    const { h, vm } = complaint()
    h.device.setPictures([picture('big', 11 * 1024 * 1024)])
    await vm.pickPictures()
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['图片过大，请上传小于10M的图片'])
    expect(h.http.uploads).toEqual([])
  })

  it('opened without id, the complaint goes without cid', async () => {
    // Only the form's query is empty; the shop page beneath still has id=42. The missing cid shows
    // that the id is not borrowed from that page.
    const { h, vm } = complaint('')
    Object.assign(vm.state, { phone: '012345678', content: '态度差' })
    await vm.submit()
    expect(sent(h)).toEqual([{ phone: '012345678', content: '态度差', pics: [] }])
  })

  it('a refused complaint leaves the form filled, the button enabled and the user on the form', async () => {
    const { h, vm } = complaint()
    // Replaces the accepting reply that complaint() registered for the same path.
    h.http.on(ADD, { status: 429, msg: '今天投诉次数已达上限' })
    Object.assign(vm.state, { phone: '012345678', content: '态度差' })
    await vm.submit()
    await flush()
    expect(vm.state).toEqual({ phone: '012345678', content: '态度差', busy: false })
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['今天投诉次数已达上限'])
    expect(h.routes().at(-1)).toBe('pages/goods/tousu')
  })
})
