/*
 * Checks the key-value store and its accessors on in-memory raw storage, then the navigation and
 * dialling that depend on them. An accessor is both getter and setter: a call with a usable value
 * writes it, and a call without one only reads. The store and the locale holder share one raw
 * storage under different key prefixes, which is how logout can empty the first and leave the
 * second. The last test lays a private overlay over such storage.
 */
import { describe, it, expect } from 'vitest'
import { createKeyValueStorage, memoryRawStorage, privateOverlay } from '../src/platform/storage'
import { createLocaleHolder } from '../src/platform/locale'
import { createLocalStore, isMerchant } from '../src/services/localStore'
import { createAppConfig } from '../src/services/appConfig'
import { createNavigator } from '../src/services/navigator'
import { callPhoneGuarded } from '../src/domain/detail'
import { PageStack } from '../src/platform/router'
import { pageRows } from '../src/pages'
import { openRows } from './fakes'

/**
 * The raw storage is returned too, so a test can build a second store or locale holder over it and
 * see what was persisted rather than what an instance remembers.
 */
function setup() {
  const raw = memoryRawStorage()
  const locale = createLocaleHolder(raw)
  const config = createAppConfig({ baseUrl: 'http://api.test' }, 'tok-1')
  const store = createLocalStore(createKeyValueStorage(raw), locale, config)
  return { raw, locale, config, store }
}

describe('LocalStore accessors', () => {
  it.each([
    ['0', 0],
    ['empty text', ''],
    ['false', false],
    ['nothing', undefined],
    ['NaN', Number.NaN],
  ])('given %s, writes nothing and returns what is stored', (_name, value) => {
    const { store } = setup()
    // A usable value goes in first, so a rejected argument that was written after all would change
    // the result.
    store.userType(2)
    expect(store.userType(value as never)).toBe(2)
  })

  it('keeps types: numbers stay numbers, records stay records, text stays text', () => {
    const { store } = setup()
    expect(store.isshow(1)).toBe(1)
    expect(store.isshow()).toBe(1)
    expect(store.isshow(0)).toBe(1)
    expect(store.userInfo({ nickname: '小明', type: 1 })).toEqual({ nickname: '小明', type: 1 })
    expect(store.iToken('abc')).toBe('abc')
    expect(store.lat(11.5564)).toBe(11.5564)
  })

  it('returns empty text for a key never stored', () => {
    const { store } = setup()
    expect(store.iToken()).toBe('')
    expect(store.userType()).toBe('')
  })

  it('survives a restart: a new store over the same storage reads the same values', () => {
    const { raw, store, locale, config } = setup()
    store.iToken('kept')
    const again = createLocalStore(createKeyValueStorage(raw), locale, config)
    expect(again.iToken()).toBe('kept')
  })

  it('cleanByLogout empties every key and the token of the configuration, but not the locale', () => {
    const { raw, store, config, locale } = setup()
    locale.set('km')
    store.iToken('t')
    store.userType(2)
    store.raw.set('address', { address: 'x' })
    store.raw.set('workbenchSet3', 'true')
    store.cleanByLogout()
    expect(store.iToken()).toBe('')
    expect(store.userType()).toBe('')
    expect(store.raw.get('address')).toBeUndefined()
    expect(store.raw.get('workbenchSet3')).toBeUndefined()
    expect(config.headerValue).toBe('')
    // A fresh holder has to read the raw storage, so this checks the saved locale and not one held
    // in memory.
    expect(createLocaleHolder(raw).get()).toBe('km')
  })

  it.each([
    ['zh-Hans', 'zh'],
    ['km', 'km'],
  ] as const)('lang() for %s is %s', (loc, expected) => {
    const { store, locale } = setup()
    locale.set(loc)
    expect(store.lang()).toBe(expected)
  })

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['', false],
  ])('a stored role %j is a merchant: %s', (role, merchant) => {
    const { store } = setup()
    // The last row leaves the role unwritten, so it covers a role that was never stored.
    if (role !== '') store.userType(role)
    expect(isMerchant(store)).toBe(merchant)
  })

  it('reads a value written by hand (not JSON) as text', () => {
    const { raw, store } = setup()
    // Text saved through the store is held as JSON, in quotes; this value has none and cannot be
    // parsed, so it must come back as it stands.
    raw.setItem('velmora:iToken', 'plain-token')
    expect(store.iToken()).toBe('plain-token')
  })
})

