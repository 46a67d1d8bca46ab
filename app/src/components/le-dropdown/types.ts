// The filter bar of the boards: a row of equal-width entries, each opening a panel under the bar
// or acting at once. The owner keeps the menu list and binds it with v-model:menuList; the
// component draws the list it is given and hands back changed copies. Two inputs write straight
// into the owner's entry instead (the picker's chosen values and the typed money amounts), so the
// owner must hold the list in reactive state, which `v-model:menuList="state.menu"` does.
import type { Translate } from '../../locale/i18n'
import type { PickerFieldNames, PickerSource, PickerValue } from '../le-picker/types'

/** Option values are compared with ===, so "1" and 1 are different choices. */
export type OptionValue = string | number

export interface DropdownOption {
  label: string
  value: OptionValue
}

/**
 * "click": an action, confirmed at once; "sort": cycles empty → "asc" → "desc" → empty;
 * "cell": a single-choice list; "picker": a cascading picker (`le-picker`);
 * "filter": a panel of sections; "null": a placeholder that keeps its index in the list but is
 * not drawn and takes no room in the bar.
 */
export type DropdownMenuKind = 'click' | 'sort' | 'cell' | 'picker' | 'filter' | 'null'

export type SortOrder = 'asc' | 'desc'

/** "radio": one choice; "checkbox": several; "slider": a number; "input": a money range. */
export type DropdownFilterKind = 'radio' | 'checkbox' | 'slider' | 'input'

/** Settings of a "slider" section. */
export interface SliderSettings {
  /** default 0 */
  min?: number
  /** default 100 */
  max?: number
  /** default 1 */
  step?: number
  /** draw the value beside the slider; default true */
  'show-value'?: boolean
}

/** Settings handed to `le-picker` by a "picker" entry. */
export interface PickerSettings {
  colNum?: number
  isFullLinkage?: boolean
  options?: PickerSource[]
  fieldNames?: Partial<PickerFieldNames>
}

/** One section of a "filter" panel. */
export interface DropdownFilterChild {
  title: string
  type: DropdownFilterKind
  /** the owner's name for the section (the request field it fills); carried along untouched */
  name?: string
  /** "radio": the chosen value ('' for the boards' all option); "checkbox": the chosen values in tap order; "slider": the number */
  value?: OptionValue | OptionValue[]
  /** "radio" and "checkbox": the choices */
  options?: DropdownOption[]
  /** "slider": drawn after the value in the heading */
  suffix?: string
  /** "slider" settings */
  componentProps?: SliderSettings
  /** "input": the lower amount as typed */
  value1?: string
  /** "input": the upper amount as typed */
  value2?: string
  /** "input": the hints of the lower and upper fields, which would otherwise look the same */
  placeholder1?: string
  placeholder2?: string
}

/** One entry of the menu bar. */
export interface DropdownMenuItem {
  /** shown in the bar; an "autoTitle" cell replaces it with the chosen option's label */
  title: string
  type: DropdownMenuKind
  /** "cell": the chosen option value; "picker": the chosen value per column; "sort": "asc", "desc" or empty */
  value?: OptionValue | PickerValue[] | SortOrder | null
  /** "cell": the choices */
  options?: DropdownOption[]
  /** "cell": the title follows the choice */
  autoTitle?: boolean
  /** "filter": the sections of the panel */
  children?: DropdownFilterChild[]
  /** "picker": the settings for `le-picker` */
  componentProps?: PickerSettings
  /** footer labels of "picker" and "filter" panels; default the catalogue's "modal.confirmText" / "modal.resetText" */
  confirmText?: string
  resetText?: string
}

export interface LeDropdownProps {
  /** the entries; bind with v-model:menuList */
  menuList?: DropdownMenuItem[]
  /** confirming a panel first checks the money range in its first section */
  isMoneyRange?: boolean
  /** current entry, active choices and sort arrows; default "#3185FF" */
  themeColor?: string
  /** titles of the other entries; default "#333333" */
  inactiveColor?: string
  /** milliseconds of the open/close animation and of the deferred sort and click steps; default 300 */
  duration?: number | string
  /** stick to the top while the screen scrolls (below `--vm-window-top`, when the page sets it) */
  isCeiling?: boolean
  /** the text lookup of the screen (`ctx.t`), for the footer defaults, the amount placeholder and the range messages */
  t: Translate
  /**
   * Shows a plain toast, without icon: the money-range messages ("price.yanzhen", "price.fanwei").
   * A prop rather than an event because the check belongs to the component and stops the confirm
   * itself; a screen with `isMoneyRange` passes `(text) => ctx.ui.toast(text)`.
   */
  toast?: (text: string) => void
}

/** Every entry and list handed out is a deep copy; changing it does not change the component. */
export interface LeDropdownEvents {
  /** a panel opens on entry `index` */
  open: [index: number]
  /** the panel of entry `index` starts to close */
  close: [index: number]
  /** the whole menu list, changed; the owner replaces its list with it */
  'update:menuList': [menuList: DropdownMenuItem[]]
  /** a choice inside an open panel changed; `section` is null for the picker */
  onChange: [entry: DropdownMenuItem, section: number | null, index: number]
  /** a click or sort entry acted, a cell option was chosen, or a panel was confirmed */
  onConfirm: [entry: DropdownMenuItem, index: number]
}
