/*
 * Wires the platform's parts into one set of services and a page stack, then derives a context for
 * each page entry from them. The configuration object is shared: the API client reads its token at
 * each request, and the store's logout empties it there. Contexts copy references to the services,
 * not the services themselves, so screens see the same state.
 */
import { createEventBus, type AppEvents } from '../platform/bus'
import { createKeyValueStorage, type RawStorage } from '../platform/storage'
import { createLocaleHolder } from '../platform/locale'
import type { HttpTransport } from '../platform/http'
import type { Feedback } from '../platform/feedback'
import type { Device } from '../platform/device'
import { PageStack, type PageEntry, type PageRow } from '../platform/router'
import type { AppServices, PageContext } from './context'
import { createTranslate } from '../locale/i18n'
import { relabelOptionLists } from '../locale/options'
import { createAppConfig } from '../services/appConfig'
import { createLocalStore, StorageKeys } from '../services/localStore'
import { createApiClient } from '../services/apiClient'
import { createNavigator } from '../services/navigator'
import { createUploadGuard } from '../composables/pictures'
import type { AppSettings } from '../settings'

export interface PlatformParts {
  raw: RawStorage
  http: HttpTransport
  ui: Feedback
  device: Device
}

/**
 * Creates the app's shared objects once, in start-up order: the text lookup in the current locale,
 * the configuration with the stored token, the one API client, then the option lists' listener.
 */
export function createServices(settings: AppSettings, platform: PlatformParts, rows: readonly PageRow[]) {
  const storage = createKeyValueStorage(platform.raw)
  const localeHolder = createLocaleHolder(platform.raw)
  const t = createTranslate(localeHolder)
  const stored = storage.get(StorageKeys.iToken)
  // With no stored text token the header value starts as '', and the client then sends no token
  // header.
  const config = createAppConfig(settings, typeof stored === 'string' ? stored : '')
  const store = createLocalStore(storage, localeHolder, config)
  const stack = new PageStack(rows)
  const bus = createEventBus<AppEvents>()
  const api = createApiClient({
    config,
    http: platform.http,
    feedback: platform.ui,
    locale: localeHolder.get,
    t,
    store,
    // No opening page is passed here, unlike in a page's navigator, so the client's routes must
    // stand alone, as '/pageWork/login/login' does.
    reLaunch: (route) => void stack.reLaunch(route),
    push: (route) => void stack.push(route),
  })
  bus.on('onLocaleChange', relabelOptionLists)
  const uploads = createUploadGuard(platform.ui)
  const services: AppServices = { settings, config, api, uploads, store, t, localeHolder, ui: platform.ui, device: platform.device, bus }
  return { services, stack }
}

export function createPageContext(services: AppServices, stack: PageStack, entry: PageEntry): PageContext {
  // Binding keeps the entry's lifecycle as the receiver; called unbound on the context, these
  // methods would get the context as their receiver instead.
  const lc = entry.lifecycle
  return {
    ...services,
    path: entry.path,
    query: entry.query,
    locale: services.localeHolder.current,
    nav: createNavigator(stack, () => entry.path),
    onLoad: lc.onLoad.bind(lc),
    onShow: lc.onShow.bind(lc),
    onHide: lc.onHide.bind(lc),
    onUnload: lc.onUnload.bind(lc),
  }
}
