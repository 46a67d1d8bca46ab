import { FavouriteType } from '@velmora/contract'
import type { Db } from '../db/database.js'
import { addFavourite, removeFavourite, type FavouriteKind } from '../db/favourites.js'
import { jobhuntExists, recruitExists } from '../db/jobs.js'

type ItemCheck = (db: Db, id: number) => Promise<boolean>

/**
 * Whether an item of each kind exists, by favourite type. Shops and houses have no records on this
 * server yet; their checks join here when they do, and until then nothing of theirs can be added.
 */
const itemExists: Record<FavouriteKind, ItemCheck | undefined> = {
  [FavouriteType.shop]: undefined,
  [FavouriteType.house]: undefined,
  [FavouriteType.jobhunt]: jobhuntExists,
  [FavouriteType.recruit]: recruitExists,
}

export type ToggleResult = 'added' | 'removed' | 'noRecord'

/**
 * Adds the item to the user's favourites or takes it out. Taking out checks no record, so that a
 * favourite can be removed even when its item is gone; adding needs the item. A taken-down item
 * can be added too: the favourite lists show such items, with their stamp.
 */
export async function toggleFavourite(db: Db, userId: number, type: FavouriteKind, cid: number, now: number): Promise<ToggleResult> {
  return db.transaction().execute(async (trx) => {
    if (await removeFavourite(trx, userId, type, cid)) return 'removed'
    const exists = itemExists[type]
    if (!exists || !(await exists(trx, cid))) return 'noRecord'
    await addFavourite(trx, userId, type, cid, now)
    return 'added'
  })
}
