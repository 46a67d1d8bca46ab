// Key-value storage of typed values (text, number, record) that survives restarts. The app's keys
// live under their own prefix so that "clear all" empties the app's keys and nothing else of the
// browser profile (the platform keeps its locale beside them, outside the prefix).
export type Stored = string | number | boolean | Record<string, unknown> | unknown[]

export interface KeyValueStorage {
  get(key: string): Stored | undefined
  set(key: string, value: Stored): void
  remove(key: string): void
  clear(): void
}

/** What the browser offers, narrowed to what we use, so tests can hand in a Map-backed fake. */
export interface RawStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

const APP_PREFIX = 'velmora:'

export function createKeyValueStorage(raw: RawStorage, prefix = APP_PREFIX): KeyValueStorage {
  return {
    get(key) {
      const text = raw.getItem(prefix + key)
      if (text === null) return undefined
      try {
        return JSON.parse(text) as Stored
      } catch {
        // A value written by hand or by an older build: keep it readable as text.
        return text
      }
    },
    set(key, value) {
      raw.setItem(prefix + key, JSON.stringify(value))
    },
    remove(key) {
      raw.removeItem(prefix + key)
    },
    clear() {
      const mine: string[] = []
      for (let i = 0; i < raw.length; i++) {
        const k = raw.key(i)
        if (k?.startsWith(prefix)) mine.push(k)
      }
      for (const k of mine) raw.removeItem(k)
    },
  }
}

/** An in-memory RawStorage: used by tests and when the browser refuses localStorage. */
export function memoryRawStorage(): RawStorage {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
    get length() {
      return map.size
    },
  }
}

/**
 * The app's storage as seen by a copy of the app that another page frames (the web map page
 * frames the map screen's web build, from the same origin by default): it reads what the app has
 * stored, but what it writes or removes stays with it, so the app around it keeps its language
 * and settings.
 */
export function privateOverlay(base: RawStorage): RawStorage {
  const own = new Map<string, string | null>()
  const keys = () => {
    const all = new Set<string>()
    for (let i = 0; i < base.length; i++) {
      const k = base.key(i)
      if (k !== null) all.add(k)
    }
    for (const [k, v] of own) {
      if (v === null) all.delete(k)
      else all.add(k)
    }
    return [...all]
  }
  return {
    getItem: (k) => (own.has(k) ? own.get(k)! : base.getItem(k)),
    setItem: (k, v) => void own.set(k, String(v)),
    removeItem: (k) => void own.set(k, null),
    key: (i) => keys()[i] ?? null,
    get length() {
      return keys().length
    },
  }
}
