/*
 * Drives the goods management page model against a faked server and checks the requests it sends,
 * the toasts it shows and the state its dialogs and tree end in. Page tests begin with open(),
 * which seeds storage, scripts the replies, builds the page and awaits the first load, so one list
 * request is already recorded when a test starts acting. Rows are then taken from vm.state.tree
 * and handed back to the page's own methods, the way the screen does it. Tree building, display
 * names and moved rows are also checked directly, without a page.
 */
import { describe, it, expect } from 'vitest'
import type { GoodsRecord } from '@velmora/contract'
import { pageRows } from '../src/pages'
import { goodsPage } from '../src/pages/goods/goods'
import { goodsTitle as goodsName, goodsTree as categoriesOf } from '../src/domain/shops'

/**
 * The domain function returns pairs of category and items; spreading the category gives the same
 * shape as vm.state.tree. The delete table below also uses this function's return type to describe
 * the page's tree.
 */
const goodsTree = (list: Parameters<typeof categoriesOf>[0]) => categoriesOf(list).map(({ category, items }) => ({ ...category, items }))
import { moveRow } from '../src/components/drag-list/drag-model'
import { createGuidance, isTourDone } from '../src/components/novice-guidance/guidance-model'
import { harness, flush, type Harness } from './fakes'
import { storage } from './profiles'

/**
 * Each path serves twice: as the key a reply is registered under and as the filter in bodies(), so
 * both must stay the same string.
 */
const LIST = '/api/goods/getGoodsList'
const ADD = '/api/goods/addGoods'
const EDIT = '/api/goods/editGoods'
const DEL = '/api/goods/delGoods'
const SORT = '/api/goods/updateSort'

/**
 * A pid of 0 marks a category; any other pid is the id of the category the item belongs to. The
 * default km_title is the title with one Khmer letter in front, so 冰咖啡 becomes ក冰咖啡 and a test can
 * tell which of the two names was shown.
 */
const g = (id: number, pid: number, title: string, price: number | string = '', km_title = `ក${title}`): GoodsRecord => ({ id, pid, title, km_title, price })

/** Two categories: drinks with three items, rice with one; in server order. */
const SHOP: GoodsRecord[] = [
  g(1, 0, '饮料', '', 'ភេសជ្ជៈ'),
  g(11, 1, '椰子水', 1.5, 'ទឹក\u200Bដូង'),
  g(2, 0, '米饭', '', 'បាយ'),
  g(12, 1, '冰咖啡', 2),
  g(21, 2, '炒饭', 3.25, 'បាយ\u200Bឆា'),
  g(13, 1, '柠檬茶', '1.80'),
]

/**
 * Holds exactly the three fields that addCategory requires before it opens its dialog.
 */
const fullProfile = { address: '金边 BKK1', logo: 'http://api.test/uploads/logo.jpg', shopname: '好味餐厅' }

/**
 * Returns the bodies sent to one path in sending order. A request without a body still counts, as
 * undefined, so the length is the number of calls.
 */
const bodies = (h: Harness, path: string) => h.http.requests.filter((r) => r.path === path).map((r) => r.json)
const texts = (h: Harness) => h.ui.toasts.map((t) => t.text)

/**
 * With no options this gives a merchant (role 2) with a complete profile, the Chinese locale and
 * the SHOP rows.
 */
async function open(opts: { goods?: GoodsRecord[]; locale?: 'zh-Hans' | 'km'; role?: number | string; info?: Record<string, unknown> | null; listStatus?: number } = {}) {
  const raw = storage({ token: 'tok', role: opts.role ?? 2 })
  // Leaving info out and passing null differ: left out stores the full profile, null stores none
  // at all, and {} stores a profile with every field missing.
  if (opts.info !== null) raw.setItem('velmora:userInfo', JSON.stringify(opts.info ?? fullProfile))
  const h = harness({ path: 'pages/goods/goods', rows: pageRows, raw })
  // The locale is set before the page loads, because the titles in the tree are chosen for the
  // current language.
  h.services.localeHolder.set(opts.locale ?? 'zh-Hans')
  // A holder rather than a plain value: the list handler reads data.current on each request, so a
  // test can swap the goods between two loads.
  const data = { current: opts.goods ?? SHOP }
  // The refusal travels in the body's status while the HTTP status stays 200, so the page has to
  // look inside the reply to notice it.
  h.http.on(LIST, () => ({ status: 200, body: { status: opts.listStatus ?? 200, msg: opts.listStatus ? '服务器忙' : '', data: data.current } }))
  // These replies carry only a msg and count as success. A test that needs a refusal registers the
  // same path again after open(), and the later reply wins.
  for (const [path, msg] of [[ADD, '添加成功'], [EDIT, '修改成功'], [DEL, '删除成功'], [SORT, '排序成功']] as const) h.http.on(path, { msg })
  const vm = goodsPage(h.ctx)
  // The page has to exist by now, since this call is what triggers its first list request.
  await h.load()
  return { h, vm, data }
}

