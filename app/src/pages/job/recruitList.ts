import type { PageContext } from '../../shell/context'
import { localiseRecruitRecord, recruitCard, type RecruitCard } from '../../domain/jobs'
import { ownPostsList } from '../../listing/ownPosts'
import { listingKinds } from '../../listing/kinds'
import { reviewMark, type ReviewMark } from '../../listing/review'

// The signed-in user's own vacancies, on the shared own-posts list: the board's card with the
// tag of a vacancy that waits for the operator or was rejected.

export type OwnRecruitCard = RecruitCard & { review: ReviewMark }

export function recruitListPage(ctx: PageContext) {
  return ownPostsList(ctx, {
    kind: listingKinds.recruit,
    // The language of the moment a row arrives, as on the board.
    arrive: (row) => localiseRecruitRecord(row, ctx.store.lang()),
    card: (row): OwnRecruitCard => ({ ...recruitCard(row, ctx.store.lang()), review: reviewMark(listingKinds.recruit, row.state, ctx.t) }),
  })
}
