import { computed, reactive } from 'vue'
import { optionKeys } from '@velmora/contract/options'
import type { DropdownFilterChild, DropdownMenuItem, DropdownOption } from '../components/le-dropdown/types'
import type { MessageKey, Translate } from '../locale/i18n'
import type { PageContext } from '../shell/context'
import { buildRoute } from '../platform/route'
import { latinDigits } from '../domain/digits'
import { fixedText } from '../locale/fixed'
import type { Locale } from '../platform/bus'
import { createPagedList } from '../composables/pagedList'
import { isLoggedIn, isMerchant } from '../services/localStore'
import { LOGIN_PAGE } from '../services/appConfig'
import type { BoardPath, FilterSection, FiltersOf, ListingKind, RowOfKind } from './kinds'

// A public board of one kind of listing: the filter bar (or, for a kind searched by a typed text,
// the search field), the paged rows, the add button. The kind's filter sections are named by the request field they fill, so the panel and the request
// are built from one table and a section can move without the request following another one.
// Label and value of every option are both its catalogue text in the locale of the moment the
// board opens: the server filters by that text.

/** The boards' filter bar takes the app's one theme colour. */
export const BOARD_THEME = 'var(--vm-primary)'

type Filters<K extends ListingKind> = FiltersOf<K['board']>
/** A section as the board reads it; its names were checked against the board's request where the kind is defined. */
type Section = Pick<FilterSection<BoardPath>, 'title'> &
  ({ kind: 'radio' | 'checkbox'; name: string; list: keyof typeof optionKeys } | { kind: 'range'; bounds: readonly [string, string] })

/** The bar's first entry: an action (the map), or a placeholder that does nothing. */
export type BoardLead = { title: MessageKey; action: (ctx: PageContext) => void } | null

function options(t: Translate, keys: readonly string[]): DropdownOption[] {
  // Shown with Latin digits; the value stays the stored text, which the server filters by.
  return keys.map((key) => ({ label: latinDigits(t(key as MessageKey)), value: t(key as MessageKey) }))
}

/** The panel's name of a range section: both the fields it fills. */
const rangeName = (bounds: readonly [string, string]) => bounds.join('..')

function section(t: Translate, s: Section, locale: Locale): DropdownFilterChild {
  if (s.kind === 'range') {
    const hints = { placeholder1: fixedText(locale, 'rangeLow'), placeholder2: fixedText(locale, 'rangeHigh') }
    return { name: rangeName(s.bounds), title: t(s.title), type: 'input', value1: '', value2: '', ...hints }
  }
  const keys = optionKeys[s.list]
  return s.kind === 'radio'
    ? { name: s.name, title: t(s.title), type: 'radio', value: '', options: [{ label: t('app.all'), value: '' }, ...options(t, keys)] }
    : { name: s.name, title: t(s.title), type: 'checkbox', value: [], options: options(t, keys) }
}

/** The filter bar checks the money range of a panel's first section, so a range stands there. */
export function hasMoneyRange(sections: readonly Section[]): boolean {
  return sections[0]?.kind === 'range'
}

/** The bar: the lead entry, then the filter panel built from the sections. */
export function boardMenu(t: Translate, lead: BoardLead, sections: readonly Section[], locale: Locale): DropdownMenuItem[] {
  return [
    lead ? { title: t(lead.title), type: 'click' } : { title: '', type: 'null' },
    { title: t('app.filter'), type: 'filter', confirmText: t('modal.confirmText'), resetText: t('modal.resetText'), children: sections.map((s) => section(t, s, locale)) },
  ]
}

/** Every filter at its start: "all" for single choices, none for multiple ones. */
export function emptyFilters<K extends ListingKind>(sections: readonly Section[]): Filters<K> {
  return Object.fromEntries(sections.flatMap((s) => (s.kind === 'range' ? s.bounds.map((b) => [b, '']) : [[s.name, s.kind === 'radio' ? '' : []]]))) as Filters<K>
}

/** The confirmed panel as the request sends it, read section by section by name. */
export function filtersOf<K extends ListingKind>(entry: DropdownMenuItem, sections: readonly Section[]): Filters<K> {
  const byName = new Map((entry.children ?? []).map((child) => [child.name, child]))
  const read = (s: Section): [string, unknown][] => {
    if (s.kind === 'range') {
      // The bounds as typed; the filter bar has already let through only both or neither.
      const child = byName.get(rangeName(s.bounds))
      return [
        [s.bounds[0], String(child?.value1 ?? '').trim()],
        [s.bounds[1], String(child?.value2 ?? '').trim()],
      ]
    }
    const value = byName.get(s.name)?.value
    if (s.kind === 'checkbox') return [[s.name, Array.isArray(value) ? value.map(String) : []]]
    return [[s.name, typeof value === 'string' || typeof value === 'number' ? String(value) : '']]
  }
  return Object.fromEntries(sections.flatMap(read)) as Filters<K>
}

