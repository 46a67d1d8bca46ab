import type { UserType } from '@velmora/contract'
import type { Db } from '../db/database.js'
import { deleteOtherSessionsOfUser, deleteSession, deleteSessionsOfUser, findSession, insertSession, touchSession } from '../db/sessions.js'
import type { Clock } from './clock.js'
import { hashToken, newToken } from './tokens.js'

export interface SessionUser {
  id: number
  type: UserType
}

export interface SessionPolicy {
  /** a session unused this long ends */
  idleMs: number
  /** a session ends this long after login, however much it is used */
  maxMs: number
}

/** last_seen_at is written at most this often per token, not at every request */
export const TOUCH_INTERVAL_MS = 60_000

/** Tokens are at most this long; anything longer is not ours and is not even hashed. */
const MAX_TOKEN_LENGTH = 128

export interface Sessions {
  /** a new token for a fresh login; earlier tokens of the account stay valid until they expire */
  issue(userId: number): Promise<string>
  /** the account behind a token, or null when the token is missing, unknown or expired */
  resolve(token: string | undefined): Promise<SessionUser | null>
  end(token: string): Promise<void>
  endAllOf(userId: number): Promise<void>
  /** ends every session of the account except the one of `token` */
  endOthersOf(userId: number, token: string): Promise<void>
}

export function createSessions(db: Db, policy: SessionPolicy, now: Clock): Sessions {
  return {
    async issue(userId) {
      const token = newToken()
      const t = now()
      await insertSession(db, { tokenHash: hashToken(token), userId, now: t, expiresAt: t + policy.maxMs })
      return token
    },

    async resolve(token) {
      if (!token || token.length > MAX_TOKEN_LENGTH) return null
      const tokenHash = hashToken(token)
      const session = await findSession(db, tokenHash)
      if (!session) return null
      const t = now()
      if (t >= session.expiresAt || t >= session.lastSeenAt + policy.idleMs) {
        await deleteSession(db, tokenHash)
        return null
      }
      if (t - session.lastSeenAt >= TOUCH_INTERVAL_MS) await touchSession(db, tokenHash, t)
      return { id: session.userId, type: session.type }
    },

    end: (token) => deleteSession(db, hashToken(token)),
    endAllOf: (userId) => deleteSessionsOfUser(db, userId),
    endOthersOf: (userId, token) => deleteOtherSessionsOfUser(db, userId, hashToken(token)),
  }
}
