import type { MessageKey } from '../locale/i18n'
import type { OptionEntry } from '../locale/options'

// A listing form's draft: the record as the form holds it while the user fills it in. What a form
// is made of is one plan, from which the empty draft, the trimming, the required checks and the
// request body are taken, and the screen its required marks.

/**
 * The catalogue groups of the listing forms, with where each keeps its placeholders: "<group>.<field>"
 * labels a field, "<group>._.<field>" is its placeholder. The article form has no labels; its
 * placeholders are "article.form.<field>".
 */
const PLACEHOLDER_PREFIX = { recruit: 'recruit._.', jobHunt: 'jobHunt._.', publish: 'publish._.', article: 'article.form.' } as const
export type LabelGroup = keyof typeof PLACEHOLDER_PREFIX

/** The fields of a group that have a label. */
export type Labelled<G extends LabelGroup> = { [K in MessageKey]: K extends `${G}.${infer F}` ? F : never }[MessageKey]
/** The fields of a group that have a placeholder, which is also what an empty required field toasts. */
export type Placeholdered<G extends LabelGroup> = { [K in MessageKey]: K extends `${(typeof PLACEHOLDER_PREFIX)[G]}${infer F}` ? F : never }[MessageKey]

/** The catalogue key of a field's placeholder. */
export function placeholderKey<G extends LabelGroup>(group: G, field: string): MessageKey {
  return `${PLACEHOLDER_PREFIX[group]}${field}` as MessageKey
}

/** The option fields of a body: those stored with a Chinese and a Khmer twin beside them. */
export type TwinField<B> = { [K in keyof B & string]: `zh_${K}` extends keyof B ? (`km_${K}` extends keyof B ? K : never) : never }[keyof B & string]

/** The fields the contract's schema requires of a body, the option fields' twins aside. */
export type SchemaRequired<B> = Exclude<{ [K in keyof B]-?: object extends Pick<B, K> ? never : K }[keyof B], `zh_${string}` | `km_${string}`>

/**
 * Holds a form's required list to the schema: it compiles only when the list names every field the
 * schema requires, but those a chooser fills along with another (`Along`).
 */
export type CoversSchema<B, Listed, Along = never> = [Exclude<SchemaRequired<B>, Along>] extends [Listed] ? true : false
export type Assert<T extends true> = T

/** A multi-choice field: its shared option list, and at most `limit` marks, refused with the `tip`. */
export interface MultiSpec {
  list: OptionEntry[]
  limit?: number
  tip?: MessageKey
}

export interface DraftSpec<B, G extends LabelGroup> {
  labels: G
  /** the empty draft: plain texts start empty, option fields as three empty texts, coordinates as null */
  texts: readonly (keyof B & string)[]
  twins: readonly TwinField<B>[]
  nulls?: readonly (keyof B & string)[]
  /** typed by the user: trimmed in the draft before the checks, so blanks count as empty and are not sent */
  typed: readonly (keyof B & string)[]
  /** the fields that must be filled, in the order they are checked; the screen marks exactly these */
  required: readonly (keyof B & Placeholdered<G>)[]
  /** the option fields chosen in a multi-choice popup, by field */
  multi: Partial<Record<TwinField<B>, MultiSpec>>
  /** fields the form keeps for its own work and never sends */
  working?: readonly string[]
}

/** The publisher's name and avatar come back with a loaded record; they are the server's, never sent. */
export const PUBLISHER_FIELDS = ['name', 'hearImg'] as const

export type Draft = Record<string, unknown>

/** A plan as the draft steps read it: by field names alone. */
type Names = readonly string[]
interface AnySpec {
  labels: LabelGroup
  texts: Names
  twins: Names
  nulls?: Names
  typed: Names
  required: Names
  working?: Names
}

export function emptyDraft(plan: AnySpec): Draft {
  const draft: Draft = {}
  for (const field of plan.texts) draft[field] = ''
  for (const field of plan.twins) for (const name of [field, `zh_${field}`, `km_${field}`]) draft[name] = ''
  for (const field of plan.nulls ?? []) draft[field] = null
  return draft
}

export function trimTyped(draft: Draft, plan: AnySpec): void {
  for (const field of plan.typed) {
    const value = draft[field]
    if (typeof value === 'string') draft[field] = value.trim()
  }
}

// Blanks count as empty, as the server counts them: a required text of spaces is told here, with
// the field's prompt, rather than sent to be refused.
const isEmpty = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** The placeholder of the first required field left empty, or null when all are filled. */
export function firstMissing(draft: Draft, plan: AnySpec): MessageKey | null {
  const field = plan.required.find((name) => isEmpty(draft[name]))
  return field === undefined ? null : placeholderKey(plan.labels, field)
}

/**
 * The request: the draft without the form's working fields; an update also without the publisher's
 * fields, and with the id of the record the form was opened for.
 */
export function requestBody(draft: Draft, plan: AnySpec, id: number | null): Draft {
  const body: Draft = { ...draft }
  for (const field of plan.working ?? []) delete body[field]
  if (id === null) return body
  for (const field of PUBLISHER_FIELDS) delete body[field]
  return { ...body, id }
}

/** A list with one more field right after another: a form that insists on more than the server. */
export function withAfter<T extends string, U extends string>(list: readonly T[], after: T, field: U): (T | U)[] {
  const at = list.indexOf(after)
  if (at < 0) throw new Error(`${after} is not in the list`)
  return [...list.slice(0, at + 1), field, ...list.slice(at + 1)]
}