/** The add button: the login page without a login; merchants only when the kind needs them. */
export function guardedAdd(ctx: Pick<PageContext, 'store' | 'nav' | 'ui' | 't'>, kind: Pick<ListingKind, 'merchantOnly'> & { routes: { form: string } }): void {
  if (!isLoggedIn(ctx.store)) {
    ctx.nav.push(LOGIN_PAGE)
    return
  }
  if (kind.merchantOnly && !isMerchant(ctx.store)) {
    ctx.ui.toast(ctx.t('goods.not.shangjia'))
    return
  }
  ctx.nav.navigateByMode(kind.routes.form, 'navigate')
}

export interface BoardSetup<K extends ListingKind, C> {
  kind: K
  lead: BoardLead
  /** how a row is taken on arrival; rows are kept as sent when absent */
  arrive?: (row: RowOfKind<K>) => RowOfKind<K>
  /** a row's card, drawn in the reader's language of the moment */
  card: (row: RowOfKind<K>) => C
  /** whether the filter bar shows, read when drawn; always when absent */
  showBar?: () => boolean
  /**
   * Page 1 again every time the board comes back to the top, so that a post just published is
   * there; otherwise only when it opens and when the filters change.
   */
  reloadOnShow?: boolean
}

/**
 * The search field of a board searched by a typed text. The text is not sent until the user has
 * typed (a board that was never searched asks for everything); from then on every page carries it,
 * even emptied, which asks for everything again.
 */
export function createBoardSearch(field: string) {
  const state = reactive({ keyword: '', typed: false })
  return {
    state,
    /** the field's text, as the user edits it */
    type(text: string) {
      state.keyword = text
      state.typed = true
    },
    /** what the page request carries for the search */
    body: (): Record<string, string> => (state.typed ? { [field]: state.keyword } : {}),
  }
}

export type BoardSearch = ReturnType<typeof createBoardSearch>

const LEAD = 0
const FILTER = 1

/**
 * A board: page 1 when it opens (or every time it shows), and again with the filters each time the
 * panel is confirmed, or with the typed text each time the search button is tapped.
 */
export function createBoard<K extends ListingKind, C>(ctx: PageContext, setup: BoardSetup<K, C>) {
  const { kind } = setup
  const sections: readonly Section[] = kind.filters
  // A searched board has no filter bar to draw.
  const state = reactive({ menu: kind.search ? [] : boardMenu(ctx.t, setup.lead, sections, ctx.locale.value) })
  const searchData = reactive(emptyFilters<K>(sections)) as Filters<K>
  const search = kind.search ? createBoardSearch(kind.search) : null

  // Asked through the union of the board paths; the rows are those of this board's kind.
  const path: BoardPath = kind.board
  const list = createPagedList<RowOfKind<K>>(async (pageNo, pageSize) => {
    const reply = await ctx.api.post(path, { pageNo, pageSize, ...copy(searchData), ...search?.body() })
    const rows = reply.data.data as RowOfKind<K>[]
    return { rows: setup.arrive ? rows.map(setup.arrive) : rows, total: reply.data.total }
  }, kind.pageSize)

  if (setup.reloadOnShow) ctx.onShow(() => list.reload())
  else ctx.onLoad(() => list.reload())

  function onConfirm(entry: DropdownMenuItem, index: number) {
    if (index === LEAD) setup.lead?.action(ctx)
    if (index !== FILTER) return
    Object.assign(searchData, filtersOf<K>(entry, sections))
    void list.reload()
  }

  const cards = computed<C[]>(() => list.state.rows.map(setup.card))

  /** The search button, the only thing that starts a search: page 1 with the text of the moment. */
  const onSearch = () => list.reload()

  return {
    state,
    searchData,
    search,
    list,
    cards,
    onConfirm,
    moneyRange: hasMoneyRange(sections),
    showBar: () => setup.showBar?.() ?? true,
    /** the filter bar's own messages (the range check) */
    toast: (text: string) => ctx.ui.toast(text),
    onSearch,
    openDetail: (id: number) => ctx.nav.navigateByMode(buildRoute(kind.routes.detail, { id }), 'navigate'),
    add: () => guardedAdd(ctx, kind),
  }
}

/** The filters as plain data: the reactive lists are sent as copies. */
function copy<T extends object>(filters: T): T {
  return Object.fromEntries(Object.entries(filters).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v])) as T
}
