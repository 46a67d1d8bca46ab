import { catalogueText, normalText } from '../../lib/options.js'
import { done, type Outcome } from '../../services/outcome.js'
import { problem, shownIsATwin, threeOf, type FieldRule, type FormValues, type Problem, type Three } from '../validation.js'

// Pay as the pay sheet writes it: "to be agreed at interview", or a range of amounts. Vacancies
// ask for it, job seekers state what they expect.

export type Pay = { kind: 'interview' } | { kind: 'range'; min: string; max: string }

/** A typed amount: digits, perhaps with a decimal part. */
const AMOUNT = '(\\d{1,9}(?:\\.\\d{1,8})?)'
const PAY_RANGE = new RegExp(`^${AMOUNT} \u2014 ${AMOUNT}$`)

const inCatalogue = (locale: 'zh-Hans' | 'km', key: string): string => normalText(catalogueText(locale, key) ?? '')

/**
 * Pay in one of the two forms the pay sheet makes: "to be agreed at interview", each twin in its
 * own language, or the same range "min — max" in all three texts with min not above max.
 */
export function readPay(field: string, t: Three): Pay | Problem {
  const [shown, zh, km] = [t.shown.trim(), t.zh.trim(), t.km.trim()]
  const range = PAY_RANGE.exec(zh)
  if (range) {
    if (shown !== zh || km !== zh) return problem('formTwinsDiffer', { field })
    const [, min, max] = range as unknown as [string, string, string]
    if (Number(min) > Number(max)) return problem('formSalaryMinMax', { field })
    return { kind: 'range', min, max }
  }
  const interviewZh = normalText(zh) === inCatalogue('zh-Hans', 'jobHunt.interview')
  const interviewKm = normalText(km) === inCatalogue('km', 'jobHunt.interview')
  if (interviewZh && interviewKm) return shownIsATwin(field, t) ?? { kind: 'interview' }
  if (interviewZh || interviewKm || PAY_RANGE.test(km) || PAY_RANGE.test(shown)) return problem('formTwinsDiffer', { field })
  return problem('formInvalid', { field })
}

const isProblem = (read: Pay | Problem): read is Problem => 'reason' in read

/** The check of a pay text. */
export const payText: FieldRule = {
  rule: 'composed',
  check: (field, t) => {
    const read = readPay(field, t)
    return isProblem(read) ? read : undefined
  },
}

/** The working fields that travel beside a pay text: its kind (1 a range, 2 at interview) and bounds. */
export interface PayFields {
  type: string
  min: string
  max: string
}

/**
 * The working fields must tell the same as the pay text when they are sent; they are then
 * stored as the text says, so that a client sending none of them gets them right too. Run once
 * the pay text has passed its check.
 */
export function payWorkingFields(payField: string, fields: PayFields): (form: FormValues) => Outcome<FormValues> {
  return (form) => {
    const pay = readPay(payField, threeOf(form, payField))
    if (isProblem(pay)) return pay
    const type = pay.kind === 'interview' ? 2 : 1
    const [min, max] = pay.kind === 'range' ? [pay.min, pay.max] : ['', '']
    if (form[fields.type] !== undefined && form[fields.type] !== type) return problem('formInvalid', { field: fields.type })
    const sent = (name: string) => (typeof form[name] === 'string' ? (form[name] as string).trim() : '')
    if (sent(fields.min) !== '' && sent(fields.min) !== min) return problem('formInvalid', { field: fields.min })
    if (sent(fields.max) !== '' && sent(fields.max) !== max) return problem('formInvalid', { field: fields.max })
    return done({ ...form, [fields.type]: type, [fields.min]: min, [fields.max]: max })
  }
}
