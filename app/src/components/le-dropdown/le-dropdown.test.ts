// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, it, expect, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import LeDropdown from './le-dropdown.vue'
import type { DropdownMenuItem, LeDropdownEvents } from './types'
import { cloneDeep, createDropdownModel, durationMs, overlayHeight } from './dropdown-model'
import { createTranslate } from '../../locale/i18n'
import type { PickerNode } from '../le-picker/types'

// Node loads Vant from node_modules as it is and cannot import its CSS files; the styles play no
// part in what these tests check.
vi.mock('vant/es/checkbox/style/index', () => ({}))
// Vitest hoists these vi.mock calls above the imports, so the empty modules are already in place
// when le-dropdown.vue and its Vant components are loaded.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/slider/style/index', () => ({}))

/**
 * One lookup pinned to "zh-Hans" serves both the bare model and the mounted component, so the
 * expected Chinese texts for the range messages, the placeholder and the reset button do not
 * depend on the machine's language.
 */
const zh = createTranslate({ get: () => 'zh-Hans' })

/**
 * Two levels, matching the picker's colNum of 2. The picker tests walk the path 3 then 7, so 7 has
 * to stay a child of 3.
 */
const shopTypes: PickerNode[] = [
  { label: '餐饮', value: 1, children: [{ label: '中餐', value: 11, children: [] }] },
  { label: '服务', value: 3, children: [{ label: '维修', value: 7, children: [] }, { label: '保洁', value: 8, children: [] }] },
]

// One entry of every kind; the filter starts from non-empty values in two sections so that a
// reset to "empty" instead of "as at the start" shows.
const MAP = 0, FILTER = 1, SORT = 2, CELL = 3, PICKER = 4, NULL = 5
/**
 * Builds new entries on each call, so a test may edit or delete fields before handing the list
 * over. Only shopTypes is shared between calls and must not be changed in place. The order has to
 * match the index constants above, and the order of the filter's children gives the section
 * numbers 0 to 3.
 */
function menu(): DropdownMenuItem[] {
  return [
    { title: '地图模式', type: 'click' },
    {
      title: '筛选',
      type: 'filter',
      children: [
        { title: '价格', type: 'input', value1: '', value2: '' },
        { title: '房屋类型', type: 'radio', value: '公寓', options: [{ label: '全部', value: '' }, { label: '公寓', value: '公寓' }, { label: '别墅', value: '别墅' }] },
        { title: '房屋状态', type: 'checkbox', value: ['精装'], options: [{ label: '包住', value: '包住' }, { label: '包吃', value: '包吃' }, { label: '精装', value: '精装' }] },
        { title: '面积', type: 'slider', value: 20, suffix: '㎡', componentProps: { min: 0, max: 200, step: 10 } },
      ],
    },
    { title: '价格', type: 'sort', value: '' },
    { title: '区域', type: 'cell', autoTitle: true, value: '', options: [{ label: '全部', value: '' }, { label: '堆谷区', value: 'dk' }, { label: '玛卡拉区', value: 'mk' }] },
    { title: '分类', type: 'picker', value: [], componentProps: { colNum: 2, isFullLinkage: false, options: shopTypes } },
    { title: '', type: 'null' },
  ]
}

/**
 * Turns each event into a tuple of its name and its payload, then joins them into a union: "close"
 * becomes ['close', number]. Checking e[0] against a name therefore narrows the type of the
 * remaining elements.
 */
type Logged = { [K in keyof LeDropdownEvents]: [K, ...LeDropdownEvents[K]] }[keyof LeDropdownEvents]

/** The model under an owner that binds the list two-way, as a screen's v-model does. */
function harness(options: { isMoneyRange?: boolean; duration?: number | string; start?: DropdownMenuItem[] } = {}) {
  // Reassigned on every update, which is why the model gets a function that reads the list and not
  // the list itself.
  let list = options.start ?? menu()
  const log: Logged[] = []
  const toasts: string[] = []
  const model = createDropdownModel({
    list: () => list,
    duration: () => durationMs(options.duration),
    isMoneyRange: () => options.isMoneyRange ?? false,
    emit: (event, ...args) => {
      log.push([event, ...args] as unknown as Logged)
      // Plays the owner's half of v-model. Without this swap each step would start again from the
      // first list, and three taps on the sort entry would give "asc" three times. The logged list
      // and the current list are the same object.
      if (event === 'update:menuList') list = args[0] as DropdownMenuItem[]
    },
    toast: (text) => toasts.push(text),
    t: zh,
  })
  return {
    model,
    log,
    toasts,
    // A getter, because the variable is replaced on each update; a plain property would keep the
    // list from creation. For the same reason read it as h.list, since destructuring it takes a
    // snapshot.
    get list() {
      return list
    },
    names: () => log.map((e) => e[0]),
    confirms: () => log.filter((e) => e[0] === 'onConfirm'),
  }
}

