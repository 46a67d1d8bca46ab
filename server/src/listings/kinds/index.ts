import type { FavouriteType } from '@velmora/contract'
import type { ListingKind } from '../kind.js'
import { article } from './article.js'
import { goods } from './goods.js'
import { house } from './house.js'
import { jobhunt } from './jobhunt.js'
import { recruit } from './recruit.js'
import { shop } from './shop.js'

// Every kind of listing this server keeps, in one place: the routes, the favourites, account
// deletion, the translation queue, the operator's commands, the demo and the bench all find the
// kinds here. A new kind is one more descriptor in this list. Goods stand before their shops:
// an account's deletion takes its kinds in this order, and goods rows name their shop.

export const kinds = { recruit, jobhunt, house, article, goods, shop } as const

export const listingKinds: readonly ListingKind[] = Object.values(kinds)

/** The kind by its lasting name (the translation queue's, the operator's word); undefined when unknown. */
export function kindNamed(name: string): ListingKind | undefined {
  return listingKinds.find((k) => k.name === name)
}

/** The kind whose listings a favourite of this type holds; undefined for types kept nowhere here yet. */
export function kindOfFavourite(type: FavouriteType): ListingKind | undefined {
  return listingKinds.find((k) => k.favourite === type)
}
