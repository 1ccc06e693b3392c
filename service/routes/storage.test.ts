import { createHmac } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  POLICY_LIFETIME_MS,
  uploadPolicyDocument,
  type PolicyTerms,
  type UploadPolicy,
} from '../../src/contract/index.ts'
import { objectStore } from '../object-store.ts'
import { readSettings, type OssSettings } from '../settings.ts'
import { build, call, envelope, login, tempDir } from '../test/helpers.ts'

const MAX_BYTES = 2048
const OSS: OssSettings = { ...readSettings().oss, maxBytes: MAX_BYTES }
// The service's clock starts at the real time: the signed API checks x-timestamp against it.
const NOW = Date.now()

// First bytes of each kind of picture, padded: the storage knows a picture by them.
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from('\xff\xd8\xff\xe0', 'latin1'), Buffer.alloc(64, 2)])

const sign = (policy: string, secret = OSS.accessKeySecret) =>
  createHmac('sha1', secret).update(policy).digest('base64')
const policyOf = (document: object) => Buffer.from(JSON.stringify(document)).toString('base64')
/** A policy as an app that signs its own uploads writes it: ten minutes from now, for one prefix. */
const appPolicy = (keyPrefix = OSS.keyPrefix, terms: Partial<PolicyTerms> = {}) =>
  policyOf(
    uploadPolicyDocument({
      bucket: OSS.bucket,
      keyPrefix,
      maxBytes: 1048576000,
      expiresAt: now + POLICY_LIFETIME_MS,
      ...terms,
    }),
  )

interface Upload {
  key?: string
  policy?: string
  signature?: string
  accessKeyId?: string
  status?: string | null
  bytes?: Buffer
  /** Fields the form carries besides the storage's own, before the file. */
  extra?: Record<string, string>
}

/** The browser-form upload as the app posts it: its fields in the app's order, then the file. */
async function upload(app: FastifyInstance, options: Upload = {}) {
  const {
    key = 'lihepu/shop/oss/1700000000000.png',
    policy = appPolicy(key.startsWith(OSS.avatarPrefix) ? OSS.avatarPrefix : OSS.keyPrefix),
    signature = sign(policy),
    accessKeyId = OSS.accessKeyId,
    status = '200',
    bytes = PNG,
    extra = {},
  } = options
  const form = new FormData()
  if (status !== null) form.append('success_action_status', status)
  form.append('OSSAccessKeyId', accessKeyId)
  form.append('signature', signature)
  form.append('policy', policy)
  form.append('key', key)
  for (const [name, value] of Object.entries(extra)) form.append(name, value)
  form.append('file', new Blob([new Uint8Array(bytes)]), key.split('/').pop())
  const body = new Response(form)
  return app.inject({
    method: 'POST',
    url: '/',
    headers: { 'content-type': body.headers.get('content-type')! },
    payload: Buffer.from(await body.arrayBuffer()),
  })
}

let app: FastifyInstance
let dir: string
let now = NOW
beforeEach(async () => {
  dir = tempDir('lihepu-storage-')
  now = NOW
  app = await build({ ossDir: dir, oss: OSS, clock: () => now })
  return () => app.close()
})

const storedFiles = () => readdirSync(dir, { recursive: true })

