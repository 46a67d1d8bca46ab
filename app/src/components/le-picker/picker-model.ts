import type { PickerFieldNames, PickerSource, PickerValue } from './types'

export const DEFAULT_FIELD_NAMES: Readonly<PickerFieldNames> = { label: 'label', value: 'value', children: 'children' }

export function resolveFieldNames(fieldNames: Partial<PickerFieldNames> | undefined): PickerFieldNames {
  return { ...DEFAULT_FIELD_NAMES, ...fieldNames }
}

/** A tree node read through the field names. */
export interface PickerEntry {
  label: string
  value: PickerValue
  children: readonly PickerSource[]
}

export interface PickerColumn {
  /** the position in the chosen values this column writes */
  index: number
  entries: PickerEntry[]
  chosen: PickerValue | undefined
}

export interface PickOptions {
  colNum: number
  isFullLinkage: boolean
  fields: PickerFieldNames
}

export function readEntry(node: PickerSource, fields: PickerFieldNames): PickerEntry {
  const record = node as Readonly<Record<string, unknown>>
  const value = record[fields.value]
  const children = record[fields.children]
  return {
    label: String(record[fields.label] ?? ''),
    value: typeof value === 'number' ? value : String(value ?? ''),
    children: Array.isArray(children) ? (children as PickerSource[]) : [],
  }
}

/**
 * Values match as text: ids arrive as numbers from the server but as text from a route query, and
 * "5" must still find 5. Plain `==` is avoided because it would also match "" with 0.
 */
export function sameValue(a: PickerValue | null | undefined, b: PickerValue | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

function isSet(value: PickerValue | null | undefined): boolean {
  return value !== undefined && value !== null
}

function isFilled(value: PickerValue | null | undefined): boolean {
  return isSet(value) && value !== ''
}

/**
 * The columns to draw. Column 0 is the top level; column n is drawn once something is chosen in
 * column n-1 (or column n already holds a value), listing the children of that choice.
 */
export function pickerColumns(
  options: readonly PickerSource[],
  modelValue: readonly (PickerValue | null | undefined)[],
  colNum: number,
  fields: PickerFieldNames,
): PickerColumn[] {
  let entries = options.map((node) => readEntry(node, fields))
  const columns: PickerColumn[] = [{ index: 0, entries, chosen: modelValue[0] ?? undefined }]
  for (let n = 1; n < colNum; n++) {
    const parent = entries.find((entry) => sameValue(entry.value, modelValue[n - 1]))
    entries = parent ? parent.children.map((node) => readEntry(node, fields)) : []
    if (isSet(modelValue[n]) || isFilled(modelValue[n - 1])) columns.push({ index: n, entries, chosen: modelValue[n] ?? undefined })
  }
  return columns
}

/** The chosen values after a tap on `entry` in the column at position `column`. */
export function pickEntry(
  modelValue: readonly (PickerValue | null | undefined)[],
  column: number,
  entry: PickerEntry,
  options: PickOptions,
): PickerValue[] {
  const next = modelValue.slice() as PickerValue[]
  // With full linkage the later columns already follow this choice, so a repeated tap keeps them.
  if (options.isFullLinkage && sameValue(next[column], entry.value)) return next
  next[column] = entry.value
  let level = entry.children
  for (let k = column + 1; k < options.colNum; k++) {
    const first = level[0]
    if (first === undefined) {
      if (isFilled(next[k])) next.splice(k)
      continue
    }
    const firstEntry = readEntry(first, options.fields)
    if (options.isFullLinkage) next[k] = firstEntry.value
    else next.splice(k)
    level = firstEntry.children
  }
  return next
}
