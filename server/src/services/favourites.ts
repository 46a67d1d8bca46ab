import type { Db } from '../db/database.js'
import { inTransaction } from '../db/faults.js'
import { addFavourite, removeFavourite, type FavouriteKind } from '../db/favourites.js'
import { lockOpenAccount } from '../db/users.js'
import { kindOfFavourite } from '../listings/kinds/index.js'
import { listingOpensFor } from '../listings/repository.js'
import type { Clock } from './clock.js'
import { done, refused, type Outcome } from './outcome.js'

export interface FavouriteDeps {
  db: Db
  now: Clock
}

export function createFavourites({ db, now }: FavouriteDeps) {
  return {
    /**
     * Adds the item to the user's favourites or takes it out. Taking out checks no record, so
     * that a favourite can be removed even when its item is gone; adding needs the item, of a kind
     * this server keeps (shops join when they do), opening for the user: a listing waiting for
     * review is nobody's favourite but its publisher's. A taken-down item can be added too: the
     * favourite lists show such items, with their stamp.
     */
    async toggle(userId: number, type: FavouriteKind, cid: number): Promise<Outcome<'added' | 'removed'>> {
      return inTransaction(db, async (trx) => {
        // One user's toggles take turns: two of one item at once would otherwise both find it
        // missing and both say "added". An account closed meanwhile keeps no favourites.
        if (!(await lockOpenAccount(trx, userId))) return refused('accountGone')
        if (await removeFavourite(trx, userId, type, cid)) return done('removed' as const)
        const kind = kindOfFavourite(type)
        if (!kind || !(await listingOpensFor(kind, trx, cid, userId))) return refused('noRecord')
        await addFavourite(trx, userId, type, cid, now())
        return done('added' as const)
      })
    },
  }
}

export type Favourites = ReturnType<typeof createFavourites>
