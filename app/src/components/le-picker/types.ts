// The cascading column picker: one column per level of an option tree, each column listing the
// children of the entry chosen in the column before it.

/** A chosen value: tree ids come from the server as numbers, from a route query as text. */
export type PickerValue = string | number

/** One entry of the option tree. */
export interface PickerNode {
  label: string
  value: PickerValue
  /** the next level; empty or absent for a leaf */
  children?: PickerNode[]
}

/** The key names an option tree uses for label, value and children. */
export interface PickerFieldNames {
  label: string
  value: string
  children: string
}

/** A tree node as given: a `PickerNode`, or a record whose keys `fieldNames` maps. */
export type PickerSource = PickerNode | Readonly<Record<string, unknown>>

export interface LePickerProps {
  /** the chosen value per column, column 0 first; default empty */
  modelValue?: PickerValue[]
  /** how many columns the tree may open at most; default 1 */
  colNum?: number
  /** the tree; default empty */
  options?: PickerSource[]
  /** default { label: 'label', value: 'value', children: 'children' }; missing keys keep the default */
  fieldNames?: Partial<PickerFieldNames>
  /**
   * On (default): a choice selects the first entry of every later column.
   * Off: a choice clears the later columns, even when the entry was already chosen.
   */
  isFullLinkage?: boolean
  /** what screen readers call each column (a list to choose from needs a name) */
  label?: string
}

export interface LePickerEvents {
  /** the new chosen values, always a fresh array */
  'update:modelValue': [value: PickerValue[]]
  /** after every tap on an entry, right after "update:modelValue" */
  onChange: []
}
