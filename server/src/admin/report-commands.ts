/*
 * Shows users' reports grouped under the listing they are about, and carries out the operator's
 * decision on one. The list prints a heading for each listing and a tab-separated line for each
 * report; the report ids on those lines are what report:resolve takes. A decision names one report
 * but acts on its listing, through resolveReported, which is handed the whole context rather than
 * a transaction opened here.
 */
import { ReviewState } from '../listings/kind.js'
import { reportsByListing } from '../listings/reports.js'
import { resolveReported } from './actions.js'
import { cell, fmtTime, listingId, needCtx, positiveLimit, str, UsageError, type Command } from './commands.js'

// Users' reports of listings of every kind, as the operator works them: the reports grouped by
// their listing, and the decision on a listing that closes all its open reports.

const REASONS: Record<number, string> = { 1: 'fraud or fake', 2: 'wrong information', 3: 'duplicate', 4: 'offensive or illegal', 5: 'filled or gone', 6: 'other' }

/** What the list says of a listing's state now. */
function standing(listing: { status: number; state: unknown; held?: unknown } | undefined): string {
  // The order of the tests matters: a listing with status 0 reads as taken down even if its state
  // is still waiting, and the review state counts only after that.
  if (!listing) return 'gone'
  if (listing.status === 0) return 'taken down'
  if (listing.state === ReviewState.waiting) return listing.held === 'reports' ? 'hidden, waiting for you' : 'waiting for review'
  // Any state other than waiting and rejected counts as on show.
  return listing.state === ReviewState.rejected ? 'rejected' : 'on show'
}

/** The listing's title as its first typed text says it. */
const titleOf = (listing: Record<string, unknown> | undefined, fields: readonly string[]) => cell(fields.map((f) => listing?.[f]).find((v) => typeof v === 'string' && v !== ''))

export const reportCommands: Command[] = [
  {
    name: 'report:list',
    usage: 'report:list [--open] [--limit N]',
    summary: 'reports of listings of every kind, grouped by listing in the order of its first report, with reasons and reporters; --open: only those not resolved',
    needsDatabase: true,
    options: { open: { type: 'boolean' }, limit: { type: 'string' } },
    async run({ values }, io, context) {
      const ctx = needCtx(context)
      const open = values.open === true
      const groups = await reportsByListing(ctx.db, open, positiveLimit(values.limit, 200))
      if (groups.length === 0) return io.out(open ? 'No reports wait.' : 'No reports.')
      for (const g of groups) {
        // A group without a known kind is named by the type number of its first report, such as
        // "type 9"; this relies on each group holding at least one report.
        const label = g.kind?.label ?? `type ${g.reports[0]!.type}`
        const publisher = g.listing?.publisher_phone ?? '-'
        // The title fields are the kind's limits.same, else its trimmed list, else none. With
        // fields title and name, an empty title and the name "Flat", the heading shows "Flat".
        io.out(`${label} #${g.cid}: ${titleOf(g.listing, g.kind?.limits?.same ?? g.kind?.trimmed ?? [])} (publisher ${publisher}; ${standing(g.listing)}; ${g.reports.length} report${g.reports.length === 1 ? '' : 's'})`)
        for (const r of g.reports) {
          const state = r.resolved_at === null ? 'open' : `${r.resolution} ${fmtTime(r.resolved_at)}${r.note ? ` ${cell(r.note)}` : ''}`
          // The empty first cell starts the line with a tab, which sets reports in under their
          // heading. A reason number missing from REASONS is printed as the number itself.
          io.out(['', `report ${r.id}`, fmtTime(r.created_at), r.reporter_phone ?? '(closed account)', REASONS[r.reason] ?? String(r.reason), cell(r.content), state].join('\t'))
        }
      }
      // The hint appears only if a report shown is still open, since a list of resolved ones
      // leaves nothing to decide.
      if (groups.some((g) => g.reports.some((r) => r.resolved_at === null))) io.out('Decide with report:resolve <report id> --keep|--takedown [--note TEXT].')
    },
  },
  {
    name: 'report:resolve',
    usage: 'report:resolve <id> --keep|--takedown [--note TEXT]',
    summary: "decide on a report's listing, closing every open report of it: --keep puts a hidden listing back on show, --takedown takes it down",
    needsDatabase: true,
    options: { keep: { type: 'boolean' }, takedown: { type: 'boolean' }, note: { type: 'string' } },
    positionals: { min: 1, max: 1 },
    async run({ positionals, values }, io, context) {
      const ctx = needCtx(context)
      const id = listingId(positionals[0]!)
      // The two sides are equal when both options are given or neither is, so exactly one gets
      // past this line.
      if ((values.keep === true) === (values.takedown === true)) throw new UsageError('say either --keep or --takedown')
      const resolution = values.keep === true ? 'keep' : 'takedown'
      const note = str(values.note)?.trim() ?? ''
      const result = await resolveReported(ctx, id, resolution, note)
      if (!result) throw new UsageError(`there is no report #${id}`)
      const what = `${result.kind?.label ?? 'listing'} #${result.cid}`
      // The count covers every report the decision closed, not just the one named: 1 gives "1 open
      // report closed", 3 gives "3 open reports closed".
      const closed = `${result.closed} open report${result.closed === 1 ? '' : 's'} closed`
      io.out(resolution === 'keep' ? `The ${what} stays on show; ${closed}.` : `The ${what} is taken down; ${closed}.`)
    },
  },
]
