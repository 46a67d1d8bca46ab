import SQLite from 'better-sqlite3'

// Synthetic listings for the bench: a seeded generator (every run fills the same database), choices
// by weight and by chance, and the insert that goes straight to SQLite, so that 100 000 rows fill
// in seconds. The columns themselves come from the functions the server writes with.

/** A small fixed-seed generator, so every run fills the same database. */
export function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let x = Math.imul(s ^ (s >>> 15), 1 | s)
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x)
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
}

export type Rand = () => number

/** One key by weight; weight 0 at index i means the entry is never chosen. A weight for "" chooses nothing. */
export function pickOne(rand: Rand, keys: readonly string[], weights: number[], none = 0): string | undefined {
  const total = weights.reduce((a, b) => a + b, none)
  let r = rand() * total
  if ((r -= none) < 0) return undefined
  for (let i = 0; i < keys.length; i++) if ((r -= weights[i] ?? 0) < 0) return keys[i]
  return keys[keys.length - 1]
}

/** Each key on its own chance, in list order, at most `max`; at least one when `atLeastOne`. */
export function pickSome(rand: Rand, keys: readonly string[], chances: number[], max: number, atLeastOne = false): string[] {
  const chosen = keys.filter((_, i) => rand() < (chances[i] ?? 0)).slice(0, max)
  return chosen.length === 0 && atLeastOne ? [keys[0]!] : chosen
}

/** Inserts rows straight into a table, with one statement for all of them (the caller holds the transaction). */
export function insertAll(sqlite: SQLite.Database, table: string, rows: Iterable<Record<string, unknown>>): void {
  let statement: SQLite.Statement | undefined
  for (const row of rows) {
    statement ??= sqlite.prepare(`insert into ${table} (${Object.keys(row).join(', ')}) values (${Object.keys(row).map((c) => '@' + c).join(', ')})`)
    statement.run(row)
  }
}

