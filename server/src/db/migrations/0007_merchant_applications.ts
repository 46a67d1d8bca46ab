import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // Applications wait here until the operator approves one (`merchant:approve`). An application
  // sent while logged in names its account; one sent without a login is found by its contact number.
  await db.schema
    .createTable('merchant_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('shopname', 'varchar(64)', (c) => c.notNull())
    .addColumn('contacts', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('address', 'varchar(512)', (c) => c.notNull())
    .addColumn('address_abbr', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addColumn('state', 'varchar(16)', (c) => c.notNull().defaultTo('pending').check(sql`state in ('pending', 'approved')`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .execute()
  await db.schema.createIndex('merchant_applications_user').on('merchant_applications').column('user_id').execute()
  await db.schema.createIndex('merchant_applications_state').on('merchant_applications').columns(['state', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('merchant_applications').execute()
}
