/*
 * Covers both halves of the app's offline support: the updater that finds and starts a new build
 * in the browser, and the build step that lists which files the worker keeps. The updater runs
 * against a fake worker container whose installs, failures and change of controller are set off by
 * the cases. Page reloads are counted and not carried out. The file list is computed from small
 * hand-made bundles that hold just the chunks and links a case needs.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { createAppUpdater, type WorkerHost, type WorkerLike, type WorkerRegistrationLike } from '../src/platform/service-worker'
import { shellFiles } from '../sw/plugin'
import { flush } from './fakes'

/**
 * A worker whose life the case controls: messages are kept for inspection, and `become` moves it
 * to another state and tells whoever listens.
 */
class FakeWorker implements WorkerLike {
  messages: unknown[] = []
  private listeners = new Set<() => void>()
  constructor(public state: string) {}
  postMessage(m: unknown) {
    this.messages.push(m)
  }
  addEventListener(_t: 'statechange', fn: () => void) {
    this.listeners.add(fn)
  }
  removeEventListener(_t: 'statechange', fn: () => void) {
    this.listeners.delete(fn)
  }
  become(state: string) {
    // Set before the listeners run, because a statechange listener reads the new state from the
    // worker itself.
    this.state = state
    // Loops over a copy, so a listener may remove itself or add another without disturbing the
    // round in progress.
    for (const fn of [...this.listeners]) fn()
  }
}

/** A browser's worker container: `next` is what the next update() finds on the server. */
function fakeHost(opts: { controlled: boolean; waiting?: FakeWorker; next?: 'none' | 'installs' | 'fails' | 'offline' }) {
  // Filled when the updater subscribes. It holds one listener, and a second registration would
  // replace the first.
  let changeListener: (() => void) | undefined
  const reg: WorkerRegistrationLike & { installing: FakeWorker | null; waiting: FakeWorker | null; updates: number } = {
    installing: null,
    waiting: opts.waiting ?? null,
    updates: 0,
    async update() {
      reg.updates += 1
      // Thrown after counting, so the attempt shows in `updates` even though it fails.
      if (opts.next === 'offline') throw new TypeError('Failed to fetch')
      if (!opts.next || opts.next === 'none') return
      const w = new FakeWorker('installing')
      // Set before update() resolves, so the caller finds the installing worker on the
      // registration and can wait for its outcome.
      reg.installing = w
      // the install finishes a little later, as the shell is downloaded
      setTimeout(() => {
        // The registration is brought up to date before the worker announces its state, so a
        // listener that looks at `waiting` sees the finished picture. After a failed install
        // `waiting` stays null and the worker ends as "redundant".
        reg.installing = null
        if (opts.next === 'installs') reg.waiting = w
        w.become(opts.next === 'installs' ? 'installed' : 'redundant')
      }, 0)
    },
  }
  const host: WorkerHost = {
    controller: opts.controlled ? {} : null,
    register: async () => reg,
    addEventListener: (_t, fn) => void (changeListener = fn),
  }
  return { host, reg, controllerChange: () => changeListener?.() }
}

/**
 * `reloads` is returned as a function because a plain number would be copied here, while the count
 * is still 0.
 */
function updaterWith(host: WorkerHost | undefined) {
  let reloads = 0
  const updater = createAppUpdater(host, () => void reloads++)
  return { updater, reloads: () => reloads }
}

describe('the service worker updater', () => {
  // The last column counts the checks made with the server. It is 0 without a controller, where
  // the first install is no update, and 0 with a build already waiting, where the answer is known
  // without asking. Each fake serves a single row, so the counts do not add up across rows.
  it.each([
    ['no service workers in this browser', undefined, false, 0],
    ['the first install (no controller yet): the page already runs the newest build', fakeHost({ controlled: false, next: 'installs' }), false, 0],
    ['nothing new on the server', fakeHost({ controlled: true, next: 'none' }), false, 1],
    ['a new build that installs', fakeHost({ controlled: true, next: 'installs' }), true, 1],
    ['a new build whose download fails', fakeHost({ controlled: true, next: 'fails' }), false, 1],
    ['a build already waiting (found by the browser on its own)', fakeHost({ controlled: true, waiting: new FakeWorker('installed') }), true, 0],
  ])('%s: ready %s', async (_name, fake, ready, updates) => {
    const { updater } = updaterWith(fake?.host)
    // For a new build the worker settles a timer later than update() does, so the right answer
    // comes only from waiting for the install to end, be it "installed" or "redundant".
    expect(await updater.update()).toBe(ready)
    expect(fake?.reg.updates ?? 0).toBe(updates)
  })

  it('an update check without a network rejects, so the caller can try again later', async () => {
    const fake = fakeHost({ controlled: true, next: 'offline' })
    await expect(updaterWith(fake.host).updater.update()).rejects.toThrow('Failed to fetch')
  })

  it('restart hands over to the waiting build and reloads only once it has taken control', async () => {
    const waiting = new FakeWorker('installed')
    const fake = fakeHost({ controlled: true, waiting })
    const { updater, reloads } = updaterWith(fake.host)
    // a change of controller nobody asked for (the first install claiming the page) reloads nothing
    fake.controllerChange()
    expect(reloads()).toBe(0)
    updater.restart()
    await flush()
    expect(waiting.messages).toEqual([{ type: 'skip-waiting' }])
    // The message is out but the page stays: reloading before the new worker has control could
    // load the old build once more.
    expect(reloads()).toBe(0)
    fake.controllerChange()
    expect(reloads()).toBe(1)
  })

  it('restart without a waiting build simply reloads', async () => {
    const { updater, reloads } = updaterWith(fakeHost({ controlled: true }).host)
    // With nothing waiting no change of controller would follow, so a restart that waited for one
    // would never reload.
    updater.restart()
    await flush()
    expect(reloads()).toBe(1)
  })
})

