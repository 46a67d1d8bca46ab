/*
 * Checks the shop domain functions on small hand-made lists: building the goods tree, building the
 * two-level type options, and choosing each text by language. Two short builders make the records,
 * with goods and types both linked to their parent through pid, where 0 marks the top level. The
 * Khmer twin of each built text is the Chinese one prefixed with "km ", so an expected label shows
 * at once which field it was read from.
 */
import { describe, it, expect } from 'vitest'
import type { GoodsRecord, GoodsTypeRecord } from '@velmora/contract'
import { goodsTitle, goodsTree, shopIntroduction, shopName, shopTypeOptions, typeName } from '../src/domain/shops'

/**
 * The arguments run id, pid, title, so g(3, 1, '炒饭') is item 3 inside category 1, with the Khmer
 * title "km 炒饭".
 */
const g = (id: number, pid: number, title: string, price: number | string = ''): GoodsRecord => ({ id, pid, title, km_title: `km ${title}`, price })
const t = (id: number, pid: number, zh: string): GoodsTypeRecord => ({ id, pid, zh_name: zh, km_name: `km ${zh}` })

/** The tree as [category title, [item titles]] pairs. */
const shape = (list: GoodsRecord[]) => goodsTree(list).map((n) => [n.category.title, n.items.map((i) => i.title)])

describe('goods tree', () => {
  // A node comes only from a pid of 0 and an item joins only a node: 加蛋 has pid 3, which is itself
  // an item, so it vanishes just as the orphan with pid 77 does.
  it.each<[string, GoodsRecord[], unknown[]]>([
    ['categories in list order, each with its items in list order', [g(1, 0, '主食'), g(2, 0, '饮料'), g(3, 1, '炒饭'), g(4, 2, '可乐'), g(5, 1, '面条')], [['主食', ['炒饭', '面条']], ['饮料', ['可乐']]]],
    ['an item listed before its category still lands in it', [g(3, 1, '炒饭'), g(1, 0, '主食')], [['主食', ['炒饭']]]],
    ['an item whose category is missing is shown nowhere', [g(1, 0, '主食'), g(3, 1, '炒饭'), g(9, 77, '孤儿')], [['主食', ['炒饭']]]],
    ['only items and no category: an empty tree', [g(3, 1, '炒饭'), g(4, 2, '可乐')], []],
    ['a category without items keeps an empty list', [g(1, 0, '主食'), g(2, 0, '空')], [['主食', []], ['空', []]]],
    ['an item pointing at another item is not a category', [g(1, 0, '主食'), g(3, 1, '炒饭'), g(4, 3, '加蛋')], [['主食', ['炒饭']]]],
    ['an empty list', [], []],
  ])('%s', (_name, list, expected) => {
    expect(shape(list)).toEqual(expected)
  })

  it('keeps the records themselves, so a reorder can send them back as they came', () => {
    const list = [g(1, 0, '主食'), g(3, 1, '炒饭', 2.5)]
    const node = goodsTree(list)[0]!
    // Compared by identity with toBe, since an equal copy would satisfy toEqual and hide that the
    // records were rebuilt.
    expect(node.category).toBe(list[0])
    expect(node.items[0]).toBe(list[1])
  })

  it('reads a missing list as none', () => {
    expect(goodsTree(undefined)).toEqual([])
    expect(goodsTree(null)).toEqual([])
  })
})

describe('shop-type options', () => {
  // 川菜 (111) hangs under 中餐 (11), which is itself a child of 餐饮 (1), so it is the third level that
  // has to disappear. 西餐 comes after the 零售 parent in the list yet still belongs to 餐饮.
  const types = [t(1, 0, '餐饮'), t(11, 1, '中餐'), t(111, 11, '川菜'), t(2, 0, '零售'), t(12, 1, '西餐'), t(21, 2, '超市')]

  it('two levels in list order, valued by id as text; a third level is dropped', () => {
    expect(shopTypeOptions(types, 'zh-Hans')).toEqual([
      { label: '餐饮', value: '1', children: [{ label: '中餐', value: '11' }, { label: '西餐', value: '12' }] },
      { label: '零售', value: '2', children: [{ label: '超市', value: '21' }] },
    ])
  })

  it.each<[string, string, string[]]>([
    ['Khmer labels from km_name', 'km', ['km 餐饮', 'km 中餐', 'km 西餐', 'km 零售', 'km 超市']],
    ['the store\'s "zh" reads as Chinese', 'zh', ['餐饮', '中餐', '西餐', '零售', '超市']],
  ])('%s', (_name, lang, labels) => {
    // Flattens each parent followed by its own children, which is why 西餐 is expected before 零售
    // although the list has them the other way round.
    const flat = shopTypeOptions(types, lang).flatMap((o) => [o.label, ...(o.children ?? []).map((c) => c.label)])
    expect(flat).toEqual(labels)
  })

  it('a top-level type without sub-types has an empty column; no list gives no options', () => {
    expect(shopTypeOptions([t(5, 0, '学校')], 'zh-Hans')).toEqual([{ label: '学校', value: '5', children: [] }])
    expect(shopTypeOptions(undefined, 'km')).toEqual([])
  })
})

describe('texts by language', () => {
  const shop = { shopname: '金边小厨', km_shopname: 'ផ្ទះបាយ', introduction: '川菜', km_introduction: '' }

  it.each<[string, string, string[]]>([
    ['Chinese', 'zh-Hans', ['金边小厨', '川菜', '炒饭', '餐饮']],
    ['Chinese from the store', 'zh', ['金边小厨', '川菜', '炒饭', '餐饮']],
    ['Khmer: the twins, an empty twin stays empty', 'km', ['ផ្ទះបាយ', '', 'km 炒饭', 'km 餐饮']],
  ])('%s', (_name, lang, expected) => {
    // The order here matches the expected rows: shop name, introduction, goods title, type name.
    // The shop's Khmer introduction is empty while the Chinese one is filled, so falling back to
    // Chinese would fail the Khmer row.
    expect([shopName(shop, lang), shopIntroduction(shop, lang), goodsTitle(g(3, 1, '炒饭'), lang), typeName(t(1, 0, '餐饮'), lang)]).toEqual(expected)
  })
})
