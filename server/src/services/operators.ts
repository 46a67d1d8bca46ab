import type { Db } from '../db/database.js'
import { brokeUnique } from '../db/faults.js'
import {
  deleteOperatorSession,
  findOperatorByName,
  findOperatorSession,
  insertOperator,
  insertOperatorSession,
  setOperatorHash,
  touchOperatorSession,
  type OperatorRole,
} from '../db/operators.js'
import { PASSWORD_MAX, PASSWORD_MIN } from './accounts.js'
import type { Clock } from './clock.js'
import { createLockedLogin } from './login.js'
import { done, refused, type Outcome } from './outcome.js'
import type { Passwords } from './passwords.js'
import { TOUCH_INTERVAL_MS } from './sessions.js'
import { hashToken, newToken } from './tokens.js'

// The console's operators: their accounts (made on the command line), their logins with the
// users' lockout rules, and their sessions, which end after hours of idleness rather than the
// app's days: a console left open on a shared desk should not stay logged in overnight.

export const OPERATOR_ROLES = ['admin', 'moderator'] as const satisfies readonly OperatorRole[]

/**
 * Lower-case letters, digits, dot, dash and underscore; at most 19, since the lockout keeps the
 * failures of "@name" in the column of the users' numbers (20 characters), where no number holds an @.
 */
export const OPERATOR_NAME = /^[a-z0-9][a-z0-9._-]{0,18}$/

/** The key an operator's failed logins are counted by, beside the users' numbers. */
export const operatorLoginKey = (name: string) => `@${name}`

/** A token is at most this long; anything longer is not ours and is not even hashed. */
const MAX_TOKEN_LENGTH = 128

export interface SessionOperator {
  id: number
  name: string
  role: OperatorRole
}

export type OperatorLogin = Outcome<{ token: string; name: string; role: OperatorRole }>

export class OperatorError extends Error {
  constructor(readonly code: 'name' | 'nameTaken' | 'passwordLength' | 'role') {
    super(code)
  }
}

/** Adds an operator; the name is lower-cased. Throws OperatorError for a name, password or role it cannot take. */
export async function createOperator(db: Db, passwords: Passwords, now: Clock, o: { name: string; password: string; role: string }): Promise<{ id: number; name: string }> {
  const name = o.name.trim().toLowerCase()
  if (!OPERATOR_NAME.test(name)) throw new OperatorError('name')
  if (!(OPERATOR_ROLES as readonly string[]).includes(o.role)) throw new OperatorError('role')
  if (o.password.length < PASSWORD_MIN || o.password.length > PASSWORD_MAX) throw new OperatorError('passwordLength')
  if (await findOperatorByName(db, name)) throw new OperatorError('nameTaken')
  const passwordHash = await passwords.hash(o.password)
  try {
    return { id: await insertOperator(db, { name, passwordHash, role: o.role as OperatorRole, now: now() }), name }
  } catch (err) {
    if (brokeUnique(err, { sqlite: 'operators.name', postgres: 'operators_name_key' })) throw new OperatorError('nameTaken')
    throw err
  }
}

export function createOperators(db: Db, passwords: Passwords, now: Clock, policy: { idleMs: number }) {
  async function issue(operatorId: number): Promise<string> {
    const token = newToken()
    await insertOperatorSession(db, { tokenHash: hashToken(token), operatorId, now: now() })
    return token
  }

  const login = createLockedLogin(db, passwords, now, {
    find: (key) => findOperatorByName(db, key.slice(1)),
    async admitted(operator, password): Promise<OperatorLogin> {
      // Told only to whoever knows the password, as a user's suspension is.
      if (operator.disabled_at !== null) return refused('operatorDisabled')
      if (passwords.needsRehash(operator.password_hash)) await setOperatorHash(db, operator.id, await passwords.hash(password))
      return done({ token: await issue(operator.id), name: operator.name, role: operator.role })
    },
  })

  return {
    /** a new console token of the operator (the login's; the tests' fixtures too) */
    issue,

    /** Refused as the users' login is: operatorWrong (wrong name or password) and the locks, or operatorDisabled. */
    async login(attempt: { name: string; password: string; client: string }): Promise<OperatorLogin> {
      const name = attempt.name.trim().toLowerCase()
      // A name no operator can have is wrong without a check, but costs one all the same.
      if (!OPERATOR_NAME.test(name)) {
        await passwords.spendCheck(attempt.password)
        return refused('operatorWrong')
      }
      const outcome = await login({ key: operatorLoginKey(name), password: attempt.password, client: attempt.client })
      if (outcome.kind === 'refused' && outcome.reason === 'loginWrong') return refused('operatorWrong')
      if (outcome.kind === 'refused' && outcome.reason === 'loginLockedPhone') return refused('operatorLocked', outcome.vars)
      return outcome
    },

    /** The operator behind a token, or null when the token is missing, unknown, idle too long or its operator disabled. */
    async resolve(token: string | undefined): Promise<SessionOperator | null> {
      if (!token || token.length > MAX_TOKEN_LENGTH) return null
      const tokenHash = hashToken(token)
      const session = await findOperatorSession(db, tokenHash)
      if (!session) return null
      const t = now()
      if (t >= session.lastSeenAt + policy.idleMs) {
        await deleteOperatorSession(db, tokenHash)
        return null
      }
      if (t - session.lastSeenAt >= TOUCH_INTERVAL_MS) await touchOperatorSession(db, tokenHash, t)
      return { id: session.operatorId, name: session.name, role: session.role }
    },

    end: (token: string) => deleteOperatorSession(db, hashToken(token)),
  }
}

export type Operators = ReturnType<typeof createOperators>
