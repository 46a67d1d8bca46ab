import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { PageBody } from './envelope.js'
import { HouseRecord } from './house.js'
import { JobhuntRecord, RecruitRecord } from './jobs.js'
import { ListPage } from './listing.js'
import { ShopRecord } from './shop.js'

// The favourite lists: each row is the favourite itself (its id names the row, `cid` goes back to
// the toggle on removal) carrying the favourited record as that kind's board sends it.

export const FavouriteEntry = <T extends TSchema>(record: T) =>
  Type.Object({
    /** the favourite's own id */
    id: Type.Integer(),
    /** the favourited record's id, as the toggle takes it */
    cid: Type.Integer(),
    /** the record; `status` 0 when the operator has taken it down since */
    list: record,
  })

export const ShopFavouritePage = ListPage(FavouriteEntry(ShopRecord))
export type ShopFavouritePage = Static<typeof ShopFavouritePage>
export const HouseFavouritePage = ListPage(FavouriteEntry(HouseRecord))
export type HouseFavouritePage = Static<typeof HouseFavouritePage>
export const JobhuntFavouritePage = ListPage(FavouriteEntry(JobhuntRecord))
export type JobhuntFavouritePage = Static<typeof JobhuntFavouritePage>
export const RecruitFavouritePage = ListPage(FavouriteEntry(RecruitRecord))
export type RecruitFavouritePage = Static<typeof RecruitFavouritePage>

/** A favourite list's request: a plain page. */
export const FavouritesBody = PageBody
