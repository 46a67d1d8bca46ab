import { createApp } from 'vue'
import App from './App.vue'
import { loadSettings } from './settings'
import { pageRows, entryPage } from './pages'
import { createServices } from './shell/services'
import { createFetchTransport } from './platform/http'
import { createVantFeedback } from './platform/feedback-vant'
import { createBrowserDevice } from './platform/device'
import { memoryRawStorage, privateOverlay, type RawStorage } from './platform/storage'
import { syncWithHistory } from './platform/history-sync'
import { onForeground } from './platform/foreground'
import { createAppUpdater, type WorkerHost } from './platform/service-worker'
import { createVersionCheck } from './services/versionManage'
import { keepKhmerWordsWhole } from './platform/khmer-lines'

function browserStorage(): RawStorage {
  try {
    const probe = '__velmora_probe__'
    window.localStorage.setItem(probe, '1')
    window.localStorage.removeItem(probe)
    return window.localStorage
  } catch {
    return memoryRawStorage()
  }
}

// Framed by another page (the web map page frames the map screen's web build): the copy inside
// the frame keeps its language and whatever else it stores to itself, adds no entries to the
// browser history the framing page goes back through, and opens the linked screen alone, since
// going back is the framing page's.
const framed = window.self !== window.top

const settings = loadSettings()
const { services, stack } = createServices(
  settings,
  { raw: framed ? privateOverlay(browserStorage()) : browserStorage(), http: createFetchTransport(), ui: createVantFeedback(), device: createBrowserDevice() },
  pageRows,
)
document.documentElement.lang = services.localeHolder.get()

// The entry page opens first; a link to another screen opens it above the entry page, so the
// browser's back button leads home.
const linked = window.location.hash.slice(1)
if (!(framed && linked && stack.reLaunch(linked, ''))) {
  stack.reLaunch(entryPage)
  if (linked && linked.split('?')[0] !== entryPage) stack.push(linked, '')
}
syncWithHistory(stack, window, { framed })

// Every Khmer text drawn, the component library's dialogs and toasts too, keeps its words whole
// at line ends; watching starts before the first screen is drawn.
keepKhmerWordsWhole(document.body)
const app = createApp(App, { stack, services })
app.mount('#app')

// The worker is registered once the page has loaded, so caching the shell never competes with
// the first screen for the network. The dev server has no worker to register. (The mode, not
// PROD: a build started from the test runner inherits its NODE_ENV, which turns PROD off.)
function workerHost(): WorkerHost | undefined {
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return undefined
  const sw = navigator.serviceWorker
  const loaded = new Promise<void>((resolve) => (document.readyState === 'complete' ? resolve() : window.addEventListener('load', () => resolve(), { once: true })))
  return {
    get controller() {
      return sw.controller
    },
    register: (url) => loaded.then(() => sw.register(url)),
    addEventListener: (type, fn) => sw.addEventListener(type, fn),
  }
}
const checkForUpdate = createVersionCheck({
  settings,
  api: services.api,
  ui: services.ui,
  t: services.t,
  updater: createAppUpdater(workerHost(), () => window.location.reload()),
  topPath: () => stack.top?.path,
  push: (route) => void stack.push(route),
})
onForeground(document, window, () => void checkForUpdate())

// The splash closes once the first screen has been mounted and painted, not when the app shell
// is: the screen's code may still be on its way, and the splash would uncover an empty page.
void stack.firstDrawn.then(() =>
  requestAnimationFrame(() => {
    const splash = document.getElementById('splash')
    splash?.classList.add('closed')
    setTimeout(() => splash?.remove(), 250)
  }),
)
