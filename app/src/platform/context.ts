import type { Ref } from 'vue'
import type { PageLifecycle } from './router'
import type { Query } from './route'
import type { Feedback } from './feedback'
import type { Device } from './device'
import type { EventBus, AppEvents, Locale } from './bus'
import type { LocaleHolder } from './locale'
import type { Translate } from '../locale/i18n'
import type { ApiClient } from '../utils/apiClient'
import type { LocalStore } from '../utils/localStore'
import type { AppConfig } from '../utils/appConfig'
import type { AppSettings } from '../settings'
import type { Navigator } from '../utils/common'

/** The services every screen's view model works with. */
export interface AppServices {
  settings: AppSettings
  config: AppConfig
  api: ApiClient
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
  readonly locale: Ref<Locale>
  nav: Navigator
  onLoad: PageLifecycle['onLoad']
  onShow: PageLifecycle['onShow']
  onHide: PageLifecycle['onHide']
  onUnload: PageLifecycle['onUnload']
}
