import type { Kysely } from 'kysely'

// Reports: a user telling the operator that a listing of any kind is a fraud, wrong, a duplicate,
// offensive, gone or otherwise amiss. A listing is named as a favourite is, by its type number and
// id; one report per user and listing (the unique key), which also lets the count of distinct
// reporters be a plain count. A report stays open until the operator resolves its listing.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('reports')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('cid', 'integer', (c) => c.notNull())
    // the reporter
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reason', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('resolved_at', 'bigint')
    // keep or takedown, and the operator's note
    .addColumn('resolution', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('reports_one_per_user', ['type', 'cid', 'uid'])
    .execute()
  // the daily limit counts a user's reports by time; the operator reads the open ones in order
  await db.schema.createIndex('reports_uid').on('reports').columns(['uid', 'created_at']).execute()
  await db.schema.createIndex('reports_open').on('reports').columns(['resolved_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('reports').execute()
}
