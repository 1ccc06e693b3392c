import { describe, expect, it } from 'vitest'
import {
  IMEI_MAX,
  codeDigits,
  drawImei,
  holdsMobileRun,
  holdsSixDigits,
  joinedVersion,
  launchStep,
  readLoginAnswer,
  readPendingLogouts,
  versionDecision,
} from './rules'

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

describe('readLoginAnswer', () => {
  const user = { name: '游客1', resGroup: 'default' }
  it.each([
    ['a full answer', { token: 't', refresh: 'r', user }, { token: 't', refresh: 'r', user }],
    ['no refresh token', { token: 't', user }, { token: 't', refresh: '', user }],
    ['no token', { refresh: 'r', user }, null],
    ['an empty token', { token: '', refresh: 'r', user }, null],
    ['a token that is no text', { token: 42, user }, null],
    ['no user', { token: 't', refresh: 'r' }, null],
    ['a user that is no record', { token: 't', user: 'guest' }, null],
    ['a list', [{ token: 't', user }], null],
    ['nothing', undefined, null],
  ])('%s', (_name, data, expected) => {
    expect(readLoginAnswer(data)).toEqual(expected)
  })
})

describe('launchStep', () => {
  const digest = 'ab'.repeat(32)
  it.each([
    [
      'a newer version with its package',
      { version: 109, url: '/download/app-109.wgt', sha256: digest },
      'update',
    ],
    ['a newer version without an address', { version: 109, url: '', sha256: digest }, 'login'],
    ['a newer version without a digest', { version: 109, url: '/download/app-109.wgt' }, 'login'],
    ['a newer version with a garbled digest', { version: 109, url: '/d.wgt', sha256: 'not-hex' }, 'login'],
    ['the same version', { version: 108, url: '' }, 'login'],
    ['a version that is no number', { version: 'x', url: '/d.wgt', sha256: digest }, 'none'],
  ])('%s', (_name, info, step) => {
    expect(launchStep('1.0.8', info)).toBe(step)
  })
})

describe('the login fields', () => {
  it.each([
    ['13800138000', true],
    ['138 0013 8000', false],
    ['1380013800', false],
    ['手机13800138000', true],
    ['12345678901', true],
    ['23800138000', false],
    ['', false],
  ])('number %j holds a run of eleven digits from 1: %s', (text, expected) => {
    expect(holdsMobileRun(text)).toBe(expected)
  })

  it.each([
    ['123456', true],
    ['12345', false],
    ['12 3456', false],
    ['a123456b', true],
    ['', false],
  ])('code %j holds six digits: %s', (text, expected) => {
    expect(holdsSixDigits(text)).toBe(expected)
  })

  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['【栗禾】验证码 482913，5分钟内有效', '482913'],
    ['12 34', '1234'],
  ])('the code cells take %j as %j', (text, expected) => {
    expect(codeDigits(text)).toBe(expected)
  })
})

describe('drawImei', () => {
  it.each([
    [0, 1],
    [IMEI_MAX - 1, IMEI_MAX],
    [IMEI_MAX, 1],
  ])('word %i gives %i', (word, expected) => {
    expect(drawImei(() => word)).toBe(expected)
  })

  it('draws again above the last whole range, so no number is favoured', () => {
    const words = [2 ** 32 - 1, 5]
    expect(drawImei(() => words.shift()!)).toBe(6)
  })
})

describe('readPendingLogouts', () => {
  const a = { device: 'web-a', token: 'ta' }
  it.each<[string, unknown, unknown[]]>([
    ['nothing stored', '', []],
    ['a record, not a list', a, []],
    [
      'entries as stored',
      [a, { device: 'web-b', token: 'tb', imei: 7 }],
      [a, { device: 'web-b', token: 'tb', imei: 7 }],
    ],
    [
      'entries without a device or a token, or not records',
      [{ device: '', token: 'x' }, { device: 'web-c' }, { device: 'web-d', token: 5 }, null, 'web-e', a],
      [a],
    ],
    [
      'an imei that is not a whole number',
      [
        { ...a, imei: '7' },
        { ...a, imei: 1.5 },
      ],
      [a, a],
    ],
  ])('%s', (_case, stored, expected) => {
    expect(readPendingLogouts(stored)).toEqual(expected)
  })

  it('keeps the latest five', () => {
    const stored = Array.from({ length: 7 }, (_, i) => ({ device: `web-${i}`, token: `t${i}` }))
    expect(readPendingLogouts(stored).map((entry) => entry.token)).toEqual(['t2', 't3', 't4', 't5', 't6'])
  })
})
