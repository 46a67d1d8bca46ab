import { showToast, showLoadingToast, closeToast, showConfirmDialog, showFailToast, showSuccessToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { DEFAULT_TOAST_MS, type Feedback } from './feedback'
import { openActionSheet } from './action-sheet'

export function createVantFeedback(): Feedback {
  // Vant keeps one toast at a time: a toast shown while loading replaces the indicator, which is
  // the behaviour screens rely on. Only close what is still ours.
  let loadingShown = false
  return {
    toast(text, options = {}) {
      loadingShown = false
      const duration = options.duration ?? DEFAULT_TOAST_MS
      if (options.icon === 'error') showFailToast({ message: text, duration })
      else if (options.icon === 'success') showSuccessToast({ message: text, duration })
      else showToast({ message: text, duration, wordBreak: 'break-word' })
    },
    showLoading(text) {
      loadingShown = true
      showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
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
}
