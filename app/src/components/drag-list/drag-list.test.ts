// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Sortable from 'sortablejs'
import DragList from './drag-list.vue'
import { createHaptics } from '../../platform/haptics'
import type { DragRow } from './drag-model'

type Row = DragRow & { pid: number; km_title: string }
const row = (id: number, title: string, price: number | string): Row => ({ id, pid: 1, title, km_title: '', price })
/**
 * Prices come both as numbers and as text. '1.80' is kept as text so its trailing zero reaches the
 * screen; as a number it would be drawn as $1.8.
 */
const ROWS = [row(11, '椰子水', 1.5), row(12, '冰咖啡', 2), row(13, '柠檬茶', '1.80')]

/**
 * The list is attached to the real document, so each test unmounts its own; otherwise its rows
 * would stay in the body for the tests after it.
 */
function mountList(list: Row[] = ROWS) {
  const w = mount(DragList, { props: { list, editText: '修改', delText: '删除', handleLabel: '拖动' }, attachTo: document.body })
  const el = w.find('[data-test="drag-list"]').element as HTMLElement
  const sortable = Sortable.get(el)!
  return { w, el, sortable }
}

/**
 * Reads the ids in DOM order, so it checks what is drawn and not what the data says. Dataset
 * values are text, hence the conversion.
 */
const ids = (el: HTMLElement) => [...el.querySelectorAll('[data-test="drag-row"]')].map((n) => Number((n as HTMLElement).dataset.id))

/**
 * What the library does during a drag: the row's node is moved among its siblings; at the end it
 * reports the old and new index among the rows.
 */
function drag(el: HTMLElement, sortable: Sortable, from: number, to: number, below = false) {
  // Taken before anything moves, so `from` and `to` both count in the old order. Going down, the
  // row lands after its target, going up before it: 0 to 2 turns 11, 12, 13 into 12, 13, 11.
  const rows = [...el.querySelectorAll('[data-test="drag-row"]')]
  const item = rows[from]!
  // dropped in the space under the last row, the library appends the node to the list's element
  if (below) el.appendChild(item)
  else if (to > from) rows[to]!.after(item)
  else if (to < from) rows[to]!.before(item)
  // No pointer events are simulated: the handler is called directly, with just these fields of the
  // event filled in, hence the cast.
  sortable.options.onEnd!({ from: el, to: el, item, oldDraggableIndex: from, newDraggableIndex: to, oldIndex: from, newIndex: to } as unknown as Sortable.SortableEvent)
}

describe('drag list', () => {
  it('draws each row as name(price) with edit, delete and the handle, and long-press settings on the handle', () => {
    const { w, sortable } = mountList()
    expect(w.findAll('[data-test="drag-text"]').map((t) => t.text())).toEqual(['椰子水 $1.5', '冰咖啡 $2', '柠檬茶 $1.80'])
    const first = w.find('[data-test="drag-row"]')
    expect(first.findAll('button').map((b) => b.text())).toEqual(['修改', '删除'])
    expect(first.element.lastElementChild!.getAttribute('data-test')).toBe('drag-handle')
    expect(sortable.options).toMatchObject({ handle: '.drag-list__handle', delay: 300, delayOnTouchOnly: true })
    w.unmount()
  })

  it.each([
    ['edit', 'drag-edit', 1],
    ['del', 'drag-del', 2],
  ] as const)('%s carries the row tapped', async (event, button, index) => {
    const { w } = mountList()
    await w.findAll(`[data-test="${button}"]`)[index]!.trigger('click')
    // One inner array per event raised, holding its arguments: exactly one event, with the row as
    // its single argument.
    expect(w.emitted(event)).toEqual([[ROWS[index]]])
    w.unmount()
  })

  it.each([
    ['last to first', 2, 0, [13, 11, 12], 13],
    ['first to last', 0, 2, [12, 13, 11], 11],
    ['first one down', 0, 1, [12, 11, 13], 11],
  ])('a drag %s: one row per item in the new order, and confirm with the list and the moved row', async (_n, from, to, order, moved) => {
    const { w, el, sortable } = mountList()
    drag(el, sortable, from, to)
    // Vue redraws in a later microtask, so the DOM can be compared only after this wait.
    await nextTick()
    expect(ids(el)).toEqual(order)
    const [[result]] = w.emitted('confirm') as [[{ list: Row[]; moveRow: Row }]]
    expect(result.list.map((r) => r.id)).toEqual(order)
    expect(result.moveRow.id).toBe(moved)
    // the view still owns its nodes: a new list from the owner is drawn exactly, with no stray rows
    await w.setProps({ list: [ROWS[1]!, ROWS[2]!, ROWS[0]!, row(14, '奶茶', 2)] })
    expect(ids(el)).toEqual([12, 13, 11, 14])
    w.unmount()
  })

  it.each([
    ['the middle row', 1, [11, 13, 12]],
    ['the first row', 0, [12, 13, 11]],
  ])('%s dropped under the last row goes last, and later lists are still drawn in order', async (_n, from, order) => {
    const { w, el, sortable } = mountList()
    drag(el, sortable, from, 2, true)
    await nextTick()
    expect(ids(el)).toEqual(order)
    // Row 14 is new and goes in at the end of the list. A dragged node left behind the list's end
    // marker would now show up after it.
    await w.setProps({ list: [...order.map((id) => ROWS.find((r) => r.id === id)!), row(14, '奶茶', 2)] })
    expect(ids(el)).toEqual([...order, 14])
    await w.setProps({ list: [row(15, '豆浆', 1), ...ROWS] })
    expect(ids(el)).toEqual([15, 11, 12, 13])
    w.unmount()
  })

  it('a row dropped on its own place raises no confirm', async () => {
    const { w, el, sortable } = mountList()
    // With equal indexes the helper moves no node, and `moveRow` returns null for them.
    drag(el, sortable, 1, 1)
    await nextTick()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(ids(el)).toEqual([11, 12, 13])
    w.unmount()
  })

  it('two drags in a row build on each other', async () => {
    const { w, el, sortable } = mountList()
    drag(el, sortable, 2, 0)
    await nextTick()
    // Index 2 now means row 12, because the first drag left 13, 11, 12. The `list` prop still has
    // the old order, and a move worked out from that would give 11, 13, 12 instead.
    drag(el, sortable, 2, 1)
    await nextTick()
    expect(ids(el)).toEqual([13, 12, 11])
    const confirms = w.emitted('confirm') as unknown as [{ list: Row[] }][]
    // Checked after both drags, so the first event's list must not have been changed by the
    // second.
    expect(confirms.map(([r]) => r.list.map((x) => x.id))).toEqual([
      [13, 11, 12],
      [13, 12, 11],
    ])
    w.unmount()
  })
})

describe('haptic feedback', () => {
  it('vibrates where the phone can', () => {
    const vibrate = vi.fn(() => true)
    createHaptics({ vibrate }).tick(15)
    expect(vibrate).toHaveBeenCalledWith(15)
  })

  it.each([
    ['no vibration at all', {}],
    ['vibration that throws', { vibrate: () => { throw new Error('blocked') } }],
    ['no navigator', undefined],
  ])('%s: stays quiet', (_n, nav) => {
    // Creation and tick both run inside the arrow function, so an error from either one fails the
    // test.
    expect(() => createHaptics(nav as Partial<Pick<Navigator, 'vibrate'>> | undefined).tick(15)).not.toThrow()
  })
})
