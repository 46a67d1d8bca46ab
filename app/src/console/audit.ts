import { reactive } from 'vue'
import type { AuditCursor, AuditPage } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { ConsoleContext } from './context'

// The operators' changes, newest first, filtered by operator, action, kind of record and a first
// day. Only admins may read it: a moderator sees the server's refusal in place of the list.

export type AuditEntry = AuditPage['entries'][number]

const PAGE = 50

/** A day typed as yyyy-mm-dd, as its first moment in Phnom Penh (UTC+7, no summer time). */
export function dayStart(day: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim())
  if (!m) return undefined
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  // Date.UTC rolls a 13th month or a 40th day over into the next; such a day is no day
  if (new Date(utc).toISOString().slice(0, 10) !== m[0]) return undefined
  const at = utc - 7 * 3600_000
  return at < 0 ? undefined : at
}

/** A time as Phnom Penh reads it: yyyy-mm-dd hh:mm. */
export function auditTime(at: number): string {
  return new Date(at + 7 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

export function createAudit(ctx: Pick<ConsoleContext, 'api' | 't'>) {
  const state = reactive({
    operator: '',
    action: '',
    kind: '',
    since: '',
    entries: [] as AuditEntry[],
    next: null as AuditCursor | null,
    error: '',
    busy: false,
    loaded: false,
  })

  async function fetchPage(after?: AuditCursor): Promise<void> {
    const since = dayStart(state.since)
    const filters = {
      ...(state.operator.trim() ? { operator: state.operator.trim() } : {}),
      ...(state.action.trim() ? { action: state.action.trim() } : {}),
      ...(state.kind.trim() ? { kind: state.kind.trim() } : {}),
      ...(since !== undefined ? { since } : {}),
    }
    state.busy = true
    const reply = await ctx.api.call(paths.consoleAudit, { ...filters, ...(after ? { after } : {}), limit: PAGE })
    state.busy = false
    state.loaded = true
    if (!reply.ok) {
      state.error = reply.msg
      if (!after) state.entries = []
      return
    }
    state.error = ''
    state.entries = after ? [...state.entries, ...reply.data.entries] : reply.data.entries
    state.next = reply.data.next
  }

  return {
    state,
    search: () => fetchPage(),
    more: async () => {
      if (state.next && !state.busy) await fetchPage(state.next)
    },
  }
}
