import { SerializerSelector } from '@fastify/fast-json-stringify-compiler'
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { expect } from 'vitest'

/**
 * Holds every answer of the service under test to its route's answer schema, strictly: the
 * serializer Fastify compiles from a schema writes only the members the schema names and turns a
 * member of another type into the named one, so an answer that drifted from the schema would still
 * go out looking right. Here each answer is checked as the handler made it, before it is
 * serialized (and a text a handler serialized itself, as it is sent): a member the schema does not
 * name, a member of another type, or a success without its `data` fails the running test.
 */
export function checkAnswers(app: FastifyInstance, onDrift: (drift: Drift) => void = failTheTest): void {
  const strict = new Ajv({ allErrors: true, strict: false, allowUnionTypes: true })
  const checks = {
    success: new WeakMap<object, ValidateFunction>(),
    other: new WeakMap<object, ValidateFunction>(),
  }
  const checkOf = (schema: object, status: string) => {
    const kept = status === '200' ? checks.success : checks.other
    let check = kept.get(schema)
    if (!check) {
      check = strict.compile(status === '200' ? successOrRefusal(schema) : (closed(schema) as object))
      kept.set(schema, check)
    }
    return check
  }
  const report = (route: string, answer: unknown, check: ValidateFunction) => {
    if (!check(answer)) onDrift({ route, answer, errors: check.errors ?? [] })
  }
  // Texts the serializers wrote, whose answers were checked as they were made.
  const serialized = new Set<string>()

  // Fastify's own serializers, each behind the check of what it is given.
  const standard = SerializerSelector()()
  app.setSerializerCompiler((route) => {
    const status = route.httpStatus ?? 'default'
    const serialize = standard({ ...route, httpStatus: status })
    const check = checkOf(route.schema as object, status)
    return (answer: unknown) => {
      report(`${route.method} ${route.url} (${status})`, answer, check)
      const text = serialize(answer)
      serialized.add(text)
      return text
    }
  })

  // A handler that sends JSON text (a kept answer, a fixed refusal) passes no serializer.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' || serialized.delete(payload)) return payload
    if (!/json/.test(String(reply.getHeader('content-type')))) return payload
    const response = request.routeOptions.schema?.response as Record<string, object> | undefined
    const found = response && schemaFor(response, reply.statusCode)
    if (found) {
      const [schema, status] = found
      const route = `${request.method} ${request.routeOptions.url} (${status})`
      report(route, JSON.parse(payload), checkOf(schema, status))
    }
    return payload
  })
}

/** An answer that is not what its route's schema says. */
export interface Drift {
  /** Method, route and the status the schema is for. */
  route: string
  answer: unknown
  errors: ErrorObject[]
}

/** Fails the running test, and goes on, so that the test's own checks still say what they see. */
function failTheTest({ route, answer, errors }: Drift): void {
  expect.soft({ answer, errors }, `${route} answered off its schema`).toBeUndefined()
}

/** The schema Fastify picks for a status: its own, its class ("4xx"), or the default. */
function schemaFor(response: Record<string, object>, status: number): [object, string] | undefined {
  for (const key of [String(status), `${String(status)[0]}xx`, 'default']) {
    if (response[key]) return [response[key], key]
  }
  return undefined
}

/** A copy of the schema in which every record with named members takes no others. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (typeof schema !== 'object' || schema === null) return schema
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(schema)) {
    copy[key] =
      key === 'properties' || key === 'patternProperties'
        ? Object.fromEntries(Object.entries(value as object).map(([name, member]) => [name, closed(member)]))
        : closed(value)
  }
  if ('properties' in copy && !('additionalProperties' in copy) && !('patternProperties' in copy)) {
    copy.additionalProperties = false
  }
  return copy
}

/**
 * The answer with HTTP 200, closed: a success (code "SUCCESS") holds every member its schema names
 * but the message, `data` included unless the record is unknown to the contract; anything else is
 * a refusal, with its message.
 */
function successOrRefusal(schema: object): object {
  const envelope = closed(schema) as { properties: Record<string, object> }
  const members = Object.keys(envelope.properties).filter(
    (name) => name !== 'message' && !(name === 'data' && Object.keys(envelope.properties.data).length === 0),
  )
  return {
    if: { properties: { code: { const: 'SUCCESS' } } },
    then: { ...envelope, required: members },
    else: { ...envelope, required: ['code', 'message'] },
  }
}
