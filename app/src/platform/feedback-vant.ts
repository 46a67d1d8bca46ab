import type { Feedback } from './feedback'
import { createFeedback, type FeedbackDrawer } from './feedback-arbiter'
import { setTapMask } from './tap-mask'

type Drawer = typeof import('./feedback-vant-draw')

/**
 * The browser's feedback: the arbiter's rules over Vant, whose code and styles are fetched the
 * first time something is drawn. Calls made before they arrive are drawn in the order they were
 * made, since every one waits on the same load; the tap mask alone stands at once.
 */
export function createVantFeedback(): Feedback {
  let loading: Promise<Drawer> | undefined
  const vant = () => (loading ??= import('./feedback-vant-draw'))
  const later: FeedbackDrawer = {
    toast: (text, options) => void vant().then((m) => m.vantDrawer.toast(text, options)),
    loading: (text) => void vant().then((m) => m.vantDrawer.loading(text)),
    close: () => void vant().then((m) => m.vantDrawer.close()),
    // At once, not after Vant's code: the taps are held from the first moment.
    mask: setTapMask,
    confirm: (options) => vant().then((m) => m.vantDrawer.confirm(options)),
    actionSheet: (actions, cancelText, name) => vant().then((m) => m.vantDrawer.actionSheet(actions, cancelText, name)),
  }
  return createFeedback(later)
}
