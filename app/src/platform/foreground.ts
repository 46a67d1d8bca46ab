// The app's return to the foreground, as a browser tells it: the page becomes visible again (the
// user switched back to the browser or the installed app, or unlocked the phone), or the browser
// shows the page again from its back-forward cache, where no visibility change is reported.

export interface ForegroundSource {
  readonly visibilityState: DocumentVisibilityState
  addEventListener(type: 'visibilitychange', fn: () => void): void
  removeEventListener(type: 'visibilitychange', fn: () => void): void
}

export interface PageShowSource {
  addEventListener(type: 'pageshow', fn: (event: { persisted: boolean }) => void): void
  removeEventListener(type: 'pageshow', fn: (event: { persisted: boolean }) => void): void
}

/**
 * Runs `fn` once now (the launch counts as coming to the foreground) and at every return.
 * The first `pageshow` of a page load is the launch itself, so only a restored page counts.
 */
export function onForeground(doc: ForegroundSource, win: PageShowSource, fn: () => void): () => void {
  let hidden = doc.visibilityState === 'hidden'
  const visibility = () => {
    const nowHidden = doc.visibilityState === 'hidden'
    if (hidden && !nowHidden) fn()
    hidden = nowHidden
  }
  const pageshow = (event: { persisted: boolean }) => {
    if (event.persisted) fn()
  }
  doc.addEventListener('visibilitychange', visibility)
  win.addEventListener('pageshow', pageshow)
  fn()
  return () => {
    doc.removeEventListener('visibilitychange', visibility)
    win.removeEventListener('pageshow', pageshow)
  }
}
