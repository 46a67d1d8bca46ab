import type { Device } from '../platform/device'
import type { PageContext } from '../shell/context'
import type { LocalStore } from '../services/localStore'
import type { Navigator } from '../services/navigator'
import { LOGIN_PAGE } from '../services/appConfig'
import { fixedText } from '../locale/fixed'

export const BAD_PARAM_FALLBACK_MS = 800
export const TAKEN_DOWN_TOAST_MS = 5000

/**
 * The record a screen was opened for, from its query: a positive whole number, or null. Details
 * and forms read it the same way, so a link that one of them takes for a record the other does too.
 */
export function recordIdOf(raw: string | undefined): number | null {
  const id = raw ? Number(raw) : NaN
  return Number.isInteger(id) && id > 0 ? id : null
}

/**
 * The id a detail screen was opened with; without one, says so and, 800 ms later, puts the board in
 * the screen's place.
 */
export function detailId(ctx: Pick<PageContext, 'query' | 'ui' | 'nav' | 'locale'>, board: string): number | null {
  const id = recordIdOf(ctx.query.id)
  if (id !== null) return id
  ctx.ui.toast(fixedText(ctx.locale.value, 'badParam'))
  setTimeout(() => ctx.nav.navigateByMode(board, 'redirect'), BAD_PARAM_FALLBACK_MS)
  return null
}

/** A record the server took down: its detail opens, dimmed, with a notice. */
export function announceTakenDown(ctx: Pick<PageContext, 'ui' | 't'>, record: { status?: unknown }): boolean {
  if (record.status !== 0) return false
  ctx.ui.toast(ctx.t('xiajia'), { duration: TAKEN_DOWN_TOAST_MS })
  return true
}

/** Dials only for a logged-in user; anyone else is sent to the login page. */
export function callPhoneGuarded(phone: string, deps: { store: Pick<LocalStore, 'iToken'>; device: Pick<Device, 'dial'>; nav: Pick<Navigator, 'push'> }): void {
  if (deps.store.iToken()) deps.device.dial(phone)
  else deps.nav.push(LOGIN_PAGE)
}