describe('the goods tree', () => {
  // SHOP is interleaved on purpose: items 12 and 13 come after category 2 in the list and must
  // still land under category 1, in their relative order.
  it('puts categories in list order, each with its items in list order', () => {
    const tree = goodsTree(SHOP)
    expect(tree.map((c) => [c.id, c.items.map((i) => i.id)])).toEqual([
      [1, [11, 12, 13]],
      [2, [21]],
    ])
  })

  // Grouping goes by pid alone and not by position. In the first row, item 5 points at category 9,
  // which does not exist, so it is dropped instead of getting a category of its own.
  it.each([
    ['an item whose category is missing is shown nowhere', [g(1, 0, 'a'), g(5, 9, 'lost'), g(6, 1, 'kept')], [[1, [6]]]],
    ['only items and no category give an empty tree', [g(5, 3, 'x'), g(6, 3, 'y')], []],
    ['an item listed before its category still joins it', [g(6, 1, 'early'), g(1, 0, 'cat')], [[1, [6]]]],
    ['a category with no items has an empty list', [g(1, 0, 'a'), g(2, 0, 'b'), g(3, 2, 'c')], [[1, []], [2, [3]]]],
  ])('%s', (_n, list, shape) => {
    expect(goodsTree(list).map((c) => [c.id, c.items.map((i) => i.id)])).toEqual(shape)
  })

  it.each([
    ['Chinese reader', 'zh', '炒饭'],
    ['Khmer reader', 'km', 'បាយ\u200Bឆា'],
  ] as const)('display name for a %s', (_n, lang, name) => {
    expect(goodsName(g(21, 2, '炒饭', 3, 'បាយ\u200Bឆា'), lang)).toBe(name)
  })

  it('a Khmer reader sees the name as written while its Khmer twin is still being made', () => {
    // An empty km_title falls back to title, so the row is never drawn without a name.
    expect(goodsName(g(21, 2, '炒饭', 3, ''), 'km')).toBe('炒饭')
  })
})

