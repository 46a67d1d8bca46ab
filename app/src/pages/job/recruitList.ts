import type { PageContext } from '../../shell/context'
import { localiseRecruitRecord, recruitCard } from '../../domain/jobs'
import { ownPostsList } from '../../listing/ownPosts'
import { listingKinds } from '../../listing/kinds'

// The signed-in user's own vacancies, on the shared own-posts list.

export function recruitListPage(ctx: PageContext) {
  return ownPostsList(ctx, {
    kind: listingKinds.recruit,
    // The language of the moment a row arrives, as on the board.
    arrive: (row) => localiseRecruitRecord(row, ctx.store.lang()),
    card: (row) => recruitCard(row, ctx.store.lang()),
  })
}
