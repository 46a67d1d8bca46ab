/*
 * Pins down how the API client treats replies, call by call, because post, get, postForm and
 * uploadPicture do not agree on what a failure looks like. A call can resolve, reject with an
 * ApiFailure whose kind names the cause, or stay pending for good after the client has dealt with
 * the reply itself. outcome() makes that third case testable. The tests read the effects from the
 * fakes: recorded requests, toasts, the loading indicator and the page stack.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { ApiFailure } from '../src/services/apiClient'
import { harness, flush } from './fakes'

afterEach(() => vi.useRealTimers())

/**
 * Opens on a page above the home page, so the stack starts with two entries. That lets the tests
 * tell a relaunch, which leaves one entry, from a push, which leaves three.
 */
function app() {
  const h = harness({ path: 'pages/my/index', rows: pageRows })
  return { ...h, api: h.services.api }
}

/** Settles or reports that the promise is still pending. */
async function outcome<T>(p: Promise<T>): Promise<{ ok: T } | { failed: unknown } | 'pending'> {
  // Stays 'pending' unless one of the handlers below replaces it during the flush. Awaiting p
  // directly would hang the test on a call that never settles.
  let result: { ok: T } | { failed: unknown } | 'pending' = 'pending'
  // Both handlers are given, so a rejection becomes a value to compare and not an unhandled error.
  p.then(
    (ok) => (result = { ok }),
    (failed) => (result = { failed }),
  )
  await flush()
  return result
}

