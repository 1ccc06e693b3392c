import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * The policy document of the storage's browser-form upload: until when the form may be posted,
 * and what its fields and its file must satisfy.
 */
export interface PolicyDocument {
  /** An ISO time such as "2220-12-01T12:00:00.000Z". */
  expiration: string
  conditions: unknown[]
}

/** A condition of a policy, as the storage checks it. */
export type Condition =
  { kind: 'length'; min: number; max: number } | { kind: 'eq' | 'starts-with'; field: string; value: string }

export interface Policy {
  /** Milliseconds since 1970. */
  expiresAt: number
  conditions: Condition[]
}

/** The policy text of a form: Base64 of the document's JSON. */
export function encodePolicy(document: PolicyDocument): string {
  return Buffer.from(JSON.stringify(document)).toString('base64')
}

/** Base64 of the HMAC-SHA1 of the policy text, keyed with the storage's secret. */
export function policySignature(policyText: string, secret: string): string {
  return createHmac('sha1', secret).update(policyText).digest('base64')
}

/** Whether a form's signature is that of its policy text, compared in constant time. */
export function signatureMatches(signature: string, policyText: string, secret: string): boolean {
  const given = Buffer.from(signature)
  const expected = Buffer.from(policySignature(policyText, secret))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/

/** Reads a form's policy text; null when it is not Base64 of a policy document the storage knows. */
export function readPolicy(text: string): Policy | null {
  if (!BASE64.test(text)) return null
  let document: unknown
  try {
    document = JSON.parse(Buffer.from(text, 'base64').toString('utf8'))
  } catch {
    return null
  }
  if (typeof document !== 'object' || document === null) return null
  const { expiration, conditions } = document as Record<string, unknown>
  if (typeof expiration !== 'string' || !ISO_TIME.test(expiration) || !Array.isArray(conditions)) return null
  const expiresAt = Date.parse(expiration)
  if (Number.isNaN(expiresAt)) return null
  const read: Condition[] = []
  for (const condition of conditions) {
    const known = readCondition(condition)
    if (!known) return null
    read.push(...known)
  }
  return { expiresAt, conditions: read }
}

const isSize = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0

function readCondition(condition: unknown): Condition[] | null {
  if (Array.isArray(condition)) {
    const [name, first, second] = condition as unknown[]
    if (condition.length !== 3 || typeof name !== 'string') return null
    const kind = name.toLowerCase()
    if (kind === 'content-length-range') {
      return isSize(first) && isSize(second) && first <= second
        ? [{ kind: 'length', min: first, max: second }]
        : null
    }
    if (
      (kind === 'eq' || kind === 'starts-with') &&
      typeof first === 'string' &&
      typeof second === 'string'
    ) {
      return first.startsWith('$') ? [{ kind, field: first.slice(1).toLowerCase(), value: second }] : null
    }
    return null
  }
  // `{ "key": "a/b.png" }` is the short form of `["eq", "$key", "a/b.png"]`.
  if (typeof condition === 'object' && condition !== null) {
    const entries = Object.entries(condition)
    if (entries.length === 0 || !entries.every(([, value]) => typeof value === 'string')) return null
    return entries.map(([field, value]) => ({
      kind: 'eq',
      field: field.toLowerCase(),
      value: value as string,
    }))
  }
  return null
}

/** The first field condition the form's fields (named in lower case) break, or null when none. */
export function brokenFieldCondition(policy: Policy, fields: ReadonlyMap<string, string>): Condition | null {
  for (const condition of policy.conditions) {
    if (condition.kind === 'length') continue
    const value = fields.get(condition.field) ?? ''
    const holds = condition.kind === 'eq' ? value === condition.value : value.startsWith(condition.value)
    if (!holds) return condition
  }
  return null
}

type FieldCondition = Exclude<Condition, { kind: 'length' }>
const isFieldCondition = (condition: Condition): condition is FieldCondition => condition.kind !== 'length'

/**
 * What of an upload the policy leaves open, or null when it bounds all three: the bucket (named
 * exactly), the key (a condition whose text lies under one of the storage's prefixes) and the
 * size (a content-length-range). The storage takes no policy that leaves one open.
 */
export function unboundedPart(policy: Policy, prefixes: readonly string[]): 'bucket' | 'key' | 'size' | null {
  const fields = policy.conditions.filter(isFieldCondition)
  if (!fields.some((c) => c.field === 'bucket' && c.kind === 'eq')) return 'bucket'
  if (!fields.some((c) => c.field === 'key' && prefixes.some((prefix) => c.value.startsWith(prefix)))) {
    return 'key'
  }
  return policy.conditions.some((c) => c.kind === 'length') ? null : 'size'
}

/** The sizes, in bytes, every content-length-range of the policy allows. */
export function allowedLength(policy: Policy): { min: number; max: number } {
  let min = 0
  let max = Number.POSITIVE_INFINITY
  for (const condition of policy.conditions) {
    if (condition.kind !== 'length') continue
    min = Math.max(min, condition.min)
    max = Math.min(max, condition.max)
  }
  return { min, max }
}
