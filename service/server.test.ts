import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requestSign } from '../src/contract/index.ts'
import { buildServer } from './server.ts'
import { build, call, envelope, login, tempDir } from './test/helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const countUsers = () => app.db.prepare('SELECT count(*) FROM users').pluck().get()
const countSessions = () => app.db.prepare('SELECT count(*) FROM sessions').pluck().get()

describe('request signing', () => {
  const timestamp = '1700000000000'
  it.each([
    ['missing', {}],
    ['missing timestamp', { 'x-sign': requestSign('', 'lhp108') }],
    ['wrong', { 'x-timestamp': timestamp, 'x-sign': requestSign(timestamp, 'other') }],
    ['upper-case', { 'x-timestamp': timestamp, 'x-sign': requestSign(timestamp, 'lhp108').toUpperCase() }],
  ])('refuses a %s x-sign and changes nothing', async (_case, headers) => {
    const users = countUsers()
    const sessions = countSessions()
    const response = await app.inject({ url: '/uniapp/auto/login.json?ImeiId=unsigned-device-1', headers })
    expect(response.statusCode).toBe(403)
    expect(envelope(response)).toEqual({ code: 'BAD_SIGN', message: '签名校验失败' })
    expect(response.headers['x-sessionid']).toBeUndefined()
    expect(countUsers()).toBe(users)
    expect(countSessions()).toBe(sessions)
  })

  it('accepts an old timestamp, since one client signs a whole run with one', async () => {
    const response = await app.inject({
      url: '/api/none/home/default/banner.json',
      headers: { 'x-timestamp': '1', 'x-sign': requestSign('1', 'lhp108') },
    })
    expect(envelope(response).code).toBe('SUCCESS')
  })

  it('checks against the configured signing text', async () => {
    const other = await build({ signText: 'abc123' })
    try {
      const headers = { 'x-timestamp': timestamp, 'x-sign': requestSign(timestamp, 'abc123') }
      expect(envelope(await other.inject({ url: '/api/none/home/default/banner.json', headers })).code).toBe(
        'SUCCESS',
      )
      expect(envelope(await call(other, '/api/none/home/default/banner.json')).code).toBe('BAD_SIGN')
    } finally {
      await other.close()
    }
  })

  it.each(['/healthz', '/oss/goods/LH1001-1.svg', '/'])('does not ask %s for a signature', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(200)
  })
})

describe('sessions', () => {
  it('issues a session to a request without one and honours it afterwards', async () => {
    const first = await call(app, '/api/none/home/default/banner.json')
    const sessionId = first.headers['x-sessionid']
    expect(sessionId).toMatch(/^[\w-]{20,}$/)

    const again = await call(app, '/api/none/home/default/banner.json', {
      headers: { 'x-sessionid': String(sessionId) },
    })
    expect(again.headers['x-sessionid']).toBeUndefined()
  })

  it('replaces a session id it does not know, even on a refused call', async () => {
    const response = await call(app, '/api/none/home/nowhere/banner.json', {
      headers: { 'x-sessionid': 'made-up' },
    })
    expect(envelope(response).code).toBe('NOT_FOUND')
    expect(response.headers['x-sessionid']).toEqual(expect.any(String))
    expect(response.headers['x-sessionid']).not.toBe('made-up')
  })

  it('binds the session to the user who logs in on it', async () => {
    const first = await call(app, '/api/none/home/default/banner.json')
    const sessionId = String(first.headers['x-sessionid'])
    const { user } = envelope<{ user: { uuid: string } }>(
      await call(app, '/uniapp/auto/login.json?ImeiId=session-device-1', {
        headers: { 'x-sessionid': sessionId },
      }),
    ).data!
    const owner = app.db
      .prepare('SELECT u.uuid FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ?')
      .pluck()
      .get(sessionId)
    expect(owner).toBe(user.uuid)
  })
})

describe('bodies and unknown paths', () => {
  it('answers a malformed JSON body with the envelope and changes nothing', async () => {
    const { token } = await login(app, 'body-device-01')
    const sessions = countSessions()
    const response = await call(app, '/dev/gas/bind', {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: `{"token":"${token}","gasid":"20230001"`,
    })
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message: '请求格式错误' })
    expect(countSessions()).toBe(sessions)
    expect(envelope(await call(app, '/api/none/buss/user/gas.json', { token })).data).toEqual([])
  })

  it('accepts a JSON POST with an empty body', async () => {
    const response = await call(app, '/dev/version/reset', {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      body: '',
    })
    expect(envelope(response).code).toBe('SUCCESS')
  })

  it('refuses a body that fails the route schema, in Chinese', async () => {
    const response = await call(app, '/dev/devices/block', { method: 'POST', body: { imei: 'x' } })
    expect(response.statusCode).toBe(400)
    expect(envelope(response)).toEqual({ code: 'BAD_REQUEST', message: '请求参数错误' })
  })

  it.each([
    ['GET', '/api/none/nothing.json'],
    ['POST', '/api/user/nothing.json'],
    ['GET', '/nothing'],
  ] as const)('answers %s %s with the not-found envelope', async (method, url) => {
    const response = await call(app, url, { method })
    expect(response.statusCode).toBe(404)
    expect(envelope(response)).toEqual({ code: 'NOT_FOUND', message: '接口不存在' })
  })

  it('hides the cause of a server fault but answers the envelope', async () => {
    const faulty = buildServer({ dataDir: ':memory:', distDir: '/nonexistent-dist' })
    faulty.get('/api/fault', async () => {
      throw new Error('secret detail')
    })
    try {
      const response = await faulty.inject({ url: '/api/fault' })
      expect(response.statusCode).toBe(500)
      expect(envelope(response)).toEqual({ code: 'SERVER_ERROR', message: '服务器内部错误' })
    } finally {
      await faulty.close()
    }
  })
})

describe('health and the built app', () => {
  it('reports ready', async () => {
    const response = await app.inject({ url: '/healthz' })
    expect(response.json()).toEqual({ code: 'SUCCESS' })
  })

  it('tells how to build the app while there is none', async () => {
    const response = await app.inject({ url: '/' })
    expect(response.headers['content-type']).toContain('text/plain')
    expect(response.body).toContain('npm run build')
  })

  it('serves the built app at /', async () => {
    const dist = tempDir('lihepu-dist-')
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>栗禾铺</title>')
    const served = await build({ distDir: dist })
    try {
      const response = await served.inject({ url: '/' })
      expect(response.headers['content-type']).toContain('text/html')
      expect(response.body).toContain('栗禾铺')
      expect(envelope(await served.inject({ url: '/missing.js' })).code).toBe('NOT_FOUND')
    } finally {
      await served.close()
    }
  })
})
