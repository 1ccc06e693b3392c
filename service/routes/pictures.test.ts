import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { objectStore } from '../object-store.ts'
import { build, envelope } from '../test/helpers.ts'

// The first bytes of a WebP and a PNG file: enough for the route, which serves bytes as stored.
const WEBP = Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1')
const PNG = Buffer.from('\x89PNG\r\n\x1a\n', 'latin1')

let app: FastifyInstance
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lihepu-oss-'))
  const store = objectStore(dir)
  await store.write('goods/LH1001-1.webp', WEBP)
  await store.write('feedback/2026/photo_1.png', PNG)
  app = await build({ ossDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('stored pictures', () => {
  it.each([
    ['/oss/goods/LH1001-1.webp', 'image/webp', WEBP],
    ['/oss/feedback/2026/photo_1.png', 'image/png', PNG],
  ])('serves %s unsigned as stored, to be kept a year', async (url, type, bytes) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.rawPayload).toEqual(bytes)
  })

  it('answers a name it does not hold with 404, drawing nothing', async () => {
    const before = readdirSync(dir, { recursive: true })
    const response = await app.inject({ url: '/oss/goods/LH9999-1.webp' })
    expect(response.statusCode).toBe(404)
    expect(envelope(response)).toEqual({ code: 'NOT_FOUND', message: '图片不存在' })
    expect(readdirSync(dir, { recursive: true })).toEqual(before)
  })

  it.each([
    '/oss/goods/../../etc/passwd',
    '/oss/goods/%2e%2e/LH1001-1.webp',
    '/oss/goods/LH1001-1.svg',
    '/oss/goods/LH1001-1.webp.part',
    '/oss/goods',
    '/oss/LH1001-1.webp',
    '/oss/goods/.hidden.webp',
  ])('refuses %s', async (url) => {
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(404)
    expect(envelope(response).code).toBe('NOT_FOUND')
  })
})
