import type { TObject, TSchema } from '@sinclair/typebox'
import type { FastifyRequest } from 'fastify'
import { catalogueText } from '../lib/options.js'
import type { ListingKind } from '../listings/kind.js'
import { problem, type Problem } from '../listings/validation.js'
import { refused, type Refused } from '../services/outcome.js'
import type { Locale } from './locale.js'
import { text } from './messages.js'
import type { FieldLabel } from './refusals.js'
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
  if (field === '' || !(field in schema.properties) || field === 'id' || typeof body !== 'object' || body === null) {
    return refused('badRequest', { detail: field || 'body' })
  }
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
