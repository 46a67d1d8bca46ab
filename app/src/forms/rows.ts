import type { MessageKey } from '../locale/i18n'
import type { LabelGroup, Labelled, Placeholdered } from './draft'

// The rows of a listing form's screen, top to bottom: which field, entered how. The form shell
// draws them with the label and placeholder of the form's catalogue group, and the required mark
// where the form's plan requires the field.

export type FormRow<G extends LabelGroup> =
  | { name: Placeholdered<G>; input: 'text' | 'tel'; maxlength: number; autocomplete?: string }
  /** digits only; anything else typed is taken out at once */
  | { name: Placeholdered<G>; input: 'digits'; maxlength: number; unit?: MessageKey }
  /** an amount: digits and one decimal point, anything else typed taken out at once; with its sign before it or its unit after it */
  | { name: Placeholdered<G>; input: 'decimal'; maxlength: number; prefix?: string; unit?: MessageKey }
  /** a text area with a count of what is left */
  | { name: Placeholdered<G>; input: 'long'; maxlength: number; lines: number }
  /** the value as text (or the placeholder); a tap opens whatever chooses it */
  | { name: Placeholdered<G>; input: 'choice' }
  /** the form's picture grid */
  | { name: Labelled<G>; input: 'pictures' }
