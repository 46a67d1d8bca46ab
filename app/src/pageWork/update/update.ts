import { computed } from 'vue'
import type { PageContext } from '../../shell/context'
import { fixedText } from '../../locale/fixed'
import { withLabel } from '../../locale/compose'
import { versionNameOf } from '@velmora/contract/versionCode'

/** The release as the version check handed it over (the reply's data, as JSON text in `obj`). */
export interface ReleaseShown {
  name: string
  notes: string
  url: string
}

function release(obj: string | undefined): ReleaseShown | null {
  let data: Record<string, unknown>
  try {
    data = JSON.parse(obj ?? '') as Record<string, unknown>
  } catch {
    return null
  }
  if (typeof data !== 'object' || data === null) return null
  const code = Number(data.edition_number)
  const name = typeof data.edition_name === 'string' && data.edition_name ? data.edition_name : Number.isSafeInteger(code) && code >= 0 ? versionNameOf(code) : ''
  const url = typeof data.edition_url === 'string' && /^https?:\/\//.test(data.edition_url) ? data.edition_url : ''
  return { name, notes: typeof data.describe === 'string' ? data.describe : '', url }
}

/**
 * The update page: the new version, the running one and what changed, in the user's language,
 * with the download (when the release has an address) and a way back to the app.
 */
export function updatePage(ctx: PageContext) {
  const shown = release(ctx.query.obj)
  const texts = computed(() => {
    const locale = ctx.locale.value
    return {
      title: ctx.t('version.new'),
      current: withLabel(locale, ctx.t('version.cur'), ctx.settings.versionName),
      contentTitle: ctx.t('version.content'),
      download: ctx.t('download.btn'),
      close: fixedText(locale, 'close'),
    }
  })
  return {
    release: shown,
    texts,
    download() {
      if (shown?.url) ctx.device.openWebPage(shown.url)
    },
    close() {
      ctx.nav.back()
    },
  }
}
