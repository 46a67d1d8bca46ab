/*
 * Checks the texts kept outside the catalogue, first as a table and then where they reach the
 * user. The table cases test the script of both forms and their agreement with the catalogue; the
 * others drive the API client, two detail pages and the picture grid in a harness and compare the
 * message shown. Fake timers freeze delayed work in those, while promise callbacks still run
 * through `flush`.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { km, zhHans } from '@velmora/contract/locale'
import { fixedTexts, fixedText, type FixedText } from '../src/locale/fixed'
import { createPictureGrid } from '../src/composables/pictures'
import { recruitDetailPage } from '../src/pages/job/recruitDetail'
import { jobHuntDetailPage } from '../src/pages/job/jobHuntDetail'
import type { Locale } from '../src/platform/bus'
import { harness, flush } from './fakes'

// The texts that are not catalogue entries: each has a Khmer form, and Khmer mode shows it.

afterEach(() => vi.useRealTimers())

/**
 * Covers CJK punctuation and full-width forms besides the ideographs, so a stray Chinese comma in
 * a Khmer text is caught too.
 */
const CJK = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/
const KHMER = /[\u1780-\u17ff]/

describe('the fixed-text table', () => {
  it.each(Object.keys(fixedTexts) as FixedText[])('%s: a Khmer form in Khmer script, with no Chinese in it', (key) => {
    // This `km` hides the imported Khmer catalogue inside the callback; the next test uses the
    // import.
    const { km, 'zh-Hans': zh } = fixedTexts[key]
    expect(km).toMatch(KHMER)
    expect(km).not.toMatch(CJK)
    expect(zh).toMatch(CJK)
    expect(fixedText('km', key)).toBe(km)
    expect(fixedText('zh-Hans', key)).toBe(zh)
  })

  // The map card's buttons say what the detail screens' buttons say for the same action.
  it.each([
    ['callPhone', 'callPhone'],
    ['seeDetails', 'map.index'],
  ] as const)('%s reads as the catalogue entry %s in both languages', (key, entry) => {
    expect(fixedTexts[key].km).toBe(km[entry])
    expect(fixedTexts[key]['zh-Hans']).toBe(zhHans[entry])
  })
})

function app(locale: Locale) {
  const h = harness({ path: 'pages/my/index', rows: pageRows })
  // The locale changes after the services were built, so a message comes out right only if its
  // language is looked up when it is needed.
  h.services.localeHolder.set(locale)
  return h
}

/** Settles the promise or reports it still pending after the client has done its part. */
async function settle(p: Promise<unknown>) {
  // The failing calls may reject; the empty handler keeps that from surfacing as an unhandled
  // rejection. The promise itself is not awaited, as it may stay pending.
  p.catch(() => {})
  await flush()
}

describe('the API client in each locale', () => {
  // The comma expressions set up the failure first and then return the call's promise. Failure
  // comes as an HTTP 500, a rejected transport, or HTTP 200 with 502 or 407 in the envelope; for
  // 407 the fixed text must win over the server's `x`.
  const cases: [string, (h: ReturnType<typeof app>) => Promise<unknown>, FixedText][] = [
    ['a GET the server fails', (h) => (h.http.on('/api/g', () => ({ status: 500, body: '' })), h.services.api.get('/api/g')), 'serverError'],
    ['a GET without a connection', (h) => ((h.http.transport.request = () => Promise.reject(new Error('offline'))), h.services.api.get('/api/g')), 'noConnection'],
    ['a form POST the server fails', (h) => (h.http.on('/api/f', () => ({ status: 200, body: { status: 502 } })), h.services.api.postForm('/api/f')), 'serverError'],
    ['a form POST whose login expired', (h) => (h.http.on('/api/f', () => ({ status: 200, body: { status: 407, msg: 'x' } })), h.services.api.postForm('/api/f')), 'loginExpired'],
  ]

  // Crosses the four cases with both locales, giving eight tests.
  it.each(cases.flatMap(([name, call, key]) => (['zh-Hans', 'km'] as const).map((locale) => [name, locale, call, key] as const)))('%s, in %s: the message of that locale', async (_name, locale, call, key) => {
    vi.useFakeTimers()
    const h = app(locale)
    await settle(call(h))
    expect(h.ui.toasts.at(-1)?.text).toBe(fixedTexts[key][locale])
  })
})

describe('Khmer mode', () => {
  it.each([
    ['recruit', 'pages/job/recruitDetail', recruitDetailPage],
    ['jobHunt', 'pages/job/jobHuntDetail', jobHuntDetailPage],
  ] as const)('%s detail without an id says so in Khmer', async (_kind, path, page) => {
    vi.useFakeTimers()
    const h = harness({ path, rows: pageRows })
    h.services.localeHolder.set('km')
    page(h.ctx)
    await h.load()
    // Compares the whole list, so a second toast or one in Chinese would fail.
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['ព័ត៌មាន\u200Bមិន\u200Bត្រឹមត្រូវ'])
  })

  it('a picture on its way up is marked in Khmer', async () => {
    vi.useFakeTimers()
    const h = harness({ path: 'pages/my/index', rows: pageRows })
    h.services.localeHolder.set('km')
    const grid = createPictureGrid({ api: h.services.api, uploads: h.services.uploads, feedback: h.ui, device: h.device.device, t: h.services.t, locale: h.services.localeHolder.get })
    // Not awaited yet: the mark exists only while the upload is under way, and waiting for the end
    // would run past it.
    const done = grid.add([new File(['x'], 'a.jpg')])
    await flush()
    expect(grid.entries[0]!.message).toBe('កំពុង\u200Bផ្ទុក\u200Bឡើង')
    // Lets the delayed work finish before the test ends, so nothing of the upload is left running.
    await vi.runAllTimersAsync()
    await done
  })
})
