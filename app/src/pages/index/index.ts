/*
 * Builds the home screen: which tiles it shows and what a tap on each does. On load it asks the
 * server which home applies, and the answer goes both into `state.mode`, from which the tile rows
 * are computed, and into the stored `isshow`, which the house pages read to turn their map links
 * on. The full home is drawn until a reply says otherwise.
 */
import { computed, reactive } from 'vue'
import { paths } from '@velmora/contract/paths'
import type { PageContext } from '../../shell/context'
import type { MessageKey } from '../../locale/i18n'
import { buildRoute } from '../../platform/route'
import { switchLocale, switchLabel } from '../../locale/switch'
import { isMerchant } from '../../services/localStore'

export interface HomeTile {
  id: string
  titleKey: MessageKey
  picture: string
  /** the route it opens; the merchant application tile decides at the tap */
  route: string
}

/** 1: reduced home (no jobs boards), 2: full home */
export type HomeMode = 1 | 2

const JOIN = '/pageWork/join/join'

/**
 * `myFirstRow` and `my` share an id and differ only in picture; the mode decides which is drawn,
 * so the two don't appear together.
 */
const tiles = {
  forum: { id: 'forum', titleKey: 'pages.forum', picture: '/static/home/8109.png', route: '/pages/forum/index' },
  house: { id: 'house', titleKey: 'pages.house', picture: '/static/home/610.png', route: '/pages/house/index' },
  join: { id: 'join', titleKey: 'pages.joinSuccess', picture: '/static/home/35.png', route: JOIN },
  recruit: { id: 'recruit', titleKey: 'pages.recruit', picture: '/static/home/57.png', route: '/pages/job/recruit' },
  myFirstRow: { id: 'my', titleKey: 'pages.my', picture: '/static/home/57.png', route: '/pages/my/index' },
  goods: { id: 'goods', titleKey: 'pages.goods', picture: '/static/home/385454.jpg', route: '/pages/goods/index' },
  jobHunt: { id: 'jobHunt', titleKey: 'pages.jobHunt', picture: '/static/home/67.png', route: '/pages/job/jobHunt' },
  my: { id: 'my', titleKey: 'pages.my', picture: '/static/home/99.png', route: '/pages/my/index' },
} satisfies Record<string, HomeTile>

export function homePage(ctx: PageContext) {
  const state = reactive({ mode: 2 as HomeMode, keyword: '' })

  ctx.onLoad(async () => {
    ctx.bus.emit('onLocaleChange', ctx.localeHolder.get())
    let reply
    try {
      reply = await ctx.api.post(paths.showLoading)
    } catch {
      return // stays the full home; "isshow" keeps its earlier value
    }
    // Only a literal `true` reduces the home: a reply without `data`, or with `show: 1`, gives the
    // full one. The reduced home returns before the position is asked for.
    if (reply.data?.show === true) {
      ctx.store.isshow(1)
      state.mode = 1
      return
    }
    // Set before the wait for the position, so a refused position still leaves the full home and
    // its `isshow` in place.
    ctx.store.isshow(2)
    state.mode = 2
    try {
      const pos = await ctx.device.getPosition()
      ctx.store.lat(pos.latitude)
      ctx.store.lon(pos.longitude)
    } catch {
      // position refused or unavailable: nothing to say, the last position stays
    }
  })

  // In mode 1 the last place goes to `myFirstRow`, because the lower block then has no side tiles
  // to hold `my`.
  const firstRow = computed<HomeTile[]>(() => [tiles.forum, tiles.house, tiles.join, state.mode === 2 ? tiles.recruit : tiles.myFirstRow])
  /** full home: the tall shops tile and, beside it, job seekers over my; reduced: the shops tile alone */
  const lowerBlock = computed(() => (state.mode === 2 ? { wide: tiles.goods, side: [tiles.jobHunt, tiles.my] } : { wide: tiles.goods, side: [] as HomeTile[] }))

  function openTile(tile: HomeTile) {
    // The role is read at the tap, so a merchant gets a message here instead of the application
    // form.
    if (tile.route === JOIN && isMerchant(ctx.store)) {
      ctx.ui.toast(ctx.t('index.tip.usertype2'))
      return
    }
    ctx.nav.navigateByMode(tile.route, 'navigate')
  }

  function tapCity() {
    ctx.ui.toast(ctx.t('app.tip.sub'))
  }

  function switchLanguage() {
    switchLocale(ctx)
  }

  function search() {
    if (!state.keyword) return
    ctx.nav.navigateByMode(buildRoute('/pages/goods/index', { keyword: state.keyword }), 'navigate')
  }

  const languageLabel = computed(() => switchLabel(ctx.locale.value))

  return { state, firstRow, lowerBlock, languageLabel, openTile, tapCity, switchLanguage, search }
}
