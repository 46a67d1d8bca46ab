import type { PageContext } from '../shell/context'
import type { MessageKey } from '../locale/i18n'

/**
 * The submit step the forms share: while a picture is still on its way the submit is refused with
 * a word to wait (the screen takes no tap meanwhile, but a key or a tap begun before may still
 * come), so nothing goes without the pictures picked for it; then the first failed check is
 * toasted and nothing is sent; otherwise the form is busy until the reply. Resolves with the
 * server's message on success and with null otherwise (a refusal has been shown by the client).
 */
export async function submitChecked(
  ctx: Pick<PageContext, 'ui' | 't' | 'uploads'>,
  state: { busy: boolean },
  problem: MessageKey | null,
  send: () => Promise<{ msg: string }>,
): Promise<string | null> {
  if (state.busy) return null
  if (ctx.uploads.pending()) {
    ctx.ui.toast(ctx.t('upload.pending'))
    return null
  }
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
