import type { OptionListName } from '@velmora/contract'
import { keysOfText, normalText, optionTexts } from '../lib/options.js'
import { done, refused, type FormReason, type Outcome, type Refused, type RefusalVars } from '../services/outcome.js'
import type { ListingKind } from './kind.js'

// The checks the server makes of a publishing form, whatever client sent it: the fields the form
// insists on, numbers where numbers belong, and every chosen or composed text with its Chinese
// and Khmer twins describing the same choice, as the app's own forms write them. Readers show
// only the twins and the boards filter by them, so a twin that names another choice than the
// text shown would mislead everyone who reads the listing.

/** A form's fields as a request sent them, the ones the form does not know already dropped. */
export type FormValues = Record<string, unknown>

/** The first fault of a form: the field and what is wrong with it. */
export type Problem = Refused<FormReason>

export function problem<R extends FormReason>(reason: R, vars: RefusalVars[R]): Problem {
  return refused(reason, ...([vars] as never)) as Problem
}

/** A field of three texts: as the publisher saw it, and its Chinese and Khmer twins. */
export interface Three {
  shown: string
  zh: string
  km: string
}

export const threeOf = (form: FormValues, name: string): Three => {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { shown: text(form[name]), zh: text(form[`zh_${name}`]), km: text(form[`km_${name}`]) }
}

const isEmpty = (t: Three) => t.shown.trim() === '' && t.zh.trim() === '' && t.km.trim() === ''

/** The shown text must be one of its twins: the publisher picked in one of the two languages. */
export function shownIsATwin(field: string, t: Three): Problem | undefined {
  const shown = normalText(t.shown)
  return shown === normalText(t.zh) || shown === normalText(t.km) ? undefined : problem('formTwinsDiffer', { field })
}

/**
 * How a field is checked. Fields of three texts (choices, composed texts) are checked only when
 * filled in: the required ones have been found empty before.
 */
export type FieldRule =
  /** entries of an option list, at most `max` of them */
  | { rule: 'choice'; list: OptionListName; max: number }
  /** a whole number of at most `digits` digits, not below `min` */
  | { rule: 'number'; digits: number; min?: number }
  /** a number above 0 with at most `digits` digits before the point and `decimals` after it */
  | { rule: 'decimal'; digits: number; decimals: number }
  /** a place on the map: the field's two coordinates */
  | { rule: 'position'; lat: string; lon: string }
  /** a text the form composes from its own parts (pay, age): the kind's hook reads it */
  | { rule: 'composed'; check(field: string, t: Three, form: FormValues): Problem | undefined }

export const choice = (list: OptionListName, max = 1): FieldRule => ({ rule: 'choice', list, max })
export const wholeNumber = (digits: number, min?: number): FieldRule => ({ rule: 'number', digits, min })
export const decimal = (digits: number, decimals: number): FieldRule => ({ rule: 'decimal', digits, decimals })
export const position = (lat: string, lon: string): FieldRule => ({ rule: 'position', lat, lon })

/**
 * One or several entries of a list, in three texts. Each item of the Chinese twin must be an
 * entry's Chinese text, the Khmer twin's item at the same place that entry's Khmer text (two
 * entries may share a Khmer text, never a Chinese one), and the shown text one of the twins.
 */
function checkChoice(field: string, list: OptionListName, max: number, t: Three): Problem | undefined {
  const zh = t.zh.split(',')
  const km = t.km.split(',')
  if (zh.length !== km.length) return problem('formTwinsDiffer', { field })
  if (zh.length > max) return max === 1 ? problem('formNotOption', { field }) : problem('formTooManyChoices', { field, max })
  const keys = new Set<string>()
  for (const [i, zhItem] of zh.entries()) {
    const key = keysOfText(list, 'zh-Hans', zhItem)[0]
    if (!key) return problem('formNotOption', { field })
    const kmItem = km[i]!
    if (normalText(kmItem) !== normalText(optionTexts(key)!.km)) {
      return problem(keysOfText(list, 'km', kmItem).length > 0 ? 'formTwinsDiffer' : 'formNotOption', { field })
    }
    keys.add(key)
  }
  if (keys.size !== zh.length) return problem('formInvalid', { field })
  return shownIsATwin(field, t)
}

const digitsOnly = (text: string, most: number) => new RegExp(`^\\d{1,${most}}$`).test(text)

function checkNumber(field: string, value: unknown, digits: number, min: number | undefined): Problem | undefined {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return undefined
  if (!digitsOnly(text, digits)) return problem('formNumber', { field })
  if (min !== undefined && Number(text) < min) return problem('formAtLeast', { field, min })
  return undefined
}

