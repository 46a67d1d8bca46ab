import { ReviewState, type DeletePostBody, type FavouriteType, type JsonEndpoint, type OptionListName, type OwnPostsBody, type RecordIdBody } from '@velmora/contract'
import type { TObject, TSchema } from '@sinclair/typebox'
import type { Locale } from '@velmora/contract/locale'
import type { RawBuilder, SelectQueryBuilder, SqlBool } from 'kysely'
import type { Db } from '../db/database.js'
import type { MessageKey } from '../http/messages.js'
import type { SearchedTable } from '../search/index.js'
import type { Outcome, Reason } from '../services/outcome.js'
import type { SessionUser } from '../services/sessions.js'
import type { FieldRule, FormValues } from './validation.js'

// A kind of listing (vacancies, job seekers, houses, articles, shops, goods) is one descriptor:
// what the shared repository, publishing service and route factory need to know about it. What
// one kind does differently from the others is a hook here, never a branch in the shared pieces.

/** A kind's form as a row is written from it: the form's fields, with the Khmer twins of its typed texts when they are known. */
export type FormFields<Form, Translated extends readonly string[]> = Form & Partial<Record<`km_${Translated[number]}`, string>>

/** Where a record is being read: the public board, its detail, or its publisher's own list. */
export type View = 'board' | 'detail' | 'own'

/**
 * A kind's markers on its category map: the endpoint that answers them, the picture they are drawn
 * with, and the callout's text in the reader's language from the columns it names.
 */
export interface KindMap {
  endpoint: JsonEndpoint<TObject, TSchema>
  /** a picture of the app's own, "/static/..." */
  icon: string
  /** the columns the callout is made from (read besides the position) */
  columns: readonly string[]
  callout(row: Record<string, unknown>, locale: Locale): string
  /**
   * Conditions the map's request adds that are no option filter of the board (the shop type);
   * null when the request names nothing that exists, so no marker matches.
   */
  narrowing?(db: Db, body: Record<string, unknown>): Promise<RawBuilder<SqlBool>[] | null>
}

/** The endpoints of a kind, entries of the one endpoint table. */
export interface KindEndpoints {
  board: JsonEndpoint<TObject, TSchema>
  detail: JsonEndpoint<typeof RecordIdBody, TSchema>
  add: JsonEndpoint<TObject, TSchema>
  update: JsonEndpoint<TObject, TSchema>
  remove: JsonEndpoint<typeof DeletePostBody, TSchema>
  own: JsonEndpoint<typeof OwnPostsBody, TSchema>
}

