import { endpoints } from '@velmora/contract'
import { Feature, isFeatureOn } from '../db/features.js'
import { newestRelease } from '../db/releases.js'
import type { ReleaseRow } from '../db/schema.js'
import { headerToken } from '../http/auth.js'
import { ok } from '../http/envelope.js'
import { unwrap } from '../http/refusals.js'
import { say } from '../http/request.js'
import { route } from '../http/route.js'
import type { Locale } from '../http/locale.js'
import { versionNameOf } from '@velmora/contract/versionCode'
import type { RoutePlugin } from './types.js'

export const identityRoutes: RoutePlugin = async (app, { services }) => {
  // One message for a wrong password and for a number without an account.
  route(app, endpoints.login, async (request) => {
    const { phone, password } = request.body
    const session = unwrap(await services.login({ phone: phone.trim(), password, client: request.ip }))
    return ok(session, say(request, 'loginOk'))
  })

  // No login check: a token that is already unknown or expired is as logged out as can be, and the
  // phone clears itself whatever the answer.
  route(app, endpoints.logout, async (request) => {
    const token = headerToken(request)
    if (token) await services.sessions.end(token)
    return ok(null, say(request, 'ok'))
  })

  // The newest release whatever the caller runs: the app compares the codes itself, and an
  // installed build newer than every release (a test build) simply finds nothing greater.
  route(app, endpoints.versionDetection, async (request) => {
    const { appid, platform } = request.body
    const release = await newestRelease(services.db, appid.trim(), platform.trim())
    return ok(release ? releaseData(release, request.locale) : null, say(request, 'ok'))
  })

  route(app, endpoints.showLoading, async (request) => ok({ show: await isFeatureOn(services.db, Feature.reducedHome) }, say(request, 'ok')))
}

function releaseData(r: ReleaseRow, locale: Locale) {
  const silent = r.silent === 1 ? 1 : 0
  return {
    edition_number: r.version_code,
    edition_name: versionNameOf(r.version_code),
    // only published releases are stored: withdrawing one is deleting it
    edition_issue: 1,
    // a silent release is the web build itself, which the service worker fetches and installs
    package_type: silent,
    edition_silence: silent,
    edition_url: r.url,
    describe: locale === 'km' ? r.notes_km : r.notes_zh,
    create_time: Number(r.published_at),
  }
}
