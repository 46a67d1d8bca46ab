import { describe, it, expect } from 'vitest'
import { formatListDate } from '../src/domain/dates'

describe('formatListDate', () => {
  it.each([
    ['the server\'s own form', '2026-12-20 10:00:00', '2026-12-20 10:00:00'],
    ['single-digit parts', '2026-3-5 9:07:08', '2026-03-05 09:07:08'],
    ['no seconds', '2026-03-05 09:07', '2026-03-05 09:07:00'],
    ['a date alone', '2026-03-05', '2026-03-05 00:00:00'],
    // the parts as written, not moved into the phone's time zone
    ['ISO with T, fraction and zone', '2026-03-05T23:59:59.120Z', '2026-03-05 23:59:59'],
    ['slashes', '2026/03/05 08:00:00', '2026-03-05 08:00:00'],
    ['blanks around', ' 2026-03-05 08:00:00 ', '2026-03-05 08:00:00'],
    ['no date in it', 'yesterday', 'yesterday'],
    ['empty', '', ''],
  ])('%s: %j → %j', (_case, text, shown) => {
    expect(formatListDate(text)).toBe(shown)
  })

  it.each([null, undefined])('%s is shown as nothing', (value) => {
    expect(formatListDate(value)).toBe('')
  })
})