/**
 * Builds the part of a bundler chunk that the file list reads. `css` and `assets` are given as
 * arrays and turned into the sets that Vite attaches as `viteMetadata`.
 */
const chunk = (fileName: string, over: Partial<Rollup.OutputChunk> & { css?: string[]; assets?: string[] } = {}) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    facadeModuleId: null,
    ...over,
    viteMetadata: { importedCss: new Set(over.css ?? []), importedAssets: new Set(over.assets ?? []) },
  }) as unknown as Rollup.OutputChunk

describe('the app shell the worker keeps', () => {
  it("is the page, the entry with its static imports, their styles and pictures, the toasts' code, and the public files; not the screens", () => {
    // The entry and the vue chunk import each other, so a walk that did not remember visited
    // chunks would never end. Both dynamic imports hang on the entry alike, yet the toast code is
    // kept, with its style and its static import vant-6, while the recruit screen is dropped with
    // its style.
    const bundle = {
      'assets/index-1.js': chunk('assets/index-1.js', {
        isEntry: true,
        imports: ['assets/vue-2.js'],
        dynamicImports: ['assets/feedback-vant-draw-3.js', 'assets/recruit-4.js'],
        css: ['assets/index-1.css'],
        assets: ['assets/logo-5.png'],
      }),
      'assets/vue-2.js': chunk('assets/vue-2.js', { imports: ['assets/index-1.js'] }),
      'assets/feedback-vant-draw-3.js': chunk('assets/feedback-vant-draw-3.js', {
        facadeModuleId: '/repo/app/src/platform/feedback-vant-draw.ts',
        imports: ['assets/vant-6.js'],
        css: ['assets/feedback-vant-draw-3.css'],
      }),
      'assets/vant-6.js': chunk('assets/vant-6.js'),
      'assets/recruit-4.js': chunk('assets/recruit-4.js', { facadeModuleId: '/repo/app/src/pages/job/recruit.vue', css: ['assets/recruit-4.css'] }),
      'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css' },
    } as unknown as Rollup.OutputBundle
    // Both sides are sorted, so order does not matter, but a file listed twice would still fail.
    expect(shellFiles(bundle, ['manifest.webmanifest', 'icons/icon-192.png']).sort()).toEqual(
      [
        './',
        'manifest.webmanifest',
        'icons/icon-192.png',
        'assets/index-1.js',
        'assets/index-1.css',
        'assets/logo-5.png',
        'assets/vue-2.js',
        'assets/feedback-vant-draw-3.js',
        'assets/feedback-vant-draw-3.css',
        'assets/vant-6.js',
      ].sort(),
    )
  })

  it("leaves out the operators' console, another entry of the build, but keeps what the app shares with it", () => {
    const bundle = {
      'assets/index-1.js': chunk('assets/index-1.js', { isEntry: true, facadeModuleId: '/repo/app/index.html', imports: ['assets/vue-2.js'] }),
      'assets/vue-2.js': chunk('assets/vue-2.js'),
      'assets/admin-3.js': chunk('assets/admin-3.js', { isEntry: true, facadeModuleId: '/repo/app/admin/index.html', imports: ['assets/vue-2.js', 'assets/console-4.js'], css: ['assets/admin-3.css'] }),
      'assets/console-4.js': chunk('assets/console-4.js'),
    } as unknown as Rollup.OutputBundle
    // The vue chunk stays because the app's entry imports it too, while console-4 is reached from
    // the console alone and drops out with it.
    expect(shellFiles(bundle, []).sort()).toEqual(['./', 'assets/index-1.js', 'assets/vue-2.js'])
  })
})
