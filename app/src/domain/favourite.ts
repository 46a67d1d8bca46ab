import { paths } from '@velmora/contract/paths'
import type { ApiClient } from '../services/apiClient'

/** Kinds of favourite items, as the server numbers them. */
export const FavouriteType = { shop: 1, house: 2, jobSeeker: 3, vacancy: 4 } as const
export type FavouriteType = (typeof FavouriteType)[keyof typeof FavouriteType]

export interface FavouriteBody {
  uid?: number
  cid: number
  type: FavouriteType
}

/**
 * Adds the item to the caller's favourites or takes it out; resolves with the server's message
 * saying which. A refusal has been shown by the client and rejects.
 */
export async function toggleFavourite(api: Pick<ApiClient, 'post'>, body: FavouriteBody): Promise<string> {
  const reply = await api.post(paths.toggleStore, body)
  return reply.msg
}

/** The detail screens' favourite button: toast the message and flip the mark, once the server agreed. */
export async function flipFavourite(
  deps: { api: Pick<ApiClient, 'post'>; ui: { toast(text: string): void } },
  record: { isCollection?: boolean },
  body: FavouriteBody,
): Promise<void> {
  let msg: string
  try {
    msg = await toggleFavourite(deps.api, body)
  } catch {
    return // the mark stays as it was
  }
  deps.ui.toast(msg)
  record.isCollection = !record.isCollection
}
