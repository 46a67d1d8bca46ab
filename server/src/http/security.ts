import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'

/**
 * The headers that keep a browser to what the service means its pages to do. The login token
 * lives in the page's storage, so a script that should not run there must not run at all: the
 * page runs the app's own files and the one inline script the server writes (the deployment's
 * settings), named by its hash, and talks only to the services the settings name.
 */

/** Where a tile or service address points, as a CSP source: a template's "{s}" becomes "*". */
export function sourceOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address)
  if (!m) return undefined
  const host = m[2]!.replace(/\{s\}/g, '*')
  // a template with placeholders elsewhere in the host cannot be named more closely
  if (/[{}]/.test(host)) return `${m[1]!.toLowerCase()}:`
  return `${m[1]!.toLowerCase()}://${host.toLowerCase()}`
}

const unique = (items: (string | undefined)[]): string[] => [...new Set(items.filter((s): s is string => !!s))]

export interface PagePolicyInput {
  /** the inline scripts the page carries, their text without the tags */
  inlineScripts: string[]
  /** who may frame the page: 'self' and these origins; empty: only the app itself */
  framers: string[]
}

/** The Content-Security-Policy of an HTML page of the app. */
export function pagePolicy(settings: Settings, input: PagePolicyInput): string {
  const hashes = input.inlineScripts.map((s) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`)
  const tiles = [sourceOf(settings.mapTiles.url), sourceOf(settings.satelliteTiles.url)]
  const pictures = sourceOf(settings.publicBaseUrl)
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes]],
    // Vue, Vant and the map write style attributes; styles cannot carry a script
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // data: and blob: for the drawn poster and pictures picked before they upload
    ['img-src', unique(["'self'", 'data:', 'blob:', ...tiles, pictures])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", sourceOf(settings.places.baseUrl), pictures])],
    // the agreement pages and the web map page open in frames of the app
    ['frame-src', unique(["'self'", sourceOf(settings.publicSiteUrl), sourceOf(settings.webMapBaseUrl)])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', unique(["'self'", ...input.framers])],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/** Replies that are not pages (the API, pictures, the app's files) may run nothing and be framed by nobody. */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'"

export const HSTS_VALUE = 'max-age=31536000'

/**
 * Sends the headers every reply carries, and the resource policy on every reply that is not a
 * page; pages set their own policy before this runs. The app's scripts and the service worker
 * are fetched with the page's rules (a worker's own fetches follow the policy it was served
 * with), so the app's folder gets the page policy too.
 */
export function installSecurityHeaders(app: FastifyInstance, settings: Settings, appPolicy: string): void {
  const always: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    ...(settings.hsts ? { 'strict-transport-security': HSTS_VALUE } : {}),
  }
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(always)
    if (!reply.hasHeader('content-security-policy')) {
      const url = request.url
      const fromApp = !url.startsWith('/api/') && !url.startsWith('/uploads/') && url !== '/healthz'
      reply.header('content-security-policy', fromApp ? appPolicy : RESOURCE_POLICY)
    }
    done(null, payload)
  })
}
