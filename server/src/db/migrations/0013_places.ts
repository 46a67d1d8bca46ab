import type { Kysely } from 'kysely'

// Places read from an OpenStreetMap extract by `places:import`, searched together with the
// built-in table. An import replaces every stored row, so a place removed from the map leaves the
// search with the next extract. `id` is the map element's ("osm-node-123"), `imported_at` the
// import that wrote the row.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('places')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('kind', 'varchar(16)', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('name_en', 'text', (c) => c.notNull())
    .addColumn('name_km', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name_zh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_en', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_km', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_zh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('imported_at', 'bigint', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('places').execute()
}
