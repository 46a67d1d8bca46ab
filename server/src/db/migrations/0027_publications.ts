import type { Kysely } from 'kysely'

// One row for every listing a user publishes, kept when the listing is deleted: the publishing
// limits count these (a listing deleted and posted again is posted twice), and find a publisher's
// earlier listing of the same text by its digest. `quota` is what the limits count the listing
// as: its kind's name, or a part of a kind with a limit of its own (a shop's goods categories and
// items). Listings written before this table have no row, and count for nothing.
//
// A row is read by its publisher's newest of a quota on every add, so that is its key. (A SQLite
// table without a rowid would be one tree fewer to write, but the copy to PostgreSQL pages
// through tables without an id by their rowid.) An edit finds its listing's row within its
// publisher's rows of the quota.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('publications')
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('quota', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('listing_id', 'integer', (c) => c.notNull())
    // the digest of the listing's title and main text as compared (see listings/limits.ts), as it was last written
    .addColumn('same_text', 'varchar(32)', (c) => c.notNull())
    .addPrimaryKeyConstraint('publications_pkey', ['uid', 'quota', 'created_at', 'kind', 'listing_id'])
    .execute()
  // The duplicate check looks for the newest of one digest among a publisher's rows of a quota.
  await db.schema.createIndex('publications_same').on('publications').columns(['uid', 'quota', 'same_text', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('publications').execute()
}
