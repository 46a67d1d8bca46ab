import { reactive } from 'vue'
import type { PageContext } from '../../shell/context'
import { isLoggedIn, isMerchant } from '../../services/localStore'
import { openAgreement, type AgreementName } from '../../pages/web/index'

/** What an entry does besides (or instead of) opening a route: one of the two agreement pages. */
export type ClickFunc = 'yinsi' | 'yonghu'

/** One entry of a menu. */
export interface NavEntry {
  /** the shown text, looked up once when the screen opens */
  title: string
  /** the entry's picture, as a /static/... path */
  icon: string
  /** the route pushed on tap */
  pageUrl?: string
  clickFunc?: ClickFunc
  /** 2: for merchants only */
  type?: number
}

export type NavForm = 'list' | 'grid'

/** The entry type value that marks a merchant-only entry. */
export const MERCHANT_ONLY = 2

/** How long a tapped row or card stays highlighted. */
export const TAP_HIGHLIGHT_MS = 150

/** The public site's agreement pages, by the entry's clickFunc. */
export const AGREEMENT_PAGES: Record<ClickFunc, AgreementName> = {
  yinsi: 'privacy',
  yonghu: 'user',
}

export type NavDeps = Pick<PageContext, 'store' | 'ui' | 't' | 'device' | 'settings' | 'nav' | 'locale'>

/**
 * A tap on an entry. Every entry needs a login, the agreement pages included: a visitor gets the
 * login hint and nothing opens. An entry may both open a page of the public site and push a route.
 */
export function followEntry(deps: NavDeps, entry: NavEntry): void {
  if (!isLoggedIn(deps.store)) {
    deps.ui.toast(deps.t('login.tip'))
    return
  }
  if (entry.clickFunc) openAgreement(deps, AGREEMENT_PAGES[entry.clickFunc])
  if (entry.pageUrl) deps.nav.push(entry.pageUrl)
}

/**
 * Takes the merchant-only entries out of a menu, in place, unless the stored role is merchant.
 * Nothing ever puts them back: a screen that is opened anew starts from its full list again.
 */
export function dropMerchantOnly(list: NavEntry[], store: Pick<PageContext['store'], 'userType'>): void {
  if (isMerchant(store)) return
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.type === MERCHANT_ONLY) list.splice(i, 1)
  }
}

/** Grid form: large cards when the menu holds exactly four entries (two by two) or at most two. */
export function largeCards(count: number): boolean {
  return count === 4 || count <= 2
}

/** A size in layout units (750ths of the screen width) as a CSS length; the app column is at most 540 px wide. */
export function layoutUnits(n: number): string {
  return `calc(min(100vw, 540px) * ${n} / 750)`
}

/** The menu's behaviour: the guarded tap, and which entry shows as pressed. */
export function createHangNavigation(deps: NavDeps, timer: (fn: () => void, ms: number) => unknown = setTimeout) {
  const state = reactive({ pressed: -1 })

  function tap(entry: NavEntry, index: number) {
    state.pressed = index
    timer(() => {
      if (state.pressed === index) state.pressed = -1
    }, TAP_HIGHLIGHT_MS)
    followEntry(deps, entry)
  }

  return { state, tap }
}
