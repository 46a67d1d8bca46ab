import { Type, type Static } from '@sinclair/typebox'
import { PageBody } from './envelope.js'
import { ARTICLE_CONTENT_MAX, ARTICLE_TITLE_MAX, KEYWORD_MAX } from './limits.js'
import { ListPage, Pictures, RecordIdBody, published, reviewed } from './listing.js'
import { articleRequired } from './required.js'

// Forum posts (articles): a title, a text and up to nine pictures, published by any logged-in user
// and on show at once unless the operator has to look at them first. The Khmer twins of the title
// and text are the server's (the translation queue fills them).

const articleFields = {
  id: Type.Integer(),
  title: Type.String(),
  km_title: Type.String(),
  /** the text as written, line breaks included */
  content: Type.String(),
  km_content: Type.String(),
  ...published,
  ...reviewed,
}

/** A post on the board and in the publisher's own list: its pictures as a list of addresses. */
export const ArticleRecord = Type.Object({ ...articleFields, pics: Type.Array(Type.String()) })
export type ArticleRecord = Static<typeof ArticleRecord>

/** A post as its detail sends it: the pictures as a JSON array in text ("[]" when there are none). */
export const ArticleDetail = Type.Object({ ...articleFields, pics: Type.String() })
export type ArticleDetail = Static<typeof ArticleDetail>

export const ArticlePage = ListPage(ArticleRecord)
export type ArticlePage = Static<typeof ArticlePage>

/**
 * The board's page request. `keyword` is left out until the user has typed one; an empty one
 * lists every post. It is found in titles and texts, in either language, as written.
 */
export const ArticleBoardBody = Type.Object({
  ...PageBody.properties,
  keyword: Type.Optional(Type.String({ maxLength: KEYWORD_MAX })),
})
export type ArticleBoardBody = Static<typeof ArticleBoardBody>

/** The article form's fields. */
export const ArticleForm = Type.Object({
  title: Type.String({ maxLength: ARTICLE_TITLE_MAX }),
  content: Type.String({ maxLength: ARTICLE_CONTENT_MAX }),
  pics: Pictures,
})
export type ArticleForm = Static<typeof ArticleForm>

export { articleRequired }
articleRequired satisfies readonly (keyof ArticleForm)[]

export const AddArticleBody = ArticleForm
export type AddArticleBody = Static<typeof AddArticleBody>
/**
 * The post being edited with its new title, text and pictures; whatever else of the loaded record
 * it carries (`km_title`, `status`, ...) the server ignores.
 */
export const UpdateArticleBody = Type.Object({ ...ArticleForm.properties, ...RecordIdBody.properties }, { additionalProperties: true })
export type UpdateArticleBody = Static<typeof UpdateArticleBody>
