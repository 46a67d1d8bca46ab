import type { PageContext } from '../../shell/context'
import { jobCard, type JobCard } from '../../domain/jobs'
import { ownPostsList } from '../../listing/ownPosts'
import { listingKinds } from '../../listing/kinds'
import { reviewMark, type ReviewMark } from '../../listing/review'

export type OwnJobCard = JobCard & { review: ReviewMark }

// The signed-in user's own job-seeker records: rows kept as sent (the cards pick each twin when
// drawn, with the tag of a record that waits for the operator or was rejected), no merchant role
// needed to add, and the swipe hint.
export function jobHuntListPage(ctx: PageContext) {
  return ownPostsList(ctx, {
    kind: listingKinds.jobhunt,
    card: (row): OwnJobCard => ({ ...jobCard(row, ctx.store.lang()), review: reviewMark(listingKinds.jobhunt, row.state, ctx.t) }),
    swipeHint: true,
  })
}
