import { sql, type Kysely } from 'kysely'
import { dialectOf } from '../dialect.js'
import { needsTranslation } from '../../services/translate.js'
import { placeTwinsIn } from '../../services/places/twins.js'
import type { Db } from '../database.js'
import { markUntranslated } from '../translations.js'

// Addresses get Khmer twins, as the other typed texts have: a Khmer reader was shown the Chinese
// address a Chinese writer's picker gave. The stored addresses get theirs here: an address that
// is a known place's takes the place's Khmer text, found as a new listing's is (by its texts and
// position, services/places/twins.ts); any other stands for itself and waits for the translation
// queue, as a new typed text does. The lookup is the server's own: the place table is data, and
// an address of a place the table does not know simply waits to be translated.

/** The listing tables with an address, and the lasting names of their kinds (the queue's). */
const TABLES = [
  { table: 'recruits', kind: 'recruit' },
  { table: 'houses', kind: 'house' },
  { table: 'shops', kind: 'shop' },
] as const

const COLUMNS = ['km_address', 'km_address_abbr'] as const

/**
 * PostgreSQL runs the migrations in one transaction, and refuses to alter a table whose rows an
 * earlier step wrote while their deferred triggers (the boards' write counters) wait for the
 * commit: they are run now, and the tables are altered before any row is written here.
 */
async function alterable(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`set constraints all immediate`.execute(db)
}

export async function up(db: Kysely<any>): Promise<void> {
  const now = Date.now()
  await alterable(db)
  for (const { table } of TABLES) {
    for (const column of COLUMNS) await db.schema.alterTable(table).addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute()
  }
  for (const { table, kind } of TABLES) {
    const rows: { id: number; address: string; address_abbr: string; lat: number | null; lon: number | null }[] = await db
      .selectFrom(table)
      .select(['id', 'address', 'address_abbr', 'lat', 'lon'])
      .orderBy('id')
      .execute()
    for (const row of rows) {
      const known = await placeTwinsIn(db as Db, row)
      const km_address = known.km_address ?? row.address
      const km_address_abbr = known.km_address_abbr ?? row.address_abbr
      await db.updateTable(table).set({ km_address, km_address_abbr }).where('id', '=', row.id).execute()
      const waiting = [
        ...(known.km_address === undefined && needsTranslation(row.address) ? ['address'] : []),
        ...(known.km_address_abbr === undefined && needsTranslation(row.address_abbr) ? ['address_abbr'] : []),
      ]
      await markUntranslated(db as Db, kind, row.id, waiting, now)
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  await alterable(db)
  for (const { table } of TABLES) for (const column of COLUMNS) await db.schema.alterTable(table).dropColumn(column).execute()
}
