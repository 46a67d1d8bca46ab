import type { BodyOf, BodylessPath, EnvelopeOf, JsonPath, ReplyOf } from '@velmora/contract'
import { paths } from '@velmora/contract/paths'
import type { HttpTransport } from '../platform/http'
import type { Feedback } from '../platform/feedback'
import type { Locale } from '../platform/bus'
import type { Translate } from '../locale/i18n'
import { fixedText } from '../locale/fixed'
import type { AppConfig } from './appConfig'
import type { LocalStore } from './localStore'

export type Envelope<T = unknown> = EnvelopeOf<T>

/** Why a call failed; refusals have already been shown to the user by the client. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: 'http' | 'refused' | 'transport' | 'reply',
    /** the reply body (http, refused) */
    readonly reply?: unknown,
    override readonly cause?: unknown,
  ) {
    super(`request failed: ${kind}`)
    this.name = 'ApiFailure'
  }
}

export interface ApiClientDeps {
  config: AppConfig
  http: HttpTransport
  feedback: Feedback
  locale: () => Locale
  t: Translate
  store: Pick<LocalStore, 'iToken' | 'cleanByLogout'>
  /** closes every screen and opens the route as the only one */
  reLaunch: (route: string) => void
  /** pushes a route over the current screen */
  push: (route: string) => void
  /** waits, for the 2-second login-expired notice of postForm */
  delay?: (ms: number) => Promise<void>
}

// A call the client has fully handled itself (the login page replaced the screen): it neither
// succeeds nor fails, so the screen that made it runs no further code.
const settled = <T>(): Promise<T> => new Promise<T>(() => {})

const sameStatus = (status: unknown, code: number) => Number(status) === code

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && 'status' in body
}

export interface PostOptions {
  /**
   * What an envelope status 407 does: 'login' (the default) opens the login page and leaves the
   * call pending; 'reply' hands the envelope back, for a call that ends the login anyway.
   */
  onLoginExpired?: 'login' | 'reply'
}

export interface ApiClient {
  /**
   * A JSON call by path: the endpoint table gives what the body must hold and what the reply
   * carries, so a screen neither names the reply type nor can send another endpoint's body.
   */
  post<P extends JsonPath>(path: P, body: BodyOf<P>, baseUrl?: string, options?: PostOptions): Promise<Envelope<ReplyOf<P>>>
  /** an endpoint that takes no body may be called without one */
  post<P extends BodylessPath>(path: P, body?: BodyOf<P>, baseUrl?: string, options?: PostOptions): Promise<Envelope<ReplyOf<P>>>
  /** uploads one picture; resolves with the parsed reply, rejects on transport failure or a reply that is not JSON */
  uploadPicture(file: Blob, fileName: string, extra?: Record<string, string>): Promise<Envelope<unknown>>

