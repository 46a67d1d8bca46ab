import type { CDPSession } from 'playwright-core'
import { launch, phone } from '../src/browser.js'
import { startServer } from '../src/server.js'

// The home screen's first visit as a phone on a mobile network sees it: a cold cache, the CPU
// slowed four times and a 150 ms / 1.6 Mbps link, emulated through the DevTools protocol. It reports
// when the first paint happened, when the home tiles were drawn and the splash was gone, and what
// crossed the wire. Several cold visits, the median of each figure, since one visit on a shared
// machine says little. Usage: npx tsx e2e/bench/first-visit.ts [visits]

const VISITS = Number(process.argv[2] ?? 5)
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

interface Visit {
  firstPaint: number
  tilesDrawn: number
  splashGone: number
  bytes: number
  requests: number
  byType: Map<string, { bytes: number; count: number }>
}

// Runs in the page before any of its scripts: notes the first frame in which home tiles have a size
// on screen, and the first frame in which the splash no longer covers them.
const WATCH = `
  window.__visit = { tiles: 0, splash: 0 };
  const look = () => {
    const tile = document.querySelector('[data-tile]');
    const drawn = tile && tile.getBoundingClientRect().height > 0;
    if (drawn && !window.__visit.tiles) window.__visit.tiles = performance.now();
    const splash = document.getElementById('splash');
    const gone = !splash || splash.classList.contains('closed') || getComputedStyle(splash).display === 'none';
    if (drawn && gone && !window.__visit.splash) window.__visit.splash = performance.now();
    if (!window.__visit.tiles || !window.__visit.splash) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`

function kindOf(mime: string, url: string): string {
  if (mime.includes('javascript')) return 'js'
  if (mime.includes('css')) return 'css'
  if (mime.startsWith('image/')) return 'image'
  if (mime.includes('font') || /\.(woff2?|ttf)$/.test(url)) return 'font'
  if (mime.includes('json')) return 'api'
  return mime.split(';')[0] || 'other'
}

async function visit(url: string): Promise<Visit> {
  const browser = await launch()
  try {
    const context = await phone(browser)
    const page = await context.newPage()
    const cdp: CDPSession = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const mimes = new Map<string, { mime: string; url: string }>()
    const byType = new Map<string, { bytes: number; count: number }>()
    let bytes = 0
    let requests = 0
    cdp.on('Network.responseReceived', (e) => mimes.set(e.requestId, { mime: e.response.mimeType, url: e.response.url }))
    cdp.on('Network.loadingFinished', (e) => {
      const info = mimes.get(e.requestId) ?? { mime: 'other', url: '' }
      const kind = kindOf(info.mime, info.url)
      const entry = byType.get(kind) ?? { bytes: 0, count: 0 }
      entry.bytes += e.encodedDataLength
      entry.count += 1
      byType.set(kind, entry)
      bytes += e.encodedDataLength
      requests += 1
    })
    await page.addInitScript(WATCH)
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => {
      const v = (window as unknown as { __visit: { tiles: number; splash: number } }).__visit
      return v.tiles > 0 && v.splash > 0
    }, undefined, { timeout: 60_000 })
    // Requests the screen makes once drawn (the feature switch, pictures) still count as the visit's.
    await page.waitForLoadState('networkidle')
    const marks = await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((p) => p.name === 'first-paint')
      const v = (window as unknown as { __visit: { tiles: number; splash: number } }).__visit
      return { firstPaint: paint?.startTime ?? 0, tiles: v.tiles, splash: v.splash }
    })
    return { firstPaint: marks.firstPaint, tilesDrawn: marks.tiles, splashGone: marks.splash, bytes, requests, byType }
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

const server = await startServer()
try {
  const visits: Visit[] = []
  for (let i = 0; i < VISITS; i++) visits.push(await visit(`${server.url}/`))
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log(`Home screen, first visit: cold cache, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms latency, 1.6 Mbps down; median of ${VISITS}`)
  console.log(`  first paint        ${median(visits.map((v) => v.firstPaint)).toFixed(0)} ms`)
  console.log(`  home tiles drawn   ${median(visits.map((v) => v.tilesDrawn)).toFixed(0)} ms`)
  console.log(`  splash gone        ${median(visits.map((v) => v.splashGone)).toFixed(0)} ms`)
  console.log(`  over the wire      ${kb(median(visits.map((v) => v.bytes)))} in ${median(visits.map((v) => v.requests))} requests`)
  const last = visits[visits.length - 1]!
  for (const [kind, { bytes, count }] of [...last.byType].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(`    ${kind.padEnd(8)} ${kb(bytes).padStart(9)}  ${count} request${count === 1 ? '' : 's'}`)
  }
} finally {
  await server.close()
}
