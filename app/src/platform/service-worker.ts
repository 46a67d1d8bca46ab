// The web app's own updates: the service worker (sw.js at the root of the build) keeps the app
// shell for use without a network, and a new build arrives as a new worker, installed in the
// background and waiting until the app restarts into it.

export interface AppUpdater {
  /** fetches and installs a new build if there is one; true when one is installed and waiting */
  update(): Promise<boolean>
  /** switches to the waiting build and reloads the app into it */
  restart(): void
}

/** The part of the browser's service worker API the updater uses, so tests can hand in a fake. */
export interface WorkerHost {
  readonly controller: unknown
  register(url: string): Promise<WorkerRegistrationLike>
  addEventListener(type: 'controllerchange', fn: () => void): void
}

export interface WorkerLike {
  readonly state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', fn: () => void): void
  removeEventListener(type: 'statechange', fn: () => void): void
}

export interface WorkerRegistrationLike {
  readonly installing: WorkerLike | null
  readonly waiting: WorkerLike | null
  update(): Promise<unknown>
}

/** Resolves true once the worker is installed (or further), false when its install failed. */
function installed(worker: WorkerLike): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', settle)
      resolve(worker.state !== 'redundant')
    }
    worker.addEventListener('statechange', settle)
    settle()
  })
}

/**
 * Registers the worker and returns the updater. Without service workers (an old browser, a page
 * not served over https) the app runs as a plain web page: nothing to install, nothing to restart.
 */
export function createAppUpdater(host: WorkerHost | undefined, reload: () => void): AppUpdater {
  // The worker sits at the root of the build (sw/plugin.ts), so that its scope is the whole app.
  const registered: Promise<WorkerRegistrationLike | undefined> = host ? host.register('./sw.js').catch(() => undefined) : Promise.resolve(undefined)
  let restarting = false
  // The first install also takes control of the page (it claims it); only a switch the user asked
  // for reloads.
  host?.addEventListener('controllerchange', () => {
    if (restarting) reload()
  })
  return {
    async update() {
      const reg = await registered
      if (!reg) return false
      // Without a controller this is the first install, not an update: the page already runs
      // the newest build.
      if (!host?.controller) return false
      if (!reg.waiting) {
        await reg.update()
        const incoming = reg.installing ?? reg.waiting
        if (!incoming || !(await installed(incoming))) return false
      }
      return reg.waiting !== null
    },
    restart() {
      restarting = true
      void registered.then((reg) => {
        if (reg?.waiting) reg.waiting.postMessage({ type: 'skip-waiting' })
        else reload()
      })
    },
  }
}
