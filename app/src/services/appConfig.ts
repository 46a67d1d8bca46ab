import type { AppSettings } from '../settings'

export const LOGIN_PAGE = '/pageWork/login/login'

/** The configuration the API client reads; only headerValue changes while the app runs. */
export interface AppConfig {
  baseUrl: string
  loginPage: string
  headerKey: string
  /** the current login token, sent bare in the header named by headerKey */
  headerValue: string

  // ---- kept for the services that will use them; nothing reads these yet ----
  testUrl: string
  productionUrl: string
  otherUrl: string
}

export function createAppConfig(settings: Pick<AppSettings, 'baseUrl'>, storedToken: string): AppConfig {
  return {
    baseUrl: settings.baseUrl,
    loginPage: LOGIN_PAGE,
    headerKey: 'Authorization',
    headerValue: storedToken,
    testUrl: settings.baseUrl,
    productionUrl: settings.baseUrl,
    otherUrl: '',
  }
}
