import { computed, reactive, watch } from 'vue'
import type { ShopDetail } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import { buildRoute } from '../../platform/route'
import { fixedText } from '../../locale/fixed'
import { switchLabel, switchLocale } from '../../locale/switch'
import { recordIdOf, callShop, announceTakenDown, distinctShopNumbers } from '../../domain/detail'
import { FavouriteType, flipFavourite } from '../../domain/favourite'
import { ReportType } from '../../domain/report'
import { createReport } from '../../listing/report'
import { goodsTitle, goodsTree, shopIntroduction, shopName } from '../../domain/shops'
import { groupedPhone } from '../../domain/phone'
import { freeText } from '../../domain/jobs'
import { isLoggedIn } from '../../services/localStore'
import { LOGIN_PAGE } from '../../services/appConfig'
import { browserPosterSharing, type PosterSharing, type ShopPosterContent } from '../../platform/poster'
import { mapsOn } from '../house/index'
import { WEB_PAGE } from '../web/index'

// One shop: its block, the actions, the language link, the complaint link and the goods by
// category, and the share poster. The shop and each of its goods items may be reported, by anyone
// but the merchant, from the one report sheet of the page. The shop's texts follow the language of the moment they are
// drawn, so the language link redraws without asking the server again. A shop the operator took
// down opens as the other details do: dimmed, with a notice, and none of its actions act.

export const COMPLAINT_FORM = '/pages/goods/tousu'

export type ShopAction = 'map' | 'favourite' | 'share' | 'call' | 'www'

export interface ActionButton {
  id: ShopAction
  picture: string
  label: string
}

/** The share link of a shop on the public site. */
export function shopLink(site: string, id: number | string): string {
  return `${site}/#/pages/goods/shop?id=${id}`
}

/** The shop's per-language numbers, in the poster's order, each distinct one once. */
export function shopPhones(shop: Pick<ShopDetail, 'zn_phone' | 'km_phone' | 'en_phone'>): string[] {
  return distinctShopNumbers(shop).map((n) => n.number)
}

export function posterContent(shop: ShopDetail, lang: string, site: string): ShopPosterContent {
  return {
    logo: shop.logo ?? '',
    name: shopName(shop, lang),
    // grouped as people read them; the call sheet dials them as stored
    phones: shopPhones(shop).map(groupedPhone),
    address: freeText(shop, 'address', lang === 'km' ? 'km' : 'zh'),
    introduction: shopIntroduction(shop, lang),
    link: shopLink(site, shop.id),
  }
}

