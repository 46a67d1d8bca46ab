/*
 * Drives the shop screen's view model from opening by query id through its actions, phone sheet,
 * language switch and poster popup. One helper prepares storage, replies, an action sheet and a
 * fake for poster sharing, loads the page and returns everything a test may inspect. The fakes
 * record what reaches them, so the tests compare requests, sheets, dialled numbers, drawn posters
 * and routes with what they expect. Options are given before loading, because the record, the
 * login and the locale must be in place when the page starts.
 */
import { describe, it, expect } from 'vitest'
import type { ShopDetail } from '@velmora/contract'
import { pageRows } from '../src/pages'
import { shopPage, shopLink } from '../src/pages/goods/shop'
import type { PosterSharing, ShopPosterContent } from '../src/platform/poster'
import { memoryRawStorage } from '../src/platform/storage'
import type { Locale } from '../src/platform/bus'
import { harness, flush } from './fakes'
import { shopDetail } from './shopFixtures'

const DETAIL = '/api/lists/getGoodsDetail'
const STAR = '/api/store/toggleStore'
const SITE = 'http://api.test'

/**
 * Replaces drawing, clipboard and album with recorders. Copying and saving succeed unless an
 * option says false, which the ?? operator lets through where || would turn it back into true.
 */
function fakeSharing(opts: { copied?: boolean; saved?: boolean; renderFails?: boolean } = {}) {
  const drawn: ShopPosterContent[] = []
  const copies: string[] = []
  const saves: { blob: Blob; name: string }[] = []
  const sharing: PosterSharing = {
    async renderShopPoster(content) {
      // Recorded before the possible throw, so a failed drawing still counts as an attempt.
      drawn.push(content)
      if (opts.renderFails) throw new Error('no canvas')
      return new Blob([content.name], { type: 'image/jpeg' })
    },
    // The number of drawings is part of the address, so a redrawn poster gets a new one and the
    // value is not empty.
    pictureUrl: (blob) => `blob:poster-${drawn.length}-${blob.size}`,
    releaseUrl: () => {},
    async copyText(text) {
      copies.push(text)
      return opts.copied ?? true
    },
    async savePicture(blob, name) {
      saves.push({ blob, name })
      return opts.saved ?? true
    },
  }
  return { sharing, drawn, copies, saves }
}

interface Open {
  query?: string
  record?: Partial<ShopDetail>
  token?: string
  isshow?: number
  locale?: Locale
  star?: { status?: number; msg?: string }
  /**
   * The row the user picks, counted from 0, or null for cancelling. Left out, the first row is
   * picked.
   */
  sheet?: number | null
  sharing?: Parameters<typeof fakeSharing>[0]
}

/**
 * The locale is stored before the harness exists, and the token and isshow before the page is
 * created. By the time this resolves, the detail reply has been handled and a poster of a shop on
 * show has been drawn.
 */
async function open(opts: Open = {}) {
  const raw = memoryRawStorage()
  if (opts.locale) raw.setItem('velmora.platform:locale', opts.locale)
  const h = harness({ path: 'pages/goods/shop', query: opts.query ?? 'id=12', rows: pageRows, raw })
  h.services.store.raw.set('isshow', opts.isshow ?? 2)
  if (opts.token) h.services.store.iToken(opts.token)
  h.http.on(DETAIL, { data: shopDetail(opts.record) })
  h.http.on(STAR, opts.star ?? { msg: '收藏成功' })
  const sheets: { actions: string[]; cancel: string }[] = []
  // Set before the page is created. The test is for undefined and not ??, because null has to
  // reach the page as a cancelled sheet.
  h.ui.actionSheet = async (actions, cancel) => {
    sheets.push({ actions, cancel })
    return opts.sheet === undefined ? 0 : opts.sheet
  }
  const share = fakeSharing(opts.sharing)
  const vm = shopPage(h.ctx, share.sharing)
  await h.load()
  // toastTexts is a function so that each call reads the toasts shown up to that moment.
  return { ...h, vm, sheets, share, toastTexts: () => h.ui.toasts.map((t) => t.text) }
}

