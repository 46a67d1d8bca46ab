/*
 * Drives the login screen from its input checks to the stored session and the links it offers. A
 * successful submit makes two requests in order: the login, whose token and role are stored, and
 * then the profile, which already needs that token. Only after the profile has arrived does the
 * home screen replace the login screen. The fakes answer both requests with success unless a test
 * registers another reply.
 */
import { describe, it, expect } from 'vitest'
import { pageRows } from '../src/pages'
import { loginPage } from '../src/pageWork/login/login'
import { harness, flush } from './fakes'

/**
 * Home lies beneath the login screen, as the route lists below show. Replies are registered before
 * the page is created and can be replaced by path later.
 */
function login() {
  const h = harness({ path: 'pageWork/login/login', rows: pageRows })
  h.http.on('/api/identity/login', { msg: '登录成功', data: { token: 'tok-new', userType: 2 } })
  h.http.on('/api/info/getUserInfo', { data: { id: 7, type: 2, nickname: '阿明', shopname: '好味', show_phone: '012345678' } })
  const vm = loginPage(h.ctx)
  return { ...h, vm }
}

type Fill = Partial<{ agreement: boolean; phone: string; password: string; areaCode: '+86' | '+855' }>

describe('login checks, in order; the first failure is the only toast and nothing is sent', () => {
  // Rows without an areaCode run with the screen's default, which their mainland number message
  // shows to be +86. The last column is the toast's duration, or undefined where the screen passes
  // no options.
  it.each<[string, Fill, string, number | undefined]>([
    ['nothing ticked, both fields empty', {}, '请先查看并同意用户协议与隐私政策', undefined],
    ['phone empty', { agreement: true, password: 'x' }, '请输入手机号', undefined],
    ['password empty', { agreement: true, phone: '13800138000' }, '请输入密码', undefined],
    ['+86, 11 digits beginning 12', { agreement: true, phone: '12800138000', password: 'pw' }, '请输入正确的中国大陆手机号', undefined],
    ['+86, 10 digits beginning 13', { agreement: true, phone: '1380013800', password: 'pw' }, '请输入正确的中国大陆手机号', undefined],
    ['+855, 10 digits beginning 0', { agreement: true, areaCode: '+855', phone: '0123456789', password: 'pw' }, '柬埔寨手机号请使用9位数字注册（10位手机号不加0，9位手机号保留0）', 4000],
    ['+855 with a Chinese number', { agreement: true, areaCode: '+855', phone: '13800138000', password: 'pw' }, '柬埔寨手机号请使用9位数字注册（10位手机号不加0，9位手机号保留0）', 4000],
  ])('%s', async (_name, fill, toast, duration) => {
    const { vm, ui, http } = login()
    Object.assign(vm.state, fill)
    await vm.submit()
    // The whole list is compared, options included: only the Cambodian number hint asks for 4000
    // ms, being much longer than the others.
    expect(ui.toasts).toEqual([{ text: toast, options: duration ? { duration } : undefined }])
    expect(http.requests).toEqual([])
    expect(vm.state.busy).toBe(false)
  })

  // For +855 nine digits pass with or without a leading 0, while the ten-digit '0123456789' is
  // refused above. For +86 it takes eleven digits, and a second digit of 2 is refused.
  it.each([
    ['+86', '13800138000'],
    ['+86', '19912345678'],
    ['+855', '012345678'],
    ['+855', '987654321'],
  ] as const)('%s %s passes and sends the number without the area code', async (areaCode, phone) => {
    const { vm, http } = login()
    Object.assign(vm.state, { agreement: true, areaCode, phone, password: 'secret' })
    await vm.submit()
    expect(http.requests[0]).toMatchObject({ path: '/api/identity/login', json: { phone, password: 'secret' } })
  })
})