export function shopPage(ctx: PageContext, sharing: PosterSharing = browserPosterSharing()) {
  const state = reactive({
    id: null as number | null,
    record: null as ShopDetail | null,
    posterShown: false,
    /** the address of the last poster drawn; empty until one is */
    poster: '',
  })
  const takenDown = () => state.record?.status === 0
  let posterBlob: Blob | null = null
  let drawing = 0

  ctx.onLoad(async () => {
    state.id = recordIdOf(ctx.query.id)
    if (state.id === null) {
      // Nothing to go back to in its place: a shared link may have opened the app here.
      ctx.ui.toast(fixedText(ctx.locale.value, 'badParam'))
      return
    }
    try {
      state.record = (await ctx.api.post(paths.getGoodsDetail, { id: state.id })).data
    } catch {
      return // shown by the client; the page stays empty
    }
    announceTakenDown(ctx, state.record)
    void drawPoster()
  })

  /** Draws the poster of the record in the language of the moment; the latest drawing wins. */
  async function drawPoster(): Promise<void> {
    const record = state.record
    // a taken-down shop offers no sharing
    if (!record || takenDown()) return
    const mine = ++drawing
    let blob: Blob
    try {
      blob = await sharing.renderShopPoster(posterContent(record, ctx.locale.value, ctx.settings.publicSiteUrl))
    } catch {
      return // the popup stays without a picture; saving tries again
    }
    if (mine !== drawing) return
    if (state.poster) sharing.releaseUrl(state.poster)
    posterBlob = blob
    state.poster = sharing.pictureUrl(blob)
  }
  // The poster's texts are chosen by language like the page's.
  watch(ctx.locale, () => void drawPoster())
  ctx.onUnload(() => {
    drawing += 1
    if (state.poster) sharing.releaseUrl(state.poster)
  })

  const tree = computed(() => goodsTree(state.record?.goods))

  const report = createReport(ctx, () => {
    const r = state.record
    return r && !takenDown() && state.id !== null ? { type: ReportType.shop, cid: state.id, uid: r.uid } : null
  })

  /** Opens the report sheet for one goods item of the shop, which the merchant published. */
  function reportItem(id: number) {
    const r = state.record
    if (!r || takenDown()) return
    report.start({ type: ReportType.goods, cid: id, uid: r.uid })
  }

  const view = computed(() => {
    const r = state.record
    const lang = ctx.locale.value
    const t = ctx.t
    const starred = !!r?.isCollection
    const actions: ActionButton[] = [
      { id: 'map', picture: '/static/shop/map.png', label: t('goods.map') },
      { id: 'favourite', picture: starred ? '/static/shop/cancel_store.png' : '/static/shop/store.png', label: t(starred ? 'cancel_store' : 'store') },
      { id: 'share', picture: '/static/shop/share.png', label: t('goods.share') },
      { id: 'call', picture: '/static/shop/tel.png', label: t('callPhone') },
      { id: 'www', picture: '/static/shop/www.png', label: t('www') },
    ]
    return {
      logo: r?.logo ?? '',
      name: r ? shopName(r, lang) : '',
      introduction: r ? shopIntroduction(r, lang) : '',
      addressAbbr: r ? freeText(r, 'address_abbr', lang === 'km' ? 'km' : 'zh') : '',
      takenDown: r?.status === 0,
      actions: actions.filter((a) => a.id !== 'map' || mapsOn(ctx)),
      switchLabel: switchLabel(lang),
      complaintLabel: t('pages.goods.tousu'),
      // the items' report action: the shop's own, so not for its merchant
      itemsReportable: !!r && r.status !== 0 && report.offeredFor(r.uid),
      reportLabel: t('report.action'),
      categories: tree.value.map((node) => ({
        id: node.category.id,
        title: goodsTitle(node.category, lang),
        items: node.items.map((item) => ({ id: item.id, title: goodsTitle(item, lang), price: `$${item.price}` })),
      })),
    }
  })

  async function toggleFavourite() {
    const r = state.record
    if (!r || takenDown() || state.id === null) return
    await flipFavourite(ctx, r, { uid: r.uid, cid: state.id, type: FavouriteType.shop })
  }

  async function call() {
    if (takenDown()) return
    if (!isLoggedIn(ctx.store)) {
      ctx.nav.push(LOGIN_PAGE)
      return
    }
    if (state.record) await callShop(ctx, state.record)
  }

  function openWebSite() {
    const www = state.record?.www ?? ''
    if (!www) {
      ctx.ui.toast(ctx.t('www.tip'))
      return
    }
    ctx.nav.push(buildRoute(WEB_PAGE, { url: www }))
  }

  function act(action: ShopAction) {
    if (takenDown()) return
    if (action === 'map' && state.id !== null) ctx.nav.push(buildRoute('/pageWork/map/index', { id: state.id, type: 'shop' }))
    if (action === 'favourite') void toggleFavourite()
    if (action === 'share') state.posterShown = true
    if (action === 'call') void call()
    if (action === 'www') openWebSite()
  }

  function complain() {
    if (takenDown()) return
    if (!isLoggedIn(ctx.store)) ctx.nav.push(LOGIN_PAGE)
    else if (state.id !== null) ctx.nav.push(buildRoute(COMPLAINT_FORM, { id: state.id }))
  }

  async function copyLink() {
    if (state.id === null) return
    if (await sharing.copyText(shopLink(ctx.settings.publicSiteUrl, state.id))) ctx.ui.toast(ctx.t('copy.success'))
  }

  async function savePoster() {
    if (!posterBlob) await drawPoster()
    const blob = posterBlob
    const saved = blob ? await sharing.savePicture(blob, `shop-${state.record?.id ?? state.id}.jpg`) : false
    ctx.ui.toast(ctx.t(saved ? 'save.success' : 'save.fail'))
  }

  return {
    state,
    view,
    act,
    call,
    toggleFavourite,
    switchLanguage: () => switchLocale(ctx),
    complain,
    report,
    reportItem,
    closePoster: () => (state.posterShown = false),
    copyLink,
    savePoster,
  }
}

export type ShopPage = ReturnType<typeof shopPage>
