import type { Kysely } from 'kysely'

// A write counter per listing table. The boards keep counts, paging positions and finished pages
// in memory; each is good only while its table is unchanged, and the server cannot see writes made
// by another process on the same database (the operator's command line, a second server). The
// tables' triggers (see db/listingVersions.ts) move the counter on every write, whoever makes it.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('listing_versions')
    .addColumn('board', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('listing_versions').execute()
}
