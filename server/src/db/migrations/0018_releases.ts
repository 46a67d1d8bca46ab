import type { Kysely } from 'kysely'

// One row per published release of the app on a platform. A code is published once per app and
// platform; publishing it again replaces its notes, address and silence, which is how the
// operator mends a typo in the notes without inventing a new version.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('releases')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('appid', 'varchar(64)', (c) => c.notNull())
    .addColumn('platform', 'varchar(32)', (c) => c.notNull())
    .addColumn('version_code', 'integer', (c) => c.notNull())
    .addColumn('notes_zh', 'text', (c) => c.notNull())
    .addColumn('notes_km', 'text', (c) => c.notNull())
    .addColumn('silent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('url', 'varchar(2048)', (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('releases_app_platform_code', ['appid', 'platform', 'version_code'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('releases').execute()
}
