/*
 * Checks the picture grid and the single profile picture upload against a fake upload endpoint.
 * The grid puts new entries in place at once, then sends them one after another with a pause
 * between, under a loading indicator that stays until the last is done. Those cases run on fake
 * timers: add() is started without awaiting, the clock is moved, and only then is its promise
 * awaited. The single upload takes its picture from the fake device, needs no clock, and returns
 * an address or undefined.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { createPictureGrid, uploadSinglePicture, GRID_PAUSE_MS } from '../src/composables/pictures'
import { harness, flush } from './fakes'

// The grid cases switch to fake timers; left on, they would carry over into the cases that follow.
afterEach(() => vi.useRealTimers())

/** A picture whose size is reported as given without allocating it. */
function picture(name: string, size = 1000): File {
  const f = new File(['x'], name, { type: 'image/jpeg' })
  // An own property on the file hides the real size, which is one byte.
  Object.defineProperty(f, 'size', { value: size })
  return f
}

function setup() {
  const h = harness({ path: 'pages/my/index', rows: pageRows })
  const deps = { api: h.services.api, uploads: h.services.uploads, feedback: h.ui, device: h.device.device, t: h.services.t, locale: h.services.localeHolder.get }
  // Counts the answered uploads, so an address ending in b-2.jpg tells both which file was sent
  // and that it was the second.
  let n = 0
  h.http.onUpload((req) => ({ status: 200, text: JSON.stringify({ status: 200, msg: '', data: [`http://api.test/uploads/${(req.file as File).name}-${++n}.jpg`] }) }))
  return { ...h, deps }
}

describe('picture grid', () => {
  it('adding three to a grid of two: all show uploading at once, then turn one by one a second apart', async () => {
    vi.useFakeTimers()
    const { deps, ui, http } = setup()
    const grid = createPictureGrid(deps, ['http://api.test/uploads/old1.jpg', 'http://api.test/uploads/old2.jpg'])
    // Awaiting here would hang: the pauses pass only when the test moves the clock.
    const done = grid.add([picture('a'), picture('b'), picture('c')])
    await flush()
    expect(ui.loading).toBe(true)
    expect(ui.loadingShows).toEqual(['上传中...'])
    expect(grid.entries.map((e) => e.state)).toEqual(['success', 'success', 'uploading', 'uploading', 'uploading'])
    expect(grid.entries[2]!.message).toBe('上传中')
    expect(http.uploads).toHaveLength(1) // never in parallel
    // Three files take three pauses: 1 request is out at the start, 2 after the first pause, and
    // the run ends with the third. The indicator therefore still shows after two.
    await vi.advanceTimersByTimeAsync(GRID_PAUSE_MS)
    expect(grid.entries.map((e) => e.state)).toEqual(['success', 'success', 'success', 'uploading', 'uploading'])
    expect(http.uploads).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(GRID_PAUSE_MS)
    expect(ui.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(GRID_PAUSE_MS)
    await done
    expect(ui.loading).toBe(false)
    expect(http.uploads.map((u) => (u.file as File).name)).toEqual(['a', 'b', 'c'])
    expect(grid.addresses()).toEqual(['http://api.test/uploads/old1.jpg', 'http://api.test/uploads/old2.jpg', 'http://api.test/uploads/a-1.jpg', 'http://api.test/uploads/b-2.jpg', 'http://api.test/uploads/c-3.jpg'])
  })

  // The limit is 10 times 1024 times 1024, or 10485760 bytes, and is itself allowed; one byte more
  // leaves neither an entry nor a request.
  it.each([
    [10485760, true],
    [10485761, false],
  ])('a picture of %i bytes is accepted: %s', async (size, accepted) => {
    vi.useFakeTimers()
    const { deps, ui, http } = setup()
    const grid = createPictureGrid(deps)
    const done = grid.add([picture('big', size)])
    await vi.runAllTimersAsync()
    await done
    expect(http.uploads.length).toBe(accepted ? 1 : 0)
    expect(grid.entries.length).toBe(accepted ? 1 : 0)
    expect(ui.toasts.map((t) => t.text)).toEqual(accepted ? [] : ['图片过大，请上传小于10M的图片'])
  })

  it('takes no more than nine pictures in all', async () => {
    vi.useFakeTimers()
    const { deps } = setup()
    // 7 held plus 3 new makes 10, so one of the new ones is left out.
    const grid = createPictureGrid(deps, Array.from({ length: 7 }, (_, i) => `http://api.test/uploads/${i}.jpg`))
    const done = grid.add([picture('a'), picture('b'), picture('c')])
    await vi.runAllTimersAsync()
    await done
    expect(grid.entries).toHaveLength(9)
  })

  // The replies are functions, so the rejected promise is created only when the upload asks for
  // it, not while the table is read, where nothing would handle it.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('offline'))],
    ['a reply that is not JSON', () => ({ status: 502, text: 'Bad gateway' })],
    ['an envelope with an empty data list', () => ({ status: 200, text: JSON.stringify({ status: 500, msg: 'x', data: [] }) })],
  ])('after %s the entry leaves the grid, a toast says so, and the indicator hides', async (_name, reply) => {
    vi.useFakeTimers()
    const { deps, ui, http } = setup()
    let calls = 0
    const good = { status: 200, text: JSON.stringify({ status: 200, msg: '', data: ['http://api.test/uploads/ok.jpg'] }) }
    // Only the first upload fails; the second must still go through, so one bad picture does not
    // stop the rest.
    http.onUpload(() => (++calls === 1 ? (reply() as never) : good))
    const grid = createPictureGrid(deps)
    const done = grid.add([picture('bad'), picture('good')])
    await vi.runAllTimersAsync()
    await done
    expect(grid.entries.map((e) => e.url)).toEqual(['http://api.test/uploads/ok.jpg'])
    expect(ui.loading).toBe(false)
    expect(ui.toasts.map((t) => t.text)).toEqual(['图片上传失败，请重试'])
  })

  it('removing an entry while it uploads drops its result', async () => {
    vi.useFakeTimers()
    const { deps } = setup()
    const grid = createPictureGrid(deps)
    const done = grid.add([picture('a'), picture('b')])
    await flush()
    // Index 1 is b. It shows as uploading although only the request for a is out, and it must not
    // return to the grid when the run goes on.
    grid.remove(1)
    await vi.runAllTimersAsync()
    await done
    expect(grid.addresses()).toEqual(['http://api.test/uploads/a-1.jpg'])
  })
})

