/*
 * Exercises the housing board model with a faked list endpoint: which filter it sends, how rows
 * become cards, and where its buttons lead. open() builds the board and awaits its first request,
 * then tests hand a filter menu to onConfirm and read the next request body. The price range check
 * belongs to the dropdown model, so one test wires that model to the board the way the screen
 * does. The card's picture size and bracket text are checked as plain functions.
 */
import { describe, it, expect } from 'vitest'
import { pageRows } from '../src/pages'
import { houseBoard } from '../src/pages/house/index'
import { cardPictureSize, waysText } from '../src/domain/houses'
import { createDropdownModel } from '../src/components/le-dropdown/dropdown-model'
import type { DropdownMenuItem } from '../src/components/le-dropdown/types'
import { catalogueOf } from '../src/locale/i18n'
import { memoryRawStorage } from '../src/platform/storage'
import type { Locale } from '../src/platform/bus'
import { harness, flush } from './fakes'
import { house, listReply } from './fixtures'

const BOARD = '/api/lists/getAllHouseList'
const zh = catalogueOf('zh-Hans')
const km = catalogueOf('km')

async function open(opts: { locale?: Locale; isshow?: number | string | null; rows?: object[]; token?: string } = {}) {
  const raw = memoryRawStorage()
  // Stored before the harness is built, so the locale is already in place when the board creates
  // its menu.
  if (opts.locale) raw.setItem('velmora.platform:locale', opts.locale)
  const h = harness({ path: 'pages/house/index', rows: pageRows, raw })
  // Passing null leaves the setting unset, while leaving the option out stores 2, the value that
  // turns the filter bar on.
  if (opts.isshow !== null) h.services.store.raw.set('isshow', opts.isshow ?? 2)
  if (opts.token) h.services.store.iToken(opts.token)
  h.http.on(BOARD, listReply(opts.rows ?? [house()]))
  const vm = houseBoard(h.ctx)
  await h.load()
  return { ...h, vm, bodies: () => h.http.requests.filter((r) => r.path === BOARD).map((r) => r.json) }
}

/** The filter panel as the dropdown hands it back on confirm, with the range and sections set. */
function confirmed(menu: DropdownMenuItem, range: [string, string], values: unknown[]): DropdownMenuItem {
  // A deep copy, so filling in values does not touch the menu the board still holds.
  const copy = JSON.parse(JSON.stringify(menu)) as DropdownMenuItem
  // Relies on the price section being first; the others take their values by position: type,
  // rental way, room count, features.
  const [price, ...sections] = copy.children!
  price!.value1 = range[0]
  price!.value2 = range[1]
  sections.forEach((c, i) => {
    // An undefined value leaves the section as it was, while an empty string is written, because
    // it is the real value of the "全部" choice.
    if (values[i] !== undefined) c.value = values[i] as never
  })
  return copy
}

/**
 * Every filter key is sent even when nothing is chosen: text fields as empty strings and the
 * features as an empty list.
 */
const EMPTY = { min: '', max: '', type: '', rentalway: '', roomcount: '', characteristic: [] }

