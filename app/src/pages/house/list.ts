import type { HouseRecord } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import type { Lang } from '../../domain/jobs'
import { freeText, twin } from '../../domain/jobs'
import { listDateTime } from '../../domain/dates'
import { rowPictures } from '../../domain/houses'
import { reviewMark, type ReviewTagStyle } from '../../listing/review'
import { ownPostsList } from '../../listing/ownPosts'
import { listingKinds } from '../../listing/kinds'

/** A row of the own housing list: what is offered, how far the review has come, where, and when. */
export interface OwnHouseRow {
  id: number
  type: string
  /** the review state's text ("" for a state the app does not know) and its tag style */
  state: string
  stateStyle: ReviewTagStyle
  address: string
  time: string
}

export function ownHouseRow(r: HouseRecord, lang: Lang, t: PageContext['t']): OwnHouseRow {
  const tag = reviewMark(listingKinds.house, r.state, t)
  return { id: r.id, type: twin(r, 'house_type', lang), state: tag.text, stateStyle: tag.style, address: freeText(r, 'address', lang), time: listDateTime(r.create_time) }
}

// The signed-in user's own houses with their review state: a row opens the detail, a swipe offers
// edit and delete, and the swipe hint shows while there is a row to swipe.
export function houseListPage(ctx: PageContext) {
  return ownPostsList(ctx, {
    kind: listingKinds.house,
    arrive: (row) => ({ ...row, pics: rowPictures(row.pics) }),
    card: (row) => ownHouseRow(row, ctx.store.lang(), ctx.t),
    swipeHint: true,
  })
}
