/*
 * Checks the home screen and the login in a real browser: the splash, both home layouts, the
 * stored position, the language switch, and a good and a refused login. Most tests begin with
 * `openHome`, which loads the start page at a fixed position and hands back a growing record of
 * the API calls made. What the app remembers is read from `localStorage`. The choice between the
 * full and the reduced home is held by the shared server, so a test that changes it must put it
 * back.
 */
import { describe, it, expect } from 'vitest'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { DEMO_PASSWORD } from '../src/server'
import { snap, topPage, topPath } from '../src/journey'
import { km } from '@velmora/contract/locale'

const env = useServerAndBrowser()

/**
 * Given to the browser as its location and later compared with what the app stores. `localStorage`
 * holds strings, so the number 11.5564 is expected back as '11.5564'.
 */
const PHNOM_PENH = { latitude: 11.5564, longitude: 104.9282 }

/**
 * The caller owns the returned context and has to close it.
 */
async function openHome() {
  const context = await phone(env.browser, { geolocation: PHNOM_PENH })
  const page = await context.newPage()
  const seen: { url: string; auth: string | undefined }[] = []
  // Attached before the first navigation, so the calls of the first load are in the record too. A
  // call without the header is kept with `auth` undefined.
  page.on('request', (r) => {
    if (r.url().includes('/api/')) seen.push({ url: new URL(r.url()).pathname, auth: r.headers()['authorization'] })
  })
  await page.goto(env.server.url + '/')
  await page.locator('[data-page="pages/index/index"] [data-tile="forum"]').waitFor()
  return { context, page, seen }
}

/**
 * Reads the tiles at once, in document order, without waiting. The layout must be final before
 * this is called.
 */
const tileTexts = async (page: import('playwright-core').Page) => topPage(page).locator('[data-tile]').allInnerTexts()

