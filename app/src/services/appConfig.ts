import type { AppSettings } from '../settings'

export const LOGIN_PAGE = '/pageWork/login/login'

/** The configuration the API client reads; only headerValue changes while the app runs. */
export interface AppConfig {
  baseUrl: string
  testUrl: string
  productionUrl: string
  otherUrl: string
  loginPage: string
  headerKey: string
  /** the current login token, sent bare in the header named by headerKey */
  headerValue: string
}

export function createAppConfig(settings: Pick<AppSettings, 'baseUrl'>, storedToken: string): AppConfig {
  return {
    baseUrl: settings.baseUrl,
    testUrl: settings.baseUrl,
    productionUrl: settings.baseUrl,
    otherUrl: '',
    loginPage: LOGIN_PAGE,
    headerKey: 'Authorization',
    headerValue: storedToken,
  }
}
