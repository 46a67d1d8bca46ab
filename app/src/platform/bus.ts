// A tiny synchronous event bus: listeners run in the order they were added, before emit returns,
// so a locale switch has relabelled everything before the next line of the caller runs.
export type Listener<T> = (payload: T) => void

export interface EventBus<Events extends Record<string, unknown>> {
  on<K extends keyof Events>(name: K, fn: Listener<Events[K]>): () => void
  emit<K extends keyof Events>(name: K, payload: Events[K]): void
}

export function createEventBus<Events extends Record<string, unknown>>(): EventBus<Events> {
  const listeners = new Map<keyof Events, Set<Listener<never>>>()
  return {
    on(name, fn) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(fn as Listener<never>)
      return () => set.delete(fn as Listener<never>)
    },
    emit(name, payload) {
      for (const fn of [...(listeners.get(name) ?? [])]) (fn as Listener<typeof payload>)(payload)
    },
  }
}

export type { Locale } from '@velmora/contract/locale'
import type { Locale } from '@velmora/contract/locale'

export interface AppEvents extends Record<string, unknown> {
  onLocaleChange: Locale
}
