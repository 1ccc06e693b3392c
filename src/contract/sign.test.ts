import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5Hex, requestSign } from './sign'

describe('md5Hex', () => {
  // Lengths around the 55/56/64-byte padding edges, multi-byte text and several blocks.
  it.each([
    '',
    'a',
    'abc',
    'x'.repeat(55),
    'x'.repeat(56),
    'x'.repeat(63),
    'x'.repeat(64),
    'x'.repeat(65),
    '栗禾铺燃气预存',
    '😀 emoji',
    '1767225600000lhp108',
    'The quick brown fox jumps over the lazy dog'.repeat(40),
  ])('matches the MD5 of %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })

  it('signs the timestamp followed by the signing text', () => {
    expect(requestSign('1767225600000', 'lhp108')).toBe(md5Hex('1767225600000lhp108'))
  })
})
