import { computed } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import { jobCard, type JobCard } from '../../domain/jobs'
import { swipeHintTour } from '../../components/novice-guidance/tours'
import { ownPostsList } from '../../listing/ownPosts'

// The signed-in user's own job-seeker records: the twin of the own-vacancy list, with rows kept as
// sent (the cards pick each twin when drawn), no merchant role needed to add, and the swipe hint.
export function jobHuntListPage(ctx: PageContext) {
  const own = ownPostsList(ctx, {
    listPath: paths.getJobhuntList,
    deletePath: paths.delJobhunt,
    detailRoute: './jobHuntDetail',
    formRoute: './postJobHunt',
    merchantOnly: false,
  })
  const cards = computed<JobCard[]>(() => own.list.state.rows.map((r) => jobCard(r, ctx.store.lang())))

  // Texts of the moment the screen opens; the overlay itself decides whether it was done before.
  const tour = swipeHintTour(ctx.t)
  const showTour = computed(() => own.list.state.rows.length > 0)

  return { ...own, cards, tour, showTour }
}
