// Every endpoint path, in one place, as plain strings: the app imports this module without pulling
// the schema library into its bundle.
export const paths = {
  login: '/api/identity/login',
  /** ends the session of the token sent, if any; needs no valid one and always answers success */
  logout: '/api/identity/logout',
  showLoading: '/api/identity/showLoading',
  versionDetection: '/api/identity/versionDetection',
  sendCode: '/api/identity/sendCode',
  register: '/api/identity/register',
  repassword: '/api/identity/repassword',
  apply: '/api/identity/apply',
  userInfo: '/api/info/getUserInfo',
  updatePassword: '/api/info/updatePassword',
  updateNickname: '/api/info/updateNickname',
  delAccount: '/api/info/delAccount',
  updateMerchant: '/api/info/updateMerchant',
  upload: '/api/upload/index',
  // the two job boards and details (no login needed), the favourite toggle, the publishing side
  getAllRecruitList: '/api/lists/getAllRecruitList',
  getAllJobhuntList: '/api/lists/getAllJobhuntList',
  getRecruitDetail: '/api/recruit/getRecruitDetail',
  getJobhuntDetail: '/api/jobhunt/getJobhuntDetail',
  toggleStore: '/api/store/toggleStore',
  addRecruit: '/api/recruit/addRecruit',
  updateRecruit: '/api/recruit/updateRecruit',
  delRecruit: '/api/recruit/delRecruit',
  getRecruitList: '/api/recruit/getRecruitList',
  addJobhunt: '/api/jobhunt/addJobhunt',
  updateJobhunt: '/api/jobhunt/updateJobhunt',
  delJobhunt: '/api/jobhunt/delJobhunt',
  getJobhuntList: '/api/jobhunt/getJobhuntList',
  // houses: the board and detail (no login needed), the publishing side
  getAllHouseList: '/api/lists/getAllHouseList',
  getHouseDetail: '/api/house/getHouseDetail',
  addHouse: '/api/house/addHouse',
  updateHouse: '/api/house/updateHouse',
  delHouse: '/api/house/delHouse',
  getHouseList: '/api/house/getHouseList',
  // the category maps' markers
  getMapHouse: '/api/house/getMapHouse',
  getMapRecruit: '/api/recruit/getMapRecruit',
  getMapShop: '/api/goods/getMapShop',
  // forum: the board and a post's detail (no login needed), the publisher's own posts
  getAllArticleList: '/api/lists/getAllArticleList',
  getArticleDetail: '/api/article/getArticleDetail',
  addArticle: '/api/article/addArticle',
  updateArticle: '/api/article/updateArticle',
  delArticle: '/api/article/delArticle',
  getArticleList: '/api/article/getArticleList',
  // shops and goods: the directory, shop types and a shop's page (no login needed), the merchant's
  // goods, complaints
  getGoodsTypeList: '/api/lists/getGoodsTypeList',
  getAllGoodsList: '/api/lists/getAllGoodsList',
  getGoodsDetail: '/api/lists/getGoodsDetail',
  getGoodsList: '/api/goods/getGoodsList',
  addGoods: '/api/goods/addGoods',
  editGoods: '/api/goods/editGoods',
  delGoods: '/api/goods/delGoods',
  updateSort: '/api/goods/updateSort',
  addTousu: '/api/info/addTousu',
  // reports of a listing or a goods item to the operator
  addReport: '/api/report/addReport',
  // the favourite lists, one per kind
  getStoreShop: '/api/store/getStoreShop',
  getStoreHouse: '/api/store/getStoreHouse',
  getStoreJobhunt: '/api/store/getStoreJobhunt',
  getStoreRecruit: '/api/store/getStoreRecruit',
  /** the OpenAPI document of every endpoint above, generated from the endpoint table */
  apiDocs: '/api/docs/openapi.json',
  // the operators' console: an operator's token, never an app user's
  consoleLogin: '/api/admin/login',
  consoleLogout: '/api/admin/logout',
  consoleMe: '/api/admin/me',
  consoleDashboard: '/api/admin/dashboard',
  consoleReviewQueue: '/api/admin/review/queue',
  consoleApprove: '/api/admin/review/approve',
  consoleReject: '/api/admin/review/reject',
  consoleReportQueue: '/api/admin/reports/queue',
  consoleResolveReport: '/api/admin/reports/resolve',
  consoleTakedown: '/api/admin/listings/takedown',
  consoleRestore: '/api/admin/listings/restore',
  consoleBan: '/api/admin/users/ban',
  consoleUnban: '/api/admin/users/unban',
  consoleAudit: '/api/admin/audit',
  // the location picker's place search: GET, outside /api, in the place-search service's own format
  placesNearby: '/maps/api/place/nearbysearch/json',
  placesText: '/maps/api/place/textsearch/json',
} as const

export type ApiPath = (typeof paths)[keyof typeof paths]

/** Envelope status codes the app and the server agree on. */
export const Status = {
  ok: 200,
  /** the login is missing, unknown or expired */
  login: 407,
  /** a refusal whose msg says why */
  refused: 400,
  /** too many attempts; msg says how long to wait */
  tooMany: 429,
  /** no such endpoint */
  notFound: 404,
  /** the server failed; msg is a generic apology */
  failed: 500,
  /**
   * the server cannot serve or store right now (its database is down or full, or it is too busy:
   * then the Retry-After header says when to try again); msg says so, nothing was done
   */
  unavailable: 503,
} as const

/**
 * The review state (`state`) of a listing of a kind the operator reviews (houses): new and edited
 * listings wait, and only approved ones are on the boards.
 */
export const ReviewState = { waiting: 1, approved: 2, rejected: 3 } as const
export type ReviewState = (typeof ReviewState)[keyof typeof ReviewState]

/** Largest picture accepted, on the phone and on the server (10 MiB). */
export const MAX_PICTURE_BYTES = 10485760

/** Form fields of the picture upload (multipart); `kind` is "avatar" or "logo" when sent. */
export const uploadFields = { file: 'file', token: 'token', lang: 'lang', kind: 'type' } as const
