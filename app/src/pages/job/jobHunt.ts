import type { PageContext } from '../../shell/context'
import { jobCard, type JobCard } from '../../domain/jobs'
import { createBoard } from '../../listing/board'
import { listingKinds } from '../../listing/kinds'

export function jobHuntBoard(ctx: PageContext) {
  // Rows are kept as sent; the cards pick each twin when drawn.
  const board = createBoard(ctx, { kind: listingKinds.jobhunt, lead: null, card: (row) => jobCard(row, ctx.store.lang()) })
  return { ...board, openDetail: (card: JobCard) => board.openDetail(card.id) }
}
