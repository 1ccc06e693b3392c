import { describe, expect, it } from 'vitest'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { checkPackage } from './update'

const bytes = (text: string) => new TextEncoder().encode(text)
const digestOf = (text: string) => bytesToHex(sha256(bytes(text)))
const good = JSON.stringify({ format: 'lihepu-update', versionName: '1.0.9', versionCode: 109 })

describe('checkPackage', () => {
  it('accepts a package whose digest matches (in either letter case)', () => {
    expect(checkPackage(bytes(good), digestOf(good).toUpperCase())).toEqual({
      format: 'lihepu-update',
      versionName: '1.0.9',
      versionCode: 109,
    })
  })

  it.each([
    ['no digest', good, undefined, 'E_UNVERIFIED'],
    ['a digest of other bytes', good, digestOf(good + ' '), 'E_DIGEST'],
    ['bytes that are not JSON', 'PK\u0003\u0004', digestOf('PK\u0003\u0004'), 'E_FORMAT'],
    ['JSON of another kind', '{"a":1}', digestOf('{"a":1}'), 'E_FORMAT'],
    ['JSON null', 'null', digestOf('null'), 'E_FORMAT'],
    [
      'a version name that is not digits',
      '{"format":"lihepu-update","versionName":"1.0.x","versionCode":109}',
      digestOf('{"format":"lihepu-update","versionName":"1.0.x","versionCode":109}'),
      'E_FORMAT',
    ],
  ])('refuses %s', (_name, text, digest, code) => {
    expect(() => checkPackage(bytes(text), digest)).toThrow(expect.objectContaining({ code }))
  })
})
