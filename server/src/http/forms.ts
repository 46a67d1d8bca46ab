import { Status } from '@velmora/contract'
import type { TObject, TSchema } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import { MAX_PICTURES, type FormKind, type Problem } from '../services/jobForms.js'
import type { PostOutcome } from '../services/jobPosts.js'
import { catalogueText } from '../services/options.js'
import { refuse, type Refusal } from './envelope.js'
import type { Locale } from './locale.js'
import type { MessageKey } from './messages.js'
import './request.js'

// The publishing forms' refusals: each names the field by the label the form shows it under, in
// the request's language, and says what is wrong with it.

const messageOf: Record<Problem['kind'], MessageKey> = {
  required: 'formRequired',
  tooLong: 'formTooLong',
  invalid: 'formInvalid',
  number: 'formNumber',
  notOption: 'formNotOption',
  twinsDiffer: 'formTwinsDiffer',
  tooManyChoices: 'formTooManyChoices',
  salaryMinMax: 'formSalaryMinMax',
  ageMinMax: 'formAgeMinMax',
  tooManyPictures: 'formTooManyPictures',
  foreignPicture: 'formForeignPicture',
}

/** Fields that stand under another field's label on the form. */
const labelled: Record<FormKind, Record<string, string>> = {
  recruit: { address_abbr: 'address', lat: 'address', lon: 'address', demand_age_min: 'demand_age', demand_age_max: 'demand_age' },
  jobhunt: { salary_type: 'salary_expectation', salary_range_min: 'salary_expectation', salary_range_max: 'salary_expectation' },
}
const labelGroup: Record<FormKind, string> = { recruit: 'recruit', jobhunt: 'jobHunt' }

/** The label of a form field in a locale: its twins and working fields share the field's label. */
export function fieldLabel(kind: FormKind, field: string, locale: Locale): string {
  const base = field.replace(/^(zh|km)_/, '')
  const name = labelled[kind][base] ?? base
  return catalogueText(locale, `${labelGroup[kind]}.${name}`) ?? field
}

export function formRefusal(kind: FormKind, problem: Problem, locale: Locale): Refusal {
  const vars = { field: fieldLabel(kind, problem.field, locale), ...('max' in problem ? { max: problem.max } : {}) }
  return refuse(Status.refused, messageOf[problem.kind], vars)
}

/** The value of a done outcome; a refusal is thrown as the envelope the app shows. */
export function doneOrRefuse<T>(outcome: PostOutcome<T>, kind: 'recruit' | 'jobhunt', request: FastifyRequest): T {
  switch (outcome.kind) {
    case 'done':
      return outcome.value
    case 'refused':
      throw formRefusal(kind, outcome.problem, request.locale)
    case 'noRecord':
      // Someone else's record is refused as a missing one: ids of others' records tell nothing.
      throw refuse(Status.refused, 'noRecord')
    case 'merchantOnly':
      throw refuse(Status.refused, 'recruitMerchantOnly')
  }
}

/**
 * What the schema found wrong, told as a form problem. The routes take the validation error
 * instead of letting it be thrown (attachValidation), so that a missing or overlong field gets
 * the same message as the server's own checks give; anything that is no form field at all
 * (the body itself, the record id) is refused as any malformed request is.
 */
export function schemaRefusal(kind: FormKind, schema: TObject, request: FastifyRequest): Refusal | undefined {
  const error = request.validationError
  if (!error) return undefined
  const path = (error as { validation?: { instancePath: string }[] }).validation?.[0]?.instancePath ?? ''
  const field = path.split('/')[1] ?? ''
  const body = request.body
  if (field === '' || !(field in schema.properties) || field === 'id' || typeof body !== 'object' || body === null) {
    return refuse(Status.refused, 'badRequest', undefined, field || 'body')
  }
  const value = (body as Record<string, unknown>)[field]
  const property = schema.properties[field] as TSchema & { maxLength?: number }
  let problem: Problem
  if (value === undefined) problem = { kind: 'required', field }
  else if (field === 'pics' && Array.isArray(value) && value.length > MAX_PICTURES) problem = { kind: 'tooManyPictures', field, max: MAX_PICTURES }
  else if (field === 'pics' && Array.isArray(value)) problem = { kind: 'foreignPicture', field }
  else if (typeof value === 'string' && property.maxLength !== undefined && value.length > property.maxLength) {
    problem = { kind: 'tooLong', field, max: property.maxLength }
  } else problem = { kind: 'invalid', field }
  return formRefusal(kind, problem, request.locale)
}

