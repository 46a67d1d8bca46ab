import type { TSchema } from '@sinclair/typebox'
import { ApplyBody, CodeType, RegisterBody, RepasswordBody, SendCodeBody, UpdateNicknameBody, UpdatePasswordBody } from './accounts.js'
import { ArticleBoardBody, ArticleDetail, ArticleForm, ArticlePage, ArticleRecord, UpdateArticleBody } from './article.js'
import { UploadForm } from './endpoints.js'
import { NoBody, PageBody, RefusalEnvelope } from './envelope.js'
import { HouseFavouritePage, JobhuntFavouritePage, RecruitFavouritePage, ShopFavouritePage } from './favourites.js'
import { HouseBoardBody, HouseDetail, HouseForm, HousePage, HouseRecord, UpdateHouseBody } from './house.js'
import { LoginBody, LoginData, ShowLoadingData, UserType, VersionDetectionBody, VersionRelease } from './identity.js'
import { UserProfile } from './info.js'
import {
  JobhuntBoardBody,
  JobhuntDetail,
  JobhuntForm,
  JobhuntPage,
  JobhuntRecord,
  RecruitBoardBody,
  RecruitDetail,
  RecruitForm,
  RecruitPage,
  RecruitRecord,
  UpdateJobhuntBody,
  UpdateRecruitBody,
} from './jobs.js'
import { PublishedPost, RecordId, RecordIdBody, ToggleFavouriteBody } from './listing.js'
import { MapMarkerRecord, MapMarkersBody, MarkerCallout, ShopMapBody } from './map.js'
import { PlaceResult, PlaceSearchReply, PlaceSearchStatus } from './places.js'
import { ReportBody } from './report.js'
import {
  AuditCursor,
  AuditPage,
  AuditQueryBody,
  AuditRecord,
  BanBody,
  ConsoleDashboard,
  ConsoleKind,
  ConsoleListing,
  ConsolePublisher,
  ConsoleReport,
  ListingActionBody,
  OperatorLoginBody,
  OperatorLoginData,
  OperatorMe,
  OperatorRole,
  ReportGroup,
  ReportQueueBody,
  ReportQueuePage,
  ReportResolveBody,
  ReviewCursor,
  ReviewDecisionBody,
  ReviewItem,
  ReviewPage,
  ReviewQueueBody,
  WaitingCount,
  WaitReason,
} from './console.js'
import { AddGoodsBody, ComplaintBody, EditGoodsBody, GoodsRecord, GoodsTypeRecord, ShopDetail, ShopDirectoryBody, ShopRecord, SortGoodsBody, UpdateMerchantBody } from './shop.js'
import { UploadKind } from './upload.js'

// The names the API document gives the contract's schemas, under which a client generated from it
// has its types. A name is the schema's own in this package (the shorthand keys cannot differ
// from it), but for the refusal envelope and the favourite rows, which have none. Where one schema
// has two names (a publishing form is also its add's body, the page request the body of every own
// and favourite list), the document uses the one here. The document refers to a listed schema by
// its name wherever it occurs, found by identity, and writes it once, under components.

/** The rows of a favourite list: the favourite, carrying the record. */
const favouriteRow = (page: typeof ShopFavouritePage | typeof HouseFavouritePage | typeof JobhuntFavouritePage | typeof RecruitFavouritePage) => page.properties.data.items

export const namedSchemas = {
  // envelopes and shared pieces
  Refusal: RefusalEnvelope,
  NoBody,
  PageBody,
  RecordId,
  RecordIdBody,
  PublishedPost,
  // identity and accounts
  LoginBody,
  LoginData,
  UserType,
  ShowLoadingData,
  VersionDetectionBody,
  VersionRelease,
  CodeType,
  SendCodeBody,
  RegisterBody,
  RepasswordBody,
  ApplyBody,
  UserProfile,
  UpdatePasswordBody,
  UpdateNicknameBody,
  UploadForm,
  UploadKind,
  // vacancies and job seekers
  RecruitRecord,
  RecruitDetail,
  RecruitPage,
  RecruitBoardBody,
  RecruitForm,
  UpdateRecruitBody,
  JobhuntRecord,
  JobhuntDetail,
  JobhuntPage,
  JobhuntBoardBody,
  JobhuntForm,
  UpdateJobhuntBody,
  // houses
  HouseRecord,
  HouseDetail,
  HousePage,
  HouseBoardBody,
  HouseForm,
  UpdateHouseBody,
  // forum
  ArticleRecord,
  ArticleDetail,
  ArticlePage,
  ArticleBoardBody,
  ArticleForm,
  UpdateArticleBody,
  // shops and goods
  ShopRecord,
  ShopDetail,
  ShopDirectoryBody,
  GoodsRecord,
  GoodsTypeRecord,
  AddGoodsBody,
  EditGoodsBody,
  SortGoodsBody,
  ComplaintBody,
  UpdateMerchantBody,
  // maps
  MapMarkersBody,
  ShopMapBody,
  MapMarkerRecord,
  MarkerCallout,
  // favourites
  ToggleFavouriteBody,
  ShopFavourite: favouriteRow(ShopFavouritePage),
  HouseFavourite: favouriteRow(HouseFavouritePage),
  JobhuntFavourite: favouriteRow(JobhuntFavouritePage),
  RecruitFavourite: favouriteRow(RecruitFavouritePage),
  ShopFavouritePage,
  HouseFavouritePage,
  JobhuntFavouritePage,
  RecruitFavouritePage,
  // reports
  ReportBody,
  // the operators' console
  OperatorRole,
  OperatorLoginBody,
  OperatorLoginData,
  OperatorMe,
  ConsoleKind,
  WaitReason,
  WaitingCount,
  ConsoleDashboard,
  ReviewCursor,
  ReviewQueueBody,
  ConsoleListing,
  ConsolePublisher,
  ReviewItem,
  ReviewPage,
  ReviewDecisionBody,
  ReportQueueBody,
  ConsoleReport,
  ReportGroup,
  ReportQueuePage,
  ReportResolveBody,
  ListingActionBody,
  BanBody,
  AuditCursor,
  AuditQueryBody,
  AuditRecord,
  AuditPage,
  // the place search, in its service's own format
  PlaceSearchReply,
  PlaceResult,
  PlaceSearchStatus,
} satisfies Record<string, TSchema>

export type SchemaName = keyof typeof namedSchemas
