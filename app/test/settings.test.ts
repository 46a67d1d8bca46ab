/*
 * Drives the view models of the profile and settings screens against a harness of fakes for HTTP,
 * device, dialogs, storage and the page stack. Each screen has a builder that fills storage,
 * registers canned replies by path, creates the view model and returns it merged with the harness.
 * A test may then register another reply for the same path, which takes over from the builder's,
 * before it calls the view model and reads back state, toasts, requests, stored keys and routes.
 * The profile tests load first, because that screen fetches its data when shown, while the
 * settings tests act at once.
 */
import { describe, it, expect } from 'vitest'
import { pageRows } from '../src/pages'
import { userInfoPage } from '../src/pageWork/user/userInfo'
import { userSetUpPage } from '../src/pageWork/user/userSetUp'
import { harness, flush } from './fakes'
import { profile, storage } from './profiles'

/**
 * The token and role are in storage before the harness is built, so the screen starts logged in.
 * Spreading the harness into the result lets a test take vm, http, ui or device from one object.
 */
function userInfo() {
  const h = harness({ path: 'pageWork/user/userInfo', rows: pageRows, raw: storage({ token: 'tok', role: 1 }) })
  h.http.on('/api/info/getUserInfo', { data: profile() })
  h.http.on('/api/info/updateNickname', { msg: '昵称已修改' })
  const vm = userInfoPage(h.ctx)
  return { ...h, vm }
}

/**
 * Leaves three keys under "velmora:": token, role and profile copy. The locale goes under
 * "velmora.platform:", a different prefix, and without it the screen starts in Chinese. Storage is
 * filled before the harness reads it.
 */
function setUp(locale?: 'km') {
  const raw = storage({ token: 'tok', role: 2 })
  if (locale) raw.setItem('velmora.platform:locale', locale)
  raw.setItem('velmora:userInfo', JSON.stringify(profile()))
  const h = harness({ path: 'pageWork/user/userSetUp', rows: pageRows, raw })
  // This message differs from the toast the deletion test expects, which proves that the screen
  // shows its own text on success and not the server's.
  h.http.on('/api/info/delAccount', { msg: '账号已删除' })
  const vm = userSetUpPage(h.ctx)
  return { ...h, vm }
}

/** A picture whose size is reported as given without allocating it. */
function picture(size = 1000): File {
  const f = new File(['x'], 'me.jpg', { type: 'image/jpeg' })
  // The size of a File is a getter inherited from Blob and cannot be assigned, so an own property
  // is defined to hide it. The content stays one byte long.
  Object.defineProperty(f, 'size', { value: size })
  return f
}

/**
 * Web storage has no list of keys, only a length and key(i), hence the walk by index. The colon in
 * the prefix keeps "velmora.platform:locale" out, so an empty result means the account's data is
 * gone even if the language is still stored.
 */
const appKeys = (raw: ReturnType<typeof storage>) => Array.from({ length: raw.length }, (_, i) => raw.key(i)!).filter((k) => k.startsWith('velmora:'))

describe('profile screen: loading', () => {
  it('shows the avatar and nickname of the profile, and reloads them at every showing', async () => {
    const h = userInfo()
    await h.load()
    expect(h.vm.state).toMatchObject({ avatar: 'http://api.test/uploads/me.jpg', nickname: '阿明' })
    h.http.on('/api/info/getUserInfo', { data: profile({ nickname: '新名字' }) })
    // Opening another screen and coming back makes the profile screen show again, which starts a
    // second load. Nothing returns that load's promise to the test, so flush lets it finish.
    h.stack.push('/pageWork/login/updatePassword')
    h.stack.back()
    await flush()
    expect(h.vm.state.nickname).toBe('新名字')
    expect(h.http.requests.map((r) => r.path)).toEqual(['/api/info/getUserInfo', '/api/info/getUserInfo'])
  })

  it('a refused load leaves what was shown', async () => {
    const h = userInfo()
    await h.load()
    // Registered after the first load, so only the reload at the second showing is refused, and
    // there is already something on screen to keep.
    h.http.on('/api/info/getUserInfo', { status: 500, msg: '服务器忙' })
    h.stack.push('/pageWork/login/updatePassword')
    h.stack.back()
    await flush()
    expect(h.vm.state).toMatchObject({ avatar: 'http://api.test/uploads/me.jpg', nickname: '阿明' })
  })
})

