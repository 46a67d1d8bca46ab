import { TypeCompiler } from '@sinclair/typebox/compiler'
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'

/**
 * Validates with the TypeBox build the contract's schemas are made with. For bodies it fills in
 * schema defaults (page sizes) and treats a missing body as null, so that `NoBody` accepts a POST
 * with no body at all. No type coercion: a number where a text belongs is a refusal.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema)
  return (input: unknown) => {
    let value = input
    if (httpPart === 'body') value = value === undefined ? null : Value.Default(schema, Value.Clone(value))
    else value = Value.Convert(schema, value)
    if (check.Check(value)) return { value }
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