describe('navigateByMode and callPhoneGuarded', () => {
  // Two pages are open, so the modes leave different stacks: navigate adds a page, redirect
  // replaces login and reLaunch clears both. The relative './register' resolves against the folder
  // of the top page, pageWork/login.
  function nav() {
    const stack = new PageStack(openRows(pageRows))
    stack.reLaunch('/pages/index/index')
    stack.push('/pageWork/login/login')
    return { stack, nav: createNavigator(stack, () => stack.top?.path), paths: () => stack.entries.map((e) => e.path) }
  }

  // A missing mode acts as navigate, while an unknown one leaves the stack as it was.
  it.each([
    ['navigate', ['pages/index/index', 'pageWork/login/login', 'pageWork/login/register']],
    [undefined, ['pages/index/index', 'pageWork/login/login', 'pageWork/login/register']],
    ['redirect', ['pages/index/index', 'pageWork/login/register']],
    ['reLaunch', ['pageWork/login/register']],
    ['sideways', ['pages/index/index', 'pageWork/login/login']],
  ])('mode %s', (mode, expected) => {
    const { nav: n, paths } = nav()
    n.navigateByMode('./register', mode)
    expect(paths()).toEqual(expected)
  })

  it('dials only with a stored token, else opens the login page', () => {
    const { stack, nav: n } = nav()
    // Takes the login page off first, so finding it on top later shows that the guarded call
    // opened it.
    stack.back()
    const dialled: string[] = []
    const device = { dial: (p: string) => void dialled.push(p) }
    const { store } = setup()
    // The configuration from setup starts with the token 'tok-1', so logging out clears that as
    // well as the store.
    store.cleanByLogout()
    callPhoneGuarded('012345678', { store, device, nav: n })
    expect(dialled).toEqual([])
    expect(stack.top?.path).toBe('pageWork/login/login')
    store.iToken('t')
    callPhoneGuarded('012345678', { store, device, nav: n })
    expect(dialled).toEqual(['012345678'])
  })
})

describe('the storage of a framed copy of the app', () => {
  it("reads the app's stored values, and keeps its own writes, removals and clearing to itself", () => {
    const app = memoryRawStorage()
    app.setItem('velmora.platform:locale', 'km')
    app.setItem('velmora:isshow', '2')
    app.setItem('velmora:iToken', '"tok"')
    const framed = privateOverlay(app)
    const locale = createLocaleHolder(framed)
    expect(locale.get()).toBe('km')
    // the embedded map screen opened with lang=zh
    locale.set('zh-Hans')
    expect(createLocaleHolder(framed).get()).toBe('zh-Hans')
    const store = createKeyValueStorage(framed)
    expect(store.get('isshow')).toBe(2)
    store.set('isshow', 1)
    // The frame never wrote iToken itself, so the overlay has to remember the removal; merely
    // deleting its own copy would let the app's value show through again.
    store.remove('iToken')
    expect([store.get('isshow'), store.get('iToken')]).toEqual([1, undefined])
    store.clear()
    expect(store.get('isshow')).toBeUndefined()
    // the app around the frame finds everything as it was
    expect(createLocaleHolder(app).get()).toBe('km')
    // A length of 3 counts just the keys set at the start, so nothing was added to the app's
    // storage either.
    expect([app.getItem('velmora:isshow'), app.getItem('velmora:iToken'), app.length]).toEqual(['2', '"tok"', 3])
  })
})
