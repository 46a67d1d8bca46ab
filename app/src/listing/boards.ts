import type { DropdownFilterChild, DropdownOption } from '../components/le-dropdown/types'
import type { MessageKey, Translate } from '../locale/i18n'
import type { PageContext } from '../shell/context'
import { isLoggedIn, isMerchant } from '../services/localStore'
import { LOGIN_PAGE } from '../services/appConfig'

// Shared by the two job boards: filter sections built once, in the locale of the moment the board
// opens; label and value of each option are both the catalogue text.

export const BOARD_THEME = '#3750ff'

function options(t: Translate, keys: readonly string[]): DropdownOption[] {
  return keys.map((key) => ({ label: t(key as MessageKey), value: t(key as MessageKey) }))
}

/** A single-choice section that starts at "全部", whose value is the empty text. */
export function radioSection(t: Translate, title: MessageKey, keys: readonly string[]): DropdownFilterChild {
  return { title: t(title), type: 'radio', value: '', options: [{ label: t('app.all'), value: '' }, ...options(t, keys)] }
}

/** A multi-choice section, initially empty, without "全部". */
export function checkboxSection(t: Translate, title: MessageKey, keys: readonly string[]): DropdownFilterChild {
  return { title: t(title), type: 'checkbox', value: [], options: options(t, keys) }
}

/** A section's confirmed value as the request sends it: text, or a list of texts. */
export function sectionText(section: DropdownFilterChild | undefined): string {
  return typeof section?.value === 'string' || typeof section?.value === 'number' ? String(section.value) : ''
}
export function sectionTexts(section: DropdownFilterChild | undefined): string[] {
  return Array.isArray(section?.value) ? section.value.map(String) : []
}

/** The add button: the login page without a login; merchants only when the form needs them. */
export function guardedAdd(ctx: Pick<PageContext, 'store' | 'nav' | 'ui' | 't'>, route: string, merchantOnly: boolean): void {
  if (!isLoggedIn(ctx.store)) {
    ctx.nav.push(LOGIN_PAGE)
    return
  }
  if (merchantOnly && !isMerchant(ctx.store)) {
    ctx.ui.toast(ctx.t('goods.not.shangjia'))
    return
  }
  ctx.nav.navigateByMode(route, 'navigate')
}
