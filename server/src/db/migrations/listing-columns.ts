import { sql, type CreateTableBuilder, type Kysely } from 'kysely'

// The column helpers the listing tables' migrations are written with (0004 vacancies and job
// seekers, 0015 houses). Applied migrations depend on what these write: change them never, and
// give a new table shape helpers of its own.

export type Table = CreateTableBuilder<string, any>

export const texts = (t: Table, names: string[]): Table =>
  names.reduce((table, name) => table.addColumn(name, 'text', (c) => c.notNull().defaultTo('')), t)

/** The three texts of an option field: as shown, zh_, km_. */
export const twins = (t: Table, names: string[]): Table => texts(t, names.flatMap((n) => [n, `zh_${n}`, `km_${n}`]))

export const codes = (t: Table, names: string[]): Table =>
  names.reduce((table, name) => table.addColumn(name, 'bigint', (c) => c.notNull().defaultTo(0)), t)

/** id, publisher, then the record's own columns, then state and times, then the codes. */
export function listing(db: Kysely<any>, name: string, columns: (t: Table) => Table, optionCodes: string[]): Table {
  const head: Table = db.schema
    .createTable(name)
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.id'))
  const tail = columns(head)
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (0, 1)`))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
  return codes(tail, optionCodes)
}
