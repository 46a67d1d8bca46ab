import { computed } from 'vue'
import type { PageContext } from '../../shell/context'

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
