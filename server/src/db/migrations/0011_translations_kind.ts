import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.js'

// The translation queue names a listing by its kind's lasting name. The CHECK of 0009 listed the
// kinds of its day, so each new kind of listing would have had to rebuild the table; the kinds
// are the descriptors' business (listings/kinds), and this table takes any name.
//
// SQLite cannot drop a CHECK: the table is made anew beside the old one, the rows copied with
// their ids, the old one dropped and the new one renamed, in one transaction. PostgreSQL drops and
// adds the constraint in place (its migrations run in one transaction already).

const create = (db: Kysely<any>, name: string, checked: boolean) =>
  db.schema
    .createTable(name)
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'varchar(16)', (c) => (checked ? c.notNull().check(sql`kind in ('recruit', 'jobhunt')`) : c.notNull()))
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()

const COLUMNS = sql.raw('id, kind, record_id, fields, revision, attempts, next_attempt_at, created_at, updated_at')

/** the name PostgreSQL gave the CHECK of 0009 */
const KIND_CHECK = 'translations_kind_check'

async function rebuild(db: Kysely<any>, checked: boolean): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    if (checked) await db.schema.alterTable('translations').addCheckConstraint(KIND_CHECK, sql`kind in ('recruit', 'jobhunt')`).execute()
    else await db.schema.alterTable('translations').dropConstraint(KIND_CHECK).execute()
    return
  }
  await db.transaction().execute(async (trx) => {
    await create(trx, 'translations_rebuilt', checked)
    await sql`insert into translations_rebuilt (${COLUMNS}) select ${COLUMNS} from translations`.execute(trx)
    await trx.schema.dropTable('translations').execute()
    await trx.schema.alterTable('translations_rebuilt').renameTo('translations').execute()
    await trx.schema.createIndex('translations_record').unique().on('translations').columns(['kind', 'record_id']).execute()
    await trx.schema.createIndex('translations_due').on('translations').column('next_attempt_at').execute()
  })
}

export async function up(db: Kysely<any>): Promise<void> {
  await rebuild(db, false)
}

/** Back to the CHECK of 0009: fails while rows of other kinds are waiting. */
export async function down(db: Kysely<any>): Promise<void> {
  await rebuild(db, true)
}
