import type { Kysely } from 'kysely'

// A favourite list is a user's favourites of one type, newest kept first, and its pages continue
// from the last entry of the page before. The unique index on (user_id, type, cid) finds the
// user's rows but in the order of the items' ids, so every page sorted all of them first; in this
// one they lie in the list's order, and a page is a short walk from where the page before ended.
// The id is written out: PostgreSQL's index does not carry it as SQLite's carries the rowid.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('favourites_order').on('favourites').columns(['user_id', 'type', 'created_at', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('favourites_order').execute()
}
