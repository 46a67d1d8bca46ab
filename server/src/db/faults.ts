import type { Transaction } from 'kysely'
import type { Db } from './database.js'
import type { Database } from './schema.js'

// What a failed query says about the database, read from the drivers' errors: pg's carry the
// SQLSTATE in `code` (and the violated constraint in `constraint`), better-sqlite3's an extended
// result code such as SQLITE_CONSTRAINT_UNIQUE, Node's socket errors errno names.

interface DriverError {
  code?: unknown
  constraint?: unknown
  message?: unknown
}

const codeOf = (err: unknown): string | undefined => {
  const code = (err as DriverError | null)?.code
  return typeof code === 'string' ? code : undefined
}
const messageOf = (err: unknown): string => {
  const message = (err as DriverError | null)?.message
  return typeof message === 'string' ? message : ''
}

/** A deadlock or a serialization failure: the database undid the transaction, and running it again may well succeed. */
export function isConflict(err: unknown): boolean {
  const code = codeOf(err)
  return code === '40P01' || code === '40001'
}

/**
 * The unique key a write broke, as "table.column[,column]" on SQLite and as the constraint's or
 * index's name on PostgreSQL; undefined for any other error.
 */
export function brokenUniqueKey(err: unknown): string | undefined {
  const code = codeOf(err)
  if (code === '23505') {
    const constraint = (err as DriverError).constraint
    return typeof constraint === 'string' ? constraint : ''
  }
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return /constraint failed: (.*)$/.exec(messageOf(err))?.[1]?.replace(/, /g, ',') ?? ''
  }
  return undefined
}

/**
 * Whether the error broke the unique key on these columns of the table. PostgreSQL names its
 * constraints after them (users_phone_key for a column's own, the index's name for an index), so
 * both names are given: the SQLite one as "table.column", the PostgreSQL one as it is called.
 */
export function brokeUnique(err: unknown, key: { sqlite: string; postgres: string }): boolean {
  const broken = brokenUniqueKey(err)
  return broken !== undefined && (broken === key.postgres || broken === key.sqlite)
}

// Connection errors (class 08), the server shutting down or starting up, too many connections.
const UNREACHABLE_STATES = new Set(['57P01', '57P02', '57P03', '53300'])
const UNREACHABLE_ERRNOS = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOENT'])
const SOCKET_CALLS = new Set(['connect', 'read', 'write', 'getaddrinfo'])
// What pg says, without a code, when a connection breaks under it or cannot be had in time.
const UNREACHABLE_MESSAGES = [/^Connection terminated/, /connection error and is not queryable/, /timeout exceeded when trying to connect/, /^Client was closed and is not queryable/]

/** The database cannot be reached now (down, restarting, out of connections): it is the database's fault, not the request's. */
export function isUnreachable(err: unknown): boolean {
  const code = codeOf(err)
  if (code !== undefined && (code.startsWith('08') || UNREACHABLE_STATES.has(code))) return true
  // A socket's errors only: ENOENT is also a missing file, which is not the database's fault.
  const syscall = (err as { syscall?: unknown }).syscall
  if (code !== undefined && UNREACHABLE_ERRNOS.has(code) && typeof syscall === 'string' && SOCKET_CALLS.has(syscall)) return true
  const message = messageOf(err)
  return UNREACHABLE_MESSAGES.some((m) => m.test(message))
}

/** The database has no room to write (SQLite's file or PostgreSQL's disk is full). */
export function isOutOfRoom(err: unknown): boolean {
  const code = codeOf(err)
  return code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC'
}

/** How often a transaction the database undid for a conflict is run again before the error stands. */
export const CONFLICT_TRIES = 4

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `work` in a transaction, again when the database undid it for a deadlock or a
 * serialization failure (after a short, random pause, so that the two sides do not meet again at
 * once), at most CONFLICT_TRIES times in all. `work` must do nothing outside the transaction it is
 * given that a second run would repeat.
 */
export async function inTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return againOnConflict(() => db.transaction().execute(work))
}

/** Runs a whole transaction `run`, again as inTransaction does when the database undid it for a conflict. */
export async function againOnConflict<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run()
    } catch (err) {
      if (!isConflict(err) || attempt >= CONFLICT_TRIES) throw err
      await pause(Math.random() * 20 * attempt)
    }
  }
}
