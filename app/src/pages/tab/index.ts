import { reactive } from 'vue'
import type { PageContext } from '../../shell/context'
import type { MessageKey } from '../../locale/i18n'

export interface PublishEntry {
  id: 'article' | 'house'
  picture: string
  titleKey: MessageKey
  route: string
}

/**
 * The two ways to publish. Neither checks the login: the forms they open do. The house entry
 * opens the housing form of the page table.
 */
export const publishEntries: readonly PublishEntry[] = [
  { id: 'article', picture: '/static/tab/release.png', titleKey: 'tab.release.article', route: '/pageWork/release/article' },
  { id: 'house', picture: '/static/tab/house.png', titleKey: 'tab.release.house', route: '/pages/house/publish' },
]

export function publishMenuPage(ctx: PageContext) {
  // Drives the fade of the logo and the name: in at each showing, out when the screen goes back.
  const state = reactive({ shown: false })
  ctx.onShow(() => {
    state.shown = true
  })
  ctx.onHide(() => {
    state.shown = false
  })

  function open(entry: PublishEntry) {
    ctx.nav.push(entry.route)
  }

  return { state, entries: publishEntries, open }
}
