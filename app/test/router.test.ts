/*
 * Checks navigation from route text to page lifecycle: resolving and building routes, the declared
 * page table, and the stack that opens and closes pages. A stack entry is created by navigation,
 * but its load and show hooks run once the view reports it with mounted, so the tests play the
 * view's part: they register hooks, then call mounted. Hook calls are written to a log, because
 * their order across pages matters as much as which pages remain.
 */
import { describe, it, expect } from 'vitest'
import { PageStack, type PageRow } from '../src/platform/router'
import { buildRoute, parseQuery, resolveRoute } from '../src/platform/route'
import { pageRows } from '../src/pages'
import { openRows } from './fakes'

const rows: PageRow[] = openRows(pageRows)

describe('routes', () => {
  it.each([
    ['./register', 'pageWork/login/login', 'pageWork/login/register'],
    ['../join/join', 'pageWork/login/login', 'pageWork/join/join'],
    ['/pages/index/index', 'pageWork/login/login', 'pages/index/index'],
    ['./recruitDetail?id=3', 'pages/job/recruit', 'pages/job/recruitDetail'],
    ['../../pages/my/index', 'pageWork/user/userSetUp', 'pages/my/index'],
  ])('%s from %s is %s', (url, from, path) => {
    // Relative routes start from the folder of the current page, not the page itself: from
    // pageWork/user/userSetUp, "../../" climbs out of user and pageWork to the root. A leading
    // slash ignores the current page, and the resolved path carries no leading slash.
    expect(resolveRoute(url, from).path).toBe(path)
  })

  it.each(['a&b', 'x=y', 'tag#1', '100% 纯棉', 'ស្រាបៀរ', ' spaced '])('keeps the value %j through build and parse', (value) => {
    const route = buildRoute('/pages/goods/index', { keyword: value, page: 2 })
    // Numbers come back as text, so page 2 is read as "2" and a page has to convert it itself.
    expect(resolveRoute(route).query).toEqual({ keyword: value, page: '2' })
  })

  it('reads values that were put in without encoding, even a stray %', () => {
    // "%of" is not a valid escape and decodeURIComponent throws on it, so such a value has to come
    // through as written instead of breaking the whole query.
    expect(parseQuery('id=3&keyword=50%off')).toEqual({ id: '3', keyword: '50%off' })
  })
})

describe('the page table', () => {
  it('declares every screen once, with the entry page first', () => {
    // The count changes whenever a screen is added or removed; the set below then catches a path
    // declared twice.
    expect(pageRows).toHaveLength(46)
    expect(new Set(pageRows.map((r) => r.path)).size).toBe(46)
    expect(pageRows[0]).toMatchObject({ path: 'pages/index/index', entry: true, quitOnBack: true, ownTitle: true })
  })

  it('opens nothing for an unknown route or a screen not built yet', () => {
    // a row declared without its screen, as a screen still to be built is
    const stack = new PageStack([...pageRows, { path: 'pageWork/later/screen', titleKey: null }])
    expect(stack.push('/pages/index/index')).toBe(true)
    expect(stack.push('/pages/nowhere/index')).toBe(false)
    expect(stack.push('/pageWork/later/screen')).toBe(false) // declared, no screen yet
    // A refused push returns false and leaves the stack as it was.
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
  })
})

