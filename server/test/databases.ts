import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { isPostgresUrl } from '../src/settings.js'

// The suite runs on SQLite, and once more on PostgreSQL when DATABASE_URL names a PostgreSQL
// server (.ci/run starts one). Every test app there gets a database of its own, made empty and
// dropped afterwards, as each gets its own SQLite file: tests running in parallel never see each
// other's rows.

/** The PostgreSQL server the suite runs on, or undefined: SQLite. */
export const postgresUrl: string | undefined = process.env.DATABASE_URL && isPostgresUrl(process.env.DATABASE_URL) ? process.env.DATABASE_URL : undefined

export interface ScratchDatabase {
  url: string
  drop(): Promise<void>
}

/** `url` with its database name replaced. */
export function withDatabase(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

async function onServer<T>(url: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: withDatabase(url, 'postgres') })
  await client.connect()
  try {
    return await run(client)
  } finally {
    await client.end()
  }
}

/** A new, empty database on the server `url` names. */
export async function scratchDatabase(url: string): Promise<ScratchDatabase> {
  const name = `velmora_test_${randomBytes(6).toString('hex')}`
  await onServer(url, (c) => c.query(`create database ${name}`))
  return {
    url: withDatabase(url, name),
    // with (force): a connection a failed test left open must not keep the database
    drop: () => onServer(url, (c) => c.query(`drop database if exists ${name} with (force)`)).then(() => undefined),
  }
}
