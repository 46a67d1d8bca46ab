// Dates as the lists show them: "YYYY-MM-DD HH:mm:ss" in Phnom Penh time. Every list that shows a
// publishing or saving time (own listings, forum, favourites) goes through this one formatter, so
// a record reads the same wherever it is listed.

/** Phnom Penh keeps UTC+7 all year (no daylight saving), so the offset is a constant. */
const PHNOM_PENH_OFFSET_MS = 7 * 60 * 60 * 1000

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function fromParts(y: number, mo: number, d: number, h: number, mi: number, s: number): string {
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`
}

/** An instant as Phnom Penh's wall clock reads it. */
function inPhnomPenh(ms: number): string {
  const d = new Date(ms + PHNOM_PENH_OFFSET_MS)
  return fromParts(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds())
}

// A wall-clock time, the server's own form ("2026-03-05 09:30:00") and its looser relatives
// (single digits, "/" between the date's parts, a "T", no seconds), optionally followed by a zone.
const WALL = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?(?:\.\d+)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/

/**
 * A record's time in the lists' form. The server sends Phnom Penh's wall-clock time, which is kept
 * as it reads (never shifted by the phone's own zone); a time with a zone, or seconds or
 * milliseconds since 1970, is shown in Phnom Penh time. Anything unreadable is shown as sent,
 * rather than hiding when the record was made.
 */
export function listDateTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number' || /^\d{9,}$/.test(String(value).trim())) {
    const n = Number(value)
    if (!Number.isFinite(n)) return String(value)
    // Ten digits or fewer are seconds: milliseconds that small would be January 1970.
    return inPhnomPenh(Math.abs(n) < 1e11 ? n * 1000 : n)
  }
  const text = value.trim()
  const m = WALL.exec(text)
  if (!m) return text
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return text
  const zone = m[7]
  if (!zone) return fromParts(y, mo, d, h, mi, s)
  const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2))) * 60 * 1000
  return inPhnomPenh(Date.UTC(y, mo - 1, d, h, mi, s) - offset)
}
