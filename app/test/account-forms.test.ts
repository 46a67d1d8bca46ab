/*
 * Drives the view models of the registration, recovery and password-change screens against a fake
 * server and checks toasts, requests and the page stack. screen() builds the app with one screen
 * open and successful replies in place; a test then fills the view model's state, calls its action
 * and reads what the fakes recorded. A test that needs a refusal registers another reply for the
 * same address first. The local checks are table-driven, and the order of the rows matters where
 * several fields are empty at once.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { pageRows } from '../src/pages'
import { registerPage } from '../src/pageWork/login/register'
import { forgotPasswordPage } from '../src/pageWork/login/forgotPassword'
import { updatePasswordPage } from '../src/pageWork/login/updatePassword'
import { codeButtonText } from '../src/composables/verifyCode'
import { harness, flush } from './fakes'
import { createPageContext } from '../src/shell/services'

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * make runs last, on a context whose replies are already registered. The result is the harness
 * with the view model added as vm.
 */
function screen<T>(path: string, make: (ctx: ReturnType<typeof harness>['ctx']) => T) {
  const h = harness({ path, rows: pageRows })
  h.http.on('/api/identity/sendCode', { msg: '验证码已发送' })
  h.http.on('/api/identity/register', { msg: '注册成功' })
  h.http.on('/api/identity/repassword', { msg: '密码已重置' })
  h.http.on('/api/info/updatePassword', { msg: '密码已修改' })
  return { ...h, vm: make(h.ctx) }
}

// The last column is the type the code request has to carry: 1 from registration, 3 from recovery.
// Everything else about asking for a code is expected to be the same on both screens.
describe.each([
  ['registration', 'pageWork/login/register', registerPage, 1],
  ['recovery', 'pageWork/login/forgotPassword', forgotPasswordPage, 3],
] as const)('%s: asking for a code', (_name, path, make, type) => {
  // The last column is the toast's duration in ms; undefined means the toast is shown with no
  // options at all. The two +855 rows with a space or a plus are nine characters long but hold
  // only eight digits, so a check of the length alone would let them through.
  it.each([
    ['empty number', '+86', '', '请输入手机号', undefined],
    ['+86, second digit 2', '+86', '12800138000', '请输入正确的中国大陆手机号', undefined],
    ['+86, 10 digits', '+86', '1380013800', '请输入正确的中国大陆手机号', undefined],
    ['+855, 10 digits', '+855', '0123456789', '柬埔寨手机号请使用9位数字注册（10位手机号不加0，9位手机号保留0）', 4000],
    ['+855 with a space', '+855', '012 34567', '柬埔寨手机号请使用9位数字注册（10位手机号不加0，9位手机号保留0）', 4000],
    ['+855 with a plus', '+855', '+85512345', '柬埔寨手机号请使用9位数字注册（10位手机号不加0，9位手机号保留0）', 4000],
  ] as const)('%s is refused before anything is sent', async (_n, areaCode, phone, toast, duration) => {
    const s = screen(path, make)
    Object.assign(s.vm.state, { areaCode, phone })
    await s.vm.code.request()
    // The whole list is compared, so a second toast would fail the test as well.
    expect(s.ui.toasts).toEqual([{ text: toast, options: duration ? { duration } : undefined }])
    expect(s.http.requests).toEqual([])
  })

  it('a good number: the code is asked for, msg shown 4 s, then a 120 s countdown that refuses a second ask', async () => {
    // Timers are faked before the request, so that the countdown it starts runs on the fake clock.
    vi.useFakeTimers()
    const s = screen(path, make)
    Object.assign(s.vm.state, { areaCode: '+855', phone: '012345678' })
    expect(s.vm.code.buttonText.value).toBe('获取验证码')
    await s.vm.code.request()
    expect(s.http.requests[0]).toMatchObject({ path: '/api/identity/sendCode', json: { phone: '012345678', type } })
    expect(s.ui.loadingShows[0]).toBe('正在获取验证码')
    expect(s.ui.toasts.at(-1)).toEqual({ text: '验证码已发送', options: { duration: 4000 } })
    expect(s.vm.code.buttonText.value).toBe('120秒重新获取')
    // One tick takes the label from 120 to 119.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.vm.code.buttonText.value).toBe('119秒重新获取')
    await s.vm.code.request()
    expect(s.ui.toasts.at(-1)!.text).toBe('倒计时结束后再发送')
    // Still one request: the second ask ended in the toast and never reached the server.
    expect(s.http.requests).toHaveLength(1)
    // 1000 ms have already passed, so 119000 more complete the 120 s.
    await vi.advanceTimersByTimeAsync(119000)
    // The label after a countdown differs from the first one, which is how the ended phase can be
    // told from idle.
    expect(s.vm.code.buttonText.value).toBe('重新获取')
    await s.vm.code.request()
    expect(s.http.requests).toHaveLength(2)
  })

  it('a refused code request starts no countdown', async () => {
    const s = screen(path, make)
    // Takes the place of the successful reply that screen() registered for this address.
    s.http.on('/api/identity/sendCode', { status: 429, msg: '请稍后再试' })
    Object.assign(s.vm.state, { phone: '13800138000' })
    await s.vm.code.request()
    // Still idle, so the user can ask again at once instead of waiting out 120 s for a code that
    // was not sent.
    expect(s.vm.code.state.phase).toBe('idle')
    expect(s.ui.loading).toBe(false)
  })
})

