import type { Kysely } from 'kysely'

// One row for every listing a user publishes, kept when the listing is deleted: the publishing
// limits count these (a listing deleted and posted again is posted twice), and find a publisher's
// earlier listing of the same text by its digest. `quota` is what the limits count the listing
// as: its kind's name, or a part of a kind with a limit of its own (a shop's goods categories and
// items). Listings written before this table have no row, and count for nothing.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('publications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('quota', 'varchar(32)', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('listing_id', 'integer', (c) => c.notNull())
    // the digest of the listing's title and main text as compared (see listings/limits.ts), as it was last written
    .addColumn('same_text', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // The limits read a publisher's newest rows of a quota; the duplicate check one digest of them;
  // an edit rewrites its listing's row.
  await db.schema.createIndex('publications_counted').on('publications').columns(['uid', 'quota', 'created_at']).execute()
  await db.schema.createIndex('publications_same').on('publications').columns(['uid', 'quota', 'same_text', 'created_at']).execute()
  await db.schema.createIndex('publications_listing').on('publications').columns(['kind', 'listing_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('publications').execute()
}
