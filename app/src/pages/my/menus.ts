import { reactive } from 'vue'
import type { PageContext } from '../../shell/context'
import type { MessageKey, Translate } from '../../locale/i18n'
import { dropMerchantOnly, MERCHANT_ONLY, type NavEntry } from '../../components/hangNavigation/hangNavigation'

/** A menu entry as written down: its title is a catalogue key, looked up when the screen opens. */
export interface MenuRow extends Omit<NavEntry, 'title'> {
  titleKey: MessageKey
}

const forMerchants = { type: MERCHANT_ONLY }

/** The my screen's own area. */
export const ownMenu: readonly MenuRow[] = [
  { titleKey: 'my.shopinfo', icon: '/static/my/mch-info.svg', pageUrl: '/pageWork/user/shopInfo', ...forMerchants },
  { titleKey: 'my.store', icon: '/static/store/store.svg', pageUrl: '/pages/my/store' },
  { titleKey: 'my.release', icon: '/static/release/release.svg', pageUrl: '/pages/my/release' },
]

/** The my screen's general entries. */
export const generalMenu: readonly MenuRow[] = [
  { titleKey: 'my.yinsi', icon: '/static/my/yinsi.png', clickFunc: 'yinsi' },
  { titleKey: 'my.yonghu', icon: '/static/my/yonghu.png', clickFunc: 'yonghu' },
  { titleKey: 'my.set', icon: '/static/my/icon-setup.svg', pageUrl: '/pageWork/user/userSetUp' },
]

/** The four favourite lists. */
export const favouritesMenu: readonly MenuRow[] = [
  { titleKey: 'store.goods', icon: '/static/store/goods.svg', pageUrl: '/pageWork/store/shop' },
  { titleKey: 'store.qiuzhi', icon: '/static/store/qiuzhi.svg', pageUrl: '/pageWork/store/jobhunt', ...forMerchants },
  { titleKey: 'store.zhaopin', icon: '/static/store/zhaopin.svg', pageUrl: '/pageWork/store/recruit' },
  { titleKey: 'store.house', icon: '/static/store/house.svg', pageUrl: '/pageWork/store/house' },
]

/** The user's own lists. */
export const ownPostsMenu: readonly MenuRow[] = [
  { titleKey: 'release.article', icon: '/static/release/article.svg', pageUrl: '/pageWork/release/list' },
  { titleKey: 'release.goods', icon: '/static/release/goods.svg', pageUrl: '/pages/goods/goods', ...forMerchants },
  { titleKey: 'release.qiuzhi', icon: '/static/release/qiuzhi.svg', pageUrl: '/pages/job/jobHuntList' },
  { titleKey: 'release.zhaopin', icon: '/static/release/zhaopin.svg', pageUrl: '/pages/job/recruitList', ...forMerchants },
  { titleKey: 'release.house', icon: '/static/release/house.svg', pageUrl: '/pages/house/list' },
]

/**
 * A fresh, full copy of a menu in the current language. The titles are fixed here, so a menu keeps
 * the language it was opened in until the screen is opened again.
 */
export function buildMenu(t: Translate, rows: readonly MenuRow[]): NavEntry[] {
  return reactive(rows.map(({ titleKey, ...rest }) => ({ ...rest, title: t(titleKey) })))
}

/** The favourites and own-posts screens: one menu, trimmed to the stored role at each showing. */
export function menuScreen(ctx: PageContext, rows: readonly MenuRow[]) {
  const navList = buildMenu(ctx.t, rows)
  ctx.onShow(() => dropMerchantOnly(navList, ctx.store))
  return { navList }
}