  // ---- kept for the services that will use them; no screen calls these yet ----
  /** a GET whose reply is the body as it is: 401 logs out, 5xx apologises, both leave the call pending */
  get(path: string, query?: Record<string, string | number>, baseUrl?: string): Promise<unknown>
  /** a form-encoded POST, where a few more reply codes than 200 count as success (800, 555, 333333, payment replies) */
  postForm(path: string, body?: Record<string, string | number>, baseUrl?: string): Promise<unknown>
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { config, http, feedback, t } = deps
  const delay = deps.delay ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)))

  const tokenHeader = (): Record<string, string> => (config.headerValue ? { [config.headerKey]: config.headerValue } : {})

  return {
    // The reply is whatever the server sent; the interface above gives it the endpoint's type.
    async post(path: string, body?: unknown, baseUrl = config.baseUrl, options: PostOptions = {}): Promise<Envelope<never>> {
      const headers = { 'content-type': 'application/json', 'accept-language': deps.locale(), ...tokenHeader() }
      feedback.showLoading(t('showLoading.text'))
      let reply
      try {
        reply = await http.request({ method: 'POST', url: baseUrl + path, headers, body: body === undefined ? undefined : JSON.stringify(body) })
      } catch (err) {
        feedback.hideLoading()
        throw new ApiFailure('transport', undefined, err)
      }
      feedback.hideLoading()
      if (reply.status !== 200) throw new ApiFailure('http', reply.body)
      const envelope = reply.body
      if (!isEnvelope(envelope)) throw new ApiFailure('reply', envelope)
      if (sameStatus(envelope.status, 407) && options.onLoginExpired === 'reply') return envelope as Envelope<never>
      if (sameStatus(envelope.status, 407)) {
        deps.reLaunch(config.loginPage)
        return settled<Envelope<never>>()
      }
      if (!sameStatus(envelope.status, 200)) {
        feedback.toast(String(envelope.msg ?? ''))
        throw new ApiFailure('refused', envelope)
      }
      return envelope as Envelope<never>
    },

    async uploadPicture(file, fileName, extra = {}) {
      const fields = { token: deps.store.iToken(), lang: deps.locale(), ...extra }
      let reply
      try {
        reply = await http.upload({ url: config.baseUrl + paths.upload, file, fileName, fileField: 'file', fields })
      } catch (err) {
        throw new ApiFailure('transport', undefined, err)
      }
      let parsed: unknown
      try {
        parsed = JSON.parse(reply.text)
      } catch (err) {
        throw new ApiFailure('reply', reply.text, err)
      }
      if (!isEnvelope(parsed)) throw new ApiFailure('reply', parsed)
      return parsed
    },

    // ---- kept for the services that will use them; no screen calls these yet ----

    async get(path, query = {}, baseUrl = config.baseUrl) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      const headers = { 'content-type': 'application/json', ...tokenHeader() }
      let reply
      try {
        reply = await http.request({ method: 'GET', url: baseUrl + path + (qs ? `?${qs}` : ''), headers })
      } catch (err) {
        feedback.hideLoading()
        feedback.toast(fixedText(deps.locale(), 'noConnection'), { icon: 'error', duration: 2000 })
        throw new ApiFailure('transport', undefined, err)
      }
      feedback.hideLoading()
      if (reply.status === 200) return reply.body
      if (reply.status === 401) {
        deps.store.cleanByLogout()
        deps.reLaunch(config.loginPage)
      } else if (reply.status >= 500) {
        feedback.toast(fixedText(deps.locale(), 'serverError'), { icon: 'error', duration: 2000 })
      }
      return settled()
    },

    async postForm(path, body = {}, baseUrl = config.baseUrl) {
      const headers = { 'content-type': 'application/x-www-form-urlencoded', ...tokenHeader() }
      const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
      let reply
      try {
        reply = await http.request({ method: 'POST', url: baseUrl + path, headers, body: form })
      } catch (err) {
        feedback.hideLoading()
        feedback.toast(fixedText(deps.locale(), 'noConnection'), { icon: 'error', duration: 2000 })
        throw new ApiFailure('transport', undefined, err)
      }
      feedback.hideLoading()
      const b = (typeof reply.body === 'object' && reply.body !== null ? reply.body : {}) as Record<string, unknown>
      const status = Number(b.status)
      const msg = b.msg
      if ([200, 800, 555].includes(status)) return b
      if (status === 201 && msg === '该商品已下架，请重新选择其他商品购买！') return b
      if (status === 333333) return b
      if (status === 407 && msg === '用户不存在，请先注册！') return b
      if (status === 407) {
        feedback.toast(fixedText(deps.locale(), 'loginExpired'), { duration: 2000 })
        void delay(2000).then(() => deps.push(config.loginPage))
        return settled()
      }
      if (status >= 500) {
        feedback.toast(fixedText(deps.locale(), 'serverError'), { icon: 'error', duration: 2000 })
        return settled()
      }
      if ([412, 410, 202].includes(status)) {
        feedback.toast(String(msg ?? ''), { duration: 2000 })
        return settled()
      }
      if ((Number(b.code) === 1 && msg === '支付成功') || Number(b.code) === 200) return b
      return settled()
    },
  }
}