describe('the shop page: opening', () => {
  // Each of these queries fails to give a numeric id, so the page stops before any request and its
  // record stays null.
  it.each([
    ['no id', ''],
    ['an empty id', 'id='],
    ['an id that is no number', 'id=abc'],
  ])('%s: "参数错误", no request, and the page stays', async (_name, query) => {
    const h = await open({ query })
    expect(h.toastTexts()).toEqual(['参数错误'])
    expect(h.http.requests).toEqual([])
    expect(h.routes().at(-1)).toBe('pages/goods/shop')
    expect(h.vm.state.record).toBeNull()
  })

  it('loads the shop by the query id once; a "type" from the web map is not sent', async () => {
    const h = await open({ query: 'id=12&type=shop' })
    // The id arrives as text in the query and is sent as the number 12. Comparing the whole list
    // also proves that there was a single request and that type was dropped.
    expect(h.http.requests.map((r) => [r.path, r.json])).toEqual([[DETAIL, { id: 12 }]])
    expect(h.vm.view.value.name).toBe('金边小厨')
  })

  it('the goods by category, all in order; an item of no category is left out, an empty category kept', async () => {
    // Adds category 7, which no item names. It comes last with an empty list, while item 6, whose
    // pid 99 matches nothing, does not appear. The prices 2.5 and "1" are both written with a
    // dollar sign.
    const h = await open({ record: { goods: [...shopDetail().goods, { id: 7, pid: 0, title: '空', km_title: 'ទទេ', price: '' }] } })
    expect(h.vm.view.value.categories.map((c) => [c.title, c.items.map((i) => `${i.title} ${i.price}`)])).toEqual([
      ['主食', ['炒饭 $2.5', '面条 $3']],
      ['饮料', ['可乐 $1']],
      ['空', []],
    ])
  })
})

describe('the shop page: a shop the operator took down', () => {
  it('says so for 5000 ms, is drawn dimmed, and draws no poster', async () => {
    const h = await open({ record: { status: 0 } })
    // Compares the options as well, since this notice stays longer than a toast given no duration.
    expect(h.ui.toasts).toEqual([{ text: '该数据已下架', options: { duration: 5000 } }])
    expect(h.vm.view.value.takenDown).toBe(true)
    expect(h.share.drawn).toEqual([])
  })

  it.each<[string, (vm: Awaited<ReturnType<typeof open>>['vm']) => unknown]>([
    ['favourite', (vm) => vm.act('favourite')],
    ['call', (vm) => vm.act('call')],
    ['share', (vm) => vm.act('share')],
    ['map', (vm) => vm.act('map')],
    ['web site', (vm) => vm.act('www')],
    ['complaint', (vm) => vm.complain()],
  ])('%s does nothing', async (_name, tap) => {
    // The token, a phone number and a web site are all supplied, so a missing one cannot be the
    // reason that a tap does nothing. Only status 0 is left to explain it.
    const h = await open({ record: { status: 0, km_phone: '099', www: 'https://shop.example' }, token: 'tok' })
    // Counted after opening, because the notice about the shop being taken down is already in the
    // list.
    const toasts = h.ui.toasts.length
    await tap(h.vm)
    // act may start work that it does not return, so pending steps are run before checking that
    // nothing happened.
    await flush()
    expect(h.http.requests.map((r) => r.path)).toEqual([DETAIL])
    expect(h.routes().at(-1)).toBe('pages/goods/shop')
    expect(h.sheets).toEqual([])
    expect(h.device.dialled).toEqual([])
    expect(h.vm.state.posterShown).toBe(false)
    expect(h.ui.toasts).toHaveLength(toasts)
  })

  it('a shop on show opens without the notice', async () => {
    const h = await open()
    expect(h.toastTexts()).toEqual([])
    expect(h.vm.view.value.takenDown).toBe(false)
  })
})

