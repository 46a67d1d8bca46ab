import type { PageContext } from '../../shell/context'
import { listDateTime } from '../../domain/dates'
import { ownPostsList } from '../../listing/ownPosts'
import { listingKinds } from '../../listing/kinds'
import { reviewMark, type ReviewMark } from '../../listing/review'

/**
 * An own-list row: when it was published, the text as the writer wrote it, and the tag of a post
 * that waits for the operator or was rejected.
 */
export interface ArticleRow {
  id: number
  time: string
  content: string
  review: ReviewMark
}

// The writer's own posts; which actions a swiped row offers and when the list is read again are
// the article kind's (see listing/kinds.ts).
export function articleListPage(ctx: PageContext) {
  return ownPostsList(ctx, {
    kind: listingKinds.article,
    card: (row): ArticleRow => ({ id: row.id, time: listDateTime(row.create_time), content: row.content, review: reviewMark(listingKinds.article, row.state, ctx.t) }),
  })
}
