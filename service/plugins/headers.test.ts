import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { objectStore } from '../object-store.ts'
import { build, signedHeaders } from '../test/helpers.ts'

let app: FastifyInstance
let dist: string
let oss: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'lihepu-headers-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>栗禾铺</title>')
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {}')
  oss = mkdtempSync(join(tmpdir(), 'lihepu-headers-oss-'))
  await objectStore(oss).write('goods/LH1001-1.webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'))
  app = await build({ distDir: dist, ossDir: oss, corsOrigins: ['https://m.example.com'] })
})
afterAll(async () => {
  await app.close()
  for (const dir of [dist, oss]) rmSync(dir, { recursive: true, force: true })
})

const signed = (url: string, more: Partial<InjectOptions> = {}): InjectOptions => ({
  url,
  headers: signedHeaders(),
  ...more,
})

it.each<[string, InjectOptions, number]>([
  ['an API answer', signed('/api/none/home/default/banner.json'), 200],
  ['an unsigned API call', { url: '/api/none/home/default/banner.json' }, 403],
  ['a call without its token', signed('/api/user/info.json'), 401],
  ['a call that fails its schema', signed('/api/none/home/default/banner.json?limit=x'), 200],
  [
    'a malformed body',
    signed('/api/user/car/append.json', {
      method: 'POST',
      headers: { ...signedHeaders(), 'content-type': 'application/json' },
      payload: '{"gcode":',
    }),
    400,
  ],
  ['an unknown path', { url: '/nowhere.json' }, 404],
  ['a stored picture', { url: '/oss/goods/LH1001-1.webp' }, 200],
  ['a picture not stored', { url: '/oss/goods/LH9999-1.webp' }, 404],
  ['an uploaded picture not stored', { url: '/lihepu/user/avatar/none.png' }, 404],
  ['the page', { url: '/' }, 200],
  ['a built file', { url: '/assets/index-Ab12Cd34.js' }, 200],
  ['a development helper', signed('/dev/gas/accounts'), 200],
  ['the payment simulator', { method: 'POST', url: '/simulator/wxpay/pay', payload: {} }, 400],
  ['the readiness probe', { url: '/healthz' }, 200],
  ['the update package not offered', { url: '/download/app-109.wgt' }, 404],
  [
    'a preflight of a listed origin',
    {
      method: 'OPTIONS',
      url: '/api/user/info.json',
      headers: { origin: 'https://m.example.com', 'access-control-request-method': 'GET' },
    },
    204,
  ],
  ['a path that cannot be read', { url: '/api/%zz/x.json' }, 400],
])('sends nosniff with %s', async (_case, request, status) => {
  const response = await app.inject(request)
  expect(response.statusCode).toBe(status)
  expect(response.headers['x-content-type-options']).toBe('nosniff')
})

it('answers a path it cannot read with the envelope', async () => {
  const response = await app.inject({ url: '/oss/%zz' })
  expect(response.statusCode).toBe(400)
  expect(response.json()).toEqual({ code: 'BAD_REQUEST', message: '请求格式错误' })
})
