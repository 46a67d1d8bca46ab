import type { PageStack } from '../platform/router'

export type NavigateMode = 'navigate' | 'redirect' | 'reLaunch'

/** Opening screens, relative to the path of the page that opens them. */
export interface Navigator {
  push(route: string): boolean
  redirect(route: string): boolean
  reLaunch(route: string): boolean
  back(delta?: number): void
  /** "navigate" pushes, "redirect" replaces, "reLaunch" closes all and opens; any other mode opens nothing */
  navigateByMode(route: string, mode?: string): boolean
}

export function createNavigator(stack: Pick<PageStack, 'push' | 'redirect' | 'reLaunch' | 'back'>, fromPath?: () => string | undefined): Navigator {
  const from = () => fromPath?.()
  const nav: Navigator = {
    push: (route) => stack.push(route, from()),
    redirect: (route) => stack.redirect(route, from()),
    reLaunch: (route) => stack.reLaunch(route, from()),
    back: (delta = 1) => void stack.back(delta),
    navigateByMode(route, mode = 'navigate') {
      if (mode === 'navigate') return nav.push(route)
      if (mode === 'redirect') return nav.redirect(route)
      if (mode === 'reLaunch') return nav.reLaunch(route)
      return false
    },
  }
  return nav
}
