import type { PageContext } from '../../shell/context'
import { ownPostsMenu, menuScreen } from './menus'

/** The own-posts menu: the user's own lists, goods and vacancies for merchants only. */
export function ownPostsMenuPage(ctx: PageContext) {
  return menuScreen(ctx, ownPostsMenu)
}
