// Fakes of the platform pieces, and a page context built from them, so view models run in Node.
import { vi } from 'vitest'
import type { Feedback, ToastOptions, ConfirmOptions } from '../src/platform/feedback'
import type { HttpReply, HttpRequest, HttpTransport, UploadReply, UploadRequest } from '../src/platform/http'
import type { Device, Position } from '../src/platform/device'
import { memoryRawStorage, type RawStorage } from '../src/platform/storage'
import { PageStack, type PageRow } from '../src/platform/router'
import { createServices, createPageContext } from '../src/shell/services'
import { loadSettings } from '../src/settings'
import type { AppServices, PageContext } from '../src/shell/context'
import type { Envelope, PostOptions } from '../src/services/apiClient'

export interface FakeFeedback extends Feedback {
  toasts: { text: string; options?: ToastOptions }[]
  loading: boolean
  loadingShows: string[]
  /** the holds on the taps not yet released */
  holds: number
  confirms: ConfirmOptions[]
  confirmAnswer: boolean
}

export function fakeFeedback(): FakeFeedback {
  const f: FakeFeedback = {
    toasts: [],
    loading: false,
    loadingShows: [],
    holds: 0,
    confirms: [],
    confirmAnswer: true,
    toast(text, options) {
      f.loading = false
      f.toasts.push({ text, options })
    },
    showLoading(text) {
      f.loading = true
      f.loadingShows.push(text)
    },
    hideLoading() {
      f.loading = false
    },
    holdTaps() {
      f.holds += 1
      let released = false
      return () => {
        if (!released) f.holds -= 1
        released = true
      }
    },
    async confirm(o) {
      f.confirms.push(o)
      return f.confirmAnswer
    },
    async actionSheet() {
      return null
    },
  }
  return f
}

type Responder = (req: HttpRequest) => HttpReply | Promise<HttpReply>

/** An HTTP fake answering by path; every request is recorded with its parsed body. */
export function fakeHttp() {
  const routes = new Map<string, Responder>()
  const requests: (HttpRequest & { path: string; json: unknown })[] = []
  const uploads: UploadRequest[] = []
  let uploadResponder: (req: UploadRequest) => UploadReply | Promise<UploadReply> = () => ({ status: 200, text: JSON.stringify({ status: 200, msg: 'ok', data: ['http://x/uploads/a.jpg'] }) })
  const transport: HttpTransport = {
    async request(req) {
      const path = new URL(req.url).pathname
      let json: unknown
      try {
        json = req.body ? JSON.parse(req.body) : undefined
      } catch {
        json = req.body
      }
      requests.push({ ...req, path, json })
      const r = routes.get(path)
      if (!r) return { status: 404, body: 'not found' }
      return r(req)
    },
    async upload(req) {
      uploads.push(req)
      return uploadResponder(req)
    },
  }
  return {
    transport,
    requests,
    uploads,
    /** answers a path with an envelope (or a whole reply) */
    on(path: string, reply: Responder | { status?: number; msg?: string; data?: unknown }) {
      routes.set(path, typeof reply === 'function' ? reply : () => ({ status: 200, body: { status: reply.status ?? 200, msg: reply.msg ?? '', data: reply.data ?? null } }))
    },
    onUpload(fn: typeof uploadResponder) {
      uploadResponder = fn
    },
  }
}

export function fakeDevice(position?: Position | Error) {
  const dialled: string[] = []
  const opened: string[] = []
  let positionAsks = 0
  let pictures: File[] | Error = new Error('cancelled')
  const device: Device = {
    async getPosition() {
      positionAsks += 1
      if (!position || position instanceof Error) throw position ?? new Error('unavailable')
      return position
    },
    dial: (p) => void dialled.push(p),
    openWebPage: (u) => void opened.push(u),
    async choosePictures() {
      if (pictures instanceof Error) throw pictures
      return pictures
    },
  }
  return {
    device,
    dialled,
    opened,
    get positionAsks() {
      return positionAsks
    },
    setPictures(p: File[] | Error) {
      pictures = p
    },
  }
}

/** A page table whose every row has a (never loaded) component, so every route opens. */
export function openRows(rows: readonly PageRow[]): PageRow[] {
  return rows.map((r) => ({ ...r, component: r.component ?? (async () => ({})) }))
}

/**
 * The client as its own tests call it: any path and any body. Screens get the typed client
 * through their context; only the harness's `services` hand out this looser view of it.
 */
export interface LooseApiClient extends Omit<AppServices['api'], 'post'> {
  post(path: string, body?: unknown, baseUrl?: string, options?: PostOptions): Promise<Envelope<unknown>>
}

export type HarnessServices = Omit<AppServices, 'api'> & { api: LooseApiClient }

export interface Harness {
  ctx: PageContext
  stack: PageStack
  http: ReturnType<typeof fakeHttp>
  ui: FakeFeedback
  device: ReturnType<typeof fakeDevice>
  raw: RawStorage
  services: HarnessServices
  /** the routes of the open pages, bottom to top */
  routes(): string[]
}

/**
 * Opens a page in a fresh app (entry page below it unless it is the entry page) and returns its
 * context; the view model is created by the caller, then `load()` runs its load and show hooks.
 */
export function harness(opts: { path: string; query?: string; rows: readonly PageRow[]; raw?: RawStorage; position?: Position | Error }): Harness & { load(): Promise<void> } {
  const raw = opts.raw ?? memoryRawStorage()
  const http = fakeHttp()
  const ui = fakeFeedback()
  const device = fakeDevice(opts.position)
  const { services, stack } = createServices(loadSettings({ VITE_BASE_URL: 'http://api.test' }), { raw, http: http.transport, ui, device: device.device }, openRows(opts.rows))
  if (opts.path !== 'pages/index/index') stack.reLaunch('/pages/index/index')
  const url = '/' + opts.path + (opts.query ? `?${opts.query}` : '')
  if (opts.path === 'pages/index/index') stack.reLaunch(url)
  else stack.push(url)
  const entry = stack.top!
  const ctx = createPageContext(services, stack, entry)
  return {
    ctx,
    stack,
    http,
    ui,
    device,
    raw,
    services: services as unknown as HarnessServices,
    routes: () => stack.entries.map((e) => e.path),
    async load() {
      stack.mounted(entry)
      await flush()
    },
  }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 30) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export { vi }