/**
 * A decimal number as people type one ("1500", "85.5"): no sign, no exponent, no separators, so
 * that what the listing shows is the number the boards compare. Zero is no price and no area.
 */
export function decimalText(text: string, digits: number, decimals: number): number | undefined {
  if (!new RegExp(`^\\d{1,${digits}}(\\.\\d{1,${decimals}})?$`).test(text)) return undefined
  return Number(text)
}

function checkDecimal(field: string, value: unknown, digits: number, decimals: number): Problem | undefined {
  const text = typeof value === 'string' ? value.trim() : ''
  if (text === '') return undefined
  const n = decimalText(text, digits, decimals)
  if (n === undefined) return problem('formNumber', { field })
  return n > 0 ? undefined : problem('formPositive', { field })
}

function checkPosition(field: string, lat: unknown, lon: unknown): Problem | undefined {
  const ok = (v: unknown, limit: number) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit
  return ok(lat, 90) && ok(lon, 180) ? undefined : problem('formInvalid', { field })
}

function checkField(field: string, rule: FieldRule, form: FormValues): Problem | undefined {
  switch (rule.rule) {
    case 'choice':
    case 'composed': {
      const t = threeOf(form, field)
      if (isEmpty(t)) return undefined
      return rule.rule === 'choice' ? checkChoice(field, rule.list, rule.max, t) : rule.check(field, t, form)
    }
    case 'number':
      return checkNumber(field, form[field], rule.digits, rule.min)
    case 'decimal':
      return checkDecimal(field, form[field], rule.digits, rule.decimals)
    case 'position':
      return checkPosition(field, form[rule.lat], form[rule.lon])
  }
}

/**
 * Only the form's own fields, typed texts trimmed: whatever else a body carries is dropped here.
 * A typed text may come as a number (a number input's value); it is kept as the text it reads.
 */
function pick(kind: ListingKind, body: object): FormValues {
  const source = body as Record<string, unknown>
  const form: FormValues = {}
  for (const name of kind.formFields) {
    if (!(name in source)) continue
    const value = source[name]
    const typed = kind.trimmed.includes(name)
    if (typed && typeof value === 'string') form[name] = value.trim()
    else if (typed && typeof value === 'number' && Number.isFinite(value)) form[name] = String(value)
    else form[name] = value
  }
  return form
}

/** Required fields in the order the form tests them; a field of three texts is empty when all are. */
function missing(kind: ListingKind, form: FormValues): Problem | undefined {
  for (const field of kind.required) {
    const value = form[field]
    const empty = kind.threeTexts.has(field) ? isEmpty(threeOf(form, field)) : typeof value !== 'string' || value.trim() === ''
    if (empty) return problem('formRequired', { field })
  }
  return undefined
}

/**
 * The form's fields from a body that passed the schema (an update's body also carries the rest of
 * the record it loaded, which is dropped), with the fields the kind derives, or the first thing
 * wrong with them. Pictures are checked against the publisher's uploads by the caller.
 */
export function readForm(kind: ListingKind, body: object): Outcome<FormValues> {
  const form = pick(kind, body)
  const fault = missing(kind, form) ?? firstFault(kind, form)
  if (fault) return fault
  return kind.complete ? kind.complete(form) : done(form)
}

function firstFault(kind: ListingKind, form: FormValues): Problem | undefined {
  for (const [field, rule] of Object.entries(kind.checks)) {
    const fault = checkField(field, rule, form)
    if (fault) return fault
  }
  return undefined
}

// ---- pictures ----

const PICTURE_PATH = /^\/uploads\/([0-9a-f]{32})\.jpg$/

/**
 * The stored name a picture address names, when it is in the form the upload gives out: `base`
 * (the public address the uploads are reached under), then /uploads/<name>.jpg, with nothing
 * after it. Without a base the address is root-relative and names no host at all. Only that one
 * form is taken: with a base set, a root-relative address would resolve against the page rather
 * than the base (a base with a path, or another host, would not serve it there).
 */
export function pictureName(address: string, base: string): string | undefined {
  if (!base) return PICTURE_PATH.exec(address)?.[1]
  let url: URL
  let b: URL
  try {
    url = new URL(address)
    b = new URL(base)
  } catch {
    return undefined
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return undefined
  const prefix = b.pathname.replace(/\/+$/, '')
  if (url.origin !== b.origin || !url.pathname.startsWith(`${prefix}/`)) return undefined
  return PICTURE_PATH.exec(url.pathname.slice(prefix.length))?.[1]
}
