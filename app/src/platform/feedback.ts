// Toasts, the single app-wide loading indicator and dialogs. The interface is what screens need;
// the browser implementation below draws them with Vant.
export interface ToastOptions {
  /** milliseconds; the platform default when absent */
  duration?: number
  icon?: 'none' | 'error' | 'success'
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText: string
  /** absent: a notice with its confirm button only, which cannot be declined */
  cancelText?: string
}

export interface Feedback {
  toast(text: string, options?: ToastOptions): void
  /** the one masked loading indicator of the whole app */
  showLoading(text: string): void
  /** hides the indicator if it is showing; a plain toast shown after it is left alone */
  hideLoading(): void
  /**
   * Takes every tap on the screen from this moment, before any indicator is drawn and while
   * toasts come and go, until the returned release is called (once per hold; holds may overlap).
   */
  holdTaps(): () => void
  confirm(options: ConfirmOptions): Promise<boolean>
  /** resolves with the index chosen, or null when cancelled; `name` tells screen readers what the sheet asks */
  actionSheet(actions: string[], cancelText: string, name: string): Promise<number | null>
}

export const DEFAULT_TOAST_MS = 1500