describe('page stack', () => {
  // Stands in for the view. The change listener is attached before any navigation, so the first
  // page is picked up as well.
  function opened() {
    const stack = new PageStack(rows)
    const log: string[] = []
    stack.onChange(() => {
      for (const e of stack.entries) {
        // Entries stay in the stack across changes, so those already handled are marked; otherwise
        // their hooks would be registered again and log twice.
        if ((e as unknown as { tracked?: boolean }).tracked) continue
        ;(e as unknown as { tracked?: boolean }).tracked = true
        e.lifecycle.onLoad((q) => void log.push(`load ${e.path} ${JSON.stringify(q)}`))
        e.lifecycle.onShow(() => void log.push(`show ${e.path}`))
        e.lifecycle.onHide(() => void log.push(`hide ${e.path}`))
        e.lifecycle.onUnload(() => void log.push(`unload ${e.path}`))
        // Comes after the hooks are registered, because mounting is what sets off load and show.
        stack.mounted(e)
      }
    })
    return { stack, log, paths: () => stack.entries.map((e) => e.path) }
  }

  it('pushes, redirects, relaunches and goes back with the lifecycle in order', () => {
    const { stack, log, paths } = opened()
    stack.reLaunch('/pages/index/index')
    stack.push('/pageWork/login/login')
    stack.push('./register')
    expect(paths()).toEqual(['pages/index/index', 'pageWork/login/login', 'pageWork/login/register'])
    // Redirect replaces just the top page: register is hidden and unloaded before join loads, and
    // login underneath is not shown in between.
    stack.redirect('../join/join')
    expect(paths()).toEqual(['pages/index/index', 'pageWork/login/login', 'pageWork/join/join'])
    stack.back()
    expect(paths()).toEqual(['pages/index/index', 'pageWork/login/login'])
    expect(log).toEqual([
      'load pages/index/index {}',
      'show pages/index/index',
      'hide pages/index/index',
      'load pageWork/login/login {}',
      'show pageWork/login/login',
      'hide pageWork/login/login',
      'load pageWork/login/register {}',
      'show pageWork/login/register',
      'hide pageWork/login/register',
      'unload pageWork/login/register',
      'load pageWork/join/join {}',
      'show pageWork/join/join',
      'hide pageWork/join/join',
      'unload pageWork/join/join',
      'show pageWork/login/login',
    ])
    log.length = 0
    stack.reLaunch('/pageWork/login/login')
    expect(paths()).toEqual(['pageWork/login/login'])
    // Relaunching the page already on top still builds it anew. The old pages unload from the top
    // down, and only the visible one is hidden first, as index was hidden when login covered it.
    expect(log).toEqual(['hide pageWork/login/login', 'unload pageWork/login/login', 'unload pages/index/index', 'load pageWork/login/login {}', 'show pageWork/login/login'])
  })

  it('hands the decoded query to the opened page', () => {
    const { stack, log } = opened()
    stack.reLaunch('/pages/index/index')
    stack.push(buildRoute('/pages/job/recruitDetail', { id: 3 }))
    expect(log).toContain('load pages/job/recruitDetail {"id":"3"}')
  })

  it('keeps the last page when asked to go back further than the stack', () => {
    const { stack, paths } = opened()
    stack.reLaunch('/pages/index/index')
    stack.push('/pages/my/index')
    // Returns the number of pages actually closed: with two open, asking for 5 closes 1, and a
    // further back closes 0.
    expect(stack.back(5)).toBe(1)
    expect(stack.back()).toBe(0)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('a page mounted after it was covered loads but does not show until it is on top again', () => {
    const stack = new PageStack(rows)
    stack.reLaunch('/pages/index/index')
    // Kept before the push, since top then points to the other page.
    const home = stack.top!
    stack.push('/pages/my/index')
    const seen: string[] = []
    home.lifecycle.onLoad(() => void seen.push('load'))
    home.lifecycle.onShow(() => void seen.push('show'))
    stack.mounted(home)
    expect(seen).toEqual(['load'])
    stack.back()
    expect(seen).toEqual(['load', 'show'])
  })

  it('counts the app as drawn only once the first screen is mounted, not when it is opened', async () => {
    const stack = new PageStack(rows)
    let drawn = false
    void stack.firstDrawn.then(() => (drawn = true))
    stack.reLaunch('/pages/index/index')
    // Lets waiting promise callbacks run, so false afterwards means firstDrawn is still pending,
    // not merely that its callback had no turn yet.
    await Promise.resolve()
    expect(drawn).toBe(false)
    stack.mounted(stack.top!)
    await Promise.resolve()
    expect(drawn).toBe(true)
  })
})
