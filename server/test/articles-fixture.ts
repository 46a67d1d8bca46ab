import { sql } from 'kysely'
import type { Db } from '../src/db/database.js'
import { dialectOf } from '../src/db/dialect.js'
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
 * PostgreSQL keeps its indexes itself; there the check is that the four trigram indexes are
 * there and in use (valid and ready), which a failed or half-built migration would not leave.
 */
export async function checkSearchIndex(db: Db): Promise<void> {
  if (dialectOf(db) === 'sqlite') {
    await sql`insert into articles_search (articles_search, rank) values ('integrity-check', 1)`.execute(db)
    return
  }
  const { rows } = await sql<{ name: string }>`select c.relname as name from pg_index i join pg_class c on c.oid = i.indexrelid
    where i.indrelid = 'articles'::regclass and i.indisvalid and i.indisready and c.relname like 'articles\_search\_%\_trgm' order by c.relname`.execute(db)
  const expected = kinds.article.searched!.fields.map((f) => `articles_search_${f}_trgm`).sort()
  if (JSON.stringify(rows.map((r) => r.name)) !== JSON.stringify(expected)) throw new Error(`search indexes: ${JSON.stringify(rows)}`)
}