describe('the browser-form upload', () => {
  it('stores a picture signed with the app’s own policy and serves it back at its key', async () => {
    const response = await upload(app)
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe('')

    const served = await app.inject({ url: '/lihepu/shop/oss/1700000000000.png' })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    })
    expect(served.rawPayload).toEqual(PNG)
  })

  it('serves a JPEG stored under a ".png" key as a JPEG', async () => {
    const key = 'lihepu/user/avatar/1700000000001.png'
    expect((await upload(app, { key, bytes: JPEG })).statusCode).toBe(200)
    const served = await app.inject({ url: `/${key}` })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload).toEqual(JPEG)
  })

  it.each([
    ['200', 200],
    ['201', 201],
    ['204', 204],
    [null, 204],
    ['302', 204],
  ])('answers success_action_status %j with %i', async (status, expected) => {
    expect((await upload(app, { status })).statusCode).toBe(expected)
  })

  const expired = appPolicy(OSS.keyPrefix, { expiresAt: NOW - 1000 })
  const elsewhere = appPolicy(OSS.avatarPrefix)
  it.each<[string, Upload, string]>([
    [
      'a signature made with another secret',
      { signature: sign(appPolicy(), 'x'.repeat(30)) },
      'SignatureDoesNotMatch',
    ],
    ['a signature of another policy', { signature: sign(expired) }, 'SignatureDoesNotMatch'],
    ['another access key id', { accessKeyId: 'AAAAAAAAAAAAAAAAAAAAAAAA' }, 'InvalidAccessKeyId'],
    ['an expired policy', { policy: expired }, 'AccessDenied'],
    ['a key its policy does not allow', { policy: elsewhere }, 'AccessDenied'],
    ['a policy that is not Base64 JSON', { policy: 'e30', signature: sign('e30') }, 'InvalidPolicyDocument'],
    ['a key with ".."', { key: 'lihepu/shop/oss/../1700000000000.png' }, 'InvalidObjectName'],
    ['an absolute key', { key: '/lihepu/shop/oss/1700000000000.png' }, 'InvalidObjectName'],
    ['a key with a backslash', { key: 'lihepu/shop/oss\\1700000000000.png' }, 'InvalidObjectName'],
    ['a key outside the storage’s prefixes', { key: 'lihepu/shop/other/1700000000000.png' }, 'AccessDenied'],
    ['a file over the limit', { bytes: Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)]) }, 'EntityTooLarge'],
    ['a text file named ".png"', { bytes: Buffer.from('just some text, no picture') }, 'InvalidArgument'],
  ])('refuses %s with 403, storing nothing', async (_case, options, code) => {
    const response = await upload(app, options)
    expect(response.statusCode).toBe(403)
    expect(response.headers['content-type']).toMatch(/^application\/xml/)
    expect(response.body).toMatch(new RegExp(`<Error><Code>${code}</Code><Message>[^<]+</Message></Error>`))
    expect(storedFiles()).toEqual([])
  })

  const HOUR = 60 * 60 * 1000
  const withConditions = (...conditions: unknown[]) =>
    policyOf({ expiration: new Date(NOW + POLICY_LIFETIME_MS).toISOString(), conditions })
  const BUCKET = { bucket: OSS.bucket }
  const KEY = ['starts-with', '$key', OSS.keyPrefix]
  const SIZE = ['content-length-range', 1, MAX_BYTES]
  it.each<[string, Upload, string]>([
    [
      'a policy of ten years with no conditions',
      { policy: policyOf({ expiration: new Date(NOW + 3650 * 24 * HOUR).toISOString(), conditions: [] }) },
      '上传策略有效期过长',
    ],
    [
      'a policy that lives longer than an hour',
      { policy: appPolicy(OSS.keyPrefix, { expiresAt: NOW + HOUR + 1000 }) },
      '上传策略有效期过长',
    ],
    ['a policy that names no bucket', { policy: withConditions(KEY, SIZE) }, '上传策略须指定存储空间'],
    [
      'a bucket only by its beginning',
      { policy: withConditions(['starts-with', '$bucket', ''], KEY, SIZE) },
      '上传策略须指定存储空间',
    ],
    ['a policy with no key condition', { policy: withConditions(BUCKET, SIZE) }, '上传策略须限定图片目录'],
    [
      'a key condition wider than a prefix',
      { policy: withConditions(BUCKET, ['starts-with', '$key', 'lihepu/'], SIZE) },
      '上传策略须限定图片目录',
    ],
    ['a policy with no size range', { policy: withConditions(BUCKET, KEY) }, '上传策略须限定图片大小'],
    ['another bucket', { policy: appPolicy(OSS.keyPrefix, { bucket: 'another-bucket' }) }, '上传不符合策略'],
    [
      'another bucket that a form field claims',
      { policy: appPolicy(OSS.keyPrefix, { bucket: 'another-bucket' }), extra: { bucket: 'another-bucket' } },
      '上传不符合策略',
    ],
  ])('refuses %s, storing nothing', async (_case, options, message) => {
    const response = await upload(app, options)
    expect(response.statusCode).toBe(403)
    expect(response.body).toContain(`<Error><Code>AccessDenied</Code><Message>${message}</Message></Error>`)
    expect(storedFiles()).toEqual([])
  })

  it('takes a policy that lives an hour at most, or names the key exactly', async () => {
    const hour = appPolicy(OSS.keyPrefix, { expiresAt: NOW + HOUR })
    expect((await upload(app, { policy: hour })).statusCode).toBe(200)
    const key = 'lihepu/shop/oss/1700000000009.png'
    expect((await upload(app, { key, policy: withConditions(BUCKET, { key }, SIZE) })).statusCode).toBe(200)
  })

  it('never replaces a stored picture', async () => {
    expect((await upload(app)).statusCode).toBe(200)
    const again = await upload(app, { bytes: JPEG })
    expect(again.statusCode).toBe(403)
    expect(again.body).toContain('FileAlreadyExists')
    expect(readFileSync(join(dir, 'lihepu/shop/oss/1700000000000.png'))).toEqual(PNG)
  })

  it('lets exactly one of two uploads racing for one key store its picture', async () => {
    const store = objectStore(dir)
    const key = 'lihepu/shop/oss/1700000000002.png'
    const results = await Promise.all([store.create(key, PNG), store.create(key, JPEG)])
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(readFileSync(join(dir, key))).toEqual(results[0] ? PNG : JPEG)
    expect(storedFiles().filter((name) => String(name).endsWith('.part'))).toEqual([])
  })

  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, '{"key":"lihepu/shop/oss/1.png"}'],
    ['a form without a file', { 'content-type': 'multipart/form-data; boundary=b' }, '--b--\r\n'],
  ])('refuses %s with 400 in the storage’s manner', async (_case, headers, payload) => {
    const response = await app.inject({ method: 'POST', url: '/', headers, payload })
    expect(response.statusCode).toBe(400)
    expect(response.body).toContain('<Code>InvalidArgument</Code>')
  })

  it('refuses a declared length over the form’s limit before reading the body', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/',
      headers: {
        'content-type': 'multipart/form-data; boundary=b',
        'content-length': String(MAX_BYTES * 100),
      },
      payload: '--b--\r\n',
    })
    expect(response.statusCode).toBe(403)
    expect(response.body).toContain('EntityTooLarge')
  })

  it('leaves multipart forms out of the signed API', async () => {
    const { token } = await login(app)
    const response = await call(app, '/api/user/info.json', {
      method: 'POST',
      token,
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: '--b--\r\n',
    })
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(envelope(response).code).not.toBe('SUCCESS')
  })
})

