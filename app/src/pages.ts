import type { PageRow } from './platform/router'

// The page table: every screen once, with its route path, title key and presentation flags.
// A row without a component is a screen still to be built; opening it opens nothing.
const row = (path: string, titleKey: string | null, flags: Omit<PageRow, 'path' | 'titleKey'> = {}): PageRow => ({ path, titleKey, ...flags })

export const pageRows: readonly PageRow[] = [
  row('pages/index/index', 'pages.index', { entry: true, quitOnBack: true, ownTitle: true, component: () => import('./pages/index/index.vue') }),
  row('pages/web/index', 'app.name', { component: () => import('./pages/web/index.vue') }),
  row('pages/tab/index', 'pages.tab'),
  row('pages/job/recruit', 'pages.recruit'),
  row('pages/job/recruitDetail', 'pages.recruitDetail'),
  row('pages/job/jobHunt', 'pages.jobHunt'),
  row('pages/job/jobHuntList', 'pages.jobHuntList'),
  row('pages/job/jobHuntDetail', 'pages.jobHuntDetail'),
  row('pages/job/postJobHunt', 'pages.postJobHunt'),
  row('pages/job/postRecruit', 'pages.postRecruit'),
  row('pages/job/recruitList', 'pages.recruitList'),
  row('pages/house/index', 'pages.house'),
  row('pages/house/publish', 'pages.publish'),
  row('pages/house/houseDetail', 'pages.houseDetail'),
  row('pages/house/list', 'pages.houseList'),
  row('pages/forum/index', 'pages.forum'),
  row('pages/forum/detail', 'pages.forum.detail'),
  row('pages/goods/index', 'pages.goods'),
  row('pages/goods/shop', 'pages.shop'),
  row('pages/goods/goods', 'pages.goods.goods'),
  row('pages/goods/tousu', 'pages.goods.tousu'),
  row('pages/my/index', 'pages.my', { ownTitle: true }),
  row('pages/my/store', 'pages.store'),
  row('pages/my/release', 'pages.release'),
  // The update dialog: transparent, no title bar, fades in.
  row('pageWork/update/update', null, { ownTitle: true }),
  row('pageWork/login/login', 'pages.login', { component: () => import('./pageWork/login/login.vue') }),
  row('pageWork/login/register', 'pages.register'),
  row('pageWork/join/join', null, { ownTitle: true }),
  row('pageWork/join/joinSuccess', 'pages.joinSuccess'),
  row('pageWork/login/forgotPassword', 'pages.forgotPassword'),
  row('pageWork/login/updatePassword', 'pages.updatePassword'),
  row('pageWork/user/userInfo', 'pages.userInfo'),
  row('pageWork/user/shopInfo', 'pages.shopInfo'),
  row('pageWork/user/userSetUp', 'pages.userSetUp'),
  row('pageWork/release/article', 'pages.article'),
  row('pageWork/release/list', 'pages.articleList'),
  row('pageWork/map/index', 'pages.map', { ownTitle: true, nativeMap: true }),
  row('pageWork/map/web', 'pages.map', { ownTitle: true }),
  row('pageWork/map/mapRecruit', 'pages.map', { ownTitle: true, nativeMap: true }),
  row('pageWork/map/mapHouse', 'pages.map', { ownTitle: true, nativeMap: true }),
  row('pageWork/map/mapShop', 'pages.map', { ownTitle: true, nativeMap: true }),
  row('pageWork/map/selectMap', 'pages.map', { nativeMap: true }),
  row('pageWork/store/shop', 'pages.store.shop'),
  row('pageWork/store/house', 'pages.store.house'),
  row('pageWork/store/jobhunt', 'pages.store.jobhunt'),
  row('pageWork/store/recruit', 'pages.store.recruit'),
]

export const entryPage = '/pages/index/index'
