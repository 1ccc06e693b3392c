import { describe, expect, it } from 'vitest'
import { joinedVersion, versionDecision } from './rules'

describe('joinedVersion', () => {
  it.each([
    ['1.0.8', 108],
    ['1.0.10', 1010],
    ['1.1.0', 110],
    [109, 109],
    ['109', 109],
    ['1.0.x', NaN],
    ['', NaN],
    [null, NaN],
    [Number.NaN, NaN],
  ])('%s gives %s', (input, expected) => {
    expect(joinedVersion(input)).toBe(expected)
  })
})

describe('versionDecision', () => {
  it.each([
    ['1.0.8', 108, 'login'],
    ['1.0.8', 107, 'login'],
    ['1.0.8', 109, 'update'],
    ['1.0.8', '109', 'update'],
    // Joined digits, not piece by piece: 1.0.10 (1010) is newer than 1.1.0 (110).
    ['1.1.0', 1010, 'update'],
    ['1.0.8', 'abc', 'none'],
    ['1.0.8', undefined, 'none'],
    ['1.0.8', '', 'none'],
    ['dev', 109, 'none'],
  ] as const)('local %s, server %s: %s', (local, server, expected) => {
    expect(versionDecision(local, server)).toBe(expected)
  })
})