export interface KindSpec {
  /** the kind's lasting name: the translation queue names listings by it, the operator's commands take it */
  name: string
  /** what the operator's command line calls one listing */
  label: string
  table: string
  /** the favourite type its listings are kept under; none for a kind nobody keeps as a favourite */
  favourite?: FavouriteType
  /**
   * The number a report names the kind by (the favourite type where it has one), and what else
   * counts as a report of it (a shop's complaints): the accounts of those open, a query of their
   * ids, and how the operator's decision on its reports closes them.
   */
  reported: {
    type: number
    also?: {
      reporters(db: Db, id: number): SelectQueryBuilder<any, any, { uid: number }>
      close(db: Db, id: number, note: string, now: number): Promise<void>
    }
  }
  /** the record as the boards, details and own lists send it: the mapper walks its fields */
  record: TObject
  /** the publishing form: which fields a request may set, and their lengths */
  form: TObject
  /**
   * The generic board, detail and publishing endpoints. A kind published otherwise (a shop is made
   * by the operator's approval and edited through the shop profile, goods through their own
   * management screen) has its own routes and none here; the shared rows, favourites, takedown,
   * translation queue and account deletion serve it all the same.
   */
  endpoints?: KindEndpoints
  /**
   * The form's checks, in the order the form makes them (the first fault found is the one told).
   * Choice rules also give the board filters their option lists.
   */
  checks: Record<string, FieldRule>
  /** the fields the form insists on, in the order it tests them */
  required: readonly string[]
  /** typed texts, stored without surrounding blanks */
  trimmed: readonly string[]
  /** typed texts that hold a number to call (compared with the blocked numbers by their digits) */
  numbers?: readonly string[]
  /** typed texts with a Khmer twin, `km_<field>`, filled by the translation queue */
  translated: readonly string[]
  /**
   * `address` and `address_abbr` (both typed texts with twins) are the texts of a place chosen on
   * the location picker at `lat`, `lon`: their Khmer twins are the place's own Khmer texts when
   * the server knows the place (services/places/twins.ts), translated otherwise.
   */
  placed?: boolean
  /**
   * The board's filters: request field → the form field it reads, a field with a choice rule
   * (its option list, and whether several may be chosen, come from there). The entries are kept
   * as codes in the column `opt_<request field>`; the single-choice filters stand in the order of
   * the table's count index.
   */
  filters: Record<string, string>
  /**
   * A board filter over a number the form asks for (a price): the request's two bounds, taken
   * both or neither, compared with the number kept in the column `<field>_value`.
   */
  range?: { field: string; min: string; max: string }
  /**
   * The board's keyword: the request field that carries it, and the fields it is looked for in
   * (typed texts or their `km_` twins; each gets a shadow column, see search/shadows.ts).
   */
  search?: {
    keyword: string
    fields: readonly string[]
    /**
     * shadow columns the kind writes itself, of texts that are no field of the row (a shop's goods
     * names): searched with the others, never written from the form
     */
    extra?: readonly string[]
  }
  /**
   * the field holding the listing's pictures (a list in the form, JSON text in the row; a record
   * sends it as its schema says: a list, or the JSON text)
   */
  pictures?: string
  /** column values for optional form fields that are not text, when a request leaves them out */
  defaults?: Record<string, unknown>
  /**
   * What the publishing limits (listings/limits.ts) see of a new or edited listing. The quota is
   * what it is counted in, each quota with its own daily limit (a setting): the kind's name, or a
   * part of the kind with a limit of its own. `same` are the fields whose texts, together, make
   * it the same post as another of its publisher's in its quota: its title (which names it in
   * the refusal) first, then its main text. A kind without it is not limited (shops, which the
   * operator opens).
   */
  limits?: { quota?(form: FormValues): string; same: readonly [string, ...string[]] }
  /** only merchants publish this kind; everyone else is refused for this reason */
  merchantsOnly?: Reason
  /**
   * Vacancies and the like that a new merchant's listings are: while the merchant was approved
   * less than the setting's days ago, their listings of this kind wait for review (a fake employer
   * is most often a new one).
   */
  newMerchantsReviewed?: boolean
  /** what the operator's list of listings waiting for review shows of each (fields of the record) */
  summary?: readonly string[]
  /**
   * The catalogue group of the form's labels, fields that stand under another field's label, and
   * fields whose form shows no label of its own (only a prompt in the box), named by one of the
   * server's messages instead.
   */
  labels: { group: string; under?: Record<string, string>; named?: Record<string, MessageKey> }
  /** fields the form derives from others once every check has passed (a range's bounds from its text) */
  complete?(form: FormValues): Outcome<FormValues>
  /** the kind's category map, when it has one */
  map?: KindMap
  /** fields of a record kept from this viewer (a job seeker's number) */
  withheld?(viewer: SessionUser | null, publisher: number, view: View): readonly string[]
  /**
   * After a shared piece rewrote a listing's row (the translation worker its Khmer twins, the
   * operator a takedown or restore), in the same transaction or statement's wake: for what is
   * kept of the listing somewhere else than in its own row (goods names, in their shop's shadow).
   */
  rewritten?(db: Db, id: number): Promise<void>
  /** Before a publisher's listings are deleted (the account is): rows of other tables that name them. */
  beforeDeleting?(db: Db, ids: SelectQueryBuilder<any, any, { id: number }>): Promise<void>
}

// The review states are the wire's own numbers (the app's own list tells them by these).
export { ReviewState }

/**
 * Why a listing waits for the operator, besides its kind's review ('' in the row): its publisher
 * is a merchant approved only lately, its text holds a blocked word or number, or enough people
 * reported it.
 */
