import type { SelectQueryBuilder } from 'kysely'
import type { Db } from './database.js'
import type { FavouritesTable } from './schema.js'

export type FavouriteKind = FavouritesTable['type']

export async function isFavourite(db: Db, userId: number, type: FavouriteKind, cid: number): Promise<boolean> {
  const row = await db
    .selectFrom('favourites')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('cid', '=', cid)
    .executeTakeFirst()
  return row !== undefined
}

/** True when the user held the item as a favourite (and now does not). */
export async function removeFavourite(db: Db, userId: number, type: FavouriteKind, cid: number): Promise<boolean> {
  const result = await db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('cid', '=', cid)
    .executeTakeFirst()
  return result.numDeletedRows > 0n
}

export async function addFavourite(db: Db, userId: number, type: FavouriteKind, cid: number, now: number): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ user_id: userId, type, cid, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'type', 'cid']).doNothing())
    .execute()
}

/** Takes an item out of everyone's favourites (the item is deleted). */
export async function deleteFavouritesOfItem(db: Db, type: FavouriteKind, cid: number): Promise<void> {
  await db.deleteFrom('favourites').where('type', '=', type).where('cid', '=', cid).execute()
}

/** Takes several items of one type out of everyone's favourites (the items are about to be deleted). */
export async function deleteFavouritesOfItems(db: Db, type: FavouriteKind, ids: SelectQueryBuilder<any, any, { id: number }>): Promise<void> {
  await db.deleteFrom('favourites').where('type', '=', type).where('cid', 'in', ids).execute()
}

/** Empties a user's own favourites (the account is deleted). */
export async function deleteFavouritesOfUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('favourites').where('user_id', '=', userId).execute()
}