describe('the shop page: the action row', () => {
  const ids = (h: Awaited<ReturnType<typeof open>>) => h.vm.view.value.actions.map((a) => a.id)

  // With isshow 1 the map action disappears, and the other four keep their order.
  it.each<[number, string[]]>([
    [2, ['map', 'favourite', 'share', 'call', 'www']],
    [1, ['favourite', 'share', 'call', 'www']],
  ])('isshow %s', async (isshow, expected) => {
    expect(ids(await open({ isshow }))).toEqual(expected)
  })

  it('the map action opens the shop on the map', async () => {
    const h = await open()
    h.vm.act('map')
    expect(h.routes().at(-1)).toBe('pageWork/map/index')
    // The map screen gets the shop's id as text, as query values are, together with the kind of
    // place to show.
    expect(h.stack.top!.query).toEqual({ id: '12', type: 'shop' })
  })

  it('favourite: the server\'s message, the mark and picture flip; a refusal flips nothing', async () => {
    const h = await open({ token: 'tok' })
    // A function, because the action row is computed anew from state and an entry kept from before
    // the tap would still show the old picture.
    const fav = () => h.vm.view.value.actions.find((a) => a.id === 'favourite')!
    expect(fav()).toMatchObject({ picture: '/static/shop/store.png', label: '收藏' })
    await h.vm.toggleFavourite()
    // uid 30 and cid 12 are the record's own uid and id, so the request names the shop and not the
    // logged-in member.
    expect(h.http.requests.filter((r) => r.path === STAR).map((r) => r.json)).toEqual([{ uid: 30, cid: 12, type: 1 }])
    expect(h.toastTexts()).toEqual(['收藏成功'])
    expect(fav()).toMatchObject({ picture: '/static/shop/cancel_store.png', label: '取消收藏' })

    // Starts as a favourite, so a flip despite the refusal would show up as false.
    const refused = await open({ star: { status: 500, msg: '操作失败' }, record: { isCollection: true } })
    await refused.vm.toggleFavourite()
    expect(refused.vm.state.record!.isCollection).toBe(true)
  })

  it('favourite without a login reaches the login page only through the server\'s 407', async () => {
    const h = await open({ star: { status: 407, msg: '请登录' } })
    // the page itself checks nothing: the request goes out, and the client's 407 handling never settles it
    void h.vm.toggleFavourite()
    await flush()
    expect(h.http.requests.filter((r) => r.path === STAR)).toHaveLength(1)
    // The login page replaces the whole stack, whereas calling without a login puts it on top of
    // the shop.
    expect(h.routes()).toEqual(['pageWork/login/login'])
    expect(h.vm.state.record!.isCollection).toBe(false)
  })

  it.each<[string, string, string | undefined, string[]]>([
    ['empty www: "尚未开通" and nothing opens', '', 'pages/goods/shop', ['尚未开通']],
    ['a web site: the web page screen with it', 'https://shop.example/menu?a=1', 'pages/web/index', []],
  ])('%s', async (_name, www, top, toasts) => {
    const h = await open({ record: { www } })
    h.vm.act('www')
    expect(h.routes().at(-1)).toBe(top)
    expect(h.toastTexts()).toEqual(toasts)
    // The address has a query of its own, "?a=1", and must come through navigation in one piece
    // without being split into separate parameters.
    if (www) expect(h.stack.top!.query).toEqual({ url: www })
  })
})

