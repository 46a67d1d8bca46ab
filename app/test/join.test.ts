/*
 * Runs the application form against faked services and a real page stack, from the first check to
 * the confirmation page. The form takes its address from the record stored under 'address', so
 * tests put one there before the screen loads or let the map picker supply it. Results are read
 * from the form's state, the recorded requests, the toasts and the route list. The order matters
 * throughout: store first, then create the page, then load it.
 */
import { describe, it, expect } from 'vitest'
import { pageRows } from '../src/pages'
import { joinPage } from '../src/pageWork/join/join'
import { selectMapPage } from '../src/pageWork/map/selectMap'
import { createPageContext } from '../src/shell/services'
import { harness, flush } from './fakes'

const JOIN = 'pageWork/join/join'
const PICKER = 'pageWork/map/selectMap'

const palace = { address_abbr: '王宫', address: '梭提罗斯大道-王宫', latitude: 11.5637, longitude: 104.9312 }

/**
 * Opens the form with home beneath it on the stack. The apply endpoint succeeds by default, and a
 * test that needs another answer registers the same path again.
 */
async function join(stored?: Record<string, unknown>) {
  const h = harness({ path: JOIN, rows: pageRows })
  // The record must be stored before the load below, because the form copies it into its fields
  // when it is shown.
  if (stored) h.services.store.raw.set('address', stored)
  h.http.on('/api/identity/apply', { msg: '提交成功' })
  const vm = joinPage(h.ctx)
  await h.load()
  return { ...h, vm }
}

/** Opens the picker over the application screen and chooses the nearby place of that name. */
async function pickOnMap(h: Awaited<ReturnType<typeof join>>, name: string, vicinity: string, lat: number, lng: number) {
  // Selecting an address pushes the picker onto the stack, so the new top entry is the one the
  // picker's page context has to be built on.
  h.vm.selectAddress()
  const entry = h.stack.top!
  expect(entry.path).toBe(PICKER)
  // A single search result, so that nearby[0] below can only be the place named by the caller.
  const results = [{ name, vicinity, formatted_address: vicinity, geometry: { location: { lat, lng } } }]
  const picker = selectMapPage(createPageContext(h.services, h.stack, entry), { fetchJson: async () => ({ status: 'OK', results }) })
  // The nearby list is empty until the entry is mounted and the faked search has answered. Without
  // these two steps nearby[0] would be undefined when the place is chosen.
  h.stack.mounted(entry)
  await flush()
  picker.choosePlace(picker.state.nearby[0]!)
  await flush()
}

type Fill = Partial<{ shopname: string; contacts: string; phone: string; address: string }>

describe('applying: the checks in order, the first failure alone is toasted and nothing is sent', () => {
  it.each<[string, Fill, string]>([
    ['everything empty', {}, '请输入店铺名称'],
    ['only spaces as shop name', { shopname: '   ', contacts: '陈', phone: '012345678', address: 'x' }, '请输入店铺名称'],
    ['everything but the shop name', { contacts: '陈', phone: '012345678', address: 'x' }, '请输入店铺名称'],
    ['only the shop name', { shopname: '好味' }, '请输入联系人'],
    ['no contact person, the rest filled', { shopname: '好味', phone: '012345678', address: 'x' }, '请输入联系人'],
    ['neither number nor address', { shopname: '好味', contacts: '陈' }, '请输入联系方式'],
    ['the three texts filled, no address', { shopname: '好味', contacts: '陈', phone: '012345678' }, '请选择详细地址'],
  ])('%s', async (_name, fill, toast) => {
    const { vm, ui, http } = await join()
    // Fields a case leaves out keep the form's initial values, so the row 'only the shop name'
    // really has an empty contact, phone and address.
    Object.assign(vm.state, fill)
    await vm.submit()
    // Comparing the whole list also proves that no second toast follows. With everything empty,
    // four checks could complain but only the shop name one does.
    expect(ui.toasts.map((t) => t.text)).toEqual([toast])
    expect(http.requests).toEqual([])
    // A failed check must not leave the form busy, since a busy form ignores further submits.
    expect(vm.state.busy).toBe(false)
  })
})

