/*
 * Checks the merchant's shop profile form from loading to saving, including the address chosen on
 * another screen and the logo upload. A case opens the screen as a logged-in merchant with a
 * prepared profile reply, works on the view model's form and then reads the save requests, toasts
 * and uploads. The location picker and the form meet only in the stored 'address' entry, which the
 * form reads on opening and on return and which is removed when the screen closes. The logo goes
 * its own way: it is uploaded and changed without a save.
 */
import { describe, it, expect } from 'vitest'
import type { UserProfile } from '@velmora/contract'
import { pageRows } from '../src/pages'
import { shopInfoPage } from '../src/pageWork/user/shopInfo'
import { createPageContext } from '../src/shell/services'
import { harness, flush, type Harness } from './fakes'
import { merchantProfile, storage } from './profiles'

const SAVE = '/api/info/updateMerchant'
const PROFILE = '/api/info/getUserInfo'
/**
 * A place as the picker stores it, with latitude and longitude; the form and the save request call
 * these lat and lon, so the address cases also cover the renaming.
 */
const palace = { address_abbr: '王宫', address: '梭提罗斯大道-王宫', latitude: 11.5637, longitude: 104.9312 }

const shop = (over: Partial<UserProfile> = {}) =>
  merchantProfile({ address: '金边 BKK1 51号街', address_abbr: 'BKK1', lat: 11.55, lon: 104.92, introduction: '正宗川菜', zn_phone: '012111222', ...over })

/**
 * A profileStatus makes the profile request fail with a message. A stored place is put under
 * 'address' before the view model exists, as if it had been left waiting there.
 */
async function open(opts: { record?: UserProfile; profileStatus?: number; stored?: Record<string, string | number> } = {}) {
  const h = harness({ path: 'pageWork/user/shopInfo', rows: pageRows, raw: storage({ token: 'tok', role: 2 }) })
  h.http.on(PROFILE, { status: opts.profileStatus ?? 200, msg: opts.profileStatus ? '服务器忙' : '', data: opts.record ?? shop() })
  h.http.on(SAVE, { msg: '保存成功' })
  if (opts.stored) h.services.store.raw.set('address', opts.stored)
  const vm = shopInfoPage(h.ctx)
  await h.load()
  return { h, vm }
}

const saves = (h: Harness) => h.http.requests.filter((r) => r.path === SAVE).map((r) => r.json)
const texts = (h: Harness) => h.ui.toasts.map((t) => t.text)
const picture = (size: number) => {
  const f = new File(['x'], 'logo.png', { type: 'image/png' })
  // A File's size is a read-only getter, so plain assignment would not work. Defining an own
  // property hides it and lets one byte pass for 11 MB.
  Object.defineProperty(f, 'size', { value: size })
  return f
}

describe('shop profile: loading', () => {
  it('the form and the logo become the profile\'s', async () => {
    const { vm } = await open()
    expect(vm.state.logo).toBe('http://api.test/uploads/logo.jpg')
    // The form holds eleven fields, but a save sends nine: phone and other_phone are kept only for
    // the check that they differ.
    expect(vm.state.form).toEqual({
      shopname: '好味餐厅',
      address: '金边 BKK1 51号街',
      address_abbr: 'BKK1',
      lat: 11.55,
      lon: 104.92,
      introduction: '正宗川菜',
      zn_phone: '012111222',
      km_phone: '',
      en_phone: '',
      phone: '012345678',
      other_phone: '',
    })
  })

  it('a failed profile request leaves the form empty and a save stops at the first test', async () => {
    const { h, vm } = await open({ profileStatus: 500 })
    // Empties the toast list in place, so the comparison below sees only what the save shows and
    // not the load's failure message.
    h.ui.toasts.length = 0
    await vm.save()
    expect(texts(h)).toEqual(['请输入店铺名称'])
    expect(saves(h)).toEqual([])
  })
})

describe('shop profile: the save checks, in order', () => {
  // Records with two faults fix the order: name present, name length, address, then the other
  // phone. Length is counted in UTF-16 units, so ten emoji and a letter make 10 × 2 + 1 = 21 and
  // are refused, though a reader sees eleven characters.
  it.each([
    ['an empty name, no address either', { shopname: '', address: '' }, '请输入店铺名称'],
    ['a name of blanks', { shopname: '  ' }, '请输入店铺名称'],
    ['21 characters, no address either', { shopname: '好'.repeat(21), address: '' }, '店铺名最大长度不能超过20字符'],
    ['20 characters counted in UTF-16 units: ten emoji and a letter', { shopname: '🍜'.repeat(10) + 'a' }, '店铺名最大长度不能超过20字符'],
    ['20 characters, no address', { shopname: '好'.repeat(20), address: '' }, '请选择详细地址'],
    ['other phone equal to the account phone', { other_phone: '012345678' }, '其他手机号不能和账号重复'],
  ])('%s: "%s", nothing sent', async (_n, over, toast) => {
    const { h, vm } = await open({ record: shop(over) })
    await vm.save()
    expect(texts(h)).toEqual([toast])
    expect(saves(h)).toEqual([])
  })

  it('a 20-character name passes and the nine fields are sent; the reply\'s msg shows and the screen stays', async () => {
    const { h, vm } = await open({ record: shop({ shopname: '好'.repeat(20), other_phone: '098765432' }) })
    vm.state.form.km_phone = '015333444'
    // Not awaited yet: busy has to be true as soon as save returns its promise, before the reply
    // arrives.
    const saving = vm.save()
    expect(vm.state.busy).toBe(true)
    await saving
    // The whole body is compared, so other_phone must be absent although this record has one.
    expect(saves(h)).toEqual([
      { shopname: '好'.repeat(20), address: '金边 BKK1 51号街', address_abbr: 'BKK1', lat: 11.55, lon: 104.92, introduction: '正宗川菜', zn_phone: '012111222', km_phone: '015333444', en_phone: '' },
    ])
    expect(texts(h)).toEqual(['保存成功'])
    expect(vm.state.busy).toBe(false)
    expect(h.routes().at(-1)).toBe('pageWork/user/shopInfo')
  })

  it('a refused save keeps the form as edited and clears busy', async () => {
    const { h, vm } = await open()
    // Registered after opening, this takes the place of the successful reply that the helper set
    // up.
    h.http.on(SAVE, { status: 400, msg: '介绍太长' })
    vm.state.form.introduction = '新介绍'
    await vm.save()
    expect(vm.state.busy).toBe(false)
    expect(vm.state.form.introduction).toBe('新介绍')
  })
})

