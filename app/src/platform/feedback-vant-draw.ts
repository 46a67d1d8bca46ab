import { showToast, showLoadingToast, closeToast, showConfirmDialog, showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { FeedbackDrawer } from './feedback-arbiter'
import { openActionSheet } from './action-sheet'

// Vant's toasts, dialog and action sheet. Loaded on the first thing the app says, not with the
// home screen: their styles (the icon font among them) are a third of the CSS the app would
// otherwise load before it can draw anything.

// A toast is a message read out as it appears, not a dialog to enter: Vant draws it as a popup with
// the role "dialog" and no name, so it is given the role of a status message instead. The
// attributes fall through the toast to its popup's box, after the popup's own.
type ToastCall = typeof showToast
const spoken = { role: 'status', 'aria-live': 'polite' } as unknown as Parameters<ToastCall>[0] & object

/** Everything but the tap mask, which stands before this module has arrived (tap-mask.ts). */
export const vantDrawer: Omit<FeedbackDrawer, 'mask'> = {
  toast(text, options) {
    const { duration } = options
    if (options.icon === 'error') showFailToast({ ...spoken, message: text, duration })
    else if (options.icon === 'success') showSuccessToast({ ...spoken, message: text, duration })
    else showToast({ ...spoken, message: text, duration, wordBreak: 'break-word' })
  },
  loading(text) {
    showLoadingToast({ ...spoken, message: text, forbidClick: true, duration: 0 })
  },
  close: () => closeToast(),
  async confirm(o) {
    try {
      await showConfirmDialog({
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText,
        cancelButtonText: o.cancelText,
        showCancelButton: o.cancelText !== undefined,
      })
      return true
    } catch {
      return false
    }
  },
  actionSheet: openActionSheet,
}
