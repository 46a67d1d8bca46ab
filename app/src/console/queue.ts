import type { ConsoleReply } from './api'
import type { ConsoleContext } from './context'

// What the review and reports queues share: an operator's decision on the item shown, and
// leaving it for later. Both queues show one item at a time and open the next after either.

interface QueueState {
  busy: boolean
  error: string
  notice: string
}

/**
 * Sends a decision on the shown item (`label` names it in the notice). Refused, the item stays
 * with the server's message; done, the notice says so and the next item opens.
 */
export async function sendDecision(
  ctx: Pick<ConsoleContext, 't'>,
  state: QueueState,
  send: () => Promise<ConsoleReply<unknown>>,
  label: string | number,
  advance: () => Promise<void>,
): Promise<boolean> {
  state.busy = true
  state.error = ''
  const reply = await send()
  state.busy = false
  if (!reply.ok) {
    state.error = reply.msg
    return false
  }
  state.notice = `${ctx.t('review.done')}: #${label}`
  await advance()
  return true
}

/** Leaves the shown item for later (another operator may have decided it already). */
export function skipper(state: QueueState, shown: () => unknown, advance: () => Promise<void>) {
  return async (): Promise<void> => {
    if (!shown() || state.busy) return
    state.error = ''
    await advance()
  }
}
