/*
 * Checks the one function that turns a server's time, in whatever form it comes, into "YYYY-MM-DD
 * hh:mm:ss" for the lists. Text without a zone is kept as wall-clock time, while a zone or a
 * number since 1970 is converted to Phnom Penh time, UTC+7. What cannot be read is shown as sent,
 * and nothing at all becomes empty text.
 */
import { describe, it, expect } from 'vitest'
import { listDateTime } from '../src/domain/dates'

describe('the lists\' date and time', () => {
  // Two rows traced: 23:30+08:00 is 15:30 UTC, so 22:30 the same day; 20:30-0500 is 01:30 UTC of
  // the next day, so 08:30.
  it.each([
    ['the server\'s own form stays as it is', '2026-03-05 09:30:00', '2026-03-05 09:30:00'],
    ['the server\'s own form, late in the year', '2026-12-20 10:00:00', '2026-12-20 10:00:00'],
    ['single digits are padded', '2026-3-5 9:05:07', '2026-03-05 09:05:07'],
    ['no seconds', '2026-03-05 09:30', '2026-03-05 09:30:00'],
    ['a date alone is midnight', '2026-03-05', '2026-03-05 00:00:00'],
    ['slashes', '2026/03/05 09:30:00', '2026-03-05 09:30:00'],
    ['a "T" without zone is wall-clock time too', '2026-03-05T09:30:00', '2026-03-05 09:30:00'],
    ['UTC becomes Phnom Penh time', '2026-03-05T02:30:00.000Z', '2026-03-05 09:30:00'],
    ['UTC with a fraction, into the next day in Phnom Penh', '2026-03-05T23:59:59.120Z', '2026-03-06 06:59:59'],
    ['another zone becomes Phnom Penh time, across midnight', '2026-03-05T23:30:00+08:00', '2026-03-05 22:30:00'],
    ['a zone written without colon', '2026-03-04T20:30:00-0500', '2026-03-05 08:30:00'],
    ['seconds since 1970', 1772677800, '2026-03-05 09:30:00'],
    ['milliseconds since 1970', 1772677800000, '2026-03-05 09:30:00'],
    ['milliseconds as text', '1772677800000', '2026-03-05 09:30:00'],
    ['surrounding blanks', '  2026-03-05 09:30:00 ', '2026-03-05 09:30:00'],
    ['not a time: shown as sent', '昨天', '昨天'],
    ['not a time in Latin letters: shown as sent', 'yesterday', 'yesterday'],
    ['an impossible month: shown as sent', '2026-13-05 09:30:00', '2026-13-05 09:30:00'],
    ['empty', '', ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_name, value, shown) => {
    expect(listDateTime(value as string | number | null | undefined)).toBe(shown)
  })
})