export const Hold = { merchant: 'merchant', words: 'words', reports: 'reports' } as const
export type Hold = (typeof Hold)[keyof typeof Hold]

/** The state a listing is written with, and why it waits when it does. */
export interface Verdict {
  state: ReviewState
  held: '' | Hold
}

export const APPROVED: Verdict = { state: ReviewState.approved, held: '' }

export interface ResolvedFilter {
  /** the request field */
  name: string
  /** the Chinese twin the codes are taken from when a row is written */
  source: string
  list: OptionListName
  column: string
  multi: boolean
}

export interface ResolvedRange {
  /** the form field, a number */
  field: string
  /** the request fields of the bounds */
  min: string
  max: string
  /** the column keeping the field as a number */
  column: string
}

/** A descriptor with what the shared pieces derive from it, worked out once. */
export interface ListingKind extends KindSpec {
  resolvedFilters: readonly ResolvedFilter[]
  resolvedRange: ResolvedRange | undefined
  /** fields kept in three texts: as shown, `zh_`, `km_` */
  threeTexts: ReadonlySet<string>
  formFields: readonly string[]
  /** the form's fields as columns; text ones are written '' when left out */
  formColumns: readonly { name: string; text: boolean }[]
  recordFields: readonly string[]
  maxPictures: number
  /** the views whose record sends the pictures as a list rather than as JSON text */
  picturesListed: ReadonlySet<View>
  /** the table and fields its keyword searches, when its board takes one */
  searched?: SearchedTable
}

export function defineKind(descriptor: KindSpec): ListingKind {
  const resolvedFilters = Object.entries(descriptor.filters).map(([name, field]) => {
    const rule = descriptor.checks[field]
    if (rule?.rule !== 'choice') throw new Error(`${descriptor.name}: the filter ${name} reads ${field}, which has no choice rule`)
    return { name, source: `zh_${field}`, list: rule.list, column: `opt_${name}`, multi: rule.max > 1 }
  })
  const threeTexts = new Set(Object.entries(descriptor.checks).flatMap(([field, rule]) => (rule.rule === 'choice' || rule.rule === 'composed' ? [field] : [])))
  const properties = descriptor.form.properties as Record<string, TSchema & { type?: unknown; maxItems?: number }>
  const maxPictures = descriptor.pictures ? properties[descriptor.pictures]?.maxItems : 0
  if (maxPictures === undefined) throw new Error(`${descriptor.name}: the picture field ${descriptor.pictures} needs a maxItems`)
  if (descriptor.range && descriptor.checks[descriptor.range.field]?.rule !== 'decimal') throw new Error(`${descriptor.name}: the range reads ${descriptor.range.field}, which has no decimal rule`)
  const listed = (schema: TSchema) => descriptor.pictures !== undefined && (schema as TObject).properties?.[descriptor.pictures]?.type === 'array'
  const views: [View, TSchema][] = [
    ['board', descriptor.record],
    ['own', descriptor.record],
    ['detail', descriptor.endpoints?.detail.reply ?? descriptor.record],
  ]
  const typed = (field: string) => properties[field]?.type === 'string' || (field.startsWith('km_') && descriptor.translated.includes(field.slice(3)))
  for (const field of descriptor.search?.fields ?? []) if (!typed(field)) throw new Error(`${descriptor.name}: the searched field ${field} is no text of the form or Khmer twin`)
  return {
    ...descriptor,
    resolvedFilters,
    resolvedRange: descriptor.range && { ...descriptor.range, column: `${descriptor.range.field}_value` },
    threeTexts,
    formFields: Object.keys(properties),
    formColumns: Object.entries(properties).map(([name, schema]) => ({ name, text: schema.type === 'string' })),
    recordFields: Object.keys(descriptor.record.properties),
    maxPictures,
    picturesListed: new Set(views.filter(([, schema]) => listed(schema)).map(([view]) => view)),
    searched: descriptor.search ? { table: descriptor.table, fields: [...descriptor.search.fields, ...(descriptor.search.extra ?? [])] } : undefined,
  }
}
