import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** The reply body of every handled request. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Integer(), msg: Type.String(), data })

export interface EnvelopeOf<T> {
  status: number | string
  msg: string
  data: T
}

/** A request without a body (the app sends none, or `{}`). */
export const NoBody = Type.Union([Type.Object({}, { additionalProperties: true }), Type.Null()])

/** The data of a reply whose msg is all the app uses. */
export const NoData = Type.Null()

export const IdBody = Type.Object({ id: Type.Integer({ minimum: 1 }) })
export type IdBody = Static<typeof IdBody>

/** Far past any real list; the cap keeps the row offset of a page a number the database takes. */
export const MAX_PAGE_NO = 100000

export const PageBody = Type.Object({
  pageNo: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
})
export type PageBody = Static<typeof PageBody>
