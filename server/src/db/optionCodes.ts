import { optionKeys, type OptionListName } from '@velmora/contract'
import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { OptionKey } from '../lib/options.js'

// How option entries are kept for filtering: a single choice as the entry's code (0: none), several
// choices as a bit set with bit (code - 1) for each entry. The code is the number in the message
// key ("enum.welfare12" → 12): keys are the entries' lasting names, while their places in a list
// may change when an entry is added.

const MAX_CODE = 52 // bit sets stay exact in a JavaScript number

export function optionCode(key: OptionKey): number {
  const code = Number(/(\d+)$/.exec(key)?.[1])
  if (!Number.isInteger(code) || code < 1 || code > MAX_CODE) throw new Error(`option key without a usable number: ${key}`)
  return code
}

/** The column value of a single-choice field: the first entry's code, 0 without one. */
export function singleCode(keys: OptionKey[]): number {
  return keys.length > 0 ? optionCode(keys[0]!) : 0
}

/** The column value of a multi-choice field: one bit per entry held. */
export function bitSet(keys: OptionKey[]): number {
  return [...new Set(keys.map(optionCode))].reduce((bits, code) => bits + 2 ** (code - 1), 0)
}

/** Every value a single-choice column of this list can hold: 0 and the code of each entry. */
export function everyCode(list: OptionListName): number[] {
  return [0, ...optionKeys[list].map(optionCode)]
}

export function codeIn(column: string, codes: number[]): RawBuilder<SqlBool> {
  const distinct = [...new Set(codes)]
  return distinct.length === 1
    ? sql<SqlBool>`${sql.ref(column)} = ${distinct[0]}`
    : sql<SqlBool>`${sql.ref(column)} in (${sql.join(distinct)})`
}

/** A single-choice filter: the column holds one of these entries (several when a text names several). */
export function holdsOneOf(column: string, keys: OptionKey[]): RawBuilder<SqlBool> {
  return codeIn(column, keys.map(optionCode))
}

/**
 * A multi-choice filter as bit sets: every bit of `all` held, and for each of `any` at least one.
 * Each value is the list of entries its text names (nearly always one); a value naming several is
 * met by any of them.
 */
export function heldBits(values: OptionKey[][]): { all: number; any: number[] } {
  return { all: bitSet(values.filter((keys) => keys.length === 1).flat()), any: values.filter((k) => k.length > 1).map(bitSet) }
}

/** A multi-choice filter: the bit set holds every chosen value (see heldBits). */
export function holdsAll(column: string, values: OptionKey[][]): RawBuilder<SqlBool>[] {
  const { all, any } = heldBits(values)
  const conditions = all > 0 ? [sql<SqlBool>`(${sql.ref(column)} & ${all}) = ${all}`] : []
  for (const bits of any) conditions.push(sql<SqlBool>`(${sql.ref(column)} & ${bits}) <> 0`)
  return conditions
}
