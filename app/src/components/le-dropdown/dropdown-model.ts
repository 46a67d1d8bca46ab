// The behaviour of the filter bar without any DOM: which entry is current, the open/close timing,
// the sort cycle, the choices in the panels, the money-range check and the reset. The view only
// measures the bar and forwards taps here.
import { reactive } from 'vue'
import type { Translate } from '../../locale/i18n'
import type { PickerValue } from '../le-picker/types'
import type { DropdownFilterChild, DropdownMenuItem, DropdownMenuKind, DropdownOption, LeDropdownEvents, OptionValue, SortOrder } from './types'

export const DEFAULT_DURATION_MS = 300

/** The `duration` setting may come as text from a template attribute. */
export function durationMs(value: number | string | undefined): number {
  const ms = Number(value)
  return value !== '' && Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_DURATION_MS
}

/**
 * A plain deep copy. Events hand out copies so that an owner keeping or changing them never
 * changes the list the component draws; it also reads through Vue's reactive proxies.
 */
export function cloneDeep<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => cloneDeep(item)) as T
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) out[key] = cloneDeep(item)
    return out as T
  }
  return value
}

export function nextSort(value: DropdownMenuItem['value']): SortOrder | null {
  if (value === 'asc') return 'desc'
  if (value === 'desc') return null
  return 'asc'
}

export type MoneyRangeProblem = 'price.yanzhen' | 'price.fanwei'

function filled(amount: string | undefined): boolean {
  return String(amount ?? '').trim() !== ''
}

/** "price.yanzhen" when only one bound is typed, "price.fanwei" when the lower is above the upper. */
export function checkMoneyRange(section: Pick<DropdownFilterChild, 'value1' | 'value2'> | undefined): MoneyRangeProblem | null {
  const lower = section?.value1
  const upper = section?.value2
  if (filled(lower) !== filled(upper)) return 'price.yanzhen'
  // As numbers: compared as text, "9" would sort above "10".
  if (filled(lower) && Number(lower) > Number(upper)) return 'price.fanwei'
  return null
}

/** The overlay fills the window below the bar; the bar is measured in window coordinates. */
export function overlayHeight(windowHeight: number, barBottom: number): number {
  return Math.max(0, windowHeight - barBottom)
}

/** Kinds whose entry opens the overlay; the others act from the bar. */
export function opensPanel(kind: DropdownMenuKind | undefined): boolean {
  return kind === 'cell' || kind === 'picker' || kind === 'filter' || kind === 'null'
}

/** Puts every section back to its value in `initial` and empties the typed amounts. */
export function restoreSections(entry: DropdownMenuItem, initial: DropdownMenuItem | undefined): void {
  entry.children?.forEach((section, s) => {
    const start = initial?.children?.[s]
    // A section the owner added after the component was created has no start value to go back to.
    if (start) section.value = cloneDeep(start.value)
    if (section.type === 'input') {
      section.value1 = ''
      section.value2 = ''
    }
  })
}

export type DropdownEmit = <K extends keyof LeDropdownEvents>(event: K, ...args: LeDropdownEvents[K]) => void

export interface DropdownHost {
  /** the menu list as the owner binds it now */
  list(): DropdownMenuItem[]
  duration(): number
  isMoneyRange(): boolean
  emit: DropdownEmit
  toast(text: string): void
  t: Translate
}

export interface DropdownState {
  /** the entry drawn as current, whose content the panel shows */
  current: number | null
  /** the panel is (or is sliding) down */
  shown: boolean
  /** the overlay under the bar exists; it outlives `shown` by the closing animation */
  overlayVisible: boolean
}

