import { computed } from 'vue'
import type { PageContext } from '../../shell/context'
import { buildRoute } from '../../platform/route'

export const WEB_PAGE = '/pages/web/index'

export type AgreementName = 'privacy' | 'user'

/**
 * Opens one of the agreement pages of the public site in the web page screen, under the app's
 * title bar with its back button, rather than in a bare browser tab with no way back. The page is
 * asked for in the reader's language, which the site puts first.
 */
export function openAgreement(ctx: Pick<PageContext, 'nav' | 'settings' | 'locale'>, which: AgreementName): void {
  const url = `${ctx.settings.publicSiteUrl}/agreement/${which}.html?lang=${ctx.locale.value === 'km' ? 'km' : 'zh-Hans'}`
  ctx.nav.push(buildRoute(WEB_PAGE, { url }))
}

/** Only web addresses are shown: anything else (javascript:, data:, file:) could act as the app itself. */
export function safeWebUrl(raw: string | undefined): string | null {
  if (!raw) return null
  try {
    const url = new URL(raw)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export function webPage(ctx: PageContext) {
  const url = computed(() => safeWebUrl(ctx.query.url))
  return { url }
}
