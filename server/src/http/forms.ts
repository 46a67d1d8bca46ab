import type { TObject, TSchema } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import { catalogueText } from '../lib/options.js'
import type { ListingKind } from '../listings/kind.js'
import { problem, type Problem } from '../listings/validation.js'
import { refused, type Refused } from '../services/outcome.js'
import type { Locale } from './locale.js'
import { text } from './messages.js'
import type { FieldLabel } from './refusals.js'
import { UNSTORABLE_KEYWORD } from './text.js'
import './request.js'

// The publishing forms' refusals name each field by the label the form shows it under, in the
// request's language, and say what is wrong with it.

/** The labels of a kind's form in a locale: twins and working fields share their field's label. */
export function fieldLabels(kind: ListingKind, locale: Locale): FieldLabel {
  return (field) => {
    const base = field.replace(/^(zh|km)_/, '')
    const name = kind.labels.under?.[base] ?? base
    const named = kind.labels.named?.[name]
    if (named) return text(locale, named)
    return catalogueText(locale, `${kind.labels.group}.${name}`) ?? field
  }
}

/**
 * The body's field the schema found wrong first ('' for the body itself); undefined when the
 * request passed. For routes that take the validation error themselves (attachValidation).
 */
export function failedField(request: FastifyRequest): string | undefined {
  const error = request.validationError as { validation?: { instancePath: string }[] } | undefined
  if (!error) return undefined
  return error.validation?.[0]?.instancePath.split('/')[1] ?? ''
}

/** Whether the body check's finding is a text holding a character no field may keep (text.ts). */
export function failedOnText(request: FastifyRequest): boolean {
  const error = request.validationError as { validation?: { keyword: string }[] } | undefined
  return error?.validation?.[0]?.keyword === UNSTORABLE_KEYWORD
}

/**
 * What the schema found wrong, told as a form problem. The form routes take the validation error
 * instead of letting it be thrown (attachValidation), so that a missing or overlong field gets
 * the same message as the server's own checks give; anything that is no form field at all (the
 * body itself, the record id) is refused as any malformed request is.
 */
export function schemaRefusal(kind: ListingKind, schema: TObject, request: FastifyRequest): Refused | undefined {
  const field = failedField(request)
  if (field === undefined) return undefined
  const body = request.body
  const onText = failedOnText(request)
  // hasOwn: a field the form lacks may be called "constructor" or "toString"
  if (field === '' || !Object.hasOwn(schema.properties, field) || field === 'id' || typeof body !== 'object' || body === null) {
    return onText ? refused('unstorableText', { detail: field || 'body' }) : refused('badRequest', { detail: field || 'body' })
  }
  if (onText) return problem('formUnstorable', { field })
  const value = (body as Record<string, unknown>)[field]
  const property = schema.properties[field] as TSchema & { maxLength?: number }
  let found: Problem
  if (value === undefined) found = problem('formRequired', { field })
  else if (field === kind.pictures && Array.isArray(value) && value.length > kind.maxPictures) found = problem('formTooManyPictures', { field, max: kind.maxPictures })
  else if (field === kind.pictures && Array.isArray(value)) found = problem('formForeignPicture', { field })
  else if (typeof value === 'string' && property.maxLength !== undefined && value.length > property.maxLength) {
    found = problem('formTooLong', { field, max: property.maxLength })
  } else found = problem('formInvalid', { field })
  return found
}
