import { computed } from 'vue'
import type { PageContext } from '../shell/context'
import type { MessageKey } from '../locale/i18n'
import { buildRoute } from '../platform/route'
import { createPagedList } from '../composables/pagedList'
import { swipeHintTour } from '../components/novice-guidance/tours'
import type { GuideTour } from '../components/novice-guidance/types'
import { guardedAdd } from './board'
import type { ListingKind, OwnPath, RowAction, RowOfKind } from './kinds'

// The signed-in user's own posts, whatever their kind: a paged list, loaded when it opens or on
// every show as the kind says, with the kind's swipe actions (detail, edit, delete). Each own list
// gives only its kind, rows and card.

/** How each row action is labelled and coloured; the kind says which a row reveals, in which order. */
export const ROW_ACTIONS: Readonly<Record<RowAction, { key: MessageKey; color: string }>> = {
  detail: { key: 'app.detail', color: '#aaaaff' },
  edit: { key: 'app.edit', color: '#b4b400' },
  delete: { key: 'app.del', color: '#f56c6c' },
}

export interface OwnPostsSetup<K extends ListingKind, C> {
  kind: K
  /** how a row is taken on arrival; rows are kept as sent when absent */
  arrive?: (row: RowOfKind<K>) => RowOfKind<K>
  /** a row's card, drawn in the reader's language of the moment */
  card: (row: RowOfKind<K>) => C
  /** the list shows the swipe hint while it holds a row */
  swipeHint?: boolean
}

/**
 * A list of the user's own posts: page 1 when it opens, or again on every show (also on return
 * from a detail or a form, which may have changed or removed a row), row actions, deletion after
 * a confirmation.
 */
export function ownPostsList<K extends ListingKind, C>(ctx: PageContext, setup: OwnPostsSetup<K, C>) {
  const { t } = ctx
  const { kind } = setup
  // Asked through the union of the own-list paths; the rows are those of this list's kind.
  const path: OwnPath = kind.own
  const list = createPagedList<RowOfKind<K>>(async (pageNo, pageSize) => {
    const reply = await ctx.api.post(path, { pageNo, pageSize })
    const rows = reply.data.data as RowOfKind<K>[]
    return { rows: setup.arrive ? rows.map(setup.arrive) : rows, total: reply.data.total }
  })

  if (kind.ownReload === 'show') ctx.onShow(() => list.reload())
  else ctx.onLoad(() => list.reload())

  const rowActions: readonly RowAction[] = kind.rowActions
  const actions = computed(() => rowActions.map((a) => ({ text: t(ROW_ACTIONS[a].key), color: ROW_ACTIONS[a].color })))
  const cards = computed<C[]>(() => list.state.rows.map(setup.card))

  const openDetail = (id: number) => ctx.nav.navigateByMode(buildRoute(kind.routes.detail, { id }), 'navigate')
  const edit = (id: number) => ctx.nav.navigateByMode(buildRoute(kind.routes.form, { id }), 'navigate')

  async function remove(id: number): Promise<void> {
    const confirmed = await ctx.ui.confirm({ title: t('app.tip'), content: t('app.del.content'), confirmText: t('sys.showModal.confirm'), cancelText: t('sys.showModal.cancel') })
    if (!confirmed) return
    let msg: string
    try {
      msg = (await ctx.api.post(kind.remove, { id })).msg
    } catch {
      // The client has shown the server's message; the list stays as it was.
      return
    }
    // The message comes once the list is back, so that it stands over the rows it speaks of. (The
    // feedback layer keeps a toast readable whatever follows it, so the order is no longer needed
    // for that.)
    await list.reload()
    if (msg) ctx.ui.toast(msg)
  }

  /** The action at `index` of the row's actions, as they are drawn. */
  function onAction(index: number, id: number): void {
    const action = rowActions[index]
    if (action === 'detail') openDetail(id)
    else if (action === 'edit') edit(id)
    else if (action === 'delete') void remove(id)
  }

  // Texts of the moment the screen opens; the overlay itself decides whether it was done before.
  const tour: GuideTour | null = setup.swipeHint ? swipeHintTour(t) : null
  const showTour = computed(() => tour !== null && list.state.rows.length > 0)

  return {
    list,
    cards,
    actions,
    tour,
    showTour,
    openDetail,
    edit,
    remove,
    onAction,
    add: () => guardedAdd(ctx, kind),
  }
}
