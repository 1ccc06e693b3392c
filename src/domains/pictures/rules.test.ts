import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  base64,
  fileName,
  isStored,
  objectKey,
  ownPolicy,
  ownSigning,
  pictureAddress,
  policyText,
  readUploadPolicy,
  signPolicy,
  storageEndpoint,
  uploadForm,
} from './rules'

const KEY_ID = 'Ab12Cd34Ef56Gh78Ij90Kl12'
const SECRET = 'Zy98Xw76Vu54Ts32Rq10Po98Nm76Lk'
const POLICY = ownPolicy('lihepu', 'lihepu/shop/oss/', 1700000000000)
const POLICY_JSON =
  '{"expiration":"2023-11-14T22:23:20.000Z","conditions":[{"bucket":"lihepu"},' +
  '["starts-with","$key","lihepu/shop/oss/"],["content-length-range",1,1048576000]]}'

describe('upload signing', () => {
  it('the app’s own policy lasts ten minutes and names the bucket, the folder and the sizes', () => {
    expect(JSON.stringify(POLICY)).toBe(POLICY_JSON)
  })

  it('the policy text is the Base64 of the compact policy, members in order', () => {
    expect(policyText(POLICY)).toBe(Buffer.from(POLICY_JSON).toString('base64'))
    expect(atob(policyText(POLICY))).toBe(POLICY_JSON)
  })

  it('the signature is the Base64 HMAC-SHA1 of the policy text under the secret', () => {
    const text = policyText(POLICY)
    const expected = createHmac('sha1', SECRET).update(text).digest('base64')
    expect(signPolicy(text, SECRET)).toBe(expected)
    expect(ownSigning(KEY_ID, SECRET, POLICY)).toEqual({
      accessKeyId: KEY_ID,
      policy: text,
      signature: expected,
    })
  })

  it.each([
    // Byte counts whose Base64 ends in no, one and two padding signs, and bytes above 0x7f.
    [[0x61, 0x62, 0x63]],
    [[0x61, 0x62]],
    [[0xff]],
    [[0xfb, 0xff, 0xfe, 0x00]],
  ])('Base64 of the bytes %j is the standard one', (bytes) => {
    expect(base64(new Uint8Array(bytes))).toBe(Buffer.from(bytes).toString('base64'))
  })
})

describe('where a picture goes', () => {
  it('a picture received at 1700000000000 is stored as prefix + 1700000000000.png at endpoint/key', () => {
    const key = objectKey('lihepu/shop/oss/', fileName(1700000000000))
    expect(key).toBe('lihepu/shop/oss/1700000000000.png')
    expect(pictureAddress('https://oss.example.com', key)).toBe(
      'https://oss.example.com/lihepu/shop/oss/1700000000000.png',
    )
  })

  it.each([
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://oss.example.com', 'http://127.0.0.1:8080', 'https://oss.example.com'],
  ])('endpoint setting %j on origin %s uploads to %s', (setting, origin, endpoint) => {
    expect(storageEndpoint(setting, origin)).toBe(endpoint)
  })

  it('the form fields come in the storage order, the file left for last', () => {
    const form = uploadForm({ accessKeyId: KEY_ID, policy: 'P', signature: 'S' }, 'k/1.png')
    expect(Object.entries(form)).toEqual([
      ['success_action_status', '200'],
      ['OSSAccessKeyId', KEY_ID],
      ['signature', 'S'],
      ['policy', 'P'],
      ['key', 'k/1.png'],
    ])
  })

  it.each([
    [200, true],
    ['200', true],
    [204, false],
    [201, false],
    [403, false],
    [undefined, false],
  ])('status %j means stored: %s', (status, stored) => {
    expect(isStored(status)).toBe(stored)
  })
})

describe('a policy the service hands out', () => {
  const policy = { accessKeyId: KEY_ID, policy: 'UA==', signature: 'Uw==', keyPrefix: 'a/', expire: 1 }

  it('keeps what the form needs', () => {
    expect(readUploadPolicy(policy)).toEqual({ accessKeyId: KEY_ID, policy: 'UA==', signature: 'Uw==' })
  })

  it.each([
    ['no record', 'text'],
    ['a list', [policy]],
    ['no signature', { ...policy, signature: undefined }],
    ['an empty policy', { ...policy, policy: '' }],
    ['a numeric key id', { ...policy, accessKeyId: 7 }],
  ])('reads %s as no policy', (_, data) => {
    expect(readUploadPolicy(data)).toBeNull()
  })
})