describe('the housing board', () => {
  it('asks for page 1 with no filter when it opens', async () => {
    const h = await open()
    expect(h.bodies()).toEqual([{ pageNo: 1, pageSize: 10, ...EMPTY }])
  })

  it.each([
    ['zh-Hans', zh],
    ['km', km],
  ] as const)('in %s, the panel: price range first, then type, rental way, room count and features in the catalogue texts', async (locale, c) => {
    const h = await open({ locale })
    // The position in this menu is what onConfirm receives as its second argument: 0 for the map
    // entry, 1 for the filter.
    const [lead, filter] = h.vm.state.menu
    expect(lead).toMatchObject({ title: c['app.map.mode'], type: 'click' })
    expect(filter!.children!.map((s) => [s.title, s.type])).toEqual([
      [c['publish.price'], 'input'],
      [c['publish.house_type'], 'radio'],
      [c['publish.rentalway'], 'radio'],
      [c['publish.roomcount'], 'radio'],
      [c['publish.characteristic'], 'checkbox'],
    ])
    // The value of a choice is its translated label, with an empty string first for no
    // restriction. The features list below has no such entry.
    expect(filter!.children![1]!.options!.map((o) => o.value)).toEqual(['', ...[1, 2, 3, 4, 5].map((n) => c[`enum.housetype${n}` as keyof typeof c])])
    expect(filter!.children![4]!.options!.map((o) => o.label)).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => c[`enum.characteristic${n}` as keyof typeof c]))
    expect(h.vm.moneyRange).toBe(true)
  })

  it.each([
    ['zh-Hans', ['最低', '最高']],
    ['km', ['អប្បបរមា', 'អតិបរមា']],
  ] as const)('in %s, the two price fields carry hints that tell them apart', async (locale, hints) => {
    const h = await open({ locale })
    const price = h.vm.state.menu[1]!.children![0]!
    expect([price.placeholder1, price.placeholder2]).toEqual(hints)
  })

  it.each([
    ['zh-Hans', zh],
    ['km', km],
  ] as const)('confirming in %s sends the labels of that language and reloads from page 1', async (locale, c) => {
    const h = await open({ locale })
    const filter = h.vm.state.menu[1]!
    // The blanks around 300 are trimmed away, and the features keep the order given, 5 before 3,
    // without being sorted.
    h.vm.onConfirm(confirmed(filter, [' 300 ', '800'], [c['enum.housetype2'], c['enum.rentalway1'], '', [c['enum.characteristic5'], c['enum.characteristic3']]]), 1)
    await flush()
    expect(h.bodies().at(-1)).toEqual({
      pageNo: 1,
      pageSize: 10,
      min: '300',
      max: '800',
      type: c['enum.housetype2'],
      rentalway: c['enum.rentalway1'],
      roomcount: '',
      characteristic: [c['enum.characteristic5'], c['enum.characteristic3']],
    })
  })

  it('"全部" everywhere, no feature and no range sends the empty filter', async () => {
    const h = await open()
    h.vm.onConfirm(confirmed(h.vm.state.menu[1]!, ['', ''], ['', '', '', []]), 1)
    await flush()
    // The second body equals the first, so an untouched confirm still reloads, with no leftover
    // keys.
    expect(h.bodies()).toEqual([{ pageNo: 1, pageSize: 10, ...EMPTY }, { pageNo: 1, pageSize: 10, ...EMPTY }])
  })

  // The filter bar checks the range before the board sees the confirm: the board's menu in the
  // bar's own model, as the screen binds them.
  it.each([
    ['one bound only', '100', '', '请输入完整的价格区间', null],
    ['the upper bound only', '', '100', '请输入完整的价格区间', null],
    ['900 to 1000 passes: the bounds compare as numbers, not as text', '900', '1000', null, { min: '900', max: '1000' }],
    ['lower above upper', '1000', '900', '请输入正确的价格区间', null],
    ['equal bounds', '500', '500', null, { min: '500', max: '500' }],
    ['no range', '', '', null, { min: '', max: '' }],
  ])('the range check: %s', async (_name, low, high, toast, sent) => {
    const h = await open()
    const model = createDropdownModel({
      // A function rather than a value, so the model reads the board's current menu after each
      // update.
      list: () => h.vm.state.menu,
      duration: () => 0,
      isMoneyRange: () => h.vm.moneyRange,
      emit: ((event: string, ...args: unknown[]) => {
        // Edits come back as a whole new menu. Without storing it, the typed amounts would be lost
        // before confirm() reads them.
        if (event === 'update:menuList') h.vm.state.menu = args[0] as DropdownMenuItem[]
        if (event === 'onConfirm') h.vm.onConfirm(args[0] as DropdownMenuItem, args[1] as number)
      }) as never,
      toast: h.vm.toast,
      t: h.ctx.t,
    })
    model.tapEntry(1)
    // Entry 1 is the filter and child 0 its price section; value1 is the lower bound and value2
    // the upper.
    model.typeAmount(1, 0, 'value1', low)
    model.typeAmount(1, 0, 'value2', high)
    model.confirm(1)
    await flush()
    expect(h.ui.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
    // A refused range must never reach the board, so only the opening request exists. For 900 to
    // 1000 a text comparison would fail, since "9" sorts after "1".
    if (sent) expect(h.bodies().at(-1)).toMatchObject(sent)
    else expect(h.bodies()).toHaveLength(1)
    model.dispose()
  })

  it('keeps the rows in server order with their pictures cleaned, and draws the twins of the reader language', async () => {
    // Covers three kinds of damaged pictures: nulls around a real address, no field at all, and
    // nothing but null. Each must end as an array the card can loop over.
    const rows = [house({ id: 1, pics: [null, 'http://x/uploads/a.jpg', null] as never }), house({ id: 2, pics: undefined as never }), house({ id: 3, pics: [null] as never, zh_characteristic: '' })]
    const h = await open({ rows })
    expect(h.vm.list.state.rows.map((r) => [r.id, r.pics])).toEqual([
      [1, ['http://x/uploads/a.jpg']],
      [2, []],
      [3, []],
    ])
    expect(h.vm.cards.value[0]).toMatchObject({ id: 1, type: '公寓', rentalway: '出租', roomcount: '2居室', characteristic: '精装修,带家具', content: '两房一厅，家具齐全，近独立碑。', tel: '012345670', addressAbbr: 'BKK1 公寓', avatar: 'http://x/uploads/av.jpg', name: '陈女士', createTime: '2026-03-05 09:30:00' })
    expect(h.vm.cards.value[2]!.characteristic).toBe('')
    // No request follows: the rows already carry both languages, and the cards are worked out
    // again when the locale changes.
    h.services.localeHolder.set('km')
    expect(h.vm.cards.value[0]).toMatchObject({ type: 'អាផាតមិន', rentalway: 'ជួល', roomcount: '2 បន្ទប់គេង', characteristic: 'តុបតែងរួច,មានគ្រឿងសង្ហារិម', content: 'អាផាតមិន 2 បន្ទប់គេង មានគ្រឿងសង្ហារិមគ្រប់គ្រាន់' })
  })

  it.each([
    ['2', 2, true],
    ['"2"', '2', true],
    ['1', 1, false],
    ['unset', null, false],
  ] as const)('with isshow %s: filter bar and map link %s', async (_name, isshow, on) => {
    const h = await open({ isshow })
    // The number 2 and the text "2" both switch the bar on; an unset value counts as off.
    expect(h.vm.showBar()).toBe(on)
    h.vm.openAddress(h.vm.cards.value[0]!)
    // When the setting is off, the address tap does nothing and the board stays on top.
    expect(h.stack.top).toMatchObject(on ? { path: 'pageWork/map/index', query: { id: '21', type: 'house' } } : { path: 'pages/house/index' })
    // Closes the map again so that the detail page opens from the board in both cases.
    if (on) h.stack.back()
    // the card itself opens the detail either way
    h.vm.openDetail(h.vm.cards.value[0]!)
    expect(h.stack.top).toMatchObject({ path: 'pages/house/houseDetail', query: { id: '21' } })
  })

  it('the map mode entry opens the map of all houses, logged in or not', async () => {
    const h = await open()
    h.vm.onConfirm(h.vm.state.menu[0]!, 0)
    expect(h.routes().at(-1)).toBe('pageWork/map/mapHouse')
    // Opening the map does not reload the list; the one request is from the opening.
    expect(h.bodies()).toHaveLength(1)
  })

  it.each([
    ['nobody logged in', undefined, 'pageWork/login/login', []],
    ['an ordinary user', 'tok', 'pages/house/publish', []],
  ] as const)('the add button and the card call for %s', async (_who, token, top, dialled) => {
    const h = await open({ token })
    h.vm.add()
    expect(h.routes().at(-1)).toBe(top)
    h.stack.back()
    h.vm.call(h.vm.cards.value[0]!)
    // Without a token nothing is dialled and the login page opens instead; with one, the card's
    // number is dialled directly.
    expect(h.device.dialled).toEqual(token ? ['012345670'] : dialled)
    if (!token) expect(h.routes().at(-1)).toBe('pageWork/login/login')
  })
})