describe('the address from the location picker', () => {
  it('is copied into the form when the screen is shown', async () => {
    const { vm } = await join(palace)
    // The stored record says latitude and longitude while the form and the request say lat and
    // lon, so the names change on the way in.
    expect(vm.state).toMatchObject({ address_abbr: '王宫', address: '梭提罗斯大道-王宫', lat: 11.5637, lon: 104.9312 })
  })

  it('a second choice on the map replaces the first', async () => {
    const h = await join()
    await pickOnMap(h, '王宫', '梭提罗斯大道', 11.5637, 104.9312)
    // Choosing a place closes the picker. Had it stayed on the stack, the second choice would not
    // start from the form.
    expect(h.routes()).toEqual(['pages/index/index', JOIN])
    // The address is the vicinity and the place name joined by a hyphen: '梭提罗斯大道' and '王宫' give
    // '梭提罗斯大道-王宫'.
    expect(h.vm.state.address).toBe('梭提罗斯大道-王宫')
    await pickOnMap(h, '中央市场', '隆边区130号街', 11.5697, 104.921)
    expect(h.vm.state).toMatchObject({ address_abbr: '中央市场', address: '隆边区130号街-中央市场', lat: 11.5697, lon: 104.921 })
  })

  it('leaving the picker with its back button keeps the address shown before', async () => {
    const h = await join(palace)
    h.vm.selectAddress()
    // The picker is mounted before going back, so this covers leaving a picker that has started
    // and not just an entry that was pushed.
    h.stack.mounted(h.stack.top!)
    h.stack.back()
    expect(h.vm.state.address).toBe('梭提罗斯大道-王宫')
  })

  it('stays stored while the screen is open and is removed when it closes', async () => {
    const h = await join(palace)
    h.vm.selectAddress()
    h.stack.back()
    // The first back closes only the picker, so the record has to survive it. The second closes
    // the form, and that is what removes the record.
    expect(h.services.store.raw.get('address')).toEqual(palace)
    h.stack.back()
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(h.services.store.raw.get('address')).toBeUndefined()
  })

  it.each([
    ['text', '梭提罗斯大道'],
    ['a record without a position', { address: '梭提罗斯大道-王宫' }],
  ])('something else under the key (%s) fills nothing', async (_name, stored) => {
    // Built by hand instead of through join(), whose parameter accepts only records, because one
    // of the cases stores plain text.
    const h = harness({ path: JOIN, rows: pageRows })
    h.services.store.raw.set('address', stored)
    const vm = joinPage(h.ctx)
    await h.load()
    expect(vm.state).toMatchObject({ address: '', address_abbr: '', lat: 0, lon: 0 })
  })
})

describe('sending the application', () => {
  async function filled() {
    const h = await join(palace)
    // The spaces around the shop name are deliberate: the request must carry the trimmed name
    // while the field keeps what was typed.
    Object.assign(h.vm.state, { shopname: ' 好味餐厅 ', contacts: '陈先生', phone: '+855 12 345 678' })
    return h
  }

  it('sends the typed fields and the chosen place, then opens the confirmation over the form', async () => {
    const { vm, http, routes, stack } = await filled()
    // Not awaited yet, so that busy can be seen while the request is still under way.
    const sent = vm.submit()
    expect(vm.state.busy).toBe(true)
    await vm.submit() // a second tap while busy sends nothing more
    await sent
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/identity/apply',
      json: { shopname: '好味餐厅', contacts: '陈先生', phone: '+855 12 345 678', address: '梭提罗斯大道-王宫', address_abbr: '王宫', lat: 11.5637, lon: 104.9312 },
    })
    expect(vm.state.busy).toBe(false)
    // The confirmation is pushed over the form and does not replace it, which is why going back
    // finds the same form state.
    expect(routes()).toEqual(['pages/index/index', JOIN, 'pageWork/join/joinSuccess'])
    // back from the confirmation: the form is still filled in
    stack.back()
    expect(vm.state).toMatchObject({ shopname: ' 好味餐厅 ', contacts: '陈先生', address: '梭提罗斯大道-王宫' })
  })

  it('the login token goes with the application when one is stored', async () => {
    const h = await filled()
    h.services.config.headerValue = 'tok-1'
    await h.vm.submit()
    expect(h.http.requests[0]!.headers).toMatchObject({ Authorization: 'tok-1' })
  })

  it('a refusal shows the server\'s message, clears busy and keeps the form for another try', async () => {
    const { vm, http, ui, routes } = await filled()
    // Registering the path again replaces the success reply set up by join(). The reply's own
    // status of 400 is what makes it a refusal.
    http.on('/api/identity/apply', { status: 400, msg: '你已经是商家了' })
    await vm.submit()
    expect(ui.toasts.map((t) => t.text)).toEqual(['你已经是商家了'])
    expect(vm.state).toMatchObject({ busy: false, shopname: ' 好味餐厅 ', address: '梭提罗斯大道-王宫' })
    expect(routes()).toEqual(['pages/index/index', JOIN])
    http.on('/api/identity/apply', { msg: 'ok' })
    await vm.submit()
    expect(routes().at(-1)).toBe('pageWork/join/joinSuccess')
  })

  it('a lost connection clears busy and stays, without a message', async () => {
    const { vm, http, ui, routes } = await filled()
    // A rejected promise stands for a failed connection, unlike a refusal, which is an answer with
    // a message. The submit below must still resolve, or the awaiting test would fail.
    http.on('/api/identity/apply', () => Promise.reject(new Error('offline')))
    await vm.submit()
    expect(vm.state.busy).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(routes()).toEqual(['pages/index/index', JOIN])
  })

  it('the back arrow of its own title area goes back one page', async () => {
    const { vm, routes } = await join()
    vm.back()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
