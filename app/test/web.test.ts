/*
 * Checks that safeWebUrl returns http and https addresses unchanged and gives null for script,
 * data and file URLs, plain text and undefined.
 */
import { describe, it, expect } from 'vitest'
import { safeWebUrl } from '../src/pages/web/index'

describe('embedded web page', () => {
  it.each([
    ['https://velmora.example/shop', 'https://velmora.example/shop'],
    ['http://example.com/a?b=c', 'http://example.com/a?b=c'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
    [undefined, null],
  ])('%s → %s', (raw, expected) => {
    // toBe is strict: returning undefined where null is expected fails.
    expect(safeWebUrl(raw)).toBe(expected)
  })
})
