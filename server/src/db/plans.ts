import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely'
import type { Database } from './schema.js'

// The plans SQLite makes for queries as the repositories write them: the SQL is caught as it runs
// on a connection of its own, then explained. The bench prints them; a test holds the housing
// board to its indexes.

export interface QueryPlan {
  sql: string
  /** the plan's steps, as EXPLAIN QUERY PLAN words them */
  steps: string[]
}

export async function plansOf(databaseFile: string, run: (db: Kysely<Database>) => Promise<unknown>): Promise<QueryPlan[]> {
  const raw = new SQLite(databaseFile, { readonly: true })
  const caught: CompiledQuery[] = []
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: raw }),
    log: (event) => void (event.level === 'query' && caught.push(event.query)),
  })
  try {
    await run(db)
    return caught.map((q) => ({
      sql: q.sql.replace(/"/g, ''),
      steps: (raw.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]).map((s) => s.detail),
    }))
  } finally {
    await db.destroy()
  }
}
