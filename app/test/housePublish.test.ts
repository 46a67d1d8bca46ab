/*
 * Checks the form for adding and editing a house, from empty fields to the saved body and the
 * route that follows. The open helper builds the form on a fake platform with scripted sheet
 * answers, and fill completes it field by field, so a test can leave some out and see which
 * message stops the save. Feature and house type options are module objects shared between tests,
 * so ticks have to be cleared after each one. The chosen place travels through storage: it is put
 * there, and the form takes it over when the picker closes.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type { HouseDetail } from '@velmora/contract'
import { pageRows } from '../src/pages'
import { publishHousePage, type PublishHousePage } from '../src/pages/house/publish'
import { characteristicOptions, houseTypeOptions, type OptionEntry } from '../src/locale/options'
import { catalogueOf } from '../src/locale/i18n'
import { memoryRawStorage } from '../src/platform/storage'
import type { Locale } from '../src/platform/bus'
import { harness } from './fakes'
import { house } from './fixtures'

const FORM = 'pages/house/publish'
const zh = catalogueOf('zh-Hans')
const km = catalogueOf('km')

// Ticks live in a selected flag on the shared option objects, so one left behind would turn the
// next test's toggle into an untick. Real timers are restored here too, in case a test fails
// before doing so itself.
afterEach(() => {
  vi.useRealTimers()
  for (const e of characteristicOptions as OptionEntry[]) delete e.selected
})

function detailReply(over: Partial<HouseDetail> = {}): HouseDetail {
  return { ...house(), pics: JSON.stringify(['http://api.test/uploads/h1.jpg', 'http://api.test/uploads/h2.jpg']), isCollection: true, ...over }
}

/**
 * With saveRefused, both save paths answer status 400 and that message; otherwise each has its own
 * success text. The detail reply is registered only when a test passes a record.
 */
async function open(opts: { locale?: Locale; query?: string; detail?: object; saveRefused?: string; token?: string | null } = {}) {
  const raw = memoryRawStorage()
  if (opts.locale) raw.setItem('velmora.platform:locale', opts.locale)
  const h = harness({ path: FORM, query: opts.query, rows: pageRows, raw })
  if (opts.token !== null) h.services.store.iToken(opts.token ?? 'tok')
  if (opts.detail) h.http.on('/api/house/getHouseDetail', { data: opts.detail })
  const saved = opts.saveRefused ? { status: 400, msg: opts.saveRefused } : undefined
  h.http.on('/api/house/addHouse', saved ?? { msg: '发布成功，等待审核' })
  h.http.on('/api/house/updateHouse', saved ?? { msg: '修改成功，等待审核' })
  const answers: (number | null)[] = []
  // Each sheet takes the next queued answer, a row position, and an empty queue answers null,
  // which the form treats as dismissed. The length is tested rather than the answer, because a
  // queued 0 is a real choice of the first row.
  h.ui.actionSheet = async () => (answers.length ? answers.shift()! : null)
  const vm = publishHousePage(h.ctx)
  await h.load()
  return {
    ...h,
    vm,
    answer: (...choices: (number | null)[]) => void answers.push(...choices),
    saves: () => h.http.requests.filter((r) => r.path === '/api/house/addHouse' || r.path === '/api/house/updateHouse'),
  }
}
type Opened = Awaited<ReturnType<typeof open>>

/**
 * The place as it lies in storage, with latitude and longitude; the form holds the same two
 * numbers as lat and lon.
 */
const palace = { address_abbr: '王宫', address: '梭提罗斯大道-王宫', latitude: 11.5637, longitude: 104.9312 }

/** Features by their position in the list, ticked in the popup and confirmed. */
function pickFeatures(vm: PublishHousePage, ...indexes: number[]) {
  // Toggling flips the current tick, so calling this twice with the same positions first picks the
  // features and then clears them.
  vm.features.open()
  for (const i of indexes) vm.features.toggle(characteristicOptions[i]!)
  vm.features.confirm()
}

/** Everything a publisher fills in, the way the screen does it; `skip` leaves those fields empty. */
async function fill(h: Opened, skip: string[] = []) {
  const { vm } = h
  const typed = { area: ' 85 ', price: '650', house_introduction: ' 两房一厅，家具齐全。 ', contacts: '陈女士', contact_number: '012345670' }
  for (const [k, v] of Object.entries(typed)) if (!skip.includes(k)) (vm.state.form as Record<string, unknown>)[k] = v
  // Positions count from 0: 1 takes the second house type, 公寓, 0 takes 出租, and 1 takes 2居室.
  const sheets = [
    ['house_type', 1],
    ['rentalway', 0],
    ['roomcount', 1],
  ] as const
  for (const [field, index] of sheets) {
    if (skip.includes(field)) continue
    // The answer has to be queued before the sheet opens; otherwise the sheet finds nothing,
    // counts as dismissed and leaves the field blank.
    h.answer(index)
    await vm.open[field]()
  }
  if (!skip.includes('characteristic')) pickFeatures(vm, 4, 2) // 带家具, then 精装修
  if (!skip.includes('address')) {
    // Plays a choice on the map: the place is put in storage, the picker is opened and closed, and
    // the form picks the place up on return.
    h.services.store.raw.set('address', palace)
    vm.open.address()
    h.stack.mounted(h.stack.top!)
    h.stack.back()
  }
}

