import { PostgresAdapter, sql, type Kysely } from 'kysely'

/** The databases the server runs on. */
export type Dialect = 'sqlite' | 'postgres'

/**
 * Which database a connection (or a transaction on one) talks to. Kept apart from database.ts so
 * that migrations and the search can ask without loading either driver's set-up.
 */
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * After rows were written with ids of their own (a copy, a moved row): new rows go on past the
 * highest id. SQLite's autoincrement does so by itself; a PostgreSQL identity column's sequence
 * knows nothing of ids it did not hand out, and would hand them out again.
 */
export async function advanceIds(db: Kysely<any>, table: string): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  await sql`select setval(pg_get_serial_sequence(${table}, 'id'), greatest(coalesce((select max(id) from ${sql.table(table)}), 0), 1),
    (select max(id) from ${sql.table(table)}) is not null)`.execute(db)
}
