import { sql, type Kysely } from 'kysely'
import { shadowColumn } from '../../search/shadows.js'
import { createSearchIndex, dropSearchIndex } from '../../search/index.js'

// Forum posts (articles). The title and the text keep their Khmer twins, filled by the translation
// queue, and all four texts are searched: each has a shadow column holding it normalised for
// search (search/shadows.ts), indexed by the table's search indexes (search/index.ts).
//
// The shadow columns stand before the texts they shadow: a search of a short keyword reads every
// row's shadows, and SQLite reads a row's columns in order, so it stops before the long originals.

const searched = { table: 'articles', fields: ['title', 'km_title', 'content', 'km_content'] }

export async function up(db: Kysely<any>): Promise<void> {
  let table = db.schema
    .createTable('articles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
  for (const field of searched.fields) table = table.addColumn(shadowColumn(field), 'text', (c) => c.notNull().defaultTo(''))
  for (const field of searched.fields) table = table.addColumn(field, 'text', (c) => c.notNull().defaultTo(''))
  await table
    // a JSON array of picture addresses
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (0, 1)`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // The board walks the posts on show newest first; the own list a publisher's.
  await db.schema.createIndex('articles_board').on('articles').columns(['status', 'id']).execute()
  await db.schema.createIndex('articles_uid').on('articles').columns(['uid', 'id']).execute()
  // The indexes hold the posts not taken down: the board's posts.
  await createSearchIndex(db, searched, { columns: ['status'], when: (column) => `${column('status')} = 1` })
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropSearchIndex(db, searched)
  await db.schema.dropTable('articles').execute()
}
