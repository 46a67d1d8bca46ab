import { sql } from 'kysely'
import type { Db } from './database.js'
import { dialectOf } from './dialect.js'

// The reads behind every rate limit: the times of the events of one key (a number, a network
// address) within a window, newest first. The limits themselves (how many, how long a lock lasts)
// are the services' rules; each table here has an index leading with its keys and the time.

/** The tables whose rows are events a limit counts, and the columns they are counted by. */
const keys = {
  login_failures: ['phone', 'client'],
  verification_codes: ['phone', 'client'],
  merchant_applications: ['client'],
  complaints: ['uid'],
  publications: ['uid'],
  reports: ['uid'],
} as const

export type EventTable = keyof typeof keys
export type EventKey<T extends EventTable> = (typeof keys)[T][number]

export interface Window {
  /** only events after this time */
  since?: number
  /** at most this many, the newest */
  newest?: number
}

/**
 * Waits for the other transactions on the events of one key to end. A limit is read and its new
 * event booked in one transaction. On SQLite one writer at a time runs such a transaction;
 * PostgreSQL runs them side by side, from every process on the database, and two could both find
 * room for one more. Each takes the key's lock first, held until it commits, so that they take
 * turns (outside a transaction the lock ends with the statement).
 */
export async function takeTurn<T extends EventTable>(db: Db, table: T, key: EventKey<T>, value: string | number): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`select pg_advisory_xact_lock(hashtextextended(${turnName(table, key, value)}, 0))`.execute(db)
}

const turnName = (table: EventTable, key: string, value: string | number) => `${table} ${key} ${value}`

/**
 * takeTurn's statement on PostgreSQL for a number key, as text with nothing bound, to be sent in
 * one message with the statements that follow it (each of which then reads what the transactions
 * before it committed).
 */
export function turnStatement<T extends EventTable>(table: T, key: EventKey<T>, value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`not a key: ${value}`)
  return `select pg_advisory_xact_lock(hashtextextended('${turnName(table, key, value)}', 0))`
}

/** Times of the events of `table` whose `key` is `value`, within the window, newest first. */
export async function eventTimes<T extends EventTable>(db: Db, table: T, key: EventKey<T>, value: string | number, window: Window): Promise<number[]> {
  await takeTurn(db, table, key, value)
  const { ref } = db.dynamic
  let query = db
    .selectFrom(table as EventTable)
    .select('created_at')
    .where(ref(key), '=', value)
  if (window.since !== undefined) query = query.where('created_at', '>', window.since)
  query = query.orderBy('created_at', 'desc')
  if (window.newest !== undefined) query = query.limit(window.newest)
  const rows = await query.execute()
  return rows.map((r) => r.created_at)
}
