import { DEFAULT_TOAST_MS, type ConfirmOptions, type Feedback, type ToastOptions } from './feedback'

// One rule for everything the app says on screen: a toast stays readable for its whole duration,
// whichever screen opens or request starts after it. The loading indicator is the one thing that
// yields: it waits until a toast's time is up, and it only appears for a request that is still
// running after a short delay, so fast requests (the home screen's start-up call, a list that
// reloads under a "published" message) never flash it over the screen or wipe a message. What must
// not be tapped meanwhile (a form whose pictures are on their way) holds the taps instead: an
// invisible mask stands from the first moment, whatever the indicator and the toasts do.

/** What actually draws: one toast or loading indicator at a time, and the modal pickers. */
export interface FeedbackDrawer {
  toast(text: string, options: Required<Pick<ToastOptions, 'duration'>> & ToastOptions): void
  loading(text: string): void
  /** closes the toast or indicator on screen */
  close(): void
  /** raises (true) or takes down (false) the invisible mask that takes every tap; drawn at once */
  mask(on: boolean): void
  confirm(options: ConfirmOptions): Promise<boolean>
  actionSheet(actions: string[], cancelText: string, name: string): Promise<number | null>
}

/** A request shorter than this shows no indicator at all. */
export const LOADING_DELAY_MS = 400

export function createFeedback(drawer: FeedbackDrawer, now: () => number = Date.now): Feedback {
  /** the indicator's text while some request wants it; null when none does */
  let wanted: string | null = null
  let loadingDrawn = false
  let toastUntil = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let holds = 0

  function schedule(delay: number) {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      if (wanted === null) return
      const wait = toastUntil - now()
      if (wait > 0) return schedule(wait)
      loadingDrawn = true
      drawer.loading(wanted)
    }, delay)
  }

  return {
    toast(text, options = {}) {
      const duration = options.duration ?? DEFAULT_TOAST_MS
      // Drawing the toast replaces an indicator on screen; should the request still run once the
      // toast's time is up, the indicator comes back.
      loadingDrawn = false
      toastUntil = now() + duration
      drawer.toast(text, { ...options, duration })
      if (wanted !== null) schedule(duration)
    },
    showLoading(text) {
      wanted = text
      if (loadingDrawn) drawer.loading(text)
      else schedule(Math.max(LOADING_DELAY_MS, toastUntil - now()))
    },
    hideLoading() {
      wanted = null
      clearTimeout(timer)
      timer = undefined
      if (!loadingDrawn) return
      loadingDrawn = false
      drawer.close()
    },
    holdTaps() {
      holds += 1
      if (holds === 1) drawer.mask(true)
      let released = false
      return () => {
        if (released) return
        released = true
        holds -= 1
        if (holds === 0) drawer.mask(false)
      }
    },
    confirm: (options) => drawer.confirm(options),
    actionSheet: (actions, cancelText, name) => drawer.actionSheet(actions, cancelText, name),
  }
}
