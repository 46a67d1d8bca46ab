import { toRaw } from 'vue'

// The drag list's bookkeeping without its view: what a finished drag means for the rows' order.

/** How long a finger rests on a handle before the row lifts, so that a swipe over it still scrolls. */
export const LONG_PRESS_MS = 300
/** A buzz short enough to feel like a click, given when a row lifts and each time it passes another. */
export const HAPTIC_MS = 15

export interface DragRow {
  id: number
  title: string
  price: number | string
}

export interface DragResult<T> {
  /** the rows in their new order */
  list: T[]
  /** the row that was carried */
  moveRow: T
}

/** A row's text: its name, then its price in dollars as the shop page shows it ("冰咖啡 $2"). */
export function rowText(row: Pick<DragRow, 'title' | 'price'>): string {
  return `${row.title} $${row.price}`
}

/** The row as it was given: no reactive wrapper, none of the list's own state. */
function own<T>(row: T): T {
  return { ...(toRaw(row) as object) } as T
}

/**
 * The outcome of carrying the row at `from` to `to`, or null when the order did not change (the
 * row put back where it was, or an index outside the list): nothing needs saving then.
 */
export function moveRow<T>(rows: readonly T[], from: number, to: number): DragResult<T> | null {
  if (from === to || from < 0 || to < 0 || from >= rows.length || to >= rows.length) return null
  const list = rows.map(own)
  const [carried] = list.splice(from, 1)
  list.splice(to, 0, carried!)
  return { list, moveRow: carried! }
}

/**
 * Puts a node that the drag library moved back at its old place among its siblings, so that the
 * view renders the new order itself from the data. A parent whose children are drawn from a list
 * keeps an empty marker after the last row; the node must go back before it, not after.
 */
export function restoreNode(parent: Element, node: Element, oldIndex: number, rowSelector: string): void {
  const rows = [...parent.children].filter((c) => c !== node && c.matches(rowSelector))
  const after = rows[oldIndex]
  if (after) parent.insertBefore(node, after)
  else if (rows.length) rows[rows.length - 1]!.after(node)
  else parent.insertBefore(node, parent.firstChild)
}