describe('profile screen: nickname', () => {
  // The limit is 20 as String.length counts, taken after trimming. Ten emoji are 10 × 2 = 20 units
  // and pass. The last text is 2 + 20 + 1 = 23 units as typed and 20 once trimmed, so it passes
  // too.
  it.each([
    ['20 characters', '一二三四五六七八九十一二三四五六七八九十'],
    ['10 emoji: 20 UTF-16 units', '😀'.repeat(10)],
    ['20 characters between spaces, which the server trims', '  abcdefghijklmnopqrst '],
  ])('%s: sent, the reply message shown, the dialog closed', async (_name, typed) => {
    const { vm, load, http, ui } = userInfo()
    await load()
    vm.openNickname()
    vm.state.nickname = typed
    expect(await vm.confirmNickname()).toBe(true)
    // The load's own request comes first, so the change is the last one. Its body must hold the
    // trimmed text, not the text as typed.
    expect(http.requests.at(-1)).toMatchObject({ path: '/api/info/updateNickname', json: { nickname: typed.trim() } })
    expect(ui.toasts.map((t) => t.text)).toEqual(['昵称已修改'])
    expect(vm.state.dialogOpen).toBe(false)
  })

  // The other side of the limit: ten emoji and a letter make 10 × 2 + 1 = 21. Three spaces trim to
  // nothing and get the same message as an empty field.
  it.each([
    ['21 characters', 'abcdefghijklmnopqrstu', '昵称最大长度不能超过20字符'],
    ['10 emoji and a letter: 21 UTF-16 units', `${'😀'.repeat(10)}a`, '昵称最大长度不能超过20字符'],
    ['empty', '', '请输入昵称'],
    ['only spaces', '   ', '请输入昵称'],
  ])('%s: refused here, nothing sent, the dialog stays open', async (_name, typed, toast) => {
    const { vm, load, http, ui } = userInfo()
    await load()
    vm.openNickname()
    vm.state.nickname = typed
    expect(await vm.confirmNickname()).toBe(false)
    // The single entry is the load, so the refused name never reached the network.
    expect(http.requests.map((r) => r.path)).toEqual(['/api/info/getUserInfo'])
    expect(ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(vm.state.dialogOpen).toBe(true)
  })

  it('refused by the server: its message once, the dialog stays open with the text', async () => {
    const { vm, load, http, ui } = userInfo()
    // Takes the place of the success reply that the builder registered for this path.
    http.on('/api/info/updateNickname', { status: 400, msg: '昵称含有不允许的内容' })
    await load()
    vm.openNickname()
    vm.state.nickname = '坏名字'
    expect(await vm.confirmNickname()).toBe(false)
    // Comparing the whole list catches a second toast, which would appear if both the client and
    // the screen reported the same refusal.
    expect(ui.toasts.map((t) => t.text)).toEqual(['昵称含有不允许的内容'])
    expect(vm.state).toMatchObject({ dialogOpen: true, nickname: '坏名字' })
  })

  // The dialog edits the same state field that the screen displays, so cancelling closes the
  // dialog without restoring the old name. Only a fresh load overwrites the typed text.
  it('cancel after typing: the typed text stays shown until the next showing reloads the profile', async () => {
    const h = userInfo()
    await h.load()
    h.vm.openNickname()
    h.vm.state.nickname = '还没保存'
    h.vm.cancelNickname()
    expect(h.vm.state).toMatchObject({ dialogOpen: false, nickname: '还没保存' })
    h.stack.push('/pageWork/login/updatePassword')
    h.stack.back()
    await flush()
    expect(h.vm.state.nickname).toBe('阿明')
    expect(h.http.requests.map((r) => r.path)).not.toContain('/api/info/updateNickname')
  })

  it('a changed nickname does not rewrite the stored profile copy', async () => {
    const { vm, load, services } = userInfo()
    // With an argument userInfo stores the profile, without one it reads it back. This screen's
    // builder stores no copy, so the test has to put one there first.
    services.store.userInfo(profile())
    await load()
    vm.state.nickname = '新名字'
    await vm.confirmNickname()
    expect(services.store.userInfo()).toMatchObject({ nickname: '阿明' })
  })
})

describe('profile screen: avatar', () => {
  // Builds an upload handler whose transport status is 200 whatever the envelope says. A refusal
  // is therefore visible only in the status inside the JSON text, as in the 400 case below.
  const upload = (envelope: object) => () => ({ status: 200, text: JSON.stringify(envelope) })

  it('uploaded as the avatar: the new picture shows and the reply message is toasted', async () => {
    const { vm, load, http, device, ui } = userInfo()
    await load()
    http.onUpload(upload({ status: 200, msg: '头像已更新', data: ['http://api.test/uploads/new.jpg'] }))
    // 10485760 is 10 × 1024 × 1024, the largest size still accepted. The table below has the same
    // picture one byte larger, and that one is refused.
    device.setPictures([picture(10485760)])
    await vm.changeAvatar()
    expect(http.uploads).toHaveLength(1)
    // The upload carries the token as a form field next to the type.
    expect(http.uploads[0]!.fields).toMatchObject({ type: 'avatar', token: 'tok' })
    expect(ui.loadingShows).toContain('上传中...')
    expect(ui.toasts.map((t) => t.text)).toEqual(['头像已更新'])
    expect(vm.state.avatar).toBe('http://api.test/uploads/new.jpg')
    // the upload itself sets the avatar on the server: nothing else is sent
    expect(http.requests.map((r) => r.path)).toEqual(['/api/info/getUserInfo'])
  })

  // The last column counts uploads sent: 1 where the attempt itself failed, 0 where the size check
  // or the pick stopped it first. A server refusal shows the server's message, while a transport
  // failure has none and shows the screen's own text.
  it.each([
    ['refused by the server', upload({ status: 400, msg: '不支持的图片格式', data: [] }), [picture()], ['不支持的图片格式'], 1],
    ['a transport failure', () => Promise.reject(new Error('offline')), [picture()], ['头像更新失败'], 1],
    ['one byte over 10 MiB', upload({ status: 200, msg: '', data: ['x'] }), [picture(10485761)], ['图片过大，请上传小于10M的图片'], 0],
    ['a cancelled pick', upload({ status: 200, msg: '', data: ['x'] }), new Error('cancelled'), ['图片选择失败'], 0],
  ] as const)('%s: the old avatar stays', async (_name, reply, pick, toasts, uploads) => {
    const { vm, load, http, device, ui } = userInfo()
    await load()
    http.onUpload(reply as never)
    // An Error makes the pick itself fail. The arrays are readonly through "as const", so a copy
    // is handed over.
    device.setPictures(pick instanceof Error ? pick : [...pick])
    await vm.changeAvatar()
    expect(vm.state.avatar).toBe('http://api.test/uploads/me.jpg')
    expect(ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(http.uploads).toHaveLength(uploads)
    // The loading overlay must be down after every one of these endings, or it would go on
    // covering the screen.
    expect(ui.loading).toBe(false)
  })
})

describe('settings screen', () => {
  it('change password pushes the password change screen', () => {
    const { vm, routes } = setUp()
    vm.changePassword()
    expect(routes().at(-1)).toBe('pageWork/login/updatePassword')
  })

  it.each([
    [undefined, '当前语言：中文', 'ភាសា\u200Bបច្ចុប្បន្ន៖ ភាសាខ្មែរ', 'km'],
    ['km', 'ភាសា\u200Bបច្ចុប្បន្ន៖ ភាសាខ្មែរ', '当前语言：中文', 'zh-Hans'],
  ] as const)('starting in %s, a switch changes the row at once and raises onLocaleChange; a second one comes back', (start, before, after, next) => {
    const { vm, services } = setUp(start)
    const raised: string[] = []
    // push returns the new length, and void discards it so that the listener returns nothing.
    services.bus.on('onLocaleChange', (l) => void raised.push(l))
    expect(vm.currentLanguage.value).toBe(before)
    vm.switchLanguage()
    expect(vm.currentLanguage.value).toBe(after)
    expect(services.localeHolder.get()).toBe(next)
    vm.switchLanguage()
    expect(vm.currentLanguage.value).toBe(before)
    // One event for each switch, in order. Starting with no stored locale gives km, then zh-Hans;
    // starting in km gives zh-Hans, then km.
    expect(raised).toEqual([next, start ?? 'zh-Hans'])
  })
})

describe('settings screen: log out', () => {
  it('asks first; confirmed, the server ends the session, then every stored key goes and the login page is the only screen', async () => {
    const { vm, ui, http, raw, services, routes } = setUp('km')
    let answer!: () => void
    // The reply is held back until the test calls answer, which is assigned only once the request
    // has arrived. That opens a window in which the state before the server's reply can be
    // checked.
    http.on('/api/identity/logout', () => new Promise((r) => (answer = () => r({ status: 200, body: { status: 200, msg: 'ok', data: null } }))))
    expect(services.config.headerValue).toBe('tok')
    // Awaiting here would hang, because log-out waits for a reply that the test has not released
    // yet. flush takes it as far as the request.
    const done = vm.logout()
    await flush()
    expect(ui.confirms).toEqual([{ title: 'តើ\u200Bអ្នក\u200Bប្រាកដ\u200Bជា\u200Bចង់\u200Bចាកចេញ\u200Bពី\u200Bគណនី\u200Bមែន\u200Bទេ?', content: '', confirmText: 'យល់\u200Bព្រម', cancelText: 'បោះបង់' }])
    expect(http.requests).toMatchObject([{ method: 'POST', path: '/api/identity/logout', headers: { Authorization: 'tok' } }])
    expect(http.requests[0]!.body).toBeUndefined()
    // Until the server has answered, the phone still holds the login.
    expect(appKeys(raw)).toHaveLength(3)
    // The settings screen is still on top while the request is pending, so navigation waits for
    // the server as well.
    expect(routes()).toEqual(['pages/index/index', 'pageWork/user/userSetUp'])
    answer()
    await done
    // The token, role and profile copy are all gone, and the header value below is emptied with
    // them, so later requests cannot carry the old token.
    expect(appKeys(raw)).toEqual([])
    expect(services.config.headerValue).toBe('')
    expect(routes()).toEqual(['pageWork/login/login'])
    expect(services.localeHolder.get()).toBe('km') // the language is the phone's, not the account's
  })

  // Log-out on the phone does not depend on how the server answers. Whether the request is lost,
  // refused or met with an expired login, the stored keys go and the login page opens.
  it.each([
    ['a lost connection', 'offline' as const],
    ['a server without the endpoint (HTTP 404)', { status: 404, body: 'not found' }],
    ['a server error', { status: 500, body: 'boom' }],
    ['an expired login (407)', { status: 200, body: { status: 407, msg: '登录已失效，请重新登录', data: null } }],
  ])('%s: the phone is cleared all the same', async (_name, reply) => {
    const { vm, http, raw, services, routes } = setUp()
    // Replacing the transport's own function makes the request reject, which a reply registered by
    // path would not do.
    if (reply === 'offline') http.transport.request = () => Promise.reject(new Error('offline'))
    else http.on('/api/identity/logout', () => reply)
    // Not awaited, because the client's handling of 407 may leave the promise unsettled. flush
    // gives the clearing time to finish in each of the cases.
    void vm.logout()
    await flush()
    expect(appKeys(raw)).toEqual([])
    expect(services.config.headerValue).toBe('')
    expect(routes()).toEqual(['pageWork/login/login'])
  })

  it('declined: no request and nothing changes', async () => {
    const { vm, ui, http, raw, routes } = setUp()
    // Makes the confirm dialog answer no. Left alone it answers yes, which the other tests rely
    // on.
    ui.confirmAnswer = false
    await vm.logout()
    expect(http.requests).toEqual([])
    // Sorted because the order in which storage lists its keys is of no interest here.
    expect(appKeys(raw).sort()).toEqual(['velmora:iToken', 'velmora:userInfo', 'velmora:userType'])
    expect(routes()).toEqual(['pages/index/index', 'pageWork/user/userSetUp'])
  })
})

describe('settings screen: account deletion', () => {
  it('asks with the warning; confirmed and done by the server: "账号已注销", storage emptied, the login page alone', async () => {
    const { vm, ui, http, raw, services, routes } = setUp()
    // The dialog confirms by default, so this one call runs through the question, the request, the
    // clearing and the move to the login page.
    await vm.deleteAccount()
    // the button names what it does, not a bare "OK"
    expect(ui.confirms).toEqual([{ title: '重要提示！', content: services.t('userSetUp.tip.content'), confirmText: '账号注销', cancelText: '取消' }])
    expect(http.requests).toMatchObject([{ path: '/api/info/delAccount', headers: { Authorization: 'tok' } }])
    expect(http.requests[0]!.body).toBeUndefined()
    expect(ui.toasts.map((t) => t.text)).toEqual(['账号已注销'])
    expect(appKeys(raw)).toEqual([])
    expect(services.config.headerValue).toBe('')
    expect(routes()).toEqual(['pageWork/login/login'])
  })

  // Unlike log-out, a failed deletion keeps the login, since the account still exists on the
  // server. The server's refusal is toasted, and a lost connection adds no toast.
  it.each([
    ['refused by the server', { status: 400, msg: '请稍后再试' }, ['请稍后再试']],
    ['a lost connection', 'offline', []],
  ] as const)('%s: nothing is cleared and the screen stays', async (_name, reply, toasts) => {
    const { vm, ui, http, raw, services, routes } = setUp()
    if (reply === 'offline') http.transport.request = () => Promise.reject(new Error('offline'))
    else http.on('/api/info/delAccount', reply)
    await vm.deleteAccount()
    expect(ui.toasts.map((t) => t.text)).toEqual(toasts)
    expect(appKeys(raw).sort()).toEqual(['velmora:iToken', 'velmora:userInfo', 'velmora:userType'])
    expect(services.config.headerValue).toBe('tok')
    expect(routes().at(-1)).toBe('pageWork/user/userSetUp')
  })

  it('in Khmer the button reads លុបគណនី', async () => {
    const { vm, ui } = setUp('km')
    // Declining stops the flow at the dialog, whose button text is all this test reads.
    ui.confirmAnswer = false
    await vm.deleteAccount()
    expect(ui.confirms.map((c) => c.confirmText)).toEqual(['លុប\u200Bគណនី'])
  })

  it('declined: no request', async () => {
    const { vm, ui, http, services } = setUp()
    ui.confirmAnswer = false
    await vm.deleteAccount()
    expect(http.requests).toEqual([])
    // The login is still in the store, so declining leaves the member signed in.
    expect(services.store.iToken()).toBe('tok')
  })
})
