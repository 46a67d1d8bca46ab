import { computed, reactive } from 'vue'
import type { ConsoleKind, ReviewCursor, ReviewPage, WaitReason } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { ConsoleContext } from './context'
import { listingView } from './listing'
import { sendDecision, skipper } from './queue'

// The review queue, one listing at a time: the operator reads it as its readers would, with its
// publisher, and approves or rejects it; the next one opens at once. Pages come by the server's
// keyset cursor, so items decided by another operator meanwhile neither repeat nor leave a gap.

export type ReviewItem = ReviewPage['items'][number]

export const CONSOLE_KINDS: readonly ConsoleKind[] = ['recruit', 'jobhunt', 'house', 'article', 'shop', 'goods']

const PAGE = 20

export function createReview(ctx: Pick<ConsoleContext, 'api' | 't'>) {
  const state = reactive({
    kind: '' as ConsoleKind | '',
    why: '' as WaitReason | '',
    /** the items fetched and not decided yet, the shown one first */
    items: [] as ReviewItem[],
    next: null as ReviewCursor | null,
    /** how many this operator has gone through since opening the queue */
    passed: 0,
    reason: '',
    error: '',
    notice: '',
    busy: false,
    loaded: false,
  })

  const current = computed(() => state.items[0] ?? null)
  const view = computed(() => (current.value ? listingView(current.value.record as Record<string, unknown>) : null))

  async function fetchPage(after?: ReviewCursor): Promise<boolean> {
    state.busy = true
    const reply = await ctx.api.call(paths.consoleReviewQueue, {
      ...(state.kind ? { kind: state.kind } : {}),
      ...(state.why ? { why: state.why } : {}),
      ...(after ? { after } : {}),
      limit: PAGE,
    })
    state.busy = false
    state.loaded = true
    if (!reply.ok) {
      state.error = reply.msg
      return false
    }
    state.items = reply.data.items
    state.next = reply.data.next
    return true
  }

  /** Opens the queue from its start, with the filters set. */
  async function load(filters: { kind?: ConsoleKind | ''; why?: WaitReason | '' } = {}): Promise<void> {
    if (filters.kind !== undefined) state.kind = filters.kind
    if (filters.why !== undefined) state.why = filters.why
    state.items = []
    state.next = null
    state.passed = 0
    state.reason = ''
    state.error = ''
    state.notice = ''
    await fetchPage()
  }

  /** The shown item leaves the queue; the next fetched opens, or the next page when none is left. */
  async function advance(): Promise<void> {
    state.items = state.items.slice(1)
    state.passed += 1
    state.reason = ''
    if (state.items.length === 0 && state.next) await fetchPage(state.next)
  }

  async function decide(approve: boolean): Promise<boolean> {
    const item = current.value
    if (!item || state.busy) return false
    const reason = state.reason.trim()
    // The reason is what the operators read later of a rejection, in the audit and at its next review.
    if (!approve && reason === '') {
      state.error = ctx.t('review.reason.required')
      return false
    }
    return sendDecision(ctx, state, () => ctx.api.call(approve ? paths.consoleApprove : paths.consoleReject, { kind: item.kind, id: item.id, ...(reason ? { reason } : {}) }), item.id, advance)
  }

  return {
    state,
    current,
    view,
    load,
    approve: () => decide(true),
    reject: () => decide(false),
    skip: skipper(state, () => current.value, advance),
    setKind: (kind: ConsoleKind | '') => load({ kind, why: '' }),
  }
}
