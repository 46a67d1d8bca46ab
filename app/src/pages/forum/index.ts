import type { PageContext } from '../../shell/context'
import { circleCard, type CircleCard } from '../../domain/articles'
import { createBoard } from '../../listing/board'
import { listingKinds } from '../../listing/kinds'

// The forum board: searched by a word of a title or text, and read again from page 1 every time
// it comes back to the top, so that a post just published is listed when the writer returns.
export function forumBoard(ctx: PageContext) {
  // Rows are kept as sent; the cards pick the texts of the reader's language when drawn.
  const board = createBoard(ctx, { kind: listingKinds.article, lead: null, reloadOnShow: true, card: (row) => circleCard(row, ctx.store.lang()) })
  return { ...board, openDetail: (card: CircleCard) => board.openDetail(card.id) }
}
