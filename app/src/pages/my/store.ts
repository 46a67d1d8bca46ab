import type { PageContext } from '../../shell/context'
import { favouritesMenu, menuScreen } from './menus'

/** The favourites menu: the four favourite lists, the job-seeker one for merchants only. */
export function favouritesMenuPage(ctx: PageContext) {
  return menuScreen(ctx, favouritesMenu)
}