describe('post', () => {
  it('sends JSON with the locale and, only when there is one, the bare token', async () => {
    const { api, http, services } = app()
    http.on('/api/x', { data: 1 })
    await api.post('/api/x', { a: 1 })
    // With no token the Authorization header is missing altogether, not sent empty.
    expect(http.requests[0]!.headers).toEqual({ 'content-type': 'application/json', 'accept-language': 'zh-Hans' })
    expect(http.requests[0]!.json).toEqual({ a: 1 })
    // Both are changed after the client was made, so the second request shows that token and
    // locale are read anew for each call.
    services.config.headerValue = 'tok123'
    services.localeHolder.set('km')
    await api.post('/api/x')
    expect(http.requests[1]!.headers).toEqual({ 'content-type': 'application/json', 'accept-language': 'km', Authorization: 'tok123' })
    // A call without data sends no body, not an empty object.
    expect(http.requests[1]!.body).toBeUndefined()
  })

  it('shows the masked indicator with the loading text and hides it on the reply', async () => {
    const { api, http, ui } = app()
    http.on('/api/x', { data: 1 })
    // Not awaited yet: the indicator has to be up as soon as post is called, before any reply.
    const p = api.post('/api/x')
    expect(ui.loading).toBe(true)
    expect(ui.loadingShows).toEqual(['加载中...'])
    await p
    expect(ui.loading).toBe(false)
  })

  // The first row's status is text and comes back as text: post accepts it as a success but does
  // not turn it into a number. In the other rows only a refusal, which has a message from the
  // server, is shown to the user.
  it.each([
    ['status as text "200"', { status: 200, body: { status: '200', msg: 'ok', data: 5 } }, 'ok', []],
    ['a refusal (201) toasts msg and fails', { status: 200, body: { status: 201, msg: '不行', data: null } }, 'refused', ['不行']],
    ['HTTP 500 fails silently', { status: 500, body: 'boom' }, 'http', []],
    ['HTTP 200 without an envelope fails silently', { status: 200, body: '<html>' }, 'reply', []],
  ] as const)('%s', async (_name, reply, expected, toasts) => {
    const { api, http, ui } = app()
    // A function supplies the HTTP status and body itself, while a plain object passed to http.on
    // stands for the envelope. The last two rows need the function form, as their bodies are not
    // envelopes.
    http.on('/api/x', () => reply)
    const result = await outcome(api.post('/api/x'))
    if (expected === 'ok') expect(result).toMatchObject({ ok: { status: '200', data: 5 } })
    else expect((result as { failed: ApiFailure }).failed.kind).toBe(expected)
    expect(ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(ui.loading).toBe(false)
  })

  it('407: the login page becomes the only screen, nothing is toasted, and the call never settles', async () => {
    const { api, http, ui, routes, services } = app()
    services.store.iToken('old')
    http.on('/api/x', { status: 407, msg: '登录失效' })
    // Neither result nor error arrives, so the caller's code after its await does not run once its
    // screen is gone.
    expect(await outcome(api.post('/api/x'))).toBe('pending')
    expect(routes()).toEqual(['pageWork/login/login'])
    expect(ui.toasts).toEqual([])
    expect(services.store.iToken()).toBe('old') // stored keys stay
  })

  it('407 asked to be handed back: the envelope comes back, the screens stay, nothing is toasted', async () => {
    const { api, http, ui, routes } = app()
    http.on('/api/x', { status: 407, msg: '登录失效' })
    // With this option the promise resolves even though the status is a failure, so the caller has
    // to look at status itself.
    expect(await outcome(api.post('/api/x', undefined, undefined, { onLoginExpired: 'reply' }))).toEqual({ ok: { status: 407, msg: '登录失效', data: null } })
    expect(routes()).toEqual(['pages/index/index', 'pages/my/index'])
    expect(ui.toasts).toEqual([])
    expect(ui.loading).toBe(false)
  })

  it('a transport failure hides the indicator and fails without a message', async () => {
    const { api, http, ui } = app()
    // Replaced on the transport after the client was made.
    http.transport.request = () => Promise.reject(new Error('offline'))
    const result = await outcome(api.post('/api/x'))
    // No toast is shown, so the kind is all that tells the caller what happened.
    expect((result as { failed: ApiFailure }).failed.kind).toBe('transport')
    expect(ui.toasts).toEqual([])
    expect(ui.loading).toBe(false)
  })

  it('two overlapping requests share one indicator: the first reply hides it', async () => {
    const { api, http, ui } = app()
    // Assigned when the slow handler runs, which is during the post below; the ! tells TypeScript
    // to accept the use before it can see that.
    let releaseSlow!: () => void
    http.on('/api/slow', () => new Promise((r) => (releaseSlow = () => r({ status: 200, body: { status: 200, msg: '', data: null } }))))
    http.on('/api/fast', { data: null })
    const slow = api.post('/api/slow')
    await api.post('/api/fast')
    // The slow request is still open, yet the indicator is gone: the requests are not counted.
    expect(ui.loading).toBe(false)
    releaseSlow()
    // The late reply hides an indicator that is already hidden, and that must not bring it back.
    await slow
    expect(ui.loading).toBe(false)
  })
})

describe('get and postForm', () => {
  // Unlike post, get has no envelope to judge by and goes by the HTTP status.
  it('get: 200 returns the body as it is, 401 clears storage and relaunches the login page, 500 toasts', async () => {
    const { api, http, ui, services, routes } = app()
    http.on('/api/g', () => ({ status: 200, body: { anything: 1 } }))
    expect(await api.get('/api/g', { a: 1 })).toEqual({ anything: 1 })
    expect(http.requests[0]!.url).toBe('http://api.test/api/g?a=1')
    // No locale header here, again unlike post.
    expect(http.requests[0]!.headers['accept-language']).toBeUndefined()

    http.on('/api/e', () => ({ status: 500, body: '' }))
    // The toast is the whole handling: the caller receives no error to catch.
    expect(await outcome(api.get('/api/e'))).toBe('pending')
    expect(ui.toasts.at(-1)).toEqual({ text: '服务器错误', options: { icon: 'error', duration: 2000 } })

    services.store.iToken('t')
    // The token lives in two places, the store and the configuration's header value. Both are
    // filled here so that the test notices if the 401 clears only one.
    services.config.headerValue = 't'
    http.on('/api/u', () => ({ status: 401, body: '' }))
    expect(await outcome(api.get('/api/u'))).toBe('pending')
    expect(services.store.iToken()).toBe('')
    expect(services.config.headerValue).toBe('')
    expect(routes()).toEqual(['pageWork/login/login'])
  })

  // The HTTP status is 200 in every row, so the body alone decides. For 201 and 407 the msg
  // matters too: one particular text hands the reply to the caller, any other leaves the call
  // pending. A body may carry code in place of status. In the last column null means that no toast
  // is shown, as for status 300, which is dropped without a word.
  it.each([
    [{ status: 200 }, 'ok', null],
    [{ status: 800 }, 'ok', null],
    [{ status: 555 }, 'ok', null],
    [{ status: 333333 }, 'ok', null],
    [{ status: 201, msg: '该商品已下架，请重新选择其他商品购买！' }, 'ok', null],
    [{ status: 201, msg: 'other' }, 'pending', null],
    [{ status: 407, msg: '用户不存在，请先注册！' }, 'ok', null],
    [{ status: 407, msg: 'expired' }, 'pending', '登录过期,2秒后跳转至登录页面'],
    [{ status: 502 }, 'pending', '服务器错误'],
    [{ status: 412, msg: '库存不足' }, 'pending', '库存不足'],
    [{ code: 1, msg: '支付成功' }, 'ok', null],
    [{ code: 200 }, 'ok', null],
    [{ status: 300 }, 'pending', null],
  ])('postForm decides on %j', async (body, expected, toast) => {
    const { api, http, ui } = app()
    http.on('/api/f', () => ({ status: 200, body }))
    const result = await outcome(api.postForm('/api/f', { a: 'x y' }))
    // Form encoding writes the space in 'x y' as a plus.
    expect(http.requests[0]!.body).toBe('a=x+y')
    expect(http.requests[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The caller gets the body unchanged, whichever accepted status it has.
    if (expected === 'ok') expect(result).toEqual({ ok: body })
    else expect(result).toBe('pending')
    expect(ui.toasts.at(-1)?.text ?? null).toBe(toast)
  })

  it('postForm 407 opens the login page over the current screen two seconds later', async () => {
    vi.useFakeTimers()
    const { api, http, routes } = app()
    http.on('/api/f', () => ({ status: 200, body: { status: 407, msg: 'x' } }))
    // Not awaited, since this call never settles.
    void api.postForm('/api/f')
    // 1999 ms and then 1 ms more put the change exactly at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes()).toEqual(['pages/index/index', 'pages/my/index'])
    await vi.advanceTimersByTimeAsync(1)
    // Pushed on top, so the user can return to the page below; a 407 from post clears the stack
    // instead.
    expect(routes()).toEqual(['pages/index/index', 'pages/my/index', 'pageWork/login/login'])
  })
})

describe('uploadPicture', () => {
  it('sends the file as "file" with token and lang fields, not a header', async () => {
    const { api, http, services } = app()
    await api.uploadPicture(new Blob(['x']), 'a.png')
    // The token field is sent even when it is empty, whereas post leaves its header out.
    expect(http.uploads[0]!.fields).toEqual({ token: '', lang: 'zh-Hans' })
    expect(http.uploads[0]!.fileField).toBe('file')
    expect(http.uploads[0]!.url).toBe('http://api.test/api/upload/index')
    services.store.iToken('tk')
    services.localeHolder.set('km')
    await api.uploadPicture(new Blob(['x']), 'a.png', { type: 'avatar' })
    // The caller's own fields are added to token and lang and do not replace them.
    expect(http.uploads[1]!.fields).toEqual({ token: 'tk', lang: 'km', type: 'avatar' })
  })

  it('rejects a reply that is not JSON', async () => {
    const { api, http } = app()
    http.onUpload(() => ({ status: 502, text: '<html>Bad gateway</html>' }))
    // The kind is 'reply' although the HTTP status is 502: the upload is judged by whether its
    // text parses, while post reports an HTTP 500 as 'http'.
    await expect(api.uploadPicture(new Blob(['x']), 'a.png')).rejects.toMatchObject({ kind: 'reply' })
  })
})