export function createDropdownModel(host: DropdownHost) {
  // The reset goes back to the values the screen started with, not to empty ones.
  const initial = cloneDeep(host.list())
  const state = reactive<DropdownState>({ current: null, shown: false, overlayVisible: false })
  let closing: ReturnType<typeof setTimeout> | undefined
  const deferred = new Set<ReturnType<typeof setTimeout>>()

  function later(step: () => void) {
    const timer = setTimeout(() => {
      deferred.delete(timer)
      step()
    }, host.duration())
    deferred.add(timer)
  }

  function kindOf(index: number | null): DropdownMenuKind | undefined {
    return index === null ? undefined : host.list()[index]?.type
  }

  function open(index: number) {
    // Opening during the closing animation keeps the overlay: the pending clean-up must not
    // take it away from under the new panel.
    clearTimeout(closing)
    closing = undefined
    state.shown = true
    state.overlayVisible = true
    state.current = index
    host.emit('open', index)
  }

  function close() {
    if (!state.shown || state.current === null) return
    state.shown = false
    host.emit('close', state.current)
    closing = setTimeout(() => {
      closing = undefined
      state.overlayVisible = false
      state.current = null
    }, host.duration())
  }

  /** Copies the list, lets `change` edit entry `index` of the copy, and hands the copy back. */
  function edit(index: number, change: (entry: DropdownMenuItem) => void): DropdownMenuItem | undefined {
    const copy = cloneDeep(host.list())
    const entry = copy[index]
    if (!entry) return undefined
    change(entry)
    host.emit('update:menuList', copy)
    return entry
  }

  function editSection(index: number, section: number, change: (child: DropdownFilterChild) => void) {
    const entry = edit(index, (item) => {
      const child = item.children?.[section]
      if (child) change(child)
    })
    if (entry) host.emit('onChange', cloneDeep(entry), section, index)
  }

  function sortStep(index: number) {
    state.current = index
    const entry = edit(index, (item) => {
      item.value = nextSort(item.value)
    })
    if (entry) host.emit('onConfirm', cloneDeep(entry), index)
  }

  function clickStep(index: number) {
    state.current = index
    const entry = host.list()[index]
    if (entry) host.emit('onConfirm', cloneDeep(entry), index)
  }

  /** Sort and click act at once, unless a panel has to slide away first. */
  function act(index: number, step: (index: number) => void) {
    if (opensPanel(kindOf(state.current))) {
      close()
      later(() => step(index))
    } else {
      step(index)
    }
  }

  /** A tap on entry `index` of the bar. */
  function tapEntry(index: number) {
    const kind = kindOf(index)
    if (kind === undefined) return
    if (kind === 'sort') act(index, sortStep)
    else if (kind === 'click') act(index, clickStep)
    else if (state.current === index && state.shown) close()
    else open(index)
  }

  /** A tap on the mask around the panel. */
  function closePanel() {
    close()
  }

  function chooseCell(index: number, option: DropdownOption) {
    const entry = edit(index, (item) => {
      if (item.autoTitle) item.title = option.label
      item.value = option.value
    })
    if (!entry) return
    close()
    host.emit('onConfirm', cloneDeep(entry), index)
  }

  function chooseRadio(index: number, section: number, value: OptionValue) {
    editSection(index, section, (child) => {
      child.value = value
    })
  }

  /** Unticking removes the value from wherever it stands; ticking appends, so tap order is kept. */
  function toggleCheckbox(index: number, section: number, value: OptionValue) {
    editSection(index, section, (child) => {
      const chosen = Array.isArray(child.value) ? child.value : []
      child.value = chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value]
    })
  }

  function setSlider(index: number, section: number, value: number) {
    editSection(index, section, (child) => {
      child.value = value
    })
  }

  /** Typed amounts go straight into the owner's section, so they survive a refused confirm. */
  function typeAmount(index: number, section: number, which: 'value1' | 'value2', text: string) {
    const child = host.list()[index]?.children?.[section]
    if (child) child[which] = text
  }

  /** The picker's new values go straight into the owner's entry, as `v-model` on it would. */
  function pickerInput(index: number, value: PickerValue[]) {
    const entry = host.list()[index]
    if (entry) entry.value = value
  }

  function pickerChanged(index: number) {
    const entry = host.list()[index]
    if (entry) host.emit('onChange', cloneDeep(entry), null, index)
  }

  /** Empties the picker; the panel stays open and nothing is confirmed. */
  function resetPicker(index: number) {
    edit(index, (item) => {
      item.value = []
    })
  }

  /** Back to the values of the start; the panel stays open and nothing is confirmed. */
  function resetFilter(index: number) {
    edit(index, (item) => restoreSections(item, initial[index]))
  }

  /** The footer's confirm: the panel closes in every case, also when the range is refused. */
  function confirm(index: number) {
    close()
    const entry = host.list()[index]
    if (!entry) return
    if (host.isMoneyRange()) {
      const problem = checkMoneyRange(entry.children?.[0])
      if (problem) {
        host.toast(host.t(problem))
        return
      }
    }
    host.emit('onConfirm', cloneDeep(entry), index)
  }

  function dispose() {
    clearTimeout(closing)
    deferred.forEach((timer) => clearTimeout(timer))
    deferred.clear()
  }

  return {
    state,
    tapEntry,
    closePanel,
    chooseCell,
    chooseRadio,
    toggleCheckbox,
    setSlider,
    typeAmount,
    pickerInput,
    pickerChanged,
    resetPicker,
    resetFilter,
    confirm,
    dispose,
  }
}

export type DropdownModel = ReturnType<typeof createDropdownModel>
