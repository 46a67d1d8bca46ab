import type { ShopRecord } from '@velmora/contract'
import { freeText } from '../../domain/jobs'
import { shopIntroduction, shopName } from '../../domain/shops'

/** What a shop row shows: the logo, the name and introduction in the reader's language, the short address. */
export interface ShopRowCard {
  id: number
  logo: string
  name: string
  introduction: string
  addressAbbr: string
}

/**
 * A shop as a row of a list of shops (the directory, the favourites). A Chinese reader of a shop
 * that wrote no introduction gets the catalogue's stand-in text (`noIntroduction`); a Khmer one
 * gets none, as there is no Khmer introduction to be missing the Chinese one for.
 */
export function shopRowCard(r: ShopRecord, lang: string, noIntroduction: string): ShopRowCard {
  const introduction = lang === 'km' ? shopIntroduction(r, lang) : r.introduction || noIntroduction
  return { id: r.id, logo: r.logo ?? '', name: shopName(r, lang), introduction, addressAbbr: freeText(r, 'address_abbr', lang === 'km' ? 'km' : 'zh') }
}
