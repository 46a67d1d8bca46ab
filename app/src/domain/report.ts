import type { BodyOf, ReportReason as ContractReportReason, ReportType as ContractReportType } from '@velmora/contract'
import type { paths } from '@velmora/contract/paths'
import { FavouriteType } from './favourite'

export type ReportBody = BodyOf<typeof paths.addReport>

/**
 * The contract's numbering of what may be reported and why. The contract's own tables sit in a
 * module that pulls in the schema library, which stays out of the app; their types make these
 * copies equal to them.
 */
export const ReportType: typeof ContractReportType = { ...FavouriteType, article: 5, goods: 6 }
export const ReportReason: typeof ContractReportReason = { fraud: 1, wrongInformation: 2, duplicate: 3, offensive: 4, gone: 5, other: 6 }

/** The reasons in the order the report sheet offers them. */
export const REPORT_REASONS: readonly ReportBody['reason'][] = Object.values(ReportReason)
