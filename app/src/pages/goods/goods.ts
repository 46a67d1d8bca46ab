import { reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { GoodsRecord } from '@velmora/contract'
import type { PageContext } from '../../shell/context'
import { isMerchant } from '../../services/localStore'
import { goodsTitle, goodsTree } from '../../domain/shops'

import { switchLabel, switchLocale } from '../../locale/switch'
import { fixedText, SORT_FAILED_TEXT } from '../../locale/fixed'
import { sortHintTour } from '../../components/novice-guidance/tours'
import type { DragResult } from '../../components/drag-list/drag-model'

/** A category as the management screen edits it: its own fields, with its items. */
type GoodsCategory = GoodsRecord & { items: GoodsRecord[] }

/** A category with more items than this is long enough to want reordering: the hint shows. */
export const HINT_AFTER_ITEMS = 3

/** What the dialogs edit: one form for categories and items, emptied between uses. */
export interface GoodsForm {
  title: string
  price: number | string
  /** a category's id for an item; empty for a category */
  pid: number | ''
  id: number | ''
  dialogTitle: string
}

const emptyForm = (): GoodsForm => ({ title: '', price: '', pid: '', id: '', dialogTitle: '' })

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === ''
}

export function goodsPage(ctx: PageContext) {
  const { t } = ctx
  const state = reactive({
    tree: [] as GoodsCategory[],
    treeShown: false,
    dragHintWanted: false,
    form: emptyForm(),
    editing: false,
    categoryOpen: false,
    itemOpen: false,
    busy: false,
  })
  // Texts of the moment the screen opens; the overlay keeps its own done mark.
  const tour = sortHintTour(t)

  function resetForm() {
    state.form = emptyForm()
  }

  function closeDialogs() {
    state.categoryOpen = false
    state.itemOpen = false
  }

  /** Names are rewritten into the reader's language here, so the edit dialogs offer what the rows show. */
  async function load(): Promise<void> {
    state.treeShown = false
    let reply
    try {
      reply = await ctx.api.post(paths.getGoodsList)
    } catch {
      return // shown by the client; the categories stay hidden until a load succeeds
    }
    const lang = ctx.store.lang()
    const named = (reply.data ?? []).map((g) => ({ ...g, title: goodsTitle(g, lang) }))
    // the dialogs and the drag lists read a category's own fields beside its items
    const tree = goodsTree(named).map(({ category, items }) => ({ ...category, items }))
    if (tree.some((c) => c.items.length > HINT_AFTER_ITEMS)) state.dragHintWanted = true
    state.tree = tree
    state.treeShown = true
  }

  ctx.onLoad(() => void load())

  /** The footer's add button: the shop must be a merchant's with an address, a logo and a name first. */
  function addCategory(): void {
    if (!isMerchant(ctx.store)) return ctx.ui.toast(t('goods.not.shangjia'))
    const info = ctx.store.userInfo()
    const profile = (typeof info === 'object' && info !== null ? info : {}) as Record<string, unknown>
    if (isEmpty(profile.address)) return ctx.ui.toast(t('goods.form._.address'))
    if (isEmpty(profile.logo)) return ctx.ui.toast(t('goods.form._.logo'))
    if (isEmpty(profile.shopname)) return ctx.ui.toast(t('goods.form._.shopname'))
    state.editing = false
    state.categoryOpen = true
  }

  function addItem(category: GoodsCategory): void {
    state.form.dialogTitle = t('goods.add')
    state.form.pid = category.id
    state.editing = false
    state.itemOpen = true
  }

  function editCategory(category: GoodsCategory): void {
    state.form.dialogTitle = t('goods.edit')
    state.form.title = category.title
    state.form.id = category.id
    state.editing = true
    state.categoryOpen = true
  }

  function editItem(item: GoodsRecord): void {
    state.form.dialogTitle = t('goods.edit')
    Object.assign(state.form, { title: item.title, price: item.price, id: item.id, pid: item.pid })
    state.editing = true
    state.itemOpen = true
  }

  /**
   * Sends a save with the footer busy. On success the dialogs close, the form empties and the list
   * is asked for again (the server decides the order); resolves true when the dialog may close. A
   * failed request keeps the dialog open with what was typed.
   */
  async function save(request: () => Promise<{ msg: string }>): Promise<boolean> {
    state.busy = true
    let reply
    try {
      reply = await request()
    } catch {
      state.busy = false
      return false
    }
    closeDialogs()
    state.busy = false
    resetForm()
    await load()
    ctx.ui.toast(reply.msg)
    return true
  }

  async function confirmCategory(): Promise<boolean> {
    if (state.busy) return false
    const f = state.form
    if (isEmpty(f.title)) {
      ctx.ui.toast(t('goods.form.one'))
      return false
    }
    const title = f.title.trim()
    const id = Number(f.id)
    return save(() => (state.editing ? ctx.api.post(paths.editGoods, { id, pid: '', title }) : ctx.api.post(paths.addGoods, { title })))
  }

  async function confirmItem(): Promise<boolean> {
    if (state.busy) return false
    const f = state.form
    if (isEmpty(f.title)) {
      ctx.ui.toast(t('goods.form.name'))
      return false
    }
    if (isEmpty(f.price)) {
      ctx.ui.toast(t('goods.form.price'))
      return false
    }
    // The item saves hold the footer busy as the category saves do: a second tap on "确定" while
    // the first is on its way would add the item twice.
    const item = { title: f.title.trim(), price: typeof f.price === 'string' ? f.price.trim() : f.price, pid: Number(f.pid) }
    const id = Number(f.id)
    return save(() => (state.editing ? ctx.api.post(paths.editGoods, { ...item, id }) : ctx.api.post(paths.addGoods, item)))
  }

  function cancel(): void {
    closeDialogs()
    resetForm()
  }

  /** A category goes with everything under it, so its question says so; an item's names only the item. */
  async function remove(entry: GoodsRecord): Promise<void> {
    const question = `${t('app.del')}${entry.title}?`
    const category = Number(entry.pid) === 0
    const confirmed = await ctx.ui.confirm({
      title: category ? question : '',
      content: category ? t('goods.del.content') : question,
      confirmText: t('sys.showModal.confirm'),
      cancelText: t('sys.showModal.cancel'),
    })
    if (!confirmed) return
    let reply
    try {
      reply = await ctx.api.post(paths.delGoods, { id: entry.id })
    } catch {
      return
    }
    resetForm()
    await load()
    ctx.ui.toast(reply.msg)
  }

  /**
   * A finished drag. On a refusal the rows keep the order dragged into until the next load, so
   * the toast is what tells the user it was not kept.
   */
  async function reorder(result: DragResult<GoodsRecord>): Promise<void> {
    let reply
    try {
      reply = await ctx.api.post(paths.updateSort, { sortedData: result.list, pid: result.moveRow.pid })
    } catch {
      ctx.ui.toast(SORT_FAILED_TEXT)
      return
    }
    await load()
    ctx.ui.toast(reply.msg)
  }

  /** The names follow the new language only through a reload: the rows hold the names of the last one. */
  function switchLanguage(): void {
    switchLocale(ctx)
    void load()
  }

  const languageLabel = () => switchLabel(ctx.locale.value)

  /**
   * The stamp of an entry the operator took down, which the shop page leaves out (a category with
   * all its items): the merchant still sees it here, and should know why the page does not.
   */
  const stamp = (entry: Pick<GoodsRecord, 'status'>): string => (entry.status === 0 ? fixedText(ctx.locale.value, 'offShelf') : '')

  return { state, tour, load, addCategory, addItem, editCategory, editItem, confirmCategory, confirmItem, cancel, remove, reorder, switchLanguage, languageLabel, stamp }
}

export type GoodsPage = ReturnType<typeof goodsPage>
