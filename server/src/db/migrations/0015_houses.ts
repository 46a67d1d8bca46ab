import { sql, type Kysely, type SqlBool } from 'kysely'
import { listing, texts, twins } from './listing-columns.js'

// Houses, the first kind of listing the operator reviews before the board shows it. The columns
// follow the housing form; option fields keep their three texts as sent, with codes beside them
// as for the job boards (0004): opt_type, opt_rentalway, opt_roomcount one entry's code each,
// opt_characteristic a bit per feature. The price is kept as typed, for showing, and as a number
// in price_value, which the board's price range compares.
//
// state: 1 waiting for review, 2 approved, 3 rejected; review_note is the operator's reason for a
// rejection. Only rows with status 1 and state 2 are on the board, so the board's two indexes hold
// only those (partial indexes; the board's queries write the two conditions as literals, which is
// what lets the database take them):
// - houses_board (status, id, codes, price_value): a page walks it newest first, testing every
//   filter in it;
// - houses_count (status, single-choice codes, price_value, features): a count reads only the
//   ranges of the chosen entries, and of the price range within them.
// Both lead with status, the same in every row they hold: the planner, which has no statistics,
// then weighs them as it does the job tables' indexes. Without it a page with a house type chosen
// took the count index and sorted, and a count of a price range alone walked the board index.
// (A page that pins all three choices and a price range still reads the count index and sorts
// what it finds there: few rows, all of them matches.)

const ON_SHOW = sql<SqlBool>`status = 1 and state = 2`

export async function up(db: Kysely<any>): Promise<void> {
  const houseCodes = ['opt_type', 'opt_rentalway', 'opt_roomcount', 'opt_characteristic']
  await listing(
    db,
    'houses',
    (t) => {
      t = twins(t, ['house_type', 'rentalway', 'roomcount'])
      t = texts(t, ['area', 'price']).addColumn('price_value', 'double precision')
      t = twins(t, ['characteristic'])
      t = texts(t, ['address', 'address_abbr']).addColumn('lat', 'double precision').addColumn('lon', 'double precision')
      t = texts(t, ['house_introduction', 'km_house_introduction', 'contacts', 'km_contacts', 'contact_number'])
      // a JSON array of picture addresses
      t = t.addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
      return t
        .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1).check(sql`state in (1, 2, 3)`))
        .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
    },
    houseCodes,
  ).execute()
  await db.schema
    .createIndex('houses_board')
    .on('houses')
    .columns(['status', 'id', 'opt_type', 'opt_rentalway', 'opt_roomcount', 'opt_characteristic', 'price_value'])
    .where(ON_SHOW)
    .execute()
  await db.schema
    .createIndex('houses_count')
    .on('houses')
    .columns(['status', 'opt_type', 'opt_rentalway', 'opt_roomcount', 'price_value', 'opt_characteristic'])
    .where(ON_SHOW)
    .execute()
  await db.schema.createIndex('houses_uid').on('houses').columns(['uid', 'id']).execute()
  // the operator's list of houses waiting for review
  await db.schema.createIndex('houses_waiting').on('houses').column('id').where(sql<SqlBool>`state = 1`).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('houses').execute()
}
