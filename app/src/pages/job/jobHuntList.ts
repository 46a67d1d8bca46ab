import { computed } from 'vue'
import type { PageContext } from '../../shell/context'
import { jobCard } from '../../domain/jobs'
import { swipeHintTour } from '../../components/novice-guidance/tours'
import { ownPostsList } from '../../listing/ownPosts'
import { listingKinds } from '../../listing/kinds'

// The signed-in user's own job-seeker records: rows kept as sent (the cards pick each twin when
// drawn), no merchant role needed to add, and the swipe hint.
export function jobHuntListPage(ctx: PageContext) {
  const own = ownPostsList(ctx, { kind: listingKinds.jobhunt, card: (row) => jobCard(row, ctx.store.lang()) })

  // Texts of the moment the screen opens; the overlay itself decides whether it was done before.
  const tour = swipeHintTour(ctx.t)
  const showTour = computed(() => own.list.state.rows.length > 0)

  return { ...own, tour, showTour }
}
