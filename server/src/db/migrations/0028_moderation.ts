import { sql, type Kysely, type SqlBool } from 'kysely'
import { dialectOf } from '../dialect.js'

// Every kind of listing can now wait for the operator, as houses did: a kind the deployment
// reviews, a merchant's first vacancies, a text holding a blocked word, enough reports from other
// users, or a suspended publisher. So every listing table has the houses' `state` (1 waiting,
// 2 approved, 3 rejected; existing rows approved, as they are on show) and `review_note`, and two
// more columns beside them:
// - `held`: why a waiting listing waits ('' the kind's review, 'merchant', 'words', 'reports',
//   'ban'), which tells the operator what to look at and the publisher what is checked;
// - `before_ban`: the state a suspended publisher's listing had, given back when the suspension
//   is lifted (null: not suspended).
// The boards show `status = 1 and state = 2` of every kind now, so the indexes the vacancy, job
// seeker, article and shop boards walk are rebuilt as the houses' are: partial, holding only the
// rows on show, the same columns. Each table also gets the houses' two small indexes: its waiting
// listings, and those off the board (the unfiltered total is every row less these).

const NEW_STATE = ['recruits', 'jobhunts', 'articles', 'shops', 'goods'] as const
const EVERY = [...NEW_STATE, 'houses'] as const

const ON_SHOW = sql<SqlBool>`status = 1 and state = 2`

/** The board indexes, as their migrations made them, that now hold only the rows on show. */
const BOARD_INDEXES: { name: string; table: string; columns: string[] }[] = [
  { name: 'recruits_board', table: 'recruits', columns: ['status', 'id', 'opt_nature', 'opt_gender', 'opt_experience', 'opt_education', 'opt_welfares'] },
  { name: 'recruits_count', table: 'recruits', columns: ['status', 'opt_nature', 'opt_experience', 'opt_gender', 'opt_education', 'opt_welfares'] },
  { name: 'jobhunts_board', table: 'jobhunts', columns: ['status', 'id', 'opt_nature', 'opt_nationality', 'opt_education', 'opt_languages'] },
  { name: 'jobhunts_count', table: 'jobhunts', columns: ['status', 'opt_nature', 'opt_nationality', 'opt_education', 'opt_languages'] },
  { name: 'articles_board', table: 'articles', columns: ['status', 'id'] },
  { name: 'shops_board', table: 'shops', columns: ['status', 'id'] },
]

export async function up(db: Kysely<any>): Promise<void> {
  // As in 0026: PostgreSQL alters no table whose deferred triggers still wait for the commit.
  if (dialectOf(db) === 'postgres') await sql`set constraints all immediate`.execute(db)
  for (const table of NEW_STATE) {
    await db.schema
      .alterTable(table)
      .addColumn('state', 'integer', (c) => c.notNull().defaultTo(2).check(sql`state in (1, 2, 3)`))
      .execute()
    await db.schema.alterTable(table).addColumn('review_note', 'text', (c) => c.notNull().defaultTo('')).execute()
  }
  for (const table of EVERY) {
    await db.schema.alterTable(table).addColumn('held', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.alterTable(table).addColumn('before_ban', 'integer').execute()
  }
  for (const index of BOARD_INDEXES) {
    await db.schema.dropIndex(index.name).execute()
    await db.schema.createIndex(index.name).on(index.table).columns(index.columns).where(ON_SHOW).execute()
  }
  for (const table of NEW_STATE) {
    await db.schema.createIndex(`${table}_waiting`).on(table).column('id').where(sql<SqlBool>`state = 1`).execute()
    await db.schema.createIndex(`${table}_off_board`).on(table).columns(['status', 'state']).where(sql<SqlBool>`(status = 0 or state <> 2)`).execute()
  }
  // a suspended publisher's listings are found by their publisher; the uid indexes serve that
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of NEW_STATE) {
    await db.schema.dropIndex(`${table}_waiting`).execute()
    await db.schema.dropIndex(`${table}_off_board`).execute()
  }
  for (const index of BOARD_INDEXES) {
    await db.schema.dropIndex(index.name).execute()
    await db.schema.createIndex(index.name).on(index.table).columns(index.columns).execute()
  }
  for (const table of EVERY) {
    await db.schema.alterTable(table).dropColumn('before_ban').execute()
    await db.schema.alterTable(table).dropColumn('held').execute()
  }
  for (const table of NEW_STATE) {
    await db.schema.alterTable(table).dropColumn('review_note').execute()
    await db.schema.alterTable(table).dropColumn('state').execute()
  }
}
