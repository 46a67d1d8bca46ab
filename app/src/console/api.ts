import type { BodyOf, JsonPath, ReplyOf } from '@velmora/contract'
import type { Locale } from '@velmora/contract/locale'
import type { HttpTransport } from '../platform/http'
import type { ConsoleTranslate } from './texts'
import type { SessionHolder } from './session'

// The console's calls. Unlike the app's client it shows nothing itself: every screen puts the
// server's refusal beside what was asked, since an operator acts on one item among many and a
// passing toast is easily missed. A reply saying the login is over ends the session at once.

export type ConsoleReply<T> = { ok: true; data: T } | { ok: false; status: number; msg: string }

export interface ConsoleApi {
  call<P extends JsonPath>(path: P, body: BodyOf<P>): Promise<ConsoleReply<ReplyOf<P>>>
}

export const LOGIN_EXPIRED = 407

export interface ConsoleApiDeps {
  http: HttpTransport
  session: SessionHolder
  locale: () => Locale
  t: ConsoleTranslate
  /** called once the server has said the token is no good any more */
  loggedOut: () => void
  baseUrl?: string
}

export function createConsoleApi(deps: ConsoleApiDeps): ConsoleApi {
  return {
    async call(path, body) {
      const token = deps.session.get()?.token
      const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-language': deps.locale() }
      if (token) headers.authorization = token
      let reply
      try {
        reply = await deps.http.request({ method: 'POST', url: (deps.baseUrl ?? '') + path, headers, body: body == null ? undefined : JSON.stringify(body) })
      } catch {
        return { ok: false, status: 0, msg: deps.t('error.connection') }
      }
      const envelope = reply.body as { status?: unknown; msg?: unknown; data?: unknown } | null
      if (reply.status !== 200 || typeof envelope !== 'object' || envelope === null || typeof envelope.status !== 'number') {
        return { ok: false, status: reply.status, msg: deps.t('error.server') }
      }
      if (envelope.status === 200) return { ok: true, data: envelope.data as never }
      if (envelope.status === LOGIN_EXPIRED && token) {
        deps.session.clear()
        deps.loggedOut()
      }
      return { ok: false, status: envelope.status, msg: typeof envelope.msg === 'string' ? envelope.msg : deps.t('error.server') }
    },
  }
}
