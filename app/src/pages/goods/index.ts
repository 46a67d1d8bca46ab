import { computed, reactive } from 'vue'
import type { GoodsTypeRecord, ShopRecord } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { DropdownMenuItem } from '../../components/le-dropdown/types'
import type { PickerNode, PickerValue } from '../../components/le-picker/types'
import type { PageContext } from '../../shell/context'
import { buildRoute } from '../../platform/route'
import { createPagedList } from '../../composables/pagedList'
import { createBoardSearch, guardedAdd } from '../../listing/board'
import { isLoggedIn } from '../../services/localStore'
import { LOGIN_PAGE } from '../../services/appConfig'
import { shopTypeOptions } from '../../domain/shops'
import { shopRowCard, type ShopRowCard } from '../../components/shop-row/shopRow'
import { mapsOn, openOnMap } from '../house/index'

// The shop directory: a typed search over shop names, introductions and goods, and, where the
// maps are on, a type filter and the map of shops. The server's page reply is the list itself,
// without a total, so a short page is the last one.

export const SHOP_PAGE_SIZE = 15
export const SHOP_PAGE = '/pages/goods/shop'
export const SHOP_MAP = '/pageWork/map/mapShop'
export const GOODS_MANAGEMENT = '/pages/goods/goods'

const MAP_ITEM = 0
const TYPE_ITEM = 1

/** The add button takes merchants to their goods; the directory itself publishes nothing. */
const addTarget = { merchantOnly: true, routes: { form: GOODS_MANAGEMENT } }

/** The bar's two entries, labelled in the language the directory opened in. */
export function directoryMenu(t: PageContext['t'], options: PickerNode[]): DropdownMenuItem[] {
  return [
    { title: t('app.map.mode'), type: 'click' },
    {
      title: t('goods.cate'),
      type: 'picker',
      value: [],
      // Choosing a top-level type leaves its sub-type open: "all of that type" is a choice too.
      componentProps: { colNum: 2, isFullLinkage: false, options },
      confirmText: t('modal.confirmText'),
      resetText: t('modal.resetText'),
    },
  ]
}

export function shopDirectory(ctx: PageContext) {
  const state = reactive({ menu: directoryMenu(ctx.t, []), itype: undefined as string[] | undefined })
  const search = createBoardSearch('keyword')
  if (ctx.query.keyword) search.type(ctx.query.keyword)

  const list = createPagedList<ShopRecord>(async (pageNo, pageSize) => {
    const body = { pageNo, pageSize, ...search.body(), ...(state.itype ? { itype: [...state.itype] } : {}) }
    const reply = await ctx.api.post(paths.getAllGoodsList, body)
    return { rows: Array.isArray(reply.data) ? reply.data : [] }
  }, SHOP_PAGE_SIZE)

  async function loadTypes() {
    let types: GoodsTypeRecord[]
    try {
      types = (await ctx.api.post(paths.getGoodsTypeList)).data
    } catch {
      return // shown by the client; the picker stays without options
    }
    const picker = state.menu[TYPE_ITEM]
    if (picker) picker.componentProps = { ...picker.componentProps, options: shopTypeOptions(types, ctx.locale.value) }
  }

  ctx.onLoad(() => {
    void loadTypes()
    void list.reload()
  })

  /** The map of shops with the search of the moment; it shows shops to members only. */
  function openMap() {
    if (!isLoggedIn(ctx.store)) {
      ctx.nav.push(LOGIN_PAGE)
      return
    }
    ctx.nav.push(buildRoute(SHOP_MAP, { itype: (state.itype ?? []).join(','), keyword: search.state.keyword }))
  }

  function onConfirm(entry: DropdownMenuItem, index: number) {
    if (index === MAP_ITEM) openMap()
    if (index !== TYPE_ITEM) return
    const value = Array.isArray(entry.value) ? (entry.value as PickerValue[]) : []
    state.itype = value.filter((v) => v !== '' && v !== undefined && v !== null).map(String)
    void list.reload()
  }

  const rows = computed(() => list.state.rows.map((shop) => shopRowCard(shop, ctx.locale.value, ctx.t('goods.introduction'))))

  return {
    state,
    search,
    list,
    rows,
    onConfirm,
    showBar: () => mapsOn(ctx),
    onSearch: () => list.reload(),
    openShop: (row: Pick<ShopRowCard, 'id'>) => ctx.nav.push(buildRoute(SHOP_PAGE, { id: row.id })),
    /** Where the maps are on, the address opens the shop's place instead of the shop. */
    openAddress: (row: Pick<ShopRowCard, 'id'>) => openOnMap(ctx, row.id, 'shop'),
    add: () => guardedAdd(ctx, addTarget),
  }
}

export type ShopDirectory = ReturnType<typeof shopDirectory>
