import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely'
import { registerSearchFunctions } from '../search/sqlite.js'
import type { Database } from './schema.js'

export type Db = Kysely<Database>

/**
 * Opens (creating when needed) the SQLite database file. WAL lets readers go on while one request
 * writes; busy_timeout makes a second process (the admin command line next to a running server)
 * wait for the write lock instead of failing at once.
 */
export function openDatabase(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // The search indexes' triggers call these on every write of a searched text.
  registerSearchFunctions(sqlite)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  changeMarks.set(db, sqliteChangeMark(sqlite))
  return db
}

const changeMarks = new WeakMap<Db, () => string>()

/**
 * What moves whenever the database may have been written: by another connection (SQLite's
 * data_version, which moves on every commit made elsewhere, another process's included) or by
 * this one (its count of changed rows). Reading both costs two steps of a prepared statement, far
 * less than a query through the builder, so a cache can ask it on every request and look at the
 * write counters only when it moved.
 */
function sqliteChangeMark(sqlite: SQLite.Database): () => string {
  const elsewhere = sqlite.prepare('pragma data_version').pluck()
  const here = sqlite.prepare('select total_changes()').pluck()
  return () => `${String(elsewhere.get())}/${String(here.get())}`
}

/**
 * The change mark of a database opened here; undefined for one without (PostgreSQL: its caches
 * read the write counters on every request, or a port listens for notifications instead).
 */
export function changeMarkOf(db: Db): (() => string) | undefined {
  return changeMarks.get(db)
}

const STATEMENT_CACHE_SIZE = 256

/**
 * Kysely prepares every query anew; preparing costs more than running the small queries of a
 * request. The query builder produces the same SQL text for the same query shape (values are
 * parameters), so prepared statements are kept by their text, the least recently used dropped.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => void sqlite.close(),
    prepare(sql: string) {
      let statement = cache.get(sql)
      if (statement) {
        cache.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!)
      }
      cache.set(sql, statement)
      return statement
    },
  }
}
