import { computed } from 'vue'
import type { PagePath, RowOf } from '@velmora/contract'
import type { PageContext } from '../shell/context'
import { buildRoute } from '../platform/route'
import { createPagedList, DEFAULT_PAGE_SIZE, type PagedListState } from '../composables/pagedList'
import { toggleFavourite, type FavouriteBody } from '../domain/favourite'
import { fixedText } from '../locale/fixed'

// The four favourite lists share one behaviour: a paged list of the user's favourites of one
// kind, reloaded from page 1 every time the screen is shown (a favourite may have been let go on
// a detail screen meanwhile), a swipe that lets one go after a confirmation, and a tap that opens
// the favourited record. Each list gives its endpoint, type, page size, detail screen and card.

/** The favourite list endpoints: their rows are favourite entries {id, cid, list}. */
export type FavouritePath = { [P in PagePath]: RowOf<P> extends { cid: number; list: { id: number; status: number } } ? P : never }[PagePath]

export type FavouriteEntry<P extends FavouritePath> = RowOf<P> & { id: number; cid: number; list: { id: number; status: number } }

export interface FavouriteListSetup<P extends FavouritePath, C> {
  path: P
  type: FavouriteBody['type']
  /** the list control's default unless given */
  pageSize?: number
  /** the detail screen a row opens, given the record's id */
  detail: string
  /** the records are marked while taken down (the shop list marks none) */
  stamped: boolean
  /** how a page's entries are taken on arrival, in the language of that moment; kept as sent when absent */
  arrive?: (entry: FavouriteEntry<P>) => FavouriteEntry<P>
  /** the row's card, drawn in the language of the moment */
  card: (entry: FavouriteEntry<P>) => C
}

/** A row as the list draws it: the entry's ids, whether it wears the off-shelf stamp, its card. */
export interface FavouriteRow<C> {
  id: number
  cid: number
  recordId: number
  offShelf: boolean
  card: C
}

/** What a favourite list's screen reads of its view model, whatever its entries. */
export interface FavouriteListView<C> {
  list: { state: PagedListState<unknown>; loadMore: () => void; retry: () => void }
  rows: { readonly value: readonly FavouriteRow<C>[] }
  removeText: { readonly value: string }
  stampText: { readonly value: string }
  remove: (cid: number) => void
  openDetail: (recordId: number) => void
  openMap: (recordId: number, type: 'shop' | 'recruit') => void
}

export function favouriteList<P extends FavouritePath, C>(ctx: PageContext, setup: FavouriteListSetup<P, C>) {
  const { t } = ctx
  const list = createPagedList<FavouriteEntry<P>>(async (pageNo, pageSize) => {
    const reply = await ctx.api.post(setup.path, { pageNo, pageSize })
    const entries = reply.data.data as FavouriteEntry<P>[]
    return { rows: setup.arrive ? entries.map(setup.arrive) : entries, total: reply.data.total }
  }, setup.pageSize ?? DEFAULT_PAGE_SIZE)

  ctx.onShow(() => list.reload())

  const rows = computed<FavouriteRow<C>[]>(() =>
    list.state.rows.map((entry) => ({
      id: entry.id,
      cid: entry.cid,
      recordId: entry.list.id,
      offShelf: setup.stamped && entry.list.status === 0,
      card: setup.card(entry),
    })),
  )

  const open = (route: string, query: Record<string, string | number>) => ctx.nav.navigateByMode(buildRoute(route, query), 'navigate')
  /** The record's screen; a taken-down record opens too, and says so there. */
  const openDetail = (recordId: number) => open(setup.detail, { id: recordId })

  /** Lets the favourite go once the user confirms; on success the message, then page 1 again. */
  async function remove(cid: number): Promise<void> {
    const confirmed = await ctx.ui.confirm({ title: t('app.tip'), content: t('cancel.store.content'), confirmText: t('sys.showModal.confirm'), cancelText: t('sys.showModal.cancel') })
    if (!confirmed) return
    let msg: string
    try {
      msg = await toggleFavourite(ctx.api, { cid, type: setup.type })
    } catch {
      // The client has shown why; the list stays as it is.
      return
    }
    if (msg) ctx.ui.toast(msg)
    await list.reload()
  }

  return {
    list,
    rows,
    /** the swipe's one action */
    removeText: computed(() => t('cancel_store')),
    stampText: computed(() => fixedText(ctx.locale.value, 'offShelf')),
    openDetail,
    /** the map browse screen of a record ("shop" or "recruit") */
    openMap: (recordId: number, type: 'shop' | 'recruit') => open('/pageWork/map/index', { id: recordId, type }),
    remove,
  }
}
