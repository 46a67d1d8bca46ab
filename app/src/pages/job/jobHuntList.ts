import type { PageContext } from '../../shell/context'
import { jobCard } from '../../domain/jobs'
import { ownPostsList } from '../../listing/ownPosts'
import { listingKinds } from '../../listing/kinds'

// The signed-in user's own job-seeker records: rows kept as sent (the cards pick each twin when
// drawn), no merchant role needed to add, and the swipe hint.
export function jobHuntListPage(ctx: PageContext) {
  return ownPostsList(ctx, { kind: listingKinds.jobhunt, card: (row) => jobCard(row, ctx.store.lang()), swipeHint: true })
}
