import { ReviewState } from '@velmora/contract/paths'
import type { MessageKey, Translate } from '../locale/i18n'

// Where an own listing stands with the operator, as its row in the own list tags it. Every kind
// may wait (a blocked word, readers' reports, a new merchant, a kind the deployment reviews), so
// every own list shows the tag; the kind says whether an approved listing is tagged as well.

export type ReviewTagStyle = 'neutral' | 'success' | 'error'

/** The review state as its tag shows it; a state the app does not know reads as an error, without text. */
export function reviewTag(state: unknown): { key: MessageKey | null; style: ReviewTagStyle } {
  if (state === ReviewState.waiting) return { key: 'review.waiting', style: 'neutral' }
  if (state === ReviewState.approved) return { key: 'review.approved', style: 'success' }
  if (state === ReviewState.rejected) return { key: 'review.rejected', style: 'error' }
  return { key: null, style: 'error' }
}

/** An own row's tag: its text ("" when the row shows none) and its style. */
export interface ReviewMark {
  text: string
  style: ReviewTagStyle
}

/**
 * The tag of an own listing of a kind: a waiting or rejected one always has its text, an approved
 * one only where the kind tags approved listings too.
 */
export function reviewMark(kind: { approvedTagged: boolean }, state: unknown, t: Translate): ReviewMark {
  const tag = reviewTag(state)
  const shown = tag.key !== null && (state !== ReviewState.approved || kind.approvedTagged)
  return { text: shown && tag.key ? t(tag.key) : '', style: tag.style }
}
