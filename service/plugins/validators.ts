import Ajv, { type Options } from 'ajv'
import type { FastifyInstance } from 'fastify'

const COMMON: Options = {
  // Fastify's own defaults: fill in `default`s, drop members a closed record does not name.
  useDefaults: true,
  removeAdditional: true,
  // A union of types lets a field take a number or a text as it stands.
  allowUnionTypes: true,
}

/**
 * Request checks. Path parts and query items arrive as text, so their schemas read digits as
 * numbers. A body carries its own types and is taken as it is: `true`, `[2]` or `{}` where a number
 * is expected are refused, never read as 1 or 2 (form bodies hold only text, so their numbers are
 * written in the schema as digits). A single value is not wrapped into a list either way.
 */
export function installValidators(app: FastifyInstance): void {
  const fromText = new Ajv({ ...COMMON, coerceTypes: true })
  const asSent = new Ajv({ ...COMMON, coerceTypes: false })
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? asSent : fromText).compile(schema),
  )
}
