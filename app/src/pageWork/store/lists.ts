import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import { FavouriteType } from '../../domain/favourite'
import { freeText, jobCard, localiseRecruitRecord, recruitCard, twin, type JobCard, type RecruitCard } from '../../domain/jobs'
import { listDateTime } from '../../domain/dates'
import { favouriteList } from '../../listing/favourites'
import { listingKinds } from '../../listing/kinds'
import { shopRowCard, type ShopRowCard } from '../../components/shop-row/shopRow'
import { SHOP_PAGE } from '../../pages/goods/index'

// The four favourite lists: what each asks for and how its rows are drawn. The cards take the
// twins of the language of the moment they are drawn; the vacancies are rewritten when their page
// arrives, as on the board.

export function favouriteShops(ctx: PageContext) {
  return favouriteList(ctx, {
    path: paths.getStoreShop,
    type: FavouriteType.shop,
    // More of these short rows fit a screen than of the cards of the other lists.
    pageSize: 15,
    detail: SHOP_PAGE,
    stamped: false,
    card: (entry) => shopRowCard(entry.list, ctx.store.lang(), ctx.t('goods.introduction')),
  })
}

/** A favourite house's row: what is offered, where, and when it was published. */
export interface FavouriteHouseCard {
  type: string
  address: string
  time: string
}

export function favouriteHouses(ctx: PageContext) {
  return favouriteList(ctx, {
    path: paths.getStoreHouse,
    type: FavouriteType.house,
    detail: listingKinds.house.routes.detail,
    stamped: true,
    card: ({ list }): FavouriteHouseCard => ({ type: twin(list, 'house_type', ctx.store.lang()), address: freeText(list, 'address', ctx.store.lang()), time: listDateTime(list.create_time) }),
  })
}

export function favouriteJobSeekers(ctx: PageContext) {
  return favouriteList(ctx, {
    path: paths.getStoreJobhunt,
    type: FavouriteType.jobhunt,
    detail: listingKinds.jobhunt.routes.detail,
    stamped: true,
    card: (entry) => jobCard(entry.list, ctx.store.lang()),
  })
}

export function favouriteVacancies(ctx: PageContext) {
  return favouriteList(ctx, {
    path: paths.getStoreRecruit,
    type: FavouriteType.recruit,
    detail: listingKinds.recruit.routes.detail,
    stamped: true,
    arrive: (entry) => ({ ...entry, list: localiseRecruitRecord(entry.list, ctx.store.lang()) }),
    card: (entry) => recruitCard(entry.list, ctx.store.lang()),
  })
}

export type FavouriteKind = 'shop' | 'house' | 'jobhunt' | 'recruit'

/** A row's card in any of the four lists. */
export type FavouriteCard = ShopRowCard | FavouriteHouseCard | JobCard | RecruitCard

/**
 * Each list's screen: its setup, where the off-shelf stamp sits over its card (the shop list
 * stamps none), and whether its cards stand inset on grey, as the house and job-seeker cards do
 * on their boards.
 */
export const favouriteScreens = {
  shop: { setup: favouriteShops, stamp: { size: 70, top: 8, right: 16 }, inset: false },
  house: { setup: favouriteHouses, stamp: { size: 70, top: 6, right: 28 }, inset: true },
  jobhunt: { setup: favouriteJobSeekers, stamp: { size: 100, top: 30, right: 80 }, inset: true },
  recruit: { setup: favouriteVacancies, stamp: { size: 100, top: 44, right: 12 }, inset: false },
} as const satisfies Record<FavouriteKind, { setup: (ctx: PageContext) => unknown; stamp: { size: number; top: number; right: number }; inset: boolean }>
