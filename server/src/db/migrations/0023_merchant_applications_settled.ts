import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.js'

// An application can be settled without being the one approved: when the operator approves an
// account, its other pending applications (its own, and those sent without a login with its
// number) can never be approved any more, and are closed with the state 'settled' instead of
// waiting in the operator's list for good.
//
// SQLite cannot change a CHECK: the table is made anew beside the old one, the rows copied with
// their ids, the old one dropped and the new one renamed, in one transaction (as 0011 does for the
// translation queue). PostgreSQL drops and adds the constraint in place.

const STATES = { before: sql`state in ('pending', 'approved')`, after: sql`state in ('pending', 'approved', 'settled')` }

const create = (db: Kysely<any>, name: string, states: ReturnType<typeof sql>) =>
  db.schema
    .createTable(name)
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.references('users.id'))
    .addColumn('shopname', 'varchar(64)', (c) => c.notNull())
    .addColumn('contacts', 'varchar(64)', (c) => c.notNull())
    .addColumn('phone', 'varchar(32)', (c) => c.notNull())
    .addColumn('address', 'varchar(512)', (c) => c.notNull())
    .addColumn('address_abbr', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lon', 'double precision', (c) => c.notNull())
    .addColumn('state', 'varchar(16)', (c) => c.notNull().defaultTo('pending').check(states))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('decided_at', 'bigint')
    .addColumn('client', 'varchar(64)')
    .execute()

const COLUMNS = sql.raw('id, user_id, shopname, contacts, phone, address, address_abbr, lat, lon, state, created_at, decided_at, client')

/** the name PostgreSQL gave the CHECK of 0007 */
const STATE_CHECK = 'merchant_applications_state_check'

async function rebuild(db: Kysely<any>, states: ReturnType<typeof sql>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await db.schema.alterTable('merchant_applications').dropConstraint(STATE_CHECK).execute()
    await db.schema.alterTable('merchant_applications').addCheckConstraint(STATE_CHECK, states).execute()
    return
  }
  await db.transaction().execute(async (trx) => {
    await create(trx, 'merchant_applications_rebuilt', states)
    await sql`insert into merchant_applications_rebuilt (${COLUMNS}) select ${COLUMNS} from merchant_applications`.execute(trx)
    await trx.schema.dropTable('merchant_applications').execute()
    await trx.schema.alterTable('merchant_applications_rebuilt').renameTo('merchant_applications').execute()
    await trx.schema.createIndex('merchant_applications_user').on('merchant_applications').column('user_id').execute()
    await trx.schema.createIndex('merchant_applications_state').on('merchant_applications').columns(['state', 'created_at']).execute()
    await trx.schema.createIndex('merchant_applications_client').on('merchant_applications').columns(['client', 'created_at']).execute()
  })
}

export async function up(db: Kysely<any>): Promise<void> {
  await rebuild(db, STATES.after)
}

/** Back to the states of 0007: the settled applications wait again, as they did before. */
export async function down(db: Kysely<any>): Promise<void> {
  await db.updateTable('merchant_applications').set({ state: 'pending', decided_at: null }).where('state', '=', 'settled').execute()
  await rebuild(db, STATES.before)
}