describe('the housing card', () => {
  const win = { width: 390, height: 844 }
  // In a 390 by 844 window, one picture gets two thirds of the width (260) and up to 0.6 of the
  // height (506.4). Several pictures are limited to a square: about 114.7 with the divisor 3.4, or
  // about 118.2 for exactly four, where it is 3.3.
  it.each([
    [1, 260, 506.4],
    [2, 390 / 3.4, 390 / 3.4],
    [3, 390 / 3.4, 390 / 3.4],
    [4, 390 / 3.3, 390 / 3.3],
    [5, 390 / 3.4, 390 / 3.4],
    [9, 390 / 3.4, 390 / 3.4],
  ])('%i picture(s): each %f wide, at most %f high', (count, width, maxHeight) => {
    // Compared to six decimals, because the divisions do not give exact numbers.
    const size = cardPictureSize(count, win)
    expect(size.width).toBeCloseTo(width, 6)
    expect(size.maxHeight).toBeCloseTo(maxHeight, 6)
  })

  // The dash appears only between two filled parts, and with both empty the brackets vanish too,
  // so the card never shows "()".
  it.each([
    [{ rentalway: '出租', roomcount: '2居室' }, '(出租-2居室)'],
    [{ rentalway: '出售', roomcount: '' }, '(出售)'],
    [{ rentalway: '', roomcount: '' }, ''],
  ])('the bracket after the type of %j reads %j', (card, text) => {
    expect(waysText(card)).toBe(text)
  })
})