describe('shop profile: the address from the location picker', () => {
  it('a place waiting in storage when the screen opens replaces the profile\'s address', async () => {
    const { vm } = await open({ stored: palace })
    // Only the four address fields come from the stored place; the name still comes from the
    // profile.
    expect(vm.state.form).toMatchObject({ address_abbr: '王宫', address: '梭提罗斯大道-王宫', lat: 11.5637, lon: 104.9312, shopname: '好味餐厅' })
  })

  it('coming back from the picker shows the chosen place and saves it; closing removes it, so a new opening shows the profile\'s', async () => {
    const { h, vm } = await open()
    vm.openMap()
    expect(h.routes().at(-1)).toBe('pageWork/map/selectMap')
    // Plays the picker's part: it leaves the chosen place in storage, and going back then makes
    // the form read it.
    h.services.store.raw.set('address', palace)
    h.stack.back()
    await flush()
    expect(vm.state.form).toMatchObject({ address: '梭提罗斯大道-王宫', address_abbr: '王宫', lat: 11.5637, lon: 104.9312 })
    await vm.save()
    expect(saves(h)[0]).toMatchObject({ address: '梭提罗斯大道-王宫', address_abbr: '王宫', lat: 11.5637, lon: 104.9312 })
    // This time the profile screen itself is closed, which must clear the stored place; otherwise
    // the next opening would show it instead of the profile's address.
    h.stack.back()
    await flush()
    expect(h.services.store.raw.get('address')).toBeUndefined()
    h.stack.push('/pageWork/user/shopInfo')
    // The new page entry needs its own context, since h.ctx belongs to the page just closed. The
    // view model is created before mounted is called, so it is there when the page starts.
    const again = shopInfoPage(createPageContext(h.services, h.stack, h.stack.top!))
    h.stack.mounted(h.stack.top!)
    await flush()
    expect(again.state.form.address).toBe('金边 BKK1 51号街')
  })

  it('something else under the key is no place', async () => {
    // An object with an address but no short form or coordinates is ignored, and the profile's
    // address stays.
    const { vm } = await open({ stored: { address: 'x' } })
    expect(vm.state.form.address).toBe('金边 BKK1 51号街')
  })
})

describe('shop profile: the logo', () => {
  it('a successful upload, sent with type "logo", changes the logo at once, before any save', async () => {
    const { h, vm } = await open()
    h.device.setPictures([picture(2000)])
    // The transport status and the status inside the JSON text are separate, and the new logo is
    // the first entry of data.
    h.http.onUpload(() => ({ status: 200, text: JSON.stringify({ status: 200, msg: '上传成功', data: ['http://api.test/uploads/new-logo.jpg'] }) }))
    await vm.changeLogo()
    expect(h.http.uploads).toHaveLength(1)
    expect(h.http.uploads[0]!.fields).toMatchObject({ type: 'logo', token: 'tok', lang: 'zh-Hans' })
    expect(h.ui.loadingShows.at(-1)).toBe('上传中...')
    expect(vm.state.logo).toBe('http://api.test/uploads/new-logo.jpg')
    expect(texts(h).at(-1)).toBe('上传成功')
    expect(h.ui.loading).toBe(false)
    expect(saves(h)).toEqual([])
  })

  // The first reply arrives with transport status 200 but 400 in its body, and that counts as a
  // refusal. When no reply comes at all there is no server text, so the screen shows its own
  // message.
  it.each([
    ['a refused upload shows the server\'s msg', () => ({ status: 200, text: JSON.stringify({ status: 400, msg: '图片格式不支持', data: [] }) }), '图片格式不支持'],
    ['an upload that cannot reach the server', () => Promise.reject(new Error('offline')), '头像更新失败'],
  ])('%s and keeps the old logo', async (_n, reply, toast) => {
    const { h, vm } = await open()
    h.device.setPictures([picture(2000)])
    h.http.onUpload(reply as never)
    await vm.changeLogo()
    expect(vm.state.logo).toBe('http://api.test/uploads/logo.jpg')
    expect(texts(h).at(-1)).toBe(toast)
    expect(h.ui.loading).toBe(false)
  })

  // 11 × 1024 × 1024 is 11,534,336 bytes, over the 10M limit named in the message. An Error in
  // place of files makes the choice itself fail.
  it.each([
    ['an 11 MB picture', [picture(11 * 1024 * 1024)], '图片过大，请上传小于10M的图片'],
    ['a cancelled choice', new Error('cancelled'), '图片选择失败'],
  ])('%s: "%s", nothing uploaded', async (_n, pick, toast) => {
    const { h, vm } = await open()
    h.device.setPictures(pick)
    await vm.changeLogo()
    expect(texts(h)).toEqual([toast])
    expect(h.http.uploads).toEqual([])
    expect(vm.state.logo).toBe('http://api.test/uploads/logo.jpg')
  })
})
