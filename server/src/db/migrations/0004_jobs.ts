import { sql, type CreateTableBuilder, type Kysely } from 'kysely'

// Vacancies and job seekers. Every field of the records is a column; a field chosen from an option
// list keeps its three texts (as shown, Chinese, Khmer) exactly as the forms sent them.
//
// The boards filter by option entries. Matching texts would mean scanning comma-joined text, so
// each filterable field also keeps its entries as numbers the database compares directly:
// opt_<field> holds the entry's code for a single choice (0: none or unknown) and a bit per entry
// for several choices. Two indexes carry the codes, so that no board query reads a row it does
// not send:
// - <table>_board (status, id, codes): a page walks it newest first, testing the codes in the index;
// - <table>_count (status, single-choice codes, bit set): a count of the chosen entries reads only
//   the index ranges of those entries (the single-choice codes in the order the count names them).

type Table = CreateTableBuilder<string, any>

const texts = (t: Table, names: string[]): Table =>
  names.reduce((table, name) => table.addColumn(name, 'text', (c) => c.notNull().defaultTo('')), t)

/** The three texts of an option field: as shown, zh_, km_. */
const twins = (t: Table, names: string[]): Table => texts(t, names.flatMap((n) => [n, `zh_${n}`, `km_${n}`]))

const codes = (t: Table, names: string[]): Table =>
  names.reduce((table, name) => table.addColumn(name, 'bigint', (c) => c.notNull().defaultTo(0)), t)

/** id, publisher, then the record's own columns, then state and times, then the codes. */
function listing(db: Kysely<any>, name: string, columns: (t: Table) => Table, optionCodes: string[]): Table {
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

export async function up(db: Kysely<any>): Promise<void> {
  const recruitCodes = ['opt_nature', 'opt_gender', 'opt_experience', 'opt_education', 'opt_welfares']
  await listing(
    db,
    'recruits',
    (t) => {
      t = texts(t, ['company_name', 'km_company_name', 'post_name', 'km_post_name'])
      t = twins(t, ['salary', 'job_seeking_nature'])
      t = texts(t, ['recruit_count'])
      t = twins(t, ['welfare_tags', 'demand_experience', 'demand_gender', 'demand_age'])
      t = texts(t, ['demand_age_min', 'demand_age_max'])
      t = twins(t, ['demand_education', 'proficient_in_languages'])
      t = texts(t, ['address_abbr', 'address']).addColumn('lat', 'double precision').addColumn('lon', 'double precision')
      t = texts(t, ['post_content', 'km_post_content'])
      // a JSON array of picture addresses, sent to the app as it is stored
      t = t.addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
      return texts(t, ['contact_name', 'km_contact_name', 'contact_number'])
    },
    recruitCodes,
  ).execute()
  await db.schema.createIndex('recruits_board').on('recruits').columns(['status', 'id', ...recruitCodes]).execute()
  await db.schema
    .createIndex('recruits_count')
    .on('recruits')
    .columns(['status', 'opt_nature', 'opt_experience', 'opt_gender', 'opt_education', 'opt_welfares'])
    .execute()
  await db.schema.createIndex('recruits_uid').on('recruits').columns(['uid', 'id']).execute()

  const jobhuntCodes = ['opt_nature', 'opt_nationality', 'opt_education', 'opt_languages']
  await listing(
    db,
    'jobhunts',
    (t) => {
      t = texts(t, ['position', 'km_position', 'job_seekers', 'km_job_seekers', 'contact_number'])
      t = twins(t, ['salary_expectation'])
      t = t.addColumn('salary_type', 'integer', (c) => c.notNull().defaultTo(2).check(sql`salary_type in (1, 2)`))
      t = texts(t, ['salary_range_min', 'salary_range_max', 'hands_on', 'age'])
      t = twins(t, ['self_evaluation', 'proficient_in_languages', 'job_seeking_nature', 'nationality', 'education'])
      return texts(t, ['self_introduction', 'km_self_introduction'])
    },
    jobhuntCodes,
  ).execute()
  await db.schema.createIndex('jobhunts_board').on('jobhunts').columns(['status', 'id', ...jobhuntCodes]).execute()
  await db.schema
    .createIndex('jobhunts_count')
    .on('jobhunts')
    .columns(['status', 'opt_nature', 'opt_nationality', 'opt_education', 'opt_languages'])
    .execute()
  await db.schema.createIndex('jobhunts_uid').on('jobhunts').columns(['uid', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('jobhunts').execute()
  await db.schema.dropTable('recruits').execute()
}
