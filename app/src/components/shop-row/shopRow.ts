import type { ShopRecord } from '@velmora/contract'
import type { Translate } from '../../locale/i18n'
import type { Lang } from '../../domain/jobs'

/** What a shop row shows: the logo, the name and introduction in the reader's language, the short address. */
export interface ShopRowCard {
  id: number
  logo: string
  name: string
  introduction: string
  addressAbbr: string
}

/**
 * A shop as a row of a list of shops. A Chinese reader of a shop that wrote no introduction gets
 * the catalogue's stand-in text; a Khmer one gets none, as there is no Khmer introduction to be
 * missing the Chinese one for.
 */
export function shopRowCard(r: ShopRecord, lang: Lang, t: Translate): ShopRowCard {
  const introduction = lang === 'km' ? r.km_introduction ?? '' : r.introduction || t('goods.introduction')
  return { id: r.id, logo: r.logo ?? '', name: (lang === 'km' ? r.km_shopname : r.shopname) ?? '', introduction, addressAbbr: r.address_abbr ?? '' }
}