describe('the get-code button in Khmer', () => {
  it.each([
    ['idle', 0, 'ស្នើសុំ\u200Bលេខ\u200Bកូដ\u200Bផ្ទៀងផ្ទាត់'],
    ['running', 57, '57 វិនាទី'],
    ['ended', 0, 'ស្នើសុំ\u200Bម្ដង\u200Bទៀត'],
  ] as const)('%s', (phase, left, text) => {
    // The label depends on its three arguments alone, so no screen is needed.
    expect(codeButtonText('km', phase, left)).toBe(text)
  })
})

describe('registration submit', () => {
  // Each row gets one check further than the row before, which fixes the order: agreement, phone,
  // password, matching repeat, code. In the first row all of them would fail, yet only the
  // agreement is mentioned.
  it.each([
    ['nothing ticked, everything empty', {}, '请先查看并同意用户协议与隐私政策'],
    ['no phone', { agreement: true }, '请输入手机号'],
    ['no password', { agreement: true, phone: '13800138000' }, '请输入密码'],
    ['passwords differ', { agreement: true, phone: '13800138000', password: 'abcdefgh', repassword: 'abcdefgX' }, '两次密码输入不一致'],
    ['no code', { agreement: true, phone: '13800138000', password: 'abcdefgh', repassword: 'abcdefgh' }, '请输入验证码'],
  ])('%s', async (_n, fill, toast) => {
    const s = screen('pageWork/login/register', registerPage)
    Object.assign(s.vm.state, fill)
    await s.vm.submit()
    // Exactly one toast: submit stops at the first check that fails.
    expect(s.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(s.http.requests).toEqual([])
  })

  it('a 10-digit +855 number is not refused locally; success leaves no registration screen behind', async () => {
    // login screen, then registration pushed over it, as the login screen's link does
    const s = screen('pageWork/login/login', () => null)
    s.stack.push('./register')
    // The context is made from the new top entry, so the view model navigates from the
    // registration page and not from the login page that screen() opened.
    const reg = registerPage(createPageContext(s.services, s.stack, s.stack.top!))
    // The same ten digits are refused when a code is asked for; submit leaves the decision to the
    // server.
    Object.assign(reg.state, { agreement: true, areaCode: '+855', phone: '0123456789', password: 'abcdefgh', repassword: 'abcdefgh', code: '1234' })
    await reg.submit()
    expect(s.http.requests.at(-1)).toMatchObject({ path: '/api/identity/register', json: { phone: '0123456789', code: '1234', password: 'abcdefgh', platform: 'App' } })
    // Looks through the whole stack, not just its top, so going back cannot reach the finished
    // form.
    expect(s.routes().filter((p) => p === 'pageWork/login/register')).toEqual([])
    expect(s.routes().at(-1)).toBe('pageWork/login/login')
    expect(s.ui.toasts.at(-1)!.text).toBe('注册成功')
  })

  it('a refusal keeps the form and clears busy', async () => {
    const s = screen('pageWork/login/register', registerPage)
    s.http.on('/api/identity/register', { status: 400, msg: '验证码错误' })
    Object.assign(s.vm.state, { agreement: true, phone: '13800138000', password: 'abcdefgh', repassword: 'abcdefgh', code: '9999' })
    await s.vm.submit()
    // busy has to be false again, or the user could not correct the code and resubmit; the typed
    // code is still there.
    expect(s.vm.state).toMatchObject({ busy: false, code: '9999' })
    expect(s.routes().at(-1)).toBe('pageWork/login/register')
  })
})

describe('recovery submit', () => {
  // The same order as in registration, without the agreement. The one-letter passwords reach the
  // comparison, so no length rule comes before it.
  it.each([
    ['no phone', {}, '请输入手机号'],
    ['no password', { phone: '13800138000' }, '请输入密码'],
    ['passwords differ', { phone: '13800138000', password: 'a', repassword: 'b' }, '两次密码输入不一致'],
    ['matching passwords, no code', { phone: '13800138000', password: 'abcdefgh', repassword: 'abcdefgh' }, '请输入验证码'],
  ])('%s', async (_n, fill, toast) => {
    const s = screen('pageWork/login/forgotPassword', forgotPasswordPage)
    Object.assign(s.vm.state, fill)
    await s.vm.submit()
    expect(s.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(s.http.requests).toEqual([])
  })

  it('success replaces the recovery screen with the login screen', async () => {
    const s = screen('pageWork/login/forgotPassword', forgotPasswordPage)
    Object.assign(s.vm.state, { phone: '012345678', password: 'abcdefgh', repassword: 'abcdefgh', code: '4321' })
    await s.vm.submit()
    // An exact match: unlike registration, the body has no platform, and the repeated password
    // stays on the phone.
    expect(s.http.requests[0]!.json).toEqual({ phone: '012345678', code: '4321', password: 'abcdefgh' })
    // The login page takes the recovery page's place, with the home page still below it.
    expect(s.routes()).toEqual(['pages/index/index', 'pageWork/login/login'])
  })
})

describe('password change', () => {
  // The third row fixes the order: with the comparison first, 'b' against an empty repeat would be
  // reported as a mismatch.
  it.each([
    ['no current password', {}, '请输入原密码'],
    ['no new password', { oldPassword: 'a' }, '请输入新密码'],
    ['repeat empty, before any comparison', { oldPassword: 'a', newPassword: 'b' }, '请再次输入原密码'],
    ['repeat differs', { oldPassword: 'a', newPassword: 'b', renewPassword: 'c' }, '两次密码输入不一致'],
  ])('%s', async (_n, fill, toast) => {
    const s = screen('pageWork/login/updatePassword', updatePasswordPage)
    Object.assign(s.vm.state, fill)
    await s.vm.submit()
    expect(s.ui.toasts.map((t) => t.text)).toEqual([toast])
  })

  it('success goes back one page and shows the message', async () => {
    const s = screen('pageWork/login/updatePassword', updatePasswordPage)
    Object.assign(s.vm.state, { oldPassword: 'old-pass-1', newPassword: 'new-pass-1', renewPassword: 'new-pass-1' })
    await s.vm.submit()
    // Lets the step back finish before the stack is read.
    await flush()
    // The repeat is only compared locally and is not sent.
    expect(s.http.requests[0]!.json).toEqual({ oldPassword: 'old-pass-1', newPassword: 'new-pass-1' })
    expect(s.routes()).toEqual(['pages/index/index'])
    expect(s.ui.toasts.at(-1)!.text).toBe('密码已修改')
  })
})
