import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // Listings whose Khmer twins of typed text are still the text as typed. A row is the mark
  // "untranslated": it stays while no translation service is configured, and the translation
  // worker removes it once the twins are filled. `fields` names the typed fields waiting (a JSON
  // array); `revision` grows with every edit, so that a translation of texts the publisher has
  // changed since is never taken for the current one. next_attempt_at is null once the worker
  // has given up.
  await db.schema
    .createTable('translations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull().check(sql`kind in ('recruit', 'jobhunt')`))
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('translations_record').unique().on('translations').columns(['kind', 'record_id']).execute()
  await db.schema.createIndex('translations_due').on('translations').column('next_attempt_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('translations').execute()
}
