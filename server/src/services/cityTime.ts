// Listings show their times as Phnom Penh's clock reads them, whatever the server's own time zone:
// Cambodia keeps UTC+7 all year, without daylight saving.
const PHNOM_PENH_OFFSET_MS = 7 * 60 * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" in Phnom Penh time. */
export function formatCityTime(ms: number): string {
  return new Date(ms + PHNOM_PENH_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
