/*
 * Follows an app update from the server's reply to the screen: comparing version codes, deciding
 * between no update, the update page and a silent install, running the check, and showing the
 * release. The check takes its updater, its view of the top page and its push as functions, so the
 * tests can count installs and restarts and steer the page stack. Fake document and window targets
 * stand in for the browser events that start a check at launch and at each return. One test joins
 * the two halves, with the foreground handler starting real checks.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { versionCodeOf } from '@velmora/contract/versionCode'
import { pageRows } from '../src/pages'
import { createVersionCheck, decide, isNewer, RESTART_TEXT, RESTART_TITLE, UPDATE_PAGE } from '../src/services/versionManage'
import { onForeground } from '../src/platform/foreground'
import type { AppUpdater } from '../src/platform/service-worker'
import { updatePage } from '../src/pageWork/update/update'
import { memoryRawStorage } from '../src/platform/storage'
import { flush, harness } from './fakes'

/**
 * The defaults describe a published, non-silent release one step above the installed 118, which
 * leads to the update page. Overrides are spread last, so an explicit undefined also wipes out a
 * default, as the rows without an edition number or name rely on.
 */
const release = (over: Record<string, unknown> = {}) => ({
  edition_number: 119,
  edition_name: '1.1.9',
  edition_issue: 1,
  package_type: 0,
  edition_silence: 0,
  edition_url: 'https://example.com/velmora',
  describe: '修复了地图',
  create_time: 1,
  ...over,
})

// A number or numeric text counts, even with blanks around it, but only as a whole number. The row
// with true against 0 guards against plain coercion, which would turn true into 1 and call it
// newer; 119.5 would likewise pass a bare greater-than.
describe('the version comparison', () => {
  it.each([
    [119, 118, true],
    ['119', 118, true],
    [' 120 ', 118, true],
    [118, 118, false],
    ['118', 118, false],
    [117, 118, false],
    ['1.1.9', 118, false],
    ['', 118, false],
    ['abc', 118, false],
    [null, 118, false],
    [undefined, 118, false],
    [119.5, 118, false],
    [-1, 118, false],
    [true, 0, false],
  ])('%j against installed %i: newer %s', (edition, installed, newer) => {
    expect(isNewer(edition, installed)).toBe(newer)
  })

  // Silence needs both flags: package_type 1 and edition_silence 1. With either of them at 0 the
  // release goes to the update page, and an unpublished or not newer one stops before the flags
  // matter.
  it.each([
    ['the same code as a text', { edition_number: '118' }, 'none'],
    ['newer, not published', { edition_issue: 0 }, 'none'],
    ['newer, published as a text', { edition_issue: '1' }, 'page'],
    ['newer, an ordinary package', { package_type: 0, edition_silence: 1 }, 'page'],
    ['newer, a hot package that asks', { package_type: 1, edition_silence: 0 }, 'page'],
    ['newer, silent', { package_type: 1, edition_silence: 1 }, 'silent'],
    ['newer, silent given as texts', { package_type: '1', edition_silence: '1' }, 'silent'],
    ['no edition number', { edition_number: undefined }, 'none'],
  ])('%s: %j → %s', (_name, over, decision) => {
    expect(decide(release(over), 118)).toBe(decision)
  })

  it('nothing published (data null) is no update', () => {
    expect(decide(null, 118)).toBe('none')
  })

  it("the installed code comes from the app's package version, 1.1.8 → 118", () => {
    const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
    const h = harness({ path: 'pages/index/index', rows: pageRows })
    expect(h.ctx.settings.versionName).toBe(version)
    expect(h.ctx.settings.versionCode).toBe(versionCodeOf(version))
    // The other tests count on this 118. If the package version rose to 1.1.9, the code would be
    // 119 and the default release above would no longer be newer, so the fixtures have to move
    // together with it.
    expect(h.ctx.settings.versionCode).toBe(118)
  })
})

/**
 * Each update call takes the next scripted result: true for an installed build, false for none, an
 * Error to be thrown. Calls past the end of the list give false.
 */
function fakeUpdater(results: (boolean | Error)[] = []) {
  const calls = { update: 0, restart: 0 }
  const updater: AppUpdater = {
    async update() {
      // The counter is raised while the index is read, so an attempt that goes on to throw is
      // counted too.
      const next = results[calls.update++] ?? false
      if (next instanceof Error) throw next
      return next
    },
    restart: () => void calls.restart++,
  }
  return { updater, calls }
}

/**
 * Builds a check that can be run repeatedly on one stack, with the default release as the server's
 * reply unless another is given.
 */
