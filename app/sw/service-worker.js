// The app's service worker. The build writes in BUILD (a fingerprint of the build's files) and
// SHELL (what the home screen needs to open: the page, its entry code and styles, the manifest
// and icons), so every new build is a new worker, and the phone installs it in the background.
/* global self, caches, fetch, URL, Request */
const BUILD = '__VELMORA_BUILD__'
const SHELL = __VELMORA_SHELL__
const PREFIX = 'velmora-shell-'
const CACHE = PREFIX + BUILD

const scope = new URL(self.registration.scope)
const inScope = (path) => new URL(path, scope).pathname
const pagePaths = new Set([inScope('./'), inScope('./index.html')])
const shellPaths = new Set(SHELL.map(inScope))
const assetsPath = inScope('./assets/')

self.addEventListener('install', (event) => {
  // A shell file that cannot be fetched fails the install: the old build keeps running, and the
  // next update check tries again. "reload" skips the HTTP cache, which may hold the old page.
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL.map((path) => new Request(new URL(path, scope), { cache: 'reload' })))))
  // No skipWaiting here: a page running the old build may still load its old chunks, so the new
  // build takes over only when the app asks for it (the restart dialog).
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name)
      // the first install controls the page that registered it, so it opens offline from then on
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'skip-waiting') self.skipWaiting()
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin) return
  // Only the build's own files are served from the cache. API replies, pictures, the agreement
  // pages and everything else always go to the network: a cached reply would show stale data.
  if (request.mode === 'navigate') {
    if (pagePaths.has(url.pathname)) event.respondWith(page(request))
    return
  }
  if (shellPaths.has(url.pathname) || url.pathname.startsWith(assetsPath)) event.respondWith(fromCache(url.pathname, request))
})

/**
 * The page from the network while there is one, else the kept copy. Serving the kept page first
 * would hold a phone on the old build after a deployment, whose screens not yet opened (their code
 * not kept) are gone from the server; fresh, the page also carries the deployment's current
 * settings. The kept copy is not replaced: it belongs with the code this worker keeps.
 */
async function page(request) {
  try {
    return await fetch(request)
  } catch (err) {
    const kept = await (await caches.open(CACHE)).match(inScope('./'))
    if (kept) return kept
    throw err
  }
}

/**
 * The cached copy, else the network. Files under assets/ carry their content's hash in their
 * name, so a screen's code fetched once (online) is kept with the build and opens offline later.
 */
async function fromCache(path, request) {
  const cache = await caches.open(CACHE)
  const hit = await cache.match(path, { ignoreSearch: true })
  if (hit) return hit
  const reply = await fetch(request)
  if (reply.ok && reply.type === 'basic' && new URL(request.url).pathname.startsWith(assetsPath)) await cache.put(path, reply.clone())
  return reply
}
