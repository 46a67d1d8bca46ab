import type { OverlayProps } from 'vant'

// A popup of the component library is a dialog, and the dimmed overlay around it a button that
// closes it (when a tap outside closes it); screen readers need a name for both. The popup takes
// `aria-label` as an attribute; the overlay gets it through its props, which it passes on to its
// element as attributes, though its type does not list them.

/** The overlay props that name the overlay by what a tap on it does. */
export function closingOverlay(closeText: string): Partial<OverlayProps> {
  return { 'aria-label': closeText } as Partial<OverlayProps>
}
