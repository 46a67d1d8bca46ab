// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import LePicker from './le-picker.vue'
import type { PickerNode, PickerValue } from './types'
import { pickEntry, pickerColumns, readEntry, resolveFieldNames, type PickerEntry } from './picker-model'

// Three levels, with a leaf on every level, so each walk rule (first child, cut when empty) shows.
const tree: PickerNode[] = [
  {
    label: '餐饮',
    value: 1,
    children: [
      { label: '中餐', value: 11, children: [{ label: '川菜', value: 111, children: [] }, { label: '粤菜', value: 112, children: [] }] },
      { label: '西餐', value: 12, children: [] },
    ],
  },
  { label: '零售', value: 2, children: [] },
  { label: '服务', value: 3, children: [{ label: '维修', value: 7, children: [] }, { label: '保洁', value: 8 }] },
]

/**
 * Spreading undefined adds nothing, so these are the default key names `label`, `value` and
 * `children`, which the tree above uses.
 */
const fields = resolveFieldNames(undefined)

/** The entry with `value` in the column at `column` of the picker showing `chosen`. */
function entryAt(chosen: PickerValue[], column: number, value: PickerValue, colNum = 3): PickerEntry {
  // Going through pickerColumns means a test can only tap an entry that is drawn for `chosen`;
  // column 2, for instance, has entries only after a choice such as [1, 11]. The match is strict,
  // so `value` must be the number from the tree even where `chosen` holds text.
  const found = pickerColumns(tree, chosen, colNum, fields)
    .find((c) => c.index === column)
    ?.entries.find((e) => e.value === value)
  // A mistyped table row fails here with its own message instead of handing undefined to
  // pickEntry.
  if (!found) throw new Error(`no entry ${value} in column ${column} for [${chosen.join(',')}]`)
  return found
}

describe('picker columns', () => {
  // Reduces each column to its index and labels, so the table below doesn't check `chosen` or the
  // entry values.
  const labels = (chosen: (PickerValue | undefined)[], colNum: number) =>
    pickerColumns(tree, chosen, colNum, fields).map((c) => [c.index, c.entries.map((e) => e.label)])

  // For ['', 7] the empty text matches no top-level value, so column 1 has no entries, yet it is
  // drawn because 7 is set there. For [1, 11, 111] with colNum 2 the loop stops after column 1,
  // and the third value is ignored.
  it.each<[string, (PickerValue | undefined)[], number, unknown[]]>([
    ['nothing chosen: only the top level', [], 2, [[0, ['餐饮', '零售', '服务']]]],
    ['a choice opens the next column with its children', [3], 2, [[0, ['餐饮', '零售', '服务']], [1, ['维修', '保洁']]]],
    ['the text "3" finds the number 3', ['3'], 2, [[0, ['餐饮', '零售', '服务']], [1, ['维修', '保洁']]]],
    ['a leaf opens an empty column', [2], 2, [[0, ['餐饮', '零售', '服务']], [1, []]]],
    ['an unknown value opens an empty column', [99], 2, [[0, ['餐饮', '零售', '服务']], [1, []]]],
    ['an empty choice with a later value set still shows that column, empty', ['', 7], 2, [[0, ['餐饮', '零售', '服务']], [1, []]]],
    ['never more columns than colNum', [1, 11, 111], 2, [[0, ['餐饮', '零售', '服务']], [1, ['中餐', '西餐']]]],
    ['three levels', [1, 11], 3, [[0, ['餐饮', '零售', '服务']], [1, ['中餐', '西餐']], [2, ['川菜', '粤菜']]]],
    ['one column by default size', [1], 1, [[0, ['餐饮', '零售', '服务']]]],
  ])('%s', (_name, chosen, colNum, expected) => {
    expect(labels(chosen, colNum)).toEqual(expected)
  })

  it('reads trees with other key names through fieldNames', () => {
    const named = [{ name: '服务', id: 3, sub: [{ name: '维修', id: 7 }] }]
    const mapped = resolveFieldNames({ label: 'name', value: 'id', children: 'sub' })
    // The nodes have none of the default keys, so both levels depend on the mapping: 3 is matched
    // through `id`, and its children are read from `sub`.
    const columns = pickerColumns(named, [3], 2, mapped)
    expect(columns.map((c) => c.entries.map((e) => [e.label, e.value]))).toEqual([[['服务', 3]], [['维修', 7]]])
    // a partial mapping keeps the defaults for the rest
    expect(resolveFieldNames({ label: 'name' })).toEqual({ label: 'name', value: 'value', children: 'children' })
    // A node without a children key reads as having an empty list, which lets pickEntry look at
    // the first child without a check.
    expect(readEntry({ label: 'x', value: 5 }, fields).children).toEqual([])
  })
})