describe('a successful login', () => {
  it('stores token, role and profile, and the next request already carries the token', async () => {
    const { vm, http, services, ui, routes } = login()
    Object.assign(vm.state, { agreement: true, areaCode: '+855', phone: '012345678', password: 'secret' })
    // Left pending so that busy can be seen during the request.
    const p = vm.submit()
    expect(vm.state.busy).toBe(true)
    await p
    await flush()
    expect(vm.state.busy).toBe(false)
    expect(ui.toasts[0]!.text).toBe('登录成功')
    expect(services.store.iToken()).toBe('tok-new')
    expect(services.store.userType()).toBe(2)
    // Storing the token is not enough: the configuration supplies the header, so it has to change
    // before the profile request, which is checked next.
    expect(services.config.headerValue).toBe('tok-new')
    expect(http.requests[1]).toMatchObject({ path: '/api/info/getUserInfo', headers: { Authorization: 'tok-new' } })
    expect(services.store.userInfo()).toMatchObject({ nickname: '阿明' })
    // the home screen takes the login screen's place; the screens below stay
    expect(routes()).toEqual(['pages/index/index', 'pages/index/index'])
  })

  it('a refused login clears busy and keeps the fields', async () => {
    const { vm, http, ui, services } = login()
    // An answered refusal, so the server's own message is shown. Token and role are not touched,
    // as the last check of this test confirms for the token.
    http.on('/api/identity/login', { status: 400, msg: '手机号或密码错误' })
    Object.assign(vm.state, { agreement: true, phone: '13800138000', password: 'bad' })
    await vm.submit()
    expect(vm.state).toMatchObject({ busy: false, phone: '13800138000', password: 'bad' })
    expect(ui.toasts.map((t) => t.text)).toEqual(['手机号或密码错误'])
    expect(services.store.iToken()).toBe('')
  })

  it('a failing profile request leaves token and role stored and the screen in place', async () => {
    const { vm, http, services, routes } = login()
    // A function supplies the whole HTTP reply, whereas an object as used above supplies only the
    // fields of the body. Here the gateway error has no body to read a message from.
    http.on('/api/info/getUserInfo', () => ({ status: 502, body: '' }))
    Object.assign(vm.state, { agreement: true, phone: '13800138000', password: 'pw' })
    await vm.submit()
    await flush()
    // The token is stored before the profile is asked for, so the failure does not undo the login.
    // It only prevents the change to the home screen.
    expect(services.store.iToken()).toBe('tok-new')
    expect(routes()).toEqual(['pages/index/index', 'pageWork/login/login'])
  })
})

describe('login links', () => {
  it('open relative routes and the agreement pages of the public site, in the app under its title bar', () => {
    const { vm, routes, device, stack } = login()
    vm.register()
    expect(routes().at(-1)).toBe('pageWork/login/register')
    // Back to the login page first, so that the next link is also opened from there.
    stack.back()
    vm.join()
    expect(routes().at(-1)).toBe('pageWork/join/join')
    vm.openAgreement('privacy')
    expect(stack.top!.path).toBe('pages/web/index')
    // The address joins the configured base, the agreement's name and the current locale. It is
    // handed to the in-app web page as a query value, and the empty device.opened below shows that
    // no outside browser was used.
    expect(stack.top!.query.url).toBe('http://api.test/agreement/privacy.html?lang=zh-Hans')
    stack.back()
    vm.openAgreement('user')
    expect(stack.top!.query.url).toBe('http://api.test/agreement/user.html?lang=zh-Hans')
    expect(device.opened).toEqual([])
  })

  it('in Khmer the agreement page is asked for with Khmer first', () => {
    const { vm, stack, services } = login()
    // The language changes after the page was created, so the link must read the locale at the
    // moment of the tap.
    services.localeHolder.set('km')
    vm.openAgreement('user')
    expect(stack.top!.query.url).toBe('http://api.test/agreement/user.html?lang=km')
  })

  it('the eye toggles password visibility', () => {
    const { vm } = login()
    vm.togglePasswordVisible()
    expect(vm.state.passwordVisible).toBe(true)
    vm.togglePasswordVisible()
    expect(vm.state.passwordVisible).toBe(false)
  })
})
