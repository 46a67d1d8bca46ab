/*
 * Takes accounts through the app in a real browser: registering with a code, renaming, a refused
 * nickname, a merchant application and a suspension. The tests share one server and its database
 * through env, so whatever one writes stays for the next, and the cases use phone numbers of their
 * own. Each test gets a page from newPage and closes that page's context at the end. The
 * operator's part is done by admin and latestCode on the server's data folder, and its effect is
 * then looked for in the route, the screen or localStorage.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { phone } from '../src/browser'
import { useServerAndBrowser } from '../src/suite'
import { snap, topPage, topPath, settled, toastsGone } from '../src/journey'
import { loginAs } from '../src/login'
import { latestCode, admin } from '../src/admin'

/**
 * Called at module level so that its hooks are registered before the tests run. The server and
 * browser getters throw until beforeAll has finished, so read them inside a test or a helper it
 * calls, and don't destructure env here.
 */
const env = useServerAndBrowser()

/**
 * Waits for the home screen's forum tile, so callers change the hash or reload only once the app
 * is up. As the page is then already under the server's address, loginAs skips its own goto and
 * works by hash alone.
 */
async function newPage(): Promise<Page> {
  const context = await phone(env.browser)
  const page = await context.newPage()
  await page.goto(env.server.url + '/')
  await page.locator('[data-page="pages/index/index"] [data-tile="forum"]').waitFor()
  return page
}

/**
 * The only number here that no user:add creates: the registration test makes the account itself,
 * so the number must still be free when that test starts. It is typed without the country code,
 * which is picked separately as +855.
 */
const NEW_PHONE = '077123456'
const NEW_PASSWORD = 'kampot-pepper-88'

