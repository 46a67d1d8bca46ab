import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { ApplyBody, RegisterBody, RepasswordBody, SendCodeBody, UpdateNicknameBody, UpdatePasswordBody } from './accounts.js'
import { AddArticleBody, ArticleBoardBody, ArticleDetail, ArticlePage, UpdateArticleBody } from './article.js'
import { NoBody, NoData } from './envelope.js'
import { LoginBody, LoginData, ShowLoadingData, VersionDetectionBody, VersionDetectionData } from './identity.js'
import { UserProfile } from './info.js'
import { AddHouseBody, HouseBoardBody, HouseDetail, HousePage, UpdateHouseBody } from './house.js'
import {
  AddJobhuntBody,
  AddRecruitBody,
  JobhuntBoardBody,
  JobhuntDetail,
  JobhuntPage,
  RecruitBoardBody,
  RecruitDetail,
  RecruitPage,
  UpdateJobhuntBody,
  UpdateRecruitBody,
} from './jobs.js'
import { FavouritesBody, HouseFavouritePage, JobhuntFavouritePage, RecruitFavouritePage, ShopFavouritePage } from './favourites.js'
import { DeletePostBody, OwnPostsBody, PublishedPost, RecordIdBody, ToggleFavouriteBody } from './listing.js'
import { MapMarkerList, MapMarkersBody, ShopMapBody } from './map.js'
import { paths } from './paths.js'
import { PlaceSearchQuery, PlaceSearchReply } from './places.js'
import { ReportBody } from './report.js'
import {
  AuditPage,
  AuditQueryBody,
  BanBody,
  ConsoleDashboard,
  ListingActionBody,
  OperatorLoginBody,
  OperatorLoginData,
  OperatorMe,
  ReportQueueBody,
  ReportQueuePage,
  ReportResolveBody,
  ReviewDecisionBody,
  ReviewPage,
  ReviewQueueBody,
  type OperatorRole,
} from './console.js'
import { AddGoodsBody, ComplaintBody, EditGoodsBody, GoodsList, GoodsTypeList, ShopDetail, ShopDirectoryBody, ShopList, SortGoodsBody, UpdateMerchantBody } from './shop.js'
import { UploadData, UploadKind } from './upload.js'

// Every endpoint the server answers, once: its path, what it takes, what it gives back and who may
// call it. The server registers its routes from these entries, the app's API client takes its
// request and reply types from them, and the OpenAPI document is generated from them, so the three
// cannot drift apart.

/**
 * Who may call an endpoint: anyone; anyone, with a valid token adding to the reply (the favourite
 * mark, a merchant's view); a logged-in user only (envelope status 407 otherwise); or an operator
 * of the console logged in there, whose token is no user's (407 otherwise), of the entry's role.
 */
export type LoginRule = 'none' | 'optional' | 'required' | 'operator'

/** A JSON request under "/api/", answered with the envelope {status, msg, data}. */
export interface JsonEndpoint<B extends TSchema = TSchema, R extends TSchema = TSchema, P extends string = string> {
  kind: 'json'
  path: P
  /** the request body */
  body: B
  /** the envelope's `data` on success */
  reply: R
  login: LoginRule
  /** for an operator's endpoint: 'admin' when a moderator may not call it (refused, status 400) */
  role?: OperatorRole
  /** one line for the API's readers */
  summary: string
}

/** A multipart upload of one file with a few text fields, answered with the envelope. */
export interface UploadEndpoint<F extends TSchema = TSchema, R extends TSchema = TSchema> {
  kind: 'upload'
  path: string
  /** the form's fields, the file among them (`format: binary`) */
  body: F
  reply: R
  /** the token may come in a form field instead of the header */
  login: LoginRule
  summary: string
}

/** A GET with query parameters, answered in an outside service's own format (no envelope). */
export interface QueryEndpoint<Q extends TSchema = TSchema, R extends TSchema = TSchema> {
  kind: 'query'
  path: string
  query: Q
  reply: R
  login: LoginRule
  summary: string
}

