/*
 * One call to load fetches all the counts and keeps them untranslated in shared reactive state,
 * and tiles turns them into labelled tiles each time it is called. Nothing is fetched until load
 * runs, and the tile list is empty until a load has succeeded.
 */
import { reactive } from 'vue'
import type { ConsoleDashboard } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { ConsoleContext } from './context'
import type { ConsoleKey } from './texts'

// What waits for the operators, each count opening the queue it counts.

export interface DashboardTile {
  label: string
  count: number
  /** the queue it opens; none for what later screens will handle */
  opens?: () => void
}

export function createDashboard(ctx: Pick<ConsoleContext, 'api' | 't' | 'open'>) {
  const state = reactive({ counts: null as ConsoleDashboard | null, error: '', busy: false })

  async function load(): Promise<void> {
    state.busy = true
    const reply = await ctx.api.call(paths.consoleDashboard, null)
    state.busy = false
    state.error = reply.ok ? '' : reply.msg
    // Counts are replaced only on success, so after a refused refresh the earlier tiles stay while
    // error holds the message.
    if (reply.ok) state.counts = reply.data
  }

  /** The tiles in the language of the moment. */
  function tiles(): DashboardTile[] {
    const c = state.counts
    if (!c) return []
    // The list grows with c.waiting: two kinds there give seven tiles, two for reports, one per
    // kind, then words, merchants and complaints.
    return [
      { label: ctx.t('dashboard.reports'), count: c.openReports, opens: () => ctx.open('reports') },
      { label: ctx.t('dashboard.reportedListings'), count: c.reportedListings, opens: () => ctx.open('reports') },
      ...c.waiting.map((w) => ({ label: `${ctx.t('dashboard.waiting')} · ${ctx.t(`kind.${w.kind}` as ConsoleKey)}`, count: w.count, opens: () => ctx.open('review', { kind: w.kind }) })),
      { label: ctx.t('dashboard.words'), count: c.heldByWords, opens: () => ctx.open('review', { why: 'words' }) },
      { label: ctx.t('dashboard.merchants'), count: c.merchantApplications },
      { label: ctx.t('dashboard.complaints'), count: c.openComplaints },
    ]
  }

  return { state, load, tiles }
}
