import { sql, type Kysely } from 'kysely'
import { listing, texts, twins } from './listing-columns.js'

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
