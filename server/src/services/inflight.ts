/**
 * Work in flight per key (a phone number, a client address), with a way to wait until some of it
 * is done. One process serves the whole site, so a count in memory is the count; it starts at
 * zero after a restart, when nothing is in flight.
 */
export interface InFlight {
  count(key: string): number
  /** how many times work of the key has left, ever: a change tells a reader that some left meanwhile */
  leaves(key: string): number
  enter(key: string): void
  leave(key: string): void
  /**
   * Resolves at the next `leave` of any of the keys. Ask for it in the same synchronous stretch
   * of code that read the counts, so that no `leave` can slip in between.
   */
  nextLeave(keys: readonly string[]): Promise<void>
}

export function createInFlight(): InFlight {
  const counts = new Map<string, number>()
  const waiting = new Map<string, Set<() => void>>()
  const left = new Map<string, number>()

  return {
    count: (key) => counts.get(key) ?? 0,
    leaves: (key) => left.get(key) ?? 0,
    enter(key) {
      counts.set(key, (counts.get(key) ?? 0) + 1)
    },
    leave(key) {
      left.set(key, (left.get(key) ?? 0) + 1)
      const remaining = (counts.get(key) ?? 0) - 1
      if (remaining > 0) counts.set(key, remaining)
      else counts.delete(key)
      const wake = waiting.get(key)
      if (!wake) return
      waiting.delete(key)
      for (const w of wake) w()
    },
    nextLeave(keys) {
      return new Promise<void>((resolve) => {
        const wake = () => {
          // One leave wakes the waiter once; it is taken off the other keys' lists too.
          for (const k of keys) {
            const set = waiting.get(k)
            set?.delete(wake)
            if (set?.size === 0) waiting.delete(k)
          }
          resolve()
        }
        for (const k of keys) {
          let set = waiting.get(k)
          if (!set) waiting.set(k, (set = new Set()))
          set.add(wake)
        }
      })
    },
  }
}
