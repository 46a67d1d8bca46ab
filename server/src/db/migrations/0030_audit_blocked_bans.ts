import type { Kysely } from 'kysely'

// What the operator does, kept: one row per change an operator command made (who, what, to
// which record, why), never updated. The list of words and contact numbers a listing may not
// carry. And an account's suspension, on the account's own row: the login, the registration and
// the session check all read that row already.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('audit_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('operator', 'varchar(64)', (c) => c.notNull())
    .addColumn('action', 'varchar(32)', (c) => c.notNull())
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('target', 'varchar(255)', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // audit:list reads the newest first, of one kind or of all
  await db.schema.createIndex('audit_entries_at').on('audit_entries').columns(['at', 'id']).execute()
  await db.schema.createIndex('audit_entries_kind').on('audit_entries').columns(['kind', 'at', 'id']).execute()

  await db.schema
    .createTable('blocked_entries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('text', 'varchar(200)', (c) => c.notNull())
    .addColumn('normalised', 'varchar(200)', (c) => c.notNull())
    .addColumn('is_number', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('blocked_entries_normalised', ['is_number', 'normalised'])
    .execute()

  await db.schema.alterTable('users').addColumn('banned_at', 'bigint').execute()
  await db.schema.alterTable('users').addColumn('ban_reason', 'text', (c) => c.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('ban_reason').execute()
  await db.schema.alterTable('users').dropColumn('banned_at').execute()
  await db.schema.dropTable('blocked_entries').execute()
  await db.schema.dropTable('audit_entries').execute()
}
