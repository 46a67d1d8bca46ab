/*
 * Checks that the app's page stack and the browser history stay in step in both directions, using
 * a fake window that holds the entries of one tab. Stack calls are verified through the recorded
 * URLs, and browser moves through the paths of the open pages. The fake reports go() in a
 * microtask, so tests flush before looking, whereas a followed link is reported at once.
 */
import { describe, it, expect } from 'vitest'
import { PageStack } from '../src/platform/router'
import { syncWithHistory } from '../src/platform/history-sync'
import { pageRows } from '../src/pages'
import { openRows, flush } from './fakes'

/** A browser history of one tab: entries with state and URL, popstate fired after go(). */
function fakeWindow() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '#/' }]
  let index = 0
  const listeners: ((ev: PopStateEvent) => void)[] = []
  const win = {
    history: {
      pushState(state: unknown, _t: string, url: string) {
        // Pushing after going back discards the forward entries, as a browser does.
        entries.splice(index + 1)
        entries.push({ state, url })
        index += 1
      },
      // Overwrites the current entry, leaving the number of entries and the position alone.
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state, url }
      },
      go(delta: number) {
        // Clamped to the ends: going back from the first entry moves nowhere and fires no event.
        const next = Math.min(Math.max(0, index + delta), entries.length - 1)
        if (next === index) return
        index = next
        // The state is looked up when the microtask runs, so it belongs to the entry that is
        // current by then.
        queueMicrotask(() => listeners.forEach((fn) => fn({ state: entries[index]!.state } as PopStateEvent)))
      },
    },
    location: {
      get hash() {
        return entries[index]!.url
      },
    },
    addEventListener: (_: string, fn: (ev: PopStateEvent) => void) => void listeners.push(fn),
    removeEventListener: () => {},
  }
  return {
    win: win as unknown as Window,
    urls: () => entries.map((e) => e.url),
    current: () => entries[index]!.url,
    /** the user presses the browser's back button */
    back: () => win.history.go(-1),
    forward: () => win.history.go(1),
    /** the user follows a link to a hash */
    follow(url: string) {
      win.history.pushState(null, '', url)
      // A null state marks an entry that was not written through the stack, which leaves the URL
      // hash as the only source for the page to open.
      listeners.forEach((fn) => fn({ state: null } as PopStateEvent))
    },
  }
}

function setup() {
  const stack = new PageStack(openRows(pageRows))
  stack.reLaunch('/pages/index/index')
  const browser = fakeWindow()
  // Attached after the first page is open, so the blank starting entry is overwritten with that
  // page's URL.
  syncWithHistory(stack, browser.win)
  const paths = () => stack.entries.map((e) => e.path)
  return { stack, browser, paths }
}

describe('the URL hash follows the top page', () => {
  it('mirrors pushes (with the encoded query) and redirects', () => {
    const { stack, browser } = setup()
    expect(browser.current()).toBe('#/pages/index/index')
    stack.push('/pages/goods/index?keyword=' + encodeURIComponent('a&b'))
    expect(browser.current()).toBe('#/pages/goods/index?keyword=a%26b')
    stack.redirect('/pages/my/index')
    // The redirect replaces the goods entry, so the count stays at two.
    expect(browser.urls()).toEqual(['#/pages/index/index', '#/pages/my/index'])
  })

  it("the browser's back button closes one page, and an in-app back moves the browser too", async () => {
    const { stack, browser, paths } = setup()
    stack.push('/pages/job/recruit')
    stack.push('/pages/job/recruitDetail?id=3')
    browser.back()
    await flush()
    expect(paths()).toEqual(['pages/index/index', 'pages/job/recruit'])
    // The stack moves first here and the browser follows. The popstate that results must not close
    // a further page.
    stack.back()
    await flush()
    expect(paths()).toEqual(['pages/index/index'])
    expect(browser.current()).toBe('#/pages/index/index')
  })

  it('a followed link opens its screen on top, and back returns', async () => {
    const { browser, paths } = setup()
    browser.follow('#/pages/job/recruitDetail?id=3')
    // No flush is needed, because follow() calls the listeners directly.
    expect(paths()).toEqual(['pages/index/index', 'pages/job/recruitDetail'])
    browser.back()
    await flush()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('going back past a relaunch does not bring the closed pages back', async () => {
    const { stack, browser, paths } = setup()
    stack.push('/pages/my/index')
    stack.reLaunch('/pageWork/login/login')
    browser.back()
    await flush()
    // The browser does land on an older entry, but the relaunch closed its page, so the stack
    // keeps only the login page.
    expect(paths()).toEqual(['pageWork/login/login'])
  })
})

describe('opening the app on a link', () => {
  it('puts one history entry per open page, so back from the linked screen leads to the entry page', async () => {
    const stack = new PageStack(openRows(pageRows))
    stack.reLaunch('/pages/index/index')
    stack.push('/pages/job/recruitDetail?id=3', '')
    const browser = fakeWindow()
    syncWithHistory(stack, browser.win)
    // Two pages were open before syncing, so the bottom one takes the existing entry and the
    // linked one is pushed on top.
    expect(browser.urls()).toEqual(['#/pages/index/index', '#/pages/job/recruitDetail?id=3'])
    browser.back()
    await flush()
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
  })
})

describe('inside a frame', () => {
  it('the hash follows the top page in one entry, so the framing page goes back in one press', async () => {
    const stack = new PageStack(openRows(pageRows))
    stack.reLaunch('/pageWork/map/index?id=7&type=shop&lang=zh')
    const browser = fakeWindow()
    syncWithHistory(stack, browser.win, { framed: true })
    expect(browser.urls()).toEqual(['#/pageWork/map/index?id=7&type=shop&lang=zh'])
    stack.push('/pages/goods/shop?id=7')
    stack.push('/pages/goods/tousu?id=7')
    stack.redirect('/pages/my/index')
    // Two pushes and a redirect leave a single entry, since each change overwrites the hash when
    // framed.
    expect(browser.urls()).toEqual(['#/pages/my/index'])
    stack.back()
    await flush()
    // The redirect replaced only the top page, so going back uncovers the shop page, and its URL
    // returns in the same entry.
    expect(browser.urls()).toEqual(['#/pages/goods/shop?id=7'])
    expect(stack.entries.map((e) => e.path)).toEqual(['pageWork/map/index', 'pages/goods/shop'])
  })
})
