import { sql, type Kysely } from 'kysely'

// A user's favourites of the four kinds of item: 1 shop, 2 house, 3 job seeker, 4 vacancy. `cid`
// names a row of the kind's own table, so it cannot be a foreign key: removing an item must remove
// its favourites too, which the index on (type, cid) serves.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('favourites')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type between 1 and 4`))
    .addColumn('cid', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('favourites_user_item').unique().on('favourites').columns(['user_id', 'type', 'cid']).execute()
  await db.schema.createIndex('favourites_item').on('favourites').columns(['type', 'cid']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('favourites').execute()
}
