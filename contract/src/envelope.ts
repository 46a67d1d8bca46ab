import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Status } from './paths.js'

/** The reply body of a request done: status 200, a message in the request's language, the data. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Literal(Status.ok), msg: Type.String(), data })

/** The envelope statuses of a refusal: every one but success. */
type EnvelopeStatus = (typeof Status)[keyof typeof Status]
export const refusalStatuses = [...new Set(Object.values(Status))].filter((s): s is Exclude<EnvelopeStatus, typeof Status.ok> => s !== Status.ok)

/**
 * Every refusal, whatever the endpoint, also answered with HTTP 200: a status other than 200, the
 * reason in the request's language, no data.
 */
export const RefusalEnvelope = Type.Object({
  // One enumeration rather than a union of constants: readers and client generators see at once
  // that it never holds the success's 200.
  status: Type.Unsafe<(typeof refusalStatuses)[number]>({
    type: 'integer',
    enum: refusalStatuses,
    description: '400 refused, 407 not logged in (or the login expired), 429 too many attempts, 404 no such endpoint, 500 the server failed, 503 the server cannot serve now (nothing was done)',
  }),
  msg: Type.String({ description: 'why, in the language of "accept-language" (zh-Hans or km), to be shown as it is' }),
  data: Type.Null(),
})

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
