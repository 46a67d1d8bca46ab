import { Type, type Static, type TObject, type TProperties, type TSchema, type TString } from '@sinclair/typebox'
import { PageBody } from './envelope.js'

// What every kind of listing (vacancies, job seekers, houses, ...) shares on the wire: option
// fields in three texts, the fields the server owns, ids, pages, the filters of a board, the
// favourite toggle and the pieces of a publishing form. Each kind's own module puts its record
// and form together from these.

/**
 * A field chosen from an option list travels three times: as the publisher saw it, and as its
 * Chinese and Khmer catalogue texts (the `zh_` and `km_` twins). Readers show only the twins.
 */
export function twins<N extends string>(name: N): Record<N | `zh_${N}` | `km_${N}`, TString> {
  return { [name]: Type.String(), [`zh_${name}`]: Type.String(), [`km_${name}`]: Type.String() } as Record<
    N | `zh_${N}` | `km_${N}`,
    TString
  >
}

/** The same three texts in a form body; optional fields may be left out or sent empty. */
export function formTwins<N extends string>(name: N, maxLength: number): Record<N | `zh_${N}` | `km_${N}`, TString> {
  const text = () => Type.String({ maxLength })
  return { [name]: text(), [`zh_${name}`]: text(), [`km_${name}`]: text() } as Record<N | `zh_${N}` | `km_${N}`, TString>
}
export function optionalFormTwins<N extends string>(name: N, maxLength: number) {
  const text = () => Type.Optional(Type.String({ maxLength }))
  return { [name]: text(), [`zh_${name}`]: text(), [`km_${name}`]: text() } as Record<
    N | `zh_${N}` | `km_${N}`,
    ReturnType<typeof text>
  >
}

/**
 * A record id as the app sends it: a number, or the digits it read from a page's query string.
 * The server reads both the same way.
 */
export const RecordId = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })])
export type RecordId = Static<typeof RecordId>

export const RecordIdBody = Type.Object({ id: RecordId })
export type RecordIdBody = Static<typeof RecordIdBody>

export const Coordinate = Type.Union([Type.Number(), Type.Null()])

/** Fields the server owns: who published the record, its state and when. */
export const published = {
  uid: Type.Integer(),
  /** the publisher's nickname, or the shop name when the nickname is empty */
  name: Type.String(),
  /** the publisher's avatar, or the shop logo when there is no avatar */
  hearImg: Type.String(),
  /** 0: taken down by the operator; 1: on show */
  status: Type.Integer(),
  /** publication time in Phnom Penh, "YYYY-MM-DD HH:mm:ss" */
  create_time: Type.String(),
}

/**
 * Where a listing stands with the operator: 1 waiting for review, 2 approved, 3 rejected (see
 * ReviewState). Others are only ever sent approved ones; the publisher sees every state.
 */
export const reviewed = { state: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]) }

/** Whether the signed-in caller holds the record as a favourite; false for anonymous callers. */
export const favouriteFlag = { isCollection: Type.Boolean() }

// ---- boards ----

/** An option text as a filter: the empty text (or a missing field) means "all". */
export const FilterText = Type.Optional(Type.String({ maxLength: 64, default: '' }))
/** Several option texts; a record must hold every one of them. Empty (or missing) means "any". */
export const FilterTexts = Type.Optional(Type.Array(Type.String({ maxLength: 64 }), { maxItems: 32, default: [] }))

/** One page of a list: `data` holds the rows, `total` counts every row the list has. */
export const ListPage = <T extends TSchema>(row: T) =>
  Type.Object({ data: Type.Array(row), total: Type.Integer(), pageNo: Type.Integer(), pageSize: Type.Integer() })

// ---- favourites ----

/** Kinds of item a user can keep as a favourite. */
export const FavouriteType = { shop: 1, house: 2, jobhunt: 3, recruit: 4 } as const
export type FavouriteType = (typeof FavouriteType)[keyof typeof FavouriteType]

export const ToggleFavouriteBody = Type.Object({
  /** the publisher, as the detail screens send it; the server reads the publisher from the record */
  uid: Type.Optional(Type.Union([RecordId, Type.Null()])),
  cid: RecordId,
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)]),
})
export type ToggleFavouriteBody = Static<typeof ToggleFavouriteBody>

// ---- publishing (the forms) ----

export const FreeText = (maxLength: number) => Type.String({ maxLength })
export const LongText = Type.String({ maxLength: 800 })
export const Pictures = Type.Array(Type.String({ maxLength: 512 }), { maxItems: 9 })

/**
 * An update: the loaded record with the edits. Besides the form's fields it may carry every other
 * field of the record (`uid`, `status`, the `km_` twins, ...), which the server accepts and ignores.
 */
export const UpdateBody = <P extends TProperties>(form: TObject<P>) =>
  Type.Object({ ...form.properties, ...RecordIdBody.properties }, { additionalProperties: true })

/** The reply to an add: the new record's id (the app reads only the envelope's `msg`). */
export const PublishedPost = Type.Object({ id: Type.Integer() })
export type PublishedPost = Static<typeof PublishedPost>

/** The user's own posts: a plain page request. */
export const OwnPostsBody = PageBody
export type OwnPostsBody = Static<typeof OwnPostsBody>
export const DeletePostBody = RecordIdBody
export type DeletePostBody = Static<typeof DeletePostBody>
