import type { OperatorRole } from '@velmora/contract'
import type { RawStorage } from '../platform/storage'

// The operator's login lasts as long as the browser tab: it is kept in the tab's session storage,
// under a key of the console's own, so that the app's login in the same browser neither reads it
// nor is replaced by it.
export const CONSOLE_SESSION_KEY = 'velmora.console:session'

export interface OperatorSession {
  token: string
  name: string
  role: OperatorRole
}

export interface SessionHolder {
  get(): OperatorSession | null
  set(session: OperatorSession): void
  clear(): void
}

export function createSessionHolder(raw: Pick<RawStorage, 'getItem' | 'setItem' | 'removeItem'>): SessionHolder {
  return {
    get() {
      const text = raw.getItem(CONSOLE_SESSION_KEY)
      if (!text) return null
      try {
        const s = JSON.parse(text) as Partial<OperatorSession>
        return typeof s.token === 'string' && typeof s.name === 'string' && (s.role === 'admin' || s.role === 'moderator') ? { token: s.token, name: s.name, role: s.role } : null
      } catch {
        return null
      }
    },
    set: (session) => raw.setItem(CONSOLE_SESSION_KEY, JSON.stringify(session)),
    clear: () => raw.removeItem(CONSOLE_SESSION_KEY),
  }
}