describe('goods management: loading', () => {
  it.each([
    ['zh-Hans', ['饮料', '米饭'], ['椰子水', '冰咖啡', '柠檬茶']],
    ['km', ['ភេសជ្ជៈ', 'បាយ'], ['ទឹក\u200Bដូង', 'ក冰咖啡', 'ក柠檬茶']],
  ] as const)('in %s the tree carries the display names', async (locale, cats, drinks) => {
    const { vm, h } = await open({ locale })
    // One undefined entry means exactly one request was made and it had no JSON body.
    expect(bodies(h, LIST)).toEqual([undefined])
    expect(vm.state.treeShown).toBe(true)
    expect(vm.state.tree.map((c) => c.title)).toEqual(cats)
    expect(vm.state.tree[0]!.items.map((i) => i.title)).toEqual(drinks)
  })

  it.each([
    ['zh-Hans', '已下架'],
    ['km', 'បាន\u200Bដក\u200Bចេញ'],
  ] as const)('in %s the entries the operator took down carry a stamp, the others none', async (locale, stampText) => {
    // Only status 0 earns a stamp. Item 12 with status 1 and item 21 with no status at all must
    // both stay unstamped.
    const down = (entry: GoodsRecord): GoodsRecord => ({ ...entry, status: 0 })
    const goods = [g(1, 0, '饮料'), down(g(11, 1, '椰子水', 1.5)), { ...g(12, 1, '冰咖啡', 2), status: 1 }, down(g(2, 0, '米饭')), g(21, 2, '炒饭', 3)]
    const { vm } = await open({ goods, locale })
    // Stamps are read per row and are not inherited: category 2 is down and stamped, while its
    // item 21 shows an empty stamp.
    const stamps = vm.state.tree.map((c) => [vm.stamp(c), c.items.map((i) => vm.stamp(i))])
    expect(stamps).toEqual([
      ['', [stampText, '']],
      [stampText, ['']],
    ])
  })

  it('a refused load keeps the categories hidden', async () => {
    const { vm } = await open({ listStatus: 500 })
    expect(vm.state.treeShown).toBe(false)
    expect(vm.state.tree).toEqual([])
  })

  it('tree shown is false while a reload is on its way', async () => {
    const { vm } = await open()
    // Deliberately not awaited: the next check proves that load() hides the tree straight away,
    // before the reply arrives.
    const pending = vm.load()
    expect(vm.state.treeShown).toBe(false)
    await pending
    expect(vm.state.treeShown).toBe(true)
  })

  // The hint needs more than three items within a single category. The first row has four items in
  // all, split three and one, and wants none; in the last row, item 14 has no category and so does
  // not count.
  it.each([
    ['three items in each category', [g(1, 0, 'a'), g(11, 1, 'x'), g(12, 1, 'y'), g(13, 1, 'z'), g(2, 0, 'b'), g(21, 2, 'w')], false],
    ['a fourth item in the second category', [g(1, 0, 'a'), g(2, 0, 'b'), g(21, 2, 'p'), g(22, 2, 'q'), g(23, 2, 'r'), g(24, 2, 's')], true],
    ['four entries of which one is lost', [g(1, 0, 'a'), g(11, 1, 'x'), g(12, 1, 'y'), g(13, 1, 'z'), g(14, 9, 'lost')], false],
  ])('drag hint with %s: %s', async (_n, goods, wanted) => {
    const { vm } = await open({ goods })
    expect(vm.state.dragHintWanted).toBe(wanted)
  })

  it('the hint, once wanted, stays wanted after a load with short categories; finished once, it is done for good', async () => {
    const long = [g(1, 0, 'a'), g(11, 1, 'x'), g(12, 1, 'y'), g(13, 1, 'z'), g(14, 1, 'w')]
    const { vm, data, h } = await open({ goods: long })
    // The new list has one category and no items, which alone would not ask for the hint; the flag
    // has to survive from the first load.
    data.current = [g(1, 0, 'a')]
    await vm.load()
    expect(vm.state.dragHintWanted).toBe(true)
    // This name is also the key the finished tour is looked up by, so spelling it differently
    // would make a finished tour appear again.
    expect(vm.tour.name).toBe('gooddsTuodong1')
    expect(vm.tour.guideList).toEqual([{ tips: '长按可拖动排序，长列表滑动时请使用左右手配合', next: '完成' }])
    const guide = createGuidance(vm.tour, { storage: h.ctx.store.raw })
    expect(guide.state.shown).toBe(true)
    // The guide list holds a single step, so one next() finishes the tour and records it in
    // storage.
    guide.next()
    expect(isTourDone(h.ctx.store.raw, 'gooddsTuodong1')).toBe(true)
    // A second guidance built on the same storage starts hidden, which shows the finished mark is
    // read from storage and not from the first object.
    expect(createGuidance(vm.tour, { storage: h.ctx.store.raw }).state.shown).toBe(false)
  })
})

