import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // The network address an application without a login came from: nothing else ties such an
  // application to its sender, so they are limited per address. Null for applications from an
  // account.
  await db.schema.alterTable('merchant_applications').addColumn('client', 'varchar(64)').execute()
  await db.schema.createIndex('merchant_applications_client').on('merchant_applications').columns(['client', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('merchant_applications_client').execute()
  await db.schema.alterTable('merchant_applications').dropColumn('client').execute()
}