describe('serving uploads', () => {
  it.each([
    '/lihepu/shop/oss/1799999999999.png',
    '/lihepu/user/avatar/1799999999999.png',
    '/lihepu/shop/oss/%2e%2e/1700000000000.png',
    '/lihepu/shop/oss/1700000000000.svg',
  ])('answers %s, which is not stored, with 404', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(404)
    expect(envelope(response).code).toBe('NOT_FOUND')
  })

  it('serves nothing outside the prefixes, even when the file is there', async () => {
    await objectStore(dir).write('lihepu/private/1700000000000.png', PNG)
    expect((await app.inject({ url: '/lihepu/private/1700000000000.png' })).statusCode).toBe(404)
  })

  it('shares "/" with the built app: its page, and the uploads beside it', async () => {
    const distDir = tempDir('lihepu-dist-')
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>')
    const withApp = await build({ ossDir: dir, oss: OSS, distDir })
    try {
      expect((await upload(withApp)).statusCode).toBe(200)
      const picture = await withApp.inject({ url: '/lihepu/shop/oss/1700000000000.png' })
      expect(picture.headers['content-type']).toBe('image/png')
      expect((await withApp.inject({ url: '/' })).body).toContain('<div id="app">')
    } finally {
      await withApp.close()
    }
  })

  it('leaves the demo pictures at /oss/ as they are', async () => {
    await objectStore(dir).write('goods/LH1001-1.webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'))
    const response = await app.inject({ url: '/oss/goods/LH1001-1.webp' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/webp')
  })
})

describe('the upload policy address', () => {
  const askPolicy = async (query = '') => {
    const { token } = await login(app)
    return envelope<UploadPolicy>(await call(app, `/api/user/oss/policy.json${query}`, { token }))
  }

  it('hands out a ten-minute policy for the picture prefix that the upload takes', async () => {
    const { code, data } = await askPolicy()
    expect(code).toBe('SUCCESS')
    expect(data).toMatchObject({
      accessKeyId: OSS.accessKeyId,
      keyPrefix: OSS.keyPrefix,
      expire: NOW + 10 * 60 * 1000,
    })
    expect(JSON.parse(Buffer.from(data!.policy, 'base64').toString())).toEqual({
      expiration: new Date(NOW + 10 * 60 * 1000).toISOString(),
      conditions: [
        { bucket: OSS.bucket },
        ['starts-with', '$key', OSS.keyPrefix],
        ['content-length-range', 1, MAX_BYTES],
      ],
    })
    const fields = { policy: data!.policy, signature: data!.signature }
    expect((await upload(app, { ...fields, key: `${data!.keyPrefix}1700000000003.png` })).statusCode).toBe(
      200,
    )
    expect((await upload(app, { ...fields, key: `${OSS.avatarPrefix}1700000000003.png` })).statusCode).toBe(
      403,
    )
    now += 10 * 60 * 1000
    expect((await upload(app, { ...fields, key: `${data!.keyPrefix}1700000000004.png` })).statusCode).toBe(
      403,
    )
    expect(existsSync(join(dir, OSS.keyPrefix, '1700000000004.png'))).toBe(false)
  })

  it('hands out a policy for the avatar prefix when asked', async () => {
    const { data } = await askPolicy(`?prefix=${OSS.avatarPrefix}`)
    expect(data!.keyPrefix).toBe(OSS.avatarPrefix)
    const fields = { policy: data!.policy, signature: data!.signature }
    expect((await upload(app, { ...fields, key: `${OSS.avatarPrefix}1700000000005.png` })).statusCode).toBe(
      200,
    )
    expect((await upload(app, { ...fields, key: `${OSS.keyPrefix}1700000000005.png` })).statusCode).toBe(403)
  })

  it('keeps the policy to the storage’s size limit', async () => {
    const { data } = await askPolicy()
    const bytes = Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)])
    const response = await upload(app, { policy: data!.policy, signature: data!.signature, bytes })
    expect(response.statusCode).toBe(403)
  })

  it.each(['?prefix=lihepu/other/', '?prefix=../'])('refuses %s', async (query) => {
    expect(await askPolicy(query)).toMatchObject({ code: 'BAD_REQUEST', message: '不支持的图片目录' })
  })

  it('asks for the user’s token', async () => {
    const response = await call(app, '/api/user/oss/policy.json')
    expect(response.statusCode).toBe(401)
  })
})
