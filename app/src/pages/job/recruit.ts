/*
 * Puts the vacancies on the shared listing board: a row is localised when it arrives, then turned
 * into a card, and opening a card leads to its detail or map screen by the card's post_id.
 */
import { buildRoute } from '../../platform/route'
import type { PageContext } from '../../shell/context'
import { localiseRecruitRecord, recruitCard, type RecruitCard } from '../../domain/jobs'
import { createBoard } from '../../listing/board'
import { listingKinds } from '../../listing/kinds'

export function recruitBoard(ctx: PageContext) {
  const board = createBoard(ctx, {
    kind: listingKinds.recruit,
    lead: { title: 'app.map.mode', action: () => ctx.nav.navigateByMode('/pageWork/map/mapRecruit', 'navigate') },
    // The language of the moment a row arrives: a vacancy's choices are rewritten in place.
    arrive: (row) => localiseRecruitRecord(row, ctx.store.lang()),
    card: (row) => recruitCard(row, ctx.store.lang()),
  })
  return {
    ...board,
    // Must follow the spread: it replaces the board's own openDetail, which takes an id, with one
    // that takes the whole card.
    openDetail: (card: RecruitCard) => board.openDetail(card.post_id),
    openAddress: (card: RecruitCard) => ctx.nav.navigateByMode(buildRoute('/pageWork/map/index', { id: card.post_id, type: 'recruit' }), 'navigate'),
  }
}