function check(opts: { reply?: Parameters<ReturnType<typeof harness>['http']['on']>[1]; updates?: (boolean | Error)[] } = {}) {
  const h = harness({ path: 'pages/index/index', rows: pageRows })
  h.http.on('/api/identity/versionDetection', opts.reply ?? { data: release() })
  const { updater, calls } = fakeUpdater(opts.updates)
  const run = createVersionCheck({
    settings: h.ctx.settings,
    api: h.ctx.api,
    ui: h.ui,
    t: h.ctx.t,
    updater,
    // A function and not a value, because the tests navigate between runs and the check has to see
    // the page on top at that moment.
    topPath: () => h.stack.top?.path,
    push: (route) => void h.stack.push(route),
  })
  return { ...h, run, calls }
}

describe('checkForUpdate', () => {
  it('asks for the app, platform and installed code through the client, with its loading indicator', async () => {
    const c = check({ reply: { data: null } })
    await c.run()
    expect(c.http.requests.map((r) => [r.path, r.json])).toEqual([['/api/identity/versionDetection', { appid: 'velmora', platform: 'web', versionCode: 118 }]])
    expect(c.ui.loadingShows).toEqual(['加载中...'])
    expect(c.ui.loading).toBe(false)
  })

  it.each([
    ['nothing published', { data: null }],
    ['the same version as a text', { data: release({ edition_number: '118' }) }],
    ['a newer one not published', { data: release({ edition_issue: 0 }) }],
    ['a reply without a version code', { data: release({ edition_number: 'x' }) }],
  ])('%s: no page, no dialog, no install', async (_name, reply) => {
    const c = check({ reply })
    await c.run()
    expect(c.routes()).toEqual(['pages/index/index'])
    expect(c.ui.confirms).toEqual([])
    expect(c.calls.update).toBe(0)
  })

  it("a published newer release opens the update page with the reply's data as obj", async () => {
    const c = check()
    await c.run()
    expect(c.routes()).toEqual(['pages/index/index', UPDATE_PAGE])
    // The whole reply travels as JSON text in the page's query, so it is parsed back before
    // comparing.
    expect(JSON.parse(c.stack.top!.query.obj!)).toEqual(release())
    expect(c.calls.update).toBe(0)
  })

  it('a refusal shows the server message and opens nothing; a failed connection shows nothing', async () => {
    const refused = check({ reply: { status: 500, msg: '服务暂停' } })
    await refused.run()
    expect(refused.ui.toasts.map((x) => x.text)).toEqual(['服务暂停'])
    expect(refused.routes()).toEqual(['pages/index/index'])

    const down = check({ reply: () => Promise.reject(new Error('offline')) })
    // The request itself rejects here, and the bare await also proves that run() settles normally
    // instead of passing the rejection on to its caller.
    await down.run()
    expect(down.ui.toasts).toEqual([])
    expect(down.routes()).toEqual(['pages/index/index'])
  })

  it('a silent release installs the new build, then asks for the restart with a confirm-only notice', async () => {
    const c = check({ reply: { data: release({ package_type: 1, edition_silence: 1 }) }, updates: [true] })
    await c.run()
    expect(c.routes()).toEqual(['pages/index/index'])
    expect(c.calls.update).toBe(1)
    expect(c.ui.confirms).toEqual([{ title: RESTART_TITLE, content: RESTART_TEXT, confirmText: '确定' }])
    expect([RESTART_TITLE, RESTART_TEXT]).toEqual(['更新提示', '新版本已经准备好，请重启应用'])
    expect(c.calls.restart).toBe(1)
  })

  it('a failed download or install shows nothing and is tried again at the next foreground', async () => {
    // Three runs use up the three results in turn: no build, a thrown error, then success. Only
    // the third may reach the notice and the restart.
    const c = check({ reply: { data: release({ package_type: 1, edition_silence: 1 }) }, updates: [false, new Error('offline'), true] })
    await c.run()
    await c.run()
    expect(c.ui.confirms).toEqual([])
    expect(c.ui.toasts).toEqual([])
    expect(c.calls.restart).toBe(0)
    await c.run()
    expect(c.calls.update).toBe(3)
    expect(c.ui.confirms).toHaveLength(1)
    expect(c.calls.restart).toBe(1)
  })

  it('returning while the update page is on top does not push a second one; after closing it, the next return opens it again', async () => {
    const c = check()
    await c.run()
    await c.run()
    expect(c.routes()).toEqual(['pages/index/index', UPDATE_PAGE])
    // The second run did ask the server; what the open update page prevents is the push, not the
    // request.
    expect(c.http.requests).toHaveLength(2)
    c.stack.back()
    await c.run()
    expect(c.routes()).toEqual(['pages/index/index', UPDATE_PAGE])
  })

  it('returns that come while a check runs (both events of a restored page, a return during the restart notice) start no second check', async () => {
    const c = check({ reply: { data: release({ package_type: 1, edition_silence: 1 }) }, updates: [true, true] })
    // Set inside the promise that the replaced confirm returns, so it can be called only once a
    // notice is open. Holding that promise unresolved keeps the first check running for as long as
    // the test needs.
    let answer!: (ok: boolean) => void
    c.ui.confirm = (o) => {
      c.ui.confirms.push(o)
      return new Promise((resolve) => (answer = resolve))
    }
    const first = c.run()
    // This call arrives while the request is still out, and the later one while the notice is
    // waiting for its answer. Both must be absorbed by the running check, leaving one request and
    // one notice.
    const second = c.run()
    await flush()
    const during = c.run()
    await flush()
    expect(c.http.requests).toHaveLength(1)
    expect(c.ui.confirms).toHaveLength(1)
    answer(true)
    // The absorbed calls are awaited as well, so their promises must settle too.
    await Promise.all([first, second, during])
    expect(c.calls.restart).toBe(1)
    // once it has ended, the next return asks afresh
    const third = c.run()
    await flush()
    // By now answer belongs to the second notice, since confirm assigned it anew; the flush before
    // it lets the third run get that far.
    answer(true)
    await third
    expect(c.http.requests).toHaveLength(2)
  })

  it('an update page further down (another screen opened above it) does not stop a new one on top', async () => {
    const c = check()
    await c.run()
    c.stack.push('/pages/forum/index')
    await c.run()
    // Only the top of the stack is compared with the update page, so an older one under the forum
    // screen remains and a second is pushed.
    expect(c.routes()).toEqual(['pages/index/index', UPDATE_PAGE, 'pages/forum/index', UPDATE_PAGE])
  })
})

