import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // Set when the owner's account is deleted: the files are no longer anyone's and can be removed.
  await db.schema.alterTable('pictures').addColumn('orphaned_at', 'bigint').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('pictures').dropColumn('orphaned_at').execute()
}
