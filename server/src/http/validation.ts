import { TypeCompiler } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import { UNSTORABLE_KEYWORD, unstorableTextAt } from './text.js'

/**
 * Validates with the TypeBox build the contract's schemas are made with. For bodies it fills in
 * schema defaults (page sizes) and treats a missing body as null, so that `NoBody` accepts a POST
 * with no body at all. No type coercion: a number where a text belongs is a refusal. A body of the
 * right shape is refused still when a text in it holds a character no field may keep (text.ts):
 * here, once, so that no route's service or statement ever sees one.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema)
  const defaults = hasDefaults(schema)
  return (input: unknown) => {
    let value = input
    // The body is the parser's own fresh value, nobody else's: its defaults are filled in place.
    if (httpPart === 'body') value = value === undefined ? null : defaults ? Value.Default(schema, value) : value
    else value = Value.Convert(schema, value)
    if (check.Check(value)) {
      const at = httpPart === 'body' ? unstorableTextAt(value) : undefined
      if (at === undefined) return { value }
      return { error: [{ keyword: UNSTORABLE_KEYWORD, instancePath: at, schemaPath: '', params: {}, message: 'unstorable character in text' }] }
    }
    const error: FastifySchemaValidationError[] = [...check.Errors(value)].slice(0, 5).map((e) => ({
      keyword: 'schema',
      instancePath: e.path,
      schemaPath: '',
      params: {},
      message: e.message,
    }))
    return { error }
  }
}

/** Whether a schema declares a default anywhere: most bodies have none, and walking them for it is wasted. */
function hasDefaults(schema: unknown): boolean {
  if (typeof schema !== 'object' || schema === null) return false
  if ('default' in schema) return true
  return Object.values(schema).some(hasDefaults)
}
