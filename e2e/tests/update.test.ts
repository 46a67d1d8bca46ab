/*
 * Drives the app in a phone-sized browser against a real server to check two things: that it still
 * opens from its service worker's kept shell with no network, and that a published release brings
 * up the update page. Each test opens its own browser context through `openApp`, while the server
 * behind `env` and its data are shared by the whole file. Order therefore matters: the first
 * version test publishes release 119, and the Khmer test after it relies on that release still
 * being there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from '../src/browser'
import { admin } from '../src/admin'
import { useServerAndBrowser } from '../src/suite'
import { settled, snap, topPath } from '../src/journey'
import { seriousViolations } from '../src/axe'

const env = useServerAndBrowser()

const HOME = '[data-page="pages/index/index"]'
const UPDATE = '[data-page="pageWork/update/update"]'

async function openApp(locale?: 'km') {
  const context = await phone(env.browser)
  const page = await context.newPage()
  await page.setViewportSize({ width: 375, height: 812 })
  // An init script runs before the page's own scripts on every navigation, so the locale is
  // already stored when the app first starts, and it is set again on a reload.
  if (locale) await page.addInitScript((l) => localStorage.setItem('velmora.platform:locale', l), locale)
  await page.goto(env.server.url + '/')
  // Waits for the tile to be visible, not uncovered, so this also returns when the update page
  // already lies over the home screen, as in the Khmer test.
  await page.locator(`${HOME} [data-tile="forum"]`).waitFor()
  await settled(page)
  return { context, page }
}

/** Waits for the update page's fade-in to end, so a screenshot shows it as the user reads it. */
async function shownFully(page: Page) {
  // `getAnimations()` without options covers this element alone, not its descendants. With nothing
  // running the list is empty and the wait ends at once.
  await page.locator(UPDATE).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
}

/** The phone hides the app (another app in front, the screen locked) and shows it again. */
async function backToForeground(page: Page) {
  await page.evaluate(async () => {
    const setState = (state: string) => {
      // An own property on `document` hides the browser's getter. `configurable` has to be true
      // because the second `setState` call defines the same property again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
      // Sent only after both properties have changed, so a listener reading either one sees the
      // new state.
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setState('hidden')
    await new Promise((r) => setTimeout(r, 50))
    // Returns without waiting for whatever the app starts in response, so callers wait for the
    // result themselves.
    setState('visible')
  })
}

describe('the installed web app', () => {
  it('load the app, go offline, reload, and see the home screen', async () => {
    const { context, page } = await openApp()
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('./manifest.webmanifest')
    // the worker takes control of the page once it has kept the shell
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 })

    await context.setOffline(true)
    await page.reload()
    await page.locator(`${HOME} [data-tile="forum"]`).waitFor()
    expect(await topPath(page)).toBe('pages/index/index')
    // the home screen's pictures came from the kept shell too
    await expect.poll(() => page.locator(`${HOME} img`).evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length)).toBe(0)

    const offline = await page.evaluate(async () => {
      const manifest = await (await fetch('./manifest.webmanifest')).json()
      // Icon paths in a manifest are relative to the manifest's own address, not to the page's.
      const icon = await fetch(new URL(manifest.icons[0].src, new URL('./manifest.webmanifest', location.href)))
      // the API is never answered from the cache: offline it fails
      const api = await fetch('./api/identity/showLoading', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } }).then(
        () => 'answered',
        () => 'failed',
      )
      // Plain values only, since a `Response` cannot be passed out of `evaluate`. Any HTTP reply,
      // even an error status, would make `api` 'answered'; only a rejected fetch gives 'failed'.
      return { name: manifest.name, display: manifest.display, icon: icon.status, iconType: icon.headers.get('content-type'), api }
    })
    expect(offline).toEqual({ name: 'Velmora', display: 'standalone', icon: 200, iconType: 'image/png', api: 'failed' })
    await context.close()
  })
})

describe('the version check', () => {
  it('publish release 119 with the command and see the update page on the next foreground', async () => {
    const { context, page } = await openApp()
    expect(await page.locator(UPDATE).count()).toBe(0)

    const out = await admin(env.server.dataDir, 'release:publish', '--code', '119', '--notes-zh', '收藏夹和地图', '--notes-km', 'ចំណូលចិត្ត និង\u200Bផែនទី', '--url', 'https://example.com/velmora')
    expect(out).toContain('Published release 119 for velmora on web.')

    await backToForeground(page)
    const update = page.locator(UPDATE)
    await update.waitFor()
    expect(await topPath(page)).toBe('pageWork/update/update')
    // transparent: the home screen stays in sight beneath it
    expect(await page.locator(HOME).isVisible()).toBe(true)
    expect(await update.locator('[data-test="update-title"]').innerText()).toBe('发现新版本')
    // Release code 119 is shown as v1.1.9.
    expect(await update.locator('[data-test="update-version"]').innerText()).toBe('v1.1.9')
    expect(await update.locator('[data-test="update-current"]').innerText()).toBe('当前版本：1.1.8')
    expect(await update.locator('[data-test="update-notes"]').innerText()).toBe('收藏夹和地图')
    expect(await update.locator('[data-test="update-download"]').innerText()).toBe('立即下载')
    await shownFully(page)
    await snap(page, 'update-page-zh')
    expect(await seriousViolations(page)).toEqual([])
    // the home screen beneath can be seen but not reached until the page closes
    expect(await page.locator(HOME).evaluate((el) => el.closest('.page')!.hasAttribute('inert'))).toBe(true)

    // back again while it is open: still one update page
    await backToForeground(page)
    // A second page that must not appear cannot be waited for, so the app settles first; counting
    // at once could pass too early.
    await settled(page)
    expect(await page.locator(UPDATE).count()).toBe(1)

    await update.locator('[data-test="update-close"]').click()
    await expect.poll(() => topPath(page)).toBe('pages/index/index')
    expect(await page.locator(UPDATE).count()).toBe(0)

    // closed without updating: the next return shows it again
    await backToForeground(page)
    await page.locator(UPDATE).waitFor()
    await context.close()
  })

  it('a Khmer reader sees the update page in Khmer at launch', async () => {
    const { context, page } = await openApp('km')
    const update = page.locator(UPDATE)
    await update.waitFor()
    const texts = await update.innerText()
    expect(texts).toContain('មាន\u200Bកំណែ\u200Bថ្មី')
    expect(texts).toContain('កំណែ\u200Bបច្ចុប្បន្ន៖ 1.1.8')
    expect(texts).toContain('ចំណូលចិត្ត និង\u200Bផែនទី')
    expect(texts).toContain('ទាញយក\u200Bឥឡូវ\u200Bនេះ')
    // No character of the main Chinese block may remain, which catches a label or note that fell
    // back to Chinese.
    expect(texts).not.toMatch(/[\u4e00-\u9fff]/)
    await shownFully(page)
    await snap(page, 'update-page-km')
    await context.close()
  })
})