describe('home screen', () => {
  it('the splash uncovers the drawn home screen, and the first visit asks for nothing that is missing', async () => {
    // `openHome` is not used here, because the listener and the init script below have to be in
    // place before the first page load.
    const context = await phone(env.browser, { geolocation: PHNOM_PENH })
    const page = await context.newPage()
    const missing: string[] = []
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`)
    })
    // Notes, in the page itself, how many tiles there were when the splash began to close.
    await page.addInitScript(() => {
      const w = window as unknown as { tilesAtSplash?: number }
      let splashSeen = false
      // The observer watches the document itself, since the script runs before the page's elements
      // have been parsed. The class filter lets it notice the splash being marked closed as well
      // as removed.
      new MutationObserver(() => {
        const splash = document.getElementById('splash')
        // Early changes arrive before the splash has been parsed. Without this flag, "no splash"
        // would be taken for "splash gone" and a count of 0 tiles would be noted.
        splashSeen ||= splash !== null
        // The `undefined` check keeps the first count; later changes, when more tiles may have
        // been drawn, cannot improve it.
        if (splashSeen && w.tilesAtSplash === undefined && (!splash || splash.classList.contains('closed'))) {
          w.tilesAtSplash = document.querySelectorAll('[data-tile]').length
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    })
    await page.goto(env.server.url + '/')
    await page.waitForFunction(() => (window as unknown as { tilesAtSplash?: number }).tilesAtSplash !== undefined)
    expect(await page.evaluate(() => (window as unknown as { tilesAtSplash: number }).tilesAtSplash)).toBeGreaterThan(0)
    // Requests may still be running when the splash closes, so the list of failures is judged only
    // after the network has gone quiet.
    await page.waitForLoadState('networkidle')
    expect(missing).toEqual([])
    await context.close()
  })

  it('full home in Chinese: seven tiles and the stored position', async () => {
    // Set explicitly and before the page loads, so the result does not depend on which test ran
    // earlier.
    await env.server.setReducedHome(false)
    const { context, page } = await openHome()
    // The forum tile that `openHome` waits for is in both layouts, so it does not tell which one
    // is drawn. The stored value does: '2' here, '1' in the reduced test.
    await page.waitForFunction(() => localStorage.getItem('velmora:isshow') === '2')
    expect(await tileTexts(page)).toEqual(['城市论坛', '附近的房产', '申请入驻', '附近的工作', '商家列表', '发送简历', '我的'])
    // The position is stored some time after the tiles appear, so it is awaited before being read.
    await page.waitForFunction(() => localStorage.getItem('velmora:lat') !== null)
    expect(await page.evaluate(() => [localStorage.getItem('velmora:lat'), localStorage.getItem('velmora:lon')])).toEqual([String(PHNOM_PENH.latitude), String(PHNOM_PENH.longitude)])
    await snap(page, 'home-full-zh')
    await context.close()
  })

  it('reduced home when the operator turns the switch on', async () => {
    await env.server.setReducedHome(true)
    // The switch lives on the server that the other tests use too. `finally` resets it even when
    // an assertion fails; otherwise the following tests would meet the reduced home.
    try {
      const { context, page } = await openHome()
      await page.waitForFunction(() => localStorage.getItem('velmora:isshow') === '1')
      await page.locator('.home--mode1').waitFor()
      expect(await tileTexts(page)).toEqual(['城市论坛', '附近的房产', '申请入驻', '我的', '商家列表'])
      await snap(page, 'home-reduced-zh')
      await context.close()
    } finally {
      await env.server.setReducedHome(false)
    }
  })

  it('switches to Khmer and back; the choice survives a reload', async () => {
    const { context, page } = await openHome()
    const lang = topPage(page).locator('[data-test="lang"]')
    // The button names the language it leads to, in that language, so its Khmer text is expected
    // while the screen is Chinese.
    expect(await lang.innerText()).toBe('ប្ដូរទៅភាសាខ្មែរ')
    await lang.click()
    expect(await lang.innerText()).toBe('切换中文')
    expect(await topPage(page).locator('[data-tile="forum"]').innerText()).toBe(km['pages.forum'])
    expect(await page.locator('html').getAttribute('lang')).toBe('km')
    await snap(page, 'home-full-km')
    // No init script sets a locale in this context, so Khmer after the reload can only come from
    // what the app itself has stored.
    await page.reload()
    await page.locator('[data-page="pages/index/index"] [data-tile="forum"]').waitFor()
    expect(await topPage(page).locator('[data-test="lang"]').innerText()).toBe('切换中文')
    await topPage(page).locator('[data-test="lang"]').click()
    expect(await topPage(page).locator('[data-tile="forum"]').innerText()).toBe('城市论坛')
    await context.close()
  })

  it('the city selector and an empty search stay on the home screen', async () => {
    const { context, page } = await openHome()
    await topPage(page).locator('[data-test="city"]').click()
    await page.getByText('暂未开通其他站点').waitFor()
    await topPage(page).locator('[data-test="search"]').click()
    expect(await topPath(page)).toBe('pages/index/index')
    await context.close()
  })
})

describe('login', () => {
  it('logs in with a Cambodian number and lands on the home screen, whose next request carries the token', async () => {
    const { context, page, seen } = await openHome()
    // Changing the hash moves within the loaded app and leaves the home screen behind in the
    // history.
    await page.evaluate(() => (location.hash = '#/pageWork/login/login'))
    await page.locator('[data-page="pageWork/login/login"] [data-test="phone"]').waitFor()
    expect(await page.locator('.title-bar__text').innerText()).toBe('登录')
    await snap(page, 'login-zh')

    const login = topPage(page)
    // Submitted with everything still blank: the missing consent is what gets reported, ahead of
    // the empty phone and password.
    await login.locator('[data-test="submit"]').click()
    await page.getByText('请先查看并同意用户协议与隐私政策').waitFor()

    await login.locator('[data-test="area"]').click()
    await login.locator('[data-area="+855"]').click()
    await login.locator('[data-test="phone"]').fill(env.server.seed.user.phone)
    await login.locator('[data-test="password"]').fill(DEMO_PASSWORD)
    await login.locator('[data-test="agree"]').click()
    // Emptied in place, because the request listener holds this same array. From here on it
    // contains only calls made after the submit.
    seen.length = 0
    await login.locator('[data-test="submit"]').click()

    await page.waitForFunction(() => document.querySelector('.page:not([style*="none"])')?.getAttribute('data-page') === 'pages/index/index' && location.hash === '#/pages/index/index')
    // The app stores the token as JSON. The `'""'` fallback turns a missing entry into an empty
    // string, so the length check below fails plainly instead of the read throwing.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora:iToken') ?? '""') as string)
    expect(token.length).toBeGreaterThanOrEqual(22)
    expect(await page.evaluate(() => localStorage.getItem('velmora:userType'))).toBe('1')
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('velmora:userInfo') ?? 'null')?.nickname === '演示用户')
    // With the login call itself left out, the first remaining one must be the user's data, its
    // header holding the bare token without a scheme word in front.
    const afterLogin = seen.filter((r) => r.url !== '/api/identity/login')
    expect(afterLogin[0]).toEqual({ url: '/api/info/getUserInfo', auth: token })
    // the home screen that replaced the login screen asks for the feature switch with the token
    await expect.poll(() => seen.find((r) => r.url === '/api/identity/showLoading')?.auth).toBe(token)
    await snap(page, 'after-login-home')
    await context.close()
  })

  it('a wrong password is refused with the server message and the screen stays', async () => {
    const { context, page } = await openHome()
    await page.evaluate(() => (location.hash = '#/pageWork/login/login'))
    const login = page.locator('[data-page="pageWork/login/login"]')
    await login.locator('[data-test="phone"]').waitFor()
    await login.locator('[data-test="area"]').click()
    await login.locator('[data-area="+855"]').click()
    await login.locator('[data-test="phone"]').fill(env.server.seed.user.phone)
    await login.locator('[data-test="password"]').fill('not-the-password')
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="submit"]').click()
    // Matched by one word of the message, so the rest of the server's wording may change.
    await page.locator('.van-toast').filter({ hasText: /密码/ }).waitFor()
    expect(await topPath(page)).toBe('pageWork/login/login')
    // The language is written straight into storage, so it takes effect with the reload that
    // follows.
    await page.evaluate(() => localStorage.setItem('velmora.platform:locale', 'km'))
    await page.reload()
    await page.locator('[data-page="pageWork/login/login"] [data-test="phone"]').waitFor()
    await snap(page, 'login-km')
    // the browser's back button leads to the home screen below
    await page.goBack()
    // The hash alone could change before the screen does, so the path of the top screen is checked
    // as well.
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    expect(await topPath(page)).toBe('pages/index/index')
    await context.close()
  })
})