describe('a new account', () => {
  it('in Khmer, the registration screen shows the get-code button and the fields without cutting their texts', async () => {
    const page = await newPage()
    await page.evaluate(() => {
      localStorage.setItem('velmora.platform:locale', 'km')
      location.hash = '#/pageWork/login/register'
    })
    // Changing the hash doesn't load the document again. The reload starts the app anew with the
    // locale already in storage, and the hash survives it, so the registration screen comes up in
    // Khmer.
    await page.reload()
    const form = page.locator('[data-page="pageWork/login/register"]')
    const button = form.locator('[data-test="get-code"]')
    await button.waitFor()
    // Content that overflows makes the scroll size larger than the client size. Both are whole
    // numbers, so one pixel is allowed for rounding: 121 in a box of 120 passes, 122 fails. The
    // function is sent to the page and run there, so it can't use variables of this test.
    const fits = (el: Element) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1
    // Zero-width spaces mark where Khmer text may break; they are taken out so that the label is
    // compared by its letters alone.
    expect((await button.innerText()).replace(/\u200B/g, '')).toBe('ស្នើសុំលេខកូដផ្ទៀងផ្ទាត់')
    expect(await button.evaluate(fits)).toBe(true)
    // A character class, so a single one of these Chinese characters left between the links fails
    // the check.
    expect(await form.locator('.agreement__links').innerText()).not.toMatch(/[《》和]/)
    await snap(page, 'register-km')
    await page.context().close()
  })

  it('registers with a code read by the operator, logs in, renames itself, switches language and logs out', async () => {
    const page = await newPage()
    await page.evaluate(() => (location.hash = '#/pageWork/login/login'))
    await page.locator('[data-page="pageWork/login/login"] [data-test="register"]').click()
    const form = page.locator('[data-page="pageWork/login/register"]')
    await form.locator('[data-test="phone"]').waitFor()
    await form.locator('[data-test="area"]').click()
    await form.locator('[data-area="+855"]').click()
    await form.locator('[data-test="phone"]').fill(NEW_PHONE)
    await form.locator('[data-test="get-code"]').click()
    // The label changes only after the tap has been handled, hence the poll; "59秒重新获取" would
    // match. Waiting for it also makes sure the next tap falls within the countdown.
    await expect.poll(() => form.locator('[data-test="get-code"]').innerText()).toMatch(/^\d+秒重新获取$/)
    // A tap during the countdown says when a new code can be asked for.
    await form.locator('[data-test="get-code"]').click()
    await page.locator('.van-toast', { hasText: '倒计时结束后再发送' }).waitFor()
    const code = await latestCode(env.server.dataDir, NEW_PHONE)
    await form.locator('[data-test="code"]').fill(code)
    await form.locator('[data-test="password"]').fill(NEW_PASSWORD)
    await form.locator('[data-test="repassword"]').fill(NEW_PASSWORD)
    await form.locator('[data-test="agree"]').click()
    await snap(page, 'register-zh')
    await form.locator('[data-test="submit"]').click()
    await page.waitForFunction(() => location.hash === '#/pageWork/login/login')
    // Counted without :visible, so a registration screen that was merely hidden beneath the login
    // screen would fail too.
    expect(await page.locator('[data-page="pageWork/login/register"]').count()).toBe(0)

    await loginAs(page, env.server.url, NEW_PHONE, NEW_PASSWORD)
    await topPage(page).locator('[data-tile="my"]').first().click()
    const my = page.locator('[data-page="pages/my/index"]')
    await my.locator('[data-test="edit"]').click()
    const info = page.locator('[data-page="pageWork/user/userInfo"]')
    await info.locator('[data-test="nickname"]').click()
    await page.locator('[data-test="nickname-input"] input').fill('吴哥小王')
    await page.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast').filter({ hasText: '昵称' }).first().waitFor()
    await expect.poll(() => info.locator('[data-test="nickname"]').innerText()).toContain('吴哥小王')
    await snap(page, 'user-info-zh')

    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/my/index')
    await my.locator('[data-nav="/pageWork/user/userSetUp"]').click()
    const settings = page.locator('[data-page="pageWork/user/userSetUp"]')
    await settings.locator('[data-test="switch-language"]').click()
    await expect.poll(() => settings.locator('[data-test="current-language"]').innerText()).toContain('ភាសាខ្មែរ')
    await settled(page)
    await snap(page, 'settings-km')
    await settings.locator('[data-test="logout"]').click()
    await page.locator('.van-dialog__confirm').click()
    await page.waitForFunction(() => location.hash === '#/pageWork/login/login')
    // Logging out drops the token but keeps the chosen language, so the login screen that follows
    // is still in Khmer.
    expect(await page.evaluate(() => localStorage.getItem('velmora:iToken'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('velmora.platform:locale'))).toBe('km')
    expect(await topPath(page)).toBe('pageWork/login/login')
    await page.context().close()
  })
})

describe('a nickname holding a control character, as a broken paste leaves one', () => {
  it.each([
    ['zh-Hans', '提交的内容含有无法保存的字符'],
    ['km', 'ព័ត៌មាន\u200Bដែល\u200Bបាន\u200Bផ្ញើ\u200Bមាន\u200Bតួ\u200Bអក្សរ\u200Bដែល\u200Bមិន\u200Bអាច\u200Bរក្សាទុក\u200Bបាន'],
  ])('is refused with a toast that says why (%s), the dialog left open', async (locale, says) => {
    // Both rows run against the same database, so each locale has an account of its own.
    const number = locale === 'km' ? '077555667' : '077555666'
    const password = 'kep-crab-2026'
    await admin(env.server.dataDir, 'user:add', '--phone', number, '--password', password, '--nickname', '老王')
    const page = await newPage()
    // The locale is handed over as an argument because the callback runs in the browser, where
    // this test's variables don't exist.
    await page.evaluate((l) => localStorage.setItem('velmora.platform:locale', l), locale)
    await page.reload()
    await loginAs(page, env.server.url, number, password)
    await topPage(page).locator('[data-tile="my"]').first().click()
    await page.locator('[data-page="pages/my/index"] [data-test="edit"]').click()
    const info = page.locator('[data-page="pageWork/user/userInfo"]')
    await info.locator('[data-test="nickname"]').click()
    // The control character sits between two ordinary ones. The last check compares the field with
    // this same string, so the app may neither strip the character nor empty the field.
    await page.locator('[data-test="nickname-input"] input').fill('小\u001B王')
    // The check below reads the first visible toast, and one left from an earlier step could be
    // taken for the refusal.
    await toastsGone(page)
    await page.locator('.van-dialog__confirm').click()
    const toast = page.locator('.van-toast:visible')
    await toast.first().waitFor()
    expect(await toast.first().innerText()).toContain(says)
    // photographed once the toast has faded in
    await toast.first().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await snap(page, `nickname-refused-${locale}`)
    // the dialog stays open with the text, for another try
    expect(await page.locator('[data-test="nickname-input"] input').inputValue()).toBe('小\u001B王')
    await page.context().close()
  })
})

describe('becoming a merchant', () => {
  it('applies with a place picked on the map, is approved by the operator, and finds the shop entry after logging in again', async () => {
    const applicant = '066555444'
    const password = 'tonle-sap-2026'
    // Created without --merchant, so the account starts as an ordinary user and the application
    // has something to change.
    await admin(env.server.dataDir, 'user:add', '--phone', applicant, '--password', password, '--nickname', '陈老板')
    const page = await newPage()
    await loginAs(page, env.server.url, applicant, password)

    await topPage(page).locator('[data-tile="join"]').click()
    const join = page.locator('[data-page="pageWork/join/join"]')
    await join.locator('[data-test="shopname"]').fill('湄公河鲜果店')
    await join.locator('[data-test="contacts"]').fill('陈先生')
    await join.locator('[data-test="phone"]').fill(applicant)
    await join.locator('[data-test="select-address"]').click()

    const picker = page.locator('[data-page="pageWork/map/selectMap"]')
    const rows = picker.locator('[data-test="nearby-row"]')
    // The rows arrive after the picker opens; the first one is needed both for the picture and for
    // the tap.
    await rows.first().waitFor()
    await settled(page)
    await snap(page, 'select-map-zh')
    await rows.first().click()
    // Tapping a row is enough to return to the form; no step back is made here. The address is
    // polled next because it may be filled in after the route has changed.
    await page.waitForFunction(() => location.hash === '#/pageWork/join/join')
    await expect.poll(() => join.locator('[data-test="address"]').inputValue()).not.toBe('')
    await snap(page, 'join-filled-zh')
    await join.locator('[data-test="submit"]').click()
    await page.locator('[data-test="join-success"]').waitFor()
    await snap(page, 'join-success-zh')
    // the picked place is kept while the application is open, and removed once it closes
    expect(await page.evaluate(() => localStorage.getItem('velmora:address'))).not.toBeNull()
    // The first step back leads from the success screen to the form, the second leaves the form
    // for home. Each hash is waited for, so that the second step starts from the form.
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pageWork/join/join')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    expect(await page.evaluate(() => localStorage.getItem('velmora:address'))).toBeNull()

    expect(await admin(env.server.dataDir, 'merchant:list')).toContain('湄公河鲜果店')
    // The application is approved by the applicant's phone number, while the listing above is
    // searched by shop name.
    await admin(env.server.dataDir, 'merchant:approve', applicant)

    // The first login was made before the approval, so the shop entry and the user type are looked
    // for after a second one.
    await loginAs(page, env.server.url, applicant, password)
    await topPage(page).locator('[data-tile="my"]').first().click()
    const my = page.locator('[data-page="pages/my/index"]')
    await my.locator('[data-nav="/pageWork/user/shopInfo"]').waitFor()
    // localStorage holds strings only, hence '2' and not the number.
    expect(await page.evaluate(() => localStorage.getItem('velmora:userType'))).toBe('2')
    await expect.poll(() => my.locator('[data-test="name"]').innerText()).toContain('湄公河鲜果店')
    await settled(page)
    await snap(page, 'my-merchant-zh')
    await page.context().close()
  })
})

describe('an account the operator suspends', () => {
  // A suspension stays with the account in the shared database, so each locale suspends a number
  // of its own.
  it.each([
    ['zh-Hans', '077333441', '该账号已被停用'],
    ['km', '077333442', 'គណនី\u200Bនេះ\u200Bត្រូវ\u200Bបាន\u200Bផ្អាក'],
  ])('is logged out at its next request and told at its next login that it is suspended (%s)', async (locale, number, says) => {
    const password = 'koh-rong-2026'
    await admin(env.server.dataDir, 'user:add', '--phone', number, '--password', password, '--nickname', '阿明')
    const page = await newPage()
    await page.evaluate((l) => localStorage.setItem('velmora.platform:locale', l), locale)
    await page.reload()
    await loginAs(page, env.server.url, number, password)

    // Must come after the login: the page then holds a token issued while the account was still
    // active, which is the case under test.
    await admin(env.server.dataDir, 'user:ban', number, '--reason', 'journey')
    // the My screen asks for the profile with the old token: the app is sent to the login screen
    await topPage(page).locator('[data-tile="my"]').first().click()
    await page.waitForFunction(() => location.hash === '#/pageWork/login/login')
    await toastsGone(page)

    // The steps are written out because loginAs ends by waiting for the home screen, which a
    // refused login doesn't reach. The :visible filter leaves out a login screen lying hidden
    // below this one.
    const login = page.locator('.page:visible[data-page="pageWork/login/login"]')
    await login.locator('[data-test="area"]').click()
    await login.locator('[data-area="+855"]').click()
    await login.locator('[data-test="phone"]').fill(number)
    await login.locator('[data-test="password"]').fill(password)
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="submit"]').click()
    // Filtered by the expected text, so a toast giving some other reason lets the wait time out
    // instead of passing.
    const toast = page.locator('.van-toast:visible', { hasText: says })
    await toast.first().waitFor()
    await toast.first().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await snap(page, `login-suspended-${locale}`)
    expect(await topPath(page)).toBe('pageWork/login/login')
    await page.context().close()
  })
})
