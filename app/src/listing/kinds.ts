import type { BodyOf, JsonPath, PagePath, ReplyOf, RowOf } from '@velmora/contract'
import type { optionKeys } from '@velmora/contract/options'
import { paths } from '@velmora/contract/paths'
import type { MessageKey } from '../locale/i18n'
import { FavouriteType, type FavouriteBody } from '../domain/favourite'
import { ReportType, type ReportBody } from '../domain/report'

// Every kind of listing the app shows, once: the endpoints its screens call, where its screens
// are, its favourite kind, who may publish it and its board's filters. The shared board, own
// list, detail and form read a kind from here, so a new kind is an entry and its screens, not
// another copy of them.

/** A board's page request without the page: the filters. */
export type FiltersOf<P extends PagePath> = Omit<BodyOf<P>, 'pageNo' | 'pageSize'>

/**
 * One section of a board's filter panel, named by the request field it fills. "radio" starts at
 * "全部" (the empty text: "all"); "checkbox" starts empty and has no "全部". A "range" fills two
 * fields, its lower and upper bound as typed; it stands first in its panel, where the filter bar
 * checks a money range (both bounds or neither, the lower not above the upper).
 */
export type FilterSection<P extends PagePath> =
  | { name: keyof FiltersOf<P> & string; title: MessageKey; list: keyof typeof optionKeys; kind: 'radio' | 'checkbox' }
  | { bounds: readonly [keyof FiltersOf<P> & string, keyof FiltersOf<P> & string]; title: MessageKey; kind: 'range' }

/** The endpoints a kind's screens call; the board's is the one the filters are checked against. */
interface KindEndpoints<P extends PagePath> {
  board: P
  own: PagePath
  detail: JsonPath
  add: JsonPath
  update: JsonPath
  remove: JsonPath
}

/** What a row of the kind's own list reveals when swiped to the left, in this order. */
export type RowAction = 'detail' | 'edit' | 'delete'

/** What a kind may leave out: a board with the filter panel only, at the paged list's page size. */
interface KindOptions<P extends PagePath> {
  /**
   * The request field of the board's search field, for a board searched by a typed text instead
   * of a filter panel; the field stays out of the request until the user has typed.
   */
  search?: keyof FiltersOf<P> & string
  /** the board's page size, where it is not the paged list's own */
  pageSize?: number
}

interface KindSetup<P extends PagePath> extends KindOptions<P> {
  endpoints: KindEndpoints<P>
  /** the kind's screens: the board (where a detail opened without an id falls back to), a detail, the form and the own list */
  routes: { board: string; detail: string; form: string; own: string }
  /** null: nobody keeps one as a favourite */
  favourite: FavouriteBody['type'] | null
  /** what a report of one says it is about */
  report: ReportBody['type']
  merchantOnly: boolean
  /** the board's filter panel, in its order */
  filters: readonly FilterSection<P>[]
  /** the own list's row actions, in their order */
  rowActions: readonly RowAction[]
  /**
   * The own list loads when it opens ('load'), or again every time it is shown ('show'): on the
   * way back from a form that went back to it rather than opening a fresh list.
   */
  ownReload: 'load' | 'show'
  /**
   * The own list tags a row that waits for the operator or was rejected; this says whether an
   * approved one is tagged as well. Houses always waited for the review, and their publishers
   * know the approved tag; the other kinds' lists looked as they do without it.
   */
  approvedTagged: boolean
}

/** A kind, its filter names checked against its board's request and its texts kept literal. */
function defineKind<const P extends PagePath, const S extends KindSetup<P>>(setup: S & { endpoints: { board: P } }): S['endpoints'] & Omit<S, 'endpoints'> & KindOptions<P> {
  const { endpoints, ...rest } = setup
  return { ...endpoints, ...rest }
}

