import type { BodyOf, FavouriteType as ContractFavouriteType } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { ApiClient } from '../services/apiClient'

export type FavouriteBody = BodyOf<typeof paths.toggleStore>

/**
 * The contract's numbering of favourite kinds. The contract's own table sits in a module that
 * pulls in the schema library, which stays out of the app; its type makes this copy equal to it.
 */
export const FavouriteType: typeof ContractFavouriteType = { shop: 1, house: 2, jobhunt: 3, recruit: 4 }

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
