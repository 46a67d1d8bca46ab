import { reactive } from 'vue'
import type { Feedback } from '../platform/feedback'
import type { Locale } from '../platform/bus'
import type { MessageKey, Translate } from '../locale/i18n'
import { composed, sameInAll, writeTwins, FORM_TIP } from './texts'

// The pay chooser of the listing forms: a sheet of "own range" and "interview", then for a range a
// dialog with the two bounds.

export const PAY_RANGE = 1
export const PAY_INTERVIEW = 2
export type PayType = typeof PAY_RANGE | typeof PAY_INTERVIEW

/** The working fields the chooser keeps beside the pay text. */
export interface PayWorking {
  salary_type?: PayType
  salary_range_min?: string
  salary_range_max?: string
}

/** The first thing wrong with typed bounds, or null. Equal bounds are a valid range. */
export function payRangeProblem(min: string, max: string): MessageKey | null {
  if (min === '') return 'jobHunt._.salary_range_min'
  if (max === '') return 'jobHunt._.salary_range_max'
  if (Number(min) > Number(max)) return 'jobHunt.minmax'
  return null
}

/** A range reads the same in every language: "300 — 500". */
export function payRangeText(min: string, max: string): string {
  return `${min} — ${max}`
}

export interface PayChooserOptions {
  ui: Pick<Feedback, 'toast' | 'actionSheet'>
  t: Translate
  locale: () => Locale
  /** the record holding the pay field and the working fields */
  record: () => PayWorking
  /** the pay field ("salary" or "salary_expectation"); its twins are `zh_` and `km_` + field */
  field: string
}

/**
 * The chooser over one pay field. The sheet's labels are taken once, in the locale the form opened
 * in. The working fields change only together with the pay text, so a range dialog closed without
 * confirming leaves type, bounds and text as they were.
 */
export function createPayChooser(opts: PayChooserOptions) {
  const { ui, t, field } = opts
  const labels = [t('jobHunt.custom'), t('jobHunt.interview')]
  // `rangeOpen`: the range dialog shows; `min` and `max`: the bounds typed in it.
  const state = reactive({ rangeOpen: false, min: '', max: '' })

  async function choose() {
    const index = await ui.actionSheet(labels, t('sys.showActionSheet.cancel'), t('jobHunt.salary_range'))
    const r = opts.record()
    if (index === 1) {
      r.salary_type = PAY_INTERVIEW
      writeTwins(r, field, composed(opts.locale(), (text) => text('jobHunt.interview')))
      r.salary_range_min = ''
      r.salary_range_max = ''
    } else if (index === 0) {
      // The dialog starts from the range the record holds, so an edit shows its bounds.
      state.min = r.salary_range_min ?? ''
      state.max = r.salary_range_max ?? ''
      state.rangeOpen = true
    }
  }

  /** The dialog's confirm: true when the range was taken and the dialog closed. */
  function confirmRange(): boolean {
    const min = String(state.min ?? '').trim()
    const max = String(state.max ?? '').trim()
    const problem = payRangeProblem(min, max)
    if (problem) {
      ui.toast(t(problem), FORM_TIP)
      return false
    }
    const r = opts.record()
    r.salary_type = PAY_RANGE
    r.salary_range_min = min
    r.salary_range_max = max
    writeTwins(r, field, sameInAll(payRangeText(min, max)))
    state.rangeOpen = false
    return true
  }

  function cancelRange() {
    state.rangeOpen = false
  }

  return { labels, state, choose, confirmRange, cancelRange }
}

export type PayChooser = ReturnType<typeof createPayChooser>
