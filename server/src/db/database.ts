import { mkdirSync } from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, PostgresQueryCompiler, SqliteDialect, SqliteDriver, type DatabaseConnection, type DataTypeNode, type Driver, type PostgresPool, type PostgresPoolClient, type SqliteDatabase } from 'kysely'
import pg from 'pg'
import { registerSearchFunctions } from '../search/sqlite.js'
import { isPostgresUrl, type Settings } from '../settings.js'
import type { Database } from './schema.js'

export { dialectOf, type Dialect } from './dialect.js'

export type Db = Kysely<Database>


/**
 * Opens the database at `location`: a postgres:// URL, or the path of the SQLite file (created
 * when needed). The repositories are written once against Kysely; what differs between the two is
 * kept to the few places that ask dialectOf().
 */
export function openDatabase(location: string, options: PostgresOptions = {}): Db {
  return isPostgresUrl(location) ? openPostgres(location, options) : openSqlite(location)
}

const sqliteHandles = new WeakMap<Db, SQLite.Database>()

/** The SQLite connection under a database opened here (undefined on PostgreSQL), for its online backup. */
export const sqliteHandleOf = (db: Db): SQLite.Database | undefined => sqliteHandles.get(db)

/**
 * WAL lets readers go on while one request writes; busy_timeout makes a second process (the admin
 * command line next to a running server) wait for the write lock instead of failing at once.
 */
function openSqlite(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // The search indexes' triggers call these on every write of a searched text.
  registerSearchFunctions(sqlite)
  const db = new Kysely<Database>({ dialect: new VelmoraSqliteDialect(sqlite, { database: withStatementCache(sqlite) }) })
  sqliteHandles.set(db, sqlite)
  changeMarks.set(db, sqliteChangeMark(sqlite))
  return db
}

/**
 * On some errors, a full disk among them, SQLite ends the transaction itself. Rolling back what
 * is no longer there then fails ("cannot rollback - no transaction is active"), and that error,
 * not the one that ended the transaction, would reach the request's log and answer.
 */
class VelmoraSqliteDriver extends SqliteDriver {
  constructor(
    private readonly sqlite: SQLite.Database,
    config: ConstructorParameters<typeof SqliteDriver>[0],
  ) {
    super(config)
  }
  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.sqlite.inTransaction) await super.rollbackTransaction(connection)
  }
}

class VelmoraSqliteDialect extends SqliteDialect {
  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly config: ConstructorParameters<typeof SqliteDialect>[0],
  ) {
    super(config)
  }
  override createDriver(): Driver {
    return new VelmoraSqliteDriver(this.sqlite, this.config)
  }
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
 * read the write counters themselves, one read shared by the requests that came meanwhile).
 */
export function changeMarkOf(db: Db): (() => string) | undefined {
  return changeMarks.get(db)
}

/** The database the settings name (DATABASE_URL, else the data folder's file). */
export function openSettingsDatabase(settings: Settings): Db {
  return openDatabase(settings.databaseUrl ?? settings.databaseFile, { poolSize: settings.databasePoolSize })
}

export interface PostgresOptions {
  /** connections this process keeps at most */
  poolSize?: number
}

// Times are bigint milliseconds and counts are bigint too: pg hands int8 over as a string, because
// a JavaScript number is exact only to 2^53. Every value these columns hold (milliseconds until the
// year 285 000, row counts, bit sets of at most 52 entries) is below that, so they are read as
// numbers, as SQLite gives them. numeric (what sum() and avg() of integers give) likewise.
const INT8 = 20
const NUMERIC = 1700
const asNumber = (text: string): number => Number(text)
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return asNumber
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

/**
 * The migrations declare id columns with autoIncrement(), SQLite's spelling, which PostgreSQL does
 * not know. Here it becomes an identity column: by default, so that a copy from SQLite keeps its
 * ids (db:copy), and the sequence behind it is the one pg_get_serial_sequence() names.
 */
class VelmoraPostgresCompiler extends PostgresQueryCompiler {
  protected override getAutoIncrement(): string {
    return 'generated by default as identity'
  }

  // SQLite's real is eight bytes; PostgreSQL's is four, about seven digits, which would move a
  // place's coordinates by a metre or so. The migrations mean SQLite's.
  protected override visitDataType(node: DataTypeNode): void {
    if (node.dataType === 'real') this.append('double precision')
    else super.visitDataType(node)
  }
}

class VelmoraPostgresDialect extends PostgresDialect {
  override createQueryCompiler() {
    return new VelmoraPostgresCompiler()
  }
}

/**
 * How long a request waits for a connection: while the database cannot be reached, a request is
 * refused after this rather than left hanging (pg waits for ever by default).
 */
const CONNECT_TIMEOUT_MS = 5000

function openPostgres(url: string, { poolSize = 10 }: PostgresOptions): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: CONNECT_TIMEOUT_MS })
  // A connection the database dropped (a restart, a terminated backend, a failover) emits 'error',
  // and an 'error' nobody listens to ends the process. The pool listens on its idle connections
  // only; one lent to a request, between two queries of a transaction, is listened to here. The
  // query under way fails with the error on its own, the request is refused, and the pool throws
  // the broken connection away when it comes back, making new ones once the database is back.
  pool.on('error', () => undefined)
  pool.on('connect', (client) => client.on('error', () => undefined))
  return new Kysely<Database>({ dialect: new VelmoraPostgresDialect({ pool: lastResults(pool) }) })
}

/**
 * The pool as Kysely sees it, its connections answering a query of several statements (sent with
 * nothing bound, in one message) with the last one's result, where pg gives every statement's.
 * One round trip can so open a transaction and read, or write and commit.
 */
function lastResults(pool: pg.Pool): PostgresPool {
  const seen = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: async (text: string, values: readonly unknown[]) => {
      const result: pg.QueryResult | pg.QueryResult[] = await client.query(text, [...values])
      return Array.isArray(result) ? result[result.length - 1]! : result
    },
    release: (destroy?: boolean) => client.release(destroy),
  }) as PostgresPoolClient
  return {
    async connect() {
      const client = await pool.connect()
      let wrapped = seen.get(client)
      if (!wrapped) seen.set(client, (wrapped = wrap(client)))
      return wrapped
    },
    end: () => pool.end(),
  }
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