describe('the housing form', () => {
  it('opened by a visitor (the publish menu asks for no login): the login page in its place', async () => {
    const h = await open({ token: null })
    expect(h.routes()).toEqual(['pages/index/index', 'pageWork/login/login'])
  })

  it('a new house starts empty, asks for nothing, and the rows read their placeholders', async () => {
    const h = await open()
    expect(h.http.requests).toEqual([])
    expect(h.vm.state).toMatchObject({ mode: 'new', loaded: true })
    expect(h.vm.state.form).toMatchObject({ house_type: '', characteristic: '', address: '', house_introduction: '', contacts: '', contact_number: '', lat: null, lon: null })
  })

  // The features are checked before the address, though the address row comes first.
  it.each([
    [['house_type'], '请选择房屋类型'],
    [['rentalway', 'area'], '请选择租售方式'],
    [['roomcount'], '请选择房间数量'],
    [['area', 'price'], '请输入房屋面积'],
    [['price'], '请输入价格'],
    [['characteristic', 'address'], '请选择房屋状态'],
    [['address'], '请选择房屋地址'],
    [['house_introduction', 'contacts'], '请输入房屋介绍'],
    [['contacts'], '请输入联系人'],
    [['contact_number'], '请输入联系电话'],
  ])('left empty %j: "%s", and nothing is sent', async (skip, toast) => {
    const h = await open()
    await fill(h, skip)
    await h.vm.submit()
    // Checking stops at the first empty field: with rentalway and area both left out, only the
    // message for rentalway appears.
    expect(h.ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(h.saves()).toEqual([])
  })

  it('a text of blanks counts as empty', async () => {
    const h = await open()
    await fill(h)
    h.vm.state.form.contacts = '   '
    await h.vm.submit()
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['请输入联系人'])
  })

  it('the add body: three texts of every choice, features in list order, the place, the pictures; then the own list in its place', async () => {
    vi.useFakeTimers()
    const h = await open()
    await fill(h)
    h.device.setPictures([new File(['x'], 'a.jpg'), new File(['y'], 'b.jpg')])
    let n = 0
    h.http.onUpload(() => ({ status: 200, text: JSON.stringify({ status: 200, msg: '', data: [`http://api.test/uploads/p${++n}.jpg`] }) }))
    // The picking is started without await because the timers are faked: a timer it waits for
    // fires only once runAllTimersAsync runs, so awaiting it first could hang the test.
    const picking = h.vm.pickPictures()
    await vi.runAllTimersAsync()
    await picking
    vi.useRealTimers()
    await h.vm.submit()
    // Positions 4 and 2 were ticked in that order, yet the texts put 精装修 before 带家具, as the option
    // list does. The unprefixed choice fields repeat the Chinese text because the form was opened
    // in Chinese, and the typed ' 85 ' has lost its blanks.
    expect(h.saves().map((r) => [r.path, r.json])).toEqual([
      [
        '/api/house/addHouse',
        {
          house_type: '公寓', zh_house_type: '公寓', km_house_type: km['enum.housetype2'],
          rentalway: '出租', zh_rentalway: '出租', km_rentalway: km['enum.rentalway1'],
          roomcount: '2居室', zh_roomcount: '2居室', km_roomcount: km['enum.roomcount2'],
          area: '85',
          price: '650',
          characteristic: '精装修,带家具', zh_characteristic: '精装修,带家具', km_characteristic: `${km['enum.characteristic3']},${km['enum.characteristic5']}`,
          address: '梭提罗斯大道-王宫', address_abbr: '王宫', lat: 11.5637, lon: 104.9312,
          house_introduction: '两房一厅，家具齐全。',
          contacts: '陈女士',
          contact_number: '012345670',
          pics: ['http://api.test/uploads/p1.jpg', 'http://api.test/uploads/p2.jpg'],
        },
      ],
    ])
    expect(h.ui.toasts.map((t) => t.text)).toContain('发布成功，等待审核')
    expect(h.routes()).toEqual(['pages/index/index', 'pages/house/list'])
  })

  it('in Khmer, the first house type stores the Khmer label, "商业" and the Khmer text', async () => {
    const h = await open({ locale: 'km' })
    h.answer(0)
    await h.vm.open.house_type()
    expect(h.vm.state.form).toMatchObject({ house_type: km['enum.housetype1'], zh_house_type: '商业', km_house_type: km['enum.housetype1'] })
  })

  it('features 1 and 5 in Chinese; none gives three empty texts', async () => {
    const h = await open()
    pickFeatures(h.vm, 4, 0)
    expect(h.vm.state.form).toMatchObject({ characteristic: '全新,带家具', zh_characteristic: '全新,带家具', km_characteristic: `${km['enum.characteristic1']},${km['enum.characteristic5']}` })
    // The same two toggles now untick. All three texts have to empty together, or one language
    // would still name features that are no longer chosen.
    pickFeatures(h.vm, 4, 0)
    expect(h.vm.state.form).toMatchObject({ characteristic: '', zh_characteristic: '', km_characteristic: '' })
  })

  it('a dismissed sheet and a features panel closed without confirming change nothing', async () => {
    const h = await open()
    h.answer(null)
    await h.vm.open.house_type()
    h.vm.features.open()
    h.vm.features.toggle(characteristicOptions[0]!)
    h.vm.features.dismiss()
    expect(h.vm.state.form).toMatchObject({ house_type: '', zh_house_type: '', characteristic: '' })
  })

  it('edit mode: the record in the reader language, its pictures in the grid, then the update without name and avatar', async () => {
    const h = await open({ query: 'id=21', locale: 'km', detail: detailReply() })
    expect(h.http.requests[0]!.json).toEqual({ id: 21 })
    expect(h.vm.state).toMatchObject({ mode: 'edit', loaded: true })
    expect(h.vm.state.form).toMatchObject({ house_type: km['enum.housetype2'], rentalway: km['enum.rentalway1'], roomcount: km['enum.roomcount2'], characteristic: km['enum.characteristic3'] + ',' + km['enum.characteristic5'] })
    expect(h.vm.state.grid.entries.map((e) => e.url)).toEqual(['http://api.test/uploads/h1.jpg', 'http://api.test/uploads/h2.jpg'])
    h.vm.state.form.price = '700'
    h.vm.removePicture(0)
    await h.vm.submit()
    const [save] = h.saves()
    expect(save!.path).toBe('/api/house/updateHouse')
    const body = save!.json as Record<string, unknown>
    // Fields the test did not touch, such as status, uid and create_time, go back as they came.
    // The pictures arrived as JSON text but leave as a list, now without the first one, and
    // zh_house_type stays Chinese although the form is shown in Khmer.
    expect(body).toMatchObject({ id: 21, price: '700', status: 1, uid: 9, create_time: '2026-03-05 09:30:00', km_contacts: 'លោកស្រី ចេន', isCollection: true, zh_house_type: '公寓', pics: ['http://api.test/uploads/h2.jpg'] })
    expect(body).not.toHaveProperty('name')
    expect(body).not.toHaveProperty('hearImg')
    expect(h.routes()).toEqual(['pages/index/index', 'pages/house/list'])
  })

  it('edit mode: every picture removed sends an empty list', async () => {
    const h = await open({ query: 'id=21', detail: detailReply() })
    h.vm.removePicture(0)
    // Position 0 again, because the second picture moved up to it after the first removal.
    h.vm.removePicture(0)
    await h.vm.submit()
    expect((h.saves()[0]!.json as { pics: unknown }).pics).toEqual([])
  })

  it('a refused save keeps the form filled and open, and the button usable again', async () => {
    const h = await open({ saveRefused: '价格必须是数字' })
    await fill(h)
    await h.vm.submit()
    expect(h.saves()).toHaveLength(1)
    expect(h.ui.toasts.map((t) => t.text)).toEqual(['价格必须是数字'])
    // The busy mark has to fall after a refusal too, or the user could not correct the price and
    // send again.
    expect(h.vm.state.busy).toBe(false)
    expect(h.vm.state.form.price).toBe('650')
    expect(h.routes().at(-1)).toBe(FORM)
  })

  it('the place comes back from the picker; closing the form removes it from storage, so the next form starts without it', async () => {
    const h = await open()
    h.services.store.raw.set('address', palace)
    h.vm.open.address()
    expect(h.routes().at(-1)).toBe('pageWork/map/selectMap')
    h.stack.mounted(h.stack.top!)
    // This first return leads from the picker to the form, which takes the place over. The second
    // one, below, closes the form, and by then the stored place has to be gone.
    h.stack.back()
    expect(h.vm.state.form).toMatchObject({ address: '梭提罗斯大道-王宫', address_abbr: '王宫', lat: 11.5637, lon: 104.9312 })
    h.stack.back()
    expect(h.services.store.raw.get('address')).toBeUndefined()
  })

  it('the shared house types take the labels of the form language', async () => {
    // Labels are written into the shared option objects, so opening again in Chinese has to
    // overwrite the Khmer ones left by this form.
    await open({ locale: 'km' })
    expect(houseTypeOptions.map((o) => o.name)).toEqual([1, 2, 3, 4, 5].map((n) => km[`enum.housetype${n}` as keyof typeof km]))
    await open({ locale: 'zh-Hans' })
    expect(houseTypeOptions.map((o) => o.name)).toEqual([1, 2, 3, 4, 5].map((n) => zh[`enum.housetype${n}` as keyof typeof zh]))
  })
})
