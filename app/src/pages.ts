/*
 * Builds the list of screens as plain data: each entry joins a route path to a title key, some
 * presentation flags and a function that loads the screen's component. Nothing is loaded while the
 * table is built, except the home screen, whose static import pulls it in with this module. The
 * other components arrive through a dynamic import that runs when their loader is called, and the
 * module system then keeps the result, so a later call gets the same module back. The table holds
 * no state of its own, and the entry address at the end has to agree with the row flagged as the
 * entry.
 */
import type { PageRow } from './platform/router'
import HomeScreen from './pages/index/index.vue'

// The page table: every screen once, with its route path, title key and presentation flags.
// A row without a component is a screen still to be built; opening it opens nothing.
const row = (path: string, titleKey: string | null, flags: Omit<PageRow, 'path' | 'titleKey'> = {}): PageRow => ({ path, titleKey, ...flags })

/**
 * Paths here have no leading slash, while code that navigates writes one: the shop directory
 * pushes '/pages/goods/shop' for the row 'pages/goods/shop'. Renaming a path therefore means
 * changing those strings too, and shop links already shared carry the path after '#', so they
 * would stop matching. Paths are unique, title keys are not: the map screens share 'pages.map'.
 * The two rows with a null title key also set ownTitle. Each import keeps its path as a literal so
 * that the bundler can find the module and split it off; a path put together at run time would
 * lose that. A loader's promise rejects if its module cannot be fetched.
 */
export const pageRows: readonly PageRow[] = [
  // The entry screen comes with the app's own code: fetched after it, it would cost the first
  // visit one more round trip before anything could be drawn.
  row('pages/index/index', 'pages.index', { entry: true, quitOnBack: true, ownTitle: true, component: () => Promise.resolve({ default: HomeScreen }) }),
  row('pages/web/index', 'app.name', { component: () => import('./pages/web/index.vue') }),
  row('pages/tab/index', 'pages.tab', { component: () => import('./pages/tab/index.vue') }),
  row('pages/job/recruit', 'pages.recruit', { component: () => import('./pages/job/recruit.vue') }),
  row('pages/job/recruitDetail', 'pages.recruitDetail', { component: () => import('./pages/job/recruitDetail.vue') }),
  row('pages/job/jobHunt', 'pages.jobHunt', { component: () => import('./pages/job/jobHunt.vue') }),
  row('pages/job/jobHuntList', 'pages.jobHuntList', { component: () => import('./pages/job/jobHuntList.vue') }),
  row('pages/job/jobHuntDetail', 'pages.jobHuntDetail', { component: () => import('./pages/job/jobHuntDetail.vue') }),
  row('pages/job/postJobHunt', 'pages.postJobHunt', { component: () => import('./pages/job/postJobHunt.vue') }),
  row('pages/job/postRecruit', 'pages.postRecruit', { component: () => import('./pages/job/postRecruit.vue') }),
  row('pages/job/recruitList', 'pages.recruitList', { component: () => import('./pages/job/recruitList.vue') }),
  row('pages/house/index', 'pages.house', { component: () => import('./pages/house/index.vue') }),
  row('pages/house/publish', 'pages.publish', { component: () => import('./pages/house/publish.vue') }),
  row('pages/house/houseDetail', 'pages.houseDetail', { component: () => import('./pages/house/houseDetail.vue') }),
  row('pages/house/list', 'pages.houseList', { component: () => import('./pages/house/list.vue') }),
  row('pages/forum/index', 'pages.forum', { component: () => import('./pages/forum/index.vue') }),
  row('pages/forum/detail', 'pages.forum.detail', { component: () => import('./pages/forum/detail.vue') }),
  row('pages/goods/index', 'pages.goods', { component: () => import('./pages/goods/index.vue') }),
  row('pages/goods/shop', 'pages.shop', { component: () => import('./pages/goods/shop.vue') }),
  row('pages/goods/goods', 'pages.goods.goods', { component: () => import('./pages/goods/goods.vue') }),
  row('pages/goods/tousu', 'pages.goods.tousu', { component: () => import('./pages/goods/tousu.vue') }),
  row('pages/my/index', 'pages.my', { ownTitle: true, component: () => import('./pages/my/index.vue') }),
  row('pages/my/store', 'pages.store', { component: () => import('./pages/my/store.vue') }),
  row('pages/my/release', 'pages.release', { component: () => import('./pages/my/release.vue') }),
  // The update dialog: transparent, no title bar, fades in.
  row('pageWork/update/update', null, { ownTitle: true, transparent: true, component: () => import('./pageWork/update/update.vue') }),
  row('pageWork/login/login', 'pages.login', { component: () => import('./pageWork/login/login.vue') }),
  row('pageWork/login/register', 'pages.register', { component: () => import('./pageWork/login/register.vue') }),
  row('pageWork/join/join', null, { ownTitle: true, component: () => import('./pageWork/join/join.vue') }),
  row('pageWork/join/joinSuccess', 'pages.joinSuccess', { component: () => import('./pageWork/join/joinSuccess.vue') }),
  row('pageWork/login/forgotPassword', 'pages.forgotPassword', { component: () => import('./pageWork/login/forgotPassword.vue') }),
  row('pageWork/login/updatePassword', 'pages.updatePassword', { component: () => import('./pageWork/login/updatePassword.vue') }),
  row('pageWork/user/userInfo', 'pages.userInfo', { component: () => import('./pageWork/user/userInfo.vue') }),
  row('pageWork/user/shopInfo', 'pages.shopInfo', { component: () => import('./pageWork/user/shopInfo.vue') }),
  row('pageWork/user/userSetUp', 'pages.userSetUp', { component: () => import('./pageWork/user/userSetUp.vue') }),
  row('pageWork/release/article', 'pages.article', { component: () => import('./pageWork/release/article.vue') }),
  row('pageWork/release/list', 'pages.articleList', { component: () => import('./pageWork/release/list.vue') }),
  row('pageWork/map/index', 'pages.map', { ownTitle: true, nativeMap: true, component: () => import('./pageWork/map/index.vue') }),
  row('pageWork/map/web', 'pages.map', { ownTitle: true, component: () => import('./pageWork/map/web.vue') }),
  row('pageWork/map/mapRecruit', 'pages.map', { ownTitle: true, nativeMap: true, component: () => import('./pageWork/map/mapRecruit.vue') }),
  row('pageWork/map/mapHouse', 'pages.map', { ownTitle: true, nativeMap: true, component: () => import('./pageWork/map/mapHouse.vue') }),
  row('pageWork/map/mapShop', 'pages.map', { ownTitle: true, nativeMap: true, component: () => import('./pageWork/map/mapShop.vue') }),
  row('pageWork/map/selectMap', 'pages.map', { nativeMap: true, component: () => import('./pageWork/map/selectMap.vue') }),
  row('pageWork/store/shop', 'pages.store.shop', { component: () => import('./pageWork/store/shop.vue') }),
  row('pageWork/store/house', 'pages.store.house', { component: () => import('./pageWork/store/house.vue') }),
  row('pageWork/store/jobhunt', 'pages.store.jobhunt', { component: () => import('./pageWork/store/jobhunt.vue') }),
  row('pageWork/store/recruit', 'pages.store.recruit', { component: () => import('./pageWork/store/recruit.vue') }),
]

/**
 * The first row's path with a leading slash, in the form navigation calls use: 'pages/index/index'
 * there, '/pages/index/index' here. It is a separate literal, not derived from the row with the
 * entry flag, so the type checker will not notice if the two drift apart; moving the home screen
 * means editing the row, its static import and this line together.
 */
export const entryPage = '/pages/index/index'