describe('picking an entry', () => {
  // Tapping 1 with nothing chosen writes 1, then its first child 11, then that one's first child
  // 111. Tapping 12 over [1, 11, 111] finds no children while position 2 is still filled, so the
  // array is cut there to [1, 12].
  it.each<[string, PickerValue[], number, PickerValue, PickerValue[]]>([
    ['first choice fills every later column with the first child', [], 0, 1, [1, 11, 111]],
    ['a leaf cuts off the filled later columns', [1, 11, 111], 0, 2, [2]],
    ['a second-level leaf cuts the third column', [1, 11, 111], 1, 12, [1, 12]],
    ['a second-level choice refills the third column', [1, 12], 1, 11, [1, 11, 111]],
    ['a third-level choice touches nothing before it', [1, 11, 111], 2, 112, [1, 11, 112]],
    ['the chosen entry again changes nothing, even when the later columns are not its first children', [1, 12], 0, 1, [1, 12]],
    ['the chosen entry again, chosen as text, changes nothing', ['1', 12], 0, 1, ['1', 12]],
  ])('full linkage: %s', (_name, chosen, column, value, expected) => {
    const next = pickEntry(chosen, column, entryAt(chosen, column, value), { colNum: 3, isFullLinkage: true, fields })
    expect(next).toEqual(expected)
    // The copy is made before the early return for a repeated tap, so even the unchanged rows must
    // give a new array.
    expect(next).not.toBe(chosen)
  })

  // Without linkage a repeated tap has no early return: 3 is written again, its first child
  // exists, and the array is cut after position 0, which drops the 7.
  it.each<[string, PickerValue[], number, PickerValue, PickerValue[]]>([
    ['a top-level choice keeps only that choice', [], 0, 3, [3]],
    ['a sub-type sets the second element', [3], 1, 7, [3, 7]],
    ['another sub-type replaces it', [3, 7], 1, 8, [3, 8]],
    ['the chosen top level again clears the sub-type', [3, 7], 0, 3, [3]],
    ['a leaf at the top clears the sub-type', [3, 7], 0, 2, [2]],
  ])('without full linkage: %s', (_name, chosen, column, value, expected) => {
    expect(pickEntry(chosen, column, entryAt(chosen, column, value, 2), { colNum: 2, isFullLinkage: false, fields })).toEqual(expected)
  })
})

describe('le-picker', () => {
  function mountPicker(props: { modelValue: PickerValue[]; colNum: number; isFullLinkage?: boolean }) {
    // Both handlers push into one array, so the order between the two events can be asserted, not
    // just their counts.
    const events: unknown[][] = []
    const wrapper = mount(LePicker, {
      props: {
        ...props,
        options: tree,
        'onUpdate:modelValue': (value: PickerValue[]) => {
          events.push(['update:modelValue', value])
          // Plays the parent's half of v-model: without writing the value back, the next tap would
          // start from the old choice and no new column would open.
          void wrapper.setProps({ modelValue: value })
        },
        // Vue's listener prop for an event is "on" plus the capitalised event name, hence the
        // doubled "On". Spreading the arguments makes an unexpected one show up in the record.
        onOnChange: (...args: unknown[]) => events.push(['onChange', ...args]),
      },
    })
    return { wrapper, events }
  }
  // Looked up afresh on each call, since columns come and go between taps.
  const column = (wrapper: ReturnType<typeof mountPicker>['wrapper'], n: number) => wrapper.find(`[data-column="${n}"]`)

  it('a tap emits the new values, then onChange without arguments, and redraws the columns', async () => {
    const { wrapper, events } = mountPicker({ modelValue: [], colNum: 2, isFullLinkage: false })
    expect(wrapper.findAll('[data-column]')).toHaveLength(1)

    await column(wrapper, 0).find('[data-value="3"]').trigger('click')
    expect(events).toEqual([['update:modelValue', [3]], ['onChange']])
    expect(column(wrapper, 1).findAll('button').map((b) => b.text())).toEqual(['维修', '保洁'])
    expect(column(wrapper, 0).find('[data-value="3"]').classes()).toContain('le-picker__entry--active')

    await column(wrapper, 1).find('[data-value="7"]').trigger('click')
    await column(wrapper, 0).find('[data-value="3"]').trigger('click')
    // The first two records belong to the first tap, checked above.
    expect(events.slice(2)).toEqual([['update:modelValue', [3, 7]], ['onChange'], ['update:modelValue', [3]], ['onChange']])
  })

  it('full linkage: tapping the chosen entry still emits both events, with the values unchanged', async () => {
    // 12 is not the first child of 1, so a tap that wrongly refilled the later columns would show
    // as [1, 11, 111]. Linkage is left out here, which exercises the component's default.
    const { wrapper, events } = mountPicker({ modelValue: [1, 12], colNum: 3 })
    expect(column(wrapper, 1).find('[data-value="12"]').attributes('aria-selected')).toBe('true')
    await column(wrapper, 0).find('[data-value="1"]').trigger('click')
    expect(events).toEqual([['update:modelValue', [1, 12]], ['onChange']])
  })
})
