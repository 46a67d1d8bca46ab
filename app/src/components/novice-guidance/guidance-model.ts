import { computed, reactive } from 'vue'
import type { KeyValueStorage } from '../../platform/storage'
import type { GuideStep, GuideTour, Rect } from './types'

// The guided tour without its view: which step shows, whether the overlay shows at all, the done
// mark in storage, and where the hint box goes beside a highlighted element.

/** What storage holds under a tour's name once it was finished or skipped. */
export const DONE_MARK = 'true'

/** How long the screen takes to scroll back to its top when the tour ends. */
export const SCROLL_BACK_MS = 100

export interface GuidanceDeps {
  storage: Pick<KeyValueStorage, 'get' | 'set'>
  /** scrolls the screen beneath back to its top over the given milliseconds */
  scrollToTop?: (durationMs: number) => void
}

/** Any value under the name counts as done: the mark is only ever written, never updated. */
export function isTourDone(storage: Pick<KeyValueStorage, 'get'>, name: string): boolean {
  return storage.get(name) !== undefined
}

/**
 * One showing of a tour. Storage is read once, when the overlay is created: a tour already done
 * stays hidden for good, otherwise it starts at step 0. A tour without steps never shows.
 */
export function createGuidance(tour: GuideTour, deps: GuidanceDeps) {
  const name = tour.name
  const steps: readonly GuideStep[] = [...tour.guideList]
  const state = reactive({ index: 0, shown: steps.length > 0 && !isTourDone(deps.storage, name) })

  const current = computed<GuideStep | undefined>(() => (state.shown ? steps[state.index] : undefined))
  const isLast = computed(() => state.index >= steps.length - 1)

  /** Skip, and the button of the last step: hide, remember, and bring the screen back to its top. */
  function end(): void {
    if (!state.shown) return
    state.shown = false
    deps.storage.set(name, DONE_MARK)
    deps.scrollToTop?.(SCROLL_BACK_MS)
  }

  function next(): void {
    if (!state.shown) return
    if (isLast.value) end()
    else state.index += 1
  }

  return { name, steps, state, current, isLast, next, skip: end }
}

export type Guidance = ReturnType<typeof createGuidance>

export interface HintPlacement {
  /** the highlighted area: the target with a little air around it */
  hole: Rect
  /** the hint box sits above the target (arrow under the box) or below it (arrow on top) */
  side: 'above' | 'below'
  /** pixels from the viewport's bottom edge (above) or top edge (below) to the box */
  offset: number
}

export const HINT_GAP = 12
export const HOLE_PAD = 4
/** height the box needs above a target; a target nearer the top gets the box below it */
export const HINT_ROOM = 140

/**
 * Where the hint goes for a highlighted element. The box prefers the space above the target, so
 * that its arrow points down at it as on every tour; a target too near the top of the screen (the
 * first row of a list) gets the box below it instead, arrow pointing up.
 */
export function placeHint(target: Rect, viewportHeight: number): HintPlacement {
  const hole: Rect = {
    top: target.top - HOLE_PAD,
    left: target.left - HOLE_PAD,
    width: target.width + 2 * HOLE_PAD,
    height: target.height + 2 * HOLE_PAD,
  }
  if (hole.top >= HINT_ROOM + HINT_GAP) return { hole, side: 'above', offset: viewportHeight - hole.top + HINT_GAP }
  return { hole, side: 'below', offset: Math.max(0, hole.top + hole.height) + HINT_GAP }
}

/**
 * A length in layout units: the phone layout is designed 750 units wide, so one unit is 1/750 of
 * the app's width (the app never grows wider than 540 px).
 */
export function layoutUnits(n: number): string {
  return `calc(${n} * min(100vw, 540px) / 750)`
}
