import type { PageStack } from './router'
import { buildRoute } from './route'

interface HistoryState {
  velmora: { gen: number; depth: number }
}

function isOurs(state: unknown): state is HistoryState {
  const v = (state as HistoryState | null)?.velmora
  return typeof v?.gen === 'number' && typeof v.depth === 'number'
}

export function routeOf(entry: { path: string; query: Record<string, string> }): string {
  return buildRoute('/' + entry.path, entry.query)
}

/**
 * Mirrors the top page in the URL hash, one browser history entry per open page, so links to a
 * screen work and the browser's back button closes one page. Closing every page (reLaunch) starts
 * a new generation: going back past it does not bring the closed pages back.
 *
 * Inside a frame the hash is kept by replacing the one entry: a frame's entries join the history
 * of the page that frames it, and each would cost that page's back button one press that only
 * moved the frame.
 */
export function syncWithHistory(stack: PageStack, win: Window = window, opts: { framed?: boolean } = {}): () => void {
  const h = win.history
  if (opts.framed) {
    h.replaceState(null, '', stack.top ? '#' + routeOf(stack.top) : '#/')
    return stack.onChange(() => h.replaceState(null, '', stack.top ? '#' + routeOf(stack.top) : '#/'))
  }
  let gen = Date.now()
  let ignorePops = 0
  let applying = false
  const state = (): HistoryState => ({ velmora: { gen, depth: stack.entries.length } })
  const hash = () => (stack.top ? '#' + routeOf(stack.top) : '#/')

  // One history entry per open page, so that a page opened from a link sits above the entry page
  // and the browser's back button leads to it.
  stack.entries.forEach((entry, i) => {
    const st: HistoryState = { velmora: { gen, depth: i + 1 } }
    if (i === 0) h.replaceState(st, '', '#' + routeOf(entry))
    else h.pushState(st, '', '#' + routeOf(entry))
  })

  const off = stack.onChange((change) => {
    if (applying) return
    switch (change.kind) {
      case 'push':
        h.pushState(state(), '', hash())
        break
      case 'redirect':
        h.replaceState(state(), '', hash())
        break
      case 'reLaunch':
        gen += 1
        h.replaceState(state(), '', hash())
        break
      case 'back':
        ignorePops += 1
        h.go(-change.delta)
        break
    }
  })

  const onPop = (ev: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops -= 1
      return
    }
    applying = true
    try {
      const depth = stack.entries.length
      if (isOurs(ev.state) && ev.state.velmora.gen === gen) {
        const target = ev.state.velmora.depth
        if (target < depth) stack.back(depth - target)
        else if (target > depth && stack.push(win.location.hash.slice(1) || '/', '')) h.replaceState(state(), '', hash())
      } else if (isOurs(ev.state)) {
        // Back past a closed generation: the pages behind it are gone, stay where we are.
        ignorePops += 1
        h.go(1)
      } else {
        // A link or a hash typed by hand: open that screen on top.
        if (stack.push(win.location.hash.slice(1) || '/', '')) h.replaceState(state(), '', hash())
        else h.replaceState(state(), '', hash())
      }
    } finally {
      applying = false
    }
  }
  win.addEventListener('popstate', onPop)
  return () => {
    off()
    win.removeEventListener('popstate', onPop)
  }
}
