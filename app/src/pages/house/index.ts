import type { PageContext } from '../../shell/context'
import { buildRoute } from '../../platform/route'
import { callPhoneGuarded } from '../../domain/detail'
import { houseCard, rowPictures, type HouseCard } from '../../domain/houses'
import { createBoard } from '../../listing/board'
import { listingKinds } from '../../listing/kinds'

export const HOUSE_MAP = '/pageWork/map/mapHouse'

/** The map links and the filter bar are on only where the operator's feature switch says 2 (stored as a number or as text). */
export function mapsOn(ctx: Pick<PageContext, 'store'>): boolean {
  return Number(ctx.store.isshow()) === 2
}

/** A house's or a shop's place on the map, where the map links are on; otherwise the link does nothing. */
export function openOnMap(ctx: Pick<PageContext, 'store' | 'nav'>, id: number, type: 'house' | 'shop'): void {
  if (!mapsOn(ctx)) return
  ctx.nav.navigateByMode(buildRoute('/pageWork/map/index', { id, type }), 'navigate')
}

export function houseBoard(ctx: PageContext) {
  const board = createBoard(ctx, {
    kind: listingKinds.house,
    // The map of every house needs no login.
    lead: { title: 'app.map.mode', action: () => ctx.nav.navigateByMode(HOUSE_MAP, 'navigate') },
    arrive: (row) => ({ ...row, pics: rowPictures(row.pics) }),
    // The twins of the language of the moment the card is drawn.
    card: (row) => houseCard(row, ctx.store.lang()),
    showBar: () => mapsOn(ctx),
  })
  return {
    ...board,
    openDetail: (card: HouseCard) => board.openDetail(card.id),
    openAddress: (card: HouseCard) => openOnMap(ctx, card.id, 'house'),
    call: (card: HouseCard) => callPhoneGuarded(card.tel, ctx),
  }
}
