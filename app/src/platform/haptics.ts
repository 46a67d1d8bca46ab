// The phone's short vibration. Browsers that cannot vibrate (desktop, iOS Safari) simply stay
// still: the feedback is a nicety, never the only sign that something happened.
export interface Haptics {
  tick(ms: number): void
}

export function createHaptics(nav: Partial<Pick<Navigator, 'vibrate'>> | undefined = typeof navigator === 'undefined' ? undefined : navigator): Haptics {
  return {
    tick(ms) {
      try {
        nav?.vibrate?.(ms)
      } catch {
        // Some browsers throw when vibration is blocked until the user has touched the page.
      }
    },
  }
}
