import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { UploadStorage } from '../services/storage.js'

const LONG_CACHE = 'public, max-age=31536000, immutable'

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora</title></head>
<body style="font-family: system-ui, sans-serif; padding: 1.5rem; line-height: 1.6">
<h1>Velmora</h1>
<p>The app is not built yet. Run <code>npm run build</code> at the repository root, then reload this page.</p>
<p lang="zh-Hans">App 尚未构建：请在仓库根目录运行 <code>npm run build</code>，然后刷新本页。</p>
</body></html>
`

/**
 * Pictures: random names that never change content, so browsers may keep them for good. Uploads
 * in a folder are served from it; others (an object store) through their storage.
 */
export async function uploadsRoutes(app: FastifyInstance, { storage }: { storage: UploadStorage }): Promise<void> {
  if (storage.dir === undefined) {
    app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
      const { name } = request.params
      const data = /^[0-9a-f]+(\.thumb)?\.jpg$/.test(name) ? await storage.get(name) : undefined
      if (!data) return reply.callNotFound()
      return reply.header('cache-control', LONG_CACHE).type('image/jpeg').send(data)
    })
    return
  }
  await app.register(fastifyStatic, {
    root: storage.dir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', LONG_CACHE),
  })
}

/**
 * The built app. Vite gives files under assets/ content-hashed names, so they are cached for a
 * year; everything else (index.html above all) is revalidated so a new build shows at once. The
 * folder is looked at per request, so building while the server runs needs no restart.
 */
/** Settings the app reads at run time, so a deployment's environment reaches it without a rebuild. */
export interface AppRuntimeSettings {
  publicSiteUrl?: string
  placesBaseUrl?: string
  placesApiKey?: string
  webMapBaseUrl?: string
  mapTileUrl?: string
  mapTileAttribution?: string
  mapSatelliteTileUrl?: string
  mapSatelliteAttribution?: string
  mapHostOrigin?: string
}

/**
 * The settings as the text of a script in the page's head; "<" is escaped so no value can end the
 * script. The page's security policy names this text by its hash.
 */
export function settingsScriptText(settings: AppRuntimeSettings): string {
  const set = Object.fromEntries(Object.entries(settings).filter(([, v]) => typeof v === 'string' && v !== ''))
  return `window.__VELMORA__=${JSON.stringify(set).replace(/</g, '\\u003c')}`
}

export function settingsScript(settings: AppRuntimeSettings): string {
  return `<script>${settingsScriptText(settings)}</script>`
}

/**
 * The built app. Vite gives files under assets/ content-hashed names, so they are cached for a
 * year; everything else (index.html above all) is revalidated so a new build shows at once. The
 * folder is looked at per request, so building while the server runs needs no restart.
 */
export async function appRoutes(app: FastifyInstance, { dir: distDir, runtime = {} }: { dir: string; runtime?: AppRuntimeSettings }): Promise<void> {
  const assetsDir = path.join(distDir, 'assets') + path.sep
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    cacheControl: false,
    setHeaders: (res, filePath) => res.setHeader('cache-control', filePath.startsWith(assetsDir) ? LONG_CACHE : 'no-cache'),
  })
  const indexFile = path.join(distDir, 'index.html')
  const script = settingsScript(runtime)
  let cached: { mtime: number; html: string } | undefined
  const page = (): string | undefined => {
    if (!existsSync(indexFile)) return undefined
    const mtime = statSync(indexFile).mtimeMs
    if (cached?.mtime !== mtime) cached = { mtime, html: readFileSync(indexFile, 'utf8').replace('</head>', () => `${script}</head>`) }
    return cached.html
  }
  const sendPage = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page() ?? NOT_BUILT)
  app.get('/', sendPage)
  app.get('/index.html', sendPage)

  // The operators' console, an entry of the same build: its page runs no inline script (it reads
  // no deployment settings) and is revalidated like the app's. Without a trailing slash its
  // relative asset paths would resolve against the root, so /admin is sent on to /admin/.
  const consoleFile = path.join(distDir, 'admin', 'index.html')
  const sendConsole = async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(existsSync(consoleFile) ? readFileSync(consoleFile, 'utf8') : NOT_BUILT)
  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'))
  app.get('/admin/', sendConsole)
}
