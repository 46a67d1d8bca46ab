import type { HouseRecord } from '@velmora/contract'
import { withPeriod } from '@velmora/contract/houseTexts'
import { freeText, localised, twin, type Lang } from './jobs'

// Houses as the screens show them. Readers see only the twins of their language (the plain option
// fields hold the publisher's language and are for the form to send back); the typed description
// and contact person have a Khmer twin the server fills in.

/** The option fields of a house, each stored with its Chinese and Khmer twin. */
export const HOUSE_TWINS = ['house_type', 'rentalway', 'roomcount', 'characteristic'] as const

/** A house in the reader's language, as the edit form takes it: every option field from its twin. */
export function localiseHouse<R extends object>(record: R, lang: Lang): R {
  return localised(record, HOUSE_TWINS, lang)
}

/**
 * The pictures of a board or own-list row: the list without its empty entries. The server's
 * list may hold nulls (a picture removed from the uploads), or be missing.
 */
export function rowPictures(pics: unknown): string[] {
  return Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string' && p !== '') : []
}

/** What the housing card (`hangCard`) shows. */
export interface HouseCard {
  id: number
  avatar: string
  name: string
  createTime: string
  content: string
  type: string
  rentalway: string
  roomcount: string
  characteristic: string
  tel: string
  addressAbbr: string
  imgList: string[]
}

/** The card of a board row, its twins picked in the reader's language when drawn. */
export function houseCard(r: HouseRecord, lang: Lang): HouseCard {
  return {
    id: r.id,
    avatar: r.hearImg ?? '',
    name: r.name ?? '',
    createTime: r.create_time ?? '',
    content: freeText(r, 'house_introduction', lang),
    type: twin(r, 'house_type', lang),
    rentalway: twin(r, 'rentalway', lang),
    roomcount: twin(r, 'roomcount', lang),
    characteristic: twin(r, 'characteristic', lang),
    tel: r.contact_number ?? '',
    addressAbbr: freeText(r, 'address_abbr', lang),
    imgList: rowPictures(r.pics),
  }
}

/**
 * A house's price as shown: dollars, and a rent per month ("$650/ខែ", "$650/月"); a sale or a
 * transfer is one sum. The rental way is read from the Chinese twin, the one text per entry.
 */
export function housePriceText(r: { price?: string | number | null; zh_rentalway?: string | null }, lang: Lang): string {
  const price = String(r.price ?? '')
  return price === '' ? '$' : withPeriod(`$${price}`, r, lang === 'km' ? 'km' : 'zh-Hans')
}

/** The card's bracket after the type: rental way and room count, "(出租-2居室)"; nothing when both are missing. */
export function waysText(card: Pick<HouseCard, 'rentalway' | 'roomcount'>): string {
  const parts = [card.rentalway, card.roomcount].filter(Boolean)
  return parts.length ? `(${parts.join('-')})` : ''
}

export interface PictureSize {
  width: number
  maxHeight: number
}

/**
 * The size of each of a card's thumbnails, from the window measured when the card is first shown.
 * One picture is shown large (two thirds of the width, at most three fifths of the height). More
 * go three to a row with their gaps: width / 3.4 each, but exactly four width / 3.3, a little
 * wider; these are at most as high as wide.
 */
export function cardPictureSize(count: number, win: { width: number; height: number }): PictureSize {
  if (count === 1) return { width: (win.width * 2) / 3, maxHeight: (win.height * 3) / 5 }
  const width = win.width / (count === 4 ? 3.3 : 3.4)
  return { width, maxHeight: width }
}
