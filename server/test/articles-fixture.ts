import { sql } from 'kysely'
import type { Db } from '../src/db/database.js'
import { kinds } from '../src/listings/kinds/index.js'
import type { ArticleFields } from '../src/listings/kinds/article.js'
import { insertListing, type Publication } from '../src/listings/repository.js'

export type { ArticleFields }

/** A post written straight through the listing repository, as the tests set their boards up. */
export const insertArticle = (db: Db, fields: Partial<ArticleFields> & Pick<ArticleFields, 'title' | 'content'>, p: Publication) =>
  insertListing(kinds.article, db, { pics: [], ...fields }, p)

/**
 * FTS5's own check that the search index holds exactly what the shadow columns hold: it throws
 * when a write reached the table without reaching the index (or left a stale entry behind).
 */
export async function checkSearchIndex(db: Db): Promise<void> {
  await sql`insert into articles_search (articles_search, rank) values ('integrity-check', 1)`.execute(db)
}
