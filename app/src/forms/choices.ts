import { reactive } from 'vue'
import type { Feedback } from '../platform/feedback'
import { catalogueOf } from '../locale/i18n'
import { latinDigits } from '../domain/digits'
import { labelOf, recordOne, recordSelected, type OptionEntry, type ThreeTexts } from '../locale/options'

// The listing forms' choosers over the shared option lists: the single-choice sheets and the
// multi-choice popups, whose marks are the `selected` flags of the shared entries.

/**
 * Marks exactly the entries whose Chinese text is among a record's stored choices (its `zh_`
 * twin). The Chinese twin is the one to match: Chinese texts are unique within each list and stay
 * as they are, while a Khmer text may be corrected later (中专 once read វិទ្យាល័យ like 高中), which
 * would leave older records' Khmer twins unmatched. The shared entries are changed in place, never
 * replaced, as every form holds them.
 */
export function markFromTwin(list: readonly OptionEntry[], zhTwin: string | null | undefined): void {
  const chosen = new Set((zhTwin ?? '').split(',').map((s) => s.trim()).filter(Boolean))
  const zh = catalogueOf('zh-Hans')
  for (const entry of list) entry.selected = chosen.has(zh[entry.value])
}

/** A single choice: an action sheet of the list's current labels, named `name`; null when it was cancelled. */
export async function chooseOne(ui: Pick<Feedback, 'actionSheet'>, cancelText: string, list: readonly OptionEntry[], name: string): Promise<ThreeTexts | null> {
  const index = await ui.actionSheet(list.map((entry) => latinDigits(labelOf(entry))), cancelText, name)
  const entry = index === null ? undefined : list[index]
  return entry ? recordOne(entry) : null
}

export interface MultiChoiceOptions {
  /** the shared list whose `selected` marks the popup sets */
  list: OptionEntry[]
  /** at most this many marks; a further mark is refused and `onLimit` called */
  limit?: number
  onLimit?: () => void
  /** the field's stored choices as its Chinese twin */
  stored: () => string | null | undefined
  /** takes the confirmed choices in the three texts */
  write: (texts: ThreeTexts) => void
}

/**
 * A multi-choice popup. Every opening starts the marks from the field's stored choices, so that a
 * popup closed without confirming leaves no marks behind for the next opening or the other form.
 */
export function createMultiChoice(opts: MultiChoiceOptions) {
  const state = reactive({ open: false })
  const { list, limit } = opts

  function open() {
    markFromTwin(list, opts.stored())
    state.open = true
  }

  /** Flips one entry's mark; false when a further mark is refused by the limit. */
  function toggle(entry: OptionEntry): boolean {
    if (!entry.selected && limit !== undefined && list.filter((e) => e.selected).length >= limit) {
      opts.onLimit?.()
      return false
    }
    entry.selected = !entry.selected
    return true
  }

  /** The marked entries, in list order, become the field's value. */
  function confirm() {
    opts.write(recordSelected(list))
    state.open = false
  }

  /** Closed without confirming (a tap outside): the field keeps its value. */
  function dismiss() {
    state.open = false
  }

  return { state, list, open, toggle, confirm, dismiss }
}

export type MultiChoice = ReturnType<typeof createMultiChoice>