describe('goods management: adding a category', () => {
  // The checks run in a fixed order: role, address, logo, name. Only the first failure is
  // reported, which is why an empty profile mentions just the address.
  it.each([
    ['an ordinary user', { role: 1 }, '您还不是商家'],
    ['a role stored as text "1"', { role: '1' }, '您还不是商家'],
    ['no cached profile', { info: null }, '您还未填写地址'],
    ['no address, nothing else either', { info: {} }, '您还未填写地址'],
    ['no logo and no name', { info: { address: 'BKK1' } }, '您还未选择店铺Logo'],
    ['no logo', { info: { address: 'BKK1', shopname: '店' } }, '您还未选择店铺Logo'],
    ['no name', { info: { address: 'BKK1', logo: 'l.jpg' } }, '您还未填写店铺名称'],
  ])('%s: "%s" and no dialog', async (_n, opts, toast) => {
    const { vm, h } = await open(opts)
    vm.addCategory()
    // Comparing the whole list also proves that no second toast follows the first.
    expect(texts(h)).toEqual([toast])
    expect(vm.state.categoryOpen).toBe(false)
  })

  it('a merchant with a full profile (role stored as text) gets the category dialog in add mode', async () => {
    const { vm } = await open({ role: '2' })
    // Set beforehand to imitate a leftover from an earlier edit; addCategory must reset it, or the
    // new category would be saved as a change.
    vm.state.editing = true
    vm.addCategory()
    expect(vm.state).toMatchObject({ categoryOpen: true, editing: false })
  })

  it('an empty name keeps the dialog and sends nothing', async () => {
    const { vm, h } = await open()
    vm.addCategory()
    // Three blanks count as empty, so the name is trimmed before it is checked.
    vm.state.form.title = '   '
    expect(await vm.confirmCategory()).toBe(false)
    expect(texts(h)).toEqual(['请输入一级类目名称'])
    expect(vm.state.categoryOpen).toBe(true)
    expect(bodies(h, ADD)).toEqual([])
  })

  it('a new category is sent with its title only; on success the dialog closes, the form empties, the goods reload, msg shows', async () => {
    const { vm, h } = await open()
    vm.addCategory()
    vm.state.form.title = '甜点'
    // Held unawaited so that busy can be seen while the request is under way.
    const confirming = vm.confirmCategory()
    expect(vm.state.busy).toBe(true)
    expect(await confirming).toBe(true)
    // An exact match: the pid, price and id fields that the form also holds must not be sent for a
    // new category.
    expect(bodies(h, ADD)).toEqual([{ title: '甜点' }])
    // One list request comes from open() and the second from the reload after the save.
    expect(bodies(h, LIST)).toHaveLength(2)
    expect(vm.state).toMatchObject({ busy: false, categoryOpen: false, itemOpen: false })
    // All five fields return to empty strings, including pid and id, which would otherwise tie the
    // next entry to this one.
    expect(vm.state.form).toEqual({ title: '', price: '', pid: '', id: '', dialogTitle: '' })
    expect(texts(h).at(-1)).toBe('添加成功')
  })

  it('a refused save keeps the dialog open with what was typed, and clears busy', async () => {
    const { vm, h } = await open()
    h.http.on(ADD, { status: 400, msg: '名称太长' })
    vm.addCategory()
    vm.state.form.title = '甜点'
    expect(await vm.confirmCategory()).toBe(false)
    expect(vm.state).toMatchObject({ busy: false, categoryOpen: true })
    expect(vm.state.form.title).toBe('甜点')
    // Still only the opening load: a refusal must not trigger a reload.
    expect(bodies(h, LIST)).toHaveLength(1)
  })

  it('renaming a category sends its id, an empty pid and the new name', async () => {
    const { vm, h } = await open({ locale: 'km' })
    // The form is filled from the displayed row, so under the Khmer locale the title offered is
    // the Khmer name.
    vm.editCategory(vm.state.tree[1]!)
    expect(vm.state.form).toMatchObject({ title: 'បាយ', id: 2, pid: '', dialogTitle: h.ctx.t('goods.edit') })
    // Guards the check above: if the Khmer catalogue returned the Chinese word, comparing with t()
    // alone would still pass.
    expect(vm.state.form.dialogTitle).not.toBe('修改')
    expect(vm.state).toMatchObject({ editing: true, categoryOpen: true })
    vm.state.form.title = 'បាយ\u200Bស'
    await vm.confirmCategory()
    // A category's pid goes out as an empty string, although the record itself carries 0.
    expect(bodies(h, EDIT)).toEqual([{ id: 2, pid: '', title: 'បាយ\u200Bស' }])
  })
})

