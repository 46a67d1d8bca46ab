// The own lists show when a post was published as "YYYY-MM-DD HH:mm:ss". The server already gives
// its Phnom Penh time in that shape; the parts are re-padded, not converted through a Date, so a
// phone set to another time zone shows the city's time as the server gave it.

const DATE_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** A publication time as "YYYY-MM-DD HH:mm:ss"; a text that holds no date is shown as it came. */
export function formatListDate(text: string | null | undefined): string {
  const raw = text ?? ''
  const m = DATE_TIME.exec(raw.trim())
  if (!m) return raw
  const pad = (part: string | undefined) => (part ?? '0').padStart(2, '0')
  return `${m[1]}-${pad(m[2])}-${pad(m[3])} ${pad(m[4])}:${pad(m[5])}:${pad(m[6])}`
}
