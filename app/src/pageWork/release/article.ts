import type { AddArticleBody, ArticleForm } from '@velmora/contract'
import { articleRequired } from '@velmora/contract/required'
import type { PageContext } from '../../shell/context'
import { listingKinds } from '../../listing/kinds'
import { createListingForm } from '../../forms/listingForm'
import type { Assert, CoversSchema, DraftSpec } from '../../forms/draft'

// The article form: a title, a text and up to nine pictures, for a new post or, opened with an
// id, for one of the writer's own.

export const ARTICLE_SPEC = {
  labels: 'article',
  texts: ['title', 'content'],
  twins: [],
  // Trimmed as the server trims them, so a title of blanks is refused here with its prompt.
  typed: ['title', 'content'],
  required: articleRequired,
  multi: {},
} satisfies DraftSpec<AddArticleBody, 'article'>

// The pictures may be none; the title and the text are checked, in this order.
export type ArticleRequired = Assert<CoversSchema<ArticleForm, (typeof ARTICLE_SPEC.required)[number], 'pics'>>

/** The texts the form edits. */
export type ArticleDraft = Pick<ArticleForm, 'title' | 'content'>

/** The text after the keyboard's confirm key: every space a line break. */
export function spacesToLines(text: string): string {
  return text.replace(/ /g, '\n')
}

export function articleFormPage(ctx: PageContext) {
  const form = createListingForm(ctx, {
    kind: listingKinds.article,
    plan: ARTICLE_SPEC,
    // The texts as written, not their Khmer twins: those are the server's.
    arrive: (record): ArticleDraft => ({ title: record.title, content: record.content }),
    pictures: true,
    afterSave: 'redirect',
    // The publish menu opens it without asking for a login, as it does the housing form.
    loginFirst: true,
  })
  const { state } = form

  return {
    ...form,
    /** the keyboard's confirm key in the text box */
    confirmContent: () => (state.form.content = spacesToLines(state.form.content)),
  }
}

export type ArticleFormPage = ReturnType<typeof articleFormPage>