describe('goods management: the item dialog', () => {
  it('a category\'s "新增" opens an item dialog for that category', async () => {
    const { vm } = await open()
    // The form's pid comes from the id of the category passed in, here 2, and confirmItem later
    // sends it along.
    vm.addItem(vm.state.tree[1]!)
    expect(vm.state.form).toMatchObject({ dialogTitle: '新增', pid: 2, title: '', price: '' })
    expect(vm.state).toMatchObject({ itemOpen: true, editing: false })
  })

  // The name is checked before the price, so with both missing only the name is asked for. A price
  // made of blanks counts as missing.
  it.each([
    ['no name', { title: '', price: '3' }, '请输入商品名字'],
    ['no name and no price: the name first', { title: '', price: '' }, '请输入商品名字'],
    ['a name and no price', { title: '面条', price: '' }, '请输入商品价格'],
    ['a name and a price of blanks', { title: '面条', price: '  ' }, '请输入商品价格'],
  ])('%s: "%s", nothing sent, the dialog stays', async (_n, fill, toast) => {
    const { vm, h } = await open()
    vm.addItem(vm.state.tree[0]!)
    // Writes into the live form object, as typing in the dialog would.
    Object.assign(vm.state.form, fill)
    expect(await vm.confirmItem()).toBe(false)
    expect(texts(h)).toEqual([toast])
    expect(vm.state.itemOpen).toBe(true)
    expect([...bodies(h, ADD), ...bodies(h, EDIT)]).toEqual([])
  })

  it('a price of 0 is a price', async () => {
    const { vm, h } = await open()
    vm.addItem(vm.state.tree[0]!)
    // The number 0 is falsy, so a plain truthiness test on the price would reject a free item. The
    // value must reach the server as 0.
    Object.assign(vm.state.form, { title: '白开水', price: 0 })
    expect(await vm.confirmItem()).toBe(true)
    expect(bodies(h, ADD)).toEqual([{ title: '白开水', price: 0, pid: 1 }])
  })

  it('a new item goes with title, price and its category; afterwards nothing of it is left in the form', async () => {
    const { vm, h } = await open()
    vm.addItem(vm.state.tree[1]!)
    Object.assign(vm.state.form, { title: '炒面', price: '2.5' })
    expect(await vm.confirmItem()).toBe(true)
    // The price goes out as the text that was typed, without conversion to a number.
    expect(bodies(h, ADD)).toEqual([{ title: '炒面', price: '2.5', pid: 2 }])
    expect(vm.state).toMatchObject({ itemOpen: false, busy: false })
    expect(texts(h).at(-1)).toBe('添加成功')
    // the next category dialog starts empty
    vm.addCategory()
    // The title and pid of the item just saved must not leak in here; a leftover pid of 2 would
    // put the new category under another one.
    expect(vm.state.form.title).toBe('')
    expect(vm.state.form.pid).toBe('')
  })

  it('in Khmer, editing an item offers the Khmer name and sends it as title, with price, pid and id', async () => {
    const { vm, h } = await open({ locale: 'km' })
    vm.editItem(vm.state.tree[0]!.items[0]!)
    expect(vm.state.form).toMatchObject({ title: 'ទឹក\u200Bដូង', price: 1.5, pid: 1, id: 11 })
    expect(vm.state.form.dialogTitle).toBe(h.ctx.t('goods.edit'))
    expect(vm.state).toMatchObject({ itemOpen: true, editing: true })
    vm.state.form.price = '1.75'
    await vm.confirmItem()
    // The edited Khmer name travels in the title field and no km_title is sent. The untouched pid
    // and id keep the types they had in the row, while the typed price is text.
    expect(bodies(h, EDIT)).toEqual([{ title: 'ទឹក\u200Bដូង', price: '1.75', pid: 1, id: 11 }])
  })

  it('a refused item save keeps the dialog with the values typed', async () => {
    const { vm, h } = await open()
    h.http.on(EDIT, { status: 400, msg: '价格格式错误' })
    vm.editItem(vm.state.tree[0]!.items[1]!)
    vm.state.form.price = '2.999'
    expect(await vm.confirmItem()).toBe(false)
    expect(vm.state).toMatchObject({ itemOpen: true, busy: false })
    // The id stays in the form too, so a second attempt would still address item 12.
    expect(vm.state.form).toMatchObject({ title: '冰咖啡', price: '2.999', id: 12 })
  })

  it('cancel closes both dialogs and empties the form', async () => {
    const { vm } = await open()
    vm.editItem(vm.state.tree[0]!.items[0]!)
    vm.cancel()
    expect(vm.state).toMatchObject({ itemOpen: false, categoryOpen: false })
    // The id and pid taken from the edited item must go as well, not just the visible fields.
    expect(vm.state.form).toEqual({ title: '', price: '', pid: '', id: '', dialogTitle: '' })
  })
})

