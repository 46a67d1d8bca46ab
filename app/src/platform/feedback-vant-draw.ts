import { showToast, showLoadingToast, closeToast, showConfirmDialog, showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { FeedbackDrawer } from './feedback-arbiter'
import { openActionSheet } from './action-sheet'

// Vant's toasts, dialog and action sheet. Loaded on the first thing the app says, not with the
// home screen: their styles (the icon font among them) are a third of the CSS the app would
// otherwise load before it can draw anything.

export const vantDrawer: FeedbackDrawer = {
  toast(text, options) {
    const { duration } = options
    if (options.icon === 'error') showFailToast({ message: text, duration })
    else if (options.icon === 'success') showSuccessToast({ message: text, duration })
    else showToast({ message: text, duration, wordBreak: 'break-word' })
  },
  loading(text) {
    showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  close: () => closeToast(),
  async confirm(o) {
    try {
      await showConfirmDialog({ title: o.title, message: o.content, confirmButtonText: o.confirmText, cancelButtonText: o.cancelText })
      return true
    } catch {
      return false
    }
  },
  actionSheet: openActionSheet,
}