describe('single profile picture', () => {
  it('status 200: the new address, and msg is toasted', async () => {
    const { deps, device, ui, http } = setup()
    http.onUpload(() => ({ status: 200, text: JSON.stringify({ status: 200, msg: '头像已更新', data: ['http://api.test/uploads/av.jpg'] }) }))
    device.setPictures([picture('me')])
    expect(await uploadSinglePicture(deps, 'avatar')).toBe('http://api.test/uploads/av.jpg')
    expect(http.uploads[0]!.fields.type).toBe('avatar')
    expect(ui.toasts.map((t) => t.text)).toEqual(['头像已更新'])
  })

  // The refusal comes with HTTP 200 and a status of 400 inside the body, so the inner status
  // decides. Both failures return undefined: there is no new address to put in place of the old.
  it.each([
    ['a refusal keeps the old picture and shows msg', () => ({ status: 200, text: JSON.stringify({ status: 400, msg: '不支持的图片', data: [] }) }), '不支持的图片'],
    ['a transport failure says the avatar was not updated', () => Promise.reject(new Error('x')), '头像更新失败'],
  ])('%s', async (_n, reply, toast) => {
    const { deps, device, ui, http } = setup()
    http.onUpload(reply as never)
    device.setPictures([picture('me')])
    expect(await uploadSinglePicture(deps, 'logo')).toBeUndefined()
    expect(ui.toasts.map((t) => t.text)).toEqual([toast])
  })

  it('a cancelled pick and an oversized picture upload nothing', async () => {
    const { deps, device, ui, http } = setup()
    device.setPictures(new Error('cancelled'))
    await uploadSinglePicture(deps, 'avatar')
    // 11 times 1024 times 1024 is 11534336 bytes, above the 10485760 that the grid accepts.
    device.setPictures([picture('huge', 11 * 1024 * 1024)])
    await uploadSinglePicture(deps, 'avatar')
    expect(http.uploads).toEqual([])
    expect(ui.toasts.map((t) => t.text)).toEqual(['图片选择失败', '图片过大，请上传小于10M的图片'])
  })
})