describe('goods management: deleting', () => {
  // Each row passes a picking function instead of an entry, because the tree exists only once
  // open() has run inside the test.
  it.each([
    ['a category names itself in the title and warns about its items', (t: ReturnType<typeof goodsTree>) => t[0]!, { title: '删除饮料?', content: '该操作将删除当前及以下的全部商品' }, 1],
    ['an item is asked about by its name only, without title', (t: ReturnType<typeof goodsTree>) => t[0]!.items[2]!, { title: '', content: '删除柠檬茶?' }, 13],
  ])('%s', async (_n, pick, question, id) => {
    const { vm, h } = await open()
    // The faked dialog answers yes unless told otherwise, so remove() goes straight on to the
    // request.
    await vm.remove(pick(vm.state.tree))
    expect(h.ui.confirms).toEqual([{ ...question, confirmText: '确定', cancelText: '取消' }])
    // Categories and items are deleted by the same call with nothing but the id.
    expect(bodies(h, DEL)).toEqual([{ id }])
    expect(bodies(h, LIST)).toHaveLength(2)
    expect(texts(h).at(-1)).toBe('删除成功')
  })

  it('in Khmer the question carries the Khmer name', async () => {
    const { vm, h } = await open({ locale: 'km' })
    await vm.remove(vm.state.tree[1]!.items[0]!)
    expect(h.ui.confirms[0]!.content).toBe(`${h.ctx.t('app.del')}បាយ\u200Bឆា?`)
  })

  it('a cancelled question sends nothing', async () => {
    const { vm, h } = await open()
    // Must be set before remove(), which asks the question as it runs.
    h.ui.confirmAnswer = false
    await vm.remove(vm.state.tree[0]!)
    expect(bodies(h, DEL)).toEqual([])
    expect(bodies(h, LIST)).toHaveLength(1)
  })

  it('a refused delete changes nothing', async () => {
    const { vm, h } = await open()
    h.http.on(DEL, { status: 403, msg: '无权操作' })
    // A text snapshot, because a kept reference to the tree would change along with any edit made
    // in place.
    const before = JSON.stringify(vm.state.tree)
    await vm.remove(vm.state.tree[0]!)
    expect(JSON.stringify(vm.state.tree)).toBe(before)
    expect(bodies(h, LIST)).toHaveLength(1)
    // The server's own message is shown, and nothing else.
    expect(texts(h)).toEqual(['无权操作'])
  })
})

describe('goods management: reordering', () => {
  it('a drag to the top sends the category\'s items in the new order with the category\'s id as pid', async () => {
    const { vm, h } = await open()
    const drinks = vm.state.tree[0]!.items
    // Moves index 2 to index 0, turning 11, 12, 13 into 13, 11, 12. The result also carries the
    // moved row itself, and reorder() takes it whole.
    const result = moveRow(drinks, 2, 0)!
    await vm.reorder(result)
    const [body] = bodies(h, SORT) as { sortedData: GoodsRecord[]; pid: number }[]
    expect(body!.pid).toBe(1)
    expect(body!.sortedData.map((r) => r.id)).toEqual([13, 11, 12])
    // Rows are sent as complete records with both names, and the price keeps its original text
    // form '1.80'.
    expect(body!.sortedData[0]).toEqual({ id: 13, pid: 1, title: '柠檬茶', km_title: 'ក柠檬茶', price: '1.80' })
    expect(bodies(h, LIST)).toHaveLength(2)
    expect(texts(h).at(-1)).toBe('排序成功')
  })

  it('a refused reorder says "error" and does not reload', async () => {
    const { vm, h } = await open()
    h.http.on(SORT, { status: 400, msg: '排序数据不完整' })
    await vm.reorder(moveRow(vm.state.tree[0]!.items, 0, 1)!)
    // Only the last toast is compared, so an earlier one may be present without failing the test.
    expect(texts(h).at(-1)).toBe('error')
    expect(bodies(h, LIST)).toHaveLength(1)
  })

  it('a lost connection also ends in "error"', async () => {
    const { vm, h } = await open()
    // The handler rejects instead of answering. reorder() has to absorb that, since a rejection
    // passed on would fail the await below.
    h.http.on(SORT, () => Promise.reject(new Error('offline')))
    await vm.reorder(moveRow(vm.state.tree[0]!.items, 0, 1)!)
    expect(texts(h).at(-1)).toBe('error')
  })
})

