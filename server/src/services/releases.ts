import { createRequire } from 'node:module'
import { versionCodeOf } from '@velmora/contract/versionCode'

/** The app's identifier and platform as the web app reports them in its version check. */
export const WEB_APP_ID = 'velmora'
export const WEB_PLATFORM = 'web'

const { version } = createRequire(import.meta.url)('../../package.json') as { version: string }

/** The version code of this build, from the package version ("1.1.8" → 118), as the app computes its own. */
export function runningVersionCode(): number {
  return versionCodeOf(version)
}