describe('the shop page: calling', () => {
  // Numbers are compared without spaces and hyphens: "089-555-444" and "089555444" both equal "089
  // 555 444", so the three share one row under joined labels. Rows follow the order Chinese,
  // Khmer, English, each placed by its first language. The sheet shows digits in groups, but the
  // number is dialled as stored: "099 111 222" is shown and "099111222" dialled.
  it.each<[string, Partial<ShopDetail>, string[] | null, string]>([
    ['only the Khmer number: one row', { km_phone: '099111222' }, ['柬文：099 111 222'], '099111222'],
    ['all three: Chinese, Khmer, English', { zn_phone: '011', km_phone: '022', en_phone: '033' }, ['中文：011', '柬文：022', '英文：033'], '011'],
    ['Chinese and English', { zn_phone: '011', en_phone: '033' }, ['中文：011', '英文：033'], '011'],
    // an approved merchant's one contact number stands in all three, however it is spaced
    ['one number in all three: one row naming the three', { zn_phone: '089 555 444', km_phone: '089-555-444', en_phone: '089555444' }, ['中文、柬文、英文：089 555 444'], '089 555 444'],
    ['Chinese and Khmer sharing one, English another', { zn_phone: '011', km_phone: '011', en_phone: '033' }, ['中文、柬文：011', '英文：033'], '011'],
    ['Chinese and English sharing one, Khmer another', { zn_phone: '011', km_phone: '022', en_phone: '0 11' }, ['中文、英文：011', '柬文：022'], '011'],
    ['none of the three: the account phone at once', {}, null, '012000111'],
  ])('%s', async (_name, record, rows, dialled) => {
    const h = await open({ token: 'tok', record })
    await h.vm.call()
    // A null in the table means that no sheet opens at all, which is not the same as a sheet
    // without rows.
    expect(h.sheets.map((s) => s.actions)).toEqual(rows ? [rows] : [])
    expect(h.device.dialled).toEqual([dialled])
  })

  it('the sheet in Khmer uses the Khmer labels, a space after the label', async () => {
    // One number is enough here, since a sheet opens even for a single row.
    const h = await open({ token: 'tok', locale: 'km', record: { km_phone: '099' } })
    await h.vm.call()
    expect(h.sheets).toEqual([{ actions: ['ភាសា\u200Bខ្មែរ៖ 099'], cancel: 'បោះបង់' }])
  })

  it('in Khmer a number shared by the languages is one row naming them, a list as Khmer writes it', async () => {
    const h = await open({ token: 'tok', locale: 'km', record: { zn_phone: '089 555 444', km_phone: '089 555 444', en_phone: '089 555 444' } })
    await h.vm.call()
    // Khmer joins the labels with a comma and a space, where Chinese uses its own list mark
    // without a space.
    expect(h.sheets.map((s) => s.actions)).toEqual([['ភាសា\u200Bចិន, ភាសា\u200Bខ្មែរ, ភាសា\u200Bអង់គ្លេស៖ 089 555 444']])
  })

  it('choosing the second row dials the second number; cancelling dials nothing', async () => {
    // Index 1 is the English number, because the empty Khmer one takes no row. The page has to map
    // the index onto the rows shown and not onto the three languages.
    const second = await open({ token: 'tok', sheet: 1, record: { zn_phone: '011', en_phone: '033' } })
    await second.vm.call()
    expect(second.device.dialled).toEqual(['033'])
    const cancelled = await open({ token: 'tok', sheet: null, record: { zn_phone: '011' } })
    await cancelled.vm.call()
    expect(cancelled.device.dialled).toEqual([])
  })

  // These two check for a login on the phone before doing anything, unlike favourite, which leaves
  // that to the server. The login page comes up before a sheet or a call.
  it.each([
    ['call', (vm: Awaited<ReturnType<typeof open>>['vm']) => vm.call()],
    ['the complaint link', (vm: Awaited<ReturnType<typeof open>>['vm']) => vm.complain()],
  ])('%s without a login opens the login page', async (_name, tap) => {
    const h = await open({ record: { km_phone: '099' } })
    await tap(h.vm)
    expect(h.routes().at(-1)).toBe('pageWork/login/login')
    expect(h.sheets).toEqual([])
    expect(h.device.dialled).toEqual([])
  })

  it('the complaint link for a member opens the form for this shop', async () => {
    const h = await open({ token: 'tok' })
    h.vm.complain()
    expect(h.routes().at(-1)).toBe('pages/goods/tousu')
    // Only the id is passed on, so the form has to find out anything else about the shop by
    // itself.
    expect(h.stack.top!.query).toEqual({ id: '12' })
  })
})

describe('the shop page: the language link', () => {
  it('switches Chinese to Khmer: texts redraw with the twins, nothing is reloaded, the event is raised', async () => {
    const h = await open()
    const raised: string[] = []
    h.services.bus.on('onLocaleChange', (l) => raised.push(l))
    // The link names the language it switches to, written in that language.
    expect(h.vm.view.value.switchLabel).toBe('ប្ដូរទៅភាសាខ្មែរ')
    h.vm.switchLanguage()
    const v = h.vm.view.value
    expect(raised).toEqual(['km'])
    expect([v.name, v.introduction, v.switchLabel]).toEqual([shopDetail().km_shopname, shopDetail().km_introduction, '切换中文'])
    // Items stay under the same categories in the same order, and only the titles change. The item
    // without a category is left out in Khmer too.
    expect(v.categories.map((c) => [c.title, c.items.map((i) => i.title)])).toEqual([
      ['អាហារ\u200Bចម្បង', ['បាយ\u200Bឆា', 'មី']],
      ['ភេសជ្ជៈ', ['កូកា']],
    ])
    // The record holds both languages, so the switch only picks other fields and the detail
    // request from opening remains the only one.
    expect(h.http.requests.filter((r) => r.path === DETAIL)).toHaveLength(1)
  })

  // The reverse direction, starting from a stored locale.
  it('from Khmer back to Chinese', async () => {
    const h = await open({ locale: 'km' })
    h.vm.switchLanguage()
    expect(h.services.localeHolder.get()).toBe('zh-Hans')
    expect(h.vm.view.value.switchLabel).toBe('ប្ដូរទៅភាសាខ្មែរ')
  })
})