describe('drag list: what a finished drag means', () => {
  const rows = [g(11, 1, 'a', 1), g(12, 1, 'b', 2), g(13, 1, 'c', 3)]

  // With three rows the valid indexes are 0 to 2, so 3 is already outside, and -1 stands for no
  // index. All of these give null instead of an unchanged list.
  it.each([
    ['dropped on its own place', 1, 1],
    ['an index outside the list', 0, 3],
    ['no index', -1, 0],
  ])('%s: no change, nothing to save', (_n, from, to) => {
    expect(moveRow(rows, from, to)).toBeNull()
  })

  it.each([
    ['last to first', 2, 0, [13, 11, 12], 13],
    ['first to last', 0, 2, [12, 13, 11], 11],
    ['one down', 0, 1, [12, 11, 13], 11],
  ])('%s', (_n, from, to, order, moved) => {
    // The target is the row's index in the finished list: moving 0 to 2 gives 12, 13, 11, with 11
    // at index 2.
    const r = moveRow(rows, from, to)!
    expect(r.list.map((x) => x.id)).toEqual(order)
    expect(r.moveRow.id).toBe(moved)
    // The input array must keep its order, since callers pass in the screen's own items.
    expect(rows.map((x) => x.id)).toEqual([11, 12, 13])
  })

  it('the rows it hands out are plain copies with only the items\' own fields', async () => {
    const { vm } = await open()
    const r = moveRow(vm.state.tree[0]!.items, 1, 0)!
    // Keys are sorted because their order does not matter; what matters is that nothing the view
    // added to a row is sent to the server.
    expect(r.list.map((x) => Object.keys(x).sort())).toEqual(Array(3).fill(['id', 'km_title', 'pid', 'price', 'title']))
    // a copy: changing what was sent does not change the screen's tree
    r.list[0]!.title = 'changed'
    // Index 1 is the row that was moved to the front of the copy, so this is the very item whose
    // title was just changed there.
    expect(vm.state.tree[0]!.items[1]!.title).toBe('冰咖啡')
  })
})

describe('goods management: the language button', () => {
  // The button names the language it leads to, written in that language, so its label flips after
  // each switch.
  it.each([
    ['zh-Hans', 'ប្ដូរទៅភាសាខ្មែរ', 'km', '切换中文', ['ភេសជ្ជៈ', 'បាយ']],
    ['km', '切换中文', 'zh-Hans', 'ប្ដូរទៅភាសាខ្មែរ', ['饮料', '米饭']],
  ] as const)('from %s: label, new locale, event, reload in the new language', async (from, label, to, nextLabel, names) => {
    const { vm, h } = await open({ locale: from })
    const heard: string[] = []
    h.services.bus.on('onLocaleChange', (l) => void heard.push(l))
    expect(vm.languageLabel()).toBe(label)
    vm.switchLanguage()
    // switchLanguage() is not awaited, so the flush gives the reload it starts time to finish.
    await flush()
    expect(h.services.localeHolder.get()).toBe(to)
    expect(heard).toEqual([to])
    expect(vm.languageLabel()).toBe(nextLabel)
    expect(vm.state.tree.map((c) => c.title)).toEqual(names)
    const lists = h.http.requests.filter((r) => r.path === LIST)
    // The locale has to change before the reload starts, or this last request would still carry
    // the old language.
    expect(lists.at(-1)!.headers['accept-language']).toBe(to)
  })
})

describe('goods management: showing again', () => {
  it('coming back to the screen does not reload the goods', async () => {
    const { h } = await open()
    // Another page covers the goods screen and is closed again; the single list request below is
    // the one from open().
    h.stack.push('/pageWork/user/shopInfo')
    h.stack.back()
    await flush()
    expect(bodies(h, LIST)).toHaveLength(1)
  })
})
