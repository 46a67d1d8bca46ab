import type { Page } from 'playwright-core'

/** Logs in through the login screen with a Cambodian number and waits for the home screen. */
export async function loginAs(page: Page, baseUrl: string, phone: string, password: string) {
  if (!page.url().startsWith(baseUrl)) await page.goto(baseUrl + '/')
  await page.evaluate(() => (location.hash = '#/pageWork/login/login'))
  // The login screen on top (a registration may have left an earlier one below it).
  await page.waitForFunction(() => location.hash === '#/pageWork/login/login')
  const login = page.locator('.page:visible[data-page="pageWork/login/login"]')
  await login.locator('[data-test="phone"]').waitFor()
  await login.locator('[data-test="area"]').click()
  await login.locator('[data-area="+855"]').click()
  await login.locator('[data-test="phone"]').fill(phone)
  await login.locator('[data-test="password"]').fill(password)
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="submit"]').click()
  await page.waitForFunction(() => localStorage.getItem('velmora:userInfo') !== null && location.hash === '#/pages/index/index')
}
