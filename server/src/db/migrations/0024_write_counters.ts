import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.js'
import { installWriteCounters } from '../listingVersions.js'

// The write counters' rows and triggers, for every listing table and the favourites. They were
// made by the first request that read a board, and fifty first requests at once on a fresh
// PostgreSQL database each tried to make them: the catalogue refused all but one ("tuple
// concurrently updated"). On PostgreSQL the counters also move at commit now, in one order (see
// db/listingVersions.ts), instead of within each statement in the order the statements came.

const TABLES = ['recruits', 'jobhunts', 'houses', 'articles', 'goods', 'shops', 'favourites']

export async function up(db: Kysely<any>): Promise<void> {
  // As they were made then: the log of each write came with 0029.
  await installWriteCounters(db, TABLES, { logged: false })
  if (dialectOf(db) === 'postgres') {
    // The functions of the counters that moved within each statement, which no trigger calls now.
    await sql`drop function if exists listing_counted()`.execute(db)
    await sql`drop function if exists listings_counted()`.execute(db)
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Back to the counters made on first read: none until a board is read.
  if (dialectOf(db) === 'postgres') {
    for (const table of TABLES) {
      await sql.raw(`drop trigger if exists ${table}_counted on ${table}`).execute(db)
      await sql.raw(`drop trigger if exists ${table}_counted_commit on ${table}`).execute(db)
    }
    for (const [name, table] of [['users_counted_shown', 'users'], ['shops_counted_shown', 'shops']]) {
      await sql.raw(`drop trigger if exists ${name} on ${table}`).execute(db)
      await sql.raw(`drop trigger if exists ${name}_commit on ${table}`).execute(db)
    }
    await sql`drop function if exists listing_touched() cascade`.execute(db)
    await sql`drop function if exists listing_count_touched() cascade`.execute(db)
  } else {
    for (const table of TABLES) {
      for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists ${table}_counted_${event}`).execute(db)
    }
    for (const name of ['users_counted_shown', 'shops_counted_shown', 'shops_counted_made', 'shops_counted_removed']) await sql.raw(`drop trigger if exists ${name}`).execute(db)
  }
  await db.deleteFrom('listing_versions').execute()
}
