import type { PageContext } from '../shell/context'

/** The fixed text a detail screen shows when it was opened without an id, in every locale. */
export const BAD_PARAM = '参数错误'
export const BAD_PARAM_FALLBACK_MS = 800
export const TAKEN_DOWN_TOAST_MS = 5000

/**
 * The id a detail screen was opened with; without one, says so and, 800 ms later, puts the board in
 * the screen's place.
 */
export function detailId(ctx: Pick<PageContext, 'query' | 'ui' | 'nav'>, board: string): number | null {
  const raw = ctx.query.id
  const id = raw ? Number(raw) : NaN
  if (raw && Number.isInteger(id) && id > 0) return id
  ctx.ui.toast(BAD_PARAM)
  setTimeout(() => ctx.nav.navigateByMode(board, 'redirect'), BAD_PARAM_FALLBACK_MS)
  return null
}

/** A record the server took down: its detail opens, dimmed, with a notice. */
export function announceTakenDown(ctx: Pick<PageContext, 'ui' | 't'>, record: { status?: unknown }): boolean {
  if (record.status !== 0) return false
  ctx.ui.toast(ctx.t('xiajia'), { duration: TAKEN_DOWN_TOAST_MS })
  return true
}
