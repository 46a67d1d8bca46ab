import { computed, reactive } from 'vue'
import type { ReportQueuePage } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { ConsoleContext } from './context'
import { listingView } from './listing'
import { sendDecision, skipper } from './queue'

// The reported listings, one at a time with all its reports: the operator keeps it or takes it
// down, with a note, which closes every open report of it; the next reported listing opens.

export type ReportGroup = ReportQueuePage['groups'][number]

const PAGE = 20

export function createReports(ctx: Pick<ConsoleContext, 'api' | 't'>) {
  const state = reactive({ groups: [] as ReportGroup[], next: null as number | null, note: '', error: '', notice: '', busy: false, loaded: false })

  const current = computed(() => state.groups[0] ?? null)
  const view = computed(() => listingView((current.value?.record ?? null) as Record<string, unknown> | null))

  async function fetchPage(after?: number): Promise<void> {
    state.busy = true
    const reply = await ctx.api.call(paths.consoleReportQueue, { open: true, ...(after ? { after } : {}), limit: PAGE })
    state.busy = false
    state.loaded = true
    if (!reply.ok) {
      state.error = reply.msg
      return
    }
    state.groups = reply.data.groups
    state.next = reply.data.next
  }

  async function load(): Promise<void> {
    state.groups = []
    state.next = null
    state.note = ''
    state.error = ''
    state.notice = ''
    await fetchPage()
  }

  async function advance(): Promise<void> {
    state.groups = state.groups.slice(1)
    state.note = ''
    if (state.groups.length === 0 && state.next) await fetchPage(state.next)
  }

  async function resolve(resolution: 'keep' | 'takedown'): Promise<boolean> {
    const group = current.value
    if (!group || state.busy) return false
    // any open report of the listing names it: the decision closes them all
    const report = group.reports.find((r) => r.resolvedAt === null) ?? group.reports[0]
    if (!report) return false
    const note = state.note.trim()
    return sendDecision(ctx, state, () => ctx.api.call(paths.consoleResolveReport, { id: report.id, resolution, ...(note ? { note } : {}) }), group.cid, advance)
  }

  return {
    state,
    current,
    view,
    load,
    keep: () => resolve('keep'),
    takedown: () => resolve('takedown'),
    skip: skipper(state, () => current.value, advance),
  }
}
