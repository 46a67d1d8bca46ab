import type { PageContext } from '../shell/context'
import type { MessageKey } from '../locale/i18n'

/**
 * The submit step the account forms share: the first failed check is toasted and nothing is sent;
 * otherwise the form is busy until the reply. Resolves with the server's message on success and
 * with null otherwise (a refusal has been shown by the client).
 */
export async function submitChecked(
  ctx: Pick<PageContext, 'ui' | 't'>,
  state: { busy: boolean },
  problem: MessageKey | null,
  send: () => Promise<{ msg: string }>,
): Promise<string | null> {
  if (state.busy) return null
  if (problem) {
    ctx.ui.toast(ctx.t(problem))
    return null
  }
  state.busy = true
  try {
    return (await send()).msg
  } catch {
    return null
  } finally {
    state.busy = false
  }
}