describe('the shop page: the poster popup', () => {
  it('the poster is drawn from the record once it arrives, with the share link of the reply id', async () => {
    const h = await open({ record: { km_phone: '099', en_phone: '077' } })
    // The empty Chinese number is skipped, which leaves the Khmer and then the English one. The
    // link is built from the id in the record and points to this same page.
    expect(h.share.drawn).toEqual([
      { logo: '/uploads/logo-12.jpg', name: '金边小厨', phones: ['099', '077'], address: shopDetail().address, introduction: shopDetail().introduction, link: `${SITE}/#/pages/goods/shop?id=12` },
    ])
    // The picture is ready before the popup is opened, so sharing only has to show it.
    expect(h.vm.state.poster).not.toBe('')
    expect(h.vm.state.posterShown).toBe(false)
    h.vm.act('share')
    expect(h.vm.state.posterShown).toBe(true)
    h.vm.closePoster()
    expect(h.vm.state.posterShown).toBe(false)
  })

  // Uses the same comparison as the phone sheet and keeps the first spelling. For 011, 099 and 099
  // the poster lists 011 and 099.
  it.each([
    ['one number in all three', { zn_phone: '089 555 444', km_phone: '089-555-444', en_phone: '089555444' }, ['089 555 444']],
    ['Khmer and English sharing one', { zn_phone: '011', km_phone: '099', en_phone: '099' }, ['011', '099']],
  ])('the poster lists each distinct number once: %s', async (_name, numbers, phones) => {
    const h = await open({ record: numbers })
    expect(h.share.drawn.map((p) => p.phones)).toEqual([phones])
  })

  it('the poster writes the numbers in groups, as people read them', async () => {
    const h = await open({ record: { zn_phone: '13800138000', km_phone: '012345678', en_phone: '+85512345678' } })
    // Grouping depends on the form of the number: 11 digits split 3-4-4, 9 digits split 3-3-3, and
    // after +855 the rest splits 2-3-3.
    expect(h.share.drawn.map((d) => d.phones)).toEqual([['138 0013 8000', '012 345 678', '+855 12 345 678']])
  })

  // An empty query stops the page before its request, so there is no record to draw from.
  it('without a detail reply nothing is drawn and the popup has no picture', async () => {
    const h = await open({ query: '' })
    expect(h.share.drawn).toEqual([])
    expect(h.vm.state.poster).toBe('')
  })

  it.each<[string, boolean, string[]]>([
    ['copied: "复制成功"', true, ['复制成功']],
    ['the clipboard refused: nothing shown', false, []],
  ])('copy link, %s', async (_name, copied, toasts) => {
    const h = await open({ sharing: { copied } })
    await h.vm.copyLink()
    // The link is handed to the clipboard in both cases, and only the message depends on whether
    // copying worked.
    expect(h.share.copies).toEqual([shopLink(SITE, 12)])
    expect(h.toastTexts()).toEqual(toasts)
  })

  // When drawing failed there is no picture to hand over, so the album is not called, yet the user
  // sees the same message as for a failed save.
  it.each<[string, Parameters<typeof fakeSharing>[0], number, string]>([
    ['saved: "保存成功"', { saved: true }, 1, '保存成功'],
    ['the save failed: "保存失败"', { saved: false }, 1, '保存失败'],
    ['no poster could be drawn: "保存失败", nothing saved', { renderFails: true }, 0, '保存失败'],
  ])('save to the album, %s', async (_name, sharing, saves, toast) => {
    const h = await open({ sharing })
    await h.vm.savePoster()
    expect(h.share.saves).toHaveLength(saves)
    // The file name contains the shop's id. It is checked only where a save took place, since the
    // list is empty otherwise.
    if (saves) expect(h.share.saves[0]!.name).toBe('shop-12.jpg')
    expect(h.toastTexts()).toEqual([toast])
  })

  it('after a switch to Khmer the poster is drawn again with the Khmer texts', async () => {
    const h = await open()
    h.vm.switchLanguage()
    // The switch returns before the new poster is drawn, so the test waits for it. The first entry
    // below comes from opening, the second from the switch.
    await flush()
    expect(h.share.drawn.map((d) => d.name)).toEqual(['金边小厨', shopDetail().km_shopname])
  })
})
