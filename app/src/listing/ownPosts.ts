import { computed } from 'vue'
import type { PageContext } from '../shell/context'
import type { MessageKey } from '../locale/i18n'
import { buildRoute } from '../platform/route'
import { createPagedList } from '../composables/pagedList'
import { guardedAdd } from './board'
import type { ListingKind, OwnPath, RowOfKind } from './kinds'

// The signed-in user's own posts, whatever their kind: a paged list with swipe actions for
// detail, edit and delete. Each own list gives its kind, rows and card, and where it differs,
// which actions its rows reveal and when it reloads.

/** What a row may reveal when swiped to the left. */
export const ROW_ACTIONS = {
  detail: { key: 'app.detail', color: '#aaaaff' },
  edit: { key: 'app.edit', color: '#b4b400' },
  delete: { key: 'app.del', color: '#f56c6c' },
} as const satisfies Record<string, { key: MessageKey; color: string }>
export type RowAction = keyof typeof ROW_ACTIONS

/** The job lists' rows: detail, edit, delete, in this order. */
export const ALL_ROW_ACTIONS: readonly RowAction[] = ['detail', 'edit', 'delete']

export interface OwnPostsSetup<K extends ListingKind, C> {
  kind: K
  /** how a row is taken on arrival; rows are kept as sent when absent */
  arrive?: (row: RowOfKind<K>) => RowOfKind<K>
  /** a row's card, drawn in the reader's language of the moment */
  card: (row: RowOfKind<K>) => C
  /** what a swiped row reveals, in its order; detail, edit and delete when absent */
  actions?: readonly RowAction[]
  /**
   * 'show' (when absent): page 1 again on every show, also on return from a detail or a form,
   * which may have changed or removed a row. 'load': only when the list opens (and after a
   * delete); a form that saved puts a fresh list in its own place.
   */
  reload?: 'show' | 'load'
}

/** A list of the user's own posts: page 1 when it opens or shows, row actions, deletion after a confirmation. */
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

  if (setup.reload === 'load') ctx.onLoad(() => list.reload())
  else ctx.onShow(() => list.reload())

  const rowActions = setup.actions ?? ALL_ROW_ACTIONS
  const actions = computed(() => rowActions.map((name) => ({ text: t(ROW_ACTIONS[name].key), color: ROW_ACTIONS[name].color })))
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
    // The reload's loading indicator would replace a toast shown before it (one toast at a time),
    // so the server's message comes once the list is back.
    await list.reload()
    if (msg) ctx.ui.toast(msg)
  }

  /** The action at `index` of the row's actions, as they are drawn. */
  function onAction(index: number, id: number): void {
    const name = rowActions[index]
    if (name === 'detail') openDetail(id)
    else if (name === 'edit') edit(id)
    else if (name === 'delete') void remove(id)
  }

  return {
    list,
    cards,
    actions,
    openDetail,
    edit,
    remove,
    onAction,
    add: () => guardedAdd(ctx, kind),
  }
}