beforeEach(() => {
  // The closing animation and the deferred steps run on timers, which the tests move by hand.
  // Vue's nextTick rests on promises, so awaiting it still works while the timers are faked.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening and closing', () => {
  it('opens, closes on a second tap, and clears the overlay only after the animation', () => {
    const { model, log } = harness()
    model.tapEntry(FILTER)
    expect(model.state).toEqual({ current: FILTER, shown: true, overlayVisible: true })
    expect(log).toEqual([['open', FILTER]])

    model.tapEntry(FILTER)
    expect(log).toEqual([['open', FILTER], ['close', FILTER]])
    // During the animation the entry stays current and the overlay stays visible although shown is
    // already false; the panel needs its content until it has gone. The close event marks the
    // start of this phase, not its end.
    expect(model.state).toEqual({ current: FILTER, shown: false, overlayVisible: true })
    // 299 is one short of the default 300, so this step and the next one together pin the exact
    // moment of clearing.
    vi.advanceTimersByTime(299)
    expect(model.state.overlayVisible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(model.state).toEqual({ current: null, shown: false, overlayVisible: false })
  })

  it('switches to another entry at once, without a close', () => {
    const { model, log } = harness()
    model.tapEntry(FILTER)
    model.tapEntry(CELL)
    // Owners cannot count on open and close coming in pairs: a direct switch reports two opens in
    // a row.
    expect(log).toEqual([['open', FILTER], ['open', CELL]])
    expect(model.state).toEqual({ current: CELL, shown: true, overlayVisible: true })
  })

  it('a tap on the mask closes; the placeholder entry opens an empty overlay the same way', () => {
    const { model, log } = harness()
    model.tapEntry(NULL)
    expect(model.state.shown).toBe(true)
    model.closePanel()
    vi.runAllTimers()
    expect(log).toEqual([['open', NULL], ['close', NULL]])
    expect(model.state.current).toBeNull()
  })

  it('reopening during the closing animation keeps the overlay', () => {
    const { model } = harness()
    model.tapEntry(CELL)
    model.closePanel()
    vi.advanceTimersByTime(150)
    model.tapEntry(FILTER)
    // 150 + 500 is well past the 300 ms at which the first close would have cleared the overlay.
    // If reopening left that timer running, it would set current to null under the panel that is
    // now open.
    vi.advanceTimersByTime(500)
    expect(model.state).toEqual({ current: FILTER, shown: true, overlayVisible: true })
  })

  // A numeric string counts as its number. An empty string, text that is no number and a missing
  // value fall back to 300, so '' does not mean an immediate close.
  it.each([
    [500, 500],
    ['500', 500],
    ['', 300],
    ['abc', 300],
    [undefined, 300],
  ])('duration %j closes after %i ms', (duration, ms) => {
    const { model } = harness({ duration })
    model.tapEntry(CELL)
    model.closePanel()
    vi.advanceTimersByTime(ms - 1)
    expect(model.state.overlayVisible).toBe(true)
    vi.advanceTimersByTime(1)
    expect(model.state.overlayVisible).toBe(false)
  })

  it('the overlay fills the window below the bar', () => {
    expect(overlayHeight(800, 120)).toBe(680)
    // 400 - 500 would give -100; the height stops at 0 when the bar ends below the window.
    expect(overlayHeight(400, 500)).toBe(0)
  })
})

describe('sort and click entries', () => {
  it('three taps on a sort entry confirm "asc", "desc", then empty, each with the changed list', () => {
    const { model, log, confirms } = harness()
    model.tapEntry(SORT)
    model.tapEntry(SORT)
    model.tapEntry(SORT)
    // The cycle starts from '' but comes back to null, so code that reads a sort value has to
    // treat both as empty.
    expect(confirms().map((e) => [e[1].value, e[2]])).toEqual([['asc', SORT], ['desc', SORT], [null, SORT]])
    const lists = log.filter((e) => e[0] === 'update:menuList').map((e) => e[1][SORT]!.value)
    expect(lists).toEqual(['asc', 'desc', null])
    // A sort entry becomes current without a panel: shown and overlayVisible stay false, and no
    // closing timer is needed before the next tap.
    expect(model.state).toEqual({ current: SORT, shown: false, overlayVisible: false })
  })

  it('a click entry confirms a copy of itself and leaves the list alone', () => {
    const { model, log } = harness()
    model.tapEntry(MAP)
    // The whole log is compared, so this also shows that neither an open nor a list update was
    // sent.
    expect(log).toEqual([['onConfirm', { title: '地图模式', type: 'click' }, MAP]])
    expect(model.state.current).toBe(MAP)
  })

  it.each([
    ['filter', FILTER, SORT],
    ['cell', CELL, MAP],
    ['picker', PICKER, SORT],
    ['placeholder', NULL, MAP],
  ])('with a %s panel open, the tapped entry acts only once the panel has closed', (_kind, open, tapped) => {
    const { model, log, confirms } = harness()
    model.tapEntry(open)
    // Empties the array in place. The model's emit and the confirms helper hold this same array,
    // so a new one would not receive later events.
    log.length = 0
    model.tapEntry(tapped)
    // The tap on the second entry first reports the close of the open one, under the open entry's
    // index. Its own confirm follows at 300 ms, as the two timer steps below check.
    expect(log).toEqual([['close', open]])
    vi.advanceTimersByTime(299)
    expect(confirms()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(confirms().map((e) => e[2])).toEqual([tapped])
    expect(model.state.current).toBe(tapped)
  })

  it.each([
    ['nothing is current', [] as number[]],
    ['a sort entry is current', [SORT]],
    ['a click entry is current', [MAP]],
  ])('when %s, sort and click act at once', (_name, before) => {
    const { model, confirms } = harness()
    before.forEach((i) => model.tapEntry(i))
    // The preparing taps on sort and click entries confirm too, so their count is taken first and
    // cut off below. No timer is advanced here, which shows that both confirms happen
    // synchronously.
    const already = confirms().length
    model.tapEntry(SORT)
    model.tapEntry(MAP)
    expect(confirms().slice(already).map((e) => e[2])).toEqual([SORT, MAP])
  })
})

describe('cell entries', () => {
  it.each([
    [true, '玛卡拉区'],
    [false, '区域'],
  ])('autoTitle %s: the choice updates the list, closes, then confirms', (autoTitle, title) => {
    const start = menu()
    start[CELL]!.autoTitle = autoTitle
    const h = harness({ start })
    h.model.tapEntry(CELL)
    h.log.length = 0
    h.model.chooseCell(CELL, { label: '玛卡拉区', value: 'mk' })
    // The order matters to owners: the new list arrives before the confirm, so a handler that
    // reads its own list on confirm finds the choice there. The confirm does not wait for the
    // closing animation, as no timer is advanced.
    expect(h.names()).toEqual(['update:menuList', 'close', 'onConfirm'])
    expect(h.list[CELL]).toMatchObject({ title, value: 'mk' })
    expect(h.log[2]).toEqual(['onConfirm', h.list[CELL], CELL])
  })
})

describe('filter sections', () => {
  it('radio, checkbox and slider each hand back the list and report the section', () => {
    const h = harness()
    h.model.tapEntry(FILTER)
    h.log.length = 0
    h.model.chooseRadio(FILTER, 1, '别墅')
    h.model.setSlider(FILTER, 3, 60)
    expect(h.names()).toEqual(['update:menuList', 'onChange', 'update:menuList', 'onChange'])
    // each onChange carries the entry as it stands in the list handed back just before it
    const lists = h.log.filter((e): e is ['update:menuList', DropdownMenuItem[]] => e[0] === 'update:menuList').map((e) => e[1])
    expect(h.log[1]).toEqual(['onChange', lists[0]![FILTER], 1, FILTER])
    expect(h.log[3]).toEqual(['onChange', lists[1]![FILTER], 3, FILTER])
    // The first value is undefined because an "input" section keeps its amounts in value1 and
    // value2 and has no value of its own.
    expect(h.list[FILTER]!.children!.map((c) => c.value)).toEqual([undefined, '别墅', ['精装'], 60])
    expect(h.confirms()).toEqual([])
  })

  it('checkbox keeps tap order and unticks from wherever the value stands', () => {
    const h = harness()
    // Looked up again on each call, because every toggle replaces the list and a section kept from
    // before would show the old ticks.
    const ticked = () => h.list[FILTER]!.children![2]!.value
    h.model.toggleCheckbox(FILTER, 2, '包住')
    h.model.toggleCheckbox(FILTER, 2, '包吃')
    // New ticks go to the end: 精装 was there from the start and stays first, although it is the
    // last of the options.
    expect(ticked()).toEqual(['精装', '包住', '包吃'])
    h.model.toggleCheckbox(FILTER, 2, '包住')
    expect(ticked()).toEqual(['精装', '包吃'])
  })

  it('a checkbox section without a value starts from none', () => {
    const start = menu()
    delete start[FILTER]!.children![2]!.value
    const h = harness({ start })
    h.model.toggleCheckbox(FILTER, 2, '包吃')
    expect(h.list[FILTER]!.children![2]!.value).toEqual(['包吃'])
  })

  it('events hand out copies: changing them does not change the list', () => {
    const h = harness()
    h.model.confirm(FILTER)
    const confirmed = h.confirms()[0]![1]
    confirmed.children![1]!.value = 'changed'
    expect(h.list[FILTER]!.children![1]!.value).toBe('公寓')
  })
})

describe('money range on confirm', () => {
  // The pairs show that amounts are compared as numbers. As text '1000' would sort before '999'
  // and pass, and '9' would sort after '10' and be refused. Equal amounts are accepted, and so is
  // a range left empty on both sides; one empty side is refused.
  it.each<[string, string, string | null]>([
    ['', '200', '请输入完整的价格区间'],
    ['100', '', '请输入完整的价格区间'],
    ['100', '50', '请输入正确的价格区间'],
    ['1000', '999', '请输入正确的价格区间'],
    ['50', '100', null],
    ['80', '80', null],
    ['9', '10', null],
    ['', '', null],
  ])('lower %j, upper %j', (lower, upper, message) => {
    const h = harness({ isMoneyRange: true })
    h.model.tapEntry(FILTER)
    h.model.typeAmount(FILTER, 0, 'value1', lower)
    h.model.typeAmount(FILTER, 0, 'value2', upper)
    h.model.confirm(FILTER)

    // The panel closes even when the range is refused; the toast and the absent confirm are what
    // tell the two outcomes apart.
    expect(h.names()).toContain('close')
    expect(h.model.state.shown).toBe(false)
    expect(h.toasts).toEqual(message ? [message] : [])
    expect(h.confirms()).toHaveLength(message ? 0 : 1)
    // the typed amounts stay in the entry either way
    expect(h.list[FILTER]!.children![0]).toMatchObject({ value1: lower, value2: upper })
  })

  it('without the setting a half-filled range is confirmed as typed', () => {
    const h = harness()
    h.model.typeAmount(FILTER, 0, 'value2', '200')
    h.model.confirm(FILTER)
    expect(h.toasts).toEqual([])
    expect(h.confirms()[0]![1].children![0]).toMatchObject({ value1: '', value2: '200' })
  })

  it('a confirmed filter carries every section', () => {
    const h = harness({ isMoneyRange: true })
    h.model.typeAmount(FILTER, 0, 'value1', '50')
    h.model.typeAmount(FILTER, 0, 'value2', '100')
    h.model.chooseRadio(FILTER, 1, '')
    h.model.toggleCheckbox(FILTER, 2, '包吃')
    h.model.confirm(FILTER)
    const [, entry, index] = h.confirms()[0]!
    expect(index).toBe(FILTER)
    // The ?? falls through only for the amount section, whose value is undefined. The radio's ''
    // is not nullish, so it is kept as a real choice.
    expect(entry.children!.map((c) => c.value ?? [c.value1, c.value2])).toEqual([['50', '100'], '', ['精装', '包吃'], 20])
  })
})

describe('reset', () => {
  it('the filter goes back to the values at creation, empties the amounts, stays open and confirms nothing', () => {
    const h = harness()
    h.model.tapEntry(FILTER)
    h.model.chooseRadio(FILTER, 1, '别墅')
    h.model.toggleCheckbox(FILTER, 2, '精装')
    h.model.toggleCheckbox(FILTER, 2, '包吃')
    h.model.setSlider(FILTER, 3, 140)
    h.model.typeAmount(FILTER, 0, 'value1', '10')
    h.model.typeAmount(FILTER, 0, 'value2', '90')
    h.log.length = 0

    h.model.resetFilter(FILTER)
    // One update covers all sections, and no onChange is sent. An owner that reacts only to
    // onChange will not notice a reset.
    expect(h.names()).toEqual(['update:menuList'])
    expect(h.list[FILTER]!.children!.map((c) => c.value)).toEqual([undefined, '公寓', ['精装'], 20])
    expect(h.list[FILTER]!.children![0]).toMatchObject({ value1: '', value2: '' })
    expect(h.model.state).toMatchObject({ current: FILTER, shown: true })
  })

  it('the boards\' start (all options, nothing ticked) comes back as empty texts and an empty list', () => {
    const start = menu()
    start[FILTER]!.children![1]!.value = ''
    start[FILTER]!.children![2]!.value = []
    const h = harness({ start })
    h.model.chooseRadio(FILTER, 1, '别墅')
    h.model.toggleCheckbox(FILTER, 2, '包住')
    h.model.resetFilter(FILTER)
    h.model.toggleCheckbox(FILTER, 2, '包吃')
    // The second round matters: if the first reset had put the remembered start array itself into
    // the list and the toggle had then changed it in place, this reset would bring back 包吃 where
    // an empty list is expected.
    h.model.resetFilter(FILTER)
    expect(h.list[FILTER]!.children!.slice(1, 3).map((c) => c.value)).toEqual(['', []])
  })

  it('the picker empties its value and stays open', () => {
    const h = harness()
    h.model.tapEntry(PICKER)
    h.model.pickerInput(PICKER, [3, 7])
    h.log.length = 0
    h.model.resetPicker(PICKER)
    expect(h.log).toEqual([['update:menuList', expect.any(Array)]])
    expect(h.list[PICKER]!.value).toEqual([])
    expect(h.model.state.shown).toBe(true)
  })
})

describe('picker entries', () => {
  it('the picker writes into the owner\'s entry; each change reports it with no section', () => {
    const h = harness()
    const owned = h.list
    h.model.pickerInput(PICKER, [3])
    h.model.pickerChanged(PICKER)
    // Same object as before and no update:menuList in the log: picker input is written in place,
    // unlike the other choices, which replace the list.
    expect(h.list).toBe(owned)
    expect(owned[PICKER]!.value).toEqual([3])
    expect(h.log).toEqual([['onChange', cloneDeep(owned[PICKER]), null, PICKER]])
    h.model.confirm(PICKER)
    expect(h.confirms()[0]![1].value).toEqual([3])
  })
})

describe('le-dropdown', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  /** Mounts the bar under an owner holding the list in a ref, as the boards do. */
  function mountBar(props: { isMoneyRange?: boolean } = {}) {
    // A deep ref, so that writes straight into an entry, such as the picker's values and the typed
    // amounts, also redraw the bar.
    const list = ref(menu())
    const log: Logged[] = []
    const toasts: string[] = []
    // Returns a listener that logs the payload under the event's name. Two events already begin
    // with "on", so their listener props below carry a doubled prefix, as in onOnChange.
    const record = (event: keyof LeDropdownEvents) => (...args: unknown[]) => log.push([event, ...args] as Logged)
    const Owner = defineComponent({
      // The inner function is the render function. It reads list.value each time, so replacing the
      // list passes the new one down to the component.
      setup: () => () =>
        h(LeDropdown, {
          menuList: list.value,
          t: zh,
          toast: (text: string) => toasts.push(text),
          ...props,
          'onUpdate:menuList': (value: DropdownMenuItem[]) => {
            log.push(['update:menuList', value])
            list.value = value
          },
          onOpen: record('open'),
          onClose: record('close'),
          onOnChange: record('onChange'),
          onOnConfirm: record('onConfirm'),
        }),
    })
    // Attached to the document because isVisible relies on computed styles. The afterEach above
    // unmounts it, so that one test's bar does not remain in the page for the next.
    wrapper = mount(Owner, { attachTo: document.body })
    const w = wrapper
    return {
      w,
      list,
      log,
      toasts,
      // data-entry holds the index in the menu list, not the position among the drawn entries; the
      // two differ once a "null" entry comes first.
      entry: (i: number) => w.find(`[data-entry="${i}"]`),
      section: (s: number) => w.find(`[data-section="${s}"]`),
      confirms: () => log.filter((e) => e[0] === 'onConfirm'),
    }
  }

  it('a "null" entry is not drawn, and the entries around it keep their indices', async () => {
    const bar = mountBar()
    expect(bar.entry(NULL).exists()).toBe(false)
    expect(bar.w.findAll('.le-dropdown__entry').map((e) => e.attributes('data-entry'))).toEqual(['0', '1', '2', '3', '4'])
    // a null placeholder first, as the job-seeker board has it: the filter is the only entry drawn
    bar.list.value = [{ title: '', type: 'null' }, ...menu().slice(FILTER, SORT)]
    // A direct write to the ref is drawn only on Vue's next flush. The awaited trigger and
    // setValue calls elsewhere include that wait.
    await nextTick()
    const drawn = bar.w.findAll('.le-dropdown__entry')
    expect(drawn.map((e) => [e.attributes('data-entry'), e.text()])).toEqual([['1', '筛选']])
    await drawn[0]!.trigger('click')
    expect(bar.log).toEqual([['open', FILTER]])
  })

  it('housing filter: choices, a refused range, then a confirm with everything chosen', async () => {
    const bar = mountBar({ isMoneyRange: true })
    expect(bar.w.find('.le-dropdown__overlay').exists()).toBe(false)

    await bar.entry(FILTER).trigger('click')
    expect(bar.log).toEqual([['open', FILTER]])
    expect(bar.w.find('.le-dropdown__panel').isVisible()).toBe(true)
    expect(bar.entry(FILTER).attributes('style')).toContain('color: #3185FF')
    expect(bar.w.find('[data-test="value1"]').attributes('placeholder')).toBe('请输入价格')
    expect(bar.w.find('[data-test="reset"]').text()).toBe('重置')

    await bar.section(1).find('[data-option="2"]').trigger('click')
    expect(bar.log.slice(1).map((e) => e[0])).toEqual(['update:menuList', 'onChange'])
    expect(bar.log[2]).toEqual(['onChange', expect.objectContaining({ type: 'filter' }), 1, FILTER])
    expect(bar.section(1).find('[data-option="2"]').classes()).toContain('le-dropdown__box--active')
    expect(bar.section(1).find('[data-option="1"]').classes()).not.toContain('le-dropdown__box--active')

    await bar.section(2).find('[data-option="0"]').trigger('click')
    expect(bar.list.value[FILTER]!.children![2]!.value).toEqual(['精装', '包住'])

    await bar.w.find('[data-test="value1"]').setValue('100')
    await bar.w.find('[data-test="value2"]').setValue('50')
    await bar.w.find('[data-test="confirm"]').trigger('click')
    expect(bar.toasts).toEqual(['请输入正确的价格区间'])
    expect(bar.confirms()).toEqual([])
    expect(bar.log.at(-1)).toEqual(['close', FILTER])
    vi.advanceTimersByTime(300)
    // The timer has changed the state, but the overlay leaves the DOM only with the next render.
    await nextTick()
    expect(bar.w.find('.le-dropdown__overlay').exists()).toBe(false)

    // the typed amounts are still there when the panel opens again
    await bar.entry(FILTER).trigger('click')
    expect((bar.w.find('[data-test="value1"]').element as HTMLInputElement).value).toBe('100')
    await bar.w.find('[data-test="value2"]').setValue('150')
    await bar.w.find('[data-test="confirm"]').trigger('click')
    const [, entry, index] = bar.confirms()[0]!
    expect(index).toBe(FILTER)
    expect(entry.children!.map((c) => c.value ?? `${c.value1}-${c.value2}`)).toEqual(['100-150', '别墅', ['精装', '包住'], 20])
  })

  it('reset in the panel restores the start and empties the amount fields without confirming', async () => {
    const bar = mountBar()
    await bar.entry(FILTER).trigger('click')
    await bar.section(1).find('[data-option="0"]').trigger('click')
    await bar.w.find('[data-test="value1"]').setValue('30')
    await bar.w.find('[data-test="reset"]').trigger('click')
    expect(bar.section(1).find('[data-option="1"]').classes()).toContain('le-dropdown__box--active')
    expect((bar.w.find('[data-test="value1"]').element as HTMLInputElement).value).toBe('')
    expect(bar.confirms()).toEqual([])
    expect(bar.w.find('.le-dropdown__panel').isVisible()).toBe(true)
  })

  it('the map entry confirms at once; with a panel open it waits for the panel to close', async () => {
    const bar = mountBar()
    await bar.entry(MAP).trigger('click')
    expect(bar.log).toEqual([['onConfirm', { title: '地图模式', type: 'click' }, MAP]])

    await bar.entry(CELL).trigger('click')
    await bar.entry(MAP).trigger('click')
    expect(bar.log.slice(1)).toEqual([['open', CELL], ['close', CELL]])
    // No nextTick is needed here, since the deferred confirm reaches the log from the timer itself
    // and nothing is read from the DOM.
    vi.advanceTimersByTime(300)
    expect(bar.log.slice(3)).toEqual([['onConfirm', { title: '地图模式', type: 'click' }, MAP]])
  })

  it('a sort entry draws its direction in the theme colour', async () => {
    const bar = mountBar()
    await bar.entry(SORT).trigger('click')
    expect(bar.entry(SORT).find('[data-sort]').attributes('data-sort')).toBe('asc')
    expect(bar.entry(SORT).find('.le-dropdown__sort-up').attributes('style')).toContain('#3185FF')
    // The arrow that is not active has no style attribute at all, so its colour is left to the
    // stylesheet.
    expect(bar.entry(SORT).find('.le-dropdown__sort-down').attributes('style')).toBeUndefined()
    await bar.entry(SORT).trigger('click')
    expect(bar.entry(SORT).find('.le-dropdown__sort-down').attributes('style')).toContain('#3185FF')
  })

  it('a cell option retitles the entry, marks the choice and confirms it', async () => {
    const bar = mountBar()
    await bar.entry(CELL).trigger('click')
    await bar.w.find('[data-option="1"]').trigger('click')
    expect(bar.log.slice(1).map((e) => e[0])).toEqual(['update:menuList', 'close', 'onConfirm'])
    expect(bar.entry(CELL).text()).toContain('堆谷区')
    expect(bar.w.find('[data-option="1"]').attributes('aria-selected')).toBe('true')
    expect(bar.confirms()[0]![1]).toMatchObject({ title: '堆谷区', value: 'dk' })
  })

  it('the picker panel reports each change and confirms the chosen path', async () => {
    const bar = mountBar()
    await bar.entry(PICKER).trigger('click')
    await bar.w.find('.le-picker [data-value="3"]').trigger('click')
    await bar.w.find('.le-picker [data-column="1"] [data-value="7"]').trigger('click')
    const changes = bar.log.filter((e) => e[0] === 'onChange')
    // The first report still reads [3] after the second choice made the value [3, 7]. This holds
    // only because each event carries its own copy, while the picker goes on writing into the
    // owner's entry.
    expect(changes.map((e) => [e[1].value, e[2], e[3]])).toEqual([[[3], null, PICKER], [[3, 7], null, PICKER]])
    await bar.w.find('[data-test="confirm"]').trigger('click')
    expect(bar.confirms()[0]![1].value).toEqual([3, 7])
  })

  it('a tap on the mask closes the panel; taps in the panel do not', async () => {
    const bar = mountBar()
    // the placeholder entry is not drawn, so a drawn entry opens the panel here
    await bar.entry(CELL).trigger('click')
    // The log must still hold just the open after this click; a click that reached the mask's
    // handler would add a close.
    await bar.w.find('.le-dropdown__panel').trigger('click')
    expect(bar.log).toEqual([['open', CELL]])
    await bar.w.find('[data-test="mask"]').trigger('click')
    expect(bar.log).toEqual([['open', CELL], ['close', CELL]])
  })
})