export const listingKinds = {
  recruit: defineKind({
    endpoints: { board: paths.getAllRecruitList, own: paths.getRecruitList, detail: paths.getRecruitDetail, add: paths.addRecruit, update: paths.updateRecruit, remove: paths.delRecruit },
    routes: { board: '/pages/job/recruit', detail: '/pages/job/recruitDetail', form: '/pages/job/postRecruit', own: '/pages/job/recruitList' },
    favourite: FavouriteType.recruit,
    report: ReportType.recruit,
    // Vacancies are published by shops, so only merchants may add one.
    merchantOnly: true,
    filters: [
      { name: 'nature', title: 'recruit.job_seeking_nature', list: 'jobNatureOptions', kind: 'radio' },
      { name: 'gender', title: 'recruit.demand_gender', list: 'sexOptions', kind: 'radio' },
      { name: 'experience', title: 'recruit.demand_experience', list: 'workExperienceOptions', kind: 'radio' },
      { name: 'education', title: 'recruit.demand_education', list: 'educationRequirementOptions', kind: 'radio' },
      { name: 'welfares', title: 'recruit.welfare_tags', list: 'welfareOptions', kind: 'checkbox' },
    ],
    rowActions: ['detail', 'edit', 'delete'],
    ownReload: 'show',
    approvedTagged: false,
  }),
  jobhunt: defineKind({
    endpoints: { board: paths.getAllJobhuntList, own: paths.getJobhuntList, detail: paths.getJobhuntDetail, add: paths.addJobhunt, update: paths.updateJobhunt, remove: paths.delJobhunt },
    routes: { board: '/pages/job/jobHunt', detail: '/pages/job/jobHuntDetail', form: '/pages/job/postJobHunt', own: '/pages/job/jobHuntList' },
    favourite: FavouriteType.jobhunt,
    report: ReportType.jobhunt,
    merchantOnly: false,
    // A job seeker states an education (保密 closes the list); a vacancy asks for one (学历不限).
    filters: [
      { name: 'nature', title: 'jobHunt.job_seeking_nature', list: 'jobNatureOptions', kind: 'radio' },
      { name: 'nationality', title: 'jobHunt.nationality', list: 'nationalityOptions', kind: 'radio' },
      { name: 'education', title: 'jobHunt.education', list: 'educationOptions', kind: 'radio' },
      { name: 'languages', title: 'jobHunt.proficient_in_languages', list: 'languageOptions', kind: 'checkbox' },
    ],
    rowActions: ['detail', 'edit', 'delete'],
    ownReload: 'show',
    approvedTagged: false,
  }),
  house: defineKind({
    endpoints: { board: paths.getAllHouseList, own: paths.getHouseList, detail: paths.getHouseDetail, add: paths.addHouse, update: paths.updateHouse, remove: paths.delHouse },
    routes: { board: '/pages/house/index', detail: '/pages/house/houseDetail', form: '/pages/house/publish', own: '/pages/house/list' },
    favourite: FavouriteType.house,
    report: ReportType.house,
    // Anyone logged in offers a house; the operator reviews it before the board shows it.
    merchantOnly: false,
    filters: [
      { bounds: ['min', 'max'], title: 'publish.price', kind: 'range' },
      { name: 'type', title: 'publish.house_type', list: 'houseTypeOptions', kind: 'radio' },
      { name: 'rentalway', title: 'publish.rentalway', list: 'rentalWayOptions', kind: 'radio' },
      { name: 'roomcount', title: 'publish.roomcount', list: 'roomCountOptions', kind: 'radio' },
      { name: 'characteristic', title: 'publish.characteristic', list: 'characteristicOptions', kind: 'checkbox' },
    ],
    // A row opens its detail when tapped; swiping offers only the changes.
    rowActions: ['edit', 'delete'],
    // The form puts a fresh list in its own place after a save, so showing this one again
    // (on the way back from a detail) has nothing new to fetch.
    ownReload: 'load',
    approvedTagged: true,
  }),
  article: defineKind({
    endpoints: { board: paths.getAllArticleList, own: paths.getArticleList, detail: paths.getArticleDetail, add: paths.addArticle, update: paths.updateArticle, remove: paths.delArticle },
    routes: { board: '/pages/forum/index', detail: '/pages/forum/detail', form: '/pageWork/release/article', own: '/pageWork/release/list' },
    // Forum posts are read, not kept; anyone logged in writes one.
    favourite: null,
    report: ReportType.article,
    merchantOnly: false,
    // The forum is searched by a word of a title or text, not filtered by options.
    filters: [],
    search: 'keyword',
    pageSize: 15,
    // A row opens its post when tapped; swiping offers only the changes.
    rowActions: ['edit', 'delete'],
    // The form puts a fresh list in its own place after a save, so showing this one again
    // (on the way back from a post) has nothing new to fetch.
    ownReload: 'load',
    approvedTagged: false,
  }),
}

export type ListingKinds = typeof listingKinds
export type ListingKind = ListingKinds[keyof ListingKinds]

export type BoardPath = ListingKind['board']
export type OwnPath = ListingKind['own']
export type DetailPath = ListingKind['detail']
export type SavePath = ListingKind['add'] | ListingKind['update']

/** A row of a kind's board and own list. */
export type RowOfKind<K extends ListingKind> = RowOf<K['board']>
/** A record as the kind's detail endpoint answers. */
export type DetailOf<K extends ListingKind> = ReplyOf<K['detail']>
/** What the kind's add endpoint takes: the form's own fields. */
export type AddBodyOf<K extends ListingKind> = BodyOf<K['add']>
