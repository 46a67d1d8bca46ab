import type { PageContext } from '../../shell/context'
import { isHostBack } from './index'

// The app's host of the web build of the map screen: the build runs in a frame and posts what the
// user asked for (details, a call); the host acts only on a shop's details, by putting the shop's
// page in its own place. The build never goes back inside the frame: it asks the host, which goes
// back one page of its own.

/** A message event as the page receives it. */
export interface FrameMessage {
  origin: string
  data: unknown
}

/** The origin of an address; '' when it is none, which no message has. */
function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

export function webMapPage(ctx: PageContext) {
  const q = ctx.query
  // Each value as it came: the web build reads them as the same query keys. Without `lang` the
  // build shows its normal screen, not the embedded one.
  const url = `${ctx.settings.webMapBaseUrl}#/pageWork/map/index?id=${q.id ?? ''}&type=${q.type ?? ''}` + (q.lang !== undefined ? `&lang=${q.lang}` : '')
  const buildOrigin = originOf(ctx.settings.webMapBaseUrl)
  let done = false
  // The page listens while it is open; it goes back only while it is the page shown.
  let shown = false
  ctx.onShow(() => void (shown = true))
  ctx.onHide(() => void (shown = false))

  /** Only the web build's own messages count: any other page could post to this one. */
  function receive(event: FrameMessage) {
    if (done || !buildOrigin || event.origin !== buildOrigin) return
    if (isHostBack(event.data)) {
      if (!shown) return
      done = true
      ctx.nav.back()
      return
    }
    if (!Array.isArray(event.data)) return
    for (const m of event.data as unknown[]) {
      const r = (m ?? {}) as { ctrl?: unknown; id?: unknown; type?: unknown }
      if (r.ctrl === 'toDetail' && r.type === 'shop') {
        done = true
        ctx.nav.redirect(`/pages/goods/shop?id=${String(r.id)}&type=${String(r.type)}`)
        return
      }
    }
  }

  return { url, receive }
}