export type Endpoint = JsonEndpoint | UploadEndpoint | QueryEndpoint

const json = <B extends TSchema, R extends TSchema, P extends string>(e: Omit<JsonEndpoint<B, R, P>, 'kind'>): JsonEndpoint<B, R, P> => ({
  kind: 'json',
  ...e,
})

/** The upload form: the picture, and the token, language and kind as text fields. */
export const UploadForm = Type.Object({
  file: Type.String({ format: 'binary', description: 'the picture, at most 10485760 bytes' }),
  token: Type.Optional(Type.String({ description: 'the login token, when the header carries none' })),
  lang: Type.Optional(Type.String({ description: '"zh-Hans" or "km": the language of the reply message' })),
  type: Type.Optional(UploadKind),
})

export const endpoints = {
  // ---- identity: logging in and out, the feature switch ----
  login: json({ path: paths.login, body: LoginBody, reply: LoginData, login: 'none', summary: 'Log in with a phone number and password; a new token' }),
  logout: json({ path: paths.logout, body: NoBody, reply: NoData, login: 'none', summary: 'End the session of the token sent, if any' }),
  showLoading: json({ path: paths.showLoading, body: NoBody, reply: ShowLoadingData, login: 'none', summary: 'The feature switch: whether the reduced home is shown' }),
  versionDetection: json({ path: paths.versionDetection, body: VersionDetectionBody, reply: VersionDetectionData, login: 'none', summary: 'The newest published release of the app on the platform; null when none is' }),

  // ---- accounts ----
  sendCode: json({ path: paths.sendCode, body: SendCodeBody, reply: NoData, login: 'none', summary: 'Send a verification code by SMS' }),
  register: json({ path: paths.register, body: RegisterBody, reply: NoData, login: 'none', summary: 'Open an account with a verification code' }),
  repassword: json({ path: paths.repassword, body: RepasswordBody, reply: NoData, login: 'none', summary: 'Set a new password with a verification code' }),
  apply: json({ path: paths.apply, body: ApplyBody, reply: NoData, login: 'optional', summary: 'Apply to become a merchant' }),
  userInfo: json({ path: paths.userInfo, body: NoBody, reply: UserProfile, login: 'required', summary: "The caller's profile" }),
  updatePassword: json({ path: paths.updatePassword, body: UpdatePasswordBody, reply: NoData, login: 'required', summary: 'Change the password' }),
  updateNickname: json({ path: paths.updateNickname, body: UpdateNicknameBody, reply: NoData, login: 'required', summary: 'Change the nickname' }),
  delAccount: json({ path: paths.delAccount, body: NoBody, reply: NoData, login: 'required', summary: "Delete the caller's account and everything it published" }),

  // ---- pictures ----
  upload: { kind: 'upload', path: paths.upload, body: UploadForm, reply: UploadData, login: 'required', summary: 'Upload one picture (multipart)' } satisfies UploadEndpoint,

  // ---- vacancies ----
  getAllRecruitList: json({ path: paths.getAllRecruitList, body: RecruitBoardBody, reply: RecruitPage, login: 'none', summary: 'The recruitment board: a page of vacancies on show' }),
  getRecruitDetail: json({ path: paths.getRecruitDetail, body: RecordIdBody, reply: RecruitDetail, login: 'optional', summary: 'One vacancy' }),
  addRecruit: json({ path: paths.addRecruit, body: AddRecruitBody, reply: PublishedPost, login: 'required', summary: 'Publish a vacancy (merchants)' }),
  updateRecruit: json({ path: paths.updateRecruit, body: UpdateRecruitBody, reply: NoData, login: 'required', summary: 'Edit an own vacancy' }),
  delRecruit: json({ path: paths.delRecruit, body: DeletePostBody, reply: NoData, login: 'required', summary: 'Delete an own vacancy' }),
  getRecruitList: json({ path: paths.getRecruitList, body: OwnPostsBody, reply: RecruitPage, login: 'required', summary: "The caller's own vacancies" }),

  // ---- job seekers ----
  getAllJobhuntList: json({ path: paths.getAllJobhuntList, body: JobhuntBoardBody, reply: JobhuntPage, login: 'optional', summary: 'The job-seeker board: a page of job seekers on show' }),
  getJobhuntDetail: json({ path: paths.getJobhuntDetail, body: RecordIdBody, reply: JobhuntDetail, login: 'optional', summary: 'One job seeker' }),
  addJobhunt: json({ path: paths.addJobhunt, body: AddJobhuntBody, reply: PublishedPost, login: 'required', summary: 'Publish a job-seeker record' }),
  updateJobhunt: json({ path: paths.updateJobhunt, body: UpdateJobhuntBody, reply: NoData, login: 'required', summary: 'Edit an own job-seeker record' }),
  delJobhunt: json({ path: paths.delJobhunt, body: DeletePostBody, reply: NoData, login: 'required', summary: 'Delete an own job-seeker record' }),
  getJobhuntList: json({ path: paths.getJobhuntList, body: OwnPostsBody, reply: JobhuntPage, login: 'required', summary: "The caller's own job-seeker records" }),

  // ---- houses: anyone logged in publishes; the operator reviews before the board shows them ----
  getAllHouseList: json({ path: paths.getAllHouseList, body: HouseBoardBody, reply: HousePage, login: 'none', summary: 'The housing board: a page of approved houses on show' }),
  getHouseDetail: json({ path: paths.getHouseDetail, body: RecordIdBody, reply: HouseDetail, login: 'optional', summary: 'One house; one waiting for review or rejected opens for its publisher only' }),
  addHouse: json({ path: paths.addHouse, body: AddHouseBody, reply: PublishedPost, login: 'required', summary: 'Publish a house; it waits for review' }),
  updateHouse: json({ path: paths.updateHouse, body: UpdateHouseBody, reply: NoData, login: 'required', summary: 'Edit an own house; it waits for review again' }),
  delHouse: json({ path: paths.delHouse, body: DeletePostBody, reply: NoData, login: 'required', summary: 'Delete an own house' }),
  getHouseList: json({ path: paths.getHouseList, body: OwnPostsBody, reply: HousePage, login: 'required', summary: "The caller's own houses, with their review state" }),

  // ---- forum ----
  getAllArticleList: json({ path: paths.getAllArticleList, body: ArticleBoardBody, reply: ArticlePage, login: 'none', summary: 'The forum board: a page of posts on show, found by a keyword when one is given' }),
  getArticleDetail: json({ path: paths.getArticleDetail, body: RecordIdBody, reply: ArticleDetail, login: 'optional', summary: 'One forum post; one waiting for the operator opens for its publisher only' }),
  addArticle: json({ path: paths.addArticle, body: AddArticleBody, reply: PublishedPost, login: 'required', summary: 'Publish a forum post' }),
  updateArticle: json({ path: paths.updateArticle, body: UpdateArticleBody, reply: NoData, login: 'required', summary: 'Edit an own forum post' }),
  delArticle: json({ path: paths.delArticle, body: DeletePostBody, reply: NoData, login: 'required', summary: 'Delete an own forum post' }),
  getArticleList: json({ path: paths.getArticleList, body: OwnPostsBody, reply: ArticlePage, login: 'required', summary: "The caller's own forum posts" }),

  // ---- shops and goods: a merchant's one shop, its goods; complaints about shops ----
  getGoodsTypeList: json({ path: paths.getGoodsTypeList, body: NoBody, reply: GoodsTypeList, login: 'none', summary: 'The shop types, both levels in one flat list' }),
  getAllGoodsList: json({ path: paths.getAllGoodsList, body: ShopDirectoryBody, reply: ShopList, login: 'none', summary: 'The shop directory: a page of shops on show, found by keyword and type' }),
  getGoodsDetail: json({ path: paths.getGoodsDetail, body: RecordIdBody, reply: ShopDetail, login: 'optional', summary: 'One shop with its goods' }),
  updateMerchant: json({ path: paths.updateMerchant, body: UpdateMerchantBody, reply: NoData, login: 'required', summary: "Save the caller's shop profile (merchants)" }),
  getGoodsList: json({ path: paths.getGoodsList, body: NoBody, reply: GoodsList, login: 'required', summary: "The caller's goods, categories and items (merchants)" }),
  addGoods: json({ path: paths.addGoods, body: AddGoodsBody, reply: NoData, login: 'required', summary: "Add a goods category, or an item to one of the caller's categories" }),
  editGoods: json({ path: paths.editGoods, body: EditGoodsBody, reply: NoData, login: 'required', summary: "Rename a category or edit an item of the caller's shop" }),
  delGoods: json({ path: paths.delGoods, body: RecordIdBody, reply: NoData, login: 'required', summary: "Delete a goods entry of the caller's shop (a category with its items)" }),
  updateSort: json({ path: paths.updateSort, body: SortGoodsBody, reply: NoData, login: 'required', summary: "Put a category's items in a new order" }),
  addTousu: json({ path: paths.addTousu, body: ComplaintBody, reply: NoData, login: 'required', summary: 'Complain about a shop' }),

  // ---- the category maps: markers of the listings on show that have a position, newest first ----
  getMapHouse: json({ path: paths.getMapHouse, body: MapMarkersBody, reply: MapMarkerList, login: 'none', summary: 'Markers of the approved houses on show, at most 2000, newest first' }),
  getMapRecruit: json({ path: paths.getMapRecruit, body: MapMarkersBody, reply: MapMarkerList, login: 'none', summary: 'Markers of the vacancies on show, at most 2000, newest first' }),
  getMapShop: json({ path: paths.getMapShop, body: ShopMapBody, reply: MapMarkerList, login: 'none', summary: 'Markers of the shops on show, by the directory\'s type and keyword, at most 2000, newest first' }),

  // ---- favourites ----
  toggleStore: json({ path: paths.toggleStore, body: ToggleFavouriteBody, reply: NoData, login: 'required', summary: 'Add an item to the favourites, or take it out' }),
  getStoreShop: json({ path: paths.getStoreShop, body: FavouritesBody, reply: ShopFavouritePage, login: 'required', summary: "The caller's favourite shops, newest favourite first" }),
  getStoreHouse: json({ path: paths.getStoreHouse, body: FavouritesBody, reply: HouseFavouritePage, login: 'required', summary: "The caller's favourite houses, newest favourite first" }),
  getStoreJobhunt: json({ path: paths.getStoreJobhunt, body: FavouritesBody, reply: JobhuntFavouritePage, login: 'required', summary: "The caller's favourite job seekers, newest favourite first" }),
  getStoreRecruit: json({ path: paths.getStoreRecruit, body: FavouritesBody, reply: RecruitFavouritePage, login: 'required', summary: "The caller's favourite vacancies, newest favourite first" }),

  // ---- reports: a reader tells the operator about a listing or a goods item ----
  addReport: json({ path: paths.addReport, body: ReportBody, reply: NoData, login: 'required', summary: 'Report a listing or a goods item to the operator, with a reason' }),

  // ---- the operators' console: an operator's token (operator:add makes the accounts) ----
  consoleLogin: json({ path: paths.consoleLogin, body: OperatorLoginBody, reply: OperatorLoginData, login: 'none', summary: "Log an operator in to the console with its name and password; a new console token" }),
  consoleLogout: json({ path: paths.consoleLogout, body: NoBody, reply: NoData, login: 'none', summary: 'End the console session of the token sent, if any' }),
  consoleMe: json({ path: paths.consoleMe, body: NoBody, reply: OperatorMe, login: 'operator', role: 'moderator', summary: "The operator's name and role" }),
  consoleDashboard: json({ path: paths.consoleDashboard, body: NoBody, reply: ConsoleDashboard, login: 'operator', role: 'moderator', summary: 'What waits for the operators: open reports, listings waiting by kind, held by blocked words, merchant applications, complaints' }),
  consoleReviewQueue: json({ path: paths.consoleReviewQueue, body: ReviewQueueBody, reply: ReviewPage, login: 'operator', role: 'moderator', summary: 'A page of the listings waiting for review, of every kind or one, with their publishers' }),
  consoleApprove: json({ path: paths.consoleApprove, body: ReviewDecisionBody, reply: NoData, login: 'operator', role: 'moderator', summary: 'Approve a listing: the boards show it unless it is taken down' }),
  consoleReject: json({ path: paths.consoleReject, body: ReviewDecisionBody, reply: NoData, login: 'operator', role: 'moderator', summary: 'Reject a listing, with a reason for the operators' }),
  consoleReportQueue: json({ path: paths.consoleReportQueue, body: ReportQueueBody, reply: ReportQueuePage, login: 'operator', role: 'moderator', summary: 'A page of the reported listings, each with its reports, in the order of its first report' }),
  consoleResolveReport: json({ path: paths.consoleResolveReport, body: ReportResolveBody, reply: NoData, login: 'operator', role: 'moderator', summary: "Keep or take down a report's listing, closing every open report of it" }),
  consoleTakedown: json({ path: paths.consoleTakedown, body: ListingActionBody, reply: NoData, login: 'operator', role: 'moderator', summary: 'Take a listing of any kind off the boards' }),
  consoleRestore: json({ path: paths.consoleRestore, body: ListingActionBody, reply: NoData, login: 'operator', role: 'moderator', summary: 'Put a taken-down listing back on the boards' }),
  consoleBan: json({ path: paths.consoleBan, body: BanBody, reply: NoData, login: 'operator', role: 'moderator', summary: 'Suspend the account of a phone number, with a reason' }),
  consoleUnban: json({ path: paths.consoleUnban, body: BanBody, reply: NoData, login: 'operator', role: 'moderator', summary: "Lift an account's suspension" }),
  consoleAudit: json({ path: paths.consoleAudit, body: AuditQueryBody, reply: AuditPage, login: 'operator', role: 'admin', summary: "A page of the operators' changes, newest first, by operator, action, kind and time (admins only)" }),

  // ---- the location picker's place search, in the place-search service's own format ----
  placesNearby: { kind: 'query', path: paths.placesNearby, query: PlaceSearchQuery, reply: PlaceSearchReply, login: 'none', summary: 'Places near a point (Nearby Search format)' } satisfies QueryEndpoint,
  placesText: { kind: 'query', path: paths.placesText, query: PlaceSearchQuery, reply: PlaceSearchReply, login: 'none', summary: 'Places matching words (Text Search format)' } satisfies QueryEndpoint,
} as const

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints

/** The names of the JSON endpoints, the ones the app's `post` calls. */
export type JsonEndpointName = { [K in EndpointName]: Endpoints[K] extends { kind: 'json' } ? K : never }[EndpointName]

type JsonByPath = { [K in JsonEndpointName as Endpoints[K]['path']]: Endpoints[K] }

/** Every path the app may `post` JSON to. */
export type JsonPath = keyof JsonByPath

/** What a JSON endpoint takes as its body, by path. */
export type BodyOf<P extends JsonPath> = Static<JsonByPath[P]['body']>

/** What a JSON endpoint's envelope carries as `data` on success, by path. */
export type ReplyOf<P extends JsonPath> = Static<JsonByPath[P]['reply']>

/** The JSON endpoints whose body may be left out (they take none). */
export type BodylessPath = { [P in JsonPath]: null extends BodyOf<P> ? P : never }[JsonPath]

/** The JSON endpoints that answer with one page of a list: `{ data: rows, total, ... }`. */
export type PagePath = { [P in JsonPath]: ReplyOf<P> extends { data: unknown[]; total: number } ? P : never }[JsonPath]

/** One row of the page a list endpoint answers with. */
export type RowOf<P extends PagePath> = ReplyOf<P> extends { data: (infer R)[] } ? R : never
