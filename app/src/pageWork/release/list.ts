import type { PageContext } from '../../shell/context'
import { formatListDate } from '../../domain/dates'
import { ownPostsList } from '../../listing/ownPosts'
import { listingKinds } from '../../listing/kinds'

/** An own-list row: when it was published, and the text as the writer wrote it. */
export interface ArticleRow {
  id: number
  time: string
  content: string
}

// The writer's own posts. A row opens its post; swiped, it offers edit and delete. The list is
// read when it opens and after a delete, not on every return: the form, after a save, puts a
// fresh list in its own place.
export function articleListPage(ctx: PageContext) {
  return ownPostsList(ctx, {
    kind: listingKinds.article,
    actions: ['edit', 'delete'],
    reload: 'load',
    card: (row): ArticleRow => ({ id: row.id, time: formatListDate(row.create_time), content: row.content }),
  })
}
