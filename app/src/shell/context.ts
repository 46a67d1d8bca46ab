import type { Ref } from 'vue'
import type { PageLifecycle } from '../platform/router'
import type { Query } from '../platform/route'
import type { Feedback } from '../platform/feedback'
import type { Device } from '../platform/device'
import type { EventBus, AppEvents, Locale } from '../platform/bus'
import type { LocaleHolder } from '../platform/locale'
import type { Translate } from '../locale/i18n'
import type { ApiClient } from '../services/apiClient'
import type { UploadGuard } from '../composables/pictures'
import type { LocalStore } from '../services/localStore'
import type { AppConfig } from '../services/appConfig'
import type { AppSettings } from '../settings'
import type { Navigator } from '../services/navigator'

/** The services every screen's view model works with. */
export interface AppServices {
  settings: AppSettings
  config: AppConfig
  api: ApiClient
  /** the pictures on their way, whichever screen started them */
  uploads: UploadGuard
  store: LocalStore
  t: Translate
  localeHolder: LocaleHolder
  ui: Feedback
  device: Device
  bus: EventBus<AppEvents>
}

/** What one screen gets: its query, its lifecycle, navigation relative to itself, and the services. */
export interface PageContext extends AppServices {
  readonly path: string
  readonly query: Query
  /**
   * A ref, unlike path and query, because the language can change while the screen is open.
   */
  readonly locale: Ref<Locale>
  nav: Navigator
  onLoad: PageLifecycle['onLoad']
  onShow: PageLifecycle['onShow']
  onHide: PageLifecycle['onHide']
  onUnload: PageLifecycle['onUnload']
}