/**
 * Offers just the parts of document and window that the handler uses. Both share one map of
 * listeners keyed by event type, and the two returned functions fire those events by hand.
 */
function fakeTargets(initial: DocumentVisibilityState = 'visible') {
  const handlers = new Map<string, Set<(e: { persisted: boolean }) => void>>()
  // Map.set returns the map, so the chained get yields the new set when a type is registered for
  // the first time.
  const on = (type: string, fn: (e: { persisted: boolean }) => void) => void (handlers.get(type) ?? handlers.set(type, new Set()).get(type)!).add(fn)
  const off = (type: string, fn: (e: { persisted: boolean }) => void) => void handlers.get(type)?.delete(fn)
  const doc = { visibilityState: initial, addEventListener: on, removeEventListener: off }
  return {
    doc,
    win: { addEventListener: on, removeEventListener: off },
    setVisibility(state: DocumentVisibilityState) {
      // The state changes before the listeners run, as in a browser, because the event carries no
      // visibility and a listener has to read it from the document.
      doc.visibilityState = state
      for (const fn of handlers.get('visibilitychange') ?? []) fn({ persisted: false })
    },
    pageshow(persisted: boolean) {
      for (const fn of handlers.get('pageshow') ?? []) fn({ persisted })
    },
  }
}

describe('the foreground handler', () => {
  it('runs at launch and at every return, from hiding or from the back-forward cache, and stops when removed', () => {
    const t = fakeTargets()
    const fn = vi.fn()
    const stop = onForeground(t.doc, t.win, fn)
    expect(fn).toHaveBeenCalledTimes(1)
    t.pageshow(false) // the launch's own pageshow
    expect(fn).toHaveBeenCalledTimes(1)
    t.setVisibility('hidden')
    expect(fn).toHaveBeenCalledTimes(1)
    t.setVisibility('visible')
    expect(fn).toHaveBeenCalledTimes(2)
    t.setVisibility('visible') // no hiding in between: not a return
    expect(fn).toHaveBeenCalledTimes(2)
    // A page restored from the back-forward cache counts as a return even though no hiding was
    // seen before it, which takes the count from 2 to 3.
    t.pageshow(true)
    expect(fn).toHaveBeenCalledTimes(3)
    t.setVisibility('hidden')
    t.setVisibility('visible')
    expect(fn).toHaveBeenCalledTimes(4)
    stop()
    // Both kinds of return are tried after stop, so a listener left behind on either event would
    // raise the count above 4.
    t.setVisibility('hidden')
    t.setVisibility('visible')
    t.pageshow(true)
    expect(fn).toHaveBeenCalledTimes(4)
  })

  it('a page opened in the background counts its first showing as a return', () => {
    const t = fakeTargets('hidden')
    const fn = vi.fn()
    onForeground(t.doc, t.win, fn)
    t.setVisibility('visible')
    // One call comes from registering, although the page is hidden, and the second from the first
    // showing.
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('each return runs the check again: the update page comes back after being closed', async () => {
    const c = check()
    const t = fakeTargets()
    onForeground(t.doc, t.win, () => void c.run())
    // The launch check has to finish before the return is simulated, since a return during a
    // running check starts none and the request count would stay at 1.
    await flush()
    expect(c.routes()).toEqual(['pages/index/index', UPDATE_PAGE])
    c.stack.back()
    t.setVisibility('hidden')
    t.setVisibility('visible')
    await flush()
    expect(c.http.requests).toHaveLength(2)
    expect(c.routes()).toEqual(['pages/index/index', UPDATE_PAGE])
  })
})

function openUpdatePage(locale: 'zh-Hans' | 'km', data: unknown) {
  const raw = memoryRawStorage()
  // The locale is stored before the harness is built on this storage, so the page's texts come out
  // in Khmer.
  if (locale === 'km') raw.setItem('velmora.platform:locale', 'km')
  // The JSON is percent-encoded because characters such as & or % in it would otherwise break up
  // the query.
  const h = harness({ path: UPDATE_PAGE, query: `obj=${encodeURIComponent(JSON.stringify(data))}`, rows: pageRows, raw })
  return { ...h, vm: updatePage(h.ctx) }
}

describe('the update page', () => {
  it.each([
    ['zh-Hans', { title: '发现新版本', current: '当前版本：1.1.8', contentTitle: '更新内容', download: '立即下载', close: '关闭' }],
    ['km', { title: 'មាន\u200Bកំណែ\u200Bថ្មី', current: 'កំណែ\u200Bបច្ចុប្បន្ន៖ 1.1.8', contentTitle: 'ខ្លឹមសារ\u200Bនៃ\u200Bការ\u200Bអាប់ដេត', download: 'ទាញយក\u200Bឥឡូវ\u200Bនេះ', close: 'បិទ' }],
  ] as const)('shows its texts in %s', (locale, texts) => {
    const { vm } = openUpdatePage(locale, release({ describe: locale === 'km' ? 'ជួសជុល\u200Bផែនទី' : '修复了地图' }))
    expect(vm.texts.value).toEqual(texts)
    expect(vm.release).toEqual({ name: '1.1.9', notes: locale === 'km' ? 'ជួសជុល\u200Bផែនទី' : '修复了地图', url: 'https://example.com/velmora' })
  })

  it('the download opens the release address; closing goes back to the app', () => {
    const p = openUpdatePage('zh-Hans', release())
    p.vm.download()
    expect(p.device.opened).toEqual(['https://example.com/velmora'])
    p.vm.close()
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  // An address that is not a web address is reduced to an empty one, and download then opens
  // nothing. JSON.stringify drops undefined values, so in the last row edition_name is absent from
  // obj and the name is built from the digits of the code: 121 gives 1.2.1.
  it.each([
    ['no address', release({ edition_url: '' }), { name: '1.1.9', url: '' }],
    ['an address that is not a web address', release({ edition_url: 'javascript:alert(1)' }), { name: '1.1.9', url: '' }],
    ['no version name: made from the code', release({ edition_name: undefined, edition_number: '121' }), { name: '1.2.1', url: 'https://example.com/velmora' }],
  ])('%s', (_name, data, expected) => {
    const p = openUpdatePage('zh-Hans', data)
    expect(p.vm.release).toMatchObject(expected)
    p.vm.download()
    expect(p.device.opened).toEqual(expected.url ? [expected.url] : [])
  })

  it('an obj that is not JSON shows no release, and can still be closed', () => {
    // The query decodes to {broken, which JSON.parse rejects; the page model must still be
    // created, or the user could not close the page.
    const h = harness({ path: UPDATE_PAGE, query: 'obj=%7Bbroken', rows: pageRows })
    const vm = updatePage(h.ctx)
    expect(vm.release).toBeNull()
    vm.close()
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('is a transparent page of its own, without a title bar', () => {
    expect(pageRows.find((r) => r.path === UPDATE_PAGE)).toMatchObject({ titleKey: null, ownTitle: true, transparent: true })
  })
})
