import { describe, expect, it } from 'vitest'
import { allowedLength, brokenFieldCondition, readPolicy } from './upload-policy.ts'

const EXPIRATION = '2220-12-01T12:00:00.000Z'
const text = (document: unknown) => Buffer.from(JSON.stringify(document)).toString('base64')
const policyWith = (...conditions: unknown[]) => readPolicy(text({ expiration: EXPIRATION, conditions }))!
const KEY = 'lihepu/shop/oss/1700000000000.png'

describe('policy documents', () => {
  it.each([
    ['no Base64', '{"expiration":"2220-12-01T12:00:00.000Z","conditions":[]}'],
    ['no JSON', Buffer.from('expiration').toString('base64')],
    ['no expiration', text({ conditions: [] })],
    ['an expiration that is no ISO time', text({ expiration: '2220-12-01', conditions: [] })],
    ['no conditions', text({ expiration: EXPIRATION })],
    ['a range backwards', text({ expiration: EXPIRATION, conditions: [['content-length-range', 9, 1]] })],
    ['a range in text', text({ expiration: EXPIRATION, conditions: [['content-length-range', '0', '9']] })],
    ['a condition it does not know', text({ expiration: EXPIRATION, conditions: [['in', '$key', 'a']] })],
    ['a field without "$"', text({ expiration: EXPIRATION, conditions: [['eq', 'key', KEY]] })],
  ])('refuses a policy with %s', (_case, policy) => {
    expect(readPolicy(policy)).toBeNull()
  })

  it.each([
    ['{ key } matches exactly', [{ key: KEY }], KEY, true],
    ['{ key } refuses another key', [{ key: KEY }], `${KEY}x`, false],
    ['eq $key', [['eq', '$key', KEY]], KEY, true],
    ['eq $key refuses a longer key', [['eq', '$key', 'lihepu/shop/oss/1']], KEY, false],
    ['starts-with $key', [['starts-with', '$key', 'lihepu/shop/']], KEY, true],
    ['starts-with $key refuses another folder', [['starts-with', '$key', 'lihepu/user/']], KEY, false],
    ['$KEY in capitals', [['starts-with', '$KEY', 'lihepu/']], KEY, true],
    ['a condition on a field the form lacks', [['eq', '$x-oss-meta-a', '1']], KEY, false],
  ])('%s', (_case, conditions, key, holds) => {
    const fields = new Map([['key', key]])
    expect(brokenFieldCondition(policyWith(...conditions), fields) === null).toBe(holds)
  })

  it('allows the sizes every content-length-range allows', () => {
    expect(allowedLength(policyWith())).toEqual({ min: 0, max: Number.POSITIVE_INFINITY })
    const ranges = policyWith(['content-length-range', 10, 1000], ['content-length-range', 0, 500])
    expect(allowedLength(ranges)).toEqual({ min: 10, max: 500 })
  })
})
