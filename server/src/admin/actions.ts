import { ReviewState, type ListingKind } from '../listings/kind.js'
import { resolveReport, type Resolution } from '../listings/reports.js'
import { setListingStatus, setReviewState } from '../listings/repository.js'
import { audited, type AdminContext } from './context.js'

// The operator's decisions on listings, each in one transaction with its audit entry: the command
// line and the console both make them through these, under their own operator's name.

/** Approves or rejects a listing; false when there is no such listing (or its publisher is suspended). */
export function decideReview(ctx: AdminContext, kind: ListingKind, id: number, approve: boolean, reason: string): Promise<boolean> {
  const state = approve ? ReviewState.approved : ReviewState.rejected
  return audited(ctx, async (trx, audit) => {
    if (!(await setReviewState(kind, trx, id, state, ctx.now(), reason))) return false
    await audit({ action: approve ? 'approve' : 'reject', kind: kind.name, target: id, detail: reason })
    return true
  })
}

/** Takes a listing down, or puts it back on show; false when there is no such listing. */
export function setShown(ctx: AdminContext, kind: ListingKind, id: number, action: 'takedown' | 'restore'): Promise<boolean> {
  return audited(ctx, async (trx, audit) => {
    if (!(await setListingStatus(kind, trx, id, action === 'takedown' ? 0 : 1, ctx.now()))) return false
    await audit({ action, kind: kind.name, target: id })
    return true
  })
}

/** Decides on a report's listing, closing every open report of it; undefined when there is no such report. */
export function resolveReported(ctx: AdminContext, reportId: number, resolution: Resolution, note: string) {
  return audited(ctx, async (trx, audit) => {
    const resolved = await resolveReport(trx, reportId, resolution, note, ctx.now())
    if (resolved) await audit({ action: `report-${resolution}`, kind: resolved.kind?.name ?? 'report', target: resolved.cid, detail: note })
    return resolved
  })
}
