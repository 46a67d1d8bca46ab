import { versionCodeOf } from '@velmora/contract/versionCode'
// imported rather than read at run time, so the compiled server carries it wherever it is put
import serverPackage from '../../package.json' with { type: 'json' }

/** The app's identifier and platform as the web app reports them in its version check. */
export const WEB_APP_ID = 'velmora'
export const WEB_PLATFORM = 'web'

const { version } = serverPackage

/** The version code of this build, from the package version ("1.1.8" → 118), as the app computes its own. */
export function runningVersionCode(): number {
  return versionCodeOf(version)
}
