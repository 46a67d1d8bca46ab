import { computed } from 'vue'
import type { BodyOf, DeletePostBody, JsonPath, PagePath, ReplyOf, RowOf } from '@velmora/contract'
import type { PageContext } from '../shell/context'
import type { MessageKey } from '../locale/i18n'
import { buildRoute } from '../platform/route'
import { createPagedList } from '../composables/pagedList'
import { guardedAdd } from './boards'

// The signed-in user's own posts, whatever their kind: a paged list reloaded on every show, with
// swipe actions for detail, edit and delete. Each own list gives only its paths, rows and card.

/** What a row reveals when swiped to the left, in this order. */
export const ROW_ACTIONS: readonly { key: MessageKey; color: string }[] = [
  { key: 'app.detail', color: '#aaaaff' },
  { key: 'app.edit', color: '#b4b400' },
  { key: 'app.del', color: '#f56c6c' },
]
export const ACTION_DETAIL = 0
export const ACTION_EDIT = 1
export const ACTION_DELETE = 2

/** The endpoints that take a record id alone and answer with nothing: the deletions. */
export type DeletePath = {
  [P in JsonPath]: [BodyOf<P>, DeletePostBody, ReplyOf<P>] extends [DeletePostBody, BodyOf<P>, null] ? P : never
}[JsonPath]

export interface OwnPostsSetup<P extends PagePath> {
  listPath: P
  deletePath: DeletePath
  /** detail screen and form, relative to the list */
  detailRoute: string
  formRoute: string
  /** the add button: vacancies are for merchants only */
  merchantOnly: boolean
  /** how a row is taken on arrival; rows are kept as sent when absent */
  arrive?: (row: RowOf<P>) => RowOf<P>
}

/**
 * A list of the user's own posts: page 1 again on every show (also on return from a detail or a
 * form, which may have changed or removed a row), row actions, deletion after a confirmation.
 */
export function ownPostsList<P extends PagePath>(ctx: PageContext, setup: OwnPostsSetup<P>) {
  const { t } = ctx
  // Asked through the union of the list paths, whose reply is the union of their pages; the rows
  // are those of the list this screen was set up with.
  const listPath: PagePath = setup.listPath
  const list = createPagedList<RowOf<P>>(async (pageNo, pageSize) => {
    const reply = await ctx.api.post(listPath, { pageNo, pageSize })
    const rows = reply.data.data as RowOf<P>[]
    return { rows: setup.arrive ? rows.map(setup.arrive) : rows, total: reply.data.total }
  })

  ctx.onShow(() => list.reload())

  const actions = computed(() => ROW_ACTIONS.map((a) => ({ text: t(a.key), color: a.color })))

  const openDetail = (id: number) => ctx.nav.navigateByMode(buildRoute(setup.detailRoute, { id }), 'navigate')
  const edit = (id: number) => ctx.nav.navigateByMode(buildRoute(setup.formRoute, { id }), 'navigate')

  async function remove(id: number): Promise<void> {
    const confirmed = await ctx.ui.confirm({ title: t('app.tip'), content: t('app.del.content'), confirmText: t('sys.showModal.confirm'), cancelText: t('sys.showModal.cancel') })
    if (!confirmed) return
    let msg: string
    try {
      msg = (await ctx.api.post(setup.deletePath, { id })).msg
    } catch {
      // The client has shown the server's message; the list stays as it was.
      return
    }
    // The reload's loading indicator would replace a toast shown before it (one toast at a time),
    // so the server's message comes once the list is back.
    await list.reload()
    if (msg) ctx.ui.toast(msg)
  }

  function onAction(index: number, id: number): void {
    if (index === ACTION_DETAIL) openDetail(id)
    else if (index === ACTION_EDIT) edit(id)
    else if (index === ACTION_DELETE) void remove(id)
  }

  return {
    list,
    actions,
    openDetail,
    edit,
    remove,
    onAction,
    add: () => guardedAdd(ctx, setup.formRoute, setup.merchantOnly),
  }
}
