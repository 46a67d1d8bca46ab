import type { Locale } from '@velmora/contract/locale'
import type { ConsoleApi } from './api'
import type { SessionHolder } from './session'
import type { ConsoleTranslate } from './texts'

/** The screens of the console, by the name in the address after "#". */
export const CONSOLE_SCREENS = ['dashboard', 'review', 'reports', 'actions', 'audit'] as const
export type ConsoleScreen = (typeof CONSOLE_SCREENS)[number]

/** What every screen of the console works with. */
export interface ConsoleContext {
  api: ConsoleApi
  session: SessionHolder
  t: ConsoleTranslate
  locale: () => Locale
  /** opens a screen, with a filter for it (the review queue's kind) */
  open: (screen: ConsoleScreen, query?: Record<string, string>) => void
}
