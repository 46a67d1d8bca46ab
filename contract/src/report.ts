import { Type, type Static } from '@sinclair/typebox'
import { REPORT_CONTENT_MAX } from './limits.js'
import { FavouriteType } from './listing.js'

// A report: a reader tells the operator that a listing or a goods item should not be on show, with
// one of a few reasons and a few words of their own. Anything a reader may open can be reported,
// so the kinds are the favourite kinds (their numbers kept, so that one id names one kind
// everywhere) and the two that nobody keeps as a favourite.

/** What is reported: a listing of a kind, or a goods item of a shop. */
export const ReportType = { ...FavouriteType, article: 5, goods: 6 } as const
export type ReportType = (typeof ReportType)[keyof typeof ReportType]

/** Why. The words of "other" are the whole reason, so a report for it carries a text. */
export const ReportReason = { fraud: 1, wrongInformation: 2, duplicate: 3, offensive: 4, gone: 5, other: 6 } as const
export type ReportReason = (typeof ReportReason)[keyof typeof ReportReason]

/** One of the numbers one to six. */
const oneToSix = () => Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4), Type.Literal(5), Type.Literal(6)])

export const ReportBody = Type.Object({
  /** a ReportType */
  type: oneToSix(),
  /** the reported record's id: the listing's, the shop's or the goods item's */
  cid: Type.Integer({ minimum: 1 }),
  /** a ReportReason */
  reason: oneToSix(),
  /** the reader's own words; may be empty but for the reason "other", where blanks count as empty */
  content: Type.String({ maxLength: REPORT_CONTENT_MAX }),
})
export type ReportBody = Static<typeof ReportBody>

// The body's numbers are the tables' exactly: a kind or reason added to one and not the other
// does not compile.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
true satisfies Same<ReportBody['type'], ReportType> & Same<ReportBody['reason'], ReportReason>
